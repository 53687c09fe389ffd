/**
 * First load of the built app against a bare React page built in the same run,
 * on the system Chromium, median of five runs each:
 *
 * - onboarding (no session) and the main shell with a stored session, cold
 *   (no service worker, no HTTP cache): Lighthouse, mobile preset (simulated
 *   slow 4G, CPU slowed 4×): bytes, FCP, LCP, TBT, CLS and time to interactive;
 * - the warm start (service worker installed, stored session) with the CPU
 *   slowed 4× and no network throttling: time until the shell is usable (drawn,
 *   and the main thread then free for 500 ms), with FCP, LCP, TBT and CLS as the
 *   page itself observes them.
 *
 *   npx tsx bench/first_load.ts [--runs 5] [--port 8097] [--warm-only]
 *
 * --warm-only skips the Lighthouse runs (a quicker check of the warm start alone).
 */
import { execSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { chromiumFlags, chromiumPath, median, printRatios, ratio, root, signIn, startServer, writeResult } from './support';

const dist = join(root, 'dist');
const at = process.argv.indexOf('--runs');
const runs = at > 0 ? Number(process.argv[at + 1]) : 5;
const warmOnly = process.argv.includes('--warm-only');
// Another origin, so the app's service worker never answers for the bare page.
const bareUrl = (base: string) => `${base.replace('127.0.0.1', 'localhost')}/bench-bare/index.html`;

/** What a page's HTML loads before anything else: the entry, its preloads and its styles. */
function firstLoadFiles(htmlFile: string, dir: string): string[] {
  const html = readFileSync(join(dist, htmlFile), 'utf8');
  return [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:js|css|woff2))"/g)].map((m) => join(dir, m[1]!));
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
  return { files: files.length, raw, gzip, brotli };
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
  const summary = (a['resource-summary']?.details as { items?: Array<{ resourceType: string; transferSize: number }> })?.items ?? [];
  const bytes = (type: string) => summary.find((i) => i.resourceType === type)?.transferSize ?? 0;
  return {
    fcp: a['first-contentful-paint']!.numericValue!,
    lcp: a['largest-contentful-paint']!.numericValue!,
    tbt: a['total-blocking-time']!.numericValue!,
    cls: a['cumulative-layout-shift']!.numericValue!,
    tti: a.interactive!.numericValue!,
    bytes: bytes('total'),
    scriptBytes: bytes('script'),
    fontBytes: bytes('font'),
    score: result!.lhr.categories.performance!.score!,
  };
}

type Audit = Awaited<ReturnType<typeof audit>>;
const med = <T>(rs: T[], f: (r: T) => number) => median(rs.map(f));
const lhSummary = (rs: Audit[]) => ({
  bytes: med(rs, (r) => r.bytes),
  scriptBytes: med(rs, (r) => r.scriptBytes),
  fontBytes: med(rs, (r) => r.fontBytes),
  fcpMs: Math.round(med(rs, (r) => r.fcp)),
  lcpMs: Math.round(med(rs, (r) => r.lcp)),
  tbtMs: Math.round(med(rs, (r) => r.tbt)),
  cls: Number(med(rs, (r) => r.cls).toFixed(3)),
  ttiMs: Math.round(med(rs, (r) => r.tti)),
  score: med(rs, (r) => r.score),
});

/** Watches paints, long tasks, shifts and the moment `ready` first matches, from the page's own start. */
const OBSERVE = `(() => {
  const w = window;
  w.__obs = { fcp: 0, lcp: 0, cls: 0, long: [], readyAt: 0 };
  const po = (type, f) => { try { new PerformanceObserver((l) => l.getEntries().forEach(f)).observe({ type, buffered: true }); } catch {} };
  po('paint', (e) => { if (e.name === 'first-contentful-paint') w.__obs.fcp = e.startTime; });
  po('largest-contentful-paint', (e) => { w.__obs.lcp = e.startTime; });
  po('layout-shift', (e) => { if (!e.hadRecentInput) w.__obs.cls += e.value; });
  po('longtask', (e) => { w.__obs.long.push([e.startTime, e.duration]); });
  const check = () => {
    if (w.__obs.readyAt || !w.__ready || !document.querySelector(w.__ready)) return;
    w.__obs.readyAt = performance.now();
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
})();`;

