/*
 * Drives PermissionsOnboardingScreenState against installed fakes and checks its flags, page list,
 * error text and navigation. A typical test prepares the fakes, starts a state, waits for the
 * status reads begun by init, acts, and disposes the state. Fake settings have to be in place
 * before init, because it starts the login lookup, the status refresh and the version check at
 * once. Tests about the pages pass a stub gate, while most hand-over tests use AppVersionGate with
 * a mock backend. Navigation is spied on throughout, so a hand-over shows up as a recorded route.
 */
import type { PermissionStatus } from '@/core/platform/Permissions';
import { AppNavigator } from '@/core/routes/AppNavigator';
import { AppVersionGate, type VersionCheck } from '@/widgets/AppVersionGate';
import { overrideSettings } from '@/core/config/settings';
import { overlayStore, resetOverlays } from '@/widgets/overlay/OverlayStore';
import { waitUntil } from '@test/async';
import { useMockBackend } from '@test/backend';
import { fakes, installFakes } from '@test/fakes/installFakes';
import { PermissionsOnboardingScreenState } from './PermissionsOnboardingScreenState';
import { captureConsoleLog } from '@test/console';

/**
 * The state branches on outcome alone and passes verdict on only when the outcome is 'blocked', so
 * the verdict's contents play no part here.
 */
const allowed: VersionCheck = {
  outcome: 'allowed',
  verdict: { allowed: true, latestVersion: '', downloadUrl: '' },
};

/** A gate that always allows, for tests about the pages rather than the version. */
function stubGate() {
  // Each call builds new mocks, so call counts start at zero for every state under test.
  return {
    check: jest.fn(async () => allowed),
    showUpdateRequired: jest.fn(),
    dismissUpdateRequired: jest.fn(),
  };
}

/**
 * Reassigned before each test, because restoreAllMocks in the teardown removes the spy.
 */
let navigate: jest.SpyInstance;

