import React, { type ReactElement } from 'react';
import { useRouteArgs } from '@/core/routes/routeArgs';
import { useScreenState } from '@/core/state/useScreenState';
import { openLocationPickerSheet } from './signup/LocationPickerSheet';
import { SignupWizardState } from './signup/SignupWizardState';
import { SignupWizardView } from './signup/SignupWizardView';

/** "/signup/client": the client's nine-step sign-up wizard. */
export function SignupClientScreen(): ReactElement {
  const args = useRouteArgs();
  const state = useScreenState(
    () => new SignupWizardState('client', { locationPicker: openLocationPickerSheet }, args),
  );
  return <SignupWizardView state={state} />;
}
