/*
 * Draws the client's Alerts tab from one screen state: the figures, the actions row and the
 * first-load skeletons form a header above the shared inbox list. The screen listens to that state
 * and redraws when it changes, while the list and the actions row receive the same object, so
 * ticks, paging and row taps all work on one set of records.
 */
import React, { type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAdaptiveLayout } from '@/core/layout/AdaptiveLayout';
import { useListenable } from '@/core/state/useListenable';
import { useScreenState } from '@/core/state/useScreenState';
import { InboxActions, NotificationInboxList, type InboxLook } from '../shared/notifications/NotificationInboxList';
import { NotificationStats, SkeletonRow } from '../shared/notifications/NotificationParts';
import { _ClientNotificationsScreenState } from './ClientNotificationsScreenState';
import { Palette } from '@/core/theme/AppColors';

const ACCENT = Palette.focusBorder;
const LOOK: InboxLook = { accent: ACCENT, bordered: true };

/** The Alerts tab of the client shell. */
export function ClientNotificationsScreen(): ReactElement {
  const state = useScreenState(() => new _ClientNotificationsScreenState());
  useListenable(state);
  const layout = useAdaptiveLayout();

  // The skeletons belong to the header, so the figures keep their place above them during a load.
  const header = (
    <View style={{ gap: layout.spacing.xs }}>
      <NotificationStats
        total={state.total}
        unread={state._unreadCount}
        read={state.readFigure}
        accent={ACCENT}
      />
      <InboxActions state={state} accent={ACCENT} />
      {state._isLoading ? Array.from({ length: 6 }, (_, i) => <SkeletonRow key={i} />) : null}
    </View>
  );

  return (
    <NotificationInboxList
      testID="client-notifications"
      state={state}
      look={LOOK}
      header={header}
      loadingMore={
        <View>
          <SkeletonRow />
          <SkeletonRow />
        </View>
      }
      contentStyle={styles.content}
    />
  );
}

/**
 * flexGrow lets the content fill the full height when there are too few rows to do so.
 */
const styles = StyleSheet.create({
  content: { paddingVertical: 12, flexGrow: 1 },
});
