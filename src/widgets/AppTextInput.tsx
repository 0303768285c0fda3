import React, { useState, type ComponentProps, type ReactElement } from 'react';
import { TextInput } from 'react-native-paper';
import { AppTheme } from '@/core/theme/AppTheme';

export type AppTextInputProps = ComponentProps<typeof TextInput>;

const idleEdge = { borderWidth: 1 };
// Paper takes the error outline from the theme's error colour; pinned here so the field is red anywhere.
const fieldTheme = { colors: { error: AppTheme.input.errorColor } };
const focusedEdge = { borderWidth: 2 };

/**
 * Paper's `TextInput` in the app's field look: white, outlined with 12-radius corners, the outline
 * grey when idle, #5A3BEB and 2 wide in focus, red on an error (2 wide only in focus; Paper would
 * draw an error 2 wide at rest too). A screen's own props go on top.
 */
export function AppTextInput({
  style,
  contentStyle,
  outlineStyle,
  onFocus,
  onBlur,
  ...rest
}: AppTextInputProps): ReactElement {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      mode={AppTheme.input.mode}
      dense={AppTheme.input.dense}
      placeholderTextColor={AppTheme.input.placeholderTextColor}
      outlineColor={AppTheme.input.outlineColor}
      activeOutlineColor={AppTheme.input.activeOutlineColor}
      {...rest}
      theme={rest.theme ?? fieldTheme}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
      outlineStyle={[AppTheme.input.outlineStyle, focused ? focusedEdge : idleEdge, outlineStyle]}
      contentStyle={[AppTheme.input.contentStyle, contentStyle]}
      style={[AppTheme.input.style, style]}
    />
  );
}
