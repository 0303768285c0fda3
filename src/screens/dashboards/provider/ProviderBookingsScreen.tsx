/*
 * Draws the provider's job list under a row of summary counts. The data lives in a controller
 * reached through ProviderBookingsScreenState: the screen subscribes to its fields, derives the
 * counts and the filtered rows, and sends taps, pulls and scroll positions back through the state
 * object. Job cards report actions by name to one dispatcher, which either changes the booking's
 * status optimistically or opens a call, chat or sheet. While loading or after an error the list
 * gets no rows, so its empty slot shows skeletons or the error card instead.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useMemo, useState, type ReactElement } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useAdaptiveLayout } from '@/core/layout/AdaptiveLayout';
import { useListenable } from '@/core/state/useListenable';
import { AppFonts } from '@/core/theme/AppFonts';
import type { JsonMap } from '@/core/utils/json';
import { DashboardCard } from '@/widgets/DashboardCard';
import { GlassCard } from '@/widgets/GlassCard';
import { ProviderHeaderCard } from '@/widgets/ProviderHeaderCard';
import { callClient, openChatPage } from './bookings/jobActions';
import { JobCard, type JobCardHandlers } from './bookings/JobCard';
import {
  openCompleteSheet,
  openInvoiceSheet,
  openRateSheet,
  openReviewsSheet,
  openStartSheet,
} from './bookings/jobSheets';
import { filterItems, recordKey, STATUS_CHIPS, summaryCounts } from './bookings/providerBookingRecord';
import { ProviderBookingsScreenState } from './ProviderBookingsScreenState';
import { AppColors, Palette } from '@/core/theme/AppColors';
import { AppButton } from '@/widgets/AppButton';
import { AppChip } from '@/widgets/AppChip';
import { scrollMetricsOf } from '@/core/layout/scrollMetrics';
import { ErrorText } from '@/widgets/ErrorText';

/**
 * Holds no selection of its own: the controller's statusFilter comes in as `selected`, and a tap
 * goes out through onSelect, so the highlight moves only once the controller has changed and the
 * screen renders again.
 */
function Chips({ selected, onSelect }: { selected: string; onSelect: (key: string) => void }): ReactElement {
  return (
    <View style={styles.chips} testID="job-chips" accessibilityRole="radiogroup" accessibilityLabel="Status">
      {STATUS_CHIPS.map((chip) => {
        // One comparison drives the check icon, border colour, font weight and text colour, so
        // they can't disagree. A `selected` key that matches no chip leaves them all idle.
        const on = chip.key === selected;
        return (
          <AppChip
            key={chip.key}
            label={chip.label}
            icon={on ? <MaterialIcons name="check" size={14} color={chip.color} /> : null}
            selected={on}
            onPress={() => {
              // Tapping the chip that is already on does nothing; there is no way to deselect, as
              // with a radio group.
              if (!on) onSelect(chip.key);
            }}
            style={[styles.chip, { borderColor: on ? chip.color : Palette.neutral500 }]}
            labelStyle={[styles.chipText, on ? { ...AppFonts.weight(700), color: chip.color } : styles.chipIdle]}
            testID={`job-chip-${chip.key}`}
          />
        );
      })}
    </View>
  );
}

function SkeletonCard(): ReactElement {
  return (
    <DashboardCard showBorder={false} showShadow={false} testID="job-skeleton">
      <View style={styles.skelRow}>
        <View style={[styles.skel, { width: 56, height: 56 }]} />
        <View style={styles.skelCol}>
          <View style={[styles.skel, { height: 14 }]} />
          <View style={[styles.skel, { width: 140, height: 12 }]} />
        </View>
        <View style={[styles.skel, { width: 60, height: 18, borderRadius: 9 }]} />
      </View>
      <View style={[styles.skelRow, { marginTop: 8 }]}>
        {[0, 1, 2].map((i) => (
          <View key={i} style={[styles.skel, { width: 70, height: 24 }]} />
        ))}
      </View>
    </DashboardCard>
  );
}

