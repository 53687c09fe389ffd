/*
 * Checks that text tokens stay readable in the light and the dark look, using the WCAG contrast
 * ratio. Each pair names a text token, the layers beneath it and the lowest ratio allowed. The
 * layers are flattened into one opaque colour, the text is laid over that, and the two results are
 * compared by luminance. A separate test checks that dark tokens also exist in the light look.
 */
import { describe, expect, it } from 'vitest';
import { themeTokens } from '@/test/theme_tokens';

/**
 * Red, green and blue run from 0 to 255 and may be fractional after blending; alpha runs from 0 to
 * 1.
 */
type Rgba = [number, number, number, number];

/**
 * Six-digit hex is opaque: #336699 gives [51, 102, 153, 1]. An rgb() value without alpha also gets
 * 1. Other notations, such as three-digit hex, throw.
 */
function rgba(value: string): Rgba {
  const hex = /^#([0-9a-f]{6})$/i.exec(value);
  if (hex) return [0, 2, 4].map((i) => Number.parseInt(hex[1]!.slice(i, i + 2), 16)).concat(1) as Rgba;
  const fn = /^rgba?\(([^)]+)\)$/.exec(value);
  if (fn) {
    const [r, g, b, a = 1] = fn[1]!.split(/[\s,/]+/).map(Number);
    return [r!, g!, b!, a];
  }
  throw new Error(`not a colour: ${value}`);
}

/**
 * Treats what lies below as opaque, so the result has alpha 1. Black at 0.2 over white gives 255 *
 * 0.8 = 204 per channel.
 */
const over = (top: Rgba, below: Rgba): Rgba => {
  const a = top[3];
  return [top[0] * a + below[0] * (1 - a), top[1] * a + below[1] * (1 - a), top[2] * a + below[2] * (1 - a), 1];
};

/**
 * Channels are made linear before weighting. The weights add up to 1, so black gives 0 and white
 * gives 1.
 */
function luminance([r, g, b]: Rgba): number {
  const c = [r, g, b].map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * c[0]! + 0.7152 * c[1]! + 0.0722 * c[2]!;
}

/**
 * Sorting puts the lighter colour on top, so argument order does not matter. Black with white
 * gives 1.05 / 0.05 = 21; equal colours give 1.
 */
function contrast(a: Rgba, b: Rgba): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/** A token's colour in a look; a translucent one laid over `under`. "name@20" is the token mixed at 20 %, as a badge's fill. */
function colour(look: 'light' | 'dark', spec: string, under?: Rgba): Rgba {
  const [name, share] = spec.split('@');
  const value = themeTokens[look].get(`--color-${name}`);
  if (value === undefined) throw new Error(`no token --color-${name}`);
  const c = rgba(value);
  // The share scales the token's own alpha, so an opaque token at 20 ends up at 0.2.
  const shown: Rgba = share === undefined ? c : [c[0], c[1], c[2], c[3] * (Number(share) / 100)];
  return under ? over(shown, under) : shown;
}

// Text token, what it sits on (each laid over the next), and the ratio it needs.
const PAIRS: ReadonlyArray<readonly [string, readonly string[], number]> = [
  ['navy', ['surface'], 4.5],
  ['navy', ['background'], 4.5],
  ['navy', ['input-fill'], 4.5],
  ['navy', ['selected-tab'], 4.5],
  ['navy', ['tint', 'surface'], 4.5],
  ['title-dark', ['surface'], 4.5],
  ['muted', ['surface'], 4.5],
  ['muted', ['background'], 4.5],
  ['muted', ['grey-100'], 4.5],
  ['auth-muted', ['auth-fill'], 4.5],
  ['auth-muted', ['surface'], 4.5],
  ['auth-label', ['surface'], 4.5],
  ['text-grey', ['surface'], 4.5],
  ['input-label', ['input-fill'], 4.5],
  ['legal-message', ['light-bg'], 4.5],
  ['primary-text', ['surface'], 4.5],
  ['primary-text', ['background'], 4.5],
  ['teal-dark-text', ['surface'], 4.5],
  ['on-primary', ['primary'], 4.5],
  ['on-primary', ['button-dark'], 4.5],
  ['on-primary', ['danger'], 4.5],
  ['error-text', ['surface'], 4.5],
  ['error-text', ['auth-fill'], 4.5],
  ['error-text', ['input-fill'], 4.5],
  ['status-blue', ['status-blue@20', 'surface'], 4.5],
  ['status-orange', ['status-orange@20', 'surface'], 4.5],
  ['status-green', ['status-green@20', 'surface'], 4.5],
  ['status-red', ['status-red@20', 'surface'], 4.5],
  ['status-grey', ['status-grey@20', 'surface'], 4.5],
  ['wallet-pending', ['surface'], 4.5],
  ['wallet-approved', ['surface'], 4.5],
  ['stage-green', ['surface'], 4.5],
  ['stage-red', ['surface'], 4.5],
  ['notice-text', ['notice-bg'], 4.5],
  ['disabled-text', ['disabled-bg', 'surface'], 4.5],
  // The amount field's large digits.
  ['placeholder-large', ['surface'], 3],
];

describe('theme tokens', () => {
  it('give every token of the dark look a light value too', () => {
    const missing = [...themeTokens.dark.keys()].filter((k) => !themeTokens.light.has(k));
    expect(missing).toEqual([]);
  });

  for (const look of ['light', 'dark'] as const) {
    it.each(PAIRS)(`${look}: %s on %j reads at %d:1`, (text, layers, need) => {
      let under: Rgba = look === 'light' ? [255, 255, 255, 1] : colour('dark', 'background');
      // Layers are listed top first, so blending starts from the last: surface, then
      // status-blue@20 over it. The copy keeps reverse from reordering PAIRS, which both looks
      // share.
      for (const layer of [...layers].reverse()) under = colour(look, layer, under);
      const ratio = contrast(colour(look, text, under), under);
      expect(ratio, `${ratio.toFixed(2)}`).toBeGreaterThanOrEqual(need);
    });
  }
});
