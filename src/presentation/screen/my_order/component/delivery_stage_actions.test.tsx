// @vitest-environment happy-dom

import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrdersCubit } from '@/features/Order/cubit/orders_cubit';
import { DeliveryStageController, REASONS, SETTLE_MS, STAGE_TIMEOUT_MS } from '@/features/Order/live/delivery_stage_controller';
import { StageOutbox } from '@/features/Order/live/stage_outbox';
import { OrdersModel } from '@/features/Order/model/orders_model';
import { OrderStatusRemoteDataSourceImpl } from '@/features/Order/remote/order_status_remote_data_source';
import { OrderStatusRepositoryImpl } from '@/features/Order/repository/order_status_repository';
import { ConnectivityMonitor } from '@/platform/connectivity';
import { HttpClientError, type HttpRequest, type HttpResponse } from '@/platform/http_client';
import { setLogSink } from '@/platform/log';
import { RouteNames } from '@/presentation/core/routes/route_paths';
import type { FakeConnectivityMonitor } from '@/test/fakes/fake_connectivity';
import { FakeGeolocation } from '@/test/fakes/fake_geolocation';
import { jsonResponse, textResponse } from '@/test/fakes/fake_http_client';
import { FakeStageServer } from '@/test/fakes/fake_stage_server';
import { orderJson } from '@/test/fixtures/order_fixtures';
import { jsonBody, makeTestApp, renderInApp, TEST_BASE_URL, type TestApp } from '@/test/order_screens';
import { DeliveryStageActions } from './delivery_stage_actions';
import { useKeptStepRefusals } from './kept_steps';

/**
 * The order id is appended to this address, which is why stageRequests matches by prefix while the
 * location and list addresses are compared whole.
 */
const STAGE_URL = `${TEST_BASE_URL}deliveryman/order/stage/update/`;
const LOCATION_URL = `${TEST_BASE_URL}deliveryman/location/update`;
const LIST_URL = `${TEST_BASE_URL}deliveryman/order/order-request`;
/**
 * The position expected in request bodies. No test hands it to FakeGeolocation, so it has to equal
 * the one that fake reports by default.
 */
const HERE = { latitude: 30.0444, longitude: 31.2357 };

/**
 * Goes through fromMap, so overrides use the server's field names (delivery_stage, order_request)
 * and are parsed as a real answer would be.
 */
const order = (overrides: Record<string, unknown> = {}) => OrdersModel.fromMap(orderJson(overrides));

/**
 * Moves the fake clock by 0 ms, which lets due timers and pending promises run inside act, so
 * their state changes are rendered before the next expectation. Use tick when time itself has to
 * pass.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Reads the client's record afresh on each call, so a count taken before a tap does not grow with
 * later requests.
 */
const stageRequests = (app: TestApp) => app.client.requests.filter((r) => r.url.startsWith(STAGE_URL));
const locationRequests = (app: TestApp) => app.client.requests.filter((r) => r.url === LOCATION_URL);
/**
 * Null means no snack bar is on the page, which the tests tell apart from a bar with other text.
 */
const snackText = () => document.querySelector('.stage-snack-bar')?.textContent ?? null;
const snackKind = () => document.querySelector('.stage-snack-bar')?.getAttribute('data-kind') ?? null;

/** Location reports and the list answered 200; stage updates by `stage`. */
function answer(app: TestApp, stage: (req: HttpRequest) => HttpResponse | Promise<HttpResponse>) {
  // Location and list requests are settled first, so a `stage` that throws or never answers
  // disturbs the stage update alone and not the reports or the reload that follows a failure.
  // Whatever matches neither address goes to `stage`.
  app.client.handle((req) => {
    if (req.url === LOCATION_URL) return jsonResponse(200, { success: true });
    if (req.url === LIST_URL) return jsonResponse(200, { data: { orders: [] } });
    return stage(req);
  });
}

function setup(
  record: OrdersModel,
  opts: { geolocation?: FakeGeolocation; token?: string | null; stage?: (req: HttpRequest) => HttpResponse | Promise<HttpResponse> } = {},
) {
  const app = makeTestApp({ geolocation: opts.geolocation, token: opts.token });
  // The answers must be in place before the render, because the card sends its first location
  // report as soon as it is mounted.
  answer(app, opts.stage ?? (() => jsonResponse(200, { success: true, message: 'ok' })));
  // A page under the card's dialogs, as the shell is in the app.
  void app.context.navigator.pushNamed(RouteNames.mainScreen);
  const view = renderInApp(<DeliveryStageActions order={record} />, app);
  return { app, ...view };
}