interface Observed {
  fcp: number;
  lcp: number;
  cls: number;
  long: Array<[number, number]>;
  readyAt: number;
}

/** Drawn, and then no task over 50 ms for 500 ms: the first moment a tap is answered at once. */
function usableAt(o: Observed): number {
  let t = o.readyAt;
  for (;;) {
    const blocking = o.long.filter(([s, d]) => d > 50 && s + d > t && s < t + 500);
    if (blocking.length === 0) return t;
    t = Math.max(...blocking.map(([s, d]) => s + d));
  }
}

async function warmRun(page: Page, url: string) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __obs?: Observed }).__obs?.readyAt, null, { timeout: 30_000 });
  await page.waitForTimeout(3000);
  const o = (await page.evaluate(() => (window as unknown as { __obs: Observed }).__obs)) as Observed;
  // Bytes over the network (the worker's and the cache's answers cost none) and bytes taken in all.
  const bytes = await page.evaluate(() => {
    const all = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')] as PerformanceResourceTiming[];
    // When the last of the data requests after the settings went out: every tab fetches at its start.
    const data = all.filter((e) => e.name.includes('/api/') && !e.name.includes('splash-screen'));
    return {
      network: all.reduce((s, e) => s + e.transferSize, 0),
      loaded: all.reduce((s, e) => s + e.encodedBodySize, 0),
      dataRequests: data.length,
      lastDataRequestAt: Math.max(0, ...data.map((e) => e.startTime)),
    };
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  const end = usableAt(o);
  const tbt = o.long.filter(([s]) => s >= o.fcp && s < end).reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0);
  // Tasks still to come after the page is drawn and idle count too: they block the courier's first taps.
  const later = o.long.filter(([s, d]) => s >= end && d > 50).reduce((sum, [, d]) => sum + (d - 50), 0);
  return {
    usable: end,
    ready: o.readyAt,
    fcp: o.fcp,
    lcp: o.lcp,
    cls: o.cls,
    tbt: tbt + later,
    longest: Math.max(0, ...o.long.map(([, d]) => d)),
    ...bytes,
  };
}

type Warm = Awaited<ReturnType<typeof warmRun>>;
const warmSummary = (rs: Warm[]) => ({
  networkBytes: med(rs, (r) => r.network),
  bytesLoaded: med(rs, (r) => r.loaded),
  dataRequests: med(rs, (r) => r.dataRequests),
  lastDataRequestStartMs: Math.round(med(rs, (r) => r.lastDataRequestAt)),
  usableMs: Math.round(med(rs, (r) => r.usable)),
  drawnMs: Math.round(med(rs, (r) => r.ready)),
  fcpMs: Math.round(med(rs, (r) => r.fcp)),
  lcpMs: Math.round(med(rs, (r) => r.lcp)),
  tbtMs: Math.round(med(rs, (r) => r.tbt)),
  longestTaskMs: Math.round(med(rs, (r) => r.longest)),
  cls: Number(med(rs, (r) => r.cls).toFixed(3)),
});

async function warmPage(context: BrowserContext, ready: string): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript({ content: `window.__ready = ${JSON.stringify(ready)};${OBSERVE}` });
  return page;
}

execSync('npx vite build', { cwd: root, stdio: 'ignore' });
execSync('npx vite build --config bench/bare/vite.config.ts', { cwd: root, stdio: 'ignore' });
const weight = {
  app: sizes(firstLoadFiles('index.html', '.')),
  bare: sizes(firstLoadFiles('bench-bare/index.html', 'bench-bare')),
};

