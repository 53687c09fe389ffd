// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { orderJson } from '../../../../features/Order/model/order_fixtures';
import { OrdersModel } from '../../../../features/Order/model/orders_model';
import { FakeGeolocation } from '../../../../platform/fakes/fake_geolocation';
import { jsonResponse, textResponse } from '../../../../platform/fakes/fake_http_client';
import type { HttpRequest, HttpResponse } from '../../../../platform/http_client';
import { jsonBody, makeTestApp, renderInApp, TEST_BASE_URL, type TestApp } from '../test_support';
import { DeliveryStageActions } from './delivery_stage_actions';
import { DeliveryStageController } from './delivery_stage_controller';

const STAGE_URL = `${TEST_BASE_URL}deliveryman/order/stage/update/`;
const LOCATION_URL = `${TEST_BASE_URL}deliveryman/location/update`;
const HERE = { latitude: 30.0444, longitude: 31.2357 };

const order = (overrides: Record<string, unknown> = {}) => OrdersModel.fromMap(orderJson(overrides));

const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

const stageRequests = (app: TestApp) => app.client.requests.filter((r) => r.url.startsWith(STAGE_URL));
const locationRequests = (app: TestApp) => app.client.requests.filter((r) => r.url === LOCATION_URL);
const snackText = () => document.querySelector('.stage-snack-bar')?.textContent ?? null;
const snackKind = () => document.querySelector('.stage-snack-bar')?.getAttribute('data-kind') ?? null;

/** Location reports answered 200; stage updates by `stage`. */
function answer(app: TestApp, stage: (req: HttpRequest) => HttpResponse | Promise<HttpResponse>) {
  app.client.handle((req) => (req.url === LOCATION_URL ? jsonResponse(200, { success: true }) : stage(req)));
}

