import type { Outcome } from '../../../core/outcome';
import { answerData, readListReq, readObjReq } from '../../../core/readers';
import { guard } from '../../../data/repository_guard';
import { OrdersModel } from '../model/orders_model';
import type { OrdersRemoteDataSource } from '../remote/orders_remote_data_source';

/** A list fetched with a tag: the orders (none when unchanged since the tag sent) and the tag of what was sent. */
export interface OrdersPage {
  readonly orders: OrdersModel[] | null;
  readonly etag: string | null;
}

export abstract class OrdersRepository {
  abstract getAllOrder(token: string): Promise<Outcome<OrdersModel[]>>;
  abstract getAllOrderTagged(token: string, etag: string | null): Promise<Outcome<OrdersPage>>;
  abstract getOrderDetails(token: string, id: string): Promise<Outcome<OrdersModel>>;
}

const readOrders = (body: unknown) => readListReq(answerData(body), 'orders', OrdersModel.fromMap);

/** The object under "data" of an answer body. */
export class OrdersRepositoryImpl extends OrdersRepository {
  constructor(private readonly remote: OrdersRemoteDataSource) {
    super();
  }

  /** "data" → "orders", in the server's order; an answer that does not read as orders is a failure. */
  getAllOrder(token: string): Promise<Outcome<OrdersModel[]>> {
    return guard(async () => readOrders(await this.remote.getAllOrder(token)));
  }

  getAllOrderTagged(token: string, etag: string | null): Promise<Outcome<OrdersPage>> {
    return guard(async () => {
      const answer = await this.remote.getAllOrderTagged(token, etag);
      if (answer.kind === 'unchanged') return { orders: null, etag };
      return { orders: readOrders(answer.body), etag: answer.etag };
    });
  }

  /** "data" → "order"; an answer that does not read as an order is a failure. */
  getOrderDetails(token: string, id: string): Promise<Outcome<OrdersModel>> {
    return guard(async () => readObjReq(answerData(await this.remote.getOrderDetails(token, id)), 'order', OrdersModel.fromMap));
  }
}
