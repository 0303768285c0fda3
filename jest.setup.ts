import { configure } from '@testing-library/react-native';
import { installUi } from '@/widgets/installUi';
import { installFakes } from './test/fakes/installFakes';

// react-native-safe-area-context renders nothing until native reports insets: use its own mock.
jest.mock('react-native-safe-area-context', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-safe-area-context/jest/mock').default,
);

// Put Node's real fetch back (jest-expo swaps in a native fetch that has no native side here).
const nodeFetch = (globalThis as { __NODE_FETCH__?: typeof fetch }).__NODE_FETCH__;
if (nodeFetch) {
  globalThis.fetch = nodeFetch;
}

// Core code reaches snackbars, overlays and call pages through the seam the app installs.
installUi();

// Every test starts with a fresh set of fake platform adapters.
installFakes();
beforeEach(() => installFakes());

// Tests talk to real servers on loopback; a loaded CI machine answers slower than a laptop.
configure({ asyncUtilTimeout: 5000 });
