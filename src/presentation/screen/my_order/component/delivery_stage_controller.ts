import type { SessionHolder } from '../../../../core/session';
import { RemoteUrls, stageHeaders } from '../../../../data/remote_url';
import type { Geolocation, Position } from '../../../../platform/geolocation';
import type { HttpClient } from '../../../../platform/http_client';

/** What the stage logic needs of an order record. */
export interface StageOrder {
  readonly id: number;
  readonly orderRequest: number;
  readonly deliveryStage: number;
}

export type StageNoticeKind = 'success' | 'failure' | 'error';

/** A line for the courier after a stage update. */
export interface StageNotice {
  readonly kind: StageNoticeKind;
  readonly message: string;
}

export interface StageTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface DeliveryStageDeps {
  readonly client: HttpClient;
  readonly geolocation: Geolocation;
  readonly session: SessionHolder;
  readonly notify: (notice: StageNotice) => void;
  readonly timers?: StageTimers;
}

export interface StageSnapshot {
  readonly stage: number;
  readonly busy: boolean;
}

// Looked up at call time, so fake timers installed after import still drive the loop.
const globalTimers: StageTimers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export const LOCATION_PERIOD_MS = 12_000;
/** Periodic reports accept a fix this old, so cards ticking together share one fix. */
export const SHARED_FIX_AGE_MS = 11_000;

export const SUCCESS_FALLBACK = 'تم التحديث';
export const FAILURE_FALLBACK = 'فشل التحديث';
export const ERROR_PREFIX = 'خطأ: ';

/** The stage an order starts at on this phone: its recorded stage, else one read from its request state. */
export function initialStage(order: Pick<StageOrder, 'orderRequest' | 'deliveryStage'>): number {
  if (order.deliveryStage > 0) return order.deliveryStage;
  switch (order.orderRequest) {
    case 3:
      return 5;
    case 4:
      return 6;
    case 1:
      return 1;
    default:
      return 0;
  }
}

function messageText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function errorText(error: unknown): string {
  return String(error);
}

const decoder = new TextDecoder();

/** The answer body as a JSON object; anything else is an error, as reading a member of it would be. */
function decodeObject(body: Uint8Array): Record<string, unknown> {
  const value: unknown = JSON.parse(decoder.decode(body));
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('the answer is not a JSON object');
  }
  return value as Record<string, unknown>;
}

/**
 * The work of one order card: its current stage, the stage update (one at a
 * time) and the periodic location reports while the order is under way.
 */
export class DeliveryStageController {
  #order: StageOrder;
  #snapshot: StageSnapshot;
  #timer: unknown = null;
  #disposed = false;
  readonly #listeners = new Set<() => void>();
  readonly #timers: StageTimers;

  constructor(
    order: StageOrder,
    private readonly deps: DeliveryStageDeps,
  ) {
    this.#order = order;
    this.#snapshot = { stage: initialStage(order), busy: false };
    this.#timers = deps.timers ?? globalTimers;
  }

  get stage(): number {
    return this.#snapshot.stage;
  }

  get busy(): boolean {
    return this.#snapshot.busy;
  }

  get order(): StageOrder {
    return this.#order;
  }

