// @vitest-environment happy-dom

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NewOrdersCubit } from '@/features/Order/cubit/new_orders_cubit';
import { OrdersCubit } from '@/features/Order/cubit/orders_cubit';
import { OrderStatusRemoteDataSourceImpl } from '@/features/Order/remote/order_status_remote_data_source';
import { OrderStatusRepositoryImpl } from '@/features/Order/repository/order_status_repository';
import { BrowserDeviceAlerts } from '@/platform/device_alerts';
import type { HttpRequest, HttpResponse } from '@/platform/http_client';
import { jsonResponse, textResponse } from '@/test/fakes/fake_http_client';
import { orderJson } from '@/test/fixtures/order_fixtures';
import { makeTestApp, TEST_BASE_URL, type TestApp } from '@/test/order_screens';
import { reportLogFor } from './location_reports';
import { ARRIVAL_VIBRATION, NOTICE_TAG, OPEN_ORDERS_MESSAGE, OrderRoad, POLL_PERIOD_MS, pauseNote } from './order_road';

const LIST_URL = `${TEST_BASE_URL}deliveryman/order/order-request`;
const LOCATION_URL = `${TEST_BASE_URL}deliveryman/location/update`;

type Json = Record<string, unknown>;

/**
 * Order_request 0 with delivery_stage 0 is a request still waiting for an answer. In these tests
 * it raises the badge, but neither holds the wake lock nor gets a report.
 */
const pending = (id: number) => orderJson({ id, order_request: 0, delivery_stage: 0 });
/**
 * Order_request 1 is an accepted order, and stages 1 to 4 are all used as under way here. Such an
 * order holds the wake lock and gets position reports.
 */
const underWay = (id: number, stage = 2) => orderJson({ id, order_request: 1, delivery_stage: stage });

/** The server side of the list: its current orders and tag, a 304 when the tag sent matches. */
class ListServer {
  orders: Json[] = [];
  /**
   * The tag is built from this number, so it stands for the list as a whole and not for any one
   * order.
   */
  version = 1;
  /**
   * One release function per held request; calling it sends that answer.
   */
  hold: Array<() => void> = [];
  holding = false;

  /**
   * Raises the version even if the orders are equal to the old ones, so the next poll gets a full
   * 200. Changing `orders` directly would leave the tag matching and the poll would see a 304.
   */
  set(orders: Json[]): void {
    this.orders = orders;
    this.version++;
  }

  /**
   * The tag is fixed when the request arrives, while a held reply reads `orders` only when it is
   * released. Tests that hold an answer therefore call `set` before the poll goes out, so that tag
   * and orders belong together. For example, the first `set` makes version 2, and a poll sending
   * "v2" gets a 304 until the next `set` makes it 3.
   */
  answer(req: HttpRequest): HttpResponse | Promise<HttpResponse> {
    const tag = `"v${this.version}"`;
    const reply = () =>
      req.headers['If-None-Match'] === tag
        ? textResponse(304, '')
        : { ...jsonResponse(200, { data: { orders: this.orders } }), headers: { 'content-type': 'application/json', etag: tag } };
    if (!this.holding) return reply();
    return new Promise((resolve) => this.hold.push(() => resolve(reply())));
  }
}

/**
 * All of this is built anew before each test except `road`, which stays unset or left over from an
 * earlier test until `startRoad` assigns it.
 */
let app: TestApp;
let server: ListServer;
let road: OrderRoad;
let notes: number[];
let openedWith: Array<number | undefined>;
/**
 * One object is used for both `setShown` and `setLooking`, so the road sees the same caller each
 * time.
 */
const source = {};

const listRequests = () => app.client.requests.filter((r) => r.url === LIST_URL);
const reports = () => app.client.requests.filter((r) => r.url === LOCATION_URL);
/**
 * Moves the clock by nothing, yet runs timers already due and lets settled promises carry on. A
 * request seen after it was caused by the event itself and not by the 30 s period.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

let listChanges: number;

/**
 * Loads the first list before the road exists, so that list is already held when the road starts.
 * That load is request number one in every count below, and its orders are the ones treated as
 * seen.
 */
