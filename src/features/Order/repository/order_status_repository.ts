import type { OrderStatusRemoteDataSource } from '@/features/Order/remote/order_status_remote_data_source';

/** Registered with the others; it has no operation. */
export abstract class OrderStatusRepository {}

export class OrderStatusRepositoryImpl extends OrderStatusRepository {
  constructor(readonly remote: OrderStatusRemoteDataSource) {
    super();
  }
}
