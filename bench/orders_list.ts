/**
 * The orders tab with 2,000 orders, in Chromium at 375 × 812 with the CPU
 * slowed four times, beside a blank page measured in the same run:
 *
 * - first cards after choosing the tab, cards mounted;
 * - a fling of the pending list to its end: frames (p95, and as a ratio to
 *   the blank page's frame floor), tasks over 50 ms, location reports sent
 *   while flinging;
 * - the same fling again with a poll of the list landing during it (the list
 *   changed, so the poll brings all 2,000 orders);
 * - the poll's cost while the orders tab is shown: bytes on the wire per
 *   poll with and without a change, main-thread time per poll, tasks over
 *   50 ms, and heap growth over `--poll-minutes` of polling. The app polls
 *   every 30 s; here its own timer is held back and the benchmark starts
 *   each poll (as a return to the foreground does) every `--poll-period-ms`,
 *   so that the same number of polls (two a minute) runs in less time;
 * - with 20 running cards on screen: position fixes and reports per 12 s
 *   tick, and heap growth over `--soak-minutes`.
 *
 *   npx tsx bench/orders_list.ts [--orders 2000] [--poll-minutes 10] [--poll-period-ms 3000] [--soak-minutes 10] [--port 8098]
 */
import { type CDPSession, chromium, type Page, type Request } from 'playwright-core';
import { chromiumFlags, chromiumPath, demo, percentile, printRatios, signIn, startServer, writeResult } from './support';

const arg = (name: string, fallback: number) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const orderCount = arg('orders', 2000);
const pollMinutes = arg('poll-minutes', 10);
const pollPeriodMs = arg('poll-period-ms', 3000);
const soakMinutes = arg('soak-minutes', 10);
const port = arg('port', 8098);
/** The app's own poll period: two polls a minute. */
const APP_POLL_MS = 30_000;
const LIST_PATH = '/deliveryman/order/order-request';

type Win = Window & {
  __frames: number[];
  __long: Array<{ at: number; duration: number }>;
  __mounted: number;
  __raf: number;
  __fixes: number;
  __ordersPollPeriodMs?: number;
};

