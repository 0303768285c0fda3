import React, { type ReactElement } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

export interface ErrorTextProps {
  /** Nothing is shown without a message. */
  message: string | null | undefined;
  style?: StyleProp<TextStyle>;
  /** How far the system's font scale may grow the text. */
  maxFontSizeMultiplier?: number;
  testID?: string;
}

/**
 * An error that appears in place (a failed payment's reason, a refused password): an alert, spoken
 * at once. The text stays mounted, empty and out of the layout, between errors: TalkBack speaks a
 * live region when its text changes, not always when it is added.
 */
export function ErrorText({ message, style, maxFontSizeMultiplier, testID }: ErrorTextProps): ReactElement {
  const shown = message != null && message !== '';
  return (
    <Text
      role="alert"
      accessibilityLiveRegion="assertive"
      aria-live="assertive"
      style={shown ? style : styles.idle}
      maxFontSizeMultiplier={maxFontSizeMultiplier}
      testID={shown ? testID : undefined}
    >
      {shown ? message : ''}
    </Text>
  );
}

const styles = StyleSheet.create({ idle: { position: 'absolute' } });
