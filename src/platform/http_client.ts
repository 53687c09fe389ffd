import type { ListSplit, SplitAnswer } from './list_split';
import { PickedFiles } from './picker';

export type HttpBody =
  | { kind: 'none' }
  | { kind: 'form'; fields: Record<string, string> }
  | { kind: 'json'; value: unknown }
  | { kind: 'multipart'; fields: Record<string, string>; files: Array<MultipartFile> };

/** A file part read from a local path; `type` overrides the picked file's own content type. */
export interface MultipartFile {
  field: string;
  path: string;
  type?: string;
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers: Record<string, string>;
  body?: HttpBody;
  /** A JSON answer read for one long list: a client that can, reads a 200 answer so off the page's thread. */
  split?: ListSplit;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
  /** A 200 answer already read as the request's `split` asked; its body is then empty. */
  split?: SplitAnswer;
}

/** Failure of the client itself, sorted so the error model can tell the kinds apart. */
export class HttpClientError extends Error {
  constructor(
    readonly kind: 'socket' | 'timeout' | 'client',
    message: string,
  ) {
    super(message);
    this.name = 'HttpClientError';
  }
}

export abstract class HttpClient {
  abstract send(request: HttpRequest): Promise<HttpResponse>;
}

function encodeForm(fields: Record<string, string>): URLSearchParams {
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(fields)) params.append(k, v);
  return params;
}

async function buildBody(body: HttpBody | undefined, files: PickedFiles): Promise<BodyInit | undefined> {
  if (!body || body.kind === 'none') return undefined;
  if (body.kind === 'form') return encodeForm(body.fields);
  if (body.kind === 'json') return JSON.stringify(body.value);
  const form = new FormData();
  for (const [k, v] of Object.entries(body.fields)) form.append(k, v);
  for (const file of body.files) {
    // A path that cannot be read is a plain error, not a transport failure.
    const read = files.read(file.path);
    const blob = file.type && file.type !== read.type ? new Blob([read], { type: file.type }) : read;
    form.append(file.field, blob, PickedFiles.nameOf(file.path));
  }
  return form;
}

/** How long one request may take, head and body together, before it ends as a time-out. */
export const REQUEST_TIMEOUT_MS = 30_000;
/** Uploads carry pictures over mobile data, so they get longer. */
export const UPLOAD_TIMEOUT_MS = 120_000;

export interface FetchHttpClientOptions {
  readonly timeoutMs?: number;
  readonly uploadTimeoutMs?: number;
  /**
   * Starts the worker that sends the requests asking for a split, so that
   * neither a long answer's bytes nor its reading hold the page's thread;
   * null sends them from this thread. By default a worker where the browser has them.
   */
  readonly listWorker?: (() => Worker) | null;
}

/** A request the worker sends, and what it answers. */
export interface WorkerAsk {
  readonly id: number;
  readonly request: HttpRequest;
  readonly timeoutMs: number;
}
export type WorkerReply =
  | { readonly id: number; readonly response: HttpResponse }
  | { readonly id: number; readonly error: { readonly kind: HttpClientError['kind']; readonly message: string } };

const startListWorker = (): Worker => new Worker(new URL('./http_worker.ts', import.meta.url), { type: 'module', name: 'http' });

/** A worker that failed: what it was asked goes from the page's thread instead. */
const WORKER_LOST = new Error('the request worker could not run');

/** The browser's client over fetch. */
export class FetchHttpClient extends HttpClient {
  readonly #timeoutMs: number;
  readonly #uploadTimeoutMs: number;

  constructor(
    private readonly files: PickedFiles = PickedFiles.shared,
    private readonly fetchImpl: typeof fetch = (...args) => fetch(...args),
    options: FetchHttpClientOptions = {},
  ) {
    super();
    this.#timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
    this.#uploadTimeoutMs = options.uploadTimeoutMs ?? UPLOAD_TIMEOUT_MS;
    this.#startWorker = options.listWorker !== undefined ? options.listWorker : typeof Worker === 'function' ? startListWorker : null;
  }

  #startWorker: (() => Worker) | null;
  #worker: Worker | null = null;
  #asked = 0;
  readonly #pending = new Map<number, { resolve: (r: HttpResponse) => void; reject: (e: unknown) => void }>();

