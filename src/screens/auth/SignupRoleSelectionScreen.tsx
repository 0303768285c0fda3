import React from 'react';
import { Button } from 'react-native-paper';
import { AppNavigator } from '@/core/routes/AppNavigator';
import { PlaceholderPage } from '@/widgets/PlaceholderPage';

/** Stand-in page until the full screen is built. */
export function SignupRoleSelectionScreen() {
  return (
    <PlaceholderPage
      title="Choose Account Type"
      note="The choice between a client and a business account will be here."
      actions={
        <Button mode="text" onPress={() => AppNavigator.back()}>
          Back
        </Button>
      }
    />
  );
}
