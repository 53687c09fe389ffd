import { NetworkParser } from '@/data/network_parser';
import { RemoteUrls, requestFor } from '@/data/remote_url';
import { type HttpClient, HttpClientError, type HttpRequest, type HttpResponse } from '@/platform/http_client';
import { CHANGED_RECORDS, type ListSplit, type SplitAnswer } from '@/platform/list_split';
import { debugPrint } from '@/platform/log';

/** How long an order request may take before it counts as lost. */
export const ORDER_REQUEST_TIMEOUT_MS = 20_000;

/**
 * The list answer of a conditional request: unchanged since the tag sent, or
 * the orders with the list's own tag, each as its JSON text or, where the
 * asker already holds that exact record, as its key alone. A list answered as
 * changes since the tag sent that names a record the asker does not hold is
 * `unresolved`: the asker fetches the list whole.
 */
export type TaggedAnswer =
  { readonly kind: 'unchanged' } | { readonly kind: 'list'; readonly list: SplitAnswer; readonly etag: string | null };

/** Where the orders are in a list answer. */
const ORDERS_PATH = ['data', 'orders'] as const;

export abstract class OrdersRemoteDataSource {
  /** The courier's order list: the decoded body of the answer. */
  abstract getAllOrder(token: string): Promise<unknown>;
  /**
   * The order list, asked for with the tag of the list already held (none for
   * a plain fetch): a 304 comes back as unchanged before the answer parser
   * sees it. Records whose key is in `known` come as their key alone. With a
   * tag, the server is asked (A-IM) to send whole only the records changed
   * since that list, and the others as their keys; one that does not (200)
   * is read as before.
   */
  abstract getAllOrderTagged(token: string, etag: string | null, known?: ReadonlySet<number>): Promise<TaggedAnswer>;
  /** One order's detail: the decoded body of the answer. */
  abstract getOrderDetails(token: string, id: string): Promise<unknown>;
}

class NotModified extends Error {}

/** The send, given up as a time-out once it has taken too long. */
export function withTimeout<T>(send: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new HttpClientError('timeout', `no answer within ${ms} ms`)), ms);
  });
  return Promise.race([send, late]).finally(() => clearTimeout(timer));
}

export class OrdersRemoteDataSourceImpl extends OrdersRemoteDataSource {
  constructor(private readonly client: HttpClient) {
    super();
  }

  async getAllOrder(token: string): Promise<unknown> {
    const request = requestFor('orderRequest', { token });
    debugPrint(`get all Order ${request.url}`);
    try {
      return await NetworkParser.callClientWithCatchException(async () => {
        const response = await this.#send(request);
        // Without a tag sent, the server has nothing to call unchanged.
        if (response.status === 304) throw new NotModified();
        return response;
      });
    } catch (error) {
      if (error instanceof NotModified) return null;
      throw error;
    }
  }

  async getAllOrderTagged(token: string, etag: string | null, known: ReadonlySet<number> = new Set()): Promise<TaggedAnswer> {
    const split: ListSplit = etag ? { path: ORDERS_PATH, known, manipulation: CHANGED_RECORDS } : { path: ORDERS_PATH, known };
    const headers: Record<string, string> = etag ? { 'If-None-Match': etag, 'A-IM': CHANGED_RECORDS } : {};
    const request: HttpRequest = { ...requestFor('orderRequest', { token, headers }), split };
    debugPrint(`get all Order ${request.url}`);
    let tag: string | null = null;
    try {
      const list = await NetworkParser.callClientForList(async () => {
        const response = await this.#send(request);
        if (response.status === 304) throw new NotModified();
        tag = response.headers.etag ?? null;
        return response;
      }, split);
      return { kind: 'list', list, etag: tag };
    } catch (error) {
      if (error instanceof NotModified) return { kind: 'unchanged' };
      throw error;
    }
  }

  getOrderDetails(token: string, id: string): Promise<unknown> {
    const request = requestFor('orderDetail', { token, url: RemoteUrls.getOrderDetails(id) });
    debugPrint(`get order details ${request.url}`);
    return NetworkParser.callClientWithCatchException(() => this.#send(request));
  }

  #send(request: HttpRequest): Promise<HttpResponse> {
    return withTimeout(this.client.send(request), ORDER_REQUEST_TIMEOUT_MS);
  }
}
