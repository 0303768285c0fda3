import { installPorts, port } from '@/core/platform/platform';
import { FakePreferences, FakeSecureStore, fakeUuid } from './FakeStores';

/** Installs a fresh set of fake platform adapters. Later issues add their fakes here. */
export function installFakes(): void {
  installPorts({
    secureStore: new FakeSecureStore(),
    preferences: new FakePreferences(),
    uuid: fakeUuid,
  });
}

/** The installed fakes, typed for tests. */
export const fakes = {
  get secureStore() {
    return port('secureStore') as FakeSecureStore;
  },
  get preferences() {
    return port('preferences') as FakePreferences;
  },
};
