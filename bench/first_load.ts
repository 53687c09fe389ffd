/**
 * First-load weight of the built app and Lighthouse (mobile preset) on the
 * system Chromium, median of five runs, for the onboarding screen (no
 * session) and the main shell (a stored session), against the local server.
 *
 *   npx tsx bench/first_load.ts [--runs 5]
 */
import { spawn, execSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliCompressSync, gzipSync, constants } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'dist');
const runs = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 5;
const port = 8097;
const base = `http://127.0.0.1:${port}`;
const chromePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();
const flags = ['--headless=new', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
if (process.getuid?.() === 0) flags.push('--no-sandbox');

function firstLoadFiles(): { js: string[]; css: string[] } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
  return { js: refs.filter((r) => r.endsWith('.js')), css: refs.filter((r) => r.endsWith('.css')) };
}

function sizes(files: string[]) {
  let raw = 0, gz = 0, br = 0;
  for (const f of files) {
    const bytes = readFileSync(join(dist, f));
    raw += bytes.length;
    gz += gzipSync(bytes, { level: 9 }).length;
    br += brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }
  return { files: files.length, raw, gzip: gz, brotli: br };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function waitFor(url: string, ms = 60_000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`server did not answer at ${url}`);
}

async function audit(chromePort: number, url: string, keepStorage: boolean) {
  const result = await lighthouse(url, {
    port: chromePort,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: keepStorage,
  });
  const a = result!.lhr.audits;
  return {
    fcp: a['first-contentful-paint']!.numericValue!,
    lcp: a['largest-contentful-paint']!.numericValue!,
    tbt: a['total-blocking-time']!.numericValue!,
    cls: a['cumulative-layout-shift']!.numericValue!,
    score: result!.lhr.categories.performance!.score!,
  };
}

async function main() {
  execSync('npx vite build', { cwd: root, stdio: 'ignore' });
  const files = firstLoadFiles();
  const weight = { js: sizes(files.js), css: sizes(files.css) };

  const dataDir = mkdtempSync(join(tmpdir(), 'dz-bench-'));
  const server = spawn('npx', ['tsx', 'server/start.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir },
    stdio: 'ignore',
  });
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags });
  try {
    await waitFor(`${base}/config.json`);
    const onboarding = [];
    for (let i = 0; i < runs; i++) onboarding.push(await audit(chrome.port, `${base}/`, false));

    // Sign in once through the app itself, so the session is stored as a courier's would be.
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const page = browser.contexts()[0]!.pages()[0] ?? (await browser.contexts()[0]!.newPage());
    await page.goto(`${base}/`);
    await page.waitForSelector('[data-route="/onBoardingScreen"]', { timeout: 30_000 });
    await page.evaluate(() => undefined);
    const email = process.env.DEMO_EMAIL ?? 'courier@dizadav.test';
    const password = process.env.DEMO_PASSWORD ?? 'Courier@2026';
    await page.locator('[data-route="/onBoardingScreen"] button').first().click();
    await page.waitForSelector('[data-route="/authenticationScreen"] input', { timeout: 30_000 });
    const inputs = page.locator('[data-route="/authenticationScreen"] input');
    await inputs.nth(0).fill(email);
    await inputs.nth(1).fill(password);
    await page.locator('[data-route="/authenticationScreen"] button[type="submit"], [data-route="/authenticationScreen"] .primary-button').first().click();
    await page.waitForSelector('[data-route="/mainScreen"]', { timeout: 30_000 });
    await browser.close();

    const shell = [];
    for (let i = 0; i < runs; i++) shell.push(await audit(chrome.port, `${base}/`, true));

    const summary = (rs: Awaited<ReturnType<typeof audit>>[]) => ({
      fcpMs: Math.round(median(rs.map((r) => r.fcp))),
      lcpMs: Math.round(median(rs.map((r) => r.lcp))),
      tbtMs: Math.round(median(rs.map((r) => r.tbt))),
      cls: Number(median(rs.map((r) => r.cls)).toFixed(3)),
      score: median(rs.map((r) => r.score)),
    });
    const report = { runs, weight, onboarding: summary(onboarding), mainShell: summary(shell) };
    mkdirSync(join(root, 'bench/results'), { recursive: true });
    writeFileSync(join(root, 'bench/results/first_load.json'), `${JSON.stringify(report, null, 2)}\n`);
    console.log(JSON.stringify(report, null, 2));
  } finally {
    chrome.kill();
    server.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
