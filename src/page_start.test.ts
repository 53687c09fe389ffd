/*
 * Runs the page's head starter against hand-built windows and checks what it sends and what it
 * leaves behind. A test builds a window with a scripted fetch, calls `pageStart` (or runs its
 * inline text), then awaits the promises left on that window. The expected request comes from the
 * app's own `firstSettingsRequest`, so a change to the splash's request that the page does not
 * follow fails here. `RemoteUrls` is state shared by the tests: the request without an address has
 * to be built before a test configures a real one.
 */
import { describe, expect, it, vi } from 'vitest';
import { RemoteUrls } from '@/data/remote_url';
import { firstSettingsRequest } from '@/first_requests';
import { REQUEST_TIMEOUT_MS } from '@/platform/http_client';
import { IndexedDbKeyStore, KEY_PLACE } from '@/platform/preference_store';
import { FakeIndexedDb } from '@/test/fakes/fake_indexed_db';
import { acceptedConfigs, config, PAGE, refusedConfigs } from '@/test/fixtures/config_fixtures';
import { KEPT_CONFIG_KEY, PAGE_REQUEST_TIMEOUT_MS, type PageStartGlobals, pageStart, pageStartScript, SETTINGS_ASK } from './page_start';

type FakeWindow = Window & PageStartGlobals;

/** The request the page's head must send for the settings: the splash's own, without its API address. */
function settingsAsk() {
  // An empty base leaves only path and query in the URL, which is the form `pageStart` appends to
  // the API address it finds. This overwrites any base set earlier.
  RemoteUrls.configure('', '');
  const { url, headers } = firstSettingsRequest();
  return { path: url, headers };
}

/** A window whose fetch answers config.json with `configText` (null: unreachable) and records the rest. */
function fakeWindow(configText: string | null, page = PAGE, options: { online?: boolean; kept?: string | null } = {}) {
  const sent: Array<{ url: string; init?: RequestInit }> = [];
  // Requests for config.json are answered but not recorded, so `sent` holds only what went out
  // besides it, and an empty list means no settings request left.
  const fetch = vi.fn(async (url: string, init?: RequestInit) => {
    if (url === './config.json') {
      // A rejection, as real fetch gives without a network; `pageStart` turns it into a null
      // response.
      if (configText === null) throw new TypeError('offline');
      return new Response(configText, { status: 200 });
    }
    sent.push({ url, init });
    return new Response('{"data":{}}', { status: 200, headers: { 'Content-Type': 'application/json' } });
  });
  // There is no `indexedDB` here, so the key read is skipped unless a test adds a database and
  // also passes a place.
  const win = {
    fetch,
    location: { href: page },
    navigator: { onLine: options.online ?? true },
    localStorage: { getItem: (key: string) => (key === KEPT_CONFIG_KEY ? (options.kept ?? null) : null) },
    setTimeout: (f: () => void, ms: number) => setTimeout(f, ms),
    clearTimeout: (t: ReturnType<typeof setTimeout>) => clearTimeout(t),
  } as unknown as FakeWindow;
  return { win, sent };
}

