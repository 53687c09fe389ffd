import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { type APIRequestContext, expect, type Page } from '@playwright/test';

/** The demo courier of a fresh database (see the README). */
export const DEMO_EMAIL = 'courier@dizadav.test';
export const DEMO_PASSWORD = 'Courier@2026';

/** The key the test server wrote into its data folder (data/e2e, see playwright.config.ts) at start. */
const DEV_KEY_FILE = fileURLToPath(new URL('../data/e2e/dev-key', import.meta.url));

/** The header every request to the development helpers must carry. */
export function devHeaders(): Record<string, string> {
  return { 'X-Dev-Key': readFileSync(DEV_KEY_FILE, 'utf8').trim() };
}

/** A page of the app's navigator stack, by its route name. */
export const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** The page on top of the navigator's stack. */
export const topPage = (page: Page) => page.locator('.route-page:not([hidden])').last();

/** Goes back until the main shell is the top page again, with no dialog or sheet over it. */
export async function backToMain(page: Page) {
  await expect(async () => {
    if (
      (await topPage(page).getAttribute('data-route')) !== '/mainScreen' ||
      (await page.locator('.route-dialog, .route-sheet').count()) > 0
    ) {
      await page.goBack();
    }
    await expect(topPage(page)).toHaveAttribute('data-route', '/mainScreen', { timeout: 1000 });
    await expect(page.locator('.route-dialog, .route-sheet')).toHaveCount(0, { timeout: 1000 });
  }).toPass();
}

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

/** A picture drawn in the page (a smooth gradient, so it stays small however large it is). */
export async function drawPicture(page: Page, width: number, height: number, type: 'image/jpeg' | 'image/png' | 'image/webp') {
  const base64 = await page.evaluate(
    async ([w, h, t]) => {
      const canvas = new OffscreenCanvas(w, h);
      const g = canvas.getContext('2d')!;
      const gradient = g.createLinearGradient(0, 0, w, h);
      gradient.addColorStop(0, '#148077');
      gradient.addColorStop(1, '#c4a574');
      g.fillStyle = gradient;
      g.fillRect(0, 0, w, h);
      const blob = await canvas.convertToBlob({ type: t, quality: 0.95 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (const b of bytes) text += String.fromCharCode(b);
      return btoa(text);
    },
    [width, height, type] as const,
  );
  return Buffer.from(base64, 'base64');
}

/** The newest code the server "e-mailed" to `email`, read from the development mailbox. */
export async function latestCode(request: APIRequestContext, email: string): Promise<string> {
  const answer = await request.get(`/__dev/mailbox?email=${encodeURIComponent(email)}`, { headers: devHeaders() });
  expect(answer.ok()).toBe(true);
  const rows = (await answer.json()).data as Array<{ code: string }>;
  expect(rows.length).toBeGreaterThan(0);
  return rows[0]!.code;
}

/** From a fresh start through onboarding to the sign-in form. */
export async function openSignIn(page: Page) {
  await page.goto('/');
  await route(page, '/onBoardingScreen').getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(route(page, '/authenticationScreen').getByLabel('البريد الإلكتروني')).toBeVisible();
}

/** Picks `file` through the upload box the locator names. */
export async function pick(page: Page, box: ReturnType<Page['locator']>, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await box.click();
  await (await chooser).setFiles(file);
}

/** What the server itself says, read with the demo courier's own token. */
export async function api<T>(request: APIRequestContext, path: string): Promise<T> {
  const login = await request.post('/api/v1/deliveryman/auth/login', { form: { email: DEMO_EMAIL, password: DEMO_PASSWORD } });
  expect(login.ok()).toBe(true);
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const answer = await request.get(`/api/v1/${path}`, {
    headers: { Authorization: `Bearer ${token}`, 'X-Requested-With': 'XMLHttpRequest' },
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { data: T }).data;
}

/** The number in a money text ("ج.م1,234.50" gives 1234.5). */
export const money = (text: string | null) => Number((/\d[\d,]*(?:\.\d+)?/.exec(text ?? '')?.[0] ?? 'NaN').replace(/,/g, ''));
