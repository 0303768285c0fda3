/*
 * Drives ProfileScreenState for the client and provider roles against a mock HTTP and socket
 * backend, checking live account events, refresh, the rating chip, save and sign-out. Tests open a
 * screen through a shared helper, which restores a session, builds the state, runs init and waits
 * for the socket. They then act on the state and read the outcome from the backend's request log,
 * the stored user, the captured snackbars or spies. The live-event tests must also wait for the
 * room join before emitting, and teardown disposes the states before the shared app state is
 * reset.
 */
import { AuthService } from '@/core/services/AuthService';
import { SessionHooks } from '@/core/services/SessionHooks';
import { SocketService } from '@/core/services/SocketService';
import { subscribeSocket } from '@/core/services/SocketSubscription';
import type { JsonMap } from '@/core/utils/json';
import { AuthProvider } from '@/providers/AuthProvider';
import { fail } from '@mock/http';
import { waitUntil } from '@test/async';
import { lastRequest, socketCaughtUp, useMockBackend } from '@test/backend';
import { resetAppState } from '@test/reset';
import { restoredSession } from '@test/session';
import { resetOverlays } from '@/widgets/overlay/OverlayStore';
import { ProfileScreenState } from './ProfileScreenState';
import type { ProfileRole } from './profileValues';
import { captureConsoleLog } from '@test/console';
import { captureSnackbars } from '@test/snackbars';

const CLIENT = 'u-client-1';
const PROVIDER = 'u-provider-1';

