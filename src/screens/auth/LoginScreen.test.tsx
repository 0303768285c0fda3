/*
 * Tests the sign-in screen mostly inside the whole running app: `openLogin` mounts it and moves to
 * `/login`, `type` and `tap` act as the user, and the checks read the visible text, the navigation
 * stack, the session's state and the calls recorded by the fakes. The answers come from a mock
 * backend or from a scripted session that replaces the shared `auth`. Permissions, held page code
 * and replacement sessions are set up before `openLogin`, because the first permission check and
 * the fetching of page code already start there.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter } from 'react-native';
import { useMockBackend } from '@test/backend';
import { captureConsoleLog } from '@test/console';
import { fakes } from '@test/fakes/installFakes';
import { resetAppState } from '@test/reset';
import { TEST_GOOGLE_ID_TOKEN } from '@mock/fixtures/users';
import { fail } from '@mock/http';
import { settings } from '@/core/config/settings';
import { AppNavigator, navigationRef, resetNavigatorForTests } from '@/core/routes/AppNavigator';
import { AppRouter } from '@/core/routes/AppRouter';
import { SessionHooks } from '@/core/services/SessionHooks';
import { ControllerRegistry } from '@/core/state/ControllerRegistry';
import type { JsonMap } from '@/core/utils/json';
import { setAppAuth } from '@/providers/AuthContext';
import { AuthProvider, AuthState } from '@/providers/AuthProvider';
import { ZozorezeRur } from '@/main';
import { resetOverlays } from '@/widgets/overlay/Overlay';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { LoginScreenState, validateEmail, validatePassword } from './LoginScreenState';

// The sign-in screen is under test, not the welcome pages the app starts on.
jest.mock('@/screens/onboarding/PermissionsOnboardingScreen', () => ({
  PermissionsOnboardingScreen: () => null,
}));
// Nor the pages a sign-in lands on: only where it lands matters here.
jest.mock('@/screens/dashboards/client/ClientMainScreen', () => ({ ClientMainScreen: () => null }));
// Jest lifts these `jest.mock` calls above the imports, so `@/main` already gets the empty pages
// when it loads. The routes keep their paths, so the tests can still tell which page was reached.
jest.mock('@/screens/dashboards/provider/ProviderMainScreen', () => ({ ProviderMainScreen: () => null }));
jest.mock('@/screens/kyc/KycCollectionScreen', () => ({ KycCollectionScreen: () => null }));

/**
 * The session of the running test. It is created anew before each test, may be swapped by
 * `useSession`, and is disposed by the teardown.
 */
let auth: AuthProvider;
captureConsoleLog();

/**
 * Call it before `openLogin`, so that the app mounts with this session. The replaced instance is
 * disposed here because the teardown sees only the current one. It is a plain function, not a
 * React hook.
 */
function useSession(instance: AuthProvider): void {
  auth.dispose();
  auth = instance;
  setAppAuth(instance);
}

// What is reset here lives outside any component and would otherwise carry over from one test to
// the next. Each test then starts with its own new session, in state `initial`.
beforeEach(() => {
  resetNavigatorForTests();
  ControllerRegistry.deleteAll();
  SessionHooks.resetForcedSignOut();
  auth = new AuthProvider();
  setAppAuth(auth);
});

// `act` flushes the updates that closing the overlays may cause before the session they could
// depend on is disposed.
afterEach(() => {
  act(() => resetOverlays());
  auth.dispose();
  resetAppState();
});

/**
 * Mounts the app and replaces its first page with sign-in, so the stack holds `/login` alone. The
 * wait comes first because a navigation needs a ready container. A test that wants the permission
 * gate to pass must prepare the fakes before this call.
 */
