/*
 * Shows one ticket in a modal dialog laid over the current screen. A caller hands over a loosely
 * typed ticket map; a shallow copy of it goes into the overlay, and the component turns that copy
 * into five display texts on each render. Missing fields are settled in that conversion step, so
 * the markup has just one empty case left to handle, the number chip. Closing runs through the
 * callback the overlay supplies, and no result is passed back to the caller.
 */
import React, { type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { AppColors, Palette } from '@/core/theme/AppColors';
import { AppFonts } from '@/core/theme/AppFonts';
import { text, type JsonMap } from '@/core/utils/json';
import { showAppDialog } from '@/widgets/overlay/Overlay';
import { OverlayTitle } from '@/widgets/overlay/OverlayTitle';
import { statusLabel, ticketNumberOf, ticketStatusOf, ticketTitleOf } from './ticketRecord';

/** What the dialog shows of a ticket. */
export function ticketDetails(ticket: JsonMap): {
  title: string;
  number: string;
  priority: string;
  status: string;
  description: string;
} {
  // Only undefined and null become 'medium'; an empty string is present, so it goes through text()
  // instead of taking the default.
  const priority = ticket.priority;
  return {
    title: ticketTitleOf(ticket, 'Issue'),
    number: ticketNumberOf(ticket),
    priority: priority === undefined || priority === null ? 'medium' : text(priority),
    status: statusLabel(ticketStatusOf(ticket, '')),
    description: text(ticket.description),
  };
}

/** Shows a ticket's title, number, priority, status and description; returns at once. */
export function openTicketDetails(ticket: JsonMap): void {
  // The copy is shallow: replacing a top-level field on the caller's ticket later does not reach
  // the open dialog, but nested objects are still shared.
  const copy = { ...ticket };
  // The promise is dropped on purpose with void, so nothing here waits for the dialog to close.
  void showAppDialog<void>((close) => <TicketDetailsDialog ticket={copy} onClose={() => close()} />);
}

function Chip({ label, kind, testID }: { label: string; kind: 'plain' | 'priority'; testID: string }) {
  return (
    <View style={[styles.chip, kind === 'priority' ? styles.priorityChip : styles.plainChip]} testID={testID}>
      <Text style={[styles.chipText, { color: kind === 'priority' ? Palette.primaryDark : Palette.neutral700 }]}>{label}</Text>
    </View>
  );
}

export function TicketDetailsDialog({ ticket, onClose }: { ticket: JsonMap; onClose: () => void }): ReactElement {
  const details = ticketDetails(ticket);
  // Read through the hook so the height limit follows rotation and window resizing. With a height
  // of 800 the card may grow to 768, and longer text scrolls inside it.
  const { height } = useWindowDimensions();
  return (
    // The overlay centres dialogs 40 px in; this one keeps 16 px from the edges.
    <View style={[styles.card, { maxHeight: height - 32 }]} testID="ticket-details">
      <ScrollView contentContainerStyle={styles.content}>
        <OverlayTitle style={styles.title} testID="ticket-details-title">
          {details.title}
        </OverlayTitle>
        <View style={styles.chips}>
          {details.number !== '' ? <Chip label={details.number} kind="plain" testID="ticket-details-number" /> : null}
          <Chip label={details.priority} kind="priority" testID="ticket-details-priority" />
          <Chip label={details.status} kind="plain" testID="ticket-details-status" />
        </View>
        <Text style={styles.description} testID="ticket-details-description">
          {details.description}
        </Text>
        <View style={styles.actions}>
          <Pressable accessibilityRole="button" onPress={onClose} testID="ticket-details-close" style={styles.close}>
            <Text style={styles.closeText}>Close</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The card's horizontal margin of -24 turns the overlay's 40 px inset into 16 (40 - 24). Its
 * overflow setting clips the scrolling content to the rounded corners.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: 'white', borderRadius: 16, marginHorizontal: -24, marginVertical: -8, overflow: 'hidden' },
  content: { padding: 20 },
  title: { fontFamily: AppFonts.bold, fontSize: 18, color: Palette.neutral900 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 },
  chip: { borderRadius: 12, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 4 },
  plainChip: { backgroundColor: AppColors.white20, borderColor: Palette.neutral200 },
  priorityChip: { backgroundColor: Palette.primaryTint, borderColor: Palette.primary },
  chipText: { fontFamily: AppFonts.medium, fontSize: 12 },
  description: { fontFamily: AppFonts.regular, fontSize: 14, color: Palette.neutral700, marginTop: 10 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  close: { paddingHorizontal: 12, paddingVertical: 8 },
  closeText: { fontFamily: AppFonts.semiBold, fontSize: 14, color: Palette.primary },
});
