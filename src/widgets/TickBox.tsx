import React, { type ReactElement } from 'react';
import { Checkbox } from 'react-native-paper';

/**
 * A checkbox standing on its own beside a row: it says what it ticks ("Select: Booking confirmed"),
 * and its checked state goes out as `aria-checked` too, which react-native-web reads where it
 * ignores `accessibilityState`.
 */
export function TickBox({
  checked,
  onToggle,
  label,
  testID,
}: {
  checked: boolean;
  onToggle: () => void;
  label: string;
  testID?: string;
}): ReactElement {
  return (
    <Checkbox.Android
      status={checked ? 'checked' : 'unchecked'}
      onPress={onToggle}
      testID={testID}
      accessibilityLabel={label}
      aria-checked={checked}
    />
  );
}
