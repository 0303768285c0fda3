import React, { type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { RatingStars } from '@/widgets/RatingStars';
import { starShapes } from './providerBookingRecord';

/** Five 14-px amber stars for a rating from 0 to 5, with half stars. */
export function StarRow({ rating, testID = 'star-row' }: { rating: number; testID?: string }): ReactElement {
  return <RatingStars rating={rating} shapes={starShapes(rating)} style={styles.row} testID={testID} />;
}

const styles = StyleSheet.create({
  row: { alignSelf: 'flex-start' },
});
