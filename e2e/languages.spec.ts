/*
 * Walks through the app's screens in Arabic and then in English, at two phone widths, and fails on
 * text in the wrong script or text cut with an ellipsis. Each stop of the walk goes through one
 * check, which reads the page inside the browser, stores the findings under the stop's name, takes
 * a screenshot and asserts the writing direction at once. Findings are judged only after both
 * walks, so a failure lists the offending screens together. A walk starts signed in on the main
 * screen and ends signed out, so the second language needs a new sign-in.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';
import { backToMain, DEMO_EMAIL, DEMO_PASSWORD, devHeaders, route, topPage } from './support';

type Language = 'ar' | 'en';

/** The words the walk taps, in each language. */
const WORDS: Record<Language, Record<string, string>> = {
  ar: {
    signIn: 'تسجيل الدخول',
    email: 'البريد الإلكتروني',
    password: 'كلمة المرور',
    forgot: 'نسيت كلمة المرور؟',
    register: 'سجّل الآن',
    home: 'الرئيسية',
    orders: 'طلباتي',
    wallet: 'محفظتي',
    profile: 'حسابي',
    language: 'اللغة',
    logout: 'تسجيل الخروج',
    viewDetails: 'عرض التفاصيل',
  },
  en: {
    signIn: 'Sign In',
    email: 'Email',
    password: 'Password',
    forgot: 'Forgot Password',
    register: 'Register',
    home: 'Home',
    orders: 'My Order',
    wallet: 'My Wallet',
    profile: 'Profile',
    language: 'Language',
    logout: 'Logout',
    viewDetails: 'View Details',
  },
};

/**
 * What the platform sends as content, read as it came whatever the screen's language: people's and
 * places' names, addresses, products, method names, the server's own texts and its legal pages.
 */
const CONTENT = [
  '.delivery-man-name',
  '.delivery-man-email',
  '.order-card-title',
  '.order-card-addons',
  '.order-card-size bdi',
  '.labelled-line-content',
  '.home-app-bar-name',
  '.profile-header-name',
  '.profile-header-email',
  '.legal-html',
  'select',
  'input',
  'textarea',
  '[lang]:not(html):not(.app-root)',
].join(', ');

// The brand and the picture formats are the same words in both languages.
const SHARED_LATIN = /\b(?:dizadav|JPEG|PNG|WebP|MB)\b/g;
/**
 * One character of this block is enough to count as Arabic, and the block includes Arabic
 * punctuation and digits as well as letters.
 */
const ARABIC = /[\u0600-\u06FF]/;
/**
 * Two Latin letters in a row are needed, so "A4" passes on an Arabic screen while "OK" is
 * reported.
 */
const LATIN_WORD = /[A-Za-z]{2,}/;

/**
 * Both lists hold finished lines for the failure message, naming the element and quoting the start
 * of its text.
 */
interface Findings {
  foreign: string[];
  cut: string[];
}

