/**
 * One Lighthouse run of a page with its main diagnostics, for finding what
 * holds up the first paint (not part of the figures).
 *
 *   npx tsx bench/lh_once.ts http://127.0.0.1:8080/ [--signed-in]
 *
 * With --signed-in the demo courier signs in first and the run keeps the
 * session (the code and its worker are cleared: a cold start with a session).
 */
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumFlags, chromiumPath, signIn } from './support';

const url = process.argv[2] ?? 'http://127.0.0.1:8080/';
const chrome = await chromeLauncher.launch({
  chromePath: chromiumPath(),
  chromeFlags: ['--headless=new', '--disable-gpu', ...chromiumFlags()],
});
try {
  const signedIn = process.argv.includes('--signed-in');
  if (signedIn) {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const context = browser.contexts()[0]!;
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    const page = context.pages()[0] ?? (await context.newPage());
    await signIn(page, new URL(url).origin);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', { origin: new URL(url).origin, storageTypes: 'service_workers,cache_storage' });
    await cdp.send('Network.clearBrowserCache');
    await browser.close();
  }
  const result = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: signedIn,
  });
  const a = result!.lhr.audits;
  for (const id of ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'speed-index', 'interactive']) {
    console.log(id, Math.round(a[id]!.numericValue!));
  }
  const observed = (a.metrics?.details as { items?: Array<Record<string, number>> })?.items?.[0] ?? {};
  console.log('observed FCP', observed.observedFirstContentfulPaint, 'LCP', observed.observedLargestContentfulPaint);
  console.log('chains', String(JSON.stringify(a['critical-request-chains']?.details)).slice(0, 1500));
  const items = (a['network-requests']?.details as { items?: Array<Record<string, unknown>> })?.items ?? [];
  for (const i of items) console.log(Math.round(Number(i.networkRequestTime)), Math.round(Number(i.networkEndTime)), i.transferSize, i.url);
} finally {
  chrome.kill();
}
