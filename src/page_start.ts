/**
 * What the page itself starts from its head, before any of the app's code has
 * arrived: config.json and, from the API address it names, the settings
 * request. The settings answer then lands while the code still loads instead
 * of after it. The build writes `pageStart` inline into the page, so it is one
 * self-contained function: no imports, nothing from outside its own body.
 */

/** The settings request without its API address: path and query, and its headers. */
export interface SettingsAsk {
  readonly path: string;
  readonly headers: Record<string, string>;
}

/** The settings answer the page received, as the app's client gives answers; null when none came. */
export interface PageAnswer {
  readonly url: string;
  readonly status: number;
  readonly headers: Record<string, string>;
  readonly body: Uint8Array;
}

export interface PageStartGlobals {
  __configRequest?: Promise<Response | null>;
  __settingsAnswer?: Promise<PageAnswer | null>;
  /** The preference store's key: the key, null when none is kept, undefined when the read failed. */
  __prefsKey?: Promise<unknown>;
}

/** Where the preference store's key is kept (the store's own place, handed in by the build). */
export interface KeyPlace {
  readonly db: string;
  readonly version: number;
  readonly store: string;
  readonly key: string;
}

/**
 * The splash's settings request at a start without its API address. The page's head cannot load the
 * endpoint table, so it is written here; a test holds it to the request the splash makes.
 */
export const SETTINGS_ASK: SettingsAsk = {
  path: 'deliveryman/splash-screen?lang_code=ar',
  headers: { 'Content-Type': 'application/json', Accept: 'application/json', 'X-Requested-With': 'XMLHttpRequest' },
};

/** The client's time-out for one request, which the page's own request keeps too (a test holds them equal). */
export const PAGE_REQUEST_TIMEOUT_MS = 30_000;

/** Where the app keeps the last good config.json text (its copy for starting offline). */
export const KEPT_CONFIG_KEY = 'dizadav.config.json';

export function pageStart(win: Window & PageStartGlobals, ask: SettingsAsk, keptKey: string, timeoutMs: number, keyPlace?: KeyPlace): void {
  // The store that holds the session cannot open before its key is read, and the database takes long
  // to open on a phone: the read begins here, and the store takes its result.
  if (keyPlace && win.indexedDB) {
    win.__prefsKey = new Promise<unknown>((resolve) => {
      try {
        const open = win.indexedDB.open(keyPlace.db, keyPlace.version);
        open.onupgradeneeded = () => open.result.createObjectStore(keyPlace.store);
        open.onerror = () => resolve(undefined);
        open.onsuccess = () => {
          const db = open.result;
          try {
            const get = db.transaction(keyPlace.store).objectStore(keyPlace.store).get(keyPlace.key);
            get.onsuccess = () => resolve(get.result ?? null);
            get.onerror = () => resolve(undefined);
          } catch {
            resolve(undefined);
          }
          db.close();
        };
      } catch {
        resolve(undefined);
      }
    });
  }
  const configRequest = win.fetch('./config.json', { cache: 'no-store' }).catch(() => null);
  win.__configRequest = configRequest;

  // The API address of a settings text, only where the app itself would accept the whole text:
  // nothing is sent on settings it will refuse.
  const apiOf = (text: string | null): string | null => {
    let map: { apiBaseUrl?: unknown; imageBaseUrl?: unknown };
    try {
      map = JSON.parse(text ?? '');
    } catch {
      return null;
    }
    if (typeof map !== 'object' || map === null || Array.isArray(map)) return null;
    const check = (value: unknown, ending: string): string | null => {
      if (typeof value !== 'string' || value.trim() === '') return null;
      let url: URL;
      try {
        url = new URL(value, win.location.href);
      } catch {
        return null;
      }
      const loopback = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i.test(url.hostname);
      if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) return null;
      if (url.search || url.hash || !url.href.endsWith(ending)) return null;
      return url.href;
    };
    const api = check(map.apiBaseUrl, 'api/v1/');
    return api !== null && check(map.imageBaseUrl, '/') !== null ? api : null;
  };

  const send = (api: string | null): Promise<PageAnswer | null> => {
    if (api === null || !win.navigator.onLine) return Promise.resolve(null);
    const url = api + ask.path;
    const abort = new AbortController();
    const timer = win.setTimeout(() => abort.abort(), timeoutMs);
    return win
      .fetch(url, { method: 'GET', headers: ask.headers, credentials: 'omit', cache: 'no-store', signal: abort.signal })
      .then((response) =>
        response.arrayBuffer().then((bytes) => {
          const headers: Record<string, string> = {};
          response.headers.forEach((value, name) => {
            headers[name.toLowerCase()] = value;
          });
          return { url, status: response.status, headers, body: new Uint8Array(bytes) };
        }),
      )
      .catch(() => null)
      .finally(() => win.clearTimeout(timer));
  };

  let kept: string | null = null;
  try {
    kept = win.localStorage.getItem(keptKey);
  } catch {
    // No storage: the settings wait for config.json.
  }
  const keptApi = apiOf(kept);
  // A later visit knows the address from the last one, so both leave at once; if config.json
  // now names another address, the app finds the answer is not for its request and asks itself.
  win.__settingsAnswer =
    keptApi !== null
      ? send(keptApi)
      : configRequest
          .then((response) =>
            response?.ok
              ? response
                  .clone()
                  .text()
                  .then(apiOf, () => null)
              : null,
          )
          .then(send);
}

/** The inline text of the page's starter. */
export function pageStartScript(keyPlace?: KeyPlace, ask: SettingsAsk = SETTINGS_ASK, timeoutMs = PAGE_REQUEST_TIMEOUT_MS): string {
  const args = [JSON.stringify(ask), JSON.stringify(KEPT_CONFIG_KEY), timeoutMs, ...(keyPlace ? [JSON.stringify(keyPlace)] : [])];
  return `(${pageStart.toString()})(window,${args.join(',')});`;
}
