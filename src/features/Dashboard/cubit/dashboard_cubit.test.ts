/*
 * Tests both duties of the cubit: loading the app settings and loading or quietly refreshing the
 * dashboard. The settings tests go through the real repository and data source over a fake HTTP
 * client, while most dashboard tests use a repository with queued outcomes. The setups record the
 * states emitted after subscribing, and the tests compare that sequence with the models the cubit
 * holds. The two can differ on purpose, because a failed reload emits an error but leaves the held
 * model in place.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Outcome } from '@/core/outcome';
import { ServerFailure } from '@/data/errors/failure';
import { RemoteUrls } from '@/data/remote_url';
import { DashboardModel } from '@/features/Dashboard/model/dashboard_model';
import { SplashModel } from '@/features/Dashboard/model/splash_model';
import { DashboardRemoteDataSourceImpl } from '@/features/Dashboard/remote/dashboard_remote_data_source';
import { DashboardRepository, DashboardRepositoryImpl } from '@/features/Dashboard/repository/dashboard_repository';
import { HttpClientError } from '@/platform/http_client';
import { FakeHttpClient } from '@/test/fakes/fake_http_client';
import { countersJson, dashboardJson, statisticsJson } from '@/test/fixtures/dashboard_model_fixtures';
import { DashboardCubit } from './dashboard_cubit';
import {
  DashboardError,
  DashboardLoaded,
  DashboardLoading,
  type DashboardState,
  SplashError,
  SplashLoaded,
  SplashLoading,
} from './dashboard_state';

/**
 * A small settings answer in the server's key names. Overrides replace a whole top-level key and
 * are not merged into it. The rate is a text here, and a test below expects it to be read as the
 * number 1.5.
 */
const settings = (overrides: Record<string, unknown> = {}) => ({
  language_list: [{ id: 1, lang_name: 'العربية', lang_code: 'ar', is_default: 'yes', status: '1' }],
  currency_list: [{ id: 1, currency_name: 'Pound', currency_icon: 'ج.م', currency_rate: '1.5', is_default: 'yes' }],
  localizations: { Home: 'الصفحة الرئيسية' },
  ...overrides,
});

/**
 * There is no signed-in user in this session, as loading the settings does not need a token.
 */
function setup() {
  const http = new FakeHttpClient();
  const cubit = new DashboardCubit(new DashboardRepositoryImpl(new DashboardRemoteDataSourceImpl(http)), {
    userInformation: null,
    state: { languageCode: 'ar' },
  });
  const states: DashboardState[] = [];
  cubit.subscribe((s) => states.push(s));
  return { http, cubit, states };
}

// The URLs are static state shared between tests. They must be set before `getSplashData`, which
// builds its address from them, and are emptied afterwards so nothing carries over.
beforeEach(() => RemoteUrls.configure('https://api.test/api/v1/', 'https://api.test/'));
afterEach(() => RemoteUrls.configure('', ''));

describe('DashboardCubit.getSplashData', () => {
  it('asks for the settings in the given language with the public JSON headers and keeps them', async () => {
    const { http, cubit, states } = setup();
    http.reply(200, { data: settings() });
    // The code passed in differs from the session's 'ar', so the URL below proves that the
    // argument decides the language.
    await cubit.getSplashData('ar-EG');
    expect(http.last).toMatchObject({
      method: 'GET',
      url: 'https://api.test/api/v1/deliveryman/splash-screen?lang_code=ar-EG',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', 'X-Requested-With': 'XMLHttpRequest' },
    });
    expect(http.last?.headers.Authorization).toBeUndefined();
    const expected = SplashModel.fromMap(settings());
    expect(states).toEqual([new SplashLoading(), new SplashLoaded(expected)]);
    expect(cubit.settingModel?.equals(expected)).toBe(true);
    expect(cubit.settingModel?.currencyList?.[0]?.currencyRate).toBe(1.5);
  });

  // Each row queues one failing answer and names the error state it must end in. A connection
  // failure has no HTTP status and is reported as 10061.
  it.each([
    ['a 500 answer', (http: FakeHttpClient) => http.reply(500, {}), new SplashError('Internal server error', 500)],
    [
      'no network',
      (http: FakeHttpClient) => http.fail(new HttpClientError('socket', 'down')),
      new SplashError('No internet connection', 10061),
    ],
    ['a 404 answer', (http: FakeHttpClient) => http.reply(404, { message: 'x' }), new SplashError('Request not found', 404)],
  ])('a failed reload after %s ends in SplashError and keeps the settings held', async (_case, fail, error) => {
    const { http, cubit, states } = setup();
    http.reply(200, { data: settings() });
    await cubit.getSplashData('ar');
    // Kept by reference, so the last check can show that the failed reload left the very same
    // object in place.
    const held = cubit.settingModel;
    fail(http);
    await cubit.getSplashData('en');
    // The first two states belong to the successful load; the slice leaves those of the reload.
    expect(states.slice(2)).toEqual([new SplashLoading(), error]);
    expect(cubit.settingModel).toBe(held);
  });

  // These answers all arrive with status 200 and fail while being read. The screen must still
  // leave its loading state, so a reading error has to end in an error state, not in a rejected
  // promise.
  it.each([
    ['no "data"', { message: 'ok' }],
    ['"data" as a list', { data: [] }],
    ['a language status that is not a number', { data: settings({ language_list: [{ status: 'on' }] }) }],
    ['a translation that is not a text', { data: settings({ localizations: { Home: 1 } }) }],
    ['a body that is not an object', [1, 2]],
  ])('an answer with %s ends in SplashError, never a standing SplashLoading', async (_case, body) => {
    const { http, cubit, states } = setup();
    http.reply(200, body);
    await cubit.getSplashData('ar');
    // Two states are the loading one and its end; a missing second one would mean that loading
    // never finished.
    expect(states).toHaveLength(2);
    expect(states[1]).toBeInstanceOf(SplashError);
    expect((states[1] as SplashError).message).not.toBe('');
    // Nothing was loaded before, so a failed first load leaves no settings at all.
    expect(cubit.settingModel).toBeNull();
  });

  it('a new load in the same language passes through SplashLoading again', async () => {
    const { http, cubit, states } = setup();
    // Replies are queued and used in order, one for each load.
    http.reply(200, { data: settings() }).reply(200, { data: settings() });
    await cubit.getSplashData('ar');
    await cubit.getSplashData('ar');
    expect(states.map((s) => s.constructor.name)).toEqual(['SplashLoading', 'SplashLoaded', 'SplashLoading', 'SplashLoaded']);
  });
});

