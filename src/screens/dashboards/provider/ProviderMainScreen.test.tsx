/*
 * Tests the provider dashboard's shell: its tabs, the pages that replace them, and the platform
 * rules dialog. The child screens are stubs whose mounts are counted in one shared record, which
 * tells a page that stayed alive from one that was built again. The tab tests store the consent
 * first so that no dialog appears, while the dialog tests control that preference themselves. Some
 * of the latter drive the screen state directly, and others open the whole route to follow
 * navigation, the stores and the controllers.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ProviderBookingsController } from '@/controllers/ProviderBookingsController';
import { ProviderDashboardController } from '@/controllers/ProviderDashboardController';
import { AppNavigator } from '@/core/routes/AppNavigator';
import { SocketService } from '@/core/services/SocketService';
import { ControllerRegistry } from '@/core/state/ControllerRegistry';
import type { JsonMap } from '@/core/utils/json';
import { KycStatus, UserModel } from '@/models/UserModel';
import { AuthState } from '@/providers/AuthProvider';
import { isOverlayOpen } from '@/widgets/overlay/Overlay';
import { overlayStore } from '@/widgets/overlay/OverlayStore';
import { fakes } from '@test/fakes/installFakes';
import { ProviderMainScreenState } from './ProviderMainScreenState';
import { acceptRules, opensDialogOnStart, RULES_ON_START, useDashboardShell } from '@test/dashboardShell';

// The shell is under test: each tab and overlay page is a stub that counts its mounts and
// exposes the callbacks it was handed.
jest.mock('@/screens/onboarding/PermissionsOnboardingScreen', () => ({
  PermissionsOnboardingScreen: () => null,
}));
const mockMounts: Record<string, number> = {};
/**
 * A function declaration with a `mock` prefix: Jest lifts `jest.mock` above the imports, and its
 * factories may refer only to outside names with that prefix. A factory can run before the
 * constants of this module are set, so `mockMounts` is touched only later, in the effect.
 */
function mockStub(name: string, buttons: string[] = [], onMount?: () => void) {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const ReactLib = require('react') as typeof import('react');
  const RN = require('react-native') as typeof import('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  return function Stub(props: Record<string, () => void>) {
    // A state initialiser runs during the first render, before any effect, so `onMount` happens
    // while the stub is being built and not on later renders.
    ReactLib.useState(() => onMount?.());
    // The empty dependency list makes this count mounts, not renders: a tab that is hidden and
    // shown again stays at 1, and one that is unmounted and rebuilt goes to 2.
    ReactLib.useEffect(() => {
      mockMounts[name] = (mockMounts[name] ?? 0) + 1;
    }, []);
    return ReactLib.createElement(
      RN.View,
      null,
      ReactLib.createElement(RN.Text, null, `${name} page`),
      ...buttons.map((b) =>
        ReactLib.createElement(RN.Pressable, { key: b, testID: `${name}-${b}`, onPress: () => props[b]?.() }),
      ),
    );
  };
}
jest.mock('./ProviderHomeScreen', () => ({
  ProviderHomeScreen: mockStub('home', ['onOpenJobs', 'onOpenEarnings', 'onOpenServices']),
}));
// Like the real Jobs tab, the stub registers the jobs controller when it is built.
jest.mock('./ProviderBookingsScreen', () => ({
  ProviderBookingsScreen: mockStub('jobs', [], () => {
    type MockJobs = typeof import('@/controllers/ProviderBookingsController');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const jobs = require('@/controllers/ProviderBookingsController') as MockJobs;
    jobs.ProviderBookingsController.lookupOrCreate();
  }),
}));
jest.mock('./ProviderEarningsScreen', () => ({ ProviderEarningsScreen: mockStub('income') }));
jest.mock('./ProviderServicesScreen', () => ({ ProviderServicesScreen: mockStub('services') }));
jest.mock('./ProviderSupportScreen', () => ({ ProviderSupportScreen: mockStub('support') }));
jest.mock('./ProviderProfileScreen', () => ({
  ProviderProfileScreen: mockStub('profile', ['onOpenNotifications', 'onOpenReferrals']),
}));
jest.mock('./ProviderNotificationsScreen', () => ({
  ProviderNotificationsScreen: mockStub('notifications'),
}));
jest.mock('./ProviderReferralsScreen', () => ({ ProviderReferralsScreen: mockStub('referrals') }));

