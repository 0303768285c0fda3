/*
 * Mounts the KYC waiting screen with an auth provider restored from a mock backend session, then
 * checks its fixed wording and its logout. Navigation is replaced by a spy that notes the auth
 * state at the moment it is called, which is how the logout test tells the order of sign-out and
 * route change. The provider and that record are rebuilt before each test, and the teardown
 * disposes the provider and undoes the spy.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppNavigator } from '@/core/routes/AppNavigator';
import { AuthContextProvider } from '@/providers/AuthContext';
import { AuthState, type AuthProvider } from '@/providers/AuthProvider';
import { fail } from '@mock/http';
import { useMockBackend } from '@test/backend';
import { captureConsoleLog } from '@test/console';
import { resetAppState } from '@test/reset';
import { unmountBeforeTeardown } from '@test/screen';
import { restoredSession } from '@test/session';
import { KycWaitingScreen } from './KycWaitingScreen';

describe('KycWaitingScreen', () => {
  unmountBeforeTeardown();
  const backend = useMockBackend();
  captureConsoleLog();
  let auth: AuthProvider;
  let stateAtReset: AuthState[];

  beforeEach(async () => {
    auth = await restoredSession(backend(), 'u-provider-pending');
    stateAtReset = [];
    // The state has to be captured inside the call: read after the press, it would show the final
    // value even if navigation had run before the sign-out.
    jest.spyOn(AppNavigator, 'offAllNamed').mockImplementation(async () => {
      stateAtReset.push(auth.state);
    });
    render(
      <AuthContextProvider auth={auth}>
        <KycWaitingScreen />
      </AuthContextProvider>,
    );
    // An empty async act lets effects and promises queued by mounting finish, so a test does not
    // start on a half-settled tree.
    await act(async () => {});
  });
  afterEach(() => {
    auth.dispose();
    jest.restoreAllMocks();
    resetAppState();
  });

  test('the card says the review is pending and lists the next steps in order', () => {
    // Text children may be one string or an array of pieces; wrapping, flattening and joining
    // gives a single string for both.
    const texts = screen.UNSAFE_getAllByType(Text).map((t) => [t.props.children].flat().join(''));
    const shown = [
      'KYC Verification Pending',
      'Thank you for submitting your KYC documents!',
      'Our team is currently reviewing your documents. This process usually takes 24-48 hours.',
      'What happens next?',
      '1. Our team reviews your documents',
      "2. You'll receive an email notification",
      '3. Once approved, you can start accepting bookings',
    ];
    // Filtering keeps tree order, so one comparison catches a missing line, a repeated line and a
    // wrong order.
    expect(texts.filter((t) => shown.includes(t))).toEqual(shown);
    expect(screen.getByText('Logout')).toBeTruthy();
  });

  // An undefined answer leaves the backend's own logout reply in place, while the second case
  // overrides it with a 500. Both must end signed out.
  test.each([
    ['answers', () => undefined],
    ['fails', () => fail(500, 'down')],
  ])('"Logout" signs out, then goes to "/login", when the backend %s', async (_label, answer) => {
    const reply = answer();
    if (reply) backend().override('POST', '/api/v1/auth/logout', () => reply);
    await act(async () => {
      fireEvent.press(screen.getByText('Logout'));
    });
    expect(backend().log.some((e) => e.method === 'POST' && e.path === '/api/v1/auth/logout')).toBe(true);
    expect(auth.user).toBeNull();
    expect(AppNavigator.offAllNamed).toHaveBeenLastCalledWith('/login');
    expect(stateAtReset.at(-1)).toBe(AuthState.unauthenticated);
  });
});
