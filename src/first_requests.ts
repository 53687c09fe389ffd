import { requestFor } from './data/remote_url';
import type { HttpRequest } from './platform/http_client';

/** The language the splash asks the settings in at a start: the session hub's first language. */
export const FIRST_LANGUAGE_CODE = 'ar';

/**
 * The splash's settings request at a start, exactly as its data source sends
 * it, so that it can go out while the app's code still loads.
 */
export function firstSettingsRequest(): HttpRequest {
  return requestFor('splash', { query: { lang_code: FIRST_LANGUAGE_CODE } });
}
