/*
 * Holds the app's page table: each entry ties a path to the element to build, its transition, the
 * guards that may redirect it and an optional code preload. AppNavigator takes the whole table at
 * install, runs the guards there and navigates by path; byPath then hands back the entry whose
 * build turns the route arguments into the page. Screens that take no props go through page(),
 * while those fed from route arguments have hand-written entries.
 */
import React, { type ReactElement } from 'react';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { LoginScreen } from '@/screens/auth/LoginScreen';
import { PermissionsOnboardingScreen } from '@/screens/onboarding/PermissionsOnboardingScreen';
import { lazyScreen, type LazyScreen } from '@/core/ui/lazyScreen';
import type { GuardedRoute, RouteGuard } from './AppNavigator';
import { AuthMiddleware } from './AuthMiddleware';
import { KycMiddleware } from './KycMiddleware';
import { RoleMiddleware } from './RoleMiddleware';
import { UserRole } from '@/models/UserModel';
import { otpScreenProps, resetPasswordScreenProps } from './routeArgs';

// The first page and the sign-in page draw at once. The other pages load their code on first use,
// in two chunks: the pages before a session and the pages of one.
const signedOutPages = () => import('@/screens/signedOutPages');
/**
 * Screens given the same loader share one chunk, since repeated import() calls of a module yield
 * the same instance: opening one signed-in page brings in the code of the others.
 */
const signedInPages = () => import('@/screens/signedInPages');
const SplashScreen = lazyScreen(signedOutPages, 'SplashScreen');
const SignupScreen = lazyScreen(signedOutPages, 'SignupScreen');
const SignupRoleSelectionScreen = lazyScreen(signedOutPages, 'SignupRoleSelectionScreen');
const SignupClientScreen = lazyScreen(signedOutPages, 'SignupClientScreen');
const SignupProviderScreen = lazyScreen(signedOutPages, 'SignupProviderScreen');
const ForgotPasswordScreen = lazyScreen(signedOutPages, 'ForgotPasswordScreen');
const ResetPasswordScreen = lazyScreen(signedOutPages, 'ResetPasswordScreen');
const OtpScreen = lazyScreen(signedOutPages, 'OtpScreen');
const ClientMainScreen = lazyScreen(signedInPages, 'ClientMainScreen');
const ProviderMainScreen = lazyScreen(signedInPages, 'ProviderMainScreen');
const KycWaitingScreen = lazyScreen(signedInPages, 'KycWaitingScreen');
const KycCollectionScreen = lazyScreen(signedInPages, 'KycCollectionScreen');
const AdminMainScreen = lazyScreen(signedInPages, 'AdminMainScreen');
const SupportMainScreen = lazyScreen(signedInPages, 'SupportMainScreen');

export type PageTransition = NonNullable<NativeStackNavigationOptions['animation']>;

/**
 * AppNavigator works only with the inherited path, guards and preload; build and transition are
 * there for whoever draws the page.
 */
export interface AppRoute extends GuardedRoute {
  /** Builds the page from its route arguments; built fresh on every navigation. */
  build(args: unknown): ReactElement;
  transition: PageTransition;
  /**
   * Run in order, and the first to name a different path wins. KycMiddleware and RoleMiddleware
   * let a missing user through, so a route using them needs AuthMiddleware ahead of them.
   */
  guards: readonly RouteGuard[];
}

const fade: PageTransition = 'fade';
const fromBottom: PageTransition = 'slide_from_bottom';
const fromRight: PageTransition = 'slide_from_right';
const platformDefault: PageTransition = 'default';

function isLazy<P extends object>(Screen: React.ComponentType<P> | LazyScreen<P>): Screen is LazyScreen<P> {
  // The check happens at run time because both kinds of screen share one parameter type; a plain
  // component such as LoginScreen has no preload function.
  return typeof (Screen as Partial<LazyScreen<P>>).preload === 'function';
}

function page(
  path: string,
  Screen: React.ComponentType | LazyScreen<object>,
  transition: PageTransition,
  guards: RouteGuard[] = [],
): AppRoute {
  return {
    path,
    // Route arguments are dropped here, so a screen needing them must read useRouteArgs or get its
    // own entry.
    build: () => <Screen />,
    transition,
    guards,
    preload: isLazy(Screen) ? Screen.preload : undefined,
  };
}

/** Every page of the app, by path. */
const routes: readonly AppRoute[] = [
  page('/onboarding-permissions', PermissionsOnboardingScreen, fade),
  page('/splash', SplashScreen, fade),
  page('/login', LoginScreen, fade),
  page('/signup', SignupScreen, fade),
  page('/signup/select', SignupRoleSelectionScreen, fade),
  page('/signup/client', SignupClientScreen, fade),
  page('/signup/provider', SignupProviderScreen, fade),
  page('/forgot-password', ForgotPasswordScreen, fromBottom),
  {
    path: '/reset-password',
    // Throws while building if the arguments are not a map. A token that is not a string, such as
    // 5, becomes null.
    build: (args) => <ResetPasswordScreen {...resetPasswordScreenProps(args)} />,
    transition: fromBottom,
    guards: [],
    preload: ResetPasswordScreen.preload,
  },
  {
    path: '/otp',
    // With no arguments the screen gets email ''.
    build: (args) => <OtpScreen {...otpScreenProps(args)} />,
    transition: fromRight,
    guards: [],
    preload: OtpScreen.preload,
  },
  page('/dashboard/client', ClientMainScreen, fade, [AuthMiddleware]),
  page('/dashboard/provider', ProviderMainScreen, fade, [AuthMiddleware, KycMiddleware]),
  page('/kyc-waiting', KycWaitingScreen, fade, [AuthMiddleware]),
  page('/kyc-collection', KycCollectionScreen, fade, [AuthMiddleware]),
  // Staff pages admit only their own role; anyone else signed in goes to their home route.
  page('/dashboard/admin', AdminMainScreen, platformDefault, [
    AuthMiddleware,
    RoleMiddleware(UserRole.admin),
  ]),
  page('/dashboard/support', SupportMainScreen, platformDefault, [
    AuthMiddleware,
    RoleMiddleware(UserRole.support),
  ]),
];

export const AppRouter = {
  routes,
  initialRoute: '/onboarding-permissions',
  byPath(path: string): AppRoute | undefined {
    // Exact match, without running guards. Paths must stay unique: for a duplicate this returns
    // the first entry, while the navigator's Map keeps the last.
    return routes.find((route) => route.path === path);
  },
};
