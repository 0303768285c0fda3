/*
 * Joins the shared profile page to the provider role: it builds a state for 'provider' with the
 * auth context, derives the actions from that same state, and passes both on with the two
 * navigation callbacks as links.
 */
import React, { type ReactElement } from 'react';
import { useScreenState } from '@/core/state/useScreenState';
import { useAuth } from '@/providers/AuthContext';
import { ProfilePage } from '@/screens/dashboards/profile/ProfilePage';
import { ProfileScreenState } from '@/screens/dashboards/profile/ProfileScreenState';
import { useProfileActions } from '@/screens/dashboards/profile/useProfileActions';
import type { ProviderProfileScreenProps } from './providerTabProps';

/** The provider's Profile tab; the speed dial opens the shell's notifications and referrals pages. */
export function ProviderProfileScreen({ onOpenNotifications, onOpenReferrals }: ProviderProfileScreenProps): ReactElement {
  const auth = useAuth();
  // The page and the actions must receive this one state object, or a press would change something
  // the page does not show.
  const state = useScreenState(() => new ProfileScreenState('provider', { auth }));
  const actions = useProfileActions(state);
  return <ProfilePage state={state} actions={actions} links={{ onOpenNotifications, onOpenReferrals }} />;
}
