// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PLAIN_MESSAGES } from '@/data/errors/plain_message';
import { LoginBloc } from '@/features/Login/bloc/login_bloc';
import type { HttpRequest } from '@/platform/http_client';
import { RouteNames } from '@/presentation/core/routes/route_paths';
import { preloadRoute } from '@/presentation/core/routes/route_preload';
import { jsonResponse, textResponse } from '@/test/fakes/fake_http_client';
import { renderApp, type TestApp } from '@/test/render_app';

/**
 * `is_default` is a word, 'yes' or 'no', and not a boolean. The entries share one id, so the tests
 * tell them apart by code only.
 */
const language = (lang_code: string, is_default: string) => ({ id: 1, lang_name: lang_code, lang_code, is_default, status: 1 });
const currency = (currency_icon: string, is_default: string) => ({
  id: 1,
  currency_name: currency_icon,
  currency_icon,
  is_default,
  currency_rate: 1,
  currency_position: 'before_price',
  status: 'active',
});

/** A settings answer; any key can be replaced or left out (undefined). */
function settings(overrides: Record<string, unknown> = {}) {
  // The overrides are spread last; placed first, they would be overwritten by the defaults.
  return {
    data: {
      image: 'uploads/seed/splash.png',
      heading: 'h',
      subheading: 's',
      language_list: [language('ar', 'yes'), language('en', 'no')],
      currency_list: [currency('$', 'yes')],
      localizations: {},
      ...overrides,
    },
  };
}

const isSplash = (r: HttpRequest) => r.url.includes('deliveryman/splash-screen');

/**
 * The app also sends requests that are not for the settings, so counts are taken on this filtered
 * list.
 */
function splashRequests(app: TestApp): HttpRequest[] {
  return app.http.requests.filter(isSplash);
}

/**
 * Null when the host is not drawn. A drawn host without a message gives an empty string, so tests
 * check for real text.
 */
function snackText(): string | null {
  return document.querySelector('.snack-bar-host')?.textContent ?? null;
}

/** The lasting line the splash keeps while the phone has no link. */
function offlineText(): string | null {
  return document.querySelector('.splash-offline')?.textContent ?? null;
}

/** The splash over fakes; only the settings request is answered by `answers`, in order. */
async function start({
  online = true,
  sessionToken,
  answers = [jsonResponse(200, settings())],
}: {
  online?: boolean;
  sessionToken?: string;
  answers?: ReturnType<typeof jsonResponse>[];
} = {}) {
  // A copy, because `shift` below would otherwise empty the list the caller passed in.
  const queue = [...answers];
  const app = renderApp({ connectivity: online ? ['wifi'] : ['none'], sessionToken });
  // Set before `settle`, so the first settings request already finds its answer. Once the queue is
  // used up, further settings requests get a 500.
  app.http.handle((req) => (isSplash(req) ? (queue.shift() ?? jsonResponse(500, {})) : jsonResponse(404, { message: 'not here' })));
  await app.settle();
  return app;
}

async function connection(app: TestApp, kinds: Parameters<TestApp['connectivity']['change']>[0]) {
  // `act` covers the redraw caused by the change; `settle` then lets a request started by it
  // finish, along with the navigation that may follow.
  act(() => app.connectivity.change(kinds));
  await app.settle();
}

