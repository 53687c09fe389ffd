/*
 * Drives the app in a browser and checks that its screens can be read, named and tapped. Tests
 * walk from screen to screen and hand each settled state to checkScreen, which runs four
 * independent checks: axe, Arabic names from the accessibility tree, text contrast and target
 * size. Each check returns a list of readable findings, and an empty list is a pass. The first
 * group runs once per colour scheme; the later groups look at focus, motion and doubled text by
 * their own means. The server's data is reset before each test, because the walks change orders
 * and accounts.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import {
  backToMain,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  devHeaders,
  drawPicture,
  latestCode,
  openSignIn,
  pick,
  route,
  signIn,
  topPage,
} from './support';

/**
 * The position the browser reports to the app. The file-wide settings grant it to the tests, and
 * the motion test passes it again to the contexts it opens itself.
 */
const HERE = { latitude: 30.0561, longitude: 31.2394 };

const mainShell = (page: Page) => route(page, '/mainScreen').locator('.main-screen');
/**
 * Looks only inside the bottom bar, because the orders screen has tabs of its own with the same
 * role. A locator is resolved anew at each use, so it can be built before the bar is drawn.
 */
const navTab = (page: Page, label: string) => page.locator('.main-nav-bar').getByRole('tab', { name: label });

/** Roles a finger or a screen reader acts on: each needs a name the courier can understand. */
const CONTROL_ROLES = new Set([
  'button',
  'link',
  'textbox',
  'searchbox',
  'checkbox',
  'radio',
  'switch',
  'tab',
  'combobox',
  'listbox',
  'option',
  'menuitem',
  'slider',
  'spinbutton',
  'dialog',
  'alertdialog',
  'navigation',
  'tablist',
]);
/**
 * One Arabic letter anywhere is enough, so a name that mixes Arabic with a Latin word or a number
 * passes, while a name of digits or Latin letters alone does not.
 */
const ARABIC = /[\u0600-\u06FF]/;
/** An address read as written, whatever the language around it: e-mail, phone number, web address. */
const ADDRESS = /^\s*(?:[\w.+-]+@[\w-]+(?:\.[\w-]+)+|\+?[\d\s-]{6,}|https?:\/\/\S+)\s*$/;

/**
 * The parts of a DevTools accessibility node that are read here. The protocol wraps role, name and
 * property values in objects and may leave them out, hence the optional fields and the fallbacks
 * to an empty string.
 */
interface AxNode {
  ignored: boolean;
  role?: { value?: string };
  name?: { value?: string };
  properties?: Array<{ name: string; value: { value?: unknown } }>;
  backendDOMNodeId?: number;
}

/**
 * Controls in the accessibility tree whose name is missing or has no Arabic in it. A name in another
 * language is right where the element says so with `lang` (a language's own name in a language list).
 */
async function controlsWithoutArabicName(page: Page): Promise<string[]> {
  // The full accessibility tree comes over the DevTools protocol, which ties this check to
  // Chromium. The session is detached in the finally block, so a failing call does not leave it
  // attached to the page.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    // Finds the language that holds for a node: its own `lang` or that of the nearest ancestor. It
    // gives an empty string when the node has no DOM element behind it or nothing declares a
    // language, and the caller then reports the control.
    const declaredLanguage = async (n: AxNode): Promise<string> => {
      if (n.backendDOMNodeId === undefined) return '';
      const { object } = (await cdp.send('DOM.resolveNode', { backendNodeId: n.backendDOMNodeId })) as { object: { objectId?: string } };
      if (!object.objectId) return '';
      // The function runs in the page with the node as `this`. A text node has no `closest`, so
      // its parent element stands in for it. The word "browser" is a marker for parts inside an
      // input's shadow tree, not a language code.
      const { result } = (await cdp.send('Runtime.callFunctionOn', {
        objectId: object.objectId,
        // The browser's own parts of a date input live in its shadow tree: named by the browser, in the phone's language.
        functionDeclaration:
          'function () { const el = this.nodeType === 1 ? this : this.parentElement; if (el && el.getRootNode() instanceof ShadowRoot && el.getRootNode().host.tagName === "INPUT") return "browser"; return el?.closest("[lang]")?.getAttribute("lang") ?? ""; }',
        returnByValue: true,
      })) as { result: { value?: string } };
      return result.value ?? '';
    };
    const found: string[] = [];
    for (const n of nodes) {
      // Ignored nodes are not offered to a screen reader. A node without a role becomes an empty
      // string here, which is not in the set, so it is passed over too.
      if (n.ignored || !CONTROL_ROLES.has(String(n.role?.value ?? ''))) continue;
      if (n.properties?.some((p) => p.name === 'hidden' && p.value.value === true)) continue;
      const name = String(n.name?.value ?? '');
      // The address exception holds for links only: a link named "+20 100 111 2233" passes, a
      // button with the same name is reported. Names that pass here also spare the two protocol
      // calls the language lookup needs.
      if (ARABIC.test(name) || (n.role?.value === 'link' && ADDRESS.test(name))) continue;
      const lang = await declaredLanguage(n);
      // A non-Arabic name is accepted only under a declared other language: "English" inside
      // lang="en" passes. The same name under lang="ar" or with no lang is reported, and so is an
      // empty name, whatever the language.
      if (lang === 'browser' || (lang !== '' && name.trim() !== '' && !lang.startsWith('ar'))) continue;
      found.push(`${n.role?.value} "${name}"`);
    }
    return found;
  } finally {
    await cdp.detach();
  }
}

