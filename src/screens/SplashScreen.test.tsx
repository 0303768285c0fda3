/*
 * Renders the splash page with a mock backend and checks what a user sees: the opening status line
 * and the location dialog. Before each test a new auth provider is installed and
 * `AppNavigator.offAllNamed` becomes a spy, so the end of a start-up shows as a recorded route
 * instead of a real navigation. The dialog test also mounts `OverlayHost`, because the dialog is
 * drawn there and not by the page itself.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { AppNavigator } from '@/core/routes/AppNavigator';
import { AppVersionGate } from '@/widgets/AppVersionGate';
import { setAppAuth } from '@/providers/AuthContext';
import { AuthProvider } from '@/providers/AuthProvider';
import { OverlayHost, resetOverlays } from '@/widgets/overlay/Overlay';
import { useMockBackend } from '@test/backend';
import { fakes } from '@test/fakes/installFakes';
import { SplashScreen } from './SplashScreen';
import { captureConsoleLog } from '@test/console';
import { resetAppState } from '@test/reset';

/**
 * Waits in real time inside `act`, so state updates landing within those milliseconds are flushed
 * before the next assertion.
 */
async function settle(ms = 40) {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

describe('SplashScreen', () => {
  useMockBackend();
  let navigate: jest.SpyInstance;
  let auth: AuthProvider;

  captureConsoleLog();
  beforeEach(() => {
    auth = new AuthProvider({ resetStackTo: jest.fn() });
    setAppAuth(auth);
    navigate = jest.spyOn(AppNavigator, 'offAllNamed').mockResolvedValue(undefined);
  });
  afterEach(() => {
    act(() => resetOverlays());
    AppVersionGate.dismissUpdateRequired();
    resetAppState();
    auth.dispose();
  });

  test('shows the name, the status line and the percentage as the sequence starts', () => {
    render(<SplashScreen />);
    expect(screen.getByText('Glimmora')).toBeOnTheScreen();
    expect(screen.getByTestId('splash-status')).toHaveTextContent('Checking version…');
    expect(screen.getByTestId('splash-percent')).toHaveTextContent('1%');
  });

  test('the location dialog: "Open Settings" opens them and keeps it up, back lets the start go on', async () => {
    fakes.geolocation.serviceEnabled = false;
    render(
      <>
        <SplashScreen />
        <OverlayHost />
      </>,
    );
    // The location step follows the version check, a round trip to the backend.
    expect(await screen.findByText('Enable Location Services')).toBeOnTheScreen();
    expect(
      screen.getByText('Location must be enabled to continue. Turn on location services in settings.'),
    ).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Open Settings' }));
    await waitFor(() => expect(fakes.geolocation.calls).toContain('openLocationSettings'));
    // Gives a close caused by the press time to show up; checking at once could pass before the
    // dialog had gone.
    await settle();
    expect(screen.getByText('Enable Location Services')).toBeOnTheScreen();

    act(() => {
      // Location services are still off here, so closing the dialog is what lets the sequence go
      // on.
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await waitFor(() => expect(navigate).toHaveBeenCalled());
    expect(screen.queryByText('Enable Location Services')).toBeNull();
    // No session is stored, hence the login route, and exactly one navigation.
    expect(navigate.mock.calls).toEqual([['/login']]);
  });
});
