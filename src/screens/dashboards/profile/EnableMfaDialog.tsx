/*
 * Lets the user pick a two-factor method and enable it. The opener mounts the component in the
 * app's overlay; the component keeps one state object, redraws when that object notifies, and
 * hands it the picked method and the confirm press. Cancel runs the same `close` that the state
 * object was given.
 */
import React, { useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { useListenable } from '@/core/state/useListenable';
import type { AuthProvider } from '@/providers/AuthProvider';
import { AppDialogCard } from '@/widgets/overlay/AppDialogCard';
import { BusyDialogActions } from '@/widgets/overlay/BusyDialogActions';
import { showAppDialog } from '@/widgets/overlay/Overlay';
import { EnableMfaDialogState, MFA_METHODS } from './twoFactor';
import { SelectField } from '@/widgets/SelectField';

/** Opens "Enable Two-Factor"; settles when it closes. */
export function openEnableMfaDialog(auth: AuthProvider): Promise<void> {
  return showAppDialog<void>((close) => <EnableMfaDialog auth={auth} close={() => close()} />).then(
    () => undefined,
  );
}

export function EnableMfaDialog({ auth, close }: { auth: AuthProvider; close: () => void }): ReactElement {
  // The initialiser runs on the first render only, so the picked method and the busy flag survive
  // redraws. The `auth` and `close` of that first render are the ones kept.
  const [state] = useState(() => new EnableMfaDialogState(auth, close));
  useListenable(state);
  return (
    <AppDialogCard
      title="Enable Two-Factor"
      testID="enable-mfa-dialog"
      actions={
        <BusyDialogActions
          busy={state.busy}
          onCancel={close}
          onConfirm={() => void state.submit()}
          label="Enable"
          busyLabel="Enabling…"
          cancelTestID="mfa-cancel"
          confirmTestID="mfa-enable"
        />
      }
    >
      <SelectField
        label="Method"
        options={MFA_METHODS}
        value={state.method}
        onSelect={(method) => state.choose(method)}
        showUnknown
        style={styles.field}
        testID="mfa-method"
      />
    </AppDialogCard>
  );
}

const styles = StyleSheet.create({
  field: { minWidth: 260 },
});