captureConsoleLog();
beforeEach(() => {
  installFakes();
  resetOverlays();
  AppVersionGate.dismissUpdateRequired();
  // The resolved promise matters: versionGateOrNavigate awaits this call before it clears its busy
  // flag.
  navigate = jest.spyOn(AppNavigator, 'offAllNamed').mockResolvedValue(undefined);
});
afterEach(() => {
  // Several tests install fake timers; left in place, they would stall later tests that wait on
  // setImmediate or a real backend round trip.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * init returns nothing to await, so the helper runs a second refresh and awaits that one. The
 * login lookup and the first version check may still be pending when it returns. The parameter
 * type is taken from the constructor because Gate is not exported.
 */
async function started(gate: ConstructorParameters<typeof PermissionsOnboardingScreenState>[0] = stubGate()) {
  const state = new PermissionsOnboardingScreenState(gate);
  state.init();
  await state.refreshStates();
  return state;
}

describe('pages and dots', () => {
  test('before the first refresh finishes three pages are offered and the rows wait', () => {
    fakes.permissions.setAll('granted');
    const state = new PermissionsOnboardingScreenState(stubGate());
    state.init();
    // No await has passed since init, so the flags still hold their initial values: micGranted is
    // false, allGranted is therefore false, and three pages are offered although the fake grants
    // everything.
    expect(state.checking).toBe(true);
    expect(state.pages).toEqual(['welcome', 'explain', 'setup']);
    expect(state.dotCount).toBe(3);
    state.dispose();
  });

  // Columns: case name, statuses laid over "all granted", whether location services are on,
  // expected pages. One item short of granted is enough to bring back all three pages.
  test.each<
    [
      string,
      Partial<Record<'microphone' | 'location' | 'notifications', PermissionStatus>>,
      boolean,
      string[],
    ]
  >([
    ['everything granted', {}, true, ['welcome']],
    [
      'microphone permanently denied',
      { microphone: 'permanentlyDenied' },
      true,
      ['welcome', 'explain', 'setup'],
    ],
    ['notifications undetermined', { notifications: 'undetermined' }, true, ['welcome', 'explain', 'setup']],
    ['location services off', {}, false, ['welcome', 'explain', 'setup']],
  ])('%s', async (_case, overrides, serviceOn, pages) => {
    fakes.permissions.setAll('granted');
    // Has to follow setAll, which would otherwise overwrite the overrides.
    Object.assign(fakes.permissions.statuses, overrides);
    fakes.geolocation.serviceEnabled = serviceOn;
    const state = await started();
    expect(state.checking).toBe(false);
    expect(state.pages).toEqual(pages);
    // dotCount has its own rule and gives 0 for a stored session, so it is checked separately from
    // the page list.
    expect(state.dotCount).toBe(pages.length === 1 ? 1 : 3);
    state.dispose();
  });

  test('statuses are read microphone, location, notifications; an unreadable service switch counts as on', async () => {
    fakes.permissions.setAll('granted');
    fakes.geolocation.serviceError = new Error('provider unavailable');
    const state = new PermissionsOnboardingScreenState(stubGate());
    state.init();
    // Lets the refresh begun by init run to its end. The started helper is avoided here because
    // its second refresh would mix its reads into the order checked below.
    await new Promise((r) => setImmediate(r));
    expect(fakes.permissions.calls.slice(0, 3)).toEqual([
      'status:microphone',
      'status:location',
      'status:notifications',
    ]);
    expect(state.locationServiceOn).toBe(true);
    expect(state.pages).toEqual(['welcome']);
    state.dispose();
  });

  test('granting the last missing item drops to the welcome page', async () => {
    fakes.permissions.setAll('granted');
    fakes.permissions.statuses.notifications = 'denied';
    fakes.permissions.requestAnswers.notifications = 'granted';
    const state = await started();
    // Two steps forward: 0 to 1, then 1 to 2, which is also the limit for three pages.
    state.nextPage();
    state.nextPage();
    expect(state.pageIndex).toBe(2);
    // The grant turns allGranted from false to true while pageIndex is 2, a page that no longer
    // exists, so applyFlags moves both the index and the page controller to 0.
    await state.onSwitch('notifications', true);
    expect(state.pages).toEqual(['welcome']);
    expect(state.pageIndex).toBe(0);
    expect(state.pageController.page).toBe(0);
    state.dispose();
  });

  test('the entrance starts 150 ms after the start hook', () => {
    jest.useFakeTimers();
    const state = new PermissionsOnboardingScreenState(stubGate());
    state.init();
    // 149 ms is one short of the delay and the next millisecond completes it, which pins the
    // boundary at exactly 150.
    jest.advanceTimersByTime(149);
    expect(state.entered).toBe(false);
    jest.advanceTimersByTime(1);
    expect(state.entered).toBe(true);
    state.dispose();
  });
});

describe('"Complete"', () => {
  test('lists the missing rows in order and neither asks nor leaves', async () => {
    fakes.permissions.statuses.location = 'granted';
    const state = await started();
    // Counted after the start-up reads, so any increase would come from complete itself.
    const before = fakes.permissions.calls.length;
    state.complete();
    expect(state.errorText).toBe('Permissions required: Microphone, Notifications');
    expect(fakes.permissions.calls.length).toBe(before);
    expect(navigate).not.toHaveBeenCalled();
    state.dispose();
  });

  test('with location services off as well', async () => {
    fakes.geolocation.serviceEnabled = false;
    const state = await started();
    state.complete();
    // The order is that of SWITCH_ROWS, not the order in which statuses are read, where the
    // service switch comes last.
    expect(state.errorText).toBe(
      'Permissions required: Microphone, Location Permission, Location Services, Notifications',
    );
    state.dispose();
  });

  test('"Next" only turns pages while something is missing', async () => {
    const gate = stubGate();
    const state = await started(gate);
    // With neither a session nor all permissions, next falls through to nextPage: min(0 + 1, 3 -
    // 1) gives page 1.
    await state.next();
    expect(state.pageIndex).toBe(1);
    expect(gate.check).toHaveBeenCalledTimes(1); // the start hook's own check only
    expect(navigate).not.toHaveBeenCalled();
    state.dispose();
  });
});

describe('switch rows', () => {
  test('a permanently denied permission is asked again, refused, and stays off', async () => {
    fakes.permissions.statuses.microphone = 'permanentlyDenied';
    const state = await started();
    // Asking depends only on the flag being off, so 'permanentlyDenied' takes the same request
    // path as 'denied'.
    await state.onSwitch('mic', true);
    expect(fakes.permissions.calls).toContain('request:microphone');
    expect(fakes.permissions.calls).not.toContain('openAppSettings');
    expect(state.micGranted).toBe(false);
    state.dispose();
  });

  test('a request updates only its own flag', async () => {
    fakes.permissions.requestAnswers.location = 'granted';
    const state = await started();
    fakes.permissions.statuses.microphone = 'granted'; // changed in the system meanwhile
    await state.onSwitch('location', true);
    expect(state.locationGranted).toBe(true);
    // A full refresh would have picked up the changed microphone status; the flag staying false
    // shows that only the location answer was applied.
    expect(state.micGranted).toBe(false);
    state.dispose();
  });

  // A request can only grant, so switching a permission off leads to the settings. The location
  // services row goes there for either value.
  test.each<[string, 'mic' | 'location' | 'locationService' | 'notifications', boolean, string]>([
    ['microphone off', 'mic', false, 'openAppSettings'],
    ['location permission off', 'location', false, 'openAppSettings'],
    ['location services on', 'locationService', true, 'openLocationSettings'],
    ['location services off', 'locationService', false, 'openLocationSettings'],
  ])('%s opens its settings page', async (_case, key, value, opener) => {
    jest.useFakeTimers();
    fakes.permissions.setAll('granted');
    const state = new PermissionsOnboardingScreenState(stubGate());
    state.init();
    await jest.advanceTimersByTimeAsync(0);
    // Not awaited: the promise settles only after the 400 ms delay, which cannot pass until the
    // fake clock is advanced.
    void state.onSwitch(key, value);
    await jest.advanceTimersByTimeAsync(0);
    // The openers are recorded by two different fakes, so both logs are searched.
    expect([...fakes.permissions.calls, ...fakes.geolocation.calls]).toContain(opener);
    state.dispose();
  });
});

describe('settings openers refresh after 400 ms', () => {
  // The third column prepares the fakes. In the failing rows the opener's error is swallowed and
  // the delayed refresh must still happen.
  test.each<[string, (s: PermissionsOnboardingScreenState) => Promise<void>, () => void]>([
    ['app settings', (s) => s.openAppSettings(), () => {}],
    [
      'app settings that fail to open',
      (s) => s.openAppSettings(),
      () => (fakes.permissions.failOpenSettings = true),
    ],
    ['location settings', (s) => s.openLocSettings(), () => (fakes.geolocation.failOpenSettings = true)],
    ['notification settings', (s) => s.openNotificationSettings(), () => {}],
  ])('%s', async (_case, open, arrange) => {
    jest.useFakeTimers();
    arrange();
    const state = new PermissionsOnboardingScreenState(stubGate());
    state.init();
    await jest.advanceTimersByTimeAsync(0);
    expect(state.micGranted).toBe(false);

    void open(state);
    fakes.permissions.setAll('granted'); // the user allows everything in the settings
    // The old flag must survive 399 ms; the following millisecond fires the delay and lets the
    // refresh finish.
    await jest.advanceTimersByTimeAsync(399);
    expect(state.micGranted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(state.allGranted).toBe(true);
    state.dispose();
  });

  test('without a notification-settings handler the app settings open instead', async () => {
    jest.useFakeTimers();
    fakes.systemSettings.hasHandler = false;
    const state = new PermissionsOnboardingScreenState(stubGate());
    state.init();
    await jest.advanceTimersByTimeAsync(0);
    void state.openNotificationSettings();
    await jest.advanceTimersByTimeAsync(0);
    // The notification page is tried once, and its failure is what leads to the app settings.
    expect(fakes.systemSettings.calls).toBe(1);
    expect(fakes.permissions.calls).toContain('openAppSettings');
    state.dispose();
  });

  test('a screen closed during the wait does not refresh', async () => {
    jest.useFakeTimers();
    const state = new PermissionsOnboardingScreenState(stubGate());
    state.init();
    await jest.advanceTimersByTimeAsync(0);
    void state.openAppSettings();
    await jest.advanceTimersByTimeAsync(0);
    // Counted while the delay is pending, so the start-up reads are included and only a later
    // refresh could raise the number.
    const reads = fakes.permissions.calls.filter((c) => c.startsWith('status:')).length;
    state.dispose();
    await jest.advanceTimersByTimeAsync(1000);
    expect(fakes.permissions.calls.filter((c) => c.startsWith('status:')).length).toBe(reads);
  });
});

describe('hand-over through the version gate', () => {
  const backend = useMockBackend();
  // Runs after the file-level hook, so the grants land on the fakes just installed for this test.
  beforeEach(() => fakes.permissions.setAll('granted'));

  test('"Next" with everything granted asks the backend again and replaces the stack with "/login"', async () => {
    const state = await started(AppVersionGate);
    await state.next();
    expect(navigate).toHaveBeenCalledWith('/login');
    const checks = backend().log.filter((e) => e.path === '/api/v1/app-versions/validate');
    // One check comes from init and one from next; a result remembered from the first would leave
    // a single request.
    expect(checks.length).toBeGreaterThanOrEqual(2);
    state.dispose();
  });

  test('a blocked version opens the update dialog and never navigates', async () => {
    backend().config.minAppVersion = '99.0.0';
    const state = await started(AppVersionGate);
    await state.next();
    expect(navigate).not.toHaveBeenCalled();
    // Both init's check and next's can report the block, yet only one dialog may be open.
    expect(overlayStore.entries).toHaveLength(1);
    expect(overlayStore.entries[0]?.dismissible).toBe(false);
    state.dispose();
  });

  test('an unreachable backend still hands over', async () => {
    // Must precede the start, since init already contacts the backend. The gate has to resolve
    // here: next does not catch a rejection, so one would prevent the navigation.
    overrideSettings({ apiBaseUrl: 'http://127.0.0.1:1' });
    const state = await started(AppVersionGate);
    await state.next();
    expect(navigate).toHaveBeenCalledWith('/login');
    expect(overlayStore.entries).toHaveLength(0);
    state.dispose();
  });

  test('"Next" with a stored session goes to "/splash" through the gate', async () => {
    // Written before init, which looks up the session once.
    await fakes.secureStore.write('auth_token', 'tok');
    const gate = stubGate();
    const state = new PermissionsOnboardingScreenState(gate);
    state.init();
    await state.refreshStates();
    // Awaiting refreshStates does not cover the separate login lookup, so this gives it time to
    // settle.
    await new Promise((r) => setImmediate(r));
    expect(state.loggedIn).toBe(true);
    await state.next();
    expect(gate.check).toHaveBeenCalledTimes(2);
    // Everything is granted too, but next tests loggedIn first, so the target is '/splash' rather
    // than '/login'.
    expect(navigate).toHaveBeenCalledWith('/splash');
    state.dispose();
  });

  test('the stored-session skip closes a block from the first check', async () => {
    backend().config.minAppVersion = '99.0.0';
    const state = await started(AppVersionGate);
    // The first check is a round trip to the backend; its block is what the skip must close.
    await waitUntil(() => overlayStore.entries.length > 0);
    expect(overlayStore.entries).toHaveLength(1);
    state.redirectToSplash();
    // The second call returns at redirectScheduled, which is why one navigation is expected.
    state.redirectToSplash();
    expect(overlayStore.entries).toHaveLength(0);
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith('/splash');
    state.dispose();
  });
});
