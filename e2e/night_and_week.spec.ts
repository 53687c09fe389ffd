/*
 * Drives the app in a browser to check that dark and light looks are really painted, and that the
 * delivery figures of the last seven days match the server's orders. Colours are judged from
 * computed styles, through a luminance figure and axe's contrast rule, next to the theme marks on
 * the document. The week's figures are worked out a second time from the order list and compared
 * with the text on screen, so the day borders and rounding here must agree with the app's.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { api, devHeaders, money, route, signIn } from './support';

const shell = (page: Page) => route(page, '/mainScreen');
const navTab = (page: Page, label: string) => page.locator('.main-nav-bar').getByRole('tab', { name: label });

/** The relative luminance of the colour the browser paints behind an element (its own or an ancestor's). */
async function backgroundLuminance(page: Page, selector: string): Promise<number> {
  return page
    .locator(selector)
    .first()
    .evaluate((start) => {
      // Climbs from the element towards the root until a background with some opacity turns up,
      // since a transparent element shows what its ancestor paints. A part-transparent colour
      // counts as if it were solid.
      for (let el: Element | null = start; el; el = el.parentElement) {
        const m = /rgba?\(([^)]+)\)/.exec(getComputedStyle(el).backgroundColor);
        // Splitting on spaces, commas and slashes takes both rgb(1, 2, 3) and rgb(1 2 3 / 0.5).
        // With three parts the alpha defaults to 1; a value the pattern can't read becomes alpha
        // 0, so the climb goes on.
        const [r, g, b, a = 1] = m
          ? m[1]!
              .split(/[\s,/]+/)
              .filter(Boolean)
              .map(Number)
          : [0, 0, 0, 0];
        if (a === 0) continue;
        // Undoes the sRGB curve before weighting, as the WCAG formula does. rgb(14, 20, 19) ends
        // near 0.006 and white at 1, far from the limits of 0.05 and 0.9 used below.
        const c = [r!, g!, b!].map((v) => {
          const s = v / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * c[0]! + 0.7152 * c[1]! + 0.0722 * c[2]!;
      }
      // Nothing painted up to the root counts as white, so a dark check fails here instead of
      // passing on a missing background.
      return 1;
    });
}

async function contrastFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  return result.violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')));
}

const look = (page: Page) =>
  page.evaluate(() => ({
    theme: document.documentElement.dataset.theme,
    scheme: getComputedStyle(document.documentElement).colorScheme,
    bar: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
  }));

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__dev/reset', { headers: devHeaders(), data: {} })).ok()).toBe(true);
});

test.describe('night look', () => {
  test.use({ colorScheme: 'dark', reducedMotion: 'reduce' });

  test('with the phone dark, the shell, a sheet and a legal page are drawn dark and read at 4.5:1', async ({ page }) => {
    await signIn(page);
    expect(await look(page)).toEqual({ theme: 'dark', scheme: 'dark', bar: '#0e1413' });
    expect(await backgroundLuminance(page, '.home-screen')).toBeLessThan(0.05);
    expect(await backgroundLuminance(page, '.main-nav-bar')).toBeLessThan(0.05);
    expect(await contrastFindings(page)).toEqual([]);

    await navTab(page, 'محفظتي').click();
    await shell(page).locator('.my-wallet-screen').getByRole('button', { name: 'سحب' }).click();
    const sheet = route(page, 'withdrawAmountSheet');
    await expect(sheet.locator('.withdraw-method-select')).toBeVisible();
    await page.waitForTimeout(400);
    expect(await backgroundLuminance(page, '[data-route="withdrawAmountSheet"] .route-sheet-body')).toBeLessThan(0.05);
    expect(await contrastFindings(page)).toEqual([]);
    await page.goBack();
    await expect(sheet).toHaveCount(0);

    await navTab(page, 'حسابي').click();
    await shell(page).locator('.profile-menu').getByRole('button', { name: 'سياسة الخصوصية' }).click();
    const legal = route(page, '/privacyPolicyScreen');
    await expect(legal.locator('.legal-html')).toBeVisible();
    expect(await backgroundLuminance(page, '[data-route="/privacyPolicyScreen"] .legal-html')).toBeLessThan(0.05);
    expect(await contrastFindings(page)).toEqual([]);
  });

  test('the choice on the profile menu overrides the phone, is kept across a restart and paints before any code', async ({ page }) => {
    await signIn(page);
    await navTab(page, 'حسابي').click();
    const choice = shell(page).getByRole('radiogroup', { name: 'المظهر' });
    await expect(choice.getByRole('radio', { name: 'تلقائي' })).toHaveAttribute('aria-checked', 'true');
    // Light is picked while the browser still reports a dark phone, so the light result can't come
    // from the media query.
    await choice.getByRole('radio', { name: 'فاتح' }).click();
    expect(await look(page)).toEqual({ theme: 'light', scheme: 'light', bar: '#ffffff' });
    expect(await backgroundLuminance(page, '.profile-menu')).toBeGreaterThan(0.9);

    await page.reload();
    await expect(shell(page).locator('.main-screen')).toBeVisible();
    expect(await look(page)).toMatchObject({ theme: 'light' });
    await navTab(page, 'حسابي').click();
    await expect(shell(page).getByRole('radio', { name: 'فاتح' })).toHaveAttribute('aria-checked', 'true');

    // Dark chosen, then a start with the app's code held back: the page's own splash is already dark.
    await shell(page).getByRole('radio', { name: 'داكن' }).click();
    await page.emulateMedia({ colorScheme: 'light' });
    expect(await look(page)).toMatchObject({ theme: 'dark' });
    await page.route(/\/assets\/.*\.js$/, (r) => r.abort());
    // With its scripts aborted the app can't draw a screen to wait for; the parsed document is
    // enough, as the theme must be set by then.
    await page.reload({ waitUntil: 'domcontentloaded' });
    expect(await look(page)).toEqual({ theme: 'dark', scheme: 'dark', bar: '#0e1413' });
    expect(await backgroundLuminance(page, 'body')).toBeLessThan(0.05);
  });
});

