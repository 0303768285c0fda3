import React, { useEffect, useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';
import { useListenable } from '@/core/state/useListenable';
import { AppFonts } from '@/core/theme/AppFonts';
import { Palette } from '@/core/theme/AppColors';
import { showAppDialog } from '@/widgets/overlay/Overlay';
import { OverlayTitle } from '@/widgets/overlay/OverlayTitle';
import { OtpDigitBox } from './OtpDigitBox';
import { SessionConflictDialogState, type SessionConflictDialogOptions } from './SessionConflictDialogState';
import { AppButton } from '@/widgets/AppButton';

const BOX_SIZE = 40;

/**
 * Opens the "Login Conflict" dialog after a password sign-in met a session on another device.
 * Settles when the dialog closes.
 */
export async function showSessionConflictDialog(options: SessionConflictDialogOptions = {}): Promise<void> {
  // A tap beside it does not close it; the system back action does, leaving the session state as it is.
  await showAppDialog<void>((close) => <SessionConflictDialog close={() => close()} options={options} />, {
    dismissible: false,
    backDismissible: true,
  });
}

export function SessionConflictDialog({
  close,
  options,
}: {
  close: () => void;
  options?: SessionConflictDialogOptions;
}): ReactElement {
  const [state] = useState(() => new SessionConflictDialogState(close, options));
  useListenable(state);
  const boxRefs = useRef<(TextInput | null)[]>([]);

  useEffect(() => {
    state.attach((index) => boxRefs.current[index]?.focus());
    return () => state.detach();
  }, [state]);

  const busyResend = state.resending || state.sending || state.verifying;
  return (
    <View style={styles.card} testID="session-conflict-dialog">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <OverlayTitle style={styles.title}>Login Conflict</OverlayTitle>
        <Text style={styles.body}>
          You are logged in on another device. Send a verification code and enter it to continue here.
        </Text>
        {!state.codeSent ? (
          <View style={styles.centre}>
            <AppButton mode="outlined" onPress={() => void state.sendCode()} disabled={state.sending}>
              {state.sending ? 'Sending…' : 'Send Code'}
            </AppButton>
          </View>
        ) : (
          <>
            <ScrollView horizontal contentContainerStyle={styles.boxes} keyboardShouldPersistTaps="handled">
              {state.boxes.map((value, index) => (
                <OtpDigitBox
                  key={index}
                  index={index}
                  value={value}
                  size={BOX_SIZE}
                  maxLength={1}
                  inputRef={(input) => {
                    boxRefs.current[index] = input;
                  }}
                  onChangeText={(text) => state.onDigitChanged(index, text)}
                />
              ))}
            </ScrollView>
            <View style={styles.actions}>
              <AppButton mode="outlined" onPress={() => void state.resend()} disabled={busyResend}>
                {state.resending ? 'Resending…' : 'Resend'}
              </AppButton>
              <AppButton
                mode="contained"
                buttonColor={Palette.primary}
                onPress={() => void state.verify()}
                disabled={state.verifying}
              >
                {state.verifying ? 'Verifying…' : 'Verify OTP'}
              </AppButton>
            </View>
          </>
        )}
        <View style={styles.cancelRow}>
          <AppButton mode="text" onPress={() => state.cancel()}>
            Cancel
          </AppButton>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: 'white',
    borderRadius: 16,
    width: '100%',
    maxWidth: 520,
    maxHeight: '100%',
    alignSelf: 'center',
  },
  content: { padding: 24, gap: 16 },
  title: { ...AppFonts.weight(700), fontSize: 18, color: Palette.neutral900 },
  body: { ...AppFonts.weight(400), fontSize: 14, color: Palette.grey },
  centre: { alignItems: 'center' },
  boxes: { flexDirection: 'row', gap: 4, flexGrow: 1, justifyContent: 'center' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  cancelRow: { flexDirection: 'row', justifyContent: 'flex-end' },
});
