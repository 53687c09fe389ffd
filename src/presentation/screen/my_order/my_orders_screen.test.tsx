// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginBloc } from '@/features/Login/bloc/login_bloc';
import { LoginEventLanguageCode } from '@/features/Login/bloc/login_event';
import { OrdersCubit } from '@/features/Order/cubit/orders_cubit';
import { SETTLE_MS } from '@/features/Order/live/delivery_stage_controller';
import { OUTBOX_KEY, sessionTag } from '@/features/Order/live/stage_outbox';
import { HttpClientError, type HttpRequest, type HttpResponse } from '@/platform/http_client';
import { FakeGeolocation } from '@/test/fakes/fake_geolocation';
import { jsonResponse } from '@/test/fakes/fake_http_client';
import { orderJson } from '@/test/fixtures/order_fixtures';
import { jsonBody, makeTestApp, renderInApp, TEST_BASE_URL, type TestApp } from '@/test/order_screens';
import { resolveColour } from '@/test/theme_tokens';
import { LanguageAr } from '@/utils/language_string';
import { Utils } from '@/utils/utils';
import { LoadOrderData } from './component/load_order_data';
import { orderTime } from './component/order_container';
import { MyOrdersScreen } from './my_orders_screen';

const LIST_URL = `${TEST_BASE_URL}deliveryman/order/order-request`;
const LOCATION_URL = `${TEST_BASE_URL}deliveryman/location/update`;

type Json = Record<string, unknown>;

/**
 * Advancing by 0 ms runs the timers already due and lets pending promises settle inside `act`, so
 * React commits the result while the fake clock stands still. Time-based behaviour, such as the
 * rest after a dialog, is therefore not used up by a flush.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

/** Answers the list with `lists` in turn (the last one again after that), and every other request 200. */
function serve(app: TestApp, ...lists: Array<Json[] | (() => HttpResponse | Promise<HttpResponse>)>) {
  // Counts list requests and not the others, so a stage update or a location report does not use
  // up an answer. With two lists, the first request gets the first one, and the second and all
  // later requests get the second.
  let call = 0;
  app.client.handle((req: HttpRequest) => {
    if (req.url !== LIST_URL) return jsonResponse(200, { success: true });
    const next = lists[Math.min(call++, lists.length - 1)]!;
    // A function is called when the request arrives, which lets a test fail that request, reject
    // it or hold its answer open.
    return typeof next === 'function' ? next() : jsonResponse(200, { data: { orders: next } });
  });
}

/**
 * Ids follow the position from 100 and the stage defaults to 0: `orders([0], [1, 2])` gives order
 * 100 in state 0 at stage 0 and order 101 in state 1 at stage 2.
 */
const orders = (...states: Array<[number, number?]>): Json[] =>
  states.map(([orderRequest, deliveryStage = 0], i) =>
    orderJson({ id: 100 + i, order_request: orderRequest, delivery_stage: deliveryStage }),
  );

const tabs = () => screen.getAllByRole('tab');
/**
 * Reads the cards that are in the document now, in document order. On a long list that is a small
 * window of the orders, not the whole tab.
 */
const cardIds = () => [...document.querySelectorAll('.order-container')].map((el) => Number(el.getAttribute('data-order-id')));
const emptyImage = () => document.querySelector('.orders-empty img');

function scrollTo(top: number) {
  const scroller = document.querySelector<HTMLElement>('.mt-refresh-scroll')!;
  // The offset is set before the event is fired, so the scroll handler reads the new position.
  scroller.scrollTop = top;
  fireEvent.scroll(scroller);
  // The list takes a new offset with the next frame, as in a browser.
  act(() => {
    vi.advanceTimersToNextFrame();
  });
}

async function openScreen(app: TestApp) {
  const view = renderInApp(<MyOrdersScreen />, app);
  await flush();
  return view;
}

/**
 * With the 640 px viewport set below, about three cards fit in view (640 / 250 = 2.56). The scroll
 * offsets and the limits on card counts in the tests rest on these two sizes.
 */
const CARD_HEIGHT = 250;
const saved = new Map<string, PropertyDescriptor | undefined>();
beforeEach(() => {
  // The clock is faked before the screen is drawn, so the timers it starts and the times it reads
  // follow the advances made by the tests.
  vi.useFakeTimers();
  // The page lays nothing out: give the list a phone-sized viewport and each card a height.
  for (const [name, value] of [
    ['clientHeight', 640],
    ['offsetHeight', CARD_HEIGHT],
  ] as const) {
    // The original descriptor is kept so that `afterEach` can put it back; the replacement is
    // configurable because it has to be defined again for the next test.
    saved.set(name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name));
    Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => value });
  }
});

