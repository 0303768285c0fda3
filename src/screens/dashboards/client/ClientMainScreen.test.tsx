/*
 * Opens the client dashboard through the real navigator against faked stores and a faked backend,
 * and checks which tab shows, the app bar and each way out of the rules dialog. Tests that need
 * the drawn screen go through openShell; tests about whether the dialog appears build
 * ClientMainScreenState directly and watch the overlay. The consent flag in the preferences links
 * the two groups: the shell tests store it beforehand, while the dialog tests leave it out or set
 * it for each case and read it back afterwards.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { ClientDashboardController } from '@/controllers/ClientDashboardController';
import { AppNavigator } from '@/core/routes/AppNavigator';
import { SocketService } from '@/core/services/SocketService';
import { ControllerRegistry } from '@/core/state/ControllerRegistry';
import type { JsonMap } from '@/core/utils/json';
import { UserModel } from '@/models/UserModel';
import { AuthState } from '@/providers/AuthProvider';
import { isOverlayOpen } from '@/widgets/overlay/Overlay';
import { overlayStore } from '@/widgets/overlay/OverlayStore';
import { fakes } from '@test/fakes/installFakes';
import { CLIENT_TOS_CONSENT_KEY, ClientMainScreenState } from './ClientMainScreenState';
import { acceptRules, opensDialogOnStart, RULES_ON_START, useDashboardShell } from '@test/dashboardShell';

// The shell is under test: the welcome pages and the bookings tab (tested on their own) stay out.
jest.mock('@/screens/onboarding/PermissionsOnboardingScreen', () => ({
  // Jest lifts this mock above the imports, so the navigator already gets the empty page when it
  // loads its routes.
  PermissionsOnboardingScreen: () => null,
}));
// The factory runs before this module's own imports are ready, so it has to require React Native
// itself. The plain text it renders is what the tab tests look for, and it sends no requests.
jest.mock('./ClientBookingsScreen', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Text: MockText } = require('react-native') as typeof import('react-native');
  return { ClientBookingsScreen: () => <MockText>bookings tab</MockText> };
});

/**
 * Each key completes a test id such as client-tab-home, so a key renamed in the shell's tab list
 * has to be renamed here too.
 */
const TAB_KEYS = ['home', 'bookings', 'payments', 'alerts', 'support', 'profile'];

