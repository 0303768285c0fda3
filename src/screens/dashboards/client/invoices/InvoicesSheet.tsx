/*
 * Shows the invoices of one booking in a bottom sheet and starts the payment of those that can be
 * paid. Opening it creates one InvoicesSheetState, which loads the list and makes the sheet redraw
 * whenever it notifies. A tap on a card's pay button goes up to the sheet, which opens the pay
 * sheet over the list and hands it the same state, so a payment reported there turns the card to
 * "paid". The invoices are raw JSON records, read through the helpers of invoiceRecord.
 */
import React, { useRef, type ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Text } from 'react-native-paper';
import { useListenable } from '@/core/state/useListenable';
import { useScreenState } from '@/core/state/useScreenState';
import { AppFonts } from '@/core/theme/AppFonts';
import { readId, type JsonMap } from '@/core/utils/json';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { DashboardCard } from '@/widgets/DashboardCard';
import { showAppBottomSheet } from '@/widgets/overlay/Overlay';
import { OverlayTitle } from '@/widgets/overlay/OverlayTitle';
import type { BookingSheetHost } from '../booking/NewBookingSheet';
import { useKeyboardHeight } from '../booking/useKeyboardHeight';
import {
  amountLabel,
  invoiceId,
  invoiceStatus,
  isPayable,
  itemDescriptions,
  money,
  vatInclusive,
} from '@/models/booking/invoiceRecord';
import { InvoicesSheetState } from './InvoicesSheetState';
import { openPaySheet } from './PaySheet';
import { Palette } from '@/core/theme/AppColors';
import { AppButton } from '@/widgets/AppButton';
import { AppChip } from '@/widgets/AppChip';
import { ErrorText } from '@/widgets/ErrorText';
import { AppIconButton } from '@/widgets/AppIconButton';

const SKELETON = Palette.neutral100;

/** Opens the invoices of a booking from the bookings list; settles when the sheet closes. */
export async function openInvoicesSheet(booking: JsonMap, host: BookingSheetHost): Promise<void> {
  // Without an identifier there is no booking to ask invoices for, so neither a state nor a sheet
  // is created.
  if (readId(booking) === '') {
    await AppSnackbar.error('Unavailable', 'Missing booking identifier');
    return;
  }
  // Created outside the render callback, so that drawing the sheet again keeps the loaded list and
  // the paid marks.
  const state = new InvoicesSheetState(booking, host);
  await showAppBottomSheet<void>((close) => <InvoicesSheet state={state} onClose={() => close()} />, {
    borderRadius: 16,
    dragDismissible: true,
  });
}

export function InvoicesSheet({
  state,
  onClose,
}: {
  state: InvoicesSheetState;
  onClose: () => void;
}): ReactElement {
  // The sheet's state lives as long as the sheet: loaded on open, dropped when it closes.
  useScreenState(() => state);
  // The state replaces its own fields and then notifies; without this subscription the sheet would
  // stay on the loading card.
  useListenable(state);
  const keyboard = useKeyboardHeight();

  // A second tap before the pay sheet is up would open a second one, and with it a second payment.
  const paying = useRef(false);
  // The flag is a ref because a ref changes at once. A state value would be seen only after the
  // next render, and two taps before it would both pass.
  const pay = (invoice: JsonMap) => {
    if (paying.current) return;
    paying.current = true;
    // Passing the state as list is what lets the pay sheet call markInvoicePaid on it. The flag
    // stays set for as long as the pay sheet is open, and finally clears it even if opening fails.
    void openPaySheet({ bookingId: state.bookingId, booking: state.booking, invoice, list: state }).finally(
      () => {
        paying.current = false;
      },
    );
  };

  let body: ReactElement;
  // True only until the first answer: no later fetch sets it again, so a refresh leaves the
  // current list on screen while it runs.
  if (state.loading) {
    body = <LoadingCard />;
  } else if (state.error !== null) {
    // A failed refresh ends up here too. The earlier invoices stay in the state but are hidden
    // until a later fetch succeeds and clears the error.
    body = <ErrorText message={state.error} style={styles.error} testID="invoices-error" />;
  } else if (state.invoices.length === 0) {
    // Loading and error are ruled out above, so this means the server did answer, with an empty
    // list.
    body = <Text style={styles.empty}>No invoices issued for this booking</Text>;
  } else {
    // Invoices without an identifier would share the key "", so they fall back to their position:
    // the second one in the list gets "invoice-1".
    body = (
      <FlatList
        style={styles.list}
        data={state.invoices}
        keyExtractor={(item, index) => invoiceId(item) || `invoice-${index}`}
        renderItem={({ item }) => <InvoiceCard invoice={item} onPay={pay} />}
        keyboardShouldPersistTaps="handled"
      />
    );
  }

  // The keyboard's height is added to the padding to keep the content above it: a keyboard 300
  // high gives 316, a closed one 16.
  return (
    <View style={[styles.sheet, { paddingBottom: 16 + keyboard }]} testID="invoices-sheet">
      <View style={styles.header}>
        <OverlayTitle style={styles.title}>Invoices</OverlayTitle>
        <AppIconButton
          icon="refresh"
          size={20}
          accessibilityLabel="Refresh invoices"
          testID="invoices-refresh"
          onPress={() => void state.fetch()}
        />
        <AppIconButton
          icon="close"
          size={20}
          accessibilityLabel="Close"
          testID="invoices-close"
          onPress={onClose}
        />
      </View>
      {body}
    </View>
  );
}

