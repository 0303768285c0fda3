/*
 * Draws a provider's support tickets as a header of four counts, a list of cards and a floating
 * button that unfolds two smaller ones. The screen state supplies the rows, counts and flags, and
 * taps go back to it as calls to create, refresh or toggle. One predicate decides whether a
 * ticket's chat may open, and both the card tap and the chat button follow it. Rows are memoised
 * on the ticket object, so a changed ticket must arrive as a new object to be redrawn.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { memo, useCallback, useEffect, useState, type ReactElement } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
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
import { SupportTicketList, TicketHeadlines } from '../shared/tickets/SupportTicketList';
import { CHAT_ACCENT, CHAT_FILL, PRIMARY, SUPPORT_FAB } from '../shared/tickets/TicketListParts';
import { isTemporaryTicket, statusLabel, ticketIdOf, ticketRowName, ticketStatusOf } from '../shared/tickets/ticketRecord';
import { ProviderSupportScreenState } from './ProviderSupportScreenState';
import { ProviderTicketChatScreen } from './ProviderTicketChatScreen';
import { AppColors, Palette, textShadeOf } from '@/core/theme/AppColors';
import { AppIconButton } from '@/widgets/AppIconButton';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails the type check instead
 * of drawing a missing glyph.
 */
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/** The provider's status colour and icon, by the trimmed, lower-cased status. */
export function providerStatusStyle(status: string): { color: string; icon: IconName } {
  // Trimming and lower-casing make " Open " match 'open', but inner characters count: "in
  // progress" with a space falls to the default. Closed and unknown statuses share the grey and
  // differ by icon alone.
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
  // Both conditions must hold: a row still waiting for the server's answer is refused whatever its
  // status, and a server ticket that is open, resolved or closed stays listed without a chat.
  return !isTemporaryTicket(ticket) && ticketStatusOf(ticket, 'open') === 'in_progress';
}

function openChat(ticket: JsonMap): void {
  // The chat gets a shallow copy, so keys it sets on its ticket do not change the list's row
  // behind the memoised card. Nested objects, such as an assignee, are still shared between the
  // two.
  void AppNavigator.push(ProviderTicketChatScreen, { ticket: { ...ticket } });
}

/**
 * `memo` compares the `ticket` reference. Changing a listed ticket in place would leave the old
 * card on screen, which is why the state's event handlers put a new object in the row's position.
 */
const TicketItem = memo(function TicketItem({ ticket }: { ticket: JsonMap }): ReactElement {
  const id = ticketIdOf(ticket);
  const status = ticketStatusOf(ticket, 'open');
  const look = providerStatusStyle(status);
  const canChat = providerCanChat(ticket);
  // Without a chat the card gets an empty tap handler and the button is disabled. The button's
  // icon has the same colour in both states, so the 0.4 opacity of the `disabled` style is what
  // shows the difference.
  return (
    <DashboardCard
      showBorder
      showShadow
      onTap={canChat ? () => openChat(ticket) : () => undefined}
      testID={`ticket-${id}`}
      actionsBeside
      actions={
        <AppIconButton
          icon={({ size, color }) => <MaterialIcons name="chat-bubble-outline" size={size} color={color} />}
          size={18}
          iconColor={CHAT_ACCENT}
          disabledColor={CHAT_ACCENT}
          accessibilityLabel={`${canChat ? 'Open chat' : 'Waiting for assignment'}: ${ticketRowName(ticket)}`}
          onPress={() => openChat(ticket)}
          disabled={!canChat}
          testID={`ticket-chat-${id}`}
          style={[styles.chatButton, !canChat && styles.disabled]}
        />
      }
    >
      <View style={styles.itemText}>
        <TicketHeadlines ticket={ticket} />
        <View style={styles.statusRow} testID="ticket-status">
          <MaterialIcons name={look.icon} size={14} color={look.color} />
          <Text style={[styles.statusText, { color: textShadeOf(look.color) }]}>{statusLabel(status)}</Text>
        </View>
      </View>
    </DashboardCard>
  );
});

