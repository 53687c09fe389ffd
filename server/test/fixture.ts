/*
 * Gives each test its own app instance, the request helpers to drive it and ready-made upload
 * samples. Helpers from `makeServer` call the app directly, except those of `from`, which go over
 * a real socket so that the server sees a chosen client address. Each instance keeps its own
 * clock, logs and folder. What must be undone goes into one list shared by the module, which is
 * emptied after each test.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http, { type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import { type AppOptions, createApp, DEV_KEY_FILE } from '../app';
import { type ListenOptions, listen } from '../listen';
import { solidPng } from '../png';

export const DEMO_EMAIL = 'courier@dizadav.test';
export const DEMO_PASSWORD = 'Courier@2026';
export const OTHER_EMAIL = 'courier2@dizadav.test';

/**
 * `splice(0)` empties the list as it hands out the functions, so a cleanup does not run again
 * after a later test.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const fn of cleanups.splice(0)) fn();
});

/** The app served on a loopback port, as start.ts serves it. */
export async function serveOnLoopback(app: { fetch: Parameters<typeof listen>[0] }, limits: Partial<ListenOptions> = {}) {
  // Port 0 lets the system pick a free port, so test files running in parallel do not collide. The
  // number is known only once the server listens, hence the wait before `address()`. `limits` is
  // spread last and can replace even host and port.
  const server = listen(app.fetch, { hostname: '127.0.0.1', port: 0, ...limits });
  await new Promise((r) => server.once('listening', r));
  return { server, port: (server.address() as AddressInfo).port };
}

export function closeServer(server: Server): Promise<void> {
  // `close` waits for connections that are still open, so they are dropped first; otherwise a busy
  // one could hold up the test.
  server.closeAllConnections();
  return new Promise((r) => server.close(() => r()));
}

/** A request over a real socket from `local` (any 127.x.x.x address is this machine), as a Response. */
export async function sendFrom(local: string, port: number, path: string, init: RequestInit = {}): Promise<Response> {
  // `Request` encodes the body and sets the matching content type, including the boundary of a
  // multipart form; both are then copied to the plain HTTP request.
  const request = new Request(`http://127.0.0.1:${port}${path}`, init);
  const bytes = request.body ? Buffer.from(await request.arrayBuffer()) : undefined;
  const headers = Object.fromEntries(request.headers);
  if (bytes) headers['content-length'] = String(bytes.length);
  return new Promise((resolve, reject) => {
    // `localAddress` sets the source address the server sees as its peer, and `agent: false` gives
    // each request a connection of its own.
    const req = http.request(
      { host: '127.0.0.1', port, path, method: request.method, headers, localAddress: local, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => {
          const status = res.statusCode ?? 0;
          // The `Response` constructor throws when one of these statuses comes with a body, even
          // an empty buffer, so they must get null.
          const empty = status === 204 || status === 304;
          resolve(new Response(empty ? null : Buffer.concat(chunks), { status, headers: res.headers as Record<string, string> }));
        });
      },
    );
    req.on('error', reject);
    req.end(bytes);
  });
}

