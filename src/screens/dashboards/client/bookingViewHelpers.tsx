/*
 * Small view builders shared by booking screens: a star row, an icon with a figure, and a coloured
 * section label. They are plain functions returning elements, not components, and use no hooks, so
 * they can be called anywhere during a render, even conditionally. Colours come from lookups by
 * glyph name or label text, with a neutral default for the rest.
 */
import React, { type ComponentProps, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Text } from 'react-native-paper';
import { AppFonts } from '@/core/theme/AppFonts';
import { filledStars } from '@/models/booking/bookingRecord';
import { AppColors, Palette } from '@/core/theme/AppColors';
import { RatingStars } from '@/widgets/RatingStars';

/**
 * Taken from the icon component's own props, so a glyph name it does not know fails at compile
 * time.
 */
export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/** Glyph names of the booking views' icons (Material's outlined cancel is "highlight-off"). */
export const BookingIcons = {
  list: 'list-alt',
  eventAvailable: 'event-available',
  autorenew: 'autorenew',
  checkCircleOutline: 'check-circle-outline',
  cancelOutline: 'highlight-off',
} as const satisfies Record<string, MaterialIconName>;

/** Five 14-px stars, the rounded rating of them filled. */
export function buildStarRow(rating: number): ReactElement {
  // A rating of 3.5 gives 4: indexes 0 to 3 are full and index 4 is empty. NaN gives 0, so all
  // five are empty.
  const filled = filledStars(rating);
  return (
    <RatingStars
      rating={filled}
      shapes={[0, 1, 2, 3, 4].map((i) => (i < filled ? 'full' : 'empty'))}
      style={styles.starRow}
      starTestID={(shape) => (shape === 'full' ? 'star-filled' : 'star-empty')}
      testID="star-row"
    />
  );
}

/**
 * Keyed by glyph name, not by the keys of `BookingIcons`. Changing a glyph there needs the same
 * change here, or the figure falls back to the default colours.
 */
const STAT_COLORS: Partial<Record<MaterialIconName, { icon: string; circle: string }>> = {
  'list-alt': { icon: Palette.neutral700, circle: Palette.neutral100 },
  'event-available': { icon: Palette.primaryDark, circle: Palette.primaryTint },
  autorenew: { icon: Palette.primaryDark, circle: Palette.primaryTint },
  'check-circle-outline': { icon: Palette.success, circle: AppColors.green10 },
  'highlight-off': { icon: Palette.error, circle: AppColors.red10 },
};
const STAT_DEFAULT = { icon: Palette.neutral700, circle: Palette.neutral50 };

/** A small figure with its icon in a tinted circle; colours go by the icon. */
export function statIcon(icon: MaterialIconName, value: string): ReactElement {
  const colors = STAT_COLORS[icon] ?? STAT_DEFAULT;
  return (
    <View style={styles.statRow}>
      <View style={[styles.statCircle, { backgroundColor: colors.circle }]}>
        <MaterialIcons name={icon} size={14} color={colors.icon} />
      </View>
      <Text variant="bodySmall" style={styles.statText}>
        {value}
      </Text>
    </View>
  );
}

function sectionColors(label: string): { text: string; box: string } {
  // Case is ignored for choosing colours, so "Service" and "SERVICE" match; the label is still
  // displayed as given.
  switch (label.toLowerCase()) {
    case 'service':
    case 'stats':
      return { text: Palette.primaryDark, box: Palette.primaryTint };
    case 'provider':
      return { text: Palette.success700, box: Palette.success50 };
    default:
      return { text: Palette.neutral700, box: Palette.neutral50 };
  }
}

/** A small bold label in a tinted box; colours go by the label. */
export function sectionHeader(label: string): ReactElement {
  const colors = sectionColors(label);
  return (
    <View style={[styles.sectionBox, { backgroundColor: colors.box }]}>
      <Text variant="bodySmall" style={[styles.sectionText, { color: colors.text }]}>
        {label}
      </Text>
    </View>
  );
}

/**
 * `alignSelf: 'flex-start'` keeps a section box as wide as its label instead of stretching it
 * across the parent. The circle's radius of 12 is half its 24 px size.
 */
const styles = StyleSheet.create({
  starRow: { flexDirection: 'row', alignItems: 'center' },
  statRow: { flexDirection: 'row', alignItems: 'center' },
  statCircle: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  statText: { marginLeft: 6 },
  sectionBox: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4, alignSelf: 'flex-start' },
  sectionText: { ...AppFonts.weight(700) },
});
