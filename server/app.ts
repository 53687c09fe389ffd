import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { extname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, gzip, constants as zlibConstants } from 'node:zlib';
import { type Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { HTTPException } from 'hono/http-exception';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { setSessionClock } from './auth';
import { clientAddress } from './client';
import { COMPRESS_THRESHOLD, COMPRESSIBLE, compressAnswers, pickEncoding } from './compression';
import { COMMON_HEADERS, DATA_POLICY, HSTS, inlineScriptHashes, type PageConfig, pagePolicy } from './csp';
import { type Db, dropAll, migrate, openDatabase, sql } from './db';
import { type AppContext, BadBody, type Env, json, message } from './http';
import { langOf } from './messages';
import { OrderLists } from './order_lists';
import { redact } from './redact';
import { authRoutes } from './routes/auth';
import { dashboardRoutes } from './routes/dashboard';
import { devRoutes, Faults } from './routes/dev';
import { legalRoutes } from './routes/legal';
import { courierOrders, orderRoutes } from './routes/orders';
import { passwordRoutes } from './routes/password';
import { profileRoutes } from './routes/profile';
import { registerRoutes } from './routes/register';
import { settingsRoutes } from './routes/settings';
import { walletRoutes } from './routes/wallet';
import { seed } from './seed';
import { type SweepReport, sweep } from './sweep';
import { CONTENT_TYPES, isShownUpload } from './uploads';

export const REPO_ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
export const DATABASE_FILE = 'courier.sqlite';
/** Where the development helpers' key is written at each start, readable by its owner only. */
export const DEV_KEY_FILE = 'dev-key';

export interface AppOptions {
  dataDir: string;
  /** The built web app; default `<repo>/dist`. */
  distDir?: string;
  demoEmail: string;
  demoPassword: string;
  /** The `/__dev/` helpers; the caller enables them only on a loopback binding. */
  devHelpers: boolean;
  /** How many proxies stand in front and append to X-Forwarded-For; 0 (the default) trusts none. */
  trustProxy?: number;
  now?: () => Date;
  log?: (line: string) => void;
  sleep?: (ms: number) => Promise<void>;
}

export interface CourierApp {
  app: Hono<Env>;
  db: Db;
  /** Removes unfinished registrations and ended sessions now; also runs hourly by itself. */
  sweep: () => SweepReport;
  close: () => void;
}

const SWEEP_EVERY_MS = 60 * 60 * 1000;

const MULTIPART_LIMIT = 11 * 1024 * 1024;
const BODY_LIMIT = 1024 * 1024;

/** Thrown to make an answer vanish: the socket is closed without a reply. */
class DroppedConnection extends Error {}

function incoming(c: Context): IncomingMessage | undefined {
  return (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
}

function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return true; // an in-process request has no socket
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

const LOOPBACK_NAME = /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])(:\d+)?$/i;

const digest = (text: string) => createHash('sha256').update(text).digest();

/**
 * A fresh key for the development helpers, written where only the user who started the server can
 * read it; a key of an earlier start stops working. With the helpers off, no key is left behind.
 */
function freshDevKey(dataDir: string, on: boolean): Buffer | null {
  const file = join(dataDir, DEV_KEY_FILE);
  rmSync(file, { force: true });
  if (!on) return null;
  const key = randomBytes(32).toString('base64url');
  writeFileSync(file, `${key}\n`, { mode: 0o600, flag: 'wx' });
  return digest(key);
}

/** Whether the request carries the key (compared as digests, in constant time). */
function holdsDevKey(c: Context, key: Buffer | null): boolean {
  const given = c.req.header('x-dev-key');
  return key !== null && given !== undefined && timingSafeEqual(digest(given.trim()), key);
}

/**
 * Why a development helper refuses the request, if it does. A page of another site can make the
 * browser send a form or plain text anywhere, and a rebinding DNS name can point at loopback: so the
 * Host must be a loopback name, an Origin the server's own, and a change must come as JSON (which a
 * foreign page cannot send without asking first).
 */
