import { useEffect, useState } from 'react';
import type { AppContext } from '@/core/react';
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

/** The last tab index sent on the stream since the component mounted; 0 until one arrives. */
export function useTabIndex(): number {
  const [index, setIndex] = useState(0);
  useEffect(() => MainController.instance.naveListener.listen(setIndex), []);
  return index;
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
