/*
 * Checks that a failed request reaches the courier as a fixed Arabic sentence and not as developer
 * text. Each test stubs one endpoint, drives the form up to the click that sends the request,
 * reads the failure snack bar, then scans the whole body for technical wording. Both end by
 * confirming that the form still holds what was typed. The stub has to be in place before that
 * click.
 */
import { expect, type Page, test } from '@playwright/test';
import { openSignIn, route } from './support';

// The sentences the app shows in place of a text meant for developers.
const UNREADABLE = 'تعذّرت قراءة رد الخادم. حاول مرة أخرى.';

const failureSnack = (page: Page) => page.locator('.snack-bar-host [data-kind="failure"]');
/**
 * Matches four shapes of text: a location such as "At data.token:", a mismatch such as "expected
 * string, got null", an error class name such as TypeError, and the browser's "Failed to fetch".
 */
const TECHNICAL = /At [\w.]+:|expected .+, got|[A-Z][a-z]+(?:Error|Exception)\b|Failed to fetch/;

test.describe('plain messages', () => {
  test('a registration step answered with a body the app cannot read says so plainly, and the form stays', async ({ page }) => {
    // Status 200 and well-formed JSON get past any check of status or syntax, so the missing
    // content is what has to be noticed.
    await page.route('**/deliveryman/auth/register/step-one**', (r) =>
      r.fulfill({ status: 200, contentType: 'application/json', body: '{"status":true}' }),
    );
    await openSignIn(page);
    await route(page, '/authenticationScreen').getByRole('button', { name: 'سجّل الآن' }).click();
    const form = route(page, '/deliverymanRegisterScreen');
    await expect(form.getByRole('heading', { name: 'انضم كسائق' })).toBeVisible();
    await form.getByLabel('أدخل الاسم الأول').fill('يوسف');
    await form.locator('.reg-footer .auth-button').click();

    await expect(failureSnack(page)).toContainText(UNREADABLE);
    await expect(page.locator('body')).not.toContainText(TECHNICAL);
    await expect(form.locator('[aria-current="step"]')).toContainText('المعلومات الشخصية');
    await expect(form.getByLabel('أدخل الاسم الأول')).toHaveValue('يوسف');
  });

  test("a sign-in the browser cannot send shows the fixed message, not the browser's words", async ({ page }) => {
    await openSignIn(page);
    // Aborting gives the page no response at all, unlike the stub above, which answers.
    await page.route('**/deliveryman/auth/login**', (r) => r.abort('failed'));
    const screen = route(page, '/authenticationScreen');
    await screen.getByLabel('البريد الإلكتروني').fill('courier@dizadav.test');
    await screen.getByLabel('كلمة المرور', { exact: true }).fill('Courier@2026');
    await screen.getByRole('button', { name: 'تسجيل الدخول' }).click();

    // The phone has a link: the server is what cannot be reached.
    await expect(failureSnack(page)).toContainText('تعذّر الوصول إلى الخادم، حاول مرة أخرى');
    await expect(page.locator('body')).not.toContainText(TECHNICAL);
    await expect(screen.getByLabel('البريد الإلكتروني')).toHaveValue('courier@dizadav.test');
  });
});