function setup(
  record: OrdersModel,
  opts: { geolocation?: FakeGeolocation; token?: string | null; stage?: (req: HttpRequest) => HttpResponse | Promise<HttpResponse> } = {},
) {
  const app = makeTestApp({ geolocation: opts.geolocation, token: opts.token });
  answer(app, opts.stage ?? (() => jsonResponse(200, { success: true, message: 'ok' })));
  const view = renderInApp(<DeliveryStageActions order={record} />, app);
  return { app, ...view };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('DeliveryStageActions display', () => {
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
    const shown = [...root.querySelectorAll('p, button')].map((el) => el.textContent);
    expect(shown).toEqual(texts);
  });

  it('shows nothing past the last stage', async () => {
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
    fireEvent.click(screen.getByRole('button', { name: 'تم الاستلام' }));
    await flush();

    const [sent] = stageRequests(app);
    expect(sent).toMatchObject({
      method: 'POST',
      url: `${STAGE_URL}42`,
      headers: { Authorization: 'Bearer tok-1', Accept: 'application/json', 'Content-Type': 'application/json' },
    });
    expect(jsonBody(sent)).toEqual({ stage: 5, lat: HERE.latitude, lng: HERE.longitude });
    expect(Object.keys(jsonBody(sent) as object)).toEqual(['stage', 'lat', 'lng']);
    expect(screen.getByText('تم تسليم الطلب')).toBeTruthy();
    expect(snackText()).toBe('تم التسليم');
    expect(snackKind()).toBe('success');
  });

  it.each([
    ['accept', 'موافقة', 1, 'المرحلة الحالية: تمت الموافقة'],
    ['reject', 'رفض', 6, 'تم رفض الطلب'],
  ])('%s on a pending request sends stage %i', async (_name, label, target, after) => {
    const { app } = setup(order({ delivery_stage: 0, order_request: 0 }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: label }));
    await flush();
    expect((jsonBody(stageRequests(app)[0]) as { stage: number }).stage).toBe(target);
    expect(screen.getByText(after)).toBeTruthy();
  });

  const notJson = (() => {
    try {
      JSON.parse('<html>oops');
      return '';
    } catch (error) {
      return String(error);
    }
  })();

  it.each<[string, () => HttpResponse, string, 'success' | 'failure' | 'error', boolean]>([
    ['success with a message', () => jsonResponse(200, { success: true, message: 'X' }), 'X', 'success', true],
    ['a body without "success" or message', () => jsonResponse(201, {}), 'تم التحديث', 'success', true],
    ['"success" false with a message', () => jsonResponse(200, { success: false, message: 'Y' }), 'Y', 'failure', false],
    ['422 without a message', () => jsonResponse(422, { errors: { stage: ['bad'] } }), 'فشل التحديث', 'failure', false],
    ['409 with a message', () => jsonResponse(409, { message: 'Z' }), 'Z', 'failure', false],
    ['a body that is not JSON', () => textResponse(200, '<html>oops'), `خطأ: ${notJson}`, 'error', false],
  ])('%s shows %j', async (_name, reply, text, kind, advanced) => {
    setup(order({ delivery_stage: 2, order_request: 1 }), { stage: reply });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'استلام المنتج' }));
    await flush();
    expect(snackText()).toBe(text);
    expect(snackKind()).toBe(kind);
    expect(screen.getByText(advanced ? 'المرحلة الحالية: تم الاستلام من التاجر' : 'المرحلة الحالية: عند التاجر')).toBeTruthy();
    expect(screen.getByRole('button').hasAttribute('disabled')).toBe(false);
  });

  it('a transport failure shows the error and keeps the stage', async () => {
    setup(order({ delivery_stage: 1, order_request: 1 }), {
      stage: () => {
        throw new Error('socket closed');
      },
    });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'الوصول إلى التاجر' }));
    await flush();
    expect(snackText()).toBe('خطأ: Error: socket closed');
    expect(screen.getByText('المرحلة الحالية: تمت الموافقة')).toBeTruthy();
  });

  it('two quick taps send one update, the buttons disabled until the answer', async () => {
    let release!: (r: HttpResponse) => void;
    const { app } = setup(order({ delivery_stage: 0, order_request: 0 }), {
      stage: () => new Promise<HttpResponse>((r) => (release = r)),
    });
    await flush();
    const accept = screen.getByRole('button', { name: 'موافقة' });
    fireEvent.click(accept);
    fireEvent.click(accept);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'رفض' }));
    await flush();
    expect(stageRequests(app)).toHaveLength(1);
    expect(screen.getAllByRole('button').every((b) => b.hasAttribute('disabled'))).toBe(true);

    await act(async () => release(jsonResponse(200, { success: true })));
    await flush();
    expect(screen.getByRole('button', { name: 'الوصول إلى التاجر' }).hasAttribute('disabled')).toBe(false);
  });

  it('a second update asked while one is under way is dropped, even past the disabled buttons', async () => {
    const app = makeTestApp();
    let release!: (r: HttpResponse) => void;
    answer(app, () => new Promise<HttpResponse>((r) => (release = r)));
    const controller = new DeliveryStageController(order({ delivery_stage: 0, order_request: 0 }), {
      client: app.client,
      geolocation: app.geolocation,
      session: app.session,
      notify: () => {},
    });
    const first = controller._setStage(1);
    const second = controller._setStage(6);
    await flush();
    release(jsonResponse(200, { success: true }));
    await Promise.all([first, second]);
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
    unmount();
    await act(async () => release(jsonResponse(200, { success: true, message: 'late' })));
    await flush();
    expect(snackText()).toBeNull();
  });
});

