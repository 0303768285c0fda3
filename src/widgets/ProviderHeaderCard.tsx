/*
 * Draws a coloured card with a title above a row of stat tiles. Each entry of `stats` is spread
 * into a `HeaderStat` inside a flex cell, so the tiles share the row evenly however many there
 * are. The card keeps no state: what it shows comes from its props and the theme.
 */
import React, { type ReactElement } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { AppTheme } from '@/core/theme/AppTheme';
import { AppFonts } from '@/core/theme/AppFonts';
import { HeaderStat, type HeaderStatProps } from './HeaderStat';
import { paddingStyle, type Insets } from './insets';
import { AppColors, Palette } from '@/core/theme/AppColors';

export interface ProviderHeaderCardProps {
  title: string;
  /** Tiles side by side, in list order, each an equal share of the width. */
  stats: readonly HeaderStatProps[];
  padding: Insets;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

// Material elevation 8.
const ELEVATION_8 =
  `0px 5px 5px -3px ${AppColors.black20}, 0px 8px 10px 1px ${AppColors.black14}, 0px 3px 14px 2px ${AppColors.black12}`;

/** The purple panel at the top of the provider screens. */
export function ProviderHeaderCard({ title, stats, padding, style, testID }: ProviderHeaderCardProps): ReactElement {
  // Later styles win, so the caller's `style` can override both the padding and the card's own
  // look. The index in each tile's key keeps two tiles with the same label apart.
  return (
    <View style={[styles.card, paddingStyle(padding), style]} testID={testID}>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.row}>
        {stats.map((stat, i) => (
          <View key={`${i}-${stat.label}`} style={styles.cell}>
            <HeaderStat {...stat} />
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignSelf: 'stretch', backgroundColor: Palette.primary, borderRadius: 24, boxShadow: ELEVATION_8 },
  title: { ...AppTheme.text('titleLarge'), fontFamily: AppFonts.bold, color: 'white' },
  row: { flexDirection: 'row', marginTop: 12 },
  cell: { flex: 1 },
});
