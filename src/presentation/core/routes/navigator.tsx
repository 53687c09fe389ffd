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
import type { Place } from './route_location';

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
  readonly state: unknown;
  pushState(data: unknown, unused: string, url?: string): void;
  replaceState(data: unknown, unused: string, url?: string): void;
  go(delta: number): void;
}

/** The address of a page, given the root's place (the shell's tab); null keeps the address as it is. */
export type RouteLocator = (settings: RouteSettings, rootPlace: number) => string | null;

/** What the app writes into each history entry: where it stands, never what the courier typed. */
interface EntryState {
  readonly nav: typeof NAV;
  readonly depth: number;
}

/** One history entry the app keeps: the route (or the root's place) it stands for, and its address. */
interface ShownEntry {
  readonly id: string;
  readonly url: string | null;
}

const NAV = 'dizadav-nav';

function depthOf(state: unknown): number | null {
  const s = state as Partial<EntryState> | null;
  return s?.nav === NAV && typeof s.depth === 'number' && s.depth >= 0 ? s.depth : null;
}

/**
 * A stack of routes. Every route stays mounted while it is on the stack; only
 * the top page and the dialogs above it are shown. Dialogs and bottom sheets
 * are routes of the same stack, so "pop" and "pop to the first route" treat
 * them alike.
 *
 * The browser's history is kept in step: one entry per route, and one more
 * for the root's place (the shell's tab) when it is not the first, so the
 * phone's back closes the top dialog or sheet, then the top page, then goes
 * back to the first tab, and only then leaves the app. Each page's entry
 * carries its address, so a reload can open it again.
 */
export class AppNavigator {
  #routes: RouteEntry[] = [];
  #rootPlace = 0;
  #next = 1;
  readonly #listeners = new Set<() => void>();
  #history: HistoryLike | null = null;
  /** The app's entries of the history, from the one it started at to the current one. */
  #shown: ShownEntry[] = [];
  /** Set while the app's own move through the history waits for its popstate. */
  #moving = false;
  /** Where the page was opened (its address), for the start to open once the settings are in. */
  startPlace: Place | null = null;
  /** Routes to open once a session begins: an address that needed one, met while signed out. */
  afterSignIn: { routes: readonly RouteSettings[]; place: number } | null = null;

