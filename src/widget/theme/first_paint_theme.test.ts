// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { THEME_COLORS, THEME_HINT_KEY } from '@/platform/page_theme';

/**
 * Read from the working directory, so the tests have to be started at the project root.
 */
const html = readFileSync(join(process.cwd(), 'index.html'), 'utf8');
/**
 * Matches only script tags without attributes, then takes the first one that mentions data-theme.
 */
const script = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!).find((s) => s.includes('data-theme'));

/** Runs the page's first script as the browser would, with a stored hint and the phone's setting. */
function firstPaint(hint: string | null, phoneDark: boolean) {
  // The rows share one document and one storage, so all that the script may write is reset first;
  // a dark result would otherwise carry over into the next row.
  document.head.innerHTML = '<meta name="theme-color" content="#ffffff" />';
  document.documentElement.removeAttribute('data-theme');
  document.documentElement.style.colorScheme = '';
  localStorage.clear();
  if (hint !== null) localStorage.setItem(THEME_HINT_KEY, hint);
  // Answers true to the dark query alone, and only when the row says the phone is dark.
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: q === '(prefers-color-scheme: dark)' && phoneDark }));
  // Function code runs in global scope, so the script sees this document, this storage and the
  // stubbed matchMedia.
  new Function(script!)();
  return {
    theme: document.documentElement.dataset.theme,
    scheme: document.documentElement.style.colorScheme,
    bar: document.querySelector('meta[name="theme-color"]')!.getAttribute('content'),
  };
}

afterEach(() => vi.unstubAllGlobals());

describe("the page's first paint", () => {
  it('reads the hint under the key the app writes', () => {
    // The inline script holds the key and the colour as literals; this ties them to the app's
    // constants.
    expect(script).toContain(`"${THEME_HINT_KEY}"`);
    expect(script).toContain(`"${THEME_COLORS.dark}"`);
  });

  it.each([
    [null, false, 'light'],
    [null, true, 'dark'],
    ['system', true, 'dark'],
    ['system', false, 'light'],
    ['dark', false, 'dark'],
    ['light', true, 'light'],
    // A damaged hint follows the phone, as the app does.
    ['{"x":1}', true, 'dark'],
    ['DARK', false, 'light'],
  ] as const)('hint %j with the phone dark %s paints %s', (hint, phoneDark, look) => {
    const page = firstPaint(hint, phoneDark);
    // For 'light' on a dark phone all three must be light: a valid hint wins over the phone.
    expect(page).toEqual({ theme: look, scheme: look, bar: THEME_COLORS[look] });
  });
});
