import React, { type ReactElement } from 'react';
import { Button } from 'react-native-paper';
import { Palette } from '@/core/theme/AppColors';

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
      <Button onPress={p.onCancel} disabled={p.busy} testID={p.cancelTestID}>
        Cancel
      </Button>
      <Button
        mode="contained"
        buttonColor={Palette.primary}
        onPress={p.onConfirm}
        disabled={p.busy}
        testID={p.confirmTestID}
      >
        {p.busy ? p.busyLabel : p.label}
      </Button>
    </>
  );
}
