import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppFonts } from '@/core/theme/AppFonts';

/** The Support tab, until its own page is built. */
export function ClientSupportScreen(): ReactElement {
  return (
    <View style={styles.page} testID="client-support">
      <MaterialIcons name="support-agent" size={48} color="#6C46FF" />
      <Text style={styles.title} accessibilityRole="header">
        Support Tickets
      </Text>
      <Text style={styles.note}>Your support tickets and conversations with our team will appear here.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { ...AppFonts.weight(600), fontSize: 18, color: '#171717', textAlign: 'center' },
  note: { ...AppFonts.weight(400), fontSize: 13, color: '#525252', textAlign: 'center' },
});
