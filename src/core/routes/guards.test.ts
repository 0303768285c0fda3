/*
 * Checks where a navigation ends up for a given session, using the real route table and guards but
 * no mounted navigation container. Each test starts with a new AuthProvider, a freshly installed
 * table and a mounted shell; it then sets the session and asks AppNavigator.resolve for the final
 * path. Further groups cover the home route rule, the parsing of route arguments, the table's
 * contents and a session that ends while in use. The table and the shell flag are module-wide, so
 * the setup has to restore them every time.
 */
import { useMockBackend } from '@test/backend';
import { ApiClient } from '@/core/services/ApiClient';
import { SessionHooks } from '@/core/services/SessionHooks';
import { setAppAuth } from '@/providers/AuthContext';
import { AuthProvider, AuthState } from '@/providers/AuthProvider';
import { UserModel } from '@/models/UserModel';
import { AppNavigator, resetNavigatorForTests } from './AppNavigator';
import { AppRouter } from './AppRouter';
import { homeRouteFor } from './homeRouteFor';
import { otpScreenProps, resetPasswordScreenProps } from './routeArgs';
import { waitUntil } from '@test/async';
import { captureConsoleLog } from '@test/console';

function user(role: string, kycStatus = ''): UserModel {
  return UserModel.fromJson({ id: `u-${role}`, email: `${role}@x.test`, role, kycStatus });
}

/** "none", "client", "provider/pending", ... */
function named(label: string): UserModel | null {
  if (label === 'none') return null;
  // 'provider/pending' gives role 'provider' and status 'pending'; a bare 'provider' gets the
  // status '', which the guards treat as not approved.
  const [role = '', kyc = ''] = label.split('/');
  return user(role, kyc);
}

let auth: AuthProvider;
let unmountShell: () => void;

captureConsoleLog();
beforeEach(() => {
  // Clears the shell flag and pending pages but leaves the route table alone, which is why install
  // follows below.
  resetNavigatorForTests();
  SessionHooks.resetForcedSignOut();
  // The stack reset does nothing here, as there is no stack to reset; tests observe the outcome
  // through the auth state and resolve.
  auth = new AuthProvider({ resetStackTo: () => undefined });
  setAppAuth(auth);
  // Needed before every test because the redirect loop test replaces the table with two routes of
  // its own.
  AppNavigator.install(AppRouter.routes);
  // Without this every guard returns null and the rows expecting a redirect would fail.
  unmountShell = AppNavigator.mountShell();
});

afterEach(() => {
  unmountShell();
  auth.dispose();
});

/**
 * Sets the fields directly instead of logging in, which allows pairs such as authenticated without
 * a user or loading with one.
 */
function session(state: AuthState, who: UserModel | null): void {
  auth.state = state;
  auth.user = who;
}

describe('guards', () => {
  // A redirect target's own guards run too. For a support user asking for '/dashboard/admin', the
  // role guard names '/dashboard/support', whose two guards both pass, so the walk stops there. A
  // pending provider lands on '/kyc-waiting' when asking for the provider dashboard, but on
  // '/kyc-collection' from a staff page, because there homeRouteFor picks the target.
  test.each([
    // state, user, path asked for, page reached
    [AuthState.authenticated, 'client', '/dashboard/client', '/dashboard/client'],
    [AuthState.loading, 'client', '/dashboard/client', '/login'],
    [AuthState.error, 'client', '/dashboard/client', '/login'],
    [AuthState.unauthenticated, 'client', '/dashboard/client', '/login'],
    [AuthState.mfaRequired, 'client', '/dashboard/client', '/login'],
    [AuthState.authenticated, 'none', '/dashboard/client', '/login'],
    // the KYC guard runs second, and only for providers
    [AuthState.unauthenticated, 'none', '/dashboard/provider', '/login'],
    [AuthState.unauthenticated, 'provider/pending', '/dashboard/provider', '/login'],
    [AuthState.authenticated, 'provider/approved', '/dashboard/provider', '/dashboard/provider'],
    [AuthState.authenticated, 'provider/pending', '/dashboard/provider', '/kyc-waiting'],
    [AuthState.authenticated, 'provider/rejected', '/dashboard/provider', '/kyc-waiting'],
    [AuthState.authenticated, 'provider', '/dashboard/provider', '/kyc-waiting'],
    [AuthState.authenticated, 'client', '/dashboard/provider', '/dashboard/provider'],
    [AuthState.authenticated, 'admin', '/dashboard/provider', '/dashboard/provider'],
    [AuthState.authenticated, 'provider/pending', '/kyc-collection', '/kyc-collection'],
    [AuthState.unauthenticated, 'none', '/kyc-waiting', '/login'],
    [AuthState.initial, 'none', '/dashboard/support', '/login'],
    // the staff pages admit only their own role; anyone else goes to their home route
    [AuthState.authenticated, 'admin', '/dashboard/admin', '/dashboard/admin'],
    [AuthState.authenticated, 'support', '/dashboard/admin', '/dashboard/support'],
    [AuthState.authenticated, 'client', '/dashboard/admin', '/dashboard/client'],
    [AuthState.authenticated, 'provider/approved', '/dashboard/admin', '/dashboard/provider'],
    [AuthState.authenticated, 'provider/pending', '/dashboard/admin', '/kyc-collection'],
    [AuthState.unauthenticated, 'none', '/dashboard/admin', '/login'],
    [AuthState.authenticated, 'support', '/dashboard/support', '/dashboard/support'],
    [AuthState.authenticated, 'admin', '/dashboard/support', '/dashboard/admin'],
    [AuthState.authenticated, 'client', '/dashboard/support', '/dashboard/client'],
    [AuthState.authenticated, 'provider/rejected', '/dashboard/support', '/kyc-collection'],
    // unguarded pages
    [AuthState.unauthenticated, 'none', '/login', '/login'],
    [AuthState.unauthenticated, 'none', '/otp', '/otp'],
    [AuthState.unauthenticated, 'none', '/onboarding-permissions', '/onboarding-permissions'],
  ])('%s %s asking for %s reaches %s', (state, who, path, reached) => {
    session(state, named(who));
    expect(AppNavigator.resolve(path)).toBe(reached);
  });

  test('without a navigation context every route lets the navigation through', () => {
    // The afterEach calls this again, which is harmless: it only sets the flag to false.
    unmountShell();
    session(AuthState.unauthenticated, null);
    expect(AppNavigator.resolve('/dashboard/provider')).toBe('/dashboard/provider');
  });

  test('a path that is not in the table resolves to nothing', () => {
    expect(AppNavigator.resolve('/nowhere')).toBeNull();
  });

  test('redirects that loop are cut off instead of hanging', () => {
    const ping = { redirect: () => '/b' };
    const pong = { redirect: () => '/a' };
    // These guards ignore the shell and always name the other path. Resolution looks up '/a' at
    // hop 0, '/b' at hop 1 and so on; after the redirect at hop 10, the eleventh lookup, it gives
    // up and returns null.
    AppNavigator.install([
      { path: '/a', guards: [ping] },
      { path: '/b', guards: [pong] },
    ]);
    expect(AppNavigator.resolve('/a')).toBeNull();
  });
});

