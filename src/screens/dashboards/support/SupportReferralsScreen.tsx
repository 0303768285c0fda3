/*
 * Shows the staff member's referral code, earnings figures and referred users as one scrolling
 * list, with the two cards in the list's header. The data lives in a SupportReferralsScreenState;
 * the screen listens to it and hands it down to the cards, which read it and call its methods. A
 * change comes back as a notification that renders the screen again. Only the pull gesture is
 * tracked here, because the state's loading flag cannot tell a first load from a refresh.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState, type ReactElement } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { settings } from '@/core/config/settings';
import { useListenable } from '@/core/state/useListenable';
import { useScreenState } from '@/core/state/useScreenState';
import {
  emailOf,
  personName,
  referralIdOf,
  referredByStatus,
  supportAnalytics,
  supportCodeText,
  supportEnabled,
  supportLink,
  supportStatus,
} from '@/models/referral/referralRecords';
import { GlassCard } from '@/widgets/GlassCard';
import { SupportReferralsScreenState } from './SupportReferralsScreenState';
import { Palette } from '@/core/theme/AppColors';
import { AppButton } from '@/widgets/AppButton';
import { Spinner } from '@/widgets/Spinner';
import { SwitchRow } from '@/widgets/SwitchRow';

/**
 * Reads the fields of a mutable state object while rendering and does not subscribe itself, so it
 * shows a change only when SupportReferralsScreen renders again.
 */
function CodeCard({ state }: { state: SupportReferralsScreenState }): ReactElement {
  // The promises are dropped with void because generateCode and toggleEnabled catch their own
  // failures. Both also ignore a press while their earlier call is running, so the buttons need no
  // disabling here. The switch ignores the value it is given: toggleEnabled works out the opposite
  // from the bundle, and the switch moves once an accepted answer has replaced that bundle. After
  // a failure it still shows the old value.
  return (
    <GlassCard padding={16} testID="support-code-card">
      <Text style={styles.heading}>Your Referral Code</Text>
      <View style={styles.row}>
        <Text style={[styles.code, styles.flex]} testID="support-code">
          {supportCodeText(state.bundle)}
        </Text>
        <AppButton
          mode="contained"
          buttonColor={Palette.primary}
          onPress={() => void state.generateCode()}
          testID="support-generate"
        >
          Generate
        </AppButton>
      </View>
      <Text testID="support-status">{`Status: ${supportStatus(state.bundle)}`}</Text>
      <SwitchRow
        compact
        label="Enabled"
        value={supportEnabled(state.bundle)}
        onValueChange={() => void state.toggleEnabled()}
        trailing={state.busy ? <Spinner size={16} testID="support-switch-busy" /> : null}
        testID="support-enabled"
      />
      <Text style={styles.heading}>Share Link</Text>
      <Text selectable testID="support-link">
        {supportLink(state.bundle, settings().webAppUrl)}
      </Text>
    </GlassCard>
  );
}

function AnalyticsCard({ state }: { state: SupportReferralsScreenState }): ReactElement {
  // The analytics are null until a load succeeds, and a failed first load leaves them so. The card
  // then still appears, with a text in place of the four figures.
  const figures = supportAnalytics(state.analytics);
  return (
    <GlassCard padding={16} testID="support-analytics">
      <Text style={styles.heading}>Earnings Overview</Text>
      {figures ? (
        <>
          <Text>{`Total: ${figures.total}`}</Text>
          <Text>{`Pending: ${figures.pending}`}</Text>
          <Text>{`Approved: ${figures.approved}`}</Text>
          <Text>{`Paid: ${figures.paid}`}</Text>
        </>
      ) : (
        <Text>No analytics available</Text>
      )}
    </GlassCard>
  );
}

/** The Referrals tab of the support dashboard. */
export function SupportReferralsScreen(): ReactElement {
  // The factory form leaves it to the hook when to build the state, rather than building a new one
  // on every render.
  const state = useScreenState(() => new SupportReferralsScreenState());
  // Without this subscription the fields would change but nothing would be drawn again, since the
  // state changes its own fields and not React state.
  useListenable(state);
  // Marks a load begun by the pull gesture; it also drives the refresh control's own spinner.
  const [pulling, setPulling] = useState(false);
  // load() sets loading on a refresh too. Without the pulling test, each pull would swap the list
  // for the full-page spinner and unmount the refresh control in mid-gesture.
  if (state.loading && !pulling) {
    return (
      <View style={styles.centred} testID="support-referrals-loading">
        <Spinner />
      </View>
    );
  }
  const onRefresh = () => {
    // Must come before load(), which sets loading and notifies before its first await.
    setPulling(true);
    // load() swallows service failures, and finally runs either way, so the refresh spinner stops
    // after a failed refresh as well.
    void state.load().finally(() => setPulling(false));
  };
  // A referral whose id comes out empty falls back to its position, such as "row-3" for the
  // fourth, so several without an id do not share a key. With no referrals the header is still
  // drawn, and its last line changes to "No referrals yet".
  return (
    <FlatList
      testID="support-referrals"
      data={state.referrals}
      keyExtractor={(item, i) => referralIdOf(item) || `row-${i}`}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={pulling} onRefresh={onRefresh} />}
      ListHeaderComponent={
        <View style={styles.gap}>
          <CodeCard state={state} />
          <AnalyticsCard state={state} />
          <Text style={styles.heading}>
            {state.referrals.length === 0 ? 'No referrals yet' : 'Referred Users'}
          </Text>
        </View>
      }
      renderItem={({ item }) => (
        <View style={styles.referral} testID="support-referral-row">
          <MaterialIcons name="person" size={22} color={Palette.neutral500} />
          <View style={styles.flex}>
            <Text style={styles.bold}>{personName(item, true)}</Text>
            <Text style={styles.caption}>{`Status: ${referredByStatus(item)} • ${emailOf(item)}`}</Text>
          </View>
        </View>
      )}
    />
  );
}

/**
 * flexGrow lets the content fill the screen when there are few rows, while a longer list can still
 * grow past it and scroll.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32, flexGrow: 1 },
  gap: { gap: 12, marginBottom: 8 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  heading: { fontSize: 16, fontWeight: '600', color: Palette.neutral900, marginVertical: 4 },
  code: { fontSize: 20, fontWeight: '700', color: Palette.neutral900 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
  referral: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  bold: { fontWeight: '600', color: Palette.neutral900 },
  // Grey text on the lavender page: the shade that keeps 4.5:1.
  caption: { fontSize: 12, color: Palette.neutral600 },
});