const server = await startServer(port);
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
  // No poll on the app's own timer: the benchmark starts each one itself.
  await context.addInitScript({ content: 'globalThis.__ordersPollPeriodMs = 3600000;' });
  // Count what the page asks of the geolocation service.
  await context.addInitScript(() => {
    const geo = navigator.geolocation;
    const original = geo.getCurrentPosition.bind(geo);
    (window as unknown as Win).__fixes = 0;
    geo.getCurrentPosition = (ok, err, opts) => {
      (window as unknown as Win).__fixes++;
      original(ok, err, opts);
    };
  });

  /** Frames and long tasks on a page's main thread, from now until `stopWatch`. */
  const startWatch = (page: Page, selector?: string) =>
    page.evaluate((sel) => {
      const w = window as unknown as Win;
      w.__frames = [];
      w.__long = [];
      w.__mounted = 0;
      let last = performance.now();
      const frame = () => {
        const now = performance.now();
        w.__frames.push(now - last);
        last = now;
        if (sel) w.__mounted = Math.max(w.__mounted, document.querySelectorAll(sel).length);
        w.__raf = requestAnimationFrame(frame);
      };
      w.__raf = requestAnimationFrame(frame);
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__long.push({ at: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask' });
    }, selector);
  const stopWatch = (page: Page) =>
    page.evaluate(() => {
      const w = window as unknown as Win;
      cancelAnimationFrame(w.__raf);
      return { frames: w.__frames.slice(2), longTasks: w.__long.map((l) => l.duration), mountedMax: w.__mounted };
    });

  /** Scrolls the element the page names to its end with wheel gestures, as a fling on a phone. */
  async function fling(cdp: CDPSession, remaining: () => Promise<number>) {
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
  }

  // The frame floor: a blank page of the same height, flung the same way, in the same run.
  const blank = await context.newPage();
  await blank.setContent('<!doctype html><html><body style="margin:0"><div style="height:480000px"></div></body></html>');
  const blankCdp = await context.newCDPSession(blank);
  await blankCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await startWatch(blank);
  await fling(blankCdp, () =>
    blank.evaluate(() => document.scrollingElement!.scrollHeight - window.innerHeight - document.scrollingElement!.scrollTop),
  );
  const blankRun = await stopWatch(blank);
  const blankP95 = percentile(blankRun.frames, 95);
  await blank.close();

  const page = await context.newPage();
  const reports: Array<{ at: number; orderId: number }> = [];
  page.on('request', (r) => {
    if (!r.url().endsWith('/deliveryman/location/update')) return;
    const orderId = Number((r.postDataJSON() as { order_id?: unknown } | null)?.order_id);
    reports.push({ at: Date.now(), orderId });
  });

  // The pending tab gets the long list; the running tab gets 20 orders whose cards report positions.
  const offer = async (count: number, stage: number) => {
    const added = await fetch(`${server.base}/__dev/orders`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...server.devHeaders },
      body: JSON.stringify({ email: demo.email, count, stage }),
    });
    if (!added.ok) throw new Error(`could not add orders: ${added.status}`);
  };
  await offer(orderCount, 0);
  await offer(20, 2);
  await signIn(page, server.base);
  // The shell fetches the orders as it appears. Time the load of the list on its own, then
  // the tab choice once the list is held (what a courier who opens the tab a moment later sees).
  const loaded = await page.waitForResponse((r) => r.url().includes(LIST_PATH), { timeout: 60_000 });
  await loaded.finished();
  await page.waitForTimeout(5000);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Performance.enable');

  // Every answer of the list: its status and the bytes it took on the wire (headers included). Taken from the
  // page's request events, which also see the requests its workers send.
  const polls: Array<{ request: Request; sentAt: number; status?: number; bytes?: number; doneAt?: number }> = [];
  page.on('request', (r) => {
    if (r.url().includes(LIST_PATH) && r.method() === 'GET') polls.push({ request: r, sentAt: Date.now() });
  });
  page.on('requestfinished', async (r) => {
    const p = polls.find((x) => x.request === r);
    if (!p) return;
    const doneAt = Date.now();
    const [response, sizes] = await Promise.all([r.response(), r.sizes()]);
    p.status = response?.status();
    p.bytes = sizes.responseHeadersSize + sizes.responseBodySize;
    p.doneAt = doneAt;
  });
  const taskSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
  // A return to the foreground polls at once: the benchmark starts each poll so, at the moment it wants.
  const pollNow = () => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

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

  const scroller = () =>
    page.evaluate(() => {
      const list = [...document.querySelectorAll<HTMLElement>('[data-route="/mainScreen"] .mt-refresh-scroll')].find((e) =>
        e.querySelector('.order-container'),
      );
      return list ? list.scrollHeight - list.clientHeight - list.scrollTop : 0;
    });
  const toTop = () =>
    page.evaluate(() => {
      for (const el of document.querySelectorAll<HTMLElement>('[data-route="/mainScreen"] .mt-refresh-scroll')) el.scrollTop = 0;
    });

  // Fling one: no poll.
  let reportsBefore = reports.length;
  await startWatch(page, '.order-container');
  await fling(cdp, scroller);
  const scroll = await stopWatch(page);
  const reportsWhileFlinging = reports.length - reportsBefore;
  await page.waitForTimeout(1500);
  const reportsAtRest = reports.length - reportsBefore - reportsWhileFlinging;

  // Fling two: the list changes on the server and the poll brings it in the middle of the fling.
  await toTop();
  await page.waitForTimeout(2000);
  await offer(1, 0);
  const pollsBefore = polls.length;
  reportsBefore = reports.length;
  await startWatch(page, '.order-container');
  const flingStart = Date.now();
  const flinging = fling(cdp, scroller);
  await page.waitForTimeout(3000);
  await pollNow();
  await flinging;
  const flingEnd = Date.now();
  const scrollWithPoll = await stopWatch(page);
  const pollsInFling = polls.slice(pollsBefore).filter((p) => p.doneAt !== undefined && p.doneAt >= flingStart && p.doneAt <= flingEnd);
  const reportsWhileFlingingWithPoll = reports.length - reportsBefore;

  // The poll's cost with the orders tab shown: two polls a minute for `pollMinutes`, played at a shorter period.
  // One poll in four follows a change on the server (a new request), the others find the list unchanged.
  await toTop();
  await page.waitForTimeout(3000);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const heapBeforePolls = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  // The main thread's own busy time while nothing polls, to take off each poll's window.
  const quietWindowMs = Math.max(1500, pollPeriodMs - 500);
  const q0 = await taskSeconds();
  await page.waitForTimeout(quietWindowMs);
  const quietPerMs = ((await taskSeconds()) - q0) / quietWindowMs;
  await startWatch(page);
  const pollCount = Math.round((pollMinutes * 60_000) / APP_POLL_MS);
  const costs: Array<{ status: number; bytes: number; mainThreadMs: number }> = [];
  const longInPolls: number[] = [];
  for (let i = 0; i < pollCount; i++) {
    if (i % 4 === 3) await offer(1, 0);
    const index = polls.length;
    const t0 = await taskSeconds();
    const w0 = Date.now();
    await page.evaluate(() => {
      (window as unknown as Win).__long = [];
    });
    await pollNow();
    const deadline = Date.now() + 30_000;
    while (!(polls[index]?.doneAt !== undefined) && Date.now() < deadline) await page.waitForTimeout(50);
    // Room for the answer to be parsed and drawn.
    await page.waitForTimeout(Math.max(500, pollPeriodMs - 1000));
    const span = Date.now() - w0;
    const busy = ((await taskSeconds()) - t0) * 1000 - quietPerMs * span * 1000;
    const p = polls[index];
    if (p?.status !== undefined) costs.push({ status: p.status, bytes: p.bytes ?? 0, mainThreadMs: Math.max(0, busy) });
    longInPolls.push(...(await page.evaluate(() => (window as unknown as Win).__long.map((l) => l.duration))));
  }
  await stopWatch(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heapAfterPolls = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const of = (status: number) => costs.filter((c) => c.status === status);
  const avg = (xs: number[]) => (xs.length ? xs.reduce((a, b) => a + b, 0) / xs.length : Number.NaN);
  const max = (xs: number[]) => (xs.length ? Math.max(...xs) : Number.NaN);

  // The running tab: its mounted cards each run their stage component's location loop.
  await page.locator('[data-route="/mainScreen"] .order-tabs [role="tab"]').nth(1).click();
  await page.waitForTimeout(1500);
  const onScreen = await page.locator('.order-container').count();
  const onScreenIds = new Set(
    (await page.locator('.order-container').evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.orderId)))) as number[],
  );
  await page.evaluate(() => {
    (window as unknown as Win).__fixes = 0;
  });
  reports.length = 0;
  const tickWindowMs = 36_000;
  await page.waitForTimeout(tickWindowMs);
  const fixes = await page.evaluate(() => (window as unknown as Win).__fixes);
  const ticks = tickWindowMs / 12_000;
  // Per card: the rule is one report per running card per tick.
  const byOrder = new Map<number, number>();
  for (const r of reports) byOrder.set(r.orderId, (byOrder.get(r.orderId) ?? 0) + 1);
  const runningIds = [...byOrder.keys()].filter((id) => onScreenIds.has(id));
  const perCard = {
    cardsReporting: runningIds.length,
    median: Number(
      ((runningIds.map((id) => byOrder.get(id)!).sort((a, b) => a - b)[Math.floor(runningIds.length / 2)] ?? 0) / ticks).toFixed(2),
    ),
    max: Number((Math.max(0, ...runningIds.map((id) => byOrder.get(id)!)) / ticks).toFixed(2)),
    fromCardsNotOnScreen: reports.filter((r) => !onScreenIds.has(r.orderId)).length,
  };

  // Heap over the soak, after a collection at both ends.
  await cdp.send('HeapProfiler.collectGarbage');
  const before = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  await page.waitForTimeout(soakMinutes * 60_000);
  await cdp.send('HeapProfiler.collectGarbage');
  const after = (await cdp.send('Runtime.getHeapUsage')).usedSize;

  const p95 = percentile(scroll.frames, 95);
  const p95WithPoll = percentile(scrollWithPoll.frames, 95);
  printRatios('orders list', 'blank page (frame floor)', [
    ['fling frame p95 (ms)', Number(p95.toFixed(1)), Number(blankP95.toFixed(1))],
    ['fling with a changed poll, frame p95 (ms)', Number(p95WithPoll.toFixed(1)), Number(blankP95.toFixed(1))],
  ]);
  writeResult('orders_list', {
    orders: orderCount,
    cpuSlowdown: 4,
    blankPageFrameP95Ms: Number(blankP95.toFixed(1)),
    firstCardsMs: Math.round(firstCardsMs),
    cardsMountedAtOnce: mounted,
    fling: {
      cardsMountedMax: scroll.mountedMax,
      frames: scroll.frames.length,
      frameP95Ms: Number(p95.toFixed(1)),
      frameP95ToBlank: Number((p95 / blankP95).toFixed(2)),
      longestTaskMs: Math.round(Math.max(0, ...scroll.longTasks)),
      tasksOver50ms: scroll.longTasks.filter((d) => d > 50).length,
      reportsSentWhileFlinging: reportsWhileFlinging,
      reportsSentOnceAtRest: reportsAtRest,
    },
    flingWithPollLanding: {
      pollsLanded: pollsInFling.map((p) => ({ status: p.status, bytes: p.bytes })),
      frames: scrollWithPoll.frames.length,
      frameP95Ms: Number(p95WithPoll.toFixed(1)),
      frameP95ToBlank: Number((p95WithPoll / blankP95).toFixed(2)),
      longestTaskMs: Math.round(Math.max(0, ...scrollWithPoll.longTasks)),
      tasksOver50ms: scrollWithPoll.longTasks.filter((d) => d > 50).length,
      reportsSentWhileFlinging: reportsWhileFlingingWithPoll,
    },
    pollOnOrdersTab: {
      pollsRun: costs.length,
      simulatedMinutes: pollMinutes,
      periodMsUsed: pollPeriodMs,
      unchanged304: {
        polls: of(304).length,
        bytesOnWire: Math.round(avg(of(304).map((c) => c.bytes))),
        mainThreadMsAvg: Number(avg(of(304).map((c) => c.mainThreadMs)).toFixed(1)),
        mainThreadMsMax: Number(max(of(304).map((c) => c.mainThreadMs)).toFixed(1)),
      },
      changed200: {
        polls: of(200).length,
        bytesOnWire: Math.round(avg(of(200).map((c) => c.bytes))),
        mainThreadMsAvg: Number(avg(of(200).map((c) => c.mainThreadMs)).toFixed(1)),
        mainThreadMsMax: Number(max(of(200).map((c) => c.mainThreadMs)).toFixed(1)),
      },
      longestTaskMs: Math.round(Math.max(0, ...longInPolls)),
      tasksOver50ms: longInPolls.filter((d) => d > 50).length,
      heapGrowthMB: Number(((heapAfterPolls - heapBeforePolls) / 1024 / 1024).toFixed(3)),
    },
    cardsOnScreenForTicks: onScreen,
    fixesPerTick: Number((fixes / ticks).toFixed(2)),
    reportsPerTickFromCardsOnScreen: Number((reports.filter((r) => onScreenIds.has(r.orderId)).length / ticks).toFixed(2)),
    reportsPerCardPerTick: perCard,
    reportsSentDuringTicksInAll: reports.length,
    soakMinutes,
    heapGrowthMB: Number(((after - before) / 1024 / 1024).toFixed(3)),
  });
} finally {
  await browser.close();
  server.stop();
}
