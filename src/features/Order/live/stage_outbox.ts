import { isFailure } from '@/core/outcome';
import { RetryLoop } from '@/core/retry_loop';
import { DeliveryStage, initialStage } from '@/features/Order/model/order_states';
import type { OrderStatusRepository, Position, StageResult } from '@/features/Order/repository/order_status_repository';
import type { OrdersRepository } from '@/features/Order/repository/orders_repository';
import { type ConnectivityMonitor, linkIsDown } from '@/platform/connectivity';
import { type Lock, pageLock } from '@/platform/locks';
import { log } from '@/platform/log';
import type { PreferenceStore } from '@/platform/preference_store';
import { globalTimers, type TimeoutTimers } from '@/platform/timers';

/** The preference key of the steps kept on the phone. */
export const OUTBOX_KEY = 'keptStages';
/** More than any courier keeps in one spell without a signal (four steps each for a handful of orders). */
export const OUTBOX_LIMIT = 20;
/** A step older than this is stale: it is dropped and said so, never sent. */
export const KEPT_FOR_MS = 24 * 60 * 60 * 1000;
/** The longest pause between tries while the server cannot be reached, so a returning link is used soon. */
export const OUTBOX_RETRY_MAX_MS = 8000;
/** A kept step sent without an answer by then counts as lost (and is checked before it goes again). */
export const OUTBOX_SEND_TIMEOUT_MS = 20_000;

const LOG_NAME = 'StageOutbox';

/** One step taken without a link: whose, the order, the stage asked for, when and where it was tapped. */
export interface KeptStep {
  /** The courier's id where the session knew it, else 0. */
  readonly courier: number;
  /** The tag of the session it was taken in (never the token itself). */
  readonly session: string;
  readonly orderId: number;
  readonly stage: number;
  /** Time of the tap, ms since the epoch. */
  readonly at: number;
  readonly lat: number | null;
  readonly lng: number | null;
  /** It may have reached the server already (sent without an answer): the server is asked before it goes again. */
  readonly tried: boolean;
}

/** Why a kept step was not taken: refused by the server, the order is no longer the courier's, or too old. */
export type RefusalReason = 'refused' | 'gone' | 'expired';

/** A kept step the server did not take, to be shown to the courier. */
export interface KeptStepRefusal {
  readonly orderId: number;
  readonly stage: number;
  readonly reason: RefusalReason;
  /** The server's own words, when it sent any. */
  readonly message: string | null;
  /** Steps kept behind it for the same order, dropped with it. */
  readonly dropped: number;
}

export interface OutboxSnapshot {
  /** The signed-in courier's kept steps. */
  readonly count: number;
  /** Each order with kept steps, and the stage its last kept step reaches. */
  readonly stages: ReadonlyMap<number, number>;
}

/** What the outbox reads of the session: the token to send with and whose steps these are. */
export interface CourierSession {
  readonly userInformation: { readonly token: string; readonly user: { readonly id: number } | null } | null;
}

export interface StageOutboxDeps {
  readonly store: PreferenceStore;
  readonly session: CourierSession;
  readonly orderStatus: OrderStatusRepository;
  /** Where a step that may have been taken is checked before it goes again. */
  readonly orders: Pick<OrdersRepository, 'getOrderDetails'>;
  readonly connectivity: ConnectivityMonitor;
  readonly onForeground?: (listener: () => void) => () => void;
  readonly lock?: Lock;
  readonly timers?: TimeoutTimers;
  readonly now?: () => number;
  /** The server's stage of an order, after a kept step was taken or refused. */
  readonly onServerStage?: (orderId: number, orderRequest: number, deliveryStage: number) => void;
  /** The server's view of an order is not known (it went away): the list is to be fetched again. */
  readonly onUnsure?: () => void;
}

/** Stages a step may be kept for: the work of an accepted order. Offers (accept, reject) never are. */
export const isKeepable = (target: number): boolean => target >= DeliveryStage.atMerchant && target <= DeliveryStage.delivered;

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const whole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** One stored step, or null when it does not read as one. */
export function readKeptStep(value: unknown): KeptStep | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (!whole(v.courier) || !whole(v.orderId) || v.orderId <= 0 || !whole(v.stage) || !isKeepable(v.stage) || !finite(v.at)) return null;
  if (typeof v.session !== 'string' || v.session === '') return null;
  if (typeof v.tried !== 'boolean') return null;
  const lat = v.lat ?? null;
  const lng = v.lng ?? null;
  const both = finite(lat) && finite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
  if (!both && (lat !== null || lng !== null)) return null;
  return {
    courier: v.courier,
    session: v.session,
    orderId: v.orderId,
    stage: v.stage,
    at: v.at,
    lat: both ? lat : null,
    lng: both ? lng : null,
    tried: v.tried,
  };
}

