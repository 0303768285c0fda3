import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState, type ReactElement } from 'react';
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

export const PRIORITY_CHOICES = [
  { value: 'low', label: 'Low' },
  { value: 'medium', label: 'Medium' },
  { value: 'high', label: 'High' },
  { value: 'urgent', label: 'Urgent' },
] as const;

export const CATEGORY_CHOICES = [
  { value: 'general', label: 'General' },
  { value: 'technical', label: 'Technical' },
  { value: 'billing', label: 'Billing' },
  { value: 'account', label: 'Account' },
  { value: 'service', label: 'Service' },
] as const;

/** What one opening of the sheet holds; it starts afresh each time. */
export class NewTicketSheetState extends ChangeNotifier {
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
    const title = this.title.text.trim();
    const description = this.description.text.trim();
    if (title === '' || description === '') return;
    this.close();
    this.onCreate({ title, description, category: this.category, priority: this.priority });
  }
}

/** Opens the "New Ticket" sheet; settles when it closes. */
export function openCreateTicketSheet(onCreate: (input: NewTicket) => void): Promise<void> {
  let closeSheet: () => void = () => undefined;
  const state = new NewTicketSheetState(() => closeSheet(), onCreate);
  return showAppBottomSheet<void>(
    (close) => {
      closeSheet = () => close();
      return <NewTicketSheet state={state} onClose={() => close()} />;
    },
    { isScrollControlled: true, borderRadius: 20 },
  ).then(() => undefined);
}

interface DropdownProps {
  label: string;
  value: string;
  choices: readonly { value: string; label: string }[];
  onChoose: (value: string) => void;
  testID: string;
}

function Dropdown({ label, value, choices, onChoose, testID }: DropdownProps): ReactElement {
  const [open, setOpen] = useState(false);
  const shown = choices.find((c) => c.value === value)?.label ?? value;
  return (
    <View style={styles.dropdown}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        testID={testID}
        onPress={() => setOpen((o) => !o)}
        style={styles.dropdownField}
      >
        <View style={styles.flex}>
          <Text style={styles.dropdownLabel}>{label}</Text>
          <Text style={styles.dropdownValue}>{shown}</Text>
        </View>
        <MaterialIcons name={open ? 'arrow-drop-up' : 'arrow-drop-down'} size={22} color={Palette.neutral700} />
      </Pressable>
      {open ? (
        <View style={styles.menu}>
          {choices.map((c) => (
            <Pressable
              key={c.value}
              accessibilityRole="menuitem"
              testID={`${testID}-${c.value}`}
              onPress={() => {
                onChoose(c.value);
                setOpen(false);
              }}
              style={[styles.menuItem, c.value === value && styles.menuItemChosen]}
            >
              <Text style={styles.menuText}>{c.label}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

export function NewTicketSheet({ state, onClose }: { state: NewTicketSheetState; onClose: () => void }): ReactElement {
  useListenable(state);
  const keyboard = useKeyboardHeight();
  const { height } = useWindowDimensions();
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
        <Dropdown
          label="Priority"
          value={state.priority}
          choices={PRIORITY_CHOICES}
          onChoose={(v) => state.choosePriority(v)}
          testID="new-ticket-priority"
        />
        <Dropdown
          label="Category"
          value={state.category}
          choices={CATEGORY_CHOICES}
          onChoose={(v) => state.chooseCategory(v)}
          testID="new-ticket-category"
        />
      </View>
      <Pressable accessibilityRole="button" testID="new-ticket-create" onPress={() => state.create()} style={styles.create}>
        <Text style={styles.createText}>Create</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontFamily: AppFonts.semiBold, fontSize: 18, color: Palette.neutral900 },
  row: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  flex: { flex: 1 },
  dropdown: { flex: 1 },
  dropdownField: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: Palette.neutral300,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  dropdownLabel: { fontFamily: AppFonts.regular, fontSize: 11, color: Palette.neutral500 },
  dropdownValue: { fontFamily: AppFonts.medium, fontSize: 15, color: Palette.neutral900 },
  menu: { marginTop: 4, borderWidth: 1, borderColor: Palette.neutral200, borderRadius: 12, backgroundColor: 'white' },
  menuItem: { paddingHorizontal: 12, paddingVertical: 10 },
  menuItemChosen: { backgroundColor: Palette.primaryTint },
  menuText: { fontFamily: AppFonts.regular, fontSize: 14, color: Palette.neutral900 },
  create: { backgroundColor: Palette.primary, borderRadius: 12, paddingVertical: 14, alignItems: 'center' },
  createText: { fontFamily: AppFonts.semiBold, fontSize: 15, color: 'white' },
});
