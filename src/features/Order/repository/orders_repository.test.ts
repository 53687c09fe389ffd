/*
 * Runs the orders repository and its remote data source together over a fake HTTP client, so a
 * case goes from a queued answer to parsed orders or to a `Failure` value. Cases queue their
 * answers before the call that uses them, then look at the result, the requests the client
 * recorded and the log lines. Setup builds a fresh client and repository, which matters for the
 * tagged list: the repository keeps the records of its last list between calls, so those cases
 * depend on the order of their reads. Two generated-input tests cover bodies and statuses that the
 * fixed examples do not.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Failure, ServerFailure } from '@/data/errors/failure';
import { SERVER_UNREACHABLE } from '@/data/network_parser';
import { RemoteUrls } from '@/data/remote_url';
import { OrdersModel } from '@/features/Order/model/orders_model';
import { OrdersRemoteDataSourceImpl } from '@/features/Order/remote/orders_remote_data_source';
import { HttpClientError } from '@/platform/http_client';
import { CHANGED_RECORDS, recordKey } from '@/platform/list_split';
import { setLogSink } from '@/platform/log';
import { FakeHttpClient, textResponse } from '@/test/fakes/fake_http_client';
import { mutatedOrder, orderJson } from '@/test/fixtures/order_fixtures';
import { OrdersRepositoryImpl } from './orders_repository';

const BASE = 'https://api.courier.test/api/v1/';

let client: FakeHttpClient;
let repository: OrdersRepositoryImpl;
let lines: string[];

// The repository has to be new for each test, since records held from an earlier list would change
// which objects come back and which keys the next request names as known.
beforeEach(() => {
  RemoteUrls.configure(BASE, 'https://api.courier.test/');
  client = new FakeHttpClient();
  repository = new OrdersRepositoryImpl(new OrdersRemoteDataSourceImpl(client));
  lines = [];
  setLogSink((line) => lines.push(line));
});

// The sink set in `beforeEach` outlives the test, so it is detached here; otherwise later log
// calls would still push into a finished test's array.
afterEach(() => setLogSink(null));

/**
 * The token part matches the 'tok-1' that the tests pass in, so a repository that dropped or
 * altered the token would fail the header comparison.
 */
const BEARER_JSON = { Authorization: 'Bearer tok-1', 'Content-Type': 'application/json', 'X-Requested-With': 'XMLHttpRequest' };

describe('order list', () => {
  it('GETs the order requests with the bearer JSON headers and reads "data" → "orders" in order', async () => {
    client.reply(200, { status: true, data: { orders: [orderJson({ id: 18 }), orderJson({ id: 17 })] } });
    const result = await repository.getAllOrder('tok-1');
    // Comparing the whole `requests` array also proves that one call sends one request, with no
    // body.
    expect(client.requests).toEqual([
      { method: 'GET', url: `${BASE}deliveryman/order/order-request`, headers: BEARER_JSON, body: { kind: 'none' } },
    ]);
    expect(lines).toContain(`get all Order ${BASE}deliveryman/order/order-request`);
    // A `Failure` is no array, so the left side becomes `false` and the comparison fails plainly
    // instead of throwing on `map`.
    expect(Array.isArray(result) && result.map((o) => o.id)).toEqual([18, 17]);
    expect((result as OrdersModel[])[0]).toBeInstanceOf(OrdersModel);
  });

  it('reads an empty list as an empty list', async () => {
    client.reply(200, { data: { orders: [] } });
    expect(await repository.getAllOrder('tok-1')).toEqual([]);
  });
});

