/*
 * Draws a bottom sheet that takes a provider from a description, through a matched service and its
 * details, to pictures and submission. One CreateOfferingState, made when the sheet opens, holds
 * the step number, the texts, the matches and the busy flag. The step components only read it and
 * call its methods, so what they show changes when the sheet component, which listens to the
 * state, renders again. The state outlives each step's view and is closed once the sheet's promise
 * resolves.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState, type ReactElement } from 'react';
import {
  FlatList,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useListenable } from '@/core/state/useListenable';
import { AppFonts } from '@/core/theme/AppFonts';
import { listedMatchTitle, matchCategory, matchChargeType } from '@/models/offerings/catalogueMatch';
import { CustomTextField } from '@/widgets/CustomTextField';
import { NetworkImage } from '@/widgets/NetworkImage';
import { showAppBottomSheet } from '@/widgets/overlay/Overlay';
import { OverlayTitle } from '@/widgets/overlay/OverlayTitle';
import { CreateOfferingState } from './CreateOfferingState';
import { Palette } from '@/core/theme/AppColors';
import { scrollMetricsOf, type ScrollEvent } from '@/core/layout/scrollMetrics';
import { AddPictureTile } from './AddPictureTile';
import { SheetCloseButton } from '@/widgets/overlay/SheetCloseButton';
import { AppButton } from '@/widgets/AppButton';
import { Spinner } from '@/widgets/Spinner';

/**
 * Starts as false and changes only on the keyboard's events, so a keyboard already open at mount
 * counts as hidden until the next event. Both listeners are removed on unmount; left in place,
 * they would go on setting the state of a sheet that is gone.
 */
function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', () => setShown(true));
    const hide = Keyboard.addListener('keyboardDidHide', () => setShown(false));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return shown;
}

/**
 * Busy implies disabled, so a second press can't start the same work while the first runs. The
 * label changes only when the button is busy and also has a busyLabel: "AI Match" turns into
 * "Matching…", while a button given no busyLabel keeps its label.
 */
function Button({
  label,
  onPress,
  disabled,
  busyLabel,
  busy,
  icon,
  testID,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  busyLabel?: string;
  busy?: boolean;
  /**
   * Restricted to the names MaterialIcons knows. The icon goes to AppButton as a render function,
   * so the button decides its size and colour.
   */
  icon?: React.ComponentProps<typeof MaterialIcons>['name'];
  testID?: string;
}): ReactElement {
  return (
    <AppButton
      mode="contained"
      buttonColor={Palette.primary}
      textColor={Palette.white}
      style={styles.button}
      onPress={onPress}
      disabled={disabled || busy}
      loading={busy}
      icon={icon ? ({ size, color }) => <MaterialIcons name={icon} size={size} color={color} /> : undefined}
      testID={testID}
    >
      {busy && busyLabel ? busyLabel : label}
    </AppButton>
  );
}

/**
 * Step 0. The press doesn't wait for the match; progress comes back through state.busy, and the
 * move to the next step is left to the state, since nothing here calls goTo.
 */
function Describe({ state }: { state: CreateOfferingState }): ReactElement {
  return (
    <View style={styles.step}>
      <Text style={styles.stepTitle}>Describe the service</Text>
      <CustomTextField
        label="Describe the service"
        hint="e.g., Deep cleaning for 2-bedroom apartment"
        controller={state.description}
        maxLines={3}
        testID="create-description"
      />
      <Button
        label="AI Match"
        busyLabel="Matching…"
        busy={state.busy}
        icon="auto-awesome"
        onPress={() => void state.match()}
        testID="create-match"
      />
    </View>
  );
}

/**
 * Step 1. The flex on the outer view gives the list a bounded height inside the sheet, so the rows
 * scroll while the search field and the Back and Next buttons stay in view. Row keys add the index
 * because titles may repeat: two matches titled "Cleaning" get "Cleaning-0" and "Cleaning-1". The
 * tick compares by identity, so selectedMatch has to be the very object in the list; an equal copy
 * would show no tick. Next waits for state.canGoToDetails.
 */
