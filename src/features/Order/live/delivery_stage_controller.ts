import type { SessionHolder } from '@/core/session';
import type { PlainCause } from '@/data/errors/plain_message';
import { initialStage, isStageUnderWay, needsConfirmation } from '@/features/Order/model/order_states';
import type { OrderStatusRepository, StageResult } from '@/features/Order/repository/order_status_repository';
import { type ConnectivityMonitor, linkIsDown } from '@/platform/connectivity';
import type { Geolocation } from '@/platform/geolocation';
import { log } from '@/platform/log';
import { globalTimers, type Timers } from '@/platform/timers';
import { LOCATION_PERIOD_MS, type LocationReportLog, type RestGate, SHARED_FIX_AGE_MS, sendLocationReport } from './location_reports';
import { SettleGate } from './settle_gate';
import { isKeepable, type StageOutbox } from './stage_outbox';

export { LOCATION_PERIOD_MS, SHARED_FIX_AGE_MS } from './location_reports';

/** What the stage logic needs of an order record. */
export interface StageOrder {
  readonly id: number;
  readonly orderRequest: number;
  readonly deliveryStage: number;
}

/** `kept`: the step waits on the phone for the link; `notKept`: it could not even be kept (the message is the card's). */
export type StageNoticeKind = 'success' | 'failure' | 'error' | 'kept' | 'notKept';

/** A line for the courier after a stage update. */
export interface StageNotice {
  readonly kind: StageNoticeKind;
  /** Empty for `kept` and `notKept`, which the card words itself. */
  readonly message: string;
}

export interface DeliveryStageDeps {
  readonly orderStatus: OrderStatusRepository;
  readonly geolocation: Geolocation;
  readonly session: SessionHolder;
  readonly notify: (notice: StageNotice) => void;
  readonly timers?: Timers;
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
  /** Where a step taken without a link waits; without it such a step fails as an offer does. */
  readonly outbox?: StageOutbox | null;
}

export interface StageSnapshot {
  /** The stage shown: the last kept step's where one waits, else the order's. */
  readonly stage: number;
  /** Steps of this order wait on the phone to be sent. */
  readonly waiting: boolean;
  readonly busy: boolean;
  /** Just advanced: the next step's button does not take a tap yet. */
  readonly settling: boolean;
}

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

const LOG_NAME = 'DeliveryStageActions';

/**
 * The work of one order card: its current stage, the stage update (one at a
 * time, a short settle after each, a question first for the steps that
 * cannot be taken back) and the location reports while the order is under way.
 */
export class DeliveryStageController {
  #order: StageOrder;
  /** The stage by the order's record or the server's last answer, kept steps aside. */
  #base: number;
  #snapshot: StageSnapshot;
  #stopOutbox: (() => void) | null = null;
  #timer: unknown = null;
  #settleTimer: unknown = null;
  #stopWaiting: (() => void) | null = null;
  #disposed = false;
  #asking = false;
  readonly #listeners = new Set<() => void>();
  readonly #timers: Timers;
  readonly #gate: SettleGate;

  constructor(
    order: StageOrder,
    private readonly deps: DeliveryStageDeps,
  ) {
    this.#order = order;
    this.#base = initialStage(order);
    this.#snapshot = { ...this.#shown(), busy: false, settling: false };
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
    if (this.deps.outbox && !this.#stopOutbox) {
      const outbox = this.deps.outbox;
      this.#stopOutbox = outbox.subscribe(() => {
        // A kept step settled or refused: the card stands where the server says, whether or not its list holds the order.
        const known = outbox.keptStage(this.#order.id) === null ? outbox.serverStage(this.#order.id) : null;
        if (known) this.#base = initialStage(known);
        this.#set(this.#shown());
      });
      this.#set(this.#shown());
    }
    if (this.#timer !== null) return;
    this._startLocationLoop();
  }