  /**
   * Starts the list reader's worker ahead of the first list request: its code and thread take a while
   * to be ready, and a stored session's shell asks for its order list at once.
   */
  prepareListReader(): void {
    if (this.#startWorker) this.#listWorker();
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const body = await buildBody(request.body, this.files);
    const headers = new Headers(request.headers);
    // fetch sets the multipart boundary itself; a caller's content type would break it.
    if (request.body?.kind === 'multipart') headers.delete('content-type');
    const limit = request.body?.kind === 'multipart' ? this.#uploadTimeoutMs : this.#timeoutMs;
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The race ends the wait even where the fetch does not listen to the abort.
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const error = new HttpClientError('timeout', `No answer within ${limit} ms`);
        reject(error);
        abort.abort(error);
      }, limit);
    });
    try {
      const exchange =
        request.split && this.#startWorker && request.body?.kind !== 'multipart'
          ? this.#exchangeOffThread(request, limit, abort.signal).catch((error) =>
              // A worker that could not start: this request, and the next, go from this thread.
              error === WORKER_LOST ? this.#exchange(request, headers, body, abort.signal) : Promise.reject(error),
            )
          : this.#exchange(request, headers, body, abort.signal);
      return await Promise.race([exchange, expired]);
    } finally {
      clearTimeout(timer);
    }
  }

  #exchangeOffThread(request: HttpRequest, limit: number, signal: AbortSignal): Promise<HttpResponse> {
    const worker = this.#listWorker();
    if (!worker) return Promise.reject(WORKER_LOST);
    const id = ++this.#asked;
    return new Promise<HttpResponse>((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      // Given up here (the time-out): a late answer is dropped.
      signal.addEventListener('abort', () => this.#pending.delete(id), { once: true });
      const ask: WorkerAsk = {
        id,
        request: { method: request.method, url: request.url, headers: request.headers, body: request.body, split: request.split },
        timeoutMs: limit,
      };
      worker.postMessage(ask);
    });
  }

  #listWorker(): Worker | null {
    if (this.#worker) return this.#worker;
    let worker: Worker;
    try {
      worker = this.#startWorker!();
    } catch {
      this.#startWorker = null;
      return null;
    }
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const pending = this.#pending.get(reply.id);
      if (!pending) return;
      this.#pending.delete(reply.id);
      if ('response' in reply) pending.resolve(reply.response);
      else pending.reject(new HttpClientError(reply.error.kind, reply.error.message));
    };
    worker.onerror = () => {
      worker.terminate();
      this.#worker = null;
      this.#startWorker = null;
      for (const pending of this.#pending.values()) pending.reject(WORKER_LOST);
      this.#pending.clear();
    };
    this.#worker = worker;
    return worker;
  }

  async #exchange(request: HttpRequest, headers: Headers, body: BodyInit | undefined, signal: AbortSignal): Promise<HttpResponse> {
    let response: Response;
    try {
      // Answers carry account data and tokens: none may come from or go into the browser's cache.
      response = await this.fetchImpl(request.url, {
        method: request.method,
        headers,
        body,
        credentials: 'omit',
        cache: 'no-store',
        signal,
      });
    } catch (error) {
      throw toClientError(error, signal);
    }
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      throw toClientError(error, signal);
    }
    const out: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      out[name.toLowerCase()] = value;
    });
    return { status: response.status, headers: out, body: bytes };
  }
}

function toClientError(error: unknown, signal?: AbortSignal): HttpClientError {
  if (error instanceof HttpClientError) return error;
  // Our own time-out aborted the request; the fetch reports it as an AbortError.
  if (signal?.aborted && signal.reason instanceof HttpClientError) return signal.reason;
  const name = error instanceof Error ? error.name : '';
  const message = error instanceof Error ? error.message : String(error);
  if (name === 'TimeoutError') return new HttpClientError('timeout', message);
  // fetch reports an unreachable server, a refused or reset connection and an
  // unknown host all as a TypeError; the browser offers nothing finer.
  if (error instanceof TypeError) return new HttpClientError('socket', message);
  return new HttpClientError('client', message);
}
