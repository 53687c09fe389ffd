import {
  createContext,
  type KeyboardEvent,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';

export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

export type RouteKind = 'page' | 'dialog' | 'sheet';

/** What a route factory gives for a name: the screen and how it enters. */
export interface PageRoute {
  readonly settings: RouteSettings;
  readonly build: () => ReactNode;
  readonly transition: 'slide' | 'none';
}

export type RouteFactory = (settings: RouteSettings) => PageRoute;

export interface RouteEntry {
  readonly key: number;
  readonly kind: RouteKind;
  readonly settings: RouteSettings;
  readonly page?: PageRoute;
  readonly render?: (close: (result?: unknown) => void) => ReactNode;
  readonly barrierDismissible: boolean;
  readonly popOnBack: boolean;
  /** A dialog's or sheet's accessible name; without it the first heading inside names it. */
  readonly label?: string;
  /** What had the focus when a dialog or sheet opened: it gets the focus back when the route closes. */
  readonly opener?: HTMLElement | null;
  readonly resolve: (result: unknown) => void;
}

export interface HistoryLike {
  pushState(data: unknown, unused: string): void;
  back(): void;
  readonly state: unknown;
  replaceState(data: unknown, unused: string): void;
}

const GUARD = 'dizadav-nav-guard';

/**
 * A stack of routes. Every route stays mounted while it is on the stack; only
 * the top page and the dialogs above it are shown. Dialogs and bottom sheets
 * are routes of the same stack, so "pop" and "pop to the first route" treat
 * them alike. The browser's back action pops the top route; with one route
 * left it leaves the app.
 */
export class AppNavigator {
  #routes: RouteEntry[] = [];
  #next = 1;
  readonly #listeners = new Set<() => void>();
  #history: HistoryLike | null = null;
  #guarded = false;
  #ignoreNextPop = false;

  constructor(private readonly factory: RouteFactory) {}

  get routes(): readonly RouteEntry[] {
    return this.#routes;
  }

  readonly subscribe = (listener: () => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  readonly getSnapshot = () => this.#routes;

  /** Ties the back action to a browser history; returns the function to call on each popstate. */
  attachHistory(history: HistoryLike): () => void {
    this.#history = history;
    this.#guarded = (history.state as { nav?: string } | null)?.nav === GUARD;
    this.#syncHistory();
    return () => this.#onPopState();
  }

  pushNamed(name: string, args?: unknown): Promise<unknown> {
    return this.#push(this.#pageEntry({ name, arguments: args }));
  }

  pushReplacementNamed(name: string, args?: unknown): Promise<unknown> {
    const removed = this.#routes.at(-1);
    const entry = this.#pageEntry({ name, arguments: args });
    this.#routes = [...this.#routes.slice(0, -1), entry.entry];
    removed?.resolve(undefined);
    this.#changed();
    return entry.done;
  }

  /** Pushes the route and removes every route below it. */
  pushNamedAndRemoveUntil(name: string, args?: unknown): Promise<unknown> {
    const removed = this.#routes;
    const entry = this.#pageEntry({ name, arguments: args });
    this.#routes = [entry.entry];
    for (const r of removed) r.resolve(undefined);
    this.#changed();
    return entry.done;
  }

  canPop(): boolean {
    return this.#routes.length > 1;
  }

  pop(result?: unknown): void {
    if (this.#routes.length <= 1) return;
    const top = this.#routes.at(-1)!;
    this.#routes = this.#routes.slice(0, -1);
    top.resolve(result);
    this.#changed();
  }

  popUntilFirst(): void {
    if (this.#routes.length <= 1) return;
    const removed = this.#routes.slice(1);
    this.#routes = this.#routes.slice(0, 1);
    for (const r of removed.reverse()) r.resolve(undefined);
    this.#changed();
  }

  /** Removes one route wherever it stands (a dialog closed by its own button). */
  remove(key: number, result?: unknown): void {
    const found = this.#routes.find((r) => r.key === key);
    if (!found || this.#routes.length <= 1) return;
    this.#routes = this.#routes.filter((r) => r.key !== key);
    found.resolve(result);
    this.#changed();
  }

  showDialog(
    render: (close: (result?: unknown) => void) => ReactNode,
    {
      barrierDismissible = true,
      popOnBack = true,
      name = 'dialog',
      label,
    }: { barrierDismissible?: boolean; popOnBack?: boolean; name?: string; label?: string } = {},
  ): Promise<unknown> {
    return this.#push(this.#overlayEntry('dialog', name, render, barrierDismissible, popOnBack, label));
  }

  showBottomSheet(
    render: (close: (result?: unknown) => void) => ReactNode,
    { name = 'sheet', label }: { name?: string; label?: string } = {},
  ): Promise<unknown> {
    return this.#push(this.#overlayEntry('sheet', name, render, true, true, label));
  }

  /** The back action: pops the top route unless it refuses; false when nothing was popped. */
  back(): boolean {
    const top = this.#routes.at(-1);
    if (!top || this.#routes.length <= 1) return false;
    if (!top.popOnBack) return true;
    this.pop();
    return true;
  }

  #pageEntry(settings: RouteSettings): { entry: RouteEntry; done: Promise<unknown> } {
    let resolve!: (v: unknown) => void;
    const done = new Promise<unknown>((r) => {
      resolve = r;
    });
    const page = this.factory(settings);
    const entry: RouteEntry = {
      key: this.#next++,
      kind: 'page',
      settings: page.settings,
      page,
      barrierDismissible: false,
      popOnBack: true,
      resolve,
    };
    return { entry, done };
  }

  #overlayEntry(
    kind: RouteKind,
    name: string,
    render: RouteEntry['render'],
    barrierDismissible: boolean,
    popOnBack: boolean,
    label: string | undefined,
  ): { entry: RouteEntry; done: Promise<unknown> } {
    let resolve!: (v: unknown) => void;
    const done = new Promise<unknown>((r) => {
      resolve = r;
    });
    // Taken now: once the route is drawn the screen below is inert and has lost the focus.
    const focused = typeof document === 'undefined' ? null : (document.activeElement as HTMLElement | null);
    const opener = typeof focused?.focus === 'function' && focused !== document.body ? focused : null;
    return {
      entry: { key: this.#next++, kind, settings: { name }, render, barrierDismissible, popOnBack, label, opener, resolve },
      done,
    };
  }

  #push({ entry, done }: { entry: RouteEntry; done: Promise<unknown> }): Promise<unknown> {
    this.#routes = [...this.#routes, entry];
    this.#changed();
    return done;
  }

  #changed(): void {
    this.#syncHistory();
    for (const l of [...this.#listeners]) l();
  }

  // One guard entry in the browser history stands for "there is a route to go back to".
  #syncHistory(): void {
    const history = this.#history;
    if (!history) return;
    const want = this.#routes.length > 1;
    if (want && !this.#guarded) {
      history.pushState({ nav: GUARD }, '');
      this.#guarded = true;
    } else if (!want && this.#guarded) {
      this.#guarded = false;
      this.#ignoreNextPop = true;
      history.back();
    }
  }

  #onPopState(): void {
    if (this.#ignoreNextPop) {
      this.#ignoreNextPop = false;
      return;
    }
    // The guard entry is gone: the back action was used.
    this.#guarded = false;
    if (!this.back()) return;
    this.#syncHistory();
  }
}

const RouteContext = createContext<RouteEntry | null>(null);

/** The settings of the route a component is drawn in. */
export function useRouteSettings(): RouteSettings {
  const entry = useContext(RouteContext);
  return entry?.settings ?? { name: '' };
}

/** True while the component's route is the top page (no page above it). */
export function useIsCurrentRoute(navigator: AppNavigator): boolean {
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  const entry = useContext(RouteContext);
  return entry !== null && routes.at(-1)?.key === entry.key;
}

/**
 * True while the component's route is the page on screen: the top page, perhaps
 * under a dialog or sheet. Outside any route (a lone widget) it counts as shown.
 */
export function useIsShownPage(navigator: AppNavigator): boolean {
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  const entry = useContext(RouteContext);
  if (entry === null) return true;
  return routes.findLast((r) => r.kind === 'page')?.key === entry.key;
}

/** True while another page lies below the component's route (an app bar's automatic back arrow). */
export function useHasPageBelow(navigator: AppNavigator): boolean {
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  const entry = useContext(RouteContext);
  if (entry === null) return false;
  const index = routes.findIndex((r) => r.key === entry.key);
  return routes.slice(0, Math.max(index, 0)).some((r) => r.kind === 'page');
}

let overlayIds = 0;

/**
 * A dialog or a sheet: named by its label or its first heading, it takes the focus when it opens
 * (its box, so nothing is pressed or typed by surprise), closes on Escape as on the back action,
 * and hands the focus back to what opened it when it closes.
 */
function OverlayBody({ route, navigator, close }: { route: RouteEntry; navigator: AppNavigator; close: (result?: unknown) => void }) {
  const body = useRef<HTMLDivElement>(null);
  const heading = useRef(`route-title-${++overlayIds}`);

  useLayoutEffect(() => {
    const el = body.current;
    if (!el) return;
    const inner = route.label ? null : innerDialogLabel(el);
    if (inner) el.setAttribute('aria-label', inner);
    if (!route.label && !inner && !el.hasAttribute('aria-labelledby')) {
      const title = el.querySelector('h1, h2, h3, h4, h5, h6, [role="heading"]') ?? labelledChild(el);
      if (title) {
        if (!title.id) title.id = heading.current;
        el.setAttribute('aria-labelledby', title.id);
      }
    }
    if (!el.contains(document.activeElement)) el.focus({ preventScroll: true });
  }, [route.label]);

  useEffect(() => {
    const opener = route.opener;
    return () => {
      // Passive clean-ups run after the screen below is reachable again.
      if (opener?.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true });
    };
  }, [route.opener]);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.defaultPrevented) return;
    if (e.key === 'Tab') {
      // The focus goes round inside, never out to the page behind or the browser.
      const stops = tabStops(e.currentTarget);
      const first = stops[0];
      const last = stops.at(-1);
      const at = document.activeElement;
      if (!first || !last) {
        e.preventDefault();
      } else if (e.shiftKey && (at === first || at === e.currentTarget)) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && at === last) {
        e.preventDefault();
        first.focus();
      }
      return;
    }
    if (e.key !== 'Escape') return;
    e.stopPropagation();
    if (navigator.routes.at(-1)?.key !== route.key) return;
    if (route.popOnBack) close();
  };

  return (
    <div
      ref={body}
      className={route.kind === 'dialog' ? 'route-dialog-body' : 'route-sheet-body'}
      role="dialog"
      aria-modal="true"
      aria-label={route.label}
      tabIndex={-1}
      onKeyDown={onKeyDown}
    >
      {route.render?.(close)}
    </div>
  );
}

