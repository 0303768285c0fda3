/*
 * Adapts Firebase Cloud Messaging to the push port. Every incoming message, whether it arrives in
 * front, in the background, by a tap or as the one that launched the app, goes through toMessage
 * first, so callers see one plain shape. The messaging instance is looked up on each call, and no
 * state is kept here.
 */
import { getApps } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setAutoInitEnabled,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import type { PushMessage, PushPort } from '../Push';

function toMessage(remote: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  // Values that are not strings are turned into JSON text so that the map holds strings only: { a:
  // 1 } becomes '{"a":1}'. A message without data gives an empty map.
  for (const [key, value] of Object.entries(remote.data ?? {})) {
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  const n = remote.notification;
  return { data, notification: n ? { title: n.title ?? null, body: n.body ?? null } : null };
}

export function createNativePush(): PushPort {
  return {
    isAvailable() {
      // A throwing lookup counts as push being unavailable, so callers can ask without a try of
      // their own.
      try {
        return getApps().length > 0;
      } catch {
        return false;
      }
    },
    async initialize() {
      // The default app is started natively from google-services.json; nothing to start here.
      getApps();
    },
    async getToken() {
      const token = await getToken(getMessaging());
      // An empty token is reported as null, so callers have one case to test.
      return token ? token : null;
    },
    onTokenRefresh(listener) {
      return onTokenRefresh(getMessaging(), listener);
    },
    async setAutoInitEnabled(enabled) {
      await setAutoInitEnabled(getMessaging(), enabled);
    },
    async requestPermission() {
      await requestPermission(getMessaging(), {
        alert: true,
        badge: true,
        sound: true,
        provisional: true,
        announcement: false,
        carPlay: false,
        criticalAlert: false,
        providesAppNotificationSettings: false,
      });
    },
    async setForegroundPresentation() {
      // Android shows no system banner for data messages in front; the app draws its own.
    },
    onMessage(listener) {
      return onMessage(getMessaging(), (m) => listener(toMessage(m)));
    },
    onNotificationOpenedApp(listener) {
      return onNotificationOpenedApp(getMessaging(), (m) => listener(toMessage(m)));
    },
    async getInitialMessage() {
      const m = await getInitialNotification(getMessaging());
      return m ? toMessage(m) : null;
    },
    setBackgroundMessageHandler(handler) {
      // The handler's result is returned to the library, which waits on that promise before it
      // treats the background work as done.
      setBackgroundMessageHandler(getMessaging(), (m) => handler(toMessage(m)));
    },
  };
}
