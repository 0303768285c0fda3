/*
 * Draws a notification inbox from a `NotificationInboxState`: the bulk actions, and a virtualised
 * list whose rows, scrolling and pull gesture call back into that state. Neither component keeps
 * records or subscribes to the state, so the parent has to render them again when it notifies;
 * they then read the current records and flags.
 */
import React, { useCallback, type ReactElement } from 'react';
import {
  FlatList,
  RefreshControl,
  View,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useAdaptiveLayout } from '@/core/layout/AdaptiveLayout';
import type { ScrollEvent } from '@/core/layout/scrollMetrics';
import type { JsonMap } from '@/core/utils/json';
import type { NotificationInboxState } from './NotificationInboxState';
import { NotificationActionsRow, NotificationRow, NotificationsEmpty } from './NotificationParts';
import { notificationId } from './notificationRecord';

/** How one inbox draws its rows. */
export interface InboxLook {
  accent: string;
  bordered: boolean;
  /** A status chip beside the time, if the inbox shows one. */
  chip?: (read: boolean) => ReactElement;
}

/** "Mark all" / "Select" (and the selection buttons), wired to the inbox; absent while nothing is listed. */
export function InboxActions({
  state,
  accent,
}: {
  state: NotificationInboxState;
  accent: string;
}): ReactElement | null {
  // The held records decide, not the loading flag: if a reload runs while records are still held,
  // the actions stay on screen.
  const listed = state.listedRecords.length;
  if (listed === 0) return null;
  return (
    <NotificationActionsRow
      accent={accent}
      selectionMode={state._selectionMode}
      selectedCount={state._selectedIds.size}
      listedCount={listed}
      onMarkAll={() => void state._markAllAsRead()}
      onSelect={() => state.startSelection()}
      onMarkSelected={() => void state.markSelected()}
      onSelectAll={() => state.selectAll()}
      onDeselectAll={() => state.deselectAll()}
    />
  );
}

export interface InboxListProps {
  state: NotificationInboxState;
  look: InboxLook;
  header: ReactElement;
  /** Shown while the next page loads. */
  loadingMore: ReactElement;
  style?: StyleProp<ViewStyle>;
  contentStyle: StyleProp<ViewStyle>;
  testID?: string;
}

/** An inbox's virtualised list: rows wired to the state, the next page near the end, pull to reload. */
export function NotificationInboxList({
  state,
  look,
  header,
  loadingMore,
  style,
  contentStyle,
  testID,
}: InboxListProps): ReactElement {
  const layout = useAdaptiveLayout();
  // Passes on the offset and the furthest offset, which is content height minus window height.
  // Content of 1000 in a window of 700 gives 300, and the state, with its margin of 80, asks for
  // the next page from 220 on. Content shorter than the window gives 0 instead of a negative
  // figure.
  const onScroll = useCallback(
    (e: ScrollEvent) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      state.onScroll(contentOffset.y, Math.max(0, contentSize.height - layoutMeasurement.height));
    },
    [state],
  );
  // These handlers change only with `state`, so the memoised `NotificationRow` sees equal
  // callbacks on a redraw and can skip rows whose other props are unchanged. A `chip` that builds
  // a new element on each call still makes its row draw again.
  const onTap = useCallback((r: JsonMap) => state.onRowTap(r), [state]);
  const onLongPress = useCallback((r: JsonMap) => state.onRowLongPress(r), [state]);
  const onTick = useCallback((id: string, ticked: boolean) => state.toggle(id, ticked), [state]);
  const onOpen = useCallback((r: JsonMap) => state.open(r), [state]);
  const onMarkRead = useCallback((id: string) => void state._markAsRead(id), [state]);
  const onDelete = useCallback((id: string) => void state._deleteNotification(id), [state]);

  const renderItem: ListRenderItem<JsonMap> = ({ item }) => {
    const id = notificationId(item);
    // Only a strict `true` counts as read; a missing or differently typed flag draws the row as
    // unread.
    const read = item.isRead === true;
    return (
      <NotificationRow
        record={item}
        id={id}
        read={read}
        accent={look.accent}
        bordered={look.bordered}
        chip={look.chip?.(read)}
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

  // While `_isLoading` is set, neither old rows nor the empty notice appear. `extraData` carries
  // the state's version so that a change outside the records, such as a tick, reaches the rows
  // too. A record without an identity is keyed by its position.
  return (
    <FlatList
      testID={testID}
      style={style}
      data={state._isLoading ? [] : state.listedRecords}
      extraData={state.getVersion()}
      keyExtractor={(item, index) => notificationId(item) || `index-${index}`}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListEmptyComponent={state._isLoading ? null : <NotificationsEmpty />}
      ListFooterComponent={state._isLoadingMore ? loadingMore : null}
      ItemSeparatorComponent={() => <View style={{ height: layout.spacing.xs }} />}
      contentContainerStyle={[contentStyle, { paddingHorizontal: layout.spacing.md }]}
      onScroll={onScroll}
      scrollEventThrottle={32}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void state._loadNotifications()} />}
    />
  );
}
