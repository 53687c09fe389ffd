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
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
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
}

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
      return await Promise.race([this.#exchange(request, headers, body, abort.signal), expired]);
    } finally {
      clearTimeout(timer);
    }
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
