/*
 * Tests the cubit of the two legal pages against a repository whose answers are held back, so a
 * test decides when, and in which order, each fetch completes. A fetch is started without awaiting
 * it, `answer` settles the matching pending call, and then the fetch is awaited and the emitted
 * states are compared. Awaiting a fetch before answering it would hang the test. The last case
 * swaps in the real repository over a fake HTTP client.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Outcome } from '@/core/outcome';
import { ServerFailure } from '@/data/errors/failure';
import { PrivacyResponseModel, TermsAndConditionResponseModel } from '@/features/Privacy/model/privacy_response_model';
import { PrivacyPolicyRemoteDataSourceImpl } from '@/features/Privacy/remote/privacy_policy_remote_data_source';
import { PrivacyPolicyRepository, PrivacyPolicyRepositoryImpl } from '@/features/Privacy/repository/privacy_policy_repository';
import { FakeHttpClient } from '@/test/fakes/fake_http_client';
import { pageJson } from '@/test/fixtures/privacy_fixtures';
import {
  PrivacyPolicyCubit,
  PrivacyPolicyError,
  PrivacyPolicyLoaded,
  PrivacyPolicyLoading,
  PrivacyPolicyState,
  TermsAndConditionError,
  TermsAndConditionLoaded,
  TermsAndConditionLoading,
} from './privacy_policy_cubit';

/** Holds each call until the test answers it. */
class HeldPrivacyRepository extends PrivacyPolicyRepository {
  /**
   * Page and language of each call, in the order the cubit made them.
   */
  readonly calls: Array<[string, string]> = [];
  /**
   * One resolver per call. Entries are never removed, so the second call of a test is answered at
   * index 1 even after the first is done.
   */
  readonly pending: Array<(o: Outcome<unknown>) => void> = [];

  /**
   * The promise executor runs at once, and the cubit reaches the repository before its first
   * await, so the resolver is already in `pending` when the fetch returns its promise.
   */
  #held<T>(): Promise<Outcome<T>> {
    return new Promise((resolve) => this.pending.push(resolve as (o: Outcome<unknown>) => void));
  }

  getPrivacyPolicy(code: string): Promise<Outcome<PrivacyResponseModel>> {
    this.calls.push(['privacy', code]);
    return this.#held();
  }

  getTermsAndCondition(code: string): Promise<Outcome<TermsAndConditionResponseModel>> {
    this.calls.push(['terms', code]);
    return this.#held();
  }
}

const privacy = PrivacyResponseModel.fromMap(pageJson());
const terms = TermsAndConditionResponseModel.fromMap(pageJson({ description: '<p>الشروط</p>' }));

let repository: HeldPrivacyRepository;
/**
 * There is no signed-in user, which shows that neither page needs one. The language is a plain
 * mutable field so that a test can switch it between calls.
 */
let session: { userInformation: null; state: { languageCode: string } };
let cubit: PrivacyPolicyCubit;
let states: PrivacyPolicyState[];

beforeEach(() => {
  repository = new HeldPrivacyRepository();
  session = { userInformation: null, state: { languageCode: 'en' } };
  cubit = new PrivacyPolicyCubit(repository, session);
  states = [];
  // The expected lists begin with a loading state: `states` holds what is emitted after
  // subscribing, not the initial state.
  cubit.subscribe((s) => states.push(s));
});

function answer(outcome: Outcome<unknown>, index = 0) {
  repository.pending[index]!(outcome);
}

