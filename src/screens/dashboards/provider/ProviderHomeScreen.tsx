/*
 * Draws the provider's Home tab from two sources: the signed-in user for the header, and a
 * ProviderHomeScreenState for the figures. The screen listens to that state and shows a grey
 * skeleton until its stats are of kind 'ready', then hands the raw map to StatsBlock, which turns
 * it into display text. Whether amounts are masked also lives in the state, while the pull
 * indicator is local to the screen. The quick actions only call the callbacks given as props, so
 * switching tabs is left to the parent.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState, type ComponentProps, type ReactElement } from 'react';
import {
  Image,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useListenable } from '@/core/state/useListenable';
import { useScreenState } from '@/core/state/useScreenState';
import { AppFonts } from '@/core/theme/AppFonts';
import { AppTheme } from '@/core/theme/AppTheme';
import type { JsonMap } from '@/core/utils/json';
import { readAuth, useAuth } from '@/providers/AuthContext';
import { DashboardCard } from '@/widgets/DashboardCard';
import { GlassCard } from '@/widgets/GlassCard';
import {
  amountText,
  homeFigures,
  homeInitials,
  homeName,
  maskedChip,
  maskedIncome,
  placeLine,
} from './home/homeFigures';
import { openHomeReviews } from './home/HomeReviewsDialog';
import type { ProviderHomeScreenProps } from './providerTabProps';
import { ProviderHomeScreenState } from './ProviderHomeScreenState';
import { AppColors, Palette, textShadeOf } from '@/core/theme/AppColors';
import { AppIconButton } from '@/widgets/AppIconButton';

/**
 * Taken from the icon component's own props, so a misspelled icon name fails type checking instead
 * of showing a missing glyph.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * These colours are also used as string prefixes: chips and action rows append two hex digits for
 * the alpha. They therefore have to stay in the '#RRGGBB' form; a named colour or an rgb() string
 * would give an invalid background.
 */
const PURPLE = Palette.primary;
const GREEN = Palette.success;
const AMBER = Palette.warning;
const BLUE = Palette.info;
/**
 * Chip text is nine tenths of the theme's small body size. With the fallback of 12 that gives
 * 10.8.
 */
const CHIP_TEXT = (AppTheme.typeScale.bodySmall?.style.fontSize ?? 12) * 0.9;

/**
 * Reads the user from the auth context rather than from the screen state, so it needs no
 * statistics and can be drawn while they load. The user may be absent: email and avatar then
 * become '', and the name and place helpers are handed the missing user as it is.
 */
