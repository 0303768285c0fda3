/*
 * Lets the user fill in a new support ticket in a bottom sheet and hands the result to a callback.
 * `openCreateTicketSheet` builds one state object per opening and connects it to the sheet's close
 * function. `NewTicketSheet` draws that state and sends choices and the Create press back to it.
 * The state checks the input, closes the sheet and then calls `onCreate`, so sending the ticket is
 * the caller's work.
 */
import React, { type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { useListenable } from '@/core/state/useListenable';
import { AppFonts } from '@/core/theme/AppFonts';
import { CustomTextField } from '@/widgets/CustomTextField';
import { showAppBottomSheet } from '@/widgets/overlay/Overlay';
import { OverlayTitle } from '@/widgets/overlay/OverlayTitle';
import { TextController } from '@/widgets/TextController';
import { useKeyboardHeight } from '@/screens/dashboards/client/booking/useKeyboardHeight';
import type { NewTicket } from './SupportListState';
import { Palette } from '@/core/theme/AppColors';
import { SheetCloseButton } from '@/widgets/overlay/SheetCloseButton';
import { SelectField } from '@/widgets/SelectField';

/**
 * The `value` is what goes into the created ticket; the label is for display. `medium` has to stay
 * in this list because the state starts with it and falls back to it.
 */
export const PRIORITY_CHOICES = [
  { value: 'low', label: 'Low' },
  { value: 'medium', label: 'Medium' },
  { value: 'high', label: 'High' },
  { value: 'urgent', label: 'Urgent' },
] as const;

/**
 * `general` is the matching default here and must stay in the list for the same reason.
 */
export const CATEGORY_CHOICES = [
  { value: 'general', label: 'General' },
  { value: 'technical', label: 'Technical' },
  { value: 'billing', label: 'Billing' },
  { value: 'account', label: 'Account' },
  { value: 'service', label: 'Service' },
] as const;

/** What one opening of the sheet holds; it starts afresh each time. */
export class NewTicketSheetState extends ChangeNotifier {
  /**
   * The text lives in the controllers and is read when Create is pressed, so typing needs no
   * notification from this state.
   */
  readonly title = new TextController();
  readonly description = new TextController();
  priority = 'medium';
  category = 'general';

  constructor(
    private readonly close: () => void,
    private readonly onCreate: (input: NewTicket) => void,
  ) {
    super();
  }

  /** A cleared choice falls back to the default. */
  choosePriority(value: string | null): void {
    this.priority = value ?? 'medium';
    this.notifyListeners();
  }

  chooseCategory(value: string | null): void {
    this.category = value ?? 'general';
    this.notifyListeners();
  }

  /** Blank title or description: nothing happens. Otherwise the sheet closes, then the creation runs. */
  create(): void {
    // Trimming comes before the check, so a title of three spaces counts as blank, and "  Login "
    // is passed on as "Login".
    const title = this.title.text.trim();
    const description = this.description.text.trim();
    // Returning before `close` keeps the sheet open with everything typed so far.
    if (title === '' || description === '') return;
    this.close();
    this.onCreate({ title, description, category: this.category, priority: this.priority });
  }
}

/** Opens the "New Ticket" sheet; settles when it closes. */
export function openCreateTicketSheet(onCreate: (input: NewTicket) => void): Promise<void> {
  // The state needs a close function before the sheet has supplied one, so this starts as a no-op
  // and is replaced when the sheet's content is built.
  let closeSheet: () => void = () => undefined;
  // The arrow function looks up `closeSheet` at the time of the call. Passing the variable itself
  // would fix the no-op in place, and Create would never close the sheet. Making the state outside
  // the builder also keeps the entries if the builder runs again.
  const state = new NewTicketSheetState(() => closeSheet(), onCreate);
  return showAppBottomSheet<void>(
    (close) => {
      closeSheet = () => close();
      return <NewTicketSheet state={state} onClose={() => close()} />;
    },
    { isScrollControlled: true, borderRadius: 20 },
  ).then(() => undefined);
}

export function NewTicketSheet({ state, onClose }: { state: NewTicketSheetState; onClose: () => void }): ReactElement {
  // Redraws the sheet when a choice changes; without it the two select fields would keep showing
  // the old value.
  useListenable(state);
  const keyboard = useKeyboardHeight();
  const { height } = useWindowDimensions();
  // The sheet takes at most 90% of the window, so 720 of 800, and scrolls beyond that. The bottom
  // padding grows with the keyboard, for example 16 + 300 = 316, so Create can be scrolled clear
  // of it. With taps set to "handled", a press on Create works while the keyboard is open instead
  // of just dismissing it.
  return (
    <ScrollView
      style={{ maxHeight: height * 0.9 }}
      contentContainerStyle={[styles.content, { paddingBottom: 16 + keyboard }]}
      keyboardShouldPersistTaps="handled"
      testID="new-ticket-sheet"
    >
      <View style={styles.header}>
        <OverlayTitle style={styles.heading}>New Ticket</OverlayTitle>
        <SheetCloseButton onClose={onClose} testID="new-ticket-close" />
      </View>
      <CustomTextField label="Title" controller={state.title} testID="new-ticket-title" />
      <CustomTextField label="Description" controller={state.description} maxLines={5} testID="new-ticket-description" />
      <View style={styles.row}>
        <SelectField
          label="Priority"
          value={state.priority}
          options={PRIORITY_CHOICES}
          onSelect={(v) => state.choosePriority(v)}
          showUnknown
          style={styles.flex}
          testID="new-ticket-priority"
        />
        <SelectField
          label="Category"
          value={state.category}
          options={CATEGORY_CHOICES}
          onSelect={(v) => state.chooseCategory(v)}
          showUnknown
          style={styles.flex}
          testID="new-ticket-category"
        />
      </View>
      <Pressable accessibilityRole="button" testID="new-ticket-create" onPress={() => state.create()} style={styles.create}>
        <Text style={styles.createText}>Create</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * `flex` gives the two select fields equal halves of the row. The inline bottom padding comes
 * after `content` in the style array and replaces its bottom value.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontFamily: AppFonts.semiBold, fontSize: 18, color: Palette.neutral900 },
  row: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  flex: { flex: 1 },
  create: { backgroundColor: Palette.primary, borderRadius: 12, paddingVertical: 14, alignItems: 'center' },
  createText: { fontFamily: AppFonts.semiBold, fontSize: 15, color: 'white' },
});
