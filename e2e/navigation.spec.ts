/*
 * Checks that the screens, the browser's history and the address stay in step through the back
 * action, reloads, cold starts, tapped notices and new versions of the app. The tests act as a
 * courier would and read the result from the main screen's data-tab, the selected entry of the bar
 * and the URL. Request and load listeners are attached before the action they judge, because they
 * see nothing that happened earlier. Service worker events are dispatched inside the page instead
 * of coming from a real worker. The server is reset before each test, and extra orders are created
 * before sign-in.
 */
import { expect, type Page, type Request, test } from '@playwright/test';
import { DEMO_EMAIL, DEMO_PASSWORD, devHeaders, route, signIn } from './support';

const shell = (page: Page) => route(page, '/mainScreen');
/** The bar's entry of a tab, on whichever page is on top. */
const barTab = (page: Page, name: string) => page.locator('.route-page:not([hidden])').getByRole('tab', { name, exact: true });
/**
 * Pages below the top one stay in the document with the hidden attribute, and more than one page
 * can carry a bar. Without the filter the locator could match several entries, which Playwright's
 * strict mode refuses.
 */
const selectedBarTab = (page: Page) => page.locator('.route-page:not([hidden]) .main-nav-bar').getByRole('tab', { selected: true });
const ordersScreen = (page: Page) => shell(page).locator('.my-orders-screen');

/** Every request the page sends from now on whose path has this part. */
function watchRequests(page: Page, part: string): Request[] {
  // The same array goes on growing after it is returned. Requests are noted when they are sent,
  // whatever the answer, so an empty list means that nothing was even tried.
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.url().includes(part)) seen.push(r);
  });
  return seen;
}

/**
 * Expects the sign-in screen to be open already and does not wait for what follows, because the
 * caller checks where the sign-in leads.
 */
async function signInOn(page: Page) {
  const auth = route(page, '/authenticationScreen');
  await auth.getByLabel('البريد الإلكتروني').fill(DEMO_EMAIL);
  await auth.getByLabel('كلمة المرور').fill(DEMO_PASSWORD);
  await auth.getByRole('button', { name: 'تسجيل الدخول' }).click();
}

async function firstPendingId(page: Page): Promise<number> {
  // Takes the first card of whichever list tab is selected, so it gives a pending order only right
  // after the orders screen opens on its pending tab.
  const first = ordersScreen(page).locator('.order-container').first();
  await expect(first).toBeVisible();
  return Number(await first.getAttribute('data-order-id'));
}

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__dev/reset', { headers: devHeaders(), data: {} })).ok()).toBe(true);
});

