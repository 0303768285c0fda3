import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { memo, useCallback, useEffect, useState, type ReactElement } from 'react';
import {
  Animated,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useAdaptiveLayout } from '@/core/layout/AdaptiveLayout';
import { AppNavigator } from '@/core/routes/AppNavigator';
import { useListenable } from '@/core/state/useListenable';
import { useScreenState } from '@/core/state/useScreenState';
import { AppFonts } from '@/core/theme/AppFonts';
import { AppTheme } from '@/core/theme/AppTheme';
import type { JsonMap } from '@/core/utils/json';
import { DashboardCard } from '@/widgets/DashboardCard';
import { ProviderHeaderCard } from '@/widgets/ProviderHeaderCard';
import { openCreateTicketSheet } from '../shared/tickets/NewTicketSheet';
import {
  CHAT_ACCENT,
  CHAT_FILL,
  EndOfResults,
  PRIMARY,
  SkeletonTicketItem,
  SkeletonTicketList,
  TicketsErrorCard,
} from '../shared/tickets/TicketListParts';
import {
  isTemporaryTicket,
  statCount,
  statusLabel,
  ticketCreatedText,
  ticketIdOf,
  ticketNumberOf,
  ticketStatusOf,
  ticketTitleOf,
} from '../shared/tickets/ticketRecord';
import { ProviderSupportScreenState } from './ProviderSupportScreenState';
import { ProviderTicketChatScreen } from './ProviderTicketChatScreen';
import { AppColors, Palette } from '@/core/theme/AppColors';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/** The provider's status colour and icon, by the trimmed, lower-cased status. */
export function providerStatusStyle(status: string): { color: string; icon: IconName } {
  switch (status.trim().toLowerCase()) {
    case 'open':
      return { color: Palette.warning, icon: 'support-agent' };
    case 'in_progress':
      return { color: Palette.secondary, icon: 'autorenew' };
    case 'resolved':
      return { color: Palette.success, icon: 'check-circle-outline' };
    case 'closed':
      return { color: Palette.neutral500, icon: 'lock-outline' };
    default:
      return { color: Palette.neutral500, icon: 'info-outline' };
  }
}

/** The provider's chat opens for a server ticket whose status is exactly "in_progress". */
export function providerCanChat(ticket: JsonMap): boolean {
  return !isTemporaryTicket(ticket) && ticketStatusOf(ticket, 'open') === 'in_progress';
}

function openChat(ticket: JsonMap): void {
  void AppNavigator.push(ProviderTicketChatScreen, { ticket: { ...ticket } });
}

const TicketItem = memo(function TicketItem({ ticket }: { ticket: JsonMap }): ReactElement {
  const id = ticketIdOf(ticket);
  const number = ticketNumberOf(ticket);
  const title = ticketTitleOf(ticket, 'Untitled');
  const status = ticketStatusOf(ticket, 'open');
  const look = providerStatusStyle(status);
  const canChat = providerCanChat(ticket);
  return (
    <DashboardCard showBorder showShadow onTap={canChat ? () => openChat(ticket) : () => undefined} testID={`ticket-${id}`}>
      <View style={styles.itemRow}>
        <View style={styles.itemText}>
          <Text style={styles.headline} numberOfLines={1} ellipsizeMode="tail">
            {number !== '' ? number : title}
          </Text>
          {number !== '' && title !== '' ? (
            <Text style={styles.second} numberOfLines={1} ellipsizeMode="tail">
              {title}
            </Text>
          ) : null}
          <Text style={styles.time}>{ticketCreatedText(ticket)}</Text>
          <View style={styles.statusRow} testID="ticket-status">
            <MaterialIcons name={look.icon} size={14} color={look.color} />
            <Text style={[styles.statusText, { color: look.color }]}>{statusLabel(status)}</Text>
          </View>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={canChat ? 'Open chat' : 'Waiting for assignment'}
          accessibilityState={{ disabled: !canChat }}
          disabled={!canChat}
          testID={`ticket-chat-${id}`}
          onPress={() => openChat(ticket)}
          style={[styles.chatButton, !canChat && styles.disabled]}
        >
          <MaterialIcons name="chat-bubble-outline" size={18} color={CHAT_ACCENT} />
        </Pressable>
      </View>
    </DashboardCard>
  );
});

function DialButton({ open, onPress }: { open: boolean; onPress: () => void }): ReactElement {
  const [turn] = useState(() => new Animated.Value(open ? 1 : 0));
  useEffect(() => {
    Animated.timing(turn, { toValue: open ? 1 : 0, duration: 200, useNativeDriver: false }).start();
  }, [open, turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '90deg'] });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={open ? 'Close' : 'Open'}
      testID="fab_main"
      onPress={onPress}
      style={styles.fab}
    >
      <Animated.View style={{ transform: [{ rotate }] }}>
        <MaterialIcons name={open ? 'close' : 'add'} size={26} color="white" />
      </Animated.View>
    </Pressable>
  );
}

