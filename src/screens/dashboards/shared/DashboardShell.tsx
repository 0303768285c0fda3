import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAdaptiveLayout } from '@/core/layout/AdaptiveLayout';
import { AppColors, Palette } from '@/core/theme/AppColors';
import { useListenable } from '@/core/state/useListenable';
import { AppFonts } from '@/core/theme/AppFonts';
import type { DashboardShellState } from './DashboardShellState';
import { AppTheme } from '@/core/theme/AppTheme';

export type TabIcon = (color: string, size: number, selected: boolean) => ReactElement;

export interface ShellTab {
  key: string;
  label: string;
  icon: TabIcon;
}

type CommunityIconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];
type MaterialIconName = React.ComponentProps<typeof MaterialIcons>['name'];

export const TabIcons = {
  /** An outlined glyph that fills in while its tab is selected. */
  community(idle: CommunityIconName, active: CommunityIconName): TabIcon {
    return function TabGlyph(color, size, selected) {
      return <MaterialCommunityIcons name={selected ? active : idle} size={size} color={color} />;
    };
  },
  /** Material has one glyph for these; the colour tells the states apart. */
  material(name: MaterialIconName): TabIcon {
    return function TabGlyph(color, size) {
      return <MaterialIcons name={name} size={size} color={color} />;
    };
  },
};

/** How one role's bottom bar looks. */
export interface ShellLook {
  selected: string;
  idle: string;
  barFill: string;
  /** The tab labels' font weight and size. */
  labelWeight: 500 | 600;
  labelSize: number;
  /** Only the selected item shows its label, and it takes more room. */
  shifting: boolean;
}

/**
 * The tabs' pages, all kept mounted: the shown one in place, the others hidden from sight and from
 * accessibility, so switching tabs re-renders none of them.
 */
function TabPages({
  idPrefix,
  tabs,
  pages,
  current,
}: {
  idPrefix: string;
  tabs: readonly ShellTab[];
  pages: readonly ReactElement[];
  current: number;
}): ReactElement {
  return (
    <>
      {pages.map((element, i) => {
        const key = tabs[i]?.key ?? String(i);
        return (
          <View
            key={key}
            testID={`${idPrefix}-tab-${key}`}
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

export interface DashboardShellProps {
  /** "client" or "provider": the first word of the shell's test ids. */
  idPrefix: string;
  state: DashboardShellState;
  tabs: readonly ShellTab[];
  /** One page a tab, made once by the caller. */
  pages: readonly ReactElement[];
  look: ShellLook;
  /** A page shown in place of the tabs' pages. */
  overlay?: ReactElement | null;
  /** Before the title in the app bar (a back arrow). */
  leading?: ReactNode;
  bodyTestID?: string;
}

/** A dashboard: the app bar with the app's name, the tabs' pages, and the bottom bar of tabs. */
export function DashboardShell(p: DashboardShellProps): ReactElement {
  const { state, look } = p;
  const current = useListenable(state, (s) => s.currentIndex);
  const layout = useAdaptiveLayout();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} testID={`${p.idPrefix}-main`}>
      <View style={[styles.appBar, { paddingTop: insets.top }]}>
        <View style={[styles.appBarRow, { height: layout.components.appBarHeight }]}>
          {p.leading}
          <Text style={styles.appTitle} accessibilityRole="header">
            Glimmora
          </Text>
        </View>
      </View>
      <View style={styles.body} testID={p.bodyTestID}>
        {p.overlay ?? <TabPages idPrefix={p.idPrefix} tabs={p.tabs} pages={p.pages} current={current} />}
      </View>
      <View
        style={[
          styles.bottomBar,
          {
            backgroundColor: look.barFill,
            borderTopLeftRadius: layout.components.navBarRadius,
            borderTopRightRadius: layout.components.navBarRadius,
            paddingBottom: insets.bottom,
          },
        ]}
        accessibilityRole="tablist"
      >
        {p.tabs.map((tab, i) => {
          const selected = i === current;
          const color = selected ? look.selected : look.idle;
          return (
            <Pressable
              key={tab.key}
              testID={`${p.idPrefix}-tabbar-${tab.key}`}
              accessibilityRole="tab"
              accessibilityLabel={tab.label}
              aria-selected={selected}
              onPress={() => state.selectTab(i)}
              style={[styles.tabItem, look.shifting && selected && styles.tabItemShifted]}
            >
              {tab.icon(color, layout.icons.small, selected)}
              {!look.shifting || selected ? (
                <Text
                  style={[AppFonts.weight(look.labelWeight), { fontSize: look.labelSize, color }]}
                  numberOfLines={1}
                >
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
  appBar: { backgroundColor: AppTheme.appBar.backgroundColor },
  appBarRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 12 },
  appTitle: { ...AppTheme.appBar.titleStyle, fontSize: 24 },
  body: { flex: 1 },
  hidden: { display: 'none' },
  bottomBar: {
    flexDirection: 'row',
    boxShadow: `0px -5px 20px 0px ${AppColors.black10}`,
    paddingTop: 8,
  },
  tabItem: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 6, gap: 2 },
  tabItemShifted: { flex: 1.6 },
});
