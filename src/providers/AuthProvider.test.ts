/*
 * Runs the session object through its public methods against a mock backend and fakes for the
 * device services. Before each test a new provider is built, and its listener appends the current
 * state to `seen`, so tests can check the order of states as well as the last one. Outcomes are
 * read from the provider's fields, the fake stores, the backend's request log and the captured
 * console lines. The second describe covers behaviour that needs no backend answer, and the text
 * helpers are called directly at the end.
 */
import { overrideSettings, resetSettings } from '@/core/config/settings';
import { ApiClient } from '@/core/services/ApiClient';
import { SessionHooks } from '@/core/services/SessionHooks';
import { SocketService } from '@/core/services/SocketService';
import { ControllerRegistry } from '@/core/state/ControllerRegistry';
import { UserModel, UserRole } from '@/models/UserModel';
import { signInAs, useMockBackend } from '@test/backend';
import { waitUntil } from '@test/async';
import { captureConsoleLog } from '@test/console';
import { fakes, installFakes } from '@test/fakes/installFakes';
import { fail, ok, type MockResponse } from '@mock/http';
import { TEST_GOOGLE_ID_TOKEN, TEST_OTP_CODE } from '@mock/fixtures/users';
import { AuthProvider, AuthState, AuthStates, normalizeReason, titleize } from './AuthProvider';
import { resetAppState } from '@test/reset';

const { lines } = captureConsoleLog();
let auth: AuthProvider;
let resetStackTo: jest.Mock;
/**
 * One entry per notification, not per distinct state: a provider that notifies twice in the same
 * state adds that state twice.
 */
let seen: AuthState[];

beforeEach(() => {
  installFakes();
  resetStackTo = jest.fn();
  // Passing a stack reset keeps `logout` away from the navigator's hook and lets a test check the
  // route it was given.
  auth = new AuthProvider({ resetStackTo });
  seen = [];
  // `setState` assigns the state before it notifies, so the value read here is the new one.
  // Changes made without a notification leave no entry.
  auth.addListener(() => seen.push(auth.state));
});
afterEach(() => {
  // The constructor puts a handler into the shared `SessionHooks.onForcedSignOut`; disposing
  // removes it, so a forced sign-out in a later test does not reach this provider.
  auth.dispose();
  resetAppState();
});
/**
 * A function, so each check looks the store up at that moment instead of holding on to one from an
 * earlier test.
 */
const secure = () => fakes.secureStore.data;

/**
 * Sets the account the next Google sign-in returns. `over` is spread last, so a test can replace
 * the e-mail or the ID token and keep the rest.
 */
const googleAccount = (over: Partial<{ email: string; idToken: string }> = {}) => {
  fakes.googleSignIn.nextAccount = {
    id: 'g-1',
    email: 'client@glimmora.test',
    displayName: 'Amina Wanjiru',
    photoUrl: null,
    idToken: TEST_GOOGLE_ID_TOKEN,
    ...over,
  };
};

