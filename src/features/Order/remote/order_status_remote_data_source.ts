import { RemoteUrls, requestFor } from '@/data/remote_url';
import type { HttpClient } from '@/platform/http_client';

/** A stage update's body: the stage asked for and, where known, the phone's position then. */
export interface StageUpdate {
  readonly stage: number;
  readonly lat?: number;
  readonly lng?: number;
}

/** The answer of a stage update: its status and its body read as a JSON object. */
export interface StageAnswer {
  readonly status: number;
  readonly answer: Record<string, unknown>;
}

/** An answer whose body is not a JSON object, as reading a member of it would fail. */
export class UnreadableAnswer extends Error {
  override readonly name = 'UnreadableAnswer';
}

const decoder = new TextDecoder();

function decodeObject(body: Uint8Array): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(decoder.decode(body));
  } catch (error) {
    throw new UnreadableAnswer(String(error));
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new UnreadableAnswer('the answer is not a JSON object');
  }
  return value as Record<string, unknown>;
}

/** The two requests of an order under way: its stage, and the phone's position while it is on the road. */
export abstract class OrderStatusRemoteDataSource {
  /** Any status comes back with its body; a failure of the client or an unreadable body throws. */
  abstract updateDeliveryStage(token: string, orderId: number, update: StageUpdate): Promise<StageAnswer>;
  /** The status of the answer; its body is not read. */
  abstract updateLocation(token: string, report: { lat: number; lng: number; order_id: number }): Promise<number>;
}

export class OrderStatusRemoteDataSourceImpl extends OrderStatusRemoteDataSource {
  constructor(readonly client: HttpClient) {
    super();
  }

  async updateDeliveryStage(token: string, orderId: number, update: StageUpdate): Promise<StageAnswer> {
    const response = await this.client.send(
      requestFor('stageUpdate', { token, url: RemoteUrls.updateDeliveryStage(orderId), body: { kind: 'json', value: update } }),
    );
    return { status: response.status, answer: decodeObject(response.body) };
  }

  async updateLocation(token: string, report: { lat: number; lng: number; order_id: number }): Promise<number> {
    const response = await this.client.send(requestFor('locationUpdate', { token, body: { kind: 'json', value: report } }));
    return response.status;
  }
}
