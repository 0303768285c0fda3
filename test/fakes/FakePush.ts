import type { PushPort } from '@/core/platform/Push';

/** Push messaging with a settable token; `refresh(token)` fires the token-refresh listeners. */
export class FakePush implements PushPort {
  available = true;
  token: string | null = 'fcm-token-1';
  failGetToken = false;
  private readonly listeners = new Set<(token: string) => void>();

  isAvailable() {
    return this.available;
  }
  async getToken() {
    if (this.failGetToken) throw new Error('push service unreachable');
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  get refreshListenerCount(): number {
    return this.listeners.size;
  }
  refresh(token: string): void {
    this.token = token;
    for (const l of [...this.listeners]) l(token);
  }
}
