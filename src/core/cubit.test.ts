/*
 * Exercises state holders from the outside: what counts as a change, who is told about it, and
 * what closing and resetting do. `Holder` and `watch` give the first group a settable cubit with a
 * log of delivered states. The event classes and `CounterBloc` cover dispatch by class, with both
 * immediate and delayed handlers. `Keeper` carries a field beside its state, to show that a reset
 * reaches it too.
 */
import { describe, expect, it } from 'vitest';
import { Bloc, Cubit } from './cubit';

class Counter {
  constructor(readonly n: number) {}
}
/**
 * Same shape as Counter but another prototype, which is what makes the two unequal.
 */
class Other {
  constructor(readonly n: number) {}
}
class Labelled {
  constructor(
    readonly label: string,
    readonly noise: number,
  ) {}
  /**
   * Leaves `noise` out, so ('a', 1) and ('a', 2) are equal here although a structural comparison
   * would tell them apart.
   */
  equals(other: unknown) {
    return other instanceof Labelled && other.label === this.label;
  }
}

class Holder<S> extends Cubit<S> {
  /**
   * `emit` is protected; this opens it to the tests.
   */
  set(s: S) {
    this.emit(s);
  }
}

function watch<S>(initial: S) {
  const holder = new Holder<S>(initial);
  const seen: S[] = [];
  // Subscribing does not replay the current state, so `seen` starts empty and holds only later
  // changes.
  holder.subscribe((s) => seen.push(s));
  return { holder, seen };
}

describe('Cubit', () => {
  it.each([
    ['a structurally equal state of the same class', new Counter(1), new Counter(1), 0],
    ['a state of another class with the same fields', new Counter(1), new Other(1), 1],
    ['a state its own equals calls equal', new Labelled('a', 1), new Labelled('a', 2), 0],
    ['a state its own equals calls different', new Labelled('a', 1), new Labelled('b', 1), 1],
    ['an equal plain value', 3, 3, 0],
    ['an equal plain object', { a: [1, { b: 2 }] }, { a: [1, { b: 2 }] }, 0],
  ])('delivers %s %i time(s)', (_, initial, next, times) => {
    const { holder, seen } = watch<unknown>(initial);
    holder.set(next);
    expect(seen).toHaveLength(times);
    // Checked by identity: when an equal state is refused, the holder keeps the old object and
    // does not swap in the new one.
    expect(holder.state).toBe(times ? next : initial);
  });

  it('delivers only changes to every listener, until it unsubscribes', () => {
    const { holder, seen } = watch(new Counter(0));
    const other: number[] = [];
    const stop = holder.subscribe((s) => other.push(s.n));
    holder.set(new Counter(1));
    // A new object equal to the current state, so neither listener hears of it.
    holder.set(new Counter(1));
    stop();
    holder.set(new Counter(2));
    expect(seen.map((s) => s.n)).toEqual([1, 2]);
    expect(other).toEqual([1]);
  });

  it('ignores states emitted after close', async () => {
    const { holder, seen } = watch(new Counter(0));
    await holder.close();
    holder.set(new Counter(5));
    // The state stays 0 as well: a closed cubit drops the emit before storing anything, not just
    // before notifying.
    expect([holder.isClosed, holder.state.n, seen]).toEqual([true, 0, []]);
  });
});

abstract class Ev {}
class Inc extends Ev {
  constructor(readonly by: number) {
    super();
  }
}
class Reset extends Ev {}
class Slow extends Ev {}
class Unknown extends Ev {}

class CounterBloc extends Bloc<Ev, number> {
  constructor() {
    super(0);
    // `this.state` is read when the event is handled, so the second Inc builds on the first: 0 + 2
    // = 2, then 2 + 3 = 5.
    this.on(Inc, (e, emit) => emit(this.state + e.by));
    this.on(Reset, (_, emit) => emit(0));
    this.on(Slow, async (_, emit) => {
      // Pushes the emit past the synchronous part of `add`, so the test passes only if the caller
      // awaits the handler's promise.
      await Promise.resolve();
      emit(100);
    });
  }
}

describe('Bloc', () => {
  it('runs the handler of each event class', async () => {
    const bloc = new CounterBloc();
    await bloc.add(new Inc(2));
    await bloc.add(new Inc(3));
    expect(bloc.state).toBe(5);
    await bloc.add(new Reset());
    expect(bloc.state).toBe(0);
  });

  it('resolves add once an asynchronous handler has finished', async () => {
    const bloc = new CounterBloc();
    await bloc.add(new Slow());
    expect(bloc.state).toBe(100);
  });

  it('rejects an event without a handler', async () => {
    // `add` returns a rejected promise instead of throwing, hence `rejects`; the message carries
    // the event's class name.
    await expect(new CounterBloc().add(new Unknown())).rejects.toThrow(/Unknown/);
  });
});

describe('Cubit reset', () => {
  class Keeper extends Cubit<Counter> {
    kept: number | null = null;
    resets = 0;
    constructor() {
      super(new Counter(0));
    }
    load(n: number) {
      this.kept = n;
      this.emit(new Counter(n));
    }
    /**
     * Called by `reset` before the initial state is emitted, so listeners never see that state
     * with the old `kept`.
     */
    protected override onReset() {
      this.kept = null;
      this.resets++;
    }
  }

  it('goes back to the initial state, clears what is kept beside it, and tells its listeners', () => {
    const keeper = new Keeper();
    const seen: Counter[] = [];
    keeper.subscribe((s) => seen.push(s));
    keeper.load(4);
    keeper.reset();
    expect(keeper.state).toEqual(new Counter(0));
    expect(keeper.kept).toBeNull();
    expect(seen).toEqual([new Counter(4), new Counter(0)]);
  });

  it('is quiet when already at the initial state, and does nothing once closed', async () => {
    const keeper = new Keeper();
    const seen: Counter[] = [];
    keeper.subscribe((s) => seen.push(s));
    keeper.reset();
    expect(seen).toEqual([]);
    keeper.load(2);
    await keeper.close();
    keeper.reset();
    expect(keeper.kept).toBe(2);
    // The one count comes from the first reset: `onReset` ran there although the equal state was
    // not delivered. The reset after close returns before reaching it, which is also why `kept` is
    // still 2.
    expect(keeper.resets).toBe(1);
  });
});