const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The controls inside an element the Tab key stops at, in order. */
function tabStops(el: HTMLElement): HTMLElement[] {
  return [...el.querySelectorAll<HTMLElement>(TABBABLE)].filter((c) => c.tabIndex >= 0 && c.getClientRects().length > 0);
}

/** The element a dialog's content names itself by (`aria-labelledby` on its box), when it has one. */
function labelledChild(el: HTMLElement): Element | null {
  const ref = el.querySelector('[aria-labelledby]')?.getAttribute('aria-labelledby')?.split(/\s+/)[0];
  return ref ? el.ownerDocument.getElementById(ref) : null;
}

/** The name a dialog's content gives itself on an inner dialog box (`aria-label`), when it does. */
function innerDialogLabel(el: HTMLElement): string | null {
  return el.querySelector('[role="alertdialog"][aria-label], [role="dialog"][aria-label]')?.getAttribute('aria-label') ?? null;
}

export function NavigatorView({ navigator }: { navigator: AppNavigator }) {
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  useEffect(() => {
    if (typeof window === 'undefined') return;
    const onPop = navigator.attachHistory(window.history);
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [navigator]);

  let topPage = -1;
  routes.forEach((r, i) => {
    if (r.kind === 'page') topPage = i;
  });
  return (
    <>
      {routes.map((route, index) => {
        if (route.kind === 'page') {
          const visible = index === topPage;
          const entering = visible && index > 0 && route.page?.transition === 'slide';
          return (
            <RouteContext.Provider key={route.key} value={route}>
              <div
                className={`route-page${entering ? ' route-slide-in' : ''}`}
                hidden={!visible}
                aria-hidden={!visible || index < routes.length - 1 ? true : undefined}
                // Under a dialog or sheet nothing can be reached, by finger, key or screen reader.
                inert={index < routes.length - 1}
                data-route={route.settings.name}
              >
                {route.page?.build() ?? null}
              </div>
            </RouteContext.Provider>
          );
        }
        const close = (result?: unknown) => navigator.remove(route.key, result);
        return (
          <RouteContext.Provider key={route.key} value={route}>
            <div
              className={route.kind === 'dialog' ? 'route-dialog' : 'route-sheet'}
              hidden={index < topPage}
              inert={index < routes.length - 1}
              data-route={route.settings.name}
            >
              <div className="route-barrier" onClick={route.barrierDismissible ? () => close() : undefined} aria-hidden="true" />
              <OverlayBody route={route} navigator={navigator} close={close} />
            </div>
          </RouteContext.Provider>
        );
      })}
    </>
  );
}
