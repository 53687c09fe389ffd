/*
 * Runs the courier server through requests and checks status, headers, body and stored rows for
 * static files, security headers, API rules, settings and the development helpers. Tests get a
 * server from makeServer, plus a small built app from distFolder where files or the page matter.
 * Requests sent through s.dev get past the key check of the helpers, while s.request sends just
 * the headers it is given; that separates a 404 (no key) from a 403 (key held, request refused).
 * Order counts inside a test: a fault is armed, a code mailed or a login made before the request
 * that depends on it. Dropping a connection needs a real socket, so that test listens on a port.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { serve } from '@hono/node-server';
import { describe, expect, it } from 'vitest';
import { createApp, DEV_KEY_FILE } from './app';
import { pagePolicy } from './csp';
import { sql } from './db';
import { serverSettings } from './settings';
import { body, DEMO_EMAIL, DEMO_PASSWORD, makeServer } from './test/fixture';

/**
 * Kept as a constant because the same text is both written into the page and hashed for the
 * expected policy; a difference of one character would give another hash.
 */
const INLINE_SCRIPT = "window.__early = fetch('./config.json');";

/**
 * Builds the smallest app the server can serve: a page with one inline and one external script, an
 * asset and a manifest. A new folder per call also matters because app.ts keeps compressed bytes
 * and script hashes in module-level maps keyed by full path, so tests with their own folders never
 * meet each other's entries.
 */
function distFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'courier-dist-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><title>app</title><script>${INLINE_SCRIPT}</script><script type="module" src="./assets/main-abc123.js"></script>`,
  );
  writeFileSync(join(dir, 'assets', 'main-abc123.js'), 'console.log(1)');
  writeFileSync(join(dir, 'manifest.webmanifest'), '{}');
  return dir;
}

describe('serving the app', () => {
  it('answers config.json with same-origin addresses', async () => {
    const s = makeServer();
    const res = await s.request('/config.json');
    expect(await res.json()).toEqual({ apiBaseUrl: '/api/v1/', imageBaseUrl: '/' });
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
  });

  // Names under /assets/ change with their content, so they may be kept for 31536000 seconds (365
  // days) without asking again. The page and the manifest keep their names and must be
  // revalidated, or a client would stay on an old build. /mainScreen is no file; it falls back to
  // index.html.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/mainScreen', 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/main-abc123.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
  ])('serves %s as %s', async (path, type, cache) => {
    const s = makeServer({ distDir: distFolder() });
    const res = await s.request(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cache-control')).toBe(cache);
  });

  // The page loads its files relative to its own address, so it works just one part deep.
  // /old/app/orderConfirmScreen?id=5&tab=1 splits into three parts, and the redirect keeps the
  // last one with the query. /mainScreen/ has a single part, but its closing slash also forces a
  // redirect.
  it.each([
    ['/orderConfirmScreen/extra', '/extra'],
    ['/old/app/orderConfirmScreen?id=5&tab=1', '/orderConfirmScreen?id=5&tab=1'],
    ['/mainScreen/', '/mainScreen'],
    ['/privacyPolicyScreen', null],
  ])('answers the app path %s with the page, a deeper one sent to its last part (%s)', async (path, to) => {
    const s = makeServer({ distDir: distFolder() });
    const res = await s.request(path);
    if (to === null) {
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    } else {
      expect(res.status).toBe(302);
      expect(res.headers.get('location')).toBe(to);
    }
  });

  // The paths fail at different places. The %2f form survives URL parsing, is decoded in fileUnder
  // and then resolves outside the uploads folder. Dot segments, plain or as %2e%2e, are folded by
  // URL parsing into /courier.sqlite, which has an extension and so does not fall back to the
  // page.
  it.each([
    '/assets/missing.js',
    '/uploads/..%2f..%2fcourier.sqlite',
    '/uploads/%2e%2e/courier.sqlite',
    '/uploads/seed/../../courier.sqlite',
  ])('answers 404 for %s', async (path) => {
    const s = makeServer({ distDir: distFolder() });
    expect((await s.request(path)).status).toBe(404);
  });

  // The matching decompressor travels with each row, so the body is really unpacked and not just
  // judged by its header.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ] as const)('sends the app code compressed for "Accept-Encoding: %s"', async (accept, encoding, inflate) => {
    const dir = distFolder();
    // One repeated character makes 5022 characters of code that pack extremely well, and the file
    // is long enough to pass COMPRESS_THRESHOLD.
    const code = `export const big = ${JSON.stringify('x'.repeat(5000))};`;
    writeFileSync(join(dir, 'assets', 'big-1.js'), code);
    const s = makeServer({ distDir: dir });
    const res = await s.request('/assets/big-1.js', { headers: { 'Accept-Encoding': accept } });
    expect(res.headers.get('content-encoding')).toBe(encoding);
    // A shared cache needs Vary to keep the packed and plain copies apart; without it a client
    // could be handed an encoding it never asked for.
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
    const bytes = Buffer.from(await res.arrayBuffer());
    // A tenth of 5022 is about 502 bytes, a bound that plain bytes under a false Content-Encoding
    // header could not meet.
    expect(bytes.length).toBeLessThan(code.length / 10);
    expect(inflate(bytes).toString()).toBe(code);
  });

  it('sends the code as it is to a client that takes no encoding, and pictures always as they are', async () => {
    const dir = distFolder();
    writeFileSync(join(dir, 'assets', 'big-2.js'), 'y'.repeat(5000));
    const s = makeServer({ distDir: dir });
    const plain = await s.request('/assets/big-2.js');
    // With no Accept-Encoding header sendFile passes an empty string to pickEncoding, which picks
    // nothing, so the file goes out as read.
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect((await plain.text()).length).toBe(5000);
    // The client does take brotli here, so the missing encoding comes from the file itself and not
    // from the request.
    const picture = await s.request('/uploads/seed/courier.png', { headers: { 'Accept-Encoding': 'br' } });
    expect(picture.headers.get('content-encoding')).toBeNull();
  });

  it('serves seeded pictures as PNG', async () => {
    const s = makeServer();
    const res = await s.request('/uploads/seed/courier.png');
    expect(res.headers.get('content-type')).toBe('image/png');
    expect([...new Uint8Array(await res.arrayBuffer()).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });
});

