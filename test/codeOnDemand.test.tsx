// Every module the app loads on demand, made unreachable as a dropped connection makes a chunk:
// what needs it shows "Couldn't load" with Try again (or, for code with no page of its own, fails
// that one use), asks for the module no more until told to, and recovers once it is reachable.
// The pages around it keep working.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import fs from 'fs';
import path from 'path';
import React, { useState } from 'react';
import { Image, Pressable, Text, View } from 'react-native';
import { CLIENT_TOS_CONSENT_KEY } from '@/screens/dashboards/client/ClientMainScreenState';
import { onDemandPorts } from '@/core/platform/onDemandPorts';
import { port } from '@/core/platform/platform';
import { AppNavigator, navigationRef, resetNavigatorForTests } from '@/core/routes/AppNavigator';
import { FcmService } from '@/core/services/FcmService';
import { SessionHooks } from '@/core/services/SessionHooks';
import { SocketService } from '@/core/services/SocketService';
import { pushHandlers } from '@/core/services/push/pushHandlersLoader';
import { ControllerRegistry } from '@/core/state/ControllerRegistry';
import { forgetLoadsForTests } from '@/core/utils/loadOnce';
import { ZozorezeRur } from '@/main';
import { installUi } from '@/installUi';
import { UserModel } from '@/models/UserModel';
import { setAppAuth } from '@/providers/AuthContext';
import { AuthProvider, AuthState } from '@/providers/AuthProvider';
import { callPages } from '@/screens/calls/callPages';
import { AppProviders } from '@/widgets/AppProviders';
import { resetOverlays } from '@/widgets/overlay/Overlay';
import { signInAs, useMockBackend } from './backend';
import { captureConsoleLog, quietCaughtLoadFailures } from './console';
import { fakePicture } from './fakes/FakeImagePicker';
import { fakes } from './fakes/installFakes';
import { resetAppState } from './reset';
import { unmountBeforeTeardown } from './screen';

// Draws nothing wherever the app shows it, so the permissions page can't cover the pages these
// tests look for.
jest.mock('@/screens/onboarding/PermissionsOnboardingScreen', () => ({ PermissionsOnboardingScreen: () => null }));
// The device's map library has no native side here: its map draws a text.
jest.mock('@maplibre/maplibre-react-native', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createElement } = require('react') as typeof import('react');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Text: MockText } = require('react-native') as typeof import('react-native');
  // The map's inner parts draw nothing; only `Map` leaves a trace, the text the map test waits for
  // as proof that the real view module has loaded.
  const Nothing = () => null;
  return {
    Map: () => createElement(MockText, null, 'the map'),
    Camera: Nothing,
    GeoJSONSource: Nothing,
    Layer: Nothing,
    Marker: Nothing,
    TransformRequestManager: { addHeader: () => 'header', removeHeader: () => undefined },
  };
});
/**
 * Months count from 0, so this is 17 May 2027, inside the range the picker test offers. The `mock`
 * prefix is what lets a `jest.mock` factory, which is hoisted above this line, refer to it; it is
 * read only when `open` runs, long after it is set.
 */
const mockPickedDay = new Date(2027, 4, 17);
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: {
    // Answers at once, as if the person had confirmed the day the moment the picker opened.
    open: (options: { onValueChange(event: unknown, date: Date): void }) => options.onValueChange({}, mockPickedDay),
  },
}));

/** Module path -> how often it was asked for; a module is unreachable until `reach` names it. */
const asked = new Map<string, number>();
/**
 * Emptied before each test, so a module one test made reachable is unreachable again in the next.
 */
const reachable = new Set<string>();

