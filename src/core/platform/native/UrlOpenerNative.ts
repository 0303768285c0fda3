import { Linking } from 'react-native';
import type { UrlOpenerPort } from '../UrlOpener';

export function createNativeUrlOpener(): UrlOpenerPort {
  return { open: (url) => Linking.openURL(url), canOpen: (url) => Linking.canOpenURL(url) };
}
