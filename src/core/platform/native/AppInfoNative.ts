/*
 * Reads the app version, system release and API level, and rejects when the version or the level
 * cannot be had.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';
import type { AppInfoPort } from '../AppInfo';

export function createNativeAppInfo(): AppInfoPort {
  return {
    async read() {
      const version = Application.nativeApplicationVersion;
      if (!version) throw new Error('App version unavailable');
      const sdkLevel = typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version);
      // A text version such as '17.4' converts to 17.4, not an integer, and is refused.
      if (!Number.isInteger(sdkLevel)) throw new Error('SDK level unavailable');
      return { version, osRelease: Device.osVersion ?? '', sdkLevel };
    },
  };
}
