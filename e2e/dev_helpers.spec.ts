/*
 * Calls the /__dev endpoints with and without devHeaders() and expects a 404 whenever those
 * headers are missing or wrong. The first test counts the demo courier's orders before and after a
 * page of another origin posts to the helpers, so an unchanged count shows that neither request
 * had an effect. The second asks for the mailbox directly and ends with an accepted request, which
 * proves that the route exists and that the refusals depend on the headers.
 */
import { type APIRequestContext, expect, test } from '@playwright/test';
import { DEMO_EMAIL, devHeaders } from './support';

/**
 * Signs in anew on each call, so the count depends neither on the page's session nor on a token
 * issued before a reset.
 */
async function orderCount(request: APIRequestContext): Promise<number> {
  const login = await request.post('/api/v1/deliveryman/auth/login', { form: { email: DEMO_EMAIL, password: 'Courier@2026' } });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const list = await request.get('/api/v1/deliveryman/order/order-request', { headers: { Authorization: `Bearer ${token}` } });
  return ((await list.json()) as { data: { orders: unknown[] } }).data.orders.length;
}

test('a page of another site cannot wipe the data or add orders through the development helpers', async ({ page, request, baseURL }) => {
  expect((await request.post('/__dev/reset', { headers: devHeaders(), data: {} })).ok()).toBe(true);
  expect((await request.post('/__dev/orders', { headers: devHeaders(), data: { email: DEMO_EMAIL, count: 3 } })).ok()).toBe(true);
  const before = await orderCount(request);

  // A page of another origin: a form and a fetch that a page may send without asking first.
  const other = `http://localhost:${new URL(baseURL!).port}/other-site`;
  // Playwright answers this address itself, so the foreign page needs no server of its own.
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
  // The wait starts before the submit, because the form's answer could otherwise arrive with
  // nobody listening.
  const [answer] = await Promise.all([
    page.waitForResponse(`${baseURL}/__dev/reset`),
    page.evaluate(() => (document.getElementById('wipe') as HTMLFormElement).submit()),
  ]);
  // The page cannot know the key: the helpers are not there for it.
  expect(answer.status()).toBe(404);
  expect(await orderCount(request)).toBe(before);
});

test('a client without the key finds no helpers, whatever host it names', async ({ request }) => {
  await request.post('/api/v1/deliveryman/auth/forgot-password', { form: { email: DEMO_EMAIL } });
  for (const headers of [{}, { Host: 'localhost' }, { 'X-Dev-Key': 'a-guess' }] as Record<string, string>[]) {
    const answer = await request.get(`/__dev/mailbox?email=${DEMO_EMAIL}`, { headers });
    expect(answer.status()).toBe(404);
    // Six digits in a row would be a code from the mail requested above.
    expect(await answer.text()).not.toMatch(/\d{6}/);
  }
  expect((await request.get(`/__dev/mailbox?email=${DEMO_EMAIL}`, { headers: devHeaders() })).status()).toBe(200);
});