describe('security headers', () => {
  // The kind says which policy to expect: files of the built app carry the page policy, everything
  // else here falls back to the closed data policy. Missing paths are listed too, since the
  // headers are set after the handler has answered, whatever its status.
  it.each([
    ['/', 'page'],
    ['/assets/main-abc123.js', 'page'],
    ['/config.json', 'data'],
    ['/api/v1/deliveryman/splash-screen', 'data'],
    ['/api/v1/deliveryman/nothing-here', 'data'],
    ['/uploads/seed/courier.png', 'data'],
    ['/uploads/missing.png', 'data'],
    ['/__dev/mailbox', 'data'],
  ])('are on the answer to %s', async (path, kind) => {
    const s = makeServer({ distDir: distFolder() });
    // The mailbox needs the key, so its row goes through s.dev. The address is absolute to give a
    // loopback host, which the helpers insist on, and plain http, which the check for an absent
    // HSTS header below relies on.
    const res = await (path.startsWith('/__dev/') ? s.dev : s.request)(`http://127.0.0.1${path}`);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    const policy = res.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("frame-ancestors 'none'");
    if (kind === 'data') expect(policy).toMatch(/^default-src 'none'/);
    else expect(policy).toMatch(/script-src 'self'/);
    expect(res.headers.get('strict-transport-security')).toBeNull();
    // API answers and helper answers can hold personal data or codes, so no cache may store them;
    // pictures and app files have cache rules of their own.
    if (path.startsWith('/api/') || path.startsWith('/__dev/')) expect(res.headers.get('cache-control')).toBe('no-store');
  });

  it("lets the page's own inline scripts run, and nothing else inline", async () => {
    const s = makeServer({ distDir: distFolder() });
    // /mainScreen is answered with index.html, so its policy must hold the hash of that page's
    // inline script.
    const policy = (await s.request('/mainScreen')).headers.get('content-security-policy')!;
    const scripts = policy.split(';').find((d) => d.trim().startsWith('script-src'))!;
    const digest = createHash('sha256').update(INLINE_SCRIPT).digest('base64');
    // An exact match on the whole directive also rules out extra sources such as 'unsafe-inline'.
    // The external script adds no hash because 'self' covers it.
    expect(scripts.trim()).toBe(`script-src 'self' 'sha256-${digest}'`);
    expect(policy).toContain("connect-src 'self'");
    expect(policy).toContain("img-src 'self' data: blob:");
  });

  // The rows take the two branches of overHttps: the scheme of the URL itself, and a proxy's
  // X-Forwarded-Proto over a plain http URL.
  it.each([
    ['https://courier.example/', {}],
    ['http://127.0.0.1/', { 'X-Forwarded-Proto': 'https' }],
  ])('ask for https only when the page came over it (%s)', async (url, headers) => {
    const s = makeServer({ distDir: distFolder() });
    const res = await s.request(url, { headers });
    expect(res.headers.get('strict-transport-security')).toMatch(/^max-age=\d+/);
  });

  it('take the API and image hosts of the settings into the policy', () => {
    // pagePolicy is called directly because createApp works with a fixed same-origin configuration
    // and would never produce foreign hosts. Just the origin of the API address is expected,
    // without its path.
    const policy = pagePolicy({ apiBaseUrl: 'https://api.example/api/v1/', imageBaseUrl: 'https://img.example/' }, []);
    expect(policy).toContain("connect-src 'self' https://api.example");
    expect(policy).toContain("img-src 'self' data: blob: https://img.example");
    // The semicolon right after 'self' proves that same-origin addresses add no further source.
    expect(pagePolicy({ apiBaseUrl: '/api/v1/', imageBaseUrl: '/' }, [])).toContain("connect-src 'self';");
  });
});

