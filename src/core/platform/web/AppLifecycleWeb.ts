/*
 * Reads the page's visibility as the app's state, "unknown" where there is no document.
 */
import type { AppLifecyclePort } from '../AppLifecycle';

export function createWebAppLifecycle(): AppLifecyclePort {
  return {
    state() {
      if (typeof document === 'undefined') return 'unknown';
      return document.visibilityState === 'hidden' ? 'background' : 'active';
    },
  };
}
