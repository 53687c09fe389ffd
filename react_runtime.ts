import { fileURLToPath } from 'node:url';

const preactAliases: Array<{ find: RegExp; replacement: string }> = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
];

/** The runtime `UI_RUNTIME` names: `preact` (the default) or `react`. */
export function uiRuntime(value: string | undefined = process.env.UI_RUNTIME): 'preact' | 'react' {
  if (value === undefined || value === '' || value === 'preact') return 'preact';
  if (value === 'react') return 'react';
  throw new Error(`UI_RUNTIME must be preact or react, not ${JSON.stringify(value)}`);
}

/**
 * The app, its libraries and its tests run on preact/compat instead of React
 * DOM: the same component API at a fraction of the code a phone downloads
 * and parses before the first screen. Types still come from React's.
 * `UI_RUNTIME=react` builds (or tests) the same code on React DOM itself, to
 * weigh one runtime against the other.
 */
export const reactRuntime: Array<{ find: RegExp; replacement: string }> = uiRuntime() === 'react' ? [] : preactAliases;

/** `@/x` is `src/x`, so an import names where its file is instead of climbing `../../..`. */
export const sourceRoot: { find: RegExp; replacement: string } = {
  find: /^@\//,
  replacement: fileURLToPath(new URL('./src/', import.meta.url)),
};
