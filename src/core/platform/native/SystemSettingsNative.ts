import * as Application from 'expo-application';
import { Linking } from 'react-native';
import type { SystemSettingsPort } from '../SystemSettings';

// The "glimmora.settings" channel's "openNotificationSettings": the app's notification page,
// reached through the standard Android settings intent.
export function createNativeSystemSettings(): SystemSettingsPort {
  return {
    async openNotificationSettings() {
      const pkg = Application.applicationId;
      if (!pkg) throw new Error('Package name unavailable');
      await Linking.sendIntent('android.settings.APP_NOTIFICATION_SETTINGS', [
        { key: 'android.provider.extra.APP_PACKAGE', value: pkg },
      ]);
    },
  };
}
