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

/**
 * Loads and checks config.json. The page may have started the request already
 * (`early`); a failed early request is made again here.
 */
export async function loadConfig(
  fetchImpl: typeof fetch = fetch,
  pageUrl = window.location.href,
  early: Promise<Response | null> | undefined = (globalThis as { __configRequest?: Promise<Response | null> }).__configRequest,
): Promise<AppConfig> {
  const url = new URL('config.json', pageUrl).href;
  let response: Response | null = early ? await early : null;
  if (!response) {
    try {
      response = await fetchImpl(url, { cache: 'no-store' });
    } catch {
      throw new ConfigError('config.json could not be loaded');
    }
  }
  if (!response.ok) throw new ConfigError(`config.json could not be loaded (HTTP ${response.status})`);
  return parseConfig(await response.text(), pageUrl);
}
