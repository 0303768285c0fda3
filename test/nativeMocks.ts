// setupFiles: mocks for native modules that have no JS fallback under Jest.

// Firebase ships no Jest mocks.
jest.mock('@react-native-firebase/app', () => {
  const app = { name: '[DEFAULT]', options: {} };
  return { __esModule: true, getApp: jest.fn(() => app), getApps: jest.fn(() => [app]), default: { app: jest.fn(() => app) } };
});
jest.mock('@react-native-firebase/messaging', () => {
  const m = {
    getToken: jest.fn(async () => 'mock-fcm-token'),
    onMessage: jest.fn(() => jest.fn()),
    onTokenRefresh: jest.fn(() => jest.fn()),
    setBackgroundMessageHandler: jest.fn(),
    requestPermission: jest.fn(async () => 1),
  };
  return {
    __esModule: true,
    default: jest.fn(() => m),
    getMessaging: jest.fn(() => m),
    getToken: jest.fn(async () => 'mock-fcm-token'),
    onMessage: jest.fn(() => jest.fn()),
    onTokenRefresh: jest.fn(() => jest.fn()),
    setBackgroundMessageHandler: jest.fn(),
    requestPermission: jest.fn(async () => 1),
    AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  };
});

// AsyncStorage ships its own mock.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Google Sign-In's mock is loaded from jest.config.js (its package "exports" hide it from require()).
