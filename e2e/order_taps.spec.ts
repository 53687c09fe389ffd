/*
 * Checks that fast or badly timed taps on the order list change the intended order and no other,
 * and that the list copes with polls, a lost network and a failed load. Several tests note the
 * stage updates the page sends, act on the screen, and then compare the notes with the one update
 * expected, or none. Raw touches at fixed coordinates stand in for a finger, because a locator
 * click would wait for its button. The recorder must be attached before the tap it is to catch.
 */
import { expect, type Page, test } from '@playwright/test';
import { DEMO_EMAIL, DEMO_PASSWORD, devHeaders, route, signIn } from './support';

test.use({ geolocation: { latitude: 30.0561, longitude: 31.2394 }, permissions: ['geolocation'] });

const ordersScreen = (page: Page) => route(page, '/mainScreen').locator('.my-orders-screen');
const orderTab = (page: Page, label: string) => ordersScreen(page).locator('.order-tabs').getByRole('tab', { name: label });
const card = (page: Page, id: number) => ordersScreen(page).locator(`.order-container[data-order-id="${id}"]`);
/**
 * Ids from top to bottom as drawn. evaluateAll doesn't wait and gives an empty list when no card
 * is there, so call this once a card is known to be visible.
 */
const cardIds = (page: Page) =>
  ordersScreen(page)
    .locator('.order-container')
    .evaluateAll((els) => els.map((el) => Number((el as HTMLElement).dataset.orderId)));

async function openOrdersTab(page: Page) {
  await route(page, '/mainScreen').locator('.main-nav-bar').getByRole('tab', { name: 'طلباتي' }).click();
  await expect(orderTab(page, 'قيد الانتظار')).toHaveAttribute('aria-selected', 'true');
  // Waiting for a card's accept button, not just for the tab, is what lets callers read the ids
  // directly afterwards.
  await expect(ordersScreen(page).locator('.order-container').first().getByRole('button', { name: 'موافقة' })).toBeVisible();
}

/** Every stage update the page sends, as "id:stage". */
function recordStageUpdates(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (r) => {
    const m = /stage\/update\/(\d+)$/.exec(r.url());
    // An update of order 12 with stage 6 becomes "12:6"; a request without a body is still noted,
    // as "12:undefined".
    if (m) sent.push(`${m[1]}:${(JSON.parse(r.postData() ?? '{}') as { stage?: number }).stage}`);
  });
  // The array is live: the listener goes on filling it after the return, so compare it once the
  // page has had time to send.
  return sent;
}

const centre = (box: { x: number; y: number; width: number; height: number }) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__dev/reset', { headers: devHeaders(), data: {} })).ok()).toBe(true);
});

