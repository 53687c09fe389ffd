import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';

const DEMO_EMAIL = 'courier@dizadav.test';
const DEMO_PASSWORD = 'Courier@2026';
const HERE = { latitude: 30.0561, longitude: 31.2394 };

test.use({ geolocation: HERE, permissions: ['geolocation'] });

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const ordersScreen = (page: Page) => route(page, '/mainScreen').locator('.my-orders-screen');
const orderTab = (page: Page, label: string) => ordersScreen(page).locator('.order-tabs').getByRole('tab', { name: label });
const card = (page: Page, id: number) => ordersScreen(page).locator(`.order-container[data-order-id="${id}"]`);
const cards = (page: Page) => ordersScreen(page).locator('.order-container');
const snackBar = (page: Page) => page.locator('.snack-bar-host .stage-snack-bar');

interface LocationRow {
  order_id: number;
  lat: number;
  lng: number;
}

async function locations(request: APIRequestContext, orderId: number): Promise<LocationRow[]> {
  const answer = await request.get(`/__dev/locations?order_id=${orderId}`);
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { data: LocationRow[] }).data;
}

async function signIn(page: Page) {
  await page.goto('/');
  await route(page, '/onBoardingScreen').getByRole('button', { name: 'تسجيل الدخول' }).click();
  const auth = route(page, '/authenticationScreen');
  await auth.getByLabel('البريد الإلكتروني').fill(DEMO_EMAIL);
  await auth.getByLabel('كلمة المرور').fill(DEMO_PASSWORD);
  await auth.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(route(page, '/mainScreen').locator('.main-screen')).toBeVisible();
}

async function openOrdersTab(page: Page) {
  await route(page, '/mainScreen').locator('.main-nav-bar').getByRole('tab', { name: 'طلباتي' }).click();
  await expect(ordersScreen(page)).toBeVisible();
  await expect(orderTab(page, 'قيد الانتظار')).toHaveAttribute('aria-selected', 'true');
}

async function firstPendingId(page: Page): Promise<number> {
  const first = cards(page).first();
  await expect(first.getByRole('button', { name: 'موافقة' })).toBeVisible();
  return Number(await first.getAttribute('data-order-id'));
}

/** Taps the step and waits for the server's answer to be shown. */
async function step(target: Locator, label: string, after: string) {
  await target.getByRole('button', { name: label }).click();
  await expect(target.getByText(after, { exact: true })).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__dev/reset', { data: {} })).ok()).toBe(true);
});

test.describe('my orders', () => {
  test('accept a pending order, walk it to delivered, and see the server state after a reload', async ({ page, request }) => {
    await signIn(page);
    await openOrdersTab(page);
    const id = await firstPendingId(page);
    const order = card(page, id);
    await expect(order.locator('.order-status-badge')).toHaveText('قيد الانتظار');

    await step(order, 'موافقة', 'المرحلة الحالية: تمت الموافقة');
    await expect(snackBar(page)).toHaveText('تم قبول الطلب');
    await expect(snackBar(page)).toHaveAttribute('data-kind', 'success');
    await step(order, 'الوصول إلى التاجر', 'المرحلة الحالية: عند التاجر');
    await step(order, 'استلام المنتج', 'المرحلة الحالية: تم الاستلام من التاجر');
    await step(order, 'جاري التوصيل', 'المرحلة الحالية: جاري التوصيل');
    await step(order, 'تم الاستلام', 'تم تسليم الطلب');
    // Nothing is refetched: the card keeps its place and badge until the next list fetch.
    await expect(order.locator('.order-status-badge')).toHaveText('قيد الانتظار');

    // One position with each of the five steps; the report sent when the card was built, while the
    // order was still pending, is refused by the server (positions follow orders under way only).
    const rows = await locations(request, id);
    expect(rows.length).toBeGreaterThanOrEqual(5);
    for (const row of rows) expect([row.lat, row.lng]).toEqual([HERE.latitude, HERE.longitude]);

    await page.reload();
    await expect(route(page, '/mainScreen').locator('.main-screen')).toBeVisible();
    await openOrdersTab(page);
    await expect(cards(page).first()).toBeVisible();
    await expect(card(page, id)).toHaveCount(0);
    await orderTab(page, 'مكتملة').click();
    await expect(card(page, id).locator('.order-status-badge')).toHaveText('مكتملة');
    await expect(card(page, id).getByText('تم تسليم الطلب', { exact: true })).toBeVisible();
  });

  test('reject a pending request; after a reload it is under the cancelled tab', async ({ page }) => {
    await signIn(page);
    await openOrdersTab(page);
    const id = await firstPendingId(page);
    const order = card(page, id);
    await order.getByRole('button', { name: 'رفض' }).click();
    await expect(order.locator('.delivery-stage-actions')).toHaveText('تم رفض الطلب');
    await expect(order.getByRole('button', { name: 'موافقة' })).toHaveCount(0);

    await page.reload();
    await openOrdersTab(page);
    await expect(cards(page).first()).toBeVisible();
    await expect(card(page, id)).toHaveCount(0);
    await orderTab(page, 'ملغي').click();
    await expect(card(page, id).locator('.order-status-badge')).toHaveText('ملغي');
    await expect(card(page, id).locator('.delivery-stage-actions')).toHaveText('تم رفض الطلب');
  });

  test('a running order on screen reports its position every 12 seconds', async ({ page, request }) => {
    await signIn(page);
    await openOrdersTab(page);
    await orderTab(page, 'قيد التنفيذ').click();
    const first = cards(page).first();
    await expect(first.getByText(/^المرحلة الحالية: /)).toBeVisible();
    const id = Number(await first.getAttribute('data-order-id'));
    await expect.poll(async () => (await locations(request, id)).length).toBeGreaterThanOrEqual(1);
    const before = (await locations(request, id)).length;
    await expect.poll(async () => (await locations(request, id)).length, { timeout: 20_000 }).toBeGreaterThan(before);
  });

  test("open an order's detail and come back to the list", async ({ page }) => {
    await signIn(page);
    await openOrdersTab(page);
    const id = await firstPendingId(page);
    await card(page, id).getByRole('button', { name: 'عرض التفاصيل' }).click();

    const detail = route(page, '/orderConfirmScreen');
    await expect(detail.getByRole('heading', { name: 'تأكيد الطلب' })).toBeVisible();
    await expect(detail.locator('.order-detail-id')).toHaveText(`رقم الطلب. ${id}`);
    await expect(detail.locator('.order-card').first()).toBeVisible();
    await expect(detail.locator('.delivery-man-info-card')).toContainText('بيانات الدفع');
    await expect(detail.locator('.delivery-man-info-card')).toContainText(/العنوان: \S/);
    await expect(detail.locator('.order-summary-row')).toHaveCount(3);

    await detail.getByRole('button', { name: 'رجوع' }).click();
    await expect(detail).toHaveCount(0);
    await expect(card(page, id)).toBeVisible();
  });
});
