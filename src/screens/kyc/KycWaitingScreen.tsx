import React from 'react';
import { Button } from 'react-native-paper';
import { readAuth } from '@/providers/AuthContext';
import { PlaceholderPage } from '@/widgets/PlaceholderPage';

/** Shown while a provider's KYC is not approved; signing out is the way back. */
export function KycWaitingScreen() {
  return (
    <PlaceholderPage
      title="Verification in Progress"
      note="Your documents are being reviewed. You can use the app once your account is approved."
      actions={
        <Button mode="outlined" onPress={() => void readAuth().logout()}>
          Sign Out
        </Button>
      }
    />
  );
}
