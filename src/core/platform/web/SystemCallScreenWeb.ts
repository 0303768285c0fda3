import type { SystemCallScreenPort } from '../SystemCallScreen';

/** The web preview has no system call screen: nothing shows, nothing is active. */
export function createWebSystemCallScreen(): SystemCallScreenPort {
  return {
    async requestNotificationPermission() {},
    async requestFullScreenPermission() {},
    async canUseFullScreen() {
      return false;
    },
    async showIncoming() {
      throw new Error('The system call screen is not available in the web preview');
    },
    async endCall() {},
    async endAllCalls() {},
    async activeCalls() {
      return [];
    },
    onEvent() {
      return () => {};
    },
  };
}
