/*
 * Exercises the orders and order-status cubits, at two depths. Most cases drive OrdersCubit
 * through a hand-released fake repository, so a case can decide when and in what order answers
 * land. The rest put real repositories or the real remote data source over a fake HTTP client, to
 * check status codes, tags and headers. A shared setup gives each case a new repository, session
 * and cubit, and records the emitted states, so expectations cover the exact sequence and not just
 * the last state. Object identity is checked as well as value, because unchanged records must stay
 * the same objects.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { equals } from '@/core/equality';
import { isFailure, type Outcome } from '@/core/outcome';
import { ServerFailure } from '@/data/errors/failure';
import { OrdersModel } from '@/features/Order/model/orders_model';
import { OrderStatusRemoteDataSourceImpl } from '@/features/Order/remote/order_status_remote_data_source';
import { OrdersRemoteDataSourceImpl } from '@/features/Order/remote/orders_remote_data_source';
import { OrderStatusRepositoryImpl } from '@/features/Order/repository/order_status_repository';
import { type OrdersPage, OrdersRepository, OrdersRepositoryImpl } from '@/features/Order/repository/orders_repository';
import { CHANGED_RECORDS, recordKey } from '@/platform/list_split';
import { setLogSink } from '@/platform/log';
import { FakeHttpClient } from '@/test/fakes/fake_http_client';
import { orderJson } from '@/test/fixtures/order_fixtures';
import { ChangeOrderStatusStateModel, OrderStatusCubit, OrderStatusInitial } from './order_status_cubit';
import {
  DETAIL_NO_SUCH_ORDER,
  LIST_UNREADABLE,
  OrderDetailsLoaded,
  OrderError,
  OrderInitial,
  OrderLoaded,
  OrderLoading,
  type OrderState,
  OrdersCubit,
} from './orders_cubit';

/** Answers each call with the next queued outcome, when the test releases it. */
class FakeOrdersRepository extends OrdersRepository {
  /**
   * Both list operations are logged as 'getAllOrder', so a poll and a plain fetch look alike here;
   * `tagsSent` tells them apart.
   */
  readonly calls: Array<{ op: string; token: string; id?: string }> = [];
  /**
   * Resolvers of calls that found the queue empty, oldest first. The index is the order in which
   * those calls were made, and queued calls take no place in it.
   */
  readonly pending: Array<(outcome: Outcome<unknown>) => void> = [];
  readonly queue: Array<Outcome<unknown>> = [];

  /**
   * A queued outcome is used up at once; otherwise the promise stays open until the test calls its
   * resolver. The resolver is pushed synchronously, so it is there as soon as the cubit's method
   * has returned its promise.
   */
  #answer<T>(): Promise<Outcome<T>> {
    if (this.queue.length > 0) return Promise.resolve(this.queue.shift() as Outcome<T>);
    return new Promise((resolve) => this.pending.push(resolve as (o: Outcome<unknown>) => void));
  }

  reset(): void {}

  getAllOrder(token: string): Promise<Outcome<OrdersModel[]>> {
    this.calls.push({ op: 'getAllOrder', token });
    return this.#answer();
  }

  /** Queued lists answer as pages with the tag `etag-<n>`; a queued 'unchanged' as a 304. */
  async getAllOrderTagged(token: string, etag: string | null): Promise<Outcome<OrdersPage>> {
    this.calls.push({ op: 'getAllOrder', token });
    // Recorded before the answer is awaited, so a call that is never answered still shows the tag
    // it sent.
    this.tagsSent.push(etag);
    const outcome = await this.#answer<OrdersModel[] | 'unchanged'>();
    if (isFailure(outcome)) return outcome;
    // The caller's own tag is handed back, and null orders are what tells the cubit that nothing
    // changed.
    if (outcome === 'unchanged') return { orders: null, etag };
    // The number is read after the answer arrives, so it counts the tagged calls made so far. With
    // one call at a time the first list gets etag-1; of two overlapping calls both would get
    // etag-2.
    return { orders: outcome, etag: `etag-${this.tagsSent.length}` };
  }

  readonly tagsSent: Array<string | null> = [];

  getOrderDetails(token: string, id: string): Promise<Outcome<OrdersModel>> {
    this.calls.push({ op: 'getOrderDetails', token, id });
    return this.#answer();
  }
}

