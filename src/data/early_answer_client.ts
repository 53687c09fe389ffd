import { HttpClient, type HttpRequest, type HttpResponse } from '@/platform/http_client';

interface EarlyRequest {
  readonly key: string;
  readonly answer: Promise<HttpResponse>;
  readonly until: number;
}

/** Only a plain GET can be sent ahead: the same request is then made by the code that wants it. */
function keyOf(request: HttpRequest): string | null {
  if (request.method !== 'GET' || (request.body && request.body.kind !== 'none')) return null;
  const headers = Object.entries(request.headers)
    .map(([k, v]) => `${k.toLowerCase()}:${v}`)
    .sort();
  return `${request.url}\n${headers.join('\n')}`;
}

/**
 * Lets a GET go out before the code that wants its answer has loaded: the
 * first identical request made within `keepMs` takes the answer of the one
 * already under way instead of asking again. An early request that failed is
 * made again at that moment, so a failure always belongs to the request made
 * by its caller.
 */
export class EarlyAnswerClient extends HttpClient {
  #early: EarlyRequest | null = null;

  constructor(
    private readonly inner: HttpClient,
    private readonly now: () => number = () => Date.now(),
  ) {
    super();
  }

  /** Sends the request now; its answer waits for the first identical `send`. */
  sendEarly(request: HttpRequest, keepMs = 10_000): void {
    const key = keyOf(request);
    if (key === null) throw new TypeError('only a GET without a body can be sent early');
    const answer = this.inner.send(request);
    // Unclaimed, the answer is dropped; its failure is nobody's.
    answer.catch(() => undefined);
    this.#early = { key, answer, until: this.now() + keepMs };
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    const early = this.#early;
    if (early && keyOf(request) === early.key) {
      this.#early = null;
      if (this.now() <= early.until) return early.answer.catch(() => this.inner.send(request));
    }
    return this.inner.send(request);
  }
}
