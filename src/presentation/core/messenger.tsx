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
  #barsShown = 0;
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

  /** True while a floating bottom bar is on screen: snack bars then sit above it, so it stays reachable. */
  readonly isAboveBar = () => this.#barsShown > 0;

  /** Marks a bottom bar as on screen until the returned release is called (once). */
  holdAboveBar(): () => void {
    this.#barsShown++;
    this.#notify();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.#barsShown--;
      this.#notify();
    };
  }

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
  const aboveBar = useSyncExternalStore(messenger.subscribe, messenger.isAboveBar, messenger.isAboveBar);
  if (!current) return null;
  return (
    <div
      className={aboveBar ? 'snack-bar-host snack-bar-host-above-bar' : 'snack-bar-host'}
      role="status"
      aria-live="polite"
      key={current.id}
    >
      {current.content}
    </div>
  );
}
