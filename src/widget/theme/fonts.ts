// Cairo ships with the app (no network at run time), but stays off the first
// road: until it is added the text draws in "Cairo Fallback" (index.html), a
// local system font sized and spaced to Cairo's metrics, so the swap moves
// nothing. One variable file per subset serves every weight: two files (about
// 65 KB) in place of ten, and one swap per subset instead of one per weight.
// Each file loads only when text of its range is drawn.
import arabic from '@fontsource-variable/cairo/files/cairo-arabic-wght-normal.woff2?url';
import latin from '@fontsource-variable/cairo/files/cairo-latin-wght-normal.woff2?url';
import { afterPaint } from '@/platform/timers';

export const ARABIC_RANGE = 'U+0600-06FF, U+0750-077F, U+0870-08FF, U+200C-200E, U+2010-2011, U+204F, U+2E41, U+FB50-FDFF, U+FE70-FEFC';
export const LATIN_RANGE =
  'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD';

/** The weights the variable files cover. */
const WEIGHTS = '200 1000';

/** Subset range and file of every face of Cairo the app uses. */
export const CAIRO_FACES: ReadonlyArray<readonly [range: string, url: string]> = [
  [ARABIC_RANGE, arabic],
  [LATIN_RANGE, latin],
];

let added = false;

/** Declares Cairo once. A face that fails to load leaves the fallback on screen. */
export function addCairo(doc: Document = document): void {
  if (added || typeof FontFace === 'undefined' || !doc.fonts) return;
  added = true;
  for (const [unicodeRange, url] of CAIRO_FACES) {
    doc.fonts.add(new FontFace('Cairo', `url(${url}) format("woff2")`, { weight: WEIGHTS, unicodeRange, display: 'swap' }));
  }
}

/** Longest wait for the new screen's entrance before Cairo is declared anyway. */
export const ENTRANCE_WAIT_MS = 1000;

/** The entrance animations running now that come to an end (not spinners), settled or cut short. */
function entrancesDone(doc: Document): Promise<unknown> {
  const running = typeof doc.getAnimations === 'function' ? doc.getAnimations() : [];
  const ending = running.filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)));
  return Promise.allSettled(ending.map((a) => a.finished));
}

/**
 * Declares Cairo once the screen now being built has painted and slid in, so
 * its files never share the link with what that screen still needs, nor hold
 * up the moment its text is first seen whole.
 */
export function addCairoAfterPaint(doc: Document = document): void {
  if (added || typeof requestAnimationFrame === 'undefined') return;
  afterPaint(() => {
    // Whichever comes first declares it; addCairo does so once.
    setTimeout(() => addCairo(doc), ENTRANCE_WAIT_MS);
    void entrancesDone(doc).then(() => addCairo(doc));
  });
}
