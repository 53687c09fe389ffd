import { beforeEach, describe, expect, it } from 'vitest';
import { equals } from '../../../core/equality';
import type { Outcome } from '../../../core/outcome';
import { ServerFailure } from '../../../data/errors/failure';
import { FakeHttpClient } from '../../../platform/fakes/fake_http_client';
import { orderJson } from '../model/order_fixtures';
import { OrdersModel } from '../model/orders_model';
import { OrderStatusRemoteDataSourceImpl } from '../remote/order_status_remote_data_source';
import { OrdersRemoteDataSourceImpl } from '../remote/orders_remote_data_source';
import { OrderStatusRepositoryImpl } from '../repository/order_status_repository';
import { OrdersRepository, OrdersRepositoryImpl } from '../repository/orders_repository';
import { ChangeOrderStatusStateModel, OrderStatusCubit, OrderStatusInitial } from './order_status_cubit';
import { OrderDetailsLoaded, OrderError, OrderInitial, OrderLoaded, OrderLoading, type OrderState, OrdersCubit } from './orders_cubit';

/** Answers each call with the next queued outcome, when the test releases it. */
class FakeOrdersRepository extends OrdersRepository {
  readonly calls: Array<{ op: string; token: string; id?: string }> = [];
  readonly pending: Array<(outcome: Outcome<unknown>) => void> = [];
  readonly queue: Array<Outcome<unknown>> = [];

  #answer<T>(): Promise<Outcome<T>> {
    if (this.queue.length > 0) return Promise.resolve(this.queue.shift() as Outcome<T>);
    return new Promise((resolve) => this.pending.push(resolve as (o: Outcome<unknown>) => void));
  }

  getAllOrder(token: string): Promise<Outcome<OrdersModel[]>> {
    this.calls.push({ op: 'getAllOrder', token });
    return this.#answer();
  }

  getOrderDetails(token: string, id: string): Promise<Outcome<OrdersModel>> {
    this.calls.push({ op: 'getOrderDetails', token, id });
    return this.#answer();
  }
}

const order = (id: number) => OrdersModel.fromMap(orderJson({ id }));

let repository: FakeOrdersRepository;
let session: { userInformation: { token: string } | null; state: { languageCode: string } };
let cubit: OrdersCubit;
let states: OrderState[];

beforeEach(() => {
  repository = new FakeOrdersRepository();
  session = { userInformation: { token: 'tok-1' }, state: { languageCode: 'ar' } };
  cubit = new OrdersCubit(repository, session);
  states = [];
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
    expect(states.slice(2)).toStrictEqual([new OrderLoading(), new OrderDetailsLoaded(detail)]);
    expect(cubit.orderDetails).toBe(detail);
    expect(cubit.orders).toBe(list);
    await cubit.getOrderDetails('18');
    expect(cubit.state).toStrictEqual(new OrderError('Request not found', 404));
    expect(cubit.orderDetails).toBe(detail);
    expect(repository.calls.slice(1)).toEqual([
      { op: 'getOrderDetails', token: 'tok-1', id: '17' },
      { op: 'getOrderDetails', token: 'tok-1', id: '18' },
    ]);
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
    expect(states).toStrictEqual([new OrderLoading(), new OrderError('Unauthenticated', 401)]);
    expect(repository.calls).toEqual([]);
  });

  it('overlapping fetches both land, in the order their answers arrive', async () => {
    const first = cubit.getAllOrder();
    const second = cubit.getAllOrder();
    const [older, newer] = [[order(1)], [order(2)]];
    repository.pending[1]!(newer);
    await second;
    repository.pending[0]!(older);
    await first;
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
  it('an answer that does not read as orders ends in OrderError with the reason, not in loading', async () => {
    const client = new FakeHttpClient().reply(200, { data: { orders: [orderJson({ total: '12.5' })] } });
    const real = new OrdersCubit(new OrdersRepositoryImpl(new OrdersRemoteDataSourceImpl(client)), session);
    await real.getAllOrder();
    expect(real.state).toStrictEqual(new OrderError('At orders.0.total: expected an integer text, got "12.5"', 0));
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
