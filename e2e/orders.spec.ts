/*
 * Walks orders through accept, delivery and reject in the browser, then checks the outcome on the
 * card and against the server, by a reload or through its dev endpoints. Orders are followed by
 * id, because an order can leave its tab when the list is built again. The step helpers wait for
 * the new stage text, so one step can't begin before the last is answered. Position reports and
 * the poll for new requests run on timers, so those tests wait with generous limits instead of
 * exact times.
 */
import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';
import { DEMO_EMAIL, devHeaders, route, signIn } from './support';

/**
 * One constant feeds both the emulated position and the comparison with the stored rows, so the
 * two can't part.
 */
const HERE = { latitude: 30.0561, longitude: 31.2394 };

test.use({ geolocation: HERE, permissions: ['geolocation'] });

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

/**
 * Reads the positions the server has stored for one order without going through the page, so a
 * report can be proved though nothing on screen shows it.
 */
async function locations(request: APIRequestContext, orderId: number): Promise<LocationRow[]> {
  const answer = await request.get(`/__dev/locations?order_id=${orderId}`, { headers: devHeaders() });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { data: LocationRow[] }).data;
}

async function openOrdersTab(page: Page) {
  await route(page, '/mainScreen').locator('.main-nav-bar').getByRole('tab', { name: 'طلباتي' }).click();
  await expect(ordersScreen(page)).toBeVisible();
  // Awaits the tab, not its cards; callers that need the list loaded wait for a card themselves.
  await expect(orderTab(page, 'قيد الانتظار')).toHaveAttribute('aria-selected', 'true');
}

async function firstPendingId(page: Page): Promise<number> {
  const first = cards(page).first();
  await expect(first.getByRole('button', { name: 'موافقة' })).toBeVisible();
  // The id is returned, not the locator: cards(page).first() is looked up afresh at each use and
  // would slide to another order once this one leaves the tab.
  return Number(await first.getAttribute('data-order-id'));
}

/** Taps the step and waits for the server's answer to be shown. */
async function step(target: Locator, label: string, after: string) {
  await target.getByRole('button', { name: label }).click();
  // Exact matching keeps a longer text that merely contains this one from ending the wait early.
  await expect(target.getByText(after, { exact: true })).toBeVisible();
  // The next button settles for a moment before it takes a tap.
  await expect(target.locator('.stage-button-settling')).toHaveCount(0);
}

/** Taps a step that asks first, and confirms it. */
async function confirmedStep(page: Page, target: Locator, label: string, question: string, after: string) {
  await target.getByRole('button', { name: label }).click();
  const dialog = route(page, 'confirmStage');
  // The question carries the order number, so this also proves that the dialog belongs to the
  // tapped card.
  await expect(dialog.getByText(question)).toBeVisible();
  await dialog.getByRole('button', { name: 'تأكيد' }).click();
  await expect(dialog).toHaveCount(0);
  // No wait for a settling button here: the two steps that use this helper, reject and delivered,
  // have no next step.
  await expect(target.getByText(after, { exact: true })).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__dev/reset', { headers: devHeaders(), data: {} })).ok()).toBe(true);
});