/**
 * Builds a new object on each call, so two results for the same id are equal by value but not
 * identical. The identity checks below rely on that.
 */
const order = (id: number) => OrdersModel.fromMap(orderJson({ id }));

let repository: FakeOrdersRepository;
let session: { userInformation: { token: string } | null; state: { languageCode: string } };
let cubit: OrdersCubit;
let states: OrderState[];

beforeEach(() => {
  repository = new FakeOrdersRepository();
  // The cubit holds this very object, so a test that changes `userInformation` changes what the
  // next request sees.
  session = { userInformation: { token: 'tok-1' }, state: { languageCode: 'ar' } };
  cubit = new OrdersCubit(repository, session);
  states = [];
  // Subscribed after construction; the expected sequences begin with the first emission and do not
  // contain OrderInitial.
  cubit.subscribe((s) => states.push(s));
});

describe('OrdersCubit', () => {
  it('starts in OrderInitial with nothing held', () => {
    expect(cubit.state).toBeInstanceOf(OrderInitial);
    expect(cubit.orders).toBeNull();
    expect(cubit.orderDetails).toBeNull();
  });

  it('list: loading, then loaded with the list, which it keeps', async () => {
    const list = [order(1), order(2)];
    repository.queue.push(list);
    await cubit.getAllOrder();
    // Strict equality also compares classes, which matters for states without fields, such as
    // OrderInitial and OrderLoading.
    expect(states).toStrictEqual([new OrderLoading(), new OrderLoaded(list)]);
    expect(cubit.orders).toBe(list);
    expect(repository.calls).toEqual([{ op: 'getAllOrder', token: 'tok-1' }]);
  });

  it('an empty list is loaded and held as an empty list', async () => {
    repository.queue.push([]);
    await cubit.getAllOrder();
    expect(cubit.state).toStrictEqual(new OrderLoaded([]));
    expect(cubit.orders).toEqual([]);
  });

  it('list: loading, then an error with the message and status code; nothing held', async () => {
    repository.queue.push(new ServerFailure('No internet connection', 10061));
    await cubit.getAllOrder();
    expect(states).toStrictEqual([new OrderLoading(), new OrderError('No internet connection', 10061)]);
    expect(cubit.orders).toBeNull();
  });

  it('a 304 to a fetch that sent no tag is no list: an error, and the held list stays', async () => {
    const list = [order(1)];
    // The second fetch sends a null tag even though a list with etag-1 is held, so 'unchanged'
    // answers a question that was not asked.
    repository.queue.push(list, 'unchanged');
    await cubit.getAllOrder();
    await cubit.getAllOrder();
    // The cubit also passes a cause to this error, but it sits in a private field, so the
    // comparison does not see it.
    expect(states).toStrictEqual([new OrderLoading(), new OrderLoaded(list), new OrderLoading(), new OrderError(LIST_UNREADABLE, 0)]);
    expect(cubit.orders).toBe(list);
  });

  it('a failed refresh keeps the list held from before', async () => {
    const list = [order(1)];
    repository.queue.push(list, new ServerFailure('Unauthenticated.', 401));
    await cubit.getAllOrder();
    await cubit.getAllOrder();
    expect(states).toStrictEqual([new OrderLoading(), new OrderLoaded(list), new OrderLoading(), new OrderError('Unauthenticated.', 401)]);
    expect(cubit.orders).toBe(list);
  });

  it('detail: loading, then loaded; the held list is untouched; a later failure keeps the detail', async () => {
    const list = [order(1)];
    const detail = order(17);
    repository.queue.push(list, detail, new ServerFailure('Request not found', 404));
    await cubit.getAllOrder();
    await cubit.getOrderDetails('17');
    // The first two states belong to the list fetch and are cut off.
    expect(states.slice(2)).toStrictEqual([new OrderLoading(), new OrderDetailsLoaded(detail)]);
    expect(cubit.orderDetails).toBe(detail);
    // Order 17 is not in the held list, so there is no record to replace and the list object stays
    // the same.
    expect(cubit.orders).toBe(list);
    await cubit.getOrderDetails('18');
    expect(cubit.state).toStrictEqual(new OrderError('Request not found', 404));
    expect(cubit.orderDetails).toBe(detail);
    expect(repository.calls.slice(1)).toEqual([
      { op: 'getOrderDetails', token: 'tok-1', id: '17' },
      { op: 'getOrderDetails', token: 'tok-1', id: '18' },
    ]);
  });

  // Only a run of digits passes the check, so a sign, a decimal point, a trailing letter and empty
  // text all end before the repository is called.
  it.each(['abc', '', '12a', '-3', '1.5'])('detail of an order number that is not one (%j): an error, nothing sent', async (id) => {
    await cubit.getOrderDetails(id);
    expect(states).toStrictEqual([new OrderLoading(), new OrderError(DETAIL_NO_SUCH_ORDER, 404)]);
    expect(repository.calls).toEqual([]);
  });

  it('takes the token from the session when each request starts', async () => {
    repository.queue.push([], []);
    await cubit.getAllOrder();
    session.userInformation = { token: 'tok-2' };
    await cubit.getAllOrder();
    expect(repository.calls.map((c) => c.token)).toEqual(['tok-1', 'tok-2']);
  });

  it('without a session ends in an error at once, sending nothing', async () => {
    session.userInformation = null;
    await cubit.getAllOrder();
    // Loading is emitted before the token is looked at, so even a fetch that sends nothing goes
    // through it.
    expect(states).toStrictEqual([new OrderLoading(), new OrderError('Unauthenticated', 401)]);
    expect(repository.calls).toEqual([]);
  });

  it('overlapping fetches both land, in the order their answers arrive', async () => {
    // Both requests have reached the repository once these calls return, so entries 0 and 1 of
    // `pending` exist before either is awaited.
    const first = cubit.getAllOrder();
    const second = cubit.getAllOrder();
    const [older, newer] = [[order(1)], [order(2)]];
    repository.pending[1]!(newer);
    await second;
    repository.pending[0]!(older);
    await first;
    // One loading entry covers both fetches. Plain fetches do not check whether they were
    // overtaken, so the one answered last wins, here the one that started first.
    expect(states).toStrictEqual([new OrderLoading(), new OrderLoaded(newer), new OrderLoaded(older)]);
    expect(cubit.orders).toBe(older);
  });

  it('states compare by value', () => {
    expect(equals(new OrderLoaded([order(1)]), new OrderLoaded([order(1)]))).toBe(true);
    expect(equals(new OrderLoaded([order(1)]), new OrderLoaded([order(2)]))).toBe(false);
    expect(equals(new OrderError('x', 1), new OrderError('x', 2))).toBe(false);
    expect(equals(new OrderInitial(), new OrderLoading())).toBe(false);
  });
});

