import React, { type ComponentProps, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppTheme } from '@/core/theme/AppTheme';
import { AppFonts } from '@/core/theme/AppFonts';

export type HeaderStatIcon = ComponentProps<typeof MaterialIcons>['name'] | ReactElement;

export interface HeaderStatProps {
  label: string;
  value: string;
  /** A Material icon name, drawn white, or a ready icon view. */
  icon: HeaderStatIcon;
  /** Tints the label; white when absent. */
  color?: string;
  testID?: string;
}

/** One tile of the purple header card: icon, value, label. */
export function HeaderStat({ label, value, icon, color = 'white', testID }: HeaderStatProps): ReactElement {
  return (
    <View style={styles.tile} testID={testID}>
      {typeof icon === 'string' ? <MaterialIcons name={icon} size={24} color="white" /> : icon}
      <Text style={styles.value}>{value}</Text>
      <Text style={[styles.label, { color }]} testID={testID ? `${testID}-label` : undefined}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { alignItems: 'center' },
  value: { ...AppTheme.text('titleLarge'), fontFamily: AppFonts.bold, color: 'white', marginTop: 4 },
  label: { ...AppTheme.text('bodySmall'), marginTop: 2, opacity: 0.9, textAlign: 'center' },
});
