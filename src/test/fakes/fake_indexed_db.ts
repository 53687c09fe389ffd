/**
 * Just enough of IndexedDB for the key store and the page's early key read: named databases of
 * object stores, `get` and `put`, with every answer arriving in a later task as the browser's do.
 * `failOpen` makes every open fail.
 */
export class FakeIndexedDb {
  readonly opened: Array<{ name: string; version: number }> = [];
  readonly data = new Map<string, Map<string, Map<string, unknown>>>();
  failOpen = false;
  closed = 0;

  open(name: string, version: number) {
    // Recorded at once, so opens that go on to fail are counted as well.
    this.opened.push({ name, version });
    const request: {
      result: unknown;
      error: Error | null;
      onsuccess?: () => void;
      onerror?: () => void;
      onupgradeneeded?: () => void;
    } = { result: undefined, error: null };
    // The request is returned before this runs, which gives the caller time to attach its
    // handlers.
    setTimeout(() => {
      if (this.failOpen) {
        request.error = new Error('refused');
        request.onerror?.();
        return;
      }
      // Only a name not opened before counts as fresh; the version is recorded but not compared,
      // so a higher one triggers no upgrade. A failed open stores nothing, so the next one is
      // still fresh.
      const fresh = !this.data.has(name);
      const stores = this.data.get(name) ?? new Map<string, Map<string, unknown>>();
      this.data.set(name, stores);
      // The result is set before either callback, because the upgrade handler needs the connection
      // to create its stores, and success must find them there. Connections to one name share the
      // same stores.
      request.result = this.#connection(stores);
      if (fresh) request.onupgradeneeded?.();
      request.onsuccess?.();
    }, 0);
    return request;
  }

  #connection(stores: Map<string, Map<string, unknown>>) {
    return {
      createObjectStore: (store: string) => stores.set(store, new Map()),
      close: () => {
        this.closed += 1;
      },
      transaction: (store: string) => {
        const records = stores.get(store);
        if (!records) throw new Error(`no object store ${store}`);
        const tx: { oncomplete?: () => void; onerror?: () => void; objectStore: () => unknown } = {
          objectStore: () => ({
            get: (key: string) => {
              const get: { result?: unknown; onsuccess?: () => void; onerror?: () => void } = {};
              setTimeout(() => {
                // The key is read when the task runs, so a put made right after this get is
                // already seen; a missing key gives undefined.
                get.result = records.get(key);
                get.onsuccess?.();
              }, 0);
              return get;
            },
            put: (value: unknown, key: string) => {
              // The value is stored at once and only the completion comes later. Each put
              // schedules its own, so two puts in one transaction call oncomplete twice.
              records.set(key, value);
              setTimeout(() => tx.oncomplete?.(), 0);
            },
          }),
        };
        return tx;
      },
    };
  }
}
