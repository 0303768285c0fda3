/*
 * Draws a client's bookings as a status summary above a paged list of cards, with placeholders for
 * both while the first load runs. ClientBookingsScreenState owns the bookings, statistics and
 * loading flags; the screen subscribes to it and redraws from its fields. Control flows back the
 * same way: presses on a card or button call the state's methods, and scroll and size measurements
 * go to its onScroll, which decides whether to fetch another page. Cards are memoised, so the
 * state has to replace a changed booking with a new object and leave the others untouched.
 */
import { parseLocalDate } from '@/core/utils/dates';
import React, { memo, useCallback, useState, type ReactElement } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Text } from 'react-native-paper';
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import { useListenable } from '@/core/state/useListenable';
import { useScreenState } from '@/core/state/useScreenState';
import { AppFonts } from '@/core/theme/AppFonts';
import { AppTheme } from '@/core/theme/AppTheme';
import { asMap, readId, scalarText, type JsonMap } from '@/core/utils/json';
import { BookingStatusBadge } from '@/widgets/BookingStatusBadge';
import { DashboardCard } from '@/widgets/DashboardCard';
import { amountText, averageRating, extractImages, serviceName } from '@/models/booking/bookingRecord';
import { buildStarRow, type MaterialIconName } from './bookingViewHelpers';
import {
  cardActions,
  cardStatus,
  ClientBookingsScreenState,
  type CardAction,
} from './ClientBookingsScreenState';
import { scrollMetricsOf, type ScrollEvent, type ScrollMetrics } from '@/core/layout/scrollMetrics';
import { AppColors, Palette, textShadeOf } from '@/core/theme/AppColors';

const BACKGROUND = Palette.pageBackground;
const VIOLET = Palette.focusBorder;
const SKELETON = Palette.neutral100;
// The total is drawn at twice the theme's large-title size.
const TOTAL_SIZE = 2 * (AppTheme.text('titleLarge').fontSize ?? 16);

/** The card's date line; the current moment when the booking has none. */
export function bookingDateText(booking: JsonMap, now: Date = new Date()): string {
  // Three cases follow: an absent or null date means now, a string is parsed as local time, and a
  // value of another type, such as a number, counts as unreadable.
  const raw = booking.createdAt;
  let date: Date | null = now;
  if (raw !== undefined && raw !== null) date = typeof raw === 'string' ? parseLocalDate(raw) : null;
  // An unreadable date leaves the line empty, so a booking with a bad date is not shown as made
  // just now. The fixed locale keeps month names and AM/PM in English whatever the device
  // language.
  return date ? format(date, 'MMM d, yyyy • h:mm a', { locale: enUS }) : '';
}

/**
 * Only the first picture is ever shown; an empty list goes straight to the placeholder.
 */
function CoverImage({ images }: { images: string[] }) {
  const first = images[0];
  // A picture that cannot load shows the same placeholder as a booking without one.
  const [failed, setFailed] = useState<string | null>(null);
  // The failed address is remembered instead of a plain flag, so a new first picture gets its own
  // attempt. If "a.png" failed and a patch puts "b.png" first, the two differ and the image is
  // tried again, with no reset needed.
  if (first !== undefined && failed !== first) {
    return (
      <Image
        source={{ uri: first }}
        resizeMode="cover"
        style={styles.cover}
        onError={() => setFailed(first)}
      />
    );
  }
  return (
    <View style={[styles.cover, styles.coverEmpty]}>
      <MaterialIcons name="cleaning-services" size={28} color={VIOLET} />
    </View>
  );
}

/**
 * The Record type makes the compiler demand an entry for each CardAction, so a new action cannot
 * be offered without a label, icon and color. The color is used as it is for the icon, while the
 * label takes a text shade derived from it.
 */
const ACTIONS: Record<CardAction, { label: string; icon: MaterialIconName; color: string }> = {
  chat: { label: 'Chat', icon: 'chat-bubble-outline', color: Palette.neutral700 },
  call: { label: 'Call Provider', icon: 'call', color: Palette.success600 },
  invoices: { label: 'Invoices', icon: 'receipt', color: Palette.success700 },
  cancel: { label: 'Cancel', icon: 'highlight-off', color: Palette.error },
};

