/*
 * Gives a settings port whose one call rejects, as nothing can be opened.
 */
import type { SystemSettingsPort } from '../SystemSettings';

export function createWebSystemSettings(): SystemSettingsPort {
  return {
    openNotificationSettings: async () => {
      throw new Error('Notification settings are not available on the web preview');
    },
  };
}
