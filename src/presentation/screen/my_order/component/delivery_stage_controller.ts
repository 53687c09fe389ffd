import type { SessionHolder } from '@/core/session';
import { causeOfError, type PlainCause } from '@/data/errors/plain_message';
import { RemoteUrls, stageHeaders } from '@/data/remote_url';
import type { ConnectivityMonitor } from '@/platform/connectivity';
import type { Geolocation } from '@/platform/geolocation';
import { type HttpClient, HttpClientError } from '@/platform/http_client';
import { log } from '@/platform/log';
import { LOCATION_PERIOD_MS, type LocationReportLog, type RestGate, SHARED_FIX_AGE_MS, sendLocationReport } from './location_reports';
import { SettleGate } from './settle_gate';

export { LOCATION_PERIOD_MS, SHARED_FIX_AGE_MS } from './location_reports';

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
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface DeliveryStageDeps {
  readonly client: HttpClient;
  readonly geolocation: Geolocation;
  readonly session: SessionHolder;
  readonly notify: (notice: StageNotice) => void;
  readonly timers?: StageTimers;
  /** Without it the link is taken to be up. */
  readonly connectivity?: ConnectivityMonitor;
  /** Asks the courier before a step that cannot be taken back; without it such steps go unasked. */
  readonly confirm?: (orderId: number, target: number) => Promise<boolean>;
  /** A step the server took, with the order's new request state and stage. */
  readonly onApplied?: (orderId: number, orderRequest: number, deliveryStage: number) => void;
  /** The server's view is not known (an answer lost or refused): the list is to be fetched again. */
  readonly onUnsure?: () => void;
  readonly reports?: LocationReportLog;
  /** The list's rest gate: the first report waits until the card rests on screen. */
  readonly restGate?: RestGate | null;
  /** The rest time shared by the cards of the list; without it the card keeps one of its own. */
  readonly settleGate?: SettleGate | null;
}

export interface StageSnapshot {
  readonly stage: number;
  readonly busy: boolean;
  /** Just advanced: the next step's button does not take a tap yet. */
  readonly settling: boolean;
}

// Looked up at call time, so fake timers installed after import still drive the loop.
const globalTimers: StageTimers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** After a step, the button that appears under the finger waits this long before it takes a tap. */
export const SETTLE_MS = 1000;
/** A stage update without an answer by then counts as lost. */
export const STAGE_TIMEOUT_MS = 20_000;

export const SUCCESS_FALLBACK = 'تم التحديث';
export const FAILURE_FALLBACK = 'فشل التحديث';
export const ERROR_PREFIX = 'خطأ: ';

/**
 * Plain reasons shown after "خطأ: ", one per cause of the shared rule, each
 * saying that the list is being fetched again; the technical detail goes to the log.
 */
export const REASONS = {
  offline: 'لا يوجد اتصال بالإنترنت، لم يُرسل شيء',
  timeout: 'لم يصل رد الخادم في الوقت المحدد، جارٍ التحقق من حالة الطلب',
  connection: 'انقطع الاتصال بالخادم، جارٍ التحقق من حالة الطلب',
  unreadable: 'رد الخادم غير مفهوم، جارٍ التحقق من حالة الطلب',
  generic: 'تعذر إتمام الطلب، جارٍ التحقق من حالة الطلب',
} as const satisfies Record<PlainCause | 'offline', string>;

/** The steps that cannot be taken back: delivered and rejected. */
export const needsConfirmation = (target: number) => target === 5 || target === 6;

/** The request state a step leaves an order in. */
export function requestAfter(target: number): number {
  if (target === 5) return 3;
  if (target === 6) return 4;
  return 1;
}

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

/** Stages 1 to 4: the order is under way. */
export const isUnderWay = (order: Pick<StageOrder, 'orderRequest' | 'deliveryStage'>) => {
  const stage = initialStage(order);
  return stage > 0 && stage < 5;
};

function messageText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

class Unreadable extends Error {}

const decoder = new TextDecoder();

