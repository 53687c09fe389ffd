// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CurrencyCubit } from '@/features/Dashboard/cubit/currency_cubit';
import { DashboardCubit } from '@/features/Dashboard/cubit/dashboard_cubit';
import { CurrencyList } from '@/features/Dashboard/model/splash_model';
import { GetProfileCubit } from '@/features/GetProfile/cubit/get_profile_cubit';
import { HttpClientError, type HttpRequest, type HttpResponse } from '@/platform/http_client';
import { MainController } from '@/presentation/screen/main_page/component/main_controller';
import { FakeConnectivityMonitor } from '@/test/fakes/fake_connectivity';
import { FakeHttpClient, jsonResponse } from '@/test/fakes/fake_http_client';
import { dashboardJson, withdrawHistoryJson } from '@/test/fixtures/dashboard_model_fixtures';
import { deliverymanJson, orderJson } from '@/test/fixtures/order_fixtures';
import { renderScreen, TEST_BASE_URL, TEST_IMAGE_BASE_URL, type TestApp } from '@/test/render_app';
import { resolveColour } from '@/test/theme_tokens';
import { homeOrderBadge } from './component/active_order_widget';
import { HomeScreen } from './home_screen';

/**
 * Compared whole in the fake server below, while the profile address is matched by its beginning
 * and may therefore be followed by more, such as a query.
 */
const DASHBOARD_URL = `${TEST_BASE_URL}deliveryman/dashboard`;
const PROFILE_URL = `${TEST_BASE_URL}deliveryman/profile/edit`;

/**
 * An answer is a function, so each request gets a fresh response, and a test can hold one back
 * with a promise or throw instead of answering.
 */
type Answer = () => HttpResponse | Promise<HttpResponse>;
type Json = Record<string, unknown>;

/**
 * Takes the overrides first and returns the answer, so a test can list loaded() and failing(503)
 * side by side as a sequence.
 */
const loaded =
  (overrides: Json = {}): Answer =>
  () =>
    jsonResponse(200, { data: dashboardJson(overrides) });
const failing =
  (status: number): Answer =>
  () =>
    jsonResponse(status, { message: 'down' });
const profile =
  (overrides: Json = {}): Answer =>
  () =>
    jsonResponse(200, { data: { delivery_man: deliverymanJson(overrides) } });
/**
 * Moving the fake clock by 0 ms lets pending promises and due timers run without using up any of a
 * retry pause.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

interface Opened {
  app: TestApp;
  /** How many dashboard requests went out. */
  dashboardCalls: () => number;
}

/** The home screen with dashboard answers served in turn (the last again after that). */
async function open(
  dashboards: Answer[],
  { profileAnswer = profile(), connectivity }: { profileAnswer?: Answer; connectivity?: FakeConnectivityMonitor } = {},
): Promise<Opened> {
  const http = new FakeHttpClient();
  let calls = 0;
  http.handle((req: HttpRequest) => {
    // The index stops at the last answer: with two answers, requests 1, 2 and 3 get the first, the
    // second and the second again. The same counter, raised after use, is what dashboardCalls
    // reports.
    if (req.url === DASHBOARD_URL) return dashboards[Math.min(calls++, dashboards.length - 1)]!();
    if (req.url.startsWith(PROFILE_URL)) return profileAnswer();
    // Any other address gets a 404, so an unexpected request fails quickly instead of hanging.
    return jsonResponse(404, {});
  });
  const app = renderScreen(<HomeScreen />, { http, sessionToken: 'tok-1', connectivity });
  // After this the answers that are ready have been drawn; one held back by a promise is still
  // pending.
  await flush();
  return { app, dashboardCalls: () => calls };
}

/**
 * Pairs each title with its figure in page order, so one comparison covers the texts, the counts
 * and their order.
 */
const tiles = () =>
  [...document.querySelectorAll('.statistics-widget')].map((t) => [
    t.querySelector('.statistics-widget-title')!.textContent,
    t.querySelector('.statistics-widget-amount')!.textContent,
  ]);