describe('AuthProvider against the mock backend', () => {
  const backend = useMockBackend();
  // Matches on the path alone, whatever the HTTP method, and is evaluated anew at each call, so
  // counts taken later in a test include the earlier requests.
  const requests = (path: string) => backend().log.filter((e) => e.path === path);

  test('password sign-in: authenticated, session stored, push token synced before it returns', async () => {
    await auth.login('client@glimmora.test', 'Client#2027');
    // The push token sync runs after the switch to authenticated and does not notify, so exactly
    // two entries are expected.
    expect(seen).toEqual([AuthState.loading, AuthState.authenticated]);
    expect(auth.user?.id).toBe('u-client-1');
    expect(auth.errorMessage).toBeNull();
    // The backend maps issued tokens to user ids. Looking up the stored token shows that it was
    // issued for this user, not merely that something was stored.
    expect(backend().db.tokens.get(secure().get('auth_token') ?? '')).toBe('u-client-1');
    expect(secure().get('refresh_token')).toMatch(/^refresh-/);
    expect(JSON.parse(secure().get('user_data') ?? '{}')).toMatchObject({ id: 'u-client-1', role: 'client' });
    // `login` awaits the sync, so the request can be checked at once, without polling.
    expect(requests('/api/v1/users/me/fcm-token').map((e) => e.body)).toEqual([{ fcmToken: 'fcm-token-1' }]);
    expect(lines().join('\n')).not.toMatch(/Client#2027|tok-/);
  });

  // A null answer leaves the mock's own login handler in charge. "INVALID request" has no code but
  // contains "invalid" once lower-cased, so it counts as bad credentials. "Account suspended"
  // matches neither test. The token-less answer raises "missing token", and its registration
  // reason is not used by `login`, so it gets the general text too.
  test.each<[string, MockResponse | null, string, string, string]>([
    ['wrong password', null, 'client@glimmora.test', 'nope', 'Invalid credentials'],
    ['a message with INVALID and no code', fail(400, 'INVALID request'), 'a@b.c', 'x', 'Invalid credentials'],
    [
      'any other refusal',
      fail(403, 'Account suspended', { code: 'suspended' }),
      'a@b.c',
      'x',
      'Error occurred',
    ],
    [
      'a token-less answer',
      { status: 200, body: { success: true, registrationStatus: 'pending' } },
      'a@b.c',
      'x',
      'Error occurred',
    ],
  ])('login failure text: %s', async (_name, answer, email, password, text) => {
    if (answer) backend().override('POST', '/api/v1/auth/login', () => answer);
    await auth.login(email, password);
    expect([auth.state, auth.errorMessage]).toEqual([AuthState.error, text]);
    expect(seen).toEqual([AuthState.loading, AuthState.error]);
  });

  test('login with the backend unreachable gives "Error occurred"', async () => {
    // Nothing answers at this address, so the call fails in transport. Such an error is neither a
    // session conflict nor a two-factor demand and falls through to the general text.
    overrideSettings({ apiBaseUrl: 'http://127.0.0.1:1' });
    await auth.login('client@glimmora.test', 'Client#2027');
    expect([auth.state, auth.errorMessage]).toEqual([AuthState.error, 'Error occurred']);
  });

  // Here the demand arrives as a refusal that `login` catches, so the context holds just the typed
  // e-mail. An answer flagged `mfaRequired` takes another path and keeps all its fields.
  test('two-factor demand keeps the e-mail for the code step; verifyOtp completes it', async () => {
    await auth.login('twofactor@glimmora.test', 'Twofactor#2027');
    expect([auth.state, auth.mfaContext]).toEqual([
      AuthState.mfaRequired,
      { email: 'twofactor@glimmora.test' },
    ]);
    // `verifyOtp` takes the e-mail as an argument and does not read `mfaContext`; the caller has
    // to carry it over from there.
    await auth.verifyOtp('twofactor@glimmora.test', TEST_OTP_CODE);
    expect([auth.state, auth.user?.id]).toEqual([AuthState.authenticated, 'u-client-2fa']);
  });

  test('an answer flagged mfaRequired keeps the whole answer as context', async () => {
    backend().override('POST', '/api/v1/auth/login', () => ({
      status: 200,
      body: { success: true, mfaRequired: true, email: 'x@y.z', method: 'email' },
    }));
    // The flag is checked before the token is looked for, so an answer without a token is no error
    // here.
    await auth.login('x@y.z', 'p');
    expect(auth.state).toBe(AuthState.mfaRequired);
    expect(auth.mfaContext).toEqual({ success: true, mfaRequired: true, email: 'x@y.z', method: 'email' });
  });

  // The first row uses the mock's own refusal of the wrong code. "Too many attempts" contains none
  // of "otp", "code" or "token", so it is shown as it is. In the last row the backend does not
  // know `tok-x`, so the profile read is refused; `handleAuthResponse` rethrows that as a plain
  // error, which gets the "unexpected" prefix.
  test.each<[string, (() => MockResponse) | null, string]>([
    ['code mentions otp', null, 'Invalid or expired code'],
    ['other refusal message', () => fail(429, 'Too many attempts'), 'Too many attempts'],
    [
      'profile read fails',
      () => ({ status: 200, body: { success: true, token: 'tok-x' } }),
      'An unexpected error occurred: Exception: Failed to fetch user profile: Unauthorized',
    ],
  ])('verifyOtp failure: %s', async (_name, answer, text) => {
    if (answer) backend().override('POST', '/api/v1/auth/verify-otp', answer);
    await auth.verifyOtp('twofactor@glimmora.test', '000000');
    expect([auth.state, auth.errorMessage]).toEqual([AuthState.error, text]);
  });

  test('token found only under data.accessToken signs in', async () => {
    // A token the backend really issued is needed, because the profile is read with it. The user
    // comes from this token, so the password typed below does not matter.
    const token = backend().db.issueToken('u-provider-1');
    backend().override('POST', '/api/v1/auth/login', () => ({
      status: 200,
      body: { success: true, data: { accessToken: token } },
    }));
    await auth.login('provider@glimmora.test', 'whatever');
    expect([auth.state, auth.user?.role]).toEqual([AuthState.authenticated, UserRole.provider]);
    expect(secure().get('auth_token')).toBe(token);
  });

  // The role is known only after the token has been saved and the profile read, so a refusal has
  // to undo the stored token as well as report the error.
  test('an admin is refused: both stores wiped, no push token sent, user unchanged', async () => {
    overrideSettings({ publicSiteUrl: 'https://staff.example.test' });
    const before = UserModel.fromJson({ id: 'prev', role: 'client' });
    await auth.updateUser(before);
    // Gives the preferences something to lose; otherwise the check for an empty store would pass
    // without any wipe.
    await fakes.preferences.setString('client:bookings:list', '[]');
    // `updateUser` has already notified once; emptying the list leaves only the states of the
    // login below.
    seen.length = 0;
    await auth.login('admin@glimmora.test', 'Admin#2027');
    expect([auth.state, auth.errorMessage]).toEqual([
      AuthState.error,
      'Use https://staff.example.test for your role',
    ]);
    // `user` is assigned only after the role check, so a refused sign-in keeps the very same
    // object.
    expect(auth.user).toBe(before);
    // Sizes cannot be negative, so a sum of zero means both stores are empty.
    expect(secure().size + fakes.preferences.data.size).toBe(0);
    await waitUntil(() => requests('/api/v1/auth/logout').length === 1);
    // The refusal returns from `handleAuthResponse` before the push token sync at its end.
    expect(requests('/api/v1/users/me/fcm-token')).toHaveLength(0);
    expect(seen).toEqual([AuthState.loading, AuthState.error]);
    resetSettings();
  });

  // The token is saved before the profile is requested, so a failed read must clear it again. The
  // rethrown error is not an `AuthException`, hence the general text instead of "boom".
  test('a failed profile read leaves no token and no user record', async () => {
    backend().override('GET', '/api/v1/auth/me', () => fail(500, 'boom'));
    await auth.login('client@glimmora.test', 'Client#2027');
    expect([auth.state, auth.errorMessage, auth.user]).toEqual([AuthState.error, 'Error occurred', null]);
    expect(secure().has('auth_token') || secure().has('user_data')).toBe(false);
  });

  describe('session on another device', () => {
    test('code sent, takeover succeeds and the typed password is dropped', async () => {
      await auth.login('elsewhere@glimmora.test', 'Elsewhere#2027');
      expect(auth.state).toBe(AuthState.sessionConflict);
      expect(auth.pendingConflict).toEqual({ email: 'elsewhere@glimmora.test', password: 'Elsewhere#2027' });
      // `clearError` changes the state only when it is `error`, so calling it here must not drop
      // the user out of the takeover step.
      auth.clearError();
      expect(auth.state).toBe(AuthState.sessionConflict);

      await auth.sendSessionConflictOtp();
      expect(requests('/api/v1/auth/send-otp').map((e) => e.body)).toEqual([
        { email: 'elsewhere@glimmora.test', type: 'login' },
      ]);

      // The takeover sends the remembered password along with the code. `pendingConflict` is
      // cleared only after the answer has been handled, because a failed attempt needs it again.
      await auth.continueHereWithOtp(TEST_OTP_CODE);
      expect([auth.state, auth.user?.id, auth.pendingConflict]).toEqual([
        AuthState.authenticated,
        'u-client-elsewhere',
        null,
      ]);
    });

    // The state becomes `error`, but `continueHereWithOtp` looks only at `pendingConflict`, so a
    // second code can be tried from there.
    test('a wrong code keeps the pending sign-in for another try', async () => {
      await auth.login('elsewhere@glimmora.test', 'Elsewhere#2027');
      await auth.continueHereWithOtp('000000');
      expect([auth.state, auth.errorMessage]).toEqual([AuthState.error, 'Invalid or expired OTP']);
      expect(auth.pendingConflict?.email).toBe('elsewhere@glimmora.test');
    });

    test('a failed code request sets the text without a notification', async () => {
      await auth.login('elsewhere@glimmora.test', 'Elsewhere#2027');
      backend().override('POST', '/api/v1/auth/send-otp', () => fail(503, 'Mail down'));
      seen.length = 0;
      await auth.sendSessionConflictOtp();
      // The empty `seen` is part of the contract: a view must read `errorMessage` itself after
      // awaiting the call, since no re-render is triggered.
      expect([auth.errorMessage, auth.state, seen]).toEqual(['Mail down', AuthState.sessionConflict, []]);
    });

    // Both methods return before setting a state or sending a request, so the state stays
    // `initial` and the log stays empty.
    test('without a pending sign-in nothing happens', async () => {
      await auth.continueHereWithOtp(TEST_OTP_CODE);
      await auth.sendSessionConflictOtp();
      expect([auth.state, seen, backend().log]).toEqual([AuthState.initial, [], []]);
    });
  });

  describe('Google', () => {
    test('signs in the account the ID token names', async () => {
      googleAccount();
      await auth.loginWithGoogle();
      expect([auth.state, auth.user?.id]).toEqual([AuthState.authenticated, 'u-client-1']);
      expect(requests('/api/v1/auth/social/login')[0]?.body).toMatchObject({
        provider: 'google',
        idToken: TEST_GOOGLE_ID_TOKEN,
        device: { deviceType: 'android' },
      });
    });

    // The same body answers all three attempts, and the text comes from the last one. With no
    // reason, the exception's own "missing token" is shown. A pending registration outranks
    // everything else, "REQUIRED" is compared without case, and a reason outside the text table is
    // split into words and capitalised.
    test.each<[string, Record<string, unknown>, string]>([
      ['no reason at all', { success: true }, 'missing token'],
      ['registration pending', { success: true, registrationStatus: 'pending' }, 'Registration Incomplete'],
      [
        'onboarding required',
        { success: true, registrationStatus: 'complete', onboarding: 'REQUIRED' },
        'Onboarding Required',
      ],
      ['a reason of its own', { success: true, reason: 'email_not-verified' }, 'Email Not Verified'],
    ])('a token-less answer is retried as client, then provider: %s', async (_name, body, text) => {
      googleAccount();
      backend().override('POST', '/api/v1/auth/social/login', () => ({ status: 200, body }));
      await auth.loginWithGoogle();
      // The first attempt names no role, which appears here as `undefined`; the retries follow in
      // the order client, provider.
      expect(requests('/api/v1/auth/social/login').map((e) => (e.body as { role?: string }).role)).toEqual([
        undefined,
        'client',
        'provider',
      ]);
      expect([auth.state, auth.errorMessage]).toEqual([AuthState.error, text]);
      // Each token-less answer also prints a line with its key names, so the list is checked for
      // containing these two and not for equality.
      expect(lines()).toEqual(
        expect.arrayContaining([
          'Google login returned success without token; retrying with explicit role=client',
          'Google login still missing token; retrying with explicit role=provider',
        ]),
      );
    });

    test('the retry that gets a token signs in', async () => {
      googleAccount();
      const token = backend().db.issueToken('u-provider-1');
      // Only the attempt as client gets a token, under `jwt`. That ends the chain, so two requests
      // are expected and provider is not tried.
      backend().override('POST', '/api/v1/auth/social/login', (req) =>
        (req.body as { role?: string }).role === 'client'
          ? { status: 200, body: { success: true, jwt: token } }
          : { status: 200, body: { success: true } },
      );
      await auth.loginWithGoogle();
      expect([auth.state, auth.user?.id]).toEqual([AuthState.authenticated, 'u-provider-1']);
      expect(requests('/api/v1/auth/social/login')).toHaveLength(2);
    });

    // A cancelled sign-in is not an `AuthException`, so the user sees "Login failed" and the
    // detail goes to the console only. `invalid_token` is not in the text table and becomes
    // "Invalid Token"; its message lacks "missing token", so no role retry starts.
    test.each<[string, () => void, string, string]>([
      [
        'cancelled',
        () => (fakes.googleSignIn.nextAccount = null),
        'Login failed',
        'Google login failed Exception: Google sign-in cancelled',
      ],
      [
        'bad ID token',
        () => googleAccount({ idToken: 'forged' }),
        'Invalid Token',
        'Google login failed code=invalid_token reason=invalid_token msg=Invalid Google token',
      ],
    ])('failure: %s', async (_name, arrange, text, line) => {
      arrange();
      await auth.loginWithGoogle();
      expect([auth.state, auth.errorMessage]).toEqual([AuthState.error, text]);
      expect(lines()).toContain(line);
    });

    test('a two-factor answer gets the Google e-mail when it names none', async () => {
      googleAccount({ email: 'g@mail.test' });
      backend().override('POST', '/api/v1/auth/social/login', () => ({
        status: 200,
        body: { success: true, mfaRequired: true },
      }));
      await auth.loginWithGoogle();
      expect(auth.mfaContext).toEqual({ success: true, mfaRequired: true, email: 'g@mail.test' });
      // `mfaRequired` appears twice: once when the answer is handled, and again when the Google
      // e-mail is added to the context. The second notification lets views pick up the e-mail.
      expect(seen).toEqual([AuthState.loading, AuthState.mfaRequired, AuthState.mfaRequired]);
    });

    test('with an ID token and a role: no retries, its own console texts', async () => {
      backend().override('POST', '/api/v1/auth/social/login', () => ({
        status: 200,
        body: { success: true },
      }));
      // An explicit role switches the retries off, so the token-less answer fails after one
      // request.
      await auth.loginWithGoogleIdToken('held-token', 'provider');
      expect(requests('/api/v1/auth/social/login').map((e) => (e.body as { role?: string }).role)).toEqual([
        'provider',
      ]);
      expect(auth.errorMessage).toBe('missing token');
      // `reason=` is empty because the answer carries neither a registration status, an onboarding
      // flag, a reason nor a message.
      expect(lines()).toContain('Google login(idToken) failed code=missing_token reason= msg=missing token');
      await auth.loginWithGoogleIdToken(TEST_GOOGLE_ID_TOKEN, '');
      // An empty role counts as none and brings the retries back: one request from the call above
      // plus three from this one make four.
      expect(requests('/api/v1/auth/social/login')).toHaveLength(4);
    });
  });

  test('register signs the new account in; a refusal shows its message', async () => {
    await auth.register({ email: 'njoki@glimmora.test', password: 'Njoki#2027', role: 'provider' });
    expect([auth.state, auth.user?.role]).toEqual([AuthState.authenticated, UserRole.provider]);
    // The e-mail belongs to an existing account. Unlike `login`, `register` shows the backend's
    // message unchanged.
    await auth.register({ email: 'client@glimmora.test', password: 'Client#2027' });
    expect([auth.state, auth.errorMessage]).toEqual([AuthState.error, 'Email already registered']);
  });

  describe('initFromStorage', () => {
    test('restores a client: true, push token synced first, profile refreshed after', async () => {
      await signInAs(backend(), 'u-client-1');
      // Changed after the session was stored, so the stored record still has the old name and only
      // a fresh profile read can bring the new one.
      backend().db.userById('u-client-1')!.firstName = 'Refreshed';
      expect(await auth.initFromStorage()).toBe(true);
      expect(auth.state).toBe(AuthState.authenticated);
      expect(requests('/api/v1/users/me/fcm-token')).toHaveLength(1);
      // `initFromStorage` starts the profile refresh without awaiting it, so the new name has to
      // be waited for, while the push token request above is already logged.
      await waitUntil(() => auth.user?.firstName === 'Refreshed');
      expect(JSON.parse(secure().get('user_data') ?? '{}').firstName).toBe('Refreshed');
    });

    // The profile arrives in the same answer that ends the session. `refreshUserProfile` must drop
    // it, or "Stale" would be stored again after the wipe.
    test('a profile answer that revokes the session is not written back', async () => {
      await signInAs(backend(), 'u-client-1');
      backend().override('GET', '/api/v1/auth/me', () => ({
        status: 200,
        body: {
          success: false,
          reason: 'single_session_enforced',
          data: { id: 'u-client-1', role: 'client', firstName: 'Stale' },
        },
      }));
      expect(await auth.initFromStorage()).toBe(true);
      await waitUntil(() => auth.state === AuthState.unauthenticated);
      // A write that must not happen cannot be waited for; the pause gives a late one time to show
      // up before the check.
      await new Promise((r) => setTimeout(r, 50));
      expect([auth.user, secure().has('user_data')]).toEqual([null, false]);
    });

    // The restore assigns `user` before it checks the role, so the refused user stays readable
    // afterwards. A refused login differs: it leaves `user` as it was and ends in `error`, not
    // `unauthenticated`.
    test('refuses a stored support user and removes the session', async () => {
      await signInAs(backend(), 'u-support-1');
      expect(await auth.initFromStorage()).toBe(false);
      expect([auth.state, auth.errorMessage, auth.user?.id]).toEqual([
        AuthState.unauthenticated,
        'Use https://glimmora.co.ke for your role',
        'u-support-1',
      ]);
      expect(secure().has('auth_token') || secure().has('user_data')).toBe(false);
      expect(requests('/api/v1/users/me/fcm-token')).toHaveLength(0);
    });

    test.each<[string, () => Promise<void>]>([
      ['nothing stored', async () => undefined],
      ['a token without a user record', () => fakes.secureStore.write('auth_token', 't')],
      [
        'an unreadable user record',
        async () => {
          await fakes.secureStore.write('auth_token', 't');
          await fakes.secureStore.write('user_data', '{not json');
        },
      ],
      [
        'a record with a malformed field',
        async () => {
          await fakes.secureStore.write('auth_token', 't');
          // The role alone would be accepted, so it is the numeric `id` that makes this record
          // fail. The catch turns that into an ordinary signed-out start.
          await fakes.secureStore.write('user_data', JSON.stringify({ id: 7, role: 'client' }));
        },
      ],
    ])('%s gives unauthenticated', async (_name, arrange) => {
      await arrange();
      expect(await auth.initFromStorage()).toBe(false);
      expect(seen).toEqual([AuthState.loading, AuthState.unauthenticated]);
    });
  });

  test('logout with the backend down still ends signed out on "/login" with empty stores', async () => {
    // Leaves a pending conflict behind, so the null checked after the sign-out proves that it was
    // cleared.
    await auth.login('elsewhere@glimmora.test', 'Elsewhere#2027');
    await signInAs(backend(), 'u-client-1');
    ControllerRegistry.put(new (class Cache {})(), { permanent: true });
    // Marks a forced sign-out as active; the ordinary sign-out must lift that mark as well.
    SessionHooks.claimForcedSignOut();
    // Closed before the sign-out, so the server call cannot succeed and the local steps have to
    // run regardless.
    await backend().close();
    await auth.logout();
    // The login above has already added its own states, so only the last two belong to the
    // sign-out.
    expect(seen.slice(-2)).toEqual([AuthState.loading, AuthState.unauthenticated]);
    expect([auth.user, auth.pendingConflict, auth.mfaContext, auth.errorMessage]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(secure().size + fakes.preferences.data.size).toBe(0);
    expect(SessionHooks.isForcedSignOutActive()).toBe(false);
    expect(resetStackTo).toHaveBeenCalledWith('/login');
  });

  test('a connect asked while the sign-out runs leaves no socket of that user for the next one', async () => {
    // The backend is slow to answer the sign-out, so the old token still opens a socket meanwhile.
    let answer = () => undefined as void;
    // The promise executor runs at once, so `answer` is the real resolver before the override can
    // be called.
    const held = new Promise<void>((resolve) => (answer = resolve));
    backend().override('POST', '/api/v1/auth/logout', async () => {
      await held;
      return ok(null, 'Logged out');
    });
    // User ids of the sockets open on the backend's side. Joined into one string, they equal a
    // single id only when exactly one socket is open.
    const users = () => [...backend().io.sockets.sockets.values()].map((s) => String(s.data.userId));
    // A screen that asks for the shared socket just after the sign-out began.
    const screenConnects = () => void SocketService.instance.connect();
    try {
      await auth.login('client@glimmora.test', 'Client#2027');
      await waitUntil(() => users().join() === 'u-client-1');
      SessionHooks.onSignOut.add(screenConnects);
      // `answer` is called only in the `finally` block, so this await must finish while the
      // backend is still holding back its reply.
      await auth.logout();
      // Removed before the next login, so the socket seen after it does not come from this hook.
      SessionHooks.onSignOut.delete(screenConnects);
      expect(SocketService.instance.hasConnection).toBe(false);

      await auth.login('provider@glimmora.test', 'Provider#2027');
      // The backend counts the socket before the phone has its answer: wait for both sides.
      await waitUntil(() => users().join() === 'u-provider-1' && SocketService.instance.isConnected);
      expect(users()).toEqual(['u-provider-1']);
    } finally {
      // Repeated for the case where a step above throws before the first removal; the hook set is
      // shared and would carry the callback into later tests.
      SessionHooks.onSignOut.delete(screenConnects);
      // Lets the held sign-out request finish instead of leaving it open on the backend.
      answer();
    }
  });

  test('a forced sign-out leaves no signed-in session behind, and the next sign-in re-arms it', async () => {
    await auth.login('client@glimmora.test', 'Client#2027');
    ApiClient.triggerSessionInvalidated();
    // The trigger does not return a finished sign-out; the provider follows through its hook, so
    // the state is polled.
    await waitUntil(() => auth.state === AuthState.unauthenticated);
    expect(auth.user).toBeNull();
    expect(requests('/api/v1/auth/logout')).toHaveLength(0);
    // The mark outlives the sign-out and is lifted by the next successful sign-in. If it stayed,
    // `refreshUserProfile` would discard every profile it reads.
    expect(SessionHooks.isForcedSignOutActive()).toBe(true);
    await auth.login('client@glimmora.test', 'Client#2027');
    expect(SessionHooks.isForcedSignOutActive()).toBe(false);
  });
});

describe('AuthProvider without a backend', () => {
  test('clearError turns error into unauthenticated, and leaves other states alone', async () => {
    overrideSettings({ apiBaseUrl: 'http://127.0.0.1:1' }); // nothing listens: a transport error
    // Empty credentials are enough, because the request fails in transport before anything could
    // judge them.
    await auth.login('', '');
    resetSettings();
    expect(auth.state).toBe(AuthState.error);
    seen.length = 0;
    auth.clearError();
    expect([auth.state, auth.errorMessage, seen]).toEqual([
      AuthState.unauthenticated,
      null,
      [AuthState.unauthenticated],
    ]);
    // The state is now `unauthenticated`, so a second call has nothing to change and sends no
    // notification.
    auth.clearError();
    expect(seen).toHaveLength(1);
  });

  test('updateUser replaces the user even when storing it fails', async () => {
    const user = UserModel.fromJson({ id: 'u5', role: 'provider' });
    // Only the next write is rejected; later ones use the fake store again.
    jest.spyOn(fakes.secureStore, 'write').mockRejectedValueOnce(new Error('disk full'));
    // The user is assigned first, then stored, then listeners are told. A failing write therefore
    // reaches the caller with the new user in place and no notification sent.
    await expect(auth.updateUser(user)).rejects.toThrow('disk full');
    expect(auth.user).toBe(user);
  });

  test('state text form', () => {
    // `label` does not use `this`, so it can be handed to `map` unbound.
    expect(AuthStates.values.map(AuthStates.label)).toEqual([
      'AuthState.initial',
      'AuthState.loading',
      'AuthState.authenticated',
      'AuthState.unauthenticated',
      'AuthState.mfaRequired',
      'AuthState.sessionConflict',
      'AuthState.error',
    ]);
  });
});

// A blank reason falls back to the trimmed message, then to "Login failed"; any other reason wins
// over the message. The table is searched after trimming and lower-casing, and it matters for
// `kyc_required`, which plain capitalising would turn into "Kyc Required". Outside the table, runs
// of `_` and `-` become one space, so `__weird--reason_` gives "Weird Reason".
test.each<[string | null, string | null, string]>([
  [null, '  Nope  ', 'Nope'],
  ['  ', '', 'Login failed'],
  ['REGISTRATION_INCOMPLETE', 'x', 'Registration Incomplete'],
  ['onboarding_required', 'x', 'Onboarding Required'],
  ['kyc_required', 'x', 'KYC Required'],
  ['mfa_required', 'x', 'Verification Required'],
  ['missing_token', 'x', 'Login failed, please try again'],
  ['role_mismatch', 'x', 'Role Mismatch'],
  ['account_locked', 'x', 'Account Locked'],
  ['Account_Disabled', 'x', 'Account Disabled'],
  [' email_not-verified ', 'x', 'Email Not Verified'],
  ['__weird--reason_', 'x', 'Weird Reason'],
  ['already mIxed case', 'x', 'Already MIxed Case'],
])('normalizeReason(%p, %p) = %p', (reason, message, expected) => {
  expect(normalizeReason(reason, message)).toBe(expected);
});

// Only the first letter is raised and the rest is kept, so "kYC" becomes "KYC". Splitting an empty
// text yields one empty word, which is filtered out, so the result is empty again.
test('titleize keeps the rest of each word', () => {
  expect(titleize('kYC_status--pending')).toBe('KYC Status Pending');
  expect(titleize('')).toBe('');
});

