/*
 * Adds helper routes around the courier API: they read the mailbox and stored positions, insert
 * orders, reset the data and set up faults. Faults holds the shared state: the routes here set and
 * clear it, while take spends it one answer at a time. Input for orders, faults and positions is
 * checked before use, and a bad value gets a 422 with nothing changed.
 */
import { Hono } from 'hono';
import { type Db, sql } from '../db';
import { type AppContext, type Env, json, readJson } from '../http';
import { courierByEmail } from '../records';
import { insertOrder } from '../seed';

export const MAX_DEV_ORDERS = 5000;

export interface Fault {
  remaining: number;
  status?: number;
  body?: unknown;
  delayMs?: number;
  drop?: boolean;
}

/** Faults by API path (the part after "/api/v1/"), each for its next `remaining` answers. */
export class Faults {
  private readonly byPath = new Map<string, Fault>();

  set(path: string, fault: Fault): void {
    // A second fault for a path replaces the first, along with the uses it had left.
    this.byPath.set(path, fault);
  }

  clear(): void {
    this.byPath.clear();
  }

  /** Takes one use of the fault for the path, if any is left. */
  take(path: string): Fault | undefined {
    const fault = this.byPath.get(path);
    if (!fault) return undefined;
    fault.remaining -= 1;
    // The last use deletes the entry but still returns the fault. With remaining at 2, two calls
    // get it and the third gets undefined.
    if (fault.remaining <= 0) this.byPath.delete(path);
    return fault;
  }
}

function object(body: unknown): Record<string, unknown> {
  // Null, arrays and plain values become an empty object, so the handlers can read properties
  // without a check.
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

export function devRoutes(ctx: AppContext, faults: Faults, reset: () => void): Hono<Env> {
  const app = new Hono<Env>();
  // Looks up ctx.db at every call; a copy taken here would go on pointing at the old database if
  // ctx were given another.
  const db: () => Db = () => ctx.db;

  app.get('/mailbox', (c) => {
    const email = c.req.query('email')?.trim();
    // A missing or blank email lists the whole mailbox, newest first.
    const rows = email
      ? sql(db(), 'SELECT email, purpose, code, created_at FROM mailbox WHERE email = ? ORDER BY id DESC').all(email)
      : sql(db(), 'SELECT email, purpose, code, created_at FROM mailbox ORDER BY id DESC').all();
    return json(c, { data: rows });
  });

  app.post('/orders', async (c) => {
    const body = object(await readJson(c));
    const email = typeof body.email === 'string' ? body.email.trim() : '';
    const count = body.count === undefined ? 1 : body.count;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_DEV_ORDERS) {
      return json(c, { message: `count must be an integer from 1 to ${MAX_DEV_ORDERS}` }, 422);
    }
    // A stage from 1 to 4 offers orders already accepted and under way (for benchmarks of running orders).
    const stage = body.stage === undefined ? 0 : body.stage;
    if (typeof stage !== 'number' || !Number.isInteger(stage) || stage < 0 || stage > 4) {
      return json(c, { message: 'stage must be an integer from 0 to 4' }, 422);
    }
    const courier = email ? courierByEmail(db(), email) : undefined;
    if (!courier) return json(c, { message: 'no courier with this email' }, 404);
    let state = Date.now() % 2147483647;
    // The product stays near 10^14, well below 2^53, so the arithmetic is exact. The quotient is
    // below 1, so pick(n) gives whole numbers from 0 to n - 1.
    const pick = (n: number) => {
      state = (state * 48271) % 2147483647;
      return Math.floor((state / 2147483647) * n);
    };
    const now = ctx.now();
    // One transaction for the whole batch, so a failure partway leaves no orders behind. Stage 0
    // inserts pending orders (request 0); stage 3, say, gives request 1 with delivery stage 3.
    const ids = db().transaction(() =>
      Array.from({ length: count }, () =>
        insertOrder(db(), { courierId: courier.id, orderRequest: stage ? 1 : 0, deliveryStage: stage, createdAt: now, pick }),
      ),
    )();
    // Must follow the inserts: the courier's list is kept between polls and has to be built anew
    // with these rows.
    ctx.orderLists.changed(courier.id);
    return json(c, { message: `${ids.length} ${stage ? 'running' : 'pending'} order(s) offered`, data: { order_ids: ids } });
  });

  app.post('/faults', async (c) => {
    const body = object(await readJson(c));
    const { path, count, status, delayMs, drop } = body;
    const validStatus = status === undefined || (Number.isInteger(status) && (status as number) >= 200 && (status as number) <= 599);
    const validDelay = delayMs === undefined || (Number.isInteger(delayMs) && (delayMs as number) >= 0 && (delayMs as number) <= 120_000);
    if (typeof path !== 'string' || !path || !Number.isInteger(count) || (count as number) < 1 || !validStatus || !validDelay) {
      return json(c, { message: 'expected {path, count >= 1, status? (200-599), body?, delayMs?, drop?}' }, 422);
    }
    // Leading slashes go because take compares whole strings: "/deliveryman/dashboard" is stored
    // as "deliveryman/dashboard".
    faults.set(path.replace(/^\/+/, ''), {
      remaining: count as number,
      status: status as number | undefined,
      body: body.body,
      delayMs: delayMs as number | undefined,
      drop: drop === true,
    });
    return json(c, { message: 'fault set' });
  });

  app.delete('/faults', (c) => {
    faults.clear();
    return json(c, { message: 'faults cleared' });
  });

  app.get('/locations', (c) => {
    const id = c.req.query('order_id') ?? '';
    // Digits only, so a missing id, a sign or a decimal point ends here.
    if (!/^\d+$/.test(id)) return json(c, { message: 'order_id is required' }, 422);
    const rows = sql(db(), 'SELECT id, courier_id, order_id, lat, lng, created_at FROM locations WHERE order_id = ? ORDER BY id').all(
      Number(id),
    );
    return json(c, { data: rows });
  });

  app.post('/reset', (c) => {
    reset();
    faults.clear();
    return json(c, { message: 'data reset' });
  });

  return app;
}