describe('the profile screen state', () => {
  const backend = useMockBackend();
  let auth: AuthProvider;
  let resets: string[];
  let states: ProfileScreenState[];
  const snackbars = captureSnackbars();

  captureConsoleLog();
  beforeEach(() => {
    resets = [];
    states = [];
  });
  // Disposing first removes the screens' listeners, timers and socket handlers, so the resets
  // below cannot set off work in a state left over from the finished test.
  afterEach(() => {
    for (const s of states) s.dispose();
    resetOverlays();
    resetAppState();
  });

  // The user id follows the role unless one is given. The restored session and the screen push
  // into the same resets list, so a test sees stack resets from either source in the order they
  // happened.
  async function openAs(
    role: ProfileRole,
    userId = role === 'client' ? CLIENT : PROVIDER,
  ): Promise<ProfileScreenState> {
    auth = await restoredSession(backend(), userId, (p) => resets.push(p));
    const state = new ProfileScreenState(role, { auth, resetStackTo: (p) => resets.push(p) });
    states.push(state);
    await state.init();
    // The page's own connect; a test that ends mid-handshake would hold up the backend's close.
    await waitUntil(() => SocketService.instance.isConnected);
    return state;
  }


  /** Waits until an event sent to the user's room after `event` has arrived, so `event` has too. */
  async function deliver(userId: string, events: string[]): Promise<void> {
    // The payloads are empty because the screen's handlers ignore them: an event only triggers a
    // new getMe.
    for (const event of events) backend().emit(`user_${userId}`, event, {});
    await socketCaughtUp(backend(), `user_${userId}`);
  }

  async function connected(): Promise<void> {
    await waitUntil(() => SocketService.instance.isConnected);
    // An open socket is not enough. Events go to the user's room, so one emitted before the join
    // request has reached the backend could miss this client.
    await waitUntil(() => backend().received.some(([, e]) => e === 'room:join'));
  }

  // Spelled out instead of imported from ACCOUNT_EVENTS, so dropping or renaming an event there
  // makes the count of five below fail.
  const FIVE = [
    'profileUpdated',
    'userStatusUpdate',
    'kycStatusUpdate',
    'session_revoked',
    'account_status_changed',
  ];

  describe('live account events', () => {
    test('the client refreshes once per event', async () => {
      await openAs('client');
      await connected();
      SessionHooks.claimForcedSignOut(); // keeps the socket's own revocation from signing out mid-test
      // The spy goes in after the screen is open, so getMe calls made before this point are not
      // counted.
      const getMe = jest.spyOn(AuthService, 'getMe');
      await deliver(CLIENT, FIVE);
      await waitUntil(() => getMe.mock.calls.length >= 5);
      // The wait above ends at the fifth call; this pause gives a surplus sixth one time to show
      // up before the exact count is checked.
      await new Promise((r) => setTimeout(r, 100));
      expect(getMe).toHaveBeenCalledTimes(5);
    });

    test('provider: events less than 600 ms apart give one request after the quiet time', async () => {
      await openAs('provider');
      await connected();
      SessionHooks.claimForcedSignOut();
      const getMe = jest.spyOn(AuthService, 'getMe');
      // Faked only once the connection is up. The three functions left real let socket traffic
      // keep flowing while the 600 ms quiet timer stands still under the test's control.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      const settle = () => new Promise((r) => setImmediate(r));
      let seen = false;
      const stop = subscribeSocket({ marker: () => (seen = true) });
      for (const event of FIVE) backend().emit(`user_${PROVIDER}`, event, {});
      // Sent last to the same room, so once the marker has arrived the five account events before
      // it have arrived too. No fake time passes meanwhile.
      backend().emit(`user_${PROVIDER}`, 'marker', {});
      while (!seen) await settle();
      stop();
      // 599 + 1 reaches exactly PROVIDER_REFRESH_QUIET_MS. Each event clears the previous timer
      // and starts a new one, so five events leave a single timer, and the further 2000 ms must
      // bring no second request.
      jest.advanceTimersByTime(599);
      expect(getMe).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(getMe).toHaveBeenCalledTimes(1);
      jest.advanceTimersByTime(2000);
      expect(getMe).toHaveBeenCalledTimes(1);
      jest.useRealTimers();
    });

    test('after dispose nothing refreshes, other screens keep theirs, and a revoked session still signs out', async () => {
      const state = await openAs('client');
      await connected();
      const other = jest.fn();
      const stopOther = subscribeSocket({ profileUpdated: other });
      const forced = jest.fn();
      SessionHooks.onForcedSignOut.add(forced);
      const getMe = jest.spyOn(AuthService, 'getMe');
      // The teardown disposes this state again, so dispose has to tolerate a second call.
      state.dispose();
      await deliver(CLIENT, ['profileUpdated']);
      // Proves that the event really arrived; without it, the missing getMe call could just mean
      // that nothing was delivered.
      expect(other).toHaveBeenCalledTimes(1);
      expect(getMe).not.toHaveBeenCalled();
      stopOther();
      backend().emit(`user_${CLIENT}`, 'session_revoked', {});
      await waitUntil(() => forced.mock.calls.length === 1);
      expect(getMe).not.toHaveBeenCalled();
    });

    test('a pending provider refresh is cancelled by dispose', async () => {
      const state = await openAs('provider');
      await connected();
      const getMe = jest.spyOn(AuthService, 'getMe');
      await deliver(PROVIDER, ['profileUpdated']);
      state.dispose();
      // The delivered event has already started the 600 ms timer, so 700 ms is long enough for it
      // to fire if dispose had left it running.
      await new Promise((r) => setTimeout(r, 700));
      expect(getMe).not.toHaveBeenCalled();
    });
  });

  describe('refresh', () => {
    test('a pull in edit mode overwrites the typed values and keeps edit mode', async () => {
      const state = await openAs('client');
      state.startEditing();
      state.phone.text = '0799 typed';
      await state.refreshProfile();
      expect(state.phone.text).toBe(auth.user?.phone ?? '');
      // Guards the check above against passing by chance if the stored phone were the same as the
      // typed text.
      expect(state.phone.text).not.toBe('0799 typed');
      expect(state.editing).toBe(true);
      expect(snackbars.lines()).toEqual(['Updated / Profile refreshed']);
    });

    test('a failed pull says so and changes nothing', async () => {
      const state = await openAs('client');
      state.phone.text = 'typed';
      const before = auth.user;
      backend().override('GET', '/api/v1/auth/me', () => fail(500, 'down'));
      await state.refreshProfile();
      expect(snackbars.lines()).toEqual(['Error / Failed to refresh profile']);
      // Compares identity, not content: getMe fails before updateUser is reached, so the very same
      // user object must still be there.
      expect(auth.user).toBe(before);
      expect(state.phone.text).toBe('typed');
    });

    test('an answer after sign-out is not written back', async () => {
      const state = await openAs('client');
      let release: () => void = () => undefined;
      const gate = new Promise<void>((r) => (release = r));
      // Taken before the spy replaces it; otherwise the mock would call itself without end.
      const real = AuthService.getMe;
      jest.spyOn(AuthService, 'getMe').mockImplementation(async () => {
        const user = await real();
        // The answer is fetched while the session still exists, then held back until logout is
        // done, which makes it a late one.
        await gate;
        return user;
      });
      // Not awaited, but refreshProfile notes the user id before its first await, so it holds the
      // id from before the logout. After the release, stillFor finds no user and the answer is
      // dropped.
      const refresh = state.refreshProfile();
      await auth.logout();
      release();
      await refresh;
      expect(auth.user).toBeNull();
    });
  });

  describe('the rating chip', () => {
    test('one request at start and one per user change, none per rebuild', async () => {
      const state = await openAs('provider');
      const stats = () =>
        backend().log.filter((e) => e.path === '/api/v1/dashboards/statistics/provider/me').length;
      // The restored session's own background refresh is a user change too.
      await waitUntil(() => backend().log.some((e) => e.path === '/api/v1/auth/me') && stats() >= 1);
      // Lets late user changes from the session's start finish, so the count taken next is a
      // stable baseline.
      await new Promise((r) => setTimeout(r, 150));
      const settled = stats();
      state.startEditing();
      state.cancelEditing();
      state.toggleSpeedDial();
      await new Promise((r) => setTimeout(r, 100));
      // Edit mode and the speed dial notify the screen's own listeners only. The rating is fetched
      // again when auth reports a different user object, which the refresh below causes once.
      expect(stats()).toBe(settled);
      await state.refreshProfile();
      await waitUntil(() => stats() === settled + 1);
      await new Promise((r) => setTimeout(r, 100));
      expect(stats()).toBe(settled + 1);
    });
  });

  describe('save', () => {
    function form(
      state: ProfileScreenState,
      values: Partial<Record<'phone' | 'city' | 'latitude' | 'longitude' | 'address', string>>,
    ) {
      // Must come before the typing: for a provider, startEditing reloads address, city and
      // coordinates from the user and would overwrite the values.
      state.startEditing();
      for (const [key, value] of Object.entries(values)) state[key as 'phone'].text = value;
    }
    const requests = (method: string, path: string) =>
      backend().log.filter((e) => e.method === method && e.path === path);

    test('a full success sends the bodies, stores the user, refreshes, leaves edit mode and says so in order', async () => {
      const state = await openAs('client');
      form(state, { phone: ' 0711 222333 ', city: 'Mombasa', latitude: 'abc' });
      await state.save();
      // An exact match: the phone is trimmed and no untouched field is sent. Likewise the
      // unparsable latitude "abc" is left out of the location body below.
      expect(lastRequest(backend(), '/api/v1/auth/profile').body).toEqual({ phone: '0711 222333' });
      expect(lastRequest(backend(), '/api/v1/users/me/location').body).toEqual({
        city: 'Mombasa',
        provider: 'openstreetmap',
      });
      expect(auth.user?.phone).toBe('0711 222333');
      expect(state.editing).toBe(false);
      expect(state.saving).toBe(false);
      // The refresh runs inside save, so its message comes before "Saved".
      expect(snackbars.lines()).toEqual(['Updated / Profile refreshed', 'Saved / Profile updated']);
    });

    test('the client sends no location request when nothing changed', async () => {
      const state = await openAs('client');
      form(state, { phone: '0700' });
      await state.save();
      expect(requests('PUT', '/api/v1/users/me/location')).toHaveLength(0);
    });

    test('a second tap while saving does nothing', async () => {
      const state = await openAs('client');
      form(state, { phone: '0700' });
      const first = state.save();
      // The first call sets its saving flag before its first await, so this one returns at once
      // without a request.
      const second = state.save();
      await Promise.all([first, second]);
      expect(requests('PUT', '/api/v1/auth/profile')).toHaveLength(1);
    });

    // The last entry tells whether the typed phone reaches the stored user. It does when only the
    // location fails, because the profile is saved first and stored even then.
    type Failure = [
      name: string,
      role: ProfileRole,
      path: string,
      answer: JsonMap,
      shown: string[],
      storedPhone: boolean,
    ];
    test.each<Failure>([
      [
        'profile refused with a reason',
        'client',
        '/api/v1/auth/profile',
        { status: 422, message: 'Phone taken', reason: 'phone_taken' },
        ['Error / phone_taken'],
        false,
      ],
      [
        'profile refused with a message',
        'provider',
        '/api/v1/auth/profile',
        { status: 400, message: 'Phone invalid' },
        ['Error / Phone invalid'],
        false,
      ],
      [
        'client location fails',
        'client',
        '/api/v1/users/me/location',
        { status: 500, message: 'x' },
        ['Location / Failed to update location'],
        true,
      ],
      [
        'provider location fails, no longer silently',
        'provider',
        '/api/v1/users/me/location',
        { status: 500, message: 'x' },
        ['Location / Failed to update location'],
        true,
      ],
    ])(
      '%s: typed values and edit mode stay, no "Saved"',
      async (_name, role, path, answer, shown, storedPhone) => {
        const state = await openAs(role);
        form(state, { phone: '0722 000111', city: 'Kisumu' });
        // What remains, such as the reason, goes into the error body. A reason wins over the
        // message, so the first row shows "phone_taken" and the second, having none, "Phone
        // invalid".
        const { status, message, ...extra } = answer as { status: number; message: string } & JsonMap;
        backend().override('PUT', path, () => fail(status, message, extra));
        await state.save();
        expect(snackbars.lines()).toEqual(shown);
        expect(state.editing).toBe(true);
        expect(state.phone.text).toBe('0722 000111');
        expect(state.city.text).toBe('Kisumu');
        expect(auth.user?.phone === '0722 000111').toBe(storedPhone);
        expect(state.saving).toBe(false);
      },
    );

    test('provider sends names and the location every time, each coordinate on its own', async () => {
      const state = await openAs('provider');
      state.startEditing();
      state.firstName.text = ' Otieno ';
      state.latitude.text = '-1.28';
      state.longitude.text = '';
      await state.save();
      expect(lastRequest(backend(), '/api/v1/auth/profile').body).toMatchObject({ firstName: 'Otieno' });
      const body = lastRequest(backend(), '/api/v1/users/me/location').body as JsonMap;
      // Sent as a number although its partner is empty: the blank longitude is left out and does
      // not hold back the latitude.
      expect(body.latitude).toBe(-1.28);
      expect(body).not.toHaveProperty('longitude');
      expect(body).not.toHaveProperty('coordinates');
      expect(body).not.toHaveProperty('provider');
    });
  });

  describe('sign-out', () => {
    test('ends on "/login" also when the backend cannot be reached', async () => {
      const state = await openAs('client');
      state.toggleSpeedDial();
      backend().override('POST', '/api/v1/auth/logout', () => fail(503, 'down'));
      await state.signOut();
      expect(state.speedDialOpen).toBe(false);
      expect(auth.user).toBeNull();
      // Only the last entry counts, since the session's own callback writes to the same list and
      // may have added entries before it.
      expect(resets[resets.length - 1]).toBe('/login');
    });
  });
});