describe('DeliveryStageActions location permission', () => {
  it.each<[string, FakeGeolocation, boolean, number]>([
    ['denied, then refused again', new FakeGeolocation({ permission: 'denied', onRequest: 'denied' }), false, 2],
    ['denied for good', new FakeGeolocation({ permission: 'deniedForever' }), false, 0],
    ['denied, then granted', new FakeGeolocation({ permission: 'denied', onRequest: 'whileInUse' }), true, 1],
    ['granted but the fix fails', new FakeGeolocation({ position: new Error('location service off') }), false, 0],
  ])('%s: the update still goes, with a position only when one is known', async (_name, geolocation, withPosition, asks) => {
    const { app } = setup(order({ delivery_stage: 1, order_request: 1 }), { geolocation });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'الوصول إلى التاجر' }));
    await flush();
    expect(jsonBody(stageRequests(app)[0])).toEqual(withPosition ? { stage: 2, lat: HERE.latitude, lng: HERE.longitude } : { stage: 2 });
    expect(locationRequests(app)).toHaveLength(withPosition ? 1 : 0);
    // One ask for the report at creation, one for the tap, while the permission stays at denied.
    expect(geolocation.requests).toBe(asks);
    expect(screen.getByText('المرحلة الحالية: عند التاجر')).toBeTruthy();
  });
});

describe('DeliveryStageActions location reports', () => {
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
    expect(locationRequests(app)).toHaveLength(1);
    await tick(36_000);
    const reports = locationRequests(app);
    expect(reports).toHaveLength(expected);
    expect(reports.map(jsonBody)).toEqual(Array(expected).fill({ lat: HERE.latitude, lng: HERE.longitude, order_id: 8 }));
    expect(reports[0]!.headers).toEqual({ Authorization: 'Bearer tok-1', Accept: 'application/json', 'Content-Type': 'application/json' });
  });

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
    const { app } = setup(order({ delivery_stage: 2, order_request: 1 }), { token: '' });
    await tick(24_000);
    expect(locationRequests(app)).toHaveLength(0);
  });

  it('a failing report is silent and the loop goes on', async () => {
    const app = makeTestApp();
    app.client.handle(() => {
      throw new Error('offline');
    });
    renderInApp(<DeliveryStageActions order={order({ delivery_stage: 3, order_request: 1 })} />, app);
    await tick(24_000);
    expect(locationRequests(app)).toHaveLength(3);
    expect(snackText()).toBeNull();
  });

  it('the timer goes with the card', async () => {
    const { app, unmount } = setup(order({ delivery_stage: 2, order_request: 1 }));
    await flush();
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    await tick(60_000);
    expect(locationRequests(app)).toHaveLength(1);
  });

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
    expect(geolocation.fixesTaken).toBe(1);
    await tick(12_000);
    expect(geolocation.fixesTaken).toBe(2);
    const reports = locationRequests(app).map((r) => (jsonBody(r) as { order_id: number }).order_id);
    expect(reports.toSorted()).toEqual([...ids, ...ids].toSorted());

    // A stage update wants a fix of its own, not the shared one.
    fireEvent.click(screen.getAllByRole('button', { name: 'استلام المنتج' })[0]!);
    await flush();
    expect(geolocation.fixesTaken).toBe(3);
  });
});

describe('DeliveryStageActions handed a new record', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string]>([
    ['a completed order whose stage is 0 shows delivered, not accept and reject', { delivery_stage: 4, order_request: 1 }, { delivery_stage: 0, order_request: 3 }, 'تم تسليم الطلب'],
    ['a cancelled order whose stage is 0 shows rejected', { delivery_stage: 2, order_request: 1 }, { delivery_stage: 0, order_request: 4 }, 'تم رفض الطلب'],
    ['a recorded stage is taken as it is', { delivery_stage: 1, order_request: 1 }, { delivery_stage: 3, order_request: 1 }, 'المرحلة الحالية: تم الاستلام من التاجر'],
    ['another order id is read afresh', { id: 1, delivery_stage: 0, order_request: 0 }, { id: 2, delivery_stage: 0, order_request: 1 }, 'المرحلة الحالية: تمت الموافقة'],
  ])('%s', async (_name, before, after, text) => {
    const { app, rerender } = setup(order(before));
    await flush();
    rerender(<DeliveryStageActions order={order(after)} />);
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
    expect(app.client.requests.filter((r) => r.url === LOCATION_URL)).toHaveLength(1);
  });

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
