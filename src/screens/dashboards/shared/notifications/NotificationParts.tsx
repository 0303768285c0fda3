/*
 * Draws the visible pieces of a notification inbox, from the figures at the top to the rows and
 * what stands in for them while loading or when there are none. Nothing here keeps state or loads
 * data: values come in as props, and presses and swipes go out through callbacks carrying the
 * record or its identity. Which buttons a row offers is worked out from the record by
 * `itemActions`, while its read flag, tick and selection mode come from the caller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { memo, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useAdaptiveLayout } from '@/core/layout/AdaptiveLayout';
import { AppFonts } from '@/core/theme/AppFonts';
import type { JsonMap } from '@/core/utils/json';
import { DashboardCard } from '@/widgets/DashboardCard';
import { SwipeToDelete } from '@/widgets/SwipeToDelete';
import { TickBox } from '@/widgets/TickBox';
import { formatTime, iconForType, itemActions } from './notificationRecord';
import { Palette, textShadeOf } from '@/core/theme/AppColors';

/**
 * Icons written out in this code are checked against these names at compile time. The row's icon
 * from `iconForType` is cast to this type instead, so the compiler would not catch a wrong name
 * there.
 */
type IconName = keyof typeof MaterialIcons.glyphMap;
const GREY = Palette.grey400;
const BODY_GREY = Palette.mutedGrey;

/** Three side-by-side figures: "Total", "Unread", "Read". */
export function NotificationStats({
  total,
  unread,
  read,
  accent,
}: {
  total: number;
  unread: number;
  read: number;
  accent: string;
}): ReactElement {
  const layout = useAdaptiveLayout();
  // Each label is also the React key and, in lower case, part of the test id: 'Unread' gives
  // `notifications-unread`, so rewording a label changes the id as well. The numbers are drawn as
  // passed; nothing here makes them add up.
  const cards: [string, IconName, number][] = [
    ['Total', 'notifications', total],
    ['Unread', 'markunread', unread],
    ['Read', 'mark-email-read', read],
  ];
  // The `1A` appended to the accent is a hex alpha, 26 of 255 or about 10%. `accent` therefore has
  // to be a six-digit hex colour: #336699 becomes #3366991A, while a colour name or a value that
  // already has an alpha would no longer be a valid colour.
  return (
    <View style={[styles.statsRow, { gap: layout.spacing.xs }]}>
      {cards.map(([label, icon, value]) => (
        <View key={label} style={styles.statCell}>
          <DashboardCard showBorder showShadow>
            <View style={[styles.statIcon, { backgroundColor: `${accent}1A` }]}>
              <MaterialIcons name={icon} size={18} color={accent} />
            </View>
            <Text style={styles.statLabel}>{label}</Text>
            <Text style={styles.statValue} testID={`notifications-${label.toLowerCase()}`}>
              {String(value)}
            </Text>
          </DashboardCard>
        </View>
      ))}
    </View>
  );
}

function ActionButton({
  label,
  icon,
  color,
  onPress,
  disabled,
  size = 12,
  accessibilityLabel,
}: {
  label: string;
  /** What a reader hears when the label alone repeats on every row. */
  accessibilityLabel?: string;
  icon: IconName;
  color: string;
  onPress: () => void;
  disabled?: boolean;
  size?: number;
}): ReactElement {
  // `disabled` has to act in three places: it blocks the press, tells a screen reader, and greys
  // the icon and text. `disabled === true` turns a missing prop into a plain false. When enabled,
  // the icon takes the colour as given and the text takes the shade `textShadeOf` derives from it.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: disabled === true }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.action, disabled && styles.disabled]}
    >
      <MaterialIcons name={icon} size={16} color={disabled ? GREY : color} />
      <Text
        style={[styles.actionLabel, { fontSize: size, color: disabled ? GREY : textShadeOf(color) }]}
        numberOfLines={1}
      >
        {label}
      </Text>
    </Pressable>
  );
}

export interface ActionsRowProps {
  accent: string;
  selectionMode: boolean;
  selectedCount: number;
  listedCount: number;
  onMarkAll: () => void;
  onSelect: () => void;
  onMarkSelected: () => void;
  onSelectAll: () => void;
  onDeselectAll: () => void;
}

