import { keepPlain, readPlain } from '@/platform/plain_storage';
import { KEPT_CONFIG_KEY } from './page_start';

/** The runtime settings the built app reads from config.json beside index.html. */
export interface AppConfig {
  readonly apiBaseUrl: string;
  readonly imageBaseUrl: string;
}

export class ConfigError extends Error {
  override name = 'ConfigError';
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** An absolute URL that may carry the token: https, or http only on this machine. */
function checkUrl(value: unknown, key: string, ending: string, pageUrl: string): string {
  if (typeof value !== 'string' || value.trim() === '') throw new ConfigError(`"${key}" is missing`);
  let url: URL;
  try {
    url = new URL(value, pageUrl);
  } catch {
    throw new ConfigError(`"${key}" is not a URL: ${value}`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.test(url.hostname))) {
    throw new ConfigError(`"${key}" must use https (plain http only for this machine): ${url.href}`);
  }
  if (url.search || url.hash) throw new ConfigError(`"${key}" must have no query: ${url.href}`);
  if (!url.href.endsWith(ending)) throw new ConfigError(`"${key}" must end with "${ending}": ${url.href}`);
  return url.href;
}

/** Reads and checks the settings; relative URLs are taken from the page's own address. */
export function parseConfig(text: string, pageUrl: string): AppConfig {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new ConfigError('config.json is not valid JSON');
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new ConfigError('config.json must hold an object');
  const map = json as Record<string, unknown>;
  return {
    apiBaseUrl: checkUrl(map.apiBaseUrl, 'apiBaseUrl', 'api/v1/', pageUrl),
    imageBaseUrl: checkUrl(map.imageBaseUrl, 'imageBaseUrl', '/', pageUrl),
  };
}

/** A failure to reach config.json at all (no network), as opposed to a bad or missing file. */
export class ConfigUnreachableError extends ConfigError {
  override name = 'ConfigUnreachableError';
}

/** Where the last good settings text is kept, so the installed app starts without a network. */
export interface ConfigKeeper {
  read(): string | null;
  write(text: string): void;
}

/** The page's plain storage; a browser that refuses it simply keeps nothing. */
export const browserConfigKeeper: ConfigKeeper = {
  read: () => readPlain(KEPT_CONFIG_KEY),
  write: (text) => keepPlain(KEPT_CONFIG_KEY, text),
};

/** How long the settings file may take before the kept copy is used. */
export const CONFIG_TIMEOUT_MS = 10_000;

function withinTime<T>(pending: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new ConfigUnreachableError(`config.json gave no answer within ${ms} ms`)), ms);
  });
  return Promise.race([pending, expired]).finally(() => clearTimeout(timer));
}

/**
 * Loads and checks config.json: the network first, the last good copy when
 * the network cannot be reached. The page may have started the request already
 * (`early`); a failed early request is made again here. A file that the server
 * answers as missing or that does not check is an error even when a copy is kept:
 * only an unreachable network falls back.
 */
export async function loadConfig(
  fetchImpl: typeof fetch = fetch,
  pageUrl = window.location.href,
  early: Promise<Response | null> | undefined = (globalThis as { __configRequest?: Promise<Response | null> }).__configRequest,
  keeper: ConfigKeeper = browserConfigKeeper,
  timeoutMs = CONFIG_TIMEOUT_MS,
): Promise<AppConfig> {
  const url = new URL('config.json', pageUrl).href;
  let response: Response | null;
  try {
    response = early ? await withinTime(early, timeoutMs) : null;
    response ??= await withinTime(fetchImpl(url, { cache: 'no-store' }), timeoutMs);
  } catch {
    const kept = keeper.read();
    if (kept !== null) {
      try {
        return parseConfig(kept, pageUrl);
      } catch {
        // A kept copy that no longer checks is no copy.
      }
    }
    throw new ConfigUnreachableError('config.json could not be loaded');
  }
  if (!response.ok) throw new ConfigError(`config.json could not be loaded (HTTP ${response.status})`);
  const text = await response.text();
  const config = parseConfig(text, pageUrl);
  keeper.write(text);
  return config;
}
