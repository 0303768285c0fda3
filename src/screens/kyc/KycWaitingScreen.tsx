import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { AppFonts } from '@/core/theme/AppFonts';
import { readAuth } from '@/providers/AuthContext';

/** Shown while a provider's KYC is not approved; signing out is the way back. */
export function KycWaitingScreen() {
  return (
    <View style={styles.page}>
      <Text variant="headlineSmall" style={styles.title}>
        Verification in Progress
      </Text>
      <Text variant="bodyMedium" style={styles.note}>
        Your documents are being reviewed. You can use the app once your account is approved.
      </Text>
      <Button mode="outlined" onPress={() => void readAuth().logout()}>
        Sign Out
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF' },
  title: { ...AppFonts.weight(700), textAlign: 'center', marginBottom: 12 },
  note: { textAlign: 'center', marginBottom: 24, color: '#525252' },
});
