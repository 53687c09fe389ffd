import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, gzip, gzipSync, constants as zlibConstants } from 'node:zlib';
import type { MiddlewareHandler } from 'hono';

export type Encoding = 'br' | 'gzip';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Smaller answers are sent as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024;
/** Answers from this size are compressed on the thread pool. */
const ON_THREAD_FROM = 64 * 1024;
export const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json)|image\/svg\+xml)/;

/** The best encoding the client takes: brotli, then gzip; a `q=0` refuses one. */
export function pickEncoding(accept: string | undefined): Encoding | undefined {
  if (!accept) return undefined;
  const q = new Map<string, number>();
  for (const part of accept.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const weight = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = weight ? Number(weight.slice(2)) : 1;
    if (name) q.set(name, Number.isFinite(value) ? value : 0);
  }
  const takes = (name: Encoding) => (q.get(name) ?? q.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return undefined;
}

/**
 * Compresses on the thread pool, so a large answer does not hold the other requests. Brotli at a middle
 * quality: for answers made per request it is several times faster than the top quality and still far
 * smaller than gzip.
 */
export async function compressBytes(bytes: Uint8Array, encoding: Encoding): Promise<Buffer> {
  // A small answer compresses in a tenth of a millisecond: less than the wait for a thread and back.
  const small = bytes.length < ON_THREAD_FROM;
  if (encoding === 'br') {
    const options = {
      params: {
        [zlibConstants.BROTLI_PARAM_QUALITY]: 5,
        [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT,
        [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    };
    return small ? brotliCompressSync(bytes, options) : brotli(bytes, options);
  }
  return small ? gzipSync(bytes, { level: 6 }) : gzipAsync(bytes, { level: 6 });
}

/** Compresses text answers for clients that take brotli or gzip; answers already encoded pass as they are. */
export function compressAnswers(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const res = c.res;
    if (!res.body || res.status === 204 || res.status === 304 || c.req.method === 'HEAD') return;
    if (res.headers.has('Content-Encoding')) return;
    if (!COMPRESSIBLE.test(res.headers.get('Content-Type') ?? '')) return;
    res.headers.append('Vary', 'Accept-Encoding');
    const encoding = pickEncoding(c.req.header('accept-encoding'));
    if (!encoding) return;
    const raw = new Uint8Array(await res.arrayBuffer());
    if (raw.length < COMPRESS_THRESHOLD) {
      c.res = new Response(raw, res);
      return;
    }
    const packed = await compressBytes(raw, encoding);
    // Hono carries the old answer's headers over to the new one; the length is set after.
    c.res = new Response(new Uint8Array(packed), res);
    c.res.headers.set('Content-Encoding', encoding);
    c.res.headers.delete('Content-Length');
  };
}
