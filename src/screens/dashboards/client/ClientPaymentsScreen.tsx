/*
 * Draws the payment history as one FlatList, with the spending summary or loading placeholders in
 * its header. The screen listens to two sources: its own state, which holds the show or hide
 * switch, and the controller, which holds the transactions, stats and loading flags. Scrolls,
 * pulls and taps go to the state, which passes them to the controller or the navigator, and the
 * resulting notifications render the screen again. The small helpers above the components turn raw
 * record values into display text.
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
import { useAdaptiveLayout } from '@/core/layout/AdaptiveLayout';
import { useListenable } from '@/core/state/useListenable';
import { useScreenState } from '@/core/state/useScreenState';
import { AppFonts } from '@/core/theme/AppFonts';
import { Palette } from '@/core/theme/AppColors';
import { format } from 'date-fns/format';
import { firstPresent, toNumber, type JsonMap } from '@/core/utils/json';
import { groupedNumber } from '@/core/utils/numberFormat';
import {
  amountDisplay,
  asText,
  bookingTitle,
  currencyOf,
  listReference,
  statsFigures,
  transactionIdentity,
  transactionTime,
} from '@/models/payments/paymentRecord';
import { ClientPaymentsScreenState } from './ClientPaymentsScreenState';
import { rowBadge } from './payments/paymentBadges';
import { AppCard } from '@/widgets/AppCard';
import { scrollMetricsOf, type ScrollEvent } from '@/core/layout/scrollMetrics';
import { AppIconButton } from '@/widgets/AppIconButton';

/** Every digit replaced with "*"; separators and the point stay. */
export function maskDigits(value: string): string {
  // The length and grouping stay visible: "2,734.5" becomes "*,***.*" and "13" becomes "**".
  return value.replace(/[0-9]/g, '*');
}

/**
 * A figure missing from the stats reads as 0, so the summary shows a number even before there is
 * any history.
 */
function figure(stats: JsonMap, key: string): unknown {
  return firstPresent(statsFigures(stats), [key]) ?? 0;
}

/** A figure in "#,##0.##"; numeric text is read, anything else is 0. */
function groupedFigure(value: unknown): string {
  // No fraction digits are forced and at most two are kept, so 2734.5 gives "2,734.5" and 1500
  // gives "1,500".
  return groupedNumber(toNumber(value) ?? 0, 0, 2);
}

/**
 * A record without a usable time gives an empty string, so the row keeps its date line but shows
 * nothing in it.
 */
export function paymentDateText(tx: JsonMap): string {
  const at = transactionTime(tx);
  return at ? format(at, 'MMM d, yyyy') : '';
}

function Placeholder({ height, testID }: { height: number; testID?: string }): ReactElement {
  return <View style={[styles.placeholder, { height }]} testID={testID} />;
}

function Summary({ state }: { state: ClientPaymentsScreenState }): ReactElement {
  // The stats are read again on each render, and nothing is cached here, so a controller
  // notification is enough to refresh the figures.
  const stats = state.controller.stats;
  // Masking happens on the finished text, after formatting. It covers the total and the three
  // small cards; the rows below don't go through it and keep showing their amounts.
  const shown = (value: string) => (state.amountsVisible ? value : maskDigits(value));
  // Each entry holds the label, the text already masked if needed, the icon and the test id. The
  // label also serves as the React key, so two cards must not share one. The average is an amount
  // and gets grouping, while the two counts are shown as plain text.
  const mini: [string, string, React.ComponentProps<typeof MaterialIcons>['name'], string][] = [
    ['Avg', shown(groupedFigure(figure(stats, 'averagePayment'))), 'trending-up', 'payments-avg'],
    ['Success', shown(asText(figure(stats, 'completed'))), 'check-circle', 'payments-success'],
    ['Failed', shown(asText(figure(stats, 'failed'))), 'error-outline', 'payments-failed'],
  ];
  return (
    <View>
      <View style={styles.summary} testID="payments-summary">
        <View style={styles.summaryTop}>
          <Text style={styles.summaryLabel}>Total Spent</Text>
          <AppIconButton
            icon={({ size, color }) => (
              <MaterialIcons name={state.amountsVisible ? 'visibility' : 'visibility-off'} size={size} color={color} />
            )}
            size={22}
            iconColor={Palette.white}
            accessibilityLabel={state.amountsVisible ? 'Hide amounts' : 'Show amounts'}
            onPress={() => state.toggleAmounts()}
            testID="payments-eye"
            hitSlop={0}
            style={styles.eye}
          />
        </View>
        <Text style={styles.total} testID="payments-total">
          {shown(groupedFigure(figure(stats, 'totalSpent')))}
        </Text>
      </View>
      <View style={styles.miniRow}>
        {mini.map(([label, value, icon, id]) => (
          <AppCard key={label} style={styles.mini}>
            <MaterialIcons name={icon} size={18} color={Palette.primary} />
            <Text style={styles.miniValue} testID={id}>
              {value}
            </Text>
            <Text style={styles.miniLabel}>{label}</Text>
          </AppCard>
        ))}
      </View>
    </View>
  );
}

