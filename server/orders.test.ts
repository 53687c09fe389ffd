/*
 * Checks the courier's order endpoints over HTTP: listing and showing orders, moving them through
 * their delivery stages, and taking location reports. A server test builds its own server, signs
 * in for a token, picks an order from the list by its request state and stage, sends a change,
 * then reads the list, the dashboard or the database again to see what was kept. No state passes
 * between tests, but they do depend on the starting orders covering the pairs they look up. The
 * stage rules are also tested directly, as plain functions without a server.
 */
import { describe, expect, it } from 'vitest';
import { sql } from './db';
import { currentStage, nextStep } from './routes/orders';
import { body, makeServer, OTHER_EMAIL, type TestServer } from './test/fixture';

/**
 * The two state fields and the charge may arrive as a number or as text, so the tests wrap them in
 * Number() before comparing. The delivery address is a JSON document inside a string and needs its
 * own parse.
 */
interface Order {
  id: number;
  order_request: number | string;
  delivery_stage: number | string;
  delivery_charge: number | string;
  items: unknown[];
  delivery_address: string;
  deliveryman: { id: number };
}

async function orders(s: TestServer, token: string): Promise<Order[]> {
  return (await body<{ data: { orders: Order[] } }>(await s.get('deliveryman/order/order-request', token))).data.orders;
}

/**
 * Returns the first order with this pair of request state and stage. The closing ! only quiets the
 * type checker: if no order matches, the result is undefined and the test breaks where it reads
 * the id.
 */
const find = (list: Order[], request: number, stage: number) =>
  list.find((o) => Number(o.order_request) === request && Number(o.delivery_stage) === stage)!;

/**
 * Hands back the raw response, so callers can assert refusals as well as successes. The target is
 * typed unknown, and extra adds body fields such as the position sent along with a step.
 */
const stage = (s: TestServer, token: string, id: number, target: unknown, extra: object = {}) =>
  s.postJson(`deliveryman/order/stage/update/${id}`, token, { stage: target, ...extra });

/**
 * Returns the counts and the money together. The amounts are text, so callers convert them before
 * they subtract.
 */
async function financial(s: TestServer, token: string) {
  const d = await body<{ data: { statistics: { orders: Record<string, number>; financial: Record<string, string> } } }>(
    await s.get('deliveryman/dashboard', token),
  );
  return d.data.statistics;
}

describe('order list and detail', () => {
  it('hands the courier orders in every request state and stage, with numbers sometimes as text', async () => {
    const s = makeServer();
    const list = await orders(s, await s.login());
    const states = new Set(list.map((o) => Number(o.order_request)));
    // The default sort compares as text, which equals numeric order here because the states are
    // single digits. A new state among the starting orders would fail this line, while the stage
    // check below tolerates extra stages.
    expect([...states].sort()).toEqual([0, 1, 3, 4, 7]);
    const stages = new Set(list.map((o) => Number(o.delivery_stage)));
    for (const st of [0, 1, 2, 3, 4, 5, 6]) expect(stages).toContain(st);
    // Both forms have to occur in one list, otherwise a client that forgets to convert would go
    // unnoticed.
    expect(list.some((o) => typeof o.order_request === 'string')).toBe(true);
    expect(list.some((o) => typeof o.order_request === 'number')).toBe(true);
    for (const o of list) {
      expect(JSON.parse(o.delivery_address)).toHaveProperty('address', expect.any(String));
      expect(o.items.length).toBeGreaterThan(0);
    }
    const other = await s.login(OTHER_EMAIL);
    // The two couriers' lists must not share an order id.
    expect((await orders(s, other)).every((o) => !list.some((mine) => mine.id === o.id))).toBe(true);
  });

  // An id that is not a number is answered like a missing order, with 404 and not with a 422 for
  // bad input.
  it.each([
    ['an unknown order', () => 9999, 404],
    ['an id that is no number', () => 'abc', 404],
  ])('answers 404 for %s', async (_name, id, status) => {
    const s = makeServer();
    const res = await s.get(`deliveryman/order/detail/${id()}`, await s.login());
    expect(res.status).toBe(status);
  });

  it('shows one order to its courier only', async () => {
    const s = makeServer();
    const token = await s.login();
    const mine = (await orders(s, token))[0];
    const detail = await body<{ data: { order: Order } }>(await s.get(`deliveryman/order/detail/${mine.id}`, token));
    // toEqual tells 1 from '1', so the detail must repeat the list entry with the same mix of
    // numbers and text.
    expect(detail.data.order).toEqual(mine);
    const refused = await s.get(`deliveryman/order/detail/${mine.id}`, await s.login(OTHER_EMAIL));
    expect(refused.status).toBe(403);
    expect((await body(refused)).message).toBe('هذا الطلب غير مسند إليك');
  });
});

