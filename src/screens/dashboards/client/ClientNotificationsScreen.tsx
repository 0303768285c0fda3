import React, { useCallback, type ReactElement } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useAdaptiveLayout } from '@/core/layout/AdaptiveLayout';
import { useListenable } from '@/core/state/useListenable';
import { useScreenState } from '@/core/state/useScreenState';
import type { JsonMap } from '@/core/utils/json';
import {
  NotificationActionsRow,
  NotificationRow,
  NotificationStats,
  NotificationsEmpty,
  SkeletonRow,
} from '../shared/notifications/NotificationParts';
import { notificationId } from '../shared/notifications/notificationRecord';
import { _ClientNotificationsScreenState } from './ClientNotificationsScreenState';
import { Palette } from '@/core/theme/AppColors';

const ACCENT = Palette.focusBorder;

/** The Alerts tab of the client shell. */
export function ClientNotificationsScreen(): ReactElement {
  const state = useScreenState(() => new _ClientNotificationsScreenState());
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
    return (
      <NotificationRow
        record={item}
        id={id}
        read={item.isRead === true}
        accent={ACCENT}
        bordered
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

  const list = state._isLoading ? [] : state._notifications;
  const header = (
    <View style={{ gap: layout.spacing.xs }}>
      <NotificationStats
        total={state.total}
        unread={state._unreadCount}
        read={state.readFigure}
        accent={ACCENT}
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
      {state._isLoading ? Array.from({ length: 6 }, (_, i) => <SkeletonRow key={i} />) : null}
    </View>
  );

  return (
    <FlatList
      testID="client-notifications"
      data={list}
      extraData={state.getVersion()}
      keyExtractor={(item, index) => notificationId(item) || `index-${index}`}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListEmptyComponent={state._isLoading ? null : <NotificationsEmpty />}
      ListFooterComponent={
        state._isLoadingMore ? (
          <View>
            <SkeletonRow />
            <SkeletonRow />
          </View>
        ) : null
      }
      ItemSeparatorComponent={() => <View style={{ height: layout.spacing.xs }} />}
      contentContainerStyle={[styles.content, { paddingHorizontal: layout.spacing.md }]}
      onScroll={onScroll}
      scrollEventThrottle={32}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void state._loadNotifications()} />}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: 12, flexGrow: 1 },
});
