// @vitest-environment happy-dom
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { type DeliveredOrderFacts, deliveryWeek } from '@/features/EarningData/model/delivery_week';
import { renderScreen } from '@/test/render_app';
import { WeekChart } from './week_chart';
import { ordersInWords } from './week_words';

/**
 * A fixed moment, passed with 'UTC' to deliveryWeek, keeps the days independent of the machine's
 * clock and zone. The week runs from Tuesday the 15th at index 0 to Monday the 21st at index 6.
 */
const NOW = new Date('2026-12-21T09:00:00Z'); // a Monday
/**
 * The default stage 5 goes with orderRequest 3 and makes a delivered order; any other stage gets
 * orderRequest 1.
 */
const order = (createdAt: string, deliveryCharge: number, deliveryStage = 5): DeliveredOrderFacts => ({
  createdAt,
  deliveryCharge,
  deliveryStage,
  orderRequest: deliveryStage === 5 ? 3 : 1,
});

/**
 * The bars come in document order, which is the order of week.days, not their order from left to
 * right.
 */
function open(orders: DeliveredOrderFacts[]) {
  const app = renderScreen(<WeekChart week={deliveryWeek(orders, NOW, 'UTC')} />);
  const figure = document.querySelector<HTMLElement>('.week-chart')!;
  const bars = [...figure.querySelectorAll<SVGRectElement>('.week-chart-bar')];
  return { app, figure, bars };
}

describe('WeekChart', () => {
  it('draws the week right to left with today marked, says it in words and shows a tapped day', () => {
    const { figure, bars } = open([
      order('2026-12-15T10:00:00Z', 20), // the oldest day
      order('2026-12-19T10:00:00Z', 30),
      order('2026-12-19T12:00:00Z', 10),
      order('2026-12-21T08:00:00Z', 15.5),
      order('2026-12-21T08:30:00Z', 99, 4), // on the way: not delivered
    ]);
    const x = (i: number) => Number(bars[i]!.getAttribute('x'));
    // Oldest at the right, today at the left.
    expect(x(0)).toBeGreaterThan(x(6));
    expect([0, 1, 2, 3, 4, 5].every((i) => x(i) > x(i + 1))).toBe(true);
    // Saturday's 40 is the tallest bar; a day without deliveries still shows a stub.
    const height = (i: number) => Number(bars[i]!.getAttribute('height'));
    // The fees are 20 at index 0 and 40 at index 4, so the heights are 55 and the full 110.
    expect(height(4)).toBeGreaterThan(height(0));
    expect(height(1)).toBe(3);

    const days = within(figure).getAllByRole('button');
    expect(days.map((d) => d.textContent)).toEqual(['ثلاثاء', 'أربعاء', 'خميس', 'جمعة', 'سبت', 'أحد', 'اليوم']);
    expect(days[6]!.getAttribute('aria-pressed')).toBe('true');
    const total = figure.querySelector('.week-chart-total')!.textContent!;
    // 20 + 30 + 10 + 15.50 makes 75.50 over four orders; the 99 at stage 4 is in neither figure.
    expect(total).toMatch(/^هذا الأسبوع: 4 طلبات، .*75\.50/);
    expect(figure.querySelector('svg')!.getAttribute('aria-label')).toContain(total);
    expect(figure.querySelector('.week-chart-chosen')!.textContent).toMatch(/^الإثنين 21\/12: طلب واحد، .*15\.50/);

    // Saturday holds two orders, 30 and 10, so the line under the chart changes from today's
    // figures to 40.00.
    fireEvent.click(days[4]!);
    expect(days[4]!.getAttribute('aria-pressed')).toBe('true');
    expect(figure.querySelector('.week-chart-chosen')!.textContent).toMatch(/^السبت 19\/12: طلبان، .*40\.00/);

    const rows = [...figure.querySelectorAll('table tbody tr')].map((r) => [...r.children].map((c) => c.textContent));
    expect(rows).toHaveLength(7);
    expect(rows[4]!.slice(0, 2)).toEqual(['السبت 19/12', '2']);
    expect(figure.querySelector('.week-chart-note')).toBeNull();
  });

  it('draws empty bars and says so for a week without deliveries, noting orders left out', () => {
    // Three orders are left out in three ways: one has no date, one has no usable fee, and one is
    // older than the week. Only the first two are named in the note.
    const { figure, bars } = open([order('', 20), order('2026-12-20T10:00:00Z', Number.NaN), order('2026-11-01T10:00:00Z', 30)]);
    // With no fees at all the largest is 0, so this also checks that no height comes from a
    // division by zero.
    expect(bars.map((b) => b.getAttribute('height'))).toEqual(Array(7).fill('3'));
    expect(figure.querySelector('.week-chart-total')!.textContent).toBe('لا توصيلات هذا الأسبوع');
    expect(figure.querySelector('.week-chart-note')!.textContent).toBe('طلب واحد بلا تاريخ · طلب واحد بلا أجرة');
    expect(figure.textContent).not.toMatch(/NaN/);
    expect(screen.getByRole('img').getAttribute('aria-label')).toMatch(/^التوصيلات في آخر 7 أيام: /);
  });
});

describe('ordersInWords', () => {
  // The rows sit on the edges between the forms: 10 and 11, 99 and 100, 102 and 103. From 100 on
  // the last two digits decide, so 111 reads like 11, while 102 takes the form of the hundreds and
  // not that of two.
  it.each([
    [0, 'لا طلبات'],
    [1, 'طلب واحد'],
    [2, 'طلبان'],
    [3, '3 طلبات'],
    [10, '10 طلبات'],
    [11, '11 طلباً'],
    [23, '23 طلباً'],
    [99, '99 طلباً'],
    [100, '100 طلب'],
    [102, '102 طلب'],
    [103, '103 طلبات'],
    [111, '111 طلباً'],
  ])('%i is "%s"', (n, words) => {
    // An empty element is rendered just to get a context for the translations.
    const app = renderScreen(<div />);
    expect(ordersInWords(app.ctx, n)).toBe(words);
  });
});
