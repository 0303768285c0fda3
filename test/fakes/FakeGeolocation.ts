import type { GeoPosition, GeolocationPort } from '@/core/platform/Geolocation';

/** Location services with a switch, a position and failures a test sets. */
export class FakeGeolocation implements GeolocationPort {
  serviceEnabled = true;
  /** When set, reading the service switch fails with it. */
  serviceError: Error | null = null;
  position: GeoPosition = { latitude: -1.2921, longitude: 36.8219 };
  positionError: Error | null = null;
  failOpenSettings = false;
  readonly calls: string[] = [];

  async isServiceEnabled() {
    this.calls.push('isServiceEnabled');
    if (this.serviceError) throw this.serviceError;
    return this.serviceEnabled;
  }

  async getCurrentPosition() {
    this.calls.push('getCurrentPosition');
    if (this.positionError) throw this.positionError;
    return { ...this.position };
  }

  private readonly watchers = new Set<(enabled: boolean) => void>();

  /** Open status subscriptions. */
  get watcherCount(): number {
    return this.watchers.size;
  }

  /** Switches the service and tells every status subscriber. */
  setServiceEnabled(enabled: boolean): void {
    this.serviceEnabled = enabled;
    for (const w of [...this.watchers]) w(enabled);
  }

  watchServiceStatus(listener: (enabled: boolean) => void): () => void {
    this.calls.push('watchServiceStatus');
    this.watchers.add(listener);
    listener(this.serviceEnabled);
    return () => {
      this.watchers.delete(listener);
    };
  }

  async openLocationSettings() {
    this.calls.push('openLocationSettings');
    if (this.failOpenSettings) throw new Error('settings unavailable');
  }
}
