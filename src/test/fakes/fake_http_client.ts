/*
 * Answers HTTP requests from memory: canned replies and failures wait in one queue, used once each
 * in the order added, and a lasting handler takes over when the queue is empty.
 */
import { HttpClient, type HttpRequest, type HttpResponse } from '@/platform/http_client';

type Handler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

const encoder = new TextEncoder();

export function textResponse(status: number, text: string, contentType = 'text/plain; charset=utf-8'): HttpResponse {
  return { status, headers: { 'content-type': contentType }, body: encoder.encode(text) };
}

export function jsonResponse(status: number, value: unknown): HttpResponse {
  return textResponse(status, JSON.stringify(value), 'application/json; charset=utf-8');
}

/** A client for tests: records every request, answers from a queue or a handler. */
export class FakeHttpClient extends HttpClient {
  readonly requests: HttpRequest[] = [];
  readonly #queue: Array<Handler> = [];
  #handler: Handler | null = null;

  reply(status: number, body: unknown, headers?: Record<string, string>): this {
    // A string goes out as plain text, unquoted; any other value is serialised as JSON.
    const response = typeof body === 'string' ? textResponse(status, body) : jsonResponse(status, body);
    if (headers) Object.assign(response.headers, headers);
    this.#queue.push(() => response);
    return this;
  }

  fail(error: unknown): this {
    this.#queue.push(() => {
      throw error;
    });
    return this;
  }

  handle(handler: Handler): this {
    this.#handler = handler;
    return this;
  }

  get last(): HttpRequest | undefined {
    return this.requests.at(-1);
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    // Recorded before an answer is sought, so requests that fail or find no answer are kept too.
    this.requests.push(request);
    // With one queued reply and a handler set, the first request gets the reply and the second
    // reaches the handler.
    const next = this.#queue.shift() ?? this.#handler;
    if (!next) throw new Error(`FakeHttpClient: no answer for ${request.method} ${request.url}`);
    return next(request);
  }
}
