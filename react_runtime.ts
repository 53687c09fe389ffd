import { fileURLToPath } from 'node:url';

/**
 * The app, its libraries and its tests run on preact/compat instead of React
 * DOM: the same component API at a fraction of the code a phone downloads
 * and parses before the first screen. Types still come from React's.
 */
export const reactRuntime: Array<{ find: RegExp; replacement: string }> = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
];

/** `@/x` is `src/x`, so an import names where its file is instead of climbing `../../..`. */
export const sourceRoot: { find: RegExp; replacement: string } = {
  find: /^@\//,
  replacement: fileURLToPath(new URL('./src/', import.meta.url)),
};
