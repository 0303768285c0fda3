/*
 * Draws the bottom sheet where pictures and notes for starting or completing a booking are
 * gathered, plus the smaller chooser for the picture source. The state object handed in holds the
 * pictures, notes, stage and busy flag; the components render it, pass presses back to it and
 * redraw when it notifies. Opening the sheet gives the state a close callback, and the settling of
 * the sheet takes it away again. The chooser follows the same pattern with a callback of its own,
 * so finished work can take down whichever of the two is still open.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ReactElement } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useListenable } from '@/core/state/useListenable';
import { AppFonts } from '@/core/theme/AppFonts';
import { useKeyboardHeight } from '@/screens/dashboards/client/booking/useKeyboardHeight';
import { CustomTextField } from '@/widgets/CustomTextField';
import { showAppBottomSheet } from '@/widgets/overlay/Overlay';
import { OverlayTitle } from '@/widgets/overlay/OverlayTitle';
import { meanProgress, percentText, WorkSheetState, type WorkPicture } from './WorkSheetState';
import { AppColors, Palette } from '@/core/theme/AppColors';
import { AppButton } from '@/widgets/AppButton';
import { LoadingBar, Spinner } from '@/widgets/Spinner';
import { AppIconButton } from '@/widgets/AppIconButton';

/** The chooser over a sheet: "Gallery" or "Camera"; a row closes it first, then picks. */
export function chooseSource(state: WorkSheetState): Promise<void> {
  // The value given to `close` becomes the result of this promise, so a row only reports which
  // source was pressed and starts no picker itself.
  const shown = showAppBottomSheet<'gallery' | 'camera'>((close) => {
    // The work's end takes the chooser down with its sheet.
    state.setChooser(() => close());
    return (
      <View style={styles.chooser} testID="work-source-chooser">
        <Pressable style={styles.sourceRow} onPress={() => close('gallery')} accessibilityRole="button">
          <MaterialIcons name="photo-library" size={22} color={Palette.neutral700} />
          <Text style={styles.sourceText}>Gallery</Text>
        </Pressable>
        <Pressable style={styles.sourceRow} onPress={() => close('camera')} accessibilityRole="button">
          <MaterialIcons name="photo-camera" size={22} color={Palette.neutral700} />
          <Text style={styles.sourceText}>Camera</Text>
        </Pressable>
      </View>
    );
  });
  // Runs once the chooser has settled. The chooser's callback is dropped first, so the state
  // cannot close a chooser that is already gone while the picker is up. A result that is neither
  // of the two values, as after a dismissal, adds no picture.
  return shown.then(async (choice) => {
    state.setChooser(null);
    if (choice === 'gallery') await state.addFromGallery();
    else if (choice === 'camera') await state.addFromCamera();
  });
}

/**
 * One picture with its remove button and, if asked for, its progress on top. Removal goes by
 * position, so `index` has to be the picture's current place in `state.images`. The spoken label
 * counts from one while the test id counts from zero: index 0 gives "Remove picture 1" and
 * `work-remove-0`.
 */
function Tile({
  picture,
  index,
  state,
  ring,
}: {
  picture: WorkPicture;
  index: number;
  state: WorkSheetState;
  /**
   * Decided once by `WorkSheet` for the whole sheet, so either all tiles show a percentage or none
   * does.
   */
  ring: boolean;
}) {
  return (
    <View style={styles.tile} testID="work-picture">
      <Image source={{ uri: picture.uri }} style={styles.thumb} resizeMode="cover" />
      {ring ? (
        <View style={styles.ring} testID="work-progress">
          <Text style={styles.ringText}>{percentText(picture.progress)}</Text>
        </View>
      ) : null}
      <AppIconButton
        icon={({ size, color }) => <MaterialIcons name="close" size={size} color={color} />}
        size={12}
        iconColor="white"
        accessibilityLabel={`Remove picture ${index + 1}`}
        onPress={() => state.remove(index)}
        testID={`work-remove-${index}`}
        hitSlop={6}
        style={styles.remove}
      />
    </View>
  );
}

