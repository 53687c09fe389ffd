/*
 * Runs the earnings repository over its real data source, with a fake client as the one replaced
 * layer. Each test queues an answer, calls getEarning and checks the request sent or the outcome
 * returned. Failures are expected as returned values, not as rejected promises.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServerFailure } from '@/data/errors/failure';
import { RemoteUrls } from '@/data/remote_url';
import { EarningModel } from '@/features/EarningData/model/earning_model';
import { EarningRemoteDataSourceImpl } from '@/features/EarningData/remote/earning_remote_data_source';
import { HttpClientError } from '@/platform/http_client';
import { setLogSink } from '@/platform/log';
import { FakeHttpClient, textResponse } from '@/test/fakes/fake_http_client';
import { earningJson } from '@/test/fixtures/earning_fixtures';
import { EarningRepositoryImpl } from './earning_repository';

const BASE = 'https://api.courier.test/api/v1/';

let client: FakeHttpClient;
let repository: EarningRepositoryImpl;
let lines: string[];

// The URLs and the log sink are module-wide settings, so they are set anew before each test along
// with a fresh client. The sink looks up `lines` when it is called and therefore writes to the
// current test's array.
beforeEach(() => {
  RemoteUrls.configure(BASE, 'https://api.courier.test/');
  client = new FakeHttpClient();
  repository = new EarningRepositoryImpl(new EarningRemoteDataSourceImpl(client));
  lines = [];
  setLogSink((line) => lines.push(line));
});

afterEach(() => setLogSink(null));

describe('getEarning', () => {
  it('GETs my withdrawals with the bearer JSON headers (no Accept, no query) and reads "data"', async () => {
    client.reply(200, { data: earningJson() });
    const result = await repository.getEarning('tok-1');
    // Compares the entire request list, so a second request or one extra header would fail the
    // test.
    expect(client.requests).toEqual([
      {
        method: 'GET',
        url: `${BASE}deliveryman/withdraw/my-withdraw`,
        headers: { Authorization: 'Bearer tok-1', 'Content-Type': 'application/json', 'X-Requested-With': 'XMLHttpRequest' },
        body: { kind: 'none' },
      },
    ]);
    expect(lines).toContain(`get Earning ${BASE}deliveryman/withdraw/my-withdraw`);
    expect((result as EarningModel).equals(EarningModel.fromMap(earningJson()))).toBe(true);
  });

  // The status tells where the failure arose: a body that is not JSON gives 422, while JSON of the
  // wrong shape fails in the repository's own reading and gives 0 with the path of the bad value.
  it.each<[string, (c: FakeHttpClient) => unknown, ServerFailure]>([
    ['a 401 with its message', (c) => c.reply(401, { message: 'Unauthenticated.' }), new ServerFailure('Unauthenticated.', 401)],
    ['a client failure', (c) => c.fail(new HttpClientError('client', 'aborted')), new ServerFailure('Service unavailable', 503)],
    ['a 500 answer', (c) => c.reply(500, {}), new ServerFailure('Internal server error', 500)],
    ['a 200 that is not JSON', (c) => c.handle(() => textResponse(200, 'oops')), new ServerFailure('Data format exception', 422)],
    ['a 422 with a message', (c) => c.reply(422, { message: 'Bad request.' }), new ServerFailure('Bad request.', 422)],
    ['a body without "data"', (c) => c.reply(200, {}), new ServerFailure('At data: expected an object, got nothing', 0)],
    [
      'a balance sent as text',
      (c) => c.reply(200, { data: earningJson({ current_balance: '215.50' }) }),
      new ServerFailure('At current_balance: expected a number, got "215.50"', 0),
    ],
  ])('ends in a failure for %s', async (_, reply, failure) => {
    // The answer must be in place before the call, since the request goes out during it.
    reply(client);
    expect(await repository.getEarning('tok-1')).toStrictEqual(failure);
  });
});
