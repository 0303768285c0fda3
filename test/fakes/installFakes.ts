/*
 * Puts in-memory adapters where the app looks up its platform services, and gives tests typed
 * access to them. installFakes builds the instances and hands them to installPorts; the getters on
 * fakes look each one up by name through port and cast it to its fake class, so tests can reach
 * the switches and records that belong to the fake. The getters are meant for use after
 * installFakes has run, since they create nothing themselves.
 */
import { installPorts, port } from '@/core/platform/platform';
import { FakePreferences, FakeSecureStore, fakeUuid } from './FakeStores';
import { FakePermissions } from './FakePermissions';
import { FakeGeolocation } from './FakeGeolocation';
import { FakeAppInfo } from './FakeAppInfo';
import { FakeSystemSettings } from './FakeSystemSettings';
import { FakeUrlOpener } from './FakeUrlOpener';
import { FakeStartUrl } from './FakeStartUrl';
import { FakeGoogleSignIn } from './FakeGoogleSignIn';
import { FakePush } from './FakePush';
import { FakeClipboard } from './FakeClipboard';
import { FakeDateTimePicker } from './FakeDateTimePicker';
import { FakeLocalNotifications } from './FakeLocalNotifications';
import { FakeSystemCallScreen } from './FakeSystemCallScreen';
import { FakeAppLifecycle } from './FakeAppLifecycle';
import { FakeAssets } from './FakeAssets';
import { FakeVoiceEngine } from './FakeVoiceEngine';
import { FakeFiles } from './FakeFiles';
import { FakeNativeChannels, FakeRingtonePlayer, FakeVibration } from './FakeRinging';
import { FakeImagePicker } from './FakeImagePicker';
import { FakeImageCrop } from './FakeImageCrop';
import { FakeMapView } from './FakeMapView';

/** Installs a fresh set of fake platform adapters. Later issues add their fakes here. */
export function installFakes(): void {
  // Each call builds new objects, so recorded calls, seeded data and failure switches do not carry
  // over from an earlier test. The exception is uuid, a shared object that holds no state. A fake
  // kept in a variable from before a second call is no longer the one installed.
  installPorts({
    secureStore: new FakeSecureStore(),
    preferences: new FakePreferences(),
    uuid: fakeUuid,
    permissions: new FakePermissions(),
    geolocation: new FakeGeolocation(),
    appInfo: new FakeAppInfo(),
    systemSettings: new FakeSystemSettings(),
    urlOpener: new FakeUrlOpener(),
    startUrl: new FakeStartUrl(),
    googleSignIn: new FakeGoogleSignIn(),
    push: new FakePush(),
    clipboard: new FakeClipboard(),
    dateTimePicker: new FakeDateTimePicker(),
    localNotifications: new FakeLocalNotifications(),
    systemCallScreen: new FakeSystemCallScreen(),
    appLifecycle: new FakeAppLifecycle(),
    assets: new FakeAssets(),
    voice: new FakeVoiceEngine(),
    files: new FakeFiles(),
    nativeChannels: new FakeNativeChannels(),
    ringtonePlayer: new FakeRingtonePlayer(),
    vibration: new FakeVibration(),
    imagePicker: new FakeImagePicker(),
    imageCrop: new FakeImageCrop(),
    mapView: new FakeMapView(),
  });
}

/** The installed fakes, typed for tests. */
export const fakes = {
  // A getter, not a stored value: the lookup runs at each access, so it follows the latest
  // installation. The cast exists for the compiler only; if another adapter is installed, nothing
  // fails here and the mistake shows up later, at a member it lacks.
  get secureStore() {
    return port('secureStore') as FakeSecureStore;
  },
  get preferences() {
    return port('preferences') as FakePreferences;
  },
  get permissions() {
    return port('permissions') as FakePermissions;
  },
  get geolocation() {
    return port('geolocation') as FakeGeolocation;
  },
  get appInfo() {
    return port('appInfo') as FakeAppInfo;
  },
  get systemSettings() {
    return port('systemSettings') as FakeSystemSettings;
  },
  get urlOpener() {
    return port('urlOpener') as FakeUrlOpener;
  },
  get startUrl() {
    return port('startUrl') as FakeStartUrl;
  },
  get googleSignIn() {
    return port('googleSignIn') as FakeGoogleSignIn;
  },
  get push() {
    return port('push') as FakePush;
  },
  get clipboard() {
    return port('clipboard') as FakeClipboard;
  },
  get dateTimePicker() {
    return port('dateTimePicker') as FakeDateTimePicker;
  },
  get localNotifications() {
    return port('localNotifications') as FakeLocalNotifications;
  },
  get systemCallScreen() {
    return port('systemCallScreen') as FakeSystemCallScreen;
  },
  get appLifecycle() {
    return port('appLifecycle') as FakeAppLifecycle;
  },
  get assets() {
    return port('assets') as FakeAssets;
  },
  // This is the factory, not an engine: a call's engine is reached as fakes.voice.last, which
  // throws until one has been created.
  get voice() {
    return port('voice') as FakeVoiceEngine;
  },
  get files() {
    return port('files') as FakeFiles;
  },
  get nativeChannels() {
    return port('nativeChannels') as FakeNativeChannels;
  },
  get ringtonePlayer() {
    return port('ringtonePlayer') as FakeRingtonePlayer;
  },
  get vibration() {
    return port('vibration') as FakeVibration;
  },
  get imagePicker() {
    return port('imagePicker') as FakeImagePicker;
  },
  get imageCrop() {
    return port('imageCrop') as FakeImageCrop;
  },
  // The view records its props on this instance, so tap and longPress throw until its Component
  // has been rendered.
  get mapView() {
    return port('mapView') as FakeMapView;
  },
};
