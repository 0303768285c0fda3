/*
 * Draws the client's support tab from one ClientSupportScreenState, which holds the tickets and
 * counts and does the loading. The screen subscribes to that state and passes it to the shared
 * ticket list, with the count cards above the rows and a prompt to create a ticket when there are
 * none. Each row decides from its own ticket whether to offer a chat, and always offers the
 * details. Both create buttons open the same sheet, whose input goes back to the state for an
 * optimistic insert, so the new row appears before the server has answered.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { memo, useCallback, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { AppNavigator } from '@/core/routes/AppNavigator';
import { useListenable } from '@/core/state/useListenable';
import { useScreenState } from '@/core/state/useScreenState';
import { AppFonts } from '@/core/theme/AppFonts';
import { AppTheme } from '@/core/theme/AppTheme';
import type { JsonMap } from '@/core/utils/json';
import { DashboardCard } from '@/widgets/DashboardCard';
import { GlassCard } from '@/widgets/GlassCard';
import { openCreateTicketSheet } from '../shared/tickets/NewTicketSheet';
import { SupportTicketList, TicketHeadlines } from '../shared/tickets/SupportTicketList';
import { openTicketDetails } from '../shared/tickets/TicketDetailsDialog';
import { CHAT_ACCENT, CHAT_FILL, PRIMARY, SUPPORT_FAB } from '../shared/tickets/TicketListParts';
import { isTemporaryTicket, statusLabel, ticketIdOf, ticketRowName, ticketStatusOf } from '../shared/tickets/ticketRecord';
import { ClientSupportScreenState } from './ClientSupportScreenState';
import { ClientTicketChatScreen } from './ClientTicketChatScreen';
import { Palette, textShadeOf } from '@/core/theme/AppColors';
import { AppIconButton } from '@/widgets/AppIconButton';

/** The client's badge colour, by the trimmed, lower-cased status. */
export function clientStatusColor(status: string): string {
  // A status outside these three, such as 'closed', gets the neutral colour, so an unfamiliar
  // server value still has a usable badge. ' Open ' is matched as 'open'.
  switch (status.trim().toLowerCase()) {
    case 'in_progress':
      return Palette.warning700;
    case 'open':
      return Palette.warning;
    case 'resolved':
      return Palette.success600;
    default:
      return Palette.neutral600;
  }
}

/** The chat opens once support has the ticket: a server id, an assignee, status in progress. */
export function clientCanChat(ticket: JsonMap): boolean {
  // Both a missing assignedTo and an explicit null mean nobody has the ticket yet.
  const assigned = ticket.assignedTo !== undefined && ticket.assignedTo !== null;
  // A row that is still temporary has no server id to chat under, so it is ruled out whatever its
  // other fields say. An assigned ticket that is resolved also gets no chat button.
  return !isTemporaryTicket(ticket) && assigned && ticketStatusOf(ticket, '').toLowerCase() === 'in_progress';
}

/**
 * Hands the chat screen a shallow copy, so replacing a top-level field on the row's ticket later
 * does not alter the route's parameter. Nested values are still shared. The navigation result is
 * not awaited.
 */
function openChat(ticket: JsonMap): void {
  void AppNavigator.push(ClientTicketChatScreen, { ticket: { ...ticket } });
}

function Badge({ status }: { status: string }): ReactElement {
  // One status colour feeds the border, the fill and the text. The fill appends 1A as the alpha
  // byte, 26 of 255 or about 10 %, which works only while the palette entries used here are
  // six-digit hex strings.
  const color = clientStatusColor(status);
  return (
    <View
      style={[styles.badge, { borderColor: color, backgroundColor: `${color}1A` }]}
      testID="ticket-status"
    >
      <Text style={[styles.badgeText, { color: textShadeOf(color) }]}>{statusLabel(status)}</Text>
    </View>
  );
}