function devRefusal(c: Context): string | null {
  const url = new URL(c.req.url);
  const host = c.req.header('host') ?? url.host;
  if (!LOOPBACK_NAME.test(host)) return 'development helpers answer on a loopback host name only';
  const origin = c.req.header('origin');
  if (origin !== undefined && origin !== `${url.protocol}//${host}`) return "development helpers answer this server's own pages only";
  const site = c.req.header('sec-fetch-site');
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return "development helpers answer this server's own pages only";
  const changes = c.req.method !== 'GET' && c.req.method !== 'HEAD';
  const type = (c.req.header('content-type') ?? '').split(';')[0].trim().toLowerCase();
  if (changes && type !== 'application/json') return 'send changes to the development helpers as JSON (Content-Type: application/json)';
  return null;
}

/** A file under `root` for a URL path, never outside it. */
function fileUnder(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = resolve(root, `.${decoded.startsWith('/') ? decoded : `/${decoded}`}`);
  if (full !== root && !full.startsWith(root + sep)) return null;
  try {
    return statSync(full).isFile() ? full : null;
  } catch {
    return null;
  }
}

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);
const packed = new Map<string, { mtimeMs: number; bytes: Promise<Uint8Array> }>();

/**
 * The file's bytes in the best encoding the client takes; compressed once per file version, on
 * the thread pool, so a first request for a large file never holds up the API answers.
 */
