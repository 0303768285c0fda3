import React, { type ReactElement } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { HelperText } from 'react-native-paper';

export interface FieldErrorProps {
  /** Nothing is drawn without a message. */
  message: string | null | undefined;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * The red line under a form field that says what is wrong with it. It is an alert: a reader speaks
 * it as it appears (TalkBack through the assertive live region, web readers through role alert),
 * since the person is usually on the field or the submit button, not on the text.
 */
export function FieldError({ message, style, testID }: FieldErrorProps): ReactElement | null {
  if (!message) return null;
  return (
    <HelperText
      type="error"
      visible
      style={style}
      testID={testID}
      accessibilityRole="alert"
      accessibilityLiveRegion="assertive"
    >
      {message}
    </HelperText>
  );
}
