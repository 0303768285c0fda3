/*
 * Exercises the state classes and validators behind the forgot-password and reset-password forms
 * without rendering anything. Fields are filled through setters, submit is awaited, and the
 * outcome is read from the state, the snackbar and navigator spies, and the mock backend's request
 * log. Reset tests call init before submit because that is where the token is taken from the route
 * argument or the faked start address. The later cases dispose a state while its work is still
 * pending, to pin down what a late answer may change.
 */
import { useMockBackend } from '@test/backend';
import { fakes } from '@test/fakes/installFakes';
import { TEST_RESET_TOKEN } from '@mock/fixtures/users';
import { fail } from '@mock/http';
import { AppNavigator } from '@/core/routes/AppNavigator';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { ForgotPasswordScreenState, validateResetEmail } from './ForgotPasswordScreenState';
import { ResetPasswordScreenState, validateResetForm } from './ResetPasswordScreenState';
import { captureConsoleLog } from '@test/console';

let snackError: jest.SpyInstance;
let snackSuccess: jest.SpyInstance;
let offAll: jest.SpyInstance;
captureConsoleLog();
beforeEach(() => {
  snackError = jest.spyOn(AppSnackbar, 'error').mockResolvedValue();
  snackSuccess = jest.spyOn(AppSnackbar, 'success').mockResolvedValue();
  offAll = jest.spyOn(AppNavigator, 'offAllNamed').mockResolvedValue();
  // The fake start address is shared by all tests, so it is cleared here; a link left by an
  // earlier case would otherwise fill the token in tests that expect none.
  fakes.startUrl.url = null;
});
afterEach(() => jest.restoreAllMocks());

describe('forgot password', () => {
  const backend = useMockBackend();

  // The check is loose: 'a@' passes with nothing after the sign, while 'amina.example.com', which
  // has no '@', is refused.
  test.each([
    ['', 'Please enter your email'],
    ['amina.example.com', 'Enter a valid email'],
    ['a@', null],
  ])('e-mail %p gives %p', (email, message) => {
    expect(validateResetEmail(email)).toBe(message);
  });

  test('sends the trimmed e-mail, shows the sent view, and "Send again" keeps the address', async () => {
    const state = new ForgotPasswordScreenState();
    state.init();
    state.setEmail('  client@glimmora.test ');
    await state.submit();
    const call = backend().log.find((e) => e.path === '/api/v1/auth/forgot-password');
    expect(call?.body).toEqual({ email: 'client@glimmora.test' });
    // This request has to work for someone who is signed out, so it carries no authorization
    // header.
    expect(call?.headers.authorization).toBeUndefined();
    expect(snackSuccess).toHaveBeenCalledWith('Email Sent', 'If an account exists, we sent a reset link.');
    expect(state.sent).toBe(true);
    expect(state.loading).toBe(false);
    state.sendAgain();
    expect(state.sent).toBe(false);
    // Trimming applies to the request body only; the field keeps its surrounding blanks exactly as
    // typed, even after the sent view has been left.
    expect(state.email).toBe('  client@glimmora.test ');
  });

  test.each([
    ['a 404', 404],
    ['a 200 saying success false', 200],
  ])(
    'a request refused with %s shows a fixed text, not the server message, and keeps the form',
    async (_name, status) => {
      // With status 200 the HTTP call itself succeeds and only the body reports failure, so the
      // state has to inspect the body as well as the status code.
      backend().override('POST', '/api/v1/auth/forgot-password', () =>
        fail(status, 'No account with that e-mail'),
      );
      const state = new ForgotPasswordScreenState();
      state.init();
      state.setEmail('nobody@glimmora.test');
      await state.submit();
      expect(snackError).toHaveBeenCalledWith('Error', 'Unable to process request');
      expect(snackSuccess).not.toHaveBeenCalled();
      expect(state.sent).toBe(false);
      expect(state.loading).toBe(false);
    },
  );

  test('an invalid e-mail sends nothing', async () => {
    const state = new ForgotPasswordScreenState();
    state.init();
    state.setEmail('nobody');
    await state.submit();
    expect(state.emailError).toBe('Enter a valid email');
    expect(backend().log.some((e) => e.path === '/api/v1/auth/forgot-password')).toBe(false);
  });
});

