/*
 * Translates React Native's app state into the port's three answers; 'inactive' counts as
 * background, and other values, null included, as unknown.
 */
import { AppState } from 'react-native';
import type { AppLifecyclePort } from '../AppLifecycle';

export function createNativeAppLifecycle(): AppLifecyclePort {
  return {
    state() {
      const s = AppState.currentState as string | null | undefined;
      if (s === 'active') return 'active';
      if (s === 'background' || s === 'inactive') return 'background';
      return 'unknown';
    },
  };
}