describe('OrdersCubit with the real repository', () => {
  it('an answer that does not read as orders ends in OrderError with a plain reason, the parser path in the log', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    // '12.5' is text but not an integer, so parsing fails although the status is 200.
    const client = new FakeHttpClient().reply(200, { data: { orders: [orderJson({ total: '12.5' })] } });
    const real = new OrdersCubit(new OrdersRepositoryImpl(new OrdersRemoteDataSourceImpl(client)), session);
    await real.getAllOrder();
    // The sink is removed before the assertions, so a failing one does not leave it in place for
    // later tests.
    setLogSink(null);
    expect(real.state).toStrictEqual(new OrderError(LIST_UNREADABLE, 0));
    expect(lines.some((l) => l.includes('At orders.0.total: expected an integer text, got "12.5"'))).toBe(true);
  });
});

describe('OrderStatusCubit', () => {
  it('holds the initial status model, written as one key', () => {
    const client = new FakeHttpClient();
    const status = new OrderStatusCubit(new OrderStatusRepositoryImpl(new OrderStatusRemoteDataSourceImpl(client)), session);
    expect(status.state).toStrictEqual(new ChangeOrderStatusStateModel('', new OrderStatusInitial()));
    expect(status.state.toMap()).toEqual({ order_request_status: '' });
  });
});

