/*
 * Opens the profile page's overlays: two bottom sheets and one dialog. The sheets receive the
 * `ProfileScreenState` and hand it the real work, such as picking a photo or taking a point, while
 * the dialog knows nothing of that state and works through two callbacks. In the location picker
 * the state supplies a starting point, the sheet keeps the moving pin to itself, and the chosen
 * point returns to the state only on "Select". The avatar sheet closes before its action runs,
 * whereas the picker waits for the state's answer before it closes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { settings } from '@/core/config/settings';
import { MapView } from '@/core/platform/MapView';
import { useListenable } from '@/core/state/useListenable';
import { AppDialogCard } from '@/widgets/overlay/AppDialogCard';
import { showAppBottomSheet, showAppDialog } from '@/widgets/overlay/Overlay';
import { OverlayTitle } from '@/widgets/overlay/OverlayTitle';
import { overlayStore } from '@/widgets/overlay/OverlayStore';
import type { ProfileScreenState } from './ProfileScreenState';
import type { LatLng } from './profileValues';
import { AppColors, Palette } from '@/core/theme/AppColors';
import { AppButton } from '@/widgets/AppButton';
import { Spinner } from '@/widgets/Spinner';
import { AppIconButton } from '@/widgets/AppIconButton';

const VIOLET = Palette.primary;

/** "Update Avatar": camera, gallery or an address typed into the Avatar URL field. */
export function showAvatarEditSheet(state: ProfileScreenState): void {
  // The `() => close()` wrapper drops its arguments, so `onPress={close}` in the sheet can't pass
  // a press event on as the sheet's result.
  void showAppBottomSheet<void>((close) => <AvatarSheet state={state} close={() => close()} />, {
    borderRadius: 20,
  });
}

function AvatarSheet({ state, close }: { state: ProfileScreenState; close: () => void }): ReactElement {
  // A plain function called during render, not a component, so it must not use hooks. The union of
  // icon names limits the rows to these three glyphs.
  const choice = (
    icon: 'photo-camera' | 'photo-library' | 'link',
    label: string,
    run: () => void,
    testID: string,
  ) => (
    <Pressable
      style={styles.choice}
      onPress={() => {
        // Closing comes before the action so that a picker or the URL field is not started from
        // beneath a sheet that is still waiting to be closed.
        close();
        run();
      }}
      accessibilityRole="button"
      testID={testID}
    >
      <MaterialIcons name={icon} size={22} color={VIOLET} />
      <Text>{label}</Text>
    </Pressable>
  );
  return (
    <View style={styles.sheet} testID="avatar-sheet">
      <View style={styles.titleRow}>
        <OverlayTitle variant="titleMedium">Update Avatar</OverlayTitle>
        <AppIconButton icon="close" onPress={close} accessibilityLabel="Close" testID="avatar-sheet-close" />
      </View>
      {choice('photo-camera', 'Take photo', () => void state.pickCropUpload('camera'), 'avatar-camera')}
      {choice(
        'photo-library',
        'Choose from gallery',
        () => void state.pickCropUpload('gallery'),
        'avatar-gallery',
      )}
      {choice('link', 'Enter image URL', () => state.showAvatarUrlField(), 'avatar-url')}
    </View>
  );
}

/** "Pick Location": tap (the provider also long-presses) to move the pin, "Select" to take it. */
export function openLocationPicker(state: ProfileScreenState): void {
  // Not awaited, so the picker opens without waiting for the prompt's outcome. Providers skip this
  // prompt.
  if (state.role === 'client') void state.promptEnableLocation();
  // Read once, before the sheet exists: later changes in the state move neither the pin nor the
  // map's centre.
  const start = state.pickerStart();
  void showAppBottomSheet<void>(
    (close) => <PickerSheet state={state} start={start} close={() => close()} />,
    {
      borderRadius: 20,
      size: { initial: 0.8, min: 0.6, max: 0.95, closesBelowMin: true },
    },
  );
}

