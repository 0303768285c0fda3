import React, { type ReactElement, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface LiveStatusProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A status that changes in place ("Connecting…" to "Connected", a payment's timeline): a reader
 * speaks each change when it is done speaking, wherever the person is on the page. It stays mounted
 * while its content changes, since a live region that appears with its text is not reliably spoken.
 * Keep what ticks (a timer, an attempt count) outside it.
 */
export function LiveStatus({ children, style, testID }: LiveStatusProps): ReactElement {
  // aria-live is TalkBack's polite live region on Android and the attribute on the web.
  return (
    <View role="status" aria-live="polite" style={style} testID={testID}>
      {children}
    </View>
  );
}