async function startRoad(first: Json[], { shown = true }: { shown?: boolean } = {}) {
  server.set(first);
  const orders = app.container.get(OrdersCubit);
  await orders.getAllOrder();
  road = new OrderRoad({
    orders,
    newOrders: app.container.get(NewOrdersCubit),
    alerts: app.alerts,
    connectivity: app.connectivity,
    geolocation: app.geolocation,
    orderStatus: new OrderStatusRepositoryImpl(new OrderStatusRemoteDataSourceImpl(app.client)),
    session: app.session,
    reports: reportLogFor(app.container),
    notePause: (ms) => notes.push(ms),
    openOrders: (orderId?: number) => openedWith.push(orderId),
    onListChanged: () => listChanges++,
  });
  road.start();
  road.setShown(source, shown);
  await flush();
}

beforeEach(() => {
  // The fake clock comes before the app, so any timer or time read while the app is being built
  // already runs on it.
  vi.useFakeTimers();
  app = makeTestApp();
  server = new ListServer();
  notes = [];
  openedWith = [];
  listChanges = 0;
  // The handler looks up `server` on each request. Everything but the list, position reports
  // included, gets a plain success.
  app.client.handle((req) => (req.url === LIST_URL ? server.answer(req) : jsonResponse(200, { success: true })));
});

afterEach(() => {
  // The road may be undefined if no test has started one, and may already be disposed, as the wake
  // lock test does itself. Disposing twice must therefore do no harm. It comes before the real
  // timers return, while the road's own timers are still the fake ones.
  road?.dispose();
  vi.useRealTimers();
});