describe('delivery stages', () => {
  it('walks an accepted order to delivery and credits the courier', async () => {
    const s = makeServer();
    const token = await s.login();
    const pending = find(await orders(s, token), 0, 0);
    const before = await financial(s, token);
    // The stages are taken one by one because a skipped stage is refused with 409. The position
    // sent with each step is what produces the location reports counted at the end.
    for (const target of [1, 2, 3, 4, 5]) {
      const res = await stage(s, token, pending.id, target, { lat: 30.05, lng: 31.23 });
      expect(res.status).toBe(200);
      expect(await body(res)).toMatchObject({ success: true, message: expect.any(String) });
    }
    const after = await financial(s, token);
    const charge = Number(pending.delivery_charge);
    // Income grows by the full delivery charge but the balance by nine tenths of it: a charge of
    // 50 would add 50 to the income and 45 to the balance. Comparing before with after keeps the
    // test independent of the starting totals.
    expect(Number(after.financial.total_income) - Number(before.financial.total_income)).toBeCloseTo(charge, 2);
    expect(Number(after.financial.current_balance) - Number(before.financial.current_balance)).toBeCloseTo(charge * 0.9, 2);
    expect(after.orders.completed).toBe(before.orders.completed + 1);
    expect(after.orders.request).toBe(before.orders.request - 1);
    const done = (await orders(s, token)).find((o) => o.id === pending.id)!;
    // Delivery changes both fields: the request state ends at 3 and the stage at 5.
    expect([Number(done.order_request), Number(done.delivery_stage)]).toEqual([3, 5]);
    const reports = await body<{ data: unknown[] }>(await s.dev(`/__dev/locations?order_id=${pending.id}`));
    // Five steps with a position leave five reports for this order.
    expect(reports.data).toHaveLength(5);
  });

  it('marks a rejected request cancelled', async () => {
    const s = makeServer();
    const token = await s.login();
    const pending = find(await orders(s, token), 0, 0);
    // Stage 6 is the rejection and is reached straight from a pending request, without passing
    // through stages 1 to 5. It sets the request state to 4.
    expect((await stage(s, token, pending.id, 6)).status).toBe(200);
    const rejected = (await orders(s, token)).find((o) => o.id === pending.id)!;
    expect([Number(rejected.order_request), Number(rejected.delivery_stage)]).toEqual([4, 6]);
    // A rejection is final: accepting the same order afterwards is a conflict.
    expect((await stage(s, token, pending.id, 1)).status).toBe(409);
  });

  // The numbers are request state, current stage and target. Being one higher is not enough for a
  // target: 5 to 6 is refused on a delivered order, and 0 to 1 is refused in state 7 although a
  // pending request may take that very step.
  it.each([
    ['accepting an order already running', 1, 2, 1],
    ['rejecting an order already running', 1, 2, 6],
    ['going backwards', 1, 3, 2],
    ['skipping a stage', 1, 1, 3],
    ['repeating the current stage', 1, 4, 4],
    ['advancing a pending request without accepting it', 0, 0, 2],
    ['advancing a delivered order', 3, 5, 6],
    ['advancing an order in an unknown state', 7, 0, 1],
  ])('refuses %s with success false', async (_name, request, current, target) => {
    const s = makeServer();
    const token = await s.login();
    const order = find(await orders(s, token), request, current);
    const res = await stage(s, token, order.id, target);
    expect(res.status).toBe(409);
    expect(await body(res)).toEqual({ success: false, message: expect.any(String) });
    // The order is read again, since a refusal must also leave the stored stage as it was.
    const unchanged = (await orders(s, token)).find((o) => o.id === order.id)!;
    expect(Number(unchanged.delivery_stage)).toBe(current);
  });

  // Values that are malformed or out of range get 422, while a well-formed stage that does not
  // follow the current one gets 409. In the latitude row, stage 2 is the proper next step from 1,
  // so the 91 alone causes the refusal.
  it.each([
    ['a stage out of range', { stage: 9 }, 422],
    ['a stage that is no number', { stage: 'two' }, 422],
    ['a latitude out of range', { stage: 2, lat: 91, lng: 31 }, 422],
  ])('refuses %s', async (_name, payload, status) => {
    const s = makeServer();
    const token = await s.login();
    const order = find(await orders(s, token), 1, 1);
    const res = await s.postJson(`deliveryman/order/stage/update/${order.id}`, token, payload);
    expect(res.status).toBe(status);
    expect((await body(res)).success).toBe(false);
  });

  it('refuses a step by another courier, and an unknown order', async () => {
    const s = makeServer();
    const mine = find(await orders(s, await s.login()), 0, 0);
    const other = await s.login(OTHER_EMAIL);
    // Accepting this pending order would succeed for its own courier, so the 403 comes from
    // ownership. An order that does not exist gives 404 instead.
    expect((await stage(s, other, mine.id, 1)).status).toBe(403);
    expect((await stage(s, other, 9999, 1)).status).toBe(404);
  });

  // Request state 1 with stage 0 counts as stage 1, which makes 2 the next step. Without that
  // reading the move from 0 to 2 would look like a skipped stage.
  it('advances an order accepted before stages were recorded', async () => {
    const s = makeServer();
    const token = await s.login();
    const legacy = find(await orders(s, token), 1, 0);
    expect((await stage(s, token, legacy.id, 2)).status).toBe(200);
  });

  it('offers a new order through the development helper', async () => {
    const s = makeServer();
    const token = await s.login();
    const before = (await orders(s, token)).length;
    const res = await s.dev('/__dev/orders', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'courier@dizadav.test', count: 3 }),
    });
    const { data } = await body<{ data: { order_ids: number[] } }>(res);
    expect(data.order_ids).toHaveLength(3);
    const list = await orders(s, token);
    expect(list).toHaveLength(before + 3);
    // Orders offered without a stage start as pending requests, so the courier can accept them
    // with stage 1.
    expect(Number(list.find((o) => o.id === data.order_ids[0])!.order_request)).toBe(0);
    expect((await stage(s, token, data.order_ids[0], 1)).status).toBe(200);
  });

  it('offers running orders at a given stage, which then only move forward', async () => {
    const s = makeServer();
    const token = await s.login();
    const res = await s.dev('/__dev/orders', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'courier@dizadav.test', count: 2, stage: 3 }),
    });
    const { data } = await body<{ data: { order_ids: number[] } }>(res);
    const offered = (await orders(s, token)).find((o) => o.id === data.order_ids[0])!;
    // Asking for stage 3 also sets the request state to 1, which makes the order a running one:
    // going back to 2 fails and going on to 4 works.
    expect([Number(offered.order_request), Number(offered.delivery_stage)]).toEqual([1, 3]);
    expect((await stage(s, token, data.order_ids[0], 2)).status).not.toBe(200);
    expect((await stage(s, token, data.order_ids[0], 4)).status).toBe(200);
  });

  // The stage must be a whole number below 5, the stage of a delivered order. The text '2' is
  // refused too, although its value would fit.
  it.each([[5], [-1], [1.5], ['2']])('refuses to offer orders at stage %o', async (bad) => {
    const s = makeServer();
    const res = await s.dev('/__dev/orders', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'courier@dizadav.test', stage: bad }),
    });
    expect(res.status).toBe(422);
  });
});