/**
 * A short tag of a session's token (a 53-bit string hash), enough to tell one
 * session's steps from another's without keeping the token a second time.
 */
export function sessionTag(token: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < token.length; i++) {
    const c = token.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

interface Owner {
  readonly courier: number;
  readonly session: string;
}

type ServerView =
  | { readonly kind: 'stage'; readonly orderRequest: number; readonly stage: number }
  | { readonly kind: 'gone' }
  | { readonly kind: 'unknown' };

/** How one try ended: the step is settled, or sending stops until the next trigger. */
type TryEnd = 'settled' | 'link' | 'server';

/**
 * The steps a courier took where the phone had no link (a basement, a lift),
 * kept in the encrypted store and sent when the link is back: one at a time,
 * oldest first, each once. A step that may already have reached the server
 * is checked against the order before it goes again, since the server refuses
 * a repeat of the stage it is at. The steps belong to the courier who took
 * them: another courier's are dropped, never sent.
 */
export class StageOutbox {
  #steps: KeptStep[] = [];
  #snapshot: OutboxSnapshot = { count: 0, stages: new Map() };
  readonly #listeners = new Set<() => void>();
  readonly #refusalListeners = new Set<(refusal: KeptStepRefusal) => void>();
  /** Refusals nobody was there to show yet. */
  readonly #unshown: KeptStepRefusal[] = [];
  readonly #lock: Lock;
  readonly #now: () => number;
  readonly #retry: RetryLoop;
  readonly #stops: Array<() => void> = [];
  #flushing = false;
  #again = false;
  /** Sending stopped because the server could not be reached (rather than answered with a failure). */
  #stalledByLink = true;
  /** Steps kept while the store is being read again, so the read does not lose them. */
  #keptDuringRead: KeptStep[] | null = null;
  /** Counts clears and drops made outside the lock, so a read begun before one is not taken over it. */
  #generation = 0;
  #disposed = false;
  /** The server's stage of each order, as last learnt here from a kept step's send or check. */
  readonly #known = new Map<number, { readonly orderRequest: number; readonly deliveryStage: number }>();

  constructor(private readonly deps: StageOutboxDeps) {
    this.#lock = deps.lock ?? pageLock();
    this.#now = deps.now ?? (() => Date.now());
    this.#retry = new RetryLoop({ attempt: () => void this.flush(), connectivity: deps.connectivity, maxDelayMs: OUTBOX_RETRY_MAX_MS });
    this.#steps = this.#load();
    this.#stops.push(
      deps.connectivity.onConnectivityChanged((results) => {
        if (results.some((r) => r !== 'none')) void this.flush();
      }),
    );
    if (deps.onForeground) this.#stops.push(deps.onForeground(() => void this.flush()));
    if (this.#dropOthers()) void this.#persist();
    this.#update();
    void this.flush();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): OutboxSnapshot => this.#snapshot;

  /** The stage the order's kept steps reach, or null when none waits for it. */
  keptStage(orderId: number): number | null {
    return this.#snapshot.stages.get(orderId) ?? null;
  }

  /** The order's request state and stage on the server, as last learnt from its kept steps; null when not known. */
  serverStage(orderId: number): { readonly orderRequest: number; readonly deliveryStage: number } | null {
    return this.#known.get(orderId) ?? null;
  }

  get count(): number {
    return this.#snapshot.count;
  }

  /** True while kept steps are on their way. */
  get sending(): boolean {
    return this.#flushing;
  }

  /** A refused kept step is shown by the screen that listens; those refused while none listened come first. */
  onRefusal(listener: (refusal: KeptStepRefusal) => void): () => void {
    this.#refusalListeners.add(listener);
    for (const refusal of this.#unshown.splice(0)) listener(refusal);
    return () => {
      this.#refusalListeners.delete(listener);
    };
  }

  /**
   * Keeps a step of the signed-in courier; false when it cannot be kept (no
   * session, the limit reached, or the store refused the write), and then
   * nothing changed. Sending starts at once where the link allows.
   */
  async keep(orderId: number, stage: number, position: Position | null, tried = false): Promise<boolean> {
    const owner = this.#owner();
    if (owner === null || !isKeepable(stage)) return false;
    if (this.#steps.length >= OUTBOX_LIMIT) {
      log(`step ${stage} for order ${orderId} not kept: ${this.#steps.length} steps wait already`, LOG_NAME);
      return false;
    }
    const step: KeptStep = {
      courier: owner.courier,
      session: owner.session,
      orderId,
      stage,
      at: this.#now(),
      lat: position?.latitude ?? null,
      lng: position?.longitude ?? null,
      tried,
    };
    this.#steps = [...this.#steps, step];
    this.#keptDuringRead?.push(step);
    if (!(await this.#persist())) {
      this.#steps = this.#steps.filter((s) => s !== step);
      if (this.#keptDuringRead) this.#keptDuringRead = this.#keptDuringRead.filter((s) => s !== step);
      await this.#persist();
      log(`step ${stage} for order ${orderId} not kept: the store refused it`, LOG_NAME);
      return false;
    }
    this.#update();
    void this.flush();
    return true;
  }

  /** A request elsewhere was answered: the server is reachable again. */
  reachable(): void {
    // The answers of this outbox's own sends say nothing new while it is sending.
    if (!this.#flushing && this.#stalledByLink && this.#mine().length > 0) void this.flush();
  }

  /**
   * Sends the signed-in courier's kept steps, oldest first, one at a time,
   * under the lock shared by the app's tabs. Ends when none is left, or when
   * one cannot go now (no link, no answer, the server failing): the retry
   * loop, the link's return, a request answered or the foreground brings it back.
   */
  async flush(): Promise<void> {
    if (this.#disposed) return;
    if (this.#flushing) {
      this.#again = true;
      return;
    }
    if (this.#mine().length === 0) return;
    this.#flushing = true;
    this.#notify();
    try {
      await this.#lock(async () => {
        await this.#readAgain();
        let end: TryEnd | 'empty';
        do {
          this.#again = false;
          end = await this.#drain();
        } while (this.#again && end === 'empty');
        if (end === 'empty') this.#retry.succeeded();
        else {
          this.#stalledByLink = end === 'link';
          this.#retry.failed();
        }
      });
    } catch (error) {
      log(`sending kept steps stopped: ${String(error)}`, LOG_NAME);
      this.#retry.failed();
    } finally {
      this.#flushing = false;
      this.#notify();
    }
    // A trigger (the link back, a step kept) that came while this round was ending gets a round of its own.
    if (this.#again) {
      this.#again = false;
      void this.flush();
    }
  }

  /**
   * A session began: steps another courier left on this phone are dropped
   * unsent; the courier's own (kept before the server ended the last session)
   * join the new session.
   */
  sessionBegan(): void {
    this.#generation++;
    const owner = this.#owner();
    if (!owner) return;
    const dropped = this.#dropOthers();
    let joined = false;
    this.#steps = this.#steps.map((s) => {
      if (s.session === owner.session) return s;
      joined = true;
      return { ...s, session: owner.session };
    });
    if (dropped || joined) void this.#persist();
    this.#update();
  }

  /** The courier logged out (after being asked): nothing of theirs stays on the phone. */
  clear(): void {
    if (this.#steps.length > 0) log(`${this.#steps.length} kept step(s) dropped at logout`, LOG_NAME);
    this.#generation++;
    this.#steps = [];
    this.#known.clear();
    this.#unshown.length = 0;
    void this.#persist();
    this.#update();
  }

  dispose(): void {
    this.#disposed = true;
    for (const stop of this.#stops.splice(0)) stop();
    this.#retry.dispose();
  }

  /**
   * Another tab may have sent (or kept) steps since this one read them: the
   * store's word counts, with the steps this tab kept meanwhile added to it.
   */
  async #readAgain(): Promise<void> {
    const generation = this.#generation;
    this.#keptDuringRead = [];
    let text: string | null;
    try {
      text = await this.deps.store.readFresh(OUTBOX_KEY);
    } catch (error) {
      this.#keptDuringRead = null;
      throw error;
    }
    const added = this.#keptDuringRead;
    this.#keptDuringRead = null;
    if (generation === this.#generation) {
      const fresh = this.#read(text);
      this.#steps = [...fresh, ...added.filter((a) => !fresh.some((f) => sameStep(f, a)))];
      this.#dropOthers();
    }
    this.#update();
  }

  async #drain(): Promise<TryEnd | 'empty'> {
    for (;;) {
      const token = this.deps.session.userInformation?.token ?? '';
      const step = this.#mine()[0];
      if (!step || this.#disposed) return 'empty';
      if (token === '') return 'link';
      if (await this.#offline()) return 'link';
      const end = await this.#try(step, token);
      if (end !== 'settled') return end;
    }
  }

  async #try(step: KeptStep, token: string): Promise<TryEnd> {
    if (this.#now() - step.at > KEPT_FOR_MS) {
      await this.#refuse(step, 'expired', null, null);
      return 'settled';
    }
    if (step.tried) {
      // Sent before without an answer (or the page went away meanwhile): has the server taken it?
      const view = await this.#serverView(step, token);
      if (view.kind === 'unknown') return 'link';
      if (view.kind === 'gone') {
        await this.#refuse(step, 'gone', null, null);
        return 'settled';
      }
      if (taken(view, step)) {
        await this.#settle(step, view.orderRequest, view.stage);
        return 'settled';
      }
      if (view.stage !== step.stage - 1) {
        await this.#refuse(step, 'refused', null, view);
        return 'settled';
      }
    } else {
      // Marked before it leaves: a reload during the send finds it marked and asks first.
      this.#replace(step, { ...step, tried: true });
      if (!(await this.#persist())) return 'server';
    }
    const position = step.lat !== null && step.lng !== null ? { latitude: step.lat, longitude: step.lng } : null;
    const result = await this.#withTimeout(this.deps.orderStatus.updateDeliveryStage(token, step.orderId, step.stage, position));
    const current = this.#find(step);
    if (!current) return 'settled';
    if (result.kind === 'applied') {
      await this.#settle(current, result.orderRequest, result.deliveryStage);
      return 'settled';
    }
    if (result.kind === 'failed') {
      log(`kept step ${step.stage} for order ${step.orderId}: ${result.detail}`, LOG_NAME);
      return 'link';
    }
    const status = result.status;
    if (status === 401) return 'link';
    if (status === 408 || status === 429 || status >= 500) {
      log(`kept step ${step.stage} for order ${step.orderId}: the server answered ${status}`, LOG_NAME);
      return 'server';
    }
    if (status === 404) {
      await this.#refuse(current, 'gone', result.message, null);
      return 'settled';
    }
    if (status === 409) {
      // Another tab, or an earlier send whose answer was lost, may have taken it.
      const view = await this.#serverView(current, token);
      if (view.kind === 'stage' && taken(view, current)) {
        await this.#settle(current, view.orderRequest, view.stage);
        return 'settled';
      }
      await this.#refuse(current, 'refused', result.message, view.kind === 'stage' ? view : null);
      return 'settled';
    }
    await this.#refuse(current, 'refused', result.message, null);
    return 'settled';
  }

  async #serverView(step: KeptStep, token: string): Promise<ServerView> {
    const result = await this.deps.orders.getOrderDetails(token, String(step.orderId));
    if (isFailure(result)) {
      if (result.statusCode === 404) return { kind: 'gone' };
      log(`order ${step.orderId} could not be checked: ${result.statusCode}`, LOG_NAME);
      return { kind: 'unknown' };
    }
    return { kind: 'stage', orderRequest: result.orderRequest, stage: initialStage(result) };
  }

  /** The server took the step: the order takes the server's stage first, so its card never steps back. */
  async #settle(step: KeptStep, orderRequest: number, deliveryStage: number): Promise<void> {
    this.#known.set(step.orderId, { orderRequest, deliveryStage });
    this.deps.onServerStage?.(step.orderId, orderRequest, deliveryStage);
    this.#steps = this.#steps.filter((s) => s !== step);
    await this.#persist();
    this.#update();
  }

  /** The step and those kept behind it for the same order go; the card goes back to the server's stage. */
  async #refuse(step: KeptStep, reason: RefusalReason, message: string | null, view: ServerView | null): Promise<void> {
    const at = this.#steps.indexOf(step);
    const behind = this.#steps.filter((s, i) => i > at && s.orderId === step.orderId && s.session === step.session);
    this.#steps = this.#steps.filter((s) => s !== step && !behind.includes(s));
    log(`kept step ${step.stage} for order ${step.orderId} not taken (${reason}); ${behind.length} behind it dropped`, LOG_NAME);
    await this.#persist();
    if (view?.kind === 'stage') {
      this.#known.set(step.orderId, { orderRequest: view.orderRequest, deliveryStage: view.stage });
      this.deps.onServerStage?.(step.orderId, view.orderRequest, view.stage);
    } else {
      this.#known.delete(step.orderId);
      this.deps.onUnsure?.();
    }
    this.#update();
    const refusal: KeptStepRefusal = { orderId: step.orderId, stage: step.stage, reason, message, dropped: behind.length };
    if (this.#refusalListeners.size === 0) this.#unshown.push(refusal);
    for (const listener of [...this.#refusalListeners]) listener(refusal);
  }

  #withTimeout(send: Promise<StageResult>): Promise<StageResult> {
    const timers = this.deps.timers ?? globalTimers;
    let handle: unknown = null;
    const late = new Promise<StageResult>((resolve) => {
      handle = timers.setTimeout(
        () => resolve({ kind: 'failed', cause: 'timeout', linkFailure: false, detail: `no answer within ${OUTBOX_SEND_TIMEOUT_MS} ms` }),
        OUTBOX_SEND_TIMEOUT_MS,
      );
    });
    return Promise.race([send, late]).finally(() => timers.clearTimeout(handle));
  }

  #offline(): Promise<boolean> {
    return linkIsDown(this.deps.connectivity);
  }

  #owner(): Owner | null {
    const session = this.deps.session.userInformation;
    if (!session || session.token === '') return null;
    return { courier: session.user?.id ?? 0, session: sessionTag(session.token) };
  }

  /**
   * The session's own steps, and those of the same courier by id. A session
   * read back after a restart may lack the courier's record: its tag still
   * knows its steps.
   */
  #isMine(step: KeptStep, owner: Owner): boolean {
    return step.session === owner.session || (owner.courier > 0 && step.courier === owner.courier);
  }

  #mine(): KeptStep[] {
    const owner = this.#owner();
    return owner === null ? [] : this.#steps.filter((s) => this.#isMine(s, owner));
  }

  #find(step: KeptStep): KeptStep | undefined {
    return this.#steps.find((s) => sameStep(s, step));
  }

  #replace(step: KeptStep, next: KeptStep): void {
    this.#steps = this.#steps.map((s) => (s === step ? next : s));
  }

  /** With a courier signed in, steps of any other courier go; true when any went. */
  #dropOthers(): boolean {
    const owner = this.#owner();
    if (owner === null) return false;
    const others = this.#steps.filter((s) => !this.#isMine(s, owner));
    if (others.length === 0) return false;
    log(`${others.length} kept step(s) of another courier dropped unsent`, LOG_NAME);
    this.#steps = this.#steps.filter((s) => this.#isMine(s, owner));
    return true;
  }

  #load(): KeptStep[] {
    return this.#read(this.deps.store.getString(OUTBOX_KEY));
  }

  /** The stored steps; what does not read is dropped (and the store mended), never sent. */
  #read(text: string | null): KeptStep[] {
    if (text === null) return [];
    let list: unknown;
    try {
      list = JSON.parse(text);
    } catch {
      log('kept steps unreadable: all dropped', LOG_NAME);
      void this.deps.store.remove(OUTBOX_KEY).catch(() => undefined);
      return [];
    }
    if (!Array.isArray(list)) {
      log('kept steps unreadable: all dropped', LOG_NAME);
      void this.deps.store.remove(OUTBOX_KEY).catch(() => undefined);
      return [];
    }
    const steps: KeptStep[] = [];
    for (const value of list) {
      const step = readKeptStep(value);
      if (step) steps.push(step);
      else log('a kept step that does not read was dropped', LOG_NAME);
    }
    if (steps.length !== list.length) void this.#persistList(steps);
    return steps.slice(0, OUTBOX_LIMIT);
  }

  /** True when the store took the write. */
  #persist(): Promise<boolean> {
    return this.#persistList(this.#steps);
  }

  async #persistList(steps: readonly KeptStep[]): Promise<boolean> {
    try {
      if (steps.length === 0) await this.deps.store.remove(OUTBOX_KEY);
      else await this.deps.store.setString(OUTBOX_KEY, JSON.stringify(steps));
      return true;
    } catch (error) {
      log(`kept steps not written: ${String(error)}`, LOG_NAME);
      return false;
    }
  }

  #update(): void {
    const mine = this.#mine();
    const stages = new Map<number, number>();
    for (const s of mine) stages.set(s.orderId, Math.max(stages.get(s.orderId) ?? 0, s.stage));
    const now = this.#snapshot;
    const same = now.count === mine.length && now.stages.size === stages.size && [...stages].every(([id, st]) => now.stages.get(id) === st);
    if (!same) this.#snapshot = { count: mine.length, stages };
    this.#notify();
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

/** The same tap, whatever its tried mark (or the session it has joined since). */
const sameStep = (a: KeptStep, b: KeptStep): boolean => a.orderId === b.orderId && a.stage === b.stage && a.at === b.at;

/** The server stands at the step or past it on the way to delivery: the step was taken. */
function taken(view: { readonly orderRequest: number; readonly stage: number }, step: KeptStep): boolean {
  return view.stage >= step.stage && view.stage <= DeliveryStage.delivered;
}
