/*
 * Draws the change-password dialog: three password inputs, a live checklist and the Cancel and
 * Save buttons. A ChangePasswordDialogState object holds the text controllers, visibility flags,
 * busy flag and error, and the components here only read it and pass user actions back. Typing
 * goes from an input into its controller, and Save calls submit on the state, which was given the
 * close callback when it was created.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState, type ReactElement } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useListenable } from '@/core/state/useListenable';
import { PASSWORD_CHECKLIST } from '@/core/utils/passwordRule';
import { AppDialogCard } from '@/widgets/overlay/AppDialogCard';
import { BusyDialogActions } from '@/widgets/overlay/BusyDialogActions';
import { showAppDialog } from '@/widgets/overlay/Overlay';
import type { TextController } from '@/widgets/TextController';
import { ChangePasswordDialogState, type PasswordField } from './ChangePasswordDialogState';
import { Palette } from '@/core/theme/AppColors';
import { AppTextInput } from '@/widgets/AppTextInput';
import { ErrorText } from '@/widgets/ErrorText';

/** Opens "Change Password"; nothing is awaited by the page. */
export function openChangePasswordDialog(): void {
  // The void marks the returned promise as deliberately not awaited, and the wrapper calls close
  // without a result.
  void showAppDialog<void>((close) => <ChangePasswordDialog close={() => close()} />);
}

export function ChangePasswordDialog({ close }: { close: () => void }): ReactElement {
  // The initializer function runs only on the first render, so typed text survives re-renders and
  // each opening starts with a fresh state. The state keeps the close callback from that first
  // render; a different one passed later would reach Cancel but not submit.
  const [state] = useState(() => new ChangePasswordDialogState(close));
  // The state object's identity never changes, so this subscription is what redraws the dialog
  // when its contents do.
  useListenable(state);
  // Read through the hook so the dialog's width follows rotation and resizing: a 400-point window
  // gives 380.
  const { width } = useWindowDimensions();
  const checks = state.checks;
  return (
    <AppDialogCard
      title="Change Password"
      style={{ width: width * 0.95 }}
      testID="change-password-dialog"
      actions={
        <BusyDialogActions
          busy={state.busy}
          onCancel={close}
          onConfirm={() => void state.submit()}
          label="Save"
          busyLabel="Saving…"
          cancelTestID="password-cancel"
          confirmTestID="password-save"
        />
      }
    >
      <PasswordInput state={state} field="current" label="Current Password" controller={state.current} />
      <PasswordInput state={state} field="next" label="New Password" controller={state.next} />
      <View style={styles.checklist}>
        {PASSWORD_CHECKLIST.map(({ key, label }) => (
          <View key={key} style={styles.check} testID={`password-check-${key}-${checks[key] ? 'ok' : 'no'}`}>
            <MaterialIcons
              name={checks[key] ? 'check-circle' : 'cancel'}
              size={16}
              color={checks[key] ? Palette.success : Palette.error}
            />
            <Text style={styles.checkText}>{label}</Text>
          </View>
        ))}
      </View>
      <PasswordInput state={state} field="confirm" label="Confirm New Password" controller={state.confirm} />
      <ErrorText message={state.error} style={styles.error} testID="password-error" />
    </AppDialogCard>
  );
}

/** A one-line field hidden behind "•" until its eye shows it. */
function PasswordInput({
  state,
  field,
  label,
  controller,
}: {
  state: ChangePasswordDialogState;
  /**
   * Selects the visibility flag and forms the test IDs, so it has to match the controller passed
   * beside it.
   */
  field: PasswordField;
  label: string;
  controller: TextController;
}): ReactElement {
  // Each input listens to its own controller, because the text shown comes from there and must be
  // read again after setText.
  const text = useListenable(controller, (c) => c.text);
  // Visibility is kept per field, so revealing one password leaves the other two hidden.
  const shown = state.visible[field];
  return (
    <AppTextInput
      label={label}
      value={text}
      onChangeText={(t) => controller.setText(t)}
      secureTextEntry={!shown}
      autoCapitalize="none"
      autoCorrect={false}
      testID={`password-${field}`}
      right={{
        icon: shown ? 'eye-off' : 'eye',
        onPress: () => state.toggleVisible(field),
        accessibilityLabel: shown ? 'Hide password' : 'Show password',
        testID: `password-${field}-eye`,
      }}
    />
  );
}

/**
 * The checklist's own small gap keeps its lines together as one group under the new password.
 */
const styles = StyleSheet.create({
  checklist: { gap: 4 },
  check: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  checkText: { fontSize: 13, color: Palette.neutral700 },
  error: { color: Palette.error600, fontSize: 12, textAlign: 'left' },
});
