/*
 * Runs the Utils helpers against real state holders instead of mocks of the helpers' inputs. A
 * table row gives a language, server settings or currencies; appContext turns them into a filled
 * container, and the helper under test reads its answer back out of that container. Text helpers
 * are judged by the string they return, while snack bars and dialogs are judged by what they leave
 * in the messenger and on the navigator's route stack. Loading order matters: the language and the
 * settings must have arrived in their state holders before a helper is called.
 */
import { describe, expect, it, vi } from 'vitest';
import { Container } from '@/core/container';
import type { Outcome } from '@/core/outcome';
import type { AppContext } from '@/core/react';
import { DatabaseFailure } from '@/data/errors/failure';
import { CurrencyCubit } from '@/features/Dashboard/cubit/currency_cubit';
import { DashboardCubit } from '@/features/Dashboard/cubit/dashboard_cubit';
import type { DashboardModel } from '@/features/Dashboard/model/dashboard_model';
import { CurrencyList, SplashModel } from '@/features/Dashboard/model/splash_model';
import { DashboardRepository } from '@/features/Dashboard/repository/dashboard_repository';
import { LoginBloc } from '@/features/Login/bloc/login_bloc';
import { LoginEventLanguageCode } from '@/features/Login/bloc/login_event';
import type { UserResponseModel } from '@/features/Login/model/user_response_model';
import { LoginRepository } from '@/features/Login/repository/login_repository';
import { PicturePicker } from '@/platform/picker';
import { Messenger } from '@/presentation/core/messenger';
import { AppNavigator } from '@/presentation/core/routes/navigator';
import { FakePicturePicker } from '@/test/fakes/fake_picker';
import { h, sp, Utils, w } from './utils';

/**
 * Stands in for a device with no stored user, so a LoginBloc can be built without a network. The
 * two request methods throw, so a test that reaches them by accident fails loudly instead of
 * carrying on with made-up data.
 */
class SignedOutRepository extends LoginRepository {
  login(): Promise<Outcome<UserResponseModel>> {
    // The method is not async, so this is thrown straight at the caller and is not a rejected
    // promise.
    throw new Error('not used');
  }
  logout(): Promise<Outcome<string>> {
    throw new Error('not used');
  }
  getExistingUserInfo(): Outcome<UserResponseModel> {
    // The failure is returned as a value, because an Outcome carries either the result or a
    // failure.
    return new DatabaseFailure();
  }
}

/**
 * Serves one fixed settings model, so each test decides what the server "sent". The model reaches
 * the DashboardCubit when getSplashData is called, not when the repository is built.
 */
class SettingsRepository extends DashboardRepository {
  constructor(private readonly model: SplashModel) {
    super();
  }
  async getSplash(): Promise<Outcome<SplashModel>> {
    return this.model;
  }
  getResDashboardData(): Promise<Outcome<DashboardModel>> {
    throw new Error('not used');
  }
}

/**
 * Builds a currency through the same fromMap that reads server data, so overrides use the server's
 * field names and may hold raw values such as the text '0.5' or null. The overrides are spread
 * last and therefore win. With the defaults, an amount of 10 becomes 10 × 2 and shows as 20.00
 * followed by the icon.
 */
function currency(overrides: Record<string, unknown> = {}): CurrencyList {
  return CurrencyList.fromMap({
    id: 1,
    currency_name: 'Egyptian pound',
    currency_code: 'EGP',
    currency_icon: 'ج.م',
    currency_rate: 2,
    currency_position: 'after_price',
    status: 'active',
    ...overrides,
  });
}

interface Setup {
  languageCode?: string;
  /**
   * Three cases differ here: undefined means the settings were never loaded, null means they were
   * loaded without translations, and a map means they were loaded with these.
   */
  localizations?: Record<string, string> | null;
  currencies?: CurrencyList[];
}

