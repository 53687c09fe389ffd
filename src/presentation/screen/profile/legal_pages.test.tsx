// @vitest-environment happy-dom
import '@/test/node_name_shim';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { describe, expect, it } from 'vitest';
import { AppProvider } from '@/core/react';
import { LoginBloc } from '@/features/Login/bloc/login_bloc';
import { LoginEventLanguageCode } from '@/features/Login/bloc/login_event';
import type { HttpRequest, HttpResponse } from '@/platform/http_client';
import { RouteNames } from '@/presentation/core/routes/route_paths';
import { FakeHttpClient, jsonResponse } from '@/test/fakes/fake_http_client';
import { renderScreen } from '@/test/render_app';
import { PrivacyPolicy } from './privacy_policy_screen';
import { TermsAndConditionScreen } from './terms_condition_screen';

/**
 * The body says `lang_code: 'ar'` whatever was asked for, so a test of the language has to look at
 * the request's URL and not at the answer.
 */
const page = (description: string) => jsonResponse(200, { data: { id: 1, lang_code: 'ar', description } });
/**
 * Anything that does not match is taken for the terms request by the last test, the only one that
 * serves both pages.
 */
const isPrivacy = (r: HttpRequest) => r.url.includes('home/privacy-policy');

/**
 * The handler is in place before the page is rendered, so even the fetch made on opening gets its
 * answer from `answer`.
 */
function open(Screen: ComponentType, answer: (r: HttpRequest) => HttpResponse | Promise<HttpResponse>) {
  return renderScreen(<Screen />, { route: RouteNames.mainScreen, http: new FakeHttpClient().handle(answer) });
}

/**
 * Null while no card is drawn. An empty text still draws a card, so null and an empty card are
 * different results.
 */
const card = () => document.querySelector('.legal-html');

describe('legal pages', () => {
  it.each([
    ['PrivacyPolicy', PrivacyPolicy, 'سياسة الخصوصية', 'home/privacy-policy'],
    ['TermsAndConditionScreen', TermsAndConditionScreen, 'الشروط والأحكام', 'home/terms-conditions'],
  ])('%s fetches its text in the interface language and draws it cleaned in the card', async (_n, Screen, title, path) => {
    // The inline handler and the script are there to be removed, while the `h3` has to come
    // through the cleaning.
    const app = open(Screen, () => page('<h3>نص</h3><p onclick="steal()">فقرة</p><script>steal()</script>'));
    // Title and spinner are checked before `settle`, because the title must not wait for the
    // fetch.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await app.settle();
    // The whole list is compared, so a second fetch or one for the other page would fail here too.
    expect(app.http.requests.map((r) => r.url)).toEqual([`https://api.test/api/v1/${path}?lang_code=ar`]);
    expect(app.http.last!.headers.Authorization).toBeUndefined();
    expect(card()!.querySelector('h3')!.textContent).toBe('نص');
    // `innerHTML` also shows attributes, which `textContent` would hide, so a surviving `onclick`
    // is caught.
    expect(card()!.innerHTML).not.toMatch(/steal|script|onclick/);
  });

  it('asks in English once the language is English', async () => {
    const app = open(PrivacyPolicy, () => page(''));
    await app.settle();
    await app.container.get(LoginBloc).add(new LoginEventLanguageCode('en'));
    // The page is built anew over the same `ctx`. The language set in its container is therefore
    // still in force when the new page fetches.
    app.view.unmount();
    render(
      <AppProvider value={app.ctx}>
        <PrivacyPolicy />
      </AppProvider>,
    );
    await app.settle();
    expect(app.http.last!.url).toBe('https://api.test/api/v1/home/privacy-policy?lang_code=en');
    // An empty text is an empty card.
    expect(card()!.innerHTML).toBe('');
  });

  it('a failed fetch shows the message view, never the failure\'s own text; "Try Again" fetches again', async () => {
    const answers: HttpResponse[] = [jsonResponse(500, {}), page('<p>الشروط</p>')];
    let release!: () => void;
    const app = open(TermsAndConditionScreen, () => {
      const next = answers.shift()!;
      // The first call leaves one answer in the list and gets the 500 at once. The second empties
      // the list, so its answer is held until `release` is called and the spinner can be observed.
      return answers.length === 0 ? new Promise((resolve) => (release = () => resolve(next))) : next;
    });
    await app.settle();
    expect(screen.getByText('حدث خطأ ما، حاول مرة أخرى')).toBeTruthy();
    expect(document.body.textContent).not.toContain('Internal server error');

    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await app.settle();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    release();
    await app.settle();
    expect(card()!.textContent).toBe('الشروط');
  });

  it('an answer that does not read ends in the message view, not a standing spinner', async () => {
    // Status 200, but `id` is a word and `description` is absent, so the failure comes from
    // reading the body and not from the transport.
    const app = open(PrivacyPolicy, () => jsonResponse(200, { data: { id: 'one' } }));
    await app.settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeTruthy();
  });

  it('the terms page opened while a privacy fetch runs shows its own loading, then nothing of the privacy text', async () => {
    // Resolvers are kept in the order of the requests: index 0 is the privacy fetch, index 1 the
    // terms fetch.
    const pending: Array<() => void> = [];
    const app = open(
      PrivacyPolicy,
      (r) => new Promise((resolve) => pending.push(() => resolve(page(isPrivacy(r) ? '<p>الخصوصية</p>' : '<p>الشروط</p>')))),
    );
    await app.settle();
    app.view.unmount();
    render(
      <AppProvider value={app.ctx}>
        <TermsAndConditionScreen />
      </AppProvider>,
    );
    await app.settle();
    expect(screen.getByRole('progressbar')).toBeTruthy();

    // The older privacy answer lands while the terms are still pending. The terms page reads a
    // loaded privacy state as neither its loading nor its text, hence no spinner and no card.
    await act(async () => pending[0]!());
    await app.settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(card()).toBeNull();

    await act(async () => pending[1]!());
    await app.settle();
    expect(card()!.textContent).toBe('الشروط');
  });
});