describe('tagged order list', () => {
  // Sends no tag, so the server has to answer with a list, yet the repository still tells the
  // client which record keys it holds. Throwing on a failure or on null orders lets the tests
  // below index the list directly.
  const read = async () => {
    const page = await repository.getAllOrderTagged('tok-1', null);
    if (page instanceof Failure || !page.orders) throw new Error('no orders');
    return page.orders;
  };

  it('reads again only the records that changed, giving the others as the objects it gave before', async () => {
    client.reply(200, { data: { orders: [orderJson({ id: 17 }), orderJson({ id: 18 })] } });
    const first = await read();
    // Order 18 has the same text as before and so the same key, which gives the held object back.
    // Order 17 now has total '990', so its text and key differ and it is parsed again. Order 19 is
    // new, and putting it first shows that reuse goes by key and not by position.
    client.reply(200, { data: { orders: [orderJson({ id: 19 }), orderJson({ id: 18 }), orderJson({ id: 17, total: '990' })] } });
    const next = await read();
    expect(next.map((o) => o.id)).toEqual([19, 18, 17]);
    // `toBe` checks identity: an equal copy would mean the record had been read again.
    expect(next[1]).toBe(first[1]);
    expect(next[2]).not.toBe(first[0]);
    expect(next[2]!.total).toBe(990);
    // What it holds goes with the request, so only new texts come back.
    expect(client.requests[1]!.split?.known.size).toBe(2);
    // The path tells the client where in the body the list to be split into records lies.
    expect(client.requests[1]!.split?.path).toEqual(['data', 'orders']);
  });

  it('after a reset it holds nothing of the last courier: every record is asked for and read anew', async () => {
    client.reply(200, { data: { orders: [orderJson({ id: 17 })] } });
    const first = await read();
    // Without this call the second answer, the same text as the first, would give back the first
    // object, as the test above shows for order 18.
    repository.reset();
    client.reply(200, { data: { orders: [orderJson({ id: 17 })] } });
    const next = await read();
    expect(client.requests[1]!.split?.known.size).toBe(0);
    expect(next[0]).not.toBe(first[0]);
    // Equal but not the same object: the same text was parsed a second time.
    expect(next[0]).toEqual(first[0]);
  });

  // The first answer fills the held records and the second is read against them, while a fresh
  // repository reads that second answer through the plain list. Reusing records must not change
  // any outcome, a failure included.
  it('gives what the plain list gives for any two answers in a row', async () => {
    // Two fixed orders are mixed with mutated ones in lists of at most four, so the same record
    // often turns up in both answers, or twice in one, and the reuse of held objects is really
    // exercised.
    const list = fc.array(fc.oneof(fc.constant(orderJson({ id: 1 })), fc.constant(orderJson({ id: 2, total: '5' })), mutatedOrder), {
      maxLength: 4,
    });
    // The `jsonValue` branch adds bodies with no order list in them, for which both ways of
    // reading must end in the same failure.
    const body = fc.oneof(fc.record({ data: fc.record({ orders: list }) }), fc.jsonValue());
    await fc.assert(
      fc.asyncProperty(body, body, async (one, two) => {
        // Each run builds its own repositories, so records held in one run cannot affect the next
        // or disturb the shrinking of a failing example.
        const tagged = new OrdersRepositoryImpl(new OrdersRemoteDataSourceImpl(new FakeHttpClient().reply(200, one).reply(200, two)));
        const plain = new OrdersRepositoryImpl(new OrdersRemoteDataSourceImpl(new FakeHttpClient().reply(200, two)));
        // The result is dropped on purpose: this read is there for the records it leaves held, and
        // it may just as well have failed.
        await tagged.getAllOrderTagged('tok-1', null);
        const page = await tagged.getAllOrderTagged('tok-1', null);
        const expected = await plain.getAllOrder('tok-1');
        expect(page instanceof Failure ? page : page.orders).toStrictEqual(expected);
      }),
      { numRuns: 200 },
    );
  });
});