describe('SplashScreen', () => {
  // As at a start with a stored session: the shell's code loads beside the settings request.
  beforeAll(() => preloadRoute(RouteNames.mainScreen));

  it('without a connection says so for as long as it lasts, with a retry, asks for nothing and stays', async () => {
    // Only these two timer functions are replaced, and before the start, so that timers set by the
    // first render are fake as well.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const app = await start({ online: false });
      expect(offlineText()).toBe('لا يوجد اتصال بالإنترنت');
      expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeTruthy();
      // This looks at all requests, not just those for the settings.
      expect(app.http.requests).toEqual([]);
      // Not a snack that fades: the line is still there long after.
      act(() => vi.advanceTimersByTime(5000));
      expect(offlineText()).toBe('لا يوجد اتصال بالإنترنت');
      expect(app.routeNames()).toEqual(['/ss']);
      await connection(app, ['wifi']);
      expect(offlineText()).toBeNull();
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake timers on for the tests
      // after it.
      vi.useRealTimers();
    }
  });

  // An empty stored token counts as no session: it leads to the same screen as no token at all.
  it.each([
    ['no stored session', undefined, '/onBoardingScreen'],
    ['a stored session with a token', 'tok-9', '/mainScreen'],
    ['a stored session with an empty token', '', '/onBoardingScreen'],
  ])('when the connection comes back it loads the settings, then with %s opens %s alone', async (_case, token, route) => {
    const app = await start({ online: false, sessionToken: token });
    await connection(app, ['wifi']);
    const requests = splashRequests(app);
    // Nothing was sent while offline, so the return of the link accounts for the single request.
    expect(requests).toHaveLength(1);
    expect(requests[0]?.url).toBe('https://api.test/api/v1/deliveryman/splash-screen?lang_code=ar');
    // The splash is no longer on the stack, so back cannot return to it.
    expect(app.routeNames()).toEqual([route]);
  });

  // Arabic is expected even where English is marked as default, and the full code 'ar-EG' is kept.
  // With neither Arabic nor a default the code is 'ar', and without currencies the symbol is
  // 'ج.م'. Of two defaults the later one, '€', is expected, although its flag is in capitals.
  it.each([
    [
      'an Arabic code with a region after an English default',
      { language_list: [language('en', 'yes'), language('ar-EG', 'no')] },
      'ar-EG',
      '$',
    ],
    ['only English and French, neither default', { language_list: [language('en', 'no'), language('fr', 'no')] }, 'ar', '$'],
    ['no currency list', { currency_list: undefined }, 'ar', 'ج.م'],
    ['an empty currency list', { currency_list: [] }, 'ar', 'ج.م'],
    ['two default currencies, one in capitals', { currency_list: [currency('$', 'yes'), currency('€', 'YES')] }, 'ar', '€'],
  ])('settings with %s set the language and the currency symbol', async (_case, change, code, icon) => {
    const app = await start({ answers: [jsonResponse(200, settings(change))] });
    const state = app.container.get(LoginBloc).state;
    expect(state.languageCode).toBe(code);
    expect(state.currencyIcon).toBe(icon);
    expect(app.routeNames()).toEqual(['/onBoardingScreen']);
  });

  // The first body is the bare text "boom", yet the snack bar must show the server error message.
  // The second has status 200 but a string where the language list belongs, so it fails on
  // reading.
  it.each([
    ['a server error', textResponse(500, 'boom'), 'خطأ في الخادم'],
    ['an answer that does not read as settings', jsonResponse(200, settings({ language_list: 'ar' })), PLAIN_MESSAGES.unreadable],
  ])('%s shows the error snack bar, stays, and tries again at the next return of the connection', async (_case, failure, message) => {
    const app = await start({ answers: [failure, jsonResponse(200, settings())] });
    const shown = snackText();
    expect(shown).toBeTruthy();
    if (message) expect(shown).toBe(message);
    expect(app.routeNames()).toEqual(['/ss']);

    // The same "back" again is no change, so it starts nothing.
    await connection(app, ['mobile']);
    expect(splashRequests(app)).toHaveLength(1);

    // The link has to be lost first; only then does the next 'wifi' count as a return.
    await connection(app, ['none']);
    expect(offlineText()).toBe('لا يوجد اتصال بالإنترنت');
    await connection(app, ['wifi']);
    expect(splashRequests(app)).toHaveLength(2);
    expect(app.routeNames()).toEqual(['/onBoardingScreen']);
  });
});