/** The start or complete sheet of one booking. */
export function WorkSheet({
  state,
  openChooser,
}: {
  state: WorkSheetState;
  /**
   * Handed in by the opener, so the sheet can be rendered without knowing how the chooser is
   * shown.
   */
  openChooser: () => void;
}): ReactElement {
  // The state is changed in place and stays the same object, so without this subscription new
  // pictures, progress and the busy flag would not reach the screen.
  useListenable(state);
  // Added to the bottom padding so the notes and the button can be scrolled above the keyboard: a
  // height of 300 gives 316.
  const keyboard = useKeyboardHeight();
  const start = state.kind === 'start';
  const title = start ? 'Start Task' : 'Complete Task';
  let subtitle = 'Add at least 5 before images and notes';
  if (!start)
    subtitle =
      state.twin === 'list' ? 'Add after images and optional comments' : 'Add at least 5 after images';
  // Start needs both conditions, because a failed upload leaves the stage at `upload` with `busy`
  // false, and the rings must then go. Complete differs by twin: the list copy shows rings from
  // the first picture on, at 0% too, while the detail copy shows them only during the work.
  const ring = start ? state.busy && state.stage === 'upload' : state.twin === 'list' || state.busy;
  // Taps are persisted as "handled" so that a press on a button counts while the keyboard is open
  // instead of merely closing it. Only Start gets the busy panel and the button spinner; a running
  // Complete shows itself through the disabled button and the rings.
  return (
    <ScrollView
      contentContainerStyle={[styles.sheet, { paddingBottom: 16 + keyboard }]}
      keyboardShouldPersistTaps="handled"
      testID={`work-sheet-${state.kind}`}
    >
      <OverlayTitle style={styles.title}>{title}</OverlayTitle>
      <Text style={styles.subtitle}>{subtitle}</Text>
      {start && state.busy ? (
        <View style={styles.busy} testID="work-busy">
          <View style={styles.busyRow}>
            <Spinner decorative size="small" color={Palette.primary} />
            <Text style={styles.busyText}>
              {state.stage === 'upload' ? 'Uploading images…' : 'Starting service…'}
            </Text>
          </View>
          {state.stage === 'upload' ? (
            <LoadingBar label="Uploading images" progress={meanProgress(state.images)} color={Palette.primary} testID="work-bar" />
          ) : (
            <LoadingBar decorative indeterminate color={Palette.primary} testID="work-bar" />
          )}
        </View>
      ) : null}
      <View style={styles.tiles}>
        {state.images.map((picture, index) => (
          <Tile key={picture.key} picture={picture} index={index} state={state} ring={ring} />
        ))}
        <AppIconButton
          icon={({ size, color }) => <MaterialIcons name="add-a-photo" size={size} color={color} />}
          size={24}
          iconColor={Palette.mutedGrey}
          accessibilityLabel="Add picture"
          onPress={openChooser}
          testID="work-add"
          style={styles.add}
        />
      </View>
      <CustomTextField
        label={start ? 'Notes (required)' : 'Comments (optional)'}
        controller={state.notes}
        maxLines={3}
        testID="work-notes"
      />
      <AppButton
        mode="contained"
        disabled={state.busy}
        onPress={() => void state.submit()}
        style={styles.button}
        testID="work-submit"
        icon={start && state.busy ? () => <Spinner decorative size="small" color="white" /> : undefined}
      >
        {start ? (state.busy ? 'Processing…' : 'Start') : 'Complete'}
      </AppButton>
    </ScrollView>
  );
}

/** Opens the sheet for `state`; settles when it closes (by the work, a dismiss, or its page going). */
export function showWorkSheet(state: WorkSheetState): Promise<void> {
  const openChooser = () => {
    void chooseSource(state);
  };
  const shown = showAppBottomSheet<void>(
    (close) => {
      // `close` exists only inside this builder, so this is where the state receives it.
      state.attach(() => close());
      return <WorkSheet state={state} openChooser={openChooser} />;
    },
    { isScrollControlled: true },
  );
  // Runs however the sheet was closed. Work that outlives a dismissed sheet then finds no callback
  // and closes nothing.
  return shown.then(() => state.detach());
}

/**
 * The ring is centred by arithmetic: a 64 tile less a 36 ring leaves 28, hence 14 at the left and
 * top. A change to either size needs new offsets, and the radius of 18 is half the ring's width.
 */
const styles = StyleSheet.create({
  sheet: { padding: 16, gap: 12 },
  title: { ...AppFonts.weight(600), fontSize: 18, color: Palette.neutral900 },
  subtitle: { ...AppFonts.weight(400), fontSize: 13, color: Palette.grey },
  busy: { gap: 6 },
  busyRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  busyText: { ...AppFonts.weight(500), fontSize: 13, color: Palette.neutral700 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: { width: 64, height: 64 },
  thumb: { width: 64, height: 64, borderRadius: 8, backgroundColor: Palette.neutral200 },
  ring: {
    position: 'absolute',
    left: 14,
    top: 14,
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 3,
    borderColor: Palette.primary,
    backgroundColor: AppColors.white85,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringText: { ...AppFonts.weight(600), fontSize: 9, color: Palette.neutral900 },
  remove: {
    margin: 0,
    position: 'absolute',
    right: -6,
    top: -6,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: AppColors.black60,
    alignItems: 'center',
    justifyContent: 'center',
  },
  add: {
    margin: 0,
    width: 64,
    height: 64,
    borderRadius: 8,
    backgroundColor: Palette.neutral100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: { marginTop: 4 },
  chooser: { paddingVertical: 8 },
  sourceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  sourceText: { ...AppFonts.weight(500), fontSize: 15, color: Palette.neutral900 },
});