describe('API conventions', () => {
  // In the second row q=0 means that brotli is not acceptable, so gzip must be chosen although br
  // is named.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
  ] as const)('compresses answers for "Accept-Encoding: %s" as %s', async (accept, encoding, inflate) => {
    const s = makeServer();
    const token = await s.login();
    const res = await s.api('deliveryman/dashboard', { headers: s.bearer(token, { 'Accept-Encoding': accept }) });
    expect(res.headers.get('content-encoding')).toBe(encoding);
    // Matched loosely, as Vary may list other header names besides this one.
    expect(res.headers.get('vary')).toContain('Accept-Encoding');
    const data = JSON.parse(inflate(Buffer.from(await res.arrayBuffer())).toString()).data;
    expect(data.recent_orders.data.length).toBeGreaterThan(0);
  });

  it('compresses answers for a client that takes gzip', async () => {
    const s = makeServer();
    const token = await s.login();
    const headers = { Authorization: `Bearer ${token}`, 'Accept-Encoding': 'gzip' };
    const res = await s.request('/api/v1/deliveryman/order/order-request', { headers });
    expect(res.headers.get('content-encoding')).toBe('gzip');
    const orders = JSON.parse(gunzipSync(Buffer.from(await res.arrayBuffer())).toString()).data.orders;
    expect(orders.length).toBeGreaterThan(5);
  });

  it('answers an unknown path with a JSON 404 and no caching', async () => {
    const s = makeServer();
    const res = await s.api('deliveryman/nothing-here');
    expect(res.status).toBe(404);
    expect(res.headers.get('cache-control')).toBe('no-store');
    // No lang_code is sent, so the text comes in Arabic.
    expect((await body(res)).message).toBe('المسار غير موجود');
  });

  // The object breaks off after its colon and cannot be parsed. That is the client's error and
  // must not end as the 500 that onError gives to unexpected exceptions.
  it('answers a malformed JSON body with 400', async () => {
    const s = makeServer();
    const res = await s.api('deliveryman/withdraw/store', {
      method: 'POST',
      headers: s.bearer(await s.login(), { 'Content-Type': 'application/json' }),
      body: '{"amount":',
    });
    expect(res.status).toBe(400);
  });

  it('refuses a JSON body over 1 MB', async () => {
    const s = makeServer();
    // The padding alone is 1048576 bytes, exactly the limit; the 10 characters of {"pad":""}
    // around it take the body over.
    const res = await s.postJson('deliveryman/location/update', await s.login(), { pad: 'x'.repeat(1024 * 1024) });
    expect(res.status).toBe(413);
  });

  it('sends the settings: languages, currencies and translations of the asked language', async () => {
    const s = makeServer();
    const ar = await body<{ data: Record<string, unknown> }>(await s.api('deliveryman/splash-screen?lang_code=ar'));
    const en = await body<{ data: Record<string, unknown> }>(await s.api('deliveryman/splash-screen?lang_code=en'));
    // toEqual tells 1 from '1', so these lists pin the mixed number and string forms as they are
    // sent. Turning them all into one type would fail here.
    expect(ar.data.language_list).toEqual([
      expect.objectContaining({ lang_code: 'ar', is_default: 'Yes', status: 1 }),
      expect.objectContaining({ lang_code: 'en', status: '1' }),
    ]);
    expect(ar.data.currency_list).toEqual([
      expect.objectContaining({ currency_icon: 'ج.م', is_default: 'Yes', currency_rate: '1', currency_position: 'after_price' }),
      expect.objectContaining({ currency_icon: '$', currency_rate: 0.021 }),
    ]);
    expect((ar.data.localizations as Record<string, string>)['My Order']).toBe('طلباتي');
    // The keys are the English texts themselves, and the English answer has no entry for this one.
    expect((en.data.localizations as Record<string, string>)['My Order']).toBeUndefined();
  });

  // French has no text of its own here and gets the Arabic one, which the last row pins.
  it.each([
    ['home/privacy-policy', 'en', /Privacy Policy/],
    ['home/privacy-policy', 'ar', /سياسة الخصوصية/],
    ['home/terms-conditions', 'en', /Terms and Conditions/],
    ['home/terms-conditions', 'fr', /الشروط والأحكام/],
  ])('serves %s in %s', async (path, lang, text) => {
    const s = makeServer();
    const { data } = await body<{ data: { id: number; description: string } }>(await s.api(`${path}?lang_code=${lang}`));
    expect(data.id).toEqual(expect.any(Number));
    expect(data.description).toMatch(text);
  });
});