describe('tagged order list as the changes since the list held (226)', () => {
  // Headers for a change answer: the manipulation the server applied and the tag of the list that
  // results from it.
  const IM = { im: CHANGED_RECORDS, etag: 'W/"e2"' };
  // A record's key comes from its JSON text, so this gives the number under which the repository
  // holds the same order. In a change answer that number stands in the list in place of an
  // unchanged record.
  const keyOf = (order: unknown) => recordKey(JSON.stringify(order));
  const [a, b, c] = [orderJson({ id: 17 }), orderJson({ id: 18 }), orderJson({ id: 19 })];

  /** Reads a first list of `a` and `b` (tag e1), then polls with that tag, answered as `answers` queues. */
  async function heldThenPoll(answers: () => unknown) {
    client.reply(200, { data: { orders: [a, b] } }, { etag: 'W/"e1"' });
    const first = await repository.getAllOrderTagged('tok-1', null);
    // Runs once the first list is held, so the first answer it queues goes to the poll, and a
    // second one is there for a follow-up fetch.
    answers();
    if (first instanceof Failure || !first.orders) throw new Error('no first list');
    return { first: first.orders, next: await repository.getAllOrderTagged('tok-1', 'W/"e1"') };
  }

  it('asks with the tag and A-IM, and reads the changes against the records it holds', async () => {
    const changed = orderJson({ id: 17, total: '990' });
    // The answer mixes two whole records with one key: 19 is new, 17 has a new total, and 18 is
    // named by key alone. The expected order 19, 17, 18 is that of the answer, not that of the
    // held list.
    const { first, next } = await heldThenPoll(() => client.reply(226, { data: { orders: [c, changed, keyOf(b)] } }, IM));
    expect(client.requests[1]!.headers).toMatchObject({ 'If-None-Match': 'W/"e1"', 'A-IM': CHANGED_RECORDS });
    // The first fetch had no tag, so there was no earlier list to ask changes against.
    expect(client.requests[0]!.headers['A-IM']).toBeUndefined();
    if (next instanceof Failure || !next.orders) throw new Error('no orders');
    expect(next.etag).toBe('W/"e2"');
    expect(next.orders.map((o) => o.id)).toEqual([19, 17, 18]);
    // The key resolves to the very object read in the first list.
    expect(next.orders[2]).toBe(first[1]);
    expect(next.orders[1]!.total).toBe(990);
    // What it read is what it holds now: a reference to the changed record resolves on the next poll.
    client.reply(226, { data: { orders: [keyOf(changed)] } }, IM);
    const third = await repository.getAllOrderTagged('tok-1', 'W/"e2"');
    // The third answer holds nothing but the key of the changed order 17. It resolves because the
    // second read replaced the held records with its own, under the new key.
    expect(third instanceof Failure ? third : third.orders?.[0]).toBe(next.orders[1]);
  });

  it.each<[string, () => unknown]>([
    ['names a record it does not hold', () => client.reply(226, { data: { orders: [keyOf(a), keyOf(c)] } }, IM)],
    ['used another manipulation', () => client.reply(226, { data: { orders: [keyOf(a)] } }, { ...IM, im: 'vcdiff' })],
    ['has no list', () => client.reply(226, { data: {} }, IM)],
  ])('fetches the list whole, without tag or A-IM, when a change answer %s', async (_, answer) => {
    // Two answers are queued: the change answer that cannot be used, then the whole list for the
    // fetch that replaces it.
    const { first, next } = await heldThenPoll(() => {
      answer();
      client.reply(200, { data: { orders: [c, a] } }, { etag: 'W/"e3"' });
    });
    // The first list, the poll and the fetch of the whole list. The last goes without a tag
    // because a tag could bring back another change answer, or a 304 with no records at all.
    expect(client.requests).toHaveLength(3);
    expect(client.requests[2]!.headers['If-None-Match']).toBeUndefined();
    expect(client.requests[2]!.headers['A-IM']).toBeUndefined();
    if (next instanceof Failure || !next.orders) throw new Error('no orders');
    expect(next).toMatchObject({ etag: 'W/"e3"' });
    expect(next.orders.map((o) => o.id)).toEqual([19, 17]);
    // The unusable change answer does not clear the held records, so order 17, unchanged in the
    // whole list, is still the object from the first read.
    expect(next.orders[1]).toBe(first[0]);
  });

  // A server may ignore the request for changes. A 200 then replaces the list, here with order 18
  // alone, and a 304 gives null orders, meaning that the caller's list still stands.
  it.each<[string, number, unknown, number[] | null]>([
    ['a 200 with the whole list', 200, { data: { orders: [b] } }, [18]],
    ['a 304', 304, '', null],
  ])('reads a server that ignores A-IM and answers %s as before', async (_, status, body, ids) => {
    const { next } = await heldThenPoll(() => client.reply(status, body, { etag: 'W/"e1"' }));
    // Both answers are usable as they are, so no third request follows.
    expect(client.requests).toHaveLength(2);
    // Null orders stay null instead of turning into an empty list, which would mean that the
    // courier has no orders. A `Failure` is passed through so that a mismatch shows its content.
    expect(next instanceof Failure ? next : (next.orders?.map((o) => o.id) ?? null)).toEqual(ids);
  });

  // No tag was sent, so there is no earlier list the changes could refer to, and the answer is not
  // taken as a list even though its one record is complete.
  it('ends a 226 to a fetch that asked for no changes in a failure', async () => {
    client.reply(226, { data: { orders: [a] } }, IM);
    expect(await repository.getAllOrderTagged('tok-1', null)).toBeInstanceOf(Failure);
  });
});

describe('order detail', () => {
  it('GETs the detail of the order id with nothing after it, and reads "data" → "order"', async () => {
    client.reply(200, { data: { order: orderJson({ id: 17 }) } });
    const result = await repository.getOrderDetails('tok-1', '17');
    expect(client.last).toMatchObject({ method: 'GET', url: `${BASE}deliveryman/order/detail/17`, headers: BEARER_JSON });
    expect(lines).toContain(`get order details ${BASE}deliveryman/order/detail/17`);
    expect(result).toBeInstanceOf(OrdersModel);
    // `equals` compares by value with a model built straight from the same fixture, so the fields
    // are checked without listing them.
    expect((result as OrdersModel).equals(OrdersModel.fromMap(orderJson({ id: 17 })))).toBe(true);
  });
});

