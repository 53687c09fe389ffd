// Cairo ships with the app (no network at run time), but stays off the first
// road: until it is added the text draws in "Cairo Fallback" (index.html), a
// local system font sized and spaced to Cairo's metrics, so the swap moves
// nothing. Only the Arabic and Latin subsets of the weights in use are
// declared; each file loads only when text of its range and weight is drawn.
import arabic400 from '@fontsource/cairo/files/cairo-arabic-400-normal.woff2?url';
import arabic500 from '@fontsource/cairo/files/cairo-arabic-500-normal.woff2?url';
import arabic600 from '@fontsource/cairo/files/cairo-arabic-600-normal.woff2?url';
import arabic700 from '@fontsource/cairo/files/cairo-arabic-700-normal.woff2?url';
import arabic800 from '@fontsource/cairo/files/cairo-arabic-800-normal.woff2?url';
import latin400 from '@fontsource/cairo/files/cairo-latin-400-normal.woff2?url';
import latin500 from '@fontsource/cairo/files/cairo-latin-500-normal.woff2?url';
import latin600 from '@fontsource/cairo/files/cairo-latin-600-normal.woff2?url';
import latin700 from '@fontsource/cairo/files/cairo-latin-700-normal.woff2?url';
import latin800 from '@fontsource/cairo/files/cairo-latin-800-normal.woff2?url';

export const ARABIC_RANGE = 'U+0600-06FF, U+0750-077F, U+0870-08FF, U+200C-200E, U+2010-2011, U+204F, U+2E41, U+FB50-FDFF, U+FE70-FEFC';
export const LATIN_RANGE =
  'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD';

/** Weight, subset range and file of every face of Cairo the app uses. */
export const CAIRO_FACES: ReadonlyArray<readonly [weight: number, range: string, url: string]> = [
  [400, ARABIC_RANGE, arabic400],
  [500, ARABIC_RANGE, arabic500],
  [600, ARABIC_RANGE, arabic600],
  [700, ARABIC_RANGE, arabic700],
  [800, ARABIC_RANGE, arabic800],
  [400, LATIN_RANGE, latin400],
  [500, LATIN_RANGE, latin500],
  [600, LATIN_RANGE, latin600],
  [700, LATIN_RANGE, latin700],
  [800, LATIN_RANGE, latin800],
];

let added = false;

/** Declares Cairo once. A face that fails to load leaves the fallback on screen. */
export function addCairo(doc: Document = document): void {
  if (added || typeof FontFace === 'undefined' || !doc.fonts) return;
  added = true;
  for (const [weight, unicodeRange, url] of CAIRO_FACES) {
    doc.fonts.add(new FontFace('Cairo', `url(${url}) format("woff2")`, { weight: String(weight), unicodeRange, display: 'swap' }));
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
  // The frame callback runs before the paint; the task after it runs once the frame is out.
  requestAnimationFrame(() =>
    setTimeout(() => {
      let done = false;
      const add = () => {
        if (done) return;
        done = true;
        addCairo(doc);
      };
      setTimeout(add, ENTRANCE_WAIT_MS);
      void entrancesDone(doc).then(add);
    }, 0),
  );
}
