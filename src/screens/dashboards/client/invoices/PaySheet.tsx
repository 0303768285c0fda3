/*
 * Draws the sheet in which a client pays one invoice by M-Pesa and follows the payment. The phone
 * text and the submit go to a PaySheetState; status, failure reason, answer, attempts and timeline
 * come back from it, and each notification redraws the sheet. The server's answer appears as
 * PayBill steps or as a single line, depending on what it contains. While the state is busy the
 * pay button and back are refused, but Cancel still closes the sheet.
 */
import React, { useEffect, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { port } from '@/core/platform/platform';
import { useListenable } from '@/core/state/useListenable';
import { useScreenState } from '@/core/state/useScreenState';
import { AppFonts } from '@/core/theme/AppFonts';
import { cleanError } from '@/core/utils/errors';
import { isJsonMap, readString, type JsonMap } from '@/core/utils/json';
import { toAmount } from '@/core/utils/money';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { CustomTextField } from '@/widgets/CustomTextField';
import { DashboardCard } from '@/widgets/DashboardCard';
import { GradientButton } from '@/widgets/GradientButton';
import { showAppBottomSheet } from '@/widgets/overlay/Overlay';
import { OverlayTitle } from '@/widgets/overlay/OverlayTitle';
import { TextController } from '@/widgets/TextController';
import { averageRating, serviceName } from '@/models/booking/bookingRecord';
import { buildStarRow } from '../bookingViewHelpers';
import { useKeyboardHeight } from '../booking/useKeyboardHeight';
import { money } from '@/models/booking/invoiceRecord';
import { colorFor, textColorFor } from './PaymentTracker';
import { PaySheetState, type PaySheetOptions, type TimelineEntry } from './PaySheetState';
import { Palette } from '@/core/theme/AppColors';
import { AppButton } from '@/widgets/AppButton';
import { Spinner } from '@/widgets/Spinner';
import { ErrorText } from '@/widgets/ErrorText';
import { LiveStatus } from '@/widgets/LiveStatus';
import { AppIconButton } from '@/widgets/AppIconButton';

// Error texts on white: the red that keeps 4.5:1.
const RED = Palette.error600;

/** Opens the pay sheet over the invoices sheet; settles when it closes. */
export async function openPaySheet(options: PaySheetOptions): Promise<void> {
  // One state per opening, made outside the render callback so that a redraw does not lose a
  // payment in progress.
  const state = new PaySheetState(options);
  await showAppBottomSheet<void>((close) => <PaySheet state={state} onClose={() => close()} />, {
    dismissible: false,
    // Back and Escape close it, except while a pay request or its confirmation wait runs.
    backDismissible: true,
    // A function, so the state is asked at the moment back is pressed; a plain value would stay as
    // it was on opening, before any request ran.
    refuseBackWhile: () => state.isBusy,
    isScrollControlled: true,
    borderRadius: 16,
  });
}

export function PaySheet({ state, onClose }: { state: PaySheetState; onClose: () => void }): ReactElement {
  useScreenState(() => state);
  // Attempts, status and timeline change while requests run, without any touch from the user, and
  // reach the screen only through this subscription.
  useListenable(state);
  const keyboard = useKeyboardHeight();
  // Created once, with the state's phone text as its start. From then on text flows one way, from
  // the field to setPhone, so redraws during a wait do not overwrite what was typed.
  const [phone] = useState(() => new TextController(state.phoneText));
  // Handlers that a success took off come back once this frame is drawn.
  useEffect(() => state.afterBuild());

  const booking = state.booking;
  const name = serviceName(booking);
  // Stars are drawn only for a rating above 0; otherwise the row is left out and not shown empty.
  const rating = averageRating(booking);

  // Taps are "handled" even with the keyboard open; by default the first tap on the pay button
  // would only close the keyboard. The phone field is locked by submitting, the button by isBusy,
  // which covers the confirmation wait too. Once the invoice is paid the button is gone
  // altogether. Both error texts stay in the tree with a null message while there is nothing to
  // report.
  return (
    <ScrollView
      contentContainerStyle={[styles.content, { paddingBottom: 16 + keyboard }]}
      keyboardShouldPersistTaps="handled"
      testID="pay-sheet"
    >
      <View style={styles.titleRow}>
        <OverlayTitle style={styles.title}>Pay Invoice</OverlayTitle>
        <AppButton mode="text" testID="pay-cancel" onPress={onClose}>
          Cancel
        </AppButton>
      </View>

      <DashboardCard showBorder showShadow={false}>
        <Text style={styles.heading}>Invoice Details</Text>
        <Text style={styles.line}>{name}</Text>
        {rating > 0 ? buildStarRow(rating) : null}
        <Text style={styles.line}>{`Amount: KES ${money(state.amount)}`}</Text>
        <LiveStatus>
          <Text style={styles.line} testID="pay-status">{`Status: ${state.invoiceStatus}`}</Text>
        </LiveStatus>
        <ErrorText
          message={state.failureReason ? `Reason: ${state.failureReason}` : null}
          style={[styles.line, styles.reason]}
          testID="pay-reason"
        />
        <AnswerBlock answer={state.answer} fallbackAmount={state.amount} />
      </DashboardCard>

      <CustomTextField
        label="M-Pesa phone number"
        controller={phone}
        keyboardType="phone-pad"
        enabled={!state.submitting}
        onChanged={(text) => state.setPhone(text)}
        style={styles.field}
        testID="pay-phone"
      />
      <ErrorText message={state.error} style={styles.error} testID="pay-error" />

      {!state.isPaid ? (
        <GradientButton
          text={state.payLabel}
          onPressed={state.isBusy ? undefined : () => void state.submit()}
          style={styles.pay}
          testID="pay-submit"
        />
      ) : null}

      {state.waiting ? (
        <DashboardCard showBorder showShadow={false} testID="pay-waiting">
          <View style={styles.waitingRow}>
            <Spinner decorative size={16} />
            <Text style={styles.waitingText}>{`Waiting for confirmation… Attempt ${state.attempts}`}</Text>
          </View>
        </DashboardCard>
      ) : null}

      {/* Mounted before its first entry, so the first one is spoken too. */}
      <LiveStatus>{state.timeline.length > 0 ? <Timeline entries={state.timeline} /> : null}</LiveStatus>
    </ScrollView>
  );
}

/**
 * Picks one of three results: PayBill steps under an optional heading when the answer has
 * instructions, the heading alone when it has only text, and nothing when it has neither or no
 * answer has come yet.
 */
function AnswerBlock({
  answer,
  fallbackAmount,
}: {
  answer: JsonMap | null;
  /**
   * The invoice's own amount, for instructions that name none.
   */
  fallbackAmount: number;
}): ReactElement | null {
  // The message is asked for ahead of the status, since it is the text written to be read.
  const heading = answer ? readString(answer, ['message', 'status']) : '';
  const instructions = answer?.paymentInstructions;
  // The answer is unchecked JSON: instructions that are missing, null or not an object fall
  // through to the plain heading.
  if (isJsonMap(instructions)) {
    // The account may come under either of two names. The value is read once, so the step shown
    // and the text copied are the same.
    const account = readString(instructions, ['accountNumber', 'accountReference']);
    // With ?? only a missing result falls back, so an amount of 0 would be kept. For an invoice of
    // 6500 and no usable amount in the instructions, step 5 reads "Amount KES 6500.00".
    const amount = toAmount(instructions.amount) ?? fallbackAmount;
    // Handles its own errors, which is why the button can drop the promise.
    const copy = async () => {
      try {
        // Awaited, so that "Copied" is shown only after the clipboard has taken the text; a
        // failure goes to the catch and is shown instead.
        await port('clipboard').setText(account);
        await AppSnackbar.success('Copied', 'Account number copied');
      } catch (error) {
        await AppSnackbar.error('Copy failed', cleanError(error));
      }
    };
    // Steps 3 to 5 carry values of this payment; the other steps are fixed text. The account text
    // may shrink, so a long one wraps and leaves the copy button in view.
    return (
      <View testID="pay-instructions">
        {heading !== '' ? <Text style={styles.answerHeading}>{heading}</Text> : null}
        <View style={styles.instructions}>
          <Text style={styles.bold}>Instructions</Text>
          <Text>Step 1: Open M-Pesa</Text>
          <Text>Step 2: Select PayBill</Text>
          <Text>{`Step 3: Enter PayBill ${readString(instructions, 'paybill')}`}</Text>
          <View style={styles.accountRow}>
            <Text style={styles.accountText}>{`Step 4: Account ${account}`}</Text>
            <AppIconButton
              icon="content-copy"
              size={16}
              accessibilityLabel="Copy account"
              tooltip="Copy account"
              testID="pay-copy-account"
              onPress={() => void copy()}
            />
          </View>
          <Text>{`Step 5: Amount KES ${money(amount)}`}</Text>
          <Text>Step 6: Confirm payment</Text>
        </View>
      </View>
    );
  }
  // Reached only without instructions, for example with an answer of just a message such as "STK
  // push sent".
  if (heading !== '') return <Text style={styles.answerHeading}>{heading}</Text>;
  return null;
}

/**
 * Entries are drawn in the order given and keyed by position, which holds as long as new ones are
 * added at the end.
 */
function Timeline({ entries }: { entries: TimelineEntry[] }): ReactElement {
  return (
    <DashboardCard showBorder showShadow={false} testID="pay-timeline">
      <Text style={styles.timelineHeading}>Timeline</Text>
      {entries.map((entry, index) => {
        // The dot and the line below it share this colour, so a connector belongs to the entry
        // above it. The last entry has no connector: three entries give three dots and two lines.
        // The text takes its own colour from textColorFor.
        const color = colorFor(entry);
        return (
          <View key={index}>
            <View style={styles.timelineRow}>
              <View style={[styles.dot, { backgroundColor: color }]} />
              <Text style={[styles.timelineText, { color: textColorFor(entry) }]}>{entry.text}</Text>
            </View>
            {index < entries.length - 1 ? (
              <View style={[styles.connector, { backgroundColor: color }]} />
            ) : null}
          </View>
        );
      })}
    </DashboardCard>
  );
}

/**
 * The connector is centred under the dot: a left margin of 4 and a width of 2 leave 4 on the
 * right, which makes up the dot's width of 10. Changing one of these sizes means changing the
 * others.
 */
const styles = StyleSheet.create({
  content: { paddingLeft: 16, paddingRight: 16, paddingTop: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontFamily: AppFonts.semiBold, fontSize: 18, color: Palette.neutral900 },
  heading: { fontFamily: AppFonts.bold, color: Palette.neutral900, marginBottom: 4 },
  line: { color: Palette.neutral700, marginTop: 2 },
  reason: { color: RED },
  bold: { fontFamily: AppFonts.bold },
  answerHeading: { fontFamily: AppFonts.bold, color: Palette.neutral900, marginTop: 8 },
  instructions: { backgroundColor: Palette.neutral50, borderRadius: 10, padding: 10, marginTop: 6, gap: 2 },
  accountRow: { flexDirection: 'row', alignItems: 'center' },
  accountText: { flexShrink: 1 },
  field: { marginTop: 12 },
  error: { color: RED, marginTop: 6 },
  pay: { marginTop: 12 },
  waitingRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  waitingText: { color: Palette.neutral700 },
  timelineHeading: { fontFamily: AppFonts.bold, color: Palette.neutral800, marginBottom: 6 },
  timelineRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  timelineText: { fontFamily: AppFonts.bold, fontSize: 12 },
  connector: { width: 2, height: 14, marginLeft: 4 },
});
