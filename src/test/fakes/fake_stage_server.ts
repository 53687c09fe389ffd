import { HttpClientError, type HttpRequest, type HttpResponse } from '@/platform/http_client';
import { orderJson } from '@/test/fixtures/order_fixtures';
import { jsonResponse } from './fake_http_client';

/** One order as the fake server holds it. */
export interface ServerOrder {
  orderRequest: number;
  deliveryStage: number;
}

/** A stage update the fake server received, and whether it took it. */
export interface ServerStep {
  readonly orderId: number;
  readonly stage: number;
  readonly lat?: number;
  readonly lng?: number;
  readonly taken: boolean;
}

/**
 * The platform's stage rules in small, for tests of steps sent late: a step
 * is taken only from the stage right before it on a running order, so a
 * repeat is refused with 409; an order not held is 404. `lose` loses the
 * answer of the next stage update after the step was (or was not) taken.
 */
export class FakeStageServer {
  readonly orders = new Map<number, ServerOrder>();
  readonly steps: ServerStep[] = [];
  readonly detailReads: number[] = [];
  #lose: 'after' | 'before' | null = null;
  /** Answers every stage update with this status (a failing server) while set. */
  failWith: number | null = null;
  /** Cannot be reached: every request fails before it arrives. */
  down = false;

  constructor(private readonly baseUrl: string) {}

  hold(id: number, orderRequest: number, deliveryStage: number): this {
    this.orders.set(id, { orderRequest, deliveryStage });
    return this;
  }

  /** The next stage update's answer is lost: after the server took it, or before it arrived. */
  loseNext(when: 'after' | 'before'): this {
    this.#lose = when;
    return this;
  }

  /** Stage updates the server took, as "id:stage". */
  get taken(): string[] {
    return this.steps.filter((s) => s.taken).map((s) => `${s.orderId}:${s.stage}`);
  }

  /** Stage updates that reached the server, as "id:stage". */
  get received(): string[] {
    return this.steps.map((s) => `${s.orderId}:${s.stage}`);
  }

  /** Answers the stage and detail requests; anything else gets null (for the caller to answer). */
  answer(request: HttpRequest): HttpResponse | null {
    const stageAt = `${this.baseUrl}deliveryman/order/stage/update/`;
    const detailAt = `${this.baseUrl}deliveryman/order/detail/`;
    if (this.down && (request.url.startsWith(stageAt) || request.url.startsWith(detailAt))) {
      throw new HttpClientError('socket', 'Failed to fetch');
    }
    if (request.url.startsWith(stageAt)) return this.#stage(Number(request.url.slice(stageAt.length)), request);
    if (request.url.startsWith(detailAt)) {
      const id = Number(request.url.slice(detailAt.length));
      this.detailReads.push(id);
      const order = this.orders.get(id);
      if (!order) return jsonResponse(404, { message: 'العنصر المطلوب غير موجود' });
      return jsonResponse(200, {
        data: { order: orderJson({ id, order_request: order.orderRequest, delivery_stage: order.deliveryStage }) },
      });
    }
    return null;
  }

  #stage(id: number, request: HttpRequest): HttpResponse {
    const body = (request.body?.kind === 'json' ? request.body.value : {}) as { stage: number; lat?: number; lng?: number };
    if (this.#lose === 'before') {
      this.#lose = null;
      throw new HttpClientError('socket', 'connection reset before the request arrived');
    }
    if (this.failWith !== null) {
      this.steps.push({ orderId: id, stage: body.stage, lat: body.lat, lng: body.lng, taken: false });
      return jsonResponse(this.failWith, { message: 'server error' });
    }
    const order = this.orders.get(id);
    if (!order) {
      this.steps.push({ orderId: id, stage: body.stage, lat: body.lat, lng: body.lng, taken: false });
      return jsonResponse(404, { message: 'العنصر المطلوب غير موجود' });
    }
    const current = order.deliveryStage;
    const taken = order.orderRequest === 1 && current === body.stage - 1;
    this.steps.push({ orderId: id, stage: body.stage, lat: body.lat, lng: body.lng, taken });
    if (!taken) return jsonResponse(409, { success: false, message: 'لا يمكن الانتقال إلى هذه المرحلة الآن' });
    order.deliveryStage = body.stage;
    if (body.stage === 5) order.orderRequest = 3;
    if (this.#lose === 'after') {
      this.#lose = null;
      throw new HttpClientError('socket', 'connection reset after the step was taken');
    }
    return jsonResponse(200, {
      success: true,
      message: 'تم التحديث',
      data: { order_id: id, order_request: order.orderRequest, delivery_stage: order.deliveryStage },
    });
  }
}
