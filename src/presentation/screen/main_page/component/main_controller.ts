import { useEffect, useSyncExternalStore } from 'react';
import { type AppContext, useAppContext } from '@/core/react';
import { TAB_COUNT } from '@/presentation/core/routes/route_location';
import { RouteNames } from '@/presentation/core/routes/route_paths';

type TabListener = (index: number) => void;

/** A broadcast stream of integers: every listener gets each index; a late listener sees only later ones. */
export class TabStream {
  readonly #listeners = new Set<TabListener>();

  listen(listener: TabListener): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  add(index: number): void {
    for (const listener of [...this.#listeners]) listener(index);
  }

  get hasListener(): boolean {
    return this.#listeners.size > 0;
  }
}

/** Switches the main shell's tabs from anywhere. It keeps no current index on purpose. */
export class MainController {
  static _instance: MainController | null = null;

  readonly naveListener = new TabStream();

  private constructor() {}

  static get instance(): MainController {
    MainController._instance ??= new MainController();
    return MainController._instance;
  }

  changeTab(index: number): void {
    this.naveListener.add(index);
  }
}

/**
 * The main shell's tab: the navigator's root place, so the history and the address carry it, a
 * pushed screen's bar shows the tab it was opened from, and the back action returns to Home.
 */
export function useTabIndex(): number {
  const { navigator } = useAppContext();
  const read = () => navigator.rootPlace;
  return useSyncExternalStore(navigator.subscribe, read, read);
}

/** The shell follows the tab stream: an index sent moves the shell to that tab. */
export function useTabStream(): void {
  const { navigator } = useAppContext();
  useEffect(
    () =>
      MainController.instance.naveListener.listen((index) => {
        if (Number.isInteger(index) && index >= 0 && index < TAB_COUNT) navigator.setRootPlace(index);
      }),
    [navigator],
  );
}

/** How long the fresh main screen gets to subscribe before the index is sent. */
export const TAB_SWITCH_DELAY_MS = 100;

/**
 * Opens a fresh main screen on the given tab: the whole stack is replaced,
 * then the index is sent once the new screen listens (the stream keeps no
 * current value, so an index sent at once would be lost).
 */
export function switchToTab(ctx: Pick<AppContext, 'navigator'>, index: number): Promise<void> {
  void ctx.navigator.pushNamedAndRemoveUntil(RouteNames.mainScreen);
  return new Promise((resolve) => {
    setTimeout(() => {
      MainController.instance.changeTab(index);
      resolve();
    }, TAB_SWITCH_DELAY_MS);
  });
}