/** Serious and critical findings of the automated check, one line each. */
async function axeFindings(page: Page, name: string): Promise<string[]> {
  // The whole page is analysed with no rule switched off. The result keeps violations apart from
  // incomplete items, the ones axe could not decide, and the two are handled separately below.
  const result = await new AxeBuilder({ page }).analyze();
  // Texts it could not judge are judged by textContrastFailures; noted for the record.
  const open = result.incomplete.filter((v) => v.id === 'color-contrast').flatMap((v) => v.nodes);
  // Undecided contrast does not fail the test here. It becomes an annotation in the test report,
  // so a reader can see which elements rest on the page's own contrast check alone.
  if (open.length > 0) {
    test.info().annotations.push({
      type: 'contrast left to the page check',
      description: `${name}: ${open.map((n) => n.target.join(' ')).join('; ')}`,
    });
  }
  // Lesser impacts are dropped. One violation can cover several elements, so each node gets its
  // own line. The first line of axe's failure summary is a heading, so the second line, the first
  // concrete reason, is the one kept.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`));
}

/**
 * The contrast of every text on the screen, worked out in the page: the automated check passes over
 * disabled controls and leaves whole parts of some screens unjudged (the orders tab, the bottom bar).
 * The background is what the browser paints under the text; over a gradient every stop is tried.
 */