beforeEach(() => {
  // The report loop, the settling of buttons and the time-out of an update all run on timers, so
  // the tests drive the clock themselves. It has to be faked before a card is rendered, or the
  // card's timers would be real ones.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('DeliveryStageActions display', () => {
  // Each row gives a name, the recorded stage, the request state and the texts expected in page
  // order. With stage 0 the request state decides: 1 reads like stage 1, 3 as delivered, 4 as
  // rejected, and 0 or 2 offer accept and reject. Any stage from 1 to 6 is shown as it is, so
  // stage 5 with request 1 reads as delivered.
  it.each([
    ['pending request', 0, 0, ['موافقة', 'رفض']],
    ['unknown request state', 0, 2, ['موافقة', 'رفض']],
    ['running without stage', 0, 1, ['المرحلة الحالية: تمت الموافقة', 'الوصول إلى التاجر']],
    ['completed without stage', 0, 3, ['تم تسليم الطلب']],
    ['cancelled without stage', 0, 4, ['تم رفض الطلب']],
    ['accepted', 1, 1, ['المرحلة الحالية: تمت الموافقة', 'الوصول إلى التاجر']],
    ['at the merchant', 2, 1, ['المرحلة الحالية: عند التاجر', 'استلام المنتج']],
    ['picked up', 3, 1, ['المرحلة الحالية: تم الاستلام من التاجر', 'جاري التوصيل']],
    ['on the way', 4, 1, ['المرحلة الحالية: جاري التوصيل', 'تم الاستلام']],
    ['delivered (stage wins over request state)', 5, 1, ['تم تسليم الطلب']],
    ['rejected', 6, 0, ['تم رفض الطلب']],
  ])('%s (stage %i, request %i) shows %j', async (_name, deliveryStage, orderRequest, texts) => {
    const { container } = setup(order({ delivery_stage: deliveryStage, order_request: orderRequest }));
    await flush();
    const root = container.querySelector('.delivery-stage-actions')!;
    // Paragraphs and buttons come in document order, so the comparison also fails on a swapped
    // pair or on one button too many.
    const shown = [...root.querySelectorAll('p, button')].map((el) => el.textContent);
    expect(shown).toEqual(texts);
  });

  it('shows nothing past the last stage', async () => {
    // Stage 7 is one past the last stage the card has texts for. The root element is still
    // rendered, just empty.
    const { container } = setup(order({ delivery_stage: 7, order_request: 1 }));
    await flush();
    expect(container.querySelector('.delivery-stage-actions')!.textContent).toBe('');
  });
});

