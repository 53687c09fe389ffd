// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrdersCubit } from '../../../features/Order/cubit/orders_cubit';
import { orderJson } from '../../../features/Order/model/order_fixtures';
import { jsonResponse } from '../../../platform/fakes/fake_http_client';
import type { HttpRequest, HttpResponse } from '../../../platform/http_client';
import { LoadOrderData } from './component/load_order_data';
import { orderTime } from './component/order_container';
import { MyOrdersScreen } from './my_orders_screen';
import { makeTestApp, renderInApp, TEST_BASE_URL, type TestApp } from './test_support';

const LIST_URL = `${TEST_BASE_URL}deliveryman/order/order-request`;
const LOCATION_URL = `${TEST_BASE_URL}deliveryman/location/update`;

type Json = Record<string, unknown>;

const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

/** Answers the list with `lists` in turn (the last one again after that), and every other request 200. */
function serve(app: TestApp, ...lists: Array<Json[] | (() => HttpResponse | Promise<HttpResponse>)>) {
  let call = 0;
  app.client.handle((req: HttpRequest) => {
    if (req.url !== LIST_URL) return jsonResponse(200, { success: true });
    const next = lists[Math.min(call++, lists.length - 1)]!;
    return typeof next === 'function' ? next() : jsonResponse(200, { data: { orders: next } });
  });
}

const orders = (...states: Array<[number, number?]>): Json[] =>
  states.map(([orderRequest, deliveryStage = 0], i) => orderJson({ id: 100 + i, order_request: orderRequest, delivery_stage: deliveryStage }));

const tabs = () => screen.getAllByRole('tab');
const cardIds = () => [...document.querySelectorAll('.order-container')].map((el) => Number(el.getAttribute('data-order-id')));
const emptyImage = () => document.querySelector('.orders-empty img');

async function openScreen(app: TestApp) {
  const view = renderInApp(<MyOrdersScreen />, app);
  await flush();
  return view;
}

