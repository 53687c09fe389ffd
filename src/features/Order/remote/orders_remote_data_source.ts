import { NetworkParser } from '../../../data/network_parser';
import { bearerJsonHeaders, RemoteUrls } from '../../../data/remote_url';
import type { HttpClient } from '../../../platform/http_client';
import { debugPrint } from '../../../platform/log';

export abstract class OrdersRemoteDataSource {
  /** The courier's order list: the decoded body of the answer. */
  abstract getAllOrder(token: string): Promise<unknown>;
  /** One order's detail: the decoded body of the answer. */
  abstract getOrderDetails(token: string, id: string): Promise<unknown>;
}

export class OrdersRemoteDataSourceImpl extends OrdersRemoteDataSource {
  constructor(private readonly client: HttpClient) {
    super();
  }

  getAllOrder(token: string): Promise<unknown> {
    const url = RemoteUrls.getAllOrder;
    debugPrint(`get all Order ${url}`);
    return this.#get(url, token);
  }

  getOrderDetails(token: string, id: string): Promise<unknown> {
    const url = RemoteUrls.getOrderDetails(id);
    debugPrint(`get order details ${url}`);
    return this.#get(url, token);
  }

  #get(url: string, token: string): Promise<unknown> {
    return NetworkParser.callClientWithCatchException(() =>
      this.client.send({ method: 'GET', url, headers: bearerJsonHeaders(token), body: { kind: 'none' } }),
    );
  }
}
