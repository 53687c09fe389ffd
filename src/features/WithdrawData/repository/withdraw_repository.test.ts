/*
 * Runs the withdraw repository over its real data source with only the HTTP client faked, so every
 * case ties a raw answer to the outcome a caller gets. A test queues its answer on the fake client
 * first, then calls the repository, then compares the result or the recorded request. Client,
 * repository and captured log lines are rebuilt before each test, so requests and lines never
 * carry over. The two groups differ in how they treat a 422: loading the methods gives a plain
 * failure, storing a request gives field errors.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Errors } from '@/data/errors/errors_model';
import { type Failure, InvalidAuthData, ServerFailure } from '@/data/errors/failure';
import { SERVER_UNREACHABLE } from '@/data/network_parser';
import { RemoteUrls } from '@/data/remote_url';
import { NewWithdrawResponse } from '@/features/WithdrawData/model/new_withdraw_response';
import { WithdrawModel } from '@/features/WithdrawData/model/withdraw_model';
import { WithdrawStoreStateModel } from '@/features/WithdrawData/model/withdraw_store_state_model';
import { WithdrawRemoteDataSourceImpl } from '@/features/WithdrawData/remote/withdraw_remote_data_source';
import { HttpClientError } from '@/platform/http_client';
import { setLogSink } from '@/platform/log';
import { FakeHttpClient, textResponse } from '@/test/fakes/fake_http_client';
import { methodsJson, newWithdrawJson } from '@/test/fixtures/withdraw_fixtures';
import { WithdrawRepositoryImpl } from './withdraw_repository';

const BASE = 'https://api.courier.test/api/v1/';
const BEARER_JSON = { Authorization: 'Bearer tok-1', 'Content-Type': 'application/json', 'X-Requested-With': 'XMLHttpRequest' };
/**
 * The trailing zero in "100.50" matters: the amount travels as typed, and a detour through a
 * number would send 100.5.
 */
const form = new WithdrawStoreStateModel('2', '100.50', 'IBAN EG00 1234');

let client: FakeHttpClient;
let repository: WithdrawRepositoryImpl;
let lines: string[];

beforeEach(() => {
  // Requests take their address from this shared setting, so it has to be in place before the
  // first call.
  RemoteUrls.configure(BASE, 'https://api.courier.test/');
  client = new FakeHttpClient();
  repository = new WithdrawRepositoryImpl(new WithdrawRemoteDataSourceImpl(client));
  lines = [];
  setLogSink((line) => lines.push(line));
});

// The log sink is shared by the whole module, so it is detached again; otherwise later output
// would still land in this test's array.
afterEach(() => setLogSink(null));

describe('getWithdrawMethod', () => {
  it('GETs the methods with the bearer JSON headers and reads "data"', async () => {
    client.reply(200, { data: methodsJson() });
    const result = await repository.getWithdrawMethod('tok-1');
    expect(client.requests).toEqual([
      { method: 'GET', url: `${BASE}deliveryman/withdraw/create`, headers: BEARER_JSON, body: { kind: 'none' } },
    ]);
    expect(lines).toContain(`get Withdraw ${BASE}deliveryman/withdraw/create`);
    expect((result as WithdrawModel).equals(WithdrawModel.fromMap(methodsJson()))).toBe(true);
  });

  // Code 0 marks an answer that arrived but could not be read, while the other rows keep an
  // HTTP-like code. A 422 stays a ServerFailure because this method calls guard without the
  // field-error option. The paths in the messages start where reading starts: the map under "data"
  // is handed to the model on its own, so the bad id is reported as methods.0.id, without a
  // leading "data".
  it.each<[string, (c: FakeHttpClient) => unknown, ServerFailure]>([
    ['a client failure', (c) => c.fail(new HttpClientError('client', 'aborted')), new ServerFailure('Service unavailable', 503)],
    ['a 401 with its message', (c) => c.reply(401, { message: 'Unauthenticated.' }), new ServerFailure('Unauthenticated.', 401)],
    ['a 422, which is no form here', (c) => c.reply(422, { message: 'Bad.' }), new ServerFailure('Bad.', 422)],
    ['"data" as a text', (c) => c.reply(200, { data: 'closed' }), new ServerFailure('At data: expected an object, got "closed"', 0)],
    [
      'a method that breaks its rule',
      (c) => c.reply(200, { data: methodsJson({ methods: [{ id: '2' }] }) }),
      new ServerFailure('At methods.0.id: expected an integer, got "2"', 0),
    ],
  ])('ends in a failure for %s', async (_, reply, failure) => {
    reply(client);
    // The strict comparison checks the class too, so a plain object or another kind of failure
    // with the same fields does not pass.
    expect(await repository.getWithdrawMethod('tok-1')).toStrictEqual(failure);
  });
});

