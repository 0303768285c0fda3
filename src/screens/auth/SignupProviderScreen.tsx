import React, { type ReactElement } from 'react';
import { Text } from 'react-native';
import { useRouteArgs } from '@/core/routes/routeArgs';
import { useScreenState } from '@/core/state/useScreenState';
import { AppTheme } from '@/core/theme/AppTheme';
import { openLocationPickerSheet } from './signup/LocationPickerSheet';
import { SignupWizardState } from './signup/SignupWizardState';
import { SignupWizardView, type WizardSlots } from './signup/SignupWizardView';

const SERVICE_STEPS = ['describe', 'categories', 'services', 'rates'];

// The service steps are not built yet: each says so and Next passes it.
const slots: WizardSlots = {
  renderStep: (state) =>
    SERVICE_STEPS.includes(state.kind) ? (
      <Text style={AppTheme.text('bodyMedium')}>Service matching is not available yet.</Text>
    ) : undefined,
};

/** "/signup/provider": the provider's thirteen-step sign-up wizard. */
export function SignupProviderScreen(): ReactElement {
  const args = useRouteArgs();
  const state = useScreenState(
    () => new SignupWizardState('provider', { locationPicker: openLocationPickerSheet }, args),
  );
  return <SignupWizardView state={state} slots={slots} />;
}
