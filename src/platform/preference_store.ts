/**
 * The key-value preference store. Values are loaded into memory when it is
 * opened, so reads are immediate; writes update memory at once and are
 * persisted in order.
 */
export abstract class PreferenceStore {
  abstract getString(key: string): string | null;
  abstract setString(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;

  /**
   * The value as storage holds it now, which another tab of the app may have
   * written since this one opened the store; memory takes it too.
   */
  async readFresh(key: string): Promise<string | null> {
    return this.getString(key);
  }
}

/** Memory only: for tests, and where the browser offers no storage. */
export class MemoryPreferenceStore extends PreferenceStore {
  readonly values = new Map<string, string>();

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export interface KeyStore {
  load(): Promise<CryptoKey | null>;
  save(key: CryptoKey): Promise<void>;
}

export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The one localStorage entry that holds the encrypted preferences. */
export const STORAGE_KEY = 'dizadav.prefs';

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

async function unseal(sealed: string, key: CryptoKey, subtle: SubtleCrypto): Promise<Map<string, string>> {
  const [iv, data] = sealed.split('.').map(fromBase64) as [Uint8Array, Uint8Array];
  const plain = await subtle.decrypt({ name: 'AES-GCM', iv: iv as BufferSource }, key, data as BufferSource);
  const map = JSON.parse(new TextDecoder().decode(plain)) as Record<string, string>;
  const values = new Map<string, string>();
  for (const [k, v] of Object.entries(map)) if (typeof v === 'string') values.set(k, v);
  return values;
}

/**
 * Encrypted at rest: the whole map is sealed with AES-GCM under a key that
 * cannot be exported and lives in IndexedDB, so storage only ever holds
 * ciphertext.
 */
export class EncryptedPreferenceStore extends PreferenceStore {
  #chain: Promise<void> = Promise.resolve();

  private constructor(
    private readonly values: Map<string, string>,
    private readonly key: CryptoKey,
    private readonly storage: TextStorage,
    private readonly subtle: SubtleCrypto,
  ) {
    super();
  }

  static async open(keys: KeyStore, storage: TextStorage, subtle: SubtleCrypto = crypto.subtle): Promise<EncryptedPreferenceStore> {
    let key = await keys.load();
    if (!key) {
      key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await keys.save(key);
    }
    let values = new Map<string, string>();
    const sealed = storage.getItem(STORAGE_KEY);
    if (sealed) {
      try {
        values = await unseal(sealed, key, subtle);
      } catch {
        // Sealed under a key that is gone (site data partly cleared): start empty.
        storage.removeItem(STORAGE_KEY);
      }
    }
    return new EncryptedPreferenceStore(values, key, storage, subtle);
  }

  override async readFresh(key: string): Promise<string | null> {
    // This tab's own writes land first, so what is read back is not older than they are.
    await this.#chain;
    const sealed = this.storage.getItem(STORAGE_KEY);
    let value: string | null = null;
    if (sealed) {
      try {
        value = (await unseal(sealed, this.key, this.subtle)).get(key) ?? null;
      } catch {
        return this.getString(key);
      }
    }
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    return value;
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return this.#persist();
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.#persist();
  }

  #persist(): Promise<void> {
    const snapshot = JSON.stringify(Object.fromEntries(this.values));
    // A failed write rejects only its own caller; the next write still runs.
    const write = this.#chain.then(async () => {
      if (snapshot === '{}') {
        this.storage.removeItem(STORAGE_KEY);
        return;
      }
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await this.subtle.encrypt({ name: 'AES-GCM', iv }, this.key, new TextEncoder().encode(snapshot));
      this.storage.setItem(STORAGE_KEY, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
    });
    this.#chain = write.catch(() => undefined);
    return write;
  }
}

/** Where the store's key is kept: the database and its version, its object store and the key's name. */
export const KEY_PLACE = { db: 'dizadav-keys', version: 1, store: 'keys', key: 'prefs' } as const;

/**
 * The key as the page's head read it (see page_start): a key, null when none is kept, or undefined
 * when that early read failed. Taken once: later reads go to the database.
 */
function takeEarlyKey(): Promise<CryptoKey | null | undefined> | undefined {
  const globals = globalThis as { __prefsKey?: Promise<CryptoKey | null | undefined> };
  const early = globals.__prefsKey;
  globals.__prefsKey = undefined;
  return early;
}

/** The key kept as a non-extractable CryptoKey in IndexedDB. */
export class IndexedDbKeyStore implements KeyStore {
  #db(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const request = indexedDB.open(KEY_PLACE.db, KEY_PLACE.version);
      request.onupgradeneeded = () => request.result.createObjectStore(KEY_PLACE.store);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  }

  async load(): Promise<CryptoKey | null> {
    // The database opens slowly on a phone; the page's head has mostly begun the read already.
    const early = await takeEarlyKey()?.catch(() => undefined);
    if (early !== undefined) return early;
    const db = await this.#db();
    return new Promise((resolve, reject) => {
      const get = db.transaction(KEY_PLACE.store).objectStore(KEY_PLACE.store).get(KEY_PLACE.key);
      get.onsuccess = () => resolve((get.result as CryptoKey | undefined) ?? null);
      get.onerror = () => reject(get.error);
    });
  }

  async save(key: CryptoKey): Promise<void> {
    const db = await this.#db();
    return new Promise((resolve, reject) => {
      const tx = db.transaction(KEY_PLACE.store, 'readwrite');
      tx.objectStore(KEY_PLACE.store).put(key, KEY_PLACE.key);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
  }
}

/** The browser's store; memory only when the browser refuses storage (a private window, say). */
export async function openBrowserPreferenceStore(): Promise<PreferenceStore> {
  try {
    return await EncryptedPreferenceStore.open(new IndexedDbKeyStore(), window.localStorage);
  } catch {
    return new MemoryPreferenceStore();
  }
}

/** Whether anything is stored at all, read without opening the store: a hint that a session may be there. */
export function hasStoredPreferences(storage: Pick<TextStorage, 'getItem'> | undefined = globalThis.localStorage): boolean {
  try {
    return storage?.getItem(STORAGE_KEY) != null;
  } catch {
    return false;
  }
}
