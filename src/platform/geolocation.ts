export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

/** Whether positions can be had: not known yet, on, or off (refused, or the courier dismissed the one request). */
export type LocationAccess = 'unknown' | 'on' | 'off';

const refused = (p: LocationPermission) => p === 'denied' || p === 'deniedForever';

export abstract class Geolocation {
  #asked: Promise<LocationPermission> | null = null;
  #access: LocationAccess = 'unknown';
  readonly #listeners = new Set<() => void>();

  abstract checkPermission(): Promise<LocationPermission>;
  abstract requestPermission(): Promise<LocationPermission>;
  /**
   * The current position. Requests that overlap share one fix; with
   * `maxAgeMs`, a fix younger than that is handed out again instead of a new one.
   */
  abstract getCurrentPosition(options?: { maxAgeMs?: number }): Promise<Position>;

  get access(): LocationAccess {
    return this.#access;
  }

  readonly subscribeAccess = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  readonly getAccess = (): LocationAccess => this.#access;

  /**
   * The position, or none when it cannot be had. The permission is asked for
   * once per run: a courier who dismissed the question is not asked again on
   * every report, and callers that overlap the question wait for its answer.
   */
  async positionAskingOnce(options?: { maxAgeMs?: number }): Promise<Position | null> {
    try {
      let permission = await this.checkPermission();
      if (permission === 'denied') {
        this.#asked ??= this.requestPermission();
        permission = await this.#asked;
        // The question was answered; what stands now is read afresh next time.
        if (!refused(permission)) permission = await this.checkPermission();
      }
      if (refused(permission)) {
        this.#setAccess('off');
        return null;
      }
      const position = await this.getCurrentPosition(options);
      this.#setAccess('on');
      return position;
    } catch {
      return null;
    }
  }

  /** Reads the permission again (the courier may have turned it on in the settings meanwhile). */
  async recheckAccess(): Promise<LocationAccess> {
    try {
      const permission = await this.checkPermission();
      if (!refused(permission)) this.#setAccess('on');
      else if (permission === 'deniedForever' || this.#asked) this.#setAccess('off');
    } catch {
      // Nothing known: what was shown stays.
    }
    return this.#access;
  }

  #setAccess(next: LocationAccess): void {
    if (next === this.#access) return;
    this.#access = next;
    for (const listener of [...this.#listeners]) listener();
  }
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
