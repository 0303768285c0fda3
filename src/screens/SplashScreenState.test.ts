/*
 * Runs the whole start-up sequence without rendering a page, using a mock backend, fake device
 * storage and a fake clock, and checks the steps shown, the requests sent, the copies stored and
 * the final route. `start` builds a state and records its progress, `drive` moves real I/O and
 * fake time forward together until a condition holds, and `runToEnd` combines them for tests that
 * need no stop in between. `auth` and `navigate` are shared by the helpers and replaced before
 * each test. Stored values must be set before the sequence starts, because it reads them on its
 * way.
 */
import { ClientDashboardController } from '@/controllers/ClientDashboardController';
import { ProviderDashboardController } from '@/controllers/ProviderDashboardController';
import { overrideSettings } from '@/core/config/settings';
import { AppVersionGate } from '@/widgets/AppVersionGate';
import { ControllerRegistry } from '@/core/state/ControllerRegistry';
import { AuthState, AuthProvider } from '@/providers/AuthProvider';
import { KycStatus } from '@/models/UserModel';
import { overlayStore, resetOverlays } from '@/widgets/overlay/OverlayStore';
import { fail, ok, type MockResponse } from '@mock/http';
import type { MockBackend } from '@mock/MockBackend';
import { signInAs, useMockBackend } from '@test/backend';
import { fakes } from '@test/fakes/installFakes';
import { showLocationServicesDialog } from './SplashScreen';
import { SplashScreenState } from './SplashScreenState';
import { CacheKeys } from '@/core/services/CacheKeys';
import { captureConsoleLog } from '@test/console';
import { resetAppState } from '@test/reset';

/**
 * Matches local time with milliseconds and no zone, such as "2027-03-04T10:00:07.250"; a trailing
 * "Z" fails. Minutes and seconds are left open because the fake clock moves during a run, while
 * the hour stays at 10.
 */
const STAMP = /^2027-03-04T10:\d{2}:\d{2}\.\d{3}$/;

let auth: AuthProvider;
let navigate: jest.Mock;

captureConsoleLog();
beforeEach(() => {
  // `setImmediate` has to stay real: `drive` awaits it to give the event loop a turn, and a faked
  // one would wait for a clock that nobody is advancing.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  // A date and time without an offset is read as local time, so the hour in `STAMP` fits in
  // whatever time zone the tests run.
  jest.setSystemTime(new Date('2027-03-04T10:00:00'));
  auth = new AuthProvider({ resetStackTo: jest.fn() });
  navigate = jest.fn();
});

afterEach(() => {
  auth.dispose();
  resetAppState();
  resetOverlays();
  AppVersionGate.dismissUpdateRequired();
});

/**
 * A handle on one sequence in progress. `isDone` is a function because the flag changes after
 * `start` has returned; a plain boolean would stay at its first value, false.
 */
interface Run {
  state: SplashScreenState;
  steps: string[];
  done: Promise<void>;
  isDone: () => boolean;
}

function start(): Run {
  // The real dialog opener is used, so the location tests can watch and close the dialog through
  // `overlayStore`. Routing goes to the `navigate` mock.
  const state = new SplashScreenState({
    locationDialog: showLocationServicesDialog,
    // Reads the variable when called, which gives the provider created for the current test.
    auth: () => auth,
    navigate,
  });
  const steps: string[] = [];
  // Attached before `init` is called, since a change announced right at the start would otherwise
  // be missed.
  state.addListener(() => {
    const step = `${state.statusText} ${state.percentText}`;
    // Drops a repeat of the last entry, so several notifications for one step count once. The
    // percentage is part of the comparison: "Loading bookings…" at 32% and again at 72% gives two
    // entries.
    if (steps.at(-1) !== step) steps.push(step);
  });
  let finished = false;
  // The flag is set on success alone; a rejected `init` does not count as done.
  const done = state.init().then(() => {
    finished = true;
  });
  return { state, steps, done, isDone: () => finished };
}

/** Lets real loopback I/O run while the fake clock moves on a few milliseconds at a time. */
async function drive(until: () => boolean): Promise<void> {
  // Each turn lets pending I/O callbacks run and then moves the fake clock 2 ms. The limit of 4000
  // turns allows 8000 ms of fake time, so a stuck sequence ends in an error instead of looping for
  // good. A 300 ms wait takes about 150 turns.
  for (let i = 0; i < 4000 && !until(); i++) {
    await new Promise((resolve) => setImmediate(resolve));
    await jest.advanceTimersByTimeAsync(2);
  }
  // The loop also ends when the turns run out, so the condition is asked once more to tell success
  // from giving up.
  if (!until()) throw new Error('the splash did not get there');
}

/**
 * Disposes the state once the sequence is done, so no listener or timer of it is carried into the
 * assertions. The recorded `steps` remain readable afterwards.
 */
