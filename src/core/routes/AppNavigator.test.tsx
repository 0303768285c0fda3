/*
 * Tests navigation through the whole rendered app: the start route, guards, stack changes, page
 * results, dialogs, controllers bound to pages and the forced sign-out. Each test gets a new
 * AuthProvider and a reset navigator, renders the app, navigates inside act and then reads the
 * stack from navigationRef or the text on screen. Session state is set on the shared auth
 * variable, which the app sees through setAppAuth. The page mocks keep real screens out, so
 * visible text comes from small probes.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { ControllerRegistry } from '@/core/state/ControllerRegistry';
import { SessionHooks } from '@/core/services/SessionHooks';
import { ApiClient } from '@/core/services/ApiClient';
import { FcmService } from '@/core/services/FcmService';
import { UserModel } from '@/models/UserModel';
import { setAppAuth } from '@/providers/AuthContext';
import { AuthProvider, AuthState } from '@/providers/AuthProvider';
import { ZozorezeRur } from '@/main';
import { showAppDialog } from '@/widgets/overlay/Overlay';
import { AppNavigator, navigationRef, resetNavigatorForTests } from './AppNavigator';
import { useRouteArgs } from './routeArgs';
import { waitUntil } from '@test/async';
import { captureConsoleLog } from '@test/console';

// The shell is under test here, not the welcome pages that start it.
jest.mock('@/screens/onboarding/PermissionsOnboardingScreen', () => ({ PermissionsOnboardingScreen: () => null }));
// A stand-in dashboard that shows the route arguments it was built with.
jest.mock('@/screens/dashboards/client/ClientMainScreen', () => {
  // Jest lifts mock factories above the imports, so the factory has to load its modules itself.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useRouteArgs } = jest.requireActual<typeof import('./routeArgs')>('./routeArgs');
  return { ClientMainScreen: () => createElement(Text, null, `client:${JSON.stringify(useRouteArgs())}`) };
});

let auth: AuthProvider;

captureConsoleLog();
// The navigator, the controller registry and the sign-out hook keep state outside any component;
// without these resets one test would start with the leftovers of another.
beforeEach(() => {
  resetNavigatorForTests();
  ControllerRegistry.deleteAll();
  SessionHooks.resetForcedSignOut();
  auth = new AuthProvider();
  setAppAuth(auth);
});

afterEach(() => {
  auth.dispose();
});

/**
 * Waits until the navigation container is ready, so that a test can navigate and read the stack
 * straight away.
 */
