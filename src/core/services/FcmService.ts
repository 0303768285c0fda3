import { port } from '@/core/platform/platform';
import { ApiClient, isSuccess } from './ApiClient';

const FCM_TOKEN_PATH = '/api/v1/users/me/fcm-token';

/** Push messaging: for now the push token's registration with the backend. */
export class FcmService {
  private static current: FcmService | undefined;

  static get instance(): FcmService {
    if (!FcmService.current) FcmService.current = new FcmService();
    return FcmService.current;
  }

  static resetForTests(): void {
    FcmService.current?.unsubscribeRefresh?.();
    FcmService.current = undefined;
  }

  private unsubscribeRefresh: (() => void) | null = null;

  /** Push start-up; the handlers arrive with the push and calls work. */
  async init(): Promise<void> {}

  /** Routing of the message that launched the app; arrives with the push and calls work. */
  async processInitialOpenedMessage(): Promise<void> {}

  /** Registers this device's push token with the signed-in account; never raises. */
  async syncToken(): Promise<void> {
    try {
      const push = port('push');
      if (!push.isAvailable()) return;
      const token = await push.getToken();
      if (!token) return;
      if (!(await this.sendToken(token))) return;
      // One subscription per process: every sign-in syncs again, and a second listener would
      // send each refreshed token twice.
      if (!this.unsubscribeRefresh) {
        this.unsubscribeRefresh = push.onTokenRefresh((next) => {
          void this.sendToken(next).catch(() => undefined);
        });
      }
    } catch {
      // A push token that fails to register must never block a sign-in.
    }
  }

  private async sendToken(token: string): Promise<boolean> {
    try {
      const res = await ApiClient.put(FCM_TOKEN_PATH, { fcmToken: token });
      return isSuccess(res.status);
    } catch {
      return false;
    }
  }
}
