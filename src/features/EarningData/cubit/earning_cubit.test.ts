/*
 * Drives the earnings cubit through loading, refreshing, failing and running without a session,
 * and checks both the emitted states and the record held beside them. Most cases use a repository
 * that hands out queued answers and notes the tokens it was given, so no network layer is
 * involved. The last case puts the real repository and data source under the cubit to show a
 * parsing error reaching the error state. Queue the answers before calling getEarning, since each
 * call that reaches the repository takes one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Outcome } from '@/core/outcome';
import { ServerFailure } from '@/data/errors/failure';
import { EarningModel } from '@/features/EarningData/model/earning_model';
import { EarningRemoteDataSourceImpl } from '@/features/EarningData/remote/earning_remote_data_source';
import { EarningRepository, EarningRepositoryImpl } from '@/features/EarningData/repository/earning_repository';
import { FakeHttpClient } from '@/test/fakes/fake_http_client';
import { earningJson } from '@/test/fixtures/earning_fixtures';
import {
  EarningCubit,
  type EarningState,
  EarningStateError,
  EarningStateInitial,
  EarningStateLoaded,
  EarningStateLoading,
} from './earning_cubit';

class QueuedEarningRepository extends EarningRepository {
  readonly tokens: string[] = [];
  readonly queue: Array<Outcome<EarningModel>> = [];

  async getEarning(token: string): Promise<Outcome<EarningModel>> {
    this.tokens.push(token);
    const next = this.queue.shift();
    // An unplanned call rejects instead of returning undefined, so a test that asks once too often
    // fails with a clear reason.
    if (!next) throw new Error('no answer queued');
    return next;
  }
}

const earning = (balance: number) => EarningModel.fromMap(earningJson({ current_balance: balance }));

let repository: QueuedEarningRepository;
/**
 * Only the parts of a session these tests need; it stays mutable so that a test can change the
 * token or sign out between calls.
 */
let session: { userInformation: { token: string } | null; state: { languageCode: string } };
let cubit: EarningCubit;
let states: EarningState[];

beforeEach(() => {
  repository = new QueuedEarningRepository();
  session = { userInformation: { token: 'tok-1' }, state: { languageCode: 'ar' } };
  cubit = new EarningCubit(repository, session);
  states = [];
  // The listener hears only states emitted from here on, so the initial state never appears in the
  // list.
  cubit.subscribe((s) => states.push(s));
});

describe('EarningCubit', () => {
  it('starts in EarningStateInitial with no record', () => {
    expect(cubit.state).toBeInstanceOf(EarningStateInitial);
    expect(cubit.earningModel).toBeNull();
  });

  it('loads with the token of the moment and keeps the record', async () => {
    const model = earning(215.5);
    repository.queue.push(model, earning(1));
    await cubit.getEarning();
    expect(states).toStrictEqual([new EarningStateLoading(), new EarningStateLoaded(model)]);
    // Identity, not equality: the cubit must hold the very object the repository returned.
    expect(cubit.earningModel).toBe(model);
    // Changed after the cubit was built, so the second call passes only if the token is read anew
    // each time rather than kept from the first.
    session.userInformation = { token: 'tok-2' };
    await cubit.getEarning();
    expect(repository.tokens).toEqual(['tok-1', 'tok-2']);
    expect(cubit.earningModel?.currentBalance).toBe(1);
  });

  it.each([
    ['a 503', new ServerFailure('Service unavailable', 503)],
    ['no network', new ServerFailure('No internet connection', 10061)],
  ])('a failed refresh after %s emits the error and keeps the record held', async (_, failure) => {
    const model = earning(215.5);
    repository.queue.push(model, failure);
    await cubit.getEarning();
    await cubit.getEarning();
    // The first, successful load emitted two states; slice(2) drops them and leaves those of the
    // refresh.
    expect(states.slice(2)).toStrictEqual([new EarningStateLoading(), new EarningStateError(failure.message, failure.statusCode)]);
    expect(cubit.earningModel).toBe(model);
  });

  it('a first failure holds no record', async () => {
    repository.queue.push(new ServerFailure('Internal server error', 500));
    await cubit.getEarning();
    expect(cubit.state).toStrictEqual(new EarningStateError('Internal server error', 500));
    expect(cubit.earningModel).toBeNull();
  });

  it('without a session ends in an error at once, asking for nothing', async () => {
    session.userInformation = null;
    await cubit.getEarning();
    // The cubit also gives this error a cause, but that sits in a private field which strict
    // equality does not see, so the two still match.
    expect(states).toStrictEqual([new EarningStateLoading(), new EarningStateError('Unauthenticated', 401)]);
    expect(repository.tokens).toEqual([]);
  });

  it('an answer that does not read as earnings ends in the error state with the reason', async () => {
    // The amount is sent as the text "150" where a number is required, which makes the whole
    // record unreadable.
    const client = new FakeHttpClient().reply(200, { data: earningJson({ total_withdraw_amount: '150' }) });
    const real = new EarningCubit(new EarningRepositoryImpl(new EarningRemoteDataSourceImpl(client)), session);
    await real.getEarning();
    expect(real.state).toStrictEqual(new EarningStateError('At total_withdraw_amount: expected a number, got "150"', 0));
  });
});