const errorText = () => screen.queryByText('حدث خطأ ما');
const spinner = () => screen.queryAllByRole('progressbar').length > 0;
const headerName = () => screen.getByTestId('home-name').textContent;
const headerPhoto = () => document.querySelector('.home-app-bar-photo img')?.getAttribute('src');
/**
 * The refresh is triggered through its button, not through a touch gesture.
 */
const pull = () => fireEvent.click(screen.getByRole('button', { name: 'تحديث' }));

// The fake clock must be in place before the screen opens, because a failed first fetch schedules
// its retry at once.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('HomeScreen body', () => {
  it('shows the loading indicator while the first fetch runs, then the four counters in order', async () => {
    // Filled when the fake server runs the answer, which happens while open() is awaited; the test
    // can call it only after that.
    let release!: (r: HttpResponse) => void;
    await open([() => new Promise<HttpResponse>((r) => (release = r))]);
    // The request is still unanswered, so the indicator must stand alone, with no error text
    // beside it.
    expect(spinner()).toBe(true);
    expect(errorText()).toBeNull();
    await act(async () => release(jsonResponse(200, { data: dashboardJson() })));
    await flush();
    expect(spinner()).toBe(false);
    expect(tiles()).toEqual([
      ['الطلبات الجارية', '2'],
      ['ملغي', '1'],
      ['مكتملة', '7'],
      ['إجمالي الطلبات', '11'],
    ]);
  });

  // In each row there are no figures to fall back on, so the failure has to end the loading
  // indicator and show the error text.
  it.each<[string, Answer[], 'error' | 'figures']>([
    ['a first fetch refused with 500 shows the red error text', [failing(500)], 'error'],
    ['a first fetch that cannot reach the server (503) shows the red error text', [failing(503)], 'error'],
    [
      'an answer that does not parse ends in the error text, not a standing indicator',
      [() => jsonResponse(200, { data: dashboardJson({ statistics: 'none' }) })],
      'error',
    ],
    ['an answer without "data" ends in the error text', [() => jsonResponse(200, { message: 'ok' })], 'error'],
  ])('%s', async (_name, answers, shown) => {
    await open(answers);
    expect(spinner()).toBe(false);
    expect(errorText() !== null).toBe(shown === 'error');
    // Never a parser path or a class name on screen.
    expect(document.body.textContent).not.toMatch(/statistics|Error|expected/);
  });

  it('a pull-to-refresh that fails with 500 keeps the figures held', async () => {
    // The first answer fills the screen and the second fails the refresh, so the figures checked
    // afterwards can only be the held ones.
    const { dashboardCalls } = await open([loaded(), failing(500)]);
    expect(tiles()).toHaveLength(4);
    pull();
    await flush();
    expect(dashboardCalls()).toBe(2);
    expect(errorText()).toBeNull();
    expect(tiles()[0]).toEqual(['الطلبات الجارية', '2']);
    // A failure with figures held and not 503 is not asked again.
    await advance(60_000);
    expect(dashboardCalls()).toBe(2);
  });

  it('a dashboard without recent orders or withdrawals says so in both places', async () => {
    await open([loaded({ recent_orders: { data: [] }, withdraw_history: [] })]);
    expect(document.querySelector('.active-order-empty')!.textContent).toBe('لا توجد بيانات');
    expect(document.querySelector('.recent-transactions-empty')!.textContent).toBe('Data Not Found');
  });

  it('a dashboard that lacks its statistics, recent orders and history still draws, with zeros and empty lists', async () => {
    // Null for a whole part differs from the empty lists in the test above: here the fallbacks in
    // the body have to supply the zeros and the empty lists.
    await open([loaded({ statistics: null, recent_orders: null, withdraw_history: null })]);
    expect(tiles().map(([, amount]) => amount)).toEqual(['0', '0', '0', '0']);
    expect(document.querySelector('.active-order-empty')).not.toBeNull();
    expect(document.querySelector('.recent-transactions-empty')).not.toBeNull();
  });

  it('draws the recent orders in the server order and the withdrawals with status, time and amount', async () => {
    await open([
      loaded({
        recent_orders: {
          data: [
            orderJson({ id: 18, order_request: 1, grand_total: '120.5', created_at: '2026-02-20T21:05:00.000000Z' }),
            orderJson({ id: 17, order_request: 0 }),
          ],
        },
        withdraw_history: [withdrawHistoryJson({ status: 'pending', amount: '50', created_at: '2026-02-20T09:30:00.000Z' })],
      }),
    ]);
    const cards = [...document.querySelectorAll<HTMLElement>('.active-order-card')];
    // The ids come in descending order, so sorting them upwards anywhere on the way would show
    // here.
    expect(cards.map((c) => c.dataset.orderId)).toEqual(['18', '17']);
    expect(cards[0]!.querySelector('.active-order-card-id')!.textContent).toBe('رقم الطلب: #18');
    // The server sends the amount as the text '120.5'; the card shows it with the currency sign
    // and two decimals.
    expect(cards[0]!.querySelector('.active-order-card-total')!.textContent).toBe('$120.50');
    // 21:05 in the timestamp is drawn as 09:05 PM, with the time before the day.
    expect(cards[0]!.querySelector('.active-order-card-time')!.textContent).toBe('09:05 PM, 20 Feb');
    const row = document.querySelector('.recent-transactions-card')!;
    // textContent joins the row's parts without separators, so this one string checks the status,
    // time and amount and their order.
    expect(row.textContent).toBe('pending09:30 AM, 20 Feb$50.00');
  });

  it('"View Details" opens the confirmation route with the integer order id', async () => {
    const { app } = await open([loaded()]);
    fireEvent.click(within(document.querySelector<HTMLElement>('.active-order-card')!).getByRole('button', { name: 'عرض التفاصيل' }));
    // Expects the number 18, not the text '18': toEqual does not treat the two as equal.
    expect(app.ctx.navigator.routes.map((r) => [r.settings.name, r.settings.arguments])).toEqual([['/orderConfirmScreen', 18]]);
  });
});