function Pick({ state }: { state: CreateOfferingState }): ReactElement {
  // Passes the scroll position on to the state, at most about once a frame given the 16 ms
  // throttle; this step itself fetches nothing.
  const onScroll = (e: ScrollEvent) => state.onMatchesScroll(scrollMetricsOf(e));
  return (
    <View style={[styles.step, { flex: 1 }]}>
      <Text style={styles.stepTitle}>Select a matched service</Text>
      <CustomTextField
        label="Search"
        hint="Search matches…"
        controller={state.search}
        prefixIcon="magnify"
        onChanged={(t) => state.setFilter(t)}
        testID="create-search"
      />
      {state.matches.length === 0 ? (
        <Text style={styles.grey}>No matches found. Try editing the description.</Text>
      ) : (
        <FlatList
          style={{ flex: 1 }}
          data={state.visibleMatches}
          keyExtractor={(m, i) => `${listedMatchTitle(m)}-${i}`}
          onScroll={onScroll}
          scrollEventThrottle={16}
          onScrollBeginDrag={() => Keyboard.dismiss()}
          renderItem={({ item, index }) => (
            <Pressable
              style={styles.match}
              onPress={() => state.select(item)}
              accessibilityRole="button"
              testID={`create-match-${index}`}
            >
              <Text style={{ flex: 1 }} numberOfLines={1} ellipsizeMode="tail">
                {`${listedMatchTitle(item)} • ${matchCategory(item)} • ${matchChargeType(item)}`}
              </Text>
              {state.selectedMatch === item ? (
                <MaterialIcons name="check-circle" size={18} color={Palette.success} />
              ) : null}
            </Pressable>
          )}
          ListFooterComponent={
            state.loadingMore ? (
              <Spinner size="small" />
            ) : state.hasMore ? (
              <Text style={styles.grey}>End of results</Text>
            ) : null
          }
        />
      )}
      <View style={styles.row}>
        <Button
          label="Back"
          disabled={state.busy}
          onPress={() => state.backToDescribe()}
          testID="create-back-1"
        />
        <Button
          label="Next"
          disabled={!state.canGoToDetails}
          onPress={() => state.toDetails()}
          testID="create-next-1"
        />
      </View>
    </View>
  );
}

/**
 * Step 2. The description field uses the same controller as step 0, so an edit here also shows
 * there after going back. Taps are "handled" so that a press on Generate or a charge type works at
 * once with the keyboard up, instead of only closing it. Charge types serve as React keys and
 * therefore must not repeat.
 */
function Details({ state }: { state: CreateOfferingState }): ReactElement {
  return (
    <ScrollView contentContainerStyle={styles.step} keyboardShouldPersistTaps="handled">
      <Text style={styles.stepTitle}>Setup details</Text>
      <CustomTextField label="Listing name (optional)" controller={state.listingName} testID="create-name" />
      <CustomTextField
        label="Provider description"
        controller={state.description}
        maxLines={3}
        testID="create-provider-description"
      />
      <Pressable
        style={styles.generate}
        onPress={() => void state.generate()}
        disabled={state.busy}
        accessibilityRole="button"
        testID="create-generate"
      >
        {state.busy ? (
          <Spinner decorative size="small" />
        ) : (
          <MaterialIcons name="auto-fix-high" size={16} color={Palette.primary} />
        )}
        <Text style={styles.generateText}>{state.busy ? 'Generating…' : 'Generate'}</Text>
      </Pressable>
      <CustomTextField
        label={state.priceLabel}
        controller={state.price}
        keyboardType="decimal-pad"
        testID="create-price"
      />
      <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel="Charge type">
        {state.chargeTypes.map((type) => (
          <Pressable
            key={type}
            style={[styles.chip, state.selectedChargeType === type && styles.chipOn]}
            onPress={() => state.chooseChargeType(type)}
            accessibilityRole="radio"
            aria-checked={state.selectedChargeType === type}
          >
            <Text>{type}</Text>
          </Pressable>
        ))}
      </View>
      <View style={styles.row}>
        <Button label="Back" disabled={state.busy} onPress={() => state.goTo(1)} testID="create-back-2" />
        <Button label="Next" disabled={state.busy} onPress={() => state.goTo(3)} testID="create-next-2" />
      </View>
    </ScrollView>
  );
}

/**
 * Step 3. An upload is under way whenever uploadProgress isn't null, so a progress of 0 already
 * shows the spinner. The index in each key lets the same picture address appear twice. The number
 * of pictures isn't counted here; Submit just calls state.post().
 */
