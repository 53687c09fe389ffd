import { execFileSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/browser';

/** The preferred port if it is free, else any free one (checked in a child, as the config must load synchronously). */
function freePort(preferred: number): number {
  const script = `const net = require('node:net');
const any = () => { const t = net.createServer(); t.listen(0, '127.0.0.1', () => { console.log(t.address().port); t.close(); }); };
const s = net.createServer(); s.once('error', any); s.listen(${preferred}, '127.0.0.1', () => { console.log(${preferred}); s.close(); });`;
  return Number(execFileSync(process.execPath, ['-e', script]).toString().trim());
}

// E2E_PORT overrides; the choice is kept in the environment so the test workers, which load this file again, agree.
process.env.E2E_PORT ||= String(freePort(8091));
const port = Number(process.env.E2E_PORT);

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ar-EG',
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
    trace: 'off',
  },
  webServer: {
    // A database of its own, seeded afresh, so every run starts from the same demo data.
    command: `rm -rf data/e2e && DEV_HELPERS=1 DATA_DIR=data/e2e PORT=${port} npx tsx server/start.ts`,
    url: `http://127.0.0.1:${port}/config.json`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