interface BookingCardProps {
  /**
   * Compared by identity in the memo check. A booking changed in place would keep its old card on
   * screen, so updates have to arrive as a new object.
   */
  booking: JsonMap;
  /**
   * Must be the same object from render to render; a fresh one each time would defeat the memo for
   * the whole list.
   */
  state: ClientBookingsScreenState;
}

/** One booking; memoised so a patch to another booking leaves this card alone. */
const BookingCard = memo(function BookingCard({ booking, state }: BookingCardProps): ReactElement {
  const id = readId(booking);
  const status = cardStatus(booking);
  // Zero means there is nothing to show, and the star row is then left out instead of being drawn
  // empty.
  const rating = averageRating(booking);
  // An empty result, as for a canceled booking, passes null to the card in place of an empty
  // scroll row.
  const actions = cardActions(booking);
  // The last branch is a plain else that cancels. A new CardAction needs a branch of its own here,
  // or pressing its button would cancel the booking.
  const run = (action: CardAction) => {
    // Chat and invoices hand over the whole record, while call and cancel work from the id alone.
    // The call's promise is not awaited, because a press handler has nowhere to return it.
    if (action === 'chat') state.openChat(booking);
    else if (action === 'call') void state.startCall(id);
    else if (action === 'invoices') state.openInvoices(booking);
    else state.onCancelPressed(id);
  };
  return (
    <DashboardCard
      showBorder
      showShadow
      onTap={() => state.openDetails(booking)}
      testID={`booking-card-${id}`}
      actions={
        actions.length > 0 ? (
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.actionRow}
          >
            {actions.map((action) => {
              const spec = ACTIONS[action];
              return (
                <Pressable
                  key={action}
                  accessibilityRole="button"
                  // Every card has its "Cancel": a reader hears whose.
                  accessibilityLabel={`${spec.label}: ${serviceName(booking)}`}
                  testID={`booking-${action}-${id}`}
                  onPress={() => run(action)}
                  style={styles.action}
                >
                  <MaterialIcons name={spec.icon} size={16} color={spec.color} />
                  <Text style={[styles.actionText, { color: textShadeOf(spec.color) }]}>{spec.label}</Text>
                </Pressable>
              );
            })}
          </ScrollView>
        ) : null
      }
    >
      <View style={styles.cardRow}>
        <CoverImage images={extractImages(booking)} />
        <View style={styles.cardMiddle}>
          <Text style={styles.cardName} numberOfLines={1} ellipsizeMode="tail">
            {serviceName(booking)}
          </Text>
          {rating > 0 ? buildStarRow(rating) : null}
          <Text style={styles.cardDate} numberOfLines={1}>
            {bookingDateText(booking)}
          </Text>
        </View>
        <View style={styles.cardRight}>
          <Text style={styles.price}>{amountText(booking)}</Text>
          <BookingStatusBadge status={status} kind="bookingCard" testID="booking-status" />
        </View>
      </View>
    </DashboardCard>
  );
});

/**
 * Without a width the bar fills its parent; a percentage is taken from the parent's width as well.
 */
function Bar({ height, width }: { height: number; width?: number | `${number}%` }) {
  return <View style={[styles.bar, { height, width: width ?? '100%' }]} />;
}

/**
 * The array holds bar heights, and its length sets how many bars appear. The third bar is cut to
 * 200 wide, so [12, 14, 14] ends in a shorter line, while the list footer's [12, 14] has two
 * full-width bars. Index keys are enough because the bars never change order.
 */
function SkeletonCard({ bars }: { bars: number[] }) {
  return (
    <View style={styles.skeletonCard}>
      <View style={styles.skeletonCircle} />
      <View style={styles.skeletonBars}>
        {bars.map((h, i) => (
          <Bar key={i} height={h} width={i === 2 ? 200 : undefined} />
        ))}
      </View>
    </View>
  );
}

