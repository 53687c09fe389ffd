import { Bloc } from '@/core/cubit';
import { BrowserConnectivityMonitor, type ConnectivityMonitor, type ConnectivityResult } from '@/platform/connectivity';
import { InternetStatusBackEvent, type InternetStatusEvent, InternetStatusLostEvent } from './internet_status_event';
import { InternetStatusBackState, InternetStatusInitial, InternetStatusLostState, type InternetStatusState } from './internet_status_state';

const LIVE_KINDS: readonly ConnectivityResult[] = ['mobile', 'wifi', 'ethernet'];

function sameKinds(a: readonly ConnectivityResult[] | null, b: readonly ConnectivityResult[]): boolean {
  return a !== null && a.length === b.length && a.every((k, i) => k === b[i]);
}

/** Watches the network from its creation until it is closed. */
export class InternetStatusBloc extends Bloc<InternetStatusEvent, InternetStatusState> {
  readonly #monitor: ConnectivityMonitor;
  #subscription: (() => void) | null;

  /** Opens the platform's monitor unless one is given (tests give a fake). */
  constructor(monitor: ConnectivityMonitor = new BrowserConnectivityMonitor()) {
    super(new InternetStatusInitial());
    this.#monitor = monitor;
    this.on(InternetStatusBackEvent, (_, emit) => emit(new InternetStatusBackState()));
    this.on(InternetStatusLostEvent, (_, emit) => emit(new InternetStatusLostState()));

    // The first check counts any kind but "none" as a connection.
    this.#monitor.checkConnectivity().then(
      (kinds) => this.add(kinds.includes('none') ? new InternetStatusLostEvent() : new InternetStatusBackEvent()),
      () => undefined,
    );

    // Changes count only mobile data, Wi-Fi and Ethernet; a repeated list is reported once.
    let last: ConnectivityResult[] | null = null;
    this.#subscription = this.#monitor.onConnectivityChanged((kinds) => {
      if (sameKinds(last, kinds)) return;
      last = [...kinds];
      this.add(kinds.some((k) => LIVE_KINDS.includes(k)) ? new InternetStatusBackEvent() : new InternetStatusLostEvent());
    });
  }

  override async close(): Promise<void> {
    this.#subscription?.();
    this.#subscription = null;
    await super.close();
  }
}