describe('homeRouteFor', () => {
  test.each([
    ['none', '/login'],
    ['client', '/dashboard/client'],
    ['provider/approved', '/dashboard/provider'],
    ['provider/pending', '/kyc-collection'],
    ['provider/rejected', '/kyc-collection'],
    ['provider', '/kyc-collection'],
    ['admin', '/dashboard/admin'],
    ['support', '/dashboard/support'],
  ])('%s goes to %s', (who, route) => {
    // Calls the rule directly, so neither the shell nor the current session matters.
    expect(homeRouteFor(named(who))).toBe(route);
  });
});

describe('route arguments', () => {
  test('"/otp" without arguments gets an empty e-mail, with them the given one', () => {
    expect(otpScreenProps(undefined)).toEqual({ email: '' });
    expect(otpScreenProps({})).toEqual({ email: '' });
    expect(otpScreenProps({ email: 'a@b.c' })).toEqual({ email: 'a@b.c' });
    // build only creates the element and nothing is rendered, so its props can be compared without
    // loading the lazy screen's code.
    expect(AppRouter.byPath('/otp')?.build(undefined).props).toEqual({ email: '' });
  });

  test('"/reset-password" without arguments gets no token', () => {
    expect(resetPasswordScreenProps(undefined)).toEqual({ token: null });
    expect(resetPasswordScreenProps({ token: 't-1' })).toEqual({ token: 't-1' });
    // Passes null where the "/otp" case passes undefined; both count as no arguments.
    expect(AppRouter.byPath('/reset-password')?.build(null).props).toEqual({ token: null });
  });

  // The third row is wrapped twice because test.each spreads each row into parameters: args is the
  // array ['email'], which must be refused even though it is an object.
  test.each([['text'], [42], [['email']]])('arguments that are not a map (%o) fail the page build', (args) => {
    expect(() => otpScreenProps(args)).toThrow('Route arguments must be a map');
    expect(() => resetPasswordScreenProps(args)).toThrow('Route arguments must be a map');
  });

  test('the table holds its 16 routes in order, each with its transition', () => {
    // Order matters in this comparison, so adding, moving or removing a route means updating the
    // list. Only the number of guards is checked here; which guards they are shows in the redirect
    // cases above.
    expect(AppRouter.routes.map((r) => [r.path, r.transition, r.guards.length])).toEqual([
      ['/onboarding-permissions', 'fade', 0],
      ['/splash', 'fade', 0],
      ['/login', 'fade', 0],
      ['/signup', 'fade', 0],
      ['/signup/select', 'fade', 0],
      ['/signup/client', 'fade', 0],
      ['/signup/provider', 'fade', 0],
      ['/forgot-password', 'slide_from_bottom', 0],
      ['/reset-password', 'slide_from_bottom', 0],
      ['/otp', 'slide_from_right', 0],
      ['/dashboard/client', 'fade', 1],
      ['/dashboard/provider', 'fade', 2],
      ['/kyc-waiting', 'fade', 1],
      ['/kyc-collection', 'fade', 1],
      ['/dashboard/admin', 'default', 2],
      ['/dashboard/support', 'default', 2],
    ]);
  });
});

describe('a revoked session', () => {
  useMockBackend();

  test('is sent to "/login" once the forced sign-out has run', async () => {
    // Goes through the provider's own login rather than session(), so the sign-out below acts on a
    // session the provider set up itself.
    await auth.login('client@glimmora.test', 'Client#2027');
    expect(auth.state).toBe(AuthState.authenticated);
    expect(AppNavigator.resolve('/dashboard/client')).toBe('/dashboard/client');

    ApiClient.triggerSessionInvalidated();
    // The trigger is not awaited, so the test waits for the state to change before resolving
    // again.
    await waitUntil(() => auth.state === AuthState.unauthenticated);

    // The same path now resolves differently with no new install, since the guards read the
    // session on each call.
    expect(AppNavigator.resolve('/dashboard/client')).toBe('/login');
  });
});
