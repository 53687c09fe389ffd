/*
 * Loads the app while recording content security policy refusals, walks from sign-in through the
 * four tabs, and expects the record to be empty. It then embeds the app in a frame on another page
 * and expects the browser to refuse it. The watcher has to be installed before the first
 * navigation, since refusals during page load would otherwise be missed.
 */
import { expect, type Page, test } from '@playwright/test';
import { DEMO_EMAIL, DEMO_PASSWORD, devHeaders, route } from './support';

/** Every refusal of the page's policy, from the page's own event and from the console. */
async function watchPolicy(page: Page): Promise<string[]> {
  // Callers get this same array, which keeps filling after the function returns, so it should be
  // read only once the screens have been exercised.
  const refused: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
  });
  // The binding is exposed before the init script that calls it, and both survive navigations. One
  // refusal may be recorded twice, which is harmless because the test expects none.
  await page.exposeFunction('__policyRefused', (text: string) => refused.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { __policyRefused: (t: string) => void }).__policyRefused(`${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  return refused;
}

test.use({ geolocation: { latitude: 30.0561, longitude: 31.2394 }, permissions: ['geolocation'] });

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__dev/reset', { headers: devHeaders(), data: {} })).ok()).toBe(true);
});

test('the app draws its screens under its content security policy, and refuses to be framed', async ({ page }) => {
  const refused = await watchPolicy(page);
  const answer = await page.goto('/');
  const policy = answer?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("frame-ancestors 'none'");
  expect(policy).toMatch(/script-src 'self' 'sha256-/);
  expect(policy).not.toContain("'unsafe-inline' 'sha256");
  // Splitting on semicolons leaves a leading space on later directives, hence the trim. Only
  // script-src is held to this rule; inline allowances in other directives do not fail here.
  expect(policy.split(';').find((d) => d.trim().startsWith('script-src'))).not.toContain('unsafe-inline');

  // The inline scripts ran: the early settings request was made by the page.
  expect(await page.evaluate(() => typeof (window as { __configRequest?: unknown }).__configRequest)).toBe('object');
  await route(page, '/onBoardingScreen').getByRole('button', { name: 'تسجيل الدخول' }).click();
  const auth = route(page, '/authenticationScreen');
  await auth.getByLabel('البريد الإلكتروني').fill(DEMO_EMAIL);
  await auth.getByLabel('كلمة المرور').fill(DEMO_PASSWORD);
  await auth.getByRole('button', { name: 'تسجيل الدخول' }).click();
  const shell = route(page, '/mainScreen').locator('.main-screen');
  await expect(shell).toBeVisible();

  const tabs = route(page, '/mainScreen').locator('.main-nav-bar').getByRole('tab');
  await expect(tabs).toHaveCount(4);
  for (let i = 0; i < 4; i++) {
    await tabs.nth(i).click();
    await expect(tabs.nth(i)).toHaveAttribute('aria-selected', 'true');
  }
  // Pictures from the server are drawn (the profile tab shows the courier's).
  await expect
    .poll(() =>
      page.evaluate(() => [...document.images].filter((img) => img.complete && img.naturalWidth > 0 && /uploads\//.test(img.src)).length),
    )
    .toBeGreaterThan(0);
  await tabs.nth(1).click();
  await expect(route(page, '/mainScreen').locator('.my-orders-screen .order-container').first()).toBeVisible();
  // Checked after the tabs, pictures and order list have loaded, so refusals from any of those
  // steps are included.
  expect(refused).toEqual([]);

  // Another site cannot show the app in a frame.
  const framed = await page.context().newPage();
  const framedRefusals: string[] = [];
  framed.on('console', (m) => framedRefusals.push(m.text()));
  const origin = new URL(page.url()).origin;
  await framed.setContent(`<iframe src="${origin}/" style="width:375px;height:400px"></iframe>`);
  await expect.poll(() => framedRefusals.some((t) => /frame-ancestors|refused to (display|frame)/i.test(t))).toBe(true);
  // Index 0 is the main frame and 1 is the iframe. A failed count becomes 0, but a missing iframe
  // gives undefined and fails the test.
  expect(
    await framed
      .frames()[1]
      ?.locator('[data-route]')
      .count()
      .catch(() => 0),
  ).toBe(0);
});
