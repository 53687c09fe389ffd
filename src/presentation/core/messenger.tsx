import { type ReactNode, useSyncExternalStore } from 'react';

interface SnackBar {
  readonly id: number;
  readonly content: ReactNode;
}

/** One messenger for the whole app: a new snack bar replaces the current one. */
export class Messenger {
  #current: SnackBar | null = null;
  #timer: ReturnType<typeof setTimeout> | null = null;
  #next = 1;
  readonly #listeners = new Set<() => void>();

  get current(): SnackBar | null {
    return this.#current;
  }

  readonly subscribe = (listener: () => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  readonly getSnapshot = () => this.#current;

  showSnackBar(content: ReactNode, { durationMs = 4000 }: { durationMs?: number } = {}): void {
    this.#clearTimer();
    this.#current = { id: this.#next++, content };
    this.#timer = setTimeout(() => this.hideCurrentSnackBar(), durationMs);
    this.#notify();
  }

  hideCurrentSnackBar(): void {
    this.#clearTimer();
    if (!this.#current) return;
    this.#current = null;
    this.#notify();
  }

  #clearTimer(): void {
    if (this.#timer) clearTimeout(this.#timer);
    this.#timer = null;
  }

  #notify(): void {
    for (const l of [...this.#listeners]) l();
  }
}

export function SnackBarHost({ messenger }: { messenger: Messenger }) {
  const current = useSyncExternalStore(messenger.subscribe, messenger.getSnapshot, messenger.getSnapshot);
  if (!current) return null;
  return (
    <div className="snack-bar-host" role="status" aria-live="polite" key={current.id}>
      {current.content}
    </div>
  );
}