/** The answer body as a JSON object; anything else is an error, as reading a member of it would be. */
function decodeObject(body: Uint8Array): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(decoder.decode(body));
  } catch (error) {
    throw new Unreadable(String(error));
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Unreadable('the answer is not a JSON object');
  }
  return value as Record<string, unknown>;
}

function reasonOf(error: unknown): string {
  return REASONS[error instanceof Unreadable ? 'unreadable' : causeOfError(error)];
}

const intOr = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isInteger(value) ? value : fallback);

const LOG_NAME = 'DeliveryStageActions';

/**
 * The work of one order card: its current stage, the stage update (one at a
 * time, a short settle after each, a question first for the steps that
 * cannot be taken back) and the location reports while the order is under way.
 */
export class DeliveryStageController {
  #order: StageOrder;
  #snapshot: StageSnapshot;
  #timer: unknown = null;
  #settleTimer: unknown = null;
  #stopWaiting: (() => void) | null = null;
  #disposed = false;
  #asking = false;
  readonly #listeners = new Set<() => void>();
  readonly #timers: StageTimers;
  readonly #gate: SettleGate;

  constructor(
    order: StageOrder,
    private readonly deps: DeliveryStageDeps,
  ) {
    this.#order = order;
    this.#snapshot = { stage: initialStage(order), busy: false, settling: false };
    this.#timers = deps.timers ?? globalTimers;
    this.#gate = deps.settleGate ?? new SettleGate(this.#timers);
  }

