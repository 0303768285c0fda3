import React, { type ReactElement } from 'react';
import { Checkbox } from 'react-native-paper';
import { Palette } from '@/core/theme/AppColors';

/**
 * The box of a tick row. The row is the checkbox a reader hears and the keyboard reaches; a box of
 * its own inside it would be a second, nested one, so readers and the keyboard skip it.
 */
export function RowTickBox({
  checked,
  onToggle,
  testID,
}: {
  checked: boolean;
  onToggle: () => void;
  testID?: string;
}): ReactElement {
  return (
    <Checkbox.Android
      status={checked ? 'checked' : 'unchecked'}
      color={Palette.primary}
      onPress={onToggle}
      testID={testID}
      accessible={false}
      tabIndex={-1}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
