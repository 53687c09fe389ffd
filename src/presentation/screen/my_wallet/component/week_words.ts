import type { AppContext } from '@/core/react';
import type { DayTotals } from '@/features/EarningData/model/delivery_week';
import { Utils } from '@/utils/utils';

const FULL_DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const SHORT_DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

const fill = (text: string, values: Record<string, string>) => text.replace(/\{(\w+)\}/g, (all, k: string) => values[k] ?? all);

/**
 * A count of orders in words. Arabic has a form for one, for two, for three
 * to ten, for eleven to ninety-nine and for the hundreds; each is its own key.
 */
export function ordersInWords(ctx: AppContext, n: number): string {
  const t = (key: string) => Utils.translatedText(ctx, key);
  if (n === 0) return t('no orders');
  if (n === 1) return t('1 order');
  if (n === 2) return t('2 orders');
  const rest = n % 100;
  const value = String(n);
  if (rest >= 3 && rest <= 10) return fill(t('{n} orders'), { n: value });
  if (rest >= 11) return fill(t('{count} orders'), { count: value });
  return fill(t('{number} orders'), { number: value });
}

/** "5 طلبات، 75.00 ج.م": a count and an amount. */
export function ordersAndFees(ctx: AppContext, orders: number, fees: number): string {
  return fill(Utils.translatedText(ctx, '{orders}, {amount}'), {
    orders: ordersInWords(ctx, orders),
    amount: Utils.formatAmount(ctx, fees),
  });
}

/** A line of words with a summary put in: "This week: {summary}", "Today: {summary}". */
export function summaryLine(ctx: AppContext, key: string, orders: number, fees: number): string {
  return fill(Utils.translatedText(ctx, key), { summary: ordersAndFees(ctx, orders, fees) });
}

export function dayName(ctx: AppContext, day: DayTotals, short = false): string {
  return Utils.translatedText(ctx, (short ? SHORT_DAYS : FULL_DAYS)[day.weekday]!);
}

/** "الأحد 21/12". */
export function dayTitle(ctx: AppContext, day: DayTotals): string {
  return `${dayName(ctx, day)} ${day.dayOfMonth}/${day.month}`;
}

/** The note for delivered orders left out of the figures; "" when none were. */
export function leftOutNote(ctx: AppContext, withoutDate: number, withoutFee: number): string {
  const t = (key: string) => Utils.translatedText(ctx, key);
  const parts: string[] = [];
  if (withoutDate > 0) parts.push(fill(t('{orders} without a date'), { orders: ordersInWords(ctx, withoutDate) }));
  if (withoutFee > 0) parts.push(fill(t('{orders} without a fee'), { orders: ordersInWords(ctx, withoutFee) }));
  return parts.join(' · ');
}
