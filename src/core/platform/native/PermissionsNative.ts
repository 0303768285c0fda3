/*
 * Reports and requests microphone, notification and location permissions in the port's own status
 * words. Location goes through expo-location, the other two through React Native's
 * PermissionsAndroid, and small helpers translate both vocabularies. status only looks, whereas
 * request may show the system dialog.
 */
import * as Location from 'expo-location';
import { Linking, PermissionsAndroid, Platform, type Permission } from 'react-native';
import type { PermissionKind, PermissionsPort, PermissionStatus } from '../Permissions';

// Android 13 (API 33) introduced the notification permission; older releases grant it implicitly.
const NOTIFICATION_PERMISSION_API = 33;

function androidPermission(kind: 'microphone' | 'notifications'): Permission {
  return kind === 'microphone'
    ? PermissionsAndroid.PERMISSIONS.RECORD_AUDIO
    : PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;
}

function notificationsImplicit(): boolean {
  // True on API 32, false on 33; a version given as text is not compared and counts as false.
  return typeof Platform.Version === 'number' && Platform.Version < NOTIFICATION_PERMISSION_API;
}

function fromLocation(res: Location.LocationPermissionResponse): PermissionStatus {
  if (res.status === Location.PermissionStatus.GRANTED) return 'granted';
  if (res.status === Location.PermissionStatus.UNDETERMINED) return 'undetermined';
  // What remains is a refusal, and canAskAgain tells whether another request can still show the
  // dialog.
  return res.canAskAgain ? 'denied' : 'permanentlyDenied';
}

function fromAndroid(result: string): PermissionStatus {
  if (result === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
  if (result === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) return 'permanentlyDenied';
  return 'denied';
}

export function createNativePermissions(): PermissionsPort {
  return {
    async status(kind: PermissionKind) {
      if (kind === 'location') return fromLocation(await Location.getForegroundPermissionsAsync());
      // Answered before PermissionsAndroid is consulted, because releases below API 33 do not know
      // this permission.
      if (kind === 'notifications' && notificationsImplicit()) return 'granted';
      // Android only tells whether it is granted; anything else may still be asked for.
      return (await PermissionsAndroid.check(androidPermission(kind))) ? 'granted' : 'undetermined';
    },
    async request(kind: PermissionKind) {
      if (kind === 'location') return fromLocation(await Location.requestForegroundPermissionsAsync());
      if (kind === 'notifications' && notificationsImplicit()) return 'granted';
      // For microphone and notifications only a request can yield 'denied' or 'permanentlyDenied';
      // status reports the same refusal as 'undetermined'.
      return fromAndroid(await PermissionsAndroid.request(androidPermission(kind)));
    },
    openAppSettings: () => Linking.openSettings(),
  };
}
