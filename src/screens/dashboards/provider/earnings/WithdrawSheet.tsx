/*
 * Takes a provider's withdrawal from amount to result: a bottom sheet asks for the sum, and a
 * dialog then tells how the request went. `openWithdrawSheet` creates one `WithdrawSheetState` and
 * waits for the sheet; the button runs the state's `confirm`, which checks the text, sends it
 * through the earnings screen's state and hands the outcome back as the sheet's result. The state
 * object outlives the sheet, so it also links an early dismissal to the request that is still
 * under way.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState, type ReactElement } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { useListenable } from '@/core/state/useListenable';
import { AppFonts } from '@/core/theme/AppFonts';
import { decimalText } from '@/core/utils/money';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { CustomTextField } from '@/widgets/CustomTextField';
import { TextController } from '@/widgets/TextController';
import { showAppBottomSheet, showAppDialog } from '@/widgets/overlay/Overlay';
import { OverlayTitle } from '@/widgets/overlay/OverlayTitle';
import {
  withdrawalAmount,
  type ProviderEarningsScreenState,
  type WithdrawalOutcome,
} from '../ProviderEarningsScreenState';
import { Palette } from '@/core/theme/AppColors';
import { SheetCloseButton } from '@/widgets/overlay/SheetCloseButton';
import { Spinner } from '@/widgets/Spinner';

/** The sheet's own state: the amount field and whether its request runs. */
export class WithdrawSheetState extends ChangeNotifier {
  readonly amount: TextController;
  submitting = false;
  /** The request once sent, so its outcome is reported even if the sheet was swiped away. */
  running: Promise<WithdrawalOutcome> | null = null;
  /** The balance as read when the sheet opened. */
  readonly available: number;

  constructor(private readonly screen: ProviderEarningsScreenState) {
    super();
    this.available = screen.pendingPayouts;
    // Rounded down so the suggested amount never exceeds the balance: 2975.8 fills in "2975". A
    // balance below 1 fills in "0", which `confirm` refuses as not positive.
    this.amount = new TextController(String(Math.floor(this.available)));
  }

  /** Checks the amount; when it passes, sends it and resolves with the outcome (else undefined). */
  async confirm(): Promise<WithdrawalOutcome | undefined> {
    // `submitting` covers this sheet, `withdrawing` a request the screen already has under way.
    // Nothing is awaited between this check and setting `submitting`, so a quick second tap cannot
    // send the amount twice.
    if (this.submitting || this.screen.withdrawing) return undefined;
    const amount = withdrawalAmount(this.amount.text);
    if (amount <= 0) {
      AppSnackbar.error('Invalid', 'Enter a positive amount');
      return undefined;
    }
    // Compares with the screen's balance at this moment, not with `available`, which stays as it
    // was when the sheet opened. The whole balance may be taken: 2975 of 2975 passes, 2975.01 does
    // not.
    if (amount > this.screen.pendingPayouts) {
      AppSnackbar.error('Insufficient balance', 'Amount exceeds available balance');
      return undefined;
    }
    this.submitting = true;
    this.notifyListeners();
    try {
      // Stored before it is awaited, so `openWithdrawSheet` can find the request if the sheet goes
      // away meanwhile. It stays null when a check refuses the amount, which is how "nothing was
      // sent" is told apart.
      this.running = this.screen.performWithdrawal(amount);
      return await this.running;
    } finally {
      // In `finally`, so the button is released even when the request throws; the error itself
      // still goes on to the caller.
      this.submitting = false;
      this.notifyListeners();
    }
  }
}

function WithdrawSheet({
  state,
  close,
}: {
  state: WithdrawSheetState;
  close: (outcome?: WithdrawalOutcome) => void;
}): ReactElement {
  const submitting = useListenable(state, (s) => s.submitting);
  const confirm = async () => {
    const outcome = await state.confirm();
    // No outcome means the amount was refused or a request was already running. The sheet then
    // stays open with the typed text, ready to be corrected.
    if (outcome) close(outcome);
  };
  return (
    <View style={styles.sheet} testID="withdraw-sheet">
      <View style={styles.titleRow}>
        <OverlayTitle style={styles.title}>Withdraw Earnings</OverlayTitle>
        <SheetCloseButton onClose={() => close()} busy={submitting} testID="withdraw-close" />
      </View>
      <Text style={styles.available}>{`Available: KES ${decimalText(state.available, 2)}`}</Text>
      <CustomTextField
        label="Amount (KES)"
        controller={state.amount}
        keyboardType="decimal-pad"
        testID="withdraw-amount"
      />
      <Pressable
        style={[styles.button, submitting && styles.buttonBusy]}
        onPress={() => void confirm()}
        disabled={submitting}
        accessibilityRole="button"
        accessibilityState={{ disabled: submitting }}
        testID="withdraw-confirm"
      >
        {submitting ? (
          <Spinner decorative size="small" color={Palette.white} />
        ) : (
          <MaterialIcons name="send" size={18} color={Palette.white} />
        )}
        <Text style={styles.buttonText}>{submitting ? 'Processing…' : 'Confirm Withdrawal'}</Text>
      </Pressable>
    </View>
  );
}