describe('OrdersCubit silent poll', () => {
  const staged = (id: number, orderRequest: number, deliveryStage: number) =>
    OrdersModel.fromMap(orderJson({ id, order_request: orderRequest, delivery_stage: deliveryStage }));

  it('sends the tag of the held list; an unchanged answer emits nothing and keeps the same list', async () => {
    const list = [order(1), order(2)];
    repository.queue.push(list, 'unchanged');
    await cubit.getAllOrder();
    // Drops the states of the first fetch, so what remains comes from the poll alone.
    states.length = 0;
    expect(await cubit.pollOrders()).toBe('unchanged');
    // The first fetch sends null and its answer carries etag-1, which the poll then sends back.
    expect(repository.tagsSent).toEqual([null, 'etag-1']);
    expect(states).toEqual([]);
    expect(cubit.orders).toBe(list);
  });

  it('a changed list emits no loading state and keeps the records that did not change as the same objects', async () => {
    const list = [order(1), order(2)];
    // Orders 1 and 2 are built anew, so they match the held ones by value only. The merge has to
    // swap the held objects back in by id, even though both have moved down one place.
    repository.queue.push(list, [OrdersModel.fromMap(orderJson({ id: 3 })), order(1), order(2)]);
    await cubit.getAllOrder();
    states.length = 0;
    expect(await cubit.pollOrders()).toBe('changed');
    expect(states.map((s) => s.constructor.name)).toEqual(['OrderLoaded']);
    expect(cubit.orders!.map((o) => o.id)).toEqual([3, 1, 2]);
    expect(cubit.orders![1]).toBe(list[0]);
    expect(cubit.orders![2]).toBe(list[1]);
  });

  it('a failed poll changes nothing on screen', async () => {
    const list = [order(1)];
    repository.queue.push(list, new ServerFailure('No internet connection', 10061));
    await cubit.getAllOrder();
    states.length = 0;
    expect(await cubit.pollOrders()).toBe('failed');
    expect(states).toEqual([]);
    expect(cubit.orders).toBe(list);
  });

  it('never overlaps another list fetch', async () => {
    const first = cubit.pollOrders();
    // Turned away before the repository is called, which is why only two calls are counted at the
    // end.
    expect(await cubit.pollOrders()).toBe('skipped');
    // A plain fetch is not held back by a poll in flight. It raises the request count from 1 to 2,
    // and the poll, which remembers 1, finds itself overtaken.
    const fetch = cubit.getAllOrder();
    expect(cubit.isFetchingList).toBe(true);
    repository.pending[0]!([order(1)]);
    repository.pending[1]!([order(1), order(2)]);
    await Promise.all([first, fetch]);
    // The poll was overtaken by the fetch the courier asked for: its older answer is dropped.
    expect(cubit.orders!.map((o) => o.id)).toEqual([1, 2]);
    expect(repository.calls).toHaveLength(2);
  });

  it('a step writes the new stage into the held list and detail; a list asked for before the step is not taken over it', async () => {
    // Two outcomes serve the list and the detail. The poll then finds the queue empty, so its
    // answer waits as `pending[0]`.
    repository.queue.push([staged(1, 0, 0), staged(2, 0, 0)], staged(1, 0, 0));
    await cubit.getAllOrder();
    await cubit.getOrderDetails('1');
    const poll = cubit.pollOrders();
    cubit.applyStage(1, 1, 1);
    expect(cubit.orders!.map((o) => [o.id, o.orderRequest, o.deliveryStage])).toEqual([
      [1, 1, 1],
      [2, 0, 0],
    ]);
    expect(cubit.orderDetails!.deliveryStage).toBe(1);
    // The detail fetch had left the state at OrderDetailsLoaded; the step puts the list state
    // back.
    expect(cubit.state).toBeInstanceOf(OrderLoaded);
    // The poll in flight answers with the list from before the step: dropped, and asked again.
    repository.pending[0]!([staged(1, 0, 0), staged(2, 0, 0)]);
    expect(await poll).toBe('skipped');
    // The repeated poll starts from a microtask, and a timer callback runs after those, so by now
    // the third list call is made.
    await new Promise((r) => setTimeout(r, 0));
    expect(repository.calls.filter((c) => c.op === 'getAllOrder')).toHaveLength(3);
    // That third call is never answered here, so the stage shown is the one the step wrote.
    expect(cubit.orders![0]!.deliveryStage).toBe(1);
  });

  it('a detail fetch brings the fresher record into the held list', async () => {
    repository.queue.push([staged(1, 0, 0)], staged(1, 1, 3));
    await cubit.getAllOrder();
    await cubit.getOrderDetails('1');
    // The detail differs from the held record of the same id (stage 3 against 0), so it replaces
    // that record in the list.
    expect(cubit.orders!.map((o) => o.deliveryStage)).toEqual([3]);
  });
});

