/*
 * Draws the provider's referral figures, the paid amount and the list of referred clients, with a
 * bottom sheet for the referral code. The page creates one state object and listens to it; the
 * header and cards read that object when the page redraws. The sheet gets the same object but
 * listens for itself, so its actions show up in both places. Loading, error and list are exclusive
 * views, chosen from the state's loading flag and error.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState, type ReactElement } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useListenable } from '@/core/state/useListenable';
import { useScreenState } from '@/core/state/useScreenState';
import {
  providerEnabled,
  referralDateText,
  referralIdOf,
  referralTitle,
} from '@/models/referral/referralRecords';
import { DashboardCard } from '@/widgets/DashboardCard';
import { GlassCard } from '@/widgets/GlassCard';
import { showAppBottomSheet } from '@/widgets/overlay/Overlay';
import { OverlayTitle } from '@/widgets/overlay/OverlayTitle';
import { ProviderHeaderCard } from '@/widgets/ProviderHeaderCard';
import { paidMask, ProviderReferralsScreenState } from './ProviderReferralsScreenState';
import { AppColors, Palette, textShadeOf } from '@/core/theme/AppColors';
import { AppButton } from '@/widgets/AppButton';
import { ErrorText } from '@/widgets/ErrorText';
import { AppIconButton } from '@/widgets/AppIconButton';
import { SwitchRow } from '@/widgets/SwitchRow';

/**
 * Used only through textShadeOf for the badge text, not as a plain fill.
 */
const GREEN = Palette.success;
const VIOLET = Palette.primary;

/**
 * Has no subscription of its own: the totals are read afresh because the page redraws it on each
 * state change.
 */
