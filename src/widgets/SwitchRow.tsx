import React, { type ReactElement, type ReactNode } from 'react';
import {
  StyleSheet,
  Switch as NativeSwitch,
  View,
  type StyleProp,
  type SwitchProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Switch as PaperSwitch, Text } from 'react-native-paper';

export interface SwitchRowProps {
  /** The row's text, and the name a screen reader gives the switch. */
  label: string;
  value: boolean;
  onValueChange: (next: boolean) => void;
  disabled?: boolean;
  /** A second line under the label (a status); readers reach it as plain text. */
  detail?: string;
  detailStyle?: StyleProp<TextStyle>;
  /** A picture before the text (an icon). */
  leading?: ReactNode;
  /** Views after the switch (a spinner while it saves). */
  trailing?: ReactNode;
  /** The switch follows the label at once instead of standing at the row's end. */
  compact?: boolean;
  /** The theme's switch in this accent colour; without it the platform switch in its own colours. */
  color?: string;
  trackColor?: SwitchProps['trackColor'];
  thumbColor?: string;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  /** The switch's id. */
  testID?: string;
}

// The label is drawn once and read once: as the switch's name. Readers skip the text itself, so
// "Program Enabled" is not heard a second time before "Program Enabled, switch, on".
const readByTheSwitch = { 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' } as const;

/** A switch with its text beside it; the text is the switch's name. */
export function SwitchRow({
  label,
  value,
  onValueChange,
  disabled,
  detail,
  detailStyle,
  leading,
  trailing,
  compact = false,
  color,
  trackColor,
  thumbColor,
  style,
  labelStyle,
  testID,
}: SwitchRowProps): ReactElement {
  const control = { testID, value, onValueChange, disabled, accessibilityLabel: label };
  return (
    <View style={[styles.row, style]}>
      {leading}
      <View style={compact ? null : styles.texts}>
        <Text style={labelStyle} {...readByTheSwitch}>
          {label}
        </Text>
        {detail !== undefined ? <Text style={detailStyle}>{detail}</Text> : null}
      </View>
      {color !== undefined ? (
        <PaperSwitch {...control} color={color} />
      ) : (
        <NativeSwitch {...control} trackColor={trackColor} thumbColor={thumbColor} />
      )}
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  texts: { flex: 1 },
});
