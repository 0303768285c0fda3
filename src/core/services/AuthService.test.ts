/*
 * Exercises sign-in, registration, profile, password and sign-out calls against the mock backend,
 * checking the request sent as well as the result or refusal. Where the backend's own rules
 * suffice they are used; otherwise a route is overridden to force a particular status or body.
 * Signing in writes a stored session that later calls pick up, so tests that need a user do it
 * first. Stores are faked and app state is reset between tests. A separate group at the end signs
 * out with no reachable backend.
 */
import { overrideSettings, resetSettings } from '@/core/config/settings';
import { UserModel, UserRole } from '@/models/UserModel';
import { useMockBackend, signInAs, lastRequest as lastRequestTo } from '@test/backend';
import { waitUntil } from '@test/async';
import { captureConsoleLog } from '@test/console';
import { fakes, installFakes } from '@test/fakes/installFakes';
import { fail, type MockResponse } from '@mock/http';
import { TEST_GOOGLE_ID_TOKEN, TEST_OTP_CODE, TEST_RESET_TOKEN } from '@mock/fixtures/users';
import { AuthException, AuthService } from './AuthService';
import { SocketService } from './SocketService';
import { resetAppState } from '@test/reset';

const { lines } = captureConsoleLog();
beforeEach(() => installFakes());
afterEach(resetAppState);

/**
 * Hands back the `AuthException` so that a test can inspect several of its fields. Any other error
 * is thrown on, so a type error cannot pass for a refusal.
 */
async function refusal(run: () => Promise<unknown>): Promise<AuthException> {
  try {
    await run();
  } catch (error) {
    if (error instanceof AuthException) return error;
    throw error;
  }
  // Reached when the call succeeded, which would otherwise leave the test with nothing to check.
  throw new Error('expected a refusal');
}