interface ListedOrder {
  created_at: string;
  delivery_charge: string | number;
  delivery_stage: number | string;
  order_request: number | string;
}

test.describe('the week at a glance', () => {
  const ZONE = 'Africa/Cairo';
  // Sets the browser's zone only. The test process keeps its own, which is why dayOf names the
  // zone itself.
  test.use({ timezoneId: ZONE });

  test("the wallet draws the seeded courier's last seven days with the server's delivered orders, and Home today's", async ({
    page,
    request,
  }) => {
    const { orders } = await api<{ orders: ListedOrder[] }>(request, 'deliveryman/order/order-request');
    // Worked out here from the server's list, on the phone's calendar.
    const dayOf = (at: Date) => new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(at);
    // Oldest first: i = 0 goes back six days and i = 6 none, so days[6] is today. The chart's rows
    // are matched to these indexes.
    const days = Array.from({ length: 7 }, (_, i) => dayOf(new Date(Date.now() - (6 - i) * 86_400_000)));
    // The server writes some numbers as text, as the real one does.
    const delivered = orders.filter((o) => Number(o.delivery_stage) === 5 || Number(o.order_request) === 3);
    const inWeek = delivered.filter((o) => days.includes(dayOf(new Date(o.created_at))));
    // Adds in hundredths and rounds, so binary fractions can't drift: 12.5 and 7.25 give 1250 +
    // 725 = 1975, then 19.75. A charge may be text, which + would join without Number(). An empty
    // list gives 0.
    const fees = (list: ListedOrder[]) => Math.round(list.reduce((s, o) => s + Number(o.delivery_charge) * 100, 0)) / 100;
    expect(inWeek.length, 'the seed has deliveries in the last week').toBeGreaterThan(2);

    await signIn(page);
    const today = inWeek.filter((o) => dayOf(new Date(o.created_at)) === days[6]);
    const todayLine = shell(page).locator('.dashboard-today');
    await expect(todayLine).toContainText('اليوم: ');
    expect(money(await todayLine.textContent())).toBe(fees(today));

    await navTab(page, 'محفظتي').click();
    const chart = shell(page).locator('.week-chart');
    await expect(chart.getByRole('img', { name: /^التوصيلات في آخر 7 أيام: / })).toBeVisible();
    const total = chart.locator('.week-chart-total');
    await expect(total).toContainText('هذا الأسبوع: ');
    const text = (await total.textContent())!;
    // The count stands before the Arabic comma, so cutting there leaves money only the amount to
    // read.
    expect(money(text.slice(text.indexOf('،')))).toBe(fees(inWeek));
    // Arabic takes the plural noun for 3 to 10 and the singular from 11: 7 gives طلبات, 12 gives
    // طلباً. Smaller counts were ruled out above.
    expect(text).toContain(inWeek.length <= 10 ? `${inWeek.length} طلبات` : `${inWeek.length} طلباً`);

    // The table behind the chart: one row a day, each with the server's count.
    const rows = chart.locator('table tbody tr');
    await expect(rows).toHaveCount(7);
    for (let i = 0; i < 7; i++) {
      const count = inWeek.filter((o) => dayOf(new Date(o.created_at)) === days[i]).length;
      await expect(rows.nth(i).locator('td').first()).toHaveText(String(count));
    }

    // A tap on the busiest day shows its figures.
    const busiest = days
      .map((d) => inWeek.filter((o) => dayOf(new Date(o.created_at)) === d))
      .reduce((a, b, i, all) => (b.length > all[a]!.length ? i : a), 0);
    // busiest is an index into days. The strict comparison keeps the earlier day on a tie: counts
    // 1, 3, 0, 3 give 1.
    const day = chart.locator('.week-chart-day').nth(busiest);
    await day.click();
    await expect(day).toHaveAttribute('aria-pressed', 'true');
    const busiestOrders = inWeek.filter((o) => dayOf(new Date(o.created_at)) === days[busiest]);
    // Takes what follows the last colon, then the part after its first Arabic comma: "day: 3
    // orders، 45" leaves 45.
    expect(money((await chart.locator('.week-chart-chosen').textContent())!.split(':').at(-1)!.split('،')[1]!)).toBe(fees(busiestOrders));
  });
});