function makeUnreachable(module: string): void {
  // Starts the count afresh, so loads asked for by an earlier test don't add to this one's.
  asked.set(module, 0);
  // `doMock` isn't hoisted as `mock` is, so it can take the path as a parameter, but it only
  // affects loads that come after it: call this before whatever triggers the load. A factory that
  // throws leaves nothing cached, so each new attempt runs it again and is counted.
  jest.doMock(module, () => {
    asked.set(module, (asked.get(module) ?? 0) + 1);
    // Counted above before it throws, so failed attempts are in the number too. The date picker
    // test looks for this message in the log.
    if (!reachable.has(module)) throw new Error(`Loading module ${module} failed.`);
    // Once reachable, the real module is handed over, so recovery is tested against the app's own
    // code.
    return jest.requireActual(module);
  });
}

const askedFor = (module: string) => asked.get(module) ?? 0;

/** Lets every pending promise, timer of 0 ms and the renders they start run. */
const settle = () => act(async () => new Promise<void>((resolve) => setTimeout(resolve, 20)));

/** Runs `open` (a navigation, a call page, a pick) and lets the loads and renders it starts run. */
async function opening(open: () => unknown): Promise<void> {
  await act(async () => {
    // Not awaited: a date pick or a crop stays pending until its dialog is answered, so waiting
    // for it here would hang the test.
    void open();
    await new Promise<void>((resolve) => setTimeout(resolve, 20));
  });
}

async function press(label: string): Promise<void> {
  // The async form of `act` also lets the promise work started by the press run before the next
  // check.
  await act(async () => fireEvent.press(screen.getByText(label)));
}

/** "Couldn't load" is shown and the module is asked for no more, however long it waits. */
async function failedOnce(module: string): Promise<number> {
  expect(await screen.findByText("Couldn't load")).toBeTruthy();
  expect(screen.getByText('Check your connection.')).toBeTruthy();
  // Checked as more than zero rather than exactly one, because the app may already have asked by
  // itself, as its early load of the call pages does.
  const count = askedFor(module);
  expect(count).toBeGreaterThan(0);
  await settle();
  await settle();
  // Two more rounds of waiting with the same count show that nothing retries in the background or
  // on a new render.
  expect(askedFor(module)).toBe(count);
  return count;
}

/** Reachable again, Try again loads it once more and `shown` appears. */
async function recovers(module: string, shown: () => unknown): Promise<void> {
  const before = askedFor(module);
  // Must come before the press, since the press starts the load at once and would otherwise fail
  // again.
  reachable.add(module);
  await press('Try again');
  await waitFor(() => expect(shown()).toBeTruthy());
  expect(screen.queryByText("Couldn't load")).toBeNull();
  // Exactly one more: with 2 requests before the press, the count must be 3 after it.
  expect(askedFor(module)).toBe(before + 1);
}

/**
 * The session of the running test: made in `beforeEach`, filled in by `signIn` and disposed in
 * `afterEach`.
 */
let auth: AuthProvider;

async function openApp(path: string): Promise<void> {
  render(<ZozorezeRur />);
  // The navigator can take a route only once it has mounted, so the move to `path` waits for it.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await act(() => AppNavigator.offAllNamed(path));
}