/**
 * List footer shown while a further page loads, beneath rows that stay on screen. The middle line
 * is 40% of the window width, so 160 px in a 400 px window, and the hook renders it again when the
 * window changes size.
 */
function MoreSkeletons(): ReactElement {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.moreSkeletons} testID="job-more-skeletons">
      {[0, 1].map((i) => (
        <DashboardCard key={i} showBorder={false} showShadow={false}>
          <View style={styles.skelRow}>
            <View style={[styles.skelLight, { width: 36, height: 36, borderRadius: 18 }]} />
            <View style={styles.skelCol}>
              <View style={[styles.skelLight, { height: 10 }]} />
              <View style={[styles.skelLight, { height: 10, width: width * 0.4 }]} />
              <View style={[styles.skelLight, { height: 10 }]} />
            </View>
          </View>
        </DashboardCard>
      ))}
    </View>
  );
}

/** The Jobs tab: summary, status chips and the provider's booking cards. */
export function ProviderBookingsScreen(): ReactElement {
  // The initializer runs on the first render only, so one state object, with its bound methods,
  // lasts as long as the mounted screen. Passing `new ProviderBookingsScreenState()` directly
  // would build another on every render.
  const [state] = useState(() => new ProviderBookingsScreenState());
  const controller = state.controller;
  const isLoading = useListenable(controller, (c) => c.isLoading);
  const error = useListenable(controller, (c) => c.error);
  const bookings = useListenable(controller, (c) => c.bookings);
  const filter = useListenable(controller, (c) => c.statusFilter);
  const isLoadingMore = useListenable(controller, (c) => c.isLoadingMore);
  // Target statuses of changes still in flight, looked up per row below with the same recordKey
  // that runOptimistic uses as its id.
  const pendingStatus = useListenable(controller, (c) => c.pendingStatus);
  const layout = useAdaptiveLayout();

  // Counts the whole `bookings` array, not the filtered rows, so choosing a chip leaves the
  // summary unchanged. The memo compares by reference: changing the array in place would keep the
  // old counts on screen.
  const summary = useMemo(() => summaryCounts(bookings), [bookings]);
  const visible = useMemo(() => filterItems(bookings, filter), [bookings, filter]);
  // `state` never changes after mount, so the cards get the same handlers object on each render.
  const handlers = useMemo<JobCardHandlers>(
    () => ({
      openDetail: state.openDetail,
      // Cards name an action and this switch decides who carries it out. `void` drops the promises
      // because nothing here waits for them; accept, confirm and cancel report their own failures
      // inside runOptimistic. Calling needs just the booking's key, whereas the other actions take
      // the whole record.
      run(action, booking: JsonMap) {
        switch (action) {
          case 'accept':
            return void state.accept(booking);
          case 'confirm':
            return void state.confirm(booking);
          case 'cancel':
            return void state.cancel(booking);
          case 'call':
            return void callClient(recordKey(booking));
          case 'chat':
            return openChatPage(booking);
          case 'start':
            return void openStartSheet(booking, 'list');
          case 'complete':
            return void openCompleteSheet(booking, 'list');
          case 'invoice':
            return void openInvoiceSheet(booking);
          case 'rate':
            return void openRateSheet(booking, 'list');
          case 'reviews':
            return void openReviewsSheet(booking, 'list');
        }
      },
    }),
    [state],
  );

  // Chosen on every render but visible only when the list has no rows. The order matters: loading
  // is tested before error, so if both are set the skeletons win over the error card.
  let empty: ReactElement;
  if (isLoading) {
    empty = (
      <View style={styles.skeletons} testID="job-loading">
        {[0, 1, 2, 3, 4].map((i) => (
          <SkeletonCard key={i} />
        ))}
      </View>
    );
  } else if (error !== null) {
    // Retry takes the same path as pull to refresh: state.refresh, then the controller's fetch.
    empty = (
      <GlassCard testID="job-error">
        <View style={styles.centre}>
          <MaterialIcons name="error-outline" size={64} color={Palette.error} />
          <ErrorText message={error} style={styles.errorText} />
          <AppButton mode="outlined" textColor={Palette.primary} onPress={() => void state.refresh()} testID="job-retry">
            Retry
          </AppButton>
        </View>
      </GlassCard>
    );
  } else {
    // Reached after a load without error. It also appears when the chosen chip matches nothing, so
    // the summary above can show a total of 5 while this says there are no bookings.
    empty = (
      <GlassCard testID="job-empty">
        <View style={styles.centre}>
          <View style={styles.emptyTile}>
            <MaterialIcons name="inbox" size={24} color={Palette.success600} />
          </View>
          <Text style={styles.emptyText}>No bookings found</Text>
        </View>
      </GlassCard>
    );
  }

  // The summary stays outside the list and doesn't scroll, while the chips are the list header and
  // do. Rows without a key fall back to `row-0`, `row-1` and so on, since an empty string shared
  // by several rows would clash. `refreshing` stays false because the skeletons show the loading.
  // Scroll positions arrive at most about every 16 ms; with 1000 px of content and a 200 px
  // viewport, offset 700 leaves 100 px and may load a page, while offset 650 leaves 150 and
  // doesn't.
  return (
    <View style={styles.page} testID="provider-bookings">
      <View style={{ paddingHorizontal: layout.components.paddingH, paddingTop: layout.spacing.md }}>
        <ProviderHeaderCard
          title="Summary"
          padding={layout.components.cardPadding}
          testID="job-summary"
          stats={[
            { label: 'Total', value: String(summary.total), icon: 'list', testID: 'job-summary-total' },
            {
              label: 'Pending',
              value: String(summary.pending),
              icon: 'schedule',
              testID: 'job-summary-pending',
            },
            {
              label: 'Completed',
              value: String(summary.completed),
              icon: 'check-circle',
              testID: 'job-summary-completed',
            },
            {
              label: 'Canceled',
              value: String(summary.canceled),
              icon: 'cancel',
              testID: 'job-summary-canceled',
            },
          ]}
        />
      </View>
      <FlatList
        testID="job-list"
        data={isLoading || error !== null ? [] : visible}
        keyExtractor={(b, i) => recordKey(b) || `row-${i}`}
        renderItem={({ item }) => (
          <JobCard booking={item} pending={pendingStatus.get(recordKey(item))} handlers={handlers} />
        )}
        ItemSeparatorComponent={Separator}
        ListHeaderComponent={<Chips selected={filter} onSelect={state.selectChip} />}
        ListEmptyComponent={empty}
        ListFooterComponent={isLoadingMore ? <MoreSkeletons /> : null}
        contentContainerStyle={{ padding: layout.components.paddingH, paddingBottom: 24 }}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void state.refresh()} />}
        onScroll={(e) => state.onScroll(scrollMetricsOf(e))}
        scrollEventThrottle={16}
      />
    </View>
  );
}

