/*
 * Signs in as one courier, confirms that this courier's data is really on screen, signs out, then
 * signs in as a second courier while every other API request fails. With no fresh data to cover
 * old state, anything left in the page from the first session would show up in the tabs. There is
 * no reload in between, because a reload would clear the in-memory state under test.
 */
import { expect, type Page, test } from '@playwright/test';
import { route } from './support';

const FIRST = { email: 'courier@dizadav.test', name: 'أحمد', surname: 'حسن' };
const SECOND_EMAIL = 'courier2@dizadav.test';
const PASSWORD = 'Courier@2026';

const shell = (page: Page) => route(page, '/mainScreen');
const auth = (page: Page) => route(page, '/authenticationScreen');

async function signIn(page: Page, email: string) {
  await auth(page).getByLabel('البريد الإلكتروني').fill(email);
  // Label matching is by substring unless exact is set, so another control whose label contains
  // these words would make the locator ambiguous.
  await auth(page).getByLabel('كلمة المرور', { exact: true }).fill(PASSWORD);
  await auth(page).getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(shell(page).locator('.main-screen')).toBeVisible();
}

async function tab(page: Page, name: string) {
  await shell(page).getByRole('tab', { name }).click();
}

test('a second courier on the same page sees none of the first one, even when every fetch fails', async ({ page }) => {
  await page.goto('/');
  await route(page, '/onBoardingScreen').getByRole('button', { name: 'تسجيل الدخول' }).click();
  await signIn(page, FIRST.email);
  // The first courier's data is on screen: name, wallet, profile.
  await expect(shell(page).getByText(FIRST.name).first()).toBeVisible();
  await tab(page, 'محفظتي');
  // The first account needs at least one entry here, or the zero count at the end would prove
  // nothing.
  await expect(shell(page).locator('.wallet-history-entry').first()).toBeVisible();
  await tab(page, 'حسابي');
  await expect(shell(page).locator('.profile-header-email')).toHaveText(FIRST.email);

  await shell(page).locator('.profile-menu').getByRole('button', { name: 'تسجيل الخروج' }).click();
  await route(page, 'logoutDialog').getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expect(auth(page)).toBeVisible();
  // The form keeps no password for the next one to reveal with the eye button.
  await expect(auth(page).getByLabel('كلمة المرور', { exact: true })).toHaveValue('');

  // From now on only the sign-in reaches the server.
  await page.route('**/api/v1/**', (r) =>
    r.request().url().includes('/deliveryman/auth/login')
      ? r.continue()
      : r.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"down"}' }),
  );
  await signIn(page, SECOND_EMAIL);
  for (const name of ['الرئيسية', 'طلباتي', 'محفظتي', 'حسابي']) {
    await tab(page, name);
    // The checks below are negative and read the text once without retrying, so a tab read before
    // it had drawn would pass too early.
    await page.waitForTimeout(300);
    const text = (await shell(page).innerText()) ?? '';
    expect(text, `tab ${name}`).not.toContain(FIRST.name);
    expect(text, `tab ${name}`).not.toContain(FIRST.surname);
    expect(text, `tab ${name}`).not.toContain(FIRST.email);
  }
  await expect(shell(page).locator('.wallet-history-entry')).toHaveCount(0);
  await expect(shell(page).locator('.profile-header-email')).toHaveCount(0);
});
