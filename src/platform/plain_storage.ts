/**
 * The page's plain (unencrypted) local storage, for the few texts read before
 * the app's code and its encrypted store are ready: the last good settings
 * file, the interface language and the theme choice. Nothing of an account
 * goes here. A browser that refuses storage (a private window, a full disk)
 * reads nothing and keeps nothing, which every caller can live with.
 */
export function readPlain(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function keepPlain(key: string, value: string): void {
  try {
    globalThis.localStorage?.setItem(key, value);
  } catch {
    // Refused: the next start falls back to its defaults.
  }
}
