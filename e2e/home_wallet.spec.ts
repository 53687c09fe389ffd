/*
 * Signs in as the demo courier and compares the home and wallet tabs with what the server's API
 * reports. Each test first reads the expected figures through the API, acts in the page, and then
 * checks the page against those figures or a second API reading. Withdrawals change the courier's
 * balance and history, so the helpers' reset runs before each test. New entries are found by
 * comparing ids before and after, not by assuming a fixed set of demo data.
 */
import { expect, type Page, test } from '@playwright/test';
import { api, DEMO_EMAIL, DEMO_PASSWORD, devHeaders, money, route } from './support';

const shell = (page: Page) => route(page, '/mainScreen');
const home = (page: Page) => shell(page).locator('.home-screen');
const wallet = (page: Page) => shell(page).locator('.my-wallet-screen');
/**
 * Looked up from the page and not from the shell, because the sheet is a route of its own.
 */
const sheet = (page: Page) => page.locator(`[data-route="withdrawAmountSheet"]`);

interface Dashboard {
  statistics: { orders: { running: number; cancelled: number; completed: number; total: number } };
  withdraw_history: unknown[];
}

/**
 * The balance is a number but total_amount is a string with two decimals, such as '60.00', so the
 * two can't be compared without converting one.
 */
interface Earning {
  current_balance: number;
  withdraw_list: Array<{ id: number; status: string; total_amount: string }>;
}

/**
 * Starts from onboarding, so it needs a browser without a stored session. It returns once the
 * shell is visible, but the tabs may still be loading their data, so callers poll or use retrying
 * assertions.
 */
async function signIn(page: Page) {
  await page.goto('/');
  await route(page, '/onBoardingScreen').getByRole('button', { name: 'تسجيل الدخول' }).click();
  const auth = route(page, '/authenticationScreen');
  await auth.getByRole('textbox', { name: 'البريد الإلكتروني' }).fill(DEMO_EMAIL);
  await auth.getByRole('textbox', { name: 'كلمة المرور' }).fill(DEMO_PASSWORD);
  await auth.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(shell(page).locator('.main-screen')).toBeVisible();
}

// Checking ok() here makes a failed reset stop the test at once, instead of letting it run on data
// left by an earlier one.
test.beforeEach(async ({ request }) => {
  expect((await request.post('/__dev/reset', { headers: devHeaders(), data: {} })).ok()).toBe(true);
});

