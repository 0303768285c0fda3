import React from 'react';
import { Button } from 'react-native-paper';
import { readAuth } from '@/providers/AuthContext';
import { PlaceholderPage } from '@/widgets/PlaceholderPage';

/** Stand-in page until the full screen is built. */
export function KycCollectionScreen() {
  return (
    <PlaceholderPage
      title="Verify Your Business"
      note="The KYC wizard for providers will be here."
      // This page is a provider's home, alone on the stack: signing out is the way off it.
      actions={
        <Button mode="outlined" onPress={() => void readAuth().logout()}>
          Sign Out
        </Button>
      }
    />
  );
}
