import React, { useCallback, type ReactElement } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useAdaptiveLayout } from '@/core/layout/AdaptiveLayout';
import { useListenable } from '@/core/state/useListenable';
import { useScreenState } from '@/core/state/useScreenState';
import { AppFonts } from '@/core/theme/AppFonts';
import type { JsonMap } from '@/core/utils/json';
import { ProviderHeaderCard } from '@/widgets/ProviderHeaderCard';
import {
  NotificationActionsRow,
  NotificationRow,
  NotificationsEmpty,
  SkeletonRow,
} from '../shared/notifications/NotificationParts';
import { notificationId } from '../shared/notifications/notificationRecord';
import { _ProviderNotificationsScreenState } from './ProviderNotificationsScreenState';
import { Palette } from '@/core/theme/AppColors';

const ACCENT = Palette.success600;
const UNREAD = Palette.warning;
const READ = Palette.neutral500;

function StatusChip({ read }: { read: boolean }): ReactElement {
  const color = read ? READ : UNREAD;
  return (
    <View
      style={[styles.chip, { borderColor: color, backgroundColor: `${color}1F` }]}
      testID="notification-status"
    >
      <Text style={[styles.chipText, { color }]}>{read ? 'Read' : 'Unread'}</Text>
    </View>
  );
}

/** The provider shell's notifications page. */
export function ProviderNotificationsScreen(): ReactElement {
  const state = useScreenState(() => new _ProviderNotificationsScreenState());
  useListenable(state);
  const layout = useAdaptiveLayout();

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      state.onScroll(contentOffset.y, Math.max(0, contentSize.height - layoutMeasurement.height));
    },
    [state],
  );
  const onTap = useCallback((r: JsonMap) => state.onRowTap(r), [state]);
  const onLongPress = useCallback((r: JsonMap) => state.onRowLongPress(r), [state]);
  const onTick = useCallback((id: string, ticked: boolean) => state.toggle(id, ticked), [state]);
  const onOpen = useCallback((r: JsonMap) => state.open(r), [state]);
  const onMarkRead = useCallback((id: string) => void state._markAsRead(id), [state]);
  const onDelete = useCallback((id: string) => void state._deleteNotification(id), [state]);

  const renderItem: ListRenderItem<JsonMap> = ({ item }) => {
    const id = notificationId(item);
    const read = item.isRead === true;
    return (
      <NotificationRow
        record={item}
        id={id}
        read={read}
        accent={ACCENT}
        bordered={false}
        chip={<StatusChip read={read} />}
        selectionMode={state._selectionMode}
        selected={state._selectedIds.has(id)}
        onTap={onTap}
        onLongPress={onLongPress}
        onTick={onTick}
        onOpen={onOpen}
        onMarkRead={onMarkRead}
        onDelete={onDelete}
      />
    );
  };

  const skeletons = (n: number) => (
    <View style={styles.skeletons}>
      {Array.from({ length: n }, (_, i) => (
        <SkeletonRow key={i} />
      ))}
    </View>
  );

  return (
    <View style={styles.page} testID="provider-notifications">
      <View
        style={{
          paddingHorizontal: layout.spacing.md,
          paddingTop: layout.spacing.sm,
          gap: layout.spacing.xs,
        }}
      >
        <ProviderHeaderCard
          title="Summary"
          padding={layout.components.cardPadding}
          testID="notifications-summary"
          stats={[
            {
              label: 'Total',
              value: String(state.total),
              icon: 'notifications',
              testID: 'notifications-total',
            },
            {
              label: 'Unread',
              value: String(state._unreadCount),
              icon: 'markunread',
              testID: 'notifications-unread',
            },
            { label: 'Read', value: String(state.readFigure), icon: 'drafts', testID: 'notifications-read' },
          ]}
        />
        {state._notifications.length > 0 ? (
          <NotificationActionsRow
            accent={ACCENT}
            selectionMode={state._selectionMode}
            selectedCount={state._selectedIds.size}
            listedCount={state._notifications.length}
            onMarkAll={() => void state._markAllAsRead()}
            onSelect={() => state.startSelection()}
            onMarkSelected={() => void state.markSelected()}
            onSelectAll={() => state.selectAll()}
            onDeselectAll={() => state.deselectAll()}
          />
        ) : null}
      </View>
      <FlatList
        style={styles.page}
        data={state._isLoading ? [] : state._notifications}
        extraData={state.getVersion()}
        keyExtractor={(item, index) => notificationId(item) || `index-${index}`}
        renderItem={renderItem}
        ListHeaderComponent={state._isLoading ? skeletons(6) : <View style={{ height: layout.spacing.xs }} />}
        ListEmptyComponent={state._isLoading ? null : <NotificationsEmpty />}
        ListFooterComponent={state._isLoadingMore ? skeletons(2) : null}
        ItemSeparatorComponent={() => <View style={{ height: layout.spacing.xs }} />}
        contentContainerStyle={[styles.content, { paddingHorizontal: layout.spacing.md }]}
        onScroll={onScroll}
        scrollEventThrottle={32}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl refreshing={false} onRefresh={() => void state._loadNotifications()} />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingBottom: 12, flexGrow: 1 },
  skeletons: { gap: 12, paddingTop: 4 },
  chip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 8, paddingVertical: 2 },
  chipText: { ...AppFonts.weight(600), fontSize: 10 },
});
