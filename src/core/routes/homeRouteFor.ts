import { KycStatus, UserRole, type UserModel } from '@/models/UserModel';
import type { JsonMap } from '@/core/utils/json';

/**
 * The page a signed-in user starts on. `args` is accepted so callers can pass the same map they
 * navigate with; the rule itself depends on the user alone.
 */
export function homeRouteFor(user: UserModel | null | undefined, _args?: JsonMap): string {
  if (!user) return '/login';
  switch (user.role) {
    case UserRole.client:
      return '/dashboard/client';
    case UserRole.provider:
      return user.kycStatus === KycStatus.approved ? '/dashboard/provider' : '/kyc-collection';
    case UserRole.admin:
      return '/dashboard/admin';
    case UserRole.support:
      return '/dashboard/support';
    default:
      return '/login';
  }
}
