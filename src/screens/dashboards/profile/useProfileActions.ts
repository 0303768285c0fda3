import { useMemo } from 'react';
import type { ProfileActions } from './ProfilePage';
import type { ProfileScreenState } from './ProfileScreenState';

/** The page's actions that open sheets and dialogs of their own. */
export function useProfileActions(_state: ProfileScreenState): ProfileActions {
  return useMemo(() => ({}), []);
}
