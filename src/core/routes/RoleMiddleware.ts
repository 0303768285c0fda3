import { readAuth } from '@/providers/AuthContext';
import type { UserRole } from '@/models/UserModel';
import { AppNavigator, type RouteGuard } from './AppNavigator';
import { homeRouteFor } from './homeRouteFor';

/**
 * Admits only users of one role; anyone else signed in goes to their own home route. Runs after
 * `AuthMiddleware`, so a signed-out visitor has already been sent to "/login".
 */
export function RoleMiddleware(role: UserRole): RouteGuard {
  return {
    redirect(): string | null {
      if (!AppNavigator.hasContext()) return null;
      const user = readAuth().user;
      if (!user || user.role === role) return null;
      return homeRouteFor(user);
    },
  };
}