function Pictures({ state }: { state: CreateOfferingState }): ReactElement {
  return (
    <ScrollView contentContainerStyle={styles.step}>
      <Text style={styles.stepTitle}>Add images (min 3)</Text>
      <View style={styles.wrap}>
        {state.images.map((uri, i) => (
          <NetworkImage key={`${uri}-${i}`} url={uri} style={styles.thumb} testID="create-picture" />
        ))}
        <AddPictureTile
          onPress={() => void state.pickUploadImage()}
          disabled={state.busy}
          uploading={state.uploadProgress !== null}
          accessibilityLabel="Add pictures"
          testID="create-add-pictures"
        />
      </View>
      <View style={styles.row}>
        <Button label="Back" disabled={state.busy} onPress={() => state.goTo(2)} testID="create-back-3" />
        <Button
          label="Submit"
          busyLabel="Submitting…"
          busy={state.busy}
          icon="send"
          onPress={() => void state.post()}
          testID="create-submit"
        />
      </View>
    </ScrollView>
  );
}

function CreateOfferingSheet({
  state,
  close,
}: {
  state: CreateOfferingState;
  close: () => void;
}): ReactElement {
  // The only subscription to the state in these components. The steps redraw because this parent
  // does, so a step rendered elsewhere would need its own.
  useListenable(state);
  const keyboard = useKeyboardShown();
  // With the keyboard up the sheet grows to keep room for its fields: in a window 800 high it goes
  // from 560 (0.7) to 760 (0.95).
  const { height } = useWindowDimensions();
  // The order is the step numbering that goTo and state.step use: 0 Describe, 1 Pick, 2 Details, 3
  // Pictures. Moving an entry means changing the goTo calls too.
  const steps = [Describe, Pick, Details, Pictures] as const;
  const Step = steps[state.step];
  return (
    <View style={[styles.sheet, { height: height * (keyboard ? 0.95 : 0.7) }]} testID="create-offering">
      <View style={styles.header}>
        <OverlayTitle style={styles.title}>Add Service Offering</OverlayTitle>
        <SheetCloseButton onClose={close} busy={state.busy} testID="create-close" />
      </View>
      <Step state={state} />
    </View>
  );
}

/** Opens the four-step sheet; a created offering reloads the list (forced). */
export function openCreateOfferingFlow(): Promise<void> {
  // The state needs a way to close the sheet before the sheet exists, so it gets a wrapper that
  // looks this variable up when called. Until the sheet's first render fills it in, closing does
  // nothing.
  let closeSheet: () => void = () => undefined;
  const state = new CreateOfferingState(() => closeSheet());
  return showAppBottomSheet<void>(
    (close) => {
      // Set again on each render of the builder, so the state's callback and the close button end
      // the same sheet. Neither passes an argument on to close.
      closeSheet = () => close();
      return <CreateOfferingSheet state={state} close={() => close()} />;
    },
    { isScrollControlled: true, borderRadius: 20 },
  ).then(() => state.close());
}

/**
 * The thumb's 96 by 96 size and radius of 12 match the add-picture tile, which keeps the wrapped
 * row even; change them together.
 */
const styles = StyleSheet.create({
  sheet: { padding: 16 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 8 },
  title: { ...AppFonts.weight(700), fontSize: 18, color: Palette.neutral900 },
  step: { gap: 12 },
  stepTitle: { ...AppFonts.weight(600), fontSize: 15, color: Palette.neutral900 },
  grey: { ...AppFonts.weight(400), fontSize: 13, color: Palette.mutedGrey, textAlign: 'center', padding: 8 },
  button: { flex: 1 },
  row: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  match: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 36,
    borderWidth: 1,
    borderColor: Palette.neutral200,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
    marginBottom: 6,
    gap: 6,
  },
  generate: { flexDirection: 'row', alignSelf: 'flex-end', alignItems: 'center', gap: 4, padding: 4 },
  generateText: { ...AppFonts.weight(600), color: Palette.primary, fontSize: 13 },
  chip: {
    borderWidth: 1,
    borderColor: Palette.neutral300,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  chipOn: { borderColor: Palette.primary, backgroundColor: Palette.primaryTintCool },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  thumb: { width: 96, height: 96, borderRadius: 12 },
});
