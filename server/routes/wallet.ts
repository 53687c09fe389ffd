/*
 * Serves a signed-in courier's wallet: the withdrawal history with its balance, the active
 * withdrawal methods, and the creation of a withdrawal request. The balance is not read from a
 * stored figure: balanceOf adds it up from orders and withdrawals on each call, so a new pending
 * row lowers the next result by itself. Creating a request validates the body, applies the
 * method's limits, then looks for a repeat, checks the balance and inserts, in that order and
 * inside one transaction.
 */
import { Hono } from 'hono';
import { requireCourier } from '../auth';
import { type Db, sql } from '../db';
import { type AppContext, addError, type Env, type FieldErrors, hasErrors, invalid, json, readJson } from '../http';
import { LIMITS, lengthError, textLength } from '../limits';
import { type MessageKey, t } from '../messages';
import { money } from '../records';

/**
 * Whole cents throughout. With income 10000, commission 1000, withdrawn 3000 and pending 2000,
 * netCents is 9000 and availableCents is 4000.
 */
export interface Balance {
  incomeCents: number;
  commissionCents: number;
  netCents: number;
  withdrawnCents: number;
  pendingCents: number;
  availableCents: number;
}

/** Figures from the stored orders and withdrawals; pending requests are held back from the balance. */
export function balanceOf(db: Db, courierId: number): Balance {
  // Only orders in request state 3 with a recorded earning count. SUM over no rows gives NULL, so
  // COALESCE is what lets a courier without finished orders get zeros.
  const earned = sql(
    db,
    `SELECT COALESCE(SUM(earning_cents), 0) AS income, COALESCE(SUM(commission_cents), 0) AS commission
     FROM orders WHERE delivery_man_id = ? AND order_request = 3 AND earning_cents IS NOT NULL`,
  ).get(courierId) as { income: number; commission: number };
  // A CASE without ELSE gives NULL for the other statuses and SUM skips NULL, so a rejected
  // withdrawal drops out of both figures and its amount is available again. The sums use
  // total_cents, which includes the charge.
  const out = sql(
    db,
    `SELECT COALESCE(SUM(CASE WHEN status = 'approved' THEN total_cents END), 0) AS withdrawn,
            COALESCE(SUM(CASE WHEN status = 'pending' THEN total_cents END), 0) AS pending
     FROM withdrawals WHERE courier_id = ?`,
  ).get(courierId) as { withdrawn: number; pending: number };
  const netCents = earned.income - earned.commission;
  return {
    incomeCents: earned.income,
    commissionCents: earned.commission,
    netCents,
    withdrawnCents: out.withdrawn,
    pendingCents: out.pending,
    availableCents: netCents - out.withdrawn - out.pending,
  };
}

/** How long the same withdrawal request counts as a repeat of the first. */
export const REPEAT_WINDOW_MS = 60_000;

export interface WithdrawalRow {
  id: number;
  courier_id: number;
  method_id: number;
  method_name: string;
  total_cents: number;
  withdraw_cents: number;
  charge_cents: number;
  description: string;
  status: string;
  created_at: string;
  updated_at: string;
}

interface MethodRow {
  id: number;
  method_name: string;
  min_amount: number;
  max_amount: number;
  charge_percent: string;
  description: string | null;
  status: string;
  created_at: string;
  updated_at: string;
}

/**
 * SQLite reads a negative LIMIT as no limit, so the default returns the whole history. The id
 * settles the order of rows that share a created_at.
 */
export function withdrawals(db: Db, courierId: number, limit = -1): WithdrawalRow[] {
  return sql(db, 'SELECT * FROM withdrawals WHERE courier_id = ? ORDER BY created_at DESC, id DESC LIMIT ?').all(
    courierId,
    limit,
  ) as WithdrawalRow[];
}

/** Parses an amount typed by a courier into cents: digits with at most two decimals. */
export function parseAmount(text: string): number | null {
  // Signs, separators, "5." and ".5" do not match. Nine digits before the point keep the result
  // far below the largest exact integer.
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!m) return null;
  // Padding on the right makes one decimal mean tenths: "12.5" gives 1200 + 50 = 1250, and "12"
  // gives 1200 + 0. Working on the two digit groups avoids float errors such as 1.15 * 100 falling
  // just under 115.
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