  get isRunning(): boolean {
    return this.#timer !== null;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): StageSnapshot => this.#snapshot;

  /** The card came on screen: the first report goes at once, then the loop runs. */
  start(): void {
    this.#disposed = false;
    if (this.#timer !== null) return;
    this._startLocationLoop();
  }

  /** The card went away: no more reports, and late answers change nothing. */
  dispose(): void {
    this.#disposed = true;
    if (this.#timer !== null) this.#timers.clearInterval(this.#timer);
    this.#timer = null;
  }

  /**
   * A new record for this card. When its id or recorded stage changed, the
   * stage is read again by the same rule as at creation: taking the raw stage
   * would offer accept and reject on a completed order whose stage is 0.
   */
  updateOrder(order: StageOrder): void {
    const previous = this.#order;
    this.#order = order;
    if (order.id !== previous.id || order.deliveryStage !== previous.deliveryStage) {
      this.#set({ stage: initialStage(order) });
    }
  }

  async _setStage(target: number): Promise<void> {
    if (this.#snapshot.busy) return;
    this.#set({ busy: true });
    const token = this.#token();
    const id = this.#order.id;
    try {
      const position = await this._position(false);
      const value: Record<string, number> = { stage: target };
      if (position) {
        value.lat = position.latitude;
        value.lng = position.longitude;
      }
      const response = await this.deps.client.send({
        method: 'POST',
        url: RemoteUrls.updateDeliveryStage(id),
        headers: stageHeaders(token),
        body: { kind: 'json', value },
      });
      const answer = decodeObject(response.body);
      if (this.#disposed) return;
      const message = messageText(answer.message);
      if (response.status >= 200 && response.status <= 299 && answer.success !== false) {
        this.#set({ stage: target });
        this.deps.notify({ kind: 'success', message: message ?? SUCCESS_FALLBACK });
      } else {
        this.deps.notify({ kind: 'failure', message: message ?? FAILURE_FALLBACK });
      }
    } catch (error) {
      if (!this.#disposed) this.deps.notify({ kind: 'error', message: ERROR_PREFIX + errorText(error) });
    } finally {
      if (!this.#disposed) this.#set({ busy: false });
    }
  }

  /** The phone's position, asking for the permission while it stands at denied; none on refusal or any error. */
  async _position(shared: boolean): Promise<Position | null> {
    const geo = this.deps.geolocation;
    try {
      let permission = await geo.checkPermission();
      if (permission === 'denied') permission = await geo.requestPermission();
      if (permission === 'denied' || permission === 'deniedForever') return null;
      return await geo.getCurrentPosition(shared ? { maxAgeMs: SHARED_FIX_AGE_MS } : undefined);
    } catch {
      return null;
    }
  }

  _startLocationLoop(): void {
    void this._pushLocation();
    this.#timer = this.#timers.setInterval(() => {
      const stage = this.#snapshot.stage;
      if (stage > 0 && stage < 5) void this._pushLocation();
    }, LOCATION_PERIOD_MS);
  }

  /** One report for this card's order; its answer is not read and every failure is silent. */
  async _pushLocation(): Promise<void> {
    try {
      const token = this.#token();
      if (token === '') return;
      const position = await this._position(true);
      if (!position) return;
      await this.deps.client.send({
        method: 'POST',
        url: RemoteUrls.locationUpdate,
        headers: stageHeaders(token),
        body: { kind: 'json', value: { lat: position.latitude, lng: position.longitude, order_id: this.#order.id } },
      });
    } catch {
      // A lost report is replaced by the next tick.
    }
  }

  #token(): string {
    return this.deps.session.userInformation?.token ?? '';
  }

  #set(changes: Partial<StageSnapshot>): void {
    const next = { ...this.#snapshot, ...changes };
    if (next.stage === this.#snapshot.stage && next.busy === this.#snapshot.busy) return;
    this.#snapshot = next;
    for (const listener of [...this.#listeners]) listener();
  }
}

export interface NextStep {
  readonly target: number;
  readonly label: string;
  readonly icon: 'storefront' | 'inventory' | 'delivery' | 'doneAll';
}

export const NEXT_STEPS: readonly NextStep[] = [
  { target: 2, label: 'الوصول إلى التاجر', icon: 'storefront' },
  { target: 3, label: 'استلام المنتج', icon: 'inventory' },
  { target: 4, label: 'جاري التوصيل', icon: 'delivery' },
  { target: 5, label: 'تم الاستلام', icon: 'doneAll' },
];

const STAGE_NAMES: Readonly<Record<number, string>> = {
  1: 'تمت الموافقة',
  2: 'عند التاجر',
  3: 'تم الاستلام من التاجر',
  4: 'جاري التوصيل',
};

export const WAITING_NAME = 'بانتظار الموافقة';

export type StageView =
  | { readonly kind: 'answer' }
  | { readonly kind: 'final'; readonly text: string; readonly tone: 'green' | 'red' }
  | { readonly kind: 'next'; readonly currentName: string; readonly step: NextStep }
  | { readonly kind: 'none' };

/** What a card shows for a stage. */
export function stageView(stage: number): StageView {
  if (stage === 0) return { kind: 'answer' };
  if (stage === 5) return { kind: 'final', text: 'تم تسليم الطلب', tone: 'green' };
  if (stage === 6) return { kind: 'final', text: 'تم رفض الطلب', tone: 'red' };
  const step = NEXT_STEPS.find((s) => s.target > stage);
  if (!step) return { kind: 'none' };
  return { kind: 'next', currentName: STAGE_NAMES[stage] ?? WAITING_NAME, step };
}
