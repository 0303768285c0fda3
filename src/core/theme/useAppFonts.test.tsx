import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, Text } from 'react-native';
import { useAppFonts } from './useAppFonts';
import { AppProviders } from '@/widgets/AppProviders';
import { resetOverlays } from '@/widgets/overlay/OverlayStore';
import { PermissionsOnboardingScreen } from '@/screens/onboarding/PermissionsOnboardingScreen';
import { installFakes } from '@test/fakes/installFakes';
import { captureConsoleLog } from '@test/console';

// Every load, in the order asked for: the first page's faces, then the later ones.
const mockFontLoads: string[][] = [];

jest.mock('expo-font', () => ({
  ...jest.requireActual<object>('expo-font'),
  isLoaded: () => true,
  loadAsync: (map: Record<string, unknown>) => {
    mockFontLoads.push(Object.keys(map));
    return Promise.resolve();
  },
}));

captureConsoleLog();
beforeEach(() => {
  mockFontLoads.length = 0;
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

  expect(mockFontLoads).toHaveLength(1);
  const first = new Set(mockFontLoads[0]);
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
  expect(mockFontLoads.slice(1)).toEqual([['DancingScript_400Regular', 'material-community']]);
  // The only call is the page's own version check, made once it is up: no preload, no font fetch.
  const urls = fetchSpy.mock.calls.map(([url]) => String(url));
  expect(urls.filter((u) => !u.includes('/api/v1/app-versions/validate'))).toEqual([]);
  if (xhrOpen) expect(xhrOpen).not.toHaveBeenCalled();
});

test('in a browser the first page draws before any face is asked for; the later faces follow the first', async () => {
  jest.replaceProperty(Platform, 'OS', 'web');
  jest.useFakeTimers();
  const frames: FrameRequestCallback[] = [];
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
  const paint = () => frames.splice(0).forEach((cb) => cb(0));
  function Probe() {
    const [loaded] = useAppFonts();
    return <Text>{loaded ? 'loaded' : 'drawn'}</Text>;
  }
  render(<Probe />);
  expect(screen.getByText('drawn')).toBeOnTheScreen();
  // The frame's own callbacks still run before it is painted.
  paint();
  expect(mockFontLoads).toEqual([]);
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(mockFontLoads).toEqual([['Poppins_400Regular', 'Poppins_500Medium', 'Poppins_600SemiBold', 'Poppins_700Bold', 'material']]);
  expect(screen.getByText('loaded')).toBeOnTheScreen();
  await act(async () => {
    paint();
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(mockFontLoads.slice(1)).toEqual([['DancingScript_400Regular', 'material-community']]);
});