const CARD_HEIGHT = 250;
const saved = new Map<string, PropertyDescriptor | undefined>();
beforeEach(() => {
  vi.useFakeTimers();
  // The page lays nothing out: give the list a phone-sized viewport and each card a height.
  for (const [name, value] of [['clientHeight', 640], ['offsetHeight', CARD_HEIGHT]] as const) {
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
    const perTab: Array<number[] | 'empty'> = [];
    for (const tab of tabs()) {
      fireEvent.click(tab);
      await flush();
      perTab.push(emptyImage() ? 'empty' : cardIds());
    }
    // The order with request state 2 is listed nowhere.
    expect(perTab).toEqual([[100, 101], [102], 'empty', [103]]);
    expect(emptyImage()).toBeNull();
    fireEvent.click(tabs()[2]!);
    expect(emptyImage()?.getAttribute('src')).toContain('assets/images/cart_not_found.png');
  });

  it('labels the tabs from the request-state keys', () => {
    expect([...LoadOrderData.statusKeys]).toEqual([
      [0, 'Pending'],
      [1, 'Order Running'],
      [3, 'Completed'],
      [4, 'Cancelled'],
    ]);
  });

  it('draws a card with its badge, stage controls, total and time', async () => {
    const app = makeTestApp();
    serve(app, [orderJson({ id: 17, order_request: 1, delivery_stage: 2, total: '250', created_at: '2024-05-01T22:05:00.000000Z' })]);
    await openScreen(app);
    fireEvent.click(tabs()[1]!);
    await flush();
    const card = document.querySelector<HTMLElement>('.order-container')!;
    expect(card.textContent).toContain('رقم الطلب #17');
    const badge = card.querySelector<HTMLElement>('.order-status-badge')!;
    expect(badge.textContent).toBe('قيد التنفيذ');
    expect(badge.style.color.toLowerCase()).toMatch(/#ff9800|rgb\(255, 152, 0\)/);
    expect(within(card).getByRole('button', { name: 'استلام المنتج' })).toBeTruthy();
    expect(card.querySelector('.order-total')!.textContent).toBe('$250.00');
    expect(card.querySelector('.order-time')!.textContent).toBe('10:05 PM');
  });

  it.each([
    ['a zone: shown in UTC', '2024-05-01T22:05:00+03:00', '07:05 PM'],
    ['no zone: shown as written', '2024-05-01T09:30:00', '09:30 AM'],
    ['not a time: nothing', 'soon', ''],
    ['empty: nothing', '', ''],
  ])('the card time of a text with %s', (_name, text, shown) => {
    expect(orderTime(text)).toBe(shown);
  });

  it('"View Details" opens the confirmation route with the integer order id', async () => {
    const app = makeTestApp();
    serve(app, orders([0]));
    await openScreen(app);
    fireEvent.click(screen.getByRole('button', { name: 'عرض التفاصيل' }));
    expect(app.context.navigator.routes.map((r) => [r.settings.name, r.settings.arguments])).toEqual([['/orderConfirmScreen', 100]]);
  });

  it('pull-to-refresh shows the indicator, then the new list, keeping the selected tab', async () => {
    const app = makeTestApp();
    let release!: (r: HttpResponse) => void;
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
    expect(cardIds()).toEqual([100, 101]);
  });

  it.each<[string, Array<() => HttpResponse>, string | null, number[] | 'empty']>([
    ['a 401 on the first fetch shows its message in red', [() => jsonResponse(401, { message: 'Unauthenticated.' })], 'Unauthenticated.', 'empty'],
    ['a 503 on the first fetch shows the empty list', [() => jsonResponse(503, { message: 'down' })], null, 'empty'],
    ['a failed refresh keeps the held list', [() => jsonResponse(200, { data: { orders: orders([0]) } }), () => jsonResponse(500, { message: 'boom' })], null, [100]],
    ['an answer that does not parse shows an error, not a standing indicator', [() => jsonResponse(200, { data: { orders: [orderJson({ total: 250.5 })] } })], 'any', 'empty'],
  ])('%s', async (_name, answers, message, shown) => {
    const app = makeTestApp();
    serve(app, ...answers);
    await openScreen(app);
    if (answers.length > 1) {
      await act(() => app.container.get(OrdersCubit).getAllOrder());
      await flush();
    }
    expect(screen.queryAllByRole('progressbar')).toHaveLength(0);
    const alert = screen.queryByRole('alert');
    if (message === null) {
      expect(alert).toBeNull();
      expect(shown === 'empty' ? emptyImage() !== null : cardIds()).toEqual(shown === 'empty' ? true : shown);
    } else {
      expect(alert).not.toBeNull();
      if (message !== 'any') expect(alert!.textContent).toBe(message);
      expect(alert!.style.color.toLowerCase()).toMatch(/#f54748|rgb\(245, 71, 72\)/);
      expect(document.querySelector('.load-order-data')).toBeNull();
    }
  });

  it('builds only the cards near the view of a long list, and swaps them as the list scrolls', async () => {
    const app = makeTestApp();
    serve(app, Array.from({ length: 2000 }, (_, i) => orderJson({ id: i + 1, order_request: 3, delivery_stage: 5 })));
    await openScreen(app);
    fireEvent.click(tabs()[2]!);
    await flush();
    const first = cardIds();
    expect(first[0]).toBe(1);
    expect(first.length).toBeGreaterThan(0);
    expect(first.length).toBeLessThan(15);

    const scroller = document.querySelector<HTMLElement>('.mt-refresh-scroll')!;
    scroller.scrollTop = CARD_HEIGHT * 1000;
    fireEvent.scroll(scroller);
    await flush();
    const later = cardIds();
    expect(later.length).toBeLessThan(15);
    expect(later).not.toContain(1);
    expect(Math.min(...later)).toBeGreaterThan(900);
    // One location report per card built, none for the cards never drawn.
    const reported = new Set(app.client.requests.filter((r) => r.url === LOCATION_URL).map((r) => (r.body as { value: { order_id: number } }).value.order_id));
    expect(reported.size).toBe(new Set([...first, ...later]).size);
  });
});
