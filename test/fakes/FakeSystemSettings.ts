import type { SystemSettingsPort } from '@/core/platform/SystemSettings';

export class FakeSystemSettings implements SystemSettingsPort {
  /** False mimics a platform without a handler for the notification settings. */
  hasHandler = true;
  calls = 0;
  async openNotificationSettings() {
    this.calls++;
    if (!this.hasHandler) throw new Error('no handler');
  }
}
