/*
 * Exercises the order-list code in two ways: through the test server's HTTP route, where the tag
 * headers and status codes are checked, and on `OrderLists` objects built here over the same
 * database, where builds and compressions are counted. The server's write routes tell only the
 * server's own lists about a change, so a test with its own `OrderLists` must call `changed`
 * itself before it asks again. Expected bodies are seldom spelled out: a kept, rebuilt, compressed
 * or change-only answer is compared with a whole list. Counts then show that the result came from
 * kept work.
 */
import { constants, crc32, deflateRawSync, gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { CHANGED_RECORDS, recordKey } from '../src/platform/list_split';
import { sql } from './db';
import { crc32Combine, matchesTag, OrderLists } from './order_lists';
import { courierOrders } from './routes/orders';
import { body, DEMO_EMAIL, makeServer, OTHER_EMAIL, type TestServer } from './test/fixture';

const LIST = 'deliveryman/order/order-request';

/**
 * Sends the tag without `A-IM`, so an outdated tag gets the whole list with 200 and not a 226
 * answer of changes.
 */
async function listWith(s: TestServer, token: string, etag?: string) {
  return s.api(LIST, { headers: s.bearer(token, etag ? { 'If-None-Match': etag } : {}) });
}

const offer = (s: TestServer, email: string, count: number) =>
  s.dev('/__dev/orders', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, count }),
  });

/** Order lists over the test server's data, counting the pieces they deflate. */
function countedLists(s: ReturnType<typeof makeServer>, historyLength?: number) {
  // The closure holds the count, so callers read it through `deflates()`; a plain number in the
  // returned object would stay at 0.
  let deflates = 0;
  // Passing `undefined` for the budget, or leaving out `historyLength`, selects the constructor's
  // own default.
  const lists = new OrderLists(
    () => s.db,
    courierOrders,
    undefined,
    async (text) => {
      deflates++;
      // The sync flush ends each piece on a byte boundary without a final block. `gzipOf` joins
      // the pieces into one deflate stream and adds the final block itself; a piece finished in
      // the usual way would end the stream after the head.
      return deflateRawSync(text, { finishFlush: constants.Z_SYNC_FLUSH });
    },
    historyLength,
  );
  return { lists, deflates: () => deflates };
}

describe('order list tags', () => {
  it('answers a request that names the current tag with an empty 304, and a stale tag with the list', async () => {
    const s = makeServer();
    const token = await s.login();
    const first = await listWith(s, token);
    const etag = first.headers.get('etag')!;
    // The tag is weak, and its quoted part is a SHA-256 hash in base64url cut to 32 characters,
    // hence letters, digits, `_` and `-` only.
    expect(etag).toMatch(/^W\/"[\w-]+"$/);
    const again = await listWith(s, token, etag);
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    expect(again.headers.get('etag')).toBe(etag);
    expect(again.headers.get('cache-control')).toBe('no-store');
    const stale = await listWith(s, token, 'W/"something-else"');
    expect(stale.status).toBe(200);
    expect((await body<{ data: { orders: unknown[] } }>(stale)).data.orders.length).toBeGreaterThan(5);
  });

  it.each([
    [
      'a stage step',
      async (s: TestServer, token: string, ids: number[]) => {
        const pending = ids[0];
        expect((await s.postJson(`deliveryman/order/stage/update/${pending}`, token, { stage: 1 })).status).toBe(200);
      },
    ],
    ['an order offered by the development helper', async (s: TestServer) => void (await offer(s, DEMO_EMAIL, 1))],
    [
      'a change of the courier record the orders carry',
      async (s: TestServer, token: string) => {
        const form = new URLSearchParams({ fname: 'Renamed', lname: 'Courier', email: DEMO_EMAIL, phone: '01000000000' });
        expect((await s.api('deliveryman/profile/update', { method: 'POST', headers: s.bearer(token), body: form })).status).toBe(200);
      },
    ],
  ])('builds the list again after %s', async (_name, change) => {
    const s = makeServer();
    const token = await s.login();
    const first = await listWith(s, token);
    const etag = first.headers.get('etag')!;
    const orders = (await body<{ data: { orders: { id: number; order_request: unknown }[] } }>(first)).data.orders;
    // `Number` lets a 0 sent as a number or as text count as pending. Only the stage step uses
    // these ids; the other changes ignore them.
    const pendingIds = orders.filter((o) => Number(o.order_request) === 0).map((o) => o.id);
    await change(s, token, pendingIds);
    const after = await listWith(s, token, etag);
    expect(after.status).toBe(200);
    expect(after.headers.get('etag')).not.toBe(etag);
    // The count is taken for courier id 1, so the demo login has to be that courier. It is read
    // after the change, which lets one assertion serve both the changes that add an order and
    // those that do not.
    const fresh = sql(s.db, 'SELECT COUNT(*) AS n FROM orders WHERE delivery_man_id = 1').get() as { n: number };
    const text = await after.text();
    expect((JSON.parse(text) as { data: { orders: unknown[] } }).data.orders).toHaveLength(fresh.n);
    // The rebuilt list must be stable: asking again with its tag and no write in between has to
    // give 304.
    expect(await listWith(s, token, after.headers.get('etag')!).then((r) => r.status)).toBe(304);
  });

  it("keeps one courier's tag when another courier's orders change", async () => {
    const s = makeServer();
    const token = await s.login();
    const etag = (await listWith(s, token)).headers.get('etag')!;
    await offer(s, OTHER_EMAIL, 2);
    // Versions are counted per courier, so the other courier's new orders leave this one's key,
    // and with it the kept list, as they were.
    expect((await listWith(s, token, etag)).status).toBe(304);
  });

  it('sends the same list compressed and plain, under one tag', async () => {
    const s = makeServer();
    const token = await s.login();
    const plain = await listWith(s, token);
    const packed = await s.api(LIST, { headers: s.bearer(token, { 'Accept-Encoding': 'br' }) });
    expect(packed.headers.get('content-encoding')).toBe('br');
    // One tag stands for the list whatever its encoding, so a client can present a tag it got with
    // a brotli answer on a plain request. That holds only if both forms unpack to the same text,
    // which the last assertion checks.
    expect(packed.headers.get('etag')).toBe(plain.headers.get('etag'));
    const { brotliDecompressSync } = await import('node:zlib');
    expect(brotliDecompressSync(Buffer.from(await packed.arrayBuffer())).toString()).toBe(await plain.text());
  });
});

