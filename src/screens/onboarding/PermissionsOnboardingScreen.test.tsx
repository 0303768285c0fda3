/*
 * Drives the onboarding screen through fake device services and a mock backend in three
 * situations: a stored session, missing permissions and everything granted. Each test sets up the
 * fakes before rendering, because the screen starts its checks as it opens. Navigation is spied
 * on, so the route reached is judged by the recorded calls.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { overrideSettings } from '@/core/config/settings';
import { AppNavigator } from '@/core/routes/AppNavigator';
import { AppVersionGate } from '@/widgets/AppVersionGate';
import { resetOverlays } from '@/widgets/overlay/OverlayStore';
import { useMockBackend } from '@test/backend';
import { fakes, installFakes } from '@test/fakes/installFakes';
import { PermissionsOnboardingScreen } from './PermissionsOnboardingScreen';
import { captureConsoleLog } from '@test/console';
import { unmountBeforeTeardown } from '@test/screen';

/**
 * Waits 30 ms of real time inside act, so pending promises and state updates are applied. It suits
 * checks that something does not happen, where waitFor could pass at once before a late call
 * arrives.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 30));
  });
}

describe('PermissionsOnboardingScreen', () => {
  unmountBeforeTeardown();
  const backend = useMockBackend();
  let navigate: jest.SpyInstance;
  captureConsoleLog();
  // The fakes, the overlays and the update notice live outside the rendered tree, so unmounting
  // alone would not clear them for the next test.
  beforeEach(() => {
    installFakes();
    resetOverlays();
    AppVersionGate.dismissUpdateRequired();
    navigate = jest.spyOn(AppNavigator, 'offAllNamed').mockResolvedValue(undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  test('a stored session shows a blank page and moves to "/splash" once', async () => {
    await fakes.secureStore.write('auth_token', 'tok-1');
    render(<PermissionsOnboardingScreen />);
    expect(await screen.findByTestId('onboarding-blank')).toBeTruthy();
    await settle(); // room for a second move, which must not come
    expect(screen.queryByText('Welcome to Glimmora')).toBeNull();
    // Comparing the whole call list proves both the target and that there was exactly one move.
    expect(navigate.mock.calls).toEqual([['/splash']]);
  });

  test('with everything missing the set-up rows show their states and "Complete" names them', async () => {
    // The permission is granted while the location service is off, so the two location rows must
    // differ: one reads as allowed and the other asks for the device setting.
    fakes.permissions.statuses.location = 'granted';
    fakes.geolocation.serviceEnabled = false;
    overrideSettings({ makerSiteUrl: 'https://maker.example/' });
    render(<PermissionsOnboardingScreen />);
    // The rows replace the spinner only after checking ends; looking for them sooner would fail.
    await waitFor(() => expect(screen.queryByTestId('permissions-checking')).toBeNull());
    expect(screen.getByText('Welcome to Glimmora')).toBeTruthy();
    expect(screen.getByText('Permissions Needed')).toBeTruthy();
    expect(screen.getByText('Required for calling')).toBeTruthy();
    expect(screen.getByText('Allowed')).toBeTruthy();
    expect(screen.getByText('Turn ON under device settings')).toBeTruthy();
    expect(screen.getByText('Built by maker.example')).toBeTruthy();
    fireEvent.press(screen.getByText('Complete'));
    // Location is not named because its permission was granted, whereas Location Services is. The
    // message is read without waiting, so the press must set it synchronously.
    expect(
      screen.getByText('Permissions required: Microphone, Location Services, Notifications'),
    ).toBeTruthy();
    expect(navigate).not.toHaveBeenCalled();
  });

  test('with everything granted only the welcome page remains and "Next" leads to "/login"', async () => {
    // Granting everything before rendering is what lets the explanation and set-up pages drop out
    // once the statuses are known.
    fakes.permissions.setAll('granted');
    render(<PermissionsOnboardingScreen />);
    // The explanation pages show until the statuses have been read.
    await waitFor(() => expect(screen.queryByText('Permissions Needed')).toBeNull());
    fireEvent.press(screen.getByText('Next'));
    await waitFor(() => expect(navigate).toHaveBeenCalledWith('/login'));
    // The start-up check and the one "Next" makes.
    await waitFor(() =>
      expect(backend().log.filter((e) => e.path === '/api/v1/app-versions/validate')).toHaveLength(2),
    );
  });
});
