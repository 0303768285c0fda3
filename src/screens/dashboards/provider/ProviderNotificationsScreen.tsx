/*
 * Shows the provider's notifications: a summary card with total, unread and read figures, the
 * inbox actions, and the list itself. One screen state feeds all three, so an action or an
 * incoming event that changes it updates the figures and the rows together. The list and the
 * actions are shared widgets, and this page supplies their colours, status chip and loading
 * placeholders.
 */
import React, { type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAdaptiveLayout } from '@/core/layout/AdaptiveLayout';
import { useListenable } from '@/core/state/useListenable';
import { useScreenState } from '@/core/state/useScreenState';
import { AppFonts } from '@/core/theme/AppFonts';
import { ProviderHeaderCard } from '@/widgets/ProviderHeaderCard';
import { InboxActions, NotificationInboxList, type InboxLook } from '../shared/notifications/NotificationInboxList';
import { SkeletonRow } from '../shared/notifications/NotificationParts';
import { _ProviderNotificationsScreenState } from './ProviderNotificationsScreenState';
import { Palette, textShadeOf } from '@/core/theme/AppColors';

const ACCENT = Palette.success600;
const UNREAD = Palette.warning;
const READ = Palette.neutral500;

function StatusChip({ read }: { read: boolean }): ReactElement {
  const color = read ? READ : UNREAD;
  // The suffix `1F` is an alpha of 31 out of 255, about 12 percent, which tints the fill with the
  // border's colour. It works only on a six-digit hex colour, so `READ` and `UNREAD` must stay in
  // that form.
  return (
    <View
      style={[styles.chip, { borderColor: color, backgroundColor: `${color}1F` }]}
      testID="notification-status"
    >
      <Text style={[styles.chipText, { color: textShadeOf(color) }]}>{read ? 'Read' : 'Unread'}</Text>
    </View>
  );
}

/**
 * Kept outside the component, so the list gets the same object on every render.
 */
const LOOK: InboxLook = { accent: ACCENT, bordered: false, chip: (read) => <StatusChip read={read} /> };

/**
 * Index keys are enough here, because the placeholders are identical and never reordered.
 */
function skeletons(n: number): ReactElement {
  return (
    <View style={styles.skeletons}>
      {Array.from({ length: n }, (_, i) => (
        <SkeletonRow key={i} />
      ))}
    </View>
  );
}

/** The provider shell's notifications page. */
export function ProviderNotificationsScreen(): ReactElement {
  const state = useScreenState(() => new _ProviderNotificationsScreenState());
  // Subscribes without a selector, since the render reads several fields of the state: the three
  // figures and the loading flag.
  useListenable(state);
  const layout = useAdaptiveLayout();

  // The six placeholders for a first load sit in the list's header and give way to a thin spacer
  // afterwards. Loading a further page uses two of them through `loadingMore`.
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
        <InboxActions state={state} accent={ACCENT} />
      </View>
      <NotificationInboxList
        style={styles.page}
        state={state}
        look={LOOK}
        header={state._isLoading ? skeletons(6) : <View style={{ height: layout.spacing.xs }} />}
        loadingMore={skeletons(2)}
        contentStyle={styles.content}
      />
    </View>
  );
}

/**
 * `flexGrow` lets the content fill the list's height when there are few or no rows, and it can
 * still grow past it and scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingBottom: 12, flexGrow: 1 },
  skeletons: { gap: 12, paddingTop: 4 },
  chip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 8, paddingVertical: 2 },
  chipText: { ...AppFonts.weight(600), fontSize: 10 },
});