describe('OrderRoad poll', () => {
  it('polls every 30 s while shown, visible and online, sending the tag; stops while hidden or offline', async () => {
    await startRoad([pending(1)]);
    expect(listRequests()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(POLL_PERIOD_MS);
    expect(listRequests()).toHaveLength(2);
    // The second request carries the tag that came with the first answer.
    expect(listRequests()[1]!.headers['If-None-Match']).toBe(`"v${server.version}"`);

    app.alerts.setHidden(true);
    await vi.advanceTimersByTimeAsync(POLL_PERIOD_MS * 3);
    expect(listRequests()).toHaveLength(2);
    // Back in the foreground: at once, then every 30 s again.
    app.alerts.setHidden(false);
    // No time passes here, so the third request can only come from the return to the foreground.
    await flush();
    expect(listRequests()).toHaveLength(3);

    app.connectivity.change(['none']);
    await vi.advanceTimersByTimeAsync(POLL_PERIOD_MS * 3);
    expect(listRequests()).toHaveLength(3);
    app.connectivity.change(['wifi']);
    await flush();
    expect(listRequests()).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(POLL_PERIOD_MS);
    expect(listRequests()).toHaveLength(5);
  });

  it('a poll that finds the list changed says so, so what is counted from it is asked again; an unchanged one does not', async () => {
    await startRoad([pending(1)]);
    // Taken after the start, so only changes found by later polls are counted.
    const before = listChanges;
    await vi.advanceTimersByTimeAsync(POLL_PERIOD_MS);
    expect(listChanges).toBe(before);
    server.set([pending(1), pending(2)]);
    await vi.advanceTimersByTimeAsync(POLL_PERIOD_MS);
    expect(listChanges).toBe(before + 1);
    // The tag from the changed answer is now the one sent, so this poll gets a 304 and the count
    // stays.
    await vi.advanceTimersByTimeAsync(POLL_PERIOD_MS);
    expect(listChanges).toBe(before + 1);
  });

  it('does not poll while neither the home nor the orders tab is shown', async () => {
    await startRoad([pending(1)], { shown: false });
    await vi.advanceTimersByTimeAsync(POLL_PERIOD_MS * 4);
    expect(listRequests()).toHaveLength(1);
    road.setShown(source, true);
    // Four periods went by unseen, yet only one request follows in the first period after being
    // shown: missed polls are not made up.
    await vi.advanceTimersByTimeAsync(POLL_PERIOD_MS);
    expect(listRequests()).toHaveLength(2);
  });

  it('never overlaps: a slow answer holds the next poll back', async () => {
    await startRoad([pending(1)]);
    server.holding = true;
    // The second request goes out here and hangs in `server.hold`.
    await vi.advanceTimersByTimeAsync(POLL_PERIOD_MS);
    // A return to the foreground and a link coming back while the answer is still on its way.
    app.alerts.setHidden(true);
    app.alerts.setHidden(false);
    app.connectivity.change(['none']);
    app.connectivity.change(['wifi']);
    // With the 30 s before it, this is 45 s in all. Both the foreground and the link came back,
    // and the count is still two because the request on its way blocks them.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(listRequests()).toHaveLength(2);
    // Cleared before the release, so the poll after this one is answered at once. `splice(0)`
    // empties the queue while handing over its functions.
    server.holding = false;
    for (const release of server.hold.splice(0)) release();
    await flush();
    await vi.advanceTimersByTimeAsync(POLL_PERIOD_MS);
    expect(listRequests()).toHaveLength(3);
  });

  it('an unchanged list (304) changes nothing: no state, the same list', async () => {
    await startRoad([pending(1), underWay(2)]);
    const orders = app.container.get(OrdersCubit);
    const held = orders.orders;
    const states: unknown[] = [];
    // Subscribed after the first load, so any state recorded here would come from a poll.
    orders.subscribe((s) => states.push(s));
    await vi.advanceTimersByTimeAsync(POLL_PERIOD_MS * 2);
    expect(listRequests()).toHaveLength(3);
    expect(states).toEqual([]);
    // Compares identity and not content: the very same array must still be held.
    expect(orders.orders).toBe(held);
  });
});

describe('OrderRoad new requests', () => {
  it('signals once per new request: vibration, tone and the badge count; the first list counts as seen', async () => {
    await startRoad([pending(1), underWay(2)]);
    const newOrders = app.container.get(NewOrdersCubit);
    expect(newOrders.state.count).toBe(0);
    expect(app.alerts.tones).toBe(0);

    server.set([pending(3), pending(1), underWay(2)]);
    await vi.advanceTimersByTimeAsync(POLL_PERIOD_MS);
    expect(app.container.get(OrdersCubit).orders!.map((o) => o.id)).toEqual([3, 1, 2]);
    expect(newOrders.state.count).toBe(1);
    expect(app.alerts.vibrations).toEqual([[...ARRIVAL_VIBRATION]]);
    expect(app.alerts.tones).toBe(1);

    // The same request again, and a changed one that is not new: nothing more.
    server.set([pending(3), pending(1), underWay(2, 3)]);
    await vi.advanceTimersByTimeAsync(POLL_PERIOD_MS);
    expect(newOrders.state.count).toBe(1);
    expect(app.alerts.tones).toBe(1);

    // Two at once: one signal, the count goes up by two; looking at the orders takes the badge away.
    server.set([pending(4), pending(5), pending(3), pending(1), underWay(2, 3)]);
    await vi.advanceTimersByTimeAsync(POLL_PERIOD_MS);
    expect(newOrders.state.count).toBe(3);
    expect(app.alerts.tones).toBe(2);
    // The count drops from 3 to 0 at once, with no poll or flush in between.
    road.setLooking(source, true);
    expect(newOrders.state.count).toBe(0);
    expect(app.alerts.notices).toEqual([]);
  });

  it('with sound and vibration off, only the badge tells', async () => {
    await startRoad([pending(1)]);
    app.container.get(NewOrdersCubit).setSoundAndVibration(false);
    server.set([pending(2), pending(1)]);
    await vi.advanceTimersByTimeAsync(POLL_PERIOD_MS);
    expect(app.container.get(NewOrdersCubit).state.count).toBe(1);
    expect(app.alerts.tones).toBe(0);
    expect(app.alerts.vibrations).toEqual([]);
    expect(app.store.values.get('newOrderAlerts')).toBe('off');
  });

  it('an answer that lands while the page is hidden shows a notice through the service worker; its tap opens the orders', async () => {
    await startRoad([pending(1)]);
    // The poll has to leave while the page is visible, since a hidden page sends none. Holding the
    // answer lets the page be hidden before it lands.
    server.holding = true;
    server.set([pending(2), pending(1)]);
    await vi.advanceTimersByTimeAsync(POLL_PERIOD_MS);
    app.alerts.setHidden(true);
    server.holding = false;
    for (const release of server.hold.splice(0)) release();
    await flush();
    expect(app.alerts.notices).toEqual([
      {
        title: 'طلب توصيل جديد',
        body: 'افتح طلباتي للرد على الطلب قبل أن يفوتك.',
        tag: NOTICE_TAG,
        data: { type: OPEN_ORDERS_MESSAGE, orderId: 2 },
      },
    ]);
    app.alerts.postFromWorker({ type: OPEN_ORDERS_MESSAGE, orderId: 2 });
    // An order id that is not a number still opens the orders, but without one. A message of
    // another type is ignored, so three messages give two openings.
    app.alerts.postFromWorker({ type: OPEN_ORDERS_MESSAGE, orderId: 'x' });
    app.alerts.postFromWorker({ type: 'something-else', orderId: 3 });
    expect(openedWith).toEqual([2, undefined]);
  });
});

describe('OrderRoad wake lock and pause note', () => {
  it('holds the screen awake only while an order is under way, again after the page comes back', async () => {
    await startRoad([pending(1)]);
    expect(app.alerts.heldLocks).toBe(0);
    const orders = app.container.get(OrdersCubit);
    // Accepted: the server and the held list agree on it.
    server.set([underWay(1, 1)]);
    orders.applyStage(1, 1, 1);
    await flush();
    expect(app.alerts.heldLocks).toBe(1);
    app.alerts.setHidden(true);
    // Hiding lets go of the lock at once, whereas taking it again needs the flush below because
    // the request is asynchronous.
    expect(app.alerts.heldLocks).toBe(0);
    app.alerts.setHidden(false);
    await flush();
    expect(app.alerts.heldLocks).toBe(1);
    server.set([orderJson({ id: 1, order_request: 3, delivery_stage: 5 })]);
    orders.applyStage(1, 3, 5);
    await flush();
    expect(app.alerts.heldLocks).toBe(0);
    road.dispose();
  });

  it('after a pause of minutes, says how long reports were paused and reports each order under way at once', async () => {
    await startRoad([underWay(7), pending(8), underWay(9, 4)]);
    const before = reports().length;
    app.alerts.setHidden(true);
    await vi.advanceTimersByTimeAsync(3 * 60_000);
    app.alerts.setHidden(false);
    await flush();
    expect(notes).toEqual([3 * 60_000]);
    expect(pauseNote(notes[0]!)).toBe('توقفت تقارير موقعك 3 دقائق أثناء إخفاء التطبيق، وأُرسل موقعك الآن.');
    const sent = reports()
      .slice(before)
      .map((r) => (r.body as { value: { order_id: number } }).value.order_id);
    // Sorted because the order in which reports leave does not matter. Without a comparer the sort
    // goes by text, which works for 7 and 9 but would put 10 before 7.
    expect(sent.toSorted()).toEqual([7, 9]);
  });

  it.each([
    ['three minutes offline', 3 * 60_000, [7, 9]],
    ['a short drop of the link', 5000, []],
  ])(
    '%s: reports pause, the pause is known while it lasts, and on return one report per order under way goes with the note',
    async (_name, spell, back) => {
      await startRoad([underWay(7), pending(8), underWay(9, 4)]);
      const causes: string[] = [];
      // `startRoad` only prepares the list here; its road is replaced by one that also records the
      // cause of the pause. The new road gets no report log, so nothing is marked as recently
      // reported.
      road.dispose();
      road = new OrderRoad({
        orders: app.container.get(OrdersCubit),
        newOrders: app.container.get(NewOrdersCubit),
        alerts: app.alerts,
        connectivity: app.connectivity,
        geolocation: app.geolocation,
        orderStatus: new OrderStatusRepositoryImpl(new OrderStatusRemoteDataSourceImpl(app.client)),
        session: app.session,
        notePause: (ms, cause) => {
          notes.push(ms);
          causes.push(cause);
        },
        openOrders: (orderId?: number) => openedWith.push(orderId),
      });
      road.start();
      await flush();
      expect(road.getOfflineSince()).toBeNull();
      const before = reports().length;
      const wentAt = Date.now();
      app.connectivity.change(['none']);
      // Read without a flush: the start of the pause is known as soon as the link drops.
      expect(road.getOfflineSince()).toBe(wentAt);
      await vi.advanceTimersByTimeAsync(spell);
      app.connectivity.change(['wifi']);
      await flush();
      expect(road.getOfflineSince()).toBeNull();
      const sent = reports()
        .slice(before)
        .map((r) => (r.body as { value: { order_id: number } }).value.order_id);
      expect(sent.toSorted()).toEqual(back);
      // The two go together: with 180000 ms offline there is a note and reports for 7 and 9, with
      // 5000 ms there is neither.
      expect(notes).toEqual(back.length > 0 ? [spell] : []);
      expect(causes).toEqual(back.length > 0 ? ['offline'] : []);
    },
  );

  it('a short hide or no order under way: no note', async () => {
    await startRoad([underWay(7)]);
    app.alerts.setHidden(true);
    // Order 7 is under way, so it is the length of the hide alone that keeps the note away.
    await vi.advanceTimersByTimeAsync(5000);
    app.alerts.setHidden(false);
    await flush();
    expect(notes).toEqual([]);
  });
});

describe('BrowserDeviceAlerts', () => {
  // Offers just the parts of the navigator used here and records what is asked of them.
  function fakeNavigator() {
    const shown: Array<{ title: string; options?: NotificationOptions }> = [];
    const released: string[] = [];
    const listeners = new Map<string, (e: MessageEvent) => void>();
    let locks = 0;
    const nav = {
      wakeLock: {
        request: async (type: 'screen') => {
          locks++;
          // A real EventTarget, so listeners can be attached to it as to a browser's sentinel.
          // Calling `release` only records the type and fires no event.
          const sentinel = new EventTarget() as EventTarget & { release(): Promise<void> };
          sentinel.release = async () => {
            released.push(type);
          };
          return sentinel;
        },
      },
      serviceWorker: {
        ready: Promise.resolve({
          showNotification: async (title: string, options?: NotificationOptions) => {
            shown.push({ title, options });
          },
        }),
        addEventListener: (_: 'message', l: (e: MessageEvent) => void) => {
          listeners.set('message', l);
        },
        removeEventListener: () => {
          listeners.delete('message');
        },
      },
    };
    // `locks` is handed out as a function because a plain number would be copied at 0 and never
    // show later requests.
    return { nav, shown, released, locks: () => locks };
  }

  it('shows a notice through the service worker registration when allowed, and none otherwise', async () => {
    const fake = fakeNavigator();
    const notification = {
      permission: 'granted' as NotificationPermission,
      requestPermission: async () => 'granted' as NotificationPermission,
    };
    const alerts = new BrowserDeviceAlerts({ nav: fake.nav, doc: document, notification, audio: () => null });
    expect(
      await alerts.showNotification({ title: 'طلب توصيل جديد', body: 'b', tag: NOTICE_TAG, data: { type: OPEN_ORDERS_MESSAGE } }),
    ).toBe(true);
    expect(fake.shown).toEqual([
      {
        title: 'طلب توصيل جديد',
        options: expect.objectContaining({ body: 'b', tag: NOTICE_TAG, data: { type: OPEN_ORDERS_MESSAGE }, dir: 'rtl', lang: 'ar' }),
      },
    ]);
    notification.permission = 'denied';
    expect(await alerts.showNotification({ title: 't', body: 'b', tag: NOTICE_TAG })).toBe(false);
    expect(fake.shown).toHaveLength(1);
  });

  it('takes and lets go of the screen wake lock through navigator.wakeLock', async () => {
    const fake = fakeNavigator();
    const alerts = new BrowserDeviceAlerts({ nav: fake.nav, doc: document, notification: null, audio: () => null });
    const lock = await alerts.requestWakeLock();
    expect(fake.locks()).toBe(1);
    await lock!.release();
    expect(fake.released).toEqual(['screen']);
    expect(await new BrowserDeviceAlerts({ nav: {}, doc: document, notification: null }).requestWakeLock()).toBeNull();
  });
});
