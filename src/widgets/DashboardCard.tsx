import React, { type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useAdaptiveLayout } from '@/core/layout/AdaptiveLayout';
import { marginStyle, paddingStyle, type Insets } from './insets';
import { AppColors, Palette } from '@/core/theme/AppColors';

export interface DashboardCardProps {
  children: ReactNode;
  /** Fixed height; the card fits its content without one. */
  height?: number;
  /** Inner padding (the density's card padding). */
  padding?: Insets;
  /** Outer margin (half of the density's smallest gap above and below). */
  margin?: Insets;
  color?: string;
  /** Makes the whole card, margin included, tappable. */
  onTap?: () => void;
  showBorder: boolean;
  showShadow: boolean;
  borderColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const SHADOWS = `0px 8px 20px 1px ${AppColors.primary8}, 0px 6px 16px 1px ${AppColors.secondary4}`;
const DEFAULT_BORDER = Palette.idleBorder;

/** The general card of the dashboards; radius and default padding follow the density. */
export function DashboardCard({
  children,
  height,
  padding,
  margin,
  color = 'white',
  onTap,
  showBorder,
  showShadow,
  borderColor = DEFAULT_BORDER,
  style,
  testID,
}: DashboardCardProps): ReactElement {
  const layout = useAdaptiveLayout();
  const radius = layout.components.cardRadius;
  const outer = marginStyle(margin ?? { vertical: layout.spacing.xs / 2 });
  const card = (pressed: boolean) => (
    <View
      style={[
        { borderRadius: radius, backgroundColor: color, height },
        showBorder && { borderWidth: 1, borderColor },
        showShadow && { boxShadow: SHADOWS },
        style,
      ]}
    >
      <View style={[styles.clip, { borderRadius: radius }, height !== undefined && styles.fill]}>
        <View style={[paddingStyle(padding ?? layout.components.cardPadding), height !== undefined && styles.fill]}>
          {children}
        </View>
        {/* Press feedback inside the rounded clip, so the shadow outside stays whole. */}
        {pressed ? <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.pressed]} /> : null}
      </View>
    </View>
  );
  if (!onTap) {
    return (
      <View style={outer} testID={testID}>
        {card(false)}
      </View>
    );
  }
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onTap} style={outer}>
      {({ pressed }) => card(pressed)}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  fill: { flex: 1 },
  pressed: { backgroundColor: AppColors.primary8 },
});
