import React, { type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Palette } from '@/core/theme/AppColors';
import { AppTheme } from '@/core/theme/AppTheme';

export interface AppChipProps {
  label: string;
  /** A view before the label (a check mark, a dot). */
  icon?: ReactNode;
  /** Makes the chip a button; without it the chip takes no taps. */
  onPress?: () => void;
  /** Given, the chip is a choice (a radio button) that is or is not the chosen one. */
  selected?: boolean;
  /** A screen's own fill, border or shape. */
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** A small labelled chip: the theme's padding around the chip and its label, the small label type. */
export function AppChip({ label, icon, onPress, selected, style, labelStyle, testID }: AppChipProps): ReactElement {
  const body = (
    <>
      {icon}
      <Text style={[AppTheme.chip.labelStyle, labelStyle]} numberOfLines={1}>
        {label}
      </Text>
    </>
  );
  const look = [styles.chip, AppTheme.chip.style, style];
  if (!onPress) {
    return (
      <View style={look} testID={testID}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      style={look}
      onPress={onPress}
      // A chip that can be selected is one choice of several: react-native-web drops
      // accessibilityState, so the state goes in aria-checked.
      accessibilityRole={selected === undefined ? 'button' : 'radio'}
      aria-checked={selected}
      testID={testID}
    >
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Palette.idleBorder,
  },
});
