/*
 * Wires up the device build: one call runs the native factories and hands the resulting adapters
 * to installPorts as a single object. Two entries, the date-time picker and the map view, are
 * taken ready from onDemandPorts, and the uuid port is written inline over expo-crypto. No factory
 * runs when the module is merely imported; that waits for the call. The exported function has the
 * same name and shape as the browser variant's, so Metro can choose between them by file extension
 * and the caller stays the same.
 */
import * as Crypto from 'expo-crypto';
import { onDemandPorts } from './onDemandPorts';
import { installPorts } from './platform';
import { createNativeGoogleSignIn } from './native/GoogleSignInNative';
import { createNativePush } from './native/PushNative';
import { createNativePreferences } from './native/PreferencesNative';
import { createNativeSecureStore } from './native/SecureStoreNative';
import { createNativePermissions } from './native/PermissionsNative';
import { createNativeGeolocation } from './native/GeolocationNative';
import { createNativeAppInfo } from './native/AppInfoNative';
import { createNativeSystemSettings } from './native/SystemSettingsNative';
import { createNativeUrlOpener } from './native/UrlOpenerNative';
import { createNativeStartUrl } from './native/StartUrlNative';
import { createNativeClipboard } from './native/ClipboardNative';
import { createNativeImagePicker } from './native/ImagePickerNative';
import { createNativeLocalNotifications } from './native/LocalNotificationsNative';
import { createNativeSystemCallScreen } from './native/SystemCallScreenNative';
import { createNativeAppLifecycle } from './native/AppLifecycleNative';
import { createNativeAssets } from './native/AssetsNative';
import { createNativeVoiceEngine } from './native/VoiceEngineNative';
import { createNativeFiles } from './native/FilesNative';
import {
  createNativeChannels,
  createNativeRingtonePlayer,
  createNativeVibration,
} from './native/RingingNative';

/** Installs the adapters over the device's native libraries (the image crop page comes with `installUi`). */
export function installPlatformAdapters(): void {
  // Built ahead of the object because the secure store's factory takes this adapter as its
  // argument; both entries then share one instance.
  const preferences = createNativePreferences();
  // The keys match those of the browser variant one for one, so a port added here needs an entry
  // there as well.
  installPorts({
    preferences,
    secureStore: createNativeSecureStore(preferences),
    uuid: { randomUuid: () => Crypto.randomUUID() },
    permissions: createNativePermissions(),
    geolocation: createNativeGeolocation(),
    appInfo: createNativeAppInfo(),
    systemSettings: createNativeSystemSettings(),
    urlOpener: createNativeUrlOpener(),
    startUrl: createNativeStartUrl(),
    googleSignIn: createNativeGoogleSignIn(),
    push: createNativePush(),
    clipboard: createNativeClipboard(),
    dateTimePicker: onDemandPorts.dateTimePicker,
    localNotifications: createNativeLocalNotifications(),
    systemCallScreen: createNativeSystemCallScreen(),
    appLifecycle: createNativeAppLifecycle(),
    assets: createNativeAssets(),
    voice: createNativeVoiceEngine(),
    files: createNativeFiles(),
    nativeChannels: createNativeChannels(),
    ringtonePlayer: createNativeRingtonePlayer(),
    vibration: createNativeVibration(),
    imagePicker: createNativeImagePicker(),
    mapView: onDemandPorts.mapView,
  });
}
