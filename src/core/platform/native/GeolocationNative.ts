/*
 * Answers location questions through expo-location: whether the service is on, one high-accuracy
 * position, and changes of the switch by polling.
 */
import * as Location from 'expo-location';
import { Linking } from 'react-native';
import { pollServiceStatus, type GeolocationPort } from '../Geolocation';

export function createNativeGeolocation(): GeolocationPort {
  return {
    isServiceEnabled: () => Location.hasServicesEnabledAsync(),
    async getCurrentPosition() {
      const pos = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
      // The library reports an unknown accuracy as null, which becomes undefined here; zero is
      // kept.
      return {
        latitude: pos.coords.latitude,
        longitude: pos.coords.longitude,
        accuracy: pos.coords.accuracy ?? undefined,
      };
    },
    // sendIntent exists on Android only.
    openLocationSettings: () => Linking.sendIntent('android.settings.LOCATION_SOURCE_SETTINGS'),
    // expo-location has no status stream: the switch is read once a second.
    watchServiceStatus: (listener) => pollServiceStatus(() => Location.hasServicesEnabledAsync(), listener),
  };
}
