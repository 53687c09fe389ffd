import { causeOfError, type PlainCause } from '@/data/errors/plain_message';
import { requestAfter } from '@/features/Order/model/order_states';
import { HttpClientError } from '@/platform/http_client';
import { log } from '@/platform/log';
import { type OrderStatusRemoteDataSource, UnreadableAnswer } from '../remote/order_status_remote_data_source';

/** A report gives up after this long; the next tick replaces it. */
export const REPORT_TIMEOUT_MS = 15_000;

/** How a stage update ended; nothing is thrown past here. */
export type StageResult =
  /** The server took the step: the order's request state and stage now, its own words if it sent any. */
  | { readonly kind: 'applied'; readonly message: string | null; readonly orderRequest: number; readonly deliveryStage: number }
  /** The server answered and did not take it. */
  | { readonly kind: 'refused'; readonly status: number; readonly message: string | null }
  /**
   * No answer that could be read. `linkFailure`: the client failed before any
   * answer (not a time-out), so the step may never have left the phone.
   */
  | { readonly kind: 'failed'; readonly cause: PlainCause; readonly linkFailure: boolean; readonly detail: string };

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

function messageText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

const intOr = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isInteger(value) ? value : fallback);

const LOG_NAME = 'LocationReports';

export abstract class OrderStatusRepository {
  abstract updateDeliveryStage(token: string, orderId: number, target: number, position: Position | null): Promise<StageResult>;
  /**
   * One position report. Its answer is not acted on: a refusal (an order no
   * longer under way, say) is only logged, and every failure is silent, since
   * the next tick replaces a lost report.
   */
  abstract reportLocation(token: string, orderId: number, position: Position): Promise<void>;
}

export class OrderStatusRepositoryImpl extends OrderStatusRepository {
  constructor(readonly remote: OrderStatusRemoteDataSource) {
    super();
  }

  async updateDeliveryStage(token: string, orderId: number, target: number, position: Position | null): Promise<StageResult> {
    try {
      const update = position ? { stage: target, lat: position.latitude, lng: position.longitude } : { stage: target };
      const { status, answer } = await this.remote.updateDeliveryStage(token, orderId, update);
      const message = messageText(answer.message);
      if (status >= 200 && status <= 299 && answer.success !== false) {
        const data = (typeof answer.data === 'object' && answer.data !== null ? answer.data : {}) as Record<string, unknown>;
        return {
          kind: 'applied',
          message,
          orderRequest: intOr(data.order_request, requestAfter(target)),
          deliveryStage: intOr(data.delivery_stage, target),
        };
      }
      return { kind: 'refused', status, message };
    } catch (error) {
      return {
        kind: 'failed',
        cause: error instanceof UnreadableAnswer ? 'unreadable' : causeOfError(error),
        linkFailure: error instanceof HttpClientError && error.kind !== 'timeout',
        detail: String(error),
      };
    }
  }

  async reportLocation(token: string, orderId: number, position: Position): Promise<void> {
    try {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const status = await Promise.race([
        this.remote.updateLocation(token, { lat: position.latitude, lng: position.longitude, order_id: orderId }),
        new Promise<null>((resolve) => {
          timer = setTimeout(() => resolve(null), REPORT_TIMEOUT_MS);
        }),
      ]).finally(() => clearTimeout(timer));
      if (status !== null && (status < 200 || status > 299)) log(`report for order ${orderId} refused: ${status}`, LOG_NAME);
    } catch (error) {
      log(`report for order ${orderId} lost: ${String(error)}`, LOG_NAME);
    }
  }
}
