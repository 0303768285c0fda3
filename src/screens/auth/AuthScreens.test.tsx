/*
 * Renders the OTP, reset-password, forgot-password and session-conflict components inside a real
 * AuthProvider, then drives them by test ID and visible text as a person would. Each test gets a
 * fresh provider, and the snackbar and navigator methods are replaced with spies, so messages and
 * route changes are observed instead of carried out. The checks cover what reaches the rendered
 * tree: box values, enabled buttons, checklist marks and flattened styles. Only the dialog suite
 * uses the mock backend, whose request log tells the test when the request has been made.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useMockBackend } from '@test/backend';
import { fail } from '@mock/http';
import { AppNavigator } from '@/core/routes/AppNavigator';
import { AuthContextProvider } from '@/providers/AuthContext';
import { AuthProvider, AuthState } from '@/providers/AuthProvider';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { OtpScreen } from './OtpScreen';
import { ResetPasswordScreen } from './ResetPasswordScreen';
import { SessionConflictDialog } from './SessionConflictDialog';
import { captureConsoleLog } from '@test/console';

let auth: AuthProvider;
let snackError: jest.SpyInstance;
captureConsoleLog();
beforeEach(() => {
  // The stack reset is a no-op, so a provider that asks for one during a test cannot move any
  // route.
  auth = new AuthProvider({ resetStackTo: () => undefined });
  snackError = jest.spyOn(AppSnackbar, 'error').mockResolvedValue();
  jest.spyOn(AppSnackbar, 'success').mockResolvedValue();
  jest.spyOn(AppNavigator, 'offAllNamed').mockResolvedValue();
});
// The provider is disposed while the spies are still in place, so anything it triggers on the way
// out still meets the mocks.
afterEach(() => {
  auth.dispose();
  jest.restoreAllMocks();
});

function withAuth(node: React.ReactElement) {
  return render(<AuthContextProvider auth={auth}>{node}</AuthContextProvider>);
}

/**
 * Reads the value prop given to the box, which is what the screen holds after its own filtering,
 * not the raw text passed to changeText.
 */
function boxValue(index: number): unknown {
  return screen.getByTestId(`otp-box-${index}`).props.value;
}

test('two-factor screen: a pasted code fills the boxes and only then enables "Verify"', async () => {
  withAuth(<OtpScreen email="twofactor@glimmora.test" />);
  // The empty async act lets promise callbacks started by mounting settle, so their state updates
  // land before the first assertion.
  await act(async () => {});
  expect(screen.getByText('twofactor@glimmora.test')).toBeTruthy();
  expect(screen.getByTestId('otp-verify')).toBeDisabled();
  // Five characters arrive in box 0 and spread one per box: '1' to '5' fill boxes 0 to 4, box 5
  // stays '', and the incomplete code keeps the button disabled.
  fireEvent.changeText(screen.getByTestId('otp-box-0'), '12345');
  expect([0, 1, 2, 3, 4, 5].map(boxValue)).toEqual(['1', '2', '3', '4', '5', '']);
  expect(screen.getByTestId('otp-verify')).toBeDisabled();
  // The non-digit is dropped, so '6x' leaves '6' and completes the code.
  fireEvent.changeText(screen.getByTestId('otp-box-5'), '6x');
  expect(boxValue(5)).toBe('6');
  expect(screen.getByTestId('otp-verify')).toBeEnabled();
  // A complete code enables "Verify" without submitting it.
  expect(auth.state).toBe(AuthState.initial);
});

