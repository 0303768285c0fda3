/*
 * Draws the support dashboard's frame: a body that stacks the tab contents on top of one another,
 * and a bottom bar that picks which one shows. Both are built from the TABS list, so its order
 * fixes the position of each body and its button alike. The one piece of state is the index of the
 * chosen tab; a press in the bar sets it, and the render that follows unhides that body and hides
 * the others.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState, type ComponentProps, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { SupportReferralsScreen } from './SupportReferralsScreen';
import { Palette } from '@/core/theme/AppColors';

/**
 * Taking the name type from the icon component makes a mistyped icon in TABS a compile error
 * instead of a missing glyph at run time.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The five tabs, in order; only Referrals does anything yet. */
const TABS: readonly { key: string; label: string; icon: IconName; placeholder?: string }[] = [
  { key: 'home', label: 'Home', icon: 'dashboard', placeholder: 'Support Home' },
  { key: 'tickets', label: 'Tickets', icon: 'support-agent', placeholder: 'Tickets' },
  { key: 'referrals', label: 'Referrals', icon: 'campaign' },
  { key: 'earnings', label: 'Earnings', icon: 'account-balance-wallet', placeholder: 'Earnings' },
  { key: 'profile', label: 'Profile', icon: 'person-outline', placeholder: 'Profile' },
];

/**
 * Fills its tab with centred text, so it needs a parent that has a size; the absolutely filled tab
 * view gives it one.
 */
function Placeholder({ label }: { label: string }): ReactElement {
  return (
    <View style={styles.placeholder}>
      <Text style={styles.placeholderText}>{label}</Text>
    </View>
  );
}

/** The support dashboard: five tabs kept alive at once, a bottom navigation, no app bar. */
export function SupportMainScreen(): ReactElement {
  // A position in TABS, not a key: 0 opens on Home, and 2 is Referrals. Reordering TABS therefore
  // changes which tab opens first.
  const [index, setIndex] = useState(0);
  // Hidden bodies stay mounted, so a tab keeps its state and scroll position, and Referrals mounts
  // together with the dashboard even while Home shows. A tab without a placeholder text gets the
  // referrals screen, so another entry lacking one would mount a second copy of it. Hiding takes a
  // style plus two accessibility props, one for iOS and one for Android.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="support-main">
      <View style={styles.body}>
        {TABS.map((tab, i) => (
          <View
            key={tab.key}
            style={[StyleSheet.absoluteFill, i === index ? null : styles.hidden]}
            accessibilityElementsHidden={i !== index}
            importantForAccessibility={i === index ? 'auto' : 'no-hide-descendants'}
            testID={`support-tab-${tab.key}`}
          >
            {tab.placeholder ? <Placeholder label={tab.placeholder} /> : <SupportReferralsScreen />}
          </View>
        ))}
      </View>
      <View style={styles.bar} accessibilityRole="tablist">
        {TABS.map((tab, i) => (
          <Pressable
            key={tab.key}
            style={styles.item}
            onPress={() => setIndex(i)}
            accessibilityRole="tab"
            aria-selected={i === index}
            testID={`support-tabbar-${tab.key}`}
          >
            <MaterialIcons name={tab.icon} size={24} color={i === index ? Palette.primary : Palette.neutral500} />
            <Text style={[styles.label, i === index ? styles.selected : null]}>{tab.label}</Text>
          </Pressable>
        ))}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.lavenderPage },
  body: { flex: 1 },
  hidden: { display: 'none' },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  placeholderText: { fontSize: 18, color: Palette.neutral700 },
  bar: { flexDirection: 'row', borderTopWidth: 1, borderTopColor: Palette.neutral200, backgroundColor: 'white' },
  item: { flex: 1, alignItems: 'center', paddingVertical: 8 },
  // Grey text on the lavender page: the shade that keeps 4.5:1.
  label: { fontSize: 12, color: Palette.neutral600 },
  selected: { color: Palette.primary },
});