describe('DeliveryStageActions stage update', () => {
  it('sends the next stage with the position and the stage headers, then shows the new stage', async () => {
    const { app } = setup(order({ id: 42, delivery_stage: 4, order_request: 1 }), {
      stage: () => jsonResponse(200, { success: true, message: 'تم التسليم' }),
    });
    await flush();
    // Going from stage 4 to 5 asks for confirmation, so this tap only opens the dialog; the update
    // leaves after the second button.
    fireEvent.click(screen.getByRole('button', { name: 'تم الاستلام' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'تأكيد' }));
    await flush();

    const [sent] = stageRequests(app);
    expect(sent).toMatchObject({
      method: 'POST',
      url: `${STAGE_URL}42`,
      headers: { Authorization: 'Bearer tok-1', Accept: 'application/json', 'Content-Type': 'application/json' },
    });
    // Stage 4 leads to 5, and the position goes in the same body.
    expect(jsonBody(sent)).toEqual({ stage: 5, lat: HERE.latitude, lng: HERE.longitude });
    // toEqual ignores the order of keys, so this line pins the order in which they are written.
    expect(Object.keys(jsonBody(sent) as object)).toEqual(['stage', 'lat', 'lng']);
    expect(screen.getByText('تم تسليم الطلب')).toBeTruthy();
    expect(snackText()).toBe('تم التسليم');
    expect(snackKind()).toBe('success');
  });

  // The last column says whether a dialog comes in between: accepting goes out on the first tap,
  // rejecting needs a confirmation. Rejecting also jumps from stage 0 straight to 6 instead of
  // taking the next stage.
  it.each([
    ['accept', 'موافقة', 1, 'المرحلة الحالية: تمت الموافقة', false],
    ['reject', 'رفض', 6, 'تم رفض الطلب', true],
  ])('%s on a pending request sends stage %i', async (_name, label, target, after, asks) => {
    const { app } = setup(order({ delivery_stage: 0, order_request: 0 }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: label }));
    await flush();
    if (asks) {
      fireEvent.click(screen.getByRole('button', { name: 'تأكيد' }));
      await flush();
    }
    // The body is read from the first stage request, so a wrong stage sent first would show even
    // if a right one followed.
    expect((jsonBody(stageRequests(app)[0]) as { stage: number }).stage).toBe(target);
    expect(screen.getByText(after)).toBeTruthy();
    // Accepting is when the courier is asked about system notices of new requests.
    expect(app.alerts.notificationRequests).toBe(target === 1 ? 1 : 0);
  });

  // The wording of a parse error differs between JavaScript engines, so it is taken from the
  // engine running the tests. The text parsed here must stay the same as the one answered in the
  // "not JSON" row below, or the log search would look for the wrong words.
  const notJson = (() => {
    try {
      JSON.parse('<html>oops');
      return '';
    } catch (error) {
      return String(error);
    }
  })();

  // Each row gives the reply, the snack text, its kind and whether the card moves on. A body that
  // says nothing about success counts as success when the status is 201, while "success" false is
  // a failure even with status 200. A missing message falls back to a fixed text. The kind
  // "failure" is a refusal the server spelled out; "error" is an answer that could not be read,
  // and neither moves the card.
  it.each<[string, () => HttpResponse, string, 'success' | 'failure' | 'error', boolean]>([
    ['success with a message', () => jsonResponse(200, { success: true, message: 'X' }), 'X', 'success', true],
    ['a body without "success" or message', () => jsonResponse(201, {}), 'تم التحديث', 'success', true],
    ['"success" false with a message', () => jsonResponse(200, { success: false, message: 'Y' }), 'Y', 'failure', false],
    ['422 without a message', () => jsonResponse(422, { errors: { stage: ['bad'] } }), 'فشل التحديث', 'failure', false],
    ['409 with a message', () => jsonResponse(409, { message: 'Z' }), 'Z', 'failure', false],
    [
      'a body that is not JSON',
      () => textResponse(200, '<html>oops'),
      'خطأ: رد الخادم غير مفهوم، جارٍ التحقق من حالة الطلب',
      'error',
      false,
    ],
  ])('%s shows %j', async (_name, reply, text, kind, advanced) => {
    const lines: string[] = [];
    // Collects the log lines from before the render on, so the parser's own message can be looked
    // for afterwards.
    setLogSink((line) => lines.push(line));
    setup(order({ delivery_stage: 2, order_request: 1 }), { stage: reply });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'استلام المنتج' }));
    await flush();
    // Put back before the expectations, so that one failing there does not leave this collector
    // installed for later tests.
    setLogSink(null);
    expect(snackText()).toBe(text);
    expect(snackKind()).toBe(kind);
    // The card starts at stage 2: an accepted reply shows stage 3, the others leave it where it
    // was.
    expect(screen.getByText(advanced ? 'المرحلة الحالية: تم الاستلام من التاجر' : 'المرحلة الحالية: عند التاجر')).toBeTruthy();
    // After a step the new button settles before it takes a tap.
    expect(screen.getByRole('button').getAttribute('aria-disabled')).toBe(String(advanced));
    // Once the settling time is over the button takes taps in both cases: the new one after a
    // step, the old one after a failure.
    await tick(SETTLE_MS);
    expect(screen.getByRole('button').getAttribute('aria-disabled')).toBe('false');
    // The parser's own words go to the log only.
    if (kind === 'error') expect(lines.some((l) => l.includes(notJson))).toBe(true);
  });

  // Each row throws a different error out of the client. The class alone does not decide the text:
  // two rows are TypeErrors, yet just the one saying "Failed to fetch" is reported as a lost
  // connection, and the other gets the general reason.
  it.each<[string, unknown, string]>([
    ['a fetch the browser failed itself', new TypeError('Failed to fetch'), 'خطأ: انقطع الاتصال بالخادم، جارٍ التحقق من حالة الطلب'],
    [
      'a time-out of the client',
      new HttpClientError('timeout', 'No answer within 30000 ms'),
      'خطأ: لم يصل رد الخادم في الوقت المحدد، جارٍ التحقق من حالة الطلب',
    ],
    ['anything else', new Error('socket closed'), 'خطأ: تعذر إتمام الطلب، جارٍ التحقق من حالة الطلب'],
    [
      "a fault of the phone's own",
      new TypeError("Cannot read properties of undefined (reading 'status')"),
      'خطأ: تعذر إتمام الطلب، جارٍ التحقق من حالة الطلب',
    ],
  ])('%s shows a plain reason, keeps the stage and fetches the list again', async (_name, error, text) => {
    // The handler throws in place of answering, so it stays unknown to the card whether the server
    // took the step.
    const { app } = setup(order({ delivery_stage: 1, order_request: 1 }), {
      stage: () => {
        throw error;
      },
    });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'الوصول إلى التاجر' }));
    await flush();
    expect(snackText()).toBe(text);
    // The error's own English words must not reach the courier.
    expect(snackText()).not.toMatch(/Error|fetch/);
    expect(screen.getByText('المرحلة الحالية: تمت الموافقة')).toBeTruthy();
    // With the outcome unknown, the card keeps its stage and the list is read again to learn the
    // real one. One request means the reload happens once per failure.
    expect(app.client.requests.filter((r) => r.url === LIST_URL)).toHaveLength(1);
  });

  // Same text as for the browser's own failed fetch, this time from the client's "socket" error
  // and on an offer rather than a running order. The link counts as up here, which is why the
  // reason speaks of a dropped connection and not of having none.
  it('a dropped connection on an offer shows a plain reason, keeps the offer and fetches the list again', async () => {
    const { app } = setup(order({ delivery_stage: 0, order_request: 0 }), {
      stage: () => {
        throw new HttpClientError('socket', 'Failed to fetch');
      },
    });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'موافقة' }));
    await flush();
    expect(snackText()).toBe('خطأ: انقطع الاتصال بالخادم، جارٍ التحقق من حالة الطلب');
    expect(screen.getByRole('button', { name: 'موافقة' })).toBeTruthy();
    expect(app.client.requests.filter((r) => r.url === LIST_URL)).toHaveLength(1);
  });

  it('two quick taps send one update, the buttons disabled until the answer', async () => {
    // Filled in by the promise executor once the request reaches the handler, so it may be called
    // only after a flush that follows the tap.
    let release!: (r: HttpResponse) => void;
    const { app } = setup(order({ delivery_stage: 0, order_request: 0 }), {
      stage: () => new Promise<HttpResponse>((r) => (release = r)),
    });
    await flush();
    const accept = screen.getByRole('button', { name: 'موافقة' });
    // Both clicks land before the flush, so the second comes while the first update is still under
    // way.
    fireEvent.click(accept);
    fireEvent.click(accept);
    await flush();
    // The other button is tried as well: one running update blocks both choices, not just the one
    // that was tapped.
    fireEvent.click(screen.getByRole('button', { name: 'رفض' }));
    await flush();
    expect(stageRequests(app)).toHaveLength(1);
    // getAllByRole throws when it finds nothing, so `every` cannot pass here on an empty list.
    expect(screen.getAllByRole('button').every((b) => b.hasAttribute('disabled'))).toBe(true);

    await act(async () => release(jsonResponse(200, { success: true })));
    await flush();
    // Two different states are checked: while the update runs the buttons carry the real
    // `disabled` attribute, and after the answer the next step's button is marked with
    // aria-disabled until SETTLE_MS has passed.
    expect(screen.getByRole('button', { name: 'الوصول إلى التاجر' }).getAttribute('aria-disabled')).toBe('true');
    await tick(SETTLE_MS);
    expect(screen.getByRole('button', { name: 'الوصول إلى التاجر' }).getAttribute('aria-disabled')).toBe('false');
  });

  it('a second update asked while one is under way is dropped, even past the disabled buttons', async () => {
    // Works on the controller without a card, since the disabled buttons would otherwise stop the
    // second call before it got there.
    const app = makeTestApp();
    let release!: (r: HttpResponse) => void;
    answer(app, () => new Promise<HttpResponse>((r) => (release = r)));
    const controller = new DeliveryStageController(order({ delivery_stage: 0, order_request: 0 }), {
      orderStatus: new OrderStatusRepositoryImpl(new OrderStatusRemoteDataSourceImpl(app.client)),
      geolocation: app.geolocation,
      session: app.session,
      notify: () => {},
    });
    // Neither call is awaited yet: the second has to arrive while the first still waits for its
    // answer.
    const first = controller._setStage(1);
    const second = controller._setStage(6);
    await flush();
    release(jsonResponse(200, { success: true }));
    // Awaiting both shows that the dropped call resolves too and does not hang its caller.
    await Promise.all([first, second]);
    // The whole list of bodies is compared, so a later request for stage 6 would fail it as well
    // as an earlier one.
    expect(stageRequests(app).map((r) => jsonBody(r))).toEqual([{ stage: 1, lat: HERE.latitude, lng: HERE.longitude }]);
    expect(controller.stage).toBe(1);
  });

  it('an answer after the card is gone changes nothing and shows nothing', async () => {
    let release!: (r: HttpResponse) => void;
    const { unmount } = setup(order({ delivery_stage: 1, order_request: 1 }), {
      stage: () => new Promise<HttpResponse>((r) => (release = r)),
    });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'الوصول إلى التاجر' }));
    await flush();
    // Removed with the request still open, so the answer released next finds no card. Its message
    // "late" would be the snack text if it were shown.
    unmount();
    await act(async () => release(jsonResponse(200, { success: true, message: 'late' })));
    await flush();
    expect(snackText()).toBeNull();
  });
});

