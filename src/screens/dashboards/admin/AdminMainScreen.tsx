/*
 * Draws the admin's referral console: a title, a row of four tabs and the body of the selected
 * one. Each body gets its own state object from adminTabs, subscribes to it and shows a spinner
 * while its loading flag is set; after that the state supplies the values or rows, and presses go
 * back to it as save, toggle or approve. The screen itself holds just the selected index, which
 * both a tab press and a horizontal swipe change. Leaving a tab unmounts its body, so unsaved
 * edits in the program form go with it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState, type ReactElement } from 'react';
import { FlatList, PanResponder, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useListenable } from '@/core/state/useListenable';
import { useScreenState } from '@/core/state/useScreenState';
import type { JsonMap } from '@/core/utils/json';
import {
  codeRowCode,
  codeRowEnabled,
  codeRowName,
  codeRowStatus,
  codeRowSwitchId,
  personName,
  usageApprovalId,
  usageReferredBy,
} from '@/models/referral/referralRecords';
import { CustomTextField } from '@/widgets/CustomTextField';
import { GlassCard } from '@/widgets/GlassCard';
import { ApprovalsTabState, CodesTabState, ProgramTabState, UsagesTabState } from './adminTabs';
import { Palette } from '@/core/theme/AppColors';
import { AppButton } from '@/widgets/AppButton';
import { Spinner } from '@/widgets/Spinner';
import { SwitchRow } from '@/widgets/SwitchRow';
import { SelectField } from '@/widgets/SelectField';

/**
 * One index picks from this list and from the page array in AdminMainScreen, so the two must keep
 * the same order. The lower-cased label also ends the tab's testID: 'Usages' gives
 * admin-tab-usages.
 */
const TABS = ['Program', 'Codes', 'Usages', 'Approvals'] as const;
/**
 * The value is what the settings store as mode; the label is only what the picker shows, so it can
 * be reworded without touching saved data.
 */
const MODES: readonly { value: string; label: string }[] = [
  { value: 'signup', label: 'Signup' },
  { value: 'booking', label: 'Booking Paid' },
];

/**
 * Stands in for a whole tab body during a load, the first one and each reload alike.
 */
function LoadingPane(): ReactElement {
  return (
    <View style={styles.centred} testID="admin-loading">
      <Spinner />
    </View>
  );
}

function ProgramTab(): ReactElement {
  const state = useScreenState(() => new ProgramTabState());
  // The state changes its own fields in place, which React cannot see; this subscription is what
  // redraws the form after a load, an edit or a save.
  useListenable(state);
  // A successful save reloads, so the form gives way to the spinner and is then mounted anew with
  // the server's values. A failed load clears the flag too, and the form shows what the state held
  // before: on a first load, PROGRAM_BEFORE_LOAD.
  if (state.loading) return <LoadingPane />;
  // The switches and the mode are edited in values directly. Typed text stays in the three
  // controllers and reaches values only when save() accepts it.
  const v = state.values;
  // A loaded mode without an entry shows as it came and is sent back unchanged.
  return (
    <ScrollView contentContainerStyle={styles.content} testID="admin-program">
      <GlassCard padding={16}>
        <View style={styles.form}>
          <SwitchRow
            label="Program Enabled"
            value={v.enabled}
            onValueChange={(enabled) => state.set({ enabled })}
            testID="program-enabled"
          />
          <SelectField
            label="Reward Mode"
            options={MODES}
            value={v.mode}
            onSelect={(mode) => state.set({ mode })}
            showUnknown
            testID="program-mode"
          />
          <Field label="Bonus Amount" state={state} name="bonusAmount" numeric />
          <Field label="Currency" state={state} name="currency" />
          <SwitchRow
            label="Approval Required On Signup Bonus"
            value={v.approvalRequiredOnSignupBonus}
            onValueChange={(approvalRequiredOnSignupBonus) => state.set({ approvalRequiredOnSignupBonus })}
            testID="program-approval"
          />
          <Field label="Min Withdraw Threshold" state={state} name="minWithdrawThreshold" numeric />
          <AppButton
            mode="contained"
            buttonColor={Palette.primary}
            onPress={() => void state.save()}
            disabled={state.saving}
            testID="program-save"
          >
            Save
          </AppButton>
        </View>
      </GlassCard>
    </ScrollView>
  );
}

