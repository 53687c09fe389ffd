import { isValid, parseISO } from 'date-fns';

const ZONE = /(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

// Written out by hand rather than through the platform's date formatting: the
// first use of that loads its locale data, a tenth of a second on a slow phone,
// on the road to the first screen.

/** "hh:mm a" of a Date's fields: in UTC, or as the phone's clock reads them. */
function clock(date: Date, utc: boolean): string {
  const hours = utc ? date.getUTCHours() : date.getHours();
  const minutes = utc ? date.getUTCMinutes() : date.getMinutes();
  return `${two(hours % 12 || 12)}:${two(minutes)} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** "dd MMM" of a Date's fields: in UTC, or as the phone's clock reads them. */
function day(date: Date, utc: boolean): string {
  return `${two(utc ? date.getUTCDate() : date.getDate())} ${MONTHS[utc ? date.getUTCMonth() : date.getMonth()]}`;
}

/**
 * A server time read from its text: a text with a zone (Z or an offset) is
 * shown in UTC, one without as written (never moved to the phone's zone); a
 * text that is no time gives null.
 */
function readServerTime(value: string): { date: Date; utc: boolean } | null {
  const trimmed = value.trim();
  if (trimmed === '') return null;
  const date = parseISO(trimmed);
  return isValid(date) ? { date, utc: ZONE.test(trimmed) } : null;
}

/**
 * "hh:mm a, dd MMM" of a server time, never moved to the phone's zone; a text
 * that is no time gives "". A time already read into a Date is an instant and
 * is shown in UTC, as the server writes its times with a zone.
 */
export function formatDayTime(value: Date | string): string {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : `${clock(value, true)}, ${day(value, true)}`;
  const time = readServerTime(value);
  return time ? `${clock(time.date, time.utc)}, ${day(time.date, time.utc)}` : '';
}

/** "hh:mm a" of a server time, by the same rule; a text that is no time gives "". */
export function formatTime(value: string): string {
  const time = readServerTime(value);
  return time ? clock(time.date, time.utc) : '';
}
