import React, { useMemo, type ReactElement } from 'react';
import { useRouteArgs } from '@/core/routes/routeArgs';
import { useScreenState } from '@/core/state/useScreenState';
import { AppColors, Palette } from '@/core/theme/AppColors';
import { DashboardShell, TabIcons, type ShellLook, type ShellTab } from '../shared/DashboardShell';
import { ClientBookingsScreen } from './ClientBookingsScreen';
import { ClientHomeScreen } from './ClientHomeScreen';
import { ClientMainScreenState } from './ClientMainScreenState';
import { ClientNotificationsScreen } from './ClientNotificationsScreen';
import { ClientPaymentsScreen } from './ClientPaymentsScreen';
import { ClientProfileScreen } from './ClientProfileScreen';
import { ClientSupportScreen } from './ClientSupportScreen';

const LOOK: ShellLook = {
  selected: Palette.focusBorder,
  // The darkest grey that still reads as idle beside the violet: 4.5:1 on the bar.
  idle: Palette.neutral500,
  barFill: AppColors.white90,
  labelWeight: 500,
  labelSize: 9,
  shifting: false,
};

interface TabSpec extends ShellTab {
  Screen: React.ComponentType;
}

const TABS: readonly TabSpec[] = [
  {
    key: 'home',
    label: 'Home',
    icon: TabIcons.community('view-dashboard-outline', 'view-dashboard'),
    Screen: ClientHomeScreen,
  },
  {
    key: 'bookings',
    label: 'Bookings',
    icon: TabIcons.community('calendar-blank-outline', 'calendar-blank'),
    Screen: ClientBookingsScreen,
  },
  {
    key: 'payments',
    label: 'Payments',
    icon: TabIcons.community('credit-card-outline', 'credit-card'),
    Screen: ClientPaymentsScreen,
  },
  {
    key: 'alerts',
    label: 'Alerts',
    icon: TabIcons.community('bell-outline', 'bell'),
    Screen: ClientNotificationsScreen,
  },
  {
    key: 'support',
    label: 'Support',
    icon: TabIcons.material('support-agent'),
    Screen: ClientSupportScreen,
  },
  {
    key: 'profile',
    label: 'Profile',
    icon: TabIcons.community('account-outline', 'account'),
    Screen: ClientProfileScreen,
  },
];

/** The client dashboard: an app bar, six tabs that all stay mounted, and the bottom bar. */
export function ClientMainScreen(): ReactElement {
  const args = useRouteArgs();
  const state = useScreenState(() => new ClientMainScreenState(args));
  // Built once: every tab starts its own loads and subscriptions with the shell, and switching
  // tabs re-renders none of them.
  const pages = useMemo(() => TABS.map(({ key, Screen }) => <Screen key={key} />), []);

  return <DashboardShell idPrefix="client" state={state} tabs={TABS} pages={pages} look={LOOK} />;
}