  /** The card went away: no more reports, and late answers change nothing on it. */
  dispose(): void {
    this.#disposed = true;
    this.#stopOutbox?.();
    this.#stopOutbox = null;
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
      this.#base = initialStage(order);
      this.#set(this.#shown());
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
    const keepable = this.deps.outbox != null && isKeepable(target);
    // Behind a step that waits, the next one waits too: they reach the server in the order taken.
    if (keepable && this.deps.outbox?.keptStage(id) != null) return this.#keep(target, false, undefined);
    if (await this.#offline()) {
      if (keepable) return this.#keep(target, false, undefined);
      if (!this.#disposed) this.deps.notify({ kind: 'error', message: ERROR_PREFIX + REASONS.offline });
      return;
    }
    if (this.#snapshot.busy || this.#snapshot.settling) return;
    this.#set({ busy: true });
    const token = this.#token();
    let unsure = false;
    let keepAfter: { latitude: number; longitude: number } | null | undefined;
    try {
      const position = await this._position(false);
      const result = await this.#withTimeout(this.deps.orderStatus.updateDeliveryStage(token, id, target, position));
      if (result.kind === 'applied') {
        this.#base = target;
        if (!this.#disposed) {
          this.#set({ ...this.#shown(), settling: true });
          this.#settle();
          this.deps.notify({ kind: 'success', message: result.message ?? SUCCESS_FALLBACK });
        }
        this.deps.onApplied?.(id, result.orderRequest, result.deliveryStage);
      } else if (result.kind === 'refused') {
        // A refused step means this phone's view of the order is behind the server's.
        unsure = result.status === 409;
        if (!this.#disposed) this.deps.notify({ kind: 'failure', message: result.message ?? FAILURE_FALLBACK });
      } else {
        log(`stage ${target} for order ${id}: ${result.detail}`, LOG_NAME);
        if (keepable && result.linkFailure) {
          // The server could not be reached: the step is kept, and checked with the server before it goes again.
          keepAfter = position;
        } else {
          // A send that failed at once because the link is down never reached the server: say so plainly.
          const neverSent = result.linkFailure && (await this.#offline());
          unsure = true;
          if (!this.#disposed) this.deps.notify({ kind: 'error', message: ERROR_PREFIX + REASONS[neverSent ? 'offline' : result.cause] });
        }
      }
    } catch (error) {
      // Only the phone's own parts can throw here (the position, say): the step's fate is not known.
      log(`stage ${target} for order ${id}: ${String(error)}`, LOG_NAME);
      unsure = true;
      if (!this.#disposed) this.deps.notify({ kind: 'error', message: ERROR_PREFIX + REASONS.generic });
    } finally {
      if (!this.#disposed) this.#set({ busy: false });
    }
    if (keepAfter !== undefined) return this.#keep(target, true, keepAfter);
    if (unsure) this.deps.onUnsure?.();
  }

  /**
   * The step kept on the phone with the position of the tap (`position`
   * when the send already took one): the card moves on at once with its mark
   * and rests as after a step taken. `tried`: it may have reached the server.
   */
  async #keep(target: number, tried: boolean, position: { latitude: number; longitude: number } | null | undefined): Promise<void> {
    const outbox = this.deps.outbox;
    if (!outbox || this.#snapshot.busy) return;
    const id = this.#order.id;
    this.#set({ busy: true });
    let kept = false;
    try {
      const at = position === undefined ? await this._position(true) : position;
      kept = await outbox.keep(id, target, at, tried);
    } catch (error) {
      log(`stage ${target} for order ${id} not kept: ${String(error)}`, LOG_NAME);
    } finally {
      if (!this.#disposed) this.#set({ busy: false });
    }
    if (this.#disposed) return;
    if (kept) {
      this.#set({ ...this.#shown(), settling: true });
      this.#settle();
      this.deps.notify({ kind: 'kept', message: '' });
    } else {
      this.deps.notify({ kind: 'notKept', message: '' });
    }
  }

  /** After a step: the next button under the finger waits a moment, and so does the rest of the list. */
  #settle(): void {
    this.#gate.hold(SETTLE_MS);
    if (this.#settleTimer !== null) this.#timers.clearTimeout(this.#settleTimer);
    this.#settleTimer = this.#timers.setTimeout(() => {
      this.#settleTimer = null;
      this.#set({ settling: false });
    }, SETTLE_MS);
  }

  #shown(): { stage: number; waiting: boolean } {
    const kept = this.deps.outbox?.keptStage(this.#order.id) ?? null;
    return kept !== null && kept > this.#base ? { stage: kept, waiting: true } : { stage: this.#base, waiting: false };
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
      if (isStageUnderWay(stage)) void this._pushLocation();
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

  #offline(): Promise<boolean> {
    return linkIsDown(this.deps.connectivity);
  }

  /** The update, counted as lost once it has taken too long. */
  #withTimeout(send: Promise<StageResult>): Promise<StageResult> {
    let handle: unknown = null;
    const late = new Promise<StageResult>((resolve) => {
      handle = this.#timers.setTimeout(
        () => resolve({ kind: 'failed', cause: 'timeout', linkFailure: false, detail: `no answer within ${STAGE_TIMEOUT_MS} ms` }),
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
    if (next.stage === now.stage && next.waiting === now.waiting && next.busy === now.busy && next.settling === now.settling) return;
    this.#snapshot = next;
    for (const listener of [...this.#listeners]) listener();
  }
}

/** What a card adds to the app's services: how it speaks to the courier and the gates of its list. */
export type StageScreen = Pick<DeliveryStageDeps, 'notify' | 'confirm' | 'restGate' | 'settleGate'>;

/** Makes each card's controller from the app's wiring, so a card only draws and taps. */
export class DeliveryStages {
  constructor(private readonly services: Omit<DeliveryStageDeps, keyof StageScreen>) {}

  controllerFor(order: StageOrder, screen: StageScreen): DeliveryStageController {
    return new DeliveryStageController(order, { ...this.services, ...screen });
  }
}
