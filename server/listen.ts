import type { IncomingMessage, Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { type HttpBindings, serve } from '@hono/node-server';
import { clientOfAddress } from './client';
import { type Lang, langOf, type MessageKey, t } from './messages';

export interface TimeLimits {
  /** A request whose headers have not all arrived after this long is cut. */
  headersTimeoutMs: number;
  /** A request whose body has not all arrived after this long (from its start) is cut. */
  requestTimeoutMs: number;
  /** An idle keep-alive connection is closed after at most this long. */
  keepAliveMs: number;
  /** Open connections one client may hold; 0 for no cap. */
  maxConnectionsPerClient: number;
  /** How often open requests are checked against the two time-outs. */
  checkEveryMs: number;
}

/**
 * A phone on a slow line sends a sign-in form in well under a second and a 10 MB picture in far
 * less than 30 s on 3G; a browser opens at most 6 connections to a host, and 32 leave room for a few
 * phones behind one address and the 20 of the load benchmark.
 */
export const TIME_LIMITS: TimeLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveMs: 5_000,
  maxConnectionsPerClient: 32,
  checkEveryMs: 1_000,
};

export interface ListenOptions extends Partial<TimeLimits> {
  hostname: string;
  port: number;
  /**
   * Proxies in front (see client.ts). Behind one, every connection comes from the proxy, so the cap
   * per client is left to it.
   */
  trustProxy?: number;
}

/** Node keeps an idle kept-alive socket open this much past the time it announces to the client. */
const KEEP_ALIVE_GRACE_MS = 1_000;

const REASONS: Record<number, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  429: 'Too Many Requests',
  431: 'Request Header Fields Too Large',
};

/** A whole answer written straight to a socket that no request handler owns. */
function rawAnswer(status: number, lang: Lang, key: MessageKey): string {
  const body = JSON.stringify({ message: t(lang, key) });
  return [
    `HTTP/1.1 ${status} ${REASONS[status]}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Cache-Control: no-store',
    'Connection: close',
    '',
    body,
  ].join('\r\n');
}

function answerAndClose(socket: Socket, text: string): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  socket.end(text, () => socket.destroy());
}

/**
 * Serves `fetch` with the time limits and the cap of connections per client. A cut request is
 * answered 408 (in the language its query asked for, when its head arrived) and its handler never
 * sees a whole body, so it changes nothing.
 */
export function listen(
  fetch: (request: Request, env: HttpBindings) => Response | Promise<Response>,
  options: ListenOptions,
  onListening?: (info: AddressInfo) => void,
): Server {
  const limits: TimeLimits = {
    headersTimeoutMs: options.headersTimeoutMs ?? TIME_LIMITS.headersTimeoutMs,
    requestTimeoutMs: options.requestTimeoutMs ?? TIME_LIMITS.requestTimeoutMs,
    keepAliveMs: options.keepAliveMs ?? TIME_LIMITS.keepAliveMs,
    maxConnectionsPerClient: options.maxConnectionsPerClient ?? TIME_LIMITS.maxConnectionsPerClient,
    checkEveryMs: options.checkEveryMs ?? TIME_LIMITS.checkEveryMs,
  };
  const overCap = new WeakSet<Socket>();
  const server = serve(
    {
      fetch: (request, env) => {
        const bindings = env as HttpBindings;
        // A connection over the cap was answered when it opened; a request that still got parsed on it does nothing.
        if (overCap.has(bindings.incoming.socket)) {
          const lang = langOf(new URL(request.url).searchParams.get('lang_code'));
          return new Response(JSON.stringify({ message: t(lang, 'tooManyConnections') }), {
            status: 429,
            headers: { 'Content-Type': 'application/json; charset=utf-8', Connection: 'close' },
          });
        }
        return fetch(request, bindings);
      },
      hostname: options.hostname,
      port: options.port,
      serverOptions: {
        headersTimeout: limits.headersTimeoutMs,
        requestTimeout: limits.requestTimeoutMs,
        keepAliveTimeout: Math.max(1, limits.keepAliveMs - KEEP_ALIVE_GRACE_MS),
        connectionsCheckingInterval: limits.checkEveryMs,
      },
    },
    onListening,
  ) as Server;
  server.headersTimeout = limits.headersTimeoutMs;
  server.requestTimeout = limits.requestTimeoutMs;
  server.keepAliveTimeout = Math.max(1, limits.keepAliveMs - KEEP_ALIVE_GRACE_MS);

  const langs = new WeakMap<Socket, Lang>();
  server.on('request', (req: IncomingMessage) => {
    langs.set(req.socket, langOf(new URL(req.url ?? '/', 'http://x').searchParams.get('lang_code')));
  });

  server.on('clientError', (err: NodeJS.ErrnoException, socket: Socket) => {
    const answered = (socket as { _httpMessage?: { headersSent?: boolean } })._httpMessage?.headersSent;
    if (err.code === 'ECONNRESET' || answered) {
      socket.destroy();
      return;
    }
    const lang = langs.get(socket) ?? 'ar';
    if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT') answerAndClose(socket, rawAnswer(408, lang, 'requestTimeout'));
    else if (err.code === 'HPE_HEADER_OVERFLOW') answerAndClose(socket, rawAnswer(431, lang, 'tooLarge'));
    else answerAndClose(socket, rawAnswer(400, lang, 'invalidBody'));
  });

  const cap = limits.maxConnectionsPerClient;
  if (cap > 0 && !options.trustProxy) {
    const open = new Map<string, number>();
    // Before the HTTP layer takes the socket, so an extra connection is refused before it reads anything.
    server.prependListener('connection', (socket: Socket) => {
      const who = clientOfAddress(socket.remoteAddress) ?? 'unknown';
      const count = (open.get(who) ?? 0) + 1;
      if (count > cap) {
        overCap.add(socket);
        answerAndClose(socket, rawAnswer(429, 'ar', 'tooManyConnections'));
        return;
      }
      open.set(who, count);
      socket.once('close', () => {
        const left = (open.get(who) ?? 1) - 1;
        if (left > 0) open.set(who, left);
        else open.delete(who);
      });
    });
  }
  return server;
}
