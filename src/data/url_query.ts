/** Replaces the URL's query with the given parameters, in their order, percent-encoded. */
export function withQuery(url: string, params: Array<[string, string]>): string {
  const at = url.indexOf('?');
  const base = at < 0 ? url : url.slice(0, at);
  const query = params.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  return query ? `${base}?${query}` : base;
}

/** The URL with its query replaced by "token" then "lang_code". */
export function tokenWithCode(url: string, token: string, langCode: string): string {
  return withQuery(`${url}?`, [
    ['token', token],
    ['lang_code', langCode],
  ]);
}
