import * as Crypto from 'expo-crypto';
import { installPorts } from './platform';
import { createNativePreferences } from './native/PreferencesNative';
import { createNativeSecureStore } from './native/SecureStoreNative';

/** Installs the adapters over the device's native libraries. */
export function installPlatformAdapters(): void {
  const preferences = createNativePreferences();
  installPorts({
    preferences,
    secureStore: createNativeSecureStore(preferences),
    uuid: { randomUuid: () => Crypto.randomUUID() },
  });
}
