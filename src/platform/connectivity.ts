export type ConnectivityResult = 'none' | 'mobile' | 'wifi' | 'ethernet' | 'vpn' | 'bluetooth' | 'other';

/**
 * Whether the phone reports a link at this moment, read at once (no event to
 * wait for): with one, a request that cannot reach the server means the server
 * is away, not the phone's signal. A place without the browser's report counts
 * as linked.
 */
export function phoneReportsLink(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** No connection of any kind: an empty report or only "none". */
export const isOffline = (results: readonly ConnectivityResult[]): boolean => results.length === 0 || results.every((r) => r === 'none');

/** Asks the monitor whether the link is down now; without a monitor, or when it cannot tell, the link is taken to be up. */
export async function linkIsDown(monitor: ConnectivityMonitor | undefined): Promise<boolean> {
  if (!monitor) return false;
  try {
    return isOffline(await monitor.checkConnectivity());
  } catch {
    return false;
  }
}

export abstract class ConnectivityMonitor {
  abstract checkConnectivity(): Promise<ConnectivityResult[]>;
  /** Each notification is the list of current connection kinds. */
  abstract onConnectivityChanged(listener: (results: ConnectivityResult[]) => void): () => void;
}

interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

function kindOf(type: string | undefined): ConnectivityResult {
  switch (type) {
    case 'cellular':
      return 'mobile';
    case 'wifi':
    case 'wimax':
      return 'wifi';
    case 'ethernet':
      return 'ethernet';
    case 'bluetooth':
      return 'bluetooth';
    case 'none':
      return 'none';
    case 'other':
    case 'mixed':
      return 'other';
    default:
      // Most browsers name no kind at all; a live link must still count as one.
      return 'wifi';
  }
}

export class BrowserConnectivityMonitor extends ConnectivityMonitor {
  #current(): ConnectivityResult[] {
    if (!navigator.onLine) return ['none'];
    const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
    return [kindOf(connection?.type)];
  }

  async checkConnectivity(): Promise<ConnectivityResult[]> {
    return this.#current();
  }

  onConnectivityChanged(listener: (results: ConnectivityResult[]) => void): () => void {
    const fire = () => listener(this.#current());
    const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
    window.addEventListener('online', fire);
    window.addEventListener('offline', fire);
    connection?.addEventListener('change', fire);
    return () => {
      window.removeEventListener('online', fire);
      window.removeEventListener('offline', fire);
      connection?.removeEventListener('change', fire);
    };
  }
}