/**
 * Must equal `PROVIDER_TOS_CONSENT_KEY`. Changing the key in the state means that a consent stored
 * under the old one is no longer found.
 */
const CONSENT = 'policy:tos_consent:provider:v1';
const TAB_KEYS = ['home', 'jobs', 'income', 'services', 'support', 'profile'];

describe('the provider dashboard', () => {
  // The spread comes last, so a test can override any default, as the user without an id does.
  function provider(json: JsonMap = {}): UserModel {
    return UserModel.fromJson({
      id: 'u-provider-1',
      email: 'provider@glimmora.test',
      role: 'provider',
      kycStatus: 'approved',
      name: 'Brian Otieno',
      ...json,
    });
  }
  const shell = useDashboardShell('u-provider-1', () => provider());
  const backend = shell.backend;
  beforeEach(() => {
    // Emptied in place, because the stubs hold on to this one object.
    for (const key of Object.keys(mockMounts)) delete mockMounts[key];
  });
  const openShell = (args?: JsonMap) => shell.open('/dashboard/provider', args);

  // Reports the tabs in the order of `TAB_KEYS`. A tab that is built but hidden and a tab that is
  // not built at all are both left out, so an open overlay page gives an empty list.
  function visibleTabs(): string[] {
    return TAB_KEYS.filter((key) => {
      const tab = screen.queryByTestId(`provider-tab-${key}`, { includeHiddenElements: true });
      if (!tab) return false;
      try {
        // The assertion serves as a test of visibility: it throws for a hidden tab, and the catch
        // turns that into false.
        expect(tab).toBeVisible();
        return true;
      } catch {
        return false;
      }
    });
  }

  // Reads the bar and not the pages. The two differ while an overlay page is up, when the bar has
  // a selected item but no tab is visible.
  const selectedTab = () =>
    TAB_KEYS.filter((key) => screen.getByTestId(`provider-tabbar-${key}`).props.accessibilityState?.selected);

  describe('tabs and overlay pages', () => {
    beforeEach(async () => {
      // With the consent stored, a start without a fresh sign-in asks nothing, so no dialog covers
      // the tabs.
      await fakes.preferences.setBool(CONSENT, true);
    });

    test('the six tabs are built at once, in order, and only the selected item shows its label', async () => {
      await openShell();
      expect(mockMounts).toEqual({ home: 1, jobs: 1, income: 1, services: 1, support: 1, profile: 1 });
      expect(visibleTabs()).toEqual(['home']);
      expect(screen.getByText('Home')).toBeTruthy();
      for (const label of ['Jobs', 'Income', 'Services', 'Support', 'Profile']) {
        // An unselected item drops its visible text but keeps its accessibility label, so a screen
        // reader can still name it.
        expect(screen.queryByText(label)).toBeNull();
        expect(screen.getByLabelText(label)).toBeTruthy();
      }
      fireEvent.press(screen.getByTestId('provider-tabbar-support'));
      expect(visibleTabs()).toEqual(['support']);
      expect(screen.getByText('Support')).toBeTruthy();
      expect(screen.queryByText('Home')).toBeNull();
      // Switching keeps every tab alive: nothing mounted again.
      expect(mockMounts.home).toBe(1);
    });

    test('the jobs controller lives as long as the dashboard route', async () => {
      await openShell();
      // Taken before leaving, because the registry can no longer hand the controller out once the
      // route is gone.
      const jobs = ControllerRegistry.find(ProviderBookingsController);
      await act(() => AppNavigator.offAllNamed('/login'));
      await waitFor(() => expect(ControllerRegistry.isRegistered(ProviderBookingsController)).toBe(false));
      expect(jobs.pollTimer).toBeNull();
    });

    // The callbacks select by index, 1 for jobs, 2 for income and 3 for services, so these cases
    // fail if the tab order and the index constants drift apart.
    test.each([
      ['onOpenJobs', 'jobs'],
      ['onOpenEarnings', 'income'],
      ['onOpenServices', 'services'],
    ])("the Home tab's %s selects the %s tab", async (callback, tab) => {
      await openShell();
      fireEvent.press(screen.getByTestId(`home-${callback}`));
      expect(visibleTabs()).toEqual([tab]);
      expect(selectedTab()).toEqual([tab]);
    });

    test.each([
      ['onOpenNotifications', 'notifications'],
      ['onOpenReferrals', 'referrals'],
    ])(
      'the profile %s shows its page in place of the tabs; back builds the tabs afresh',
      async (callback, page) => {
        await openShell();
        const jobs = ControllerRegistry.find(ProviderBookingsController);
        // The first load must be over before its 20 bookings can be counted.
        await waitFor(() => expect(jobs.isLoading).toBe(false));
        const loaded = jobs.bookings;
        expect(loaded).toHaveLength(20);
        fireEvent.press(screen.getByTestId('provider-tabbar-profile'));
        expect(screen.queryByTestId('provider-overlay-back')).toBeNull();
        fireEvent.press(screen.getByTestId(`profile-${callback}`));

        expect(screen.getByText(`${page} page`)).toBeTruthy();
        expect(visibleTabs()).toEqual([]);
        // Hidden elements are included, so this proves that the tabs were unmounted and not merely
        // covered.
        expect(screen.queryByText('home page', { includeHiddenElements: true })).toBeNull();

        // Another tab while the page shows: the bar moves, the page stays.
        fireEvent.press(screen.getByTestId('provider-tabbar-jobs'));
        expect(selectedTab()).toEqual(['jobs']);
        expect(screen.getByText(`${page} page`)).toBeTruthy();

        fireEvent.press(screen.getByTestId('provider-overlay-back'));
        expect(screen.queryByText(`${page} page`)).toBeNull();
        expect(screen.queryByTestId('provider-overlay-back')).toBeNull();
        expect(visibleTabs()).toEqual(['jobs']);
        // Two each: one mount with the shell and one after the back arrow. The match is partial
        // because the record also holds the overlay page's own count.
        expect(mockMounts).toMatchObject({
          home: 2,
          jobs: 2,
          income: 2,
          services: 2,
          support: 2,
          profile: 2,
        });

        // A later opening is a new page.
        fireEvent.press(screen.getByTestId('provider-tabbar-profile'));
        fireEvent.press(screen.getByTestId(`profile-${callback}`));
        // One mount from the first opening and one from this one.
        expect(mockMounts[page]).toBe(2);
      },
    );
  });

  describe('the rules dialog', () => {
    // Each row holds the case name, the route arguments, the stored consent and whether the dialog
    // is expected.
    test.each<[string, JsonMap, boolean | null, boolean]>(RULES_ON_START)(
      'shown %s',
      async (_name, args, flag, shown) => {
        // Null leaves the preference absent, which is a different start from a stored `false`.
        if (flag !== null) await fakes.preferences.setBool(CONSENT, flag);
        expect(await opensDialogOnStart(new ProviderMainScreenState(args))).toBe(shown);
      },
    );

    test('a user without an id joins no rooms, and the rules still follow', async () => {
      // Both spellings of the id are blanked, so neither can supply one.
      shell.auth.user = provider({ id: '', _id: '' });
      const setUser = jest.spyOn(SocketService.instance, 'setUser');
      expect(await opensDialogOnStart(new ProviderMainScreenState({}))).toBe(true);
      expect(setUser).not.toHaveBeenCalled();
    });

    test('Android back does not close the rules: the provider must accept or decline', async () => {
      const state = new ProviderMainScreenState({ fromLogin: true });
      // The promise is kept and not awaited here: it stays open while the rules wait for an
      // answer, and awaiting it would hang the test.
      const done = state.init();
      await waitFor(() => expect(isOverlayOpen()).toBe(true));
      let settled = false;
      // Records completion without blocking, so that the test can show `init` is still waiting
      // after the back press.
      void done.then(() => (settled = true));
      act(() => {
        // True means that the press was handled, so it goes no further, yet the dialog stays up
        // because `rulesBackDismissible` is false.
        expect(overlayStore.handleBack()).toBe(true);
      });
      expect(isOverlayOpen()).toBe(true);
      // Null, not `false`: a back press is not recorded as an answer of either kind.
      expect(await fakes.preferences.getBool(CONSENT)).toBeNull();
      expect(settled).toBe(false);
      // Disposing takes the dialog down and lets `init` complete without an answer.
      state.dispose();
      await done;
      expect(isOverlayOpen()).toBe(false);
    });

    test('"Accept & Continue" stores the consent; the next visit without a sign-in asks nothing', async () => {
      await openShell({ fromLogin: true });
      await screen.findByText('Platform Rules');
      await acceptRules();
      expect(await fakes.preferences.getBool(CONSENT)).toBe(true);
      expect(AppNavigator.currentPath()).toBe('/dashboard/provider');

      // A second state with empty arguments stands for a later visit: there is no `fromLogin`, so
      // the stored consent is enough.
      const again = new ProviderMainScreenState({});
      await again.init();
      expect(isOverlayOpen()).toBe(false);
      again.dispose();
    });

    test('"Decline" signs out completely: no session, no controllers, empty stores, "/login"', async () => {
      shell.auth.user = provider({ kycStatus: KycStatus.approved });
      ControllerRegistry.put(new ProviderDashboardController(), { permanent: true });
      // Every controller goes, whatever its kind, permanent and tagged ones included, and is closed.
      class PerRecord {
        closed = false;
        onClose(): void {
          this.closed = true;
        }
      }
      const tagged = ControllerRegistry.put(new PerRecord(), { tag: 'bk-1001', permanent: true });
      // No consent has been stored in this test, so the rules appear even without `fromLogin`.
      await openShell();
      await screen.findByText('Platform Rules');
      expect(ControllerRegistry.isRegistered(ProviderBookingsController)).toBe(true);

      // The async form of `act` also flushes the promise work that the press sets off. The
      // sign-out may take longer still, hence the waits below.
      await act(async () => {
        fireEvent.press(screen.getByText('Decline'));
      });
      await waitFor(() => expect(AppNavigator.currentPath()).toBe('/login'));
      await waitFor(() => expect(screen.queryByText('Platform Rules')).toBeNull());
      expect(shell.auth.state).toBe(AuthState.unauthenticated);
      expect(shell.auth.user).toBeNull();
      expect(ControllerRegistry.isRegistered(ProviderDashboardController)).toBe(false);
      expect(ControllerRegistry.isRegistered(ProviderBookingsController)).toBe(false);
      expect(ControllerRegistry.isRegistered(PerRecord, 'bk-1001')).toBe(false);
      expect(tagged.closed).toBe(true);
      // The whole store must be empty, not just the session, so the consent goes too and the next
      // sign-in starts without it.
      expect(fakes.secureStore.data.size).toBe(0);
      expect(fakes.preferences.data.size).toBe(0);
      expect(SocketService.instance.hasConnection).toBe(false);
      // The sign-out is also sent to the backend, not only carried out on the device.
      expect(backend().log.some((e) => e.method === 'POST' && e.path === '/api/v1/auth/logout')).toBe(true);
    });
  });
});