test.describe('my orders', () => {
  test('accept a pending order, walk it to delivered, and see the server state after a reload', async ({ page, request }) => {
    await signIn(page);
    await openOrdersTab(page);
    const id = await firstPendingId(page);
    const order = card(page, id);
    await expect(order.locator('.order-status-badge')).toHaveText('قيد الانتظار');

    // The labels must come in this order, as each answer replaces the button with the one for the
    // next step.
    await step(order, 'موافقة', 'المرحلة الحالية: تمت الموافقة');
    await expect(snackBar(page)).toHaveText('تم قبول الطلب');
    await expect(snackBar(page)).toHaveAttribute('data-kind', 'success');
    await step(order, 'الوصول إلى التاجر', 'المرحلة الحالية: عند التاجر');
    await step(order, 'استلام المنتج', 'المرحلة الحالية: تم الاستلام من التاجر');
    await step(order, 'جاري التوصيل', 'المرحلة الحالية: جاري التوصيل');
    await confirmedStep(page, order, 'تم الاستلام', `هل تم تسليم الطلب #${id}؟`, 'تم تسليم الطلب');
    // The card keeps its place in the tab it was drawn in, with the badge of its new request state.
    await expect(order.locator('.order-status-badge')).toHaveText('مكتملة');

    // One position with each of the five steps; the report sent when the card was built, while the
    // order was still pending, is refused by the server (positions follow orders under way only).
    const rows = await locations(request, id);
    // Accept, at the merchant, picked up, under way and delivered make five. More are allowed,
    // since the timed report may add rows during the walk.
    expect(rows.length).toBeGreaterThanOrEqual(5);
    for (const row of rows) expect([row.lat, row.lng]).toEqual([HERE.latitude, HERE.longitude]);

    await page.reload();
    await expect(route(page, '/mainScreen').locator('.main-screen')).toBeVisible();
    await openOrdersTab(page);
    // The list has to be there first: on a tab still loading, the count of 0 below would pass at
    // once.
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
    await confirmedStep(page, order, 'رفض', `هل تريد رفض الطلب #${id}؟`, 'تم رفض الطلب');
    // The whole text of the action area must match, so this also shows that no button label is
    // left in it.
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
    // Waiting for the first report gives a baseline; with no tap made after it, a higher count can
    // come only from the timer.
    await expect.poll(async () => (await locations(request, id)).length).toBeGreaterThanOrEqual(1);
    const before = (await locations(request, id)).length;
    // One 12 s interval fits in the 20 s limit with 8 s to spare. What is proved is a further
    // report, not the exact spacing.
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
    // The \S asks for a character after the label, so an address left blank fails.
    await expect(detail.locator('.delivery-man-info-card')).toContainText(/العنوان: \S/);
    await expect(detail.locator('.order-summary-row')).toHaveCount(3);

    await detail.getByRole('button', { name: 'رجوع' }).click();
    await expect(detail).toHaveCount(0);
    await expect(card(page, id)).toBeVisible();
  });

  test('a double tap on accept leaves the order accepted, at stage 1, on the server', async ({ page }) => {
    await signIn(page);
    await openOrdersTab(page);
    const id = await firstPendingId(page);
    const order = card(page, id);
    const accept = order.getByRole('button', { name: 'موافقة' });
    // Measured once, before the first tap redraws the button. A second locator click would look
    // the button up again and wait for it, and so miss the case under test.
    const box = (await accept.boundingBox())!;
    // Two taps 150 ms apart at one spot: the second meets the next step's button.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(150);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(order.getByText('المرحلة الحالية: تمت الموافقة', { exact: true })).toBeVisible();
    // The right text is already showing, so the pause gives a second, unwanted change time to
    // arrive before the check is repeated.
    await page.waitForTimeout(1500);
    await expect(order.getByText('المرحلة الحالية: تمت الموافقة', { exact: true })).toBeVisible();
    // The server holds stage 1: after a reload the order is under the running tab, still accepted.
    await page.reload();
    await openOrdersTab(page);
    await orderTab(page, 'قيد التنفيذ').click();
    await expect(card(page, id).getByText('المرحلة الحالية: تمت الموافقة', { exact: true })).toBeVisible();
  });

  test('delivered needs the confirmation: cancel sends nothing', async ({ page }) => {
    await signIn(page);
    await openOrdersTab(page);
    await orderTab(page, 'قيد التنفيذ').click();
    const first = cards(page).first();
    const id = Number(await first.getAttribute('data-order-id'));
    const order = card(page, id);
    // Walk it to the last step.
    const button = order.locator('.delivery-stage-actions button');
    // Starts from whatever stage the first running order has and clicks on until the delivered
    // button shows, without pressing it. innerText needs exactly one button in the action area.
    for (let label = (await button.innerText()).trim(); label !== 'تم الاستلام'; label = (await button.innerText()).trim()) {
      await button.click();
      // Without this wait the next round could read the same label again and click twice for one
      // step.
      await expect(order.locator('.delivery-stage-actions button')).not.toHaveText(label);
      await expect(order.locator('.stage-button-settling')).toHaveCount(0);
    }
    await order.getByRole('button', { name: 'تم الاستلام' }).click();
    const dialog = route(page, 'confirmStage');
    await expect(dialog.getByText(`هل تم تسليم الطلب #${id}؟`)).toBeVisible();
    await dialog.getByRole('button', { name: 'إلغاء' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(order.getByRole('button', { name: 'تم الاستلام' })).toBeVisible();
    // The reload drops what the page holds, so finding the button again shows that the server did
    // not move the order to delivered.
    await page.reload();
    await openOrdersTab(page);
    await orderTab(page, 'قيد التنفيذ').click();
    await expect(card(page, id).getByRole('button', { name: 'تم الاستلام' })).toBeVisible();
  });

  test('after the detail and back, the card shows the stage the server holds', async ({ page }) => {
    await signIn(page);
    await openOrdersTab(page);
    const id = await firstPendingId(page);
    // Two steps are taken, so a card that fell back to the first accepted state can be told from
    // one that shows the stored stage.
    await step(card(page, id), 'موافقة', 'المرحلة الحالية: تمت الموافقة');
    await step(card(page, id), 'الوصول إلى التاجر', 'المرحلة الحالية: عند التاجر');
    await card(page, id).getByRole('button', { name: 'عرض التفاصيل' }).click();
    const detail = route(page, '/orderConfirmScreen');
    await expect(detail.locator('.order-detail-id')).toHaveText(`رقم الطلب. ${id}`);
    await detail.getByRole('button', { name: 'رجوع' }).click();
    await expect(detail).toHaveCount(0);
    // The tabs are built again: the accepted order stands under the running tab at its new stage.
    await expect(card(page, id)).toHaveCount(0);
    await orderTab(page, 'قيد التنفيذ').click();
    await expect(card(page, id).getByText('المرحلة الحالية: عند التاجر', { exact: true })).toBeVisible();
    await expect(card(page, id).getByRole('button', { name: 'استلام المنتج' })).toBeVisible();
    await expect(card(page, id).locator('.order-status-badge')).toHaveText('قيد التنفيذ');
  });

  test('a new request offered by the platform appears within one poll, with the count on the orders entry', async ({ page, request }) => {
    // The badge alone may take 40 s, more than Playwright's default limit of 30 s for a test.
    test.setTimeout(120_000);
    // The list's answers, as the poll (sent from the request worker) gets them.
    const answers: number[] = [];
    // Attached before sign-in, so that no answer of the list is missed.
    page.on('response', (r) => {
      if (r.url().includes('/deliveryman/order/order-request')) answers.push(r.status());
    });
    await signIn(page);
    await openOrdersTab(page);
    const before = await cards(page).count();
    expect(before).toBeGreaterThan(0);
    // Back to the home tab: the poll runs there too, and the badge tells of the new request.
    await route(page, '/mainScreen').locator('.main-nav-bar').getByRole('tab', { name: 'الرئيسية' }).click();
    const offered = await request.post('/__dev/orders', { headers: devHeaders(), data: { email: DEMO_EMAIL, count: 1 } });
    expect(offered.ok()).toBe(true);
    const [id] = ((await offered.json()) as { data: { order_ids: number[] } }).data.order_ids;
    const badge = route(page, '/mainScreen').locator('.main-nav-item[data-index="1"] .main-nav-badge');
    // Exactly 1, though at least one request was listed before: the badge counts what is new, as a
    // count of the whole list would give 2 or more.
    await expect(badge).toHaveText('1', { timeout: 40_000 });
    // The poll held the list's tag: the new order came as the changes alone, not the list whole.
    expect(answers).toContain(226);
    // Matched whole, so the count must sit outside the label and not be joined to it.
    await expect(route(page, '/mainScreen').locator('.main-nav-item[data-index="1"] .main-nav-label')).toHaveText('طلباتي');

    await route(page, '/mainScreen').locator('.main-nav-bar').getByRole('tab', { name: 'طلباتي' }).click();
    await expect(card(page, id!)).toBeVisible();
    await expect(card(page, id!).getByRole('button', { name: 'موافقة' })).toBeVisible();
    // Opening the tab clears the count, although the order itself is still waiting for an answer.
    await expect(badge).toHaveCount(0);
  });
});