/** A seeded server on a fresh database in a temporary folder, with a clock the test moves. */
export function makeServer(overrides: Partial<AppOptions> = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'courier-server-'));
  // A fixed start lets tests compare exact timestamps.
  let clock = new Date('2026-03-01T10:00:00.000Z').getTime();
  const logs: string[] = [];
  const server = createApp({
    dataDir,
    demoEmail: DEMO_EMAIL,
    demoPassword: DEMO_PASSWORD,
    devHelpers: true,
    // Reads the variable at each call, so `advance` also affects an app that is already running.
    // An override of `now` cuts that link.
    now: () => new Date(clock),
    log: (line) => logs.push(line),
    ...overrides,
  });
  // The app is closed before its folder is deleted, because its database lies in there.
  cleanups.push(() => {
    server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  const { app } = server;

  const request = (path: string, init: RequestInit = {}) => app.request(path, init);
  const api = (path: string, init: RequestInit = {}) => request(`/api/v1/${path}`, init);

  /** The key the server wrote for its development helpers at start ('' when they are off). */
  const devKey = () => {
    const file = join(dataDir, DEV_KEY_FILE);
    return existsSync(file) ? readFileSync(file, 'utf8').trim() : '';
  };
  /** A request to a development helper, with the key. */
  const dev = (path: string, init: RequestInit = {}) =>
    request(path, { ...init, headers: { ...(init.headers as Record<string, string> | undefined), 'X-Dev-Key': devKey() } });

  // One real listening server per test server, made on first use by `from`.
  let listening: Promise<{ server: Server; port: number }> | undefined;
  // `listening` stays undefined when nothing was sent through `from`, and then there is nothing to
  // close.
  cleanups.unshift(() => {
    void listening?.then(({ server: s }) => closeServer(s));
  });
  /** The API as a client at the loopback address `local` sees it, over a real socket. */
  function from(local: string) {
    const send = async (path: string, init: RequestInit = {}) => {
      // The promise is stored, not the finished server, so parallel first requests share one
      // listener instead of each opening their own.
      listening ??= serveOnLoopback(app);
      return sendFrom(local, (await listening).port, path, init);
    };
    const apiFrom = (path: string, init: RequestInit = {}) => send(`/api/v1/${path}`, init);
    return {
      api: apiFrom,
      // `query` is appended as it stands, so it must bring its own question mark.
      postForm: (path: string, fields: Record<string, string>, query = '') =>
        apiFrom(`${path}${query}`, { method: 'POST', body: new URLSearchParams(fields) }),
      async login(email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<string> {
        const res = await apiFrom('deliveryman/auth/login', { method: 'POST', body: new URLSearchParams({ email, password }) });
        if (res.status !== 200) throw new Error(`login failed: ${res.status} ${await res.text()}`);
        return ((await res.json()) as { data: { token: string } }).data.token;
      },
    };
  }

  // Throws on a refusal, so a test stops here with status and answer rather than later with a
  // missing token. Tests of refused logins must call `api` themselves.
  async function login(email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<string> {
    const res = await api('deliveryman/auth/login', { method: 'POST', body: new URLSearchParams({ email, password }) });
    if (res.status !== 200) throw new Error(`login failed: ${res.status} ${await res.text()}`);
    return ((await res.json()) as { data: { token: string } }).data.token;
  }

  // `extra` comes last and would win over the token if it also named `Authorization`.
  const bearer = (token: string, extra: Record<string, string> = {}) => ({ Authorization: `Bearer ${token}`, ...extra });

  async function get(path: string, token: string) {
    return api(path, { headers: bearer(token) });
  }

  async function postJson(path: string, token: string, body: unknown) {
    return api(path, {
      method: 'POST',
      headers: bearer(token, { 'Content-Type': 'application/json' }),
      body: JSON.stringify(body),
    });
  }

  async function postForm(path: string, fields: Record<string, string>, query = '') {
    return api(`${path}${query}`, { method: 'POST', body: new URLSearchParams(fields) });
  }

  // Goes through `dev`, so it needs the development helpers on. Encoding keeps a plus sign in an
  // address from being read as a blank: `a+b` is sent as `a%2Bb`.
  async function mailbox(email: string): Promise<string[]> {
    const res = await dev(`/__dev/mailbox?email=${encodeURIComponent(email)}`);
    return ((await res.json()) as { data: { code: string }[] }).data.map((m) => m.code);
  }

  // The app's own members, such as `db`, are spread first, so a helper of the same name would take
  // precedence.
  return {
    ...server,
    dataDir,
    logs,
    request,
    api,
    devKey,
    dev,
    from,
    login,
    bearer,
    get,
    postJson,
    postForm,
    mailbox,
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

export type TestServer = ReturnType<typeof makeServer>;

/**
 * The type is only asserted, not checked, and a response's body can be read just once.
 */
export async function body<T = Record<string, unknown>>(res: Response): Promise<T> {
  return (await res.json()) as T;
}

export const PNG = new Uint8Array(solidPng(4, 4, [10, 20, 30]));
/**
 * Only the opening signature matters to `sniff`; the rest is no complete document.
 */
export const PDF = new TextEncoder().encode('%PDF-1.4\n%test\n');
/**
 * Matches no signature in `sniff`, so `checkUpload` refuses it with reason `type` whatever name or
 * type it is sent under.
 */
export const GIF = new TextEncoder().encode('GIF89a-not-allowed');

/**
 * Name and type are free to contradict the bytes, which is how a test can pose as a client that
 * declares a wrong type.
 */
export function file(bytes: Uint8Array, name: string, type = 'application/octet-stream'): File {
  return new File([bytes as BlobPart], name, { type });
}

/**
 * Passed as a request body, the form gets its content type and boundary by itself; a caller that
 * sets the header by hand would lose the boundary.
 */
export function multipart(fields: Record<string, string>, files: Record<string, File> = {}): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  for (const [k, f] of Object.entries(files)) form.append(k, f);
  return form;
}
