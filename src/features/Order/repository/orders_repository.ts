import type { Outcome } from '../../../core/outcome';
import { answerData, atPath, readListReq, readObjReq } from '../../../core/readers';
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

/** Orders read per slice between two yields to the page. */
const SLICE = 100;

/** Lets the page draw a frame and take a tap; none where the browser offers no such yield (tests run straight through). */
function pageYield(): (() => Promise<void>) | null {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  return typeof scheduler?.yield === 'function' ? () => scheduler.yield!() : null;
}

/**
 * The orders of a list answer, read a slice at a time with a yield to the
 * page between slices, so two thousand orders landing during a fling do not
 * hold one frame for the whole of their reading.
 */
async function readOrdersYielding(body: unknown): Promise<OrdersModel[]> {
  const data = answerData(body);
  const list = data.orders;
  const yieldNow = pageYield();
  if (!yieldNow || !Array.isArray(list) || list.length <= SLICE) return readListReq(data, 'orders', OrdersModel.fromMap);
  const out: OrdersModel[] = [];
  for (let start = 0; start < list.length; start += SLICE) {
    const end = Math.min(list.length, start + SLICE);
    atPath('orders', () => {
      for (let i = start; i < end; i++) out.push(atPath(String(i), () => OrdersModel.fromMap(list[i])));
    });
    if (end < list.length) await yieldNow();
  }
  return out;
}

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
      return { orders: await readOrdersYielding(answer.body), etag: answer.etag };
    });
  }

  /** "data" → "order"; an answer that does not read as an order is a failure. */
  getOrderDetails(token: string, id: string): Promise<Outcome<OrdersModel>> {
    return guard(async () => readObjReq(answerData(await this.remote.getOrderDetails(token, id)), 'order', OrdersModel.fromMap));
  }
}
