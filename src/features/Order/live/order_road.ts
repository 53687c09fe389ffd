import type { SessionHolder } from '@/core/session';
import type { NewOrdersCubit } from '@/features/Order/cubit/new_orders_cubit';
import type { OrdersCubit } from '@/features/Order/cubit/orders_cubit';
import { isUnderWay } from '@/features/Order/model/order_states';
import type { OrdersModel } from '@/features/Order/model/orders_model';
import type { OrderStatusRepository } from '@/features/Order/repository/order_status_repository';
import { type ConnectivityMonitor, type ConnectivityResult, isOffline } from '@/platform/connectivity';
import type { DeviceAlerts, WakeLockHandle } from '@/platform/device_alerts';
import type { Geolocation } from '@/platform/geolocation';
import { globalTimers, type TimeoutTimers } from '@/platform/timers';
import { LOCATION_PERIOD_MS, type LocationReportLog, sendLocationReport } from './location_reports';

export const POLL_PERIOD_MS = 30_000;
/** A vibration pattern short enough not to alarm: two pulses. */
export const ARRIVAL_VIBRATION = [180, 90, 180] as const;
export const NOTICE_TAG = 'new-order-requests';
/** What the service worker sends the page when a notice of new requests is tapped. */
export const OPEN_ORDERS_MESSAGE = 'open-orders';

/** What the screen that shows the road does for it: the words after a pause, and the list opened from a notice. */
/** Why reports were paused: the page was hidden, or the phone had no link. */
export type PauseCause = 'hidden' | 'offline';

export interface RoadScreen {
  /** Shown when the page (or the link) comes back after reports were paused. */
  readonly notePause: (pausedMs: number, cause: PauseCause) => void;
  /** A tapped notice of new requests, with the order it named first when it did. */
  readonly openOrders: (orderId?: number) => void;
}

export interface OrderRoadDeps {
  readonly orders: OrdersCubit;
  readonly newOrders: NewOrdersCubit;
  readonly alerts: DeviceAlerts;
  readonly connectivity: ConnectivityMonitor;
  readonly geolocation: Geolocation;
  readonly orderStatus: OrderStatusRepository;
  readonly session: SessionHolder;
  readonly reports?: LocationReportLog;
  /** Without them the screens attached bring their own. */
  readonly notePause?: RoadScreen['notePause'];
  readonly openOrders?: RoadScreen['openOrders'];
  readonly timers?: TimeoutTimers;
  readonly now?: () => number;
  /** Read again for each poll planned. */
  readonly pollPeriodMs?: number | (() => number);
  /** A poll found the list changed: what is counted from it (the dashboard's figures) is asked again. */
  readonly onListChanged?: () => void;
}

/** "3 دقائق" style wording of a pause, rounded to what a courier would say. */
export function pauseText(ms: number): string {
  const seconds = Math.max(1, Math.round(ms / 1000));
  if (seconds < 60) return seconds <= 10 ? `${seconds} ثوانٍ` : `${seconds} ثانية`;
  const minutes = Math.round(seconds / 60);
  if (minutes === 1) return 'دقيقة واحدة';
  if (minutes === 2) return 'دقيقتين';
  if (minutes <= 10) return `${minutes} دقائق`;
  return `${minutes} دقيقة`;
}

