/*
 * Shows a provider's balance, totals and earning records in one scrolling list, with a floating
 * button for withdrawals. A ProviderEarningsScreenState holds the figures and does the loading;
 * the screen subscribes to it and renders again when it reports a change. Pulls and scroll events
 * go to that object, and the button hands it to the withdraw sheet, so sheet and screen work on
 * the same balance. During a load the header turns into placeholders and the rows are withheld.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, type ReactElement } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useListenable } from '@/core/state/useListenable';
import { useScreenState } from '@/core/state/useScreenState';
import { AppFonts } from '@/core/theme/AppFonts';
import { groupedNumber } from '@/core/utils/numberFormat';
import { textOrJson, type JsonMap } from '@/core/utils/json';
import { decimalText } from '@/core/utils/money';
import {
  accentFor,
  amountFor,
  earningChip,
  earningDateText,
  earningIdentity,
  serviceNameOf,
} from './earnings/earningRecord';
import { openWithdrawSheet } from './earnings/WithdrawSheet';
import { ProviderEarningsScreenState } from './ProviderEarningsScreenState';
import { Palette, textShadeOf } from '@/core/theme/AppColors';
import { scrollMetricsOf, type ScrollEvent } from '@/core/layout/scrollMetrics';

/**
 * The caller sets the height to match what is being awaited: 130 for the balance card, 60 for a
 * row.
 */
function Placeholder({ height }: { height: number }): ReactElement {
  return <View style={[styles.placeholder, { height }]} />;
}

/**
 * Reads a mutable object that stays the same between renders. Wrapping this in React.memo would
 * therefore freeze it, since the `state` prop never compares as changed.
 */
function Header({ state }: { state: ProviderEarningsScreenState }): ReactElement {
  if (state.loading) {
    return (
      <View testID="earnings-loading">
        <Placeholder height={130} />
        {Array.from({ length: 5 }, (_, i) => (
          <Placeholder key={i} height={60} />
        ))}
      </View>
    );
  }
  // The balance is grouped and the smaller figures are not: 1500 reads "KES 1,500.00" at the top
  // but "KES 1500.00" after "Pending:". Both come from pendingPayouts. The currency is fixed to
  // KES here, unlike in the rows.
  return (
    <View style={styles.header} testID="earnings-header">
      <Text style={styles.headerLabel}>Current Balance</Text>
      <Text
        style={styles.balance}
        testID="earnings-balance"
      >{`KES ${groupedNumber(state.pendingPayouts, 2, 2)}`}</Text>
      <View style={styles.headerRow}>
        <Text
          style={styles.headerSmall}
          testID="earnings-total"
        >{`Total earnings: KES ${decimalText(state.totalEarningsAllTime, 2)}`}</Text>
        <Text
          style={styles.headerSmall}
          testID="earnings-pending"
        >{`Pending: KES ${decimalText(state.pendingPayouts, 2)}`}</Text>
      </View>
    </View>
  );
}

/**
 * Turns one raw record into a row; the helpers from earningRecord supply fallbacks, so an amount
 * such as 'abc' shows as 0.00 instead of breaking the row.
 */
function EarningRow({ record }: { record: JsonMap }): ReactElement {
  const chip = earningChip(record.status);
  const accent = accentFor(record);
  // A missing or null currency becomes KES, and so does one for which textOrJson gives null or
  // undefined. An empty string isn't caught by `??`.
  const currency =
    record.currency === undefined || record.currency === null
      ? 'KES'
      : (textOrJson(record.currency) ?? 'KES');
  // The chip's fill is its own colour with `1F` appended as the alpha byte, 31 of 255 or about
  // 12%. That works only while chip.color is a six-digit hex string; a named or rgb() colour would
  // become invalid.
  return (
    <View style={styles.row} testID={`earning-row-${earningIdentity(record)}`}>
      <View style={styles.rowLine}>
        <MaterialIcons name="payments" size={20} color={accent} />
        <Text style={styles.rowTitle} numberOfLines={1}>
          {serviceNameOf(record)}
        </Text>
        <Text style={styles.rowAmount}>{`${currency} ${decimalText(amountFor(record), 2)}`}</Text>
      </View>
      <View style={styles.rowLine}>
        <Text style={styles.rowDate}>{earningDateText(record.createdAt)}</Text>
        <View style={[styles.chip, { borderColor: chip.color, backgroundColor: `${chip.color}1F` }]}>
          <Text style={[styles.chipText, { color: textShadeOf(chip.color) }]}>{chip.label}</Text>
        </View>
      </View>
    </View>
  );
}

