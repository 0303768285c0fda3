import type { ExpoConfig } from 'expo/config';

// Build settings come from EXPO_PUBLIC_* variables (read in src/core/config/settings.ts);
// this file only describes the app itself.
const config: ExpoConfig = {
  name: 'Glimmora',
  slug: 'glimmora',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: 'glimmora',
  android: {
    package: 'com.glimmora.app',
    permissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.CAMERA',
    ],
    // The Firebase project file is supplied by the build machine.
    ...(process.env.GOOGLE_SERVICES_FILE ? { googleServicesFile: process.env.GOOGLE_SERVICES_FILE } : {}),
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Glimmora',
  },
  plugins: [
    'expo-font',
    'expo-asset',
    'expo-secure-store',
    'expo-web-browser',
    'expo-status-bar',
    '@react-native-community/datetimepicker',
    'expo-audio',
    './plugins/withCallKeep.js',
    // Firebase's plugins need the project file; a build without it runs without push.
    ...(process.env.GOOGLE_SERVICES_FILE ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
  ],
};

export default config;