function DialButton({ open, onPress }: { open: boolean; onPress: () => void }): ReactElement {
  // The lazy initialiser makes the animated value once and keeps it across renders; a value made
  // anew on each render would lose the turn in progress. Starting at the current `open` state
  // means there is no visible turn on mount.
  const [turn] = useState(() => new Animated.Value(open ? 1 : 0));
  useEffect(() => {
    // Each change of `open` animates from wherever the value stands, so a quick second tap turns
    // the icon back from mid-way rather than jumping.
    Animated.timing(turn, { toValue: open ? 1 : 0, duration: 200, useNativeDriver: false }).start();
  }, [open, turn]);
  // Maps progress to an angle: 0 is upright, 0.5 is 45 degrees and 1 is a quarter turn. The glyph
  // itself switches between add and close at once, while the rotation takes 200 ms.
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

/** The provider's Support tab: the overview card, the paged list and the speed dial. */
export function ProviderSupportScreen(): ReactElement {
  const state = useScreenState(() => new ProviderSupportScreenState());
  useListenable(state);
  const layout = useAdaptiveLayout();
  const gap = layout.spacing.xs;
  // The empty dependency list keeps one function for the life of the screen, so opening the dial
  // or changing a count does not hand the list a new renderer. This works because the callback
  // reads nothing but its own `item`.
  const renderItem: ListRenderItem<JsonMap> = useCallback(({ item }) => <TicketItem ticket={item} />, []);

  // The dial lies over the list, and its wrapper uses `box-none` so that touches in the gaps
  // between the buttons reach the cards below. The two small buttons are mounted just while
  // `dialOpen` is true. New ticket is disabled during a creation and Refresh during a load, which
  // keeps a second tap from starting the same work again.
  return (
    <View style={styles.page} testID="provider-support">
      <View style={styles.headerArea}>
        <ProviderHeaderCard
          title="Support Overview"
          padding={16}
          testID="support-overview"
          stats={[
            {
              label: 'Total',
              value: state.countText('total'),
              icon: 'confirmation-number',
              testID: 'support-stat-total',
            },
            {
              label: 'Open',
              value: state.countText('open'),
              icon: 'mark-email-unread',
              testID: 'support-stat-open',
            },
            {
              label: 'In Progress',
              value: state.countText('in_progress'),
              icon: 'autorenew',
              testID: 'support-stat-in_progress',
            },
            {
              label: 'Resolved',
              value: state.countText('resolved'),
              icon: 'check-circle-outline',
              testID: 'support-stat-resolved',
            },
          ]}
        />
      </View>
      <SupportTicketList
        style={styles.flex}
        state={state}
        renderItem={renderItem}
        listedHeader={<View style={{ height: gap }} />}
        empty={<Text style={styles.empty}>No support items yet</Text>}
        contentContainerStyle={styles.listContent}
      />
      <View style={styles.dial} pointerEvents="box-none">
        {state.dialOpen ? (
          <>
            <AppIconButton
              icon={({ size, color }) => <MaterialIcons name="add" size={size} color={color} />}
              size={20}
              iconColor="white"
              disabledColor="white"
              accessibilityLabel="New ticket"
              onPress={() => void openCreateTicketSheet((input) => void state.createTicketOptimistic(input))}
              disabled={state.creating}
              testID="fab_new"
              style={[styles.small, styles.smallNew, state.creating && styles.disabled]}
            />
            <AppIconButton
              icon={({ size, color }) => <MaterialIcons name="refresh" size={size} color={color} />}
              size={20}
              iconColor={CHAT_ACCENT}
              disabledColor={CHAT_ACCENT}
              accessibilityLabel="Refresh"
              onPress={() => state.refresh()}
              disabled={state.loading}
              testID="fab_refresh"
              style={[styles.small, styles.smallRefresh, state.loading && styles.disabled]}
            />
          </>
        ) : null}
        <DialButton open={state.dialOpen} onPress={() => state.toggleDial()} />
      </View>
    </View>
  );
}

/**
 * `listContent` has 120 of bottom padding so the last card can be scrolled up from under the dial,
 * which is positioned absolutely and takes no layout space. The chat button's radius of 18 is half
 * its 36 side and makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  flex: { flex: 1 },
  headerArea: { paddingHorizontal: 16, paddingTop: 12 },
  listContent: { paddingHorizontal: 16, paddingBottom: 120 },
  empty: { ...AppTheme.text('bodyLarge'), paddingVertical: 12 },
  itemText: { gap: 2, marginRight: 8 },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  statusText: { fontFamily: AppFonts.semiBold, fontSize: 12 },
  chatButton: {
    margin: 0,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: CHAT_FILL,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.4 },
  dial: { position: 'absolute', right: 16, bottom: 16, alignItems: 'center', gap: 12 },
  small: {
    margin: 0,
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 3px 8px ${AppColors.black20}`,
  },
  smallNew: { backgroundColor: PRIMARY },
  smallRefresh: { backgroundColor: 'white' },
  fab: SUPPORT_FAB,
});
