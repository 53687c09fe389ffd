import { UTCDate } from '@date-fns/utc';
import { format, isValid, parseISO } from 'date-fns';

const ZONE = /(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;
const DAY_TIME = 'hh:mm a, dd MMM';

/**
 * "hh:mm a, dd MMM" of a server time, never moved to the phone's zone: a text
 * with a zone (Z or an offset) is shown in UTC, one without as written; a text
 * that is no time gives "". A time already read into a Date is an instant and
 * is shown in UTC, as the server writes its times with a zone.
 */
export function formatDayTime(value: Date | string): string {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : format(new UTCDate(value.getTime()), DAY_TIME);
  const trimmed = value.trim();
  if (trimmed === '') return '';
  const parsed = parseISO(trimmed);
  if (!isValid(parsed)) return '';
  return format(ZONE.test(trimmed) ? new UTCDate(parsed.getTime()) : parsed, DAY_TIME);
}