describe('OrdersRemoteDataSourceImpl tagged list', () => {
  it('sends If-None-Match and hands a 304 back as unchanged before the answer parser sees it', async () => {
    const client = new FakeHttpClient().reply(200, { data: { orders: [] } }, { etag: 'W/"a1"' }).reply(304, '');
    const remote = new OrdersRemoteDataSourceImpl(client);
    expect(await remote.getAllOrderTagged('tok-1', null)).toEqual({
      kind: 'list',
      list: { kind: 'list', keys: [], texts: [] },
      etag: 'W/"a1"',
    });
    expect(await remote.getAllOrderTagged('tok-1', 'W/"a1"')).toEqual({ kind: 'unchanged' });
    // A null tag leaves the header out altogether.
    expect(client.requests[0]!.headers['If-None-Match']).toBeUndefined();
    expect(client.requests[1]!.headers['If-None-Match']).toBe('W/"a1"');
  });

  it('with the real repository a poll answered with the changes (226) keeps the unchanged records and takes the changed one', async () => {
    // In the 226 answer below, order 1 is sent only as its record key and order 2 in full with a
    // new total.
    const [a, b] = [orderJson({ id: 1 }), orderJson({ id: 2 })];
    const changed = orderJson({ id: 2, total: '75' });
    const client = new FakeHttpClient()
      .reply(200, { data: { orders: [a, b] } }, { etag: 'W/"a1"' })
      .reply(226, { data: { orders: [recordKey(JSON.stringify(a)), changed] } }, { etag: 'W/"a2"', im: CHANGED_RECORDS })
      .reply(304, '');
    const real = new OrdersCubit(new OrdersRepositoryImpl(new OrdersRemoteDataSourceImpl(client)), session);
    await real.getAllOrder();
    const held = real.orders!;
    expect(await real.pollOrders()).toBe('changed');
    expect(client.requests[1]!.headers).toMatchObject({ 'If-None-Match': 'W/"a1"', 'A-IM': CHANGED_RECORDS });
    // Identity shows that the record named by its key ended up as the object already held.
    expect(real.orders![0]).toBe(held[0]);
    expect(real.orders![1]!.total).toBe(75);
    // The tag of the changes answer is the one the next poll sends.
    expect(await real.pollOrders()).toBe('unchanged');
    expect(client.requests[2]!.headers['If-None-Match']).toBe('W/"a2"');
  });

  it('with the real repository a 304 keeps the tag and gives no orders', async () => {
    const client = new FakeHttpClient().reply(304, '');
    const repo = new OrdersRepositoryImpl(new OrdersRemoteDataSourceImpl(client));
    // The 304 reply carries no tag of its own, so the one returned is the one that was sent.
    expect(await repo.getAllOrderTagged('tok-1', 'W/"a1"')).toEqual({ orders: null, etag: 'W/"a1"' });
  });
});
