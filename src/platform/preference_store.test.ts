/*
 * Checks that preferences survive a re-open, stay unreadable in storage and are written in order,
 * and that the key store uses a key read early before it turns to the database. The stores from
 * one `setup()` share a key holder and a text storage, so opening twice acts as a restart or a
 * second tab, and opening with another key holder acts as a lost key. The last suite works through
 * globals instead, which its helper puts back after each case.
 */
import { describe, expect, it } from 'vitest';
import { FakeIndexedDb } from '@/test/fakes/fake_indexed_db';
import { EncryptedPreferenceStore, IndexedDbKeyStore, KEY_PLACE, type KeyStore, type TextStorage } from './preference_store';

/**
 * Starts without a key, so the first open has to save one here; later opens on the same instance
 * load it and can read what was written before.
 */
class MemoryKeyStore implements KeyStore {
  key: CryptoKey | null = null;
  async load() {
    return this.key;
  }
  async save(key: CryptoKey) {
    this.key = key;
  }
}

class MemoryTextStorage implements TextStorage {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  /** Everything a reader of the browser's storage could see. */
  dump(): string {
    // Flattens the key and value pairs into one text, so a secret leaking through an entry's name
    // would be found as well as one in its value.
    return [...this.items].flat().join('\n');
  }
}

const TOKEN = '41|zQe8LkJ2pX9vTokenSecret';
const SESSION = JSON.stringify({ user: null, token: TOKEN, token_type: 'Bearer' });

function setup() {
  const keys = new MemoryKeyStore();
  const storage = new MemoryTextStorage();
  // Only the key store can be swapped; the storage stays the same for each open.
  return { keys, storage, open: (k: KeyStore = keys) => EncryptedPreferenceStore.open(k, storage) };
}