describe('the kept lists', () => {
  function counted() {
    const s = makeServer();
    let builds = 0;
    const lists = new OrderLists(
      () => s.db,
      (db, id) => {
        // `OrderLists` calls this function only when it reads every row. A rebuild after a named
        // change queries the rows by id and would not raise the count, so the tests that use
        // `counted` call `changed` without an order id.
        builds += 1;
        return courierOrders(db, id);
      },
    );
    const courier = sql(s.db, 'SELECT * FROM couriers WHERE email = ?').get(DEMO_EMAIL) as Parameters<OrderLists['get']>[0];
    return { lists, courier, builds: () => builds };
  }

  it('builds once for requests that arrive together, and once again after a change', async () => {
    const { lists, courier, builds } = counted();
    const four = await Promise.all([1, 2, 3, 4].map(() => lists.get(courier)));
    // A set of objects compares by identity, so size 1 means that all four callers got the very
    // same `OrderList`, and not four equal ones.
    expect(new Set(four).size).toBe(1);
    await lists.get(courier);
    expect(builds()).toBe(1);
    lists.changed(courier.id);
    await lists.get(courier);
    expect(builds()).toBe(2);
  });

  it('does not keep a list that changed while it was being built', async () => {
    const { lists, courier, builds } = counted();
    const during = lists.get(courier);
    // Runs before anything is awaited. The first list was asked for under a key starting `0:`, and
    // this raises the version to 1, so the later `get` looks for a key starting `1:` and cannot be
    // answered with the first list.
    lists.changed(courier.id);
    await during;
    await lists.get(courier);
    expect(builds()).toBe(2);
  });

  it('answers another courier while a large list is being built', async () => {
    const s = makeServer();
    // The size matters: orders become records in slices of 250, with a turn for other requests
    // between slices. 1200 orders make at least five slices, so the build yields at least four
    // times; a list of 250 or fewer would never yield.
    expect((await offer(s, DEMO_EMAIL, 1200)).status).toBe(200);
    const other = await s.login(OTHER_EMAIL);
    const done: string[] = [];
    // Only a starting value. `lists.get` reaches the row reader before its first await, so the
    // real request has replaced it by the time `Promise.all` reads the variable.
    let dashboard: Promise<unknown> = Promise.resolve();
    const lists = new OrderLists(
      () => s.db,
      (db, id) => {
        // Another courier's request arrives just as the build starts.
        dashboard = s.get('deliveryman/dashboard', other).then((r) => done.push(`dashboard ${r.status}`));
        return courierOrders(db, id);
      },
    );
    const courier = sql(s.db, 'SELECT * FROM couriers WHERE email = ?').get(DEMO_EMAIL) as Parameters<OrderLists['get']>[0];
    const list = lists.get(courier).then((l) => done.push(`list of ${l.body.length > 1_000_000 ? 'megabytes' : 'less'}`));
    await Promise.all([list, dashboard]);
    // The order of the entries is the proof: the dashboard answer was finished while the list,
    // which had started first, was still being made.
    expect(done).toEqual(['dashboard 200', 'list of megabytes']);
  });

  // Writes straight to the database, so no list learns of it until the test calls `changed`. The
  // creation time stays the same, which means the order keeps its place and only its text is made
  // again.
  const step = (s: TestServer, id: number) => sql(s.db, 'UPDATE orders SET delivery_stage = 1, order_request = 1 WHERE id = ?').run(id);
  // The boolean picks the path of the rebuild. Named, only that order's row is read and it is
  // taken out of or put into the kept sequence; not named, all rows are read and compared with the
  // kept ones. The renamed courier differs from both: every order carries the courier record, so
  // none of the kept parts may be used.
  it.each<[string, (s: TestServer, id: number) => unknown, boolean]>([
    ['a stage step on one order, not named', step, false],
    ['a stage step on one order, named', step, true],
    ['an order removed', (s, id) => sql(s.db, 'DELETE FROM orders WHERE id = ?').run(id), true],
    [
      'an order moved to the top, named',
      (s, id) => sql(s.db, "UPDATE orders SET created_at = '2099-01-01T00:00:00.000Z' WHERE id = ?").run(id),
      true,
    ],
    [
      'an order moved to the end, named',
      (s, id) => sql(s.db, "UPDATE orders SET created_at = '2000-01-01T00:00:00.000Z' WHERE id = ?").run(id),
      true,
    ],
    [
      'an order given to another courier, named',
      (s, id) =>
        sql(s.db, 'UPDATE orders SET delivery_man_id = (SELECT id FROM couriers WHERE email = ?) WHERE id = ?').run(OTHER_EMAIL, id),
      true,
    ],
    ['a courier renamed', (s) => sql(s.db, "UPDATE couriers SET fname = 'Renamed' WHERE email = ?").run(DEMO_EMAIL), false],
  ])('after %s, the list rebuilt from its kept orders is the list a fresh build makes, byte for byte', async (_name, change, named) => {
    const s = makeServer();
    const lists = new OrderLists(() => s.db, courierOrders);
    // Read again for each call because the courier's record is part of the list's key; a row read
    // before the rename would still ask for the list under the old name.
    const courierRow = () => sql(s.db, 'SELECT * FROM couriers WHERE email = ?').get(DEMO_EMAIL) as Parameters<OrderLists['get']>[0];
    const first = await lists.get(courierRow());
    const ids = (JSON.parse(first.body.toString()) as { data: { orders: { id: number }[] } }).data.orders.map((o) => o.id);
    expect(ids.length).toBeGreaterThan(5);
    // With more than five orders the middle one has neighbours on both sides, so moving it to the
    // top or the end really changes its place. Of 7 orders it is index 3, the fourth.
    const changedId = ids[Math.floor(ids.length / 2)]!;
    change(s, changedId);
    lists.changed(courierRow().id, named ? changedId : undefined);
    const courier = courierRow();
    const rebuilt = await lists.get(courier);
    // A new object has nothing kept, so it must read and convert every row. This makes it an
    // independent reference for the rebuilt list.
    const fresh = await new OrderLists(() => s.db, courierOrders).get(courier);
    // Guards the comparison that follows: had the change not reached the list, the two bodies
    // would match without any rebuild being tested.
    expect(rebuilt.body.equals(first.body)).toBe(false);
    expect(rebuilt.body.equals(fresh.body)).toBe(true);
    expect(rebuilt.etag).toBe(fresh.etag);
  });

  it('gzips a list from pieces that unpack to its body, and packs again only the pieces whose orders changed', async () => {
    const s = makeServer();
    await offer(s, DEMO_EMAIL, 300);
    const { lists, deflates } = countedLists(s);
    const courier = () => sql(s.db, 'SELECT * FROM couriers WHERE email = ?').get(DEMO_EMAIL) as Parameters<OrderLists['get']>[0];
    const first = await lists.get(courier());
    const packedFirst = await lists.gzipOf(courier().id, first);
    expect(gunzipSync(packedFirst).equals(first.body)).toBe(true);
    // Nearly as small as the whole body gzipped at once.
    expect(packedFirst.length).toBeLessThan(gzipSync(first.body, { level: 6 }).length * 1.5);

    const ids = (JSON.parse(first.body.toString()) as { data: { orders: { id: number }[] } }).data.orders.map((o) => o.id);
    for (const change of [
      () => {
        // Groups of 64 are counted from the list's end. In a list of 306 orders they would cover
        // positions 0 to 49, 50 to 113 and so on, so index 100 lies in the second group and only
        // that piece changes.
        sql(s.db, 'UPDATE orders SET delivery_stage = 1, order_request = 1 WHERE id = ?').run(ids[100]);
        lists.changed(courier().id, ids[100]);
      },
      async () => {
        await offer(s, DEMO_EMAIL, 1);
        // The offer went through the server, which does not know this `lists` object. Without an
        // id all rows are compared, yet only the new order is converted and the groups below the
        // top stay the same.
        lists.changed(courier().id);
      },
    ]) {
      const before = deflates();
      await change();
      const list = await lists.get(courier());
      expect(gunzipSync(await lists.gzipOf(courier().id, list)).equals(list.body)).toBe(true);
      // One group of orders (and the top group, which the new order joins) is packed again, not the list.
      expect(deflates() - before).toBeGreaterThan(0);
      // Two is the limit for a new order. A top group of 50 just grows to 51, one piece; a full
      // one of 64 stops being the top and gains a leading comma, while the new order opens a group
      // of its own, two pieces.
      expect(deflates() - before).toBeLessThanOrEqual(2);
    }
  });

  it('forgets the least recently used list beyond its budget', async () => {
    const s = makeServer();
    let builds = 0;
    const lists = new OrderLists(
      () => s.db,
      (db, id) => {
        builds += 1;
        return courierOrders(db, id);
      },
      1,
    );
    const couriers = sql(s.db, 'SELECT * FROM couriers ORDER BY id LIMIT 2').all() as Parameters<OrderLists['get']>[0][];
    // With a budget of 1 byte any list is too large, but the list just built is never the one
    // dropped. Each build therefore pushes out the other courier's list, while asking again for
    // the latest one is still a hit.
    await lists.get(couriers[0]);
    await lists.get(couriers[1]);
    await lists.get(couriers[1]);
    expect(builds).toBe(2);
    await lists.get(couriers[0]);
    // Also shows that the kept orders went with the list: had they stayed, the rebuild would have
    // reused them without calling the row reader, and the count would have remained 2.
    expect(builds).toBe(3);
  });
});

