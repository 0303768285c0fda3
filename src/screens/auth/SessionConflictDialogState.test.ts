import { useMockBackend } from '@test/backend';
import { TEST_OTP_CODE } from '@mock/fixtures/users';
import { fail } from '@mock/http';
import { AppNavigator } from '@/core/routes/AppNavigator';
import { setAppAuth } from '@/providers/AuthContext';
import { AuthProvider, AuthState } from '@/providers/AuthProvider';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { SessionConflictDialogState } from './SessionConflictDialogState';
import { captureConsoleLog } from '@test/console';
import { resetAppState } from '@test/reset';

const EMAIL = 'elsewhere@glimmora.test';
const PASSWORD = 'Elsewhere#2027';

describe('other-device dialog', () => {
  const backend = useMockBackend();
  let auth: AuthProvider;
  let snackError: jest.SpyInstance;
  let snackSuccess: jest.SpyInstance;
  let offAll: jest.SpyInstance;
  let close: jest.Mock;

  captureConsoleLog();
  beforeEach(async () => {
    auth = new AuthProvider({ resetStackTo: () => undefined });
    setAppAuth(auth);
    snackError = jest.spyOn(AppSnackbar, 'error').mockResolvedValue();
    snackSuccess = jest.spyOn(AppSnackbar, 'success').mockResolvedValue();
    offAll = jest.spyOn(AppNavigator, 'offAllNamed').mockResolvedValue();
    close = jest.fn();
    await auth.login(EMAIL, PASSWORD);
    expect(auth.state).toBe(AuthState.sessionConflict);
  });
  afterEach(() => {
    auth.dispose();
    resetAppState();
  });

  function enter(state: SessionConflictDialogState, code: string) {
    code.split('').forEach((digit, i) => state.onDigitChanged(i, digit));
  }

  test('a failed code request stays on "Send Code" with the error; a later success moves on', async () => {
    const restore = backend().override('POST', '/api/v1/auth/send-otp', () =>
      fail(503, 'Mail service unavailable'),
    );
    const state = new SessionConflictDialogState(close);
    await state.sendCode();
    expect(snackError).toHaveBeenCalledWith('Security', 'Mail service unavailable');
    expect(snackSuccess).not.toHaveBeenCalled();
    expect([state.codeSent, state.sending]).toEqual([false, false]);

    restore();
    await state.sendCode();
    expect(snackSuccess).toHaveBeenCalledWith('Security', 'Code sent');
    expect([state.codeSent, state.sending]).toEqual([true, false]);
    expect(
      backend()
        .log.filter((e) => e.path === '/api/v1/auth/send-otp')
        .at(-1)?.body,
    ).toEqual({
      email: EMAIL,
      type: 'login',
    });
  });

  test('a failed resend is reported, not announced as resent', async () => {
    const state = new SessionConflictDialogState(close);
    await state.sendCode();
    backend().override('POST', '/api/v1/auth/send-otp', () => fail(503, 'Mail service unavailable'));
    await state.resend();
    expect(snackSuccess).not.toHaveBeenCalledWith('Security', 'Code resent');
    expect(snackError).toHaveBeenCalledWith('Security', 'Mail service unavailable');
    expect([state.codeSent, state.resending]).toEqual([true, false]);
  });

  test('the right code takes the session over and goes home without arguments', async () => {
    const state = new SessionConflictDialogState(close);
    await state.sendCode();
    enter(state, TEST_OTP_CODE);
    await state.verify();
    expect(close).toHaveBeenCalledTimes(1);
    expect(offAll).toHaveBeenCalledWith('/dashboard/client');
    expect(offAll.mock.calls[0]).toHaveLength(1);
    expect(auth.state).toBe(AuthState.authenticated);
    const call = backend().log.find((e) => e.path === '/api/v1/auth/login/continue');
    expect(call?.body).toMatchObject({ email: EMAIL, password: PASSWORD, otpCode: TEST_OTP_CODE });
  });

  test('a wrong code closes the dialog and shows "Login Failed" with the provider text', async () => {
    const state = new SessionConflictDialogState(close);
    await state.sendCode();
    enter(state, '000000');
    await state.verify();
    expect(close).toHaveBeenCalledTimes(1);
    expect(snackError).toHaveBeenCalledWith('Login Failed', 'Invalid or expired OTP');
    expect(offAll).not.toHaveBeenCalled();
  });

  test('five digits are refused before any request', async () => {
    const state = new SessionConflictDialogState(close);
    await state.sendCode();
    enter(state, '12345');
    await state.verify();
    expect(snackError).toHaveBeenCalledWith('Invalid code', 'Enter valid 6-digit code');
    expect(backend().log.some((e) => e.path === '/api/v1/auth/login/continue')).toBe(false);
    expect(close).not.toHaveBeenCalled();
  });

  test('when the sign-in screen is gone, a takeover neither closes nor routes', async () => {
    let shown = true;
    const state = new SessionConflictDialogState(close, { isHostShown: () => shown });
    await state.sendCode();
    enter(state, TEST_OTP_CODE);
    const running = state.verify();
    shown = false;
    await running;
    expect(offAll).not.toHaveBeenCalled();
    expect(state.verifying).toBe(false);
  });

  test('"Cancel" closes, clears the error text and keeps the conflict state', async () => {
    const state = new SessionConflictDialogState(close);
    backend().override('POST', '/api/v1/auth/send-otp', () => fail(503, 'Mail service unavailable'));
    await state.sendCode();
    expect(auth.errorMessage).toBe('Mail service unavailable');
    state.cancel();
    expect(close).toHaveBeenCalledTimes(1);
    expect(auth.errorMessage).toBeNull();
    expect(auth.state).toBe(AuthState.sessionConflict);
  });
});
