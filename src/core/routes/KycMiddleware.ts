import { readAuth } from '@/providers/AuthContext';
import { KycStatus, UserRole } from '@/models/UserModel';
import { AppNavigator, type RouteGuard } from './AppNavigator';

/** Sends a provider whose KYC is not approved to the waiting notice. */
export const KycMiddleware: RouteGuard = {
  redirect(): string | null {
    if (!AppNavigator.hasContext()) return null;
    const user = readAuth().user;
    if (!user || user.role !== UserRole.provider) return null;
    return user.kycStatus === KycStatus.approved ? null : '/kyc-waiting';
  },
};