describe('DeliveryStageActions location permission', () => {
  // The last two columns are whether a position is expected and how many times permission is asked
  // for. "Denied" is asked about once, "denied for good" is not asked about at all, and in the
  // last row permission is there but reading the position throws.
  it.each<[string, FakeGeolocation, boolean, number]>([
    ['denied, then refused again', new FakeGeolocation({ permission: 'denied', onRequest: 'denied' }), false, 1],
    ['denied for good', new FakeGeolocation({ permission: 'deniedForever' }), false, 0],
    ['denied, then granted', new FakeGeolocation({ permission: 'denied', onRequest: 'whileInUse' }), true, 1],
    ['granted but the fix fails', new FakeGeolocation({ position: new Error('location service off') }), false, 0],
  ])('%s: the update still goes, with a position only when one is known', async (_name, geolocation, withPosition, asks) => {
    const { app } = setup(order({ delivery_stage: 1, order_request: 1 }), { geolocation });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'الوصول إلى التاجر' }));
    await flush();
    // The whole body is compared: with no known position lat and lng are left out, not sent as
    // null.
    expect(jsonBody(stageRequests(app)[0])).toEqual(withPosition ? { stage: 2, lat: HERE.latitude, lng: HERE.longitude } : { stage: 2 });
    // The report sent on mounting needs a position too, so it is missing in the same rows in which
    // the update has none.
    expect(locationRequests(app)).toHaveLength(withPosition ? 1 : 0);
    // Asked once at most: the tap after a dismissed question does not ask again.
    expect(geolocation.requests).toBe(asks);
    expect(screen.getByText('المرحلة الحالية: عند التاجر')).toBeTruthy();
  });
});

describe('DeliveryStageActions location reports', () => {
  // Each row gives the stage, the request state and the expected number of reports. One goes out
  // on mounting at any of these stages; the loop then adds one per 12 s while the stage is 1 to 4.
  // In 36 s that makes 1 + 3 = 4, and just the first one for an open offer, a delivered or a
  // rejected order.
  it.each([
    [0, 0, 1],
    [1, 1, 4],
    [2, 1, 4],
    [3, 1, 4],
    [4, 1, 4],
    [5, 3, 1],
    [6, 4, 1],
  ])('stage %i (request %i): %i reports in the first 36 s', async (deliveryStage, orderRequest, expected) => {
    const { app } = setup(order({ id: 8, delivery_stage: deliveryStage, order_request: orderRequest }));
    await flush();
    // The first report does not wait for the loop: it is there before the clock has moved.
    expect(locationRequests(app)).toHaveLength(1);
    await tick(36_000);
    const reports = locationRequests(app);
    expect(reports).toHaveLength(expected);
    // Checks count and content together: each report carries the same position and the id of this
    // order.
    expect(reports.map(jsonBody)).toEqual(Array(expected).fill({ lat: HERE.latitude, lng: HERE.longitude, order_id: 8 }));
    // toEqual on the headers, unlike toMatchObject in the update test, so an additional header
    // fails here.
    expect(reports[0]!.headers).toEqual({ Authorization: 'Bearer tok-1', Accept: 'application/json', 'Content-Type': 'application/json' });
  });

  // One report comes from mounting. An open offer adds none in its first 12 s, so the count stays
  // at 1; once accepted, the next 12 s bring it to 2.
  it('reports start once an accepted order is under way, and stop once it is delivered', async () => {
    const { app } = setup(order({ delivery_stage: 0, order_request: 0 }));
    await flush();
    await tick(12_000);
    expect(locationRequests(app)).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'موافقة' }));
    await flush();
    await tick(12_000);
    expect(locationRequests(app)).toHaveLength(2);
  });

  it('sends no report without a token', async () => {
    // Stage 2 is one at which the loop runs, and 24 s would give three reports with a token, so a
    // count of 0 comes from the session and not from the stage.
    const { app } = setup(order({ delivery_stage: 2, order_request: 1 }), { token: '' });
    await tick(24_000);
    expect(locationRequests(app)).toHaveLength(0);
  });

  it('a failing report is silent and the loop goes on', async () => {
    const app = makeTestApp();
    // Each request fails here, not just the reports, as on a phone that reaches nothing.
    app.client.handle(() => {
      throw new Error('offline');
    });
    renderInApp(<DeliveryStageActions order={order({ delivery_stage: 3, order_request: 1 })} />, app);
    await tick(24_000);
    // The client records a request even when its handler throws: one on mounting plus two in 24 s.
    // Had the first failure ended the loop, the count would be 1.
    expect(locationRequests(app)).toHaveLength(3);
    expect(snackText()).toBeNull();
  });

  it('the timer goes with the card', async () => {
    const { app, unmount } = setup(order({ delivery_stage: 2, order_request: 1 }));
    await flush();
    // The loop's timer is the one timer pending on a resting card. Adding another timer to the
    // card means changing this number.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    // Five more periods pass with nothing added to the one report from mounting.
    await tick(60_000);
    expect(locationRequests(app)).toHaveLength(1);
  });

  // Reading the position is costly compared with sending it, so cards that report at the same
  // moment share one reading. Sharing must not mix up the orders: each card still sends its own
  // report.
  it('twenty cards on one tick take one fix, and each reports for its own order', async () => {
    const geolocation = new FakeGeolocation();
    const app = makeTestApp({ geolocation });
    answer(app, () => jsonResponse(200, { success: true }));
    const ids = Array.from({ length: 20 }, (_, i) => 100 + i);
    renderInApp(
      ids.map((id) => <DeliveryStageActions key={id} order={order({ id, delivery_stage: 2, order_request: 1 })} />),
      app,
    );
    await flush();
    // Twenty cards mounted together took a single reading.
    expect(geolocation.fixesTaken).toBe(1);
    await tick(12_000);
    expect(geolocation.fixesTaken).toBe(2);
    const reports = locationRequests(app).map((r) => (jsonBody(r) as { order_id: number }).order_id);
    // Each id must appear twice, once from mounting and once from the tick. Sorting both sides the
    // same way leaves the order among the cards open.
    expect(reports.toSorted()).toEqual([...ids, ...ids].toSorted());

    // A stage update wants a fix of its own, not the shared one.
    fireEvent.click(screen.getAllByRole('button', { name: 'استلام المنتج' })[0]!);
    await flush();
    // Two shared readings, plus one taken for the update alone.
    expect(geolocation.fixesTaken).toBe(3);
  });
});

