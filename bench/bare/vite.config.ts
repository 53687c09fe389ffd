import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Built beside the app (into dist/bench-bare) so the same server hands it out the same way.
export default defineConfig({
  root: import.meta.dirname,
  base: './',
  plugins: [react()],
  build: { outDir: resolve(import.meta.dirname, '../../dist/bench-bare'), emptyOutDir: true, target: 'es2022' },
});
