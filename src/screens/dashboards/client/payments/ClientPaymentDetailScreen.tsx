/*
 * Shows a single payment as a receipt card with a status chip, label and value rows, an optional
 * failure reason and a footer. The record comes in as a loose JSON map, and receiptRows turns it
 * into display text before anything is drawn. The screen fetches nothing and holds no state, so
 * what it shows depends only on the record passed in.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { format } from 'date-fns/format';
import React, { type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppNavigator } from '@/core/routes/AppNavigator';
import { AppFonts } from '@/core/theme/AppFonts';
import { AppTheme } from '@/core/theme/AppTheme';
import { firstPresent, type JsonMap } from '@/core/utils/json';
import {
  amountDisplay,
  asText,
  bookingTitle,
  currencyOf,
  receiptReference,
  transactionTime,
} from '@/models/payments/paymentRecord';
import { DashboardCard } from '@/widgets/DashboardCard';
import { receiptChip } from './paymentBadges';
import { Palette } from '@/core/theme/AppColors';
import { AppBar } from '@/widgets/AppBar';

const ERROR_RED = Palette.error;

/** The receipt rows in order; a row whose value is `null` is left out. */
export function receiptRows(payment: JsonMap): [label: string, value: string][] {
  // Without a readable time this is falsy, and both Date and Time become empty strings; the check
  // also keeps format from being called without a date.
  const at = transactionTime(payment);
  const booking = bookingTitle(payment, false);
  const gateway = asText(payment.gateway);
  // Two key names are accepted for the phone, with phoneNumber looked up ahead of phone.
  const phone = asText(firstPresent(payment, ['phoneNumber', 'phone']));
  // Null and the empty string mean different things here: null drops the row, while '' keeps the
  // label with a blank value. Booking, Gateway and Phone turn empty text into null; Reference,
  // Amount, Date and Time always stay. Labels must be unique, because the screen uses them as
  // React keys and, in lower case, as test IDs such as "receipt-amount".
  const rows: [string, string | null][] = [
    ['Reference', receiptReference(payment)],
    ['Booking', booking === '' ? null : booking],
    ['Amount', `${currencyOf(payment)} ${amountDisplay(payment)}`],
    ['Date', at ? format(at, 'MMM d, yyyy') : ''],
    ['Time', at ? format(at, 'h:mm a') : ''],
    ['Gateway', gateway === '' ? null : gateway],
    ['Phone', phone === '' ? null : phone],
  ];
  // The type guard narrows each value from string or null to string, which the return type needs.
  return rows.filter((row): row is [string, string] => row[1] !== null);
}

/** One payment's receipt, as it was when tapped. */
export function ClientPaymentDetailScreen({ payment }: { payment: JsonMap }): ReactElement {
  const chip = receiptChip(payment.status);
  // The reason row depends on this text alone, not on the status, so any record carrying a reason
  // shows it.
  const reason = asText(payment.failureReason);
  return (
    <SafeAreaView style={styles.page} testID="payment-detail">
      <AppBar title="Payment Details" onBack={() => AppNavigator.back()} />
      <ScrollView contentContainerStyle={styles.scroll}>
        <DashboardCard showBorder showShadow={false}>
          <View style={styles.header}>
            <MaterialIcons name="receipt" size={22} color={Palette.primary} />
            <Text style={styles.headerText}>Payment Receipt</Text>
            <View style={[styles.chip, { backgroundColor: chip.fill }]} testID="receipt-chip">
              <Text style={[styles.chipText, { color: chip.text }]}>{chip.label}</Text>
            </View>
          </View>
          {receiptRows(payment).map(([label, value]) => (
            <View key={label} style={styles.row}>
              <Text style={styles.label}>{label}</Text>
              <Text style={styles.value} testID={`receipt-${label.toLowerCase()}`}>
                {value}
              </Text>
            </View>
          ))}
          {reason !== '' ? (
            <View style={styles.row} testID="receipt-failure">
              <MaterialIcons name="error-outline" size={18} color={ERROR_RED} />
              <Text style={[styles.value, { color: Palette.error600 }]}>{reason}</Text>
            </View>
          ) : null}
        </DashboardCard>
        <Text style={styles.footer}>Thank you for choosing Glimmora services.</Text>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The fixed label width lines the values up in one column, and flex lets long values use the
 * remaining space. The same flex on the heading pushes the chip to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.pageBackground },
  scroll: { padding: 20, gap: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  headerText: { ...AppFonts.weight(600), fontSize: 16, flex: 1 },
  chip: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  chipText: { ...AppFonts.weight(600), fontSize: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  label: { ...AppFonts.weight(500), fontSize: 13, color: Palette.mutedGrey, width: 90 },
  value: { ...AppFonts.weight(400), fontSize: 13, color: Palette.neutral900, flex: 1 },
  footer: { ...AppFonts.weight(400), fontSize: 13, color: Palette.mutedGrey, textAlign: 'center' },
});