/** One ticket; memoised, so an event that patches another ticket leaves this row alone. */
const TicketItem = memo(function TicketItem({ ticket }: { ticket: JsonMap }): ReactElement {
  // The memo compares the ticket by reference, so a changed ticket has to arrive as a new object;
  // one altered in place would keep its old row on screen. The id goes into the test ids and the
  // name into the spoken labels, which tells the buttons of different rows apart.
  const id = ticketIdOf(ticket);
  const name = ticketRowName(ticket);
  return (
    <DashboardCard showBorder showShadow testID={`ticket-${id}`}>
      <View style={styles.itemRow}>
        <View style={styles.itemText}>
          <TicketHeadlines ticket={ticket} />
          <Badge status={ticketStatusOf(ticket, 'open')} />
        </View>
        <View style={styles.actions}>
          {clientCanChat(ticket) ? (
            <AppIconButton
              icon={({ size, color }) => <MaterialIcons name="chat-bubble-outline" size={size} color={color} />}
              size={18}
              iconColor={CHAT_ACCENT}
              accessibilityLabel={`Chat with support: ${name}`}
              onPress={() => openChat(ticket)}
              testID={`ticket-chat-${id}`}
              style={[styles.iconButton, { backgroundColor: CHAT_FILL }]}
            />
          ) : null}
          <AppIconButton
            icon={({ size, color }) => <MaterialIcons name="info-outline" size={size} color={color} />}
            size={18}
            iconColor={Palette.neutral700}
            accessibilityLabel={`Details: ${name}`}
            onPress={() => openTicketDetails(ticket)}
            testID={`ticket-details-${id}`}
            style={[styles.iconButton, styles.detailsButton]}
          />
        </View>
      </View>
    </DashboardCard>
  );
});

/**
 * Reads its numbers from the state object during render. The state prop stays the same object
 * while its counts change, so this component depends on the parent rendering again; wrapping it in
 * memo would freeze the numbers.
 */
function Header({ state }: { state: ClientSupportScreenState }): ReactElement {
  // Each key serves three purposes: the React key, the name of the count asked from the state, and
  // the end of the test id. Renaming one therefore changes which count is shown. The const
  // assertion keeps the icon names as literals, as the icon component's name prop expects.
  const minis = [
    { label: 'Open', key: 'open', icon: 'mark-unread-chat-alt', color: Palette.warning },
    { label: 'In Progress', key: 'in_progress', icon: 'autorenew', color: Palette.warning700 },
    { label: 'Resolved', key: 'resolved', icon: 'check-circle-outline', color: Palette.success },
  ] as const;
  return (
    <View>
      <DashboardCard showBorder showShadow>
        <View style={styles.totalRow}>
          <View style={styles.emblem}>
            <MaterialIcons name="support-agent" size={22} color={PRIMARY} />
          </View>
          <View>
            <Text style={styles.totalLabel}>Total Tickets</Text>
            <Text style={styles.totalValue} testID="support-total">
              {state.countText('total')}
            </Text>
          </View>
        </View>
      </DashboardCard>
      <View style={styles.minis}>
        {minis.map((m) => (
          <DashboardCard key={m.key} showBorder showShadow style={styles.flex}>
            <MaterialIcons name={m.icon} size={16} color={m.color} />
            <Text style={styles.miniCount} testID={`support-count-${m.key}`}>
              {state.countText(m.key)}
            </Text>
            <Text style={styles.miniLabel}>{m.label}</Text>
          </DashboardCard>
        ))}
      </View>
    </View>
  );
}

/**
 * Receives the create callback instead of the state, so this button and the floating one follow
 * the same path into the sheet.
 */
function EmptyTickets({ onCreate }: { onCreate: () => void }): ReactElement {
  return (
    <GlassCard testID="tickets-empty">
      <View style={styles.emptyBox}>
        <View style={styles.emptyCircle}>
          <MaterialIcons name="inbox" size={32} color={Palette.success} />
        </View>
        <Text style={styles.emptyTitle}>No tickets yet</Text>
        <Text style={styles.emptyNote}>Need help? Create one.</Text>
        <Pressable
          accessibilityRole="button"
          onPress={onCreate}
          style={styles.createButton}
          testID="tickets-create"
        >
          <MaterialIcons name="add" size={18} color="white" />
          <Text style={styles.createText}>Create Ticket</Text>
        </Pressable>
      </View>
    </GlassCard>
  );
}