describe('changes since a held list (A-IM)', () => {
  type Body = { data: { orders: unknown[] } };
  const ask = (s: TestServer, token: string, headers: Record<string, string>) => s.api(LIST, { headers: s.bearer(token, headers) });
  const changesSince = (etag: string, more: Record<string, string> = {}) => ({ 'If-None-Match': etag, 'A-IM': CHANGED_RECORDS, ...more });

  /** The orders of a change answer with each reference replaced by the held record of that key. */
  function resolve(held: Body, changes: Body): string {
    // The server derives a key from the order's JSON text, so this works only because parsing an
    // order and turning it back into JSON gives the same text.
    const byKey = new Map(held.data.orders.map((o) => [recordKey(JSON.stringify(o)), o]));
    const orders = changes.data.orders.map((o) => {
      if (typeof o !== 'number') return o;
      // Without this check an unknown reference would become `undefined`, which `JSON.stringify`
      // writes as `null` inside an array, hiding the cause behind a long text difference.
      expect(byKey.has(o)).toBe(true);
      return byKey.get(o);
    });
    return JSON.stringify({ data: { orders } });
  }

  it.each<[string, (s: TestServer, token: string, ids: number[]) => unknown]>([
    ['a stage step', (s, token, ids) => s.postJson(`deliveryman/order/stage/update/${ids[0]}`, token, { stage: 1 })],
    ['a new order offered', (s) => offer(s, DEMO_EMAIL, 1)],
    [
      'a renamed courier (every order changes)',
      (s, token) =>
        s.api('deliveryman/profile/update', {
          method: 'POST',
          headers: s.bearer(token),
          body: new URLSearchParams({ fname: 'Renamed', lname: 'Courier', email: DEMO_EMAIL, phone: '01000000000' }),
        }),
    ],
  ])('after %s, answers 226 whose orders, references resolved, are the whole list', async (_name, change) => {
    const s = makeServer();
    await offer(s, DEMO_EMAIL, 150);
    const token = await s.login();
    const first = await ask(s, token, {});
    const base = first.headers.get('etag')!;
    const held = await body<Body>(first);
    const pending = (held.data.orders as { id: number; order_request: unknown }[]).filter((o) => Number(o.order_request) === 0);
    await change(
      s,
      token,
      pending.map((o) => o.id),
    );
    const changes = await ask(s, token, changesSince(base));
    expect(changes.status).toBe(226);
    expect(changes.headers.get('im')).toBe(CHANGED_RECORDS);
    expect(changes.headers.get('delta-base')).toBe(base);
    const whole = await ask(s, token, {});
    // A change answer carries the tag of the complete current list, so the client, once it has
    // resolved the references, holds that list under its proper tag.
    expect(changes.headers.get('etag')).toBe(whole.headers.get('etag'));
    const text = await changes.text();
    expect(resolve(held, JSON.parse(text) as Body)).toBe(await whole.text());
    // Gzipped from kept pieces, it unpacks to the same body.
    const packed = await ask(s, token, changesSince(base, { 'Accept-Encoding': 'gzip, br' }));
    // The request accepts both encodings; a change answer goes out as gzip because that can be
    // joined from pieces already compressed.
    expect(packed.headers.get('content-encoding')).toBe('gzip');
    expect(gunzipSync(Buffer.from(await packed.arrayBuffer())).toString()).toBe(text);
    // The tag it gave is a base of its own: nothing changed since, so 304.
    expect((await ask(s, token, changesSince(changes.headers.get('etag')!))).status).toBe(304);
  });

  it('sends only the changed order in full after a step on a long list', async () => {
    const s = makeServer();
    await offer(s, DEMO_EMAIL, 300);
    const token = await s.login();
    const first = await ask(s, token, {});
    const pending = (await body<{ data: { orders: { id: number; order_request: unknown }[] } }>(first)).data.orders.find(
      (o) => Number(o.order_request) === 0,
    )!;
    await s.postJson(`deliveryman/order/stage/update/${pending.id}`, token, { stage: 1 });
    const orders = (await body<Body>(await ask(s, token, changesSince(first.headers.get('etag')!)))).data.orders;
    // References are plain numbers and orders are objects, so what remains after the filter is
    // exactly what was sent in full.
    expect(orders.filter((o) => typeof o !== 'number').map((o) => (o as { id: number }).id)).toEqual([pending.id]);
  });

  // Here `base` is the tag from before one more order was offered and `current` the one after.
  // Changes are sent only if the client asks for this manipulation and names a remembered older
  // list; otherwise it gets the whole list. In the last row the unknown first tag is passed over
  // and the second serves as the base.
  it.each<[string, (base: string, current: string) => Record<string, string>, number]>([
    ['A-IM with a tag never given', () => changesSince('W/"never-given"'), 200],
    ['A-IM without If-None-Match', () => ({ 'A-IM': CHANGED_RECORDS }), 200],
    ['A-IM naming another manipulation', (base) => ({ 'If-None-Match': base, 'A-IM': 'vcdiff' }), 200],
    ['an older tag without A-IM', (base) => ({ 'If-None-Match': base }), 200],
    ['the current tag without A-IM', (_base, current) => ({ 'If-None-Match': current }), 304],
    ['the current tag with A-IM', (_base, current) => changesSince(current), 304],
    ['an older tag with A-IM among others', (base) => changesSince(`W/"never-given", ${base}`), 226],
  ])('answers %s with %i', async (_name, headers, status) => {
    const s = makeServer();
    const token = await s.login();
    const base = (await ask(s, token, {})).headers.get('etag')!;
    await offer(s, DEMO_EMAIL, 1);
    const whole = await ask(s, token, {});
    const current = whole.headers.get('etag')!;
    const answer = await ask(s, token, headers(base, current));
    expect(answer.status).toBe(status);
    expect(answer.headers.get('etag')).toBe(current);
    if (status === 200) expect(await answer.text()).toBe(await whole.text());
    if (status !== 226) expect(answer.headers.get('im')).toBeNull();
  });

  function lists(historyLength: number) {
    const s = makeServer();
    const { lists: made, deflates } = countedLists(s, historyLength);
    const courier = () => sql(s.db, 'SELECT * FROM couriers WHERE email = ?').get(DEMO_EMAIL) as Parameters<OrderLists['get']>[0];
    const pending = () =>
      (
        sql(s.db, 'SELECT id FROM orders WHERE delivery_man_id = ? AND order_request = 0 ORDER BY id').all(courier().id) as { id: number }[]
      ).map((r) => r.id);
    const step = async () => {
      // Each step takes the lowest pending id and makes it no longer pending, so successive steps
      // change different orders. The caller must make sure there are enough pending orders for its
      // steps.
      const id = pending()[0]!;
      sql(s.db, 'UPDATE orders SET delivery_stage = 1, order_request = 1 WHERE id = ?').run(id);
      made.changed(courier().id, id);
      return made.get(courier());
    };
    return { s, lists: made, courier, step, deflates };
  }

  it('remembers the orders of the last lists only, as many as its bound', async () => {
    const { s, lists: made, courier, step } = lists(3);
    await offer(s, DEMO_EMAIL, 10);
    const tags = [(await made.get(courier())).etag];
    for (let i = 0; i < 4; i++) tags.push((await step()).etag);
    const current = await made.get(courier());
    // The current list and the two before it are remembered: those two are bases, the older ones are not.
    expect(tags.map((tag) => made.delta(courier().id, current, tag) !== undefined)).toEqual([false, false, true, true, false]);
  });

  it('makes the changes from one base once for all pollers, and packs the groups of references once for all bases', async () => {
    const { s, lists: made, courier, step, deflates } = lists(8);
    await offer(s, DEMO_EMAIL, 600);
    made.changed(courier().id);
    const first = await made.get(courier());
    const second = await step();
    const current = await step();
    const fromFirst = made.delta(courier().id, current, first.etag)!;
    // Identity, not equality: the answer is stored on the list under the base's tag, so every
    // client holding that base shares one body and its pieces.
    expect(made.delta(courier().id, current, first.etag)).toBe(fromFirst);
    const before = deflates();
    await made.gzipOfDelta(courier().id, current, fromFirst);
    const packedOnce = deflates() - before;
    const fromSecond = made.delta(courier().id, current, second.etag)!;
    const packed = await made.gzipOfDelta(courier().id, current, fromSecond);
    expect(gunzipSync(packed).equals(fromSecond.body)).toBe(true);
    // Ten groups of references and more, but the second base packs only what differs: its one changed group.
    expect(packedOnce).toBeGreaterThan(10);
    // The two bases differ by one step. If the two changed orders are in different groups, the
    // first one's group turns from a mixed piece into references alone, and the other mixed piece
    // is reused; if they share a group, its pattern of references and full orders differs. Either
    // way one new piece is compressed.
    expect(deflates() - before - packedOnce).toBeLessThanOrEqual(2);
  });
});