const portAt = process.argv.indexOf('--port');
const server = await startServer(portAt > 0 ? Number(process.argv[portAt + 1]) : 8097);
// The server compresses each file once, on its first request: do that before anything is timed.
for (const file of readdirSync(dist, { recursive: true, withFileTypes: true })) {
  if (!file.isFile()) continue;
  const path = join(file.parentPath, file.name).slice(dist.length);
  await fetch(`${server.base}${path}`, { headers: { 'accept-encoding': 'br, gzip' } }).then((r) => r.arrayBuffer());
}
const chrome = await chromeLauncher.launch({
  chromePath: chromiumPath(),
  chromeFlags: ['--headless=new', '--disable-gpu', ...chromiumFlags()],
});
try {
  const lh = { onboarding: [] as Audit[], bare: [] as Audit[], mainShell: [] as Audit[] };
  // Interleaved, so a slow spell of the machine weighs on both alike.
  for (let i = 0; i < (warmOnly ? 0 : runs); i++) {
    lh.onboarding.push(await audit(chrome.port, `${server.base}/`, false));
    lh.bare.push(await audit(chrome.port, bareUrl(server.base), false));
  }

  // Sign in once through the app itself, so the session is stored as a courier's would be.
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  const context = browser.contexts()[0]!;
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  const first = context.pages()[0] ?? (await context.newPage());
  await signIn(first, server.base);
  const forgetCode = async () => {
    // Cold: the session stays (preferences and their key), the code and its worker go.
    const cdp = await context.newCDPSession(first);
    await cdp.send('Storage.clearDataForOrigin', { origin: server.base, storageTypes: 'service_workers,cache_storage' });
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
  };

  for (let i = 0; i < (warmOnly ? 0 : runs); i++) {
    await forgetCode();
    lh.mainShell.push(await audit(chrome.port, `${server.base}/`, true));
  }

  // Warm: install the worker and let it take the page, then start again and again.
  const shellReady = '[data-route="/mainScreen"] .main-screen-tab[data-active="true"] > *';
  const shellPage = await warmPage(context, shellReady);
  await shellPage.goto(`${server.base}/`);
  await shellPage.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await shellPage.reload();
  await shellPage.locator('[data-route="/mainScreen"]').waitFor({ timeout: 30_000 });
  const controlled = await shellPage.evaluate(() => Boolean(navigator.serviceWorker.controller));
  const barePage = await warmPage(context, 'main button');
  await barePage.goto(bareUrl(server.base));
  await barePage.locator('main button').waitFor();
  const warm = { mainShell: [] as Warm[], bare: [] as Warm[] };
  for (let i = 0; i < runs; i++) {
    warm.mainShell.push(await warmRun(shellPage, `${server.base}/`));
    warm.bare.push(await warmRun(barePage, bareUrl(server.base)));
  }
  await browser.close();

  const onboarding = lhSummary(lh.onboarding);
  const bare = lhSummary(lh.bare);
  const warmShell = warmSummary(warm.mainShell);
  const coldShell = lhSummary(lh.mainShell);
  const warmBare = warmSummary(warm.bare);
  // Each figure beside its peer from this same run: the ratio is what compares across runs on a shared machine.
  const rows: Array<[string, number, number]> = [
    ['onboarding FCP (ms)', onboarding.fcpMs, bare.fcpMs],
    ['onboarding LCP (ms)', onboarding.lcpMs, bare.lcpMs],
    ['onboarding TTI (ms)', onboarding.ttiMs, bare.ttiMs],
    ['onboarding bytes', onboarding.bytes, bare.bytes],
    ['cold shell LCP (ms)', coldShell.lcpMs, bare.lcpMs],
    ['cold shell TTI (ms)', coldShell.ttiMs, bare.ttiMs],
    ['cold shell TBT (ms)', coldShell.tbtMs, bare.tbtMs],
    ['warm shell drawn (ms)', warmShell.drawnMs, warmBare.drawnMs],
    ['warm shell usable (ms)', warmShell.usableMs, warmBare.usableMs],
    ['warm shell TBT (ms)', warmShell.tbtMs, warmBare.tbtMs],
    ['warm longest task (ms)', warmShell.longestTaskMs, warmBare.longestTaskMs],
  ];
  printRatios('app', 'bare React page', rows);
  writeResult('first_load', {
    runs,
    weight,
    coldLighthouse: { onboarding, mainShell: coldShell, bareReact: bare },
    warmStartCpu4x: { serviceWorkerControlled: controlled, mainShell: warmShell, bareReact: warmBare },
    ratios: Object.fromEntries(rows.map(([name, app, peer]) => [name, ratio(app, peer)])),
  });
} finally {
  chrome.kill();
  server.stop();
}