/** A real container, navigator and messenger with the three state holders the helpers read. */
async function appContext({ languageCode = 'ar', localizations, currencies = [] }: Setup = {}): Promise<AppContext> {
  const container = new Container();
  const loginBloc = new LoginBloc(new SignedOutRepository());
  // Awaited so that the language is in the bloc's state before the settings are loaded or a helper
  // reads it.
  await loginBloc.add(new LoginEventLanguageCode(languageCode));
  container.registerValue(LoginBloc, loginBloc);
  const dashboard = new DashboardCubit(new SettingsRepository(SplashModel.fromMap({ localizations })), loginBloc);
  // The check is against undefined, not for truthiness, so null still loads the settings and
  // covers the "loaded, but no translations" case.
  if (localizations !== undefined) await dashboard.getSplashData(languageCode);
  container.registerValue(DashboardCubit, dashboard);
  const currencyCubit = new CurrencyCubit();
  // Insertion order counts, since formatAmount reads the entry at index 0.
  for (const c of currencies) currencyCubit.addNewCurrency(c);
  container.registerValue(CurrencyCubit, currencyCubit);
  // Pages build to null because these tests look at the route stack and draw nothing.
  const navigator = new AppNavigator((settings) => ({ settings, build: () => null, transition: 'none' }));
  // Puts one page at the bottom of the stack, so a single open dialog makes two routes.
  navigator.pushNamed('/home');
  return { container, navigator, messenger: new Messenger() };
}

// The rows follow the helper's order of choice: a server text that is not blank and is in the
// screen's script, then the built-in map, then the text unchanged. For example, in Arabic the
// server's 'Log in' has no Arabic character, so it is dropped and the map's wording for 'Sign In'
// is shown.
describe('Utils.translatedText', () => {
  it.each([
    // [language, server localisations (undefined: settings never loaded), text, shown]
    ['ar', undefined, 'Sign In', 'تسجيل الدخول'],
    ['ar', undefined, 'Not in the map', 'Not in the map'],
    ['ar', null, 'Sign In', 'تسجيل الدخول'],
    ['ar', { 'Sign In': 'ادخل الآن' }, 'Sign In', 'ادخل الآن'],
    ['ar', { 'Sign In': 'Log in' }, 'Sign In', 'تسجيل الدخول'],
    // A server text in the other script, blank or not text is passed over: the built-in wording shows.
    ['ar', { 'Not in the map': 'Server English' }, 'Not in the map', 'Not in the map'],
    ['ar', { 'Sign In': '   ' }, 'Sign In', 'تسجيل الدخول'],
    ['en', { 'Sign In': '' }, 'Sign In', 'Sign In'],
    ['ar', { Other: 'آخر من الخادم' }, 'Sign In', 'تسجيل الدخول'],
    ['en', { 'Sign In': 'Log in' }, 'Sign In', 'Log in'],
    ['en', { 'Sign In': 'ادخل الآن' }, 'Sign In', 'Sign In'],
    // An Arabic sentence of the app's own reads in English through its key; one the map does not hold stays.
    ['en', undefined, 'تمت الموافقة', 'Accepted'],
    ['en', undefined, 'تعذرت قراءة قائمة الطلبات من الخادم', "Couldn't read the order list from the server"],
    ['en', undefined, 'نص من الخادم', 'نص من الخادم'],
    ['ar', undefined, 'تمت الموافقة', 'تمت الموافقة'],
    ['en', undefined, 'Sign In', 'Sign In'],
    ['en', {}, 'Sign In', 'Sign In'],
    ['EN-us', undefined, 'Sign In', 'Sign In'],
    ['fr', undefined, 'Sign In', 'تسجيل الدخول'],
    // A text that only matches an inherited object member must not find anything.
    ['ar', {}, 'constructor', 'constructor'],
  ] as const)('language %j, server %j: %j → %j', async (languageCode, localizations, text, shown) => {
    // The rows are read-only because of "as const", so a map is copied into a plain mutable
    // object. Null and undefined pass through as they are, which keeps "loaded without
    // translations" apart from "never loaded"; an empty object is truthy and is copied too.
    const ctx = await appContext({ languageCode, localizations: localizations ? { ...localizations } : localizations });
    expect(Utils.translatedText(ctx, text)).toBe(shown);
  });

  // Both lookups sit in try blocks: a failed settings lookup counts as no server text, and a
  // failed language lookup counts as Arabic. The navigator and messenger can be null because
  // translation does not touch them.
  it('falls back to the built-in map when the state holders cannot be found', () => {
    const ctx = { container: new Container(), navigator: null, messenger: null } as unknown as AppContext;
    expect(Utils.translatedText(ctx, 'Sign In')).toBe('تسجيل الدخول');
  });
});

