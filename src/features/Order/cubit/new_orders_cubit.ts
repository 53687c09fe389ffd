import { Cubit } from '@/core/cubit';
import { pageYield } from '@/core/page_yield';
import type { SessionHolder } from '@/core/session';
import { DeliveryStage, OrderRequest } from '@/features/Order/model/order_states';
import type { OrdersModel } from '@/features/Order/model/orders_model';
import type { PreferenceStore } from '@/platform/preference_store';
import { OrderDetailsLoaded, OrderLoaded, type OrdersCubit } from './orders_cubit';

/** The courier's choice about the sound and vibration of new requests, kept across restarts. */
export const ORDER_ALERTS_KEY = 'newOrderAlerts';

export class NewOrdersState {
  constructor(
    /** New requests the courier has not looked at yet (the badge on the orders entry). */
    readonly count: number,
    /** Sound and vibration for a new request. */
    readonly soundAndVibration: boolean,
  ) {}
}

type ArrivalListener = (orders: readonly OrdersModel[]) => void;

/** A request still waiting for the courier's answer. */
const isPendingRequest = (o: OrdersModel) => o.orderRequest === OrderRequest.pending && o.deliveryStage <= DeliveryStage.offered;

/**
 * Tells new requests apart: a pending order this phone has not seen before.
 * The first list after a sign-in counts as seen, so only what arrives later
 * rings. Counts what has arrived until the courier looks at the orders tab.
 */
export class NewOrdersCubit extends Cubit<NewOrdersState> {
  readonly #seen = new Set<number>();
  #seenFor: string | null = null;
  readonly #arrivals = new Set<ArrivalListener>();

  constructor(
    orders: OrdersCubit,
    private readonly session: SessionHolder,
    private readonly store: PreferenceStore,
  ) {
    super(new NewOrdersState(0, store.getString(ORDER_ALERTS_KEY) !== 'off'));
    orders.subscribe((state) => {
      if (!(state instanceof OrderLoaded || state instanceof OrderDetailsLoaded)) return;
      // Looked at in the page's next turn, so a long list is not gone through in the task that draws it.
      const next = pageYield();
      if (next) void next().then(() => this.#look(orders.orders));
      else this.#look(orders.orders);
    });
    if (orders.orders) this.#look(orders.orders);
  }

  /** Called once per batch of new requests, with those requests. */
  onArrival(listener: ArrivalListener): () => void {
    this.#arrivals.add(listener);
    return () => {
      this.#arrivals.delete(listener);
    };
  }

  /** The courier is looking at the orders: the badge goes. */
  seen(): void {
    if (this.state.count !== 0) this.emit(new NewOrdersState(0, this.state.soundAndVibration));
  }

  setSoundAndVibration(on: boolean): void {
    void this.store.setString(ORDER_ALERTS_KEY, on ? 'on' : 'off');
    this.emit(new NewOrdersState(this.state.count, on));
  }

  #look(list: readonly OrdersModel[] | null): void {
    if (!list) return;
    const token = this.session.userInformation?.token ?? null;
    if (token === null) return;
    if (this.#seenFor !== token) {
      // A new session: what it finds first is what the courier already has.
      this.#seenFor = token;
      this.#seen.clear();
      for (const o of list) if (isPendingRequest(o)) this.#seen.add(o.id);
      if (this.state.count !== 0) this.emit(new NewOrdersState(0, this.state.soundAndVibration));
      return;
    }
    // One pass over the list: it is looked at on every list the poll brings.
    const fresh: OrdersModel[] = [];
    for (const o of list) if (isPendingRequest(o) && !this.#seen.has(o.id)) fresh.push(o);
    if (fresh.length === 0) return;
    for (const o of fresh) this.#seen.add(o.id);
    this.emit(new NewOrdersState(this.state.count + fresh.length, this.state.soundAndVibration));
    for (const listener of [...this.#arrivals]) listener(fresh);
  }
}