describe('stage rules', () => {
  // A recorded stage other than 0 wins, as with 3 in the last row. At stage 0 the request state
  // decides: 1 gives 1, 3 gives 5, 4 gives 6, while 0 and the unknown 7 stay at 0.
  it.each([
    [{ order_request: 0, delivery_stage: 0 }, 0],
    [{ order_request: 1, delivery_stage: 0 }, 1],
    [{ order_request: 3, delivery_stage: 0 }, 5],
    [{ order_request: 4, delivery_stage: 0 }, 6],
    [{ order_request: 7, delivery_stage: 0 }, 0],
    [{ order_request: 1, delivery_stage: 3 }, 3],
  ])('derives the current stage of %o as %i', (order, expected) => {
    expect(currentStage(order)).toBe(expected);
  });

  // A step yields the new request state together with the new stage: 4 to 5 turns request 1 into
  // 3. The target 2.5 is refused although it lies beyond the current 2. toMatchObject leaves room
  // for further fields in the result.
  it.each([
    [0, 0, 1, { ok: true, orderRequest: 1, stage: 1 }],
    [0, 0, 6, { ok: true, orderRequest: 4, stage: 6 }],
    [1, 4, 5, { ok: true, orderRequest: 3, stage: 5 }],
    [1, 2, 3, { ok: true, orderRequest: 1, stage: 3 }],
    [1, 2, 0, { ok: false }],
    [1, 2, 2.5, { ok: false }],
  ])('from request %i stage %i to %d gives %o', (request, current, target, expected) => {
    expect(nextStep({ order_request: request, delivery_stage: current }, target)).toMatchObject(expected);
  });
});