describe('pageStart', () => {
  it("asks for the settings exactly as the splash does, and gives up after the client's time-out", () => {
    expect(SETTINGS_ASK).toEqual(settingsAsk());
    expect(PAGE_REQUEST_TIMEOUT_MS).toBe(REQUEST_TIMEOUT_MS);
  });

  it.each(acceptedConfigs)('sends the settings request for %s, as the splash would', async (_, text, page, apiBaseUrl) => {
    const { win, sent } = fakeWindow(text, page);
    const ask = settingsAsk();
    pageStart(win, ask, KEPT_CONFIG_KEY, 30_000);
    const answer = await win.__settingsAnswer;
    // Set only now because `settingsAsk` above emptied the base; the expected URL must carry the
    // address this configuration names.
    RemoteUrls.configure(apiBaseUrl, '');
    const expected = firstSettingsRequest();
    // Comparing the whole list also proves that the request went out once.
    expect(sent.map((s) => s.url)).toEqual([expected.url]);
    expect(sent[0]!.init).toMatchObject({ method: 'GET', headers: expected.headers, credentials: 'omit', cache: 'no-store' });
    expect(answer).toMatchObject({ url: expected.url, status: 200, headers: { 'content-type': 'application/json' } });
    expect(new TextDecoder().decode(answer!.body)).toBe('{"data":{}}');
    // The app still reads config.json itself from the page's request.
    expect(await (await win.__configRequest)!.text()).toBe(text);
  });

  it.each(refusedConfigs)('sends nothing for %s: the app will refuse those settings', async (_, text, page) => {
    const { win, sent } = fakeWindow(text, page);
    pageStart(win, settingsAsk(), KEPT_CONFIG_KEY, 30_000);
    // Awaiting the answer first lets the whole config.json chain finish; checked earlier, the list
    // would be empty even if a request were about to leave.
    expect(await win.__settingsAnswer).toBeNull();
    expect(sent).toEqual([]);
  });

  // Each row stops at a different point: no response to read, a valid address held back by
  // `onLine` being false, and a kept text that fails to parse, after which the unreachable
  // config.json gives no address either.
  it.each<[string, string | null, { online?: boolean; kept?: string | null }]>([
    ['config.json is unreachable and nothing is kept', null, {}],
    ['the phone is offline', config(), { online: false }],
    ['the kept copy does not parse', null, { kept: '{"apiBaseUrl":' }],
  ])('sends nothing when %s', async (_, text, options) => {
    const { win, sent } = fakeWindow(text, PAGE, options);
    pageStart(win, settingsAsk(), KEPT_CONFIG_KEY, 30_000);
    expect(await win.__settingsAnswer).toBeNull();
    expect(sent).toEqual([]);
  });

  it('on a later visit sends the settings request at once from the kept copy, beside config.json', async () => {
    // Holds the resolver of the config.json promise, so the test decides when that file answers.
    let answerConfig!: (r: Response) => void;
    const sent: string[] = [];
    const win = {
      fetch: vi.fn((url: string) => {
        if (url === './config.json') return new Promise<Response>((r) => (answerConfig = r));
        sent.push(url);
        return Promise.resolve(new Response('{}', { status: 200 }));
      }),
      location: { href: PAGE },
      navigator: { onLine: true },
      localStorage: { getItem: () => config() },
      setTimeout,
      clearTimeout,
    } as unknown as FakeWindow;
    // No await may come between this call and the next check: with a usable kept copy the request
    // leaves inside the call itself, while the way through config.json needs its answer first.
    pageStart(win, settingsAsk(), KEPT_CONFIG_KEY, 30_000);
    // config.json has not answered, and the settings request is already out.
    expect(sent).toEqual(['https://api.dizadav.test/api/v1/deliveryman/splash-screen?lang_code=ar']);
    answerConfig(new Response(config()));
    expect(await win.__settingsAnswer).toMatchObject({ status: 200 });
  });

  it('gives up a settings request that hangs after its time-out, so the app asks itself', async () => {
    // Must come before the window is built, since the object copies whichever `setTimeout` is
    // current at that moment.
    vi.useFakeTimers();
    try {
      const win = {
        fetch: vi.fn((url: string, init?: RequestInit) =>
          url === './config.json'
            ? Promise.resolve(new Response(config()))
            : new Promise<Response>((_, reject) =>
                init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
              ),
        ),
        location: { href: PAGE },
        navigator: { onLine: true },
        localStorage: { getItem: () => null },
        setTimeout,
        clearTimeout,
      } as unknown as FakeWindow;
      pageStart(win, settingsAsk(), KEPT_CONFIG_KEY, 30_000);
      const answer = win.__settingsAnswer;
      // The time-out is set only after config.json's text has been read, some promise turns after
      // the call. The async form lets those turns run; a synchronous advance would pass 30,000 ms
      // before the timer existed, and the answer would never settle.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(await answer).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('is written into the page as one expression that runs on its own', async () => {
    // The script carries the function's source text, so a reference to an import or a module
    // constant would compile but throw once run this way.
    const script = pageStartScript(KEY_PLACE);
    const { win } = fakeWindow(config());
    const db = new FakeIndexedDb();
    (win as { indexedDB?: unknown }).indexedDB = db;
    // Nothing but the window is in reach of the inline text.
    new Function('window', script)(win);
    expect(win.__configRequest).toBeInstanceOf(Promise);
    expect(win.__settingsAnswer).toBeInstanceOf(Promise);
    // The database is empty, so the lookup succeeds with no result, which becomes null rather than
    // undefined.
    expect(await win.__prefsKey).toBeNull();
    expect(db.opened).toEqual([{ name: KEY_PLACE.db, version: KEY_PLACE.version }]);
  });

  describe("the preference store's key, read from the head", () => {
    const KEY = { type: 'secret' };

    // Null and undefined must stay apart: null says the read worked and found nothing, undefined
    // says that the read itself failed.
    it.each([
      ['the kept key', 'kept', KEY],
      ['null when no key is kept yet', 'empty', null],
      ['undefined when the database refuses to open', 'refused', undefined],
      ['undefined when the database has no such store', 'foreign', undefined],
    ] as const)('gives %s, and closes its connection', async (_, database, expected) => {
      const { win } = fakeWindow(config());
      const db = new FakeIndexedDb();
      if (database === 'kept') db.data.set(KEY_PLACE.db, new Map([[KEY_PLACE.store, new Map<string, unknown>([[KEY_PLACE.key, KEY]])]]));
      // The database exists without any stores, so reading from the named one fails after a
      // successful open.
      if (database === 'foreign') db.data.set(KEY_PLACE.db, new Map());
      db.failOpen = database === 'refused';
      (win as { indexedDB?: unknown }).indexedDB = db;
      pageStart(win, settingsAsk(), KEPT_CONFIG_KEY, 30_000, KEY_PLACE);
      expect(await win.__prefsKey).toEqual(expected);
      // A refused open yields no connection to close. In the other cases the close follows the
      // read attempt even when that attempt fails, so the count is 1.
      expect(db.closed).toBe(database === 'refused' ? 0 : 1);
    });

    it('reads the place the store keeps its key in, and the store takes that read', async () => {
      const { win } = fakeWindow(config());
      const db = new FakeIndexedDb();
      const saver = globalThis as { indexedDB?: unknown; __prefsKey?: Promise<unknown> };
      const before = saver.indexedDB;
      saver.indexedDB = db;
      try {
        // The store saves a key; a later page's head reads it back from the same place.
        await new IndexedDbKeyStore().save(KEY as unknown as CryptoKey);
        (win as { indexedDB?: unknown }).indexedDB = db;
        pageStart(win, settingsAsk(), KEPT_CONFIG_KEY, 30_000, KEY_PLACE);
        saver.__prefsKey = win.__prefsKey;
        // Counted after the page's own open, so an unchanged number below shows that `load` used
        // the handed-over read and opened nothing itself.
        const opens = db.opened.length;
        expect(await new IndexedDbKeyStore().load()).toBe(KEY);
        expect(db.opened.length).toBe(opens);
      } finally {
        // Put back even on failure, so that later tests see neither this database nor this key.
        saver.indexedDB = before;
        saver.__prefsKey = undefined;
      }
    });

    it('is not read without a place', async () => {
      const { win } = fakeWindow(config());
      const db = new FakeIndexedDb();
      (win as { indexedDB?: unknown }).indexedDB = db;
      pageStart(win, settingsAsk(), KEPT_CONFIG_KEY, 30_000);
      // Without a place the property is never set, unlike a failed read, which leaves a promise of
      // undefined.
      expect(win.__prefsKey).toBeUndefined();
      expect(db.opened).toEqual([]);
    });
  });
});
