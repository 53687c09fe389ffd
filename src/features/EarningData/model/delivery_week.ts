import { isValid, parseISO } from 'date-fns';

/** What the week needs of an order: when it was made, its fee, and whether it was delivered. */
export interface DeliveredOrderFacts {
  readonly createdAt: string;
  readonly deliveryCharge: number;
  readonly deliveryStage: number;
  readonly orderRequest: number;
}

export interface DayTotals {
  /** The day as the phone's calendar reads it, "yyyy-mm-dd". */
  readonly key: string;
  /** 0 Sunday … 6 Saturday. */
  readonly weekday: number;
  readonly dayOfMonth: number;
  readonly month: number;
  readonly orders: number;
  readonly fees: number;
  readonly isToday: boolean;
}

export interface DeliveryWeek {
  /** Seven days, the oldest first and today last. */
  readonly days: readonly DayTotals[];
  readonly orders: number;
  readonly fees: number;
  /** Delivered orders left out because their time does not read as one. */
  readonly withoutDate: number;
  /** Delivered orders left out because their fee is not a number. */
  readonly withoutFee: number;
}

const STAGE_DELIVERED = 5;
const REQUEST_COMPLETED = 3;
const ZONE = /(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;
const two = (n: number) => String(n).padStart(2, '0');
const localKey = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
const utcKey = (d: Date) => `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;

const zoneFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * The calendar day of an instant: on the phone's clock, or in a named zone.
 * The phone's clock needs no date formatting (whose first use loads locale
 * data on the road to the shell); a named zone does.
 */
function instantKey(d: Date, timeZone: string | undefined): string {
  if (timeZone === undefined) return localKey(d);
  let format = zoneFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
    zoneFormats.set(timeZone, format);
  }
  return format.format(d);
}

/**
 * Delivered: the last stage reached, or completed by the platform (orders
 * completed before stages were recorded have stage 0).
 */
export function isDelivered(order: DeliveredOrderFacts): boolean {
  return order.deliveryStage === STAGE_DELIVERED || order.orderRequest === REQUEST_COMPLETED;
}

/**
 * The calendar day of a server time in the phone's zone (or `timeZone`): a
 * time with a zone is an instant, placed on that clock; one without is the
 * day as written. Null when the text is no time.
 */
export function localDayOf(createdAt: string, timeZone?: string): string | null {
  const text = createdAt.trim();
  if (text === '') return null;
  const date = parseISO(text);
  if (!isValid(date)) return null;
  // A zoneless text is read on the phone's clock, so its own fields are the day as written.
  return ZONE.test(text) ? instantKey(date, timeZone) : localKey(date);
}

/**
 * The last seven days of the phone's calendar (or of `timeZone`) up to `now`,
 * with each day's delivered orders and fees.
 */
export function deliveryWeek(orders: readonly DeliveredOrderFacts[], now: Date, timeZone?: string): DeliveryWeek {
  const [y, m, d] = instantKey(now, timeZone).split('-').map(Number) as [number, number, number];
  const days = Array.from({ length: 7 }, (_, i) => {
    // Counted on the calendar, not in hours, so a month's end or a clock change never skips or doubles a day.
    const day = new Date(Date.UTC(y, m - 1, d - 6 + i));
    return {
      key: utcKey(day),
      weekday: day.getUTCDay(),
      dayOfMonth: day.getUTCDate(),
      month: day.getUTCMonth() + 1,
      orders: 0,
      fees: 0,
      isToday: i === 6,
    };
  });
  const byKey = new Map(days.map((d) => [d.key, d]));
  let withoutDate = 0;
  let withoutFee = 0;
  for (const order of orders) {
    if (!isDelivered(order)) continue;
    const key = localDayOf(order.createdAt, timeZone);
    if (key === null) {
      withoutDate++;
      continue;
    }
    if (!Number.isFinite(order.deliveryCharge)) {
      withoutFee++;
      continue;
    }
    const day = byKey.get(key);
    if (!day) continue;
    day.orders++;
    day.fees += order.deliveryCharge;
  }
  // Sums in cents, so seven days of 0.1s never come to 0.7000000000000001.
  for (const d of days) d.fees = Math.round(d.fees * 100) / 100;
  const fees = Math.round(days.reduce((s, d) => s + d.fees * 100, 0)) / 100;
  return { days, orders: days.reduce((s, d) => s + d.orders, 0), fees, withoutDate, withoutFee };
}
