import React from 'react';
import { Button } from 'react-native-paper';
import { AppNavigator } from '@/core/routes/AppNavigator';
import { PlaceholderPage } from '@/widgets/PlaceholderPage';

/** Stand-in page until the full screen is built. */
export function SignupClientScreen() {
  return (
    <PlaceholderPage
      title="Client Sign Up"
      note="The client sign-up wizard will be here."
      actions={
        <Button mode="text" onPress={() => AppNavigator.back()}>
          Back
        </Button>
      }
    />
  );
}