async function encoded(file: string, type: string, accept: string): Promise<{ bytes: Uint8Array; encoding?: string }> {
  const { mtimeMs, size } = statSync(file);
  const encoding = pickEncoding(accept);
  if (!encoding || !COMPRESSIBLE.test(type) || size < COMPRESS_THRESHOLD) return { bytes: new Uint8Array(await readFile(file)) };
  const key = `${encoding}:${file}`;
  let hit = packed.get(key);
  // A file already compressed in this version is not read again.
  if (!hit || hit.mtimeMs !== mtimeMs) {
    const bytes = readFile(file)
      .then((raw) =>
        encoding === 'br'
          ? brotliAsync(raw, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
          : gzipAsync(raw, { level: 9 }),
      )
      .then((b) => new Uint8Array(b));
    hit = { mtimeMs, bytes };
    packed.set(key, hit);
    // A failed compression is tried again by the next request rather than kept.
    bytes.catch(() => packed.delete(key));
  }
  return { bytes: await hit.bytes, encoding };
}

/** Compresses the built app's files ahead, so the first visitor does not wait for it. */
export async function precompress(distDir: string): Promise<void> {
  const files = (await readdir(distDir, { recursive: true, withFileTypes: true }))
    .filter((d) => d.isFile())
    .map((d) => join(d.parentPath, d.name));
  for (const file of files) {
    const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? '';
    if (!COMPRESSIBLE.test(type)) continue;
    await encoded(file, type, 'br').catch(() => undefined);
    await encoded(file, type, 'gzip').catch(() => undefined);
  }
}

/** What the served app reads from config.json: the API and the pictures on this server. */
const PAGE_CONFIG: PageConfig = { apiBaseUrl: '/api/v1/', imageBaseUrl: '/' };

const pageHashes = new Map<string, { mtimeMs: number; hashes: string[] }>();

/** The hashes of a page's inline scripts, read once per version of the file. */
function hashesOf(file: string): string[] {
  const { mtimeMs } = statSync(file);
  const hit = pageHashes.get(file);
  if (hit && hit.mtimeMs === mtimeMs) return hit.hashes;
  const hashes = inlineScriptHashes(readFileSync(file, 'utf8'));
  pageHashes.set(file, { mtimeMs, hashes });
  return hashes;
}

async function sendFile(c: Context, file: string, cacheControl: string, policy = DATA_POLICY): Promise<Response> {
  const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const { bytes, encoding } = await encoded(file, type, c.req.header('accept-encoding') ?? '');
  return c.body(bytes as Uint8Array<ArrayBuffer>, 200, {
    'Content-Type': type,
    'Cache-Control': cacheControl,
    'Content-Security-Policy': policy,
    Vary: 'Accept-Encoding',
    ...(encoding ? { 'Content-Encoding': encoding } : {}),
  });
}

/** Whether the page came over https, directly or through a proxy that says so. */
function overHttps(c: Context): boolean {
  return c.req.url.startsWith('https:') || c.req.header('x-forwarded-proto')?.split(',')[0]?.trim() === 'https';
}

export function createApp(options: AppOptions): CourierApp {
  const dataDir = resolve(options.dataDir);
  const distDir = resolve(options.distDir ?? join(REPO_ROOT, 'dist'));
  const uploadsDir = join(dataDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true });
  const now = options.now ?? (() => new Date());
  const sink = options.log ?? ((line: string) => console.log(line));
  // Every line passes the mask first, whoever writes it.
  const log = (line: string) => sink(redact(line));
  const sleep = options.sleep ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)));
  const trustProxy = options.trustProxy ?? 0;
  const devKey = freshDevKey(dataDir, options.devHelpers);

  const db = openDatabase(join(dataDir, DATABASE_FILE));
  const seedOptions = () => ({
    demoEmail: options.demoEmail,
    demoPassword: options.demoPassword,
    uploadsDir,
    now: now(),
  });
  const empty = (sql(db, 'SELECT COUNT(*) AS n FROM couriers').get() as { n: number }).n === 0;
  if (empty) seed(db, seedOptions());

  const orderLists = new OrderLists(() => db, courierOrders);
  const ctx: AppContext = { db, now, uploadsDir, log, orderLists };
  setSessionClock(db, now);
  const sweepNow = (): SweepReport => {
    try {
      return sweep(ctx);
    } catch (err) {
      log(`[sweep] ${err instanceof Error ? err.message : String(err)}`);
      return { registrations: 0, files: 0 };
    }
  };
  sweepNow();
  const sweeper = setInterval(sweepNow, SWEEP_EVERY_MS);
  sweeper.unref();
  const faults = new Faults();
  const reset = () => {
    dropAll(db);
    migrate(db);
    orderLists.clear();
    rmSync(uploadsDir, { recursive: true, force: true });
    mkdirSync(uploadsDir, { recursive: true });
    seed(db, seedOptions());
  };

  const app = new Hono<Env>();

  // Every answer: no sniffing, no referrer (some requests carry the token in the query), no framing.
  app.use('*', async (c, next) => {
    await next();
    const headers = c.res.headers;
    for (const [name, value] of Object.entries(COMMON_HEADERS)) headers.set(name, value);
    if (!headers.has('Content-Security-Policy')) headers.set('Content-Security-Policy', DATA_POLICY);
    if (overHttps(c)) headers.set('Strict-Transport-Security', HSTS);
  });

  app.onError((err, c) => {
    if (err instanceof DroppedConnection) throw err;
    if (err instanceof BadBody) return message(c, 'invalidBody', 400, c.get('lang') ?? 'ar');
    if (err instanceof HTTPException) {
      return json(c, { message: err.message || 'Request refused' }, err.status as ContentfulStatusCode);
    }
    log(`[error] ${c.req.method} ${c.req.url}: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
    return message(c, 'serverError', 500, c.get('lang') ?? 'ar');
  });

  // A courier's list of orders is megabytes of JSON: compress answers for clients that take it.
  app.use('/api/*', compressAnswers());

  app.use('/api/*', async (c, next) => {
    c.set('lang', langOf(c.req.query('lang_code')));
    c.set('client', clientAddress(incoming(c)?.socket.remoteAddress, c.req.header('x-forwarded-for'), trustProxy));
    await next();
    c.header('Cache-Control', 'no-store');
  });

  app.use('/api/*', (c, next) => {
    const multipart = (c.req.header('content-type') ?? '').includes('multipart/form-data');
    return bodyLimit({
      maxSize: multipart ? MULTIPART_LIMIT : BODY_LIMIT,
      onError: (cc) => message(cc as Context<Env>, 'tooLarge', 413),
    })(c, next);
  });

  app.use('/api/v1/*', async (c, next) => {
    const fault = faults.take(c.req.path.slice('/api/v1/'.length));
    if (!fault) return next();
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.drop) {
      const req = incoming(c);
      if (!req) throw new DroppedConnection('connection dropped');
      req.socket.destroy();
      return new Response(null, { status: 444 });
    }
    if (fault.status === undefined) return next();
    const body = fault.body ?? { message: 'Injected fault' };
    const status = fault.status as ContentfulStatusCode;
    return typeof body === 'string' ? c.body(body, status) : json(c, body, status);
  });

  for (const routes of [
    authRoutes,
    registerRoutes,
    passwordRoutes,
    settingsRoutes,
    orderRoutes,
    dashboardRoutes,
    walletRoutes,
    profileRoutes,
    legalRoutes,
  ]) {
    app.route('/api/v1', routes(ctx));
  }
  app.all('/api/*', (c) => message(c, 'routeNotFound', 404));

  app.use('/__dev/*', async (c, next) => {
    c.header('Cache-Control', 'no-store');
    // Without the key the helpers are not there, whatever the Host or Origin say.
    if (!options.devHelpers || !isLoopback(incoming(c)?.socket.remoteAddress) || !holdsDevKey(c, devKey)) {
      return c.text('Not found', 404);
    }
    const refusal = devRefusal(c);
    if (refusal) return json(c, { message: refusal }, 403);
    c.set('lang', 'en');
    await next();
    return undefined;
  });
  app.route('/__dev', devRoutes(ctx, faults, reset));

  app.get('/config.json', (c) => {
    c.header('Cache-Control', 'no-cache');
    return json(c, PAGE_CONFIG);
  });

  app.get('/uploads/*', async (c) => {
    const file = fileUnder(uploadsDir, c.req.path.slice('/uploads'.length));
    const stored = file && `uploads/${relative(uploadsDir, file).split(sep).join('/')}`;
    if (!file || !stored || !isShownUpload(db, stored)) return c.text('Not found', 404);
    // Pictures of people stay out of shared caches; their names are random and never reused.
    const personal = !stored.startsWith('uploads/seed/');
    return sendFile(c, file, personal ? 'private, max-age=86400' : 'public, max-age=86400');
  });

  // The app's files carry the page's policy: a page needs it, and the service worker's script takes it too.
  const policyFor = (file: string) => pagePolicy(PAGE_CONFIG, extname(file) === '.html' ? hashesOf(file) : []);

  app.get('*', async (c) => {
    const path = c.req.path;
    const file = path === '/' ? null : fileUnder(distDir, path);
    if (file) {
      const hashed = path.startsWith('/assets/');
      return sendFile(c, file, hashed ? 'public, max-age=31536000, immutable' : 'no-cache', policyFor(file));
    }
    // Routes of the single-page app fall back to its page; a missing asset stays missing.
    const index = join(distDir, 'index.html');
    if (extname(path) === '' && existsSync(index)) {
      // The app's addresses are one part deep (its files are asked for relative to the page): a deeper one, or
      // one ending in a slash, is sent to its last part at the top, which the app opens or names as unknown.
      const parts = path.split('/').filter(Boolean);
      if (parts.length > 1 || (parts.length === 1 && path.endsWith('/')))
        return c.redirect(`/${parts.at(-1)}${new URL(c.req.url).search}`, 302);
      return sendFile(c, index, 'no-cache', policyFor(index));
    }
    return c.text('Not found', 404);
  });

  return {
    app,
    db,
    sweep: sweepNow,
    close: () => {
      clearInterval(sweeper);
      db.close();
    },
  };
}
