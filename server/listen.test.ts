/*
 * Tests the listener over real sockets on loopback: its time limits, its answers to cut requests
 * and its cap on connections per client. Raw sockets are used where a test must send a request
 * slowly, leave it unfinished or hold a connection open, and the source address decides which
 * client a socket counts as. Each test starts its own server, which is closed after it.
 */
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { sql } from './db';
import { TIME_LIMITS } from './listen';
import { closeServer, makeServer, sendFrom, serveOnLoopback } from './test/fixture';

const servers: Parameters<typeof closeServer>[0][] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so the next test's cleanup does not
  // close them again.
  for (const server of servers.splice(0)) await closeServer(server);
});

/** The app behind the real listener, with limits short enough for a test. */
async function served(limits: Parameters<typeof serveOnLoopback>[1]) {
  const s = makeServer();
  const { server, port } = await serveOnLoopback(s.app, limits);
  servers.push(server);
  return { s, server, port };
}

interface RawConnection {
  socket: net.Socket;
  /** Everything the server sent, once it closed the connection. */
  closed: Promise<string>;
}

function connect(port: number, local: string): Promise<RawConnection> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress: local });
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      text += chunk;
    });
    // Listens for the close from the start, so one that comes right after the connection opens, as
    // with a refused client, is not missed.
    const closed = new Promise<string>((r) => socket.once('close', () => r(text)));
    socket.once('error', () => undefined);
    socket.once('connect', () => resolve({ socket, closed }));
    // Rejecting after `connect` has resolved the promise does nothing, so a later reset does not
    // fail the test here.
    socket.once('error', reject);
  });
}

/** Sends `bytes` one at a time, `everyMs` apart, until all are out or the server closes. */
function drip(conn: RawConnection, bytes: string, everyMs: number): { sent: () => number } {
  let sent = 0;
  const timer = setInterval(() => {
    if (sent >= bytes.length || conn.socket.destroyed) return clearInterval(timer);
    conn.socket.write(bytes[sent++]);
  }, everyMs);
  conn.socket.once('close', () => clearInterval(timer));
  // A function rather than a number, so the caller reads the count as it stands when asked.
  return { sent: () => sent };
}

/** Until the server counts `n` open connections (it learns of a close a moment after the client). */
async function openConnections(server: Parameters<typeof closeServer>[0], n: number): Promise<void> {
  for (;;) {
    const count = await new Promise<number>((r) => server.getConnections((_err, c) => r(c)));
    if (count === n) return;
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * The body starts four characters past the start of the blank line that ends the headers.
 */
const messageOf = (answer: string) => (JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as { message: string }).message;

describe('time limits', () => {
  it('apply the ten, thirty and five seconds unless told otherwise', async () => {
    const { server } = await served({});
    expect([server.headersTimeout, server.requestTimeout]).toEqual([TIME_LIMITS.headersTimeoutMs, TIME_LIMITS.requestTimeoutMs]);
    // Node closes an idle socket a second after the time it announces.
    expect(server.keepAliveTimeout).toBe(TIME_LIMITS.keepAliveMs - 1000);
  });

  it('cut a body that drips in, answer 408 in the asked language, and store nothing', async () => {
    // The headers arrive at once, so the 600 ms limit on the whole request is the one that cuts
    // here, noticed at a check up to 50 ms later.
    const { s, port } = await served({ headersTimeoutMs: 300, requestTimeoutMs: 600, checkEveryMs: 50 });
    const couriers = () => (sql(s.db, 'SELECT COUNT(*) AS n FROM couriers').get() as { n: number }).n;
    const before = couriers();
    const form = new URLSearchParams({ fname: 'a', lname: 'b', email: 'slow@dizadav.test', zip_code: '1', address: 'x' }).toString();
    const conn = await connect(port, '127.0.0.2');
    conn.socket.write(
      `POST /api/v1/deliveryman/auth/register/step-one?lang_code=en HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${form.length}\r\n\r\n`,
    );
    // At one byte per 100 ms the whole form would take several seconds.
    const dripping = drip(conn, form, 100);
    const answer = await conn.closed;
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(messageOf(answer)).toBe('The request took too long to arrive; try again');
    // The form is 62 bytes, about six seconds of dripping, so the cut comes after only a handful
    // of them.
    expect(dripping.sent()).toBeLessThan(form.length);
    expect(couriers()).toBe(before);
  });

  it('cut a request whose headers never end', async () => {
    const { port } = await served({ headersTimeoutMs: 300, requestTimeoutMs: 600, checkEveryMs: 50 });
    const conn = await connect(port, '127.0.0.2');
    conn.socket.write('GET /config.json HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    // 200 bytes at 50 ms each need ten seconds, and no blank line ever ends the headers, so the
    // 300 ms limit applies.
    drip(conn, 'X-Slow: '.padEnd(200, 'a'), 50);
    const answer = await conn.closed;
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    // The language is noted only once a request's headers are complete, so this answer falls back
    // to Arabic.
    expect(messageOf(answer)).toBe('استغرق وصول الطلب وقتاً طويلاً، حاول مرة أخرى');
  });

  it('close a kept-alive connection once it idles', async () => {
    // 1200 ms less the one-second grace sets Node's timeout to 200 ms. The client never closes, so
    // `closed` resolves only through the server.
    const { port } = await served({ keepAliveMs: 1200 });
    const conn = await connect(port, '127.0.0.2');
    conn.socket.write('GET /config.json HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n');
    expect(await conn.closed).toMatch(/^HTTP\/1\.1 200 /);
  });
});

describe('connections per client', () => {
  it('refuse a client over the cap with 429, act on nothing it sends, and leave other clients alone', async () => {
    const { s, server, port } = await served({ maxConnectionsPerClient: 3 });
    const couriers = () => (sql(s.db, 'SELECT COUNT(*) AS n FROM couriers').get() as { n: number }).n;
    const before = couriers();
    const held = await Promise.all([1, 2, 3].map(() => connect(port, '127.0.0.2')));
    const extra = await connect(port, '127.0.0.2');
    const form = new URLSearchParams({ fname: 'a', lname: 'b', email: 'extra@dizadav.test', zip_code: '1', address: 'x' }).toString();
    extra.socket.write(
      'POST /api/v1/deliveryman/auth/register/step-one HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${form.length}\r\n\r\n${form}`,
    );
    const answer = await extra.closed;
    expect(answer).toMatch(/^HTTP\/1\.1 429 /);
    expect(couriers()).toBe(before);
    // The refusal is written when the connection opens, before any query is read, hence Arabic.
    expect(messageOf(answer)).toBe('اتصالات مفتوحة كثيرة من هذه الشبكة، حاول مرة أخرى بعد قليل');
    expect((await sendFrom('127.0.0.3', port, '/config.json')).status).toBe(200);

    // A connection that closes frees its place.
    const token = await s.login();
    held[0].socket.destroy();
    // Without this wait the server might still count the destroyed socket, and the next connection
    // would be a fourth against a cap of three.
    await openConnections(server, 2);
    const dashboard = await sendFrom('127.0.0.2', port, '/api/v1/deliveryman/dashboard', { headers: s.bearer(token) });
    expect(dashboard.status).toBe(200);
    for (const conn of held) conn.socket.destroy();
  });
});
