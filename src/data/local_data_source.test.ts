/*
 * Checks how the signed-in session is written to, read from and removed from a preference store.
 * The source under test holds no session itself, so a second source over the same store plays the
 * part of a restarted app. The last test puts the encrypted store underneath, with its key and its
 * texts held in memory.
 */
import { describe, expect, it } from 'vitest';
import { UserResponseModel } from '@/features/Login/model/user_response_model';
import { EncryptedPreferenceStore, type KeyStore, MemoryPreferenceStore, type TextStorage } from '@/platform/preference_store';
import { DatabaseException } from './errors/exception';
import { LocalDataSourcesImpl } from './local_data_source';

/** A session as the login answer gives it. */
const session = (overrides: Record<string, unknown> = {}) =>
  UserResponseModel.fromMap({
    delivery_man: { id: 7, fname: 'Omar', email: 'omar@example.test' },
    token: '41|zQe8LkSecretTokenValue',
    token_type: 'Bearer',
    ...overrides,
  });

/**
 * Returns what the read threw, or undefined when it succeeded, so an unexpected success fails the
 * caller's instance check.
 */
function readFails(source: LocalDataSourcesImpl) {
  let thrown: unknown;
  try {
    source.getExistingUserInfo();
  } catch (error) {
    thrown = error;
  }
  return thrown;
}

describe('LocalDataSourcesImpl', () => {
  it('stores the session JSON, the courier record under "user", under its key', async () => {
    const store = new MemoryPreferenceStore();
    await new LocalDataSourcesImpl(store, UserResponseModel).cacheUserResponse(session());
    // The key is spelled out instead of taken from SESSION_KEY: if the constant changed, sessions
    // already stored under the old key would no longer be found, and this line would fail.
    expect(JSON.parse(store.getString('exitingUserResponse')!)).toMatchObject({
      user: { id: 7, fname: 'Omar' },
      token: '41|zQe8LkSecretTokenValue',
      token_type: 'Bearer',
    });
  });

  it('reads back the token and type but not the courier record, also after a restart', async () => {
    const store = new MemoryPreferenceStore();
    const source = new LocalDataSourcesImpl(store, UserResponseModel);
    await source.cacheUserResponse(session());
    for (const reader of [source, new LocalDataSourcesImpl(store, UserResponseModel)]) {
      const read = reader.getExistingUserInfo();
      // Code that reads a stored session can rely on the token and its type, but must expect a
      // null user even though the record was written.
      expect([read.token, read.tokenType, read.user]).toEqual(['41|zQe8LkSecretTokenValue', 'Bearer', null]);
    }
  });

  it('reads a new session at once, replacing the older one', async () => {
    const source = new LocalDataSourcesImpl(new MemoryPreferenceStore(), UserResponseModel);
    await source.cacheUserResponse(session());
    // Deliberately not awaited: the next line reads before any promise can continue, so the store
    // has to take the new value within the call itself.
    void source.cacheUserResponse(session({ token: 'second' }));
    expect(source.getExistingUserInfo().token).toBe('second');
  });

  it('throws "Not save users" when nothing is stored', () => {
    const error = readFails(new LocalDataSourcesImpl(new MemoryPreferenceStore(), UserResponseModel));
    expect(error).toBeInstanceOf(DatabaseException);
    // The form with brackets comes from the exception's own toString; the one inherited from Error
    // would give 'DatabaseException: Not save users'.
    expect(String(error)).toBe('DatabaseException(message: Not save users)');
  });

  it('forgets the session when cleared, after a restart too', async () => {
    const store = new MemoryPreferenceStore();
    const source = new LocalDataSourcesImpl(store, UserResponseModel);
    await source.cacheUserResponse(session());
    await source.clearUserResponse();
    expect(readFails(source)).toBeInstanceOf(DatabaseException);
    // A fresh source shows that the entry has left the store, not just the first source.
    expect(readFails(new LocalDataSourcesImpl(store, UserResponseModel))).toBeInstanceOf(DatabaseException);
  });

  it('keeps the token over a real restart of the encrypted store, never in clear', async () => {
    // The key outlives the first store here, so the second open loads the same one and can decrypt
    // what the first wrote.
    let key: CryptoKey | null = null;
    const keys: KeyStore = {
      load: async () => key,
      save: async (k) => {
        key = k;
      },
    };
    const items = new Map<string, string>();
    const storage: TextStorage = {
      // A Map gives undefined for a missing key, while the storage contract wants null.
      getItem: (k) => items.get(k) ?? null,
      setItem: (k, v) => void items.set(k, v),
      removeItem: (k) => void items.delete(k),
    };
    await new LocalDataSourcesImpl(await EncryptedPreferenceStore.open(keys, storage), UserResponseModel).cacheUserResponse(session());
    // Joins every stored value, so the token fragment is caught under whatever key it might lie.
    // An empty map would pass too; the read after the restart proves that something was written.
    expect([...items.values()].join()).not.toContain('zQe8Lk');
    // Opens a new store over the same key and items, so the token can only come from the encrypted
    // text.
    const restarted = new LocalDataSourcesImpl(await EncryptedPreferenceStore.open(keys, storage), UserResponseModel);
    expect(restarted.getExistingUserInfo().token).toBe('41|zQe8LkSecretTokenValue');
  });
});