describe('Utils._isArabicUi', () => {
  // The rule looks at the start of the code, ignoring case. 'eN-GB' is therefore English, while
  // 'de-en' merely ends in "en" and, like the empty code, gives Arabic.
  it.each([
    ['ar', true],
    ['ar-EG', true],
    ['en', false],
    ['EN', false],
    ['eN-GB', false],
    ['fr', true],
    ['', true],
    ['de-en', true],
  ])('%j → %s', async (languageCode, arabic) => {
    expect(Utils._isArabicUi(await appContext({ languageCode }))).toBe(arabic);
  });
});

describe('Utils.priceSeparator', () => {
  // 1.005 is stored slightly below its decimal value, so toFixed(2) would give 1.00 where 1.01 is
  // expected. 1e-7 and 1e21 are rows because JavaScript prints both in exponent form, which must
  // not leak into the shown amount.
  it.each([
    ['$', 1234.5, '$1,234.50'],
    ['$', 0, '$0.00'],
    ['$', 1234567.891, '$1,234,567.89'],
    ['', 1234.5, '1,234.50'],
    ['€', 0.005, '€0.01'],
    ['$', -12.5, '-$12.50'],
    // Halves round away from zero as the decimal text reads, not as the binary value lies.
    ['$', 1.005, '$1.01'],
    ['$', 2.675, '$2.68'],
    ['$', 999.995, '$1,000.00'],
    ['$', -0.001, '-$0.00'],
    ['$', 1e-7, '$0.00'],
    ['$', 1e21, '$1,000,000,000,000,000,000,000.00'],
    ['$', Number.NaN, '$NaN'],
    ['$', Number.NEGATIVE_INFINITY, '-$∞'],
  ])('%j and %d give %j', (symbol, value, text) => {
    expect(Utils.priceSeparator(symbol, value)).toBe(text);
  });
});

describe('Utils.formatAmount', () => {
  // No currency is chosen and no settings are loaded here, so the amount ends at the plain "$"
  // branch. Text is trimmed and parsed as a decimal; '0x10' has to give 0 although Number('0x10')
  // is 16. A value that is neither number nor text, such as true, counts as 0.
  it.each([
    [1234.5, '$1,234.50'],
    [12, '$12.00'],
    ['12', '$12.00'],
    [' 7.25 ', '$7.25'],
    ['twelve', '$0.00'],
    ['', '$0.00'],
    ['0x10', '$0.00'],
    [null, '$0.00'],
    [true, '$0.00'],
  ])('without a chosen currency, %j gives %j', async (amount, text) => {
    expect(Utils.formatAmount(await appContext(), amount)).toBe(text);
  });

  // The icon goes after the number when the status is active and the position is after_price, both
  // compared without case; if either fails, it goes in front. The rate multiplies the parsed
  // amount, so '1000' at '0.5' gives 500.00, and a null rate gives 0.00.
  it.each([
    [{}, 10, '20.00ج.م'],
    [{ status: 'ACTIVE', currency_position: 'After_Price' }, 10, '20.00ج.م'],
    [{ status: 'inactive' }, 10, 'ج.م20.00'],
    [{ currency_position: 'before_price' }, 10, 'ج.م20.00'],
    [{ currency_rate: '0.5' }, '1000', '500.00ج.م'],
    [{ currency_rate: null }, 10, '0.00ج.م'],
    [{ currency_rate: 3 }, 'abc', '0.00ج.م'],
    [{ currency_rate: 1, currency_icon: '$', status: '' }, 1234.5, '$1,234.50'],
  ])('with the chosen currency %j, %j gives %j', async (overrides, amount, text) => {
    const ctx = await appContext({ currencies: [currency(overrides)] });
    expect(Utils.formatAmount(ctx, amount)).toBe(text);
  });

  // The flag is compared without case. With 'no' there is no default, so 10 stays in dollars and
  // the rate of 2 is not applied. When two entries are flagged the later one wins, hence 3.00B.
  it.each([
    // [currencies of the settings, amount, shown]
    [[{ is_default: 'Yes' }], 10, '20.00ج.م'],
    [[{ is_default: 'no' }], 10, '$10.00'],
    [
      [
        { is_default: 'yes', currency_icon: 'A', currency_rate: 1 },
        { is_default: 'YES', currency_icon: 'B', currency_rate: 1 },
      ],
      3,
      '3.00B',
    ],
  ])('before a currency is chosen, the default currency of the settings %j formats %j as %j', async (list, amount, text) => {
    // This context supplies the login bloc, navigator and messenger; its dashboard and currency
    // holders are replaced below.
    const ctx = await appContext({ localizations: {} });
    const dashboard = new DashboardCubit(
      new SettingsRepository(SplashModel.fromMap({ currency_list: list.map((c) => currency(c).toMap()) })),
      ctx.container.get(LoginBloc),
    );
    // Must finish before formatting, because the default currency is read from the loaded
    // settings.
    await dashboard.getSplashData('ar');
    // The CurrencyCubit here is fresh and empty, which makes formatAmount move on from the chosen
    // currency to the default one.
    const withSettings = new Container()
      .registerValue(LoginBloc, ctx.container.get(LoginBloc))
      .registerValue(DashboardCubit, dashboard)
      .registerValue(CurrencyCubit, new CurrencyCubit());
    expect(Utils.formatAmount({ ...ctx, container: withSettings }, amount)).toBe(text);
  });

  // The rates differ so that a mix-up would show: the first gives 3 × 1 = 3.00A, the second would
  // give 3 × 9 = 27.00B.
  it('uses the first chosen currency only', async () => {
    const ctx = await appContext({
      currencies: [currency({ currency_icon: 'A', currency_rate: 1 }), currency({ currency_icon: 'B', currency_rate: 9 })],
    });
    expect(Utils.formatAmount(ctx, 3)).toBe('3.00A');
  });
});