/**
 * One text field of the program form. The name picks the controller and the error and ends the
 * testID, so they cannot drift apart: 'currency' reads state.currency and state.errors.currency
 * and gives program-currency.
 */
function Field({
  label,
  state,
  name,
  numeric,
}: {
  label: string;
  state: ProgramTabState;
  name: 'bonusAmount' | 'currency' | 'minWithdrawThreshold';
  /**
   * Only picks the keyboard; save() is what checks that the text is a number of 0 or more.
   */
  numeric?: boolean;
}) {
  // save() fills and empties errors. Typing leaves them as they are, so a message stays up until
  // the next save.
  const error = state.errors[name];
  return (
    <CustomTextField
      label={label}
      controller={state[name]}
      keyboardType={numeric ? 'decimal-pad' : 'default'}
      validator={() => error ?? null}
      showValidation={error !== undefined}
      testID={`program-${name}`}
    />
  );
}

/**
 * A line of the usages and approvals lists. The text column takes the spare width, which pushes
 * the optional control to the right edge.
 */
function Row({
  icon,
  title,
  subtitle,
  right,
  testID,
}: {
  icon: 'person' | 'payments';
  title: string;
  subtitle: string;
  right?: ReactElement;
  testID: string;
}) {
  return (
    <View style={styles.listRow} testID={testID}>
      <MaterialIcons name={icon} size={22} color={Palette.neutral500} />
      <View style={styles.flex}>
        <Text style={styles.bold}>{title}</Text>
        <Text style={styles.caption}>{subtitle}</Text>
      </View>
      {right}
    </View>
  );
}

/**
 * The switch is not flipped locally: toggle() sends the opposite value and an accepted answer
 * reloads the list, so the new position arrives with the server's rows, while a refusal leaves the
 * old one. The index in the row key keeps keys distinct when two rows yield the same id.
 */
function CodesTab(): ReactElement {
  const state = useScreenState(() => new CodesTabState());
  useListenable(state);
  if (state.loading) return <LoadingPane />;
  return (
    <FlatList
      data={state.rows}
      keyExtractor={(row, i) => `${codeRowSwitchId(row)}-${i}`}
      contentContainerStyle={styles.content}
      testID="admin-codes"
      renderItem={({ item }) => (
        // The switch is named by the row's title: "Jane Doe, switch, on".
        <View testID="code-row">
          <SwitchRow
            style={styles.listRow}
            leading={<MaterialIcons name="person" size={22} color={Palette.neutral500} />}
            label={codeRowName(item)}
            labelStyle={styles.bold}
            detail={`Code: ${codeRowCode(item)} • Status: ${codeRowStatus(item)}`}
            detailStyle={styles.caption}
            value={codeRowEnabled(item)}
            onValueChange={() => void state.toggle(item)}
            disabled={state.switching.has(codeRowSwitchId(item))}
            testID={`code-switch-${codeRowSwitchId(item)}`}
          />
        </View>
      )}
    />
  );
}

/**
 * A read-only list with no filter on the reward mode, which is why the mode is part of each
 * subtitle here and not in ApprovalsTab.
 */
function UsagesTab(): ReactElement {
  const state = useScreenState(() => new UsagesTabState());
  useListenable(state);
  if (state.loading) return <LoadingPane />;
  return (
    <FlatList
      data={state.rows}
      keyExtractor={(row, i) => `${usageApprovalId(row)}-${i}`}
      contentContainerStyle={styles.content}
      testID="admin-usages"
      renderItem={({ item }) => {
        const by = usageReferredBy(item);
        return (
          <Row
            icon="person"
            title={personName(item, false)}
            subtitle={`Code: ${by.code} • Status: ${by.status} • Mode: ${by.rewardMode}`}
            testID="usage-row"
          />
        );
      }}
    />
  );
}

