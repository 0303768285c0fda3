/*
 * Gives the URL that opened the app, or null when there is none or the lookup fails.
 */
import * as Linking from 'expo-linking';
import type { StartUrlPort } from '../StartUrl';

export function createNativeStartUrl(): StartUrlPort {
  return {
    async initialUrl() {
      try {
        return await Linking.getInitialURL();
      } catch {
        return null;
      }
    },
  };
}