export function walletRoutes(ctx: AppContext): Hono<Env> {
  const app = new Hono<Env>();
  const { db } = ctx;
  const auth = requireCourier(db);

  app.get('/deliveryman/withdraw/my-withdraw', auth, (c) => {
    const courier = c.get('courier');
    const b = balanceOf(db, courier.id);
    return json(c, {
      data: {
        // Oldest first, as the platform sends it: the app reads the list from its end to show the newest on top.
        withdraw_list: withdrawals(db, courier.id)
          .reverse()
          .map((w) => ({
            id: w.id,
            // Ids travel as digits now and then; the readers take both.
            deliveryman_id: w.id % 2 === 0 ? String(w.courier_id) : w.courier_id,
            withdraw_method_id: w.id % 2 === 0 ? String(w.method_id) : w.method_id,
            withdraw_method_name: w.method_name,
            total_amount: money(w.total_cents),
            withdraw_amount: money(w.withdraw_cents),
            charge_amount: money(w.charge_cents),
            description: w.description,
            status: w.status,
            created_at: w.created_at,
            updated_at: w.updated_at,
          })),
        total_income: money(b.incomeCents),
        total_commission: b.commissionCents / 100,
        net_income: b.netCents / 100,
        current_balance: b.availableCents / 100,
        total_withdraw_amount: b.withdrawnCents / 100,
        pending_withdraw: money(b.pendingCents),
      },
    });
  });

  // The limits go out in whole currency units, as stored; the store route multiplies them by 100
  // before comparing.
  app.get('/deliveryman/withdraw/create', auth, (c) => {
    const methods = sql(db, "SELECT * FROM withdraw_methods WHERE status = 'active' ORDER BY id").all() as MethodRow[];
    return json(c, {
      data: {
        message: t(c.get('lang'), 'withdrawMethods'),
        methods: methods.map((m) => ({
          id: m.id,
          method_name: m.method_name,
          min_amount: String(m.min_amount),
          max_amount: String(m.max_amount),
          withdraw_charge: m.charge_percent,
          description: m.description,
          status: m.status,
          created_at: m.created_at,
          updated_at: m.updated_at,
        })),
      },
    });
  });

  app.post('/deliveryman/withdraw/store', auth, async (c) => {
    const lang = c.get('lang');
    const courier = c.get('courier');
    const raw = await readJson(c);
    // An array, a primitive or null becomes an empty object, so a malformed body ends in the
    // ordinary field errors instead of an exception.
    const body = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
    const text = (k: string) => (typeof body[k] === 'string' || typeof body[k] === 'number' ? String(body[k]).trim() : '');
    const errors: FieldErrors = {};
    const methodId = text('method_id');
    // An id that is not all digits skips the query, and an inactive method is treated like an
    // unknown one.
    const method = /^\d+$/.test(methodId)
      ? (sql(db, "SELECT * FROM withdraw_methods WHERE id = ? AND status = 'active'").get(Number(methodId)) as MethodRow | undefined)
      : undefined;
    if (!method) addError(errors, 'method_id', t(lang, 'methodInvalid'));
    const cents = parseAmount(text('amount'));
    if (cents === null || cents === 0) addError(errors, 'amount', t(lang, 'amountInvalid'));
    const description = text('description');
    if (!description) addError(errors, 'description', t(lang, 'descriptionRequired'));
    else if (textLength(description) > LIMITS.description) addError(errors, 'description', lengthError(lang, 'description'));
    // The first two tests also narrow the types for the code below. A zero amount is not null, so
    // it is stopped through the collected errors.
    if (!method || cents === null || hasErrors(errors)) return invalid(c, errors);

    // A refusal names its reason under "data" as well as "message".
    const refuse = (key: MessageKey) => json(c, { message: t(lang, key), data: t(lang, key) }, 400);
    // Both limits are inclusive: with a minimum of 50, an amount of 5000 cents passes and 4999 is
    // refused.
    if (cents < method.min_amount * 100) return refuse('belowMinimum');
    if (cents > method.max_amount * 100) return refuse('aboveMaximum');
    const at = ctx.now();
    const now = at.toISOString();
    // The charge is taken out of the requested amount, not added to it: 12345 cents at 2 percent
    // gives 246.9, rounded to 247, and leaves 12098 to pay out.
    const charge = Math.round((cents * Number(method.charge_percent)) / 100);
    // The repeat lookup must come before the balance check, because the first request is already
    // held back as pending. With 10000 available and 8000 requested, a retry would find only 2000
    // left and be refused, though its request was stored. The result is the earlier row, the new
    // row, or null when the balance is too small. ISO timestamps compare as text in time order,
    // which the window test relies on.
    const stored = db.transaction((): WithdrawalRow | null => {
      // A repeated tap or a retried request: the same request again within a minute is the first one.
      const repeated = sql(
        db,
        `SELECT * FROM withdrawals WHERE courier_id = ? AND method_id = ? AND total_cents = ? AND description = ?
         AND status = 'pending' AND created_at >= ? AND created_at <= ? ORDER BY id DESC LIMIT 1`,
      ).get(courier.id, method.id, cents, description, new Date(at.getTime() - REPEAT_WINDOW_MS).toISOString(), now) as
        | WithdrawalRow
        | undefined;
      if (repeated) return repeated;
      if (cents > balanceOf(db, courier.id).availableCents) return null;
      const result = sql(
        db,
        `INSERT INTO withdrawals (courier_id, method_id, method_name, total_cents, withdraw_cents, charge_cents,
         description, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
      ).run(courier.id, method.id, method.method_name, cents, cents - charge, charge, description, now, now);
      return sql(db, 'SELECT * FROM withdrawals WHERE id = ?').get(Number(result.lastInsertRowid)) as WithdrawalRow;
    })();
    if (stored === null) return refuse('overBalance');
    const record = {
      sellerId: courier.id,
      withdrawMethodName: stored.method_name,
      withdrawMethodId: String(stored.method_id),
      totalAmount: money(stored.total_cents),
      withdrawAmount: stored.withdraw_cents / 100,
      chargeAmount: stored.charge_cents / 100,
      description: stored.description,
      updatedAt: stored.updated_at,
      createdAt: stored.created_at,
      id: stored.id,
    };
    // The app's reader looks for "new_withdraw" inside "new_withdraw".
    return json(c, { message: t(lang, 'withdrawStored'), data: { new_withdraw: { new_withdraw: record } } });
  });

  return app;
}
