import { getApps } from '@react-native-firebase/app';
import { getMessaging, getToken, onTokenRefresh } from '@react-native-firebase/messaging';
import type { PushPort } from '../Push';

export function createNativePush(): PushPort {
  return {
    isAvailable() {
      try {
        return getApps().length > 0;
      } catch {
        return false;
      }
    },
    async getToken() {
      const token = await getToken(getMessaging());
      return token ? token : null;
    },
    onTokenRefresh(listener) {
      return onTokenRefresh(getMessaging(), listener);
    },
  };
}