describe('location reports', () => {
  it('stores a report with its time, courier and order', async () => {
    const s = makeServer();
    const token = await s.login();
    const order = find(await orders(s, token), 1, 2);
    const res = await s.postJson('deliveryman/location/update', token, { lat: 30.0444, lng: 31.2357, order_id: order.id });
    expect(res.status).toBe(200);
    // Reads the table directly to see the stored columns. The exact time can be compared because
    // the test server runs on a clock of its own, not on the real time.
    const rows = sql(s.db, 'SELECT courier_id, order_id, lat, lng, created_at FROM locations').all();
    expect(rows).toEqual([{ courier_id: 1, order_id: order.id, lat: 30.0444, lng: 31.2357, created_at: '2026-03-01T10:00:00.000Z' }]);
  });

  // Coordinates must be real numbers, so '30' is refused even though its value is in range. A
  // refused report must leave no row behind.
  it.each([
    ['no position', { order_id: 1 }, 422],
    ['a longitude out of range', { lat: 30, lng: 181, order_id: 1 }, 422],
    ['coordinates as text', { lat: '30', lng: '31', order_id: 1 }, 422],
    ['an unknown order', { lat: 30, lng: 31, order_id: 9999 }, 404],
  ])('refuses %s', async (_name, payload, status) => {
    const s = makeServer();
    const token = await s.login();
    const res = await s.postJson('deliveryman/location/update', token, payload);
    expect(res.status).toBe(status);
    expect(sql(s.db, 'SELECT COUNT(*) AS n FROM locations').get()).toEqual({ n: 0 });
  });

  // Reports are taken while the request state is 1, whatever the stage, including stage 0.
  // Pending, delivered, rejected and unknown orders answer 409.
  it.each([
    ['a pending request', 0, 0, 409],
    ['an order accepted before stages were recorded', 1, 0, 200],
    ['an accepted order', 1, 1, 200],
    ['an order on its way', 1, 4, 200],
    ['a delivered order', 3, 5, 409],
    ['a rejected order', 4, 6, 409],
    ['an order in an unknown state', 7, 0, 409],
  ])('answers a report for %s with %i', async (_name, request, current, status) => {
    const s = makeServer();
    const token = await s.login();
    const order = find(await orders(s, token), request, current);
    const res = await s.postJson('deliveryman/location/update', token, { lat: 30, lng: 31, order_id: order.id });
    expect(res.status).toBe(status);
    const stored = sql(s.db, 'SELECT COUNT(*) AS n FROM locations WHERE order_id = ?').get(order.id) as { n: number };
    // The row count has to agree with the answer: one row after a 200, none after a 409.
    expect(stored.n).toBe(status === 200 ? 1 : 0);
    if (status === 409) expect(await body(res)).toEqual({ success: false, message: 'لا يُقبل الموقع إلا لطلب قيد التوصيل' });
  });

  it("refuses a report for another courier's order", async () => {
    const s = makeServer();
    const mine = (await orders(s, await s.login()))[0];
    const res = await s.postJson('deliveryman/location/update', await s.login(OTHER_EMAIL), {
      lat: 30,
      lng: 31,
      order_id: mine.id,
    });
    expect(res.status).toBe(403);
  });
});