/**
 * Declared at module level so its identity is stable; an inline component would be a new type on
 * each render, and React would remount every separator.
 */
function Separator(): ReactElement {
  return <View style={{ height: 4 }} />;
}

/**
 * `page` needs flex 1 so that the list gets a bounded height and scrolls inside it. The darker
 * `skel` fill belongs to the first load, the lighter `skelLight` to the footer for further pages.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
  // White, stadium-shaped; the padding is the theme's.
  chip: { gap: 4, backgroundColor: Palette.white, borderRadius: 999 },
  chipText: { fontSize: 11 },
  chipIdle: { ...AppFonts.weight(500), color: Palette.neutral600 },
  skeletons: { gap: 6 },
  moreSkeletons: { gap: 8, marginTop: 8 },
  skelRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  skelCol: { flex: 1, gap: 6 },
  skel: { backgroundColor: Palette.neutral200, borderRadius: 6 },
  skelLight: { backgroundColor: Palette.neutral100, borderRadius: 6 },
  centre: { alignItems: 'center', gap: 12 },
  errorText: { ...AppFonts.weight(500), fontSize: 13, color: Palette.neutral700, textAlign: 'center' },
  emptyTile: { padding: 12, borderRadius: 12, backgroundColor: AppColors.success600Tint12 },
  emptyText: { ...AppFonts.weight(500), fontSize: 14, color: Palette.neutral700 },
});
