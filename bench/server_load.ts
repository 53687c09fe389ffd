/**
 * The local platform server under a bounded load on loopback: 20 keep-alive connections for 45 s,
 * first with the seeded data ("idle"), then while the demo courier has 5,000 more orders and four of
 * the connections keep fetching that courier's whole list (without a tag, as a first fetch does), with
 * one stage step on that list every 5 s so that it must be built again. The other connections act as
 * the other courier: dashboard, order list and location report in turn. Reports requests per second
 * and p50/p99 per endpoint, the server's RSS before and after, and the ratio of the other courier's
 * p99 with and without the large list.
 *
 * With --sizes, instead: one courier's list at 100, 1,000 and 10,000 orders, 20 connections polling it
 * (each with the tag of the list it last saw and A-IM, as the app's poll does) while 10 % of all
 * requests are stage steps on that list, so the list changes and the next polls bring the changes;
 * then the same on the other courier's list of the same size with polls that send no A-IM, so that
 * each changed poll brings the list whole.
 *
 *   npx tsx bench/server_load.ts            (PORT=8390, SECONDS=45 to change)
 *   npx tsx bench/server_load.ts --sizes    (SECONDS=10 per size and kind of poll; SIZES=100,1000,10000)
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHANGED_RECORDS } from '../src/platform/list_split';
import { demo, devKeyHeaders, percentile, root, writeResult } from './support';

const PORT = Number(process.env.PORT ?? 8390);
const SECONDS = Number(process.env.SECONDS ?? 45);
const CONNECTIONS = 20;
const BIG_LIST_CONNECTIONS = 4;
const LARGE = 5000;
const OTHER_EMAIL = 'courier2@dizadav.test';

const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });

interface Answer {
  status: number;
  etag: string;
  bytes: number;
  body: Buffer;
  ms: number;
}

function send(method: string, path: string, headers: Record<string, string> = {}, body?: string): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port: PORT, method, path, agent, headers: { 'Accept-Encoding': 'br, gzip', ...headers } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const all = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            etag: String(res.headers.etag ?? ''),
            bytes: all.length,
            body: all,
            ms: performance.now() - started,
          });
        });
        res.on('error', reject);
      },
    );
    req.setTimeout(60_000, () => req.destroy(new Error(`${method} ${path} timed out`)));
    req.on('error', reject);
    req.end(body);
  });
}

const json = (value: unknown) => ({ headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(value) });

async function login(email: string): Promise<string> {
  const form = new URLSearchParams({ email, password: demo.password }).toString();
  const res = await send('POST', '/api/v1/deliveryman/auth/login', { 'Content-Type': 'application/x-www-form-urlencoded' }, form);
  if (res.status !== 200) throw new Error(`sign-in of ${email} failed: ${res.status}`);
  return (JSON.parse(res.body.toString()) as { data: { token: string } }).data.token;
}

/** Plain JSON: the benchmark's own reads ask for no encoding. */
async function getJson<T>(path: string, token: string): Promise<T> {
  const res = await send('GET', `/api/v1/${path}`, { Authorization: `Bearer ${token}`, 'Accept-Encoding': 'identity' });
  if (res.status !== 200) throw new Error(`${path}: ${res.status}`);
  return JSON.parse(res.body.toString()) as T;
}

function rssMb(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? Number.NaN);
  return { rss: Math.round(kb('VmRSS') / 1024), peak: Math.round(kb('VmHWM') / 1024) };
}

async function startServer(): Promise<{ child: ChildProcess; dataDir: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'dz-load-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(PORT), DATA_DIR: dataDir, DEV_HELPERS: '1' },
    stdio: 'ignore',
  });
  const end = Date.now() + 120_000;
  for (;;) {
    try {
      if ((await send('GET', '/config.json')).status === 200) break;
    } catch {}
    if (Date.now() > end) throw new Error('the server did not start');
    await new Promise((r) => setTimeout(r, 250));
  }
  return { child, dataDir };
}

type Kind = 'dashboard' | 'order list' | 'location report' | 'large list';

interface Phase {
  samples: Map<Kind, number[]>;
  bytes: Map<Kind, number>;
  errors: number;
  rebuilds: number;
}

