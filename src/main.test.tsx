/*
 * Starts the app with push start-up under the test's control, then reads the outcome from the
 * navigator, the log and the preload spies. The first three tests go through main(), and two of
 * those render the root it registered. The others render AppRoot directly with their own auth
 * object, so they need no push start-up. The navigator is shared by all of them and is therefore
 * reset before each test.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import React from 'react';
import { registerRootComponent } from 'expo';
import { AppNavigator, navigationRef, resetNavigatorForTests } from '@/core/routes/AppNavigator';
import { FcmService } from '@/core/services/FcmService';
import { UserModel } from '@/models/UserModel';
import { AuthContextProvider } from '@/providers/AuthContext';
import { AuthProvider, AuthState } from '@/providers/AuthProvider';
import { captureConsoleLog } from '@test/console';
import { callPages } from '@/screens/calls/callPages';
import { AppRoot, main } from './main';

// The rest of expo stays real; only the registration is replaced, so a test can pick up the root
// component and render it itself.
jest.mock('expo', () => ({ ...jest.requireActual<object>('expo'), registerRootComponent: jest.fn() }));
jest.mock('@/screens/onboarding/PermissionsOnboardingScreen', () => ({ PermissionsOnboardingScreen: () => null }));

const log = captureConsoleLog();
beforeEach(() => resetNavigatorForTests());

// This has to be the first test that runs main(): the `started` flag in main.tsx lives as long as
// the module and is never set back, so a root rendered after this test is no longer empty at
// first.
test('main shows nothing until the push start-up ends, and still shows the app when it fails', async () => {
  let failStartup: (error: Error) => void = () => undefined;
  const init = jest
    .spyOn(FcmService.instance, 'init')
    .mockImplementation(() => new Promise<void>((_resolve, reject) => (failStartup = reject)));

  // Not awaited, because main() cannot end before start-up settles. It still runs synchronously up
  // to its first await, so the root is registered and `failStartup` is set by the next line.
  const running = main();
  const registered = jest.mocked(registerRootComponent).mock.calls[0]?.[0];
  if (!registered) throw new Error('no root registered');
  const Root = registered as React.ComponentType;
  const view = render(<Root />);
  expect(init).toHaveBeenCalledTimes(1);
  expect(view.toJSON()).toBeNull();
  expect(navigationRef.isReady()).toBe(false);

  // The rejection is logged and counted as done, then markStarted tells the mounted root to draw
  // the app; act covers that state change.
  await act(async () => {
    failStartup(new Error('no push platform'));
    await running;
  });
  expect(log.lines()).toContain('[Main] push start-up failed: Exception: no push platform');
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  expect(AppNavigator.currentPath()).toBe('/onboarding-permissions');
  init.mockRestore();
});

test('a push start-up that never answers shows the app after 5 s', async () => {
  jest.useFakeTimers();
  const init = jest.spyOn(FcmService.instance, 'init').mockImplementation(() => new Promise<void>(() => undefined));
  jest.mocked(registerRootComponent).mockClear();
  let done = false;
  const running = main().then(() => (done = true));
  // The limit is 5000 ms, so main() must still be waiting at 4999 and end with the 1 ms added
  // below.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(4999);
  });
  expect(done).toBe(false);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1);
    await running;
  });
  expect(done).toBe(true);
  expect(log.lines()).toContain('[Main] push start-up still running after 5000 ms; showing the app');
  jest.useRealTimers();
  init.mockRestore();
});

test("every page's stack header, when a page turns it on, is the theme's app bar", async () => {
  const init = jest.spyOn(FcmService.instance, 'init').mockResolvedValue(undefined);
  // Makes `calls[0]` the registration of this run and not one from an earlier test.
  jest.mocked(registerRootComponent).mockClear();
  const running = main();
  const Root = jest.mocked(registerRootComponent).mock.calls[0]?.[0] as React.ComponentType;
  render(<Root />);
  await act(async () => {
    await running;
  });
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  // The header is off, yet its styling is present: the stack options spread the theme's header
  // first and override `headerShown` alone, so a page only has to turn that on.
  expect(navigationRef.getCurrentOptions()).toMatchObject({
    headerShown: false,
    headerStyle: { backgroundColor: '#FBFAF8' },
    headerShadowVisible: false,
    headerTitleAlign: 'left',
    headerTintColor: '#111827',
    headerTitleStyle: { fontFamily: 'DancingScript_400Regular', fontSize: 25.3, color: '#111827' },
  });
  init.mockRestore();
});

/** A session that a test opens by hand, as a finished sign-in would. */
class OpenableAuth extends AuthProvider {
  open(): void {
    this.state = AuthState.authenticated;
    this.notifyListeners();
  }
}

describe("the signed-in user's home page is fetched as soon as the session is up", () => {
  // A provider's home depends on the KYC status as well as the role: approved leads to the
  // dashboard, pending to the KYC page.
  it.each([
    [{ id: 'u1', role: 'client' }, '/dashboard/client'],
    [{ id: 'u2', role: 'provider', kycStatus: 'approved' }, '/dashboard/provider'],
    [{ id: 'u3', role: 'provider', kycStatus: 'pending' }, '/kyc-collection'],
    [{ id: 'u4', role: 'support' }, '/dashboard/support'],
  ])('%j: %s', async (json, home) => {
    const preload = jest.spyOn(AppNavigator, 'preload').mockImplementation(() => undefined);
    const auth = new OpenableAuth();
    render(
      <AuthContextProvider auth={auth}>
        <AppRoot />
      </AuthContextProvider>,
    );
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    // After the first frame the splash's code loads, whoever is signed in.
    await waitFor(() => expect(preload).toHaveBeenCalledWith('/splash'));
    // Drops the splash call, so that the calls compared at the end can only come from the sign-in.
    preload.mockClear();
    // A user alone (a stored profile, say) is no session yet.
    await act(() => auth.updateUser(UserModel.fromJson(json)));
    // AppRoot keeps its home at null until the state is authenticated too, and its effect skips
    // null.
    expect(preload).not.toHaveBeenCalled();

    act(() => auth.open());
    // Comparing the whole call list also rules out a second preload; the effect depends on the
    // path, so it runs again only when that changes.
    expect(preload.mock.calls).toEqual([[home]]);
    auth.dispose();
    preload.mockRestore();
  });
});

test('the call pages and the splash load their code after the first frame', async () => {
  const preload = jest.spyOn(callPages, 'preload').mockResolvedValue(undefined);
  const preloadPage = jest.spyOn(AppNavigator, 'preload').mockImplementation(() => undefined);
  const auth = new AuthProvider();
  render(
    <AuthContextProvider auth={auth}>
      <AppRoot />
    </AuthContextProvider>,
  );
  // Both preloads hang on the container's ready callback and then on the first paint, so a render
  // alone must not have started them.
  expect(preload).not.toHaveBeenCalled();
  expect(preloadPage).not.toHaveBeenCalled();
  await waitFor(() => expect(preload).toHaveBeenCalledTimes(1));
  // Nobody is signed in here, so no home page joins the splash in this list.
  expect(preloadPage.mock.calls).toEqual([['/splash']]);
  auth.dispose();
  preload.mockRestore();
  preloadPage.mockRestore();
});
