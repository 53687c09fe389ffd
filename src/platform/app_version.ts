import { HttpClient, type HttpRequest, type HttpResponse } from './http_client';
import { log } from './log';

/**
 * Counts the requests under way that change something (a step, a form), so the page moves to a new
 * version only between them; a fetch that is lost is asked for again by the new page.
 */
export class InFlightClient extends HttpClient {
  #inFlight = 0;

  constructor(private readonly inner: HttpClient) {
    super();
  }

  get inFlight(): number {
    return this.#inFlight;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (request.method === 'GET') return this.inner.send(request);
    this.#inFlight++;
    try {
      return await this.inner.send(request);
    } finally {
      this.#inFlight--;
    }
  }
}

export interface VersionWatchDeps {
  /** The page's worker container; none where the browser has none. */
  readonly worker: Pick<ServiceWorkerContainer, 'controller' | 'addEventListener' | 'removeEventListener'> | undefined;
  readonly doc: Pick<Document, 'hidden' | 'addEventListener' | 'removeEventListener'>;
  /** True while nothing would be lost by loading the page again: no dialog, no form, no request under way. */
  readonly isSafe: () => boolean;
  readonly reload: () => void;
}

/**
 * A new version's worker takes over the page at once, while the page still runs
 * the old code, whose files the new deployment may no longer have. Once that has
 * happened the page loads itself again at the first safe moment: back in the
 * foreground, or when the app says so (a tab switch), and never while something
 * is open or under way. Its address keeps the courier's screen.
 */
export class VersionWatch {
  #pending = false;
  #stops: Array<() => void> = [];

  constructor(private readonly deps: VersionWatchDeps) {}

  get pending(): boolean {
    return this.#pending;
  }

  start(): () => void {
    const { worker, doc } = this.deps;
    if (!worker) return () => {};
    // The first worker taking over a page it did not serve is an install, not a new version.
    let served = worker.controller !== null;
    const onTakeOver = () => {
      if (!served) {
        served = true;
        return;
      }
      this.#pending = true;
      log('a new version took over; the page moves to it at the next safe moment', 'VersionWatch');
      this.check();
    };
    const onVisible = () => {
      if (!doc.hidden) this.check();
    };
    worker.addEventListener('controllerchange', onTakeOver);
    doc.addEventListener('visibilitychange', onVisible);
    this.#stops.push(
      () => worker.removeEventListener('controllerchange', onTakeOver),
      () => doc.removeEventListener('visibilitychange', onVisible),
    );
    return () => {
      for (const stop of this.#stops.splice(0)) stop();
    };
  }

  /** A moment that may be safe: moves to the new version if one took over and nothing would be lost. */
  check(): void {
    if (!this.#pending || this.deps.doc.hidden || !this.deps.isSafe()) return;
    this.#pending = false;
    this.deps.reload();
  }
}

const RELOADED_KEY = 'dizadav.reloadedForCode';
/** A second failure this soon after a reload is not a deployment: the page stays, and the failure shows. */
const RELOAD_GUARD_MS = 60_000;

/**
 * A code file that fails to load (a deployment removed it): loads the page once
 * into the new version, which has the file. False offline, and when a reload
 * for this was just made, so a file missing from the new version too cannot loop.
 */
export function reloadOnceForNewCode(
  storage: Pick<Storage, 'getItem' | 'setItem'> | undefined = globalThis.sessionStorage,
  reload: () => void = () => globalThis.location.reload(),
  now: () => number = Date.now,
  online: () => boolean = () => globalThis.navigator?.onLine !== false,
): boolean {
  // Offline the file is merely out of reach, and a reload would show the browser's error page.
  if (!online()) return false;
  try {
    const last = Number(storage?.getItem(RELOADED_KEY) ?? '');
    if (Number.isFinite(last) && last > 0 && now() - last < RELOAD_GUARD_MS) return false;
    storage?.setItem(RELOADED_KEY, String(now()));
  } catch {
    // Without a store there is no guard against a loop: the page stays.
    return false;
  }
  log('a code file failed to load; the page loads the new version', 'VersionWatch');
  reload();
  return true;
}

/** Whether the app's own server answers now: a file that failed to load was removed, not merely out of reach. */
export function pageReachable(): Promise<boolean> {
  if (typeof fetch === 'undefined' || typeof location === 'undefined') return Promise.resolve(false);
  return fetch(new URL('./', location.href), { method: 'HEAD', cache: 'no-store' }).then(
    (answer) => answer.ok,
    () => false,
  );
}