function PickerSheet({
  state,
  start,
  close,
}: {
  state: ProfileScreenState;
  start: LatLng;
  close: () => void;
}): ReactElement {
  // The sheet reads `state.resolving` straight from a mutable object. Without this subscription
  // the spinner and the disabled button would not follow its changes.
  useListenable(state);
  // `start` only seeds the pin. The map keeps `start` as its `center` while taps change
  // `selection`, so placing a pin does not pass a new centre to the map.
  const [selection, setSelection] = useState<LatLng>(start);
  // The role decides more than the long press: only for a provider does `resolving` dim the map,
  // disable "Select" and replace its label with a spinner. For a client the button stays enabled
  // throughout.
  const provider = state.role === 'provider';
  const select = async () => {
    // A false answer leaves the sheet open with the pin where it was, so the user can move it or
    // press "Select" again.
    if (await state.selectPoint(selection)) close();
  };
  return (
    <View style={styles.picker} testID="location-picker">
      <View style={styles.titleRow}>
        <MaterialIcons name="place" size={22} color={VIOLET} />
        <OverlayTitle variant="titleMedium" style={styles.flex}>
          Pick Location
        </OverlayTitle>
        <AppIconButton icon="close" onPress={close} accessibilityLabel="Close" testID="location-picker-close" />
      </View>
      <View style={styles.map}>
        <MapView
          center={start}
          zoom={10}
          minZoom={2}
          maxZoom={18}
          tileUrlTemplate={settings().tileUrlTemplate}
          tileAppIdentifier={provider ? 'com.example.zozorezerur' : 'zozorezerur'}
          markers={[{ id: 'selection', position: selection, color: Palette.error, kind: 'pin', size: 40 }]}
          onPress={setSelection}
          onLongPress={provider ? setSelection : undefined}
          testID="location-picker-map"
        />
        {provider && state.resolving ? (
          <View style={styles.dim} testID="location-picker-resolving">
            <Spinner decorative size={28} />
          </View>
        ) : null}
      </View>
      <AppButton
        mode="contained"
        buttonColor={VIOLET}
        onPress={() => void select()}
        disabled={provider && state.resolving}
        style={styles.select}
        testID="location-picker-select"
      >
        {provider && state.resolving ? <Spinner size={18} color="white" /> : 'Select'}
      </AppButton>
    </View>
  );
}

/** "Enable Location Services", which only a working location service closes; `register` gets its closer. */
export function openEnableLocationDialog(
  register: (close: () => void) => void,
  openSettings: () => void,
): Promise<void> {
  // The component gets no closer, so neither its button nor a dismissal ends the dialog; the
  // returned promise stays pending until the closer given to `register` is called.
  const closed = showAppDialog<void>(() => <EnableLocationDialog openSettings={openSettings} />, {
    dismissible: false,
  });
  // The store adds the dialog at once, so its own close is at hand before anything is drawn.
  const entry = overlayStore.top;
  // Takes the entry read straight after the dialog was added. Reading `overlayStore.top` later,
  // inside the closer, could close another overlay opened on top in the meantime.
  register(() => entry?.close(undefined));
  return closed.then(() => undefined);
}

/**
 * The button calls `openSettings` and leaves the dialog standing, so it is still there when the
 * user comes back from the settings.
 */
function EnableLocationDialog({ openSettings }: { openSettings: () => void }): ReactElement {
  return (
    <AppDialogCard style={styles.dialog} testID="enable-location-dialog">
      <View style={styles.centred}>
        <MaterialIcons name="location-off" size={48} color={Palette.error} />
        <OverlayTitle variant="titleMedium">Enable Location Services</OverlayTitle>
        <Text style={styles.explain}>Turn on location services to use My location.</Text>
        <AppButton
          mode="contained"
          buttonColor={VIOLET}
          icon="cog"
          onPress={openSettings}
          style={styles.full}
          testID="enable-location-settings"
        >
          Open Settings
        </AppButton>
      </View>
    </AppDialogCard>
  );
}

/**
 * `picker` and `map` both flex, so the map takes the height left between the title row and the
 * button. The hidden overflow on `map` also clips the `dim` layer to its rounded corners.
 */
const styles = StyleSheet.create({
  sheet: { padding: 16, gap: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 14 },
  picker: { flex: 1, padding: 16, paddingTop: 0, gap: 12 },
  flex: { flex: 1 },
  map: { flex: 1, borderRadius: 12, overflow: 'hidden' },
  dim: {
    ...StyleSheet.absoluteFill,
    backgroundColor: AppColors.black8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  select: { alignSelf: 'stretch' },
  dialog: { borderRadius: 16 },
  centred: { alignItems: 'center', gap: 12 },
  explain: { textAlign: 'center', color: Palette.grey },
  full: { alignSelf: 'stretch' },
});
