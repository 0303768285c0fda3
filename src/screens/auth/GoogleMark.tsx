/*
 * Draws the Google mark, 20 points square, from shared path data laid out on a 48-unit grid.
 */
import React from 'react';
import Svg, { Path } from 'react-native-svg';
import { GOOGLE_MARK_PATHS } from './googleMarkPaths';

export function GoogleMark() {
  return (
    <Svg width={20} height={20} viewBox="0 0 48 48">
      {GOOGLE_MARK_PATHS.map(({ fill, d }) => (
        <Path key={d} fill={fill} d={d} />
      ))}
    </Svg>
  );
}