/**
 * Plain grey shapes in the outline of a card, with no text that could be taken for data.
 */
function LoadingCard(): ReactElement {
  return (
    <DashboardCard showBorder showShadow={false} testID="invoices-loading">
      <View style={styles.skeletonRow}>
        <View style={styles.skeletonDot} />
        <View style={styles.skeletonBars}>
          <View style={[styles.skeletonBar, { width: '70%' }]} />
          <View style={[styles.skeletonBar, { width: '40%' }]} />
        </View>
      </View>
    </DashboardCard>
  );
}

function InvoiceCard({
  invoice,
  onPay,
}: {
  invoice: JsonMap;
  onPay: (invoice: JsonMap) => void;
}): ReactElement {
  const id = invoiceId(invoice);
  // Held in a constant so that the typeof check below narrows it to a number for money().
  const amount = invoice.amount;
  const lines = itemDescriptions(invoice);
  // The amount line shows what the record holds, the button only what can be charged. With amount
  // '1500' as text the card reads "Amount: KES 1500" and has no button; with the number 1500 and a
  // payable status the button reads "Pay KES 1500.00".
  return (
    <DashboardCard showBorder showShadow={false} testID={`invoice-${id}`}>
      <View style={styles.amountRow}>
        <Text style={styles.amountText}>
          Amount: KES <Text style={styles.bold}>{amountLabel(invoice)}</Text>
        </Text>
        <AppChip
          label={invoiceStatus(invoice)}
          style={styles.chip}
          labelStyle={styles.chipText}
          testID={`invoice-status-${id}`}
        />
      </View>
      {vatInclusive(invoice) ? <Text style={styles.vat}>Amount includes VAT</Text> : null}
      {lines.map((line, index) => (
        <Text key={index} style={styles.item}>
          {line}
        </Text>
      ))}
      {isPayable(invoice) && typeof amount === 'number' ? (
        <View style={styles.payRow}>
          <AppButton
            mode="contained"
            testID={`invoice-pay-${id}`}
            icon={({ size, color }) => <MaterialIcons name="payment" size={size} color={color} />}
            onPress={() => onPay(invoice)}
          >
            {`Pay KES ${money(amount)}`}
          </AppButton>
        </View>
      ) : null}
    </DashboardCard>
  );
}

/**
 * The list may shrink but not grow, so a short one keeps the sheet low and a long one scrolls
 * inside it. The sheet needs flexShrink as well, or it would not pass the height limit on to the
 * list.
 */
const styles = StyleSheet.create({
  sheet: { paddingLeft: 16, paddingRight: 16, paddingTop: 16, flexShrink: 1 },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontFamily: AppFonts.semiBold, fontSize: 18, color: Palette.neutral900 },
  list: { flexGrow: 0, flexShrink: 1 },
  error: { color: Palette.error600, paddingVertical: 12 },
  empty: { color: Palette.neutral600, paddingVertical: 12 },
  skeletonRow: { flexDirection: 'row', alignItems: 'center' },
  skeletonDot: { width: 28, height: 28, borderRadius: 14, backgroundColor: SKELETON, marginRight: 12 },
  skeletonBars: { flex: 1, gap: 8 },
  skeletonBar: { height: 12, borderRadius: 6, backgroundColor: SKELETON },
  amountRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  amountText: { color: Palette.neutral900, flexShrink: 1 },
  bold: { fontFamily: AppFonts.bold },
  chip: { backgroundColor: Palette.neutral50, borderRadius: 12 },
  chipText: { color: Palette.neutral700 },
  vat: { color: Palette.neutral600, marginTop: 4, fontSize: 12 },
  item: { color: Palette.neutral700, marginTop: 4 },
  payRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
});
