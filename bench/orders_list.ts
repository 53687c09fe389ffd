/**
 * The orders tab with 2,000 orders, in Chromium at 375 × 812 with the CPU
 * slowed four times: first cards after choosing the tab, cards mounted,
 * frames and long tasks while scrolling to the end, then, with 20 cards on
 * screen, position fixes and reports per 12 s tick and heap growth.
 *
 *   npx tsx bench/orders_list.ts [--orders 2000] [--soak-minutes 10]
 */
import { chromium } from 'playwright-core';
import { chromiumFlags, chromiumPath, demo, percentile, signIn, startServer, writeResult } from './support';

const arg = (name: string, fallback: number) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const orderCount = arg('orders', 2000);
const soakMinutes = arg('soak-minutes', 10);

const server = await startServer(8098);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumFlags() });
try {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    locale: 'ar-EG',
    permissions: ['geolocation'],
    geolocation: { latitude: 30.0444, longitude: 31.2357 },
    serviceWorkers: 'block',
  });
  // The TypeScript runner names functions through a helper that the page lacks.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  // Count what the page asks of the geolocation service.
  await context.addInitScript(() => {
    const geo = navigator.geolocation;
    const original = geo.getCurrentPosition.bind(geo);
    (window as unknown as { __fixes: number }).__fixes = 0;
    geo.getCurrentPosition = (ok, err, opts) => {
      (window as unknown as { __fixes: number }).__fixes++;
      original(ok, err, opts);
    };
  });
  const page = await context.newPage();
  const reports: Array<{ at: number; orderId: number }> = [];
  page.on('request', (r) => {
    if (!r.url().endsWith('/deliveryman/location/update')) return;
    const orderId = Number((r.postDataJSON() as { order_id?: unknown } | null)?.order_id);
    reports.push({ at: Date.now(), orderId });
  });

  // The pending tab gets the long list; the running tab gets 20 orders whose cards report positions.
  for (const [count, stage] of [
    [orderCount, 0],
    [20, 2],
  ]) {
    const added = await fetch(`${server.base}/__dev/orders`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: demo.email, count, stage }),
    });
    if (!added.ok) throw new Error(`could not add orders: ${added.status}`);
  }
  await signIn(page, server.base);
  // The shell fetches the orders as it appears. Time the load of the list on its own, then
  // the tab choice once the list is held (what a courier who opens the tab a moment later sees).
  const loaded = await page.waitForResponse((r) => r.url().includes('/deliveryman/order/order-request'), { timeout: 60_000 });
  await loaded.finished();
  await page.waitForTimeout(5000);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const firstCardsMs = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const tab = document.querySelector<HTMLElement>('.main-nav-item[data-index="1"]');
        if (!tab) throw new Error('no orders tab in the bottom bar');
        const t0 = performance.now();
        const done = () => {
          if (document.querySelector('[data-route="/mainScreen"] .order-container:not([hidden])')?.getBoundingClientRect().height) {
            requestAnimationFrame(() => resolve(performance.now() - t0));
            return true;
          }
          return false;
        };
        const observer = new MutationObserver(() => {
          if (done()) observer.disconnect();
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
        tab.click();
        if (done()) observer.disconnect();
      }),
  );
  const mounted = await page.locator('.order-container').count();

  // Fling the pending list to its end with the wheel (the compositor scrolls, as on a phone),
  // watching frames and long tasks on the page's main thread.
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __long: number[]; __mounted: number; __raf: number };
    w.__frames = [];
    w.__long = [];
    w.__mounted = 0;
    let last = performance.now();
    const frame = () => {
      const now = performance.now();
      w.__frames.push(now - last);
      last = now;
      w.__mounted = Math.max(w.__mounted, document.querySelectorAll('.order-container').length);
      w.__raf = requestAnimationFrame(frame);
    };
    w.__raf = requestAnimationFrame(frame);
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__long.push(e.duration);
    }).observe({ type: 'longtask' });
  });
  const remaining = () =>
    page.evaluate(() => {
      const el = document.querySelector('[data-route="/mainScreen"] .mt-refresh-scroll:not([hidden])') as HTMLElement | null;
      const list = [...document.querySelectorAll<HTMLElement>('.mt-refresh-scroll')].find((e) => e.querySelector('.order-container')) ?? el;
      return list ? list.scrollHeight - list.clientHeight - list.scrollTop : 0;
    });
  for (let left = await remaining(); left > 2; left = await remaining()) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 187,
      y: 600,
      yDistance: -Math.min(left, 20_000),
      speed: 4000,
      gestureSourceType: 'mouse',
      preventFling: true,
    });
  }
  const scroll = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __long: number[]; __mounted: number; __raf: number };
    cancelAnimationFrame(w.__raf);
    return { frames: w.__frames.slice(2), longTasks: w.__long, mountedMax: w.__mounted };
  });

  // The running tab: its mounted cards each run their stage component's location loop.
  await page.locator('[data-route="/mainScreen"] .order-tabs [role="tab"]').nth(1).click();
  await page.waitForTimeout(1000);
  const onScreen = await page.locator('.order-container').count();
  const onScreenIds = new Set(
    (await page.locator('.order-container').evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.orderId)))) as number[],
  );
  // Every card built while flinging sent its one report at once; count those apart from the ticks.
  const reportsWhileScrolling = reports.length;
  await page.evaluate(() => {
    (window as unknown as { __fixes: number }).__fixes = 0;
  });
  reports.length = 0;
  const tickWindowMs = 36_000;
  await page.waitForTimeout(tickWindowMs);
  const fixes = await page.evaluate(() => (window as unknown as { __fixes: number }).__fixes);
  const ticks = tickWindowMs / 12_000;

  // Heap over the soak, after a collection at both ends.
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const before = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  await page.waitForTimeout(soakMinutes * 60_000);
  await cdp.send('HeapProfiler.collectGarbage');
  const after = (await cdp.send('Runtime.getHeapUsage')).usedSize;

  writeResult('orders_list', {
    orders: orderCount,
    cpuSlowdown: 4,
    firstCardsMs: Math.round(firstCardsMs),
    cardsMountedAtOnce: mounted,
    cardsMountedMaxWhileScrolling: scroll.mountedMax,
    scrollFrames: scroll.frames.length,
    frameP95Ms: Number(percentile(scroll.frames, 95).toFixed(1)),
    longestTaskMs: Math.round(Math.max(0, ...scroll.longTasks)),
    longTasksOver50ms: scroll.longTasks.filter((d) => d > 50).length,
    cardsOnScreenForTicks: onScreen,
    fixesPerTick: Number((fixes / ticks).toFixed(2)),
    reportsPerTickFromCardsOnScreen: Number((reports.filter((r) => onScreenIds.has(r.orderId)).length / ticks).toFixed(2)),
    reportsSentDuringTicksInAll: reports.length,
    reportsWhileScrolling,
    soakMinutes,
    heapGrowthMB: Number(((after - before) / 1024 / 1024).toFixed(3)),
  });
} finally {
  await browser.close();
  server.stop();
}