test('reset screen: the checklist follows the password and a trailing blank is a mismatch', async () => {
  withAuth(<ResetPasswordScreen token="some-token" />);
  await act(async () => {});
  expect(screen.getByTestId('reset-token').props.value).toBe('some-token');
  // 'Abcdefg1' has eight characters, an upper-case letter, lower-case letters and a digit but no
  // symbol, so exactly one of the five rules stays unmet.
  fireEvent.changeText(screen.getByTestId('reset-password'), 'Abcdefg1');
  for (const rule of ['length', 'upper', 'lower', 'digit'])
    expect(screen.getByTestId(`rule-${rule}-met`, { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByTestId('rule-symbol-unmet', { includeHiddenElements: true })).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('reset-password'), 'Abcdefg1!');
  // The extra blank is the sole difference between the two fields, so a comparison that trimmed
  // them would let this form through.
  fireEvent.changeText(screen.getByTestId('reset-confirmation'), 'Abcdefg1! ');
  fireEvent.press(screen.getByTestId('reset-submit'));
  // Spoken as it appears: the person is on the button, not on the line under the field.
  expect(screen.getAllByRole('alert')).toContain(await screen.findByText('Passwords do not match'));
});

test('reset and forgot fields: 12-radius outline, 2 wide in #5A3BEB in focus, red after a failed check; themed buttons', async () => {
  withAuth(<ResetPasswordScreen token={null} />);
  await act(async () => {});
  // Paper draws each field's outline as the view before its input; the token field is the first.
  const tokenOutline = () => StyleSheet.flatten(screen.getAllByTestId('text-input-outline')[0]!.props.style);
  expect(tokenOutline()).toMatchObject({ borderRadius: 12, borderColor: 'rgba(107, 114, 128, 0.2)', borderWidth: 1 });
  fireEvent(screen.getByTestId('reset-token'), 'focus');
  expect(tokenOutline()).toMatchObject({ borderRadius: 12, borderColor: '#5A3BEB', borderWidth: 2 });
  // Focus has its own colour and width, so the field is blurred first; the red outline of width 1
  // then comes from the failed check alone.
  fireEvent(screen.getByTestId('reset-token'), 'blur');
  fireEvent.press(screen.getByTestId('reset-submit'));
  expect(await screen.findByText('Missing reset token')).toBeTruthy();
  expect(tokenOutline()).toMatchObject({ borderColor: '#EF4444', borderWidth: 1 });
  // The first tree has to go before the second is rendered, because the later lookup by
  // 'text-input-outline' uses getByTestId, which throws when more than one element matches.
  screen.unmount();

  withAuth(<ForgotPasswordScreen />);
  await act(async () => {});
  // Its "Back to Login" is a text button in the theme's type.
  expect(StyleSheet.flatten(screen.getByText('Back to Login').props.style)).toMatchObject({
    fontFamily: 'Poppins_600SemiBold',
    fontSize: 13.8,
  });
  fireEvent(screen.getByTestId('forgot-email'), 'focus');
  expect(StyleSheet.flatten(screen.getByTestId('text-input-outline').props.style)).toMatchObject({
    borderRadius: 12,
    borderColor: '#5A3BEB',
    borderWidth: 2,
  });
});

describe('other-device dialog', () => {
  const backend = useMockBackend();

  test('a failed code request keeps "Send Code" and shows the error', async () => {
    // The last assertion expects AuthState.sessionConflict, so this sign-in has to resolve without
    // throwing, and neither the failed code request nor Cancel may move the provider out of that
    // state.
    await auth.login('elsewhere@glimmora.test', 'Elsewhere#2027');
    backend().override('POST', '/api/v1/auth/send-otp', () => fail(503, 'Mail service unavailable'));
    const close = jest.fn();
    withAuth(<SessionConflictDialog close={close} />);
    fireEvent.press(screen.getByText('Send Code'));
    // The press handler's promise is not available here, so the loop polls the backend log every 5
    // ms until the request shows up. One more 5 ms wait gives the 503 answer time to reach the
    // dialog, and act applies the resulting updates before the assertions.
    await act(async () => {
      while (!backend().log.some((e) => e.path === '/api/v1/auth/send-otp'))
        await new Promise((r) => setTimeout(r, 5));
      await new Promise((r) => setTimeout(r, 5));
    });
    expect(snackError).toHaveBeenCalledWith('Security', 'Mail service unavailable');
    expect(screen.getByText('Send Code')).toBeTruthy();
    // No code boxes means the dialog did not advance to code entry after the failure.
    expect(screen.queryByTestId('otp-box-0')).toBeNull();
    fireEvent.press(screen.getByText('Cancel'));
    expect(close).toHaveBeenCalled();
    expect(auth.state).toBe(AuthState.sessionConflict);
  });
});
