import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RemoteUrls } from '../../../data/remote_url';
import { HttpClientError } from '../../../platform/http_client';
import { FakeHttpClient } from '../../../platform/fakes/fake_http_client';
import { SplashModel } from '../model/splash_model';
import { DashboardRemoteDataSourceImpl } from '../remote/dashboard_remote_data_source';
import { DashboardRepositoryImpl } from '../repository/dashboard_repository';
import { DashboardCubit } from './dashboard_cubit';
import { type DashboardState, SplashError, SplashLoaded, SplashLoading } from './dashboard_state';

const settings = (overrides: Record<string, unknown> = {}) => ({
  language_list: [{ id: 1, lang_name: 'العربية', lang_code: 'ar', is_default: 'yes', status: '1' }],
  currency_list: [{ id: 1, currency_name: 'Pound', currency_icon: 'ج.م', currency_rate: '1.5', is_default: 'yes' }],
  localizations: { Home: 'الصفحة الرئيسية' },
  ...overrides,
});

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

beforeEach(() => RemoteUrls.configure('https://api.test/api/v1/', 'https://api.test/'));
afterEach(() => RemoteUrls.configure('', ''));

describe('DashboardCubit.getSplashData', () => {
  it('asks for the settings in the given language with the public JSON headers and keeps them', async () => {
    const { http, cubit, states } = setup();
    http.reply(200, { data: settings() });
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

  it.each([
    ['a 500 answer', (http: FakeHttpClient) => http.reply(500, {}), new SplashError('Internal server error', 500)],
    ['no network', (http: FakeHttpClient) => http.fail(new HttpClientError('socket', 'down')), new SplashError('No internet connection', 10061)],
    ['a 404 answer', (http: FakeHttpClient) => http.reply(404, { message: 'x' }), new SplashError('Request not found', 404)],
  ])('a failed reload after %s ends in SplashError and keeps the settings held', async (_case, fail, error) => {
    const { http, cubit, states } = setup();
    http.reply(200, { data: settings() });
    await cubit.getSplashData('ar');
    const held = cubit.settingModel;
    fail(http);
    await cubit.getSplashData('en');
    expect(states.slice(2)).toEqual([new SplashLoading(), error]);
    expect(cubit.settingModel).toBe(held);
  });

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
    expect(states).toHaveLength(2);
    expect(states[1]).toBeInstanceOf(SplashError);
    expect((states[1] as SplashError).message).not.toBe('');
    expect(cubit.settingModel).toBeNull();
  });

  it('a new load in the same language passes through SplashLoading again', async () => {
    const { http, cubit, states } = setup();
    http.reply(200, { data: settings() }).reply(200, { data: settings() });
    await cubit.getSplashData('ar');
    await cubit.getSplashData('ar');
    expect(states.map((s) => s.constructor.name)).toEqual(['SplashLoading', 'SplashLoaded', 'SplashLoading', 'SplashLoaded']);
  });
});
