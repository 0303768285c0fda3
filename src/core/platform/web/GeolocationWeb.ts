/*
 * Wraps the browser's geolocation API in a port whose position request is a promise. The service
 * check reports only whether that API exists, and the status watch polls the same check.
 */
import { pollServiceStatus, type GeolocationPort } from '../Geolocation';

export function createWebGeolocation(): GeolocationPort {
  return {
    // Browsers expose no switch for the device's location services.
    isServiceEnabled: async () => globalThis.navigator?.geolocation !== undefined,
    getCurrentPosition: () =>
      new Promise((resolve, reject) => {
        const geo = globalThis.navigator?.geolocation;
        if (!geo) return reject(new Error('Geolocation is not available in this browser'));
        // An error with an empty message rejects as "Location unavailable". The timeout is in
        // milliseconds: 20 seconds.
        geo.getCurrentPosition(
          (pos) => resolve({ latitude: pos.coords.latitude, longitude: pos.coords.longitude, accuracy: pos.coords.accuracy }),
          (err) => reject(new Error(err.message || 'Location unavailable')),
          { enableHighAccuracy: true, timeout: 20_000 },
        );
      }),
    openLocationSettings: async () => {},
    watchServiceStatus: (listener) =>
      pollServiceStatus(async () => globalThis.navigator?.geolocation !== undefined, listener),
  };
}
