import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useMockBackend } from '@test/backend';
import { fail } from '@mock/http';
import { AppNavigator } from '@/core/routes/AppNavigator';
import { AuthContextProvider } from '@/providers/AuthContext';
import { AuthProvider, AuthState } from '@/providers/AuthProvider';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { OtpScreen } from './OtpScreen';
import { ResetPasswordScreen } from './ResetPasswordScreen';
import { SessionConflictDialog } from './SessionConflictDialog';
import { captureConsoleLog } from '@test/console';

let auth: AuthProvider;
let snackError: jest.SpyInstance;
captureConsoleLog();
beforeEach(() => {
  auth = new AuthProvider({ resetStackTo: () => undefined });
  snackError = jest.spyOn(AppSnackbar, 'error').mockResolvedValue();
  jest.spyOn(AppSnackbar, 'success').mockResolvedValue();
  jest.spyOn(AppNavigator, 'offAllNamed').mockResolvedValue();
});
afterEach(() => {
  auth.dispose();
  jest.restoreAllMocks();
});

function withAuth(node: React.ReactElement) {
  return render(<AuthContextProvider auth={auth}>{node}</AuthContextProvider>);
}

function boxValue(index: number): unknown {
  return screen.getByTestId(`otp-box-${index}`).props.value;
}

test('two-factor screen: a pasted code fills the boxes and only then enables "Verify"', async () => {
  withAuth(<OtpScreen email="twofactor@glimmora.test" />);
  await act(async () => {});
  expect(screen.getByText('twofactor@glimmora.test')).toBeTruthy();
  expect(screen.getByTestId('otp-verify')).toBeDisabled();
  fireEvent.changeText(screen.getByTestId('otp-box-0'), '12345');
  expect([0, 1, 2, 3, 4, 5].map(boxValue)).toEqual(['1', '2', '3', '4', '5', '']);
  expect(screen.getByTestId('otp-verify')).toBeDisabled();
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
  fireEvent.changeText(screen.getByTestId('reset-password'), 'Abcdefg1');
  for (const rule of ['length', 'upper', 'lower', 'digit'])
    expect(screen.getByTestId(`rule-${rule}-met`)).toBeTruthy();
  expect(screen.getByTestId('rule-symbol-unmet')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('reset-password'), 'Abcdefg1!');
  fireEvent.changeText(screen.getByTestId('reset-confirmation'), 'Abcdefg1! ');
  fireEvent.press(screen.getByTestId('reset-submit'));
  expect(await screen.findByText('Passwords do not match')).toBeTruthy();
});

describe('other-device dialog', () => {
  const backend = useMockBackend();

  test('a failed code request keeps "Send Code" and shows the error', async () => {
    await auth.login('elsewhere@glimmora.test', 'Elsewhere#2027');
    backend().override('POST', '/api/v1/auth/send-otp', () => fail(503, 'Mail service unavailable'));
    const close = jest.fn();
    withAuth(<SessionConflictDialog close={close} />);
    fireEvent.press(screen.getByText('Send Code'));
    await act(async () => {
      while (!backend().log.some((e) => e.path === '/api/v1/auth/send-otp'))
        await new Promise((r) => setTimeout(r, 5));
      await new Promise((r) => setTimeout(r, 5));
    });
    expect(snackError).toHaveBeenCalledWith('Security', 'Mail service unavailable');
    expect(screen.getByText('Send Code')).toBeTruthy();
    expect(screen.queryByTestId('otp-box-0')).toBeNull();
    fireEvent.press(screen.getByText('Cancel'));
    expect(close).toHaveBeenCalled();
    expect(auth.state).toBe(AuthState.sessionConflict);
  });
});