/** The client's Support tab: counts, the paged list of tickets and the New Ticket button. */
export function ClientSupportScreen(): ReactElement {
  const state = useScreenState(() => new ClientSupportScreenState());
  // The state object keeps its identity while its contents change, so rendering relies on this
  // subscription to pick up new tickets and counts.
  useListenable(state);
  // The sheet reports its input through the callback, and the state then inserts the temporary row
  // and sends the request. Neither promise is awaited here because the state announces success or
  // failure itself in a snackbar.
  const openSheet = useCallback(() => {
    void openCreateTicketSheet((input) => void state.createTicketOptimistic(input));
  }, [state]);
  // Captures nothing from the component, so the empty dependency list is correct and the list gets
  // the same function on each render. Anything added here that reads screen state has to be listed
  // as a dependency.
  const renderItem: ListRenderItem<JsonMap> = useCallback(({ item }) => <TicketItem ticket={item} />, []);
  // The floating button comes after the list so that it is drawn on top of it, and the page view
  // is the box its absolute position is measured from.
  return (
    <View style={styles.page} testID="client-support">
      <SupportTicketList
        state={state}
        renderItem={renderItem}
        above={<Header state={state} />}
        listedHeader={<Text style={styles.listTitle}>Tickets</Text>}
        empty={<EmptyTickets onCreate={openSheet} />}
        contentContainerStyle={styles.listContent}
      />
      <AppIconButton
        icon={({ size, color }) => <MaterialIcons name="add" size={size} color={color} />}
        size={26}
        iconColor="white"
        accessibilityLabel="New Ticket"
        onPress={openSheet}
        testID="client_support_fab"
        style={styles.fab}
      />
    </View>
  );
}

/**
 * Twice the titleLarge size, worked out once when the module loads. If that text style had no
 * fontSize, the total would be drawn at 2 × 16 = 32.
 */
const TOTAL_SIZE = 2 * (AppTheme.text('titleLarge').fontSize ?? 16);

/**
 * Some values depend on each other. The list's bottom padding of 96 less the floating button's
 * offset of 16 leaves 80 for the button's height, so the last row can scroll clear of one up to
 * that size. The round shapes use a radius of half their side: 44 and 22, 36 and 18, 64 and 32. In
 * fab the shared style is spread first, so the position and margin given here win.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  flex: { flex: 1 },
  listContent: { padding: 16, paddingBottom: 96 },
  listTitle: { ...AppTheme.text('titleLarge') },
  totalRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  emblem: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: Palette.primaryTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  totalLabel: { fontFamily: AppFonts.medium, fontSize: 13, color: Palette.neutral600 },
  totalValue: { fontFamily: AppFonts.bold, fontSize: TOTAL_SIZE, color: Palette.neutral900 },
  minis: { flexDirection: 'row', gap: 8 },
  miniCount: { fontFamily: AppFonts.bold, fontSize: 16, color: Palette.neutral900, marginTop: 4 },
  miniLabel: { fontFamily: AppFonts.regular, fontSize: 11, color: Palette.neutral600 },
  itemRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  itemText: { flex: 1, gap: 2, alignItems: 'flex-start' },
  badge: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2, marginTop: 4 },
  badgeText: { fontFamily: AppFonts.semiBold, fontSize: 11 },
  actions: { flexDirection: 'row', gap: 6 },
  iconButton: { width: 36, height: 36, borderRadius: 18, margin: 0 },
  detailsButton: { backgroundColor: 'white', borderWidth: 1, borderColor: Palette.neutral200 },
  emptyBox: { alignItems: 'center', gap: 8 },
  emptyCircle: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: Palette.success50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyTitle: { fontFamily: AppFonts.semiBold, fontSize: 16, color: Palette.neutral900 },
  emptyNote: { fontFamily: AppFonts.regular, fontSize: 13, color: Palette.neutral600 },
  createButton: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 6,
    backgroundColor: PRIMARY,
    borderRadius: 12,
    paddingVertical: 12,
    marginTop: 4,
  },
  createText: { fontFamily: AppFonts.semiBold, fontSize: 14, color: 'white' },
  fab: { ...SUPPORT_FAB, position: 'absolute', right: 16, bottom: 16, margin: 0 },
});
