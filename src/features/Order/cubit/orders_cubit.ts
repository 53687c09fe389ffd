import { Cubit } from '@/core/cubit';
import { equals } from '@/core/equality';
import { isFailure, type Outcome } from '@/core/outcome';
import { inSlices } from '@/core/page_yield';
import type { SessionHolder } from '@/core/session';
import type { Failure } from '@/data/errors/failure';
import { plainMessage } from '@/data/errors/plain_message';
import { OrdersModel } from '@/features/Order/model/orders_model';
import type { OrdersRepository } from '@/features/Order/repository/orders_repository';
import { log } from '@/platform/log';
import { OrderDetailsLoaded, OrderError, OrderInitial, OrderLoaded, OrderLoading, type OrderState } from './orders_state';

export * from './orders_state';

/** Shown instead of a parser's path when an answer does not read as orders. */
export const LIST_UNREADABLE = 'تعذرت قراءة قائمة الطلبات من الخادم';
export const DETAIL_UNREADABLE = 'تعذرت قراءة بيانات الطلب من الخادم';
/** An address whose order number is not a number: nothing is asked of the server. */
export const DETAIL_NO_SUCH_ORDER = 'لا يوجد طلب بهذا الرقم';

const LOG_NAME = 'OrdersCubit';

/** What a silent poll of the list came to. */
export type PollResult = 'unchanged' | 'changed' | 'failed' | 'skipped';

/** Records compared per slice between two turns for the page. */
const MERGE_SLICE = 200;

/**
 * The next list with every record that did not change kept as the same
 * object, so a card of an unchanged order is not drawn again; the held list
 * itself when nothing changed at all. Works a slice at a time, with a turn for
 * the page between slices where the browser offers one.
 */
export async function mergeOrders(held: readonly OrdersModel[] | null, next: readonly OrdersModel[]): Promise<readonly OrdersModel[]> {
  if (!held) return next;
  const byId = new Map(held.map((o) => [o.id, o]));
  let same = held.length === next.length;
  const merged: OrdersModel[] = new Array(next.length);
  await inSlices(next.length, MERGE_SLICE, (start, end) => {
    for (let i = start; i < end; i++) {
      const order = next[i]!;
      const old = byId.get(order.id);
      const kept = old && equals(old, order) ? old : order;
      if (kept !== held[i]) same = false;
      merged[i] = kept;
    }
  });
  return same ? held : merged;
}

/**
 * The courier's orders, shared by the order list and the order detail. The
 * last list and the last detail received stay beside the state, so a later
 * error does not take them from the screens.
 */
export class OrdersCubit extends Cubit<OrderState> {
  #orders: readonly OrdersModel[] | null = null;
  #orderDetails: OrdersModel | null = null;
  #etag: string | null = null;
  /** Counts list fetches, so a poll that was overtaken by a newer fetch is dropped. */
  #listRequests = 0;
  #listsInFlight = 0;
  /** Counts stage updates applied, so a list asked for before one is not taken as newer than it. */
  #stageUpdates = 0;

  constructor(
    private readonly repository: OrdersRepository,
    private readonly session: SessionHolder,
  ) {
    super(new OrderInitial());
  }

  protected override onReset(): void {
    this.#orders = null;
    this.#orderDetails = null;
  }

  /** The last order list received; null until the first success. */
  get orders(): readonly OrdersModel[] | null {
    return this.#orders;
  }

  /** The last order detail received; null until the first success. */
  get orderDetails(): OrdersModel | null {
    return this.#orderDetails;
  }

  /** True while a list fetch or a poll is on its way. */
  get isFetchingList(): boolean {
    return this.#listsInFlight > 0;
  }

