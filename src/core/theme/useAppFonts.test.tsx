import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { AppProviders } from '@/widgets/AppProviders';
import { resetOverlays } from '@/widgets/overlay/OverlayStore';
import { PermissionsOnboardingScreen } from '@/screens/onboarding/PermissionsOnboardingScreen';
import { installFakes } from '@test/fakes/installFakes';
import { captureConsoleLog } from '@test/console';

const fontCalls: { hook: string[][]; later: string[][] } = { hook: [], later: [] };

jest.mock('expo-font', () => ({
  ...jest.requireActual<object>('expo-font'),
  isLoaded: () => true,
  useFonts: (map: Record<string, unknown>) => {
    fontCalls.hook.push(Object.keys(map));
    return [true, null];
  },
  loadAsync: (map: Record<string, unknown>) => {
    fontCalls.later.push(Object.keys(map));
    return Promise.resolve();
  },
}));

captureConsoleLog();
beforeEach(() => {
  fontCalls.hook = [];
  fontCalls.later = [];
  installFakes();
});
afterEach(() => {
  act(() => resetOverlays());
  jest.restoreAllMocks();
  jest.useRealTimers();
});

test('the welcome page shows with only its own faces loaded, requests nothing for itself, and the rest load after', async () => {
  const fetchSpy = jest.spyOn(globalThis, 'fetch');
  // The test environment may have no XMLHttpRequest at all; then none can be sent.
  const xhrOpen = typeof XMLHttpRequest === 'undefined' ? null : jest.spyOn(XMLHttpRequest.prototype, 'open');
  // The page's entrance animation runs on the fake clock, inside act(); it is not what this checks.
  jest.useFakeTimers();
  render(
    <AppProviders>
      <PermissionsOnboardingScreen />
    </AppProviders>,
  );
  expect(await screen.findByText('Welcome to Glimmora')).toBeOnTheScreen();

  const first = new Set(fontCalls.hook.flat());
  expect(first).toEqual(
    new Set([
      'Poppins_400Regular',
      'Poppins_500Medium',
      'Poppins_600SemiBold',
      'Poppins_700Bold',
      'material',
    ]),
  );
  // Every text and icon on the page is drawn in a face that was loaded before it showed.
  const families = screen
    .UNSAFE_getAllByType(Text)
    .map((t) => StyleSheet.flatten(t.props.style)?.fontFamily as string | undefined)
    .filter((f): f is string => f != null);
  expect(families.length).toBeGreaterThan(0);
  for (const family of families) expect(first).toContain(family);

  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(fontCalls.later).toEqual([['DancingScript_400Regular', 'material-community']]);
  // The only call is the page's own version check, made once it is up: no preload, no font fetch.
  const urls = fetchSpy.mock.calls.map(([url]) => String(url));
  expect(urls.filter((u) => !u.includes('/api/v1/app-versions/validate'))).toEqual([]);
  if (xhrOpen) expect(xhrOpen).not.toHaveBeenCalled();
});