function PaymentRow({ tx, onPress }: { tx: JsonMap; onPress: () => void }): ReactElement {
  // An empty title leaves its line out altogether, so the date moves up under the reference.
  const title = bookingTitle(tx, true);
  // The badge brings both its label and its fill colour, so a status is translated in one place. A
  // record without a status still gets a badge, reading "Pending".
  const badge = rowBadge(tx.status);
  // The same identity feeds the list key and this row's test id, so tx-5007 is found as
  // "payment-row-tx-5007".
  const id = transactionIdentity(tx);
  return (
    <Pressable style={styles.row} onPress={onPress} testID={`payment-row-${id}`} accessibilityRole="button">
      <MaterialIcons name="payment" size={24} color={Palette.primary} />
      <View style={styles.rowMiddle}>
        <Text style={styles.rowTitle} numberOfLines={1} ellipsizeMode="tail">
          {listReference(tx)}
        </Text>
        {title !== '' ? (
          <Text style={styles.rowSub} numberOfLines={1} ellipsizeMode="tail">
            {title}
          </Text>
        ) : null}
        <Text style={styles.rowSub}>{paymentDateText(tx)}</Text>
      </View>
      <View style={styles.rowEnd}>
        <Text style={styles.rowAmount}>{`${currencyOf(tx)} ${amountDisplay(tx)}`}</Text>
        <View style={[styles.badge, { backgroundColor: badge.fill }]}>
          <Text style={styles.badgeText}>{badge.label}</Text>
        </View>
      </View>
    </Pressable>
  );
}

/** The client's Payments tab: spending summary and the paged payment history. */
export function ClientPaymentsScreen(): ReactElement {
  const state = useScreenState(() => new ClientPaymentsScreenState());
  // Both subscriptions are needed: without this one the eye button would change amountsVisible but
  // the screen would not redraw, and without the controller's, loaded pages and payment events
  // would not appear.
  useListenable(state);
  const controller = state.controller;
  useListenable(controller);
  const layout = useAdaptiveLayout();
  // The state compares the offset with the end of the content on every scroll event. With content
  // 1000 high in a viewport of 600, the furthest offset is 400, so from 320 on it asks for the
  // next page. The callback keeps its identity while the state stays the same.
  const onScroll = useCallback((e: ScrollEvent) => state.onScroll(scrollMetricsOf(e)), [state]);
  const loading = controller.loading;
  // During a load the rows are held back, so old payments don't show beneath the placeholders. The
  // list is then empty without the history being so, which is why the empty message below also
  // checks the loading flag.
  const data = loading ? [] : controller.transactions;
  // Records without an identity fall back to their index as key, so they don't collide on an empty
  // string. The refresh control is never held in its refreshing state; the placeholders in the
  // header show that a load is running. The footer placeholders belong to the next page alone and
  // appear below rows that stay in view.
  return (
    <View style={styles.page} testID="client-payments">
      <FlatList
        data={data}
        keyExtractor={(tx, index) => transactionIdentity(tx) || `row-${index}`}
        renderItem={({ item }) => <PaymentRow tx={item} onPress={() => state.open(item)} />}
        onScroll={onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
        contentContainerStyle={{
          paddingHorizontal: layout.components.paddingH * 2,
          paddingVertical: layout.components.paddingUnitV * 3,
        }}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void state.refresh()} />}
        ListHeaderComponent={
          loading ? (
            <View testID="payments-loading">
              <Placeholder height={150} />
              {Array.from({ length: 6 }, (_, i) => (
                <Placeholder key={i} height={64} />
              ))}
            </View>
          ) : (
            <Summary state={state} />
          )
        }
        ListEmptyComponent={
          loading ? null : (
            <View style={styles.empty} testID="payments-empty">
              <MaterialIcons name="receipt-long" size={48} color={Palette.neutral400} />
              <Text style={styles.emptyText}>No payments found</Text>
            </View>
          )
        }
        ListFooterComponent={
          controller.loadingMore ? (
            <View testID="payments-more">
              <Placeholder height={64} />
              <Placeholder height={64} />
            </View>
          ) : null
        }
      />
    </View>
  );
}

/**
 * The middle column of a row takes the free width, so a long reference or title is cut with an
 * ellipsis and does not push the amount out. The three small cards share their line equally in the
 * same way. A badge's background is missing here because each row adds it from its status.
 */
const styles = StyleSheet.create({
  // The round target reaches past the eye by its padding, as the old touch margin did.
  eye: { margin: -8 },
  page: { flex: 1 },
  placeholder: { backgroundColor: Palette.emptyFill, borderRadius: 12, marginBottom: 10 },
  summary: { backgroundColor: Palette.primary, borderRadius: 16, padding: 18 },
  summaryTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  summaryLabel: { ...AppFonts.weight(500), color: Palette.white, fontSize: 14 },
  total: { ...AppFonts.weight(700), color: Palette.white, fontSize: 30, marginTop: 6 },
  miniRow: { flexDirection: 'row', gap: 8, marginTop: 10, marginBottom: 14 },
  mini: { flex: 1, padding: 10, alignItems: 'center', gap: 2 },
  miniValue: { ...AppFonts.weight(700), fontSize: 15, color: Palette.neutral900 },
  miniLabel: { ...AppFonts.weight(400), fontSize: 11, color: Palette.mutedGrey },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: Palette.white,
    borderRadius: 12,
    padding: 12,
    marginBottom: 8,
  },
  rowMiddle: { flex: 1, gap: 2 },
  rowTitle: { ...AppFonts.weight(600), fontSize: 14, color: Palette.neutral900 },
  rowSub: { ...AppFonts.weight(400), fontSize: 12, color: Palette.mutedGrey },
  rowEnd: { alignItems: 'flex-end', gap: 4 },
  rowAmount: { ...AppFonts.weight(700), fontSize: 14, color: Palette.neutral900 },
  badge: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { ...AppFonts.weight(600), fontSize: 11, color: Palette.neutral700 },
  empty: { alignItems: 'center', paddingVertical: 40, gap: 8 },
  emptyText: { ...AppFonts.weight(500), fontSize: 14, color: Palette.mutedGrey },
});