describe('home order badge', () => {
  // 0, 1, 3 and 4 are the known values. 2 lies between them and 9 beyond them, and both must fall
  // to the unknown badge, which shares its grey with a running order.
  it.each([
    [0, 'قيد الانتظار', '#0962A9'],
    [1, 'قيد التنفيذ', '#626262'],
    [3, 'مكتملة', '#306E32'],
    [4, 'ملغي', '#B9160A'],
    [2, 'غير معروف', '#626262'],
    [9, 'غير معروف', '#626262'],
  ])('order_request %i shows %s in %s', async (orderRequest, label, colour) => {
    // The colour is checked twice, first as the function returns it and then as the rendered badge
    // carries it; both are resolved to a hex value to be comparable.
    expect(resolveColour(homeOrderBadge(orderRequest).color)).toBe(colour);
    await open([loaded({ recent_orders: { data: [orderJson({ id: 5, order_request: orderRequest })] } })]);
    const badge = document.querySelector<HTMLElement>('.active-order-badge')!;
    expect(badge.textContent).toBe(label);
    expect(resolveColour(badge.style.color)).toBe(colour);
  });
});

describe('HomeAppBar', () => {
  it('shows "Guest" and the placeholder until the profile arrives, then the picture and the name', async () => {
    let release!: (r: HttpResponse) => void;
    await open([loaded()], { profileAnswer: () => new Promise<HttpResponse>((r) => (release = r)) });
    // The dashboard is already drawn while the profile is pending, so neither request holds up the
    // other.
    expect(tiles()).toHaveLength(4);
    expect(headerName()).toBe('زائر');
    expect(headerPhoto()).toContain('assets/images/profile.png');
    await act(async () => release(jsonResponse(200, { data: { delivery_man: deliverymanJson({ fname: ' Sami', lname: 'Nour ' }) } })));
    await flush();
    // The stray outer spaces of ' Sami' and 'Nour ' are trimmed from the joined name.
    expect(headerName()).toBe('Sami Nour');
    expect(headerPhoto()).toBe(`${TEST_IMAGE_BASE_URL}uploads/man.png`);
  });

  it('a profile with an empty picture shows the placeholder and the full name', async () => {
    await open([loaded()], { profileAnswer: profile({ man_image: '', fname: 'Mona', lname: 'Adel' }) });
    expect(headerName()).toBe('Mona Adel');
    expect(headerPhoto()).toContain('assets/images/profile.png');
  });

  it('a failed profile fetch shows "Guest" and the placeholder only until it is asked again with a growing pause', async () => {
    // Two failures and then a profile: the 500 is repeated after 1 s and the 503 after a further 2
    // s.
    const answers = [failing(500), failing(503), profile({ man_image: '', fname: 'Mona', lname: 'Adel' })];
    let calls = 0;
    await open([loaded()], { profileAnswer: () => answers[Math.min(calls++, answers.length - 1)]!() });
    expect(headerName()).toBe('زائر');
    expect(headerPhoto()).toContain('assets/images/profile.png');
    await advance(1000);
    expect(calls).toBe(2);
    expect(headerName()).toBe('زائر');
    await advance(1999);
    // 1999 ms into the second pause nothing has gone out yet; the next millisecond completes the 2
    // s and sends the third request.
    expect(calls).toBe(2);
    await advance(1);
    expect(calls).toBe(3);
    expect(headerName()).toBe('Mona Adel');
    // A minute without another request shows that success ends the repeats.
    await advance(60_000);
    expect(calls).toBe(3);
  });
});

