/*
 * Checks how the withdraw cubit moves through its states for loading methods, editing the form and
 * sending a request. Most cases use a repository double that hands out queued outcomes and records
 * its calls; the last group puts the real repository and data source over a fake HTTP client, to
 * see which states raw answers end in. Answers are queued before the call that consumes them.
 * Emitted states are collected in order, so a case can check the steps in between as well as the
 * last state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Outcome } from '@/core/outcome';
import { Errors } from '@/data/errors/errors_model';
import { InvalidAuthData, ServerFailure } from '@/data/errors/failure';
import { NewWithdrawResponse } from '@/features/WithdrawData/model/new_withdraw_response';
import { WithdrawModel } from '@/features/WithdrawData/model/withdraw_model';
import { WithdrawStoreStateModel } from '@/features/WithdrawData/model/withdraw_store_state_model';
import { WithdrawRemoteDataSourceImpl } from '@/features/WithdrawData/remote/withdraw_remote_data_source';
import { WithdrawRepository, WithdrawRepositoryImpl } from '@/features/WithdrawData/repository/withdraw_repository';
import type { HttpResponse } from '@/platform/http_client';
import { FakeHttpClient, jsonResponse } from '@/test/fakes/fake_http_client';
import { methodsJson, newWithdrawJson } from '@/test/fixtures/withdraw_fixtures';
import {
  WithdrawCubit,
  WithdrawMethodError,
  WithdrawMethodInitial,
  WithdrawMethodLoaded,
  WithdrawMethodLoading,
  WithdrawStoreLoaded,
} from './withdraw_cubit';

/**
 * Repository double: outcomes leave the queue first in, first out, whichever method asks, and each
 * call is recorded before its answer is taken.
 */
class QueuedWithdrawRepository extends WithdrawRepository {
  readonly calls: Array<{ op: string; token: string; body?: Record<string, string> }> = [];
  readonly queue: Array<Outcome<unknown>> = [];

  #next<T>(): Promise<Outcome<T>> {
    // The queue is untyped and the cast below checks nothing, so a test must queue the kind of
    // outcome its next call expects. A call with an empty queue throws, which makes the awaited
    // cubit method reject.
    const next = this.queue.shift();
    if (!next) throw new Error('no answer queued');
    return Promise.resolve(next as Outcome<T>);
  }

  getWithdrawMethod(token: string): Promise<Outcome<WithdrawModel>> {
    this.calls.push({ op: 'methods', token });
    return this.#next();
  }

  addNewWithdraw(state: WithdrawStoreStateModel, token: string): Promise<Outcome<NewWithdrawResponse>> {
    // The body is taken at call time through toMap, so it holds the three texts as they were sent,
    // even though the form is emptied afterwards.
    this.calls.push({ op: 'store', token, body: state.toMap() });
    return this.#next();
  }
}

const methods = WithdrawModel.fromMap(methodsJson());
const stored = NewWithdrawResponse.fromMap({ new_withdraw: newWithdrawJson() });

let repository: QueuedWithdrawRepository;
/**
 * A plain object that tests may change after the cubit is built: the cubit reads the token anew
 * for each request.
 */
let session: { userInformation: { token: string } | null; state: { languageCode: string } };
let cubit: WithdrawCubit;
let states: WithdrawStoreStateModel[];

beforeEach(() => {
  repository = new QueuedWithdrawRepository();
  session = { userInformation: { token: 'tok-1' }, state: { languageCode: 'ar' } };
  cubit = new WithdrawCubit(repository, session);
  states = [];
  // Only states emitted from here on are collected; the initial state is not among them.
  cubit.subscribe((s) => states.push(s));
});

/** The form as the courier fills it. */
function fill(methodId = '2', amount = '100.50', description = 'IBAN EG00 1234') {
  // Each setter emits one state, so a test that calls fill finds its own states from index 3 on,
  // hence slice(3).
  cubit.methodId(methodId);
  cubit.amount(amount);
  cubit.description(description);
}

