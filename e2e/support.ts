import { expect, type Page } from '@playwright/test';

/** The demo courier of a fresh database (see the README). */
export const DEMO_EMAIL = 'courier@dizadav.test';
export const DEMO_PASSWORD = 'Courier@2026';

/** A page of the app's navigator stack, by its route name. */
export const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** From a fresh start through onboarding and the sign-in form to the main shell. */
export async function signIn(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD) {
  await page.goto('/');
  await route(page, '/onBoardingScreen').getByRole('button', { name: 'تسجيل الدخول' }).click();
  const auth = route(page, '/authenticationScreen');
  await auth.getByLabel('البريد الإلكتروني').fill(email);
  await auth.getByLabel('كلمة المرور').fill(password);
  await auth.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(route(page, '/mainScreen').locator('.main-screen')).toBeVisible();
}
