import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { configure } from '@testing-library/react-native';
import { installUi } from '@/installUi';
import { preloadAllScreens } from '@/core/ui/lazyScreen';
import { installFakes } from './test/fakes/installFakes';
import { NodeXMLHttpRequest } from './test/nodeXhr';
import { printInstancesShort } from './test/printInstances';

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

// The app's transfers with progress use XMLHttpRequest, which this environment lacks.
(globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = NodeXMLHttpRequest;

// Every test starts with a fresh set of fake platform adapters.
installFakes();
beforeEach(() => installFakes());

// The built app ships its icon fonts. Here an icon would load its font after the first render and
// re-render outside act() when it arrives: mark them loaded once, up front.
beforeAll(async () => {
  await Promise.all([MaterialIcons.loadFont(), MaterialCommunityIcons.loadFont()]);
});

// The app loads most screens on first use; here every one the test file reached is loaded up
// front, so a page draws in the same render as before.
beforeAll(() => preloadAllScreens());

// A polled check that fails prints the element it found, not its fiber graph (test/printInstances).
printInstancesShort();

// Tests talk to real servers on loopback; a loaded CI machine answers slower than a laptop.
configure({ asyncUtilTimeout: 5000 });