describe('"See All"', () => {
  // The columns are the section, the position of its "See All" button on the page and the tab
  // index it must send.
  it.each([
    ['Active Order', 0, 1],
    ['Recent Transactions', 1, 2],
  ])('under "%s" opens a fresh main screen on tab %#', async (_section, link, tab) => {
    const { app } = await open([loaded()]);
    // Puts another route on the stack first, so that finding '/mainScreen' alone afterwards proves
    // the stack was replaced and not added to.
    void app.ctx.navigator.pushNamed('/orderConfirmScreen', 18);
    const sent: number[] = [];
    // The controller is a shared instance, so this listener would outlive the test if stop() were
    // not called at the end.
    const stop = MainController.instance.naveListener.listen((i) => sent.push(i));
    fireEvent.click(screen.getAllByRole('button', { name: 'عرض الكل' })[link]!);
    expect(app.routeNames()).toEqual(['/mainScreen']);
    // The tab index follows the route change by 100 ms: nothing at 99 ms, and the value one
    // millisecond later.
    await advance(99);
    expect(sent).toEqual([]);
    await advance(1);
    expect(sent).toEqual([tab]);
    stop();
  });
});

describe('retry after a failed fetch', () => {
  it('asks again with a growing pause, 1 s, 2 s, 4 s, and starts small again after a success', async () => {
    // Requests 1 to 3 fail, the fourth succeeds, and the fifth, made by the refresh, fails again.
    // The sixth gets the last answer once more.
    const { dashboardCalls } = await open([failing(503), failing(503), failing(503), loaded(), failing(503)]);
    expect(dashboardCalls()).toBe(1);
    await advance(999);
    expect(dashboardCalls()).toBe(1);
    await advance(1);
    expect(dashboardCalls()).toBe(2);
    await advance(1999);
    expect(dashboardCalls()).toBe(2);
    await advance(1);
    expect(dashboardCalls()).toBe(3);
    // The third pause is 4 s, and it ends in the successful answer that should set the pause back.
    await advance(4000);
    expect(dashboardCalls()).toBe(4);
    expect(tiles()).toHaveLength(4);
    // A 503 while figures are held is asked again too, after the first pause.
    pull();
    await flush();
    expect(dashboardCalls()).toBe(5);
    // Had the success not reset the pause, the next repeat would be due after 8 s and the count
    // would still be 5 here.
    await advance(1000);
    expect(dashboardCalls()).toBe(6);
  });

  it.each<[string, Answer]>([
    ['a 503 answer', failing(503)],
    [
      'a failure of the client itself',
      () => {
        // Throwing from the handler stands for a request that ends with no response at all, unlike
        // the 503 in the row above.
        throw new HttpClientError('client', 'aborted');
      },
    ],
  ])('while figures are held, %s is asked again after the first pause', async (_, failure) => {
    const { dashboardCalls } = await open([loaded(), failure, loaded()]);
    pull();
    await flush();
    expect(dashboardCalls()).toBe(2);
    // The failed refresh leaves the figures on screen while the repeat is pending.
    expect(tiles()).toHaveLength(4);
    await advance(1000);
    expect(dashboardCalls()).toBe(3);
  });

  it('the pause stops growing at 30 s', async () => {
    // The single answer repeats for each request. With no figures held a 500 is retried as well,
    // unlike the failed refresh further up, where figures were on screen.
    const { dashboardCalls } = await open([failing(500)]);
    // The pauses double from 1 s to 16 s; the next would be 32 s but is held at 30 s, and the
    // second 30 s shows that it stays there.
    for (const pause of [1000, 2000, 4000, 8000, 16000, 30000, 30000]) {
      const before = dashboardCalls();
      // One millisecond short of the pause the count must not have moved, so both a pause too
      // short and one too long would fail.
      await advance(pause - 1);
      expect(dashboardCalls()).toBe(before);
      await advance(1);
      expect(dashboardCalls()).toBe(before + 1);
    }
  });

  it('sends nothing while the phone is offline, and asks at once when the link returns', async () => {
    // Offline from the start. The first fetch still goes out and fails; what waits for the link is
    // the repeat.
    const connectivity = new FakeConnectivityMonitor(['none']);
    const { dashboardCalls } = await open([() => jsonResponse(503, {}), loaded()], { connectivity });
    expect(dashboardCalls()).toBe(1);
    // Two minutes is far beyond the longest pause, so an unchanged count shows that the repeat is
    // held back and not merely late.
    await advance(120_000);
    expect(dashboardCalls()).toBe(1);
    act(() => connectivity.change(['wifi']));
    // Flushing moves no time, so the request must come from the change of link itself and not from
    // a timer.
    await flush();
    expect(dashboardCalls()).toBe(2);
    expect(tiles()).toHaveLength(4);
  });

  it('stops asking when the screen goes away', async () => {
    const { app, dashboardCalls } = await open([failing(503)]);
    // Unmounts while a repeat is pending; the minute that follows would let it fire if it had not
    // been cancelled.
    app.view.unmount();
    await advance(60_000);
    expect(dashboardCalls()).toBe(1);
  });
});

