import { Hono } from 'hono';
import { CHANGED_RECORDS, namesManipulation } from '../../src/platform/list_split';
import { requireCourier } from '../auth';
import { COMPRESS_THRESHOLD, compressBytes, type Encoding, pickEncoding } from '../compression';
import { type Db, sql } from '../db';
import { type AppContext, type Ctx, type Env, json, readJson } from '../http';
import { type MessageKey, t } from '../messages';
import { bytesOf, LIST_ORDER, matchesTag } from '../order_lists';
import { type OrderRow, orderById, ordersJson } from '../records';

export const COMMISSION_PERCENT = 10;

/** The stage an order stands at, derived from its request state before any stage was recorded. */
export function currentStage(o: Pick<OrderRow, 'order_request' | 'delivery_stage'>): number {
  if (o.delivery_stage > 0) return o.delivery_stage;
  return { 1: 1, 3: 5, 4: 6 }[o.order_request] ?? 0;
}

export type StepResult = { ok: true; orderRequest: number; stage: number; message: MessageKey } | { ok: false; message: MessageKey };

/** Dispatch rules: answer a pending request with 1 or 6, then 2, 3, 4, 5 one at a time. */
export function nextStep(o: Pick<OrderRow, 'order_request' | 'delivery_stage'>, target: number): StepResult {
  const stage = currentStage(o);
  if (!Number.isInteger(target) || target < 1 || target > 6) return { ok: false, message: 'stageInvalid' };
  if (target === 1 || target === 6) {
    if (o.order_request !== 0 || stage !== 0) return { ok: false, message: 'stageNotPending' };
    return target === 1
      ? { ok: true, orderRequest: 1, stage: 1, message: 'accepted' }
      : { ok: true, orderRequest: 4, stage: 6, message: 'rejected' };
  }
  if (o.order_request !== 1 || stage !== target - 1) return { ok: false, message: 'stageOrder' };
  const keys: Record<number, MessageKey> = { 2: 'stage2', 3: 'stage3', 4: 'stage4', 5: 'stage5' };
  return { ok: true, orderRequest: target === 5 ? 3 : 1, stage: target, message: keys[target] };
}

type Position = { lat: number; lng: number } | null | 'invalid';

function position(body: Record<string, unknown>): Position {
  if (body.lat === undefined && body.lng === undefined) return null;
  const { lat, lng } = body;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) {
    return 'invalid';
  }
  if (lat < -90 || lat > 90 || lng < -180 || lng > 180) return 'invalid';
  return { lat, lng };
}

function integer(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
  return null;
}

/** How long a list stays the same before its brotli form is made. */
const BROTLI_AFTER_MS = 2000;

/** Whether the client takes gzip, whatever it says of brotli. */
const takesGzip = (accept: string | undefined) =>
  pickEncoding(
    accept
      ?.split(',')
      .filter((part) => part.trim().split(';')[0]!.toLowerCase() !== 'br')
      .join(','),
  ) === 'gzip';

export function courierOrders(db: Db, courierId: number): OrderRow[] {
  return sql(db, `SELECT * FROM orders WHERE delivery_man_id = ? ${LIST_ORDER}`).all(courierId) as OrderRow[];
}

