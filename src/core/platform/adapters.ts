/*
 * Wires up the browser build: one call runs the web factories and passes the resulting adapters to
 * installPorts as a single object. The date-time picker and the map view come from onDemandPorts,
 * the same source the device build uses, so neither has a web factory among these imports.
 * Preferences and secure store share a module, as do channels, ringtone player and vibration.
 * Nothing is installed until the exported function is called.
 */
import { onDemandPorts } from './onDemandPorts';
import { installPorts } from './platform';
import { createWebGoogleSignIn } from './web/GoogleSignInWeb';
import { createWebPush } from './web/PushWeb';
import { createWebPreferences, createWebSecureStore } from './web/WebStorage';
import { createWebPermissions } from './web/PermissionsWeb';
import { createWebGeolocation } from './web/GeolocationWeb';
import { createWebAppInfo } from './web/AppInfoWeb';
import { createWebSystemSettings } from './web/SystemSettingsWeb';
import { createWebUrlOpener } from './web/UrlOpenerWeb';
import { createWebStartUrl } from './web/StartUrlWeb';
import { createWebClipboard } from './web/ClipboardWeb';
import { createWebImagePicker } from './web/ImagePickerWeb';
import { createWebLocalNotifications } from './web/LocalNotificationsWeb';
import { createWebSystemCallScreen } from './web/SystemCallScreenWeb';
import { createWebAppLifecycle } from './web/AppLifecycleWeb';
import { createWebAssets } from './web/AssetsWeb';
import { createWebVoiceEngine } from './web/VoiceEngineWeb';
import { createWebFiles } from './web/FilesWeb';
import { createWebNativeChannels, createWebRingtonePlayer, createWebVibration } from './web/RingingWeb';

/** Installs the browser adapters of the web preview (the image crop page comes with `installUi`). */
export function installPlatformAdapters(): void {
  // Unlike the device build, the secure store's factory takes no preferences adapter, so the
  // entries do not depend on each other's order. The uuid entry calls the browser's own generator,
  // which browsers expose only on HTTPS pages and on localhost.
  installPorts({
    preferences: createWebPreferences(),
    secureStore: createWebSecureStore(),
    uuid: { randomUuid: () => globalThis.crypto.randomUUID() },
    permissions: createWebPermissions(),
    geolocation: createWebGeolocation(),
    appInfo: createWebAppInfo(),
    systemSettings: createWebSystemSettings(),
    urlOpener: createWebUrlOpener(),
    startUrl: createWebStartUrl(),
    googleSignIn: createWebGoogleSignIn(),
    push: createWebPush(),
    clipboard: createWebClipboard(),
    dateTimePicker: onDemandPorts.dateTimePicker,
    localNotifications: createWebLocalNotifications(),
    systemCallScreen: createWebSystemCallScreen(),
    appLifecycle: createWebAppLifecycle(),
    assets: createWebAssets(),
    voice: createWebVoiceEngine(),
    files: createWebFiles(),
    nativeChannels: createWebNativeChannels(),
    ringtonePlayer: createWebRingtonePlayer(),
    vibration: createWebVibration(),
    imagePicker: createWebImagePicker(),
    mapView: onDemandPorts.mapView,
  });
}
