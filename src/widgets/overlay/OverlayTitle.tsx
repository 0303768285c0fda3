import React, { useContext, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { Palette } from '@/core/theme/AppColors';
import { AppTheme, type TypeRole } from '@/core/theme/AppTheme';
import { OverlayTitleContext } from './overlayFocus';

export interface OverlayTitleProps {
  children?: ReactNode;
  /** A type role drawn as Paper's `Text` draws it; without one, `style` alone. */
  variant?: TypeRole;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  testID?: string;
}

/**
 * The title of a dialog or sheet. The layer it sits in is named by it, and opening the layer moves
 * the focus to it, so a reader hears what opened.
 */
export function OverlayTitle({
  children,
  variant,
  style,
  numberOfLines,
  testID,
}: OverlayTitleProps): ReactElement {
  const slot = useContext(OverlayTitleContext);
  return (
    <Text
      ref={slot?.register}
      nativeID={slot?.id}
      accessibilityRole="header"
      style={variant ? [styles.variant, AppTheme.lightTheme.fonts[variant], style] : style}
      numberOfLines={numberOfLines}
      testID={testID}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({ variant: { textAlign: 'left', color: Palette.ink } });
