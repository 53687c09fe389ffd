/**
 * First-load weight of the built app, and Lighthouse (mobile preset) on the
 * system Chromium, median of five runs, for the onboarding screen (no
 * session) and the main shell (a stored session), against the local server.
 *
 *   npx tsx bench/first_load.ts [--runs 5]
 */
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumFlags, chromiumPath, median, root, signIn, startServer, writeResult } from './support';

const dist = join(root, 'dist');
const at = process.argv.indexOf('--runs');
const runs = at > 0 ? Number(process.argv[at + 1]) : 5;

/** What index.html loads before anything else: the entry, its preloads and its styles. */
function firstLoadFiles(): { js: string[]; css: string[] } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
  return { js: refs.filter((r) => r.endsWith('.js')), css: refs.filter((r) => r.endsWith('.css')) };
}

function sizes(files: string[]) {
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const f of files) {
    const bytes = readFileSync(join(dist, f));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    brotli += brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }
  return { files, raw, gzip, brotli };
}

async function audit(port: number, url: string, keepStorage: boolean) {
  const result = await lighthouse(url, {
    port,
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

type Audit = Awaited<ReturnType<typeof audit>>;
const summary = (rs: Audit[]) => ({
  fcpMs: Math.round(median(rs.map((r) => r.fcp))),
  lcpMs: Math.round(median(rs.map((r) => r.lcp))),
  tbtMs: Math.round(median(rs.map((r) => r.tbt))),
  cls: Number(median(rs.map((r) => r.cls)).toFixed(3)),
  score: median(rs.map((r) => r.score)),
});

execSync('npx vite build', { cwd: root, stdio: 'ignore' });
const files = firstLoadFiles();
const weight = { js: sizes(files.js), css: sizes(files.css) };

const server = await startServer(8097);
const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: ['--headless=new', '--disable-gpu', ...chromiumFlags()] });
try {
  const onboarding: Audit[] = [];
  for (let i = 0; i < runs; i++) onboarding.push(await audit(chrome.port, `${server.base}/`, false));

  // Sign in once through the app itself, so the session is stored as a courier's would be.
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  const context = browser.contexts()[0]!;
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await signIn(context.pages()[0] ?? (await context.newPage()), server.base);
  await browser.close();

  const shell: Audit[] = [];
  for (let i = 0; i < runs; i++) shell.push(await audit(chrome.port, `${server.base}/`, true));

  writeResult('first_load', { runs, weight, onboarding: summary(onboarding), mainShell: summary(shell) });
} finally {
  chrome.kill();
  server.stop();
}