describe('reset password', () => {
  const backend = useMockBackend();
  const good = 'Newpass#2028';

  // Each row lists only the messages it expects, and the other fields must be null. A token made
  // of blanks counts as missing. 'Abcdefg1' typed twice fails for its missing symbol without also
  // being called a mismatch, whereas one trailing blank in the confirmation is a mismatch.
  test.each([
    ['', good, good, { token: 'Missing reset token' }],
    ['   ', good, good, { token: 'Missing reset token' }],
    ['t', '', '', { password: 'Enter new password', confirmation: 'Confirm your password' }],
    ['t', 'Abcdefg1', 'Abcdefg1', { password: 'Password must meet requirements' }],
    ['t', good, `${good} `, { confirmation: 'Passwords do not match' }],
    ['t', good, good, {}],
  ])('token %p, password %p, confirmation %p', (token, password, confirmation, messages) => {
    expect(validateResetForm(token, password, confirmation)).toEqual({
      token: null,
      password: null,
      confirmation: null,
      ...messages,
    });
  });

  // Only a null argument falls through to the start address. An empty string still counts as an
  // argument, so the last row ends with '' although the link carries 'from-link'.
  test.each([
    [
      'the route argument wins over the start address',
      'from-route',
      'glimmora://reset-password?token=from-link',
      'from-route',
    ],
    [
      'the start address when there is no argument',
      null,
      'http://h/reset-password?token=from-link',
      'from-link',
    ],
    ['nothing from either leaves the field empty', null, null, ''],
    ['an empty argument fills nothing', '', 'http://h/reset-password?token=from-link', ''],
  ])('token at start: %s', async (_name, routeToken, startUrl, expected) => {
    fakes.startUrl.url = startUrl;
    const state = new ResetPasswordScreenState(routeToken);
    await state.init();
    expect(state.token).toBe(expected);
  });

  test('the checklist follows the typed password', () => {
    const state = new ResetPasswordScreenState(null);
    state.setPassword('Abcdefg1');
    expect(state.checks).toEqual({ length: true, upper: true, lower: true, digit: true, symbol: false });
  });

  test('a valid reset posts the password twice without a session and goes to "/login"', async () => {
    // The token is padded with a blank on each side, and the body below expects it bare, so
    // trimming must happen before the request is sent.
    const state = new ResetPasswordScreenState(` ${TEST_RESET_TOKEN} `);
    await state.init();
    state.setPassword(good);
    state.setConfirmation(good);
    await state.submit();
    const call = backend().log.find((e) => e.path === '/api/v1/auth/reset-password');
    // The same password travels under both newPassword and new_password. The confirmation is
    // compared on the client and is not sent, and toEqual would fail on an extra field that has a
    // value.
    expect(call?.body).toEqual({ token: TEST_RESET_TOKEN, newPassword: good, new_password: good });
    expect(call?.headers.authorization).toBeUndefined();
    expect(snackSuccess).toHaveBeenCalledWith('Success', 'Password has been reset');
    expect(offAll).toHaveBeenCalledWith('/login');
    expect(state.loading).toBe(false);
  });

  test.each([
    ['by the backend', () => undefined],
    [
      'inside a 200',
      () =>
        backend().override('POST', '/api/v1/auth/reset-password', () =>
          fail(200, 'Invalid or expired reset token'),
        ),
    ],
  ])('a token refused %s keeps the form as typed and shows a fixed text', async (_name, arrange) => {
    // The first row arranges nothing and relies on the mock backend refusing 'stale-token' by
    // itself; the second replaces the handler so that the refusal arrives with status 200.
    arrange();
    const state = new ResetPasswordScreenState('stale-token');
    await state.init();
    state.setPassword(good);
    state.setConfirmation(good);
    await state.submit();
    expect(snackError).toHaveBeenCalledWith('Error', 'Unable to reset password');
    expect(offAll).not.toHaveBeenCalled();
    // Token and both passwords survive the refusal, so the person can correct one field without
    // retyping the rest, and loading is back to false so the form can be submitted again.
    expect([state.token, state.password, state.confirmation, state.loading]).toEqual([
      'stale-token',
      good,
      good,
      false,
    ]);
  });

  test('a start address read after the screen closed fills nothing', async () => {
    fakes.startUrl.url = 'glimmora://reset-password?token=from-link';
    const state = new ResetPasswordScreenState(null);
    // The promise is kept instead of awaited, so dispose runs while init is still pending;
    // awaiting it afterwards proves that the late address is ignored.
    const starting = state.init();
    state.dispose();
    await starting;
    expect(state.token).toBe('');
  });

  test('answers after either form closed rebuild nothing', async () => {
    const forgot = new ForgotPasswordScreenState();
    forgot.init();
    forgot.setEmail('client@glimmora.test');
    const reset = new ResetPasswordScreenState(TEST_RESET_TOKEN);
    await reset.init();
    reset.setPassword(good);
    reset.setConfirmation(good);
    const rebuilds = jest.fn();
    // Both submits start before the listeners are attached, so notifications sent synchronously at
    // the start are not counted. Disposal follows before either answer is handled, which leaves
    // only late notifications for the spy to catch.
    const running = [forgot.submit(), reset.submit()];
    forgot.addListener(rebuilds);
    reset.addListener(rebuilds);
    forgot.dispose();
    reset.dispose();
    await Promise.all(running);
    // Closing a form does not cancel its request: both posts still reach the backend, in the order
    // they were started.
    expect(
      backend()
        .log.filter((e) => e.method === 'POST')
        .map((e) => e.path),
    ).toEqual(['/api/v1/auth/forgot-password', '/api/v1/auth/reset-password']);
    expect(rebuilds).not.toHaveBeenCalled();
  });

  test('without a token nothing is sent', async () => {
    const state = new ResetPasswordScreenState(null);
    await state.init();
    state.setPassword(good);
    state.setConfirmation(good);
    // Both passwords are valid and equal here, so the missing token alone is what stops the
    // request.
    await state.submit();
    expect(state.errors.token).toBe('Missing reset token');
    expect(backend().log.some((e) => e.path === '/api/v1/auth/reset-password')).toBe(false);
  });
});