async function textContrastFailures(page: Page): Promise<string[]> {
  // Playwright sends this function to the page as source text, so it can use nothing from the
  // module around it. Every helper has to be defined inside, and the result has to be plain
  // serialisable data.
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    // A mixed colour (a badge's tint) comes back as color(srgb r g b / a), its channels from 0 to 1.
    const parse = (text: string): Rgba[] =>
      [...text.matchAll(/rgba?\(([^)]+)\)|color\(srgb ([^)]+)\)/g)].map((m) => {
        // Only one of the two groups is set, depending on which notation matched. "color(srgb 0.5
        // 0.25 1 / 0.2)" splits into 0.5, 0.25, 1 and 0.2 and becomes 127.5, 63.75, 255 with alpha
        // 0.2. The alpha is never scaled, and a missing one counts as 1.
        const parts = (m[1] ?? m[2]!)
          .split(/[\s,/]+/)
          .filter(Boolean)
          .map(Number);
        const scale = m[1] === undefined ? 255 : 1;
        return [parts[0]! * scale, parts[1]! * scale, parts[2]! * scale, parts[3] ?? 1];
      });
    // Paints one colour over another. The lower colour has to be opaque, since its alpha is not
    // read, and the result is opaque again, so calls can be chained. Black at alpha 0.5 over white
    // gives 127.5 in each channel.
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3];
      return [top[0] * a + below[0] * (1 - a), top[1] * a + below[1] * (1 - a), top[2] * a + below[2] * (1 - a), 1];
    };
    // The relative luminance of WCAG: each channel is made linear and then weighted, giving 0 for
    // black and 1 for white. Alpha is ignored, so colours must be composited before they come
    // here.
    const luminance = ([r, g, b]: Rgba) => {
      const c = [r, g, b].map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * c[0]! + 0.7152 * c[1]! + 0.0722 * c[2]!;
    };
    // The lighter colour is sorted to the top, so the order of the arguments does not matter.
    // Equal colours give 1; black and white give 1.05 / 0.05 = 21, the highest possible value.
    const ratio = (a: Rgba, b: Rgba) => {
      const [l1, l2] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (l1! + 0.05) / (l2! + 0.05);
    };
    /**
     * The possible backgrounds under a text (several over a gradient); null over a picture. The layers
     * are what the browser paints under the text's middle, the ancestors where it is off the screen.
     */
    const backgrounds = (el: Element, box: DOMRect): Rgba[] | null => {
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      // elementsFromPoint takes viewport coordinates and finds nothing outside them, so a point
      // off the screen is not asked for. Its answer runs from the topmost element down.
      const painted = x >= 0 && y >= 0 && x < innerWidth && y < innerHeight ? document.elementsFromPoint(x, y) : [];
      // Whatever lies above the text's own element is cut off. If the element is not among those
      // hit, as with pointer-events: none, the list is empty and the walk up the ancestors below
      // takes over.
      const under = painted.includes(el) ? painted.slice(painted.indexOf(el)) : [];
      const chain: Element[] = [];
      if (under.length > 0) chain.push(...under);
      else for (let node: Element | null = el; node; node = node.parentElement) chain.push(node);
      // Collected from the top down. Each entry is a list of alternatives: one colour for a plain
      // background, every stop for a gradient.
      const layers: Rgba[][] = [];
      for (const node of chain) {
        const style = getComputedStyle(node);
        const image = style.backgroundImage;
        // A picture has no single colour to compare with. Null tells judge to leave this text out
        // instead of judging it against a guess.
        if (image.includes('url(') || node.tagName === 'IMG' || node.tagName === 'svg') return null;
        const stops = image.includes('gradient') ? parse(image) : [];
        const colour = parse(style.backgroundColor)[0];
        // Within one element the background image is painted above the background colour, so the
        // stops are pushed first. The walk ends at the first layer that is fully opaque, as
        // nothing beneath it shows through.
        if (stops.length > 0) {
          layers.push(stops);
          if (stops.every((s) => s[3] === 1)) break;
        }
        if (colour && colour[3] > 0) {
          layers.push([colour]);
          if (colour[3] === 1) break;
        }
      }
      // Starts from a white canvas and composites from the bottom layer up, which is why the list
      // is reversed. Alternatives multiply: a three-stop gradient over a two-stop translucent one
      // gives six candidate backgrounds.
      let result: Rgba[] = [[255, 255, 255, 1]];
      for (const layer of layers.reverse()) result = layer.flatMap((c) => result.map((u) => over(c, u)));
      return result;
    };
    // CSS opacity is not inherited but dims the whole subtree, so the values up to the root are
    // multiplied: 0.5 inside 0.8 leaves 0.4.
    const opacity = (el: Element) => {
      let o = 1;
      for (let node: Element | null = el; node; node = node.parentElement) o *= Number(getComputedStyle(node).opacity);
      return o;
    };
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''} "${(el.textContent ?? '').trim().slice(0, 30)}"`;

    const failures: string[] = [];
    const seen = new Set<Element>();
    // Walks text nodes rather than elements, so a container counts only where it holds text
    // directly. The first non-blank text node speaks for its element; later ones share the same
    // computed colour and are skipped through `seen`.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      const el = text.parentElement;
      if (!el || seen.has(el) || (text.textContent ?? '').trim() === '') continue;
      seen.add(el);
      // Hidden, decorative or a drop-down's list (drawn by the phone) are not read here.
      if (el.closest('[hidden], [aria-hidden="true"], [inert], select, script, style, noscript')) continue;
      // Leaves out text that is not rendered, has visibility: hidden, or sits under an opacity of
      // 0. Partly transparent text stays in and is judged at its reduced strength.
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      // The range gives the box of the text itself. A wide element's own box could have its middle
      // far from the words, over a different background.
      const range = document.createRange();
      range.selectNodeContents(text);
      judge(el, getComputedStyle(el), range.getBoundingClientRect(), describe(el));
    }
    // A field's hint is read before anything is typed: it is text too.
    for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]')) {
      // A hint shows only while its field is empty, so a filled field has no hint to judge. The
      // field's value has already been typed over it and is not a text node either.
      if (field.value !== '' || field.placeholder.trim() === '' || field.closest('[hidden], [aria-hidden="true"], [inert]')) continue;
      if (!field.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      // The colour and font size come from the placeholder pseudo-element, which has no box of its
      // own to ask for. The field's box and background are used in its place.
      judge(field, getComputedStyle(field, '::placeholder'), field.getBoundingClientRect(), `hint "${field.placeholder.slice(0, 30)}"`);
    }
    return failures;

    // A function declaration is hoisted, so the loops above can call it although it stands after
    // the return. The constants it uses are not hoisted in that way and must be set before the
    // first call.
    function judge(el: Element, style: CSSStyleDeclaration, box: DOMRect, what: string) {
      const bgs = backgrounds(el, box);
      if (!bgs) return;
      const alpha = opacity(el);
      const fg = parse(style.color)[0]!;
      const size = Number.parseFloat(style.fontSize);
      // WCAG's large text is 18 pt, which is 24 px, or 14 pt bold, about 18.66 px. At 20 px a
      // weight of 700 needs a ratio of 3, while a weight of 600 still needs 4.5.
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      const need = large ? 3 : 4.5;
      // The text colour is weakened by the opacity and painted over each candidate background
      // before comparing, and the worst ratio counts. Black text at opacity 0.4 on white is seen
      // as grey 153, which gives 2.85 and fails the 4.5 limit.
      const worst = Math.min(...bgs.map((bg) => ratio(over([fg[0], fg[1], fg[2], fg[3] * alpha], bg), bg)));
      if (worst < need) failures.push(`${what} ${style.color} on ${bgs.length} background(s): ${worst.toFixed(2)} < ${need}`);
    }
  });
}

/**
 * Controls a thumb cannot hit over 48 x 48 CSS px: the points of a 48 px square around the control's
 * centre (within the screen) must land on the control, its content or its label, as the browser hit-tests them.
 */
async function smallTargets(page: Page): Promise<string[]> {
  // Runs wholly inside the page, so its helpers are defined here again: a function sent to the
  // page cannot reach those of another check. It scrolls while it measures.
  return page.evaluate(() => {
    const selector =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="link"], [role="radio"], [role="checkbox"], [role="switch"], [role="menuitem"], [role="option"], [tabindex]:not([tabindex="-1"])';
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}"`;
    const failures: string[] = [];
    // Half a pixel inside the edge of the 48 px square, so a control of exactly 48 px passes.
    // Centred on 100 it reaches from 76 to 124, and the outer points fall on 76.5 and 123.5.
    const half = 23.5;
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (el.closest('[hidden], [aria-hidden="true"], [inert]')) continue;
      // Disabled controls take no tap, and a control that lets taps through is only for the keyboard.
      if (el.matches(':disabled') || getComputedStyle(el).pointerEvents === 'none') continue;
      // A link inside a sentence is sized by the sentence (the rule's own exception for inline targets).
      if (
        el.tagName === 'A' &&
        getComputedStyle(el).display === 'inline' &&
        (el.parentElement?.textContent ?? '').trim() !== (el.textContent ?? '').trim()
      ) {
        // A link that is alone in its parent has the same text as the parent and does not get
        // here, so it is measured like a button.
        continue;
      }
      const labels = 'labels' in el ? [...((el as HTMLInputElement).labels ?? [])] : [];
      // A control drawn through its label (a hidden radio) is hit through the label.
      const area = (b: Element) => b.getBoundingClientRect().width * b.getBoundingClientRect().height;
      // Takes the larger of the control and its labels as the thing the finger aims at. Boxes of 4
      // square pixels or less are dropped first: a radio shrunk to 1 x 1 is then measured by its
      // label. With nothing left, the control is skipped on the next line.
      const box = [el, ...labels].filter((b) => area(b) > 4).sort((a, b) => area(b) - area(a))[0];
      if (!box?.checkVisibility({ visibilityProperty: true })) continue;
      // Hit tests see only what is in the viewport, so the box must be scrolled in before it is
      // measured. A rectangle read before this line would be out of date.
      box.scrollIntoView({ block: 'center', inline: 'center' });
      const r = box.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      // A hit counts on the control, on anything inside it, or on one of its labels and their
      // content. A hit on an ancestor does not, because a tap there would not reach the control.
      const owns = (hit: Element | null) => !!hit && (el === hit || el.contains(hit) || labels.some((l) => l === hit || l.contains(hit)));
      // Points past the screen's edge are pulled back onto it, as no finger can land outside. On a
      // 360 px wide screen with the centre at 350, the right-hand point moves from 373.5 to 359.5.
      const xs = [cx - half, cx, cx + half].map((x) => Math.min(Math.max(x, 0.5), innerWidth - 0.5));
      const ys = [cy - half, cy, cy + half].map((y) => Math.min(Math.max(y, 0.5), innerHeight - 0.5));
      const misses: string[] = [];
      let first: Element | null = null;
      for (const x of xs) {
        for (const y of ys) {
          // A snack bar passes over for a moment; what lies under it is what the finger meets next.
          const hit = document.elementsFromPoint(x, y).find((e) => !e.closest('.snack-bar-host')) ?? null;
          if (owns(hit)) continue;
          first ??= hit;
          misses.push(`(${Math.round(x - cx)},${Math.round(y - cy)})`);
        }
      }
      // One missed point out of the nine is enough to report the control. The offsets are relative
      // to its centre, so "(24,0)" style entries show the side on which a neighbour or empty space
      // takes the tap.
      if (misses.length > 0) {
        const what = first ? describe(first).slice(0, 60) : 'nothing';
        failures.push(`${describe(el)} ${Math.round(r.width)}x${Math.round(r.height)} misses ${misses.join(' ')}, first on ${what}`);
      }
    }
    // Leave the page as it was drawn.
    for (const el of document.querySelectorAll('*')) if (el.scrollTop > 0) el.scrollTop = 0;
    return failures;
  });
}

