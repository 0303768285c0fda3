/*
 * Shows the shared profile page set up for the 'client' role: the auth object goes into one screen
 * state, the actions are built from that state, and the page is handed both.
 */
import React, { type ReactElement } from 'react';
import { useScreenState } from '@/core/state/useScreenState';
import { useAuth } from '@/providers/AuthContext';
import { ProfilePage } from '@/screens/dashboards/profile/ProfilePage';
import { ProfileScreenState } from '@/screens/dashboards/profile/ProfileScreenState';
import { useProfileActions } from '@/screens/dashboards/profile/useProfileActions';

/** The client's Profile tab. */
export function ClientProfileScreen(): ReactElement {
  const auth = useAuth();
  const state = useScreenState(() => new ProfileScreenState('client', { auth }));
  const actions = useProfileActions(state);
  return <ProfilePage state={state} actions={actions} />;
}