afterEach(() => {
  for (const [name, descriptor] of saved) if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
  vi.useRealTimers();
});

describe('MyOrdersScreen', () => {
  it('splits the orders into the four tabs by request state, in the list order', async () => {
    const app = makeTestApp();
    serve(app, orders([0], [0], [1], [4], [2]));
    await openScreen(app);

    expect(tabs().map((t) => t.textContent)).toEqual(['قيد الانتظار', 'قيد التنفيذ', 'مكتملة', 'ملغي']);
    // Each tab is recorded either as its card ids or as the word "empty", so a blank tab without
    // the empty picture would give [] and fail.
    const perTab: Array<number[] | 'empty'> = [];
    for (const tab of tabs()) {
      fireEvent.click(tab);
      await flush();
      perTab.push(emptyImage() ? 'empty' : cardIds());
    }
    // The order with request state 2 is listed nowhere.
    expect(perTab).toEqual([[100, 101], [102], 'empty', [103]]);
    expect(emptyImage()).toBeNull();
    // The loop ended on the cancelled tab, which holds order 103; the completed tab is opened
    // again to look at its picture.
    fireEvent.click(tabs()[2]!);
    expect(emptyImage()?.getAttribute('src')).toContain('assets/images/cart_not_found.png');
  });

  it('kept mounted under other tabs, it draws its title and tabs in a newly chosen language', async () => {
    const app = makeTestApp();
    serve(app, orders([0]));
    await openScreen(app);
    expect(screen.getByRole('heading').textContent).toBe('طلباتي');
    // The language event goes to the running bloc and the screen is not rendered anew by the test,
    // so the new title shows that the mounted screen listens for the change.
    await act(async () => void app.container.get(LoginBloc).add(new LoginEventLanguageCode('en')));
    expect(screen.getByRole('heading').textContent).toBe('My Order');
    expect(tabs().map((t) => t.textContent)).toContain('Pending');
  });

  it('labels the tabs from the request-state keys', () => {
    // The request states jump from 1 to 3, which is why an order in state 2 has no tab. The pairs
    // are compared in sequence, so a changed order fails just as a changed label does.
    expect([...LoadOrderData.statusKeys]).toEqual([
      [0, 'Pending'],
      [1, 'Order Running'],
      [3, 'Completed'],
      [4, 'Cancelled'],
    ]);
  });

  it('draws a card with its badge, stage controls, total and time', async () => {
    const app = makeTestApp();
    // State 1 puts the order under the second tab, and stage 2 makes picking up the next step,
    // which is the button looked for below.
    serve(app, [orderJson({ id: 17, order_request: 1, delivery_stage: 2, total: '250', created_at: '2024-05-01T22:05:00.000000Z' })]);
    await openScreen(app);
    fireEvent.click(tabs()[1]!);
    await flush();
    const card = document.querySelector<HTMLElement>('.order-container')!;
    expect(card.textContent).toContain('رقم الطلب #17');
    const badge = card.querySelector<HTMLElement>('.order-status-badge')!;
    expect(badge.textContent).toBe('قيد التنفيذ');
    expect(resolveColour(badge.style.color)).toBe('#8C5300');
    expect(within(card).getByRole('button', { name: 'استلام المنتج' })).toBeTruthy();
    expect(card.querySelector('.order-total')!.textContent).toBe('$250.00');
    // An order not of today shows its day too, in the screen's language.
    expect(card.querySelector('.order-time')!.textContent).toBe('10:05 م، 01 مايو');
  });

  it.each([
    ['a zone: shown in UTC', '2024-05-01T22:05:00+03:00', '07:05 PM'],
    ['no zone: shown as written', '2024-05-01T09:30:00', '09:30 AM'],
    ['a zone, of the next day in UTC', '2024-05-02T04:05:00+03:00', '01:05 AM, 02 May'],
    ['no zone, of the day before', '2024-04-30T23:59:00', '11:59 PM, 30 Apr'],
    ['not a time: nothing', 'soon', ''],
    ['empty: nothing', '', ''],
  ])("the card time, on the phone's 1 May 2024, of a text with %s", (_name, text, shown) => {
    // Noon in local time keeps the phone's day at 1 May in whatever zone the test runs. The first
    // row moves 22:05+03:00 to 19:05 UTC on that same day, so no day is added; 04:05+03:00 on 2
    // May becomes 01:05 UTC on 2 May, so the day is shown.
    expect(orderTime(text, undefined, new Date(2024, 4, 1, 12))).toBe(shown);
  });

  it('the card time is worked out per language: Arabic words, then English ones, for the same text', () => {
    const arabic = (english: string) => LanguageAr.map.get(english) ?? english;
    const today = new Date(2024, 4, 1, 12);
    // Both calls share the text and the day, so the language is the one thing that separates their
    // keys in the `orderTime` cache. Without it in the key, the second call would return the
    // Arabic text held from the first.
    expect(orderTime('2024-04-30T21:00:00Z', arabic, today)).toBe('09:00 م، 30 أبريل');
    expect(orderTime('2024-04-30T21:00:00Z', undefined, today)).toBe('09:00 PM, 30 Apr');
  });

  it('"View Details" opens the confirmation route with the integer order id', async () => {
    const app = makeTestApp();
    serve(app, orders([0]));
    await openScreen(app);
    fireEvent.click(screen.getByRole('button', { name: 'عرض التفاصيل' }));
    // The argument is compared as the number 100, so passing the id as text would fail.
    expect(app.context.navigator.routes.map((r) => [r.settings.name, r.settings.arguments])).toEqual([['/orderConfirmScreen', 100]]);
  });

  it('pull-to-refresh shows the indicator, then the new list, keeping the selected tab', async () => {
    const app = makeTestApp();
    let release!: (r: HttpResponse) => void;
    // The second answer is a promise left open, and its resolver is stored when the refresh
    // request arrives. That keeps the refresh in flight until the test calls `release`, leaving
    // time to look at the indicator.
    serve(app, orders([0], [1]), () => new Promise<HttpResponse>((r) => (release = r)));
    await openScreen(app);
    fireEvent.click(tabs()[1]!);
    await flush();
    expect(cardIds()).toEqual([101]);

    fireEvent.click(screen.getByRole('button', { name: 'تحديث' }));
    await flush();
    expect(document.querySelector('.load-order-data')).toBeNull();
    expect(screen.getAllByRole('progressbar').length).toBeGreaterThan(0);

    await act(async () => release(jsonResponse(200, { data: { orders: orders([1], [1], [3]) } })));
    await flush();
    expect(tabs()[1]!.getAttribute('aria-selected')).toBe('true');
    // The new answer moves order 100 to the running state and adds order 102 as completed, so the
    // tab that was kept now lists 100 and 101.
    expect(cardIds()).toEqual([100, 101]);
  });

  // The third column is the alert text: null means there must be no alert, and "any" asks for an
  // alert without checking its words. The last column is the list expected when there is no alert.
  it.each<[string, Array<() => HttpResponse>, string | null, number[] | 'empty']>([
    [
      'a 401 on the first fetch shows its message in red',
      [() => jsonResponse(401, { message: 'Unauthenticated.' })],
      'Unauthenticated.',
      'empty',
    ],
    ['a 503 on the first fetch shows the empty list', [() => jsonResponse(503, { message: 'down' })], null, 'empty'],
    [
      'a failed refresh keeps the held list',
      [() => jsonResponse(200, { data: { orders: orders([0]) } }), () => jsonResponse(500, { message: 'boom' })],
      null,
      [100],
    ],
    [
      'an answer that does not parse shows an error, not a standing indicator',
      [() => jsonResponse(200, { data: { orders: [orderJson({ total: 250.5 })] } })],
      'any',
      'empty',
    ],
  ])('%s', async (_name, answers, message, shown) => {
    const app = makeTestApp();
    serve(app, ...answers);
    await openScreen(app);
    // A row with two answers is a refresh case: the first answer fills the list, and this second
    // fetch receives the failing one.
    if (answers.length > 1) {
      await act(() => app.container.get(OrdersCubit).getAllOrder());
      await flush();
    }
    expect(screen.queryAllByRole('progressbar')).toHaveLength(0);
    const alert = screen.queryByRole('alert');
    if (message === null) {
      expect(alert).toBeNull();
      // An empty result is judged by its picture and a filled one by its ids, so both sides of the
      // comparison switch between a boolean and a list.
      expect(shown === 'empty' ? emptyImage() !== null : cardIds()).toEqual(shown === 'empty' ? true : shown);
    } else {
      expect(alert).not.toBeNull();
      if (message !== 'any') expect(alert!.textContent).toBe(message);
      expect(resolveColour(alert!.style.color)).toBe('#E40C0E');
      expect(document.querySelector('.load-order-data')).toBeNull();
    }
  });

  /** `count` completed orders, numbered from `from`. */
  const completedOrders = (count: number, from = 1) =>
    Array.from({ length: count }, (_, i) => orderJson({ id: from + i, order_request: 3, delivery_stage: 5 }));

  /** The orders screen on its completed tab, the list served as each of `lists` in turn. */
  async function openCompleted(...lists: Json[][]) {
    // The lists go to `serve` as they are, so the second one answers the next fetch or poll a test
    // makes after opening.
    const app = makeTestApp();
    serve(app, ...lists);
    await openScreen(app);
    fireEvent.click(tabs()[2]!);
    await flush();
    return app;
  }

  it('builds only the cards near the view of a long list, and swaps them as the list scrolls', async () => {
    await openCompleted(completedOrders(2000));
    const first = cardIds();
    expect(first[0]).toBe(1);
    expect(first.length).toBeGreaterThan(0);
    // About three cards fit in view, so the limit of 15 leaves room for those built around the
    // view while still failing if the whole list of 2000 were built.
    expect(first.length).toBeLessThan(15);

    // 250 px times 1000 puts the card with id 1001 at the top; the check for ids above 900 leaves
    // slack for cards built before the view.
    scrollTo(CARD_HEIGHT * 1000);
    await flush();
    const later = cardIds();
    expect(later.length).toBeLessThan(15);
    expect(later).not.toContain(1);
    expect(Math.min(...later)).toBeGreaterThan(900);
  });

  it('draws again only the cards a scroll or a poll brings: the cards that stay keep their render', async () => {
    const list = completedOrders(50);
    // The second answer is the same 50 orders with order 500 added at the end, and the poll below
    // receives it.
    const app = await openCompleted(list, [...list, ...completedOrders(1, 500)]);
    // Each card's render writes its total once.
    const drawn = vi.spyOn(Utils, 'formatAmount');
    // The spy was set after the screen had been drawn, so the first render of these cards is not
    // counted.
    const before = cardIds();
    scrollTo(CARD_HEIGHT);
    await flush();
    const after = cardIds();
    const added = after.filter((id) => !before.includes(id));
    expect(added.length).toBeGreaterThan(0);
    expect(after.filter((id) => before.includes(id)).length).toBeGreaterThan(0);
    // Since a render formats one total, the call count equals the number of cards drawn. A card
    // that stayed and was drawn again would push it above the number added.
    expect(drawn).toHaveBeenCalledTimes(added.length);

    // Clears the calls made by the scroll, so the check after the poll counts the poll's renders
    // alone.
    drawn.mockClear();
    await act(() => app.container.get(OrdersCubit).pollOrders());
    await flush();
    // The new order joins at the end, far below: no card on screen is drawn again.
    expect(cardIds()).toEqual(after);
    expect(drawn).not.toHaveBeenCalled();
    // Puts the real formatter back, since the spy sits on the shared `Utils` object and would
    // otherwise outlive this test.
    drawn.mockRestore();
  });

  it('takes a scroll with the next frame, once for all scroll events of that frame, not inside the event', async () => {
    await openCompleted(completedOrders(2000));
    const first = cardIds();
    const scroller = document.querySelector<HTMLElement>('.mt-refresh-scroll')!;
    // Three scroll events come without a frame between them, at offsets that would bring cards
    // near 11, 501 and 1001 to the top.
    for (const top of [CARD_HEIGHT * 10, CARD_HEIGHT * 500, CARD_HEIGHT * 1000]) {
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
    }
    // Turns the promise queue twenty times without moving the clock. A list that updated inside
    // the event or in a promise callback would have changed by now, so the unchanged ids show that
    // it waits for the frame.
    await act(async () => {
      for (let i = 0; i < 20; i++) await Promise.resolve();
    });
    expect(cardIds()).toEqual(first);
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    // The last offset of the frame is the one drawn.
    expect(Math.min(...cardIds())).toBeGreaterThan(900);
  });

  it('with location refused, one banner over the list says so and how to turn it on; the cards do not ask', async () => {
    const geolocation = new FakeGeolocation({ permission: 'deniedForever' });
    const app = makeTestApp({ geolocation });
    serve(app, orders([1, 2], [1, 3]));
    await openScreen(app);
    fireEvent.click(tabs()[1]!);
    // Two seconds in steps of 200 ms give the cards time to come to rest, so the count of zero at
    // the end is not merely the result of nothing having run yet.
    for (let i = 0; i < 10; i++) await act(() => vi.advanceTimersByTimeAsync(200));
    const banners = document.querySelectorAll('.location-off-banner');
    expect(banners).toHaveLength(1);
    expect(banners[0]!.textContent).toContain('الموقع متوقف');
    expect(banners[0]!.textContent).toContain('اسمح بالموقع');
    expect(geolocation.requests).toBe(0);
  });

  it.each([
    [
      'ar',
      'لا يوجد اتصال: تقارير موقعك متوقفة منذ أقل من دقيقة',
      'لا يوجد اتصال: تقارير موقعك متوقفة منذ 3 دقائق',
      '2 خطوات بانتظار الإرسال',
    ],
    [
      'en',
      'No connection: location reports paused for less than a minute',
      'No connection: location reports paused for 3 minutes',
      '2 steps waiting to send',
    ],
  ])(
    'offline (%s), a note over the list counts the steps waiting and says how long reports have been paused; both go once sent',
    async (language, first, later, count) => {
      const app = makeTestApp();
      app.session.add(new LoginEventLanguageCode(language));
      const at = Date.now();
      // The steps are in the store before the screen opens, as if kept from an earlier run. Order
      // 100 waits with stage 3 and order 101 with stage 4, each one ahead of the stage the list
      // serves for it.
      app.store.values.set(
        OUTBOX_KEY,
        JSON.stringify(
          [3, 4].map((stage, i) => ({
            courier: 0,
            session: sessionTag('tok-1'),
            orderId: 100 + i,
            stage,
            at,
            lat: null,
            lng: null,
            tried: false,
          })),
        ),
      );
      serve(app, orders([1, 2], [1, 3]));
      // Set before the screen opens, so it starts offline and its first note reads as less than a
      // minute.
      app.connectivity.current = ['none'];
      await openScreen(app);
      const banner = () => document.querySelector('.kept-steps-banner');
      expect(banner()?.querySelector('.kept-steps-paused')?.textContent).toBe(first);
      expect(banner()?.querySelector('.kept-steps-count')?.textContent).toBe(count);
      // The fake clock moves three minutes on with the screen left open, so the later text also
      // shows that the note renews itself as time passes.
      await act(() => vi.advanceTimersByTimeAsync(3 * 60_000));
      expect(banner()?.querySelector('.kept-steps-paused')?.textContent).toBe(later);

      app.connectivity.change(['wifi']);
      // Sending takes several rounds of promises, and a flush of 0 ms may not finish them all; the
      // repeats let both steps go out without advancing the clock.
      for (let i = 0; i < 5; i++) await flush();
      // The last three characters of the address are the order id, which works because these ids
      // have three digits. The comparison also fixes the order of sending, 100 before 101.
      expect(app.client.requests.filter((r) => r.url.includes('/stage/update/')).map((r) => r.url.slice(-3))).toEqual(['100', '101']);
      expect(banner()).toBeNull();
    },
  );

  describe('after a step', () => {
    // Gives null when the order has no card in the open tab, and `badge` passes that null on
    // instead of throwing.
    const card = (id: number) => document.querySelector<HTMLElement>(`.order-container[data-order-id="${id}"]`);
    const badge = (id: number) => card(id)?.querySelector('.order-status-badge')?.textContent ?? null;

    // The columns are the request state and stage, the tab the card starts in, the button tapped,
    // whether a dialog asks first, the text and badge shown afterwards, and the tab that holds the
    // order once rebuilt.
    it.each<[string, [number, number], number, string, boolean, string, string, number]>([
      ['accept', [0, 0], 0, 'موافقة', false, 'الوصول إلى التاجر', 'قيد التنفيذ', 1],
      ['deliver', [1, 4], 1, 'تم الاستلام', true, 'تم تسليم الطلب', 'مكتملة', 2],
      ['reject', [0, 0], 0, 'رفض', true, 'تم رفض الطلب', 'ملغي', 3],
    ])(
      '%s: the card stays in its tab with its new stage and badge; rebuilt, the tabs hold it under its new one',
      async (_name, [request, stage], fromTab, label, asks, after, newBadge, toTab) => {
        const app = makeTestApp();
        void app.context.navigator.pushNamed('/mainScreen');
        serve(app, [
          orderJson({ id: 100, order_request: request, delivery_stage: stage }),
          orderJson({ id: 101, order_request: request, delivery_stage: stage }),
        ]);
        await openScreen(app);
        fireEvent.click(tabs()[fromTab]!);
        await flush();
        fireEvent.click(within(card(100)!).getByRole('button', { name: label }));
        await flush();
        // Accepting is sent at once, while delivering and rejecting wait for the dialog's
        // confirmation.
        if (asks) {
          fireEvent.click(screen.getByRole('button', { name: 'تأكيد' }));
          await flush();
        }
        // The card must not jump away under the courier's finger, so its tab still lists both
        // orders although the badge already names the new state.
        expect(cardIds()).toEqual([100, 101]);
        expect(within(card(100)!).getByText(after)).toBeTruthy();
        expect(badge(100)).toBe(newBadge);

        fireEvent.click(tabs()[toTab]!);
        await flush();
        // Opening another tab builds its list from the orders as they now stand. Order 100 appears
        // here, and it is gone from the first tab when that one is built again below.
        expect(cardIds()).toEqual([100]);
        expect(within(card(100)!).getByText(after)).toBeTruthy();
        fireEvent.click(tabs()[fromTab]!);
        await flush();
        expect(cardIds()).toEqual([101]);
      },
    );

    it('a card built again after the detail screen shows the new stage, not the one the list was fetched with', async () => {
      const app = makeTestApp();
      void app.context.navigator.pushNamed('/mainScreen');
      serve(app, [orderJson({ id: 100, order_request: 1, delivery_stage: 1 })]);
      await openScreen(app);
      fireEvent.click(tabs()[1]!);
      await flush();
      fireEvent.click(within(card(100)!).getByRole('button', { name: 'الوصول إلى التاجر' }));
      await flush();
      expect(within(card(100)!).getByText('المرحلة الحالية: عند التاجر')).toBeTruthy();

      // The detail fetch takes the list off screen while it runs; this one fails, so only the held list can tell.
      app.client.handle((req) => (req.url.includes('/order/detail/') ? jsonResponse(500, {}) : jsonResponse(200, { success: true })));
      // With the detail request failing, no fresh copy of the order arrives, so the stage seen
      // afterwards can come from nowhere but the orders already held.
      await act(() => app.container.get(OrdersCubit).getOrderDetails('100'));
      await act(() =>
        app.container
          .get(OrdersCubit)
          .getAllOrder()
          .catch(() => {}),
      );
      await flush();
      // Back from the detail: held list as the step left it (the refetch failed and kept it).
      expect(within(card(100)!).getByText('المرحلة الحالية: عند التاجر')).toBeTruthy();
      expect(within(card(100)!).getByRole('button', { name: 'استلام المنتج' })).toBeTruthy();
    });
  });

  describe('the next tap after a confirmation', () => {
    const STAGE_URL = `${TEST_BASE_URL}deliveryman/order/stage/update/`;
    // Turns each stage request into "id:stage", the id from the end of the address and the stage
    // from the body. "100:6" is order 100 rejected and "101:1" is order 101 accepted.
    const sent = (app: TestApp) =>
      app.client.requests
        .filter((r) => r.url.startsWith(STAGE_URL))
        .map((r) => `${r.url.slice(STAGE_URL.length)}:${(jsonBody(r) as { stage: number }).stage}`);
    const card = (id: number) => document.querySelector<HTMLElement>(`.order-container[data-order-id="${id}"]`)!;

    // The card under the dialog's "تأكيد" is the next one: a fast tap after the dialog closes lands on its button.
    it.each<[string, [number, number], number, string, string, number[], string]>([
      ['reject, then a tap 150 ms later', [0, 0], 0, 'رفض', 'موافقة', [150], '100:6'],
      ['delivered, then three more taps 120 ms apart', [1, 4], 1, 'تم الاستلام', 'تم الاستلام', [120, 120, 120], '100:5'],
    ])(
      "%s: the next card's button takes none of them, and takes a tap after the rest",
      async (_name, [request, stage], tab, label, underFinger, gaps, first) => {
        const app = makeTestApp();
        void app.context.navigator.pushNamed('/mainScreen');
        serve(app, [
          orderJson({ id: 100, order_request: request, delivery_stage: stage }),
          orderJson({ id: 101, order_request: request, delivery_stage: stage }),
        ]);
        await openScreen(app);
        fireEvent.click(tabs()[tab]!);
        await flush();
        fireEvent.click(within(card(100)).getByRole('button', { name: label }));
        await flush();
        fireEvent.click(screen.getByRole('button', { name: 'تأكيد' }));
        // The gaps add up: three of 120 ms place the taps 120, 240 and 360 ms after the
        // confirmation, and the button must still be resting at the last of them.
        for (const gap of gaps) {
          await act(() => vi.advanceTimersByTimeAsync(gap));
          const next = within(card(101)).getByRole('button', { name: underFinger });
          // `aria-disabled` does not stop a click from reaching the button, unlike the `disabled`
          // attribute. The tap below therefore tests that the handler itself ignores it during the
          // rest.
          expect(next.getAttribute('aria-disabled')).toBe('true');
          expect(next.className).toContain('stage-button-settling');
          fireEvent.click(next);
        }
        await flush();
        // A tap that got through on a delivered button would open a second dialog and send nothing
        // yet, so the missing dialog is checked as well as the requests.
        expect(document.querySelector('[data-route="confirmStage"]')).toBeNull();
        expect(sent(app)).toEqual([first]);

        // Waits a full rest counted from the last tap, so the button is free again whether or not
        // the ignored taps prolonged the rest.
        await act(() => vi.advanceTimersByTimeAsync(SETTLE_MS));
        const next = within(card(101)).getByRole('button', { name: underFinger });
        expect(next.getAttribute('aria-disabled')).toBe('false');
        fireEvent.click(next);
        await flush();
        // In the reject row the next tap is an accept, which needs no confirmation; the delivered
        // row has to answer its dialog before anything is sent.
        if (underFinger !== 'موافقة') fireEvent.click(screen.getByRole('button', { name: 'تأكيد' }));
        await flush();
        expect(sent(app)).toEqual([first, `101:${underFinger === 'موافقة' ? 1 : 5}`]);
      },
    );

    it('"إلغاء" rests the list too: a second tap where the dialog was sends nothing', async () => {
      const app = makeTestApp();
      void app.context.navigator.pushNamed('/mainScreen');
      serve(app, orders([0], [0]));
      await openScreen(app);
      fireEvent.click(within(card(100)).getByRole('button', { name: 'رفض' }));
      await flush();
      fireEvent.click(screen.getByRole('button', { name: 'إلغاء' }));
      await act(() => vi.advanceTimersByTimeAsync(150));
      // Both buttons are tried because they would fail in different ways: a reject that got
      // through would open the dialog, and an accept would send a request straight away.
      fireEvent.click(within(card(101)).getByRole('button', { name: 'رفض' }));
      fireEvent.click(within(card(101)).getByRole('button', { name: 'موافقة' }));
      await flush();
      expect(document.querySelector('[data-route="confirmStage"]')).toBeNull();
      expect(sent(app)).toEqual([]);
    });
  });

  describe('a poll', () => {
    it('adds a new request below the cards on screen, none of which moves or is built again; a new build of the tab puts it in the list order', async () => {
      const app = makeTestApp();
      // The poll's answer puts order 200 first, although the open tab must show it last. That
      // difference is what separates adding below from taking over the served order.
      serve(app, orders([0], [0]), [orderJson({ id: 200, order_request: 0 }), ...orders([0], [0])]);
      await openScreen(app);
      expect(cardIds()).toEqual([100, 101]);
      const before = [card100(), card101()];
      await act(() => app.container.get(OrdersCubit).pollOrders());
      await flush();
      expect(cardIds()).toEqual([100, 101, 200]);
      expect([card100(), card101()]).toEqual(before);
      // Each row is placed by a transform on the card's parent, so offsets of 0 and 250 px show
      // that the new order did not push the first two down.
      expect(before.map((el) => el.parentElement!.style.transform)).toEqual(['translateY(0px)', `translateY(${CARD_HEIGHT}px)`]);

      // Leaving the tab and coming back builds its list anew, and that is when order 200 takes its
      // served place at the top.
      fireEvent.click(tabs()[1]!);
      await flush();
      fireEvent.click(tabs()[0]!);
      await flush();
      expect(cardIds()).toEqual([200, 100, 101]);
    });
    const card100 = () => document.querySelector('.order-container[data-order-id="100"]')!;
    const card101 = () => document.querySelector('.order-container[data-order-id="101"]')!;
  });

  // Unlike the 503 row further up, which shows the empty list, a 500 or a time-out on the first
  // fetch shows the error view. The failure answers the first request and the retry gets the
  // one-order list.
  it.each([
    ['a 500', () => jsonResponse(500, { message: 'Server Error' })],
    ['a time-out', () => Promise.reject(new HttpClientError('timeout', 'late'))],
  ])('the error view after %s offers "إعادة المحاولة", which fetches the list again', async (_name, failure) => {
    const app = makeTestApp();
    serve(app, failure, orders([0]));
    await openScreen(app);
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(cardIds()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await flush();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(cardIds()).toEqual([100]);
  });

  describe('first location reports of the cards', () => {
    // Lists the order ids in the order they were sent and keeps repeats, so a test can tell a
    // second report of the same card from the first.
    const reported = (app: TestApp) =>
      app.client.requests.filter((r) => r.url === LOCATION_URL).map((r) => (r.body as { value: { order_id: number } }).value.order_id);

    /** Lets the list come to rest: the page's own timers run in steps, as frames would. */
    async function rest() {
      for (let i = 0; i < 10; i++) await act(() => vi.advanceTimersByTimeAsync(200));
    }

    async function longList() {
      const app = makeTestApp();
      // Every order is running at stage 2, so all 600 cards belong to orders under way and a
      // silent card is not explained by its stage.
      serve(
        app,
        Array.from({ length: 600 }, (_, i) => orderJson({ id: i + 1, order_request: 1, delivery_stage: 2 })),
      );
      await openScreen(app);
      fireEvent.click(tabs()[1]!);
      await flush();
      return app;
    }

    it('a card that flashes by during a fling sends nothing; the cards that come to rest on screen send one each', {
      timeout: 20_000,
    }, async () => {
      const app = await longList();
      // The fling: a new position every 50 ms, never still for long.
      const built = new Set<number>();
      // Twenty steps of 2,500 px pass ten cards at a time and end at 50,000 px, where the card
      // with id 201 is at the top. The pause after a step is far shorter than the time a card
      // needs to come to rest.
      for (let step = 1; step <= 20; step++) {
        scrollTo(step * 2_500);
        await act(() => vi.advanceTimersByTimeAsync(50));
        for (const id of cardIds()) built.add(id);
      }
      // Shows that many cards really were built on the way, so the absence of reports below is not
      // due to an empty list.
      expect(built.size).toBeGreaterThan(60);
      expect(reported(app)).toEqual([]);
      await rest();
      const atRest = reported(app);
      // Only the cards in view, not those built around it, and each once.
      expect(atRest.length).toBeGreaterThan(0);
      // A 640 px view can touch at most four cards of 250 px: two whole ones and parts of two
      // others.
      expect(atRest.length).toBeLessThanOrEqual(4);
      expect(new Set(atRest).size).toBe(atRest.length);
      expect(atRest.every((id) => cardIds().includes(id))).toBe(true);
      // More cards are in the document than have reported, so being built just outside the view is
      // not enough to send a report.
      expect(cardIds().length).toBeGreaterThan(atRest.length);
    });

    it('a card built again within 12 s is not reported again; the 12 s reports of orders under way go on', {
      timeout: 20_000,
    }, async () => {
      const app = await longList();
      await rest();
      const top = reported(app);
      expect(top.length).toBeGreaterThan(0);
      expect(top.every((id) => id <= 4)).toBe(true);

      // 75,000 px takes the view 300 cards down, far enough for the first cards to be dropped and
      // built again on the way back. The two rests take about four seconds, well within the 12 s
      // window.
      scrollTo(CARD_HEIGHT * 300);
      await rest();
      scrollTo(0);
      await rest();
      expect(cardIds()).toContain(1);
      const again = reported(app).filter((id) => top.includes(id));
      // The sorted lists match when each of the first cards has reported exactly once. A second
      // report on being rebuilt would add a repeated id, and `toSorted` leaves the recorded order
      // untouched.
      expect(again.toSorted((a, b) => a - b)).toEqual(top.toSorted((a, b) => a - b));

      // Cards at stage 2 still report on their 12 s ticks.
      await act(() => vi.advanceTimersByTimeAsync(12_000));
      const ticked = reported(app).filter((id) => top.includes(id));
      // The repeats counted here come after a full 12 s more with the view still at the top, so
      // they show that holding back a rebuilt card does not silence its regular reports.
      expect(ticked.length).toBeGreaterThan(top.length);
    });
  });
});
