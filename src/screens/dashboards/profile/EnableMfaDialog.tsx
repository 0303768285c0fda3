import React, { useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useListenable } from '@/core/state/useListenable';
import type { AuthProvider } from '@/providers/AuthProvider';
import { AppDialogCard } from '@/widgets/overlay/AppDialogCard';
import { BusyDialogActions } from '@/widgets/overlay/BusyDialogActions';
import { showAppDialog } from '@/widgets/overlay/Overlay';
import { EnableMfaDialogState, MFA_METHODS } from './twoFactor';
import { Palette } from '@/core/theme/AppColors';
import { AppTextInput } from '@/widgets/AppTextInput';

/** Opens "Enable Two-Factor"; settles when it closes. */
export function openEnableMfaDialog(auth: AuthProvider): Promise<void> {
  return showAppDialog<void>((close) => <EnableMfaDialog auth={auth} close={() => close()} />).then(
    () => undefined,
  );
}

export function EnableMfaDialog({ auth, close }: { auth: AuthProvider; close: () => void }): ReactElement {
  const [state] = useState(() => new EnableMfaDialogState(auth, close));
  useListenable(state);
  const [menuOpen, setMenuOpen] = useState(false);
  const shown = MFA_METHODS.find((m) => m.value === state.method)?.label ?? state.method;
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
      {/* An in-place list: a portal menu would open beneath the dialog layer. */}
      <Pressable onPress={() => setMenuOpen((o) => !o)} testID="mfa-method" accessibilityRole="button">
        <View pointerEvents="none">
          <AppTextInput
            label="Method"
            value={shown}
            editable={false}
            style={styles.field}
            right={{ icon: menuOpen ? 'menu-up' : 'menu-down' }}
          />
        </View>
      </Pressable>
      {menuOpen ? (
        <View style={styles.menu}>
          {MFA_METHODS.map((m) => (
            <Pressable
              key={m.value}
              style={[styles.option, m.value === state.method ? styles.chosen : null]}
              onPress={() => {
                state.choose(m.value);
                setMenuOpen(false);
              }}
              accessibilityRole="menuitem"
              testID={`mfa-method-${m.value}`}
            >
              <Text>{m.label}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </AppDialogCard>
  );
}

const styles = StyleSheet.create({
  field: { minWidth: 260 },
  menu: { borderWidth: 1, borderColor: Palette.neutral200, borderRadius: 8, overflow: 'hidden' },
  option: { paddingHorizontal: 14, paddingVertical: 12 },
  chosen: { backgroundColor: Palette.primaryTintSoft },
});
