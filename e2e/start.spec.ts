/*
 * Checks the order of events from page load to the first screen after the splash: onboarding for a
 * new visitor, the main shell for a stored session, or an error page when the runtime settings are
 * bad. The tests control that order by holding back the settings answer with a promise or by
 * faking the browser's online state, while listeners record which requests leave. Stubs, listeners
 * and init scripts are set up before the navigation they are meant to affect.
 */
import { expect, test } from '@playwright/test';
import { signIn } from './support';

test.describe('start-up', () => {
  test('opens on the splash screen at phone size, right to left, then leaves it once settings arrive', async ({ page }) => {
    // Hold the settings answer so the splash stays while it is looked at.
    let release!: () => void;
    // The promise callback runs at once, so release is assigned before anything can call it; the
    // "!" on its declaration tells the compiler so.
    const held = new Promise<void>((r) => {
      release = r;
    });
    // Once released, the request goes on to the real server, so the answer is genuine and merely
    // late.
    await page.route('**/deliveryman/splash-screen**', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await expect(page.locator('.app-root')).toHaveAttribute('dir', 'rtl');
    await expect(page).toHaveTitle('dizadav للتوصيل - سائق');
    await expect(page.locator('[data-route="/ss"]')).toBeVisible();
    const box = await page.locator('.app-root').boundingBox();
    expect(box?.width).toBe(375);
    release();
    await expect(page.locator('[data-route="/onBoardingScreen"]')).toBeVisible();
    await expect(page.locator('[data-route="/ss"]')).toHaveCount(0);
  });

  test('without a network the splash says so and waits; when the network returns it loads the settings', async ({ page }) => {
    // An init script runs before the page's own scripts, so the app is offline from its very first
    // look. The getter reads a flag on window, which lets the test change the state later without
    // a reload.
    await page.addInitScript(() => {
      const w = window as unknown as { __online: boolean };
      w.__online = false;
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => w.__online });
    });
    const settingsRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/deliveryman/splash-screen')) settingsRequests.push(r.url());
    });
    await page.goto('/');
    await expect(page.getByRole('status')).toContainText('لا يوجد اتصال بالإنترنت');
    await expect(page.locator('[data-route="/ss"]')).toBeVisible();
    expect(settingsRequests).toEqual([]);

    // The flag changes before the event is sent, so a listener that reads onLine sees true.
    // Changing the flag alone would notify nobody.
    await page.evaluate(() => {
      (window as unknown as { __online: boolean }).__online = true;
      window.dispatchEvent(new Event('online'));
    });
    await expect(page.locator('[data-route="/onBoardingScreen"]')).toBeVisible();
    expect(settingsRequests).toHaveLength(1);
  });

  test('while the settings answer is held back the onboarding does not open, though its code and the request are out', async ({ page }) => {
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    const settingsRequests: string[] = [];
    await page.route('**/deliveryman/splash-screen**', async (route) => {
      settingsRequests.push(route.request().url());
      await held;
      await route.continue();
    });
    await page.goto('/');
    // The app's own splash is drawn (its code is in) and the request is out; only the answer is missing.
    await expect(page.locator('[data-route="/ss"] [data-testid="splash-screen"]')).toBeVisible();
    await expect.poll(() => settingsRequests.length).toBe(1);
    // A fixed wait is needed because the count of zero below would pass at once, before a wrongly
    // early onboarding had time to open.
    await page.waitForTimeout(1500);
    await expect(page.locator('[data-route="/onBoardingScreen"]')).toHaveCount(0);
    await expect(page.locator('[data-route="/ss"]')).toBeVisible();

    release();
    await expect(page.locator('[data-route="/onBoardingScreen"]')).toBeVisible();
    await expect(page.locator('[data-route="/ss"]')).toHaveCount(0);
    // The splash took the answer of the request already under way instead of asking again.
    expect(settingsRequests).toHaveLength(1);
  });

  test("with a stored session the shell's four data requests and its header's pictures leave before the settings answer, and each only once", async ({
    page,
  }) => {
    // This leaves the stored session that the later reload starts from.
    await signIn(page);
    // The signed-in shell's own first requests are over before the start that is looked at.
    await page.waitForLoadState('networkidle');
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    const sent: string[] = [];
    const pictures: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      // Keeps what follows the 8 characters of "/api/v1/", so "/api/v1/deliveryman/dashboard"
      // becomes "deliveryman/dashboard". The pathname leaves out any query.
      if (path.includes('/api/v1/')) sent.push(path.slice(path.indexOf('/api/v1/') + 8));
      if (path.includes('/assets/images/') && path.endsWith('.jpg')) pictures.push(path.slice(path.lastIndexOf('/') + 1));
    });
    await page.route('**/deliveryman/splash-screen**', async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    // Must stay in alphabetical order, since it is compared with sorted lists.
    const data = [
      'deliveryman/dashboard',
      'deliveryman/order/order-request',
      'deliveryman/profile/edit',
      'deliveryman/withdraw/my-withdraw',
    ];
    // The settings answer is still held back, and the shell's requests are already out.
    await expect.poll(() => data.filter((d) => sent.includes(d)).sort()).toEqual(data);
    const header = ['banner.jpg', 'banner_image1.jpg', 'food_image.jpg'];
    // Repeats are ignored here through the Set; the last check compares the raw list, where a
    // second request for a picture fails.
    await expect.poll(() => [...new Set(pictures)].sort()).toEqual(header);
    // The shell is not on the page yet, so these requests cannot have come from its being shown.
    await expect(page.locator('[data-route="/mainScreen"]')).toHaveCount(0);

    release();
    await expect(page.locator('[data-route="/mainScreen"] .main-screen')).toBeVisible();
    await expect(page.locator('[data-route="/mainScreen"]').getByText('حدث خطأ ما')).toHaveCount(0);
    // Leaves time for a repeated request to turn up before the exact comparisons below.
    await page.waitForTimeout(1000);
    // The shell took those answers instead of asking again.
    expect(sent.filter((p) => data.includes(p)).sort()).toEqual(data);
    expect(sent.filter((p) => p === 'deliveryman/splash-screen')).toHaveLength(1);
    // The header drew the pictures the page's head had asked for.
    expect(pictures.sort()).toEqual(header);
  });

  test.describe('bad runtime settings', () => {
    // The first body breaks off in mid-object, the second lacks imageBaseUrl, and the third has
    // both keys but points them to plain http on another host.
    const cases: Array<[string, string]> = [
      ['not JSON', '{ apiBaseUrl: '],
      ['a missing key', JSON.stringify({ apiBaseUrl: '/api/v1/' })],
      ['plain http to another host', JSON.stringify({ apiBaseUrl: 'http://example.test/api/v1/', imageBaseUrl: 'http://example.test/' })],
    ];
    for (const [what, body] of cases) {
      test(`shows the settings error page for ${what}, and sends no request`, async ({ page }) => {
        const apiCalls: string[] = [];
        page.on('request', (r) => {
          if (r.url().includes('/api/')) apiCalls.push(r.url());
        });
        await page.route('**/config.json', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
        await page.goto('/');
        await expect(page.getByRole('alert')).toContainText('خطأ في إعدادات التطبيق');
        // Gives a stray API call time to leave, as an empty list would otherwise prove little.
        await page.waitForTimeout(300);
        expect(apiCalls).toEqual([]);
      });
    }

    test('shows the settings error page when config.json is missing', async ({ page }) => {
      await page.route('**/config.json', (route) => route.fulfill({ status: 404, body: 'not found' }));
      await page.goto('/');
      await expect(page.getByRole('alert')).toContainText('خطأ في إعدادات التطبيق');
    });
  });
});
