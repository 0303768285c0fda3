import { useRoute } from '@react-navigation/native';
import { useMemo } from 'react';
import { AppException } from '@/core/utils/errors';
import { isJsonMap, type JsonMap } from '@/core/utils/json';
import { visibleArgs } from './AppNavigator';

/** The current page's route arguments (an empty map when it got none). */
export function useRouteArgs(): JsonMap {
  const params = useRoute().params;
  return useMemo(() => visibleArgs(params), [params]);
}

/** Arguments must be a map; none at all counts as an empty one. */
function argsMap(args: unknown): JsonMap {
  if (args === undefined || args === null) return {};
  if (!isJsonMap(args)) throw new AppException('Route arguments must be a map');
  return args;
}

/** "/otp": the `email` argument, or the empty text. */
export function otpScreenProps(args: unknown): { email: string } {
  const email = argsMap(args).email;
  return { email: typeof email === 'string' ? email : '' };
}

/** "/reset-password": the `token` argument, or none. */
export function resetPasswordScreenProps(args: unknown): { token: string | null } {
  const token = argsMap(args).token;
  return { token: typeof token === 'string' ? token : null };
}
