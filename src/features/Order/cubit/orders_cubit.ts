import { Cubit } from '../../../core/cubit';
import { isFailure, type Outcome } from '../../../core/outcome';
import type { SessionHolder } from '../../../core/session';
import type { OrdersModel } from '../model/orders_model';
import type { OrdersRepository } from '../repository/orders_repository';
import { OrderDetailsLoaded, OrderError, OrderInitial, OrderLoaded, OrderLoading, type OrderState } from './orders_state';

export * from './orders_state';

/**
 * The courier's orders, shared by the order list and the order detail. The
 * last list and the last detail received stay beside the state, so a later
 * error does not take them from the screens.
 */
export class OrdersCubit extends Cubit<OrderState> {
  #orders: readonly OrdersModel[] | null = null;
  #orderDetails: OrdersModel | null = null;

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

  async getAllOrder(): Promise<void> {
    const result = await this.#fetch((token) => this.repository.getAllOrder(token));
    if (result === null) return;
    if (isFailure(result)) return this.emit(new OrderError(result.message, result.statusCode));
    this.#orders = result;
    this.emit(new OrderLoaded(result));
  }

  /** `id` is the order id as decimal text. */
  async getOrderDetails(id: string): Promise<void> {
    const result = await this.#fetch((token) => this.repository.getOrderDetails(token, id));
    if (result === null) return;
    if (isFailure(result)) return this.emit(new OrderError(result.message, result.statusCode));
    this.#orderDetails = result;
    this.emit(new OrderDetailsLoaded(result));
  }

  /** Emits loading and runs the request with the session's token; without a session, ends in an error at once. */
  async #fetch<T>(request: (token: string) => Promise<Outcome<T>>): Promise<Outcome<T> | null> {
    this.emit(new OrderLoading());
    const token = this.session.userInformation?.token;
    if (!token) {
      this.emit(new OrderError('Unauthenticated', 401));
      return null;
    }
    return request(token);
  }
}
