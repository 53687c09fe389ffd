// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { type AppContext, AppProvider } from '@/core/react';
import { CurrencyCubit } from '@/features/Dashboard/cubit/currency_cubit';
import { DashboardCubit } from '@/features/Dashboard/cubit/dashboard_cubit';
import { LoginBloc } from '@/features/Login/bloc/login_bloc';
import type { HttpRequest } from '@/platform/http_client';
import { RouteNames } from '@/presentation/core/routes/route_paths';
import { FakeHttpClient, jsonResponse } from '@/test/fakes/fake_http_client';
import { renderApp, renderScreen } from '@/test/render_app';
import { Utils } from '@/utils/utils';
import { LanguageScreen } from './language_screen';

type Json = Record<string, unknown>;

/**
 * The direction is rtl for every entry, English included. The restart test expects ltr for English
 * all the same, so that expectation does not rest on this field.
 */
const language = (id: number, name: string, code: string, isDefault = 'No'): Json => ({
  id,
  lang_name: name,
  lang_code: code,
  lang_direction: 'rtl',
  is_default: isDefault,
  status: 1,
});
/**
 * The country code is the first two letters of the currency code, so EGP gives EG and USD gives
 * US. The rate is text, as in '0.5'.
 */
const currency = (id: number, name: string, code: string, icon: string, isDefault: string, rate: string): Json => ({
  id,
  currency_name: name,
  currency_code: code,
  country_code: code.slice(0, 2),
  currency_icon: icon,
  is_default: isDefault,
  currency_rate: rate,
  currency_position: 'before_price',
  status: 'active',
});

/** The settings answer in a language: names of that language, and its own translation of "Language". */
const settings = (lang: string, overrides: Json = {}) => ({
  data: {
    language_list: [language(1, lang === 'en' ? 'Arabic' : 'العربية', 'ar', 'Yes'), language(2, 'English', 'en')],
    currency_list: [
      currency(1, lang === 'en' ? 'Egyptian pound' : 'الجنيه المصري', 'EGP', 'ج.م', 'Yes', '1'),
      currency(2, 'US Dollar', 'USD', '$', 'No', '0.5'),
    ],
    localizations: lang === 'en' ? { Language: 'Language (en)' } : {},
    ...overrides,
  },
});

/**
 * Null when the request names no language; the handlers then answer in Arabic.
 */
const langOf = (r: HttpRequest) => new URL(r.url).searchParams.get('lang_code');

async function open({ withSettings = true, overrides = {} }: { withSettings?: boolean; overrides?: Json } = {}) {
  // Each answer is built in the language its request asks for, so a reload in English really
  // changes the names and labels.
  const http = new FakeHttpClient().handle((r) => jsonResponse(200, settings(langOf(r) ?? 'ar', overrides)));
  // Rendered with no screen at first, just to get the container and context. LanguageScreen works
  // out its preselected values once, when it mounts, so it must come after the settings.
  const app = renderScreen(null, { route: RouteNames.languageScreen, sessionToken: 'tok-1', http });
  const wCubit = app.container.get(DashboardCubit);
  // The settings are loaded at start-up, before the screen can be opened.
  if (withSettings) await wCubit.getSplashData('ar');
  const view = showScreen(app.ctx);
  await app.settle();
  return { app, view, wCubit, cCubit: app.container.get(CurrencyCubit), loginBloc: app.container.get(LoginBloc) };
}

function showScreen(ctx: AppContext) {
  return render(
    <AppProvider value={ctx}>
      <LanguageScreen />
    </AppProvider>,
  );
}

/**
 * The accessible name is the translated label, so tests must ask for it in the language now shown:
 * 'اللغة' in Arabic, 'Language (en)' after a switch to English.
 */
const select = (name: string) => screen.getByRole('combobox', { name }) as HTMLSelectElement;
/**
 * The value is a language or currency code, not the name the courier reads.
 */
const choose = (name: string, value: string) => fireEvent.change(select(name), { target: { value } });
const optionNames = (name: string) => [...select(name).options].map((o) => o.textContent);

describe('the choice across a restart', () => {
  // The columns are language code, currency code, page direction and the expected text for "Sign
  // In".
  it.each([
    ['English and dollars', 'en', 'USD', 'ltr', 'Sign In'],
    ['Arabic and pounds', 'ar', 'EGP', 'rtl', 'تسجيل الدخول'],
  ])('%s chosen before a restart are the language, currency and direction after it', async (_case, code, money, dir, signIn) => {
    const { app, view } = await open();
    // English first, then back to Arabic for the Arabic case: each is a choice the courier made.
    choose('اللغة', 'en');
    await app.settle();
    if (code === 'ar') {
      choose('Language (en)', 'ar');
      await app.settle();
    }
    // The English answer has no translation for "Currency", so the key itself is the label there.
    choose(code === 'en' ? 'Currency' : 'العملة', money);
    view.unmount();

    // The same phone started again: its store is all that is kept.
    const http = new FakeHttpClient().handle((r) => jsonResponse(200, settings(langOf(r) ?? 'ar')));
    // Only the store is carried over; the HTTP client is new, so its request list starts empty and
    // shows just what the second start asks for.
    const again = renderApp({ store: app.store, http });
    await again.settle();
    expect(again.container.get(LoginBloc).state.languageCode).toBe(code);
    expect(again.container.get(CurrencyCubit).state.currencies.map((c) => c.currencyCode)).toEqual([money]);
    expect(document.documentElement.dir).toBe(dir);
    expect(Utils.translatedText(again.ctx, 'Sign In')).toBe(signIn);
    // The settings are asked in the kept language from the first request.
    expect(http.requests.map(langOf)).toEqual([code]);
  });

  it('before any choice the platform default applies, and a kept language the platform no longer offers gives way to it', async () => {
    const http = new FakeHttpClient().handle((r) => jsonResponse(200, settings(langOf(r) ?? 'ar')));
    const first = renderApp({ http });
    await first.settle();
    expect(first.container.get(LoginBloc).state.languageCode).toBe('ar');
    first.view.unmount();

    const http2 = new FakeHttpClient().handle((r) => jsonResponse(200, settings(langOf(r) ?? 'ar')));
    const store = first.store;
    // Neither code is in the lists the platform offers, so both halves of the kept choice have to
    // be dropped.
    store.values.set('interfaceChoice', JSON.stringify({ language: 'fr', currency: 'XYZ' }));
    const again = renderApp({ store, http: http2 });
    await again.settle();
    expect(again.container.get(LoginBloc).state.languageCode).toBe('ar');
    // Empty means that no currency is chosen, which leaves amounts to the platform's default.
    expect(again.container.get(CurrencyCubit).state.currencies).toEqual([]);
  });
});

