/*
 * Gathers the profile page's callbacks that open sheets and dialogs or hand work to the screen
 * state. The set is memoised on state, so the callbacks keep their identity between renders until
 * another state object is passed.
 */
import { useMemo } from 'react';
import { openChangePasswordDialog } from './ChangePasswordDialog';
import { openEnableMfaDialog } from './EnableMfaDialog';
import { openReviewsModal } from './MyReviewsSheet';
import type { ProfileActions } from './ProfilePage';
import type { ProfileScreenState } from './ProfileScreenState';
import { openLocationPicker, showAvatarEditSheet } from './profileSheets';

/** The page's actions that open sheets and dialogs of their own. */
export function useProfileActions(state: ProfileScreenState): ProfileActions {
  return useMemo(
    () => ({
      openChangePassword: openChangePasswordDialog,
      // Switching on goes through a dialog, since a method must be chosen first; switching off
      // goes straight to the state.
      toggleTwoFactor: (on: boolean) => {
        if (on) void openEnableMfaDialog(state.authProvider);
        else void state.disableTwoFactor();
      },
      // The role is read at the press, not when the set is built.
      openReviews: () => void openReviewsModal(state.role),
      openAvatarSheet: () => showAvatarEditSheet(state),
      openLocationPicker: () => openLocationPicker(state),
      useMyLocation: () => void state.useMyLocation(),
    }),
    [state],
  );
}
