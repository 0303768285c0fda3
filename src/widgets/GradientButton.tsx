/*
 * Draws a button whose look and whose reaction to taps are worked out separately from the action
 * and the loading flag. An outer view carries the size and the shadow; the pressable inside fills
 * it, clips the gradient to the rounded corners and shows either the label or a spinner. The text
 * is also the accessibility label, so the name survives while the spinner replaces it.
 */
import React, { type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { AppFonts } from '@/core/theme/AppFonts';
import { AppColors, Palette } from '@/core/theme/AppColors';
import { Spinner } from './Spinner';

export interface GradientButtonProps {
  text: string;
  /** Absent means disabled. */
  onPressed?: () => void;
  /** Shows a spinner in place of the label and ignores taps. */
  isLoading?: boolean;
  height?: number;
  /**
   * Goes to both the outer view, whose shadow follows it, and the body that clips the gradient; a
   * radius given through style reaches the outer view only.
   */
  borderRadius?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const GRADIENT = [Palette.primary, Palette.primaryDark] as const;

/** The app's main action button: purple gradient when enabled, flat grey when disabled. */
export function GradientButton({
  text,
  onPressed,
  isLoading = false,
  height = 56,
  borderRadius = 12,
  style,
  testID,
}: GradientButtonProps): ReactElement {
  // Both are needed: an action while loading still gives false, which also drops the shadow.
  const enabled = !!onPressed && !isLoading;
  // Wider than enabled: loading without an action gives enabled false but gradient true, so the
  // button stays purple while it ignores taps.
  const gradient = isLoading || !!onPressed;
  return (
    <View style={[{ height, borderRadius }, enabled && styles.shadow, style]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={text}
        accessibilityState={{ disabled: !enabled, busy: isLoading }}
        disabled={!enabled}
        onPress={enabled ? onPressed : undefined}
        android_ripple={{ color: AppColors.white24 }}
        style={[styles.body, { borderRadius }, !gradient && styles.disabled]}
      >
        {gradient ? (
          <LinearGradient
            colors={GRADIENT}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={StyleSheet.absoluteFill}
            pointerEvents="none"
          />
        ) : null}
        {isLoading ? (
          <Spinner decorative testID="gradient-button-spinner" color="white" size={24} />
        ) : (
          <Text style={styles.label} numberOfLines={1}>
            {text}
          </Text>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  shadow: { boxShadow: `0px 6px 12px ${AppColors.primary30}` },
  body: {
    flex: 1,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  disabled: { backgroundColor: Palette.neutral300 },
  label: { color: 'white', fontSize: 16, fontFamily: AppFonts.semiBold, textAlign: 'center' },
});
