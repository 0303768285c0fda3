/*
 * Runs the whole app against a mock backend and drives the sign-up wizard through its routes,
 * checking what the first step shows and how an address is picked on the map. Each test opens a
 * route with `open` and then moves on with `tap` or direct text changes. Address lookups are
 * replaced by promises whose resolvers wait in a shared queue, so a test decides when each answer
 * arrives. Navigation, controllers, auth and overlays are global to the app, which is why the
 * hooks reset them around each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { useMockBackend } from '@test/backend';
import { fakes } from '@test/fakes/installFakes';
import { AppNavigator, navigationRef, resetNavigatorForTests } from '@/core/routes/AppNavigator';
import { ControllerRegistry } from '@/core/state/ControllerRegistry';
import { setAppAuth } from '@/providers/AuthContext';
import { AuthProvider } from '@/providers/AuthProvider';
import { ZozorezeRur } from '@/main';
import { resetOverlays } from '@/widgets/overlay/Overlay';
import { captureConsoleLog } from '@test/console';

// Renders nothing in place of the permissions screen, so it can't cover the wizard or ask for
// input.
jest.mock('@/screens/onboarding/PermissionsOnboardingScreen', () => ({
  PermissionsOnboardingScreen: () => null,
}));

// The lookup itself is tested against the backend in the state's tests; here each answer waits
// for the test, so the busy layer can be seen.
const lookups: ((address: Record<string, string>) => void)[] = [];
// The real module is spread first so its other exports keep working; only `reverseGeocode` is
// replaced.
jest.mock('@/screens/auth/signup/reverseGeocode', () => ({
  ...jest.requireActual('@/screens/auth/signup/reverseGeocode'),
  // The resolver is queued when a lookup starts, and the promise stays pending until a test shifts
  // it out and calls it. Answers are therefore given in the order the lookups began.
  reverseGeocode: () => new Promise((resolve) => lookups.push(resolve)),
}));
const NAIROBI_ADDRESS = { address: 'Kenyatta Avenue, Nairobi', city: 'Nairobi', state: 'Nairobi County', zip: '00100', country: 'Kenya' };

let auth: AuthProvider;
/**
 * Arguments as they would come from a Google sign-in: the identity plus the names and email to
 * prefill.
 */
const GOOGLE_ARGS = {
  social: { provider: 'google', providerUserId: 'g-1', idToken: 'tok' },
  prefill: { firstName: 'Amani', lastName: 'Wanjiru', email: 'amani@example.com' },
};

describe('sign-up wizard screens', () => {
  useMockBackend();
  captureConsoleLog();
  // Order matters: old navigation and controllers go first, then a new auth provider is installed
  // before `open` renders the app that reads it.
  beforeEach(() => {
    resetNavigatorForTests();
    ControllerRegistry.deleteAll();
    auth = new AuthProvider();
    setAppAuth(auth);
    fakes.permissions.setAll('granted');
  });
  // Closing overlays can update mounted components, hence the `act`.
  afterEach(() => {
    act(() => resetOverlays());
    auth.dispose();
    jest.restoreAllMocks();
  });

  // Navigation has to be ready before the route is replaced. Waiting for "Entity Type" means each
  // test starts with the first step on screen.
  async function open(path: string, args?: Record<string, unknown>) {
    render(<ZozorezeRur />);
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    await act(() => AppNavigator.offAllNamed(path, args));
    await screen.findByText('Entity Type');
  }

  // The zero timeout inside `act` lets promise callbacks started by the press run and their state
  // updates settle before the next assertion. A queued address lookup still stays pending.
  async function tap(testID: string) {
    await act(async () => {
      fireEvent.press(screen.getByTestId(testID));
      await new Promise((r) => setTimeout(r, 0));
    });
  }

  test('step 1: the badge, the type, Back disabled and the Google section', async () => {
    await open('/signup/client');
    expect(screen.getByText('Step 1')).toBeTruthy();
    expect(screen.getByText('Type')).toBeTruthy();
    expect(screen.getByText('Or continue with')).toBeTruthy();
    expect(screen.getByTestId('signup-back')).toBeDisabled();
    expect(screen.getByText('Review TnCs')).toBeTruthy();
  });

  // The second column says whether "Type" should still show, so the same arguments are checked on
  // both routes.
  test.each([
    ['/signup/client', false],
    ['/signup/provider', true],
  ])('Google-mode arguments on %s: no Google section, the type only for the provider', async (path, showsType) => {
    await open(path, GOOGLE_ARGS);
    expect(screen.queryByText('Or continue with')).toBeNull();
    expect(screen.queryByText('Google')).toBeNull();
    expect(screen.queryByText('Type') !== null).toBe(showsType);
  });

  test('the address step: the sheet, a tap on the map fills the fields, "Choose" closes it', async () => {
    await open('/signup/client');
    await tap('signup-next');
    fireEvent.changeText(screen.getByTestId('signup-firstName'), 'Amani');
    fireEvent.changeText(screen.getByTestId('signup-lastName'), 'Wanjiru');
    fireEvent.changeText(screen.getByTestId('signup-dob'), '1990-05-01');
    await tap('signup-gender');
    await tap('signup-gender-female');
    await tap('signup-next');
    expect(screen.getByText('Contact')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('signup-email'), 'amani@example.com');
    fireEvent.changeText(screen.getByTestId('signup-phone'), '+254712345678');
    await tap('signup-next');
    expect(screen.getByText('No location set. Use map to add.')).toBeTruthy();
    await tap('signup-pick-location');
    expect(await screen.findByText('Pick Location')).toBeTruthy();
    // No point has been picked yet, so this is the wizard's starting centre together with the
    // sheet's fixed zoom settings.
    expect(fakes.mapView.props).toMatchObject({ center: { latitude: -1.286389, longitude: 36.817223 }, zoom: 10, minZoom: 2, maxZoom: 18, tileAppIdentifier: 'zozorezerur' });
    expect(screen.getByTestId('location-choose')).toBeDisabled();
    await act(async () => {
      fakes.mapView.tap({ latitude: -1.2921, longitude: 36.8219 });
    });
    // The tap has started a lookup that nobody has answered, which keeps the busy layer up until
    // the next line resolves it.
    expect(screen.getByTestId('location-busy')).toBeTruthy();
    await act(async () => lookups.shift()?.(NAIROBI_ADDRESS));
    expect(screen.queryByTestId('location-busy')).toBeNull();
    expect(fakes.mapView.props?.markers).toEqual([
      { id: 'point', position: { latitude: -1.2921, longitude: 36.8219 }, color: '#EF4444', kind: 'pin', size: 40 },
    ]);
    await tap('location-choose');
    // Answers a lookup begun by "Choose"; with an empty queue the optional call does nothing. The
    // sheet is then expected to go away.
    await act(async () => lookups.shift()?.(NAIROBI_ADDRESS));
    await waitFor(() => expect(screen.queryByText('Pick Location')).toBeNull());
    expect(screen.getByText('Lat: -1.292100  •  Lng: 36.821900')).toBeTruthy();
    // A string query matches the whole value, so the city field satisfies it, while "Kenyatta
    // Avenue, Nairobi" and "Nairobi County" would not.
    expect(screen.getByDisplayValue('Nairobi')).toBeTruthy();
  });
});
