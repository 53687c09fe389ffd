/*
 * Answers one request with a courier's whole overview: profile, order counts, money figures,
 * latest orders and latest withdrawals. The handler reads them one after another from the
 * database, and the wallet helpers supply balance and withdrawals. Amounts stay in cents until
 * money formats them for the answer.
 */
import { Hono } from 'hono';
import { requireCourier } from '../auth';
import { sql } from '../db';
import { type AppContext, type Env, json } from '../http';
import { money, type OrderRow, ordersJson } from '../records';
import { COMMISSION_PERCENT } from './orders';
import { balanceOf, withdrawals } from './wallet';

const RECENT = 5;

export function dashboardRoutes(ctx: AppContext): Hono<Env> {
  const app = new Hono<Env>();
  const { db } = ctx;

  app.get('/deliveryman/dashboard', requireCourier(db), (c) => {
    const courier = c.get('courier');
    // A comparison yields 1 or 0 in SQLite, so each SUM counts the matching rows. Without orders
    // SUM gives NULL, which COALESCE turns into 0. A row with any other order_request counts in
    // total alone, so the four states need not add up to it.
    const counts = sql(
      db,
      `SELECT COUNT(*) AS total,
         COALESCE(SUM(order_request = 0), 0) AS request, COALESCE(SUM(order_request = 1), 0) AS running,
         COALESCE(SUM(order_request = 3), 0) AS completed, COALESCE(SUM(order_request = 4), 0) AS cancelled
       FROM orders WHERE delivery_man_id = ?`,
    ).get(courier.id) as Record<'total' | 'request' | 'running' | 'completed' | 'cancelled', number>;
    // The id settles the order of rows created at the same moment.
    const recent = sql(db, 'SELECT * FROM orders WHERE delivery_man_id = ? ORDER BY created_at DESC, id DESC LIMIT ?').all(
      courier.id,
      RECENT,
    ) as OrderRow[];
    const b = balanceOf(db, courier.id);
    // recent_orders has the shape of a first page, but its total covers all the courier's orders:
    // with 12 orders it says 12 beside 5 rows.
    return json(c, {
      data: {
        delivery_man: {
          id: courier.id,
          name: `${courier.fname ?? ''} ${courier.lname ?? ''}`.trim(),
          email: courier.email,
          phone: courier.phone,
          image: courier.man_image,
        },
        statistics: {
          orders: counts,
          financial: {
            total_income: money(b.incomeCents),
            total_commission: money(b.commissionCents),
            net_income: money(b.netCents),
            current_balance: money(b.availableCents),
            total_withdrawn: money(b.withdrawnCents),
            pending_withdrawal: money(b.pendingCents),
          },
          commission: { type: 'percentage', rate: String(COMMISSION_PERCENT) },
        },
        recent_orders: { current_page: 1, per_page: RECENT, total: counts.total, data: ordersJson(db, recent) },
        withdraw_history: withdrawals(db, courier.id, RECENT).map((w) => ({
          id: w.id,
          amount: money(w.total_cents),
          status: w.status,
          method: w.method_name,
          created_at: w.created_at,
        })),
      },
    });
  });

  return app;
}
