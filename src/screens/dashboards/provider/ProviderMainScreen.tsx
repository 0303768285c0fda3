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
import { ProviderBookingsScreen } from './ProviderBookingsScreen';
import { ProviderEarningsScreen } from './ProviderEarningsScreen';
import { ProviderHomeScreen } from './ProviderHomeScreen';
import { ProviderMainScreenState } from './ProviderMainScreenState';
import { ProviderNotificationsScreen } from './ProviderNotificationsScreen';
import { ProviderProfileScreen } from './ProviderProfileScreen';
import { ProviderReferralsScreen } from './ProviderReferralsScreen';
import { ProviderServicesScreen } from './ProviderServicesScreen';
import { ProviderSupportScreen } from './ProviderSupportScreen';

const SELECTED = Palette.primary;
const IDLE = Palette.mutedGrey;

type TabIcon = (color: string, size: number, selected: boolean) => ReactElement;
type CommunityIconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];
type MaterialIconName = React.ComponentProps<typeof MaterialIcons>['name'];

function community(idle: CommunityIconName, active: CommunityIconName): TabIcon {
  return function TabGlyph(color, size, selected) {
    return <MaterialCommunityIcons name={selected ? active : idle} size={size} color={color} />;
  };
}

// Material has one glyph for these; the colour tells the states apart.
function material(name: MaterialIconName): TabIcon {
  return function TabGlyph(color, size) {
    return <MaterialIcons name={name} size={size} color={color} />;
  };
}

interface TabSpec {
  key: string;
  label: string;
  icon: TabIcon;
}

const TABS: readonly TabSpec[] = [
  { key: 'home', label: 'Home', icon: community('view-dashboard-outline', 'view-dashboard') },
  { key: 'jobs', label: 'Jobs', icon: community('calendar-blank-outline', 'calendar-blank') },
  { key: 'income', label: 'Income', icon: community('wallet-outline', 'wallet') },
  { key: 'services', label: 'Services', icon: material('cleaning-services') },
  { key: 'support', label: 'Support', icon: material('support-agent') },
  { key: 'profile', label: 'Profile', icon: community('account-outline', 'account') },
];

/**
 * The provider dashboard: an app bar, six tabs that all stay built, and a shifting bottom bar.
 * The Profile tab's inbox and referrals pages replace the tabs while shown.
 */
export function ProviderMainScreen(): ReactElement {
  const args = useRouteArgs();
  const state = useScreenState(() => new ProviderMainScreenState(args));
  const current = useListenable(state, (s) => s.currentIndex);
  const overlay = useListenable(state, (s) => s.overlayPage);
  const overlayKey = useListenable(state, (s) => s.overlayKey);
  const layout = useAdaptiveLayout();
  const insets = useSafeAreaInsets();
  // Made once: every tab starts its own loads with the shell, switching tabs re-renders none of
  // them, and after an overlay page the same elements mount again as fresh tabs.
  const views = useMemo(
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

  let body: ReactElement;
  if (overlay === 'notifications') body = <ProviderNotificationsScreen key={`overlay-${overlayKey}`} />;
  else if (overlay === 'referrals') body = <ProviderReferralsScreen key={`overlay-${overlayKey}`} />;
  else {
    body = (
      <>
        {views.map((element, i) => {
          const key = TABS[i]?.key ?? String(i);
          return (
            <View
              key={key}
              testID={`provider-tab-${key}`}
              style={[StyleSheet.absoluteFill, i !== current && styles.hidden]}
              accessibilityElementsHidden={i !== current}
              importantForAccessibility={i === current ? 'auto' : 'no-hide-descendants'}
            >
              {element}
            </View>
          );
        })}
      </>
    );
  }

  return (
    <View style={styles.page} testID="provider-main">
      <View style={[styles.appBar, { paddingTop: insets.top }]}>
        <View style={[styles.appBarRow, { height: layout.components.appBarHeight }]}>
          {overlay !== null ? (
            <Pressable
              onPress={state.closeOverlay}
              accessibilityRole="button"
              accessibilityLabel="Back"
              testID="provider-overlay-back"
              hitSlop={8}
              style={styles.back}
            >
              <MaterialIcons name="arrow-back" size={24} color={Palette.neutral900} />
            </Pressable>
          ) : null}
          <Text style={styles.appTitle} accessibilityRole="header">
            Glimmora
          </Text>
        </View>
      </View>
      <View style={styles.body} testID={overlay !== null ? `provider-overlay-${overlay}` : undefined}>
        {body}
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
              testID={`provider-tabbar-${tab.key}`}
              accessibilityRole="tab"
              accessibilityLabel={tab.label}
              accessibilityState={{ selected }}
              onPress={() => state.selectTab(i)}
              style={[styles.tabItem, selected && styles.tabItemSelected]}
            >
              {tab.icon(color, layout.icons.small, selected)}
              {/* Shifting style: only the selected item shows its label. */}
              {selected ? (
                <Text style={[styles.tabLabel, { color }]} numberOfLines={1}>
                  {tab.label}
                </Text>
              ) : null}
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
  appBarRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 12 },
  back: { padding: 4 },
  appTitle: { fontFamily: AppFonts.title, fontSize: 24, fontWeight: 'normal', color: Palette.neutral900 },
  body: { flex: 1 },
  hidden: { display: 'none' },
  bottomBar: {
    flexDirection: 'row',
    backgroundColor: 'white',
    boxShadow: `0px -5px 20px 0px ${AppColors.black10}`,
    paddingTop: 8,
  },
  tabItem: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 6, gap: 2 },
  tabItemSelected: { flex: 1.6 },
  tabLabel: { ...AppFonts.weight(600), fontSize: 10 },
});
