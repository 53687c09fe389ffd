/*
 * Plays the phone's connectivity in memory: a test sets the results that a check answers with, and
 * a change stores new results before passing them to the current listeners.
 */
import { ConnectivityMonitor, type ConnectivityResult } from '@/platform/connectivity';

export class FakeConnectivityMonitor extends ConnectivityMonitor {
  readonly #listeners = new Set<(r: ConnectivityResult[]) => void>();

  constructor(public current: ConnectivityResult[] = ['wifi']) {
    super();
  }

  async checkConnectivity(): Promise<ConnectivityResult[]> {
    return this.current;
  }

  onConnectivityChanged(listener: (r: ConnectivityResult[]) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }

  change(results: ConnectivityResult[]): void {
    this.current = results;
    // Walks a copy, so a listener may unsubscribe itself or add another while being told.
    for (const l of [...this.#listeners]) l(results);
  }
}
