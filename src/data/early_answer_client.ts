import { HttpClient, type HttpRequest, type HttpResponse } from '@/platform/http_client';

interface EarlyRequest {
  readonly answer: Promise<HttpResponse>;
  readonly until: number;
}

/** Only a plain GET can be sent ahead or shared: the same request is then made by the code that wants it. */
function keyOf(request: HttpRequest): string | null {
  if (request.method !== 'GET' || (request.body && request.body.kind !== 'none')) return null;
  const headers = Object.entries(request.headers)
    .map(([k, v]) => `${k.toLowerCase()}:${v}`)
    .sort();
  return `${request.url}\n${headers.join('\n')}`;
}

/**
 * Lets GETs go out before the code that wants their answers has loaded: the
 * first identical request made within `keepMs` takes the answer of the one
 * already under way instead of asking again. An early request that failed is
 * made again at that moment, so a failure always belongs to the request made
 * by its caller. Two screens asking for the same plain GET at the same time
 * (the home header and the profile tab both want the profile) share one
 * request while it is under way.
 */
export class EarlyAnswerClient extends HttpClient {
  readonly #early = new Map<string, EarlyRequest>();
  readonly #underWay = new Map<string, Promise<HttpResponse>>();

  constructor(
    private readonly inner: HttpClient,
    private readonly now: () => number = () => Date.now(),
  ) {
    super();
  }

  /**
   * Sends the request now, or takes `given`, the answer to it that the page
   * itself already asked for (null: the page has none, so it is sent now).
   * The answer waits for the first identical `send`.
   */
  sendEarly(request: HttpRequest, keepMs = 10_000, given?: Promise<HttpResponse | null>): void {
    const key = keyOf(request);
    if (key === null) throw new TypeError('only a GET without a body can be sent early');
    const answer = given
      ? given.then(
          (response) => response ?? this.inner.send(request),
          () => this.inner.send(request),
        )
      : this.inner.send(request);
    // Unclaimed, the answer is dropped; its failure is nobody's.
    answer.catch(() => undefined);
    this.#early.set(key, { answer, until: this.now() + keepMs });
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    const key = keyOf(request);
    if (key === null) return this.inner.send(request);
    // A list read for its records is read against what its asker holds: never shared.
    const shared = !request.split;
    const underWay = shared ? this.#underWay.get(key) : undefined;
    if (underWay) return underWay;
    const early = this.#early.get(key);
    this.#early.delete(key);
    const answer = early && this.now() <= early.until ? early.answer.catch(() => this.inner.send(request)) : this.inner.send(request);
    if (!shared) return answer;
    const settled = answer.finally(() => this.#underWay.delete(key));
    this.#underWay.set(key, settled);
    return settled;
  }
}
