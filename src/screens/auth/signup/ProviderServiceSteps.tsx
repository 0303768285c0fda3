/*
 * Supplies the provider-only parts of the sign-up wizard: describing services, choosing categories
 * and matches, setting rates, and the catalogue part of the review. `providerSlots` wraps one
 * ProviderSignupState in render callbacks, and the step kind decides which component appears.
 * Matches, selections and rate controllers live in that state, so what is chosen or typed in one
 * step shows up in later ones. The components here don't subscribe to the state; they show its
 * values as of their last render, so whatever calls the slots has to render again after a change.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { type ReactElement, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { AppColors, Palette } from '@/core/theme/AppColors';
import { AppFonts } from '@/core/theme/AppFonts';
import { AppTheme } from '@/core/theme/AppTheme';
import { CustomTextField } from '@/widgets/CustomTextField';
import { LoadingDots } from '@/widgets/LoadingDots';
import { TextController } from '@/widgets/TextController';
import type { ProviderSignupState } from './ProviderSignupState';
import { matchCategoryText, matchChargeType, matchName } from './serviceMatch';
import type { WizardSlots } from './SignupWizardView';
import { AppButton } from '@/widgets/AppButton';

type Props = { state: ProviderSignupState };

function DescribeStep({ state }: Props) {
  return <CustomTextField testID="signup-describe" label="Describe your services" controller={state.describe} maxLines={3} />;
}

/**
 * A category's name is its React key, its test id and the value passed to `toggleCategory`, so
 * names must be unique within the list.
 */
