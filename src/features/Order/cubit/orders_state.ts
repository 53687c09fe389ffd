import type { FailureCause } from '@/data/errors/failure';
import type { OrdersModel } from '@/features/Order/model/orders_model';

/** The states of OrdersCubit; value-equal states compare equal (see core equality). */
export abstract class OrderState {}

export class OrderInitial extends OrderState {}

export class OrderLoading extends OrderState {}

/** The order list just received. */
export class OrderLoaded extends OrderState {
  constructor(readonly orders: readonly OrdersModel[]) {
    super();
  }
}

/** The order detail just received. */
export class OrderDetailsLoaded extends OrderState {
  constructor(readonly orderDetails: OrdersModel) {
    super();
  }
}

export class OrderError extends OrderState {
  readonly #cause: FailureCause | undefined;

  constructor(
    readonly message: string,
    readonly statusCode: number,
    cause?: FailureCause,
  ) {
    super();
    this.#cause = cause;
  }

  /** The kind of the failure; like a failure's, not part of the state's value. */
  get cause(): FailureCause | undefined {
    return this.#cause;
  }
}
