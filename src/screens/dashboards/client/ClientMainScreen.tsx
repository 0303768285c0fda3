import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useMemo, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAdaptiveLayout } from '@/core/layout/AdaptiveLayout';
import { useRouteArgs } from '@/core/routes/routeArgs';
import { useListenable } from '@/core/state/useListenable';
import { useScreenState } from '@/core/state/useScreenState';
import { AppColors, Palette } from '@/core/theme/AppColors';
import { AppFonts } from '@/core/theme/AppFonts';
import { ClientBookingsScreen } from './ClientBookingsScreen';
import { ClientHomeScreen } from './ClientHomeScreen';
import { ClientMainScreenState } from './ClientMainScreenState';
import { ClientNotificationsScreen } from './ClientNotificationsScreen';
import { ClientPaymentsScreen } from './ClientPaymentsScreen';
import { ClientProfileScreen } from './ClientProfileScreen';
import { ClientSupportScreen } from './ClientSupportScreen';

const SELECTED = Palette.focusBorder;
const IDLE = Palette.neutral400;

type TabIcon = (color: string, size: number, selected: boolean) => ReactElement;

interface TabSpec {
  key: string;
  label: string;
  icon: TabIcon;
  Screen: React.ComponentType;
}

type CommunityIconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

function community(idle: CommunityIconName, active: CommunityIconName): TabIcon {
  return function TabGlyph(color, size, selected) {
    return <MaterialCommunityIcons name={selected ? active : idle} size={size} color={color} />;
  };
}

const TABS: readonly TabSpec[] = [
  {
    key: 'home',
    label: 'Home',
    icon: community('view-dashboard-outline', 'view-dashboard'),
    Screen: ClientHomeScreen,
  },
  {
    key: 'bookings',
    label: 'Bookings',
    icon: community('calendar-blank-outline', 'calendar-blank'),
    Screen: ClientBookingsScreen,
  },
  {
    key: 'payments',
    label: 'Payments',
    icon: community('credit-card-outline', 'credit-card'),
    Screen: ClientPaymentsScreen,
  },
  {
    key: 'alerts',
    label: 'Alerts',
    icon: community('bell-outline', 'bell'),
    Screen: ClientNotificationsScreen,
  },
  {
    key: 'support',
    label: 'Support',
    // Material has a single support-agent glyph; the colour tells the states apart.
    icon: (color, size) => <MaterialIcons name="support-agent" size={size} color={color} />,
    Screen: ClientSupportScreen,
  },
  {
    key: 'profile',
    label: 'Profile',
    icon: community('account-outline', 'account'),
    Screen: ClientProfileScreen,
  },
];

/** The client dashboard: an app bar, six tabs that all stay mounted, and the bottom bar. */
export function ClientMainScreen(): ReactElement {
  const args = useRouteArgs();
  const state = useScreenState(() => new ClientMainScreenState(args));
  const current = useListenable(state, (s) => s.currentIndex);
  const layout = useAdaptiveLayout();
  const insets = useSafeAreaInsets();
  // Built once: every tab starts its own loads and subscriptions with the shell, and switching
  // tabs re-renders none of them.
  const views = useMemo(() => TABS.map(({ key, Screen }) => ({ key, element: <Screen /> })), []);

  return (
    <View style={styles.page} testID="client-main">
      <View style={[styles.appBar, { paddingTop: insets.top }]}>
        <View style={[styles.appBarRow, { height: layout.components.appBarHeight }]}>
          <Text style={styles.appTitle} accessibilityRole="header">
            Glimmora
          </Text>
        </View>
      </View>
      <View style={styles.body}>
        {views.map(({ key, element }, i) => (
          <View
            key={key}
            testID={`client-tab-${key}`}
            style={[StyleSheet.absoluteFill, i !== current && styles.hidden]}
            accessibilityElementsHidden={i !== current}
            importantForAccessibility={i === current ? 'auto' : 'no-hide-descendants'}
          >
            {element}
          </View>
        ))}
      </View>
      <View
        style={[
          styles.bottomBar,
          {
            borderTopLeftRadius: layout.components.navBarRadius,
            borderTopRightRadius: layout.components.navBarRadius,
            paddingBottom: insets.bottom,
          },
        ]}
        accessibilityRole="tablist"
      >
        {TABS.map((tab, i) => {
          const selected = i === current;
          const color = selected ? SELECTED : IDLE;
          return (
            <Pressable
              key={tab.key}
              testID={`client-tabbar-${tab.key}`}
              accessibilityRole="tab"
              accessibilityLabel={tab.label}
              accessibilityState={{ selected }}
              onPress={() => state.selectTab(i)}
              style={styles.tabItem}
            >
              {tab.icon(color, layout.icons.small, selected)}
              <Text style={[styles.tabLabel, { color }]} numberOfLines={1}>
                {tab.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.pageBackground },
  appBar: { backgroundColor: 'white' },
  appBarRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  appTitle: { fontFamily: AppFonts.title, fontSize: 24, fontWeight: 'normal', color: Palette.neutral900 },
  body: { flex: 1 },
  hidden: { display: 'none' },
  bottomBar: {
    flexDirection: 'row',
    backgroundColor: AppColors.white90,
    boxShadow: `0px -5px 20px 0px ${AppColors.black10}`,
    paddingTop: 8,
  },
  tabItem: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 6, gap: 2 },
  tabLabel: { ...AppFonts.weight(500), fontSize: 9 },
});
