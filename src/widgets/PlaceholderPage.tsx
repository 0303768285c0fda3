import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppFonts } from '@/core/theme/AppFonts';
import { Palette } from '@/core/theme/AppColors';

export interface PlaceholderPageProps {
  title: string;
  /** One line on what the finished page will hold. */
  note: string;
  /** Buttons under the note (a way back or out), if the page needs any. */
  actions?: ReactNode;
}

/** A centred stand-in page for a screen that is not built yet. */
export function PlaceholderPage({ title, note, actions }: PlaceholderPageProps) {
  return (
    <View style={styles.page}>
      <Text variant="headlineSmall" style={styles.title}>
        {title}
      </Text>
      <Text variant="bodyMedium" style={[styles.note, actions !== undefined && styles.noteAboveActions]}>
        {note}
      </Text>
      {actions}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: Palette.white },
  title: { ...AppFonts.weight(700), textAlign: 'center', marginBottom: 12 },
  note: { textAlign: 'center', color: Palette.neutral600 },
  noteAboveActions: { marginBottom: 24 },
});