test.describe('home and wallet', () => {
  test('the home tab shows the demo courier, the dashboard figures, and "See All" opens the wallet', async ({ page, request }) => {
    // The expected figures come from the server and not from constants, so the test holds when the
    // demo data changes.
    const dashboard = await api<Dashboard>(request, 'deliveryman/dashboard');
    const { delivery_man: me } = await api<{ delivery_man: { fname: string; lname: string } }>(request, 'deliveryman/profile/edit');
    await signIn(page);
    const counters = dashboard.statistics.orders;
    const tiles = home(page).locator('.statistics-widget');
    await expect(tiles).toHaveCount(4);
    await expect(tiles.locator('.statistics-widget-title')).toHaveText(['الطلبات الجارية', 'ملغي', 'مكتملة', 'إجمالي الطلبات']);
    // The order must match the titles checked above: running, cancelled, completed, total. The
    // numbers become strings because toHaveText compares text.
    await expect(tiles.locator('.statistics-widget-amount')).toHaveText(
      [counters.running, counters.cancelled, counters.completed, counters.total].map(String),
    );
    // The header follows the profile: the courier's name replaces "Guest".
    await expect(home(page).getByTestId('home-name')).toHaveText(`${me.fname} ${me.lname}`.trim());
    await expect(home(page).locator('.recent-transactions-card')).toHaveCount(dashboard.withdraw_history.length);
    await expect(home(page).locator('.active-order-card').first()).toBeVisible();

    // Several buttons on the home tab share this label; index 1, the second in page order, is the
    // one that leads to the wallet.
    await home(page).getByRole('button', { name: 'عرض الكل' }).nth(1).click();
    await expect(wallet(page)).toBeVisible();
    await expect(page.getByRole('tab', { name: 'محفظتي', selected: true })).toBeVisible();
  });

  test('ask for a withdrawal and see it pending in the history, the balance lowered', async ({ page, request }) => {
    const before = await api<Earning>(request, 'deliveryman/withdraw/my-withdraw');
    await signIn(page);
    await shell(page).locator('.main-nav-bar').getByRole('tab', { name: 'محفظتي' }).click();
    const balance = wallet(page).locator('.wallet-balance-amount');
    // Polled because the balance is filled in after the tab opens. money() turns the shown text
    // into a number, so the comparison does not depend on the currency label.
    await expect.poll(async () => money(await balance.textContent())).toBe(before.current_balance);
    const entries = wallet(page).locator('.wallet-history-entry');
    await expect(entries).toHaveCount(before.withdraw_list.length);

    await wallet(page).getByRole('button', { name: 'سحب' }).click();
    await expect(sheet(page).locator('.bottom-sheet-handle')).toBeVisible();
    const methods = sheet(page).locator('.withdraw-method-select');
    await expect(methods).toBeVisible();
    // Nothing chosen, nothing typed: three messages and no request.
    await sheet(page).getByRole('button', { name: 'سحب' }).click();
    await expect(sheet(page).getByText('يرجى اختيار طريقة السحب')).toBeVisible();
    await expect(sheet(page).getByText('يرجى إدخال المبلغ')).toBeVisible();
    await expect(sheet(page).getByText('يرجى إدخال بيانات البنك')).toBeVisible();

    await methods.selectOption({ label: 'محفظة إلكترونية' });
    await sheet(page).getByRole('textbox', { name: 'حدد المبلغ' }).fill('60');
    await sheet(page).getByRole('textbox', { name: 'أدخل وصف التحويل البنكي' }).fill('محفظة 01000000000');
    // The double click stands for an impatient courier: two quick presses must still make one
    // request, which the count of history entries and the server's list confirm below.
    await sheet(page).getByRole('button', { name: 'سحب' }).dblclick();

    await expect(sheet(page)).toHaveCount(0);
    await expect(page.locator('.snack-bar-host')).toContainText('تم إرسال طلب السحب. يرجى انتظار موافقة الإدارة');
    // The snack bar floats above the bar: the centre of every tab is the tab itself, not the snack bar.
    const tabs = shell(page).locator('.main-nav-bar').getByRole('tab');
    for (const tab of await tabs.all()) {
      // elementFromPoint returns the topmost element at a point, so the check fails if anything
      // covers the middle of the tab. contains() also accepts the tab's own icon or label as the
      // hit.
      const hit = await tab.evaluate((el) => {
        const r = el.getBoundingClientRect();
        return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
      });
      expect(hit).toBe(true);
    }
    const [snackBox, barBox] = [
      await page.locator('.snack-bar-host').boundingBox(),
      await shell(page).locator('.main-nav-bar').boundingBox(),
    ];
    // y grows downwards, so the snack bar's bottom edge must not pass the top edge of the
    // navigation bar. Touching edges are allowed.
    expect(snackBox!.y + snackBox!.height).toBeLessThanOrEqual(barBox!.y);
    await expect(entries).toHaveCount(before.withdraw_list.length + 1);
    // Rounding to two decimals removes floating-point residue: 100.1 - 60 gives 40.099999999999994
    // in JavaScript, which becomes 40.1 after the rounding.
    await expect.poll(async () => money(await balance.textContent())).toBe(Math.round((before.current_balance - 60) * 100) / 100);

    // The server holds exactly one new request, pending, for 60.
    const after = await api<Earning>(request, 'deliveryman/withdraw/my-withdraw');
    expect(after.withdraw_list).toHaveLength(before.withdraw_list.length + 1);
    // The new request is the one whose id was not in the earlier list. Together with the length
    // check above, this rules out a second request made by the double click.
    const added = after.withdraw_list.find((w) => !before.withdraw_list.some((b) => b.id === w.id))!;
    expect(added).toMatchObject({ status: 'pending', total_amount: '60.00' });
    const shown = wallet(page).locator(`.wallet-history-entry[data-withdraw-id="${added.id}"]`);
    await expect(shown.locator('.wallet-history-status')).toHaveText('قيد الانتظار');
    // The newest request stands at the top of the history.
    await expect(entries.first()).toHaveAttribute('data-withdraw-id', String(added.id));
    // The entry's amount is compared as a number, since the page formats it differently from the
    // server's '60.00'.
    expect(money(await shown.locator('.wallet-history-amount').textContent())).toBe(60);

    // Reopened, the form is empty again.
    await wallet(page).getByRole('button', { name: 'سحب' }).click();
    await expect(sheet(page).getByRole('textbox', { name: 'حدد المبلغ' })).toHaveValue('');
    await expect(sheet(page).locator('.withdraw-method-select')).toHaveValue('');
  });

  test('an amount typed in Arabic digits is withdrawn, in the unit the sheet names, and shows on home without a refresh', async ({
    page,
    request,
  }) => {
    const before = await api<{ withdraw_history: Array<{ id: number }> }>(request, 'deliveryman/dashboard');
    await signIn(page);
    const recent = home(page).locator('.recent-transactions-card');
    // Waiting for the old history to be on screen first means that the later change is seen on a
    // home tab that had already loaded.
    await expect(recent).toHaveCount(before.withdraw_history.length);
    await shell(page).locator('.main-nav-bar').getByRole('tab', { name: 'محفظتي' }).click();
    await wallet(page).getByRole('button', { name: 'سحب' }).click();
    // The platform counts in its own currency; the sheet says so beside the field.
    await expect(sheet(page).locator('.withdraw-amount-unit')).toHaveText('ج.م');
    await expect(sheet(page).locator('.withdraw-available-amount')).toContainText('ج.م');
    await sheet(page).locator('.withdraw-method-select').selectOption({ label: 'محفظة إلكترونية' });
    // The text is 61.5 in Arabic-Indic digits with the Arabic decimal separator, which Number()
    // can't read as it stands. The app has to convert it, and the server's '61.50' below shows
    // that the fraction survives.
    await sheet(page).getByRole('textbox', { name: 'حدد المبلغ' }).fill('٦١٫٥');
    await sheet(page).getByRole('textbox', { name: 'أدخل وصف التحويل البنكي' }).fill('محفظة 01000000000');
    await sheet(page).getByRole('button', { name: 'سحب' }).click();
    await expect(sheet(page)).toHaveCount(0);

    // Read once the sheet has closed, so the new withdrawal is already part of the answer.
    const after = await api<{ withdraw_history: Array<{ id: number; amount: string }> }>(request, 'deliveryman/dashboard');
    const added = after.withdraw_history.find((w) => !before.withdraw_history.some((b) => b.id === w.id))!;
    expect(added.amount).toBe('61.50');
    await shell(page).locator('.main-nav-bar').getByRole('tab', { name: 'الرئيسية' }).click();
    // Compares the whole list in order, not just the new amount, and polls because home updates
    // itself with no reload in this test. Both sides become numbers, so 61.5 equals '61.50'.
    await expect
      .poll(async () => (await recent.locator('.recent-transactions-card-amount').allTextContents()).map(money))
      .toEqual(after.withdraw_history.map((w) => Number(w.amount)));
  });
});