/** Every visible text of the page in the wrong script, and every text its box cuts with an ellipsis. */
async function readPage(page: Page, language: Language, symbols: readonly string[]): Promise<Findings> {
  // The callback runs in the browser and cannot see this module's constants, so all it needs is
  // passed in as the second argument, with the patterns as source text.
  return page.evaluate(
    ({ language, content, shared, arabic, latin, symbols }) => {
      // The source text carries no flags, so "g" is given again. Without it only the first shared
      // word would be removed, and "JPEG, PNG" would still be reported for "PNG".
      const sharedRe = new RegExp(shared, 'g');
      // These two have no "g" flag because test() on a global pattern remembers its last position
      // and could miss a match in the next text.
      const arabicRe = new RegExp(arabic);
      const latinRe = new RegExp(latin);
      // Shared words and currency symbols are removed first and only the rest is judged. On an
      // Arabic screen "PNG أو JPEG" shrinks to "أو", which has no Latin word, and passes.
      const wrong = (text: string) => {
        // The platform's currency symbols are its own, written as it sends them.
        const rest = symbols.reduce((t, s) => t.split(s).join(''), text.replace(sharedRe, ''));
        return language === 'en' ? arabicRe.test(rest) : latinRe.test(rest);
      };
      const foreign: string[] = [];
      const cut: string[] = [];
      // Walking text nodes instead of elements judges each piece of text once, under its direct
      // parent, and not again for every ancestor that contains it.
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const el = node.parentElement;
        const text = (node.textContent ?? '').trim();
        if (!el || text === '') continue;
        if (el.closest('[hidden], [aria-hidden="true"], [inert], script, style, noscript')) continue;
        // The two options also leave out text made invisible by visibility or by zero opacity; a
        // plain call would look only at whether the element is rendered.
        if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        if (el.closest(content)) continue;
        if (wrong(text)) foreign.push(`${el.tagName.toLowerCase()}.${el.className} "${text.slice(0, 60)}"`);
      }
      // Names a screen reader says are part of the screen too.
      for (const el of document.querySelectorAll('[aria-label]')) {
        // Labels have no text node, so the walker above never meets them. Platform content is
        // exempt here as well, since a label there may repeat a name.
        if (el.closest('[hidden], [inert]') || el.closest(content)) continue;
        const label = el.getAttribute('aria-label') ?? '';
        if (wrong(label)) foreign.push(`aria-label "${label.slice(0, 60)}"`);
      }
      for (const el of document.querySelectorAll<HTMLElement>('body *')) {
        if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        const style = getComputedStyle(el);
        // Both widths are rounded to whole pixels, so a difference of 1 can be mere rounding: 101
        // against 100 passes, 102 is reported. Platform content is not exempt in this pass, so a
        // long name cut short counts as well.
        if (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) {
          cut.push(`${el.tagName.toLowerCase()}.${el.className} "${(el.textContent ?? '').trim().slice(0, 40)}"`);
        }
      }
      return { foreign, cut };
    },
    { language, content: CONTENT, shared: SHARED_LATIN.source, arabic: ARABIC.source, latin: LATIN_WORD.source, symbols },
  );
}

/**
 * Kept at module level so that the settings are asked for once and not at each stop of a walk.
 */
let symbols: string[] | null = null;

/** The currency symbols the platform's settings name. */
async function currencySymbols(page: Page): Promise<string[]> {
  // An empty array is truthy, so a platform that names no symbols is also asked only once.
  if (symbols) return symbols;
  const answer = await page.request.get('/api/v1/deliveryman/splash-screen?lang_code=en');
  const list = ((await answer.json()) as { data: { currency_list?: Array<{ currency_icon?: string }> } }).data.currency_list ?? [];
  symbols = list.map((c) => c.currency_icon ?? '').filter((s) => s !== '');
  return symbols;
}

/**
 * The name is the key in the shared record, so it must be unique within a walk; a repeated name
 * would overwrite the earlier findings.
 */
async function check(page: Page, language: Language, width: number, name: string, seen: Record<string, Findings>) {
  const found = await readPage(page, language, await currencySymbols(page));
  seen[name] = found;
  // Runs of other characters become one underscore: "orders tab 0" in Arabic at 375 px is saved as
  // ar-375-orders_tab_0.png.
  await page.screenshot({ path: `test-results/languages/${language}-${width}-${name.replace(/\W+/g, '_')}.png` });
  const dir = await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang]);
  // Unlike the findings, a wrong direction or language stops the test right here, with the stop's
  // name in the message.
  expect(dir, name).toEqual(language === 'ar' ? ['rtl', 'ar'] : ['ltr', 'en']);
}

async function signIn(page: Page, w: Record<string, string>) {
  // Must be called with the onboarding on screen; it ends only when the main screen is visible, so
  // a walk can start straight after it.
  await route(page, '/onBoardingScreen').getByRole('button', { name: w.signIn, exact: true }).click();
  const auth = route(page, '/authenticationScreen');
  // Exact matching keeps a longer label that merely contains the word from matching too.
  await auth.getByLabel(w.email, { exact: true }).fill(DEMO_EMAIL);
  await auth.getByLabel(w.password, { exact: true }).fill(DEMO_PASSWORD);
  await auth.getByRole('button', { name: w.signIn, exact: true }).click();
  await expect(route(page, '/mainScreen').locator('.main-screen')).toBeVisible();
}