async function runToEnd(): Promise<Run> {
  const run = start();
  await drive(run.isDone);
  run.state.dispose();
  return run;
}

/**
 * Leaves out the query, so tests can compare plain lines such as "GET /api/v1/auth/me". Tests that
 * care about page sizes read `backend().log` themselves.
 */
function requests(backend: MockBackend): string[] {
  return backend.log.map((entry) => `${entry.method} ${entry.path}`);
}

/**
 * Gives undefined for a missing key and throws on text that is not JSON. Keys holding plain text,
 * such as the time stamps and the KYC status, are therefore read straight from the map.
 */
function stored(key: string): unknown {
  const text = fakes.preferences.data.get(key);
  return text === undefined ? undefined : JSON.parse(text);
}

/**
 * The complete progress of a client with nothing stored, in order. "Loading bookings…" appears
 * twice because the preload reads bookings two times, at 32% and at 72%.
 */
const FULL_CLIENT_STEPS = [
  'Checking version… 1%',
  'Authenticating… 2%',
  'Checking account… 5%',
  'Preparing your dashboard… 10%',
  'Loading home stats… 18%',
  'Loading bookings… 32%',
  'Loading payments… 46%',
  'Loading alerts… 60%',
  'Loading bookings… 72%',
  'Loading support… 78%',
  'Syncing profile… 90%',
  'Finalizing… 95%',
  'Done 100%',
];