describe('addNewWithdraw', () => {
  it('POSTs the three texts as JSON with the bearer JSON headers, never as a form', async () => {
    client.reply(200, { data: { new_withdraw: { new_withdraw: newWithdrawJson() } } });
    await repository.addNewWithdraw(form, 'tok-1');
    expect(client.requests).toEqual([
      {
        method: 'POST',
        url: `${BASE}deliveryman/withdraw/store`,
        headers: BEARER_JSON,
        body: { kind: 'json', value: { method_id: '2', amount: '100.50', description: 'IBAN EG00 1234' } },
      },
    ]);
    expect(lines).toContain(`Store Withdraw ${BASE}deliveryman/withdraw/store`);
  });

  // The rows follow the order of the checks in addNewWithdraw: a non-null "new_withdraw" wins,
  // then a text under "data", then the 500 for whatever is left. For { id: 9 } the outer record is
  // there, so the request counts as stored although the inner one reads as null. In the last row
  // the path names "new_withdraw" twice, once from the repository's atPath and once from the
  // model.
  it.each<[string, unknown, NewWithdrawResponse | Failure]>([
    [
      'the echoed request one level deeper',
      { data: { new_withdraw: { new_withdraw: newWithdrawJson() } } },
      NewWithdrawResponse.fromMap({ new_withdraw: newWithdrawJson() }),
    ],
    [
      'a stored request without the inner record: still a success',
      { data: { new_withdraw: { id: 9 } } },
      new NewWithdrawResponse({ newWithdraw: null }),
    ],
    ['an empty "data"', { data: {} }, new ServerFailure('Invalid response format', 500)],
    ['a null "new_withdraw"', { data: { new_withdraw: null } }, new ServerFailure('Invalid response format', 500)],
    [
      'a "data" text: the refusal',
      { message: 'x', data: 'The amount is above the balance' },
      new ServerFailure('The amount is above the balance', 400),
    ],
    ['no "data"', { message: 'ok' }, new ServerFailure('Invalid response format', 500)],
    ['a body that is a list', [1], new ServerFailure('Invalid response format', 500)],
    [
      'an echoed record that breaks its rule',
      { data: { new_withdraw: { new_withdraw: newWithdrawJson({ withdrawAmount: '98' }) } } },
      new ServerFailure('At new_withdraw.new_withdraw.withdrawAmount: expected a number, got "98"', 0),
    ],
  ])('reads %s', async (_, body, expected) => {
    // Each row is answered with 200, so the outcome, refusals included, depends on the body alone.
    client.reply(200, body);
    expect(await repository.addNewWithdraw(form, 'tok-1')).toStrictEqual(expected);
  });

  // The 404 is not the HTTP status, and the server's "Invalid" is dropped, so a caller has to
  // recognise this case by its class and read the errors, not the message or the code.
  it('hands a 422 back as its field errors, with an empty message and 404', async () => {
    client.reply(422, { message: 'Invalid', errors: { method_id: ['Choose a method'], withdraw_amount: ['Too low'] } });
    const result = await repository.addNewWithdraw(form, 'tok-1');
    expect(result).toBeInstanceOf(InvalidAuthData);
    expect(result).toMatchObject({ message: '', statusCode: 404 });
    expect(
      (result as InvalidAuthData).errors.equals(Errors.fromMap({ method_id: ['Choose a method'], withdraw_amount: ['Too low'] })),
    ).toBe(true);
  });

  // Only the first row repeats the server's status. The codes 10061 and 422 are set on this side,
  // so a 422 in a ServerFailure need not mean that the server rejected a field.
  it.each<[string, (c: FakeHttpClient) => unknown, ServerFailure]>([
    ['a 400 with its message', (c) => c.reply(400, { message: 'Below the minimum' }), new ServerFailure('Below the minimum', 400)],
    ['no network', (c) => c.fail(new HttpClientError('socket', 'refused')), new ServerFailure(SERVER_UNREACHABLE, 10061)],
    ['a 200 that is not JSON', (c) => c.handle(() => textResponse(200, '')), new ServerFailure('Data format exception', 422)],
  ])('ends in a failure for %s', async (_, reply, failure) => {
    reply(client);
    expect(await repository.addNewWithdraw(form, 'tok-1')).toStrictEqual(failure);
  });
});
