import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { AppNavigator } from '@/core/routes/AppNavigator';

/** Stand-in page until the full screen is built. */
export function SignupProviderScreen() {
  return (
    <View style={styles.page}>
      <Text variant="headlineSmall" style={styles.title}>
        Provider Sign Up
      </Text>
      <Text variant="bodyMedium" style={styles.note}>
        The provider sign-up wizard will be here.
      </Text>
      <Button mode="text" onPress={() => AppNavigator.back()}>
        Back
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF' },
  title: { fontWeight: '700', textAlign: 'center', marginBottom: 12 },
  note: { textAlign: 'center', marginBottom: 24, color: '#525252' },
});