describe('start-up sequence', () => {
  // Gives a function, so each test asks for the backend while it runs and not while the suite is
  // being defined.
  const backend = useMockBackend();

  test('without a stored session: the version check, then "/login" and nothing else', async () => {
    const { steps } = await runToEnd();
    // With no session the sequence leaves straight after the version check, so neither
    // "Finalizing…" nor "Done" is reported.
    expect(steps).toEqual(['Checking version… 1%']);
    expect(navigate.mock.calls).toEqual([['/login']]);
    expect(requests(backend())).toEqual(['GET /api/v1/app-versions/validate']);
  });

  test('a blocked version stops at "Update required" with the dialog up', async () => {
    backend().config.minAppVersion = '99.0.0';
    // A session is stored on purpose: without one, a missing profile request would not prove that
    // the blocked version stopped the sequence.
    await signInAs(backend(), 'u-client-1');
    const { steps } = await runToEnd();
    expect(steps).toEqual(['Checking version… 1%', 'Update required 2%']);
    expect(AppVersionGate.isUpdateRequiredShown()).toBe(true);
    expect(navigate).not.toHaveBeenCalled();
    expect(requests(backend())).toEqual(['GET /api/v1/app-versions/validate']);
  });

  test('a version check that fails does not stop the sequence', async () => {
    // The request itself succeeds, but its data is a list, so the check fails on the content of
    // the answer and not on the connection.
    backend().override('GET', '/api/v1/app-versions/validate', () => ok([1, 2]));
    const { steps } = await runToEnd();
    expect(steps[0]).toBe('Checking version… 1%');
    expect(navigate.mock.calls).toEqual([['/login']]);
  });

  test('a client walks every step to the dashboard with the caches filled and stamped', async () => {
    await signInAs(backend(), 'u-client-1');
    const { steps } = await runToEnd();
    expect(steps).toEqual(FULL_CLIENT_STEPS);
    expect(navigate.mock.calls).toEqual([['/dashboard/client']]);

    const cache = ClientDashboardController.lookupOrCreate();
    // The later of the two bookings loads asks for five and replaces the longer list from the
    // first one, so the cache ends up with five.
    expect(cache.bookings).toHaveLength(5);
    expect(cache.bookingStats).not.toEqual({});
    expect(cache.payments.length).toBeGreaterThan(0);
    expect(cache.notifications.length).toBeGreaterThan(0);
    expect(cache.supportTickets.length).toBeGreaterThan(0);

    // Storage must hold the same data as the cache, since the next start seeds the cache from
    // these copies instead of asking the backend.
    expect(stored(CacheKeys.clientBookings)).toEqual(cache.bookings);
    expect(stored(CacheKeys.clientBookingStats)).toEqual(cache.bookingStats);
    expect(stored(CacheKeys.clientPayments)).toEqual(cache.payments);
    expect(stored(CacheKeys.clientPaymentStats)).toEqual(cache.paymentStats);
    expect(stored(CacheKeys.clientNotifications)).toEqual(cache.notifications);
    expect(stored(CacheKeys.clientSupportTickets)).toEqual(cache.supportTickets);
    expect(stored(CacheKeys.clientSupportStats)).toEqual(cache.supportStats);
    // Stamps are plain local-time text, as the payments screen parses them.
    for (const key of [
      CacheKeys.clientBookingsAt,
      CacheKeys.clientPaymentsAt,
      CacheKeys.clientNotificationsAt,
    ]) {
      expect(fakes.preferences.data.get(key)).toMatch(STAMP);
    }
    // Profile refreshed twice by the splash (session step and before routing).
    expect(requests(backend()).filter((r) => r === 'GET /api/v1/auth/me').length).toBeGreaterThanOrEqual(2);
  });

  // Going to the login page is not the same as signing out. A server error says nothing about the
  // token, so the token and the authenticated state must survive for the next start.
  test('a failed profile refresh goes to "/login" and keeps the stored session', async () => {
    const token = await signInAs(backend(), 'u-client-1');
    backend().override('GET', '/api/v1/auth/me', () => fail(500, 'Server error'));
    const { steps } = await runToEnd();
    expect(steps).toEqual(['Checking version… 1%', 'Authenticating… 2%']);
    expect(navigate.mock.calls).toEqual([['/login']]);
    expect(auth.state).toBe(AuthState.authenticated);
    expect(fakes.secureStore.data.get('auth_token')).toBe(token);
    // The sequence stopped before the client branch, so the dashboard's cache was not created
    // either.
    expect(ControllerRegistry.isRegistered(ClientDashboardController)).toBe(false);
  });

  test.each([
    ['admin', '/dashboard/admin'],
    ['support', '/dashboard/support'],
  ] as const)('a stored client whose profile now says %s goes to %s with no preload', async (role, route) => {
    await signInAs(backend(), 'u-client-1');
    const user = backend().db.userById('u-client-1');
    // Changed in the backend after signing in, so the stored profile still says client. The route
    // can come out right only if it follows the refreshed profile.
    if (user) user.role = role;
    const { steps } = await runToEnd();
    // These roles have no preload, so the progress jumps from 5% to 95%.
    expect(steps).toEqual([
      'Checking version… 1%',
      'Authenticating… 2%',
      'Checking account… 5%',
      'Finalizing… 95%',
      'Done 100%',
    ]);
    expect(navigate.mock.calls).toEqual([[route]]);
    expect(requests(backend()).some((r) => r.includes('/bookings'))).toBe(false);
  });

  test('routing waits 300 ms after "Finalizing…"', async () => {
    await signInAs(backend(), 'u-client-1');
    const run = start();
    await drive(() => run.state.statusText === 'Finalizing…');
    // `drive` may notice the new text up to 2 ms late. Then 290 ms more make at most 292, still
    // short of 300, and the further 10 ms reach 300 in either case.
    await jest.advanceTimersByTimeAsync(290);
    expect(navigate).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(10);
    expect(run.state.statusText).toBe('Done');
    expect(navigate.mock.calls).toEqual([['/dashboard/client']]);
    run.state.dispose();
  });

  test('a splash disposed mid-way neither routes nor reports progress', async () => {
    await signInAs(backend(), 'u-client-1');
    const run = start();
    await drive(() => run.state.statusText === 'Loading payments…');
    run.state.dispose();
    // Far longer than the 300 ms routing wait, so a timer that had survived the disposal would
    // have fired by now.
    await jest.advanceTimersByTimeAsync(5000);
    // `init` still settles after the disposal. Waiting for it shows that the rest of the sequence
    // ended without touching the text or the route.
    await drive(run.isDone);
    expect(run.state.statusText).toBe('Loading payments…');
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('provider KYC', () => {
  const backend = useMockBackend();

  const kycRequests = () => requests(backend()).filter((r) => r === 'GET /api/v1/kyc/me');

  test('a stored approval (in any case) skips the KYC request', async () => {
    await signInAs(backend(), 'u-provider-1');
    // Upper case shows that the comparison ignores case. The last assertion checks that the stored
    // text is not rewritten in the process.
    fakes.preferences.data.set(CacheKeys.kycStatus, 'APPROVED');
    await runToEnd();
    expect(kycRequests()).toEqual([]);
    expect(auth.user?.kycStatus).toBe(KycStatus.approved);
    expect(navigate.mock.calls).toEqual([['/dashboard/provider']]);
    expect(fakes.preferences.data.get(CacheKeys.kycStatus)).toBe('APPROVED');
  });

  test('another user\'s stored approval is not trusted: a pending provider goes to "/kyc-collection"', async () => {
    fakes.preferences.data.set(CacheKeys.kycStatus, 'approved');
    fakes.preferences.data.set('cache:owner', 'u-provider-1');
    await signInAs(backend(), 'u-provider-pending');
    // Set again after `signInAs`, so the stored owner differs from the signed-in user when the
    // sequence starts, whatever the sign-in wrote.
    fakes.preferences.data.set('cache:owner', 'u-provider-1');
    await runToEnd();
    // One request proves that the stored "approved" was dropped: had it been used, the check would
    // have been skipped as in the test above.
    expect(kycRequests()).toHaveLength(1);
    expect(navigate.mock.calls).toEqual([['/kyc-collection']]);
    // The sequence takes over ownership, so copies written from here on belong to the current
    // user.
    expect(fakes.preferences.data.get('cache:owner')).toBe('u-provider-pending');
  });

  test('"kyc:status" is stored exactly as received', async () => {
    await signInAs(backend(), 'u-provider-1');
    // The mixed case matters: lowering it before storing would still route correctly, but would
    // change the stored text.
    backend().override('GET', '/api/v1/kyc/me', () => ok({ status: 'Approved' }));
    await runToEnd();
    expect(fakes.preferences.data.get(CacheKeys.kycStatus)).toBe('Approved');
  });

  test('an approved answer is stored with its time, the provider preload runs and fills the cache', async () => {
    await signInAs(backend(), 'u-provider-1');
    const { steps } = await runToEnd();
    expect(kycRequests()).toHaveLength(1);
    expect(fakes.preferences.data.get(CacheKeys.kycStatus)).toBe('approved');
    expect(fakes.preferences.data.get(CacheKeys.kycLastCheckedAt)).toMatch(STAMP);
    // `arrayContaining` ignores order and extra entries, so the check of the percentages below is
    // what proves that progress does not run backwards.
    expect(steps).toEqual(
      expect.arrayContaining([
        'Verifying KYC… 10%',
        'Loading notifications… 25%',
        'Fetching earnings… 45%',
        'Loading referrals… 60%',
        'Preparing bookings… 65%',
        'Preparing services… 80%',
        'Loading support… 85%',
      ]),
    );
    // Takes the number at the end of each step: "Fetching earnings… 45%" gives 45. A step without
    // one would give NaN.
    const percents = steps.map((s) => Number(/(\d+)%$/.exec(s)?.[1]));
    // Sorting works in place, hence the copy. Equal neighbours pass; a drop such as 60 then 45
    // would not.
    expect([...percents].sort((a, b) => a - b)).toEqual(percents);

    const cache = ProviderDashboardController.lookupOrCreate();
    expect(cache.earnings).not.toEqual({});
    expect(cache.offerings.length).toBeGreaterThan(0);
    expect(stored(CacheKeys.providerSupportTickets)).toEqual(cache.tickets);
    expect(stored(CacheKeys.providerSupportStats)).toEqual(cache.stats);
    expect(Array.isArray(stored(CacheKeys.providerNotifications))).toBe(true);
    expect(fakes.preferences.data.get(CacheKeys.providerNotificationsAt)).toMatch(STAMP);
    expect(stored(CacheKeys.providerReferralCode)).toEqual(expect.any(Object));
    expect(stored(CacheKeys.providerReferralAnalytics)).toEqual(expect.any(Object));
    expect(Array.isArray(stored(CacheKeys.providerReferrals))).toBe(true);
    // The offerings copy belongs to the offerings screen.
    expect(fakes.preferences.data.has(CacheKeys.providerOfferings)).toBe(false);
    expect(navigate.mock.calls).toEqual([['/dashboard/provider']]);
  });

  test('the provider preload asks for the sizes it stores: 20 notifications, 10 earnings, 50 tickets', async () => {
    await signInAs(backend(), 'u-provider-1');
    await runToEnd();
    // Query values arrive as text, so the expected sizes are strings. `find` returns the first
    // matching request.
    const query = (path: string) => backend().log.find((e) => e.method === 'GET' && e.path === path)?.query;
    expect(query('/api/v1/notifications')).toMatchObject({ page: '1', limit: '20' });
    expect(query('/api/v1/earnings/me')).toMatchObject({ page: '1', limit: '10' });
    expect(query('/api/v1/tickets/provider')).toMatchObject({ page: '1', limit: '50' });
    expect(stored(CacheKeys.providerSupportTickets)).toEqual(
      ProviderDashboardController.lookupOrCreate().tickets,
    );
  });

  test('a pending provider is stored as received and sent to "/kyc-collection" with no cache', async () => {
    await signInAs(backend(), 'u-provider-pending');
    await runToEnd();
    expect(fakes.preferences.data.get(CacheKeys.kycStatus)).toBe('pending');
    expect(auth.user?.kycStatus).toBe(KycStatus.pending);
    expect(navigate.mock.calls).toEqual([['/kyc-collection']]);
    // A provider sent to the KYC page has no use for dashboard data, so the cache must not even be
    // created.
    expect(ControllerRegistry.isRegistered(ProviderDashboardController)).toBe(false);
  });

  test('a KYC request that times out: a profile that says approved still reaches the dashboard', async () => {
    overrideSettings({ requestTimeoutMs: 1000 });
    await signInAs(backend(), 'u-provider-1');
    fakes.preferences.data.set(CacheKeys.kycStatus, 'pending');
    // The answer is due after 120 seconds, the client gives up after one, and `drive` allows
    // eight, so the timeout is what ends this request.
    backend().override('GET', '/api/v1/kyc/me', () => ({ ...ok({ status: 'approved' }), delayMs: 120_000 }));
    await runToEnd();
    expect(auth.user?.kycStatus).toBe(KycStatus.approved);
    expect(navigate.mock.calls).toEqual([['/dashboard/provider']]);
    // A timeout is no answer: the old status stays as it was and no check time is written. The
    // route comes from the approved profile alone.
    expect(fakes.preferences.data.get(CacheKeys.kycStatus)).toBe('pending');
    expect(fakes.preferences.data.has(CacheKeys.kycLastCheckedAt)).toBe(false);
  });

  // The second case carries the word "approved" as a bare string. It must not count as an
  // approval, because the status is expected inside a record.
  test.each([
    ['a failed request', () => fail(500, 'Server error')],
    ['an answer that is not an object', () => ok('approved')],
  ])('%s for a provider whose profile is not approved goes to "/kyc-collection"', async (_case, answer) => {
    await signInAs(backend(), 'u-provider-pending');
    backend().override('GET', '/api/v1/kyc/me', answer);
    await runToEnd();
    expect(navigate.mock.calls).toEqual([['/kyc-collection']]);
    expect(fakes.preferences.data.has(CacheKeys.kycStatus)).toBe(false);
  });

  test('an unexpected failure after the profile refresh goes to "/login" and keeps the session', async () => {
    const token = await signInAs(backend(), 'u-provider-1');
    // A stored approval skips the KYC request, so the run gets straight to the provider branch,
    // where the mocked call throws.
    fakes.preferences.data.set(CacheKeys.kycStatus, 'approved');
    jest.spyOn(ProviderDashboardController, 'lookupOrCreate').mockImplementation(() => {
      throw new Error('registry unavailable');
    });
    await runToEnd();
    expect(navigate.mock.calls).toEqual([['/login']]);
    // An error inside the app says nothing about the session, so the user is sent to the login
    // page without being signed out.
    expect(auth.state).toBe(AuthState.authenticated);
    expect(fakes.secureStore.data.get('auth_token')).toBe(token);
  });

  test('a code answer without a code sends the analytics request without one', async () => {
    await signInAs(backend(), 'u-provider-1');
    backend().override('GET', '/api/v1/referrals/code', () => ok({ enabled: true }));
    await runToEnd();
    const analytics = backend().log.find((e) => e.path === '/api/v1/referrals/me/analytics');
    // This also fails when the request was not sent at all, because Jest rejects undefined as the
    // subject of `toHaveProperty`, even when negated.
    expect(analytics?.query).not.toHaveProperty('code');
  });

  // The three referral reads count as one unit: if one fails, none of the three copies is stored.
  // An answer with status 200 and `success: false` is a failure too, even when it carries a list,
  // as in the last case.
  test.each<[string, string, MockResponse]>([
    ['a 500 on the code', '/api/v1/referrals/code', fail(500, 'Internal Server Error')],
    [
      'a 200 refusal on the analytics',
      '/api/v1/referrals/me/analytics',
      { status: 200, body: { success: false, message: 'No session' } },
    ],
    [
      'a 200 refusal on the referrals',
      '/api/v1/referrals/me/referrals',
      { status: 200, body: { success: false, referrals: [] } },
    ],
  ])('a failed read in the preload (%s) stores none of the referral copies', async (_name, path, answer) => {
    await signInAs(backend(), 'u-provider-1');
    backend().override('GET', path, () => answer);
    await runToEnd();
    expect(
      ['provider:referral_code_bundle', 'provider:referral_analytics', 'provider:referrals'].filter((key) =>
        fakes.preferences.data.has(key),
      ),
    ).toEqual([]);
    // The failure costs only the stored copies; the provider still reaches the dashboard.
    expect(navigate.mock.calls).toEqual([['/dashboard/provider']]);
  });

  test('stored offerings skip the provider preload', async () => {
    await signInAs(backend(), 'u-provider-1');
    fakes.preferences.data.set(CacheKeys.kycStatus, 'approved');
    // One stored offering is enough to fill the cache and leave out the requests for earnings and
    // notifications.
    fakes.preferences.data.set(CacheKeys.providerOfferings, JSON.stringify([{ id: 'o1' }]));
    await runToEnd();
    expect(ProviderDashboardController.lookupOrCreate().offerings).toEqual([{ id: 'o1' }]);
    expect(requests(backend()).some((r) => r.includes('/earnings') || r.includes('/notifications'))).toBe(
      false,
    );
    expect(navigate.mock.calls).toEqual([['/dashboard/provider']]);
  });
});

describe('client seeding and preload', () => {
  const backend = useMockBackend();

  // Picks the preload's reads by words in the path. A path with "fcm-token" can match one of those
  // words without being such a read, so it is excluded.
  const preloadRequests = () =>
    requests(backend()).filter(
      (r) => /bookings|payments|notifications|tickets/.test(r) && !r.includes('fcm-token'),
    );

  test("another user's stored lists are dropped, not seeded: the preload loads this user's", async () => {
    await signInAs(backend(), 'u-client-1');
    // The owner differs from the signed-in user, which makes both lists below foreign although
    // they are well formed.
    fakes.preferences.data.set('cache:owner', 'u-someone-else');
    fakes.preferences.data.set(CacheKeys.clientBookings, JSON.stringify([{ id: 'bk-of-someone-else' }]));
    fakes.preferences.data.set(CacheKeys.clientPayments, JSON.stringify([{ id: 'tx-of-someone-else' }]));
    await runToEnd();
    const cache = ClientDashboardController.lookupOrCreate();
    expect(cache.bookings.map((b) => b.id)).not.toContain('bk-of-someone-else');
    expect(cache.payments.map((p) => p.id)).not.toContain('tx-of-someone-else');
    // Requests were sent, so the foreign lists did not count as a filled cache either.
    expect(preloadRequests().length).toBeGreaterThan(0);
    expect(fakes.preferences.data.get('cache:owner')).toBe('u-client-1');
  });

  // Covers both ways through the client branch, because leaving out the preload must not leave out
  // the second profile refresh.
  test.each([
    ['after the preload', false],
    ['when a stored list skips the preload', true],
  ])('the client branch refreshes the profile once more before routing, %s', async (_case, seeded) => {
    await signInAs(backend(), 'u-client-1');
    if (seeded) {
      fakes.preferences.data.set(CacheKeys.clientBookings, JSON.stringify([{ id: 'bk-old' }]));
      // Bookings are used only together with their statistics, so both halves are needed for this
      // copy to skip the preload.
      fakes.preferences.data.set(CacheKeys.clientBookingStats, JSON.stringify({ total: 1 }));
    }
    const profileReads = () => requests(backend()).filter((r) => r === 'GET /api/v1/auth/me').length;
    let before = 0;
    const run = start();
    const rename = () => {
      if (run.state.statusText !== 'Preparing your dashboard…') return;
      // Removes itself first, so the rename and the count happen once, even if the same text is
      // announced again.
      run.state.removeListener(rename);
      // Renamed after the session step's refresh: only the client branch's own refresh can see it.
      const me = backend().db.userById('u-client-1');
      if (me) me.firstName = 'Renamed';
      // Counted at 10%, after the session step's refresh, so a higher number at the end belongs to
      // the client branch.
      before = profileReads();
    };
    run.state.addListener(rename);
    await drive(run.isDone);
    run.state.dispose();
    expect(profileReads()).toBeGreaterThan(before);
    expect(auth.user?.firstName).toBe('Renamed');
    expect(navigate.mock.calls).toEqual([['/dashboard/client']]);
    expect(preloadRequests().length > 0).toBe(!seeded);
  });

  test("a failed refresh before routing keeps the session step's profile and still routes", async () => {
    await signInAs(backend(), 'u-client-1');
    const run = start();
    const breakProfile = () => {
      if (run.state.statusText !== 'Preparing your dashboard…') return;
      run.state.removeListener(breakProfile);
      // Broken only once the first refresh has succeeded. Failing from the start would end at the
      // login page instead.
      backend().override('GET', '/api/v1/auth/me', () => fail(500, 'Server error'));
    };
    run.state.addListener(breakProfile);
    await drive(run.isDone);
    run.state.dispose();
    // The second refresh is a bonus: when it fails, the profile already loaded is kept and routing
    // goes on.
    expect(auth.user?.id).toBe('u-client-1');
    expect(navigate.mock.calls).toEqual([['/dashboard/client']]);
  });

  test('a non-empty stored list, of any age, seeds the cache and skips the preload', async () => {
    await signInAs(backend(), 'u-client-1');
    fakes.preferences.data.set(CacheKeys.clientBookings, JSON.stringify([{ id: 'bk-old' }]));
    fakes.preferences.data.set(CacheKeys.clientBookingStats, JSON.stringify({ total: 1 }));
    // Years older than the fake clock, to show that the stamp plays no part in deciding whether
    // the copy is used.
    fakes.preferences.data.set(CacheKeys.clientBookingsAt, '2020-01-01T00:00:00.000');
    // An empty list with its statistics is still a valid pair: the statistics reach the cache,
    // while the non-empty bookings are what skips the preload.
    fakes.preferences.data.set(CacheKeys.clientSupportTickets, JSON.stringify([]));
    fakes.preferences.data.set(CacheKeys.clientSupportStats, JSON.stringify({ open: 0 }));
    const { steps } = await runToEnd();
    const cache = ClientDashboardController.lookupOrCreate();
    expect(cache.bookings).toEqual([{ id: 'bk-old' }]);
    expect(cache.bookingStats).toEqual({ total: 1 });
    expect(cache.supportStats).toEqual({ open: 0 });
    expect(preloadRequests()).toEqual([]);
    expect(steps).not.toContain('Loading home stats… 18%');
    expect(navigate.mock.calls).toEqual([['/dashboard/client']]);
  });

  // In each case nothing usable is left for the cache: a half is missing, the elements are not
  // records, or the statistics have the wrong shape. The preload must then run as if storage were
  // empty.
  test.each<[string, [string, string][]]>([
    ['a list without its statistics', [[CacheKeys.clientBookings, '[{"id":"b"}]']]],
    ['a list of non-objects', [[CacheKeys.clientNotifications, '[1,2]']]],
    [
      'statistics that are a list',
      [
        [CacheKeys.clientPayments, '[{"id":"t"}]'],
        [CacheKeys.clientPaymentStats, '[]'],
      ],
    ],
  ])('%s is not used, so the preload runs', async (_case, entries) => {
    await signInAs(backend(), 'u-client-1');
    for (const [key, value] of entries) fakes.preferences.data.set(key, value);
    const { steps } = await runToEnd();
    expect(steps).toContain('Loading home stats… 18%');
    expect(ClientDashboardController.lookupOrCreate().bookings).toHaveLength(5);
  });

  // Seeding goes through notifications, bookings and payments in that order. The bookings copy
  // breaks here, so the notifications before it are kept and the payments after it are not
  // reached.
  test.each([
    ['does not parse', '[{"id":'],
    ['holds something other than records', '[{"id":"b"},1]'],
  ])('a copy that %s ends the seeding but keeps what was set', async (_case, broken) => {
    await signInAs(backend(), 'u-client-1');
    fakes.preferences.data.set(CacheKeys.clientNotifications, JSON.stringify([{ id: 'n1' }]));
    fakes.preferences.data.set(CacheKeys.clientBookings, broken);
    fakes.preferences.data.set(CacheKeys.clientBookingStats, '{}');
    fakes.preferences.data.set(CacheKeys.clientPayments, JSON.stringify([{ id: 't1' }]));
    fakes.preferences.data.set(CacheKeys.clientPaymentStats, JSON.stringify({}));
    await runToEnd();
    const cache = ClientDashboardController.lookupOrCreate();
    expect(cache.notifications).toEqual([{ id: 'n1' }]);
    // The stored payments are valid, so the empty list shows that the seeding stopped at the
    // bookings.
    expect(cache.payments).toEqual([]);
    // One seeded notification is enough to skip the preload, even though bookings and payments
    // stay empty.
    expect(preloadRequests()).toEqual([]);
  });

  test('a half of a pair is not read, so a broken one alone does not end the seeding', async () => {
    await signInAs(backend(), 'u-client-1');
    // This text does not parse, but its partner list is missing, so it is not read. Were it
    // parsed, the seeding would end here and the payments below would not arrive.
    fakes.preferences.data.set(CacheKeys.clientBookingStats, '{"total":');
    fakes.preferences.data.set(CacheKeys.clientPayments, JSON.stringify([{ id: 't1' }]));
    fakes.preferences.data.set(CacheKeys.clientPaymentStats, JSON.stringify({ totalSpent: 10 }));
    await runToEnd();
    const cache = ClientDashboardController.lookupOrCreate();
    expect(cache.bookings).toEqual([]);
    expect(cache.payments).toEqual([{ id: 't1' }]);
    expect(preloadRequests()).toEqual([]);
  });

  test('when the second bookings load fails the cache keeps the twenty and nothing is stored', async () => {
    await signInAs(backend(), 'u-client-1');
    const twenty = Array.from({ length: 20 }, (_, i) => ({ id: `bk-${i}`, status: 'pending' }));
    // Both loads use the same path and differ in their limit, so only the request for five fails
    // and the first load still delivers its twenty.
    backend().override('GET', '/api/v1/bookings/my', (req) =>
      req.query.limit === '5' ? fail(500, 'Server error') : ok({ bookings: twenty, stats: { total: 20 } }),
    );
    await runToEnd();
    const cache = ClientDashboardController.lookupOrCreate();
    expect(cache.bookings.map((b) => b.id)).toEqual(twenty.map((b) => b.id));
    expect(cache.bookingStats).toEqual({ total: 20 });
    // Storing belongs to the second load. Without it neither the list nor its stamp is written,
    // although the cache is filled.
    expect(fakes.preferences.data.has(CacheKeys.clientBookings)).toBe(false);
    expect(fakes.preferences.data.has(CacheKeys.clientBookingsAt)).toBe(false);
    // The later steps still ran.
    expect(fakes.preferences.data.has(CacheKeys.clientSupportTickets)).toBe(true);
    expect(navigate.mock.calls).toEqual([['/dashboard/client']]);
  });

  test('every preload request failing still reaches the dashboard with empty caches', async () => {
    await signInAs(backend(), 'u-client-1');
    for (const path of [
      '/api/v1/bookings/my',
      '/api/v1/bookings/my/statistics',
      '/api/v1/payments/my/stats',
      '/api/v1/payments/transactions/me',
      '/api/v1/notifications',
      '/api/v1/tickets',
      '/api/v1/tickets/client/statistics',
    ]) {
      backend().override('GET', path, () => fail(500, 'Server error'));
    }
    const { steps } = await runToEnd();
    // Progress follows the steps and not their results, so the list equals that of a run in which
    // each request succeeds.
    expect(steps).toEqual(FULL_CLIENT_STEPS);
    expect(ClientDashboardController.lookupOrCreate().bookings).toEqual([]);
    expect(navigate.mock.calls).toEqual([['/dashboard/client']]);
  });
});

describe('location services', () => {
  const backend = useMockBackend();

  test('off at start: the dialog waits, then closes within a second of services coming on', async () => {
    await signInAs(backend(), 'u-client-1');
    fakes.geolocation.serviceEnabled = false;
    const run = start();
    await drive(() => overlayStore.entries.length === 1);
    const dialog = overlayStore.top;
    expect(dialog?.dismissible).toBe(false);

    // Three polls find the services still off, so the dialog has to stay. The status keeps the
    // version text, as the location step has none of its own.
    await jest.advanceTimersByTimeAsync(3000);
    expect(overlayStore.entries).toHaveLength(1);
    expect(run.state.statusText).toBe('Checking version…');

    fakes.geolocation.serviceEnabled = true;
    // One poll interval: the next reading sees the services on and closes the dialog without any
    // action by the user.
    await jest.advanceTimersByTimeAsync(1000);
    expect(overlayStore.entries).toHaveLength(0);
    await drive(run.isDone);
    expect(navigate.mock.calls).toEqual([['/dashboard/client']]);
    run.state.dispose();
  });

  test('while the dialog shows, the switch is read again once a second', async () => {
    fakes.geolocation.serviceEnabled = false;
    const run = start();
    await drive(() => overlayStore.entries.length === 1);
    const reads = () => fakes.geolocation.calls.filter((c) => c === 'isServiceEnabled').length;
    // Taken once the dialog is up, so the reading that opened it is not counted. Three more
    // seconds then give exactly three.
    const before = reads();
    await jest.advanceTimersByTimeAsync(3000);
    expect(reads() - before).toBe(3);
    run.state.dispose();
  });

  test('an unreadable switch counts as on: no dialog, the sequence goes on', async () => {
    await signInAs(backend(), 'u-client-1');
    // Reading the switch now throws. Treating that as off would hold the user at a dialog for
    // something that may not be switched off at all.
    fakes.geolocation.serviceError = new Error('location provider unavailable');
    const run = start();
    await drive(run.isDone);
    expect(overlayStore.entries).toHaveLength(0);
    expect(navigate.mock.calls).toEqual([['/dashboard/client']]);
    run.state.dispose();
  });

  test('back closes the dialog and the sequence goes on without location services', async () => {
    fakes.geolocation.serviceEnabled = false;
    const run = start();
    await drive(() => overlayStore.entries.length === 1);
    // True means that the overlay took the back press, so it is not passed on to the page behind
    // it.
    expect(overlayStore.handleBack()).toBe(true);
    await drive(run.isDone);
    // The services are still off, so the dialog is a request and not a condition: back is enough
    // to go on. The login route follows from having no session.
    expect(navigate.mock.calls).toEqual([['/login']]);
    run.state.dispose();
  });

  test('disposing the splash closes the dialog and stops the poll', async () => {
    fakes.geolocation.serviceEnabled = false;
    const run = start();
    await drive(() => overlayStore.entries.length === 1);
    run.state.dispose();
    expect(overlayStore.entries).toHaveLength(0);
    // Counted after the disposal; a poll still running would add about five readings in the next
    // 5000 ms.
    const asked = fakes.geolocation.calls.length;
    await jest.advanceTimersByTimeAsync(5000);
    expect(fakes.geolocation.calls.length).toBe(asked);
    // Closing the dialog through disposal must not act like a back press, which would let the
    // sequence go on to a route.
    expect(navigate).not.toHaveBeenCalled();
  });
});
