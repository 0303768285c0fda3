/*
 * Draws the provider dashboard by handing tabs, pages and colours to the shared shell. The
 * selected tab and the overlay page live in one `ProviderMainScreenState`: the Home and Profile
 * tabs receive its methods as callbacks, those methods change the state, and the subscriptions
 * here render the result. While an overlay page is set, the shell gets that page and a back arrow,
 * and the arrow's `closeOverlay` brings the tabs back.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useMemo, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { useRouteArgs } from '@/core/routes/routeArgs';
import { useListenable } from '@/core/state/useListenable';
import { useScreenState } from '@/core/state/useScreenState';
import { Palette } from '@/core/theme/AppColors';
import { DashboardShell, TabIcons, type ShellLook, type ShellTab } from '../shared/DashboardShell';
import { ProviderBookingsScreen } from './ProviderBookingsScreen';
import { ProviderEarningsScreen } from './ProviderEarningsScreen';
import { ProviderHomeScreen } from './ProviderHomeScreen';
import { ProviderMainScreenState } from './ProviderMainScreenState';
import { ProviderNotificationsScreen } from './ProviderNotificationsScreen';
import { ProviderProfileScreen } from './ProviderProfileScreen';
import { ProviderReferralsScreen } from './ProviderReferralsScreen';
import { ProviderServicesScreen } from './ProviderServicesScreen';
import { ProviderSupportScreen } from './ProviderSupportScreen';
import { AppIconButton } from '@/widgets/AppIconButton';

// A shifting bottom bar: only the selected item shows its label.
const LOOK: ShellLook = {
  selected: Palette.primary,
  idle: Palette.mutedGrey,
  barFill: 'white',
  labelWeight: 600,
  labelSize: 10,
  shifting: true,
};

/**
 * The order is a contract: `pages` below must follow it, the length must equal
 * `PROVIDER_TAB_COUNT`, and `JOBS_TAB`, `INCOME_TAB` and `SERVICES_TAB` are positions in it. If
 * Income moved to the end, index 2 would be Services and `openEarnings` would show the wrong tab.
 */
const TABS: readonly ShellTab[] = [
  { key: 'home', label: 'Home', icon: TabIcons.community('view-dashboard-outline', 'view-dashboard') },
  { key: 'jobs', label: 'Jobs', icon: TabIcons.community('calendar-blank-outline', 'calendar-blank') },
  { key: 'income', label: 'Income', icon: TabIcons.community('wallet-outline', 'wallet') },
  { key: 'services', label: 'Services', icon: TabIcons.material('cleaning-services') },
  { key: 'support', label: 'Support', icon: TabIcons.material('support-agent') },
  { key: 'profile', label: 'Profile', icon: TabIcons.community('account-outline', 'account') },
];

/**
 * The provider dashboard: an app bar, six tabs that all stay built, and a shifting bottom bar.
 * The Profile tab's inbox and referrals pages replace the tabs while shown.
 */
export function ProviderMainScreen(): ReactElement {
  const args = useRouteArgs();
  const state = useScreenState(() => new ProviderMainScreenState(args));
  const overlay = useListenable(state, (s) => s.overlayPage);
  const overlayKey = useListenable(state, (s) => s.overlayKey);
  // Made once: every tab starts its own loads with the shell, switching tabs re-renders none of
  // them, and after an overlay page the same elements mount again as fresh tabs.
  const pages = useMemo(
    () => [
      <ProviderHomeScreen
        key="home"
        onOpenJobs={state.openJobs}
        onOpenEarnings={state.openEarnings}
        onOpenServices={state.openServices}
      />,
      <ProviderBookingsScreen key="jobs" />,
      <ProviderEarningsScreen key="income" />,
      <ProviderServicesScreen key="services" />,
      <ProviderSupportScreen key="support" />,
      <ProviderProfileScreen
        key="profile"
        onOpenNotifications={state.openNotifications}
        onOpenReferrals={state.openReferrals}
      />,
    ],
    [state],
  );

  // Null leaves the tabs in place. The key carries the opening's number, `overlay-1` and then
  // `overlay-2`, so React builds a new page even if the same kind is opened twice in a row.
  let overlayPage: ReactElement | null = null;
  if (overlay === 'notifications')
    overlayPage = <ProviderNotificationsScreen key={`overlay-${overlayKey}`} />;
  else if (overlay === 'referrals') overlayPage = <ProviderReferralsScreen key={`overlay-${overlayKey}`} />;

  // `overlay` decides the page, the body's test id and the back arrow together, so a page cannot
  // show without its way back.
  return (
    <DashboardShell
      idPrefix="provider"
      state={state}
      tabs={TABS}
      pages={pages}
      look={LOOK}
      overlay={overlayPage}
      bodyTestID={overlay !== null ? `provider-overlay-${overlay}` : undefined}
      leading={
        overlay !== null ? (
          <AppIconButton
            icon={({ size, color }) => <MaterialIcons name="arrow-back" size={size} color={color} />}
            size={24}
            iconColor={Palette.neutral900}
            accessibilityLabel="Back"
            onPress={state.closeOverlay}
            testID="provider-overlay-back"
            hitSlop={8}
            style={styles.back}
          />
        ) : null
      }
    />
  );
}

/**
 * The button is a 32-point square, and its `hitSlop` of 8 on each side widens the touch area to
 * 48.
 */
const styles = StyleSheet.create({
  back: { margin: 0, width: 32, height: 32 },
});
