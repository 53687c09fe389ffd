import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { reactRuntime, sourceRoot } from './react_runtime.ts';

export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: [
      ...reactRuntime,
      sourceRoot,
      // Its package names the ES build only as "module", which tests outside a DOM environment skip.
      { find: /^@testing-library\/react$/, replacement: '@testing-library/react/dist/@testing-library/react.esm.js' },
    ],
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    exclude: ['e2e/**', 'node_modules/**', 'dist/**'],
    environment: 'node',
    setupFiles: ['./src/test/setup.ts'],
    pool: 'threads',
    // Libraries that import React go through the same runtime as the app.
    server: {
      deps: {
        inline: [
          /@testing-library\/react/,
          /input-otp/,
          /react-phone-number-input/,
          /input-format/,
          /@tanstack\/react-virtual/,
          /react-icons/,
        ],
      },
    },
  },
});
