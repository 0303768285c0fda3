import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ReactElement } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Palette } from '@/core/theme/AppColors';

export type StarShape = 'full' | 'half' | 'empty';

const GLYPH = { full: 'star', half: 'star-half', empty: 'star-border' } as const;

export interface RatingStarsProps {
  /** The rating the stars draw, from 0 to 5; readers hear it ("Rated 4.5 out of 5"). */
  rating: number;
  /** The five stars as drawn (each caller rounds the rating its own way). */
  shapes: readonly StarShape[];
  size?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The id of one star; `star-` and its shape when not given. */
  starTestID?: (shape: StarShape) => string;
}

/** What a reader hears for a rating: one decimal at most, none when whole. */
export function ratingName(rating: number): string {
  const value = Number.isFinite(rating) ? Math.min(5, Math.max(0, rating)) : 0;
  return `Rated ${Number(value.toFixed(1))} out of 5`;
}

/**
 * A rating drawn as five amber stars. Readers meet it as one picture named by the rating, not as
 * five glyphs (on the web a label needs such a role: a plain box may not carry one). It is no stop
 * of its own: inside a button (a booking card) its name joins the button's.
 */
export function RatingStars({
  rating,
  shapes,
  size = 14,
  style,
  testID,
  starTestID = (shape) => `star-${shape}`,
}: RatingStarsProps): ReactElement {
  return (
    <View
      style={[styles.row, style]}
      testID={testID}
      accessibilityRole="image"
      accessibilityLabel={ratingName(rating)}
    >
      {shapes.map((shape, i) => (
        <MaterialIcons
          key={i}
          name={GLYPH[shape]}
          size={size}
          color={Palette.warning}
          testID={starTestID(shape)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
});