describe('DeliveryStageActions handed a new record', () => {
  // Each row gives the record the card starts with, the one it is handed next and the text
  // expected then. A new stage of 0 falls back to the request state, just as on a first render, so
  // 4 followed by stage 0 with request 3 reads as delivered and does not bring the offer buttons
  // back.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string]>([
    [
      'a completed order whose stage is 0 shows delivered, not accept and reject',
      { delivery_stage: 4, order_request: 1 },
      { delivery_stage: 0, order_request: 3 },
      'تم تسليم الطلب',
    ],
    [
      'a cancelled order whose stage is 0 shows rejected',
      { delivery_stage: 2, order_request: 1 },
      { delivery_stage: 0, order_request: 4 },
      'تم رفض الطلب',
    ],
    [
      'a recorded stage is taken as it is',
      { delivery_stage: 1, order_request: 1 },
      { delivery_stage: 3, order_request: 1 },
      'المرحلة الحالية: تم الاستلام من التاجر',
    ],
    [
      'another order id is read afresh',
      { id: 1, delivery_stage: 0, order_request: 0 },
      { id: 2, delivery_stage: 0, order_request: 1 },
      'المرحلة الحالية: تمت الموافقة',
    ],
  ])('%s', async (_name, before, after, text) => {
    const { app, rerender } = setup(order(before));
    await flush();
    // The same card gets a new record object and is not mounted again, which is what a reload of
    // the list does to it.
    rerender(<DeliveryStageActions order={order(after)} />);
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
    // Still the one report from mounting: a new record does not send another at once, not even
    // when the order id changes.
    expect(app.client.requests.filter((r) => r.url === LOCATION_URL)).toHaveLength(1);
  });

  // Here the card is ahead of its record: it moved to stage 1 by a tap, while the record still
  // says 0. A reload that differs only in the total must not undo that; a changed id or stage
  // would replace it, as the rows above show.
  it('keeps the stage set on this phone while the record keeps its id and stage', async () => {
    const { rerender } = setup(order({ delivery_stage: 0, order_request: 0 }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'موافقة' }));
    await flush();
    rerender(<DeliveryStageActions order={order({ delivery_stage: 0, order_request: 0, total: '999' })} />);
    await flush();
    expect(screen.getByText('المرحلة الحالية: تمت الموافقة')).toBeTruthy();
  });
});

