import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';

export const root = resolve(import.meta.dirname, '..');
export const demo = {
  email: process.env.DEMO_EMAIL ?? 'courier@dizadav.test',
  password: process.env.DEMO_PASSWORD ?? 'Courier@2026',
};

// The same browser the browser tests drive.
export { chromiumPath } from '../scripts/browser';

/** Flags that keep Chromium off the closed network here; no sandbox only as root. */
export function chromiumFlags(): string[] {
  const flags = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}

export interface RunningServer {
  readonly base: string;
  /** The header the development helpers want, with the key the server wrote at start. */
  readonly devHeaders: Record<string, string>;
  stop(): void;
}

/** The development helpers' key, which the server writes into its data folder at start. */
export function devKeyHeaders(dataDir: string): Record<string, string> {
  return { 'X-Dev-Key': readFileSync(join(dataDir, 'dev-key'), 'utf8').trim() };
}

/** The local platform server on its own fresh database. */
export async function startServer(port: number): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'dz-bench-'));
  // Node itself with the TypeScript loader, so stopping the child stops the server.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, DEV_HELPERS: '1' },
    stdio: 'ignore',
  });
  const base = `http://127.0.0.1:${port}`;
  const end = Date.now() + 120_000;
  for (;;) {
    try {
      if ((await fetch(`${base}/config.json`)).ok) break;
    } catch {}
    if (Date.now() > end) throw new Error('the server did not start');
    await new Promise((r) => setTimeout(r, 250));
  }
  return {
    base,
    devHeaders: devKeyHeaders(dataDir),
    stop() {
      child.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Signs the demo courier in through the app's own screens. */
export async function signIn(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/`);
  await page.locator('[data-route="/onBoardingScreen"]').waitFor({ timeout: 30_000 });
  await page.locator('[data-route="/onBoardingScreen"] button').first().click();
  const screen = page.locator('[data-route="/authenticationScreen"]');
  await screen.locator('input[type="email"], input[inputmode="email"]').first().fill(demo.email);
  await screen.locator('input[type="password"]').first().fill(demo.password);
  await screen.locator('.auth-button').first().click();
  await page.locator('[data-route="/mainScreen"]').waitFor({ timeout: 30_000 });
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;
export const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? Number.NaN;
};

export function writeResult(name: string, value: unknown): void {
  mkdirSync(join(root, 'bench/results'), { recursive: true });
  writeFileSync(join(root, `bench/results/${name}.json`), `${JSON.stringify(value, null, 2)}\n`);
  console.log(JSON.stringify(value, null, 2));
}

/** A figure over its peer's, two decimals; null where the peer is 0 (nothing to compare with). */
export const ratio = (value: number, peer: number): number | null => (peer > 0 ? Number((value / peer).toFixed(2)) : null);

/** Prints figures beside their peers measured in the same run, as a table. */
export function printRatios(own: string, peerName: string, rows: ReadonlyArray<readonly [string, number, number]>): void {
  console.log(`| figure | ${own} | ${peerName} | ratio |`);
  console.log('|---|---|---|---|');
  for (const [name, value, peer] of rows) console.log(`| ${name} | ${value} | ${peer} | ${ratio(value, peer) ?? '–'} |`);
}
