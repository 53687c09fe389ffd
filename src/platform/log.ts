/**
 * Debug output. Silent unless enabled (development builds, or a test that
 * wants to read the lines), so nothing reaches a user's console by default.
 */
type Sink = (line: string) => void;

let sink: Sink | null = import.meta.env?.DEV && import.meta.env?.MODE !== 'test' ? (line) => console.debug(line) : null;

export function setLogSink(next: Sink | null): void {
  sink = next;
}

/** One line on the debug console. */
export function debugPrint(line: string): void {
  sink?.(line);
}

/** One entry of the platform log under a name. */
export function log(message: string, name: string): void {
  sink?.(`[${name}] ${message}`);
}

/** A URL fit for a log line: its query (which may carry the token) left out. */
export function urlForLog(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? url : url.slice(0, at);
}
