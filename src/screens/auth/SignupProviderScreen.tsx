import React, { type ReactElement } from 'react';
import { useRouteArgs } from '@/core/routes/routeArgs';
import { useListenable } from '@/core/state/useListenable';
import { useScreenState } from '@/core/state/useScreenState';
import { openLocationPickerSheet } from './signup/LocationPickerSheet';
import { ProviderSignupState } from './signup/ProviderSignupState';
import { providerSlots } from './signup/ProviderServiceSteps';
import { SignupWizardView } from './signup/SignupWizardView';

/** "/signup/provider": the provider's thirteen-step sign-up wizard. */
export function SignupProviderScreen(): ReactElement {
  const args = useRouteArgs();
  const state = useScreenState(() => new ProviderSignupState({ locationPicker: openLocationPickerSheet }, args));
  useListenable(state);
  return <SignupWizardView state={state} slots={providerSlots(state)} />;
}