describe('WithdrawCubit methods', () => {
  it('starts with three empty texts and nothing loaded', () => {
    expect(cubit.state).toStrictEqual(new WithdrawStoreStateModel('', '', '', new WithdrawMethodInitial()));
  });

  it('loads the methods, keeping the texts typed before', async () => {
    fill();
    repository.queue.push(methods);
    await cubit.getWithdraw();
    // Index 0 to 2 are the setters' states. Loading and loaded are both copies of the current
    // state, which is why the texts survive.
    expect(states.slice(3)).toStrictEqual([
      new WithdrawStoreStateModel('2', '100.50', 'IBAN EG00 1234', new WithdrawMethodLoading()),
      new WithdrawStoreStateModel('2', '100.50', 'IBAN EG00 1234', new WithdrawMethodLoaded(methods)),
    ]);
    expect(repository.calls).toEqual([{ op: 'methods', token: 'tok-1' }]);
  });

  it('ends in the error with message and code when the methods fail', async () => {
    repository.queue.push(new ServerFailure('Service unavailable', 503));
    await cubit.getWithdraw();
    expect(cubit.state.withdrawState).toStrictEqual(new WithdrawMethodError('Service unavailable', 503));
  });

  it('without a session ends in an error at once, asking for nothing', async () => {
    session.userInformation = null;
    await cubit.getWithdraw();
    // Loading still comes first, because it is emitted before the token is looked up. The real
    // error also has the cause 'app', but that sits in a private field which the comparison does
    // not see.
    expect(states.map((s) => s.withdrawState)).toStrictEqual([
      new WithdrawMethodLoading(),
      new WithdrawMethodError('Unauthenticated', 401),
    ]);
    expect(repository.calls).toEqual([]);
  });
});

describe('WithdrawCubit form setters', () => {
  // The spaces around 12.5 must survive: the setters neither trim nor parse, and the text goes
  // into the request body as typed.
  it.each<[string, (c: WithdrawCubit) => void, Partial<WithdrawStoreStateModel>]>([
    ['amount', (c) => c.amount(' 12.5 '), { amount: ' 12.5 ' }],
    ['methodId', (c) => c.methodId('3'), { methodId: '3' }],
    ['description', (c) => c.description('حساب بنكي'), { description: 'حساب بنكي' }],
  ])('%s sets its text exactly as given and keeps the loaded methods', async (_, set, changed) => {
    repository.queue.push(methods);
    await cubit.getWithdraw();
    const before = cubit.state;
    set(cubit);
    // Building the expected state from the one before shows that the other two texts and the
    // progress are untouched.
    expect(cubit.state).toStrictEqual(before.copyWith(changed));
    expect(cubit.state.withdrawState).toStrictEqual(new WithdrawMethodLoaded(methods));
  });

  it('clear gives the initial state back', async () => {
    fill();
    cubit.clear();
    expect(cubit.state).toStrictEqual(WithdrawStoreStateModel.initial());
  });
});

describe('WithdrawCubit request', () => {
  it('sends the three texts, then emits the stored answer and at once the emptied form', async () => {
    fill();
    repository.queue.push(stored);
    await cubit.addNewWithdraw();
    expect(repository.calls).toEqual([
      { op: 'store', token: 'tok-1', body: { method_id: '2', amount: '100.50', description: 'IBAN EG00 1234' } },
    ]);
    // Success emits twice in a row. The stored answer is visible in the first state only, so a
    // listener has to pick it up there; the second one drops the texts and any loaded methods
    // together.
    expect(states.slice(3)).toStrictEqual([
      new WithdrawStoreStateModel('2', '100.50', 'IBAN EG00 1234', new WithdrawMethodLoading()),
      new WithdrawStoreStateModel('2', '100.50', 'IBAN EG00 1234', new WithdrawStoreLoaded(stored)),
      WithdrawStoreStateModel.initial(),
    ]);
  });

  // Each row gives a case name, the queued failure and the expected error. Field errors carry no
  // message of their own, so the state shows an empty text with 404, and the details are found in
  // fieldErrors.
  it.each([
    [
      'a refusal',
      new ServerFailure('The amount is above the balance', 400),
      new WithdrawMethodError('The amount is above the balance', 400),
    ],
    ['an unusable answer', new ServerFailure('Invalid response format', 500), new WithdrawMethodError('Invalid response format', 500)],
    [
      'field errors: an empty message and 404',
      new InvalidAuthData(Errors.fromMap({ amount: ['Required'] })),
      new WithdrawMethodError('', 404),
    ],
  ])('after %s keeps the three texts for a new try', async (_, failure, error) => {
    fill();
    repository.queue.push(failure);
    await cubit.addNewWithdraw();
    expect(cubit.state).toStrictEqual(new WithdrawStoreStateModel('2', '100.50', 'IBAN EG00 1234', error));
  });

  it('a second request after a failure sends the corrected texts', async () => {
    fill('2', '99999');
    // Both answers are queued up front: the first call takes the failure, the second the stored
    // request.
    repository.queue.push(new ServerFailure('The amount is above the balance', 400), stored);
    await cubit.addNewWithdraw();
    cubit.amount('50');
    await cubit.addNewWithdraw();
    // The amount alone is retyped between the calls; the second body is built from the state the
    // failure left behind.
    expect(repository.calls.map((c) => c.body?.amount)).toEqual(['99999', '50']);
    expect(cubit.state).toStrictEqual(WithdrawStoreStateModel.initial());
  });
});