async function renderApp() {
  const view = render(<ZozorezeRur />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  return view;
}

/**
 * Route names from the bottom of the stack to the top; an empty list while there is no root state.
 */
function stackNames(): string[] {
  return (navigationRef.getRootState()?.routes ?? []).map((r) => r.name);
}

/**
 * Sets the session directly, with no login request. Role and KYC status are what the guard tests
 * vary.
 */
function signedIn(role: string, kycStatus = 'approved'): void {
  auth.user = UserModel.fromJson({ id: `u-${role}`, email: `${role}@x.test`, role, kycStatus });
  auth.state = AuthState.authenticated;
}

/**
 * Prints its prop and the route arguments side by side, so a test can tell which way a value
 * arrived.
 */
function ArgsProbe({ label }: { label: string }) {
  const args = useRouteArgs();
  return <Text>{`${label}:${JSON.stringify(args)}`}</Text>;
}

/**
 * The registry is asked by class, so the page-bound and the permanent controller need a class
 * each.
 */
class PageController {
  closed = false;
  onClose() {
    this.closed = true;
  }
}
class CacheController {
  closed = false;
  onClose() {
    this.closed = true;
  }
}

describe('the app shell', () => {
  test('starts on the welcome route and handles the launch message once, after the first frame', async () => {
    const opened = jest.spyOn(FcmService.instance, 'processInitialOpenedMessage');
    await renderApp();
    expect(AppNavigator.currentPath()).toBe('/onboarding-permissions');
    await waitFor(() => expect(opened).toHaveBeenCalledTimes(1));
    // The user change makes the shell update again; the count below must still be one.
    await act(() => auth.updateUser(UserModel.fromJson({ id: 'u-1', role: 'client' })));
    expect(opened).toHaveBeenCalledTimes(1);
    opened.mockRestore();
  });

  test('a failing launch-message call is swallowed', async () => {
    const opened = jest.spyOn(FcmService.instance, 'processInitialOpenedMessage').mockRejectedValue(new Error('x'));
    await renderApp();
    await waitFor(() => expect(opened).toHaveBeenCalled());
    expect(AppNavigator.currentPath()).toBe('/onboarding-permissions');
    opened.mockRestore();
  });

  test('a session change rebuilds the shell but keeps the stack', async () => {
    await renderApp();
    await act(() => AppNavigator.offAllNamed('/login'));
    // The promise of toNamed settles only when the page is gone. It is dropped with void, since
    // waiting for it here would never end while the page stays open.
    void act(() => void AppNavigator.toNamed('/forgot-password'));
    await waitFor(() => expect(stackNames()).toEqual(['/login', '/forgot-password']));
    // Proves that the session change was really announced; otherwise an unchanged stack would show
    // nothing.
    const renders = jest.fn();
    const unsubscribe = auth.addListener(renders);
    await act(() => auth.updateUser(UserModel.fromJson({ id: 'u-1', role: 'client' })));
    expect(renders).toHaveBeenCalled();
    expect(stackNames()).toEqual(['/login', '/forgot-password']);
    unsubscribe();
  });
});

describe('AppNavigator', () => {
  test('runs the guards before a page is built, following the redirect with its own guards', async () => {
    await renderApp();
    // Nobody is signed in yet, so the guard sends this request to the login page.
    await act(async () => void AppNavigator.toNamed('/dashboard/provider', { fromLogin: true }));
    expect(AppNavigator.currentPath()).toBe('/login');
    // the arguments belonged to the page asked for, not to the redirect target
    expect(navigationRef.getCurrentRoute()?.params).not.toHaveProperty('fromLogin');

    // The role now fits the dashboard but the KYC status is pending, so the same path ends on the
    // waiting page.
    signedIn('provider', 'pending');
    await act(async () => void AppNavigator.toNamed('/dashboard/provider'));
    expect(AppNavigator.currentPath()).toBe('/kyc-waiting');
  });

  test('offAllNamed replaces the whole stack and passes the arguments to the page', async () => {
    signedIn('client');
    const { getByText } = await renderApp();
    await act(async () => void AppNavigator.toNamed('/login'));
    await act(() => AppNavigator.offAllNamed('/dashboard/client', { fromLogin: true }));
    expect(stackNames()).toEqual(['/dashboard/client']);
    expect(navigationRef.canGoBack()).toBe(false);
    expect(getByText('client:{"fromLogin":true}')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ fromLogin: true });
  });

  test('offAllNamed also closes the dialogs and sheets of the pages it removes', async () => {
    signedIn('client');
    const { queryByText } = await renderApp();
    let dialog: Promise<unknown> = Promise.resolve();
    await act(async () => {
      // The promise is stored, not awaited, because it stays open as long as the dialog does. With
      // dismissible set to false, the dialog has to be closed by the navigation itself.
      dialog = showAppDialog(() => <Text>Old page dialog</Text>, { dismissible: false });
    });
    expect(queryByText('Old page dialog')).toBeTruthy();
    await act(() => AppNavigator.offAllNamed('/login'));
    await expect(dialog).resolves.toBeUndefined();
    expect(queryByText('Old page dialog')).toBeNull();
  });

  test('offNamed replaces only the current page', async () => {
    await renderApp();
    await act(() => AppNavigator.offAllNamed('/login'));
    await act(async () => void AppNavigator.toNamed('/signup'));
    await act(() => AppNavigator.offNamed('/signup/select'));
    // "/login" below stays, and only "/signup" on top is exchanged.
    expect(stackNames()).toEqual(['/login', '/signup/select']);
  });

  test('push shows a component page with its props and settles with the value of back(result)', async () => {
    await renderApp();
    let closed: Promise<unknown> = Promise.resolve();
    await act(async () => {
      closed = AppNavigator.push(ArgsProbe, { label: 'picker' });
    });
    // The label came in as a prop, while the route arguments are empty.
    expect(screen.getByText('picker:{}')).toBeTruthy();
    await act(async () => AppNavigator.back('chosen'));
    await expect(closed).resolves.toBe('chosen');
    expect(AppNavigator.currentPath()).toBe('/onboarding-permissions');
  });

  test('a named page settles too, with undefined when it is removed without a result', async () => {
    await renderApp();
    let first: Promise<unknown> = Promise.resolve();
    let second: Promise<unknown> = Promise.resolve();
    await act(async () => {
      first = AppNavigator.toNamed('/signup');
    });
    await act(async () => {
      second = AppNavigator.toNamed('/signup/client');
    });
    // The result goes to the top page only: second gets 7, while first stays open until
    // offAllNamed removes its page and settles it with undefined.
    await act(async () => AppNavigator.back(7));
    await expect(second).resolves.toBe(7);
    await act(() => AppNavigator.offAllNamed('/login'));
    await expect(first).resolves.toBeUndefined();
  });

  test('route arguments reach the page as a map, without the navigator bookkeeping', async () => {
    await renderApp();
    await act(async () => void AppNavigator.push(ArgsProbe, { label: 'anonymous' }));
    expect(screen.getByText('anonymous:{}')).toBeTruthy();
    // The id is present in the raw params, so the empty map above shows that useRouteArgs filters
    // it out.
    expect(JSON.stringify(navigationRef.getCurrentRoute()?.params)).toContain('__navId');
  });

  test('an unknown path is ignored', async () => {
    await renderApp();
    await act(async () => {
      await expect(AppNavigator.toNamed('/nowhere')).resolves.toBeUndefined();
    });
    expect(stackNames()).toEqual(['/onboarding-permissions']);
  });

  test('a page-bound controller goes with its page; a permanent one stays', async () => {
    await renderApp();
    await act(async () => void AppNavigator.toNamed('/signup'));
    // Registered while "/signup" is the current page, which ties this controller to that page.
    const page = ControllerRegistry.put(new PageController());
    const cache = ControllerRegistry.put(new CacheController(), { permanent: true });
    await act(async () => void AppNavigator.toNamed('/signup/client'));
    // Being covered by another page is not being removed, so the controller must survive.
    expect(ControllerRegistry.isRegistered(PageController)).toBe(true);

    // The first back removes "/signup/client" and leaves the controller alone; the second removes
    // "/signup" and closes it.
    await act(async () => AppNavigator.back());
    expect(ControllerRegistry.isRegistered(PageController)).toBe(true);
    await act(async () => AppNavigator.back());
    expect(page.closed).toBe(true);
    expect(ControllerRegistry.isRegistered(PageController)).toBe(false);
    expect(ControllerRegistry.isRegistered(CacheController)).toBe(true);
    expect(cache.closed).toBe(false);
  });

  test('the forced sign-out replaces the stack with "/login"', async () => {
    signedIn('client');
    await renderApp();
    await act(() => AppNavigator.offAllNamed('/dashboard/client'));
    await act(async () => {
      ApiClient.triggerSessionInvalidated();
      // The trigger gives nothing to wait for, so the test watches the stack until the login page
      // appears.
      await waitUntil(() => stackNames().includes('/login'));
    });
    expect(stackNames()).toEqual(['/login']);
  });

  test('back on the only page does nothing', async () => {
    await renderApp();
    // The result has no page to go to, and the start page must stay.
    await act(async () => AppNavigator.back('x'));
    expect(stackNames()).toEqual(['/onboarding-permissions']);
  });
});