function ApprovalsTab(): ReactElement {
  const state = useScreenState(() => new ApprovalsTabState());
  useListenable(state);
  if (state.loading) return <LoadingPane />;
  // Must come after the loading check, or the text would show before the first answer. The rows
  // are also empty after a failed first load, so the text covers that case too.
  if (state.rows.length === 0) {
    return (
      <View style={styles.centred}>
        <Text>No pending approvals</Text>
      </View>
    );
  }
  return (
    <FlatList
      data={state.rows}
      keyExtractor={(row, i) => `${usageApprovalId(row)}-${i}`}
      contentContainerStyle={styles.content}
      testID="admin-approvals"
      renderItem={({ item }: { item: JsonMap }) => {
        const by = usageReferredBy(item);
        // The same id that approve() puts into approving, so the button is disabled for exactly as
        // long as its request and the reload after it run.
        const id = usageApprovalId(item);
        return (
          <Row
            icon="payments"
            title={`User: ${personName(item, false)}`}
            subtitle={`Code: ${by.code} • Status: ${by.status}`}
            testID="approval-row"
            right={
              <AppButton
                mode="outlined"
                onPress={() => void state.approve(item)}
                disabled={state.approving.has(id)}
                testID={`approve-${id}`}
              >
                Approve
              </AppButton>
            }
          />
        );
      }}
    />
  );
}

/** "Admin • Referrals": four tabs; each is created and loaded afresh whenever it comes into view. */
export function AdminMainScreen(): ReactElement {
  // Stays within 0 to 3: a press passes an index of TABS and the swipe clamps, so the page lookup
  // below finds an element.
  const [index, setIndex] = useState(0);
  // A horizontal swipe moves one tab; setIndex is stable, so the responder is made once.
  const [swipe] = useState(() =>
    PanResponder.create({
      // Claims the touch only for a move of more than 24 sideways that is over twice as wide as it
      // is high, leaving taps and vertical scrolling to the lists. With dx 40 and dy 10 it is
      // claimed (40 > 20); with dx 40 and dy 25 it is not (40 < 50).
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 24 && Math.abs(g.dx) > Math.abs(g.dy) * 2,
      onPanResponderRelease: (_e, g) => {
        // A drag to the left has a negative dx and goes to the next tab; one of 60 or less changes
        // nothing. The updater form is needed because the responder is made once and would
        // otherwise keep seeing the first index, 0. On the last tab min(3, 4) stays at 3.
        if (g.dx < -60) setIndex((i) => Math.min(TABS.length - 1, i + 1));
        else if (g.dx > 60) setIndex((i) => Math.max(0, i - 1));
      },
    }),
  );
  // Creating an element does not mount it, so the three tabs that are not picked neither run nor
  // load.
  const page = [
    <ProgramTab key="program" />,
    <CodesTab key="codes" />,
    <UsagesTab key="usages" />,
    <ApprovalsTab key="approvals" />,
  ][index];
  // The pan handlers sit on the page's wrapper, so a drag across the title or the tab bar does not
  // change the tab.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="admin-main">
      <Text style={styles.title} accessibilityRole="header">
        Admin • Referrals
      </Text>
      <View style={styles.tabs} accessibilityRole="tablist">
        {TABS.map((label, i) => (
          <Pressable
            key={label}
            style={[styles.tab, i === index ? styles.tabSelected : null]}
            onPress={() => setIndex(i)}
            accessibilityRole="tab"
            aria-selected={i === index}
            testID={`admin-tab-${label.toLowerCase()}`}
          >
            <Text style={i === index ? styles.tabTextSelected : styles.tabText}>{label}</Text>
          </Pressable>
        ))}
      </View>
      <View style={styles.flex} {...swipe.panHandlers}>
        {page}
      </View>
    </SafeAreaView>
  );
}

/**
 * The codes' SwitchRow takes listRow, bold and caption as Row does, which keeps the three lists
 * alike.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.lavenderPage },
  title: { fontSize: 20, fontWeight: '700', color: Palette.neutral900, padding: 16 },
  tabs: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: Palette.neutral200 },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 10 },
  tabSelected: { borderBottomWidth: 2, borderBottomColor: Palette.primary },
  // Grey text on the lavender page: the shade that keeps 4.5:1.
  tabText: { color: Palette.neutral600 },
  tabTextSelected: { color: Palette.primary, fontWeight: '600' },
  content: { padding: 16, paddingBottom: 32 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  form: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
  caption: { fontSize: 12, color: Palette.neutral600 },
  listRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  bold: { fontWeight: '600', color: Palette.neutral900 },
});