test.describe("the phone's back", () => {
  test('from each tab goes to Home, and from Home leaves the app', async ({ page }) => {
    await signIn(page);
    await expect(page).toHaveURL(/\/mainScreen$/);
    for (const [tab, index] of [
      ['طلباتي', 1],
      ['محفظتي', 2],
      ['حسابي', 3],
    ] as const) {
      await barTab(page, tab).click();
      // The tab's index appears both in the address and in data-tab: orders is 1, wallet 2,
      // profile 3. Home is 0 and its address has no tab at all, as the check after going back
      // shows.
      await expect(page).toHaveURL(new RegExp(`/mainScreen\\?tab=${index}$`));
      await page.goBack();
      await expect(shell(page).locator('.main-screen')).toHaveAttribute('data-tab', '0');
      await expect(selectedBarTab(page)).toHaveText('الرئيسية');
      await expect(page).toHaveURL(/\/mainScreen$/);
    }
    // Two tabs in a row: back still goes to Home, not to the tab before.
    await barTab(page, 'طلباتي').click();
    // If each tab change added a history entry, the single back below would land on orders, tab 1,
    // instead of Home.
    await barTab(page, 'محفظتي').click();
    await page.goBack();
    await expect(shell(page).locator('.main-screen')).toHaveAttribute('data-tab', '0');
    await page.goBack();
    // The browser page started at about:blank, so arriving there shows that the app left no
    // further entry of its own behind Home.
    await expect(page).toHaveURL('about:blank');
  });

  test('closes the reject question, the withdraw sheet and the logout dialog one at a time, sending nothing', async ({ page }) => {
    await signIn(page);
    // The three watchers run until the end of the test, so a request sent late, after its dialog
    // has closed, is still caught.
    const steps = watchRequests(page, '/deliveryman/order/stage/update');
    const withdrawals = watchRequests(page, '/deliveryman/withdraw/store');
    const logouts = watchRequests(page, '/deliveryman/auth/logout');

    await barTab(page, 'طلباتي').click();
    const id = await firstPendingId(page);
    await ordersScreen(page).locator(`.order-container[data-order-id="${id}"]`).getByRole('button', { name: 'رفض' }).click();
    await expect(route(page, 'confirmStage').getByRole('dialog')).toBeVisible();
    await page.goBack();
    await expect(route(page, 'confirmStage')).toHaveCount(0);
    // The tab must stay at 1: the back action is used up by the question and does not also leave
    // the orders.
    await expect(shell(page).locator('.main-screen')).toHaveAttribute('data-tab', '1');
    await expect(ordersScreen(page).locator(`.order-container[data-order-id="${id}"]`)).toBeVisible();

    await barTab(page, 'محفظتي').click();
    await shell(page).locator('.my-wallet-screen').getByRole('button', { name: 'سحب' }).click();
    const sheet = route(page, 'withdrawAmountSheet');
    await expect(sheet.locator('.withdraw-method-select')).toBeVisible();
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(shell(page).locator('.main-screen')).toHaveAttribute('data-tab', '2');

    await barTab(page, 'حسابي').click();
    await shell(page).locator('.profile-menu').getByRole('button', { name: 'تسجيل الخروج' }).click();
    await expect(route(page, 'logoutDialog').getByRole('dialog')).toBeVisible();
    await page.goBack();
    await expect(route(page, 'logoutDialog')).toHaveCount(0);
    await expect(shell(page).locator('.main-screen')).toHaveAttribute('data-tab', '3');
    // With all three dialogs closed, one more back must reach Home. An entry left behind by a
    // closed dialog would use it up and keep the tab at 3.
    await page.goBack();
    await expect(shell(page).locator('.main-screen')).toHaveAttribute('data-tab', '0');

    // Mapping to addresses makes a failure name the requests that were sent.
    expect(steps.map((r) => r.url())).toEqual([]);
    expect(withdrawals.map((r) => r.url())).toEqual([]);
    expect(logouts.map((r) => r.url())).toEqual([]);
  });

  test('after logout no back returns to a signed-in screen', async ({ page }) => {
    await signIn(page);
    await barTab(page, 'حسابي').click();
    // This visit gives the session some history before logout, so the test covers more than a
    // logout straight from a fresh start.
    await shell(page).locator('.profile-menu').getByRole('button', { name: 'تغيير كلمة المرور' }).click();
    await page.goBack();
    await shell(page).locator('.profile-menu').getByRole('button', { name: 'تسجيل الخروج' }).click();
    await route(page, 'logoutDialog').getByRole('button', { name: 'تسجيل الخروج' }).click();
    await expect(route(page, '/authenticationScreen')).toBeVisible();
    await expect(page).toHaveURL(/\/authenticationScreen$/);
    await page.goBack();
    // A single back from the sign-in screen leaves the app, so no entry of the signed-in session
    // lies underneath.
    await expect(page).toHaveURL('about:blank');
  });
});

