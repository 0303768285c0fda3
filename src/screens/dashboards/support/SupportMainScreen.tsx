import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** Stand-in page until the full dashboard is built. */
export function SupportMainScreen() {
  return (
    <View style={styles.page}>
      <Text variant="headlineSmall" style={styles.title}>
        Support Dashboard
      </Text>
      <Text variant="bodyMedium" style={styles.note}>
        Referral codes for support staff will be here.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF' },
  title: { fontWeight: '700', textAlign: 'center', marginBottom: 12 },
  note: { textAlign: 'center', color: '#525252' },
});
