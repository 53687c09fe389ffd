/*
 * Answers permission and position questions from plain fields that a test may change between
 * calls, and supplies the base class with its fix.
 */
import { type LocationPermission, type Position, SharedFixGeolocation } from '@/platform/geolocation';

export class FakeGeolocation extends SharedFixGeolocation {
  permission: LocationPermission;
  /** What a permission request turns the permission into. */
  onRequest: LocationPermission;
  position: Position | Error;
  requests = 0;

  constructor({
    permission = 'whileInUse',
    onRequest = permission,
    position = { latitude: 30.0444, longitude: 31.2357 },
    now,
  }: { permission?: LocationPermission; onRequest?: LocationPermission; position?: Position | Error; now?: () => number } = {}) {
    super(now);
    this.permission = permission;
    this.onRequest = onRequest;
    this.position = position;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.requests++;
    // The outcome is stored, so later checks see it too; with no onRequest given, asking leaves
    // the starting permission as it was.
    this.permission = this.onRequest;
    return this.permission;
  }

  protected async takeFix(): Promise<Position> {
    // An Error held as the position becomes a rejected fix.
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
}
