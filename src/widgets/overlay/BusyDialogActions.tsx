import React, { type ReactElement } from 'react';
import { Palette } from '@/core/theme/AppColors';
import { AppButton } from '@/widgets/AppButton';

export interface BusyDialogActionsProps {
  busy: boolean;
  onCancel: () => void;
  onConfirm: () => void;
  /** The main button's label, and its label while the action runs. */
  label: string;
  busyLabel: string;
  cancelTestID: string;
  confirmTestID: string;
}

/** A dialog's "Cancel" and its main button; both are disabled while the main action runs. */
export function BusyDialogActions(p: BusyDialogActionsProps): ReactElement {
  return (
    <>
      <AppButton onPress={p.onCancel} disabled={p.busy} testID={p.cancelTestID}>
        Cancel
      </AppButton>
      <AppButton
        mode="contained"
        buttonColor={Palette.primary}
        onPress={p.onConfirm}
        disabled={p.busy}
        testID={p.confirmTestID}
      >
        {p.busy ? p.busyLabel : p.label}
      </AppButton>
    </>
  );
}
