/**
 * What the phone offers a courier on the road beyond the screen: page
 * visibility, vibration, a short tone, the screen wake lock and system
 * notifications shown through the service worker.
 */
export interface WakeLockHandle {
  release(): Promise<void>;
  /** Called when the system lets go of the lock (the page was hidden, say). */
  onRelease(listener: () => void): void;
}

export type NotificationAccess = 'default' | 'granted' | 'denied' | 'unsupported';

export interface AlertNotice {
  readonly title: string;
  readonly body: string;
  /** Notices with one tag replace each other. */
  readonly tag: string;
  /** Handed to the page when the notice is tapped. */
  readonly data?: unknown;
}

export abstract class DeviceAlerts {
  abstract isHidden(): boolean;
  abstract onVisibilityChange(listener: (hidden: boolean) => void): () => void;
  abstract vibrate(pattern: readonly number[]): void;
  abstract playTone(): void;
  /** Readies sound for later (browsers allow it only after a touch of the page). */
  prime(): void {}
  /** A screen wake lock, or none where the browser refuses or lacks one. */
  abstract requestWakeLock(): Promise<WakeLockHandle | null>;
  abstract notificationAccess(): NotificationAccess;
  abstract requestNotificationAccess(): Promise<NotificationAccess>;
  /** Shown by the service worker, so it stays on the phone after the page is gone; false when it could not be shown. */
  abstract showNotification(notice: AlertNotice): Promise<boolean>;
  /** Messages the service worker sends the page (a tapped notice). */
  abstract onWorkerMessage(listener: (data: unknown) => void): () => void;
}

interface WakeLockSentinelLike extends EventTarget {
  release(): Promise<void>;
}

interface NavigatorLike {
  readonly wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> };
  readonly serviceWorker?: {
    readonly ready: Promise<{ showNotification(title: string, options?: NotificationOptions): Promise<void> }>;
    addEventListener(type: 'message', listener: (e: MessageEvent) => void): void;
    removeEventListener(type: 'message', listener: (e: MessageEvent) => void): void;
  };
  vibrate?(pattern: number[]): boolean;
}

interface NotificationLike {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

type AudioContextLike = AudioContext;

export interface BrowserDeviceAlertsOptions {
  readonly nav?: NavigatorLike;
  readonly doc?: Document;
  readonly notification?: NotificationLike | null;
  readonly audio?: () => AudioContextLike | null;
}

/** How long the service worker may take to be ready before a notice is given up. */
const WORKER_READY_MS = 3000;

function defaultAudio(): AudioContextLike | null {
  const Ctor = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext;
  return Ctor ? new Ctor() : null;
}

export class BrowserDeviceAlerts extends DeviceAlerts {
  readonly #nav: NavigatorLike;
  readonly #doc: Document;
  readonly #notification: NotificationLike | null;
  readonly #makeAudio: () => AudioContextLike | null;
  #audio: AudioContextLike | null = null;
  #primed = false;

  constructor(options: BrowserDeviceAlertsOptions = {}) {
    super();
    this.#nav = options.nav ?? (globalThis.navigator as unknown as NavigatorLike);
    this.#doc = options.doc ?? globalThis.document;
    this.#notification =
      options.notification !== undefined
        ? options.notification
        : ((globalThis as { Notification?: NotificationLike }).Notification ?? null);
    this.#makeAudio = options.audio ?? defaultAudio;
  }

  isHidden(): boolean {
    return this.#doc.visibilityState === 'hidden';
  }

  onVisibilityChange(listener: (hidden: boolean) => void): () => void {
    const fire = () => listener(this.isHidden());
    this.#doc.addEventListener('visibilitychange', fire);
    return () => this.#doc.removeEventListener('visibilitychange', fire);
  }

  vibrate(pattern: readonly number[]): void {
    try {
      this.#nav.vibrate?.([...pattern]);
    } catch {
      // A phone without a vibrator, or a page not yet touched.
    }
  }

  /**
   * Browsers start sound only after a touch of the page: the audio context is
   * made (or woken) at the first touch, so a tone later can play.
   */
  override prime(): void {
    if (this.#primed) return;
    this.#primed = true;
    const wake = () => {
      try {
        this.#audio ??= this.#makeAudio();
        void this.#audio?.resume();
      } catch {
        this.#audio = null;
      }
    };
    this.#doc.addEventListener('pointerdown', wake, { once: true, capture: true });
  }

  playTone(): void {
    try {
      this.#audio ??= this.#makeAudio();
      const audio = this.#audio;
      if (!audio) return;
      void audio.resume();
      const start = audio.currentTime;
      // Two short rising beeps, quiet enough not to startle.
      for (const [offset, frequency] of [
        [0, 880],
        [0.18, 1175],
      ] as const) {
        const osc = audio.createOscillator();
        const gain = audio.createGain();
        osc.type = 'sine';
        osc.frequency.value = frequency;
        gain.gain.setValueAtTime(0.0001, start + offset);
        gain.gain.exponentialRampToValueAtTime(0.25, start + offset + 0.02);
        gain.gain.exponentialRampToValueAtTime(0.0001, start + offset + 0.15);
        osc.connect(gain).connect(audio.destination);
        osc.start(start + offset);
        osc.stop(start + offset + 0.16);
      }
    } catch {
      // No sound on this phone: vibration and the badge still tell.
    }
  }

  async requestWakeLock(): Promise<WakeLockHandle | null> {
    const api = this.#nav.wakeLock;
    if (!api || this.isHidden()) return null;
    try {
      const sentinel = await api.request('screen');
      return {
        release: () => sentinel.release(),
        onRelease: (listener) => sentinel.addEventListener('release', listener, { once: true }),
      };
    } catch {
      return null;
    }
  }

  notificationAccess(): NotificationAccess {
    if (!this.#notification || !this.#nav.serviceWorker) return 'unsupported';
    return this.#notification.permission;
  }

  async requestNotificationAccess(): Promise<NotificationAccess> {
    if (this.notificationAccess() !== 'default') return this.notificationAccess();
    try {
      return await this.#notification!.requestPermission();
    } catch {
      return this.notificationAccess();
    }
  }

  async showNotification(notice: AlertNotice): Promise<boolean> {
    if (this.notificationAccess() !== 'granted') return false;
    try {
      const ready = this.#nav.serviceWorker!.ready;
      const registration = await Promise.race([ready, new Promise<null>((resolve) => setTimeout(() => resolve(null), WORKER_READY_MS))]);
      if (!registration) return false;
      await registration.showNotification(notice.title, {
        body: notice.body,
        tag: notice.tag,
        data: notice.data,
        lang: 'ar',
        dir: 'rtl',
        icon: 'icons/icon-192.png',
      });
      return true;
    } catch {
      return false;
    }
  }

  onWorkerMessage(listener: (data: unknown) => void): () => void {
    const worker = this.#nav.serviceWorker;
    if (!worker) return () => {};
    const handle = (e: MessageEvent) => listener(e.data);
    worker.addEventListener('message', handle);
    return () => worker.removeEventListener('message', handle);
  }
}
