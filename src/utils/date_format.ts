import { isValid, parseISO } from 'date-fns';

const ZONE = /(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

// Written out by hand rather than through the platform's date formatting: the
// first use of that loads its locale data, a tenth of a second on a slow phone,
// on the road to the first screen.

/**
 * The words of a date in the screen's language: given the English month
 * abbreviation ("Feb"), half of the day ("AM") or the ", " between time and day, its wording. English as
 * written when none is given.
 */
export type DateWords = (english: string) => string;

const asWritten: DateWords = (english) => english;

/** "hh:mm a" of a Date's fields: in UTC, or as the phone's clock reads them. */
function clock(date: Date, utc: boolean, words: DateWords): string {
  const hours = utc ? date.getUTCHours() : date.getHours();
  const minutes = utc ? date.getUTCMinutes() : date.getMinutes();
  return `${two(hours % 12 || 12)}:${two(minutes)} ${words(hours < 12 ? 'AM' : 'PM')}`;
}

/** "dd MMM" of a Date's fields: in UTC, or as the phone's clock reads them. */
function day(date: Date, utc: boolean, words: DateWords): string {
  const month = MONTHS[utc ? date.getUTCMonth() : date.getMonth()] ?? '';
  return `${two(utc ? date.getUTCDate() : date.getDate())} ${words(month)}`;
}

/** Whether a Date's fields (in UTC, or as the phone's clock reads them) fall on the phone's date of `today`. */
function sameDay(date: Date, utc: boolean, today: Date): boolean {
  const fields = utc
    ? [date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate()]
    : [date.getFullYear(), date.getMonth(), date.getDate()];
  return fields[0] === today.getFullYear() && fields[1] === today.getMonth() && fields[2] === today.getDate();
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
export function formatDayTime(value: Date | string, words: DateWords = asWritten): string {
  if (value instanceof Date)
    return Number.isNaN(value.getTime()) ? '' : `${clock(value, true, words)}${words(', ')}${day(value, true, words)}`;
  const time = readServerTime(value);
  return time ? `${clock(time.date, time.utc, words)}${words(', ')}${day(time.date, time.utc, words)}` : '';
}

/** "hh:mm a" of a server time, by the same rule; a text that is no time gives "". */
export function formatTime(value: string, words: DateWords = asWritten): string {
  const time = readServerTime(value);
  return time ? clock(time.date, time.utc, words) : '';
}

/**
 * A card's time: "hh:mm a" for a time of `today` (the phone's date), and
 * "hh:mm a, dd MMM" for any other day, so yesterday's order does not pass for
 * one of this morning; a text that is no time gives "".
 */
export function formatCardTime(value: string, words: DateWords = asWritten, today: Date = new Date()): string {
  const time = readServerTime(value);
  if (!time) return '';
  const shown = clock(time.date, time.utc, words);
  return sameDay(time.date, time.utc, today) ? shown : `${shown}${words(', ')}${day(time.date, time.utc, words)}`;
}