function Header(): ReactElement {
  const auth = useAuth();
  const user = auth.user;
  const name = homeName(user);
  // The ?? covers only null and undefined. An avatar stored as '' passes through and is caught by
  // the comparison below, so Image never gets an empty uri and the initials are drawn instead.
  const avatar = user?.avatar ?? '';
  const email = user?.email ?? '';
  const place = placeLine(user);
  return (
    <View style={styles.header} testID="home-header">
      {avatar !== '' ? (
        <Image source={{ uri: avatar }} style={styles.avatar} testID="home-avatar" />
      ) : (
        <View style={[styles.avatar, styles.avatarFill]}>
          <Text style={styles.initials} testID="home-initials">
            {homeInitials(name)}
          </Text>
        </View>
      )}
      <View style={styles.headerText}>
        <Text style={styles.welcome}>Welcome back,</Text>
        <Text style={styles.name} testID="home-name">
          {name}
        </Text>
        {email !== '' ? (
          <View style={styles.contact}>
            <MaterialIcons name="email" size={14} color={Palette.mutedGrey} />
            <Text style={styles.contactText}>{email}</Text>
          </View>
        ) : null}
        {place !== '' ? (
          <View style={styles.contact}>
            <MaterialIcons name="place" size={14} color={Palette.mutedGrey} />
            <Text style={styles.contactText} testID="home-place">
              {place}
            </Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * A tinted pill with an icon, a label and a value. The money chips pass text that is already
 * formatted or masked, so the chip itself knows nothing about hiding amounts.
 */
function SmallChip({
  label,
  value,
  color,
  icon,
  onTap,
  testID,
}: {
  label: string;
  value: string;
  color: string;
  icon: IconName;
  /**
   * Leave it out for a chip that only informs: it then gets neither a press handler nor the button
   * role.
   */
  onTap?: () => void;
  testID: string;
}): ReactElement {
  // Built once and wrapped in one of two ways below, so tappable and plain chips look the same.
  // The suffix 1F is the alpha, 31 of 255 or about 12 percent, which keeps the pill a pale tint of
  // its icon's colour.
  const body = (
    <View style={[styles.chip, { backgroundColor: `${color}1F` }]}>
      <MaterialIcons name={icon} size={14} color={color} />
      <Text style={[styles.chipLabel, { color: textShadeOf(color) }]}>{label}</Text>
      <Text style={styles.chipValue} testID={`${testID}-value`}>
        {value}
      </Text>
    </View>
  );
  // Both wrappers carry the same testID, so a chip is found the same way whether or not it can be
  // pressed. The value has its own id with '-value' added, for example 'home-paid-value'.
  return onTap ? (
    <Pressable onPress={onTap} accessibilityRole="button" testID={testID}>
      {body}
    </Pressable>
  ) : (
    <View testID={testID}>{body}</View>
  );
}

/**
 * One of three equal columns. The outer View takes the flex share, since the row divides its width
 * among its direct children, and the card fills that cell.
 */
function StatCard({
  label,
  value,
  icon,
  color,
  testID,
}: {
  label: string;
  value: string;
  icon: IconName;
  color: string;
  testID: string;
}) {
  return (
    <View style={styles.statCell}>
      <DashboardCard showBorder={false} showShadow style={styles.statCard} testID={testID}>
        <MaterialIcons name={icon} size={20} color={color} />
        <Text style={styles.statValue} testID={`${testID}-value`}>
          {value}
        </Text>
        <Text style={styles.statLabel}>{label}</Text>
      </DashboardCard>
    </View>
  );
}

/**
 * Turns the raw statistics map into text and lays it out. Only the three money amounts obey the
 * eye; the counts, average, completion and reviews stay readable when amounts are hidden. Pressing
 * the eye changes the state, and the screen's subscription to it brings the new showAmounts value
 * back here.
 */
function StatsBlock({ stats, state }: { stats: JsonMap; state: ProviderHomeScreenState }): ReactElement {
  // The hook renders again when the window changes size, so the income card keeps 14 percent of
  // the height after a rotation. A window 800 high gives a card of 112.
  const { height } = useWindowDimensions();
  // The average and completion arrive as numbers and get one decimal in the markup below, so 4.56
  // becomes '4.6' and 0 becomes '0.0'. The total, monthly and review figures are shown without
  // further formatting.
  const f = homeFigures(stats);
  const show = state.showAmounts;
  // Amounts are formatted before the mask is chosen, because the mask helpers take the finished
  // text. A paid amount of 1234 becomes '1,234.00' first and is then shown as '******' when
  // hidden.
  const income = amountText(f.income);
  const paid = amountText(f.paid);
  const pending = amountText(f.pending);
  return (
    <View testID="home-stats">
      <DashboardCard showBorder={false} showShadow height={height * 0.14} testID="home-income-card">
        <View style={styles.incomeRow}>
          <View style={styles.incomeBadge}>
            <MaterialIcons name="payments" size={22} color={PURPLE} />
          </View>
          <View style={styles.incomeBody}>
            <Text style={styles.incomeLabel}>Total Income</Text>
            <Text style={styles.income} numberOfLines={1} ellipsizeMode="tail" testID="home-income">
              {show ? income : maskedIncome(income)}
            </Text>
            <View style={styles.chips}>
              <SmallChip
                label="Paid"
                value={show ? paid : maskedChip(paid)}
                color={GREEN}
                icon="check-circle"
                testID="home-paid"
              />
              <SmallChip
                label="Pending"
                value={show ? pending : maskedChip(pending)}
                color={AMBER}
                icon="schedule"
                testID="home-pending"
              />
            </View>
          </View>
          <AppIconButton
            icon={({ size, color }) => (
              <MaterialIcons name={show ? 'visibility' : 'visibility-off'} size={size} color={color} />
            )}
            size={22}
            iconColor={Palette.mutedGrey}
            accessibilityLabel={show ? 'Hide amounts' : 'Show amounts'}
            onPress={() => state.toggleAmounts()}
            testID="home-eye"
            hitSlop={0}
            style={styles.eye}
          />
        </View>
      </DashboardCard>
      <View style={styles.statRow}>
        <StatCard label="Total" value={f.total} icon="calendar-today" color={PURPLE} testID="home-total" />
        <StatCard label="Monthly" value={f.monthly} icon="trending-up" color={GREEN} testID="home-monthly" />
        <StatCard label="Avg" value={f.average.toFixed(1)} icon="star" color={AMBER} testID="home-avg" />
      </View>
      <View style={styles.chipRow}>
        <SmallChip
          label="Completion"
          value={`${f.completion.toFixed(1)}%`}
          color={BLUE}
          icon="check-circle-outline"
          testID="home-completion"
        />
        <SmallChip
          label="Reviews"
          value={f.reviews}
          color={AMBER}
          icon="rate-review"
          onTap={openHomeReviews}
          testID="home-reviews"
        />
      </View>
    </View>
  );
}

/**
 * A grey placeholder line. A percentage width is measured against the parent, so the bars scale
 * with the card they stand in, while a number is a fixed size.
 */
function Bar({ width, height = 12 }: { width: number | `${number}%`; height?: number }) {
  return <View style={[styles.bar, { width, height }]} />;
}

/**
 * Stands in for StatsBlock for as long as the stats are not 'ready'. It reuses the same card, row
 * and cell styles, so the real figures appear in nearly the same places. Chips and labels have no
 * placeholder of their own.
 */
function StatsSkeleton(): ReactElement {
  // The factor of 0.14 has to match the one in StatsBlock; with different values the income card
  // would change height at the moment the figures arrive.
  const { height } = useWindowDimensions();
  return (
    <View testID="home-stats-skeleton">
      <DashboardCard showBorder={false} showShadow height={height * 0.14}>
        <View style={styles.incomeRow}>
          <View style={[styles.incomeBadge, styles.grey]} />
          <View style={styles.incomeBody}>
            <Bar width="40%" />
            <Bar width="70%" height={20} />
          </View>
          <View style={[styles.smallCircle, styles.grey]} />
        </View>
      </DashboardCard>
      <View style={styles.statRow}>
        {[0, 1, 2].map((i) => (
          <View key={i} style={styles.statCell}>
            <DashboardCard showBorder={false} showShadow style={styles.statCard}>
              <Bar width="60%" height={18} />
              <Bar width="40%" />
            </DashboardCard>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * A full-width link whose icon, arrow, badge and background all come from one colour. The title
 * takes the free width, which pushes the badge and the arrow to the right edge.
 */
function ActionRow({
  title,
  icon,
  color,
  onTap,
  badge,
  testID,
}: {
  title: string;
  icon: IconName;
  color: string;
  onTap: () => void;
  /**
   * Only undefined hides the pill. The text '0' is shown like any other badge, because the test is
   * against undefined and not for truthiness.
   */
  badge?: string;
  testID: string;
}): ReactElement {
  // The suffix 14 is hexadecimal alpha, 20 of 255 or about 8 percent, so the row is fainter than
  // the chips, which use 1F.
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      style={[styles.action, { backgroundColor: `${color}14` }]}
      testID={testID}
    >
      <MaterialIcons name={icon} size={22} color={color} />
      <Text style={styles.actionTitle}>{title}</Text>
      {badge !== undefined ? (
        <View style={[styles.badgePill, { backgroundColor: color }]}>
          <Text style={styles.badgeText} testID={`${testID}-badge`}>
            {badge}
          </Text>
        </View>
      ) : null}
      <MaterialIcons name="arrow-forward-ios" size={16} color={color} />
    </Pressable>
  );
}

/** The provider's Home tab: greeting, the month's figures and quick links to the other tabs. */
export function ProviderHomeScreen({
  onOpenJobs,
  onOpenEarnings,
  onOpenServices,
}: ProviderHomeScreenProps): ReactElement {
  // The state gets a function that reads the user, not the user itself, so each call sees the user
  // signed in at that time instead of the one from the first render.
  const state = useScreenState(() => new ProviderHomeScreenState(() => readAuth().user));
  // Without this subscription a finished load or a press on the eye would change the state but
  // leave the old picture on screen.
  useListenable(state);
  // Kept apart from the loading state so that the indicator shows only for a pull by the user; the
  // first load is shown by the skeleton instead.
  const [pulling, setPulling] = useState(false);
  // Turns the indicator on at once and off when the refresh settles, whether it succeeded or
  // failed, so a failed load cannot leave it spinning.
  const onRefresh = () => {
    setPulling(true);
    void state.refresh().finally(() => {
      // The refresh may end after the tab is gone; the check keeps a late answer from setting
      // state on a screen that is no longer active.
      if (state.active) setPulling(false);
    });
  };
  // Held in a constant so that the check on kind narrows the type, which is what makes view.stats
  // available in the 'ready' branch.
  const view = state.stats;
  // The header and quick actions sit outside the choice between figures and skeleton, so the links
  // can be used while the statistics load. On iOS, alwaysBounceVertical lets the pull start even
  // when the content is shorter than the screen.
  return (
    <View style={styles.page} testID="provider-home">
      <ScrollView
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={onRefresh} />}
      >
        <Header />
        {view.kind === 'ready' ? <StatsBlock stats={view.stats} state={state} /> : <StatsSkeleton />}
        <GlassCard style={styles.actions} padding={16}>
          <Text style={styles.actionsTitle}>Quick Actions</Text>
          <ActionRow
            title="Pending Requests"
            icon="pending-actions"
            color={PURPLE}
            badge="0"
            onTap={onOpenJobs}
            testID="home-open-jobs"
          />
          <ActionRow
            title="Manage Services"
            icon="cleaning-services"
            color={GREEN}
            onTap={onOpenServices}
            testID="home-open-services"
          />
          <ActionRow
            title="View Earnings"
            icon="account-balance-wallet"
            color={AMBER}
            onTap={onOpenEarnings}
            testID="home-open-earnings"
          />
        </GlassCard>
      </ScrollView>
    </View>
  );
}

/**
 * StatsBlock and StatsSkeleton share incomeRow, incomeBadge, incomeBody, statRow, statCell and
 * statCard, so a change to one of these moves both and keeps them aligned. Circles use a radius of
 * half their side, such as 30 for the avatar of 60, and must be changed together with it. The
 * smallCircle of 22 matches the size of the eye icon it stands for.
 */
const styles = StyleSheet.create({
  // The round target reaches past the eye by its padding; the row keeps the eye's size.
  eye: { margin: -8 },
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: 32, gap: 14, flexGrow: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: { width: 60, height: 60, borderRadius: 30 },
  avatarFill: { backgroundColor: PURPLE, alignItems: 'center', justifyContent: 'center' },
  initials: { ...AppFonts.weight(700), fontSize: 20, color: Palette.white },
  headerText: { flex: 1, gap: 2 },
  welcome: { ...AppFonts.weight(400), fontSize: 13, color: Palette.mutedGrey },
  name: { ...AppFonts.weight(700), fontSize: 18, color: Palette.neutral900 },
  contact: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  contactText: { ...AppFonts.weight(400), fontSize: 12, color: Palette.mutedGrey },
  incomeRow: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  incomeBadge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: AppColors.primary12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  incomeBody: { flex: 1, gap: 4 },
  income: { ...AppFonts.weight(700), fontSize: 22, color: Palette.neutral900 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  chipLabel: { ...AppFonts.weight(500), fontSize: CHIP_TEXT },
  chipValue: { ...AppFonts.weight(700), fontSize: CHIP_TEXT, color: Palette.neutral900 },
  statRow: { flexDirection: 'row', gap: 10, marginTop: 10 },
  statCell: { flex: 1 },
  statCard: { gap: 4 },
  incomeLabel: { ...AppFonts.weight(400), fontSize: 12, color: Palette.mutedGrey },
  statValue: { ...AppFonts.weight(700), fontSize: 20, color: Palette.neutral900, textAlign: 'center' },
  statLabel: { ...AppFonts.weight(400), fontSize: 12, color: Palette.mutedGrey, textAlign: 'center' },
  chipRow: { flexDirection: 'row', justifyContent: 'center', gap: 10, marginTop: 10 },
  bar: { backgroundColor: Palette.grey200, borderRadius: 4, marginVertical: 3 },
  grey: { backgroundColor: Palette.grey200 },
  smallCircle: { width: 22, height: 22, borderRadius: 11 },
  actions: { gap: 10 },
  actionsTitle: { ...AppFonts.weight(600), fontSize: 16, color: Palette.neutral900 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 12, padding: 14 },
  actionTitle: { ...AppFonts.weight(600), fontSize: 14, color: Palette.neutral900, flex: 1 },
  badgePill: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { ...AppFonts.weight(700), fontSize: 11, color: Palette.white },
});
