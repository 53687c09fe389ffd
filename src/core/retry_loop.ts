import { type ConnectivityMonitor, type ConnectivityResult, isOffline } from '@/platform/connectivity';

export interface RetryLoopOptions {
  /** The request to repeat; the owner calls `failed()` or `succeeded()` when it ends. */
  readonly attempt: () => void;
  readonly connectivity: ConnectivityMonitor;
  readonly firstDelayMs?: number;
  readonly maxDelayMs?: number;
}

/**
 * Repeats a failed request with a growing pause (1, 2, 4 … 30 s), so a failing
 * server is not hammered. While the phone is offline nothing is sent; when the
 * link returns the request goes out at once.
 */
export class RetryLoop {
  readonly #attempt: () => void;
  readonly #first: number;
  readonly #max: number;
  readonly #unsubscribe: () => void;
  #delay: number;
  #timer: ReturnType<typeof setTimeout> | null = null;
  #offline = false;
  #waiting = false;
  #disposed = false;

  constructor(options: RetryLoopOptions) {
    this.#attempt = options.attempt;
    this.#first = options.firstDelayMs ?? 1000;
    this.#max = options.maxDelayMs ?? 30_000;
    this.#delay = this.#first;
    this.#unsubscribe = options.connectivity.onConnectivityChanged((results) => this.#onLink(results));
    void options.connectivity.checkConnectivity().then(
      (results) => {
        this.#offline = isOffline(results);
      },
      () => undefined,
    );
  }

  /** The pause the next failure will wait. */
  get nextDelayMs(): number {
    return this.#delay;
  }

  /** True while a retry is planned (timed, or held until the link returns). */
  get pending(): boolean {
    return this.#waiting;
  }

  /** After a failure: plan the next try after the current pause, then grow the pause. */
  failed(): void {
    if (this.#disposed) return;
    this.#clearTimer();
    this.#waiting = true;
    if (this.#offline) return;
    const delay = this.#delay;
    this.#delay = Math.min(this.#delay * 2, this.#max);
    this.#timer = setTimeout(() => {
      this.#timer = null;
      if (this.#offline) return;
      this.#fire();
    }, delay);
  }

  /** After a success (or a manual refresh that answered): the pause starts small again. */
  succeeded(): void {
    this.#clearTimer();
    this.#waiting = false;
    this.#delay = this.#first;
  }

  dispose(): void {
    this.#disposed = true;
    this.#clearTimer();
    this.#waiting = false;
    this.#unsubscribe();
  }

  #onLink(results: ConnectivityResult[]): void {
    const wasOffline = this.#offline;
    this.#offline = isOffline(results);
    if (this.#disposed || !this.#waiting) return;
    if (this.#offline) {
      this.#clearTimer();
    } else if (wasOffline) {
      this.#delay = this.#first;
      this.#fire();
    }
  }

  #fire(): void {
    this.#clearTimer();
    this.#waiting = false;
    this.#attempt();
  }

  #clearTimer(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
  }
}
