/** @type {import('jest').Config} */
module.exports = {
  // Android app: Platform.OS === 'android', *.android.tsx resolved first.
  preset: 'jest-expo/android',
  watchman: false,
  testEnvironment: '<rootDir>/test/jest-env/react-native.js',
  setupFiles: [
    '<rootDir>/test/nativeMocks.ts',
    // Google Sign-In's own mock; not reachable via require() because of its package.json "exports".
    '<rootDir>/node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js',
  ],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // Above the 5 s async-util timeout, so a wait that runs out reports what it waited for.
  testTimeout: 15000,
  // A worker is replaced once it holds more than this after a file: the last ones then end in well
  // under Jest's half second of grace even on a busy machine (the kernel frees a worker's memory
  // at about 8 ms per 100 MB, slower when every CPU is taken).
  workerIdleMemoryLimit: '350MB',
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/mock-backend/**/*.test.ts', '<rootDir>/test/**/*.test.ts?(x)'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@test/(.*)$': '<rootDir>/test/$1',
    '^@mock/(.*)$': '<rootDir>/mock-backend/$1',
    // As in metro.config.js: the icon sets cut to the glyphs in use.
    '^(?:@expo/vector-icons|react-native-vector-icons)/(MaterialIcons|MaterialCommunityIcons)$': '<rootDir>/src/core/icons/$1',
  },
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@maplibre|@notifee|uuid)(/|-))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
};