describe('SplashScreen after a failed settings request', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  const failure = () => jsonResponse(503, { message: 'down' });
  // `queryByRole` gives null instead of throwing, so the same helper serves for checking that the
  // button is absent.
  const retryButton = () => screen.queryByRole('button', { name: 'إعادة المحاولة' });

  async function elapse(app: TestApp, ms: number) {
    await act(async () => {
      // The async variant lets promises run between timers, so a failed request can plan its next
      // try within the same advance.
      await vi.advanceTimersByTimeAsync(ms);
    });
    await app.settle();
  }

  /** The times (ms after the first failure) at which each later request went out. */
  async function retryTimes(app: TestApp, untilMs: number, stepMs = 250) {
    const times: number[] = [];
    // Starts from the requests already sent, so the first one is not listed among the retries.
    let seen = splashRequests(app).length;
    for (let t = stepMs; t <= untilMs; t += stepMs) {
      await elapse(app, stepMs);
      const now = splashRequests(app).length;
      // Adds one entry for each new request. The time is the end of the step, so it is exact only
      // for multiples of `stepMs`.
      for (; seen < now; seen++) times.push(t);
    }
    return times;
  }

  it('tries again by itself after 1, 2, 4 … s, never more than 30 s apart, showing the error each time', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Twelve failures are more than the eight requests this test needs (the first and seven
    // retries), so the queue does not run dry.
    const app = await start({ answers: Array.from({ length: 12 }, failure) });
    expect(splashRequests(app)).toHaveLength(1);
    expect(snackText()).toBe('حدث خطأ أثناء الاتصال بالخادم');
    // The waits add up to 91 s, and one more second is added. The retries fall at 1, 3, 7, 15, 31,
    // 61 and 91 s.
    const times = await retryTimes(app, (1 + 2 + 4 + 8 + 16 + 30 + 30) * 1000 + 1000, 250);
    // Turns times into waits: 1000, 3000, 7000 become 1000, 2000, 4000. The first is measured from
    // 0, the moment of the first failure.
    const gaps = times.map((t, i) => t - (times[i - 1] ?? 0));
    // Doubling 16 s would give 32 s, so the sixth wait is where the limit of 30 s first takes
    // effect.
    expect(gaps.slice(0, 7)).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    expect(app.routeNames()).toEqual(['/ss']);
  });

  it('offers "Try Again" while it waits; a press asks at once and drops the planned try', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const app = await start({ answers: [failure(), failure(), jsonResponse(200, settings())] });
    expect(retryButton()).toBeTruthy();
    // Halfway through the first wait of 1 s, so the automatic try is still pending when the button
    // is pressed.
    await elapse(app, 500);
    fireEvent.click(retryButton()!);
    await app.settle();
    expect(splashRequests(app)).toHaveLength(2);
    // The try planned for 1 s after the first failure is gone; the next one waits 1 s from the press.
    await elapse(app, 600);
    // Now 1100 ms after the first failure: the old try would have gone out at 1000 ms and made
    // this 3.
    expect(splashRequests(app)).toHaveLength(2);
    expect(retryButton()).toBeTruthy();
    await elapse(app, 400);
    // 600 + 400 ms is 1 s after the press. The wait after a press is thus the first step again,
    // not the doubled 2 s.
    expect(splashRequests(app)).toHaveLength(3);
    expect(app.routeNames()).toEqual(['/onBoardingScreen']);
  });

  it('shows no "Try Again" before a failure, nor while a request is under way', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let release!: () => void;
    // `start` is not used here because the second answer must stay open until the test releases
    // it.
    const app = renderApp({ connectivity: ['wifi'] });
    app.http.handle((req) => {
      if (!isSplash(req)) return jsonResponse(404, {});
      // The request being answered is already in the list, so the count is 1 for the first
      // request, which fails.
      if (splashRequests(app).length === 1) return failure();
      return new Promise((resolve) => {
        release = () => resolve(jsonResponse(200, settings()));
      });
    });
    expect(retryButton()).toBeNull();
    await app.settle();
    expect(retryButton()).toBeTruthy();
    fireEvent.click(retryButton()!);
    await app.settle();
    // The second request is still unanswered here, so the button must be hidden.
    expect(retryButton()).toBeNull();
    release();
    await app.settle();
    expect(app.routeNames()).toEqual(['/onBoardingScreen']);
  });

  it('sends nothing while offline and asks once, at once, when the link returns', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const app = await start({ answers: [failure(), jsonResponse(200, settings())] });
    await connection(app, ['none']);
    // Twice the longest wait between tries, so a try still planned would have gone out in this
    // time.
    await elapse(app, 60_000);
    expect(splashRequests(app)).toHaveLength(1);
    await connection(app, ['wifi']);
    // Exactly one more: the return of the link asks once, and no earlier planned try adds another.
    expect(splashRequests(app)).toHaveLength(2);
    expect(app.routeNames()).toEqual(['/onBoardingScreen']);
  });
});