const keyOf = (ticket: JsonMap, index: number) => {
  const id = ticketIdOf(ticket);
  return id !== '' ? `t:${id}` : `i:${index}`;
};

/** The provider's Support tab: the overview card, the paged list and the speed dial. */
export function ProviderSupportScreen(): ReactElement {
  const state = useScreenState(() => new ProviderSupportScreenState());
  useListenable(state);
  const layout = useAdaptiveLayout();
  const gap = layout.spacing.xs;
  const count = (key: 'total' | 'open' | 'in_progress' | 'resolved') => String(statCount(state.stats, state.tickets, key));
  const renderItem: ListRenderItem<JsonMap> = useCallback(({ item }) => <TicketItem ticket={item} />, []);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      state.onScroll({ offset: contentOffset.y, contentHeight: contentSize.height, viewportHeight: layoutMeasurement.height });
    },
    [state],
  );
  const [refreshing, setRefreshing] = React.useState(false);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void state.pullToRefresh().finally(() => setRefreshing(false));
  }, [state]);
  const showList = !state.loading && state.error === null;

  return (
    <View style={styles.page} testID="provider-support">
      <View style={styles.headerArea}>
        <ProviderHeaderCard
          title="Support Overview"
          padding={16}
          testID="support-overview"
          stats={[
            { label: 'Total', value: count('total'), icon: 'confirmation-number', testID: 'support-stat-total' },
            { label: 'Open', value: count('open'), icon: 'mark-email-unread', testID: 'support-stat-open' },
            { label: 'In Progress', value: count('in_progress'), icon: 'autorenew', testID: 'support-stat-in_progress' },
            { label: 'Resolved', value: count('resolved'), icon: 'check-circle-outline', testID: 'support-stat-resolved' },
          ]}
        />
      </View>
      <FlatList
        testID="tickets-list"
        style={styles.flex}
        data={showList ? state.tickets : []}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ItemSeparatorComponent={() => <View style={{ height: gap }} />}
        ListHeaderComponent={
          state.loading ? (
            <SkeletonTicketList count={5} testID="tickets-loading" />
          ) : state.error !== null ? (
            <TicketsErrorCard error={state.error} onRetry={() => state.retry()} />
          ) : (
            <View style={{ height: gap }} />
          )
        }
        ListEmptyComponent={showList ? <Text style={styles.empty}>No support items yet</Text> : null}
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
        contentContainerStyle={styles.listContent}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        onScroll={onScroll}
        scrollEventThrottle={32}
        alwaysBounceVertical
        bounces
      />
      <View style={styles.dial} pointerEvents="box-none">
        {state.dialOpen ? (
          <>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="New ticket"
              accessibilityState={{ disabled: state.creating }}
              disabled={state.creating}
              testID="fab_new"
              onPress={() => void openCreateTicketSheet((input) => void state.createTicketOptimistic(input))}
              style={[styles.small, styles.smallNew, state.creating && styles.disabled]}
            >
              <MaterialIcons name="add" size={20} color="white" />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Refresh"
              accessibilityState={{ disabled: state.loading }}
              disabled={state.loading}
              testID="fab_refresh"
              onPress={() => state.refresh()}
              style={[styles.small, styles.smallRefresh, state.loading && styles.disabled]}
            >
              <MaterialIcons name="refresh" size={20} color={CHAT_ACCENT} />
            </Pressable>
          </>
        ) : null}
        <DialButton open={state.dialOpen} onPress={() => state.toggleDial()} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  flex: { flex: 1 },
  headerArea: { paddingHorizontal: 16, paddingTop: 12 },
  listContent: { paddingHorizontal: 16, paddingBottom: 120 },
  empty: { ...AppTheme.text('bodyLarge'), paddingVertical: 12 },
  itemRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  itemText: { flex: 1, gap: 2 },
  headline: { ...AppTheme.text('titleMedium') },
  second: { ...AppTheme.text('bodySmall') },
  time: { ...AppTheme.text('bodySmall'), color: Palette.neutral500 },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  statusText: { fontFamily: AppFonts.semiBold, fontSize: 12 },
  chatButton: { width: 36, height: 36, borderRadius: 18, backgroundColor: CHAT_FILL, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.4 },
  dial: { position: 'absolute', right: 16, bottom: 16, alignItems: 'center', gap: 12 },
  small: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center', boxShadow: `0px 3px 8px ${AppColors.black20}` },
  smallNew: { backgroundColor: PRIMARY },
  smallRefresh: { backgroundColor: 'white' },
  fab: {
    width: 56,
    height: 56,
    borderRadius: 16,
    backgroundColor: PRIMARY,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 4px 12px ${AppColors.black20}`,
  },
});