const navTab = (page: Page, label: string) => page.locator('.main-nav-bar').getByRole('tab', { name: label });

/** Chooses English on the language screen (the app starts in Arabic, the platform's default). */
async function chooseEnglish(page: Page) {
  // The app is still in Arabic at this point, so the Arabic words find the way to the language
  // screen.
  await navTab(page, WORDS.ar.profile).click();
  await route(page, '/mainScreen').locator('.profile-menu').getByRole('button', { name: WORDS.ar.language }).click();
  const screen = route(page, '/languageScreen');
  await screen.locator('select').first().selectOption({ label: 'English' });
  // Going back before the language has changed could show the profile in Arabic still, so the
  // switch is awaited first.
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await page.goBack();
}

/** Every screen a courier meets, signed in and out, each read by `check`. */
async function walk(page: Page, language: Language, width: number): Promise<Record<string, Findings>> {
  const w = WORDS[language];
  const seen: Record<string, Findings> = {};
  // Binds everything that stays the same during one walk, leaving only the name to give at each
  // stop.
  const at = (name: string) => check(page, language, width, name, seen);

  await at('home');
  await navTab(page, w.orders).click();
  const orders = route(page, '/mainScreen').locator('.my-orders-screen');
  await expect(orders.locator('.order-container').first()).toBeVisible();
  const tabs = orders.locator('.order-tabs').getByRole('tab');
  for (let i = 0; i < (await tabs.count()); i++) {
    await tabs.nth(i).click();
    // The selected state is awaited before reading; otherwise the previous tab's list could be
    // read under this tab's name.
    await expect(tabs.nth(i)).toHaveAttribute('aria-selected', 'true');
    await at(`orders tab ${i}`);
  }
  // The first tab is chosen again because the loop ended on the last one, and the next steps need
  // a card with answer buttons.
  await tabs.nth(0).click();
  await orders.locator('.order-container').first().locator('.stage-answer button').last().click();
  await expect(route(page, 'confirmStage').getByRole('dialog')).toBeVisible();
  await at('stage question');
  // The question is cancelled rather than confirmed, so the order is not changed and its card is
  // still there for the detail step.
  await route(page, 'confirmStage').locator('.stage-confirm-cancel').click();
  await orders.getByRole('button', { name: w.viewDetails }).first().click();
  await expect(route(page, '/orderConfirmScreen')).toBeVisible();
  // The page frame appears before its data, so the network is left to settle; an earlier reading
  // could miss the texts that arrive late.
  await page.waitForLoadState('networkidle');
  await at('order detail');
  await backToMain(page);

  await navTab(page, w.wallet).click();
  const wallet = route(page, '/mainScreen').locator('.my-wallet-screen');
  await expect(wallet.locator('.wallet-balance-amount')).toBeVisible();
  await at('wallet');
  await wallet.locator('.wallet-withdraw-button').click();
  await expect(page.locator('.withdraw-sheet')).toBeVisible();
  await at('withdraw sheet');
  // Nothing has been entered in the form, so submitting it brings up its refusal texts, which have
  // to be in the right language too.
  await page.locator('.withdraw-sheet button[type="submit"]').click();
  await at('withdraw sheet refused');
  await backToMain(page);

  await navTab(page, w.profile).click();
  await at('profile');
  const menu = route(page, '/mainScreen').locator('.profile-menu');
  // The position in this list is the position of the button in the profile menu, so the two orders
  // must match. A changed menu shows up as a wrong route name in the loop below.
  const lines: Array<[string, string]> = [
    ['/editProfileScreen', 'edit profile'],
    ['/languageScreen', 'language'],
    ['/changePasswordScreen', 'change password'],
    ['/privacyPolicyScreen', 'privacy'],
    ['/termsConditionScreen', 'terms'],
  ];
  for (const [index, [name, shot]] of lines.entries()) {
    await menu.getByRole('button').nth(index).click();
    await expect(topPage(page)).toHaveAttribute('data-route', name);
    await page.waitForLoadState('networkidle');
    await at(shot);
    await backToMain(page);
  }
  await menu.getByRole('button', { name: w.logout }).click();
  await at('logout dialog');
  // The last button of the dialog is the one that confirms. The remaining stops are signed-out
  // screens, so logout has to come after all the others.
  await page.locator('.route-dialog').getByRole('button').last().click();
  await expect(route(page, '/authenticationScreen')).toBeVisible();
  await at('sign in');
  await route(page, '/authenticationScreen').getByRole('button', { name: w.forgot }).click();
  await at('forgot password');
  // Registration is opened from the sign-in screen, so the walk returns there first.
  await page.goBack();
  await route(page, '/authenticationScreen').getByRole('button', { name: w.register }).click();
  await at('registration');
  return seen;
}

