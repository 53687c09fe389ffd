import { equals } from './equality';

type Listener<S> = (state: S) => void;

/**
 * A holder of one current state. A state equal to the current one is not
 * delivered again, so listeners only see changes.
 */
export class Cubit<S> {
  readonly #initial: S;
  #state: S;
  #closed = false;
  readonly #listeners = new Set<Listener<S>>();

  constructor(initial: S) {
    this.#initial = initial;
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  readonly getState = (): S => this.#state;

  readonly subscribe = (listener: Listener<S>): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  protected emit(next: S): void {
    // An answer that arrives after close only has nowhere to go.
    if (this.#closed) return;
    if (equals(next, this.#state)) return;
    this.#state = next;
    for (const listener of [...this.#listeners]) listener(next);
  }

  /**
   * Back to the state it was created with, so what one courier loaded is gone
   * before the next one signs in. Records a holder keeps beside its state are
   * cleared by its `onReset`.
   */
  reset(): void {
    if (this.#closed) return;
    this.onReset();
    this.emit(this.#initial);
  }

  /** Clears what a holder keeps beside its state; runs before the initial state is emitted. */
  protected onReset(): void {}

  async close(): Promise<void> {
    this.#closed = true;
    this.#listeners.clear();
  }
}

type Handler<E, S> = (event: E, emit: (state: S) => void) => void | Promise<void>;
// biome-ignore lint/suspicious/noExplicitAny: constructors of any event class
type EventClass<E> = abstract new (...args: any[]) => E;

/** An event-style state holder: events are added, handlers registered per event class emit states. */
export class Bloc<E extends object, S> extends Cubit<S> {
  readonly #handlers: Array<[EventClass<E>, Handler<E, S>]> = [];

  protected on<T extends E>(kind: EventClass<T>, handler: Handler<T, S>): void {
    this.#handlers.push([kind, handler as Handler<E, S>]);
  }

  /** Runs the handler of the event's class; returns when it has finished (handy in tests). */
  add(event: E): Promise<void> {
    const entry = this.#handlers.find(([kind]) => event instanceof kind);
    if (!entry) return Promise.reject(new Error(`No handler for ${event.constructor.name}`));
    return Promise.resolve(entry[1](event, (s) => this.emit(s)));
  }
}
