import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { starShapes } from './providerBookingRecord';
import { Palette } from '@/core/theme/AppColors';

const GLYPH = { full: 'star', half: 'star-half', empty: 'star-border' } as const;

/** Five 14-px amber stars for a rating from 0 to 5, with half stars. */
export function StarRow({ rating, testID = 'star-row' }: { rating: number; testID?: string }): ReactElement {
  return (
    <View style={styles.row} testID={testID}>
      {starShapes(rating).map((shape, i) => (
        <MaterialIcons key={i} name={GLYPH[shape]} size={14} color={Palette.warning} testID={`star-${shape}`} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'flex-start' },
});