  async getAllOrder(): Promise<void> {
    this.#listRequests++;
    this.#listsInFlight++;
    const updates = this.#stageUpdates;
    try {
      // The tag of the held list is not sent: a fetch the courier asked for always brings the list.
      const result = await this.#fetch((token) => this.repository.getAllOrderTagged(token, null));
      if (result === null) return;
      if (isFailure(result)) return this.emit(this.#error(result, LIST_UNREADABLE));
      if (result.orders === null) {
        // "Unchanged" answers a tag, and none was sent: it says nothing of the list.
        log('a 304 answered a list fetch that sent no tag', LOG_NAME);
        return this.emit(new OrderError(LIST_UNREADABLE, 0, 'unreadable'));
      }
      this.#etag = result.etag;
      const orders = result.orders;
      this.#orders = orders;
      this.emit(new OrderLoaded(orders));
    } finally {
      this.#listsInFlight--;
    }
    // A step taken while this list was on its way may be missing from it: ask again.
    if (updates !== this.#stageUpdates) void this.pollOrders();
  }

  /**
   * The list fetched again without a loading state, sending the tag of the
   * held list: an unchanged list costs a 304 and changes nothing; a changed
   * one keeps the records that did not change. A failure is only logged.
   * Never overlaps another list fetch.
   */
  async pollOrders(): Promise<PollResult> {
    const token = this.session.userInformation?.token;
    if (!token || this.#listsInFlight > 0) return 'skipped';
    const request = ++this.#listRequests;
    const updates = this.#stageUpdates;
    this.#listsInFlight++;
    let result: Outcome<{ orders: OrdersModel[] | null; etag: string | null }>;
    try {
      result = await this.repository.getAllOrderTagged(token, this.#orders ? this.#etag : null);
    } finally {
      this.#listsInFlight--;
    }
    if (request !== this.#listRequests) return 'skipped';
    if (updates !== this.#stageUpdates) {
      // Asked for before a step was taken: the answer may not hold it.
      void Promise.resolve().then(() => this.pollOrders());
      return 'skipped';
    }
    if (isFailure(result)) {
      log(`poll failed: ${result.statusCode} ${result.message}`, LOG_NAME);
      return 'failed';
    }
    if (result.orders === null) return 'unchanged';
    this.#etag = result.etag;
    const merged = await mergeOrders(this.#orders, result.orders);
    if (request !== this.#listRequests) return 'skipped';
    if (updates !== this.#stageUpdates) {
      void Promise.resolve().then(() => this.pollOrders());
      return 'skipped';
    }
    const changed = merged !== this.#orders || !(this.state instanceof OrderLoaded);
    this.#orders = merged;
    if (changed) this.emit(new OrderLoaded(merged));
    return changed ? 'changed' : 'unchanged';
  }

  /**
   * A stage update the server took: the held order (and the held detail)
   * take its new stage and request state at once, so a card built again
   * never shows an older stage.
   */
  applyStage(id: number, orderRequest: number, deliveryStage: number): void {
    this.#stageUpdates++;
    const update = (o: OrdersModel) => new OrdersModel({ ...o, orderRequest, deliveryStage });
    if (this.#orderDetails?.id === id) this.#orderDetails = update(this.#orderDetails);
    const held = this.#orders;
    if (!held) return;
    const at = held.findIndex((o) => o.id === id);
    if (at < 0) return;
    const next = [...held];
    next[at] = update(held[at]!);
    this.#orders = next;
    // The held list no longer matches the server's tag.
    this.#etag = null;
    this.emit(new OrderLoaded(next));
  }

  /** `id` is the order id as decimal text. */
  async getOrderDetails(id: string): Promise<void> {
    if (!/^\d+$/.test(id)) {
      this.emit(new OrderLoading());
      return this.emit(new OrderError(DETAIL_NO_SUCH_ORDER, 404));
    }
    const result = await this.#fetch((token) => this.repository.getOrderDetails(token, id));
    if (result === null) return;
    if (isFailure(result)) return this.emit(this.#error(result, DETAIL_UNREADABLE));
    this.#orderDetails = result;
    // The detail is the fresher record: the list holds it too, so the card shows what the detail showed.
    const held = this.#orders;
    const at = held ? held.findIndex((o) => o.id === result.id) : -1;
    if (held && at >= 0 && !equals(held[at], result)) {
      const next = [...held];
      next[at] = result;
      this.#orders = next;
      this.#etag = null;
    }
    this.emit(new OrderDetailsLoaded(result));
  }

  /** A failure the courier can read: a technical text is named plainly (an unreadable answer as this fetch's own), its detail logged. */
  #error(failure: Failure, unreadable: string): OrderError {
    const message = plainMessage(failure.message, failure.statusCode, LOG_NAME, { unreadable }, failure.cause);
    return new OrderError(message, failure.statusCode, failure.cause);
  }

  /** Emits loading and runs the request with the session's token; without a session, ends in an error at once. */
  async #fetch<T>(request: (token: string) => Promise<Outcome<T>>): Promise<Outcome<T> | null> {
    this.emit(new OrderLoading());
    const token = this.session.userInformation?.token;
    if (!token) {
      this.emit(new OrderError('Unauthenticated', 401, 'app'));
      return null;
    }
    return request(token);
  }
}
