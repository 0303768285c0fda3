import React, { useState, type ReactElement, type ReactNode } from 'react';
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
  /**
   * The card's own buttons. They sit apart from the tappable content, so a screen reader reaches
   * each on its own and the content stays one button that does `onTap`.
   */
  actions?: ReactNode;
  /**
   * The card takes taps, but buttons sit in the middle of its content, where `actions` cannot
   * hold them: the content is then no button of its own, and a named control inside does what
   * `onTap` does for a reader.
   */
  tapsOnly?: boolean;
  /** Actions beside the content instead of below it. */
  actionsBeside?: boolean;
  /** The reader's name of the content's button; its texts without one. */
  accessibilityLabel?: string;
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
  actions,
  actionsBeside = false,
  tapsOnly = false,
  accessibilityLabel,
  showBorder,
  showShadow,
  borderColor = DEFAULT_BORDER,
  style,
  testID,
}: DashboardCardProps): ReactElement {
  const layout = useAdaptiveLayout();
  const radius = layout.components.cardRadius;
  const outer = marginStyle(margin ?? { vertical: layout.spacing.xs / 2 });
  const [pressed, setPressed] = useState(false);
  const feedback = { onPressIn: () => setPressed(true), onPressOut: () => setPressed(false) };
  const content = onTap && !tapsOnly ? (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onTap}
      {...feedback}
      style={[actionsBeside && styles.grow, height !== undefined && !actions && styles.fill]}
      testID={testID ? `${testID}-open` : undefined}
    >
      {children}
    </Pressable>
  ) : (
    children
  );
  const card = (
    <View
      style={[
        { borderRadius: radius, backgroundColor: color, height },
        showBorder && { borderWidth: 1, borderColor },
        showShadow && { boxShadow: SHADOWS },
        style,
      ]}
    >
      <View style={[styles.clip, { borderRadius: radius }, height !== undefined && styles.fill]}>
        <View
          style={[
            paddingStyle(padding ?? layout.components.cardPadding),
            height !== undefined && styles.fill,
            actionsBeside && styles.beside,
          ]}
        >
          {content}
          {actions}
        </View>
        {/* Press feedback inside the rounded clip, so the shadow outside stays whole. */}
        {pressed ? <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.pressed]} /> : null}
      </View>
    </View>
  );
  if (!onTap) {
    return (
      <View style={outer} testID={testID}>
        {card}
      </View>
    );
  }
  // The whole card takes taps; for a reader the content's own button (or a control in it) stands for it.
  return (
    <Pressable testID={testID} accessible={false} tabIndex={-1} onPress={onTap} {...feedback} style={outer}>
      {card}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  fill: { flex: 1 },
  grow: { flex: 1 },
  beside: { flexDirection: 'row', alignItems: 'center' },
  pressed: { backgroundColor: AppColors.primary8 },
});