async function runPhase(
  tokens: { other: string; big: string },
  runningOrderId: number,
  bigPending: number[],
  withLarge: boolean,
): Promise<Phase> {
  const phase: Phase = { samples: new Map(), bytes: new Map(), errors: 0, rebuilds: 0 };
  const end = performance.now() + SECONDS * 1000;
  const record = (kind: Kind, a: Answer) => {
    if (a.status !== 200) phase.errors += 1;
    const list = phase.samples.get(kind) ?? [];
    list.push(a.ms);
    phase.samples.set(kind, list);
    phase.bytes.set(kind, (phase.bytes.get(kind) ?? 0) + a.bytes);
  };
  const auth = (token: string) => ({ Authorization: `Bearer ${token}` });

  const other = async (n: number) => {
    const kinds: Kind[] = ['dashboard', 'order list', 'location report'];
    for (let i = n; performance.now() < end; i++) {
      const kind = kinds[i % kinds.length];
      if (kind === 'dashboard') record(kind, await send('GET', '/api/v1/deliveryman/dashboard', auth(tokens.other)));
      else if (kind === 'order list') {
        record(kind, await send('GET', '/api/v1/deliveryman/order/order-request', auth(tokens.other)));
      } else {
        const { headers, body } = json({ lat: 30.0444 + (i % 100) / 10000, lng: 31.2357, order_id: runningOrderId });
        record(kind, await send('POST', '/api/v1/deliveryman/location/update', { ...auth(tokens.other), ...headers }, body));
      }
    }
  };
  const big = async () => {
    while (performance.now() < end) {
      record('large list', await send('GET', '/api/v1/deliveryman/order/order-request', auth(tokens.big)));
    }
  };
  // A change to the large list every 5 s: an accepted request, so the next fetch builds it again.
  const changes = async () => {
    while (withLarge && performance.now() < end - 5000) {
      await new Promise((r) => setTimeout(r, 5000));
      const id = bigPending.shift();
      if (id === undefined) break;
      const { headers, body } = json({ stage: 1 });
      const res = await send('POST', `/api/v1/deliveryman/order/stage/update/${id}`, { ...auth(tokens.big), ...headers }, body);
      if (res.status === 200) phase.rebuilds += 1;
    }
  };
  await Promise.all([
    ...Array.from({ length: CONNECTIONS - BIG_LIST_CONNECTIONS }, (_, n) => other(n)),
    ...Array.from({ length: BIG_LIST_CONNECTIONS }, () => big()),
    changes(),
  ]);
  return phase;
}

function summary(phase: Phase) {
  const out: Record<string, { requests: number; perSecond: number; p50Ms: number; p99Ms: number; kbPerAnswer: number }> = {};
  for (const [kind, xs] of phase.samples) {
    out[kind] = {
      requests: xs.length,
      perSecond: Math.round((xs.length / SECONDS) * 10) / 10,
      p50Ms: Math.round(percentile(xs, 50) * 10) / 10,
      p99Ms: Math.round(percentile(xs, 99) * 10) / 10,
      kbPerAnswer: Math.round((phase.bytes.get(kind) ?? 0) / xs.length / 102.4) / 10,
    };
  }
  return { endpoints: out, errors: phase.errors, listChanges: phase.rebuilds };
}

