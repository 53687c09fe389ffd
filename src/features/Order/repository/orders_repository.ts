import type { Outcome } from '../../../core/outcome';
import { answerData, readListReq, readObjReq } from '../../../core/readers';
import { guard } from '../../../data/repository_guard';
import { OrdersModel } from '../model/orders_model';
import type { OrdersRemoteDataSource } from '../remote/orders_remote_data_source';

export abstract class OrdersRepository {
  abstract getAllOrder(token: string): Promise<Outcome<OrdersModel[]>>;
  abstract getOrderDetails(token: string, id: string): Promise<Outcome<OrdersModel>>;
}

/** The object under "data" of an answer body. */
export class OrdersRepositoryImpl extends OrdersRepository {
  constructor(private readonly remote: OrdersRemoteDataSource) {
    super();
  }

  /** "data" → "orders", in the server's order; an answer that does not read as orders is a failure. */
  getAllOrder(token: string): Promise<Outcome<OrdersModel[]>> {
    return guard(async () => readListReq(answerData(await this.remote.getAllOrder(token)), 'orders', OrdersModel.fromMap));
  }

  /** "data" → "order"; an answer that does not read as an order is a failure. */
  getOrderDetails(token: string, id: string): Promise<Outcome<OrdersModel>> {
    return guard(async () => readObjReq(answerData(await this.remote.getOrderDetails(token, id)), 'order', OrdersModel.fromMap));
  }
}
