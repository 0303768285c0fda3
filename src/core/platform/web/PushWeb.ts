import type { PushPort } from '../Push';

/** Push messaging is not available in the web preview. */
export function createWebPush(): PushPort {
  return {
    isAvailable: () => false,
    async getToken() {
      return null;
    },
    onTokenRefresh() {
      return () => {};
    },
  };
}
