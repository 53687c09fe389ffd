export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

export abstract class Geolocation {
  abstract checkPermission(): Promise<LocationPermission>;
  abstract requestPermission(): Promise<LocationPermission>;
  /**
   * The current position. Requests that overlap share one fix; with
   * `maxAgeMs`, a fix younger than that is handed out again instead of a new one.
   */
  abstract getCurrentPosition(options?: { maxAgeMs?: number }): Promise<Position>;
}

/**
 * Shares fixes between callers: one request in flight at a time, and a
 * recent fix reused within the caller's age limit, so many order cards on
 * screen cost the battery one fix.
 */
export abstract class SharedFixGeolocation extends Geolocation {
  #inFlight: Promise<Position> | null = null;
  #last: { position: Position; at: number } | null = null;
  fixesTaken = 0;

  constructor(private readonly now: () => number = () => Date.now()) {
    super();
  }

  protected abstract takeFix(): Promise<Position>;

  getCurrentPosition({ maxAgeMs = 0 }: { maxAgeMs?: number } = {}): Promise<Position> {
    const last = this.#last;
    if (last && maxAgeMs > 0 && this.now() - last.at <= maxAgeMs) return Promise.resolve(last.position);
    if (this.#inFlight) return this.#inFlight;
    this.fixesTaken++;
    const pending = this.takeFix().then(
      (position) => {
        this.#last = { position, at: this.now() };
        this.#inFlight = null;
        return position;
      },
      (error: unknown) => {
        this.#inFlight = null;
        throw error;
      },
    );
    this.#inFlight = pending;
    return pending;
  }
}

export class BrowserGeolocation extends SharedFixGeolocation {
  async checkPermission(): Promise<LocationPermission> {
    if (!('geolocation' in navigator)) return 'unableToDetermine';
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'whileInUse';
      if (status.state === 'denied') return 'deniedForever';
      return 'denied';
    } catch {
      return 'denied';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    // Browsers ask for the permission when a position is first wanted.
    try {
      await this.takeFix();
    } catch {
      // The answer is read back below.
    }
    return this.checkPermission();
  }

  protected takeFix(): Promise<Position> {
    return new Promise((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (error) => reject(new Error(error.message || 'Location unavailable')),
        { enableHighAccuracy: true, timeout: 30000, maximumAge: 0 },
      );
    });
  }
}