describe('the client dashboard', () => {
  const shell = useDashboardShell('u-client-1', () =>
    UserModel.fromJson({ id: 'u-client-1', email: 'client@glimmora.test', role: 'client', name: 'Amina' }),
  );
  const backend = shell.backend;

  // Passes the arguments on as route arguments. Hidden elements are included in the wait because
  // the home is mounted but not visible when the arguments open Bookings, and a plain query would
  // then time out.
  async function openShell(args?: JsonMap): Promise<void> {
    await shell.open('/dashboard/client', args);
    // The home's first load finishes before the test goes on (or ends with requests in flight).
    await screen.findByTestId('home-total-bookings', { includeHiddenElements: true });
  }

  // A hidden tab is either not found or fails toBeVisible; both throw, and the catch turns that
  // into false. Returning every visible key instead of the first lets an expectation such as
  // ['home'] also prove that the other five are hidden.
  function visibleTab(): string[] {
    return TAB_KEYS.filter((key) => {
      try {
        expect(screen.getByTestId(`client-tab-${key}`)).toBeVisible();
        return true;
      } catch {
        return false;
      }
    });
  }

  // A running count over the backend log, so it only means something when compared with an earlier
  // reading. The bookings tab is replaced above and adds nothing to it.
  const homeLoads = () =>
    backend().log.filter((e) => e.method === 'GET' && e.path === '/api/v1/bookings/my').length;

  describe('the shell', () => {
    // With consent already stored, the rules dialog does not come up over the tabs being tested.
    beforeEach(async () => {
      await fakes.preferences.setBool(CLIENT_TOS_CONSENT_KEY, true);
    });

    // Only the exact text "bookings" leads away from Home. "payments" names a real tab but is not
    // a supported argument, and "Bookings" fails because the comparison is case-sensitive, so both
    // end at index 0.
    test.each<[JsonMap | undefined, string]>([
      [{ tab: 'bookings' }, 'bookings'],
      [{ tab: 'payments' }, 'home'],
      [{ tab: 'Bookings' }, 'home'],
      [undefined, 'home'],
    ])('route arguments %j open the %s tab', async (args, tab) => {
      await openShell(args);
      expect(visibleTab()).toEqual([tab]);
    });

    test('the app bar: "Glimmora" in Dancing Script 24 on the page colour #FBFAF8', async () => {
      await openShell();
      const title = screen.getByRole('header', { name: 'Glimmora' });
      expect(StyleSheet.flatten(title.props.style)).toMatchObject({
        fontFamily: 'DancingScript_400Regular',
        fontSize: 24,
        color: '#111827',
      });
      // The colour is set on some ancestor of the title, so this climbs until a flattened style
      // has a background. If no ancestor has one, the expectation below fails instead of passing
      // by accident.
      let bar = title.parent;
      while (bar && StyleSheet.flatten(bar.props.style)?.backgroundColor === undefined) bar = bar.parent;
      expect(StyleSheet.flatten(bar?.props.style).backgroundColor).toBe('#FBFAF8');
    });

    test('all six tabs are built at once and switching keeps them without reloading', async () => {
      await openShell();
      // Every tab exists from the start, whichever is shown.
      const hidden = { includeHiddenElements: true };
      expect(screen.getByText('bookings tab', hidden)).not.toBeVisible();
      expect(screen.getByTestId('client-profile', hidden)).not.toBeVisible();
      await screen.findByTestId('home-total-bookings');
      // Read only once the home's figures are on screen, so the first load is already counted and
      // any later rise would come from switching tabs.
      const loads = homeLoads();

      fireEvent.press(screen.getByTestId('client-tabbar-bookings'));
      expect(visibleTab()).toEqual(['bookings']);
      fireEvent.press(screen.getByTestId('client-tabbar-profile'));
      expect(visibleTab()).toEqual(['profile']);
      fireEvent.press(screen.getByTestId('client-tabbar-home'));
      expect(visibleTab()).toEqual(['home']);
      expect(screen.getByTestId('home-total-bookings')).toBeTruthy();
      expect(homeLoads()).toBe(loads);
    });
  });

  describe('the rules dialog', () => {
    // The columns are the case name, the route arguments, the stored flag and whether the dialog
    // is expected. A null flag means the key is never written, which is a different start from a
    // stored false; the two cases added here expect the dialog for both.
    test.each<[string, JsonMap, boolean | null, boolean]>([
      ...RULES_ON_START,
      ['after a password sign-in on a new device', { fromLogin: true }, null, true],
      ['on a restored session that declined by back', {}, false, true],
    ])('shown %s', async (_name, args, flag, shown) => {
      if (flag !== null) await fakes.preferences.setBool(CLIENT_TOS_CONSENT_KEY, flag);
      expect(await opensDialogOnStart(new ClientMainScreenState(args))).toBe(shown);
    });

    // The rejected connect must not end the start-up early: the dialog still opens, and setUser
    // still receives the signed-in user's id.
    test('a failed socket connection still asks for the rules, and the user is bound anyway', async () => {
      jest.spyOn(SocketService.instance, 'connect').mockRejectedValue(new Error('offline'));
      const setUser = jest.spyOn(SocketService.instance, 'setUser');
      expect(await opensDialogOnStart(new ClientMainScreenState({}))).toBe(true);
      expect(setUser).toHaveBeenCalledWith('u-client-1');
    });

    test('back closes it without storing consent or signing out', async () => {
      const state = new ClientMainScreenState({ fromLogin: true });
      // The promise is kept instead of awaited at once, because the dialog has to be closed while
      // init is still under way.
      const done = state.init();
      await waitFor(() => expect(isOverlayOpen()).toBe(true));
      // Not dismissible rules out a tap beside the dialog, but the back action below still closes
      // it.
      expect(overlayStore.top?.dismissible).toBe(false);
      act(() => {
        overlayStore.handleBack();
      });
      await done;
      expect(isOverlayOpen()).toBe(false);
      expect(await fakes.preferences.getBool(CLIENT_TOS_CONSENT_KEY)).toBeNull();
      expect(shell.auth.state).toBe(AuthState.authenticated);
      // No screen owns this state, so the test has to dispose of it itself.
      state.dispose();
    });

    test('"Accept & Continue" stores the consent and stays on the dashboard', async () => {
      await openShell({ fromLogin: true });
      await screen.findByText('Platform Rules');
      expect(screen.getByText('Use inbuilt messaging and call features for communication.')).toBeTruthy();
      // A tap beside the dialog does not close it.
      fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
      expect(screen.getByText('Platform Rules')).toBeTruthy();

      await acceptRules();
      // Accepting is the way out that writes true; after back, or after the stack is replaced, the
      // key stays null.
      expect(await fakes.preferences.getBool(CLIENT_TOS_CONSENT_KEY)).toBe(true);
      expect(AppNavigator.currentPath()).toBe('/dashboard/client');
      expect(shell.auth.state).toBe(AuthState.authenticated);
    });

    test('a stack replaced under the dialog (forced sign-out, push) takes the dialog with it', async () => {
      await openShell({ fromLogin: true });
      await screen.findByText('Platform Rules');
      await act(() => AppNavigator.offAllNamed('/login'));
      await waitFor(() => expect(screen.queryByText('Platform Rules')).toBeNull());
      expect(isOverlayOpen()).toBe(false);
      // The dialog left without an answer, and that must not be recorded as consent.
      expect(await fakes.preferences.getBool(CLIENT_TOS_CONSENT_KEY)).toBeNull();
    });

    test('"Decline" signs out completely: no session, no controllers, empty stores, "/login"', async () => {
      await openShell();
      await screen.findByText('Platform Rules');
      // The controller has to exist before declining. Otherwise the later check that it is no
      // longer registered would also pass if it had never been created.
      await waitFor(() => expect(ControllerRegistry.isRegistered(ClientDashboardController)).toBe(true));

      await act(async () => {
        fireEvent.press(screen.getByText('Decline'));
      });
      await waitFor(() => expect(AppNavigator.currentPath()).toBe('/login'));
      await waitFor(() => expect(screen.queryByText('Platform Rules')).toBeNull());
      expect(shell.auth.state).toBe(AuthState.unauthenticated);
      expect(shell.auth.user).toBeNull();
      expect(ControllerRegistry.isRegistered(ClientDashboardController)).toBe(false);
      // Both stores are checked by their total size, not by single keys, so anything at all left
      // behind by the sign-out fails the test.
      expect(fakes.secureStore.data.size).toBe(0);
      expect(fakes.preferences.data.size).toBe(0);
      expect(SocketService.instance.hasConnection).toBe(false);
      expect(backend().log.some((e) => e.method === 'POST' && e.path === '/api/v1/auth/logout')).toBe(true);
    });
  });
});
