import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { AppFonts } from '@/core/theme/AppFonts';
import { readAuth } from '@/providers/AuthContext';

/** Stand-in page until the full screen is built. */
export function KycCollectionScreen() {
  return (
    <View style={styles.page}>
      <Text variant="headlineSmall" style={styles.title}>
        Verify Your Business
      </Text>
      <Text variant="bodyMedium" style={styles.note}>
        The KYC wizard for providers will be here.
      </Text>
      {/* This page is a provider's home, alone on the stack: signing out is the way off it. */}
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
