import React, { type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { BlurView } from 'expo-blur';
import { AppColors } from '@/core/theme/AppColors';
import { marginStyle, paddingStyle, type Insets } from './insets';

export interface GlassCardProps {
  children: ReactNode;
  /** Inner padding (24 on every side). */
  padding?: Insets;
  margin?: Insets;
  borderRadius?: number;
  /** Blur strength of what lies behind the card. */
  blur?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const SHADOWS = `0px 8px 24px 2px ${AppColors.primary8}, 0px 6px 24px 1px ${AppColors.secondary4}`;
const BORDER = 1.5;

/** A frosted card: blurred backdrop under a translucent white fill. */
export function GlassCard({
  children,
  padding = 24,
  margin,
  borderRadius = 16,
  blur = 10,
  style,
  testID,
}: GlassCardProps): ReactElement {
  return (
    <View
      testID={testID}
      style={[
        margin !== undefined && marginStyle(margin),
        styles.frame,
        { borderRadius, boxShadow: SHADOWS },
        style,
      ]}
    >
      <View style={[styles.clip, { borderRadius: Math.max(0, borderRadius - BORDER) }]}>
        {/* expo-blur's intensity is five times the blur radius on the web. */}
        <BlurView intensity={Math.min(100, blur * 5)} tint="light" style={StyleSheet.absoluteFill} pointerEvents="none" />
        {/* The fill shades from white at 60 % to white at 60 %: one colour, so a plain fill draws it
            (a gradient view would measure itself and redraw as the card settles). */}
        <View testID={testID ? `${testID}-fill` : undefined} style={[StyleSheet.absoluteFill, styles.fill]} pointerEvents="none" />
        <View style={paddingStyle(padding)}>{children}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderWidth: BORDER, borderColor: AppColors.white20 },
  clip: { overflow: 'hidden' },
  fill: { backgroundColor: AppColors.white60 },
});
