import { createContext, type ReactNode, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Messenger } from '@/presentation/core/messenger';
import type { AppNavigator } from '@/presentation/core/routes/navigator';
import type { Container, Token } from './container';
import type { Cubit } from './cubit';

/** What screens and the Utils helpers reach the app through. */
export interface AppContext {
  readonly container: Container;
  readonly navigator: AppNavigator;
  readonly messenger: Messenger;
}

const Context = createContext<AppContext | null>(null);

export function AppProvider({ value, children }: { value: AppContext; children: ReactNode }) {
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

export function useAppContext(): AppContext {
  const ctx = useContext(Context);
  if (!ctx) throw new Error('useAppContext outside AppProvider');
  return ctx;
}

/** The app's context where there is one: shared pieces are also drawn on their own. */
export function useOptionalAppContext(): AppContext | null {
  return useContext(Context);
}

/** The application's single instance of a registration. */
export function useBloc<T>(token: Token<T>): T {
  return useAppContext().container.get(token);
}

/**
 * The state of a state holder, re-rendering on change. With `buildWhen`, a
 * change that it refuses keeps the last state that was drawn.
 */
export function useBlocState<S>(cubit: Cubit<S>, buildWhen?: (previous: S, current: S) => boolean): S {
  const drawn = useRef<{ cubit: Cubit<S>; state: S } | null>(null);
  const getSnapshot = () => {
    const current = cubit.getState();
    const last = drawn.current;
    if (!last || last.cubit !== cubit) {
      drawn.current = { cubit, state: current };
      return current;
    }
    if (last.state === current) return current;
    if (!buildWhen || buildWhen(last.state, current)) {
      drawn.current = { cubit, state: current };
      return current;
    }
    return last.state;
  };
  return useSyncExternalStore(cubit.subscribe, getSnapshot, getSnapshot);
}

/** Runs `listener` for each new state (not the initial one), without re-rendering. */
export function useBlocListener<S>(
  cubit: Cubit<S>,
  listener: (state: S, previous: S) => void,
  listenWhen?: (previous: S, current: S) => boolean,
): void {
  const latest = useRef({ listener, listenWhen });
  latest.current = { listener, listenWhen };
  useEffect(() => {
    let previous = cubit.state;
    return cubit.subscribe((state) => {
      const { listener: fn, listenWhen: when } = latest.current;
      const before = previous;
      previous = state;
      if (!when || when(before, state)) fn(state, before);
    });
  }, [cubit]);
}

/**
 * Runs `start` once when the screen is first built, before its first paint,
 * so the loading state is drawn before anything else.
 */
export function useFirstBuild(start: () => void): void {
  const [once] = useState(() => ({ done: false }));
  useLayoutEffect(() => {
    if (once.done) return;
    once.done = true;
    start();
  });
}
