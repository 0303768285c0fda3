import React, { type ComponentProps, type ReactElement } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';
import { AppTheme } from '@/core/theme/AppTheme';

export type AppButtonProps = ComponentProps<typeof Button>;
type Mode = NonNullable<AppButtonProps['mode']>;

function lookOf(mode: Mode) {
  if (mode === 'outlined') return AppTheme.buttons.outlined;
  if (mode === 'text') return AppTheme.buttons.text;
  return AppTheme.buttons.filled;
}

// Paper draws an icon (or the spinner) with its own margins: left `lead`, right `-overlap`.
// The content padding and the label's left margin make up for them, so the icon starts at
// the button's padding and keeps 8 from the label.
const ICON_GAP = 8;
function iconMargins(mode: Mode, compact: boolean): { lead: number; overlap: number } {
  if (mode === 'text') return compact ? { lead: 6, overlap: 0 } : { lead: 12, overlap: 8 };
  return compact ? { lead: 8, overlap: 0 } : { lead: 16, overlap: 16 };
}

/**
 * Paper's `Button` in the app's look for its mode: filled and outlined buttons flat with 12-radius
 * corners and 20 x 10 padding, text buttons 12 x 8; labels in Poppins 600. A screen's own `style`,
 * `contentStyle` and `labelStyle` go on top.
 */
export function AppButton({
  mode = 'text',
  compact = false,
  style,
  contentStyle,
  labelStyle,
  ...rest
}: AppButtonProps): ReactElement {
  const look = lookOf(mode);
  const adorned = rest.icon !== undefined || rest.loading === true;
  let iconFix: { content: ViewStyle; label: ViewStyle } | null = null;
  if (adorned) {
    const { lead, overlap } = iconMargins(mode, compact);
    const padding = StyleSheet.flatten(look.contentStyle).paddingHorizontal;
    const start = typeof padding === 'number' ? Math.max(0, padding - lead) : 0;
    const reversed = StyleSheet.flatten(contentStyle)?.flexDirection === 'row-reverse';
    iconFix = reversed
      ? { content: { paddingRight: start }, label: { marginRight: overlap + ICON_GAP } }
      : { content: { paddingLeft: start }, label: { marginLeft: overlap + ICON_GAP } };
  }
  return (
    <Button
      {...rest}
      mode={mode}
      compact={compact}
      style={[look.style, style]}
      contentStyle={[look.contentStyle, iconFix?.content, contentStyle]}
      labelStyle={[look.labelStyle, iconFix?.label, labelStyle]}
    />
  );
}