describe('development helpers', () => {
  // Counts rows in the database directly, so a refused request is judged by what it stored and not
  // by what it answered.
  const orderCount = (s: ReturnType<typeof makeServer>) => (sql(s.db, 'SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
  const JSON_TYPE = { 'Content-Type': 'application/json' };
  // Already a string, so it can be sent under any Content-Type, including those that must be
  // refused; its count of 3 returns in the accepting test below.
  const offer = JSON.stringify({ email: DEMO_EMAIL, count: 3 });

  it.each([
    ['a form post', '/__dev/reset', { 'Content-Type': 'application/x-www-form-urlencoded' }, 'x=1'],
    ['a multipart form post', '/__dev/reset', { 'Content-Type': 'multipart/form-data; boundary=b' }, '--b--'],
    ['plain text that looks like JSON', '/__dev/orders', { 'Content-Type': 'text/plain' }, offer],
    ['a post with no type', '/__dev/orders', {}, offer],
    ['JSON from a page of another site', '/__dev/orders', { ...JSON_TYPE, Origin: 'https://evil.example' }, offer],
    ['JSON from a page on another port', '/__dev/orders', { ...JSON_TYPE, Origin: 'http://127.0.0.1:9999' }, offer],
    ['JSON from a sandboxed frame', '/__dev/reset', { ...JSON_TYPE, Origin: 'null' }, '{}'],
    ['JSON marked cross-site by the browser', '/__dev/reset', { ...JSON_TYPE, 'Sec-Fetch-Site': 'cross-site' }, '{}'],
    ['JSON under a foreign host name', '/__dev/reset', { ...JSON_TYPE, Host: 'evil.example:8080' }, '{}'],
  ])('refuse %s and change nothing', async (_name, path, headers, payload) => {
    const s = makeServer();
    const before = orderCount(s);
    const res = await s.dev(`http://127.0.0.1:8080${path}`, { method: 'POST', headers, body: payload });
    expect(res.status).toBe(403);
    expect((await body(res)).message).toEqual(expect.any(String));
    expect(orderCount(s)).toBe(before);
  });

  it.each([
    ['a foreign host name', { Host: 'rebound.example' }],
    ['a page of another site', { Origin: 'https://evil.example' }],
  ])('refuse to read the mailbox for %s', async (_name, headers) => {
    const s = makeServer();
    // Puts a code into the mailbox first; against an empty mailbox the check for leaked digits
    // would prove nothing.
    await s.postForm('deliveryman/auth/forgot-password', { email: DEMO_EMAIL });
    const res = await s.dev(`/__dev/mailbox?email=${DEMO_EMAIL}`, { headers });
    expect(res.status).toBe(403);
    expect(JSON.stringify(await body(res))).not.toMatch(/\d{6}/);
  });

  // The counterpart of the refusals: a missing Origin is accepted because scripts send none, and
  // loopback may be named in three ways, the IPv6 one in brackets before its port.
  it.each([
    ['JSON with no Origin (a script or test)', {}],
    ["JSON from the server's own page", { Origin: 'http://127.0.0.1:8080', 'Sec-Fetch-Site': 'same-origin' }],
    ['JSON to localhost', { Host: 'localhost:8080' }],
    ['JSON to the IPv6 loopback', { Host: '[::1]:8080' }],
  ])('take %s', async (_name, headers) => {
    const s = makeServer();
    const before = orderCount(s);
    const res = await s.dev('http://127.0.0.1:8080/__dev/orders', {
      method: 'POST',
      headers: { ...JSON_TYPE, ...headers },
      body: offer,
    });
    expect(res.status).toBe(200);
    expect(orderCount(s)).toBe(before + 3);
  });

  it.each([
    [{}, false],
    [{ DEV_HELPERS: '1' }, true],
    [{ DEV_HELPERS: '1', HOST: '0.0.0.0' }, false],
    [{ DEV_HELPERS: 'yes' }, false],
  ])('are switched on by %o: %s', (env, on) => {
    expect(serverSettings(env).devHelpers).toBe(on);
  });

  it.each([
    [{}, 0],
    [{ TRUST_PROXY: '1' }, 1],
    [{ TRUST_PROXY: '2' }, 2],
  ])('trust the proxies that %o names: %i', (env, proxies) => {
    expect(serverSettings(env).trustProxy).toBe(proxies);
  });

  // A bad count must stop the start instead of falling back to a number, since it decides how far
  // X-Forwarded-For is believed.
  it.each(['yes', '-1', '1.5'])('refuse TRUST_PROXY=%s', (value) => {
    expect(() => serverSettings({ TRUST_PROXY: value })).toThrow(/TRUST_PROXY/);
  });

  it('are absent unless enabled, and leave no key behind', async () => {
    const s = makeServer();
    // Read while the helpers are still on, because the next start in this folder deletes the key
    // file.
    const key = s.devKey();
    s.close();
    // Starts again on the same data folder with the helpers off; freshDevKey removes the old file
    // before it looks at the switch.
    const off = createApp({ dataDir: s.dataDir, demoEmail: DEMO_EMAIL, demoPassword: DEMO_PASSWORD, devHelpers: false, log: () => {} });
    try {
      expect(existsSync(join(s.dataDir, DEV_KEY_FILE))).toBe(false);
      // The former key and a JSON type are sent so that the 404 comes from the helpers being off
      // and not from a badly formed request.
      const headers = { 'X-Dev-Key': key, 'Content-Type': 'application/json' };
      expect((await off.app.request('/__dev/mailbox', { headers })).status).toBe(404);
      expect((await off.app.request('/__dev/reset', { method: 'POST', headers, body: '{}' })).status).toBe(404);
    } finally {
      off.close();
    }
  });

  it('take a key written fresh at each start, readable by its owner only; an earlier key stops working', async () => {
    const s = makeServer();
    const file = join(s.dataDir, DEV_KEY_FILE);
    // The mask drops the file type bits that stat puts into mode and leaves the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const first = s.devKey();
    // 32 random bytes are 256 bits; at 6 bits per base64url character that makes 43 characters,
    // without padding.
    expect(first).toMatch(/^[\w-]{43}$/);
    expect(s.logs.join('\n')).not.toContain(first);
    const again = createApp({ dataDir: s.dataDir, demoEmail: DEMO_EMAIL, demoPassword: DEMO_PASSWORD, devHelpers: true, log: () => {} });
    try {
      // The key is stored with a line break after it, which has to go before it is used as a
      // header value.
      const second = readFileSync(file, 'utf8').trim();
      expect(second).not.toBe(first);
      const read = (key: string) => again.app.request('/__dev/mailbox', { headers: { 'X-Dev-Key': key } });
      // An outdated key gets the same 404 as no key at all, so the answer does not reveal that the
      // helpers exist.
      expect((await read(first)).status).toBe(404);
      expect((await read(second)).status).toBe(200);
    } finally {
      again.close();
    }
  });

  // The key is known only once the server runs, so the rows hold functions that build their
  // headers from it. The shortened key is compared as a digest of equal length, which keeps
  // timingSafeEqual from throwing on unequal sizes. The last two rows show that a loopback Host or
  // the server's own Origin does not stand in for the key.
  it.each([
    ['no key', () => ({})],
    ['another key', () => ({ 'X-Dev-Key': 'not-the-key' })],
    ['a key one character short', (key: string) => ({ 'X-Dev-Key': key.slice(0, -1) })],
    ["no key from the server's own page", () => ({ Origin: 'http://127.0.0.1:8080', 'Sec-Fetch-Site': 'same-origin' })],
    ['no key behind a proxy that sets a loopback Host', () => ({ Host: 'localhost', 'X-Forwarded-For': '203.0.113.9' })],
  ])('answer 404 to a request with %s, and act on it with the key', async (_name, headersFor: (key: string) => Record<string, string>) => {
    const s = makeServer();
    await s.postForm('deliveryman/auth/forgot-password', { email: DEMO_EMAIL });
    const headers = headersFor(s.devKey());
    const read = await s.request(`http://127.0.0.1:8080/__dev/mailbox?email=${DEMO_EMAIL}`, { headers });
    // 404 and not 403, because the key is checked before devRefusal gets to give a reason.
    expect(read.status).toBe(404);
    expect(await read.text()).not.toMatch(/\d{6}/);
    const before = orderCount(s);
    const post = { method: 'POST', headers: { ...headers, 'Content-Type': 'application/json' }, body: offer };
    expect((await s.request('http://127.0.0.1:8080/__dev/orders', post)).status).toBe(404);
    expect(orderCount(s)).toBe(before);

    // The same server answers once the key is there, and the one entry proves that a code was
    // waiting while the requests above saw nothing.
    const withKey = await s.dev(`http://127.0.0.1:8080/__dev/mailbox?email=${DEMO_EMAIL}`);
    expect(withKey.status).toBe(200);
    expect((await body<{ data: unknown[] }>(withKey)).data).toHaveLength(1);
  });

  // Arms a fault through the helper and returns the answer, so that the test of malformed faults
  // can read its status. Paths are given without /api/v1/, as the middleware cuts that off before
  // it looks for a fault.
  const fault = (s: ReturnType<typeof makeServer>, f: object) =>
    s.dev('/__dev/faults', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(f) });

  it('fail the next N answers of a path with the given status and body', async () => {
    const s = makeServer();
    await fault(s, { path: 'deliveryman/splash-screen', count: 2, status: 503, body: { message: 'down' } });
    for (let i = 0; i < 2; i++) {
      const res = await s.api('deliveryman/splash-screen');
      expect(res.status).toBe(503);
      expect(await res.json()).toEqual({ message: 'down' });
    }
    // Both counted failures are used up, so the third request reaches the real route.
    expect((await s.api('deliveryman/splash-screen')).status).toBe(200);
  });

  it('delay an answer and then let it through', async () => {
    const waits: number[] = [];
    const s = makeServer({ sleep: async (ms) => void waits.push(ms) });
    // With no status in the fault, the middleware goes on to the real route after the delay.
    await fault(s, { path: 'home/privacy-policy', count: 1, delayMs: 1500 });
    expect((await s.api('home/privacy-policy')).status).toBe(200);
    expect(waits).toEqual([1500]);
  });

  it('drop the connection without an answer', async () => {
    const s = makeServer();
    await fault(s, { path: 'deliveryman/register-data', count: 1, drop: true });
    // An in-process request has no socket to destroy, so a real server is needed here; port 0 lets
    // the system choose a free one.
    const server = serve({ fetch: s.app.fetch, hostname: '127.0.0.1', port: 0 });
    // The port is known only after the server listens; before that address() gives null.
    await new Promise((r) => server.once('listening', r));
    const { port } = server.address() as AddressInfo;
    try {
      await expect(fetch(`http://127.0.0.1:${port}/api/v1/deliveryman/register-data`)).rejects.toThrow();
      // The fault had a count of 1, so the next connection is answered normally.
      expect((await fetch(`http://127.0.0.1:${port}/api/v1/deliveryman/register-data`)).status).toBe(200);
    } finally {
      server.close();
    }
  });

  it('clear every fault', async () => {
    const s = makeServer();
    await fault(s, { path: 'deliveryman/splash-screen', count: 5, status: 500 });
    // DELETE counts as a change, so it needs the JSON type although it has no body.
    await s.dev('/__dev/faults', { method: 'DELETE', headers: { 'Content-Type': 'application/json' } });
    expect((await s.api('deliveryman/splash-screen')).status).toBe(200);
  });

  // The rows lack a path, ask for zero failures, and give a status below 100, the lowest HTTP has.
  it.each([[{ count: 1, status: 500 }], [{ path: 'x', count: 0 }], [{ path: 'x', count: 1, status: 99 }]])(
    'refuse a malformed fault %o',
    async (f) => {
      expect((await fault(makeServer(), f)).status).toBe(422);
    },
  );

  it('list the e-mailed codes newest first, codes the log never shows', async () => {
    const s = makeServer();
    for (let i = 0; i < 2; i++) {
      await s.postForm('deliveryman/auth/forgot-password', { email: DEMO_EMAIL });
      // Moves the server's clock by one second, so the two codes get different times and newest
      // first can be told from insertion order.
      s.advance(1000);
    }
    const res = await s.dev(`/__dev/mailbox?email=${encodeURIComponent(DEMO_EMAIL)}`);
    const rows = (await res.json()) as { data: { code: string; created_at: string }[] };
    expect(rows.data.map((r) => r.created_at)).toEqual(['2026-03-01T10:00:01.000Z', '2026-03-01T10:00:00.000Z']);
    for (const { code } of rows.data) expect(s.logs.join('\n')).not.toContain(code);
  });

  it('offer at most 5000 orders at once', async () => {
    const s = makeServer();
    const res = await s.dev('/__dev/orders', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: DEMO_EMAIL, count: 5001 }),
    });
    expect(res.status).toBe(422);
  });

  it('reseed the data', async () => {
    const s = makeServer();
    const token = await s.login();
    // Adds a withdrawal that must be gone after the reset.
    await s.postJson('deliveryman/withdraw/store', token, { method_id: '1', amount: '60', description: 'x' });
    expect((await s.dev('/__dev/reset', { method: 'POST', headers: { 'Content-Type': 'application/json' } })).status).toBe(200);
    // The reset drops the sessions with all other tables, so the earlier token is no longer known.
    expect((await s.get('deliveryman/dashboard', token)).status).toBe(401);
    const fresh = await s.login();
    const list = await body<{ data: { withdraw_list: unknown[] } }>(await s.get('deliveryman/withdraw/my-withdraw', fresh));
    // The three entries are those of the seed; the withdrawal of 60 made above would have been a
    // fourth.
    expect(list.data.withdraw_list).toHaveLength(3);
    // The reset also deletes the uploads folder, so the pictures have to be written again along
    // with the rows.
    expect((await s.request('/uploads/seed/courier.png')).status).toBe(200);
  });
});
