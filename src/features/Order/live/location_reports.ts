import type { Container } from '@/core/container';
import type { SessionHolder } from '@/core/session';
import type { OrderStatusRepository } from '@/features/Order/repository/order_status_repository';
import { type ConnectivityMonitor, linkIsDown } from '@/platform/connectivity';
import type { Geolocation } from '@/platform/geolocation';
import { log } from '@/platform/log';

export const LOCATION_PERIOD_MS = 12_000;
/** Periodic reports accept a fix this old, so cards ticking together share one fix. */
export const SHARED_FIX_AGE_MS = 11_000;
/** How long a list stays still before the cards on screen count as at rest. */
export const REST_MS = 400;

const LOG_NAME = 'LocationReports';

/** When each order was last reported from this phone, so a card built again soon after does not report twice. */
export class LocationReportLog {
  readonly #last = new Map<number, number>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  mark(orderId: number): void {
    this.#last.set(orderId, this.now());
  }

  /** Reported within the last period. */
  recentlyReported(orderId: number): boolean {
    const at = this.#last.get(orderId);
    return at !== undefined && this.now() - at < LOCATION_PERIOD_MS;
  }
}

/** The one log of an app, from its wiring (tests with their own wiring start clean). */
export function reportLogFor(container: Container): LocationReportLog {
  return container.get(LocationReportLog);
}

/**
 * The cards of a list wait here for their first report until the list has
 * come to rest with them on screen: a card that flashes by during a fling
 * sends nothing.
 */
export class RestGate {
  readonly #waiting = new Map<number, Set<() => void>>();

  /** `fire` runs once the order's card rests on screen; the returned function stops the wait. */
  wait(orderId: number, fire: () => void): () => void {
    let set = this.#waiting.get(orderId);
    if (!set) {
      set = new Set();
      this.#waiting.set(orderId, set);
    }
    set.add(fire);
    return () => {
      const current = this.#waiting.get(orderId);
      current?.delete(fire);
      if (current?.size === 0) this.#waiting.delete(orderId);
    };
  }

  /** The list is at rest with these orders on screen. */
  settle(onScreen: Iterable<number>): void {
    if (this.#waiting.size === 0) return;
    for (const id of onScreen) {
      const set = this.#waiting.get(id);
      if (!set) continue;
      this.#waiting.delete(id);
      for (const fire of set) fire();
    }
  }

  get waiting(): number {
    return this.#waiting.size;
  }
}

export interface ReportDeps {
  readonly orderStatus: OrderStatusRepository;
  readonly geolocation: Geolocation;
  readonly session: SessionHolder;
  readonly reports?: LocationReportLog;
  /** Without it the link is taken to be up. */
  readonly connectivity?: ConnectivityMonitor;
}

/**
 * One position report for an order, with a fix shared by the cards ticking
 * together; every failure is silent. None goes while the phone is offline:
 * the endpoint takes no time, so a position kept for later would be stale.
 */
export async function sendLocationReport(deps: ReportDeps, orderId: number): Promise<void> {
  try {
    const token = deps.session.userInformation?.token ?? '';
    if (token === '') return;
    if (await linkIsDown(deps.connectivity)) return;
    const position = await deps.geolocation.positionAskingOnce({ maxAgeMs: SHARED_FIX_AGE_MS });
    if (!position) return;
    deps.reports?.mark(orderId);
    await deps.orderStatus.reportLocation(token, orderId, position);
  } catch (error) {
    log(`report for order ${orderId} lost: ${String(error)}`, LOG_NAME);
  }
}