async function main() {
  const { child, dataDir } = await startServer();
  try {
    const pid = child.pid!;
    const tokens = { other: await login(OTHER_EMAIL), big: await login(demo.email) };
    type Orders = { data: { orders: { id: number; order_request: unknown; delivery_stage: unknown }[] } };
    const others = (await getJson<Orders>('deliveryman/order/order-request', tokens.other)).data.orders;
    const running = others.find((o) => Number(o.order_request) === 1 && Number(o.delivery_stage) >= 1 && Number(o.delivery_stage) <= 4);
    if (!running) throw new Error('the other courier has no order under way');
    // Warm up both couriers' paths once.
    await getJson('deliveryman/dashboard', tokens.other);
    const rssStart = rssMb(pid);

    console.log(`idle: ${SECONDS} s, ${CONNECTIONS} connections ...`);
    const idle = summary(await runPhase(tokens, running.id, [], false));
    const rssIdle = rssMb(pid);

    const { headers, body } = json({ email: demo.email, count: LARGE });
    const added = await send('POST', '/__dev/orders', { ...headers, ...devKeyHeaders(dataDir) }, body);
    if (added.status !== 200) throw new Error(`could not add orders: ${added.status} ${added.body.toString()}`);
    // The first fetch after the change builds the list; a poll that names its tag gets an empty 304.
    const coldStarted = performance.now();
    const bigList = (await getJson<Orders>('deliveryman/order/order-request', tokens.big)).data.orders;
    const coldMs = performance.now() - coldStarted;
    const pending = bigList.filter((o) => Number(o.order_request) === 0).map((o) => o.id);
    const plain = await send('GET', '/api/v1/deliveryman/order/order-request', {
      Authorization: `Bearer ${tokens.big}`,
      'Accept-Encoding': 'identity',
    });
    const packed = await send('GET', '/api/v1/deliveryman/order/order-request', { Authorization: `Bearer ${tokens.big}` });
    const gz = await send('GET', '/api/v1/deliveryman/order/order-request', {
      Authorization: `Bearer ${tokens.big}`,
      'Accept-Encoding': 'gzip',
    });
    const tag = await send('GET', '/api/v1/deliveryman/order/order-request', {
      Authorization: `Bearer ${tokens.big}`,
      'If-None-Match': packed.etag,
    });

    console.log(`with ${bigList.length} orders for one courier: ${SECONDS} s ...`);
    const loaded = summary(await runPhase(tokens, running.id, pending, true));
    const rssEnd = rssMb(pid);

    const ratio: Record<string, number> = {};
    for (const kind of ['dashboard', 'order list', 'location report']) {
      ratio[kind] = Math.round((loaded.endpoints[kind].p99Ms / idle.endpoints[kind].p99Ms) * 100) / 100;
    }
    writeResult('server_load', {
      when: new Date().toISOString(),
      node: process.version,
      seconds: SECONDS,
      connections: CONNECTIONS,
      largeListConnections: BIG_LIST_CONNECTIONS,
      largeList: {
        orders: bigList.length,
        jsonMb: Math.round((plain.bytes / 1048576) * 10) / 10,
        brotliKb: Math.round(packed.bytes / 1024),
        gzipKb: Math.round(gz.bytes / 1024),
        firstFetchMs: Math.round(coldMs),
        notModified: { status: tag.status, bytes: tag.bytes, ms: Math.round(tag.ms * 10) / 10 },
      },
      idle,
      withLargeList: loaded,
      otherCourierP99Ratio: ratio,
      rssMb: { start: rssStart.rss, afterIdle: rssIdle.rss, end: rssEnd.rss, peak: rssEnd.peak },
    });
  } finally {
    child.kill('SIGTERM');
    agent.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

type PollMode = 'changes' | 'whole';

/** Each phase first runs this long uncounted. */
const WARM_UP_MS = 2000;

interface SizeRow {
  orders: number;
  mode: PollMode;
  requestsPerSecond: number;
  listChanges: number;
  pollP50Ms: number;
  pollP99Ms: number;
  stepP50Ms: number;
  stepP99Ms: number;
  /** Steps sent in the run. */
  steps: number;
  /** Per answer status of the polls: how many, and their mean size on the wire. */
  polls: Record<string, { count: number; meanBytes: number }>;
  errors: number;
}

/**
 * One courier's list of `size` orders under 20 polling connections with 10 % stage steps. "changes"
 * polls as the app does (its tag and A-IM), "whole" as a client that asks for no changes answer.
 */
async function sizePhase(token: string, dataDir: string, email: string, size: number, mode: PollMode, seconds: number): Promise<SizeRow> {
  type Orders = { data: { orders: { id: number; order_request: unknown }[] } };
  // Connections the server closed while idle between phases are not used again.
  agent.destroy();
  const have = (await getJson<Orders>('deliveryman/order/order-request', token)).data.orders.length;
  // The helper takes a bounded count per call.
  for (let missing = size - have; missing > 0; missing -= 5000) {
    const { headers, body } = json({ email, count: Math.min(missing, 5000) });
    const added = await send('POST', '/__dev/orders', { ...headers, ...devKeyHeaders(dataDir) }, body);
    if (added.status !== 200) throw new Error(`could not add orders: ${added.status}`);
  }
  const orders = (await getJson<Orders>('deliveryman/order/order-request', token)).data.orders;
  // Each pending order takes five steps (accepted … delivered): five changes of the list.
  const steps = orders.filter((o) => Number(o.order_request) === 0).flatMap((o) => [1, 2, 3, 4, 5].map((stage) => ({ id: o.id, stage })));
  const auth = { Authorization: `Bearer ${token}` };
  const polls: number[] = [];
  const stepMs: number[] = [];
  const byStatus = new Map<number, { count: number; bytes: number }>();
  let changes = 0;
  let errors = 0;
  let n = 0;
  // A warm-up first, not counted: the same work, so both kinds of poll are measured on a warm server.
  let measuring = false;
  let warmSteps = Math.floor(steps.length / 10);
  let end = performance.now() + WARM_UP_MS;
  const connection = async () => {
    let tag = '';
    while (performance.now() < end) {
      if (n++ % 10 === 9) {
        // The warm-up takes a tenth of the steps at most: a short list has few, and the count is for the run.
        const step = measuring || warmSteps-- > 0 ? steps.shift() : undefined;
        if (!step) continue;
        const { headers, body } = json({ stage: step.stage });
        const res = await send('POST', `/api/v1/deliveryman/order/stage/update/${step.id}`, { ...auth, ...headers }, body);
        if (!measuring) continue;
        stepMs.push(res.ms);
        // Two connections may take steps of one order out of turn: the server refuses the later one.
        if (res.status === 200) changes++;
        else if (res.status !== 409) errors++;
      } else {
        const conditional: Record<string, string> = tag
          ? { 'If-None-Match': tag, ...(mode === 'changes' ? { 'A-IM': CHANGED_RECORDS } : {}) }
          : {};
        const res = await send('GET', '/api/v1/deliveryman/order/order-request', { ...auth, ...conditional });
        if (res.status === 200 || res.status === 226) tag = res.etag;
        if (!measuring) continue;
        if (res.status !== 200 && res.status !== 226 && res.status !== 304) errors++;
        polls.push(res.ms);
        const seen = byStatus.get(res.status) ?? { count: 0, bytes: 0 };
        seen.count++;
        seen.bytes += res.bytes;
        byStatus.set(res.status, seen);
      }
    }
  };
  await Promise.all(Array.from({ length: CONNECTIONS }, connection));
  measuring = true;
  n = 0;
  end = performance.now() + seconds * 1000;
  await Promise.all(Array.from({ length: CONNECTIONS }, connection));
  const round = (x: number) => Math.round(x * 10) / 10;
  return {
    orders: orders.length,
    mode,
    requestsPerSecond: Math.round((polls.length + stepMs.length) / seconds),
    listChanges: changes,
    pollP50Ms: round(percentile(polls, 50)),
    pollP99Ms: round(percentile(polls, 99)),
    stepP50Ms: round(percentile(stepMs, 50)),
    stepP99Ms: round(percentile(stepMs, 99)),
    steps: stepMs.length,
    polls: Object.fromEntries(
      [...byStatus].sort(([a], [b]) => a - b).map(([status, v]) => [status, { count: v.count, meanBytes: Math.round(v.bytes / v.count) }]),
    ),
    errors,
  };
}

/**
 * The list at each size with 10 % changing requests, polled as the app polls (A-IM) and, on the other
 * courier's list of the same size in the same run, as a client that takes no changes answer.
 */
async function sizes() {
  const seconds = Number(process.env.SECONDS ?? 10);
  const { child, dataDir } = await startServer();
  try {
    const couriers: Record<PollMode, { email: string; token: string }> = {
      changes: { email: demo.email, token: await login(demo.email) },
      whole: { email: OTHER_EMAIL, token: await login(OTHER_EMAIL) },
    };
    const rows: SizeRow[] = [];
    for (const size of (process.env.SIZES ?? '100,1000,10000').split(',').map(Number)) {
      for (const mode of ['changes', 'whole'] as const) {
        const { email, token } = couriers[mode];
        rows.push(await sizePhase(token, dataDir, email, size, mode, seconds));
        console.log(`${size} orders, ${mode}: ${JSON.stringify(rows.at(-1))}`);
      }
    }
    const kb = (row: SizeRow, status: number) => {
      const seen = row.polls[status];
      return seen ? `${seen.count} × ${Math.round(seen.meanBytes / 102.4) / 10} kB` : '–';
    };
    console.log('| orders | polls | req/s | list changes | poll p50 / p99 (ms) | step p50 / p99 (ms) | 200 | 226 | 304 |');
    console.log('|---|---|---|---|---|---|---|---|---|');
    for (const r of rows) {
      const how = r.mode === 'changes' ? 'A-IM (changes)' : 'no A-IM (whole)';
      console.log(
        `| ${r.orders} | ${how} | ${r.requestsPerSecond} | ${r.listChanges} | ${r.pollP50Ms} / ${r.pollP99Ms} | ${r.steps === 0 ? '–' : `${r.stepP50Ms} / ${r.stepP99Ms}`} | ${kb(r, 200)} | ${kb(r, 226)} | ${kb(r, 304)} |`,
      );
    }
    writeResult('server_sizes', { when: new Date().toISOString(), seconds, connections: CONNECTIONS, changingShare: 0.1, rows });
  } finally {
    child.kill('SIGTERM');
    agent.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv.includes('--sizes')) await sizes();
else await main();
