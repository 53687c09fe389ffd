import { type APIRequestContext, expect, test } from '@playwright/test';
import { DEMO_EMAIL } from './support';

async function orderCount(request: APIRequestContext): Promise<number> {
  const login = await request.post('/api/v1/deliveryman/auth/login', { form: { email: DEMO_EMAIL, password: 'Courier@2026' } });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const list = await request.get('/api/v1/deliveryman/order/order-request', { headers: { Authorization: `Bearer ${token}` } });
  return ((await list.json()) as { data: { orders: unknown[] } }).data.orders.length;
}

test('a page of another site cannot wipe the data or add orders through the development helpers', async ({ page, request, baseURL }) => {
  expect((await request.post('/__dev/reset', { data: {} })).ok()).toBe(true);
  expect((await request.post('/__dev/orders', { data: { email: DEMO_EMAIL, count: 3 } })).ok()).toBe(true);
  const before = await orderCount(request);

  // A page of another origin: a form and a fetch that a page may send without asking first.
  const other = `http://localhost:${new URL(baseURL!).port}/other-site`;
  await page.route(other, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<form id="wipe" method="POST" action="${baseURL}/__dev/reset" enctype="text/plain"><input name="x" value="1"></form>
        <script>
          window.sent = fetch('${baseURL}/__dev/orders', { method: 'POST', mode: 'no-cors', headers: { 'Content-Type': 'text/plain' },
            body: JSON.stringify({ email: '${DEMO_EMAIL}', count: 50 }) }).then(() => 'sent', () => 'failed');
        </script>`,
    }),
  );
  await page.goto(other);
  // Chromium may stop this one itself (a page may not reach loopback addresses); if it goes out, the server refuses it.
  await page.evaluate(() => (window as unknown as { sent: Promise<string> }).sent);
  const [answer] = await Promise.all([
    page.waitForResponse(`${baseURL}/__dev/reset`),
    page.evaluate(() => (document.getElementById('wipe') as HTMLFormElement).submit()),
  ]);
  expect(answer.status()).toBe(403);
  expect(await orderCount(request)).toBe(before);
});
