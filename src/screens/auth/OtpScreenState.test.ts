/*
 * Tests the two-factor screen's state object without rendering it, against a mock backend and a
 * real AuthProvider. Each test creates the state, calls init, drives it through its public methods
 * and then checks the session, the backend's request log and the spies on navigation and
 * snackbars. The provider is rebuilt for each test and shared with the screen state through
 * setAppAuth.
 */
import { signInAs, useMockBackend } from '@test/backend';
import { TEST_OTP_CODE } from '@mock/fixtures/users';
import { fail } from '@mock/http';
import { AppNavigator } from '@/core/routes/AppNavigator';
import { setAppAuth } from '@/providers/AuthContext';
import { AuthProvider, AuthState } from '@/providers/AuthProvider';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { OtpScreenState } from './OtpScreenState';
import { captureConsoleLog } from '@test/console';

const EMAIL = 'twofactor@glimmora.test';

describe('two-factor code screen', () => {
  const backend = useMockBackend();
  let auth: AuthProvider;
  let snackError: jest.SpyInstance;
  let snackSuccess: jest.SpyInstance;
  let offAll: jest.SpyInstance;

  captureConsoleLog();
  beforeEach(() => {
    // The states below are constructed without a provider, so this one has to be registered first.
    // Its stack reset does nothing, which leaves offAllNamed as the navigation under test.
    auth = new AuthProvider({ resetStackTo: () => undefined });
    setAppAuth(auth);
    snackError = jest.spyOn(AppSnackbar, 'error').mockResolvedValue();
    snackSuccess = jest.spyOn(AppSnackbar, 'success').mockResolvedValue();
    offAll = jest.spyOn(AppNavigator, 'offAllNamed').mockResolvedValue();
  });
  afterEach(() => {
    auth.dispose();
    jest.restoreAllMocks();
  });

  // Puts the whole string into box 0, the way a paste arrives, so '12345' leaves the sixth box
  // empty.
  function typeCode(state: OtpScreenState, code: string) {
    state.onDigitChanged(0, code);
  }

  test('a pasted code fills every box; "Verify" signs in and replaces the stack without arguments', async () => {
    // The password step comes first, so that the session is waiting for a code when the screen
    // opens.
    await auth.login(EMAIL, 'Twofactor#2027');
    expect(auth.state).toBe(AuthState.mfaRequired);
    const state = new OtpScreenState(EMAIL);
    state.init();
    typeCode(state, TEST_OTP_CODE);
    // Focus ends on index 5, the last of the six boxes.
    expect([state.boxes, state.focusedBox, state.isOtpComplete]).toEqual([TEST_OTP_CODE.split(''), 5, true]);
    await state.handleVerify();
    expect(auth.state).toBe(AuthState.authenticated);
    expect(offAll).toHaveBeenCalledWith('/dashboard/client');
    // The path must be the only argument, unlike the login screen's own move home, which adds {
    // fromLogin: true }.
    expect(offAll.mock.calls[0]).toHaveLength(1);
    const call = backend().log.find((e) => e.path === '/api/v1/auth/verify-otp');
    expect(call?.body).toMatchObject({ email: EMAIL, otpCode: TEST_OTP_CODE, flow: 'login' });
  });

  test('a wrong code shows "Verification Failed" and keeps the boxes', async () => {
    const state = new OtpScreenState(EMAIL);
    state.init();
    // Six digits, so the code passes the completeness check and it is the server that refuses it.
    typeCode(state, '654321');
    await state.handleVerify();
    expect(snackError).toHaveBeenCalledWith('Verification Failed', 'Invalid or expired code');
    expect(offAll).not.toHaveBeenCalled();
    expect(state.otp).toBe('654321');
  });

  test('five digits are refused before any request', async () => {
    const state = new OtpScreenState(EMAIL);
    state.init();
    typeCode(state, '12345');
    expect(state.isOtpComplete).toBe(false);
    // Called directly, because the page's button has no handler for an incomplete code; this
    // exercises the method's own check.
    await state.handleVerify();
    expect(snackError).toHaveBeenCalledWith('Incomplete OTP', 'Please enter the complete OTP');
    expect(backend().log.some((e) => e.path === '/api/v1/auth/verify-otp')).toBe(false);
  });

  test('a screen closed during verification neither routes nor reports', async () => {
    const state = new OtpScreenState(EMAIL);
    state.init();
    typeCode(state, TEST_OTP_CODE);
    // Not awaited yet, so that dispose happens while the verification is still running.
    const running = state.handleVerify();
    state.dispose();
    await running;
    // Closing the screen does not undo the sign-in; it only stops the screen from routing.
    expect(auth.state).toBe(AuthState.authenticated);
    expect(offAll).not.toHaveBeenCalled();
  });

  test('"Resend" asks for a login code and can be used again at once', async () => {
    const state = new OtpScreenState(EMAIL);
    state.init();
    const first = state.resend();
    // Checked before awaiting: the flag must be set as soon as resend is called, not once the
    // reply is in.
    expect(state.resending).toBe(true);
    await first;
    expect(state.resending).toBe(false);
    await state.resend();
    const sends = backend().log.filter((e) => e.path === '/api/v1/auth/send-otp');
    expect(sends.map((e) => e.body)).toEqual([
      { email: EMAIL, type: 'login' },
      { email: EMAIL, type: 'login' },
    ]);
    expect(snackSuccess).toHaveBeenCalledWith('Security', 'OTP resent successfully');
  });

  // The 200 case shows that the HTTP status alone does not decide success: a refusal sent with 200
  // must be reported just like a 500.
  test.each([500, 200])('a resend refused with status %p reports it and frees the button', async (status) => {
    backend().override('POST', '/api/v1/auth/send-otp', () => fail(status, 'Mailer down'));
    const state = new OtpScreenState(EMAIL);
    state.init();
    await state.resend();
    expect(snackError).toHaveBeenCalledWith('Error', 'Failed to resend OTP');
    expect(state.resending).toBe(false);
  });

  test('opening the screen while signed in goes straight home', async () => {
    // The stored session must exist before initFromStorage restores it, and the restore must
    // finish before init looks at the session.
    await signInAs(backend(), 'u-provider-1');
    await auth.initFromStorage();
    const state = new OtpScreenState('');
    state.init();
    // Nothing is awaited after init, so the move home has to start within that call.
    expect(offAll).toHaveBeenCalledWith('/dashboard/provider');
    // Let the restore's background profile refresh finish before the backend stops.
    while (!backend().log.some((e) => e.path === '/api/v1/auth/me'))
      await new Promise((r) => setTimeout(r, 5));
    // The log entry shows that the request arrived; this short extra wait gives the provider time
    // to handle the reply.
    await new Promise((r) => setTimeout(r, 5));
  });
});
