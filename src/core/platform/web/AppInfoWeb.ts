import Constants from 'expo-constants';
import type { AppInfoPort } from '../AppInfo';

// The web preview reports the build's version; there is no Android release or SDK level.
export function createWebAppInfo(): AppInfoPort {
  return {
    async read() {
      const version = Constants.expoConfig?.version;
      if (!version) throw new Error('App version unavailable');
      return { version, osRelease: '', sdkLevel: 0 };
    },
  };
}
