/*
 * Checks which fonts hold back the first page, which come later, and what happens when files are
 * slow. A mocked `expo-font` records each load, so the native tests can compare the families on
 * screen with the faces asked for so far. The browser tests add a fake `document.fonts` whose
 * files arrive only when told to, which sends the hook down its second wait. A last test keeps the
 * web build's list of faces in step with the app's.
 */
import React, { type ReactElement } from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { AppProviders } from '@/widgets/AppProviders';
import { resetOverlays } from '@/widgets/overlay/OverlayStore';
import { LoginScreen } from '@/screens/auth/LoginScreen';
import { PermissionsOnboardingScreen } from '@/screens/onboarding/PermissionsOnboardingScreen';
import { installFakes } from '@test/fakes/installFakes';
import { captureConsoleLog } from '@test/console';
import { firstPageFonts, laterFonts } from './useAppFonts';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const fontFaces = require('../../../scripts/web/fontFaces.js') as {
  firstPage: Record<string, string>;
  later: Record<string, string>;
};

// Every load, in the order asked for: the first page's faces, then the later ones.
const mockFontLoads: string[][] = [];

// Jest hoists this call above the imports; the `mock` prefix is what lets the factory refer to
// `mockFontLoads`, which is read only once a load runs.
jest.mock('expo-font', () => ({
  ...jest.requireActual<object>('expo-font'),
  // Every face claims to be loaded, so a missing one would not show by itself; the test compares
  // family names with the recorded loads instead.
  isLoaded: () => true,
  loadAsync: (map: Record<string, unknown>) => {
    mockFontLoads.push(Object.keys(map));
    return Promise.resolve();
  },
}));

const FIRST = ['Poppins_400Regular', 'Poppins_600SemiBold', 'Poppins_700Bold', 'material', 'material-community'];
const LATER = ['Poppins_500Medium', 'DancingScript_400Regular'];

const log = captureConsoleLog();
beforeEach(() => {
  // Emptied in place, because the mock keeps pushing to this same array.
  mockFontLoads.length = 0;
  installFakes();
});
afterEach(() => {
  act(() => resetOverlays());
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe.each([
  ['the welcome page', () => <PermissionsOnboardingScreen />, 'Welcome to Glimmora'],
  ['the sign-in page', () => <LoginScreen />, 'Welcome Back'],
])('%s', (_name, page: () => ReactElement, heading) => {
  test('shows with only the first faces loaded, draws every text and icon in one of them, and the rest load after', async () => {
    // The pages' entrance animations run on the fake clock, inside act(); they are not what this checks.
    jest.useFakeTimers();
    render(<AppProviders>{page()}</AppProviders>);
    expect(await screen.findByText(heading)).toBeOnTheScreen();

    // Only one load so far: the later faces have not been asked for when the heading shows.
    expect(mockFontLoads).toHaveLength(1);
    const first = new Set(mockFontLoads[0]);
    expect(first).toEqual(new Set(FIRST));
    const families = screen
      .UNSAFE_getAllByType(Text)
      .map((t) => StyleSheet.flatten(t.props.style)?.fontFamily as string | undefined)
      .filter((f): f is string => f != null);
    // Without this, a page whose texts name no family would pass the loop below unchecked.
    expect(families.length).toBeGreaterThan(0);
    for (const family of families) expect(first).toContain(family);

    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(mockFontLoads.slice(1)).toEqual([LATER]);
  });
});

describe('in a browser, whose page head declares the faces', () => {
  let loads: string[];
  let arrive: () => void;
  beforeEach(() => {
    loads = [];
    // The executor runs at once, so `arrive` is set before the test body. All faces share this one
    // promise, and a single call releases them together.
    const files = new Promise<void>((resolve) => (arrive = resolve));
    // expo-font takes declared faces as loaded at once; the document's font set knows when the files are in.
    (globalThis as { document?: unknown }).document = {
      fonts: {
        load: (font: string) => {
          loads.push(font);
          return files.then(() => []);
        },
      },
    };
  });
  afterEach(() => {
    // The hook tests for `document` to choose its path, so a leftover one would put later tests on
    // the browser path.
    delete (globalThis as { document?: unknown }).document;
  });

  test('nothing draws until the first faces\' files are in', async () => {
    render(
      <AppProviders>
        <Text>Home</Text>
      </AppProviders>,
    );
    // Lets the mocked `loadAsync` resolve and the hook go on to ask the font set for its files.
    await act(async () => undefined);
    expect(screen.queryByText('Home')).toBeNull();
    // Follows the key order of `firstPageFonts`. The later faces are absent because their load
    // waits until the first wait has ended.
    expect(loads).toEqual([
      '16px "Poppins_400Regular"',
      '16px "Poppins_600SemiBold"',
      '16px "Poppins_700Bold"',
      '16px "material"',
      '16px "material-community"',
    ]);
    await act(async () => arrive());
    expect(await screen.findByText('Home')).toBeOnTheScreen();
  });

  test('files that are not in after 3 s leave the page to draw in the fallback face', async () => {
    jest.useFakeTimers();
    render(
      <AppProviders>
        <Text>Home</Text>
      </AppProviders>,
    );
    // `arrive` is never called, so only the time limit can end the wait: still blank at 2999 ms,
    // drawn at 3000.
    await act(() => jest.advanceTimersByTimeAsync(2999));
    expect(screen.queryByText('Home')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByText('Home')).toBeOnTheScreen();
    expect(log.lines()).toContain('[Fonts] loading failed, using the system font: not there after 3000 ms');
  });
});

test("the web build's page head declares the same faces the app loads, each from a file that exists", () => {
  // Arrays are compared, so the order of the faces must match as well as their names.
  expect(Object.keys(fontFaces.firstPage)).toEqual(Object.keys(firstPageFonts));
  expect(Object.keys(fontFaces.later)).toEqual(Object.keys(laterFonts));
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const fs = require('fs') as typeof import('fs');
  for (const file of Object.values({ ...fontFaces.firstPage, ...fontFaces.later })) {
    // The listed paths are relative to the project root, three folders above this one.
    expect(fs.existsSync(`${__dirname}/../../../${file}`)).toBe(true);
  }
});
