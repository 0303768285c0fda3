import React, { type ReactElement } from 'react';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { AdminMainScreen } from '@/screens/dashboards/admin/AdminMainScreen';
import { ClientMainScreen } from '@/screens/dashboards/client/ClientMainScreen';
import { ProviderMainScreen } from '@/screens/dashboards/provider/ProviderMainScreen';
import { SupportMainScreen } from '@/screens/dashboards/support/SupportMainScreen';
import { ForgotPasswordScreen } from '@/screens/auth/ForgotPasswordScreen';
import { LoginScreen } from '@/screens/auth/LoginScreen';
import { OtpScreen } from '@/screens/auth/OtpScreen';
import { ResetPasswordScreen } from '@/screens/auth/ResetPasswordScreen';
import { SignupClientScreen } from '@/screens/auth/SignupClientScreen';
import { SignupProviderScreen } from '@/screens/auth/SignupProviderScreen';
import { SignupRoleSelectionScreen } from '@/screens/auth/SignupRoleSelectionScreen';
import { SignupScreen } from '@/screens/auth/SignupScreen';
import { KycCollectionScreen } from '@/screens/kyc/KycCollectionScreen';
import { KycWaitingScreen } from '@/screens/kyc/KycWaitingScreen';
import { PermissionsOnboardingScreen } from '@/screens/onboarding/PermissionsOnboardingScreen';
import { SplashScreen } from '@/screens/SplashScreen';
import type { GuardedRoute, RouteGuard } from './AppNavigator';
import { AuthMiddleware } from './AuthMiddleware';
import { KycMiddleware } from './KycMiddleware';
import { RoleMiddleware } from './RoleMiddleware';
import { UserRole } from '@/models/UserModel';
import { otpScreenProps, resetPasswordScreenProps } from './routeArgs';

export type PageTransition = NonNullable<NativeStackNavigationOptions['animation']>;

export interface AppRoute extends GuardedRoute {
  /** Builds the page from its route arguments; built fresh on every navigation. */
  build(args: unknown): ReactElement;
  transition: PageTransition;
  guards: readonly RouteGuard[];
}

const fade: PageTransition = 'fade';
const fromBottom: PageTransition = 'slide_from_bottom';
const fromRight: PageTransition = 'slide_from_right';
const platformDefault: PageTransition = 'default';

function page(
  path: string,
  Screen: React.ComponentType,
  transition: PageTransition,
  guards: RouteGuard[] = [],
): AppRoute {
  return { path, build: () => <Screen />, transition, guards };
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
    build: (args) => <ResetPasswordScreen {...resetPasswordScreenProps(args)} />,
    transition: fromBottom,
    guards: [],
  },
  {
    path: '/otp',
    build: (args) => <OtpScreen {...otpScreenProps(args)} />,
    transition: fromRight,
    guards: [],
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
    return routes.find((route) => route.path === path);
  },
};
