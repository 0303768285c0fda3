import React, { type ReactElement } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { useTheme, type MD3Theme } from 'react-native-paper';
import { ErrorText } from './ErrorText';

export interface FieldErrorProps {
  /** Nothing is drawn without a message. */
  message: string | null | undefined;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * The red line under a form field that says what is wrong with it, in the look of Material's helper
 * text. It is the app's one in-place error (an alert), since the person is usually on the field or
 * the submit button, not on the text.
 */
export function FieldError({ message, style, testID }: FieldErrorProps): ReactElement {
  const theme = useTheme<MD3Theme>();
  return (
    <ErrorText
      message={message}
      style={[theme.fonts.default, styles.helper, { color: theme.colors.error }, style]}
      maxFontSizeMultiplier={1.5}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({ helper: { fontSize: 12, paddingVertical: 4, paddingHorizontal: 12 } });