  /** The rest time this card obeys (the list's when it has one). */
  get settleGate(): SettleGate {
    return this.#gate;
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

  /** The card came on screen: the first report goes once it rests there, then the loop runs. */
  start(): void {
    this.#disposed = false;
    if (this.#timer !== null) return;
    this._startLocationLoop();
  }

  /** The card went away: no more reports, and late answers change nothing on it. */
  dispose(): void {
    this.#disposed = true;
    this.#stopWaiting?.();
    this.#stopWaiting = null;
    if (this.#timer !== null) this.#timers.clearInterval(this.#timer);
    this.#timer = null;
    if (this.#settleTimer !== null) this.#timers.clearTimeout(this.#settleTimer);
    this.#settleTimer = null;
    if (this.#snapshot.settling) this.#snapshot = { ...this.#snapshot, settling: false };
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

  /** A tap on a step's button: asks first where the step cannot be taken back. */
  async step(target: number): Promise<void> {
    if (this.#blocked() || this.#asking) return;
    if (needsConfirmation(target) && this.deps.confirm) {
      this.#asking = true;
      let confirmed = false;
      try {
        confirmed = await this.deps.confirm(this.#order.id, target);
      } finally {
        this.#asking = false;
        // The finger that closed the dialog may tap again where a card's button now lies.
        this.#gate.hold(SETTLE_MS);
      }
      if (!confirmed || this.#disposed) return;
    }
    await this._setStage(target, true);
  }

  /** `confirmed`: the courier has just answered the question, inside the rest it started. */
  async _setStage(target: number, confirmed = false): Promise<void> {
    if (this.#snapshot.busy || this.#snapshot.settling || (!confirmed && this.#gate.resting)) return;
    const id = this.#order.id;
    if (await this.#offline()) {
      if (!this.#disposed) this.deps.notify({ kind: 'error', message: ERROR_PREFIX + REASONS.offline });
      return;
    }
    if (this.#snapshot.busy || this.#snapshot.settling) return;
    this.#set({ busy: true });
    const token = this.#token();
    let unsure = false;
    try {
      const position = await this._position(false);
      const value: Record<string, number> = { stage: target };
      if (position) {
        value.lat = position.latitude;
        value.lng = position.longitude;
      }
      const response = await this.#withTimeout(
        this.deps.client.send({
          method: 'POST',
          url: RemoteUrls.updateDeliveryStage(id),
          headers: stageHeaders(token),
          body: { kind: 'json', value },
        }),
      );
      const answer = decodeObject(response.body);
      const message = messageText(answer.message);
      if (response.status >= 200 && response.status <= 299 && answer.success !== false) {
        const data = (typeof answer.data === 'object' && answer.data !== null ? answer.data : {}) as Record<string, unknown>;
        const orderRequest = intOr(data.order_request, requestAfter(target));
        const deliveryStage = intOr(data.delivery_stage, target);
        if (!this.#disposed) {
          this.#set({ stage: target, settling: true });
          this.#gate.hold(SETTLE_MS);
          this.#settleTimer = this.#timers.setTimeout(() => {
            this.#settleTimer = null;
            this.#set({ settling: false });
          }, SETTLE_MS);
          this.deps.notify({ kind: 'success', message: message ?? SUCCESS_FALLBACK });
        }
        this.deps.onApplied?.(id, orderRequest, deliveryStage);
      } else {
        // A refused step means this phone's view of the order is behind the server's.
        unsure = response.status === 409;
        if (!this.#disposed) this.deps.notify({ kind: 'failure', message: message ?? FAILURE_FALLBACK });
      }
    } catch (error) {
      log(`stage ${target} for order ${id}: ${String(error)}`, LOG_NAME);
      // A send that failed at once because the link is down never reached the server: say so plainly.
      const neverSent = error instanceof HttpClientError && error.kind !== 'timeout' && (await this.#offline());
      unsure = true;
      if (!this.#disposed) this.deps.notify({ kind: 'error', message: ERROR_PREFIX + (neverSent ? REASONS.offline : reasonOf(error)) });
    } finally {
      if (!this.#disposed) this.#set({ busy: false });
    }
    if (unsure) this.deps.onUnsure?.();
  }

  /** The phone's position; the permission is asked for once per run, and none on refusal or any error. */
  _position(shared: boolean): Promise<{ latitude: number; longitude: number } | null> {
    return this.deps.geolocation.positionAskingOnce(shared ? { maxAgeMs: SHARED_FIX_AGE_MS } : undefined);
  }

  _startLocationLoop(): void {
    const gate = this.deps.restGate;
    if (gate) {
      this.#stopWaiting = gate.wait(this.#order.id, () => {
        this.#stopWaiting = null;
        this.#firstReport();
      });
    } else {
      this.#firstReport();
    }
    this.#timer = this.#timers.setInterval(() => {
      const stage = this.#snapshot.stage;
      if (stage > 0 && stage < 5) void this._pushLocation();
    }, LOCATION_PERIOD_MS);
  }

  /** The report "at once", left out when this order was reported a moment ago (its card built again). */
  #firstReport(): void {
    if (this.#disposed) return;
    if (this.deps.reports?.recentlyReported(this.#order.id)) return;
    void this._pushLocation();
  }

  /** One report for this card's order; its answer is not acted on and every failure is silent. */
  _pushLocation(): Promise<void> {
    return sendLocationReport(this.deps, this.#order.id);
  }

  #blocked(): boolean {
    return this.#snapshot.busy || this.#snapshot.settling || this.#gate.resting;
  }

  async #offline(): Promise<boolean> {
    const monitor = this.deps.connectivity;
    if (!monitor) return false;
    try {
      const results = await monitor.checkConnectivity();
      return results.length === 0 || results.every((r) => r === 'none');
    } catch {
      return false;
    }
  }

  #withTimeout<T>(send: Promise<T>): Promise<T> {
    let handle: unknown = null;
    const late = new Promise<never>((_, reject) => {
      handle = this.#timers.setTimeout(
        () => reject(new HttpClientError('timeout', `no answer within ${STAGE_TIMEOUT_MS} ms`)),
        STAGE_TIMEOUT_MS,
      );
    });
    return Promise.race([send, late]).finally(() => this.#timers.clearTimeout(handle));
  }

  #token(): string {
    return this.deps.session.userInformation?.token ?? '';
  }

  #set(changes: Partial<StageSnapshot>): void {
    const next = { ...this.#snapshot, ...changes };
    const now = this.#snapshot;
    if (next.stage === now.stage && next.busy === now.busy && next.settling === now.settling) return;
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