function ResponseDialog({
  title,
  message,
  success,
  close,
}: {
  title: string;
  message: string;
  success: boolean;
  close: () => void;
}): ReactElement {
  // The initialiser function creates the value once; a new one on each render would put the badge
  // back to 0.8.
  const [scale] = useState(() => new Animated.Value(0.8));
  useEffect(() => {
    // `Easing.back` carries the badge a little past full size before it settles at 1. The native
    // driver can run this because only a transform is animated, not layout.
    Animated.timing(scale, {
      toValue: 1,
      duration: 400,
      easing: Easing.out(Easing.back(1.7)),
      useNativeDriver: true,
    }).start();
  }, [scale]);
  return (
    <View style={styles.dialog} testID="withdraw-result">
      <Animated.View
        style={[styles.badge, { backgroundColor: success ? Palette.success : Palette.error, transform: [{ scale }] }]}
      >
        <MaterialIcons name={success ? 'check' : 'close'} size={36} color={Palette.white} />
      </Animated.View>
      <OverlayTitle style={styles.dialogTitle}>{title}</OverlayTitle>
      <Text style={styles.dialogMessage}>{message}</Text>
      <Pressable style={styles.button} onPress={close} accessibilityRole="button" testID="withdraw-result-ok">
        <Text style={styles.buttonText}>OK</Text>
      </Pressable>
    </View>
  );
}

export function showResponseDialog(message: string, success: boolean, title: string): Promise<void> {
  // OK and a dismissal end the same way: the promise resolves without a value, so callers can wait
  // for the dialog but not learn how it was closed.
  return showAppDialog<void>(
    (close) => <ResponseDialog title={title} message={message} success={success} close={() => close()} />,
    {
      dismissible: true,
    },
  ).then(() => undefined);
}

/** Opens the sheet; after a request, the dialog reports its outcome once the tab has reloaded. */
export async function openWithdrawSheet(screen: ProviderEarningsScreenState): Promise<void> {
  const state = new WithdrawSheetState(screen);
  const outcome = await showAppBottomSheet<WithdrawalOutcome>(
    (close) => <WithdrawSheet state={state} close={close} />,
    {
      isScrollControlled: true,
      dismissible: true,
    },
  );
  // Three endings: the sheet closed with an outcome; it was dismissed after sending, so the stored
  // request is awaited here; or nothing was sent, and no dialog follows. Awaiting a request that
  // has already settled simply gives its outcome again.
  const reported = outcome ?? (state.running ? await state.running : undefined);
  if (!reported) return;
  await showResponseDialog(reported.message, reported.success, reported.success ? 'Success' : 'Error');
}

const styles = StyleSheet.create({
  sheet: { padding: 20, gap: 14 },
  titleRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { ...AppFonts.weight(700), fontSize: 18, color: Palette.neutral900 },
  available: { ...AppFonts.weight(500), fontSize: 14, color: Palette.neutral600 },
  button: {
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.primary,
    borderRadius: 12,
    height: 50,
    alignSelf: 'stretch',
  },
  buttonBusy: { opacity: 0.7 },
  buttonText: { ...AppFonts.weight(600), fontSize: 15, color: Palette.white },
  dialog: { padding: 24, alignItems: 'center', gap: 12, backgroundColor: Palette.white, borderRadius: 20 },
  badge: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center' },
  dialogTitle: { ...AppFonts.weight(700), fontSize: 18, color: Palette.neutral900 },
  dialogMessage: { ...AppFonts.weight(400), fontSize: 14, color: Palette.neutral600, textAlign: 'center' },
});