describe('LanguageScreen', () => {
  it('preselects the current language and the currency amounts are shown in', async () => {
    const { app } = await open();
    expect(screen.getByRole('heading').textContent).toBe('اللغة');
    expect(select('اللغة').value).toBe('ar');
    expect(optionNames('اللغة')).toEqual(['العربية', 'English']);
    // No currency chosen yet: amounts are in the platform's default one.
    expect(select('العملة').value).toBe('EGP');
    // The one request is the start-up load made in open(); showing the screen asks for nothing
    // more.
    expect(app.http.requests).toHaveLength(1);
  });

  it('English reloads the settings in English and the texts follow; Arabic brings them back', async () => {
    const { app, cCubit, loginBloc } = await open();
    choose('اللغة', 'en');
    await app.settle();
    expect(loginBloc.state.languageCode).toBe('en');
    expect(app.http.requests.map(langOf)).toEqual(['ar', 'en']);
    // The cubit holds just the language chosen, not the list on offer.
    expect(cCubit.state.languages.map((l) => l.langCode)).toEqual(['en']);
    expect(screen.getByRole('heading').textContent).toBe('Language (en)');
    expect(select('Language (en)').value).toBe('en');
    expect(optionNames('Language (en)')).toEqual(['Arabic', 'English']);
    // The currency's name changed from Arabic to English with the reload; the selection holds
    // because it is kept by code.
    expect(select('Currency').value).toBe('EGP');
    expect(Utils.translatedText(app.ctx, 'Sign In')).toBe('Sign In');

    choose('Language (en)', 'ar');
    await app.settle();
    expect(loginBloc.state.languageCode).toBe('ar');
    expect(app.http.requests.map(langOf)).toEqual(['ar', 'en', 'ar']);
    expect(screen.getByRole('heading').textContent).toBe('اللغة');
    expect(Utils.translatedText(app.ctx, 'Sign In')).toBe('تسجيل الدخول');
  });

  it('the language already current sends the event but reloads nothing', async () => {
    const { app, cCubit } = await open();
    const login = app.container.get(LoginBloc);
    fireEvent.change(select('اللغة'), { target: { value: 'en' } });
    await app.settle();
    // Counted after the switch to English, so the comparison below covers only the second,
    // repeated choice.
    const requests = app.http.requests.length;
    choose('Language (en)', 'en');
    await app.settle();
    expect(app.http.requests).toHaveLength(requests);
    expect(login.state.languageCode).toBe('en');
    // A repeated choice returns before addNewLanguage, so the language is still held once.
    expect(cCubit.state.languages).toHaveLength(1);
  });

  it('a chosen currency becomes the only one amounts use, and is preselected when the screen opens again', async () => {
    const { app, view, cCubit } = await open();
    choose('العملة', 'USD');
    // No settling needed: the old currency is cleared and the new one added within the change
    // event itself.
    expect(cCubit.state.currencies.map((c) => c.currencyCode)).toEqual(['USD']);
    // 10 times the rate 0.5 is 5.00, with the sign in front because the position is before_price.
    expect(Utils.formatAmount(app.ctx, 10)).toBe('$5.00');
    choose('العملة', 'EGP');
    expect(cCubit.state.currencies.map((c) => c.currencyCode)).toEqual(['EGP']);
    // Back to dollars on purpose: pounds are both the default and the first entry, so ending on
    // them would not show that the choice was kept.
    choose('العملة', 'USD');

    // Opened again in the same run: the courier's choice, not the list's first entry.
    view.unmount();
    showScreen(app.ctx);
    expect(select('العملة').value).toBe('USD');
  });

  // The last column lists the labels of the selects expected on screen, in the order they are
  // drawn.
  it.each<[string, { withSettings?: boolean; overrides?: Json }, string[]]>([
    ['without settings only the app bar', { withSettings: false }, []],
    ['an empty currency list shows no currency block', { overrides: { currency_list: [] } }, ['اللغة']],
    ['an empty language list shows no language block', { overrides: { language_list: [] } }, ['العملة']],
  ])('%s', async (_name, options, blocks) => {
    await open(options);
    // The title is in Arabic even in the case without settings, so it does not depend on them.
    expect(screen.getByRole('heading').textContent).toBe('اللغة');
    // queryAllByRole gives an empty list when there is no select, where getAllByRole would throw;
    // the first case needs that.
    expect(screen.queryAllByRole('combobox').map((c) => c.getAttribute('aria-label'))).toEqual(blocks);
  });
});
