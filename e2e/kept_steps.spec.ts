/*
 * Confirms a delivery with the phone offline and checks that the step is kept on the phone, marked
 * as waiting, and accepted by the server exactly once after the link returns. Each test puts a
 * fresh stage 4 order on the server, signs in, cuts the link and confirms, then compares what the
 * card shows with the stage the server reports. The page's own traffic is what gets cut or
 * blocked; the separate request fixture still reaches the server meanwhile. Stage answers are
 * collected from before sign-in, so a send made during a reload is counted too.
 */
import { type APIRequestContext, type BrowserContext, expect, type Page, test } from '@playwright/test';
import { DEMO_EMAIL, DEMO_PASSWORD, devHeaders, route, signIn } from './support';

test.use({ geolocation: { latitude: 30.0561, longitude: 31.2394 }, permissions: ['geolocation'] });

const ordersScreen = (page: Page) => route(page, '/mainScreen').locator('.my-orders-screen');
const card = (page: Page, id: number) => ordersScreen(page).locator(`.order-container[data-order-id="${id}"]`);

/** A fresh order of the demo courier already on the way (stage 4), and a token to read it with. */
async function orderOnTheWay(request: APIRequestContext): Promise<{ id: number; token: string }> {
  // The endpoint answers with a list of ids and the first one is used. The stage goes in the
  // request, so no test has to walk the order through its earlier steps.
  const offered = await request.post('/__dev/orders', { headers: devHeaders(), data: { email: DEMO_EMAIL, stage: 4 } });
  expect(offered.ok()).toBe(true);
  const [id] = ((await offered.json()) as { data: { order_ids: number[] } }).data.order_ids;
  // This login is separate from the page's own, so the token works before the page signs in and
  // while the page is offline.
  const login = await request.post('/api/v1/deliveryman/auth/login', { form: { email: DEMO_EMAIL, password: DEMO_PASSWORD } });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  return { id: id!, token };
}

/** The order's stage as the server holds it. */
async function serverStage(request: APIRequestContext, token: string, id: number): Promise<number> {
  const answer = await request.get(`/api/v1/deliveryman/order/detail/${id}`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  // The stage may arrive as a number or as a string. Number() makes "5" and 5 alike, which matters
  // because toBe compares strictly.
  return Number(((await answer.json()) as { data: { order: { delivery_stage: number | string } } }).data.order.delivery_stage);
}

/** Every answer the server gave to a stage update of the page, as "id:status". */
function stageAnswers(page: Page): string[] {
  // The array is returned at once and goes on filling as answers arrive, so read it only at the
  // end of a test. A request that is aborted or made offline gets no response and leaves no entry.
  const seen: string[] = [];
  page.on('response', (r) => {
    // The id must end the address: ".../stage/update/17" answered with 200 is stored as "17:200".
    const m = /stage\/update\/(\d+)$/.exec(r.url());
    if (m) seen.push(`${m[1]}:${r.status()}`);
  });
  return seen;
}

async function openRunning(page: Page, id: number) {
  await route(page, '/mainScreen').locator('.main-nav-bar').getByRole('tab', { name: 'طلباتي' }).click();
  await ordersScreen(page).locator('.order-tabs').getByRole('tab', { name: 'قيد التنفيذ' }).click();
  // Waiting for the button proves the order has loaded, which has to happen before the caller cuts
  // the link.
  await expect(card(page, id).getByRole('button', { name: 'تم الاستلام' })).toBeVisible();
}

/** "تم الاستلام" and its confirmation, with no link. */
async function deliverOffline(page: Page, id: number) {
  await card(page, id).getByRole('button', { name: 'تم الاستلام' }).click();
  await route(page, 'confirmStage').getByRole('button', { name: 'تأكيد' }).click();
  await expect(card(page, id).getByText('تم تسليم الطلب', { exact: true })).toBeVisible();
  await expect(card(page, id).getByText('بانتظار الإرسال')).toBeVisible();
  // The banner counts all kept steps, so this text holds only while this delivery is the single
  // one waiting.
  await expect(ordersScreen(page).locator('.kept-steps-banner')).toContainText('خطوة واحدة بانتظار الإرسال');
}

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__dev/reset', { headers: devHeaders(), data: {} })).ok()).toBe(true);
});

