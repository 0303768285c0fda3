import React from 'react';
import { Button } from 'react-native-paper';
import { AppNavigator } from '@/core/routes/AppNavigator';
import { PlaceholderPage } from '@/widgets/PlaceholderPage';

/** Stand-in page until the full screen is built. */
export function SignupProviderScreen() {
  return (
    <PlaceholderPage
      title="Provider Sign Up"
      note="The provider sign-up wizard will be here."
      actions={
        <Button mode="text" onPress={() => AppNavigator.back()}>
          Back
        </Button>
      }
    />
  );
}