/** Answers each dashboard call with the next queued outcome. */
class QueuedDashboardRepository extends DashboardRepository {
  /**
   * Records the token of each call, so a test can check both which token was used and that no call
   * was made.
   */
  readonly tokens: string[] = [];
  readonly queue: Array<Outcome<DashboardModel>> = [];

  async getSplash(): Promise<Outcome<SplashModel>> {
    // The tests using this class do not load settings, so a stray call fails loudly.
    throw new Error('not used');
  }

  async getResDashboardData(token: string): Promise<Outcome<DashboardModel>> {
    this.tokens.push(token);
    const next = this.queue.shift();
    // An empty queue throws, so a call the test did not plan for is noticed instead of receiving
    // undefined.
    if (!next) throw new Error('no answer queued');
    return next;
  }
}

/**
 * A dashboard whose order total is chosen by the test, which makes two dashboards easy to tell
 * apart: 11 for the first, 12 for the newer one.
 */
const dashboard = (total: number) =>
  DashboardModel.fromMap(dashboardJson({ statistics: statisticsJson({ orders: countersJson({ total }) }) }));

/**
 * Passing null means no signed-in user; leaving the argument out gives the default token. The
 * session object is returned too, so that a test can end it while a call is pending.
 */
function dashboardSetup(token: string | null = 'tok-1') {
  const repository = new QueuedDashboardRepository();
  const session = { userInformation: token === null ? null : { token }, state: { languageCode: 'ar' } };
  const cubit = new DashboardCubit(repository, session);
  const states: DashboardState[] = [];
  cubit.subscribe((s) => states.push(s));
  return { repository, session, cubit, states };
}

