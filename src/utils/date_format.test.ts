/*
 * Pins the text formatDayTime gives for zoned, zoneless, empty and invalid times.
 */
import { describe, expect, it } from 'vitest';
import { formatDayTime } from './date_format';

describe('formatDayTime', () => {
  // 01:05 at +03:00 is 22:05 UTC the day before, hence 19 Feb. The zoneless text is parsed and
  // read back in local time, so the machine's zone cancels out.
  it.each<[string, Date | string, string]>([
    ['a text in UTC', '2026-02-20T09:30:00.000Z', '09:30 AM, 20 Feb'],
    ['a text with an offset: shown in UTC', '2026-02-20T01:05:00+03:00', '10:05 PM, 19 Feb'],
    ['a text without a zone: as written', '2026-02-20 21:15:00', '09:15 PM, 20 Feb'],
    ['a Date: the instant in UTC', new Date(Date.UTC(2026, 0, 3, 14, 0)), '02:00 PM, 03 Jan'],
    ['an empty text', '', ''],
    ['a text that is no time', 'yesterday', ''],
    ['an invalid Date', new Date(Number.NaN), ''],
  ])('%s', (_name, value, shown) => {
    expect(formatDayTime(value)).toBe(shown);
  });
});