test.describe('taps on the order list', () => {
  test('"تأكيد" of a reject tapped twice 150 ms apart rejects that order only; the card under the dialog takes nothing', async ({
    page,
  }) => {
    const sent = recordStageUpdates(page);
    await signIn(page);
    await openOrdersTab(page);
    const [first, second] = await cardIds(page);
    await card(page, first!).getByRole('button', { name: 'رفض' }).click();
    const dialog = route(page, 'confirmStage');
    await expect(dialog.getByText(`هل تريد رفض الطلب #${first}؟`)).toBeVisible();
    // Measured before the first tap, since the dialog and its button are gone afterwards.
    const spot = centre((await dialog.getByRole('button', { name: 'تأكيد' }).boundingBox())!);

    await page.touchscreen.tap(spot.x, spot.y);
    await page.waitForTimeout(150);
    // What the second tap meets: the next card's stage button, resting.
    const under = await page.evaluate(({ x, y }) => {
      const el = document.elementFromPoint(x, y);
      return {
        card: Number(el?.closest<HTMLElement>('.order-container')?.dataset.orderId),
        resting: el?.closest('button')?.getAttribute('aria-disabled'),
      };
    }, spot);
    // Proves that the second tap really lands on the next card's button while it rests. Without
    // this, a layout change could move the button away and the test would pass without testing
    // anything. A miss gives NaN and undefined, which fail.
    expect(under).toEqual({ card: second, resting: 'true' });
    await page.touchscreen.tap(spot.x, spot.y);

    await expect(card(page, first!).getByText('تم رفض الطلب', { exact: true })).toBeVisible();
    await page.waitForTimeout(1500);
    expect(sent).toEqual([`${first}:6`]);
    await expect(route(page, 'confirmStage')).toHaveCount(0);
    await expect(card(page, second!).getByRole('button', { name: 'موافقة' })).toBeVisible();
    // The server agrees: after a reload the second order is still waiting for an answer.
    await page.reload();
    await openOrdersTab(page);
    await expect(card(page, second!).getByRole('button', { name: 'موافقة' })).toBeVisible();
    await expect(card(page, first!)).toHaveCount(0);
  });

  test('four fast taps on "تأكيد" of a delivered confirmation deliver that order only', async ({ page, request }) => {
    const login = await request.post('/api/v1/deliveryman/auth/login', { data: { email: DEMO_EMAIL, password: DEMO_PASSWORD } });
    const token = ((await login.json()) as { data: { token: string } }).data.token;
    const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
    const list = await request.get('/api/v1/deliveryman/order/order-request', { headers });
    // order_request can be text or number, so it is converted before the comparison with 0. The
    // loop below then sends stages 1 to 4 in order, which leaves delivery as the step still open.
    const pending = ((await list.json()) as { data: { orders: Array<{ id: number; order_request: number | string }> } }).data.orders
      .filter((o) => Number(o.order_request) === 0)
      .map((o) => o.id);
    // Two orders on the way, one card above the other in the running tab.
    for (const id of pending.slice(0, 2))
      for (const stage of [1, 2, 3, 4])
        expect((await request.post(`/api/v1/deliveryman/order/stage/update/${id}`, { headers, data: { stage } })).ok()).toBe(true);
    // The set-up calls went through the request fixture, which page listeners don't see, so the
    // list starts empty.
    const sent = recordStageUpdates(page);
    await signIn(page);
    await route(page, '/mainScreen').locator('.main-nav-bar').getByRole('tab', { name: 'طلباتي' }).click();
    await orderTab(page, 'قيد التنفيذ').click();
    await expect(card(page, pending[0]!).getByRole('button', { name: 'تم الاستلام' })).toBeVisible();
    // Taken from the screen, not from pending, because what matters is which card lies directly
    // below.
    const [first, second] = await cardIds(page);
    await expect(card(page, second!).getByRole('button', { name: 'تم الاستلام' })).toBeVisible();
    await card(page, first!).getByRole('button', { name: 'تم الاستلام' }).click();
    const dialog = route(page, 'confirmStage');
    await expect(dialog.getByText(`هل تم تسليم الطلب #${first}؟`)).toBeVisible();
    const spot = centre((await dialog.getByRole('button', { name: 'تأكيد' }).boundingBox())!);
    // The first tap confirms; the other three, at least 120, 240 and 360 ms later, fall on
    // whatever the closed dialog uncovers.
    for (let i = 0; i < 4; i++) {
      await page.touchscreen.tap(spot.x, spot.y);
      await page.waitForTimeout(120);
    }
    await expect(card(page, first!).getByText('تم تسليم الطلب', { exact: true })).toBeVisible();
    await page.waitForTimeout(1500);
    expect(sent).toEqual([`${first}:5`]);
    await expect(route(page, 'confirmStage')).toHaveCount(0);
    await expect(card(page, second!).getByRole('button', { name: 'تم الاستلام' })).toBeVisible();
  });

  test('a new request from a poll joins below: the card under the finger stays where it was', async ({ page, request }) => {
    test.setTimeout(90_000);
    await signIn(page);
    await openOrdersTab(page);
    const before = await cardIds(page);
    const reject = card(page, before[0]!).getByRole('button', { name: 'رفض' });
    const box = (await reject.boundingBox())!;
    const offered = await request.post('/__dev/orders', { headers: devHeaders(), data: { email: DEMO_EMAIL } });
    expect(offered.ok()).toBe(true);
    const [id] = ((await offered.json()) as { data: { order_ids: number[] } }).data.order_ids;
    // Up to 45 s for the poll to bring the order, hence the raised limit for the whole test.
    await expect(card(page, id!)).toHaveCount(1, { timeout: 45_000 });
    expect(await cardIds(page)).toEqual([...before, id]);
    // The box must be identical: a new card inserted above would push the button down, and a tap
    // already on its way would hit another order.
    expect(await reject.boundingBox()).toEqual(box);
    const under = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest<HTMLElement>('.order-container')?.dataset.orderId,
      centre(box),
    );
    expect(Number(under)).toBe(before[0]);
    // A new build of the tabs shows the list in the server's order.
    await orderTab(page, 'قيد التنفيذ').click();
    await orderTab(page, 'قيد الانتظار').click();
    await expect(card(page, id!)).toHaveCount(1);
    // Both sides get the same default text sort, so this compares membership and leaves the order
    // open.
    expect((await cardIds(page)).sort()).toEqual([...before, id].sort());
  });

  test('an accept sent offline is refused at once with a plain message, and the card stays as it was', async ({ page, context }) => {
    const sent = recordStageUpdates(page);
    await signIn(page);
    await openOrdersTab(page);
    const [first] = await cardIds(page);
    await context.setOffline(true);
    await card(page, first!).getByRole('button', { name: 'موافقة' }).click();
    await expect(page.locator('.snack-bar-host .stage-snack-bar')).toHaveText('خطأ: لا يوجد اتصال بالإنترنت، لم يُرسل شيء');
    await expect(card(page, first!).getByRole('button', { name: 'موافقة' })).toBeVisible();
    await expect(card(page, first!).locator('.order-status-badge')).toHaveText('قيد الانتظار');
    // Playwright reports a request even when the network refuses it, so an empty list means that
    // none was attempted.
    expect(sent).toEqual([]);
    await context.setOffline(false);
  });

  test('the list that failed to load offers "إعادة المحاولة", which brings it', async ({ page, request }) => {
    // The orders tab's first fetch fails while no list is held.
    expect(
      (
        await request.post('/__dev/faults', {
          headers: devHeaders(),
          data: { path: 'deliveryman/order/order-request', count: 1, status: 500 },
        })
      ).ok(),
    ).toBe(true);
    // The fault is in place before sign-in, so no list can arrive first. It was asked for once,
    // which leaves the retry to succeed.
    await signIn(page);
    await route(page, '/mainScreen').locator('.main-nav-bar').getByRole('tab', { name: 'طلباتي' }).click();
    const retry = ordersScreen(page).getByRole('button', { name: 'إعادة المحاولة' });
    await expect(retry).toBeVisible();
    await expect(ordersScreen(page).getByRole('alert')).toBeVisible();
    await retry.click();
    await expect(ordersScreen(page).locator('.order-container').first()).toBeVisible();
  });

  test('every order tab label fits its tab', async ({ page }) => {
    await signIn(page);
    await openOrdersTab(page);
    // A label is clipped when its text is wider than the tab or the tab sticks out of its row.
    // Half a pixel is allowed for fractional layout, and the texts are returned so that a failure
    // names the tabs.
    const clipped = await ordersScreen(page)
      .locator('.order-tabs [role="tab"]')
      .evaluateAll((tabs) =>
        tabs
          .filter(
            (t) =>
              t.scrollWidth > t.clientWidth ||
              t.getBoundingClientRect().right > (t.parentElement?.getBoundingClientRect().right ?? 0) + 0.5 ||
              t.getBoundingClientRect().left < (t.parentElement?.getBoundingClientRect().left ?? 0) - 0.5,
          )
          .map((t) => t.textContent),
      );
    expect(clipped).toEqual([]);
  });
});