async function openAt(browser: Browser, width: number) {
  // A context made by hand is not closed by the test runner's page fixture, so the caller has to
  // close it. The narrow phone is also shorter: 640 px high at a width of 320, otherwise 812.
  const context = await browser.newContext({
    viewport: { width, height: width === 320 ? 640 : 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    geolocation: { latitude: 30.0561, longitude: 31.2394 },
    permissions: ['geolocation'],
    reducedMotion: 'reduce',
  });
  return { context, page: await context.newPage() };
}

test.beforeEach(async ({ request }) => {
  // Each test signs in and walks the same demo account, so the server is reset first and a failed
  // reset ends the test here.
  expect((await request.post('/__dev/reset', { headers: devHeaders(), data: {} })).ok()).toBe(true);
});

for (const width of [375, 320]) {
  test(`every screen wholly in Arabic, then wholly in English, at ${width} px`, async ({ browser }) => {
    // One test makes two full walks with a screenshot at every stop, so it is given three minutes.
    test.setTimeout(180_000);
    const { context, page } = await openAt(browser, width);
    try {
      await page.goto('/');
      await expect(route(page, '/onBoardingScreen')).toBeVisible();
      const onboardingAr: Record<string, Findings> = {};
      // The onboarding is gone after sign-in, so it is read here into a record of its own and
      // merged with the walk's findings below.
      await check(page, 'ar', width, 'onboarding', onboardingAr);
      await signIn(page, WORDS.ar);
      const arabic = { ...onboardingAr, ...(await walk(page, 'ar', width)) };

      // The Arabic walk ended signed out on the registration screen. Loading the root brings the
      // onboarding back, where signIn has to start.
      await page.goto('/');
      await signIn(page, WORDS.ar);
      await chooseEnglish(page);
      // The choice outlives a restart: the app starts again in English, left to right.
      await page.reload();
      await expect(route(page, '/mainScreen').locator('.main-screen')).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
      const english = await walk(page, 'en', width);
      await page.goto('/');
      // Either signed-out screen is accepted here. The onboarding is read only if it is the one
      // shown; the sign-in screen was already read during the walk.
      await expect(route(page, '/authenticationScreen').or(route(page, '/onBoardingScreen'))).toBeVisible();
      if (await route(page, '/onBoardingScreen').isVisible()) await check(page, 'en', width, 'onboarding', english);

      // Flattens a record into lines for one kind of finding: a cut title found at the stop
      // "wallet" becomes a line beginning "wallet: ".
      const report = (found: Record<string, Findings>, kind: keyof Findings) =>
        Object.entries(found).flatMap(([name, f]) => f[kind].map((line) => `${name}: ${line}`));
      // Comparing with an empty list makes the failure print each finding. The first of these
      // checks that fails ends the test, so English findings appear only once Arabic has none.
      expect(report(arabic, 'foreign'), 'English on an Arabic screen').toEqual([]);
      expect(report(english, 'foreign'), 'Arabic on an English screen').toEqual([]);
      expect([...report(arabic, 'cut'), ...report(english, 'cut')], 'texts cut with an ellipsis').toEqual([]);
    } finally {
      // Runs after a failure too, so a broken walk does not leave its browser context open.
      await context.close();
    }
  });
}
