import { RemoteUrls, requestFor, tokenWithCode } from './data/remote_url';
import type { HttpRequest } from './platform/http_client';

/** The language the splash asks the settings in at a start: the session hub's first language. */
export const FIRST_LANGUAGE_CODE = 'ar';

/** Where the orders are in the list answer, read off the page's thread as the orders data source asks. */
const ORDERS_PATH = ['data', 'orders'] as const;

/**
 * The splash's settings request at a start, exactly as its data source sends
 * it, so that it can go out while the app's code still loads.
 */
export function firstSettingsRequest(): HttpRequest {
  return requestFor('splash', { query: { lang_code: FIRST_LANGUAGE_CODE } });
}

/**
 * The main shell's first requests with a stored session (dashboard, profile,
 * earnings, order list), exactly as their data sources send them at the
 * shell's start: they need only the token and the language, so they leave
 * with the settings request instead of after its answer.
 */
export function firstSessionRequests(token: string, languageCode: string = FIRST_LANGUAGE_CODE): HttpRequest[] {
  return [
    requestFor('dashboard', { token }),
    requestFor('profileEdit', { token, url: tokenWithCode(RemoteUrls.profileEdit, token, languageCode) }),
    requestFor('myWithdraw', { token }),
    { ...requestFor('orderRequest', { token }), split: { path: ORDERS_PATH, known: new Set() } },
  ];
}

/** The token of a stored session's text, or "" when none is stored or it cannot be read (the app then starts signed out). */
export function storedToken(stored: string | null): string {
  try {
    const map: unknown = JSON.parse(stored ?? 'null');
    const token = typeof map === 'object' && map !== null ? (map as { token?: unknown }).token : undefined;
    return typeof token === 'string' ? token : '';
  } catch {
    return '';
  }
}
