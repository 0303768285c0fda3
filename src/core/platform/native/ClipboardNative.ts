/*
 * Puts text on the device clipboard through expo-clipboard and discards the library's result.
 */
import * as ExpoClipboard from 'expo-clipboard';
import type { ClipboardPort } from '../Clipboard';

export function createNativeClipboard(): ClipboardPort {
  return {
    setText: async (text) => {
      await ExpoClipboard.setStringAsync(text);
    },
  };
}
