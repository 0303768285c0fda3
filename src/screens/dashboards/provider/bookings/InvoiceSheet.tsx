/*
 * Draws the bottom sheet in which a provider enters the final amount and notes of an invoice, and
 * opens it. The booking record supplies the read-only lines at the top, while InvoiceSheetState
 * holds the input, the derived VAT and the request. Typing goes to the state, which notifies, and
 * the sheet redraws its total and VAT from there. Pressing the button calls issue(), and on
 * success the state closes the sheet through the callback it was given on opening.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useListenable } from '@/core/state/useListenable';
import { AppFonts } from '@/core/theme/AppFonts';
import type { JsonMap } from '@/core/utils/json';
import { decimalText } from '@/core/utils/money';
import { useKeyboardHeight } from '@/screens/dashboards/client/booking/useKeyboardHeight';
import { CustomTextField } from '@/widgets/CustomTextField';
import { showAppBottomSheet } from '@/widgets/overlay/Overlay';
import { OverlayTitle } from '@/widgets/overlay/OverlayTitle';
import { chargeTypeOf, invoiceClientName, invoiceServiceName, labelForChargeType } from './invoiceRules';
import { InvoiceSheetState } from './InvoiceSheetState';
import { formatSchedule } from './providerBookingRecord';
import { AppColors, Palette } from '@/core/theme/AppColors';
import { AppButton } from '@/widgets/AppButton';

/** The invoice sheet of one booking. */
export function InvoiceSheet({
  booking,
  state,
}: {
  /**
   * Used for display only. The request takes its id from the state's own bookingId, so the caller
   * must pass a record and a state of the same booking; nothing here compares them.
   */
  booking: JsonMap;
  /**
   * Needs a new state for every opening: a successful issue() leaves busy set, so a reused one
   * would show a disabled button and send nothing.
   */
  state: InvoiceSheetState;
}): ReactElement {
  // Redraws on the state's notifications. Typing "1160" sets the amount to 1160 and the VAT to
  // 160; "1,500" does not parse, so the total falls back to 0.
  useListenable(state);
  // Added to the bottom padding so the notes and the button can be scrolled clear of the keyboard:
  // a height of 300 gives a padding of 308.
  const keyboard = useKeyboardHeight();
  const label = labelForChargeType(chargeTypeOf(booking));
  return (
    <ScrollView
      contentContainerStyle={[styles.sheet, { paddingBottom: 8 + keyboard }]}
      keyboardShouldPersistTaps="handled"
      testID="invoice-sheet"
    >
      <View style={styles.header}>
        <MaterialIcons name="receipt" size={22} color={Palette.primary} />
        <OverlayTitle style={styles.title}>Issue Invoice</OverlayTitle>
      </View>
      <Text style={styles.service}>{invoiceServiceName(booking)}</Text>
      <Text style={styles.client}>{invoiceClientName(booking)}</Text>
      <Text
        style={styles.line}
        testID="invoice-charge-type"
      >{`Charge type: ${label === '' ? '—' : label}`}</Text>
      <Text style={styles.line}>{`Scheduled: ${formatSchedule(booking)}`}</Text>
      <CustomTextField
        label="Final amount (KES)"
        controller={state.amountField}
        keyboardType="decimal-pad"
        onChanged={(text) => state.setAmountText(text)}
        testID="invoice-amount"
      />
      <View style={styles.totalRow}>
        <Text style={styles.line}>Total</Text>
        <Text style={styles.total} testID="invoice-total">{`KES ${decimalText(state.amount ?? 0)}`}</Text>
      </View>
      <View style={styles.info}>
        <Text style={styles.infoTitle}>VAT Information</Text>
        <Text style={styles.infoText}>
          The amount you enter should be the final amount including VAT if applicable.
        </Text>
        <Text
          style={styles.infoText}
          testID="invoice-vat"
        >{`Reference VAT (16% of 116% rule): KES ${decimalText(state.vat)}`}</Text>
      </View>
      <CustomTextField
        label="Invoice notes (optional)"
        controller={state.notes}
        maxLines={3}
        testID="invoice-notes"
      />
      <AppButton
        mode="contained"
        icon={({ color }) => <MaterialIcons name="send" size={18} color={color} />}
        disabled={state.busy}
        onPress={() => void state.issue()}
        testID="invoice-issue"
      >
        Issue Invoice
      </AppButton>
    </ScrollView>
  );
}

/** Opens the invoice sheet for a booking of the jobs list; settles when it closes. */
export function showInvoiceSheet(booking: JsonMap, state: InvoiceSheetState): Promise<void> {
  // Detaching once the sheet has closed matters when the user dismisses it during a request:
  // issue() then finishes and updates the list, but has no closed sheet left to close again.
  return showAppBottomSheet<void>(
    (close) => {
      // Attached while the sheet is being built, so the state can close it before the user has any
      // chance to press the button.
      state.attach(() => close());
      return <InvoiceSheet booking={booking} state={state} />;
    },
    { isScrollControlled: true, borderRadius: 20 },
  ).then(() => state.detach());
}

const styles = StyleSheet.create({
  sheet: { padding: 16, gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { ...AppFonts.weight(600), fontSize: 18, color: Palette.neutral900 },
  service: { ...AppFonts.weight(600), fontSize: 15, color: Palette.neutral900 },
  client: { ...AppFonts.weight(400), fontSize: 13, color: Palette.grey },
  line: { ...AppFonts.weight(400), fontSize: 13, color: Palette.neutral700 },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  total: { ...AppFonts.weight(700), fontSize: 15, color: Palette.neutral900 },
  info: { backgroundColor: AppColors.secondary8, borderRadius: 10, padding: 10, gap: 4 },
  infoTitle: { ...AppFonts.weight(600), fontSize: 13, color: Palette.secondary700 },
  infoText: { ...AppFonts.weight(400), fontSize: 12, color: Palette.neutral700 },
});
