// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DETAIL_UNREADABLE, OrderError, OrdersCubit } from '@/features/Order/cubit/orders_cubit';
import type { HttpResponse } from '@/platform/http_client';
import { jsonResponse } from '@/test/fakes/fake_http_client';
import { deliverymanJson, itemJson, orderJson } from '@/test/fixtures/order_fixtures';
import { makeTestApp, renderInApp, TEST_BASE_URL, TEST_IMAGE_BASE_URL } from '@/test/order_screens';
import { resolveColour } from '@/test/theme_tokens';
import { deliveryAddressText } from './component/delivery_man_info_card';
import { OrderConfirmScreen } from './order_confirm_screen';

type Json = Record<string, unknown>;

/**
 * Advancing by 0 ms lets settled promises and due timers run without moving the clock, and act
 * applies the React updates they cause. It works only under the fake timers set in beforeEach.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

/**
 * Opens the screen on a fake app and returns after one flush. A plain record is wrapped as a 200
 * answer under data.order; a function builds the whole response itself, which lets a test choose
 * the status, delay the answer or vary it per call. The handler is set before rendering, so the
 * first request already finds it.
 */
async function open(answer: Json | (() => HttpResponse | Promise<HttpResponse>), orderId = '17') {
  const app = makeTestApp();
  app.client.handle(() => (typeof answer === 'function' ? answer() : jsonResponse(200, { data: { order: answer } })));
  const view = renderInApp(<OrderConfirmScreen orderId={orderId} />, app);
  await flush();
  return { app, ...view };
}

/**
 * Returns one entry per match in document order, so comparing with an array checks the number and
 * order of elements along with their text. No match gives an empty array.
 */
const text = (selector: string) => [...document.querySelectorAll(selector)].map((el) => el.textContent);
/**
 * Reads the src attribute as written, not the address the DOM would resolve it to.
 */
const images = (selector: string) => [...document.querySelectorAll(`${selector} img`)].map((el) => el.getAttribute('src'));