/** A courier on the road with one order on the way, who confirms its delivery with the phone offline. */
async function deliveredOffline(page: Page, context: BrowserContext, request: APIRequestContext) {
  // The order of these steps matters. The order must exist before sign-in for the first list to
  // hold it, the listener must be attached before anything can be sent, and the link is cut only
  // once the card is on screen.
  const { id, token } = await orderOnTheWay(request);
  const answers = stageAnswers(page);
  await signIn(page);
  await openRunning(page, id);
  await context.setOffline(true);
  await deliverOffline(page, id);
  return { id, token, answers };
}

test.describe('a step taken without a link', () => {
  test('a delivery confirmed offline waits with its mark and reaches the server once when the link is back', async ({
    page,
    context,
    request,
  }) => {
    const { id, token, answers } = await deliveredOffline(page, context, request);
    await expect(page.locator('.snack-bar-host .stage-snack-bar')).toHaveText(
      'لا يوجد اتصال: حُفظت الخطوة على الهاتف وتُرسل عند عودة الاتصال',
    );
    // The request fixture is not touched by the context's offline switch, so this reads the real
    // stage: still 4, although the card already says delivered.
    expect(await serverStage(request, token, id)).toBe(4);

    await context.setOffline(false);
    await expect.poll(() => serverStage(request, token, id), { timeout: 10_000 }).toBe(5);
    await expect(card(page, id).getByText('بانتظار الإرسال')).toHaveCount(0);
    await expect(ordersScreen(page).locator('.kept-steps-banner')).toHaveCount(0);
    // Time for a second send, were there one.
    await page.waitForTimeout(1500);
    // Comparing the whole list checks the count and the status together: a second send would add
    // another entry, and a refused one would show its own status.
    expect(answers).toEqual([`${id}:200`]);
  });

  test('kept across a reload while the server cannot be reached, then sent once within 10 s of its return', async ({
    page,
    context,
    request,
  }) => {
    const { id, token, answers } = await deliveredOffline(page, context, request);

    // The phone has a link again, but the server's order requests do not get through.
    const blocked = /\/deliveryman\/order\/(stage\/update|detail)\//;
    // The block goes up before the link returns. In the other order the kept step could slip
    // through between the two calls. The pattern covers stage updates and order details but not
    // the orders list, so the list can still load after the reload.
    await page.route(blocked, (r) => r.abort('connectionrefused'));
    await context.setOffline(false);
    // A reload throws away everything the page holds in memory, so the step can only reappear if
    // it was stored on the phone.
    await page.reload();
    await expect(route(page, '/mainScreen')).toBeVisible();
    await openRunningKept(page, id);
    expect(await serverStage(request, token, id)).toBe(4);

    await page.unroute(blocked);
    // The clock starts once the block is gone, so the ten seconds measure only how soon the page
    // tries again by itself.
    const back = Date.now();
    await expect.poll(() => serverStage(request, token, id), { timeout: 10_000 }).toBe(5);
    expect(Date.now() - back).toBeLessThan(10_000);
    await expect(card(page, id).getByText('بانتظار الإرسال')).toHaveCount(0);
    await page.waitForTimeout(1500);
    // Attempts aborted by the block got no answer and are not in the list, so one entry means one
    // delivery that reached the server.
    expect(answers).toEqual([`${id}:200`]);
  });
});

/** After the reload the card still shows the kept delivery with its mark. */
async function openRunningKept(page: Page, id: number) {
  // Takes the same way as openRunning but expects the delivered text, since the kept step has
  // replaced the button there.
  await route(page, '/mainScreen').locator('.main-nav-bar').getByRole('tab', { name: 'طلباتي' }).click();
  await ordersScreen(page).locator('.order-tabs').getByRole('tab', { name: 'قيد التنفيذ' }).click();
  await expect(card(page, id).getByText('تم تسليم الطلب', { exact: true })).toBeVisible();
  await expect(card(page, id).getByText('بانتظار الإرسال')).toBeVisible();
}
