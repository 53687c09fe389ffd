/**
 * Debug output. Silent unless enabled (development builds, or a test that
 * wants to read the lines), so nothing reaches a user's console by default.
 */
type Sink = (line: string) => void;

let sink: Sink | null = import.meta.env?.DEV && import.meta.env?.MODE !== 'test' ? (line) => console.debug(line) : null;

/** Whether lines go anywhere: callers skip costly log text (a whole answer body) when not. */
export function isLogging(): boolean {
  return sink !== null;
}

export function setLogSink(next: Sink | null): void {
  sink = next;
}

/** Names of values that open an account: a token, a password, a one-time code. */
const SECRET = '(?:access_?token|refresh_?token|token|password|password_confirmation|current_password|new_password|otp|code)';
const SECRET_IN_JSON = new RegExp(String.raw`("${SECRET}"\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*)`, 'gi');
const SECRET_IN_QUERY = new RegExp(String.raw`([?&;]${SECRET}=)[^&#\s"']*`, 'gi');
const SECRET_IN_FORM = new RegExp(String.raw`(^|[\s&])(${SECRET}=)[^&#\s"']*`, 'gi');
const BEARER = /(Bearer\s+)[A-Za-z0-9._~+/=|-]+/gi;

/**
 * The line with every token, password and code replaced, whatever the caller
 * handed in: the log may be read by anyone holding the phone.
 */
export function redact(line: string): string {
  return line
    .replace(SECRET_IN_JSON, '$1"<redacted>"')
    .replace(SECRET_IN_QUERY, '$1<redacted>')
    .replace(SECRET_IN_FORM, '$1$2<redacted>')
    .replace(BEARER, '$1<redacted>');
}

/** One line on the debug console. */
export function debugPrint(line: string): void {
  sink?.(redact(line));
}

/** One entry of the platform log under a name. */
export function log(message: string, name: string): void {
  sink?.(redact(`[${name}] ${message}`));
}

/** A URL fit for a log line: its query (which may carry the token) left out. */
export function urlForLog(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? url : url.slice(0, at);
}