/** What every screen must pass; animations are settled first so colours are the final ones. */
async function checkScreen(page: Page, name: string) {
  await page.waitForTimeout(450);
  // The same finding on every card of a list is shown once.
  const once = (lines: string[]) => [...new Map(lines.map((l) => [l.replace(/#\d+|\d\d:\d\d [AP]M[^"]*/g, '#'), l] as const)).values()];
  // Soft expectations record a failure and let the test go on, so one run shows the findings of
  // all four checks on every screen of the walk. The target check comes last because it scrolls
  // the page while measuring.
  expect.soft(once(await axeFindings(page, name)), `${name}: axe findings`).toEqual([]);
  expect.soft(once(await controlsWithoutArabicName(page)), `${name}: controls without an Arabic name`).toEqual([]);
  expect.soft(once(await textContrastFailures(page)), `${name}: text contrast`).toEqual([]);
  expect.soft(once(await smallTargets(page)), `${name}: targets under 48 x 48`).toEqual([]);
}

/** Opens a line of the profile menu. */
async function openProfileLine(page: Page, name: string) {
  // Needs the main screen on top, since both clicks land on it. Callers go back to it before they
  // open the next line.
  await navTab(page, 'حسابي').click();
  await route(page, '/mainScreen').locator('.profile-menu').getByRole('button', { name }).click();
}

test.use({ geolocation: HERE, permissions: ['geolocation'] });

// Accepting an order or registering changes the server's data, which would otherwise carry over
// into the next test. The reset goes through a development helper that wants its key header, and a
// refused reset stops the test at once.
test.beforeEach(async ({ request }) => {
  expect((await request.post('/__dev/reset', { headers: devHeaders(), data: {} })).ok()).toBe(true);
});

// Every screen in both looks: the phone's light and dark settings.
for (const colorScheme of ['light', 'dark'] as const) {
  // The colour scheme is part of the title, which keeps the titles of the two rounds distinct in
  // the report and in test filters.
  test.describe(`accessibility of every screen, ${colorScheme}`, () => {
    test.use({ reducedMotion: 'reduce', colorScheme });

    test('the splash, the settings error page, the waiting dialog and a snack bar', async ({ page }) => {
      // The promise's executor runs at once, so `release` is set before anyone can call it; the
      // exclamation mark tells the compiler so. The route has to be in place before the page
      // loads, or the splash could be gone before it is checked.
      let release!: () => void;
      const held = new Promise<void>((r) => {
        release = r;
      });
      await page.route('**/deliveryman/splash-screen**', async (r) => {
        await held;
        await r.continue();
      });
      await page.goto('/');
      await expect(page.locator('[data-testid="splash-screen"]')).toBeVisible();
      await checkScreen(page, 'splash');
      release();
      await expect(route(page, '/onBoardingScreen')).toBeVisible();

      // A code asked for shows the waiting dialog while it is on its way, then a snack bar.
      await route(page, '/onBoardingScreen').getByRole('button', { name: 'تسجيل الدخول' }).click();
      await route(page, '/authenticationScreen').getByRole('button', { name: 'نسيت كلمة المرور؟' }).click();
      const emailScreen = route(page, '/forgotPassScreen');
      await emailScreen.getByLabel('البريد الإلكتروني').fill(DEMO_EMAIL);
      // The same hold for the second request: the waiting dialog stays up until `answer` is
      // called, which leaves time for all four checks. The snack bar can be expected only after
      // that.
      let answer!: () => void;
      const answered = new Promise<void>((r) => {
        answer = r;
      });
      await page.route('**/auth/forgot-password**', async (r) => {
        await answered;
        await r.continue();
      });
      await emailScreen.getByRole('button', { name: 'إرسال الرمز' }).click();
      await expect(page.locator('.route-dialog [role="dialog"]')).toBeVisible();
      await checkScreen(page, 'waiting dialog');
      answer();
      await expect(page.locator('.snack-bar-host [data-kind]')).toBeVisible();
      await checkScreen(page, 'snack bar');

      // Removes the two holding routes before the page is loaded again; errors from handlers still
      // at work are ignored. The settings are then answered with status 200 but a body that is not
      // valid JSON, which brings up the error page.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await page.route('**/config.json', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{ apiBaseUrl: ' }));
      await page.goto('/');
      await expect(page.locator('.config-error')).toBeVisible();
      await checkScreen(page, 'settings error page');
    });

    test('onboarding, sign-in and password recovery', async ({ page, request }) => {
      await page.goto('/');
      await expect(route(page, '/onBoardingScreen')).toBeVisible();
      await checkScreen(page, 'onboarding');

      await route(page, '/onBoardingScreen').getByRole('button', { name: 'تسجيل الدخول' }).click();
      const auth = route(page, '/authenticationScreen');
      await expect(auth.getByLabel('البريد الإلكتروني')).toBeVisible();
      await checkScreen(page, 'sign-in');
      // Field messages drawn in red must read as well as the fields.
      await auth.getByRole('button', { name: 'تسجيل الدخول' }).click();
      await expect(auth.getByRole('alert').first()).toBeVisible();
      await checkScreen(page, 'sign-in with field messages');

      await auth.getByRole('button', { name: 'نسيت كلمة المرور؟' }).click();
      const emailScreen = route(page, '/forgotPassScreen');
      await expect(emailScreen.getByRole('heading', { name: 'إعادة تعيين كلمة المرور' })).toBeVisible();
      await checkScreen(page, 'forgot password');
      await emailScreen.getByLabel('البريد الإلكتروني').fill(DEMO_EMAIL);
      await emailScreen.getByRole('button', { name: 'إرسال الرمز' }).click();

      const codeScreen = route(page, '/forgotPasswordOtpScreen');
      await expect(codeScreen.getByRole('heading', { name: 'التحقق من الرمز' })).toBeVisible();
      await checkScreen(page, 'forgot password code');
      // No button is pressed after the code: the next screen is awaited straight after the last
      // character. The characters are typed one at a time, as a keyboard would send them.
      await codeScreen.getByLabel('التحقق من الرمز').pressSequentially(await latestCode(request, DEMO_EMAIL));

      const newPassword = route(page, '/createNewPasswordScreen');
      await expect(newPassword.getByRole('heading', { name: 'إنشاء كلمة مرور جديدة' })).toBeVisible();
      await checkScreen(page, 'create new password');
      await newPassword.getByRole('button', { name: 'تعيين كلمة المرور' }).click();
      await expect(newPassword.getByRole('alert').first()).toBeVisible();
      await checkScreen(page, 'create new password with field messages');
    });

    test('the three registration steps, the code and the new password', async ({ page, request }) => {
      // The time in the address keeps it distinct from one run to the next, and the same value is
      // used later to fetch the code sent to it.
      const email = `a11y.${Date.now()}@dizadav.test`;
      await openSignIn(page);
      await route(page, '/authenticationScreen').getByRole('button', { name: 'سجّل الآن' }).click();
      const form = route(page, '/deliverymanRegisterScreen');
      // The locator is looked up again at each click, so this one constant serves the first step
      // and the documents step alike.
      const next = form.getByRole('button', { name: 'حفظ ومتابعة' });
      await expect(form.locator('[aria-current="step"]')).toContainText('المعلومات الشخصية');
      await checkScreen(page, 'registration: personal information');
      // Sent empty on purpose: the step must stay where it is and show its field messages, which
      // are then checked as a screen state of their own.
      await next.click();
      await expect(form.getByRole('alert').first()).toBeVisible();
      await checkScreen(page, 'registration: personal information with field messages');

      await form.getByLabel('أدخل الاسم الأول').fill('يوسف');
      await form.getByLabel('أدخل اسم العائلة').fill('كمال');
      await form.getByRole('radio', { name: 'ذكر' }).check();
      // pressSequentially types at the caret. Moving it to the end first puts the digits behind
      // anything the field already holds.
      await form.getByLabel('الهاتف').press('End');
      await form.getByLabel('الهاتف').pressSequentially('1001112233');
      await form.getByLabel('البريد الإلكتروني').fill(email);
      await form.getByLabel('تاريخ الميلاد').fill('1998-03-05');
      await form.getByLabel('المدينة').selectOption({ index: 1 });
      await form.getByLabel('الرمز البريدي').fill('12611');
      await form.getByLabel('العنوان').fill('شارع الهرم 10');
      await next.click();
      await expect(form.locator('[aria-current="step"]')).toContainText('المستندات');
      await checkScreen(page, 'registration: documents');

      await form.getByLabel('نوع المستند').selectOption({ index: 1 });
      await form.getByLabel('رقم المستند').fill('29803051234567');
      await pick(page, form.getByRole('button', { name: 'الصورة الشخصية: اختر ملفاً' }), {
        name: 'picture.png',
        mimeType: 'image/png',
        buffer: await drawPicture(page, 64, 64, 'image/png'),
      });
      await pick(page, form.getByRole('button', { name: 'المستندات: اختر ملفاً' }), {
        name: 'picture.png',
        mimeType: 'image/png',
        buffer: await drawPicture(page, 80, 50, 'image/png'),
      });
      // Both previews must be there before the screen is checked, or the check could run on a
      // half-filled step.
      await expect(form.locator('.reg-upload-preview img')).toHaveCount(2);
      await checkScreen(page, 'registration: documents with pictures');
      await next.click();
      await expect(form.locator('[aria-current="step"]')).toContainText('بيانات المركبة');
      await checkScreen(page, 'registration: vehicle');

      await form.getByRole('radio').first().check();
      await form.getByLabel('رقم المركبة').fill('ن ص ر 4321');
      await pick(page, form.getByRole('button', { name: 'معلومات المركبة: اختر ملفاً' }), {
        name: 'picture.png',
        mimeType: 'image/png',
        buffer: await drawPicture(page, 120, 90, 'image/png'),
      });
      await form.getByRole('button', { name: 'إرسال' }).click();

      const codeScreen = route(page, '/registrationOtpVerifyScreen');
      await expect(codeScreen.getByRole('heading', { name: 'التحقق من الرمز' })).toBeVisible();
      await checkScreen(page, 'registration code');
      await codeScreen.getByLabel('التحقق من الرمز').pressSequentially(await latestCode(request, email));

      const passwordScreen = route(page, '/setPasswordScreen');
      await expect(passwordScreen.getByRole('heading', { name: 'تعيين كلمة المرور' })).toBeVisible();
      await checkScreen(page, 'set password');
    });

    test('the four tabs, the order tabs and the order detail', async ({ page }) => {
      await signIn(page);
      await checkScreen(page, 'home');

      await navTab(page, 'طلباتي').click();
      const orders = route(page, '/mainScreen').locator('.my-orders-screen');
      await expect(orders.locator('.order-container').first()).toBeVisible();
      await checkScreen(page, 'orders: pending');
      for (const tab of ['قيد التنفيذ', 'مكتملة', 'ملغي']) {
        await orders.locator('.order-tabs').getByRole('tab', { name: tab }).click();
        await expect(orders.locator('.order-tabs').getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
        await checkScreen(page, `orders: ${tab}`);
      }
      // The loop above ends on the cancelled orders, so the pending tab is opened again to reach a
      // card that can still be rejected.
      await orders.locator('.order-tabs').getByRole('tab', { name: 'قيد الانتظار' }).click();
      // A step that cannot be taken back asks first.
      const reject = orders.locator('.order-container').first().getByRole('button', { name: 'رفض' });
      await reject.click();
      const question = route(page, 'confirmStage').getByRole('dialog');
      await expect(question).toBeVisible();
      await checkScreen(page, 'order step question');
      // The question is cancelled, so the order is not rejected. The focus must then be back on
      // the button that asked, or a keyboard user would lose their place in the list.
      await question.getByRole('button', { name: 'إلغاء' }).click();
      await expect(question).toHaveCount(0);
      await expect(reject).toBeFocused();
      await orders.getByRole('button', { name: 'عرض التفاصيل' }).first().click();
      await expect(route(page, '/orderConfirmScreen')).toBeVisible();
      await checkScreen(page, 'order detail');
      await backToMain(page);

      await navTab(page, 'محفظتي').click();
      const wallet = route(page, '/mainScreen').locator('.my-wallet-screen');
      await expect(wallet.locator('.wallet-balance-amount')).toBeVisible();
      await checkScreen(page, 'wallet');
      await wallet.getByRole('button', { name: 'سحب' }).click();
      const sheet = route(page, 'withdrawAmountSheet');
      await expect(sheet.locator('.withdraw-method-select')).toBeVisible();
      await checkScreen(page, 'withdraw sheet');
      await sheet.getByRole('button', { name: 'سحب' }).click();
      await expect(sheet.getByText('يرجى إدخال المبلغ')).toBeVisible();
      await checkScreen(page, 'withdraw sheet with field messages');
      // The sheet lies over the main screen, so it has to be closed before the bottom bar can be
      // tapped again.
      await backToMain(page);

      await navTab(page, 'حسابي').click();
      await checkScreen(page, 'profile');
    });

    test('a step button waiting after a tap still reads', async ({ page }) => {
      await signIn(page);
      await navTab(page, 'طلباتي').click();
      const card = route(page, '/mainScreen').locator('.my-orders-screen .order-container').first();
      await card.getByRole('button', { name: 'موافقة' }).click();
      // Right after a step the next one waits a moment, drawn as not ready.
      const next = card.locator('.stage-button').first();
      await expect(next).toBeDisabled();
      // Calls the contrast check directly, since checkScreen first waits 450 ms and the button
      // might be ready by then. This check also judges disabled controls, which axe passes over.
      expect(await textContrastFailures(page)).toEqual([]);
    });

    test('the orders tab with its note that location is off', async ({ browser }) => {
      // Permissions are fixed when a context is made, so this test opens its own with none,
      // against the grant at the top of the file. The colour scheme is passed along to match the
      // round it runs in.
      const context = await browser.newContext({ reducedMotion: 'reduce', permissions: [], colorScheme });
      const page = await context.newPage();
      try {
        await signIn(page);
        await navTab(page, 'طلباتي').click();
        const orders = route(page, '/mainScreen').locator('.my-orders-screen');
        await orders.locator('.order-tabs').getByRole('tab', { name: 'قيد التنفيذ' }).click();
        await expect(orders.locator('.location-off-banner')).toBeVisible();
        await checkScreen(page, 'orders with location off');
      } finally {
        await context.close();
      }
    });

    test('the profile screens and the logout dialog', async ({ page }) => {
      await signIn(page);
      await openProfileLine(page, 'ملفي الشخصي');
      const edit = route(page, '/editProfileScreen');
      await expect(edit.getByRole('button', { name: 'الصورة الشخصية' })).toBeVisible();
      await checkScreen(page, 'edit profile');
      await edit.getByRole('button', { name: 'الصورة الشخصية' }).click();
      await expect(route(page, 'pictureSourceSheet').getByRole('button', { name: 'الكاميرا' })).toBeVisible();
      await checkScreen(page, 'picture source sheet');
      await backToMain(page);

      await openProfileLine(page, 'اللغة');
      await expect(route(page, '/languageScreen')).toBeVisible();
      await checkScreen(page, 'language');
      await backToMain(page);

      await openProfileLine(page, 'تغيير كلمة المرور');
      const change = route(page, '/changePasswordScreen');
      await expect(change).toBeVisible();
      await checkScreen(page, 'change password');
      await change.locator('.mt-primary-button').click();
      await expect(change.getByRole('alert').first()).toBeVisible();
      await checkScreen(page, 'change password with field messages');
      await backToMain(page);

      await openProfileLine(page, 'سياسة الخصوصية');
      await expect(route(page, '/privacyPolicyScreen').locator('h1')).toBeVisible();
      await checkScreen(page, 'privacy policy');
      await backToMain(page);

      await openProfileLine(page, 'الشروط والأحكام');
      await expect(route(page, '/termsConditionScreen').locator('h1')).toBeVisible();
      await checkScreen(page, 'terms');
      await backToMain(page);

      await openProfileLine(page, 'تسجيل الخروج');
      await expect(route(page, 'logoutDialog').getByRole('dialog')).toBeVisible();
      await checkScreen(page, 'logout dialog');
    });
  });
}

test.describe('focus and navigation', () => {
  test('a dialog takes the focus in and gives it back to what opened it', async ({ page }) => {
    await signIn(page);
    await navTab(page, 'حسابي').click();
    const line = route(page, '/mainScreen').locator('.profile-menu').getByRole('button', { name: 'تسجيل الخروج' });
    // Opened from the keyboard, with the focus placed on the line first, so there is a known
    // element for the focus to come back to.
    await line.focus();
    await line.press('Enter');
    const dialog = route(page, 'logoutDialog').getByRole('dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAccessibleName(/.+/);
    // Polled because the focus may move in a moment after the dialog becomes visible. A single
    // read could come too early.
    await expect.poll(() => dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    // The screen below is out of reach while the dialog is up.
    await expect(route(page, '/mainScreen')).toHaveAttribute('inert', '');
    // Tab is pressed several times so the focus has the chance to run past the dialog's last
    // control. It must still be inside afterwards.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);

    await dialog.getByRole('button', { name: 'إلغاء' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(line).toBeFocused();

    // Escape closes it as the back action does.
    await line.press('Enter');
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(line).toBeFocused();
  });

  test('a sheet takes the focus in and gives it back when it closes', async ({ page }) => {
    await signIn(page);
    await openProfileLine(page, 'ملفي الشخصي');
    const badge = route(page, '/editProfileScreen').getByRole('button', { name: 'الصورة الشخصية' });
    await badge.focus();
    await badge.press('Enter');
    const sheet = route(page, 'pictureSourceSheet').getByRole('dialog', { name: 'الصورة الشخصية' });
    await expect(sheet).toBeVisible();
    await expect.poll(() => sheet.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    await expect(route(page, '/editProfileScreen')).toHaveAttribute('inert', '');
    for (let i = 0; i < 3; i++) await page.keyboard.press('Tab');
    expect(await sheet.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(badge).toBeFocused();

    // Closed by a tap on the barrier, the same.
    await badge.press('Enter');
    await expect(sheet).toBeVisible();
    // A click goes to an element's middle by default, where the sheet may cover the barrier. The
    // point 20 px from the top left corner is chosen to land on the barrier itself.
    await route(page, 'pictureSourceSheet')
      .locator('.route-barrier')
      .click({ position: { x: 20, y: 20 } });
    await expect(sheet).toHaveCount(0);
    await expect(badge).toBeFocused();
  });

  test('the bottom bar is a navigation with the current tab marked', async ({ page }) => {
    await signIn(page);
    const nav = page.getByRole('navigation', { name: 'التنقل الرئيسي' });
    await expect(nav).toBeVisible();
    // Home comes last because it is the tab shown after sign-in: tapped first, it would be
    // selected already and prove nothing.
    for (const tab of ['طلباتي', 'محفظتي', 'حسابي', 'الرئيسية']) {
      await nav.getByRole('tab', { name: tab }).click();
      await expect(nav.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
      // Exactly one tab may be selected, which also catches an earlier tab that kept its mark.
      await expect(nav.getByRole('tab', { selected: true })).toHaveCount(1);
    }
  });
});

test.describe('less motion', () => {
  /** The animations the splash, a pushed page and a sheet play, read while the splash waits for its settings. */
  async function motions(page: Page): Promise<Record<string, string>> {
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    await page.route('**/deliveryman/splash-screen**', async (r) => {
      await held;
      await r.continue();
    });
    await page.goto('/');
    // Read as soon as the entering splash is there (it settles after 1.1 s).
    const grow = await page.waitForFunction(() => {
      // Finding the element and reading its animation happen in one step in the page, so the phase
      // cannot change in between. False keeps the wait going, while "none" is a non-empty string
      // and ends it, so the wait also works with less motion.
      const el = document.querySelector('.splash-content[data-phase="entering"]');
      return el ? getComputedStyle(el).animationName : false;
    });
    const seen: Record<string, string> = { splash: String(await grow.jsonValue()) };
    release();
    await route(page, '/onBoardingScreen').getByRole('button', { name: 'تسجيل الدخول' }).click();
    const pushed = route(page, '/authenticationScreen');
    await expect(pushed).toBeVisible();
    // Reads the animation's name from the computed style rather than watching it move, so it does
    // not matter whether it has already finished. An element without one gives "none".
    seen.page = await pushed.evaluate((el) => getComputedStyle(el).animationName);
    await pushed.getByLabel('البريد الإلكتروني').fill(DEMO_EMAIL);
    // Label matching accepts part of a label by default. The exact match keeps out longer labels
    // that contain the same words.
    await pushed.getByLabel('كلمة المرور', { exact: true }).fill(DEMO_PASSWORD);
    await pushed.getByRole('button', { name: 'تسجيل الدخول' }).click();
    await navTab(page, 'محفظتي').click();
    await route(page, '/mainScreen').locator('.my-wallet-screen').getByRole('button', { name: 'سحب' }).click();
    const sheet = route(page, 'withdrawAmountSheet').locator('.route-sheet-body');
    await expect(sheet).toBeVisible();
    seen.sheet = await sheet.evaluate((el) => getComputedStyle(el).animationName);
    return seen;
  }

  test('with less motion asked for, the splash does not grow and pages and sheets do not slide', async ({ browser }) => {
    // The second setting guards the first: without proof that these probes can see the animations
    // when motion is allowed, three times "none" could simply mean that they looked in the wrong
    // place.
    for (const [reducedMotion, expected] of [
      ['reduce', { splash: 'none', page: 'none', sheet: 'none' }],
      ['no-preference', { splash: 'splash-grow', page: 'route-slide-in', sheet: 'sheet-up' }],
    ] as const) {
      const context = await browser.newContext({ reducedMotion, geolocation: HERE, permissions: ['geolocation'] });
      try {
        expect(await motions(await context.newPage()), reducedMotion).toEqual(expected);
      } finally {
        await context.close();
      }
    }
  });
});

test.describe('large text', () => {
  /** Doubles the text of every element, as a phone's largest text setting does, leaving box sizes alone. */
  async function doubleText(page: Page) {
    await page.evaluate(() => {
      // All sizes are read before any is changed. Doubling on the way down would count twice: a 16
      // px parent set to 32 px would make an inheriting child read 32 px and become 64.
      const sizes = [...document.querySelectorAll<HTMLElement>('body *')].map((el) => [el, getComputedStyle(el).fontSize] as const);
      for (const [el, size] of sizes) el.style.setProperty('font-size', `${Number.parseFloat(size) * 2}px`, 'important');
    });
  }

  /** Sideways scroll of the page or of any scrolling box that is not meant to scroll sideways. */
  async function expectNoSidewaysScroll(page: Page, name: string) {
    // Gives a screen that has just been opened time to finish moving in, so the widths are those
    // of its resting place.
    await page.waitForTimeout(350);
    await doubleText(page);
    // Content wider than its box shows as scrollWidth above clientWidth: 372 in a 360 px box is 12
    // px of overflow. The larger figure of the page and the app's root counts, and a missing root
    // counts as 0.
    const overflow = await page.evaluate(() => {
      const root = document.scrollingElement ?? document.documentElement;
      const app = document.querySelector('.app-root');
      return Math.max(root.scrollWidth - root.clientWidth, app ? app.scrollWidth - app.clientWidth : 0);
    });
    expect.soft(overflow, `${name} scrolls sideways at 200 % text`).toBeLessThanOrEqual(0);
    // Takes the inline sizes off again. Elements that stay on the page would otherwise be read at
    // 32 px next time and doubled to 64.
    await page.evaluate(() => {
      for (const el of document.querySelectorAll<HTMLElement>('body *')) el.style.removeProperty('font-size');
    });
  }

  test('no screen scrolls sideways at 200 % text', async ({ page }) => {
    await page.goto('/');
    await expect(route(page, '/onBoardingScreen')).toBeVisible();
    await expectNoSidewaysScroll(page, 'onboarding');

    await openSignIn(page);
    await expectNoSidewaysScroll(page, 'sign-in');
    await route(page, '/authenticationScreen').getByRole('button', { name: 'سجّل الآن' }).click();
    await expect(route(page, '/deliverymanRegisterScreen')).toBeVisible();
    await expectNoSidewaysScroll(page, 'registration');
    await page.goBack();
    await route(page, '/authenticationScreen').getByRole('button', { name: 'نسيت كلمة المرور؟' }).click();
    await expect(route(page, '/forgotPassScreen')).toBeVisible();
    await expectNoSidewaysScroll(page, 'forgot password');

    await signIn(page);
    for (const tab of ['الرئيسية', 'طلباتي', 'محفظتي', 'حسابي']) {
      await navTab(page, tab).click();
      await expectNoSidewaysScroll(page, tab);
      // Confirms that the main screen is still standing after its text was doubled and put back,
      // before the next tab is tapped.
      await expect(mainShell(page)).toBeVisible();
    }
    for (const line of ['ملفي الشخصي', 'اللغة', 'تغيير كلمة المرور', 'سياسة الخصوصية', 'الشروط والأحكام']) {
      await openProfileLine(page, line);
      // Waits until another screen lies on top. Without it the measurement could be taken on the
      // main screen while the new one is still opening.
      await expect(topPage(page)).not.toHaveAttribute('data-route', '/mainScreen');
      await expectNoSidewaysScroll(page, line);
      await backToMain(page);
    }
    await navTab(page, 'محفظتي').click();
    await route(page, '/mainScreen').locator('.my-wallet-screen').getByRole('button', { name: 'سحب' }).click();
    await expect(route(page, 'withdrawAmountSheet').locator('.withdraw-method-select')).toBeVisible();
    await expectNoSidewaysScroll(page, 'withdraw sheet');
    await backToMain(page);
    await navTab(page, 'طلباتي').click();
    await route(page, '/mainScreen').locator('.my-orders-screen').getByRole('button', { name: 'عرض التفاصيل' }).first().click();
    await expect(route(page, '/orderConfirmScreen')).toBeVisible();
    await expectNoSidewaysScroll(page, 'order detail');
  });
});
