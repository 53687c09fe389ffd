/*
 * Pins down how server times become calendar days and how delivered orders are gathered into a
 * seven-day window. Both functions get an explicit zone wherever the result depends on one, and
 * the week also gets a fixed "now", so the outcome does not change with the machine or the date.
 * The cases concentrate on the edges: midnight, the turn of a year, a clock change, and orders
 * whose time or fee cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { type DeliveredOrderFacts, deliveryWeek, localDayOf } from './delivery_week';

/**
 * The defaults satisfy both signs of delivery, stage 5 and request 3, so a case about just one of
 * them has to pass both values.
 */
const delivered = (createdAt: string, deliveryCharge = 10, stage = 5, request = 3): DeliveredOrderFacts => ({
  createdAt,
  deliveryCharge,
  deliveryStage: stage,
  orderRequest: request,
});

describe('localDayOf', () => {
  it.each([
    // An instant lands on the phone's calendar.
    ['Africa/Cairo', '2026-12-20T22:30:00.000Z', '2026-12-21'],
    ['Africa/Cairo', '2026-12-20T21:59:59.000Z', '2026-12-20'],
    ['America/New_York', '2026-12-21T03:00:00.000000Z', '2026-12-20'],
    ['Asia/Tokyo', '2026-12-31T15:00:00+00:00', '2027-01-01'],
    ['UTC', '2026-12-21T00:00:00Z', '2026-12-21'],
    // A time without a zone is the day as written, wherever the phone is.
    ['America/New_York', '2026-12-21 00:10:00', '2026-12-21'],
    ['Asia/Tokyo', '2026-12-21T23:50:00', '2026-12-21'],
    [undefined, '2026-12-21T23:50:00', '2026-12-21'],
    // No time at all.
    ['UTC', '', null],
    ['UTC', '   ', null],
    ['UTC', 'yesterday', null],
    ['UTC', '2026-13-40T10:00:00Z', null],
  ])('in %s, %j falls on %s', (zone, text, day) => {
    // Cairo is two hours ahead of UTC in December, so 22:30Z is 00:30 on the next day, while
    // 21:59:59Z is still 23:59:59 on the same one.
    expect(localDayOf(text, zone)).toBe(day);
  });
});

describe('deliveryWeek', () => {
  it('gives seven days, oldest first, today last and marked, across a month and a year end', () => {
    // In Cairo this instant is already 00:30 on 2 January, so today is the 2nd and the window
    // reaches back six days to 27 December.
    const week = deliveryWeek([], new Date('2027-01-01T22:30:00Z'), 'Africa/Cairo');
    expect(week.days.map((d) => d.key)).toEqual([
      '2026-12-27',
      '2026-12-28',
      '2026-12-29',
      '2026-12-30',
      '2026-12-31',
      '2027-01-01',
      '2027-01-02',
    ]);
    // 2027-01-02 is a Saturday.
    expect(week.days.map((d) => d.weekday)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(week.days.map((d) => d.isToday)).toEqual([false, false, false, false, false, false, true]);
    expect(week).toMatchObject({ orders: 0, fees: 0, withoutDate: 0, withoutFee: 0 });
  });

  it('keeps seven distinct days over a clock change', () => {
    // New York leaves summer time on 1 November 2026, inside this window; stepping back in blocks
    // of 24 hours across that 25-hour day could repeat or miss a date.
    const week = deliveryWeek([], new Date('2026-11-03T12:00:00Z'), 'America/New_York');
    expect(new Set(week.days.map((d) => d.key)).size).toBe(7);
    expect(week.days[0]!.key).toBe('2026-10-28');
  });

  it('buckets by the phone day around midnight and sums in cents', () => {
    const now = new Date('2026-12-21T08:00:00Z');
    const week = deliveryWeek(
      [
        delivered('2026-12-20T22:05:00Z', 0.1), // 00:05 today in Cairo
        delivered('2026-12-20T21:55:00Z', 0.2), // 23:55 yesterday
        delivered('2026-12-21T07:00:00Z', 15.5),
        delivered('2026-12-15T00:30:00Z', 30), // six days ago, the week's first day
        delivered('2026-12-14T21:59:00Z', 99), // 23:59 seven days ago: outside
        delivered('2026-12-22T10:00:00Z', 7), // tomorrow (a server clock ahead): outside
      ],
      now,
      'Africa/Cairo',
    );
    // Today's two orders give 0.1 + 15.5 = 15.6, and days without orders stay in the result with
    // zeros.
    const byKey = Object.fromEntries(week.days.map((d) => [d.key, [d.orders, d.fees]]));
    expect(byKey).toEqual({
      '2026-12-15': [1, 30],
      '2026-12-16': [0, 0],
      '2026-12-17': [0, 0],
      '2026-12-18': [0, 0],
      '2026-12-19': [0, 0],
      '2026-12-20': [1, 0.2],
      '2026-12-21': [2, 15.6],
    });
    // 30 + 0.2 + 15.6 = 45.8 over four orders; the two outside the window add to neither total.
    expect(week).toMatchObject({ orders: 4, fees: 45.8 });
  });

  it.each([
    ['delivered stage, still running', delivered('2026-12-21T07:00:00Z', 10, 5, 1), 1],
    ['completed before stages were recorded', delivered('2026-12-21T07:00:00Z', 10, 0, 3), 1],
    ['on the way', delivered('2026-12-21T07:00:00Z', 10, 4, 1), 0],
    ['rejected', delivered('2026-12-21T07:00:00Z', 10, 6, 4), 0],
    ['pending', delivered('2026-12-21T07:00:00Z', 10, 0, 0), 0],
  ])('counts an order %s: %i', (_name, order, count) => {
    // Either sign is enough by itself: stage 5 with request 1 counts, and so does stage 0 with
    // request 3.
    expect(deliveryWeek([order], new Date('2026-12-21T09:00:00Z'), 'UTC').orders).toBe(count);
  });

  it('leaves out and counts a delivered order whose time or fee does not read, never as zero or NaN', () => {
    const week = deliveryWeek(
      [
        delivered(''),
        delivered('not a time'),
        delivered('2026-12-21T07:00:00Z', Number.NaN),
        delivered('2026-12-21T07:00:00Z', Number.POSITIVE_INFINITY),
        delivered('2026-12-21T07:00:00Z', 12),
        // Not delivered: not counted anywhere.
        delivered('', 10, 1, 1),
      ],
      new Date('2026-12-21T09:00:00Z'),
      'UTC',
    );
    // Of six orders, two have no readable time, two have no finite fee, one is counted, and the
    // last is skipped as undelivered before its empty time is looked at.
    expect(week).toMatchObject({ orders: 1, fees: 12, withoutDate: 2, withoutFee: 2 });
    // The totals above do not show the single days, and one NaN added to a day would spoil its sum
    // for good.
    expect(week.days.every((d) => Number.isFinite(d.fees))).toBe(true);
  });
});
