export interface GeoPosition {
  latitude: number;
  longitude: number;
  /** Reported horizontal accuracy in metres, when the platform gives one. */
  accuracy?: number;
}

/** The device's location services and current position. */
export interface GeolocationPort {
  /** Whether the device's location services are switched on. */
  isServiceEnabled(): Promise<boolean>;
  getCurrentPosition(): Promise<GeoPosition>;
  /** Opens the device's location settings. */
  openLocationSettings(): Promise<void>;
  /** Tells `listener` whether location services are on: at once, then on every change. Returns the cancel. */
  watchServiceStatus(listener: (enabled: boolean) => void): () => void;
}

/** How often the adapters without a native status stream read the service switch. */
export const SERVICE_STATUS_POLL_MS = 1000;

/** A status stream made by reading the switch once a second; reports the first value and each change. */
export function pollServiceStatus(
  read: () => Promise<boolean>,
  listener: (enabled: boolean) => void,
  everyMs = SERVICE_STATUS_POLL_MS,
): () => void {
  let stopped = false;
  let last: boolean | undefined;
  const check = () => {
    read().then(
      (enabled) => {
        if (stopped || enabled === last) return;
        last = enabled;
        listener(enabled);
      },
      () => undefined,
    );
  };
  check();
  const timer = setInterval(check, everyMs);
  return () => {
    stopped = true;
    clearInterval(timer);
  };
}

declare module './platform' {
  interface PortMap {
    geolocation: GeolocationPort;
  }
}