describe('failures', () => {
  // Shared by the plain and the tagged list, so both must give identical failures. Transport and
  // status errors carry a code such as 401, 503 or 10061, while records that break a rule carry 0
  // and a path. Indexes in the path start at 0: in a list of two orders where the second has total
  // 250.5, the path is `orders.1.total`.
  const listFailures: Array<[string, (c: FakeHttpClient) => unknown, ServerFailure]> = [
    ['a 401 with its message', (c) => c.reply(401, { message: 'Unauthenticated.' }), new ServerFailure('Unauthenticated.', 401)],
    ['a 503 answer', (c) => c.reply(503, {}), new ServerFailure('Error occur while communication with Server', 503)],
    ['no network', (c) => c.fail(new HttpClientError('socket', 'refused')), new ServerFailure(SERVER_UNREACHABLE, 10061)],
    ['a client failure', (c) => c.fail(new HttpClientError('client', 'aborted')), new ServerFailure('Service unavailable', 503)],
    ['a 200 that is not JSON', (c) => c.handle(() => textResponse(200, '<html>')), new ServerFailure('Data format exception', 422)],
    ['a 422 with a message', (c) => c.reply(422, { message: 'Bad request.' }), new ServerFailure('Bad request.', 422)],
    [
      'an order that breaks its rule',
      (c) => c.reply(200, { data: { orders: [orderJson(), orderJson({ total: 250.5 })] } }),
      new ServerFailure('At orders.1.total: expected an integer text, got 250.5', 0),
    ],
    [
      'a nested part that breaks its rule',
      (c) => c.reply(200, { data: { orders: [orderJson({ items: [{ id: 1 }] })] } }),
      new ServerFailure('At orders.0.items.0.size: expected a text, got nothing', 0),
    ],
    ['a body without "data"', (c) => c.reply(200, { message: 'ok' }), new ServerFailure('At data: expected an object, got nothing', 0)],
    [
      '"orders" that is no list',
      (c) => c.reply(200, { data: { orders: { 0: orderJson() } } }),
      new ServerFailure('At orders: expected a list, got an object', 0),
    ],
    ['a body that is a list', (c) => c.reply(200, [orderJson()]), new ServerFailure('At body: expected an object, got a list', 0)],
  ];

  it.each(listFailures)('the list ends in a failure for %s', async (_, answer, failure) => {
    answer(client);
    expect(await repository.getAllOrder('tok-1')).toStrictEqual(failure);
  });

  // A good list is read first, so records are already held when the bad answer comes. Held records
  // must neither hide the failure nor change its path or message.
  it.each(listFailures)('the tagged list ends in the same failure for %s, also after a list was read', async (_, answer, failure) => {
    client.reply(200, { data: { orders: [orderJson(), orderJson({ id: 18 })] } });
    expect(await repository.getAllOrderTagged('tok-1', null)).not.toBeInstanceOf(Failure);
    answer(client);
    expect(await repository.getAllOrderTagged('tok-1', null)).toStrictEqual(failure);
  });

  // The path starts at `order`, without the `data` around it. The last row feeds the detail a list
  // body: `orders` is there but `order` is missing, hence "got nothing".
  it.each([
    [{ data: { order: null } }, 'At order: expected an object, got null'],
    [{ data: { order: orderJson({ grand_total: 'free' }) } }, 'At order.grand_total: expected a number text, got "free"'],
    [{ data: { orders: [orderJson()] } }, 'At order: expected an object, got nothing'],
  ])('the detail ends in a failure for %j', async (body, message) => {
    client.reply(200, body);
    expect(await repository.getOrderDetails('tok-1', '17')).toStrictEqual(new ServerFailure(message, 0));
  });
});

describe('any answer', () => {
  const body = fc.oneof(
    fc.jsonValue(),
    fc.record({ data: fc.record({ orders: fc.array(mutatedOrder, { maxLength: 3 }) }) }),
    fc.record({ data: fc.record({ order: mutatedOrder }) }),
  );
  // About half the runs use 200; from the plain range alone it would come up about once in 500,
  // and the bodies would hardly ever be parsed.
  const status = fc.oneof(fc.constant(200), fc.integer({ min: 100, max: 599 }));

  it('gives orders or a failure with a message, never a rejection', async () => {
    // One repository serves all the runs, which is fine here because neither the plain list nor
    // the detail touches the held records.
    await fc.assert(
      fc.asyncProperty(status, body, fc.boolean(), async (code, json, detail) => {
        client.handle(() => textResponse(code, JSON.stringify(json), 'application/json'));
        const result = detail ? await repository.getOrderDetails('tok-1', '1') : await repository.getAllOrder('tok-1');
        if (result instanceof Failure) {
          expect(result.message).not.toBe('');
          return;
        }
        // Reaching this point means that orders came back, which no status but 200 may lead to,
        // however well the body reads.
        expect(code).toBe(200);
        if (detail) expect(result).toBeInstanceOf(OrdersModel);
        else for (const order of result as OrdersModel[]) expect(order).toBeInstanceOf(OrdersModel);
      }),
      { numRuns: 300 },
    );
  });
});
