import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ReactElement } from 'react';
import { Pressable } from 'react-native';
import { Palette } from '@/core/theme/AppColors';

export interface SheetCloseButtonProps {
  onClose: () => void;
  /** While true the button is greyed out and refuses the press (the sheet's action is running). */
  busy?: boolean;
  hitSlop?: number;
  testID?: string;
}

/** The "Close" cross in a sheet's header. */
export function SheetCloseButton({ onClose, busy, hitSlop, testID }: SheetCloseButtonProps): ReactElement {
  return (
    <Pressable
      onPress={onClose}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel="Close"
      hitSlop={hitSlop}
      testID={testID}
    >
      <MaterialIcons name="close" size={22} color={busy ? Palette.neutral300 : Palette.neutral700} />
    </Pressable>
  );
}
