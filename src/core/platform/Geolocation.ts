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
}

declare module './platform' {
  interface PortMap {
    geolocation: GeolocationPort;
  }
}
