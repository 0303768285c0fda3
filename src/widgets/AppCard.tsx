import React, { type ReactElement, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { AppTheme } from '@/core/theme/AppTheme';

/** A plain card: white, flat, 12-radius corners. A screen's own style goes on top. */
export function AppCard({
  children,
  style,
  testID,
}: {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}): ReactElement {
  return (
    <View style={[AppTheme.card, style]} testID={testID}>
      {children}
    </View>
  );
}