describe('snack bars', () => {
  /** The messenger's current snack bar after each change, starting from one already shown. */
  function recordChanges(ctx: AppContext): Array<unknown> {
    // Shown before subscribing, so it is not recorded itself, yet there is a bar for the helper to
    // hide.
    ctx.messenger.showSnackBar('earlier');
    const seen: Array<unknown> = [];
    ctx.messenger.subscribe(() => seen.push(ctx.messenger.current?.content ?? null));
    return seen;
  }

  // The title and the app's own messages in the courier's language; a server's words not in the map as they came.
  it.each([
    [
      'ar',
      'successSnackBar',
      (ctx: AppContext) => Utils.successSnackBar(ctx, 'Saved'),
      { title: 'تنبيه', message: 'Saved', kind: 'success' },
    ],
    [
      'en',
      'successSnackBar',
      (ctx: AppContext) => Utils.successSnackBar(ctx, 'Saved'),
      { title: 'Oh Hey!!', message: 'Saved', kind: 'success' },
    ],
    [
      'ar',
      'failureSnackBar',
      (ctx: AppContext) => Utils.failureSnackBar(ctx, 'Request timeout'),
      { title: 'تنبيه', message: 'انتهت مهلة الطلب', kind: 'failure' },
    ],
    [
      'en',
      'failureSnackBar',
      (ctx: AppContext) => Utils.failureSnackBar(ctx, 'انتهت جلستك. يرجى تسجيل الدخول مرة أخرى.'),
      { title: 'Oh Hey!!', message: 'Your session has ended. Please sign in again.', kind: 'failure' },
    ],
    ['ar', 'errorSnackBar', (ctx: AppContext) => Utils.errorSnackBar(ctx, 'Broken'), { message: 'Broken', colour: 'red' }],
    ['ar', 'showSnackBar', (ctx: AppContext) => Utils.showSnackBar(ctx), { message: 'لا يوجد اتصال بالإنترنت', colour: '#FFFFFF' }],
    ['en', 'showSnackBar', (ctx: AppContext) => Utils.showSnackBar(ctx), { message: 'No internet connection', colour: '#FFFFFF' }],
  ])('in %j, %s hides the current snack bar, then shows its own', async (languageCode, _name, show, props) => {
    // Two changes are expected: null from hiding the earlier bar, then the new element. The
    // element's props are compared directly, so nothing has to be rendered.
    const ctx = await appContext({ languageCode });
    const seen = recordChanges(ctx);
    show(ctx);
    expect(seen).toHaveLength(2);
    expect(seen[0]).toBeNull();
    expect((seen[1] as { props: unknown }).props).toEqual(props);
  });

  it('the "No internet connection" bar goes away after 800 ms', async () => {
    // Switched on before the bar is shown, so that its 800 ms timer is created on the fake clock.
    vi.useFakeTimers();
    try {
      const ctx = await appContext();
      Utils.showSnackBar(ctx);
      vi.advanceTimersByTime(799);
      expect(ctx.messenger.current).not.toBeNull();
      vi.advanceTimersByTime(1);
      expect(ctx.messenger.current).toBeNull();
    } finally {
      // Runs even when an expectation fails, so the fake clock does not carry over into later
      // tests.
      vi.useRealTimers();
    }
  });
});

