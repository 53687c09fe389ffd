import type { Outcome } from '@/core/outcome';
import { inSlices } from '@/core/page_yield';
import { answerData, atPath, readListReq, readObjReq } from '@/core/readers';
import { guard } from '@/data/repository_guard';
import { OrdersModel } from '@/features/Order/model/orders_model';
import type { OrdersRemoteDataSource } from '@/features/Order/remote/orders_remote_data_source';
import type { SplitAnswer } from '@/platform/list_split';
import { log } from '@/platform/log';

const LOG_NAME = 'OrdersRepository';

/** A list fetched with a tag: the orders (none when unchanged since the tag sent) and the tag of what was sent. */
export interface OrdersPage {
  readonly orders: OrdersModel[] | null;
  readonly etag: string | null;
}

export abstract class OrdersRepository {
  abstract getAllOrder(token: string): Promise<Outcome<OrdersModel[]>>;
  abstract getAllOrderTagged(token: string, etag: string | null): Promise<Outcome<OrdersPage>>;
  abstract getOrderDetails(token: string, id: string): Promise<Outcome<OrdersModel>>;
  /** Forgets the records kept from the last list: they are one courier's. */
  abstract reset(): void;
}

const readOrders = (body: unknown) => readListReq(answerData(body), 'orders', OrdersModel.fromMap);

/** Orders read per slice between two turns for the page. */
const SLICE = 100;

/**
 * The orders of a split list answer, a slice at a time with a turn for the
 * page between slices, so two thousand orders landing during a fling do not
 * hold one frame for the whole of their reading. A record the answer gives by
 * its key alone is the one `held` keeps for that key; the others are read
 * from their text. An answer without a list is read whole, as any other.
 */
async function readSplitOrders(
  list: SplitAnswer,
  held: ReadonlyMap<number, OrdersModel>,
): Promise<{ orders: OrdersModel[]; byKey: Map<number, OrdersModel> }> {
  if (list.kind === 'other') return { orders: readOrders(list.value), byKey: new Map() };
  if (list.kind === 'unresolved') throw new Error('a change answer names a record not held');
  const { keys, texts } = list;
  const orders: OrdersModel[] = new Array(keys.length);
  const byKey = new Map<number, OrdersModel>();
  await inSlices(keys.length, SLICE, (start, end) => {
    atPath('orders', () => {
      for (let i = start; i < end; i++) {
        const key = keys[i]!;
        const text = texts[i];
        const order = text == null ? held.get(key) : atPath(String(i), () => OrdersModel.fromMap(JSON.parse(text)));
        // Only keys of `held` are named as known, so each has its record.
        if (!order) throw new Error(`no held record for key ${key}`);
        orders[i] = order;
        byKey.set(key, order);
      }
    });
  });
  return { orders, byKey };
}

/** The object under "data" of an answer body. */
export class OrdersRepositoryImpl extends OrdersRepository {
  /** The records of the last list read, by the key of their text: an unchanged record is not read again. */
  #held: ReadonlyMap<number, OrdersModel> = new Map();
  /** The keys of `#held`, built once per list read rather than once per poll. */
  #known: ReadonlySet<number> = new Set();

  constructor(private readonly remote: OrdersRemoteDataSource) {
    super();
  }

  reset(): void {
    this.#held = new Map();
    this.#known = new Set();
  }

  /** "data" → "orders", in the server's order; an answer that does not read as orders is a failure. */
  getAllOrder(token: string): Promise<Outcome<OrdersModel[]>> {
    return guard(async () => readOrders(await this.remote.getAllOrder(token)));
  }

  getAllOrderTagged(token: string, etag: string | null): Promise<Outcome<OrdersPage>> {
    return guard(async () => {
      const held = this.#held;
      let answer = await this.remote.getAllOrderTagged(token, etag, this.#known);
      if (answer.kind === 'list' && answer.list.kind === 'unresolved') {
        // Changes against records this side no longer holds: never half a list, the list whole instead.
        log('a change answer named records not held: fetching the list whole', LOG_NAME);
        answer = await this.remote.getAllOrderTagged(token, null, this.#known);
      }
      if (answer.kind === 'unchanged') return { orders: null, etag };
      const { orders, byKey } = await readSplitOrders(answer.list, held);
      this.#held = byKey;
      this.#known = new Set(byKey.keys());
      return { orders, etag: answer.etag };
    });
  }

  /** "data" → "order"; an answer that does not read as an order is a failure. */
  getOrderDetails(token: string, id: string): Promise<Outcome<OrdersModel>> {
    return guard(async () => readObjReq(answerData(await this.remote.getOrderDetails(token, id)), 'order', OrdersModel.fromMap));
  }
}
