/*
 * Once the shell is mounted, redirects to "/login" unless the session is authenticated and has a
 * user, reading the auth state afresh at every check.
 */
import { readAuth } from '@/providers/AuthContext';
import { AuthState } from '@/providers/AuthProvider';
import { AppNavigator, type RouteGuard } from './AppNavigator';

/** Keeps signed-out sessions away from the signed-in pages. */
export const AuthMiddleware: RouteGuard = {
  redirect(): string | null {
    if (!AppNavigator.hasContext()) return null;
    const auth = readAuth();
    if (auth.state !== AuthState.authenticated || !auth.user) return '/login';
    return null;
  },
};
