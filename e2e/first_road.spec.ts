/*
 * Walks the app's entry path in a real browser: splash, onboarding, sign-in and main shell,
 * together with the browser history they leave behind. Screens are found by their route name, and
 * the number of .route-page elements tells whether an earlier screen was replaced or still lies
 * below. The two sign-in failures are told apart by where they show: wrong credentials in a snack
 * bar, field errors under the fields.
 */
import { expect, type Page, test } from '@playwright/test';
import { DEMO_EMAIL, DEMO_PASSWORD, openSignIn, route } from './support';

const signInButton = (page: Page) => route(page, '/authenticationScreen').getByRole('button', { name: 'تسجيل الدخول' });

/**
 * Returns right after the click without waiting for an outcome, so it serves the accepted and the
 * refused sign-in alike. The caller must wait for what it expects.
 */
async function signIn(page: Page, email: string, password: string) {
  const screen = route(page, '/authenticationScreen');
  await screen.getByLabel('البريد الإلكتروني').fill(email);
  await screen.getByLabel('كلمة المرور').fill(password);
  await signInButton(page).click();
}

/** The only page route left is the main shell, with its bar on the home tab. */
async function expectMainShellAlone(page: Page) {
  await expect(route(page, '/mainScreen').locator('.main-screen')).toBeVisible();
  await expect(page.locator('.route-page')).toHaveCount(1);
  await expect(page.getByRole('tab', { name: 'الرئيسية', selected: true })).toBeVisible();
}

test.describe('first road', () => {
  test('a fresh start lands on onboarding, and back from sign-in returns to it', async ({ page }) => {
    await page.goto('/');
    await expect(route(page, '/onBoardingScreen')).toBeVisible();
    // The splash was replaced, not left below.
    await expect(page.locator('.route-page')).toHaveCount(1);

    await route(page, '/onBoardingScreen').getByRole('button', { name: 'تسجيل الدخول' }).click();
    await expect(route(page, '/authenticationScreen')).toBeVisible();
    await page.goBack();
    await expect(route(page, '/onBoardingScreen')).toBeVisible();
    await expect(route(page, '/authenticationScreen')).toHaveCount(0);
  });

  test('the demo courier signs in to the main shell; a reload goes straight back to it; back leaves the app', async ({ page }) => {
    await openSignIn(page);
    await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await expectMainShellAlone(page);

    // A reload drops everything held in page memory, so reaching the shell again means the session
    // was kept in the browser.
    await page.reload();
    await expectMainShellAlone(page);
    await expect(route(page, '/onBoardingScreen')).toHaveCount(0);

    // Nothing is left to go back to inside the app: back leaves it instead of showing the sign-in screen.
    await page.goBack();
    // A Playwright page starts on about:blank, so landing there shows that the app left no history
    // entry of its own before the shell.
    await expect(page).toHaveURL('about:blank');
    await page.goForward();
    await expectMainShellAlone(page);
  });

  test('a wrong password shows the failure snack bar and keeps the typed e-mail', async ({ page }) => {
    await openSignIn(page);
    await signIn(page, DEMO_EMAIL, 'not-the-password');
    const snack = page.locator('.snack-bar-host [data-kind="failure"]');
    await expect(snack).toBeVisible();
    await expect(snack).toContainText('تنبيه');
    await expect(snack).toContainText('البريد الإلكتروني أو كلمة المرور غير صحيحة');
    const screen = route(page, '/authenticationScreen');
    await expect(screen.getByLabel('البريد الإلكتروني')).toHaveValue(DEMO_EMAIL);
    await expect(screen.getByLabel('كلمة المرور')).toHaveValue('not-the-password');
    await expect(signInButton(page)).toBeVisible();
  });

  test('empty fields are sent and the server field errors show under both fields', async ({ page }) => {
    await openSignIn(page);
    // The listener is set before the click, since the request may be gone by the time the click
    // returns.
    const login = page.waitForRequest((r) => r.url().endsWith('/deliveryman/auth/login'));
    await signInButton(page).click();
    // Both names are present with empty values, so the app sends the form without checking it
    // first.
    expect((await login).postData()).toBe('email=&password=');

    const errors = route(page, '/authenticationScreen').getByRole('alert');
    await expect(errors).toHaveCount(2);
    await expect(errors.nth(0)).toContainText('البريد الإلكتروني');
    await expect(errors.nth(1)).toContainText('كلمة المرور');
    await expect(page.locator('.snack-bar-host')).toHaveCount(0);

    // Typing takes the errors away.
    await route(page, '/authenticationScreen').getByLabel('البريد الإلكتروني').fill('c');
    // Only the e-mail field was typed in, yet the password's message goes as well.
    await expect(errors).toHaveCount(0);
  });
});