describe('DeliveryStageActions: no step the courier did not mean', () => {
  // Each row gives the stage, the request state, the button tapped first and the one that takes
  // its place.
  it.each([
    ['accept', 0, 0, 'موافقة', 'الوصول إلى التاجر'],
    ['at the merchant', 1, 1, 'الوصول إلى التاجر', 'استلام المنتج'],
    ['on the way', 3, 1, 'جاري التوصيل', 'تم الاستلام'],
  ])('two taps 150 ms apart after a fast answer (%s) send one update', async (_name, deliveryStage, orderRequest, first, next) => {
    // The answer comes after 40 ms on the fake clock, so the second tap at 150 ms falls 110 ms
    // after the new button appeared, well inside its settling time.
    const { app } = setup(order({ delivery_stage: deliveryStage, order_request: orderRequest }), {
      stage: () => new Promise<HttpResponse>((r) => setTimeout(() => r(jsonResponse(200, { success: true })), 40)),
    });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: first }));
    await tick(150);
    // The second tap meets the next step's button, which has only just appeared.
    fireEvent.click(screen.getByRole('button', { name: next }));
    await tick(150);
    expect(stageRequests(app)).toHaveLength(1);
    // In the last row the next step is one that asks first. A dialog opened by the stray tap would
    // send nothing yet, so the request count alone would not show it.
    expect(document.querySelector('[data-route="confirmStage"]')).toBeNull();
    const button = screen.getByRole('button', { name: next });
    // By now 300 - 40 = 260 ms have passed since the answer, so this check needs SETTLE_MS to be
    // longer than that.
    expect(button.className).toContain('stage-button-settling');
    await tick(SETTLE_MS);
    expect(button.getAttribute('aria-disabled')).toBe('false');
    expect(button.className).not.toContain('stage-button-settling');
  });

  // Each row gives the stage, the request state, the button, the question naming the order and the
  // stage sent on confirming. These are the two steps that end an order, 6 and 5.
  it.each([
    ['reject', 0, 0, 'رفض', 'هل تريد رفض الطلب #42؟', 6],
    ['delivered', 4, 1, 'تم الاستلام', 'هل تم تسليم الطلب #42؟', 5],
  ])(
    '%s asks first: "إلغاء" sends nothing, "تأكيد" sends the step once',
    async (_name, deliveryStage, orderRequest, label, question, target) => {
      const { app } = setup(order({ id: 42, delivery_stage: deliveryStage, order_request: orderRequest }));
      await flush();
      fireEvent.click(screen.getByRole('button', { name: label }));
      await flush();
      expect(screen.getByText(question)).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: 'إلغاء' }));
      await flush();
      expect(screen.queryByText(question)).toBeNull();
      // Cancelling leaves the server untouched, and the rest of the test goes through the same
      // question again.
      expect(stageRequests(app)).toHaveLength(0);
      // The finger that closed the dialog meets a resting button: no new question, nothing sent.
      fireEvent.click(screen.getByRole('button', { name: label }));
      await flush();
      expect(screen.queryByText(question)).toBeNull();
      // The button rests after the dialog closes just as it does after a step; without this wait
      // the next tap would be ignored too.
      await tick(SETTLE_MS);

      fireEvent.click(screen.getByRole('button', { name: label }));
      await flush();
      const ok = screen.getByRole('button', { name: 'تأكيد' });
      // Both clicks hit the same element before anything is flushed, so the second reaches a
      // dialog that has already been answered.
      fireEvent.click(ok);
      fireEvent.click(ok);
      await flush();
      // One entry covers the whole test: nothing from the cancelled round and no double from the
      // two confirming clicks.
      expect(stageRequests(app).map((r) => (jsonBody(r) as { stage: number }).stage)).toEqual([target]);
    },
  );

  it('a lost answer (no answer in time) shows a plain reason and fetches the list again', async () => {
    // This promise never settles, so the time-out is what ends the wait.
    const { app } = setup(order({ delivery_stage: 2, order_request: 1 }), { stage: () => new Promise<HttpResponse>(() => {}) });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'استلام المنتج' }));
    // Moves the clock by the full limit in one go; a flush would leave the update waiting.
    await tick(STAGE_TIMEOUT_MS);
    expect(snackText()).toBe(`خطأ: ${REASONS.timeout}`);
    expect(screen.getByText('المرحلة الحالية: عند التاجر')).toBeTruthy();
    expect(app.client.requests.filter((r) => r.url === LIST_URL)).toHaveLength(1);
  });

  // A refusal suggests that the card and the server disagree about the stage, so the list is read
  // again even though this answer was clear.
  it('a refused step (409) shows the server message and fetches the list again', async () => {
    const { app } = setup(order({ delivery_stage: 2, order_request: 1 }), {
      stage: () => jsonResponse(409, { success: false, message: 'لا يمكن الانتقال إلى هذه المرحلة الآن' }),
    });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'استلام المنتج' }));
    await flush();
    expect(snackText()).toBe('لا يمكن الانتقال إلى هذه المرحلة الآن');
    expect(app.client.requests.filter((r) => r.url === LIST_URL)).toHaveLength(1);
  });

  // Offers are treated unlike the steps of a running order: those are kept on the phone without a
  // link, as the last group shows, whereas accepting or rejecting fails at once.
  it.each([
    ['accept', 'موافقة'],
    ['reject', 'رفض'],
  ])('offline, an offer (%s) is refused at once with a plain message and nothing is sent, kept or changed', async (_name, label) => {
    const app = makeTestApp();
    answer(app, () => jsonResponse(200, { success: true }));
    // Set before the render, so the card has no link from the start.
    (app.container.get(ConnectivityMonitor) as FakeConnectivityMonitor).current = ['none'];
    void app.context.navigator.pushNamed(RouteNames.mainScreen);
    renderInApp(<DeliveryStageActions order={order({ delivery_stage: 0, order_request: 0 })} />, app);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: label }));
    await flush();
    // Only rejecting opens a dialog. queryByRole gives null for accepting, where getByRole would
    // throw.
    const ok = screen.queryByRole('button', { name: 'تأكيد' });
    if (ok) {
      fireEvent.click(ok);
      await flush();
    }
    expect(snackText()).toBe(`خطأ: ${REASONS.offline}`);
    expect(stageRequests(app)).toHaveLength(0);
    // An empty outbox means the answer to the offer will not go out by itself later, when the
    // offer may no longer stand.
    expect(app.container.get(StageOutbox).count).toBe(0);
    expect(screen.queryByText('بانتظار الإرسال')).toBeNull();
    expect(document.querySelector('.delivery-stage-actions')!.getAttribute('data-stage')).toBe('0');
  });

  it('a send that fails because the link has just gone down says there is no connection, and the card stays', async () => {
    const app = makeTestApp();
    // The link is up when the button is tapped and goes down inside the handler, so the check made
    // before sending passes and the reason has to be found after the failure. The same "socket"
    // error with the link still up gives the dropped-connection text instead.
    const connectivity = app.container.get(ConnectivityMonitor) as FakeConnectivityMonitor;
    answer(app, () => {
      // The link drops as the request leaves: the browser refuses it.
      connectivity.current = ['none'];
      throw new HttpClientError('socket', 'Failed to fetch');
    });
    renderInApp(<DeliveryStageActions order={order({ delivery_stage: 0, order_request: 0 })} />, app);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'موافقة' }));
    await flush();
    expect(snackText()).toBe(`خطأ: ${REASONS.offline}`);
    // The offer remains open for another try, with the stage still at 0.
    expect(screen.getByRole('button', { name: 'موافقة' })).toBeTruthy();
    expect(document.querySelector('.delivery-stage-actions')!.getAttribute('data-stage')).toBe('0');
  });

  it('the step the server took is written into the held list and detail', async () => {
    const { app } = setup(order({ id: 42, delivery_stage: 0, order_request: 0 }), {
      stage: () => jsonResponse(200, { success: true, data: { order_id: 42, order_request: 1, delivery_stage: 1 } }),
    });
    const cubit = app.container.get(OrdersCubit);
    // The list now has to hold order 42 as well, so that the cubit has a record for the step to be
    // written into.
    app.client.handle((req) => {
      if (req.url === LIST_URL)
        return jsonResponse(200, { data: { orders: [orderJson({ id: 42, order_request: 0, delivery_stage: 0 })] } });
      if (req.url.startsWith(STAGE_URL))
        return jsonResponse(200, { success: true, data: { order_id: 42, order_request: 1, delivery_stage: 1 } });
      return jsonResponse(200, { success: true });
    });
    // Loaded before the tap; with no held list there would be nothing to update.
    await act(() => cubit.getAllOrder());
    fireEvent.click(screen.getByRole('button', { name: 'موافقة' }));
    await flush();
    // The list reply still says request 0 and stage 0, so the two 1s can only come from the data
    // in the answer to the update.
    expect(cubit.orders!.map((o) => [o.id, o.orderRequest, o.deliveryStage])).toEqual([[42, 1, 1]]);
  });
});