/**
 * Returns the first key that holds a value, which lets a caller list alternative spellings in
 * order of preference. The values are not added up: with { canceled: 2, cancelled: 3 } and the
 * keys in that order, the result is "2".
 */
function readCount(byStatus: JsonMap, ...keys: string[]): string {
  for (const key of keys) {
    const v = byStatus[key];
    // Zero counts as a value and ends the search. A value that has no scalar text, such as a
    // nested map, gives "0" here without trying the next key.
    if (v !== undefined && v !== null) return scalarText(v) ?? '0';
  }
  // Reached when each key is missing or null.
  return '0';
}

function Summary({ state }: { state: ClientBookingsScreenState }) {
  // Returning early keeps the statistics unread while loading, so no misleading zeros flash up
  // before the first answer.
  if (state.isLoading) {
    return (
      <View style={styles.summarySkeleton} testID="summary-placeholder">
        <Bar height={12} width="40%" />
        <Bar height={18} width="25%" />
        <View style={styles.tiles}>
          {[0, 1, 2].map((i) => (
            <View key={i} style={styles.tile}>
              <View style={styles.tileCircle} />
              <Bar height={12} width="60%" />
              <Bar height={14} width="80%" />
            </View>
          ))}
        </View>
      </View>
    );
  }
  // The server's total is preferred, because the list holds only the pages loaded so far. With 10
  // of 14 bookings loaded, a total of 14 shows "14"; with no usable total the card falls back to
  // the list length and shows "10".
  const total = state.stats.total;
  const totalText =
    (total !== undefined && total !== null ? scalarText(total) : undefined) ?? String(state.bookings.length);
  const byStatus = asMap(state.stats.byStatus);
  // The label does three jobs: it is the visible text, the React key and, in lower case, the end
  // of the test id. Renaming "Cancelled" would therefore also change bookings-count-cancelled.
  // Labels must stay unique for the same reason.
  const tiles: { label: string; icon: MaterialIconName; color: string; count: string }[] = [
    {
      label: 'Pending',
      icon: 'pending-actions',
      color: Palette.warning,
      count: readCount(byStatus, 'pending'),
    },
    {
      label: 'Cancelled',
      icon: 'highlight-off',
      color: Palette.error,
      count: readCount(byStatus, 'canceled', 'cancelled'),
    },
    {
      label: 'Completed',
      icon: 'check-circle-outline',
      color: Palette.success,
      count: readCount(byStatus, 'completed'),
    },
  ];
  return (
    <View>
      <DashboardCard showBorder showShadow>
        <View style={styles.totalRow}>
          <View style={styles.totalCircle}>
            <MaterialIcons name="calendar-today" size={20} color={VIOLET} />
          </View>
          <View>
            <Text style={styles.totalLabel}>Total Bookings</Text>
            <Text style={styles.totalValue} testID="bookings-total">
              {totalText}
            </Text>
          </View>
        </View>
      </DashboardCard>
      <View style={styles.tiles}>
        {tiles.map((t) => (
          <View key={t.label} style={[styles.tile, styles.tileCard]}>
            <MaterialIcons name={t.icon} size={16} color={t.color} />
            <Text style={styles.tileCount} testID={`bookings-count-${t.label.toLowerCase()}`}>
              {t.count}
            </Text>
            <Text style={styles.tileLabel}>{t.label}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

// Bookings without an id still need a key that survives inserts above them.
const fallbackKeys = new WeakMap<JsonMap, string>();
/**
 * Module-wide and only ever increased, so two records without an id cannot receive the same
 * fallback key, even across separate mounts of the screen.
 */
let nextFallbackKey = 1;
/**
 * The prefixes keep the two kinds of key apart: a booking whose id is "1" becomes "b:1", while the
 * first one without an id becomes "n:1". An index would not do, because a booking inserted on top
 * would shift each key below it and make React match cards to the wrong records.
 */
function keyOf(booking: JsonMap): string {
  const id = readId(booking);
  if (id !== '') return `b:${id}`;
  // The key belongs to the object itself, so the same record gets the same key on each render, but
  // a replaced copy counts as new and its card is remounted. The WeakMap does not keep records
  // alive once the list has dropped them.
  let key = fallbackKeys.get(booking);
  if (!key) {
    key = `n:${nextFallbackKey++}`;
    fallbackKeys.set(booking, key);
  }
  return key;
}

const SKELETONS = [0, 1, 2, 3, 4, 5];

// Module-level, so a list re-render keeps the separators instead of remounting every one.
function PlaceholderGap() {
  return <View style={{ height: 12 }} />;
}
function CardGap() {
  return <View style={{ height: 4 }} />;
}

/** The client's "Bookings" tab: a summary by status and the paged, live list of booking cards. */
export function ClientBookingsScreen(): ReactElement {
  const state = useScreenState(() => new ClientBookingsScreenState());
  // The screen reads plain fields of the state, so without this subscription a change in them
  // would cause no redraw.
  useListenable(state);

  // Depends on the state object alone, which keeps the function's identity stable. An inline
  // function would be new on each render and make the list call it again for its rows.
  const renderItem: ListRenderItem<JsonMap> = useCallback(
    ({ item }) => <BookingCard booking={item} state={state} />,
    [state],
  );
  // Kept in a ref because scrolling changes these numbers constantly and nothing drawn depends on
  // them; as React state they would redraw the screen with each scroll event.
  const metrics = React.useRef<ScrollMetrics>({ offset: 0, contentHeight: 0, viewportHeight: 0 });
  const onScroll = useCallback(
    (e: ScrollEvent) => {
      // A scroll event carries all three measurements and replaces the whole record, while the two
      // size handlers below change one field each and keep the rest.
      metrics.current = scrollMetricsOf(e);
      state.onScroll(metrics.current);
    },
    [state],
  );
  // A list shorter than the screen never scrolls, so size changes check the end as well.
  const onContentSizeChange = useCallback(
    (_w: number, h: number) => {
      metrics.current = { ...metrics.current, contentHeight: h };
      // A zero viewport height means the list has not been measured yet, and comparing against it
      // would give a meaningless distance to the end. Once both heights are known the check runs:
      // content of 300 in a viewport of 800 ends above the bottom edge, so the next page may be
      // asked for without any scrolling.
      if (metrics.current.viewportHeight > 0) state.onScroll(metrics.current);
    },
    [state],
  );
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      metrics.current = { ...metrics.current, viewportHeight: e.nativeEvent.layout.height };
      // The mirror of the check above, for when the content height is known first. It also covers
      // a viewport that grows later, for example on rotation, and so brings the end of the list
      // into view.
      if (metrics.current.contentHeight > 0) state.onScroll(metrics.current);
    },
    [state],
  );
  // One element serves both lists, so pulling down also works while the placeholders are showing.
  const refreshControl = (
    <RefreshControl refreshing={state.isRefreshing} onRefresh={() => void state.refresh()} />
  );

  // The loaded list gets the scroll and size handlers, the placeholder list does not, so
  // placeholders cannot trigger paging. The footer needs a non-empty list as well as hasMore;
  // otherwise it would appear beneath "No bookings found". A windowSize of 7 keeps about three
  // screen heights of cards rendered on either side of the visible one.
  return (
    <View style={styles.page} testID="client-bookings">
      <View style={styles.summaryArea}>
        <Summary state={state} />
      </View>
      {state.isLoading ? (
        <FlatList
          testID="bookings-placeholders"
          data={SKELETONS}
          keyExtractor={(i) => `s${i}`}
          renderItem={() => <SkeletonCard bars={[12, 14, 14]} />}
          ItemSeparatorComponent={PlaceholderGap}
          contentContainerStyle={styles.listContent}
          refreshControl={refreshControl}
          alwaysBounceVertical
        />
      ) : (
        <FlatList
          testID="bookings-list"
          data={state.bookings}
          keyExtractor={keyOf}
          renderItem={renderItem}
          ItemSeparatorComponent={CardGap}
          ListEmptyComponent={
            <View style={styles.empty}>
              <MaterialIcons name="calendar-today" size={64} color={Palette.neutral300} />
              <Text style={styles.emptyText}>No bookings found</Text>
            </View>
          }
          ListFooterComponent={
            state.hasMore && state.bookings.length > 0 ? (
              <View style={styles.footer} testID="bookings-more-placeholder">
                <SkeletonCard bars={[12, 14]} />
              </View>
            ) : null
          }
          contentContainerStyle={[styles.listContent, state.bookings.length === 0 && styles.grow]}
          refreshControl={refreshControl}
          onScroll={onScroll}
          onContentSizeChange={onContentSizeChange}
          onLayout={onLayout}
          scrollEventThrottle={32}
          alwaysBounceVertical
          windowSize={7}
        />
      )}
      <Pressable
        accessibilityRole="button"
        testID="book-a-service"
        onPress={state.openCreateBooking}
        style={styles.fab}
      >
        <MaterialIcons name="add-circle" size={18} color={Palette.primary} />
        <Text style={styles.fabText}>Book a Service</Text>
      </Pressable>
    </View>
  );
}

/**
 * Some values depend on each other. listContent ends with 96 of padding so that the last card can
 * scroll clear of the floating button, which sits 16 above the bottom edge. grow is applied only
 * to an empty list, where it gives the message the full height to centre in. tile is shared by the
 * loading and the loaded summary, so a change to it affects both.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND },
  summaryArea: { paddingHorizontal: 16, paddingTop: 12 },
  totalRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  totalCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: VIOLET,
    backgroundColor: AppColors.focusBorder12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  totalLabel: { ...AppTheme.text('bodySmall'), color: Palette.neutral600 },
  totalValue: { ...AppFonts.weight(700), fontSize: TOTAL_SIZE, color: Palette.neutral900 },
  tiles: { flexDirection: 'row', gap: 8, marginTop: 8 },
  tile: { flex: 1, alignItems: 'center', gap: 4, padding: 10, borderRadius: 12 },
  tileCard: { backgroundColor: 'white', borderWidth: 1, borderColor: Palette.idleBorder },
  tileCount: { ...AppFonts.weight(700), fontSize: 16, color: Palette.neutral900 },
  tileLabel: { fontSize: 11, color: Palette.neutral600 },
  tileCircle: { width: 32, height: 32, borderRadius: 16, backgroundColor: Palette.neutral200 },
  summarySkeleton: { backgroundColor: SKELETON, borderRadius: 14, padding: 14, gap: 8 },
  bar: { backgroundColor: Palette.neutral200, borderRadius: 6 },
  listContent: { padding: 16, paddingBottom: 96 },
  grow: { flexGrow: 1 },
  skeletonCard: { flexDirection: 'row', gap: 12, padding: 14, borderRadius: 14, backgroundColor: SKELETON },
  skeletonCircle: { width: 40, height: 40, borderRadius: 20, backgroundColor: Palette.neutral200 },
  skeletonBars: { flex: 1, gap: 8 },
  footer: { marginTop: 12 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  emptyText: { color: Palette.neutral500 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cover: { width: 64, height: 64, borderRadius: 12 },
  coverEmpty: { backgroundColor: Palette.primaryTint, alignItems: 'center', justifyContent: 'center' },
  cardMiddle: { flex: 1, gap: 4 },
  cardName: { ...AppFonts.weight(600), color: Palette.neutral900 },
  cardDate: { color: Palette.neutral600, fontSize: 12 },
  cardRight: { alignItems: 'flex-end', gap: 6 },
  price: { ...AppFonts.weight(700), color: Palette.primaryDark },
  actionRow: { flexGrow: 1, justifyContent: 'flex-end', gap: 6, marginTop: 10 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 6 },
  actionText: { ...AppFonts.weight(600), fontSize: 12 },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: 'white',
    borderWidth: 1,
    borderColor: Palette.primary,
    borderRadius: 24,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  fabText: { ...AppFonts.weight(600), fontSize: 12, color: Palette.primary },
});
