import { HttpClient, HttpClientError, type HttpRequest, type HttpResponse } from '@/platform/http_client';
import { log } from '@/platform/log';

type Listener = (token: string) => void;

/**
 * The one place that learns a session is over on the server: an authorised
 * request answered 401. The session holder listens and ends the session on
 * the phone; tokens it has ended are remembered, so a late answer to a request
 * of an earlier session cannot fill the next courier's screens.
 */
export class SessionWatch {
  readonly #listeners = new Set<Listener>();
  readonly #ended = new Set<string>();

  /** Called by the client for a 401 to a request that carried `token`. */
  refused(token: string): void {
    for (const listener of [...this.#listeners]) listener(token);
  }

  onRefused(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** The session of `token` is over (a logout, or refused by the server). */
  ended(token: string): void {
    if (token !== '') this.#ended.add(token);
  }

  /** A sign-in opened a session with `token`; a server that hands out the same token again is answered again. */
  began(token: string): void {
    this.#ended.delete(token);
  }

  hasEnded(token: string): boolean {
    return this.#ended.has(token);
  }
}

/** The bearer token a request carries, or "" when it carries none. */
export function bearerTokenOf(request: HttpRequest): string {
  for (const [name, value] of Object.entries(request.headers)) {
    if (name.toLowerCase() !== 'authorization') continue;
    const match = /^Bearer\s+(.+)$/i.exec(value.trim());
    return match ? match[1]!.trim() : '';
  }
  return '';
}

/** The shared client: every answer passes here, so a refused session is noticed once for every screen. */
export class SessionAwareHttpClient extends HttpClient {
  constructor(
    private readonly inner: HttpClient,
    private readonly watch: SessionWatch,
    /** Told of every answer that arrived: the server can be reached. */
    private readonly onAnswer: (() => void) | null = null,
  ) {
    super();
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const token = bearerTokenOf(request);
    const response = await this.inner.send(request);
    this.onAnswer?.();
    if (token === '') return response;
    if (this.watch.hasEnded(token)) {
      // The courier this answer belongs to has gone; it must reach no state holder.
      log('answer to an ended session dropped', 'SessionWatch');
      throw new HttpClientError('client', 'The session of this request has ended');
    }
    if (response.status === 401) this.watch.refused(token);
    return response;
  }
}