describe('dialogs', () => {
  it('the loading dialog sits above the page and ignores a tap outside', async () => {
    const ctx = await appContext();
    // Not awaited: the promise settles when the dialog closes, and this test leaves it open.
    void Utils.loadingDialog(ctx);
    const top = ctx.navigator.routes.at(-1)!;
    expect(top.kind).toBe('dialog');
    expect(top.barrierDismissible).toBe(false);
    expect(ctx.navigator.routes).toHaveLength(2);
  });

  // Two dialogs are stacked to show that one call removes one route, leaving the page and the
  // first dialog.
  it('closeDialog closes the topmost dialog only', async () => {
    const ctx = await appContext();
    void Utils.loadingDialog(ctx);
    void Utils.loadingDialog(ctx);
    Utils.closeDialog(ctx);
    expect(ctx.navigator.routes.map((r) => r.kind)).toEqual(['page', 'dialog']);
    Utils.closeDialog(ctx);
    expect(ctx.navigator.routes.map((r) => r.kind)).toEqual(['page']);
  });

  // Two pages are on the stack, so a mistaken pop would be visible as a missing '/second'.
  it('closeDialog with no dialog open leaves the pages alone', async () => {
    const ctx = await appContext();
    ctx.navigator.pushNamed('/second');
    Utils.closeDialog(ctx);
    expect(ctx.navigator.routes.map((r) => r.settings.name)).toEqual(['/home', '/second']);
  });

  it('showCustomDialog completes when its dialog closes', async () => {
    const ctx = await appContext();
    let closed = false;
    const done = Utils.showCustomDialog(ctx, 'content').then(() => {
      closed = true;
    });
    expect(ctx.navigator.routes.at(-1)?.barrierDismissible).toBe(false);
    // Lets a microtask turn pass, so the flag is checked after queued promise callbacks have had a
    // chance to run.
    await Promise.resolve();
    expect(closed).toBe(false);
    Utils.closeDialog(ctx);
    await done;
    expect(closed).toBe(true);
  });
});

describe('Utils.pickSingleImage', () => {
  // The fake's answers are queued in advance and used in order: the first pick gives the path, the
  // second a cancel.
  it('gives the gallery picture path, or null on cancel', async () => {
    const ctx = await appContext();
    const picker = new FakePicturePicker();
    ctx.container.registerValue(PicturePicker, picker);
    const path = picker.willPick('me.png');
    picker.willCancel();
    expect(await Utils.pickSingleImage(ctx)).toBe(path);
    expect(await Utils.pickSingleImage(ctx)).toBeNull();
    expect(picker.picks).toEqual(['gallery', 'gallery']);
  });
});

describe('layout sizes', () => {
  // CSS shorthand runs top, right, bottom, left. So left 4 and bottom 2 come out as h(0), w(0),
  // h(2), w(4), and symmetric puts the vertical value first.
  it.each([
    [Utils.only({ left: 4, bottom: 2 }), `${h(0)} ${w(0)} ${h(2)} ${w(4)}`],
    [Utils.symmetric(), '16px 16px'],
    [Utils.symmetric({ horizontal: 20 }), '16px 20px'],
    [Utils.borderRadius(10), sp(10)],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});