describe('PrivacyPolicyCubit', () => {
  it('starts in the base state, which no page draws', () => {
    // `instanceof` would also accept each of the subclasses; comparing the prototype proves that
    // it is the base class itself.
    expect(Object.getPrototypeOf(cubit.state)).toBe(PrivacyPolicyState.prototype);
  });

  it.each([
    [
      'privacy policy',
      (c: PrivacyPolicyCubit) => c.fetchPrivacyPolicy(),
      privacy,
      [new PrivacyPolicyLoading(), new PrivacyPolicyLoaded(privacy)],
    ],
    [
      'terms',
      (c: PrivacyPolicyCubit) => c.fetchTermsAndCondition(),
      terms,
      [new TermsAndConditionLoading(), new TermsAndConditionLoaded(terms)],
    ],
  ] as const)('%s: loading, then loaded, asked in the session language (no token needed)', async (_, fetch, page, expected) => {
    const done = fetch(cubit);
    answer(page);
    await done;
    // `toStrictEqual` compares classes as well as fields. The two loading states have no fields,
    // so a looser check could not tell one page's from the other's.
    expect(states).toStrictEqual(expected);
    expect(repository.calls[0]![1]).toBe('en');
  });

  it.each([
    ['privacy policy', (c: PrivacyPolicyCubit) => c.fetchPrivacyPolicy(), new PrivacyPolicyError('Request not found')],
    ['terms', (c: PrivacyPolicyCubit) => c.fetchTermsAndCondition(), new TermsAndConditionError('Request not found')],
  ] as const)('%s: a failure gives its own error with the message', async (_, fetch, error) => {
    const done = fetch(cubit);
    answer(new ServerFailure('Request not found', 404));
    await done;
    // Each page has an error class of its own, so a failed terms fetch cannot pass for a failed
    // privacy one although the message is the same.
    expect(cubit.state).toStrictEqual(error);
  });

  it('a retry after a failed terms fetch passes through loading again', async () => {
    const first = cubit.fetchTermsAndCondition();
    answer(new ServerFailure('No internet connection', 10061));
    await first;
    const second = cubit.fetchTermsAndCondition();
    answer(terms, 1);
    await second;
    expect(states).toStrictEqual([
      new TermsAndConditionLoading(),
      new TermsAndConditionError('No internet connection'),
      new TermsAndConditionLoading(),
      new TermsAndConditionLoaded(terms),
    ]);
  });

  // Both fetches are under way when the privacy answer arrives. Starting the terms does not cancel
  // it, so its loaded state replaces the terms loading until the terms answer lands.
  it('the two pages share one state: a late privacy answer lands after the terms loading, then the terms replace it', async () => {
    const privacyFetch = cubit.fetchPrivacyPolicy();
    const termsFetch = cubit.fetchTermsAndCondition();
    answer(privacy, 0);
    await privacyFetch;
    expect(cubit.state).toStrictEqual(new PrivacyPolicyLoaded(privacy));
    answer(terms, 1);
    await termsFetch;
    expect(states.map((s) => s.constructor.name)).toEqual([
      'PrivacyPolicyLoading',
      'TermsAndConditionLoading',
      'PrivacyPolicyLoaded',
      'TermsAndConditionLoaded',
    ]);
  });

  it('takes the language at each call', async () => {
    const first = cubit.fetchPrivacyPolicy();
    answer(privacy);
    await first;
    // Changed on the same session object the cubit was given: a language copied at construction
    // would still send 'en' in the second call.
    session.state.languageCode = 'ar';
    const second = cubit.fetchPrivacyPolicy();
    answer(privacy, 1);
    await second;
    expect(repository.calls).toEqual([
      ['privacy', 'en'],
      ['privacy', 'ar'],
    ]);
  });

  it('an answer that does not read as a page ends in the error state with the reason', async () => {
    // The id is a text where an integer is expected, so the model refuses it while reading. The
    // message with its path has to travel through the repository as a failure and reach the state.
    const client = new FakeHttpClient().reply(200, { data: pageJson({ id: 'one' }) });
    const real = new PrivacyPolicyCubit(new PrivacyPolicyRepositoryImpl(new PrivacyPolicyRemoteDataSourceImpl(client)), session);
    await real.fetchPrivacyPolicy();
    expect(real.state).toStrictEqual(new PrivacyPolicyError('At id: expected an integer, got "one"'));
  });
});