describe('crc32Combine', () => {
  // The empty first text matters to `gzipPieces`, which starts its running check at 0, the CRC-32
  // of no bytes. The length 100,003 is no power of two and has eight bits set, so several powers
  // are multiplied together.
  it.each([
    ['two words', 'hello ', 'world'],
    ['an empty second text', 'abc', ''],
    ['an empty first text', '', 'abc'],
    ['a long second text', 'x', 'y'.repeat(100_003)],
  ])('gives the check of %s one after the other', (_, a, b) => {
    // The length must be in bytes, since that is what the check runs over; a character count would
    // be wrong for text outside ASCII.
    expect(crc32Combine(crc32(a) >>> 0, crc32(b) >>> 0, Buffer.byteLength(b))).toBe(crc32(a + b) >>> 0);
  });
});

describe('tag matching', () => {
  // The weak prefix is ignored on both sides, but the quotes stay part of the comparison, so a tag
  // that merely begins with the same letters does not match.
  it.each([
    [undefined, false],
    ['W/"abc"', true],
    ['"abc"', true],
    ['"x", W/"abc"', true],
    ['*', true],
    ['W/"abcd"', false],
  ])('If-None-Match %s against W/"abc" is %s', (header, expected) => {
    expect(matchesTag(header, 'W/"abc"')).toBe(expected);
  });
});
