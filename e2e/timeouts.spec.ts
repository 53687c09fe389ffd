/*
 * Drives the sign-in form against a login call whose route handler never replies, on a faked page
 * clock so the 30 s wait costs the test almost no real time.
 */
import { expect, test } from '@playwright/test';
import { route } from './support';

test('a sign-in the server never answers ends after 30 s with the time-out message, and the button comes back', async ({ page }) => {
  // Installed before the page loads, so the app's own timers run on the fake clock and runFor can
  // fire them.
  await page.clock.install();
  await page.route('**/deliveryman/auth/login', () => {
    // Never answered.
  });
  await page.goto('/');
  await page.clock.runFor(2000);
  await route(page, '/onBoardingScreen').getByRole('button', { name: 'تسجيل الدخول' }).click();
  const auth = route(page, '/authenticationScreen');
  await auth.getByLabel('البريد الإلكتروني').fill('courier@dizadav.test');
  await auth.getByLabel('كلمة المرور', { exact: true }).fill('Courier@2026');
  await auth.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(auth.getByRole('progressbar')).toBeVisible();

  // Brackets the limit: still waiting after 29 s, ended by 30.5 s.
  await page.clock.runFor(29_000);
  await expect(auth.getByRole('progressbar')).toBeVisible();
  await page.clock.runFor(1_500);
  await expect(page.locator('.snack-bar-host')).toContainText('انتهت مهلة الطلب');
  await expect(auth.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
  await expect(auth.getByRole('progressbar')).toHaveCount(0);
});