describe('DashboardCubit.getDashboardData', () => {
  it('loads with the session token and keeps the dashboard', async () => {
    const { repository, cubit, states } = dashboardSetup();
    const model = dashboard(11);
    repository.queue.push(model);
    expect(cubit.dashboardModel).toBeNull();
    await cubit.getDashboardData();
    // The loading states have no fields, so strict equality is needed here: it compares classes as
    // well.
    expect(states).toStrictEqual([new DashboardLoading(), new DashboardLoaded(model)]);
    expect(cubit.dashboardModel).toBe(model);
    expect(repository.tokens).toEqual(['tok-1']);
  });

  // Whatever the reason for the failure, the cubit must pass on its message and code unchanged and
  // keep the earlier dashboard.
  it.each([
    ['a client failure', new ServerFailure('Service unavailable', 503)],
    ['a 503 answer', new ServerFailure('Error occur while communication with Server', 503)],
    ['no network', new ServerFailure('No internet connection', 10061)],
  ])('a failed refresh after %s emits the error and keeps the dashboard held', async (_, failure) => {
    const { repository, cubit, states } = dashboardSetup();
    const model = dashboard(11);
    // The outcomes are taken in this order: the first load succeeds and the second fails.
    repository.queue.push(model, failure);
    await cubit.getDashboardData();
    await cubit.getDashboardData();
    expect(states.slice(2)).toStrictEqual([new DashboardLoading(), new DashboardError(failure.message, failure.statusCode)]);
    expect(cubit.dashboardModel).toBe(model);
  });

  it('a quiet refresh brings the new figures without a loading state; a failed one keeps them and says nothing', async () => {
    const { repository, cubit, states } = dashboardSetup();
    // The queue serves one full load and two refreshes: total 11, then total 12, then a failure.
    repository.queue.push(dashboard(11), dashboard(12), new ServerFailure('Service unavailable', 503));
    await cubit.getDashboardData();
    await cubit.refreshDashboard();
    // The refresh adds a loaded state with no loading state before it, so the figures on screen
    // are not taken away while it runs.
    expect(states.map((s) => s.constructor.name)).toEqual(['DashboardLoading', 'DashboardLoaded', 'DashboardLoaded']);
    expect(cubit.dashboardModel?.statistics?.orders?.total).toBe(12);
    await cubit.refreshDashboard();
    // The failed refresh goes to the log and emits nothing, so the count stays at three and the
    // total at 12.
    expect(states).toHaveLength(3);
    expect(cubit.dashboardModel?.statistics?.orders?.total).toBe(12);
  });

  it('a quiet refresh whose session ended meanwhile takes nothing of its answer', async () => {
    const { repository, session, cubit } = dashboardSetup();
    repository.queue.push(dashboard(12));
    // Deliberately not awaited. The call runs up to its first await, so it has already read
    // 'tok-1' and asked the repository when the next line ends the session.
    const refresh = cubit.refreshDashboard();
    session.userInformation = null;
    await refresh;
    // On resuming, the cubit compares the token it started with to the current one. 'tok-1' no
    // longer matches, so the answer is dropped before it is stored.
    expect(cubit.dashboardModel).toBeNull();
  });

  // Unlike the quiet refresh, a second `getDashboardData` shows loading again before the new
  // figures replace the old.
  it('replaces the held dashboard with a newer one, passing through loading again', async () => {
    const { repository, cubit, states } = dashboardSetup();
    repository.queue.push(dashboard(11), dashboard(12));
    await cubit.getDashboardData();
    await cubit.getDashboardData();
    expect(states.map((s) => s.constructor.name)).toEqual(['DashboardLoading', 'DashboardLoaded', 'DashboardLoading', 'DashboardLoaded']);
    expect(cubit.dashboardModel?.statistics?.orders?.total).toBe(12);
  });

  it('without a session ends in an error at once, asking for nothing', async () => {
    const { repository, cubit, states } = dashboardSetup(null);
    await cubit.getDashboardData();
    // The loading state is emitted before the token is checked, so it appears even here. The cubit
    // also gives this error a cause, but that sits in a private field and does not take part in
    // the comparison.
    expect(states).toStrictEqual([new DashboardLoading(), new DashboardError('Unauthenticated', 401)]);
    expect(repository.tokens).toEqual([]);
  });

  it('keeps the settings and the dashboard apart in the one state stream', async () => {
    // The replies are used in order, so the settings must be loaded before the dashboard.
    const http = new FakeHttpClient().reply(200, { data: settings() }).reply(200, { data: dashboardJson() });
    const cubit = new DashboardCubit(new DashboardRepositoryImpl(new DashboardRemoteDataSourceImpl(http)), {
      userInformation: { token: 'tok-1' },
      state: { languageCode: 'ar' },
    });
    await cubit.getSplashData('ar');
    await cubit.getDashboardData();
    // The stream shows just the latest state, here the dashboard's. The settings remain reachable
    // through their own getter, which is why both models are held beside the state.
    expect(cubit.state).toBeInstanceOf(DashboardLoaded);
    expect(cubit.settingModel?.equals(SplashModel.fromMap(settings()))).toBe(true);
    expect(cubit.dashboardModel?.equals(DashboardModel.fromMap(dashboardJson()))).toBe(true);
  });

  it('an answer that does not read as a dashboard ends in DashboardError with the reason', async () => {
    // A text where a list belongs makes the reading fail although the HTTP call succeeded. That
    // gives code 0 and a message naming the key, and no dashboard is kept.
    const http = new FakeHttpClient().reply(200, { data: dashboardJson({ withdraw_history: 'none' }) });
    const cubit = new DashboardCubit(new DashboardRepositoryImpl(new DashboardRemoteDataSourceImpl(http)), {
      userInformation: { token: 'tok-1' },
      state: { languageCode: 'ar' },
    });
    await cubit.getDashboardData();
    expect(cubit.state).toStrictEqual(new DashboardError('At withdraw_history: expected a list, got "none"', 0));
    expect(cubit.dashboardModel).toBeNull();
  });
});
