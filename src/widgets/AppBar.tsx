import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ReactElement, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { AppTheme } from '@/core/theme/AppTheme';
import { AppIconButton } from './AppIconButton';

export interface AppBarProps {
  title?: string;
  /** Shows a back arrow at the start that runs this. */
  onBack?: () => void;
  /** Views at the end of the bar (buttons). */
  actions?: ReactNode;
  /** A screen's own title style, on top of the theme's. */
  titleStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const TOOLBAR_HEIGHT = 56;

/** The app bar of a page: flat, on the page colour, the title at the start in the title font. */
export function AppBar({ title, onBack, actions, titleStyle, style, testID }: AppBarProps): ReactElement {
  return (
    <View style={[styles.bar, style]} testID={testID}>
      {onBack ? (
        <View style={styles.leading}>
          <AppIconButton
            icon={({ size }) => <MaterialIcons name="arrow-back" size={size} color={AppTheme.appBar.foregroundColor} />}
            accessibilityLabel="Back"
            onPress={onBack}
          />
        </View>
      ) : null}
      <View style={styles.middle}>
        {title ? (
          <Text style={[AppTheme.appBar.titleStyle, titleStyle]} numberOfLines={1} accessibilityRole="header">
            {title}
          </Text>
        ) : null}
      </View>
      {actions ? <View style={styles.actions}>{actions}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: TOOLBAR_HEIGHT,
    backgroundColor: AppTheme.appBar.backgroundColor,
    elevation: AppTheme.appBar.elevation,
  },
  leading: { width: TOOLBAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, paddingHorizontal: 16, alignItems: 'flex-start' },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
