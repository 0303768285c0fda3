/*
 * Draws the ticket list of a support tab, with the data and paging held in a `SupportListState`
 * passed in by the caller. One FlatList stays mounted throughout; loading, failure and the loaded
 * list differ in what its header, rows and footer receive. Scrolling and pulling down are passed
 * to the state, which decides what to fetch. `TicketHeadlines` is the text block for a ticket, for
 * use inside the caller's own rows.
 */
import React, { useCallback, useState, type ReactElement } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useAdaptiveLayout } from '@/core/layout/AdaptiveLayout';
import { scrollMetricsOf, type ScrollEvent } from '@/core/layout/scrollMetrics';
import { Palette } from '@/core/theme/AppColors';
import { AppTheme } from '@/core/theme/AppTheme';
import type { JsonMap } from '@/core/utils/json';
import type { SupportListState } from './SupportListState';
import { EndOfResults, SkeletonTicketItem, SkeletonTicketList, TicketsErrorCard } from './TicketListParts';
import { ticketCreatedText, ticketIdOf, ticketNumberOf, ticketTitleOf } from './ticketRecord';

/**
 * The prefixes keep ids and positions apart: a ticket with id "3" gets `t:3`, and one without an
 * id at position 3 gets `i:3`. Records sharing an id would share a key, so ids must be unique
 * within the list.
 */
const keyOf = (ticket: JsonMap, index: number) => {
  const id = ticketIdOf(ticket);
  return id !== '' ? `t:${id}` : `i:${index}`;
};

/** A ticket's number (its title when it has none), the title below it, and when it was made. */
export function TicketHeadlines({ ticket }: { ticket: JsonMap }): ReactElement {
  // With number "TCK-7" and title "Printer" both lines appear; without a number "Printer" moves up
  // to the headline and the second line is left out.
  const number = ticketNumberOf(ticket);
  // The fallback also applies below a number: a numbered ticket without a title shows "Untitled"
  // on its second line.
  const title = ticketTitleOf(ticket, 'Untitled');
  return (
    <>
      <Text style={styles.headline} numberOfLines={1} ellipsizeMode="tail">
        {number !== '' ? number : title}
      </Text>
      {number !== '' && title !== '' ? (
        <Text style={styles.second} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
      ) : null}
      <Text style={styles.time}>{ticketCreatedText(ticket)}</Text>
    </>
  );
}

export interface SupportTicketListProps {
  state: SupportListState;
  renderItem: ListRenderItem<JsonMap>;
  /** Always shown at the top of the list. */
  above?: ReactElement;
  /** Shown above the tickets once page 1 is in; the skeleton or the error card take its place before. */
  listedHeader: ReactElement;
  /**
   * Used only once loading has ended without an error and there are no tickets.
   */
  empty: ReactElement;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle: StyleProp<ViewStyle>;
}

/**
 * A support tab's virtualised ticket list: the skeleton or error card until page 1 is in, the next
 * page near the end, "End of results", and pull to refresh.
 */
export function SupportTicketList(p: SupportTicketListProps): ReactElement {
  const { state } = p;
  const layout = useAdaptiveLayout();
  const gap = layout.spacing.xs;
  // Tied to `state`, so the handler changes only when the list is given another state object.
  const onScroll = useCallback((e: ScrollEvent) => state.onScroll(scrollMetricsOf(e)), [state]);
  // Kept apart from `state.loading`, so the pull spinner lasts exactly as long as the promise of
  // the pull.
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    // `finally` takes the spinner away after a failed refresh as well; otherwise it would keep
    // turning.
    void state.pullToRefresh().finally(() => setRefreshing(false));
  }, [state]);
  // While this is false the rows, the empty card and "End of results" are all held back, so "no
  // tickets" is never claimed beside a skeleton or an error.
  const showList = !state.loading && state.error === null;
  // Loading is tested before the error, so a retry that sets `loading` shows the skeleton even if
  // the old error is still stored.
  const status = state.loading ? (
    <SkeletonTicketList count={5} testID="tickets-loading" />
  ) : state.error !== null ? (
    <TicketsErrorCard error={state.error} onRetry={() => state.retry()} />
  ) : (
    p.listedHeader
  );
  // The list is rendered in the loading and error states too, with no rows, which keeps pull to
  // refresh available there.
  return (
    <FlatList
      testID="tickets-list"
      style={p.style}
      data={showList ? state.tickets : []}
      keyExtractor={keyOf}
      renderItem={p.renderItem}
      ItemSeparatorComponent={() => <View style={{ height: gap }} />}
      ListHeaderComponent={
        p.above ? (
          <View style={{ gap }}>
            {p.above}
            {status}
          </View>
        ) : (
          status
        )
      }
      ListEmptyComponent={showList ? p.empty : null}
      ListFooterComponent={
        <View style={{ gap, paddingTop: gap }}>
          {showList && !state.hasMore && state.tickets.length > 0 ? <EndOfResults /> : null}
          {state.loadingMore ? (
            <View testID="tickets-loading-more" style={{ gap }}>
              <SkeletonTicketItem />
              <SkeletonTicketItem />
              <SkeletonTicketItem />
            </View>
          ) : null}
        </View>
      }
      contentContainerStyle={p.contentContainerStyle}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      onScroll={onScroll}
      scrollEventThrottle={32}
      alwaysBounceVertical
      bounces
    />
  );
}

const styles = StyleSheet.create({
  headline: { ...AppTheme.text('titleMedium'), alignSelf: 'stretch' },
  second: { ...AppTheme.text('bodySmall'), alignSelf: 'stretch' },
  time: { ...AppTheme.text('bodySmall'), color: Palette.neutral500 },
});