beforeEach(() => {
  // Set before each render, so timers the screen starts are already under the control of flush.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('OrderConfirmScreen', () => {
  it('fetches the order of its argument and shows lines, courier, payment, address and amounts', async () => {
    const { app } = await open(orderJson({ id: 17 }));
    // Comparing the whole request list shows that exactly one request went out and that the
    // orderId prop ended up in its path.
    expect(app.client.requests.map((r) => [r.method, r.url])).toEqual([['GET', `${TEST_BASE_URL}deliveryman/order/detail/17`]]);

    expect(screen.getByRole('heading').textContent).toBe('تأكيد الطلب');
    expect(text('.order-detail-id')).toEqual(['رقم الطلب. 17']);
    expect(text('.order-detail-total')).toEqual(['$250.00']);
    expect(text('.order-card-title')).toEqual(['Grill plate']);
    expect(text('.order-card-price')).toEqual(['$120.00']);
    expect(text('.order-card-qty')).toEqual(['Q: 2']);
    // The base address is put before the record's relative image path.
    expect(images('.order-card')).toEqual([`${TEST_IMAGE_BASE_URL}uploads/product.png`]);

    const info = document.querySelector('.delivery-man-info-card')!;
    expect(images('.delivery-man-info-card')).toEqual([`${TEST_IMAGE_BASE_URL}uploads/man.png`]);
    expect(text('.delivery-man-name')).toEqual(['Sami Nour']);
    expect(text('.delivery-man-email')).toEqual(['sami@example.test']);
    expect(info.textContent).toContain('بيانات الدفع');
    expect(info.textContent).toContain('الطريقة: cash');
    expect(info.textContent).toContain('الحالة: pending');
    expect(info.textContent).toContain('العنوان: شارع النيل 12');

    // Each row becomes a list of its cells' texts, so a label is checked together with its own
    // amount. The figures agree: 250.00 + 5.50 = 255.50.
    const rows = [...document.querySelectorAll('.order-summary-row')].map((r) => [...r.children].map((c) => c.textContent));
    expect(rows).toEqual([
      ['المجموع الفرعي', '$250.00'],
      ['رسوم التوصيل', '$5.50'],
      ['الإجمالي (الضريبة)', '$255.50'],
    ]);
    expect(document.querySelector('.order-summary')!.textContent).toContain('ملخص الطلب');
  });

  it('a line without product shows "Not Item", the placeholder picture and a zero amount', async () => {
    // The second line is intact, which shows that a missing product affects its own line only.
    await open(orderJson({ items: [itemJson({ products: null, qty: 1 }), itemJson({ id: 22 })] }));
    expect(text('.order-card-title')).toEqual(['Not Item', 'Grill plate']);
    expect(text('.order-card-price')).toEqual(['$0.00', '$120.00']);
    expect(images('.order-card')[0]).toBe(`${TEST_IMAGE_BASE_URL}assets/images/placeholder-image.png`);
  });

  // Each row gives a name for the title, the fields changed in the order, and what must still be
  // drawn.
  it.each<[string, Json, { lines: number; man: string; address: string }]>([
    ['no items', { items: null }, { lines: 0, man: 'Sami Nour', address: 'شارع النيل 12' }],
    ['no courier', { deliveryman: null }, { lines: 1, man: '', address: 'شارع النيل 12' }],
    ['an address that is not JSON', { delivery_address: 'Nile street 12' }, { lines: 1, man: 'Sami Nour', address: '' }],
    ['an address that is a JSON list', { delivery_address: '[1,2]' }, { lines: 1, man: 'Sami Nour', address: '' }],
    ['no address at all', { delivery_address: null }, { lines: 1, man: 'Sami Nour', address: '' }],
    [
      'a courier without photo',
      { deliveryman: deliverymanJson({ man_image: '' }) },
      { lines: 1, man: 'Sami Nour', address: 'شارع النيل 12' },
    ],
  ])('an order with %s shows the rest, that part left empty', async (_name, overrides, expected) => {
    await open(orderJson(overrides));
    expect(document.querySelectorAll('.order-card')).toHaveLength(expected.lines);
    // Without a courier the name element is still there with empty text, hence [''] and not an
    // empty list.
    expect(text('.delivery-man-name')).toEqual([expected.man]);
    expect(document.querySelector('.delivery-man-info-card')!.textContent).toContain(`العنوان: ${expected.address}`);
    // The same amounts are expected in all six cases. With no items the first is still $250.00, so
    // it is not summed from the lines.
    expect(text('.order-summary-row bdi')).toEqual(['$250.00', '$5.50', '$255.50']);
  });

  // Only a JSON object whose address is a string yields text. A number, a bare string, JSON null
  // and broken JSON all give an empty string, and none of them may throw.
  it.each([
    ['{"address":"X"}', 'X'],
    ['{"address":5}', ''],
    ['"X"', ''],
    ['null', ''],
    ['{', ''],
  ])('reads the address of %s as %j', (raw, address) => {
    expect(deliveryAddressText(raw)).toBe(address);
  });

  it('shows the loading indicator, then the error message in red', async () => {
    // Assigned inside the promise executor when the request is handled, which TypeScript cannot
    // follow, hence the "!". It may be called only after open has let the request go out.
    let release!: (r: HttpResponse) => void;
    const { app } = await open(() => new Promise<HttpResponse>((r) => (release = r)));
    // The answer is still pending here, so open returned with the screen in its loading state.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => release(jsonResponse(404, { message: 'Order not found' })));
    await flush();
    const alert = screen.getByRole('alert');
    const state = app.container.get(OrdersCubit).state;
    expect(state).toBeInstanceOf(OrderError);
    expect(alert.textContent).toBe((state as OrderError).message);
    // Guards the comparison above, which would also pass if both the alert and the state's message
    // were empty.
    expect(alert.textContent).not.toBe('');
    expect(resolveColour(alert.style.color)).toBe('#E40C0E');
    expect(document.querySelector('.order-detail')).toBeNull();
  });

  it('each line shows its size, add-ons and total as the record gives them; the way and calls are offered', async () => {
    // The size arrives as a JSON string, and only its key is shown. The line total is the record's
    // own 240: the add-ons, 2 × 5 = 10, are not added to it.
    await open(
      orderJson({
        items: [itemJson({ size: '{"Large":"20"}', total: '240', addon_details: [{ id: 1, name: 'Sauce', price: '5', quantity: 2 }] })],
      }),
    );
    expect(text('.order-card-size')).toEqual(['الحجم: Large']);
    expect(text('.order-card-addons li')).toEqual(['+ Sauce × 2']);
    expect(text('.order-card-line-total')).toEqual(['إجمالي السطر: $240.00']);
    const links = [...document.querySelectorAll<HTMLAnchorElement>('.order-detail-road a')].map((a) => a.getAttribute('href'));
    // Two stops with three links each, in this order: a geo link, a web map and a phone call. The
    // web map addresses are matched only by the part that carries the coordinates.
    expect(links).toEqual([
      'geo:30.0444,31.2357?q=30.0444,31.2357',
      expect.stringContaining('openstreetmap.org/?mlat=30.0444&mlon=31.2357'),
      'tel:0100',
      'geo:30.05,31.24?q=30.05,31.24',
      expect.stringContaining('openstreetmap.org/?mlat=30.05&mlon=31.24'),
      'tel:0111',
    ]);
  });

  it('after a failure, "Try Again" fetches the detail again', async () => {
    let calls = 0;
    // The counter rises with each request, so the first gets a 500 and later ones get the order.
    const { app } = await open(() =>
      ++calls === 1 ? jsonResponse(500, {}) : jsonResponse(200, { data: { order: orderJson({ id: 17 }) } }),
    );
    expect(screen.getByRole('alert')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await flush();
    expect(text('.order-detail-id')).toEqual(['رقم الطلب. 17']);
    // Exactly two requests: the first load and the click, with no automatic retry in between.
    expect(app.client.requests).toHaveLength(2);
  });

  it('an answer that does not parse shows a plain reason, not the parser path', async () => {
    // The answer has status 200, so the alert comes from reading the body, not from a failed
    // request.
    await open(orderJson({ total: 987654.32 }));
    expect(screen.getByRole('alert').textContent).toBe(DETAIL_UNREADABLE);
  });

  it('a list landing while the detail is shown (a poll) leaves the detail on screen', async () => {
    const { app } = await open(orderJson({ id: 17 }));
    // Replaces the handler, so the poll receives a list while the detail is already drawn. Its
    // order has id 30, so the 17 still on screen can only come from the detail fetched earlier.
    app.client.handle(() => jsonResponse(200, { data: { orders: [orderJson({ id: 30 })] } }));
    // The poll runs on the same cubit the detail screen uses, so a list result must not push out
    // the detail.
    await act(() => app.container.get(OrdersCubit).pollOrders());
    await flush();
    expect(text('.order-detail-id')).toEqual(['رقم الطلب. 17']);
  });
});
