import { type AlertNotice, DeviceAlerts, type NotificationAccess, type WakeLockHandle } from '@/platform/device_alerts';

/** Records what the app asked of the phone; the test turns visibility and answers. */
export class FakeDeviceAlerts extends DeviceAlerts {
  hidden = false;
  readonly vibrations: number[][] = [];
  tones = 0;
  readonly notices: AlertNotice[] = [];
  notification: NotificationAccess;
  notificationRequests = 0;
  lockRequests = 0;
  readonly #visibility = new Set<(hidden: boolean) => void>();
  readonly #messages = new Set<(data: unknown) => void>();
  readonly #locks = new Set<{ listeners: Array<() => void> }>();

  constructor({ notification = 'granted' }: { notification?: NotificationAccess } = {}) {
    super();
    this.notification = notification;
  }

  isHidden(): boolean {
    return this.hidden;
  }

  onVisibilityChange(listener: (hidden: boolean) => void): () => void {
    this.#visibility.add(listener);
    return () => this.#visibility.delete(listener);
  }

  /** The page goes to the background or comes back; a held lock is let go when hidden, as browsers do. */
  setHidden(hidden: boolean): void {
    this.hidden = hidden;
    if (hidden) {
      const locks = [...this.#locks];
      this.#locks.clear();
      for (const lock of locks) for (const listener of lock.listeners) listener();
    }
    for (const listener of [...this.#visibility]) listener(hidden);
  }

  vibrate(pattern: readonly number[]): void {
    this.vibrations.push([...pattern]);
  }

  playTone(): void {
    this.tones++;
  }

  async requestWakeLock(): Promise<WakeLockHandle | null> {
    this.lockRequests++;
    if (this.hidden) return null;
    const lock = { listeners: [] as Array<() => void> };
    this.#locks.add(lock);
    return {
      release: async () => {
        this.#locks.delete(lock);
      },
      onRelease: (listener) => {
        lock.listeners.push(listener);
      },
    };
  }

  /** Locks handed out and not yet released. */
  get heldLocks(): number {
    return this.#locks.size;
  }

  notificationAccess(): NotificationAccess {
    return this.notification;
  }

  async requestNotificationAccess(): Promise<NotificationAccess> {
    this.notificationRequests++;
    return this.notification;
  }

  async showNotification(notice: AlertNotice): Promise<boolean> {
    if (this.notification !== 'granted') return false;
    this.notices.push(notice);
    return true;
  }

  onWorkerMessage(listener: (data: unknown) => void): () => void {
    this.#messages.add(listener);
    return () => this.#messages.delete(listener);
  }

  /** A message from the service worker (a tapped notice). */
  postFromWorker(data: unknown): void {
    for (const listener of [...this.#messages]) listener(data);
  }
}
