import type { HttpClient } from '@/platform/http_client';

/** Registered with the others; order status changes go through the delivery-stage component instead. */
export abstract class OrderStatusRemoteDataSource {}

export class OrderStatusRemoteDataSourceImpl extends OrderStatusRemoteDataSource {
  constructor(readonly client: HttpClient) {
    super();
  }
}