export function orderRoutes(ctx: AppContext): Hono<Env> {
  const app = new Hono<Env>();
  const { db } = ctx;
  const auth = requireCourier(db);

  const refuse = (c: Ctx, key: MessageKey, status: 403 | 404 | 409 | 422) =>
    json(c, { success: false, message: t(c.get('lang'), key) }, status);

  /** The order if it is the signed-in courier's, else the refusal. */
  function ownOrder(c: Ctx, id: number | null): OrderRow | Response {
    const order = id === null ? undefined : orderById(db, id);
    if (!order) return refuse(c, 'notFound', 404);
    if (order.delivery_man_id !== c.get('courier').id) return refuse(c, 'orderNotYours', 403);
    return order;
  }

  function readBody(body: unknown): Record<string, unknown> {
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  }

  // Built once per change of the courier's orders; a poll that names the current tag gets an empty 304, and
  // one that names a recent tag and takes the changes alone (A-IM) gets them as a 226.
  app.get('/deliveryman/order/order-request', auth, async (c) => {
    const courierId = c.get('courier').id;
    const list = await ctx.orderLists.get(c.get('courier'));
    c.header('ETag', list.etag);
    c.header('Vary', 'Accept-Encoding, A-IM');
    const held = c.req.header('if-none-match');
    if (matchesTag(held, list.etag)) return c.body(null, 304);
    const accept = c.req.header('accept-encoding');
    c.header('Content-Type', 'application/json; charset=utf-8');
    const delta = namesManipulation(c.req.header('a-im'), CHANGED_RECORDS) ? ctx.orderLists.delta(courierId, list, held) : undefined;
    if (delta) {
      c.header('IM', CHANGED_RECORDS);
      c.header('Delta-Base', delta.base);
      // Gzip is put together from kept pieces (the groups of references are packed once for every base);
      // brotli only for a client that takes nothing else.
      const encoding = delta.length < COMPRESS_THRESHOLD ? undefined : takesGzip(accept) ? 'gzip' : pickEncoding(accept);
      if (!encoding) return c.body(bytesOf(delta.body), 226);
      let packed = delta.encoded.get(encoding);
      if (!packed) {
        packed = encoding === 'gzip' ? ctx.orderLists.gzipOfDelta(courierId, list, delta) : compressBytes(delta.body, encoding);
        delta.encoded.set(encoding, packed);
      }
      c.header('Content-Encoding', encoding);
      return c.body(bytesOf(await packed), 226);
    }
    let encoding = pickEncoding(accept);
    if (!encoding || list.length < COMPRESS_THRESHOLD) return c.body(bytesOf(list.body), 200);
    const start = (kind: Encoding) => {
      let packed = list.encoded.get(kind);
      if (!packed) {
        // Gzip is put together from the kept pieces of the orders that did not change; brotli is made whole.
        packed = kind === 'gzip' ? ctx.orderLists.gzipOf(courierId, list) : compressBytes(list.body, kind);
        list.encoded.set(kind, packed);
      }
      return packed;
    };
    // A list just changed: until its brotli is made (for the next askers), gzip goes out at once. A list
    // that keeps changing gets no brotli at all: each would be made whole, and be stale a moment later.
    if (encoding === 'br' && !list.ready.has('br') && takesGzip(accept)) {
      if (!list.encoded.has('br') && performance.now() - list.madeAt >= BROTLI_AFTER_MS)
        start('br').then(
          () => list.ready.add('br'),
          () => list.encoded.delete('br'),
        );
      encoding = 'gzip';
    }
    const packed = await start(encoding);
    c.header('Content-Encoding', encoding);
    return c.body(bytesOf(packed), 200);
  });

  app.get('/deliveryman/order/detail/:id', auth, (c) => {
    const order = ownOrder(c, integer(c.req.param('id')));
    if (order instanceof Response) return order;
    return json(c, { data: { order: ordersJson(db, [order])[0] } });
  });

  app.post('/deliveryman/order/stage/update/:id', auth, async (c) => {
    const body = readBody(await readJson(c));
    const order = ownOrder(c, integer(c.req.param('id')));
    if (order instanceof Response) return order;
    const target = integer(body.stage);
    const pos = position(body);
    if (pos === 'invalid') return refuse(c, 'positionInvalid', 422);
    const step = nextStep(order, target ?? Number.NaN);
    if (!step.ok) return refuse(c, step.message, step.message === 'stageInvalid' ? 422 : 409);

    const now = ctx.now().toISOString();
    const courierId = c.get('courier').id;
    const applied = db.transaction(() => {
      const done = step.stage === 5;
      const earning = done ? order.delivery_charge_cents : null;
      const commission = earning === null ? null : Math.round((earning * COMMISSION_PERCENT) / 100);
      // The WHERE repeats the state read above, so two racing steps cannot both apply.
      const changed = sql(
        db,
        `UPDATE orders SET order_request = ?, delivery_stage = ?, updated_at = ?,
         order_req_accept_date = CASE WHEN ? = 1 THEN ? ELSE order_req_accept_date END,
         earning_cents = COALESCE(?, earning_cents), commission_cents = COALESCE(?, commission_cents),
         completed_at = CASE WHEN ? = 5 THEN ? ELSE completed_at END,
         order_status = CASE WHEN ? = 5 THEN 3 ELSE order_status END,
         payment_status = CASE WHEN ? = 5 THEN 'paid' ELSE payment_status END
         WHERE id = ? AND order_request = ? AND delivery_stage = ? AND delivery_man_id = ?`,
      ).run(
        step.orderRequest,
        step.stage,
        now,
        step.stage,
        now,
        earning,
        commission,
        step.stage,
        now,
        step.stage,
        step.stage,
        order.id,
        order.order_request,
        order.delivery_stage,
        courierId,
      );
      if (changed.changes === 1 && pos) {
        sql(db, 'INSERT INTO locations (courier_id, order_id, lat, lng, created_at) VALUES (?, ?, ?, ?, ?)').run(
          courierId,
          order.id,
          pos.lat,
          pos.lng,
          now,
        );
      }
      return changed.changes === 1;
    })();
    if (!applied) return refuse(c, 'stageOrder', 409);
    ctx.orderLists.changed(courierId, order.id);
    return json(c, {
      success: true,
      message: t(c.get('lang'), step.message),
      data: { order_id: order.id, order_request: step.orderRequest, delivery_stage: step.stage },
    });
  });

  app.post('/deliveryman/location/update', auth, async (c) => {
    const body = readBody(await readJson(c));
    const pos = position(body);
    if (pos === null || pos === 'invalid') return refuse(c, 'positionInvalid', 422);
    const order = ownOrder(c, integer(body.order_id));
    if (order instanceof Response) return order;
    // Positions follow an order from its acceptance to its delivery (stages 1 to 4), not before or after.
    const stage = currentStage(order);
    if (order.order_request !== 1 || stage < 1 || stage > 4) return refuse(c, 'locationNotRunning', 409);
    sql(db, 'INSERT INTO locations (courier_id, order_id, lat, lng, created_at) VALUES (?, ?, ?, ?, ?)').run(
      c.get('courier').id,
      order.id,
      pos.lat,
      pos.lng,
      ctx.now().toISOString(),
    );
    return json(c, { success: true, message: t(c.get('lang'), 'locationSaved') });
  });

  return app;
}
