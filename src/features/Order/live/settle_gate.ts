import { globalTimers, type TimeoutTimers } from '@/platform/timers';

/**
 * One rest time shared by every card of a list. When a confirmation dialog
 * closes or a stage changes, what lies under the finger is another card's
 * button as often as this card's: none of them takes a tap until the rest
 * time has passed.
 */
export class SettleGate {
  #until = 0;
  #handle: unknown = null;
  #resting = false;
  readonly #listeners = new Set<() => void>();

  constructor(private readonly timers: TimeoutTimers = globalTimers) {}

  /** True while no stage button of the list takes a tap. */
  get resting(): boolean {
    return this.#resting;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): boolean => this.#resting;

  /** Starts (or stretches) the rest: the buttons take taps again `ms` from now. */
  hold(ms: number): void {
    const until = Date.now() + ms;
    if (this.#resting && until <= this.#until) return;
    this.#until = until;
    if (this.#handle !== null) this.timers.clearTimeout(this.#handle);
    this.#handle = this.timers.setTimeout(() => {
      this.#handle = null;
      this.#set(false);
    }, ms);
    this.#set(true);
  }

  dispose(): void {
    if (this.#handle !== null) this.timers.clearTimeout(this.#handle);
    this.#handle = null;
    this.#set(false);
  }

  #set(resting: boolean): void {
    if (resting === this.#resting) return;
    this.#resting = resting;
    for (const listener of [...this.#listeners]) listener();
  }
}