function CategoriesStep({ state }: Props) {
  return (
    <View style={styles.chips}>
      {state.categories.map((name) => {
        const on = state.selectedCategories.includes(name);
        return (
          <Pressable
            key={name}
            testID={`signup-category-${name}`}
            accessibilityRole="checkbox"
            aria-checked={on}
            onPress={() => state.toggleCategory(name)}
            style={[styles.chip, on ? styles.chipOn : styles.chipOff]}
          >
            {on ? <MaterialCommunityIcons name="check" size={14} color={Palette.primaryDark} /> : null}
            <Text style={[styles.chipText, { color: on ? Palette.primaryDark : Palette.neutral700 }]}>{name}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

// The search field is not bound to the filter: it starts empty each time the step shows.
function SearchField({ state }: Props) {
  // Held in component state so that typing, which changes the filter and may redraw the step,
  // keeps the same controller and text.
  const [controller] = React.useState(() => new TextController());
  // The arrow returns the result of `addListener`, which React uses as the effect's cleanup.
  // Adding braces without a `return` would leave the listener attached after the step is gone.
  React.useEffect(() => controller.addListener(() => state.setMatchFilter(controller.text)), [controller, state]);
  return <CustomTextField testID="signup-match-search" label="" hint="Search matches…" controller={controller} prefixIcon="magnify" />;
}

/**
 * Lists the matches that pass the filter and lets the user select them. `renderItem` is a new
 * function on each render, which makes the list redraw its rows when only the selection has
 * changed; a memoised one would need `extraData` for that.
 */
function ServicesStep({ state }: Props) {
  // These are positions in `state.matches`, not records. Keys, selection and press handlers all
  // use that original index, so filtering the list doesn't shift a selection to another service.
  const rows = state.visibleMatchIndexes;
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentSize, layoutMeasurement, contentOffset } = e.nativeEvent;
    // Passes the distance still to scroll, not the offset. With content 1200 high, a viewport of
    // 360 and an offset of 700, it is 140; at the very end it is 0, and an overscroll can make it
    // negative. The state decides what to do when the end is near.
    state.onServicesScroll(contentSize.height - layoutMeasurement.height - contentOffset.y);
  };
  const footer =
    state.loadingMoreMatches || state.hasMoreMatches ? (
      <View style={styles.footer} testID="signup-matches-footer">
        {state.loadingMoreMatches ? <LoadingDots /> : <Text style={styles.small}>End of results</Text>}
      </View>
    ) : null;
  return (
    <>
      <SearchField state={state} />
      <View style={{ height: 8 }} />
      <FlatList
        testID="signup-matches"
        style={styles.list}
        nestedScrollEnabled
        data={rows}
        keyExtractor={(i) => String(i)}
        onScroll={onScroll}
        scrollEventThrottle={100}
        ListFooterComponent={footer}
        renderItem={({ item: index }) => {
          // An index with no record yields an empty object, so the text helpers still receive
          // something to read.
          const record = state.matches[index] ?? {};
          // A tap toggles this index among the others, while a long press hands it to
          // `chooseOnly`.
          const selected = state.selectedMatchIdx.has(index);
          // Empty parts are removed before joining so no stray bullet appears: "Plumbing" and
          // "hour" give "Plumbing • hour", and "Plumbing" alone stays "Plumbing".
          const subtitle = [matchCategoryText(record), matchChargeType(record)].filter((t) => t !== '').join(' • ');
          return (
            <Pressable
              testID={`signup-match-${index}`}
              accessibilityRole="checkbox"
              aria-checked={selected}
              onPress={() => state.toggleServiceFromSuggestion(index)}
              onLongPress={() => state.chooseOnly(index)}
              style={[styles.card, selected ? styles.cardOn : styles.cardOff]}
            >
              <View style={styles.flex}>
                <Text style={styles.cardTitle}>{matchName(record)}</Text>
                <Text style={styles.small}>{subtitle}</Text>
              </View>
              <MaterialCommunityIcons
                name={selected ? 'check-circle' : 'plus-circle-outline'}
                size={22}
                color={selected ? Palette.success600 : Palette.neutral400}
              />
            </Pressable>
          );
        }}
      />
      <Text style={styles.small}>{`Selected: ${state.chosen.length}`}</Text>
    </>
  );
}

/**
 * One card per chosen service, in the order of `state.chosen`. The amount field writes straight
 * into that service's `rate` controller, the same one the review reads. A service whose name is
 * empty is labelled by position, so the first becomes "Service 1".
 */
function RatesStep({ state }: Props) {
  return (
    <>
      {state.chosen.map((c, i) => (
        <View key={i} style={styles.rateCard}>
          <Text style={styles.cardTitle}>{c.name.text || `Service ${i + 1}`}</Text>
          <CustomTextField testID={`signup-rate-${i}`} label="Amount" controller={c.rate} keyboardType="decimal-pad" />
          <Text style={styles.small}>{`/ ${c.chargeType}`}</Text>
        </View>
      ))}
    </>
  );
}

/**
 * Children must be a single string, which is why the caller builds "KES 1500" as one template
 * literal. The cast only satisfies the icon component's name type; an unknown name passed as
 * `icon` would not be caught at compile time.
 */
function Pill({ children, icon }: { children: string; icon?: string }) {
  return (
    <View style={styles.pill}>
      {icon ? <MaterialCommunityIcons name={icon as 'clock-outline'} size={12} color={Palette.primary} /> : null}
      <Text style={styles.pillText}>{children}</Text>
    </View>
  );
}

/** The review's "Catalog" section: every category of the last matches, then each chosen service. */
function CatalogSection({ state }: Props): ReactElement {
  // Amount and charge type get a pill only when they aren't empty, so a service without a rate
  // shows its name alone. A typed "0" is not empty and appears as "KES 0".
  return (
    <View style={styles.section} testID="signup-review-catalog">
      <View style={styles.sectionHead}>
        <MaterialCommunityIcons name="shape-outline" size={16} color={Palette.ink} />
        <Text style={styles.sectionTitle}>Catalog</Text>
      </View>
      {state.categories.length > 0 ? (
        <View style={styles.chips}>
          {state.categories.map((c) => (
            <Pill key={c}>{c}</Pill>
          ))}
        </View>
      ) : null}
      {state.chosen.map((c, i) => (
        <View key={i} style={styles.serviceRow}>
          <MaterialCommunityIcons name="wrench-outline" size={16} color={Palette.grey} />
          <Text style={[styles.flex, styles.body]}>{c.name.text || `Service ${i + 1}`}</Text>
          {c.rate.text !== '' ? <Pill>{`KES ${c.rate.text}`}</Pill> : null}
          {c.chargeType !== '' ? <Pill icon="clock-outline">{c.chargeType}</Pill> : null}
        </View>
      ))}
    </View>
  );
}

/** The provider wizard's own steps, its "Match" button and its review section. */
export function providerSlots(state: ProviderSignupState): WizardSlots {
  // The callbacks close over the state object and read it when called, so the same slots follow
  // the wizard from step to step without being rebuilt.
  return {
    renderStep: (): ReactNode | undefined => {
      switch (state.kind) {
        case 'describe':
          return <DescribeStep state={state} />;
        case 'categories':
          return <CategoriesStep state={state} />;
        case 'services':
          return <ServicesStep state={state} />;
        case 'rates':
          return <RatesStep state={state} />;
        // Undefined tells the caller that the current kind isn't one of the provider's own steps.
        // A new provider step needs a case here, or it ends up in this branch.
        default:
          return undefined;
      }
    },
    reviewCatalog: () => <CatalogSection state={state} />,
    // Only the describe step has this button. Two flags drive it: `busy` disables it, while
    // `matching` swaps the label for dots, so it can be disabled and still read "Match".
    renderAction: () =>
      state.kind === 'describe' ? (
        <AppButton testID="signup-match" mode="text" disabled={state.busy} onPress={() => void state.match()}>
          {state.matching ? <LoadingDots size={5} /> : 'Match'}
        </AppButton>
      ) : undefined,
  };
}

/**
 * `list` needs its height limit: it keeps the match list scrolling within itself, and the scroll
 * events that report the remaining distance depend on that. Without a bound the list could grow to
 * its full content and have nothing to scroll.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  body: { ...AppTheme.text('bodyMedium') },
  small: { ...AppTheme.text('bodySmall') },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1.2, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  chipOn: { borderColor: Palette.focusBorder, backgroundColor: Palette.primaryTint },
  chipOff: { borderColor: Palette.neutral400, backgroundColor: Palette.neutral100 },
  chipText: { fontFamily: AppFonts.medium, fontSize: 13 },
  list: { maxHeight: 360 },
  footer: { alignItems: 'center', paddingVertical: 10 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 12, padding: 12, marginVertical: 4, backgroundColor: 'white' },
  cardOn: { borderWidth: 2, borderColor: Palette.primary, elevation: 4 },
  cardOff: { borderWidth: 1, borderColor: Palette.neutral200, elevation: 2 },
  cardTitle: { ...AppTheme.text('titleMedium') },
  rateCard: { borderWidth: 1, borderColor: Palette.idleBorder, borderRadius: 12, padding: 12, marginBottom: 8, gap: 6 },
  section: { marginBottom: 12, gap: 6 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  sectionTitle: { fontFamily: AppFonts.bold, fontSize: 15, color: Palette.ink },
  serviceRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 3, borderRadius: 12, paddingHorizontal: 8, paddingVertical: 2, backgroundColor: AppColors.primary10 },
  pillText: { fontFamily: AppFonts.medium, fontSize: 11, color: Palette.primary },
});