/** "Mark all" / "Select", or in selection mode "Mark all" / "Mark selected" / "Select all" | "Deselect all". */
export function NotificationActionsRow(p: ActionsRowProps): ReactElement {
  // The last button is chosen by comparing counts: 3 ticked of 5 listed offers "Select all", 5 of
  // 5 offers "Deselect all". "Mark selected" is disabled at 0 ticks, which is how the mode begins
  // when "Select" starts it with an empty set. "Mark all" is there in both modes and ignores the
  // ticks.
  return (
    <View style={styles.actionsRow} testID="notification-actions">
      <ActionButton label="Mark all" icon="done-all" color={p.accent} onPress={p.onMarkAll} />
      {!p.selectionMode ? (
        <ActionButton label="Select" icon="select-all" color={Palette.grey700} onPress={p.onSelect} />
      ) : (
        <>
          <ActionButton
            label="Mark selected"
            icon="mark-email-read"
            color={Palette.grey700}
            disabled={p.selectedCount === 0}
            onPress={p.onMarkSelected}
          />
          {p.selectedCount < p.listedCount ? (
            <ActionButton label="Select all" icon="select-all" color={Palette.grey700} onPress={p.onSelectAll} />
          ) : (
            <ActionButton
              label="Deselect all"
              icon="check-box-outline-blank"
              color={Palette.grey700}
              onPress={p.onDeselectAll}
            />
          )}
        </>
      )}
    </View>
  );
}

export interface RowProps {
  /**
   * The row is memoised with a shallow comparison, so a changed record must arrive as a new
   * object; one edited in place could leave the old title or time on screen.
   */
  record: JsonMap;
  id: string;
  read: boolean;
  accent: string;
  selectionMode: boolean;
  selected: boolean;
  bordered: boolean;
  /** The provider's status chip beside the time. */
  chip?: ReactNode;
  /**
   * The callbacks receive the record or identity as an argument, so a list can hand the same
   * functions to all its rows. A separate closure per row would defeat the memo.
   */
  onTap: (record: JsonMap) => void;
  onLongPress: (record: JsonMap) => void;
  onTick: (id: string, ticked: boolean) => void;
  onOpen: (record: JsonMap) => void;
  onMarkRead: (id: string) => void;
  onDelete: (id: string) => void;
}

/** One notification: icon, title, body, time, its buttons; a swipe to the left deletes it. */
export const NotificationRow = memo(function NotificationRow(p: RowProps): ReactElement {
  const { record } = p;
  const tint = p.read ? GREY : p.accent;
  // The record decides which buttons are drawn; `p.read` only greys out "Mark read" and does not
  // remove it here.
  const actions = itemActions(record);
  // Record fields are untyped, so a title that is not a string becomes 'Notification' and such a
  // body becomes empty text. An empty string title is still a string and stays empty.
  const title = typeof record.title === 'string' ? record.title : 'Notification';
  const body = typeof record.message === 'string' ? record.message : '';
  // A swipe only reports the identity; the state removes the record after the backend has agreed.
  // Pressing a button inside the row does not also run `onTap`, as the innermost Pressable takes
  // the touch. "Open" and "Reply" both call `onOpen` with the record, so they differ only in label
  // and icon. The tick sends the value it wants, `!p.selected`, not a request to flip, so
  // repeating the same call leaves the selection as it is.
  return (
    <SwipeToDelete onDismiss={() => p.onDelete(p.id)} testID={`notification-${p.id}`}>
      <DashboardCard showBorder={p.bordered} showShadow={p.bordered}>
        {/* Taps only: its buttons and tick do the same for a reader, each reachable on its own. */}
        <Pressable
          accessible={false}
          tabIndex={-1}
          onPress={() => p.onTap(record)}
          onLongPress={() => p.onLongPress(record)}
          style={styles.row}
          testID="notification-row"
        >
          <View style={[styles.icon, { backgroundColor: p.read ? Palette.grey100 : `${p.accent}1A` }]}>
            <MaterialIcons name={iconForType(record.type) as IconName} size={20} color={tint} />
          </View>
          <View style={styles.rowText}>
            <Text
              style={[styles.title, AppFonts.weight(p.read ? 400 : 700), { color: p.read ? BODY_GREY : textShadeOf(p.accent) }]}
            >
              {title}
            </Text>
            <Text style={styles.body}>{body}</Text>
            <View style={styles.timeLine}>
              <Text style={styles.time}>{formatTime(record.createdAt)}</Text>
              {p.chip}
            </View>
            {actions.open || actions.markRead || actions.reply ? (
              <View style={styles.rowActions}>
                {actions.open ? (
                  <ActionButton
                    label="Open"
                    accessibilityLabel={`Open: ${title}`}
                    icon="open-in-new"
                    color={p.accent}
                    onPress={() => p.onOpen(record)}
                  />
                ) : null}
                {actions.markRead ? (
                  <ActionButton
                    label="Mark read"
                    accessibilityLabel={`Mark read: ${title}`}
                    icon="mark-email-read"
                    color={p.accent}
                    disabled={p.read}
                    onPress={() => p.onMarkRead(p.id)}
                  />
                ) : null}
                {actions.reply ? (
                  <ActionButton
                    label="Reply"
                    accessibilityLabel={`Reply: ${title}`}
                    icon="reply"
                    color={p.accent}
                    onPress={() => p.onOpen(record)}
                  />
                ) : null}
              </View>
            ) : null}
          </View>
          {p.selectionMode ? (
            <TickBox
              checked={p.selected}
              onToggle={() => p.onTick(p.id, !p.selected)}
              label={`Select: ${title}`}
              testID="notification-tick"
            />
          ) : null}
        </Pressable>
      </DashboardCard>
    </SwipeToDelete>
  );
});