test.describe('an address per screen', () => {
  test('a reload keeps the detail, the legal page and the edit form, each under the tab it came from', async ({ page }) => {
    await signIn(page);
    await barTab(page, 'طلباتي').click();
    const id = await firstPendingId(page);
    await ordersScreen(page).locator(`.order-container[data-order-id="${id}"]`).getByRole('button', { name: 'عرض التفاصيل' }).click();
    const detail = route(page, '/orderConfirmScreen');
    await expect(detail.locator('.order-detail-id')).toHaveText(`رقم الطلب. ${id}`);
    // The bar keeps the tab the detail was opened from.
    await expect(selectedBarTab(page)).toHaveText('طلباتي');
    // The address carries the order and the tab it was opened from, which is what a reload has to
    // go by. Order 42 opened from the orders tab gives /orderConfirmScreen?id=42&tab=1.
    await expect(page).toHaveURL(new RegExp(`/orderConfirmScreen\\?id=${id}&tab=1$`));
    await page.reload();
    await expect(detail.locator('.order-detail-id')).toHaveText(`رقم الطلب. ${id}`);
    await expect(selectedBarTab(page)).toHaveText('طلباتي');
    // Back from the detail opened again: its list, then Home, then out.
    await page.goBack();
    await expect(ordersScreen(page)).toBeVisible();
    await expect(shell(page).locator('.main-screen')).toHaveAttribute('data-tab', '1');
    await page.goBack();
    await expect(shell(page).locator('.main-screen')).toHaveAttribute('data-tab', '0');

    // A detail opened from Home stays under Home after a reload.
    await shell(page).locator('.active-order-card-details').first().click();
    await expect(route(page, '/orderConfirmScreen').locator('.order-detail-id')).toBeVisible();
    // For a detail even Home is written out as tab=0, unlike on the main screen, whose address
    // leaves it out.
    await expect(page).toHaveURL(/&tab=0$/);
    await page.reload();
    await expect(route(page, '/orderConfirmScreen').locator('.order-detail-id')).toBeVisible();
    await expect(selectedBarTab(page)).toHaveText('الرئيسية');
    await page.goBack();
    await expect(shell(page).locator('.main-screen')).toHaveAttribute('data-tab', '0');

    // The third value selects something inside the screen, so the check waits for the screen's
    // content and not just for its empty page.
    for (const [line, name, check] of [
      ['سياسة الخصوصية', '/privacyPolicyScreen', '.legal-html'],
      ['ملفي الشخصي', '/editProfileScreen', '.edit-profile-screen input'],
    ] as const) {
      await barTab(page, 'حسابي').click();
      await shell(page).locator('.profile-menu').getByRole('button', { name: line }).click();
      await expect(route(page, name).locator(check).first()).toBeVisible();
      await page.reload();
      await expect(route(page, name).locator(check).first()).toBeVisible();
      // The filter must match exactly one element, so this also shows that a single page is
      // visible after the reload.
      await expect(page.locator('.route-page:not([hidden])')).toHaveAttribute('data-route', name);
      await expect(selectedBarTab(page)).toHaveText('حسابي');
      await page.goBack();
      await expect(shell(page).locator('.main-screen')).toHaveAttribute('data-tab', '3');
      // Returns to Home, so each round of the loop starts from the same place.
      await page.goBack();
    }
  });

  test('a cold start at a detail signed out goes through sign-in to that detail', async ({ page, request }) => {
    // The id of an order of the demo courier, as another phone would have it in a link.
    const id = (await ordersOnServer(request))[0]!;
    // The page has no session yet, so the app has to remember the requested detail while the
    // sign-in screen is shown.
    await page.goto(`/orderConfirmScreen?id=${id}&tab=1`);
    await expect(route(page, '/authenticationScreen')).toBeVisible();
    await signInOn(page);
    const detail = route(page, '/orderConfirmScreen');
    await expect(detail.locator('.order-detail-id')).toHaveText(`رقم الطلب. ${id}`);
    await expect(selectedBarTab(page)).toHaveText('طلباتي');
    // The list was never opened in this page, yet back must lead to it, so the app has to place it
    // under the detail itself.
    await page.goBack();
    await expect(ordersScreen(page).locator('.order-container').first()).toBeVisible();
  });

  test.describe('bad addresses', () => {
    test('an unknown path opens the shell signed in, the onboarding signed out', async ({ page }) => {
      await page.goto('/oldOrdersList');
      await expect(route(page, '/onBoardingScreen')).toBeVisible();
      await signIn(page);
      // The last path differs from the real one only in the case of one letter and must be handled
      // like any unknown path. Each goto loads the app anew, so the sign-in has to survive that as
      // well.
      for (const path of ['/oldOrdersList', '/some/deeper/oldOrdersList', '/mainscreen']) {
        await page.goto(path);
        await expect(shell(page).locator('.main-screen')).toBeVisible();
        await expect(page.getByText('No Route Found')).toHaveCount(0);
      }
    });

    // A null message marks the case that gets as far as the server. It decides both whether a text
    // is expected and how many detail requests are allowed. "4x2" is a telling value: parseInt
    // would read it as 4 and ask for another order.
    for (const [kind, id, message] of [
      ['a number that is not one', '4x2', 'لا يوجد طلب بهذا الرقم'],
      ['an order the server refuses', '999999', null],
    ] as const) {
      test(`an order id that is ${kind} shows the error view with the way back`, async ({ page }) => {
        await signIn(page);
        // Attached after sign-in and before the address is opened, so only requests caused by the
        // bad address are counted.
        const details = watchRequests(page, '/deliveryman/order/detail/');
        await page.goto(`/orderConfirmScreen?id=${id}`);
        const detail = route(page, '/orderConfirmScreen');
        await expect(detail.getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
        if (message) await expect(detail.getByText(message)).toBeVisible();
        // Nothing is asked of the server for an id that is not a number.
        expect(details.length).toBe(message ? 0 : 1);
        // The address named no tab, so the way back falls to the orders list, tab 1.
        await detail.getByRole('button', { name: 'رجوع' }).click();
        await expect(ordersScreen(page)).toBeVisible();
        await expect(shell(page).locator('.main-screen')).toHaveAttribute('data-tab', '1');
      });
    }
  });
});

test.describe('the orders list', () => {
  test('a tapped notice opens the orders tab at the request it named, in the open page or a new one', async ({ page, request }) => {
    // Sixty orders make the list much longer than the screen, so the named card comes into view
    // only if the page scrolls to it.
    expect((await request.post('/__dev/orders', { headers: devHeaders(), data: { email: DEMO_EMAIL, count: 60 } })).ok()).toBe(true);
    await signIn(page);
    await barTab(page, 'حسابي').click();
    await shell(page).locator('.profile-menu').getByRole('button', { name: 'سياسة الخصوصية' }).click();
    await expect(route(page, '/privacyPolicyScreen')).toBeVisible();
    // The last pending request of the list, far below the first screenful.
    const ids = await ordersOnServer(request);
    // Relies on the screen listing the orders as the server sends them, so that the last id is
    // also the lowest card.
    const named = ids.at(-1)!;
    // What the service worker posts to the open page when its notice is tapped.
    await page.evaluate((orderId) => {
      navigator.serviceWorker.dispatchEvent(new MessageEvent('message', { data: { type: 'open-orders', orderId } }));
    }, named);
    // The notice arrives while another screen is on top, and that screen has to close instead of
    // staying above the orders.
    await expect(route(page, '/privacyPolicyScreen')).toHaveCount(0);
    await expect(shell(page).locator('.main-screen')).toHaveAttribute('data-tab', '1');
    await expect(ordersScreen(page).locator('.order-tabs').getByRole('tab', { name: 'قيد الانتظار' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // A visible check would pass for a card far below the fold; being in the viewport proves that
    // the list has scrolled to it.
    await expect(ordersScreen(page).locator(`.order-container[data-order-id="${named}"]`)).toBeInViewport();

    // With no page open, the worker opens the address of the orders tab at that request.
    await page.goto('/');
    await page.goto(`/mainScreen?tab=1&order=${named}`);
    await expect(shell(page).locator('.main-screen')).toHaveAttribute('data-tab', '1');
    await expect(ordersScreen(page).locator(`.order-container[data-order-id="${named}"]`)).toBeInViewport();
    // The order part is gone from the address once it has been used, so a later reload does not
    // ask for the same jump again.
    await expect(page).toHaveURL(/\/mainScreen\?tab=1$/);
  });

  test('back from a detail at the bottom of 200 orders shows the cards there at once', async ({ page, request }) => {
    expect((await request.post('/__dev/orders', { headers: devHeaders(), data: { email: DEMO_EMAIL, count: 200 } })).ok()).toBe(true);
    await signIn(page);
    await barTab(page, 'طلباتي').click();
    await expect(ordersScreen(page).locator('.order-container').first()).toBeVisible();
    const scroller = ordersScreen(page).locator('.mt-refresh-scroll');
    // Down to the end of the list, as a finger would, until the last card is on screen.
    await page.mouse.move(187, 500);
    // The wheel acts on whatever lies under the pointer, which is why the mouse is moved over the
    // list first. The whole block is repeated until it passes, as one turn of the wheel may not
    // reach the end.
    await expect(async () => {
      await page.mouse.wheel(0, 20_000);
      const [top, max] = await scroller.evaluate((el) => [el.scrollTop, el.scrollHeight - el.clientHeight]);
      // Guards against a list that is not laid out yet: with a scroll position and a maximum of 0,
      // the distance to the end is also 0 and the next check alone would pass.
      expect(top).toBeGreaterThan(0);
      expect(max - top).toBeLessThan(2);
    }).toPass();
    const open = ordersScreen(page).locator('.order-view-details').last();
    // The id comes from the card that holds the button, and it is read before the tap, while the
    // list is still the page on top.
    const id = Number(await open.evaluate((el) => el.closest('.order-container')!.getAttribute('data-order-id')));
    const before = await scroller.evaluate((el) => el.scrollTop);
    await open.click();
    await expect(route(page, '/orderConfirmScreen').locator('.order-detail-id')).toHaveText(`رقم الطلب. ${id}`);

    // In the very frame the list's page shows again, its cards stand inside the list's window.
    const seen = page.evaluate(
      () =>
        new Promise<{ top: number; cards: number[] }>((resolve) => {
          // Looks once per frame until the main page is no longer hidden, so the reading belongs
          // to the first frame that shows it and not to a later, already corrected one. Inside
          // this callback, page is a document element and not the Playwright page.
          const look = () => {
            const page = document.querySelector<HTMLElement>('.route-page[data-route="/mainScreen"]')!;
            if (page.hidden) {
              requestAnimationFrame(look);
              return;
            }
            // A task posted from the frame callback runs once that frame is painted: what it finds was on screen.
            setTimeout(() => resolve(cardsIn(page)), 0);
          };
          // Defined after look but before its first call, which happens only in the next animation
          // frame.
          const cardsIn = (page: HTMLElement) => {
            const list = page.querySelector<HTMLElement>('.my-orders-screen .mt-refresh-scroll')!;
            const box = list.getBoundingClientRect();
            const cards = [...list.querySelectorAll<HTMLElement>('.order-container')]
              .filter((c) => {
                const r = c.getBoundingClientRect();
                // A card counts when any part of it lies inside the list. With a list from 100 to
                // 700, a card from 680 to 820 counts and one from 700 to 840 does not.
                return r.bottom > box.top && r.top < box.bottom;
              })
              .map((c) => Number(c.dataset.orderId));
            return { top: list.scrollTop, cards };
          };
          requestAnimationFrame(look);
        }),
    );
    // The watcher was started without being awaited and is awaited only after going back. Awaiting
    // it earlier would never end, since the list's page stays hidden until then.
    await page.goBack();
    const { top, cards } = await seen;
    // Less than two pixels of difference is allowed, because scroll positions can be fractional.
    expect(Math.abs(top - before)).toBeLessThan(2);
    expect(cards).toContain(id);
  });
});

test.describe('a new version deployed under a running app', () => {
  test('a screen whose code the deployment removed loads the new version once, on that screen', async ({ page }) => {
    await signIn(page);
    await barTab(page, 'حسابي').click();
    // The deployment no longer has the old file of the privacy screen: the first ask for it is refused.
    let refused = 0;
    await page.route(/\/assets\/privacy_policy_screen-[^/]+\.js$/, async (r) => {
      // The counter rises with every request for the file, not only with refused ones. The first
      // request sees 0 and gets the 404, the second sees 1 and goes through, so the counter ends
      // at 2.
      if (refused++ === 0) await r.fulfill({ status: 404, body: 'Not found' });
      else await r.continue();
    });
    let loads = 0;
    // Attached after sign-in, so the loads that led here are not counted. The route and this
    // listener belong to the browser page and outlast the reload they are there to observe.
    page.on('load', () => loads++);
    await shell(page).locator('.profile-menu').getByRole('button', { name: 'سياسة الخصوصية' }).click();
    await expect(route(page, '/privacyPolicyScreen').locator('.legal-html')).toBeVisible();
    // Two requests and one load mean that the first attempt failed, the app loaded itself once and
    // the second attempt worked. A reload loop would raise both numbers.
    expect([refused, loads]).toEqual([2, 1]);
    await expect(page).toHaveURL(/\/privacyPolicyScreen\?tab=3$/);
    await expect(selectedBarTab(page)).toHaveText('حسابي');
  });
});

test.describe('a new version that took over the page', () => {
  test('moves the page to it at a safe moment, never under an open sheet, keeping the tab', async ({ page }) => {
    await signIn(page);
    await barTab(page, 'محفظتي').click();
    await shell(page).locator('.my-wallet-screen').getByRole('button', { name: 'سحب' }).click();
    const sheet = route(page, 'withdrawAmountSheet');
    await expect(sheet.locator('.withdraw-method-select')).toBeVisible();
    // Counting starts with the sheet already open, so any load from here on is a move to the new
    // version.
    let loads = 0;
    page.on('load', () => loads++);
    // What the browser tells the page when a worker takes it over: the first one is the install, the next a new version.
    await page.evaluate(() => {
      navigator.serviceWorker.dispatchEvent(new Event('controllerchange'));
      navigator.serviceWorker.dispatchEvent(new Event('controllerchange'));
    });
    // The sheet is open: what is typed in it stays.
    const amount = sheet.getByRole('textbox').first();
    await amount.fill('15');
    // A change of visibility is a moment at which the page might move to the new version; with the
    // sheet open it must not.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect(amount).toHaveValue('15');
    expect(loads).toBe(0);
    // Closed with the back action: the shell alone, nothing under way, the page moves to the new version on its tab.
    await page.goBack();
    // The load comes some time after the sheet has closed, so it is polled for. Counting exactly
    // one also shows that the move happened without a second reload.
    await expect.poll(() => loads).toBe(1);
    await expect(shell(page).locator('.main-screen')).toHaveAttribute('data-tab', '2');
    await expect(page).toHaveURL(/\/mainScreen\?tab=2$/);
  });
});

async function ordersOnServer(request: import('@playwright/test').APIRequestContext): Promise<number[]> {
  // Logs in by itself, apart from the page, so it also works in a test whose page is still signed
  // out.
  const login = await request.post('/api/v1/deliveryman/auth/login', { form: { email: DEMO_EMAIL, password: DEMO_PASSWORD } });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const list = await request.get('/api/v1/deliveryman/order/order-request', {
    headers: { Authorization: `Bearer ${token}`, 'X-Requested-With': 'XMLHttpRequest' },
  });
  const orders = ((await list.json()) as { data: { orders: Array<{ id: number; order_request: string | number }> } }).data.orders;
  // Keeps the orders whose order_request is 0, sent either as a number or as a string, in the
  // order of the server's list. Callers rely on that order when they take the first or the last
  // id.
  return orders.filter((o) => Number(o.order_request) === 0).map((o) => o.id);
}