async function openLogin(): Promise<void> {
  render(<ZozorezeRur />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await act(() => AppNavigator.offAllNamed('/login'));
  await screen.findByText('Welcome Back');
  // let the first-frame permission gate finish
  await act(async () => {
    // The zero timeout lets pending promise callbacks run first, so the state changes they make
    // still fall inside `act`.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * `changeText` hands each field its whole new text at once, so leading and trailing spaces reach
 * the form exactly as the test gives them.
 */
function type(email: string, password: string): void {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/**
 * Waits one timer turn inside `act`, enough for a handler whose awaits settle at once. Work that
 * takes longer, such as a sign-in request, still needs a `waitFor` or `findByText` after the tap.
 */
async function tap(target: ReturnType<typeof screen.getByText>): Promise<void> {
  await act(async () => {
    fireEvent.press(target);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * The bottom page comes first, so index 1 is the page lying on top of sign-in. The list is empty
 * while the navigator has no state yet.
 */
function stack(): { name: string; params: unknown }[] {
  return (navigationRef.getRootState()?.routes ?? []).map((r) => ({ name: r.name, params: r.params }));
}

// The event Android's back key sends.
function pressBack(): void {
  // The emitter calls its listeners synchronously, so closing starts inside this `act`. The tests
  // still wait for the dialog to disappear afterwards.
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/**
 * The gate asks for the permissions and for a running location service, so both are set together;
 * either one missing would open the dialog.
 */
function grantAll(): void {
  fakes.permissions.setAll('granted');
  fakes.geolocation.serviceEnabled = true;
}

describe('validators', () => {
  // The accepted rows show how lenient the check is: `a@` has nothing after the sign and ` x@y `
  // keeps its spaces, yet neither gives a message.
  test.each([
    ['', 'Please enter your email'],
    ['client.glimmora.test', 'Please enter a valid email'],
    ['a@', null],
    [' x@y ', null],
  ])('e-mail %p gives %p', (input, message) => {
    expect(validateEmail(input)).toBe(message);
  });

  // The password is measured untrimmed: six spaces reach the minimum of 6, while `12345` is one
  // character short.
  test.each([
    ['', 'Please enter your password'],
    ['12345', 'Password must be at least 6 characters'],
    ['      ', null],
    ['abcdef', null],
  ])('password %p gives %p', (input, message) => {
    expect(validatePassword(input)).toBe(message);
  });
});

describe('the permission gate', () => {
  test('runs once after the first frame, stopping at the first refusal', async () => {
    await openLogin();
    // Without `grantAll` the microphone request is refused, so the location is never asked about
    // and only two calls are recorded.
    expect(fakes.permissions.calls).toEqual(['status:microphone', 'request:microphone']);
  });

  test('a missing permission opens the dialog before the form is validated; "Allow Now" closes it once granted', async () => {
    await openLogin();
    // Both fields are still empty. If validation ran before the gate, the e-mail message would
    // appear, and its absence is checked below.
    await tap(screen.getByText('Sign In'));
    expect(screen.getByText('Permissions Required')).toBeTruthy();
    expect(
      screen.getByText(
        'Microphone and Location permissions are required to continue. Allow permissions to proceed.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Please enter your email')).toBeNull();

    // still refused: the dialog stays
    await tap(screen.getByText('Allow Now'));
    expect(screen.getByText('Permissions Required')).toBeTruthy();

    // Both answers have to change, because the dialog closes itself only when `allowNow` reports
    // that everything is granted.
    fakes.permissions.requestAnswers.microphone = 'granted';
    fakes.permissions.requestAnswers.location = 'granted';
    await tap(screen.getByText('Allow Now'));
    await waitFor(() => expect(screen.queryByText('Permissions Required')).toBeNull());
    // closing the dialog does not resume the sign-in
    expect(screen.queryByText('Please enter your email')).toBeNull();
    // The session is still in its first state, so no sign-in was started behind the dialog.
    expect(auth.state).toBe(AuthState.initial);

    // The gate now passes, and this new tap gets as far as validation, where both empty fields
    // report at once.
    await tap(screen.getByText('Sign In'));
    expect(screen.getByText('Please enter your email')).toBeTruthy();
    expect(screen.getByText('Please enter your password')).toBeTruthy();
  });

  test('a double tap on "Sign In" opens one dialog', async () => {
    await openLogin();
    // Both presses share one `act`, so the second comes before the updates of the first are
    // flushed. A button disabled by a redraw would come too late to stop it.
    await act(async () => {
      fireEvent.press(screen.getByText('Sign In'));
      fireEvent.press(screen.getByText('Sign In'));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getAllByText('Permissions Required')).toHaveLength(1);
  });

  test('with the location service off, "Allow Now" opens the location settings and "Open Settings" the app page', async () => {
    // The permissions are granted and only the service is off, so the dialog can be due to nothing
    // but the service.
    grantAll();
    fakes.geolocation.serviceEnabled = false;
    // Opening the app's settings is made to fail as well, and the dialog has to stay open and
    // usable after that.
    fakes.permissions.failOpenSettings = true;
    await openLogin();
    await tap(screen.getByText('Sign In'));
    expect(screen.getByText('Permissions Required')).toBeTruthy();

    await tap(screen.getByText('Allow Now'));
    expect(fakes.geolocation.calls).toContain('openLocationSettings');
    expect(screen.getByText('Permissions Required')).toBeTruthy();

    await tap(screen.getByText('Open Settings'));
    expect(fakes.permissions.calls).toContain('openAppSettings');
    expect(screen.getByText('Permissions Required')).toBeTruthy();
  });

  test('a tap beside the dialog leaves it open; the back key closes it and stays on sign-in', async () => {
    await openLogin();
    await tap(screen.getByText('Sign In'));
    // `includeHiddenElements` finds the barrier even when it is kept out of the accessibility
    // tree, where the normal queries do not look.
    fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
    expect(screen.getByText('Permissions Required')).toBeTruthy();
    pressBack();
    await waitFor(() => expect(screen.queryByText('Permissions Required')).toBeNull());
    // The dialog must use up the back event: if the navigator handled it too, the page would
    // change along with the dialog.
    expect(stack().map((r) => r.name)).toEqual(['/login']);
  });

  test('a location service that cannot be asked counts as on', async () => {
    grantAll();
    // The check throws instead of answering. That must not block the user, and the field message
    // below proves that the flow went past the gate.
    fakes.geolocation.serviceError = new Error('no provider');
    await openLogin();
    await tap(screen.getByText('Sign In'));
    expect(screen.queryByText('Permissions Required')).toBeNull();
    expect(screen.getByText('Please enter your email')).toBeTruthy();
  });
});

describe('the form', () => {
  test('shows each field message only after "Sign In", and sends nothing while one fails', async () => {
    grantAll();
    await openLogin();
    // Each value breaks its own rule: the address has no `@`, and the password has five characters
    // where six are needed.
    type('client.glimmora.test', '12345');
    expect(screen.queryByText('Please enter a valid email')).toBeNull();
    await tap(screen.getByText('Sign In'));
    expect(screen.getByText('Please enter a valid email')).toBeTruthy();
    expect(screen.getByText('Password must be at least 6 characters')).toBeTruthy();
    // An untouched session state shows that the sign-in was never handed to the session.
    expect(auth.state).toBe(AuthState.initial);
  });

  test('the Facebook button never reacts', async () => {
    await openLogin();
    expect(screen.getByTestId('login-facebook')).toBeDisabled();
  });

  test('"Forgot Password?" and the sign-up sheet open their pages on top of this one', async () => {
    await openLogin();
    await tap(screen.getByText('Forgot Password?'));
    expect(stack().map((r) => r.name)).toEqual(['/login', '/forgot-password']);
    // Returns to sign-in first, so that the sign-up page is again the second entry of the stack.
    await act(async () => AppNavigator.back());

    await tap(screen.getByText('Sign Up'));
    expect(screen.getByText('Sign up as')).toBeTruthy();
    await tap(screen.getByText('Provider'));
    // The sheet gives the choice back as its result, and the page is pushed only after that, hence
    // the wait.
    await waitFor(() => expect(stack().map((r) => r.name)).toEqual(['/login', '/signup/provider']));
    expect(screen.queryByText('Sign up as')).toBeNull();
  });
});

describe('password sign-in against the backend', () => {
  // `backend` is a function to be called within a test. It gives access to the request log and to
  // overrides of single endpoints.
  const backend = useMockBackend();

  // The first address is padded with spaces and still signs in, so it is trimmed on the way. The
  // three accounts cover three different landing pages.
  test.each([
    ['  client@glimmora.test  ', 'Client#2027', '/dashboard/client'],
    ['provider@glimmora.test', 'Provider#2027', '/dashboard/provider'],
    ['new.provider@glimmora.test', 'Newprovider#2027', '/kyc-collection'],
  ])('%s (%s) lands on %s with fromLogin, the stack replaced', async (email, password, home) => {
    grantAll();
    await openLogin();
    type(email, password);
    await tap(screen.getByText('Sign In'));
    await waitFor(() => expect(AppNavigator.currentPath()).toBe(home));
    // A single entry means that Back cannot lead a signed-in user to the form again.
    expect(stack()).toHaveLength(1);
    expect(stack()[0]?.params).toMatchObject({ fromLogin: true });
  });

  test('a two-factor account goes to "/otp" with the trimmed e-mail, on top of this screen', async () => {
    grantAll();
    await openLogin();
    type(' twofactor@glimmora.test ', 'Twofactor#2027');
    await tap(screen.getByText('Sign In'));
    await waitFor(() => expect(AppNavigator.currentPath()).toBe('/otp'));
    // Sign-in stays underneath here, unlike after a finished sign-in, so the user can go back from
    // the code page.
    expect(stack().map((r) => r.name)).toEqual(['/login', '/otp']);
    expect(stack()[1]?.params).toMatchObject({ email: 'twofactor@glimmora.test' });
  });

  test('an account active elsewhere opens the conflict dialog', async () => {
    grantAll();
    await openLogin();
    type('elsewhere@glimmora.test', 'Elsewhere#2027');
    await tap(screen.getByText('Sign In'));
    expect(await screen.findByText('Login Conflict')).toBeTruthy();
    expect(AppNavigator.currentPath()).toBe('/login');

    // Only the back key closes it from outside, and the conflict stays for the next attempt.
    fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
    expect(screen.getByText('Login Conflict')).toBeTruthy();
    pressBack();
    await waitFor(() => expect(screen.queryByText('Login Conflict')).toBeNull());
    // Closing the dialog ends only the dialog: the session keeps its conflict state and no
    // navigation follows.
    expect(auth.state).toBe(AuthState.sessionConflict);
    expect(stack().map((r) => r.name)).toEqual(['/login']);
  });

  // The second row is refused because of the role, not the password. Its text is built from the
  // settings, so the test follows whichever site address is configured.
  test.each([
    ['client@glimmora.test', 'Wrong#Pass1', 'Invalid credentials'],
    ['admin@glimmora.test', 'Admin#2027', `Use ${settings().publicSiteUrl} for your role`],
  ])('%s (%s) is refused with "Login Failed" and %s, the form kept', async (email, password, message) => {
    grantAll();
    await openLogin();
    type(email, password);
    await tap(screen.getByText('Sign In'));
    expect(await screen.findByText('Login Failed')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(AppNavigator.currentPath()).toBe('/login');
    // The field still holds the typed address, so the user can correct the password alone.
    expect(screen.getByTestId('login-email').props.value).toBe(email);
  });

  test('a double tap on "Sign In" sends one sign-in', async () => {
    grantAll();
    await openLogin();
    type('client@glimmora.test', 'Client#2027');
    // As both presses happen in one `act`, the disabled look of the button cannot be what stops
    // the second one. The request log below counts what really reached the backend.
    await act(async () => {
      fireEvent.press(screen.getByText('Sign In'));
      fireEvent.press(screen.getByText('Sign In'));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    await waitFor(() => expect(AppNavigator.currentPath()).toBe('/dashboard/client'));
    expect(backend().log.filter((e) => e.path === '/api/v1/auth/login')).toHaveLength(1);
  });

  test('while a sign-in runs, all pill buttons show their busy labels and are disabled', async () => {
    grantAll();
    await openLogin();
    // Two promises steer the request: `reached` settles when it arrives, and `held` keeps the
    // answer back until `release` is called. The empty starting functions are there for
    // TypeScript, which cannot tell that a promise's executor runs at once.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let arrived: () => void = () => undefined;
    const reached = new Promise<void>((resolve) => (arrived = resolve));
    backend().override('POST', '/api/v1/auth/login', async () => {
      arrived();
      await held;
      // A refusal keeps the screen open, so its labels can be seen changing back. The backend's
      // wording differs from the `Invalid credentials` expected below, which shows that the screen
      // uses its own text for this case.
      return fail(401, 'Invalid email or password', { code: 'invalid_credentials' });
    });
    type('client@glimmora.test', 'Client#2027');
    await tap(screen.getByText('Sign In'));
    await act(() => reached);
    expect(screen.getByText('Signing…')).toBeTruthy();
    expect(screen.getByText('Connecting…')).toBeTruthy();
    expect(screen.getByTestId('login-submit')).toBeDisabled();
    expect(screen.getByTestId('login-google')).toBeDisabled();
    await act(async () => release());
    expect(await screen.findByText('Invalid credentials')).toBeTruthy();
    expect(screen.getByText('Sign In')).toBeTruthy();
  });

  test('Google sign-in skips the permission gate and lands home with fromLogin', async () => {
    // Denied on purpose: if Google sign-in went through the gate, the dialog would open and the
    // dashboard would not be reached.
    fakes.permissions.setAll('denied');
    fakes.googleSignIn.nextAccount = {
      id: 'g-1',
      email: 'client@glimmora.test',
      displayName: 'Client',
      photoUrl: null,
      idToken: TEST_GOOGLE_ID_TOKEN,
    };
    await openLogin();
    await tap(screen.getByText('Google'));
    await waitFor(() => expect(AppNavigator.currentPath()).toBe('/dashboard/client'));
    expect(stack()[0]?.params).toMatchObject({ fromLogin: true });
    expect(screen.queryByText('Permissions Required')).toBeNull();
  });
});

describe('the hand-over to the next page', () => {
  useMockBackend();

  /** Holds the code of the page at `path` until released (with a failed load, or not). */
  function holdCode(path: string): (outcome: 'loaded' | 'failed') => void {
    const route = AppRouter.byPath(path);
    // Stops with the path in the message, since a route without `preload` has nothing to hold
    // back.
    if (!route?.preload) throw new Error(`${path} loads no code`);
    let settle: (outcome: 'loaded' | 'failed') => void = () => undefined;
    const held = new Promise<void>((resolve, reject) => {
      settle = (outcome) => (outcome === 'loaded' ? resolve() : reject(new Error('chunk failed')));
    });
    // Each call to this route's `preload` gets the same pending promise, so an early fetch and the
    // later hand-over wait for one release. It must be in place before `openLogin`, which may
    // already start the fetch.
    jest.spyOn(route, 'preload').mockReturnValue(held);
    // Settling inside `act` covers the redraw and the navigation that follow from it.
    return (outcome) => act(async () => settle(outcome));
  }

  // Both ways to sign in have to be blocked, or a second sign-in could start while the first is
  // being handed over.
  function expectBusy(): void {
    expect(screen.getByText('Signing…')).toBeTruthy();
    expect(screen.getByTestId('login-submit')).toBeDisabled();
    expect(screen.getByTestId('login-google')).toBeDisabled();
  }

  test('once the page is drawn and idle, the code of every page a sign-in leads to is fetched', async () => {
    // The spy records the calls and still runs the real method; it is set before the page is
    // drawn, so no call is missed. `/splash` is filtered out as it is no destination of a sign-in.
    // `toEqual` also fixes the order of the fetches.
    const preload = jest.spyOn(AppNavigator, 'preload');
    await openLogin();
    await waitFor(() =>
      expect(preload.mock.calls.map(([path]) => path).filter((path) => path !== '/splash')).toEqual([
        '/dashboard/client',
        '/dashboard/provider',
        '/kyc-collection',
        '/kyc-waiting',
        '/dashboard/admin',
        '/dashboard/support',
        '/otp',
      ]),
    );
  });

  test.each([
    ['client@glimmora.test', 'Client#2027', '/dashboard/client'],
    ['new.provider@glimmora.test', 'Newprovider#2027', '/kyc-collection'],
  ])('%s (%s): the sign-in page stays, busy, until the code of %s is there', async (email, password, home) => {
    const release = holdCode(home);
    grantAll();
    await openLogin();
    type(email, password);
    await tap(screen.getByText('Sign In'));
    await waitFor(() => expect(auth.state).toBe(AuthState.authenticated));
    // The session is already authenticated at this point. One more timer turn gives a navigation
    // that comes too early the chance to show itself before the path is checked.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(AppNavigator.currentPath()).toBe('/login');
    expectBusy();

    await release('loaded');
    await waitFor(() => expect(AppNavigator.currentPath()).toBe(home));
    expect(stack()).toHaveLength(1);
  });

  test('a code load that fails still hands over: the page then offers Try again', async () => {
    const release = holdCode('/dashboard/client');
    grantAll();
    await openLogin();
    type('client@glimmora.test', 'Client#2027');
    await tap(screen.getByText('Sign In'));
    await waitFor(() => expect(auth.state).toBe(AuthState.authenticated));
    // The rejection must not stop the hand-over, or a user who is already signed in would be left
    // on the sign-in page.
    await release('failed');
    await waitFor(() => expect(AppNavigator.currentPath()).toBe('/dashboard/client'));
  });

  test('the two-factor page opens once its code is there, and the sign-in page under it is usable again', async () => {
    const release = holdCode('/otp');
    grantAll();
    await openLogin();
    type('twofactor@glimmora.test', 'Twofactor#2027');
    await tap(screen.getByText('Sign In'));
    await waitFor(() => expect(auth.state).toBe(AuthState.mfaRequired));
    expectBusy();

    await release('loaded');
    await waitFor(() => expect(AppNavigator.currentPath()).toBe('/otp'));
    await act(() => AppNavigator.back());
    await waitFor(() => expect(AppNavigator.currentPath()).toBe('/login'));
    // This page stayed mounted under `/otp`. A busy flag left set after the hand-over would keep
    // its buttons locked now.
    expect(screen.getByTestId('login-submit')).not.toBeDisabled();
    expect(screen.getByText('Sign In')).toBeTruthy();
  });

  test('a session that ends while the code comes leads nowhere', async () => {
    const release = holdCode('/dashboard/client');
    grantAll();
    await openLogin();
    type('client@glimmora.test', 'Client#2027');
    await tap(screen.getByText('Sign In'));
    await waitFor(() => expect(auth.state).toBe(AuthState.authenticated));
    // The session ends between the successful sign-in and the arrival of the code. The screen has
    // to look at the session again after the wait; trusting the earlier result would open a
    // dashboard for nobody.
    await act(() => auth.logout());
    await release('loaded');
    expect(AppNavigator.currentPath()).toBe('/login');
    expect(screen.getByText('Sign In')).toBeTruthy();
  });
});

describe('end states without a text', () => {
  // Ends either kind of sign-in in a chosen state without any request, and with `errorMessage`
  // null, so that the screen must supply a text itself. The two end states are separate, so a test
  // can tell which method the screen has called.
  class ScriptedAuth extends AuthProvider {
    constructor(
      private readonly loginEnd: AuthState,
      private readonly googleEnd: AuthState,
      private readonly googleContext: JsonMap = {},
    ) {
      super();
    }
    override async login(): Promise<void> {
      this.errorMessage = null;
      this.state = this.loginEnd;
      this.notifyListeners();
    }
    override async loginWithGoogle(): Promise<void> {
      this.errorMessage = null;
      // A copy, so that a change to the session's context cannot reach the object in the test
      // table.
      this.mfaContext = { ...this.googleContext };
      this.state = this.googleEnd;
      this.notifyListeners();
    }
  }

  test('a password error without a text shows "An error occurred"', async () => {
    grantAll();
    useSession(new ScriptedAuth(AuthState.error, AuthState.error));
    await openLogin();
    // `a@b` contains the sign and `secret` has exactly six characters, so both pass validation and
    // the scripted session is reached.
    type('a@b', 'secret');
    await tap(screen.getByText('Sign In'));
    expect(await screen.findByText('An error occurred')).toBeTruthy();
  });

  test('a Google error without a text shows "Could not login with Google"', async () => {
    useSession(new ScriptedAuth(AuthState.error, AuthState.error));
    await openLogin();
    await tap(screen.getByText('Google'));
    expect(await screen.findByText('Could not login with Google')).toBeTruthy();
  });

  // The e-mail comes from the session's two-factor context, never from the password form's field.
  test.each<[string, JsonMap, string]>([
    ['with an e-mail opens "/otp" with that one', { email: 'g@mail.test', method: 'email' }, 'g@mail.test'],
    ['without an e-mail opens "/otp" with an empty one', {}, ''],
  ])('a Google two-factor demand %s', async (_case, context, email) => {
    useSession(new ScriptedAuth(AuthState.error, AuthState.mfaRequired, context));
    await openLogin();
    // The typed address differs from the expected ones on purpose: if the form's field were used,
    // the route's parameters would show it.
    type('typed@form.test', 'secret');
    await tap(screen.getByText('Google'));
    await waitFor(() => expect(AppNavigator.currentPath()).toBe('/otp'));
    expect(stack()[1]?.params).toMatchObject({ email });
  });

  test.each([AuthState.authenticated, AuthState.mfaRequired, AuthState.error])(
    'a Google sign-in ending %s after the screen closed neither routes nor reports',
    async (end) => {
      let release: () => void = () => undefined;
      class Held extends AuthProvider {
        override async loginWithGoogle(): Promise<void> {
          // `release` is replaced only when this method runs. Until then it is the empty function
          // and calling it has no effect.
          await new Promise<void>((resolve) => (release = resolve));
          this.mfaContext = { email: 'g@mail.test' };
          this.state = end;
        }
      }
      const session = new Held();
      const toNamed = jest.spyOn(AppNavigator, 'toNamed');
      const offAll = jest.spyOn(AppNavigator, 'offAllNamed');
      const snackbar = jest.spyOn(AppSnackbar, 'error');
      // The state object is built without a screen and with overlays that do nothing, so any
      // recorded call must come from its own code.
      const state = new LoginScreenState(
        { permissionsRequired: async () => {}, sessionConflict: async () => {}, signUpSheet: async () => undefined },
        session,
      );
      state.init();
      // The order is the point of the test: start the sign-in, dispose while it hangs, then let it
      // finish. Releasing before `loginWithGoogle` was entered would leave `running` pending for
      // good.
      const running = state.handleGoogleLogin();
      state.dispose();
      release();
      await running;
      // All three lists are compared at once, so a failure shows which call was made and with
      // which arguments.
      expect([toNamed.mock.calls, offAll.mock.calls, snackbar.mock.calls]).toEqual([[], [], []]);
      session.dispose();
    },
  );

  test('a Google sign-in that raises shows its text under "Login Failed"', async () => {
    class Throwing extends AuthProvider {
      override async loginWithGoogle(): Promise<void> {
        throw new Error('boom');
      }
    }
    useSession(new Throwing());
    await openLogin();
    await tap(screen.getByText('Google'));
    expect(await screen.findByText('Login Failed')).toBeTruthy();
    // The thrown text `boom` is kept and shown after `Exception: `, unlike an error state without
    // a text, which gets a fixed sentence.
    expect(screen.getByText('Exception: boom')).toBeTruthy();
  });
});