describe('EncryptedPreferenceStore', () => {
  it('keeps values across a re-open with the same key', async () => {
    const s = setup();
    const first = await s.open();
    await first.setString('exitingUserResponse', SESSION);
    // Arabic letters lie outside Latin-1, so this value is lost or throws if text is turned into
    // bytes one character at a time.
    await first.setString('other', 'ü عربي');
    const again = await s.open();
    expect(again.getString('exitingUserResponse')).toBe(SESSION);
    expect(again.getString('other')).toBe('ü عربي');
    expect(again.getString('missing')).toBeNull();
  });

  it('never puts the plain value in storage', async () => {
    const s = setup();
    const store = await s.open();
    await store.setString('exitingUserResponse', SESSION);
    const seen = s.storage.dump();
    // Without this, the checks below would also pass on a store that wrote nothing at all.
    expect(seen).not.toBe('');
    expect(seen).not.toContain(TOKEN);
    expect(seen).not.toContain('zQe8Lk');
    // Guards against text that is merely encoded: 24 base64 characters stand for the first 18
    // characters of the session, so its beginning would show.
    expect(seen).not.toContain(btoa(SESSION).slice(0, 24));
    expect(seen).not.toContain('Bearer');
  });

  it('reads back what another tab wrote since it opened, and memory follows', async () => {
    const s = setup();
    const tabA = await s.open();
    // Both tabs open before the write, so tab B's memory lacks the value: `getString` answers from
    // memory, while `readFresh` goes to storage and brings memory up to date, for a removal too.
    const tabB = await s.open();
    await tabA.setString('keptStages', '[1]');
    expect(tabB.getString('keptStages')).toBeNull();
    expect(await tabB.readFresh('keptStages')).toBe('[1]');
    expect(tabB.getString('keptStages')).toBe('[1]');
    await tabA.remove('keptStages');
    expect(await tabB.readFresh('keptStages')).toBeNull();
    expect(tabB.getString('keptStages')).toBeNull();
  });

  it('reads a write back at once, before it is persisted', async () => {
    const store = await setup().open();
    // Left unawaited so the read below happens while the write is still under way; it is awaited
    // at the end so that it cannot outlive the test.
    const writing = store.setString('k', 'v');
    expect(store.getString('k')).toBe('v');
    await writing;
  });

  it('starts empty, without throwing, when the key is gone', async () => {
    const s = setup();
    await (await s.open()).setString('exitingUserResponse', SESSION);
    const fresh = await s.open(new MemoryKeyStore());
    expect(fresh.getString('exitingUserResponse')).toBeNull();
    await fresh.setString('k', 'new');
    // Opens with the first key again: what was written under the second key is unreadable to it,
    // and that too gives null instead of an error.
    expect((await s.open()).getString('k')).toBeNull();
  });

  it('starts empty when storage holds something unreadable', async () => {
    const s = setup();
    s.storage.setItem('dizadav.prefs', 'not.sealed!');
    expect((await s.open()).getString('exitingUserResponse')).toBeNull();
  });

  it('removes a key for good', async () => {
    const s = setup();
    const store = await s.open();
    await store.setString('a', '1');
    await store.setString('b', '2');
    await store.remove('a');
    expect(store.getString('a')).toBeNull();
    // A second open shows that the removal reached storage and not just memory, and that the
    // neighbouring key survived it.
    const again = await s.open();
    expect([again.getString('a'), again.getString('b')]).toEqual([null, '2']);
  });

  it('persists writes in the order they were made, even when sealing finishes out of order', async () => {
    const keys = new MemoryKeyStore();
    const storage = new MemoryTextStorage();
    let release!: () => void;
    const firstGate = new Promise<void>((r) => {
      // A promise's executor runs at once, so `release` is set before anything can call it; the
      // `!` in its declaration tells the compiler so.
      release = r;
    });
    let calls = 0;
    // The first sealing is held back, so an unordered store would write the older snapshot last.
    const subtle = new Proxy(crypto.subtle, {
      get(target, prop) {
        if (prop === 'encrypt') {
          return async (...args: Parameters<SubtleCrypto['encrypt']>) => {
            // The sealing itself is real and starts right away; only the delivery of the first
            // result waits for the gate.
            const sealed = await target.encrypt(...args);
            if (calls++ === 0) await firstGate;
            return sealed;
          };
        }
        const value = Reflect.get(target, prop, target);
        // Methods are bound to the real object because the platform's crypto functions throw when
        // called with the proxy as `this`.
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    const store = await EncryptedPreferenceStore.open(keys, storage, subtle);
    const writes = [store.setString('k', 'old'), store.setString('k', 'new'), store.setString('n', '1')];
    // Has to come before the await: the first write cannot settle while the gate is shut, so
    // waiting first would hang.
    release();
    await Promise.all(writes);
    const again = await EncryptedPreferenceStore.open(keys, storage);
    expect([again.getString('k'), again.getString('n')]).toEqual(['new', '1']);
  });

  it('persists later writes after one write failed', async () => {
    const s = setup();
    const store = await s.open();
    // Bound before the method is replaced, so the replacement can still reach the real one with
    // the right `this`.
    const setItem = s.storage.setItem.bind(s.storage);
    let failures = 1;
    s.storage.setItem = (key, value) => {
      // Throws once: `failures` is 1 on the first call and 0 or less from then on, so later calls
      // go through.
      if (failures-- > 0) throw new DOMException('full', 'QuotaExceededError');
      setItem(key, value);
    };
    // The failed write must reject for its own caller, yet the two writes after it must still
    // reach storage.
    await expect(store.setString('exitingUserResponse', SESSION)).rejects.toThrow('full');
    await store.setString('exitingUserResponse', 'second');
    await store.setString('k', 'v');
    const again = await s.open();
    expect([again.getString('exitingUserResponse'), again.getString('k')]).toEqual(['second', 'v']);
  });
});

describe('IndexedDbKeyStore with the key the page read early', () => {
  const early = globalThis as { __prefsKey?: Promise<unknown>; indexedDB?: unknown };
  // Compared by identity only and never used to encrypt, so a bare object will do.
  const KEY = { type: 'secret' } as unknown as CryptoKey;

  async function withDatabase<T>(run: (db: FakeIndexedDb) => Promise<T>): Promise<T> {
    const db = new FakeIndexedDb();
    const before = early.indexedDB;
    early.indexedDB = db;
    try {
      // The `await` matters: returning the bare promise would run the finally block, and take the
      // fake database away, while the test is still using it.
      return await run(db);
    } finally {
      early.indexedDB = before;
      early.__prefsKey = undefined;
    }
  }

  // Null and undefined differ: null means the early read worked and found no key, so `load` gives
  // null without opening the database; undefined means the read failed, so the database is asked.
  // The last column counts the opens during the first load.
  it.each([
    ['a key', KEY, KEY, 0],
    ['none kept', null, null, 0],
    ['a failed early read', undefined, 'stored', 1],
    ['an early read that throws', 'reject', 'stored', 1],
  ] as const)('takes %s once, then reads the database', async (_, given, expected, opensForFirst) => {
    await withDatabase(async (db) => {
      const store = new IndexedDbKeyStore();
      db.data.set(KEY_PLACE.db, new Map([[KEY_PLACE.store, new Map<string, unknown>([[KEY_PLACE.key, 'stored']])]]));
      // The rejected promise is made here and not in the table, where it would sit unhandled
      // before its case runs.
      early.__prefsKey = given === 'reject' ? Promise.reject(new Error('gone')) : Promise.resolve(given);
      expect(await store.load()).toBe(expected);
      expect(db.opened).toHaveLength(opensForFirst);
      // The early read is used up: the next load is the database's own.
      expect(await store.load()).toBe('stored');
      // Looks at the last open because the count before the second load is 0 or 1, depending on
      // the case.
      expect(db.opened.at(-1)).toEqual({ name: KEY_PLACE.db, version: KEY_PLACE.version });
    });
  });
});