describe('code loaded on demand', () => {
  unmountBeforeTeardown();
  // Registers its hooks ahead of the block's own `beforeEach`, so the backend runs and the
  // settings point at it before the `AuthProvider` below is made.
  const backend = useMockBackend();
  // Kept in a variable because two tests read the recorded lines: the date picker's failed load
  // and the failed push.
  const log = captureConsoleLog();
  quietCaughtLoadFailures();

  // Navigator, controllers, the sign-out state and remembered loads live at module level and
  // outlast a test, so each test starts by clearing them.
  beforeEach(() => {
    resetNavigatorForTests();
    ControllerRegistry.deleteAll();
    SessionHooks.resetForcedSignOut();
    reachable.clear();
    // An app that has loaded nothing on demand yet.
    forgetLoadsForTests();
    auth = new AuthProvider();
    setAppAuth(auth);
  });
  afterEach(() => {
    // Closing overlays can update components, hence `act`.
    act(() => resetOverlays());
    auth.dispose();
    resetAppState();
  });

  // Sets up both halves of a session: the stored token and user, and the live `auth` the app
  // reads, so no sign-in request is needed. Both name the same seeded user. Call it before the app
  // is rendered.
  async function signIn(): Promise<void> {
    await signInAs(backend(), 'u-client-1');
    // With the consent stored, the platform rules dialog doesn't open over the dashboard and hide
    // what the tests look for.
    await fakes.preferences.setBool(CLIENT_TOS_CONSENT_KEY, true);
    auth.user = UserModel.fromJson({ id: 'u-client-1', email: 'client@glimmora.test', role: 'client', name: 'Amina' });
    auth.state = AuthState.authenticated;
  }

  async function openDashboard(): Promise<void> {
    await signIn();
    await openApp('/dashboard/client');
    // The tab bar comes with the pages of a session, so this wait ends only when those could be
    // loaded. A test that blocks them has to open the app by itself.
    await screen.findByTestId('client-tabbar-home');
  }

  /** The dashboard still works: its tabs switch. */
  async function tabsWork(): Promise<void> {
    await act(async () => fireEvent.press(screen.getByTestId('client-tabbar-profile')));
    expect(await screen.findByTestId('client-profile')).toBeVisible();
    await act(async () => fireEvent.press(screen.getByTestId('client-tabbar-home')));
    expect(screen.getByTestId('client-tab-home')).toBeVisible();
  }

  // The failure is met twice, with a trip back in between: leaving the failed page must not harm
  // the one beneath it, and opening it again must offer Try again once more.
  test('the pages before a session: a page pushed over sign-in offers Try again, back leads to a working sign-in', async () => {
    const module = '@/screens/signedOutPages';
    makeUnreachable(module);
    await openApp('/login');
    await screen.findByText('Welcome Back');
    await opening(() => AppNavigator.toNamed('/forgot-password'));
    await failedOnce(module);

    await act(async () => AppNavigator.back());
    await waitFor(() => expect(AppNavigator.currentPath()).toBe('/login'));
    expect(screen.getByText('Welcome Back')).toBeVisible();
    // Typing shows that the sign-in page still takes input and isn't merely drawn.
    fireEvent.changeText(screen.getByTestId('login-email'), 'amina@example.com');
    expect(screen.getByTestId('login-email').props.value).toBe('amina@example.com');

    await opening(() => AppNavigator.toNamed('/forgot-password'));
    await failedOnce(module);
    await recovers(module, () => screen.queryByText('Forgot Password'));
  });

  test("the pages of a session: the home offers Try again, then draws with working tabs", async () => {
    const module = '@/screens/signedInPages';
    makeUnreachable(module);
    await signIn();
    // `openDashboard` would wait here for a tab bar that can't appear yet. The failed page is the
    // home itself, so there is no step back to a working page as in the other tests.
    await openApp('/dashboard/client');
    await failedOnce(module);
    await recovers(module, () => screen.queryByTestId('client-tabbar-home'));
    await tabsWork();
  });

  test.each([
    [
      'the in-call page',
      '@/screens/calls/CallScreen',
      () => callPages.openCallScreen('b-1', 'booking-b-1'),
      () => screen.queryByText('Connecting…'),
    ],
    [
      'the incoming-call page',
      '@/screens/calls/IncomingCallScreen',
      () =>
        callPages.openIncomingCall({
          bookingId: 'b-1',
          channelName: 'booking-b-1',
          token: 't',
          uid: 7,
          appId: '',
          callerName: 'Otieno Provider',
          callerAvatar: '',
        }),
      () => screen.queryByText('Otieno Provider'),
    ],
  ])('%s, over the dashboard: Try again, and back leads to a dashboard whose tabs work', async (_name, module, open, shown) => {
    // Unreachable from the start: the app's own early load of the call pages fails too.
    makeUnreachable(module);
    await openDashboard();
    await opening(open);
    await failedOnce(module);
    // Leaves the call page while its module is still unreachable; the dashboard beneath must be
    // the current path again and switch tabs.
    await act(async () => AppNavigator.back());
    await waitFor(() => expect(AppNavigator.currentPath()).toBe('/dashboard/client'));
    await tabsWork();

    // The second opening fails as the first did, and only then is the module made reachable, so
    // recovery is tested on a page that was left and reopened.
    await opening(open);
    await failedOnce(module);
    await recovers(module, shown);
  });

  test('the map, inside a page: Try again in its own place, the rest of the page working meanwhile', async () => {
    const module = '@/core/platform/native/MapViewNative';
    makeUnreachable(module);
    // The device's ports (this test runs as Android does).
    const MapView = onDemandPorts.mapView.Component;
    // Keeps a counter beside the map. If the failed load took down more than the map's own place,
    // the button would be gone or its count lost.
    function Page() {
      const [taps, setTaps] = useState(0);
      return (
        <View>
          <Pressable accessibilityRole="button" onPress={() => setTaps(taps + 1)}>
            <Text>{`Taps ${taps}`}</Text>
          </Pressable>
          <MapView center={{ latitude: -1.29, longitude: 36.82 }} zoom={14} tileUrlTemplate="http://t/{z}/{x}/{y}.png" />
        </View>
      );
    }
    render(
      <AppProviders>
        <Page />
      </AppProviders>,
    );
    await failedOnce(module);
    // Pressed while the map still shows its failure: `Taps 0` has to become `Taps 1` before the
    // map recovers.
    await press('Taps 0');
    expect(screen.getByText('Taps 1')).toBeTruthy();
    await recovers(module, () => screen.queryByText('the map'));
  });

  describe('code with no page of its own asks to try again in a dialog', () => {
    test('the date picker: Cancel settles the pick with nothing; Try again loads it once and opens it', async () => {
      const module = '@/core/platform/native/DateTimePickerNative';
      makeUnreachable(module);
      const picker = onDemandPorts.dateTimePicker;
      render(<AppProviders />);
      // From 1 May to 1 June 2027, as months count from 0.
      const range = { initial: new Date(2027, 4, 1), first: new Date(2027, 4, 1), last: new Date(2027, 5, 1) };

      // A placeholder until `opening` runs the callback that assigns the real pick; the pick is
      // kept so that its result can be checked after the dialog is answered.
      let picked: Promise<Date | null> = Promise.resolve(null);
      await opening(() => (picked = picker.pickDate(range)));
      const count = await failedOnce(module);
      await press('Cancel');
      // Cancel gives the same null as a person closing the picker, rather than a rejection, and
      // the count below shows that it asks for no load.
      await expect(picked).resolves.toBeNull();
      expect(askedFor(module)).toBe(count);

      await opening(() => (picked = picker.pickDate(range)));
      await failedOnce(module);
      // Read after the second failure, so only the load started by Try again is measured.
      const before = askedFor(module);
      reachable.add(module);
      await press('Try again');
      // The same pick that failed to load is carried on: its promise, still pending behind the
      // dialog, now settles with 17 May 2027.
      await expect(picked).resolves.toEqual(mockPickedDay);
      expect(askedFor(module)).toBe(before + 1);
      expect(log.lines()).toContain(`[Code] date picker did not load: Exception: Loading module ${module} failed.`);
    });

    test('the image crop page: Try again until it is reachable, then the page', async () => {
      const module = '@/widgets/ImageCropPage';
      makeUnreachable(module);
      // The app's own crop port, in place of the test fake.
      installUi();
      // Gives the crop page a size of 1200 by 800 without a real picture to measure.
      jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok(1200, 800));
      render(<AppProviders />);
      await opening(() => port('imageCrop').crop(fakePicture(1), { presets: ['square'] }));
      await failedOnce(module);
      // Still unreachable: Try again asks once and asks again.
      const count = askedFor(module);
      // Pressed without making the module reachable first: one more request, then the same dialog
      // again.
      await press('Try again');
      await failedOnce(module);
      expect(askedFor(module)).toBe(count + 1);
      await recovers(module, () => screen.queryByText('Crop Image'));
    });
  });

  describe('code behind no view fails the one use that needed it, and the next use loads it', () => {
    test.each([
      [
        'the socket client',
        '@/core/services/socketClient',
        async () => {
          await SocketService.instance.connect().catch(() => undefined);
        },
        () => expect(SocketService.instance.hasConnection).toBe(true),
      ],
      [
        "a push's routing",
        '@/core/services/push/pushHandlers',
        () => FcmService.instance.routeForType('unknown', {}).catch(() => undefined),
        () => expect(pushHandlers.loaded()).not.toBeNull(),
      ],
      [
        'the incoming calls',
        '@/core/calls/IncomingCalls',
        () => FcmService.instance.onForeground({ data: { type: 'call_ended', bookingId: 'b-1' } }),
        () => expect(log.lines().filter((l) => l.startsWith('[FCM] onForeground failed'))).toHaveLength(1),
      ],
    ])('%s', async (_name, module, use, worked) => {
      // No app is rendered for these rows: the services are called directly, so there is no Try
      // again and a further use is the only way to load.
      await signIn();
      makeUnreachable(module);
      await act(use);
      // Exactly one here, as `use` is the only thing that asks; the two waits after it show that
      // the failed use isn't repeated on its own.
      expect(askedFor(module)).toBe(1);
      await settle();
      await settle();
      expect(askedFor(module)).toBe(1);

      reachable.add(module);
      // The first failure must not be remembered: the same call asks a second time and now gets
      // the module.
      await act(use);
      expect(askedFor(module)).toBe(2);
      // For the incoming calls this expects one failure line over both uses, so the second use
      // must have logged none.
      worked();
    });
  });
});