describe('state holders reset to their initial state (another courier signs in)', () => {
  it('the header and the body show none of the last courier, and nothing is asked again by itself', async () => {
    const { app, dashboardCalls } = await open([loaded()]);
    expect(headerName()).toBe('Sami Nour');
    // Both resets share one act, so the checks below see the page after both have been applied.
    act(() => {
      app.container.get(DashboardCubit).reset();
      app.container.get(GetProfileCubit).reset();
    });
    expect(tiles()).toEqual([]);
    // With neither figures nor a fetch under way, the body falls to its error text.
    expect(errorText()).not.toBeNull();
    expect(headerName()).toBe('زائر');
    expect(headerPhoto()).toContain('assets/images/profile.png');
    // The reset also brings no failure to retry, so the single request from opening remains the
    // only one.
    await advance(60_000);
    expect(dashboardCalls()).toBe(1);
  });
});

describe('the courier changes the currency elsewhere', () => {
  it('the home cards redraw their amounts in it without a new fetch', async () => {
    // The amount of 10 is the figure the currency change below is applied to.
    const { app, dashboardCalls } = await open([loaded({ recent_orders: { data: [orderJson({ id: 5, grand_total: '10' })] } })]);
    const total = () => document.querySelector('.active-order-card-total')!.textContent;
    expect(total()).toBe('$10.00');
    // With a rate of 3, 10 is drawn as 30.00 behind the new sign. The conversion happens when the
    // card is drawn, which is why the request count stays at 1.
    act(() => app.container.get(CurrencyCubit).addNewCurrency(CurrencyList.fromMap({ id: 1, currency_icon: 'ج.م', currency_rate: 3 })));
    expect(total()).toBe('ج.م30.00');
    expect(dashboardCalls()).toBe(1);
  });
});