/** A grey placeholder row while a page loads. */
export function SkeletonRow(): ReactElement {
  // Reuses the row, icon and text column styles of a real row, so the layout keeps much the same
  // shape when records take its place. The three bars stand for title, body and time.
  return (
    <DashboardCard showBorder={false} showShadow={false} testID="notification-skeleton">
      <View style={styles.row}>
        <View style={[styles.icon, styles.grey]} />
        <View style={styles.rowText}>
          <View style={[styles.bar, { width: '60%' }]} />
          <View style={[styles.bar, { width: '90%' }]} />
          <View style={[styles.bar, { width: '30%' }]} />
        </View>
      </View>
    </DashboardCard>
  );
}

/**
 * `NotificationInboxList` shows this only when nothing is listed and the loading flag is off, so
 * it does not appear during a first load.
 */
export function NotificationsEmpty(): ReactElement {
  return (
    <View style={styles.empty} testID="notifications-empty">
      <MaterialIcons name="notifications-off" size={48} color={GREY} />
      <Text style={styles.emptyText}>No notifications yet</Text>
    </View>
  );
}

/**
 * `flex: 1` on `rowText` lets long titles wrap beside the fixed 40-wide icon. The button rows wrap
 * onto another line when space runs out, and `flexShrink` with the one-line limit shortens a label
 * that is still too wide.
 */
const styles = StyleSheet.create({
  statsRow: { flexDirection: 'row' },
  statCell: { flex: 1 },
  statIcon: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  statLabel: { ...AppFonts.weight(500), fontSize: 12, color: BODY_GREY, marginTop: 6 },
  statValue: { ...AppFonts.weight(700), fontSize: 18, color: Palette.ink },
  actionsRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', columnGap: 8, rowGap: 6 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingVertical: 4,
    paddingHorizontal: 6,
    flexShrink: 1,
  },
  actionLabel: { ...AppFonts.weight(600), flexShrink: 1 },
  disabled: { opacity: 0.6 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  icon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, gap: 4 },
  title: { fontSize: 14 },
  body: { ...AppFonts.weight(400), fontSize: 13, color: BODY_GREY },
  timeLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  time: { ...AppFonts.weight(400), fontSize: 11, color: BODY_GREY },
  rowActions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 4 },
  grey: { backgroundColor: Palette.grey200 },
  bar: { height: 10, borderRadius: 5, backgroundColor: Palette.grey200 },
  empty: { alignItems: 'center', paddingVertical: 48, gap: 12 },
  emptyText: { ...AppFonts.weight(500), fontSize: 14, color: BODY_GREY },
});