/** "3 minutes" style wording of a pause, by the same rounding. */
function englishPauseText(ms: number): string {
  const seconds = Math.max(1, Math.round(ms / 1000));
  if (seconds < 60) return seconds === 1 ? '1 second' : `${seconds} seconds`;
  const minutes = Math.round(seconds / 60);
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

/** True for an English interface language code ("en", "en-GB"); Arabic otherwise, as the screens read it. */
const isEnglish = (languageCode: string) => languageCode.toLowerCase().startsWith('en');

// Both wordings live here rather than in the translation map: a count changes the form of an
// Arabic noun (ثوانٍ, ثانية, دقيقتين), which one entry per text cannot hold.
export function pauseNote(ms: number, languageCode = 'ar'): string {
  if (isEnglish(languageCode))
    return `Your location reports paused for ${englishPauseText(ms)} while the app was hidden; your location was sent now.`;
  return `توقفت تقارير موقعك ${pauseText(ms)} أثناء إخفاء التطبيق، وأُرسل موقعك الآن.`;
}

export function arrivalNotice(count: number, languageCode = 'ar'): { title: string; body: string } {
  if (isEnglish(languageCode)) {
    return {
      title: count === 1 ? 'New delivery request' : `${count} new delivery requests`,
      body: 'Open My Order to answer before it is gone.',
    };
  }
  return {
    title: count === 1 ? 'طلب توصيل جديد' : `${count} طلبات توصيل جديدة`,
    body: 'افتح طلباتي للرد على الطلب قبل أن يفوتك.',
  };
}

/**
 * What keeps a courier on the road in touch while the app is open: the
 * silent poll of the order list (every 30 s while the home or orders tab is
 * shown and the link is up, and at once on return to the foreground; never
 * two at a time), the signal of new requests, the screen kept awake while an
 * order is under way, and the note with one report at once after the page
 * was hidden (a web page cannot report meanwhile).
 */
export class OrderRoad {
  readonly #deps: OrderRoadDeps;
  readonly #timers: TimeoutTimers;
  readonly #screens: RoadScreen[] = [];
  readonly #now: () => number;
  readonly #period: () => number;
  readonly #shownBy = new Set<object>();
  readonly #lookingBy = new Set<object>();
  #attached = 0;
  readonly #stops: Array<() => void> = [];
  #online = true;
  #timer: unknown = null;
  #polling = false;
  #hiddenAt: number | null = null;
  #lock: WakeLockHandle | null = null;
  #locking = false;
  #started = false;
  /** Since when the phone has had no link (reports paused), or null while it has one. */
  #offlineSince: number | null = null;
  readonly #linkListeners = new Set<() => void>();

  constructor(deps: OrderRoadDeps) {
    this.#deps = deps;
    this.#timers = deps.timers ?? globalTimers;
    this.#now = deps.now ?? (() => Date.now());
    const period = deps.pollPeriodMs ?? POLL_PERIOD_MS;
    this.#period = typeof period === 'function' ? period : () => period;
  }

  get isShown(): boolean {
    return this.#shownBy.size > 0;
  }

  get pollPlanned(): boolean {
    return this.#timer !== null;
  }

  /** Since when location reports have been paused for want of a link; null while the link is up. */
  readonly getOfflineSince = (): number | null => this.#offlineSince;

  readonly subscribeLink = (listener: () => void): (() => void) => {
    this.#linkListeners.add(listener);
    return () => {
      this.#linkListeners.delete(listener);
    };
  };

  start(): void {
    if (this.#started) return;
    this.#started = true;
    const { alerts, connectivity, orders, newOrders } = this.#deps;
    alerts.prime();
    if (alerts.isHidden()) this.#hiddenAt = this.#now();
    this.#stops.push(
      alerts.onVisibilityChange((hidden) => this.#onVisibility(hidden)),
      connectivity.onConnectivityChanged((results) => this.#onLink(results)),
      orders.subscribe(() => this.#updateWakeLock()),
      newOrders.onArrival((fresh) => this.#signal(fresh)),
      alerts.onWorkerMessage((data) => {
        const message = data as { type?: unknown; orderId?: unknown } | null;
        if (message?.type !== OPEN_ORDERS_MESSAGE) return;
        this.#screen?.openOrders(Number.isInteger(message.orderId) ? (message.orderId as number) : undefined);
      }),
    );
    void connectivity.checkConnectivity().then(
      (results) => {
        this.#online = !isOffline(results);
        this.#setOfflineSince(this.#online ? null : (this.#offlineSince ?? this.#now()));
        this.#plan();
      },
      () => this.#plan(),
    );
    this.#updateWakeLock();
  }

  dispose(): void {
    this.#started = false;
    for (const stop of this.#stops.splice(0)) stop();
    this.#clearTimer();
    void this.#lock?.release();
    this.#lock = null;
  }

  /**
   * One screen that lets the poll run (the home or orders tab shown, say) says
   * whether it is shown; the poll runs while any is.
   */
  setShown(source: object, shown: boolean): void {
    const was = this.isShown;
    if (shown) this.#shownBy.add(source);
    else this.#shownBy.delete(source);
    if (was !== this.isShown) this.#plan();
  }

  /** A screen of the order list is looked at (or no longer): while one is, the badge of new requests goes. */
  setLooking(source: object, looking: boolean): void {
    if (looking) this.#lookingBy.add(source);
    else this.#lookingBy.delete(source);
    if (this.#looking) this.#deps.newOrders.seen();
  }

  get #looking(): boolean {
    return this.#lookingBy.size > 0 && !this.#deps.alerts.isHidden();
  }

  /** A screen that needs the road; it runs while any is attached, and the last one attached speaks for it. */
  attach(screen?: RoadScreen): () => void {
    this.#attached++;
    if (screen) this.#screens.push(screen);
    if (this.#attached === 1) this.start();
    let done = false;
    return () => {
      if (done) return;
      done = true;
      if (screen) this.#screens.splice(this.#screens.lastIndexOf(screen), 1);
      this.#attached--;
      if (this.#attached === 0) this.dispose();
    };
  }

  /** The deps' own callbacks first (tests), else the screen attached last. */
  get #screen(): RoadScreen | undefined {
    const { notePause, openOrders } = this.#deps;
    if (notePause && openOrders) return { notePause, openOrders };
    return this.#screens.at(-1);
  }

  /** The poll itself; the next one is planned once it has ended. */
  async pollNow(): Promise<void> {
    if (this.#polling || !this.#online) return;
    this.#polling = true;
    this.#clearTimer();
    try {
      if ((await this.#deps.orders.pollOrders()) === 'changed') this.#deps.onListChanged?.();
    } finally {
      this.#polling = false;
      this.#plan();
    }
  }

  #canPoll(): boolean {
    return this.#started && this.isShown && this.#online && !this.#deps.alerts.isHidden();
  }

  #plan(): void {
    this.#clearTimer();
    if (!this.#canPoll() || this.#polling) return;
    this.#timer = this.#timers.setTimeout(() => {
      this.#timer = null;
      void this.pollNow();
    }, this.#period());
  }

  #clearTimer(): void {
    if (this.#timer !== null) this.#timers.clearTimeout(this.#timer);
    this.#timer = null;
  }

  #onLink(results: ConnectivityResult[]): void {
    const was = this.#online;
    this.#online = !isOffline(results);
    const since = this.#offlineSince;
    this.#setOfflineSince(this.#online ? null : (since ?? this.#now()));
    // Reports did not go while offline: one goes now for each order under way, as after a hidden spell.
    if (!was && this.#online && since !== null && !this.#deps.alerts.isHidden()) this.#afterPause(this.#now() - since, 'offline');
    if (!was && this.#online && this.isShown && !this.#deps.alerts.isHidden()) void this.pollNow();
    else this.#plan();
  }

  #setOfflineSince(since: number | null): void {
    if (since === this.#offlineSince) return;
    this.#offlineSince = since;
    for (const listener of [...this.#linkListeners]) listener();
  }

  #onVisibility(hidden: boolean): void {
    if (hidden) {
      this.#hiddenAt = this.#now();
      this.#clearTimer();
      return;
    }
    const hiddenAt = this.#hiddenAt;
    this.#hiddenAt = null;
    if (this.#looking) this.#deps.newOrders.seen();
    void this.#deps.geolocation.recheckAccess();
    this.#updateWakeLock();
    if (hiddenAt !== null && this.#online) this.#afterPause(this.#now() - hiddenAt, 'hidden');
    // Back in the foreground: the list is fetched at once, whatever the tab.
    if (this.#online) void this.pollNow();
    else this.#plan();
  }

  /** Reports could not go (page hidden, or no link): say for how long, and send one for each order under way now. */
  #afterPause(pausedMs: number, cause: PauseCause): void {
    if (pausedMs < LOCATION_PERIOD_MS) return;
    const underWay = (this.#deps.orders.orders ?? []).filter(isUnderWay);
    if (underWay.length === 0) return;
    this.#screen?.notePause(pausedMs, cause);
    for (const order of underWay) void sendLocationReport(this.#deps, order.id);
  }

  #signal(fresh: readonly OrdersModel[]): void {
    const { alerts, newOrders } = this.#deps;
    if (this.#looking) newOrders.seen();
    if (newOrders.state.soundAndVibration) {
      alerts.vibrate(ARRIVAL_VIBRATION);
      alerts.playTone();
    }
    if (alerts.isHidden()) {
      const { title, body } = arrivalNotice(fresh.length, this.#deps.session.state.languageCode);
      // The notice names the first new request, so its tap opens the list at that card.
      const orderId = fresh[0]?.id;
      void alerts.showNotification({ title, body, tag: NOTICE_TAG, data: { type: OPEN_ORDERS_MESSAGE, orderId } });
    }
  }

  /** The screen stays awake while any order is under way, and only then. */
  #updateWakeLock(): void {
    const needed = this.#started && (this.#deps.orders.orders ?? []).some(isUnderWay);
    if (!needed) {
      const lock = this.#lock;
      this.#lock = null;
      void lock?.release();
      return;
    }
    if (this.#lock || this.#locking || this.#deps.alerts.isHidden()) return;
    this.#locking = true;
    void this.#deps.alerts.requestWakeLock().then((lock) => {
      this.#locking = false;
      if (!lock) return;
      // Things changed while the lock was on its way.
      if (!this.#started || !(this.#deps.orders.orders ?? []).some(isUnderWay)) {
        void lock.release();
        return;
      }
      this.#lock = lock;
      lock.onRelease(() => {
        if (this.#lock === lock) this.#lock = null;
      });
    });
  }
}
