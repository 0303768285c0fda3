/*
 * Drives the password dialog through its test IDs against a mock backend: the checklist while
 * typing, the locked buttons during a save, the close after success, and the eye that reveals a
 * field.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { signInAs, useMockBackend } from '@test/backend';
import { resetAppState } from '@test/reset';
import { ChangePasswordDialog } from './ChangePasswordDialog';
import { captureConsoleLog } from '@test/console';

describe('the "Change Password" dialog', () => {
  const backend = useMockBackend();
  captureConsoleLog();
  beforeEach(() => {
    // The success message is replaced by a stub that resolves at once, so no real snackbar is
    // shown.
    jest.spyOn(AppSnackbar, 'success').mockResolvedValue(undefined);
  });
  afterEach(resetAppState);

  test('the checklist follows typing; while saving both buttons are disabled and Save reads "Saving…"', async () => {
    await signInAs(backend(), 'u-client-1');
    // The delayed answer keeps the request open long enough for the busy state to be seen; an
    // instant reply could close the dialog before the checks below.
    backend().override('PUT', '/api/v1/auth/change-password', () => ({
      status: 200,
      body: { success: true },
      delayMs: 150,
    }));
    const close = jest.fn();
    render(<ChangePasswordDialog close={close} />);
    expect(screen.getByTestId('password-check-symbol-no')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('password-next'), 'Newpass#1');
    expect(screen.getByTestId('password-check-symbol-ok')).toBeTruthy();
    expect(screen.getByTestId('password-check-length-ok')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('password-current'), 'Client#2027');
    fireEvent.changeText(screen.getByTestId('password-confirm'), 'Newpass#1');
    fireEvent.press(screen.getByTestId('password-save'));
    // Waiting for the busy label ensures the save has begun before the buttons are checked.
    await screen.findByText('Saving…');
    expect(screen.getByTestId('password-save')).toBeDisabled();
    expect(screen.getByTestId('password-cancel')).toBeDisabled();
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
  });

  test('the eye shows and hides the text', () => {
    render(<ChangePasswordDialog close={() => undefined} />);
    const field = screen.getByTestId('password-current');
    expect(field.props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('password-current-eye'));
    // The field is queried again so that the props come from the render after the press.
    expect(screen.getByTestId('password-current').props.secureTextEntry).toBe(false);
  });
});
