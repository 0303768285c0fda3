/*
 * Opens links through React Native's Linking, or inside the app with expo-web-browser, whose
 * result is dropped.
 */
import { Linking } from 'react-native';
import * as WebBrowser from 'expo-web-browser';
import type { UrlOpenerPort } from '../UrlOpener';

export function createNativeUrlOpener(): UrlOpenerPort {
  return {
    open: (url) => Linking.openURL(url),
    canOpen: (url) => Linking.canOpenURL(url),
    openInApp: async (url) => {
      await WebBrowser.openBrowserAsync(url);
    },
  };
}
