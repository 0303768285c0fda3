import React, { type ReactElement } from 'react';
import Svg, { Circle } from 'react-native-svg';

export interface ProgressRingProps {
  /** The fraction done; clamped to 0..1. */
  value: number;
  /** Outer width and height, in points. */
  size: number;
  strokeWidth: number;
  color: string;
  trackColor: string;
  testID?: string;
}

/** A ring whose arc fills clockwise from the top with an upload's progress. */
export function ProgressRing({
  value,
  size,
  strokeWidth,
  color,
  trackColor,
  testID,
}: ProgressRingProps): ReactElement {
  const centre = size / 2;
  const r = centre - strokeWidth / 2;
  const length = 2 * Math.PI * r;
  const shown = Math.min(1, Math.max(0, value));
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} testID={testID}>
      <Circle cx={centre} cy={centre} r={r} stroke={trackColor} strokeWidth={strokeWidth} fill="none" />
      <Circle
        cx={centre}
        cy={centre}
        r={r}
        stroke={color}
        strokeWidth={strokeWidth}
        fill="none"
        strokeDasharray={`${length * shown} ${length}`}
        transform={`rotate(-90 ${centre} ${centre})`}
      />
    </Svg>
  );
}
