/*
 * Turns a counted week into an SVG bar chart with day buttons, lines of text and a hidden table,
 * all reading the same week.days. The one piece of state is the index of the chosen day, set by a
 * tap on a bar or its button and read by the bar's outline, the button's pressed mark and the line
 * of figures. The wording comes from the helpers in week_words, so the chart itself decides only
 * positions, sizes and colours.
 */
import { useState } from 'react';
import { useAppContext } from '@/core/react';
import type { DeliveryWeek } from '@/features/EarningData/model/delivery_week';
import { Utils } from '@/utils/utils';
import { AppColors, tint } from '@/widget/theme/my_theme';
import { dayName, dayTitle, leftOutNote, ordersAndFees, summaryLine } from './week_words';

/**
 * These sizes are viewBox units, not pixels: seven days give a drawing 350 wide that scales with
 * its container.
 */
const COLUMN = 50;
const BAR = 26;
/**
 * Room above the tallest bar for its count: a full bar starts at y 18 and its number is written at
 * y 13.
 */
const TOP = 18;
const BASE = 128;
/** Drawn for a day without deliveries, so the empty day still shows as a day. */
const STUB = 3;

/**
 * The courier's last seven days as bars (a bar's height is the day's fees, its
 * count of orders above it), today marked, in the reading direction of the
 * language; the week in words under it, a tapped day's figures under that,
 * and the same figures as a table for screen readers.
 */
export function WeekChart({ week }: { week: DeliveryWeek }) {
  const ctx = useAppContext();
  const t = (key: string) => Utils.translatedText(ctx, key);
  // Starts on the last day of the week. An index is kept, not a date, so when the week moves on by
  // a day the same position stands for the next date.
  const [chosen, setChosen] = useState(week.days.length - 1);
  // Direction is applied twice, by arithmetic for the bars and by the dir attribute for the
  // buttons, because SVG coordinates don't follow dir. Both must use this one flag, or a button
  // would no longer stand under its own bar.
  const rtl = Utils._isArabicUi(ctx);
  const most = Math.max(...week.days.map((d) => d.fees));
  // Judged by the count of orders, not the fees, so a week of deliveries with zero fees still gets
  // its summary line.
  const empty = week.orders === 0;
  // An index outside the list falls back to the last day; the list itself must hold at least one
  // day.
  const day = week.days[chosen] ?? week.days[week.days.length - 1]!;
  const summary = summaryLine(ctx, 'This week: {summary}', week.orders, week.fees);
  const note = leftOutNote(ctx, week.withoutDate, week.withoutFee);
  const width = COLUMN * week.days.length;

  return (
    <section className="week-chart" aria-labelledby="week-chart-title">
      <h2 className="wallet-section-title" id="week-chart-title">
        <span className="wallet-section-mark" aria-hidden />
        {t('This Week')}
      </h2>
      <div className="week-chart-card">
        <svg
          className="week-chart-bars"
          viewBox={`0 0 ${width} ${BASE + 2}`}
          role="img"
          aria-label={`${t('Deliveries of the last 7 days')}: ${summary}`}
        >
          <line x1={0} x2={width} y1={BASE} y2={BASE} style={{ stroke: AppColors.grey300 }} strokeWidth={1} />
          {week.days.map((d, i) => {
            // Mirrors the columns for right to left: of seven days, index 0 goes to column 6 and
            // its bar to x 312, index 6 to column 0 and x 12.
            const column = rtl ? week.days.length - 1 - i : i;
            const x = column * COLUMN + (COLUMN - BAR) / 2;
            // Bars scale to the day with the highest fees. With a highest of 40, fees of 20 give
            // 110 * 20 / 40 = 55, while 0.5 would give 1.375 and is raised to the stub of 3. The
            // checks for zero keep a week without fees from dividing 0 by 0.
            const height = d.fees > 0 && most > 0 ? Math.max(STUB, ((BASE - TOP) * d.fees) / most) : STUB;
            // Grey depends on the count, so a day with orders but zero fees has a stub in the teal
            // colour with its number above it. Today is in full colour and the other days in a
            // lighter tint.
            const colour = d.orders === 0 ? AppColors.grey300 : d.isToday ? AppColors.brandTealText : tint(AppColors.brandTealText, 55);
            return (
              // A tap on a bar picks its day, as the day's button under it does by keyboard.
              <g key={d.key} data-day={d.key} onClick={() => setChosen(i)} style={{ cursor: 'pointer' }}>
                <rect x={column * COLUMN} y={0} width={COLUMN} height={BASE} fill="transparent" />
                <rect
                  className="week-chart-bar"
                  x={x}
                  y={BASE - height}
                  width={BAR}
                  height={height}
                  rx={4}
                  style={{ fill: colour, stroke: i === chosen ? AppColors.gold : 'none', strokeWidth: 2 }}
                />
                {d.orders > 0 && (
                  <text
                    x={x + BAR / 2}
                    y={BASE - height - 5}
                    textAnchor="middle"
                    style={{ fill: AppColors.navy, fontSize: 12, fontWeight: 700 }}
                    aria-hidden
                  >
                    {d.orders}
                  </text>
                )}
              </g>
            );
          })}
        </svg>
        <div className="week-chart-days" dir={rtl ? 'rtl' : 'ltr'}>
          {week.days.map((d, i) => (
            <button
              key={d.key}
              type="button"
              className="week-chart-day mt-hit-area"
              aria-pressed={i === chosen}
              aria-label={`${dayTitle(ctx, d)}: ${ordersAndFees(ctx, d.orders, d.fees)}`}
              data-today={d.isToday}
              onClick={() => setChosen(i)}
            >
              {d.isToday ? t('Today') : dayName(ctx, d, true)}
            </button>
          ))}
        </div>
        <p className="week-chart-total">{empty ? t('No deliveries this week') : summary}</p>
        <p className="week-chart-chosen" aria-live="polite">
          {`${dayTitle(ctx, day)}: ${ordersAndFees(ctx, day.orders, day.fees)}`}
        </p>
        {note !== '' && <p className="week-chart-note">{note}</p>}
        <table className="sr-only">
          <caption>{t('Deliveries of the last 7 days')}</caption>
          <thead>
            <tr>
              <th scope="col">{t('Day')}</th>
              <th scope="col">{t('Delivered orders')}</th>
              <th scope="col">{t('Delivery fees')}</th>
            </tr>
          </thead>
          <tbody>
            {week.days.map((d) => (
              <tr key={d.key}>
                <th scope="row">{dayTitle(ctx, d)}</th>
                <td>{d.orders}</td>
                <td>{Utils.formatAmount(ctx, d.fees)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </section>
  );
}
