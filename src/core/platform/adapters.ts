import { installPorts } from './platform';
import { createWebPreferences, createWebSecureStore } from './web/WebStorage';

/** Installs the browser adapters of the web preview. */
export function installPlatformAdapters(): void {
  installPorts({
    preferences: createWebPreferences(),
    secureStore: createWebSecureStore(),
    uuid: { randomUuid: () => globalThis.crypto.randomUUID() },
  });
}