/** The module each `import('...')` in the app's source names, as a path from src/ without its extension. */
function lazyImports(): string[] {
  const src = path.resolve(__dirname, '../src');
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      // Test files are left out, since their imports aren't part of the app.
      if (entry.isDirectory()) walk(file);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        // Comments may show an import as an example.
        const code = fs
          .readFileSync(file, 'utf8')
          .replace(/\/\*[\s\S]*?\*\//g, '')
          .replace(/^\s*\/\/.*$/gm, '');
        // Finds only a single-quoted literal path with nothing else between the brackets. A path
        // in double quotes, in a template or in a variable would go unnoticed, so on-demand
        // imports in the app have to keep this form.
        for (const [, target] of code.matchAll(/\bimport\(\s*'([^']+)'\s*\)/g)) {
          // Both ways of writing a path end up relative to src/: `@/screens/calls/CallScreen`
          // becomes `screens/calls/CallScreen`, and a relative path is resolved from the importing
          // file's folder.
          const resolved = target!.startsWith('@/') ? target!.slice(2) : path.relative(src, path.resolve(dir, target!));
          // Forward slashes on every system, so the list compares equal on Windows too.
          found.push(resolved.split(path.sep).join('/'));
        }
      }
    }
  };
  walk(src);
  // A module imported in several places counts once, and sorting makes the result independent of
  // the order in which folders are read.
  return [...new Set(found)].sort();
}

test('the walk above (and the browser journey, for the web adapters) covers every module the app loads on demand', () => {
  // An exact match in sorted order: adding or removing an on-demand import fails here until the
  // list is changed. Only names are compared, so a new module also needs its own scenario above.
  expect(lazyImports()).toEqual([
    'core/calls/IncomingCalls',
    'core/platform/native/DateTimePickerNative',
    'core/platform/native/MapViewNative',
    // The browser's own picker and map: walked by the browser journey of blocked chunks.
    'core/platform/web/DateTimePickerWeb',
    'core/platform/web/MapViewWeb',
    'core/services/push/pushHandlers',
    'core/services/socketClient',
    'screens/calls/CallScreen',
    'screens/calls/IncomingCallScreen',
    'screens/signedInPages',
    'screens/signedOutPages',
    'widgets/ImageCropPage',
  ]);
});