describe('AuthService against the mock backend', () => {
  const backend = useMockBackend();
  const lastRequest = (path: string) => lastRequestTo(backend(), path);

  test('password sign-in sends the device block flat and no bearer token', async () => {
    await signInAs(backend(), 'u-provider-1'); // a stored token must not leak into sign-in calls
    const answer = await AuthService.login('client@glimmora.test', 'Client#2027', 'dev-1');
    expect(typeof answer.token).toBe('string');
    const req = lastRequest('/api/v1/auth/login');
    // An exact match: the four device fields sit beside the credentials, whereas the one-time-code
    // sign-in nests them under `device`.
    expect(req?.body).toEqual({
      email: 'client@glimmora.test',
      password: 'Client#2027',
      deviceId: 'dev-1',
      deviceType: 'android',
      browser: 'Native App',
      os: 'Android',
    });
    expect(req?.headers.authorization).toBeUndefined();
  });

  // The two flags separate refusals that the user can continue from. Code `mfa_required` goes with
  // the first flag, reason `active_session_exists` with the second, and a wrong password sets
  // neither.
  test.each<
    [string, string, string, Partial<AuthException> & { isMfaRequired: boolean; isSessionConflict: boolean }]
  >([
    [
      'bad password',
      'client@glimmora.test',
      'wrong',
      {
        message: 'Invalid email or password',
        code: 'invalid_credentials',
        isMfaRequired: false,
        isSessionConflict: false,
      },
    ],
    [
      'two-factor user',
      'twofactor@glimmora.test',
      'Twofactor#2027',
      { code: 'mfa_required', isMfaRequired: true, isSessionConflict: false },
    ],
    [
      'active on another device',
      'elsewhere@glimmora.test',
      'Elsewhere#2027',
      { reason: 'active_session_exists', isMfaRequired: false, isSessionConflict: true },
    ],
  ])('login refused: %s', async (_name, email, password, expected) => {
    const error = await refusal(() => AuthService.login(email, password, 'dev-1'));
    expect(error).toMatchObject(expected);
  });

  test('a 200 login answer with success false fails with its message', async () => {
    // The HTTP status alone does not make a sign-in succeed; `success: false` in the body must
    // refuse it too.
    backend().override('POST', '/api/v1/auth/login', () => ({
      status: 200,
      body: { success: false, message: 'Account suspended' },
    }));
    const error = await refusal(() => AuthService.login('a@b.c', 'x', 'd'));
    expect(error.message).toBe('Account suspended');
    // The plain message without a class name in front, unlike the default text of a JavaScript
    // Error.
    expect(error.toString()).toBe('Account suspended');
  });

  // Each call's own default text, used when the refusal carries no message.
  test.each<[string, string, string, () => Promise<unknown>]>([
    ['login', 'POST', '/api/v1/auth/login', () => AuthService.login('a@b.c', 'p', 'd')],
    [
      'continueLogin',
      'POST',
      '/api/v1/auth/login/continue',
      () => AuthService.continueLogin('d', 'a@b.c', '1', 'p', null),
    ],
    ['sendLoginOtp', 'POST', '/api/v1/auth/send-otp', () => AuthService.sendLoginOtp('a@b.c')],
    ['register', 'POST', '/api/v1/auth/register', () => AuthService.register({ email: 'a@b.c' })],
    [
      'sendRegistrationOtp',
      'POST',
      '/api/v1/auth/send-otp',
      () => AuthService.sendRegistrationOtp('a@b.c', 'amina'),
    ],
    [
      'verifyRegistrationOtp',
      'POST',
      '/api/v1/auth/verify-otp',
      () => AuthService.verifyRegistrationOtp('a@b.c', '1'),
    ],
    [
      'requestPasswordReset',
      'POST',
      '/api/v1/auth/forgot-password',
      () => AuthService.requestPasswordReset('a@b.c'),
    ],
    [
      'confirmPasswordReset',
      'POST',
      '/api/v1/auth/reset-password',
      () => AuthService.confirmPasswordReset('Pw#12345', 't'),
    ],
    ['getMe', 'GET', '/api/v1/auth/me', () => AuthService.getMe()],
    ['updateProfile', 'PUT', '/api/v1/auth/profile', () => AuthService.updateProfile({ firstName: 'A' })],
    [
      'updateLocation',
      'PUT',
      '/api/v1/users/me/location',
      () => AuthService.updateLocation({ city: 'Nairobi' }),
    ],
    [
      'changePassword',
      'PUT',
      '/api/v1/auth/change-password',
      () => AuthService.changePassword('a', 'b', 'b'),
    ],
    ['toggleTwoFactor', 'PUT', '/api/v1/auth/toggle-2fa', () => AuthService.toggleTwoFactor(true)],
    [
      'socialLogin',
      'POST',
      '/api/v1/auth/social/login',
      () => AuthService.socialLogin(AuthService.deviceBlock('d'), 'tok'),
    ],
    ['socialBootstrap', 'POST', '/api/v1/auth/social', () => AuthService.socialBootstrap('tok', 'client')],
  ])('%s: default failure text', async (name, method, path, run) => {
    // The body has a code but no message, so the call has to fall back on its own text while still
    // passing the code on.
    backend().override(method, path, () => ({ status: 422, body: { success: false, code: 'E1' } }));
    // Keyed by the first column of the table; a new row needs an entry here under the same name.
    const defaults: Record<string, string> = {
      login: 'Login failed',
      continueLogin: 'Failed to continue login',
      sendLoginOtp: 'Failed to send OTP',
      register: 'Registration failed',
      sendRegistrationOtp: 'Failed to send OTP',
      verifyRegistrationOtp: 'Failed to verify OTP',
      requestPasswordReset: 'Failed to request reset',
      confirmPasswordReset: 'Failed to reset password',
      getMe: 'Failed to fetch user profile',
      updateProfile: 'Failed to update profile',
      updateLocation: 'Failed to update location',
      changePassword: 'Failed to change password',
      toggleTwoFactor: 'Failed to update 2FA',
      socialLogin: 'Social login failed',
      socialBootstrap: 'Social identity failed',
    };
    const error = await refusal(run);
    expect(error.message).toBe(defaults[name]);
    expect(error.code).toBe('E1');
  });

  test('a reason is kept only by the calls that carry one', async () => {
    // The same conflict body goes to both routes, so any difference in `reason` comes from the
    // service call and not from the backend.
    const conflict: () => MockResponse = () => fail(409, 'Nope', { reason: 'active_session_exists' });
    backend().override('POST', '/api/v1/auth/register', conflict);
    backend().override('POST', '/api/v1/auth/send-otp', conflict);
    expect((await refusal(() => AuthService.register({}))).reason).toBe('active_session_exists');
    // The one-time-code call drops the reason, and the field then reads null rather than
    // undefined.
    expect((await refusal(() => AuthService.sendLoginOtp('a@b.c'))).reason).toBeNull();
  });

  test('an envelope message that is not text is a type error, not a refusal', async () => {
    backend().override('POST', '/api/v1/auth/login', () => ({
      status: 400,
      body: { success: false, message: { text: 'x' } },
    }));
    // A message that is an object is a malformed answer, so it must not reach the user as a normal
    // refusal.
    await expect(AuthService.login('a@b.c', 'p', 'd')).rejects.toBeInstanceOf(TypeError);
  });

  // A code or message that points to the one-time code or token gives one fixed text, even over
  // the backend's own "Nope". Any other message passes through, and an empty refusal gets the
  // default.
  test.each<[string, Record<string, unknown>, string]>([
    ['code mentions OTP in capitals', { code: 'INVALID_OTP', message: 'Nope' }, 'Invalid or expired code'],
    ['message mentions a token', { message: 'Token expired' }, 'Invalid or expired code'],
    ['no message and no code', {}, 'OTP verification failed'],
    ['another message', { message: 'Too many attempts' }, 'Too many attempts'],
  ])('verifyOtpLogin refusal: %s', async (_name, body, expected) => {
    backend().override('POST', '/api/v1/auth/verify-otp', () => ({
      status: 400,
      body: { success: false, ...body },
    }));
    expect((await refusal(() => AuthService.verifyOtpLogin('d', 'a@b.c', '000000'))).message).toBe(expected);
  });

  test('one-time code flows accept the fixed test code', async () => {
    await AuthService.sendLoginOtp('twofactor@glimmora.test');
    const answer = await AuthService.verifyOtpLogin('dev-2', 'twofactor@glimmora.test', TEST_OTP_CODE);
    expect(typeof answer.token).toBe('string');
    // `flow` tells this use of the verify route from registration, and the device block is nested
    // here instead of flat.
    expect(lastRequest('/api/v1/auth/verify-otp')?.body).toEqual({
      email: 'twofactor@glimmora.test',
      otpCode: TEST_OTP_CODE,
      flow: 'login',
      device: { deviceId: 'dev-2', deviceType: 'android', browser: 'Native App', os: 'Android' },
    });
    // The same account with a different code is refused, so the success above depended on the
    // code.
    expect(
      (await refusal(() => AuthService.verifyOtpLogin('d', 'twofactor@glimmora.test', '000000'))).message,
    ).toBe('Invalid or expired code');
    await AuthService.sendRegistrationOtp('new@glimmora.test', 'newbie');
    await expect(
      AuthService.verifyRegistrationOtp('new@glimmora.test', TEST_OTP_CODE),
    ).resolves.toMatchObject({ success: true });
  });

  // The last column is the expected `x-socket-id` header. Null and an empty text both leave the
  // header out instead of sending it blank.
  test.each<[string, string | null, string | undefined]>([
    ['with a socket id', 'sock-9', 'sock-9'],
    ['without one', null, undefined],
    ['with an empty one', '', undefined],
  ])('continueLogin %s', async (_name, socketId, header) => {
    const answer = await AuthService.continueLogin(
      'd',
      'elsewhere@glimmora.test',
      TEST_OTP_CODE,
      'Elsewhere#2027',
      socketId,
    );
    expect(typeof answer.token).toBe('string');
    const req = lastRequest('/api/v1/auth/login/continue');
    expect(req?.headers['x-socket-id']).toBe(header);
    // Comparing the key list fixes both the set of fields and their order, and shows that the
    // socket id is not in the body.
    expect(Object.keys(req?.body as object)).toEqual([
      'email',
      'password',
      'otpCode',
      'deviceId',
      'deviceType',
      'browser',
      'os',
    ]);
  });

  test('socialLogin retries without the version prefix on a 404, and never prints the token', async () => {
    // A 404 on the versioned route is what sends the call on to the same route without the prefix.
    backend().override('POST', '/api/v1/auth/social/login', () => fail(404, 'Not found'));
    backend().override('POST', '/auth/social/login', () => ({
      status: 200,
      body: { success: true, token: 'legacy-tok' },
    }));
    const answer = await AuthService.socialLogin(
      AuthService.deviceBlock('d'),
      TEST_GOOGLE_ID_TOKEN,
      'client',
    );
    expect(answer.token).toBe('legacy-tok');
    // The second attempt must carry the full sign-in data, not an empty body.
    expect(lastRequest('/auth/social/login')?.body).toMatchObject({
      provider: 'google',
      idToken: TEST_GOOGLE_ID_TOKEN,
      role: 'client',
    });
    // The session token arrives in the answer, so the printed lines are searched for it as a
    // whole.
    expect(lines().join('\n')).not.toContain('legacy-tok');
  });

  test('socialLogin failure prints status, code, message and reason, without the ID token', async () => {
    await refusal(() => AuthService.socialLogin(AuthService.deviceBlock('d'), 'bad-google-token', ''));
    // An empty role is left out of the body rather than sent as an empty text.
    expect(lastRequest('/api/v1/auth/social/login')?.body).not.toHaveProperty('role');
    // The line holds status, code, message and reason in that order. Code and reason are both
    // `invalid_token` here, which is why the word appears twice.
    expect(lines()).toContain('Social login failed 401 invalid_token Invalid Google token invalid_token');
    expect(lines().join('\n')).not.toContain('bad-google-token');
  });

  test('socialBootstrap sends only the given names, and the context once a user is stored', async () => {
    await AuthService.socialBootstrap(TEST_GOOGLE_ID_TOKEN, 'provider', {
      firstName: 'Ann',
      lastName: '',
      email: null,
    });
    // The exact match shows that the empty last name and the null email are dropped, and that
    // there is no `context` while no user is stored.
    expect(lastRequest('/api/v1/auth/social')?.body).toEqual({
      role: 'provider',
      provider: 'google',
      idToken: TEST_GOOGLE_ID_TOKEN,
      firstName: 'Ann',
    });
    // Signing in puts a user in the store, and that alone adds `context` to the next bootstrap
    // call.
    await signInAs(backend(), 'u-client-1');
    await AuthService.socialBootstrap(TEST_GOOGLE_ID_TOKEN, 'client');
    expect(lastRequest('/api/v1/auth/social')?.body).toMatchObject({ context: 'mobile' });
    // The versioned route answers 404 and the fallback 400. The error must carry "Bad role" from
    // the fallback, since that is the answer that settled the call.
    backend().override('POST', '/api/v1/auth/social', () => fail(404, 'gone'));
    backend().override('POST', '/auth/social', () => fail(400, 'Bad role'));
    expect((await refusal(() => AuthService.socialBootstrap('t', 'client'))).message).toBe('Bad role');
    expect(lines()).toContain('Social bootstrap failed 400 Bad role');
  });

  // The profile is looked for under `user`, then `data`, then in the envelope itself. In the
  // second row both are present and `u9` wins over `a1`. The id may come as `_id` or `id`.
  test.each<[string, Record<string, unknown>, string, UserRole]>([
    ['data only', { data: { _id: 'a1', role: 'provider' } }, 'a1', UserRole.provider],
    [
      'user wins over data',
      { user: { id: 'u9', role: 'client' }, data: { _id: 'a1', role: 'provider' } },
      'u9',
      UserRole.client,
    ],
    ['the envelope itself', { id: 'e1', role: 'provider', email: 'x@y.z' }, 'e1', UserRole.provider],
  ])('getMe profile result: %s', async (_name, body, id, role) => {
    backend().override('GET', '/api/v1/auth/me', () => ({ status: 200, body }));
    const user = await AuthService.getMe();
    expect([user.id, user.role]).toEqual([id, role]);
  });

  // Each body arrives with status 200 but holds no usable profile. The `success: false` row even
  // carries a complete-looking record, which must still be refused.
  test.each<[string, string]>([
    ['an HTML page', '<html><body>Gateway</body></html>'],
    ['an empty body', ''],
    ['data: null', JSON.stringify({ success: true, data: null })],
    ['success: false', JSON.stringify({ success: false, data: { id: 'u1', role: 'provider' } })],
    ['a record without an id', JSON.stringify({ success: true, data: { role: 'client', email: 'x@y.z' } })],
  ])('a 2xx profile answer that is %s fails instead of becoming an empty client', async (_name, raw) => {
    // Sending `text` puts the body on the wire unchanged, which allows an empty answer or HTML
    // instead of JSON.
    backend().override('GET', '/api/v1/auth/me', () => ({ status: 200, text: raw }));
    // The kind of error is left open; what counts is that no `UserModel` comes back.
    await expect(AuthService.getMe()).rejects.toBeInstanceOf(Error);
  });

  test.each([401, 403, 404, 500, 503])('a %d carrying a profile-shaped body never becomes a profile', async (status) => {
    const profile = { id: 'u1', role: 'provider', email: 'x@y.z' };
    // The body claims success and offers the profile in both places, so the status is the only
    // sign of failure. There is no message either, hence the default text.
    backend().override('GET', '/api/v1/auth/me', () => ({ status, body: { success: true, data: profile, user: profile } }));
    await expect(AuthService.getMe()).rejects.toMatchObject({ message: 'Failed to fetch user profile' });
  });

  test('getMe with a profile that is not an object raises a type error', async () => {
    backend().override('GET', '/api/v1/auth/me', () => ({
      status: 200,
      body: { data: ['not', 'a', 'user'] },
    }));
    // An array is an object to `typeof`, so it takes a stricter test to keep a list from being
    // read as a user.
    await expect(AuthService.getMe()).rejects.toBeInstanceOf(TypeError);
  });

  test('getMe of a stored session reads the seeded user', async () => {
    await signInAs(backend(), 'u-provider-1');
    const me = await AuthService.getMe();
    expect(me).toBeInstanceOf(UserModel);
    expect([me.id, me.email, me.role]).toEqual(['u-provider-1', 'provider@glimmora.test', UserRole.provider]);
  });

  test('updateProfile falls back to update-profile on a 404 and raises with the retry envelope', async () => {
    await signInAs(backend(), 'u-client-1');
    // The first update uses the normal route of the mock backend; the overrides below then force
    // the fallback.
    expect((await AuthService.updateProfile({ firstName: 'Zawadi' })).firstName).toBe('Zawadi');
    backend().override('PUT', '/api/v1/auth/profile', () => fail(404, 'Not found'));
    backend().override('PUT', '/api/v1/auth/update-profile', () =>
      fail(400, 'Phone invalid', { reason: 'validation' }),
    );
    const error = await refusal(() => AuthService.updateProfile({ phone: 'x' }));
    // Message and reason both come from the second answer; the "Not found" that caused the retry
    // is not shown.
    expect([error.message, error.reason]).toEqual(['Phone invalid', 'validation']);
    // The fallback route also has to honour `success: false` under a 200, and without a message
    // the default text applies.
    backend().override('PUT', '/api/v1/auth/update-profile', () => ({
      status: 200,
      body: { success: false },
    }));
    expect((await refusal(() => AuthService.updateProfile({}))).message).toBe('Failed to update profile');
  });

  test('registration signs up a new account that can then read its profile', async () => {
    const answer = await AuthService.register({
      email: 'wanjiku@glimmora.test',
      password: 'Wanjiku#2027',
      role: 'client',
      firstName: 'Wanjiku',
    });
    expect(typeof answer.token).toBe('string');
    // `register` returns the token without the test relying on it being stored, so it is written
    // by hand under the key from which the profile request takes its bearer token.
    await fakes.secureStore.write('auth_token', String(answer.token));
    expect((await AuthService.getMe()).email).toBe('wanjiku@glimmora.test');
    expect(
      (await refusal(() => AuthService.register({ email: 'client@glimmora.test', password: 'Client#2027' }))).message,
    ).toBe('Email already registered');
  });

  test('password reset with the test token changes the password', async () => {
    await AuthService.requestPasswordReset('provider@glimmora.test');
    // The wrong token is tried first, so the later change of password can be put down to the valid
    // one.
    expect(
      (await refusal(() => AuthService.confirmPasswordReset('New#Pass2027', 'wrong-token'))).message,
    ).toBe('Invalid or expired reset token');
    await AuthService.confirmPasswordReset('New#Pass2027', TEST_RESET_TOKEN);
    // The new password goes out under both spellings of the field, and the exact match requires
    // the two to stay equal.
    expect(lastRequest('/api/v1/auth/reset-password')?.body).toEqual({
      token: TEST_RESET_TOKEN,
      newPassword: 'New#Pass2027',
      new_password: 'New#Pass2027',
    });
    // Signing in with the new password proves that the backend stored it, not merely that it
    // accepted the request.
    await expect(AuthService.login('provider@glimmora.test', 'New#Pass2027', 'd')).resolves.toMatchObject({
      success: true,
    });
  });

  test('change password and the two-factor switch', async () => {
    await signInAs(backend(), 'u-client-1');
    // The new password and its confirmation agree, so the wrong current password is the cause of
    // the refusal.
    expect((await refusal(() => AuthService.changePassword('nope', 'A#1aaaaa', 'A#1aaaaa'))).message).toBe(
      'Current password is incorrect',
    );
    await AuthService.changePassword('Client#2027', 'Fresh#2027x', 'Fresh#2027x');
    // A partial match: it pins these two snake-case fields and lets the body hold others.
    expect(lastRequest('/api/v1/auth/change-password')?.body).toMatchObject({
      current_password: 'Client#2027',
      confirm_new_password: 'Fresh#2027x',
    });
    await AuthService.toggleTwoFactor(true, { method: 'email' });
    await AuthService.toggleTwoFactor(false, { method: '' });
    // This reads the second call: an empty `method` is omitted, so the body is `enabled` alone.
    expect(lastRequest('/api/v1/auth/toggle-2fa')?.body).toEqual({ enabled: false });
  });

  test('saveSession stores token, user and the refresh token only when given', async () => {
    const user = UserModel.fromJson({ id: 'u1', role: 'client', email: 'a@b.c' });
    // The refresh token is the first argument, before the session token; passing null means that
    // none was given.
    await AuthService.saveSession(null, 'tok-1', user);
    expect(fakes.secureStore.data.get('auth_token')).toBe('tok-1');
    expect(JSON.parse(fakes.secureStore.data.get('user_data') ?? '{}')).toMatchObject({
      id: 'u1',
      role: 'client',
    });
    // Checks for the key itself, because a stored empty or "null" text would also count as an
    // entry.
    expect(fakes.secureStore.data.has('refresh_token')).toBe(false);
    await AuthService.saveSession('ref-1', 'tok-2', user);
    expect(fakes.secureStore.data.get('refresh_token')).toBe('ref-1');
  });

  test('logout ends the backend session and wipes both stores', async () => {
    // Kept in a variable because the stores no longer hold it after the sign-out.
    const token = await signInAs(backend(), 'u-client-1');
    // Gives the preferences an entry, so that a size of zero afterwards shows a real wipe.
    await fakes.preferences.setString('client:bookings:list', '[]');
    await AuthService.logout();
    expect(fakes.secureStore.data.size + fakes.preferences.data.size).toBe(0);
    // Told with the token it had, without being waited for.
    await waitUntil(() => !backend().db.tokens.has(token));
    // The request still needs the old bearer token although the stores are cleared meanwhile, so
    // the token has to be read before the wipe.
    expect(lastRequestTo(backend(), '/api/v1/auth/logout').headers.authorization).toBe(`Bearer ${token}`);
  });

  test('a slow backend does not hold the local sign-out', async () => {
    await signInAs(backend(), 'u-client-1');
    // The answer takes 2000 ms and the limit below is 1000 ms, so a sign-out that waited for it
    // would fail the test.
    backend().override('POST', '/api/v1/auth/logout', () => ({ status: 200, body: {}, delayMs: 2000 }));
    const started = Date.now();
    await AuthService.logout();
    expect(Date.now() - started).toBeLessThan(1000);
    expect(fakes.secureStore.data.get('auth_token')).toBeUndefined();
  });
});

describe('AuthService.logout without a backend', () => {
  // The address and time-out set in this group would otherwise carry over into later tests.
  afterEach(resetSettings);
  test('still disconnects the socket and clears both stores, without waiting for the time-out', async () => {
    // The address is not expected to answer, so waiting for the request could take up to the full
    // 5000 ms.
    overrideSettings({ apiBaseUrl: 'http://10.255.255.1:9', requestTimeoutMs: 5000 });
    // `jest.spyOn` records the calls and still runs the real method.
    const disconnect = jest.spyOn(SocketService.instance, 'disconnect');
    await fakes.secureStore.write('auth_token', 't');
    await fakes.preferences.setString('device_id', 'd');
    await AuthService.logout();
    expect(disconnect).toHaveBeenCalled();
    // Both stores held an entry before the sign-out, so a sum of zero means that each was cleared
    // without the backend's help.
    expect(fakes.secureStore.data.size + fakes.preferences.data.size).toBe(0);
  });
});
