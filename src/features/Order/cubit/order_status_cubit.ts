import { Cubit } from '@/core/cubit';
import type { SessionHolder } from '@/core/session';
import type { OrderStatusRepository } from '@/features/Order/repository/order_status_repository';

export abstract class OrderStatusState {}

export class OrderStatusInitial extends OrderStatusState {}

/** The order-status state: a request-status text and a status state. */
export class ChangeOrderStatusStateModel {
  constructor(
    readonly orderRequestStatus: string = '',
    readonly orderStatusState: OrderStatusState = new OrderStatusInitial(),
  ) {}

  toMap(): Record<string, unknown> {
    return { order_request_status: this.orderRequestStatus };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** Registered so the my-orders screen can listen to it; it has no operation, so its state never changes. */
export class OrderStatusCubit extends Cubit<ChangeOrderStatusStateModel> {
  constructor(
    readonly repository: OrderStatusRepository,
    readonly session: SessionHolder,
  ) {
    super(new ChangeOrderStatusStateModel());
  }
}