  constructor(
    private readonly factory: RouteFactory,
    private readonly locate: RouteLocator = () => null,
  ) {}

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
    // Entries left by an earlier run of the page (a reload) stand for routes that are gone: rewritten from the first.
    const depth = depthOf(history.state) ?? 0;
    this.#shown = Array.from({ length: depth + 1 }, () => ({ id: '', url: null }));
    this.#syncHistory();
    return () => this.#onPopState();
  }

  /** The place inside the root route (the main shell's tab); 0 is its first. */
  get rootPlace(): number {
    return this.#rootPlace;
  }

  /** Moves the root route to another of its places; a place other than the first is one step of back. */
  setRootPlace(place: number): void {
    if (place === this.#rootPlace) return;
    this.#rootPlace = place;
    this.#changed();
  }

  /** Replaces the whole stack by these pages at once, the root at the given place. */
  resetTo(pages: readonly RouteSettings[], rootPlace = 0): Promise<unknown> {
    const removed = this.#routes;
    const entries = pages.map((p) => this.#pageEntry(p));
    this.#routes = entries.map((e) => e.entry);
    this.#rootPlace = rootPlace;
    this.afterSignIn = null;
    for (const r of removed) r.resolve(undefined);
    this.#changed();
    return entries.at(-1)?.done ?? Promise.resolve();
  }

  pushNamed(name: string, args?: unknown): Promise<unknown> {
    return this.#push(this.#pageEntry({ name, arguments: args }));
  }

  pushReplacementNamed(name: string, args?: unknown): Promise<unknown> {
    const removed = this.#routes.at(-1);
    const entry = this.#pageEntry({ name, arguments: args });
    if (this.#routes.length <= 1) this.#rootPlace = 0;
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
    this.#rootPlace = 0;
    // A new road (a sign-in, a logout) forgets what the old one meant to open.
    this.afterSignIn = null;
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

  /**
   * The back action: pops the top route unless it refuses, or goes back to the
   * root's first place; false when there was nothing to go back to.
   */
  back(): boolean {
    const top = this.#routes.at(-1);
    if (!top) return false;
    if (this.#routes.length <= 1) {
      if (this.#rootPlace === 0) return false;
      this.setRootPlace(0);
      return true;
    }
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

  /** The history entries the stack stands for, first to last. */
  #wantedEntries(): ShownEntry[] {
    const wanted: ShownEntry[] = [];
    this.#routes.forEach((route, i) => {
      if (route.kind !== 'page') {
        // A dialog or sheet keeps the address of the page under it.
        wanted.push({ id: String(route.key), url: wanted.at(-1)?.url ?? null });
        return;
      }
      wanted.push({ id: String(route.key), url: this.locate(route.settings, i === 0 ? 0 : this.#rootPlace) });
      if (i === 0 && this.#rootPlace !== 0) {
        wanted.push({ id: `${route.key}@${this.#rootPlace}`, url: this.locate(route.settings, this.#rootPlace) });
      }
    });
    return wanted;
  }

  /**
   * Brings the history in line with the stack: back to the last entry both
   * share (a move the browser answers with a popstate, after which this runs
   * again), then the entries that differ written over and pushed.
   */
  #syncHistory(): void {
    const history = this.#history;
    if (!history || this.#moving) return;
    const wanted = this.#wantedEntries();
    if (wanted.length === 0) return;
    const shown = this.#shown;
    let same = 0;
    while (same < shown.length && same < wanted.length && shown[same]!.id === wanted[same]!.id && shown[same]!.url === wanted[same]!.url)
      same++;
    if (same === shown.length && same === wanted.length) return;
    // The entry to stand on before writing: the last shared one, or the first, which is never left.
    const keep = same === wanted.length ? same - 1 : same;
    const at = shown.length - 1;
    if (keep < at) {
      this.#moving = true;
      history.go(keep - at);
      return;
    }
    if (keep === at) {
      history.replaceState(this.#state(keep), '', wanted[keep]!.url ?? undefined);
      shown[keep] = wanted[keep]!;
    }
    for (let i = shown.length; i < wanted.length; i++) {
      history.pushState(this.#state(i), '', wanted[i]!.url ?? undefined);
      shown.push(wanted[i]!);
    }
  }

  #state(depth: number): EntryState {
    return { nav: NAV, depth };
  }

  #onPopState(): void {
    const history = this.#history;
    if (!history) return;
    const depth = depthOf(history.state) ?? 0;
    if (this.#moving) {
      // The app's own move has landed.
      this.#moving = false;
      this.#shown = this.#shown.slice(0, depth + 1);
      this.#syncHistory();
      return;
    }
    const at = this.#shown.length - 1;
    if (depth > at) {
      // Forward, to entries of routes that are gone: back to where the app is.
      this.#moving = true;
      this.#shown = [...this.#shown, ...Array.from({ length: depth - at }, () => ({ id: '', url: null }))];
      history.go(at - depth);
      return;
    }
    // The back action, once per entry left; a route that refuses stops it, and gets its entry again.
    this.#shown = this.#shown.slice(0, depth + 1);
    // The history is written once the steps are all taken, not between them.
    this.#moving = true;
    try {
      for (let steps = at - depth; steps > 0; steps--) {
        const before = this.#routes;
        const place = this.#rootPlace;
        if (!this.back() || (before === this.#routes && place === this.#rootPlace)) break;
      }
    } finally {
      this.#moving = false;
    }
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
/** Frames the focus waits for the screen below to be reachable again after an overlay closes. */
const FOCUS_RETURN_FRAMES = 3;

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
      // Passive clean-ups mostly run after the screen below is reachable again; where its inert mark is
      // still on, the focus follows a frame later, unless the courier has put it somewhere since.
      const give = (frames: number) => {
        if (!opener?.isConnected) return;
        if (!opener.closest('[inert]')) {
          const at = document.activeElement;
          if (frames === FOCUS_RETURN_FRAMES || at === null || at === document.body || at.closest('[inert]'))
            opener.focus({ preventScroll: true });
        } else if (frames > 0 && typeof requestAnimationFrame === 'function') requestAnimationFrame(() => give(frames - 1));
      };
      give(FOCUS_RETURN_FRAMES);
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