describe('WithdrawCubit with the real repository', () => {
  // Both bodies arrive with HTTP 200, so the codes 400 and 500 are assigned below the cubit. A
  // text in "data" becomes the message itself.
  it.each([
    [{ data: 'Below the minimum' }, new WithdrawMethodError('Below the minimum', 400)],
    [{ data: { new_withdraw: null } }, new WithdrawMethodError('Invalid response format', 500)],
  ])('a store answer %j ends in the error state and keeps the form', async (body, error) => {
    const client = new FakeHttpClient().reply(200, body);
    const real = new WithdrawCubit(new WithdrawRepositoryImpl(new WithdrawRemoteDataSourceImpl(client)), session);
    // The method and description stay empty and the request still goes out: the cubit does not
    // check the form before sending.
    real.amount('5');
    await real.addNewWithdraw();
    expect(real.state).toStrictEqual(new WithdrawStoreStateModel('', '5', '', error));
  });

  it('a 422 answer ends in the error state with an empty message and 404', async () => {
    // The status expected below is 404 although the HTTP answer is 422. The server's key method_id
    // is looked up as methodId.
    const client = new FakeHttpClient().reply(422, { message: 'Invalid', errors: { method_id: ['Choose a method'] } });
    const real = new WithdrawCubit(new WithdrawRepositoryImpl(new WithdrawRemoteDataSourceImpl(client)), session);
    await real.addNewWithdraw();
    expect(real.state.withdrawState).toStrictEqual(new WithdrawMethodError('', 404));
    // The field messages stay beside the state for the form, until the next request.
    expect(real.fieldErrors?.first('methodId')).toBe('Choose a method');
    // This failure has no field errors, so the messages of the 422 must be gone after it.
    client.reply(500, {});
    await real.addNewWithdraw();
    expect(real.fieldErrors).toBeNull();
  });

  it('a second call while a request is under way sends nothing', async () => {
    // The handler stores the promise's resolver here, which keeps the first request open until the
    // test calls release.
    let release!: (r: HttpResponse) => void;
    const client = new FakeHttpClient().handle(() => new Promise<HttpResponse>((r) => (release = r)));
    const real = new WithdrawCubit(new WithdrawRepositoryImpl(new WithdrawRemoteDataSourceImpl(client)), session);
    const first = real.addNewWithdraw();
    // The flag is set before the first await inside addNewWithdraw, so it is already true when the
    // call returns its promise.
    expect(real.isStoring).toBe(true);
    // This await finishes although the first request is still open, because the second call
    // returns at the flag check.
    await real.addNewWithdraw();
    expect(client.requests).toHaveLength(1);
    release(jsonResponse(200, { data: { new_withdraw: { new_withdraw: newWithdrawJson() } } }));
    await first;
    expect(real.isStoring).toBe(false);
    client.reply(500, {});
    await real.addNewWithdraw();
    // Two requests in all, the first and the third call: the flag was lowered once the first had
    // ended, so sending works again.
    expect(client.requests).toHaveLength(2);
  });
});
