import { createContext } from 'react';
import type { SessionHolder } from '@/core/session';
import { RemoteUrls, stageHeaders } from '@/data/remote_url';
import type { Geolocation } from '@/platform/geolocation';
import type { HttpClient } from '@/platform/http_client';
import { log } from '@/platform/log';

export const LOCATION_PERIOD_MS = 12_000;
/** Periodic reports accept a fix this old, so cards ticking together share one fix. */
export const SHARED_FIX_AGE_MS = 11_000;
/** A report gives up after this long; the next tick replaces it. */
export const REPORT_TIMEOUT_MS = 15_000;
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

const logs = new WeakMap<object, LocationReportLog>();

/** The one log of an app (keyed by its container, so tests with their own wiring start clean). */
export function reportLogFor(owner: object): LocationReportLog {
  let found = logs.get(owner);
  if (!found) {
    found = new LocationReportLog();
    logs.set(owner, found);
  }
  return found;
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

/** The gate of the list a card is in; none outside a list (the card reports at once). */
export const RestGateContext = createContext<RestGate | null>(null);

export interface ReportDeps {
  readonly client: HttpClient;
  readonly geolocation: Geolocation;
  readonly session: SessionHolder;
  readonly reports?: LocationReportLog;
}

/**
 * One position report for an order. The answer is not acted on: a refusal
 * (an order no longer under way, say) is only logged, and every failure is
 * silent, since the next tick replaces a lost report.
 */
export async function sendLocationReport(deps: ReportDeps, orderId: number): Promise<void> {
  try {
    const token = deps.session.userInformation?.token ?? '';
    if (token === '') return;
    const position = await deps.geolocation.positionAskingOnce({ maxAgeMs: SHARED_FIX_AGE_MS });
    if (!position) return;
    deps.reports?.mark(orderId);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const response = await Promise.race([
      deps.client.send({
        method: 'POST',
        url: RemoteUrls.locationUpdate,
        headers: stageHeaders(token),
        body: { kind: 'json', value: { lat: position.latitude, lng: position.longitude, order_id: orderId } },
      }),
      new Promise<null>((resolve) => {
        timer = setTimeout(() => resolve(null), REPORT_TIMEOUT_MS);
      }),
    ]).finally(() => clearTimeout(timer));
    if (response && (response.status < 200 || response.status > 299)) {
      log(`report for order ${orderId} refused: ${response.status}`, LOG_NAME);
    }
  } catch (error) {
    log(`report for order ${orderId} lost: ${String(error)}`, LOG_NAME);
  }
}
