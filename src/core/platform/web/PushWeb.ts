/*
 * Reports push as unavailable and answers every call without effect: no token, no initial message,
 * no events.
 */
import type { PushPort } from '../Push';

/** Push messaging is not available in the web preview. */
export function createWebPush(): PushPort {
  return {
    isAvailable: () => false,
    async initialize() {},
    async getToken() {
      return null;
    },
    onTokenRefresh() {
      // Callers still get a function to unsubscribe with, so their cleanup needs no special case.
      return () => {};
    },
    async setAutoInitEnabled() {},
    async requestPermission() {},
    async setForegroundPresentation() {},
    onMessage() {
      return () => {};
    },
    onNotificationOpenedApp() {
      return () => {};
    },
    async getInitialMessage() {
      return null;
    },
    setBackgroundMessageHandler() {},
  };
}