function Header({ state }: { state: ProviderReferralsScreenState }): ReactElement {
  const [menu, setMenu] = useState(false);
  const t = state.totals;
  const openDetails = () => {
    // Closed first, so the menu is not still open behind the sheet when the user comes back.
    setMenu(false);
    openReferralDetails(state);
  };
  // The menu button lies over the card's top right corner, and the small menu opens beneath it.
  // The menu goes away by a second press on the dots or by choosing its entry. The counts are
  // numbers in the state and become text here.
  return (
    <View>
      <ProviderHeaderCard
        title="Referral Analytics"
        padding={16}
        testID="referrals-header"
        stats={[
          { label: 'Total', value: String(t.total), icon: 'groups', testID: 'referrals-total' },
          {
            label: 'Approved',
            value: String(t.approved),
            icon: 'check-circle-outline',
            testID: 'referrals-approved',
          },
          {
            label: 'Pending',
            value: String(t.pending),
            icon: 'hourglass-empty',
            testID: 'referrals-pending',
          },
        ]}
      />
      <View style={styles.menuButton}>
        <AppIconButton
          icon="dots-vertical"
          iconColor="white"
          accessibilityLabel="More options"
          expanded={menu}
          onPress={() => setMenu((m) => !m)}
          testID="referrals-menu"
        />
        {menu ? (
          <View style={styles.menu} accessibilityRole="menu" accessibilityLabel="More options">
            <Pressable
              style={styles.menuItem}
              onPress={openDetails}
              testID="referrals-show-details"
              accessibilityRole="menuitem"
            >
              <Text>Show details</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Sits in the list header whatever the load state, so the amount the state holds stays visible
 * during a fetch or after an error.
 */
function PaidCard({ state }: { state: ProviderReferralsScreenState }): ReactElement {
  // Only this card follows the eye.
  const [visible, setVisible] = useState(true);
  // The state supplies the bare figure, without the currency, so that only the figure is masked:
  // '1500' gives 'KES 1500' or 'KES ****'.
  const text = state.paidText;
  // The icon shows the present state, while the accessibility label names what a press will do: an
  // open eye is labelled 'Hide amount'.
  return (
    <DashboardCard showBorder showShadow testID="referrals-paid">
      <View style={styles.paidRow}>
        <View style={styles.paidIcon}>
          <MaterialIcons name="payments" size={22} color={VIOLET} />
        </View>
        <View style={styles.flex}>
          <Text style={styles.paidAmount} testID="referrals-paid-amount">
            {`KES ${visible ? text : paidMask(text)}`}
          </Text>
          <Text style={styles.caption}>Paid</Text>
        </View>
        <AppIconButton
          icon={visible ? 'eye' : 'eye-off'}
          onPress={() => setVisible((v) => !v)}
          accessibilityLabel={visible ? 'Hide amount' : 'Show amount'}
          testID="referrals-paid-eye"
        />
      </View>
    </DashboardCard>
  );
}

/**
 * Stands in for the list while loading: one card with a short heading bar and two lines, then one
 * with three rows shaped like a referral and its badge.
 */
function Skeletons(): ReactElement {
  // The height falls back to 12, so bar(120, 14) is a slightly taller heading and bar('100%') a
  // full line. A full-width bar in a row needs a flex wrapper, or it would push the pill aside.
  const bar = (w: number | '100%', h = 12) => <View style={[styles.bar, { width: w, height: h }]} />;
  return (
    <View testID="referrals-skeletons">
      <DashboardCard showBorder showShadow={false}>
        {bar(120, 14)}
        {bar('100%')}
        {bar('100%')}
      </DashboardCard>
      <DashboardCard showBorder showShadow={false}>
        {[0, 1, 2].map((i) => (
          <View key={i} style={styles.skeletonRow}>
            <View style={styles.flex}>{bar('100%')}</View>
            <View style={styles.pill} />
          </View>
        ))}
      </DashboardCard>
    </View>
  );
}

/**
 * Retry runs the same fetch as pulling down. Its promise is not awaited, because the outcome
 * reaches the page through the state.
 */
function ErrorCard({ state }: { state: ProviderReferralsScreenState }): ReactElement {
  return (
    <DashboardCard showBorder showShadow testID="referrals-error">
      <View style={styles.centred}>
        <MaterialIcons name="error-outline" size={32} color={Palette.error} />
        <ErrorText message={state.error} style={styles.errorText} />
        <AppButton mode="outlined" onPress={() => void state.fetch()} testID="referrals-retry">
          Retry
        </AppButton>
      </View>
    </DashboardCard>
  );
}

/**
 * Shown only after a load without error that left no rows, so an empty list is never confused with
 * a failed one.
 */
function EmptyCard(): ReactElement {
  return (
    <DashboardCard showBorder showShadow testID="referrals-empty">
      <View style={styles.centred}>
        <MaterialIcons name="group-add" size={32} color={VIOLET} />
        <Text style={styles.bold}>No referrals yet</Text>
        <Text style={styles.caption}>Refer clients and earn up to KES 50 for each client</Text>
      </View>
    </DashboardCard>
  );
}

/** The provider's referrals page, shown by the shell in place of its tabs. */
export function ProviderReferralsScreen(): ReactElement {
  // Header, cards and sheet all work on this one object; a second state would split the code
  // actions from the figures on the page.
  const state = useScreenState(() => new ProviderReferralsScreenState());
  // This single subscription also redraws the header, the paid card and the error card, which read
  // the state without listening.
  useListenable(state);
  // Kept apart from state.loading so that the pull spinner turns only for a pull, not for the
  // opening load or Retry.
  const [pulling, setPulling] = useState(false);
  const onRefresh = () => {
    setPulling(true);
    // The spinner stops however the fetch ends.
    void state.fetch().finally(() => setPulling(false));
  };
  // The error is compared with null, so even an empty error text counts as a failure and hides the
  // list.
  const listed = !state.loading && state.error === null;
  // While loading or failed, the list gets an empty array but the state keeps its referrals, so
  // they return without being rebuilt. The cards live in the list header so that they scroll and
  // pull with the rows, and the bounce lets even a short page be pulled. A record without an id
  // falls back to its position as key, for example 'row-0'. The badge text is fixed and ignores
  // the record's status.
  return (
    <View style={styles.page} testID="provider-referrals">
      <Header state={state} />
      <FlatList
        data={listed ? state.referrals : []}
        keyExtractor={(item, i) => referralIdOf(item) || `row-${i}`}
        alwaysBounceVertical
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={onRefresh} />}
        ListHeaderComponent={
          <View>
            <PaidCard state={state} />
            {state.loading ? <Skeletons /> : state.error !== null ? <ErrorCard state={state} /> : null}
            {listed ? <Text style={styles.title}>My Referrals</Text> : null}
            {listed && state.referrals.length === 0 ? <EmptyCard /> : null}
          </View>
        }
        renderItem={({ item }) => (
          <DashboardCard showBorder showShadow={false} testID="referral-row">
            <View style={styles.row}>
              <View style={styles.flex}>
                <Text style={styles.bold}>{referralTitle(item)}</Text>
                <Text style={styles.caption}>{referralDateText(item)}</Text>
              </View>
              <View style={styles.badge}>
                <Text style={styles.badgeText}>approved</Text>
              </View>
            </View>
          </DashboardCard>
        )}
        testID="referrals-list"
      />
    </View>
  );
}

/** "Referral Details": code and link with copy buttons, the switch, Regenerate or Join. */
export function openReferralDetails(state: ProviderReferralsScreenState): void {
  // The arrow around close drops any argument, so a button's press event cannot reach the sheet's
  // own close.
  void showAppBottomSheet<void>((close) => <ReferralDetails state={state} close={() => close()} />, {
    isScrollControlled: true,
  });
}

/**
 * Exported so that it can be rendered without the overlay. A non-empty code brings the switch and
 * Regenerate; an empty one brings Join.
 */
export function ReferralDetails({
  state,
  close,
}: {
  state: ProviderReferralsScreenState;
  /**
   * Called by the close button at once, and by each code action only after its promise has
   * settled.
   */
  close: () => void;
}): ReactElement {
  // The sheet's element is created once when it opens, so a redraw of the page does not refresh
  // it; without this line a new code or the acting flag would not show.
  useListenable(state);
  // An empty string means no code: it shows as a dash, disables copying and selects Join.
  const code = state.codeText;
  // Judged separately from the code, so a link can be shown and copied even while there is no
  // code.
  const link = state.link;
  // The sheet closes once the action has finished, whatever its outcome.
  const then = (run: Promise<void>) => void run.finally(close);
  // The switch and both buttons are disabled while state.acting is set, so a second action cannot
  // start from here during the first. The switch takes its position from the bundle and keeps none
  // of its own, so a refused change leaves it where it was. Copying does not depend on acting and
  // leaves the sheet open.
  return (
    <View style={styles.sheet} testID="referral-details">
      <View style={styles.row}>
        <OverlayTitle variant="titleMedium" style={styles.flex}>
          Referral Details
        </OverlayTitle>
        <AppIconButton icon="close" onPress={close} accessibilityLabel="Close" testID="referral-details-close" />
      </View>
      <View style={styles.row}>
        <Text style={styles.flex} testID="referral-details-code">{`Code: ${code !== '' ? code : '—'}`}</Text>
        <AppIconButton
          icon="content-copy"
          accessibilityLabel="Copy code"
          disabled={code === ''}
          onPress={() => void state.copy('code')}
          testID="referral-copy-code"
        />
      </View>
      <View style={styles.row}>
        <Text style={styles.flex} testID="referral-details-link">{`Link: ${link !== '' ? link : '—'}`}</Text>
        <AppIconButton
          icon="content-copy"
          accessibilityLabel="Copy link"
          disabled={link === ''}
          onPress={() => void state.copy('link')}
          testID="referral-copy-link"
        />
      </View>
      <GlassCard padding={12}>
        <View style={styles.row}>
          <MaterialIcons name="campaign" size={22} color={VIOLET} />
          <Text style={styles.flex}>Earn up to KES 50 for each client you refer</Text>
        </View>
      </GlassCard>
      {code !== '' ? (
        <View style={styles.row}>
          <SwitchRow
            compact
            label="Enabled"
            value={providerEnabled(state.bundle)}
            onValueChange={(next) => then(state.setEnabled(next))}
            disabled={state.acting}
            testID="referral-enabled"
          />
          <View style={styles.flex} />
          <AppButton
            mode="outlined"
            onPress={() => then(state.regenerateCode())}
            disabled={state.acting}
            testID="referral-regenerate"
          >
            Regenerate Code
          </AppButton>
        </View>
      ) : (
        <AppButton
          mode="contained"
          buttonColor={VIOLET}
          onPress={() => then(state.joinProgram())}
          disabled={state.acting}
          testID="referral-join"
        >
          Join Referral Program
        </AppButton>
      )}
    </View>
  );
}

/**
 * The menu button is placed absolutely within the header's outer view, and its flex-end alignment
 * makes the wider menu grow to the left instead of off the screen. The content's flexGrow lets a
 * short list fill the page. Round shapes use half their height as radius: 40 with 20 for the icon,
 * 18 with 9 for the pill.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.lavenderPage, padding: 12 },
  content: { paddingBottom: 24, flexGrow: 1 },
  menuButton: { position: 'absolute', top: 0, right: 0, alignItems: 'flex-end' },
  menu: { backgroundColor: 'white', borderRadius: 8, elevation: 4 },
  menuItem: { paddingHorizontal: 16, paddingVertical: 12 },
  paidRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  paidIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: Palette.primaryTintSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  paidAmount: { fontSize: 20, fontWeight: '700', color: Palette.neutral900 },
  caption: { fontSize: 12, color: Palette.neutral500 },
  flex: { flex: 1 },
  bar: { backgroundColor: Palette.neutral100, borderRadius: 6, marginVertical: 4 },
  skeletonRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pill: { width: 56, height: 18, borderRadius: 9, backgroundColor: Palette.neutral100 },
  centred: { alignItems: 'center', gap: 8 },
  errorText: { textAlign: 'center', color: Palette.neutral700 },
  title: { fontSize: 16, fontWeight: '600', color: Palette.neutral900, marginVertical: 8 },
  bold: { fontWeight: '600', color: Palette.neutral900 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  badge: {
    backgroundColor: AppColors.success12,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  badgeText: { color: textShadeOf(GREEN), fontSize: 12 },
  sheet: { padding: 16, gap: 12 },
});