/** The provider's Income tab. */
export function ProviderEarningsScreen(): ReactElement {
  const state = useScreenState(() => new ProviderEarningsScreenState());
  // Called without a selector because the JSX reads many fields straight off `state`; this
  // subscription is what makes their changes visible.
  useListenable(state);
  // Reduces the native event to offset, content height and viewport height; whether a page is due
  // is decided in the state object.
  const onScroll = useCallback((e: ScrollEvent) => state.onScroll(scrollMetricsOf(e)), [state]);
  // Loading empties the rows and also removes the empty message and the refresh control, so "Your
  // earnings will show here" can't flash up before an answer and a pull can't start a second load.
  // Records without an identity are keyed by position. The button exists only for a balance above
  // 0 and is disabled while a withdrawal runs, which stops a second sheet from opening. The inline
  // renderItem and header are new on each render, so the list picks up changes in `state`.
  return (
    <View style={styles.page} testID="provider-earnings">
      <FlatList
        data={state.loading ? [] : state.earnings}
        keyExtractor={(record, index) => earningIdentity(record) || `earning-${index}`}
        renderItem={({ item }) => <EarningRow record={item} />}
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={styles.content}
        refreshControl={
          state.loading ? undefined : (
            <RefreshControl refreshing={false} onRefresh={() => void state.loadData()} />
          )
        }
        ListHeaderComponent={<Header state={state} />}
        ListEmptyComponent={
          state.loading ? null : (
            <View style={styles.empty} testID="earnings-empty">
              <MaterialIcons name="account-balance-wallet" size={44} color={Palette.primary} />
              <Text style={styles.emptyTitle}>Your earnings will show here</Text>
              <Text style={styles.emptyText}>Start completing jobs to see income details.</Text>
              <Text style={styles.emptyHint}>Earn up to KES 50 for each client you refer</Text>
            </View>
          )
        }
        ListFooterComponent={
          state.loadingMore ? (
            <View testID="earnings-more">
              <Placeholder height={60} />
              <Placeholder height={60} />
              <Placeholder height={60} />
            </View>
          ) : null
        }
      />
      {state.pendingPayouts > 0 ? (
        <Pressable
          style={[styles.fab, state.withdrawing && styles.fabBusy]}
          onPress={() => void openWithdrawSheet(state)}
          disabled={state.withdrawing}
          accessibilityRole="button"
          accessibilityState={{ disabled: state.withdrawing }}
          testID="provider-earnings-fab"
        >
          <MaterialIcons name="account-balance-wallet" size={20} color={Palette.white} />
          <Text style={styles.fabText}>Withdraw</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The 96 px under the content keeps the last row clear of the floating button, which sits 16 px
 * from the bottom and is about 48 px tall (14 + 20 + 14), reaching to roughly 64 px. `fabBusy`
 * comes after `fab` in the style array and only dims it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: 96 },
  placeholder: { backgroundColor: Palette.emptyFill, borderRadius: 12, marginBottom: 10 },
  header: { backgroundColor: Palette.primary, borderRadius: 16, padding: 18, marginBottom: 14, gap: 6 },
  headerLabel: { ...AppFonts.weight(500), fontSize: 14, color: Palette.white },
  balance: { ...AppFonts.weight(700), fontSize: 28, color: Palette.white },
  headerRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  headerSmall: { ...AppFonts.weight(400), fontSize: 12, color: Palette.white },
  row: { backgroundColor: Palette.white, borderRadius: 12, padding: 12, marginBottom: 8, gap: 6 },
  rowLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rowTitle: { ...AppFonts.weight(600), fontSize: 14, color: Palette.neutral900, flex: 1 },
  rowAmount: { ...AppFonts.weight(700), fontSize: 14, color: Palette.neutral900 },
  rowDate: { ...AppFonts.weight(400), fontSize: 12, color: Palette.mutedGrey, flex: 1 },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  chipText: { ...AppFonts.weight(600), fontSize: 11 },
  empty: { alignItems: 'center', paddingVertical: 32, gap: 6 },
  emptyTitle: { ...AppFonts.weight(600), fontSize: 15, color: Palette.neutral900 },
  emptyText: { ...AppFonts.weight(400), fontSize: 13, color: Palette.neutral600, textAlign: 'center' },
  emptyHint: { ...AppFonts.weight(500), fontSize: 12, color: Palette.primary },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: Palette.primary,
    borderRadius: 16,
    paddingHorizontal: 18,
    paddingVertical: 14,
  },
  fabBusy: { opacity: 0.6 },
  fabText: { ...AppFonts.weight(600), fontSize: 15, color: Palette.white },
});
