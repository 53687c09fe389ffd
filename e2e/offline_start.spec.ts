import { expect, test } from '@playwright/test';

// The installed app: its service worker must run here, unlike in the other browser tests.
test.use({ serviceWorkers: 'allow' });

test.describe('the installed app started without a network', () => {
  test('shows the splash with "لا يوجد اتصال بالإنترنت", then goes on by itself when the network returns', async ({ page, context }) => {
    // First visit online: the worker installs and takes the page; a reload then goes through it.
    await page.goto('/');
    await expect(page.locator('[data-route="/onBoardingScreen"]')).toBeVisible();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await expect(page.locator('[data-route="/onBoardingScreen"]')).toBeVisible();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    const settingsRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/deliveryman/splash-screen')) settingsRequests.push(r.url());
    });

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('[data-route="/ss"]')).toBeVisible();
    await expect(page.getByRole('status')).toContainText('لا يوجد اتصال بالإنترنت');
    await expect(page.getByRole('alert')).toHaveCount(0);
    await page.waitForTimeout(1500);
    await expect(page.locator('[data-route="/ss"]')).toBeVisible();
    expect(settingsRequests).toEqual([]);

    await context.setOffline(false);
    await expect(page.locator('[data-route="/onBoardingScreen"]')).toBeVisible();
    expect(settingsRequests).toHaveLength(1);

    // Only the app shell and the settings file are kept; no API answer is in any cache.
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    expect(kept.some((u) => u.endsWith('/config.json'))).toBe(true);
    expect(kept.filter((u) => u.includes('/api/') || u.includes('/uploads/') || u.includes('/__dev/'))).toEqual([]);
  });

  test('a first start without a network and without a kept copy waits on the splash, then loads', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.locator('[data-route="/onBoardingScreen"]')).toBeVisible();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      // As if the settings had never been kept: only the app shell is cached.
      localStorage.clear();
      await caches.delete('app-config');
    });
    await page.reload();
    await page.evaluate(async () => {
      localStorage.clear();
      await caches.delete('app-config');
    });

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('status')).toContainText('لا يوجد اتصال بالإنترنت');
    await expect(page.getByRole('alert')).toHaveCount(0);

    await context.setOffline(false);
    await expect(page.locator('[data-route="/onBoardingScreen"]')).toBeVisible({ timeout: 20_000 });
  });
});