describe('DeliveryStageActions location permission asked once', () => {
  // Three cards over 36 s come to four rounds of reports each, and still the question is put once.
  // The refusal is shared between cards and remembered between ticks.
  it('a dismissed question is not asked again on the ticks or by other cards', async () => {
    const geolocation = new FakeGeolocation({ permission: 'denied', onRequest: 'denied' });
    const app = makeTestApp({ geolocation });
    answer(app, () => jsonResponse(200, { success: true }));
    renderInApp(
      [1, 2, 3].map((id) => <DeliveryStageActions key={id} order={order({ id, delivery_stage: 2, order_request: 1 })} />),
      app,
    );
    await tick(36_000);
    expect(geolocation.requests).toBe(1);
    expect(locationRequests(app)).toHaveLength(0);
    // The shared state after the refusal, which the location source itself reports.
    expect(geolocation.access).toBe('off');
  });
});

/** What the orders tab does with the refusals of kept steps, without the rest of the tab. */
function Refusals() {
  // Needed beside the card for the refusal of a kept step to reach the snack bar: that answer
  // arrives long after the tap that caused it.
  useKeptStepRefusals();
  return null;
}

describe('DeliveryStageActions: a step taken without a link', () => {
  const KEPT_TEXT = 'لا يوجد اتصال: حُفظت الخطوة على الهاتف وتُرسل عند عودة الاتصال';
  const stageOf = () => document.querySelector('.delivery-stage-actions')!.getAttribute('data-stage');
  // The mark on a card with a step waiting on the phone; null when there is none.
  const waitingMark = () => screen.queryByText('بانتظار الإرسال');

  /** A card of order 42 on a phone with no link, its requests answered by a small server holding the order as given. */
  function offlineCard(record: OrdersModel, server: [number, number] | null, { online = false }: { online?: boolean } = {}) {
    const app = makeTestApp();
    const stages = new FakeStageServer(TEST_BASE_URL);
    // The pair is the request state followed by the stage, the reverse of the order used in the
    // tables above. It may differ from the record, which is how a test lets the server get ahead
    // of the card.
    if (server) stages.hold(42, server[0], server[1]);
    app.client.handle((req) => {
      // The stage server gets the first say, and what it does not answer falls through. The list
      // reply below is built from the record the card began with, so it does not follow steps
      // taken later.
      const answered = stages.answer(req);
      if (answered) return answered;
      if (req.url === LIST_URL)
        return jsonResponse(200, { data: { orders: [orderJson({ id: 42, order_request: 1, delivery_stage: record.deliveryStage })] } });
      return jsonResponse(200, { success: true });
    });
    // Done before the render: without `online` the card never sees a working link until the test
    // brings one.
    if (!online) app.connectivity.current = ['none'];
    void app.context.navigator.pushNamed(RouteNames.mainScreen);
    renderInApp(
      <>
        <Refusals />
        <DeliveryStageActions order={record} />
      </>,
      app,
    );
    return { app, stages };
  }

  it('a delivery confirmed offline moves the card at once with its mark, and reaches the server once when the link is back', async () => {
    const { app, stages } = offlineCard(order({ id: 42, delivery_stage: 4, order_request: 1 }), [1, 4]);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'تم الاستلام' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'تأكيد' }));
    await flush();
    expect(screen.getByText('تم تسليم الطلب')).toBeTruthy();
    // The card shows the new stage at once, and this mark is what tells it apart from a step the
    // server has confirmed.
    expect(waitingMark()).toBeTruthy();
    expect(snackText()).toBe(KEPT_TEXT);
    expect(stageRequests(app)).toHaveLength(0);
    expect(app.container.get(StageOutbox).count).toBe(1);

    // Bringing the link back is enough to send the step; the courier does not tap again.
    app.connectivity.change(['wifi']);
    await tick(0);
    await flush();
    // Entries read as order id and stage, so this is order 42 taken to stage 5, once.
    expect(stages.taken).toEqual(['42:5']);
    // A kept step goes out with the same body as one sent directly, position included.
    expect(stageRequests(app).map((r) => jsonBody(r))).toEqual([{ stage: 5, lat: HERE.latitude, lng: HERE.longitude }]);
    expect(waitingMark()).toBeNull();
    expect(stageOf()).toBe('5');
  });

  it('the next step of the same order is kept behind the first, and both go in order', async () => {
    const { app, stages } = offlineCard(order({ id: 42, delivery_stage: 2, order_request: 1 }), [1, 2]);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'استلام المنتج' }));
    await flush();
    // Settling as after any step: the button that appeared under the finger waits.
    expect(screen.getByRole('button', { name: 'جاري التوصيل' }).className).toContain('stage-button-settling');
    // Without this wait the second tap would fall on a settling button and be ignored.
    await tick(SETTLE_MS);
    // The link is back, but this order still has a step waiting: the new one queues behind it.
    app.connectivity.current = ['wifi'];
    fireEvent.click(screen.getByRole('button', { name: 'جاري التوصيل' }));
    await flush();
    await flush();
    // The server sees 3 before 4. Sending 4 directly because the link is up would ask it to skip a
    // stage.
    expect(stages.received).toEqual(['42:3', '42:4']);
    expect(waitingMark()).toBeNull();
    expect(stageOf()).toBe('4');
  });

  it('a refused step takes the card back, says which step and why, and drops the step kept behind it', async () => {
    // The platform cancelled the order while the courier was in the basement.
    const { app, stages } = offlineCard(order({ id: 42, delivery_stage: 2, order_request: 1 }), [4, 6]);
    const cubit = app.container.get(OrdersCubit);
    // The link is up just long enough to fill the cubit with the order at stage 2, which gives the
    // refusal a held record to correct at the end.
    app.connectivity.current = ['wifi'];
    await act(() => cubit.getAllOrder());
    app.connectivity.current = ['none'];
    fireEvent.click(screen.getByRole('button', { name: 'استلام المنتج' }));
    await flush();
    await tick(SETTLE_MS);
    fireEvent.click(screen.getByRole('button', { name: 'جاري التوصيل' }));
    await flush();
    // Two kept steps have taken the card from 2 to 4 with the server knowing of neither.
    expect(stageOf()).toBe('4');

    app.connectivity.change(['wifi']);
    await flush();
    await flush();
    // The refusal of stage 3 drops stage 4 unsent, since it built on a step that never counted.
    expect(stages.received).toEqual(['42:3']);
    expect(snackText()).toBe(
      'لم تُسجَّل خطوة «استلام المنتج» للطلب #42: لا يمكن الانتقال إلى هذه المرحلة الآن وأُلغيت الخطوات المحفوظة بعدها أيضاً.',
    );
    expect(waitingMark()).toBeNull();
    // The card goes to the state the server holds, not back to the stage 2 it had before the first
    // tap.
    expect(screen.getByText('تم رفض الطلب')).toBeTruthy();
    expect(app.container.get(StageOutbox).count).toBe(0);
    // The held list takes the server's state too. Its own reply would have said request 1 and
    // stage 2.
    expect(cubit.orders!.map((o) => [o.id, o.orderRequest, o.deliveryStage])).toEqual([[42, 4, 6]]);
  });

  it('a step the server could not be reached for is kept, and asked about before it goes again', async () => {
    const { stages } = offlineCard(order({ id: 42, delivery_stage: 3, order_request: 1 }), [1, 3], { online: true });
    // The phone has a link but the server does not respond, so the step is kept only after an
    // attempt has failed, not because the phone knew it was offline.
    stages.down = true;
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'جاري التوصيل' }));
    await flush();
    expect(snackText()).toBe(KEPT_TEXT);
    expect(waitingMark()).toBeTruthy();
    expect(stageOf()).toBe('4');
    stages.down = false;
    // With no change of the link to set it off, the next attempt comes from a timer, within this
    // second.
    await tick(1000);
    await flush();
    // The failed attempt may or may not have reached the server, so the order is read once before
    // the step is sent again. It still stands at stage 3, so sending 4 is right and cannot count
    // twice.
    expect(stages.detailReads).toEqual([42]);
    expect(stages.received).toEqual(['42:4']);
    expect(waitingMark()).toBeNull();
  });

  it('a store that cannot take the step fails the tap as before, and the card stays', async () => {
    const { app } = offlineCard(order({ id: 42, delivery_stage: 1, order_request: 1 }), [1, 1]);
    // Replaced after the render and before the tap, so writing the step to the phone is what
    // fails.
    vi.spyOn(app.store, 'setString').mockRejectedValue(new DOMException('quota', 'QuotaExceededError'));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'الوصول إلى التاجر' }));
    await flush();
    expect(snackText()).toBe('لا يوجد اتصال، وتعذر حفظ الخطوة على الهاتف، لم يُرسل شيء');
    // A step that is neither sent nor stored must not show on the card: it stays at 1, without the
    // waiting mark.
    expect(stageOf()).toBe('1');
    expect(waitingMark()).toBeNull();
  });

  it('location reports pause while offline and go on when the link is back', async () => {
    const { app } = offlineCard(order({ id: 42, delivery_stage: 2, order_request: 1 }), [1, 2], { online: true });
    await flush();
    expect(locationRequests(app)).toHaveLength(1);
    app.connectivity.change(['none']);
    // Two periods pass without a link and add nothing to the first report.
    await tick(12_000);
    await tick(12_000);
    expect(locationRequests(app)).toHaveLength(1);
    app.connectivity.change(['wifi']);
    await tick(12_000);
    // One from mounting and one from the first period after the return: the loop kept running, and
    // the two missed reports are not made up for.
    expect(locationRequests(app)).toHaveLength(2);
  });
});
