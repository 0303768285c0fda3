/*
 * Draws a white rounded card that stacks an optional title, the children and an optional row of
 * buttons.
 */
import React, { type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { AppFonts } from '@/core/theme/AppFonts';
import { Palette } from '@/core/theme/AppColors';
import { OverlayTitle } from './OverlayTitle';

export interface AppDialogCardProps {
  /**
   * An empty string counts as no title, so no blank line or extra gap is left for it.
   */
  title?: string;
  children?: ReactNode;
  /** Buttons, laid out in a row at the end. */
  actions?: ReactNode;
  /**
   * Comes after the card's own style, so it wins on shared keys such as the padding of 24.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The card a dialog opened with `showAppDialog` usually draws: title, content, actions. */
export function AppDialogCard({ title, children, actions, style, testID }: AppDialogCardProps): ReactElement {
  return (
    <View style={[styles.card, style]} testID={testID} accessibilityRole="alert">
      {title ? <OverlayTitle style={styles.title}>{title}</OverlayTitle> : null}
      {children}
      {actions ? <View style={styles.actions}>{actions}</View> : null}
    </View>
  );
}

/**
 * The card's gap of 12 and the row's margin of 4 put the buttons 16 below the content.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: 'white', borderRadius: 16, padding: 24, gap: 12 },
  title: { fontFamily: AppFonts.semiBold, fontSize: 18.4, color: Palette.neutral900 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8, marginTop: 4 },
});
