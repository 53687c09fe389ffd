import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// Tests run from the repository's root.
const css = readFileSync(join(process.cwd(), 'src/widget/theme/theme.css'), 'utf8');

function block(selector: string): Map<string, string> {
  const start = css.indexOf(`${selector} {`);
  if (start < 0) throw new Error(`theme.css has no ${selector} block`);
  const body = css.slice(start, css.indexOf('}', start));
  return new Map([...body.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1]!, m[2]!.trim()]));
}

/** The custom properties of each look, as theme.css declares them. */
export const themeTokens = {
  light: block(':root'),
  dark: new Map([...block(':root'), ...block(":root[data-theme='dark']")]),
};

/**
 * A style value with its theme tokens put in, as the browser draws it in that
 * look: `var(--color-navy)` in light is "#061533". Upper case, as the tests write colours.
 */
export function resolveColour(value: string, look: 'light' | 'dark' = 'light'): string {
  const tokens = themeTokens[look];
  const out = value.replace(/var\((--[\w-]+)(?:,[^)]*)?\)/g, (all, name: string) => {
    const v = tokens.get(name);
    if (v === undefined) throw new Error(`no theme token ${name} in ${all}`);
    return v;
  });
  return out.startsWith('#') ? out.toUpperCase() : out;
}
