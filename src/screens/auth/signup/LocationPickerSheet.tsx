/*
 * Shows a draggable bottom sheet with a map on which the user picks the sign-up address. Map
 * presses, "My location" and "Choose" all call the wizard state, which owns the point and the
 * lookup flags; the sheet subscribes to it and keeps only its own height and starting centre.
 * `openLocationPickerSheet` returns a handle, so the sheet can be closed from inside by the user
 * or from outside by the wizard, and both ways end in the same `done` callback.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useMemo, useState, type ReactElement } from 'react';
import { PanResponder, StyleSheet, useWindowDimensions, View } from 'react-native';
import { settings } from '@/core/config/settings';
import { MapView } from '@/core/platform/MapView';
import { useListenable } from '@/core/state/useListenable';
import { AppColors, Palette } from '@/core/theme/AppColors';
import { AppFonts } from '@/core/theme/AppFonts';
import { LoadingDots } from '@/widgets/LoadingDots';
import { showAppBottomSheet } from '@/widgets/overlay/Overlay';
import { OverlayTitle } from '@/widgets/overlay/OverlayTitle';
import type { LocationSheetHandle, SignupWizardState } from './SignupWizardState';
import { AppButton } from '@/widgets/AppButton';
import { AppIconButton } from '@/widgets/AppIconButton';

/** The sheet's height as a fraction of the screen while its grab bar is dragged. */
class SheetDrag {
  /**
   * The fraction when the current drag began; moves are measured from here.
   */
  private from: number;
  constructor(
    private fraction: number,
    private readonly min: number,
    private readonly max: number,
  ) {
    this.from = fraction;
  }
  /**
   * Must run at the start of each drag, or the next one would be measured from an older position
   * and the sheet would jump.
   */
  start(): void {
    this.from = this.fraction;
  }
  /** `dy` is the drag so far, as a fraction of the screen height (down is positive). */
  move(dy: number): number {
    // `dy` is the total since the grab, so it is taken from `from` and not from the last fraction,
    // which would count earlier movement again. From 0.85, a drag down of 0.1 gives 0.75, and one
    // of 0.3 gives 0.55, raised to 0.6.
    this.fraction = Math.min(this.max, Math.max(this.min, this.from - dy));
    return this.fraction;
  }
  /**
   * Clamping returns the limit itself, so reaching it compares equal without a tolerance.
   */
  get atMinimum(): boolean {
    return this.fraction <= this.min;
  }
}

/** "Pick Location": the map, the busy layer, "My location" and "Choose"; it follows the wizard live. */
function LocationPickerSheet({ state, onClose }: { state: SignupWizardState; onClose: () => void }): ReactElement {
  useListenable(state);
  const { height } = useWindowDimensions();
  // Centred once, on the point the sheet opened with.
  const [start] = useState(() => state.mapStart);
  // The grab bar drags the sheet between 60 % and 95 % of the height; dragged to 60 % it closes.
  const [fraction, setFraction] = useState(0.85);
  // Kept for the life of the sheet, since it remembers the height between drags. Its 0.85 has to
  // match the initial `fraction`, or the first move would make the sheet jump.
  const [drag] = useState(() => new SheetDrag(0.85, 0.6, 0.95));
  // Rebuilt when the screen height changes, because the move handler divides by it; `drag`
  // survives, so the current fraction carries over.
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderGrant: () => drag.start(),
        // Pixels become a share of the screen: 80 down on a height of 800 is 0.1.
        onPanResponderMove: (_e, g) => setFraction(drag.move(g.dy / height)),
        onPanResponderRelease: () => {
          // Closing waits for the release, so a user who reaches the bottom limit can still drag
          // back up.
          if (drag.atMinimum) onClose();
        },
      }),
    [drag, height, onClose],
  );
  // Without a point the map gets no marker and "Choose" stays disabled.
  const point = state.point;
  // Either an address lookup or a position request shows the dots over the map. The layer takes no
  // touches, so the map beneath can still be panned and pressed. The buttons test narrower flags:
  // "My location" looks at `locating`, "Choose" at `resolvingAddress` and the point.
  const busy = state.resolvingAddress || state.locating;
  return (
    <View style={[styles.sheet, { height: height * fraction }]} testID="location-picker">
      <View style={styles.grab} {...responder.panHandlers} testID="location-grab">
        <View style={styles.grabBar} />
      </View>
      <View style={styles.header}>
        <MaterialCommunityIcons name="map-marker" size={22} color={Palette.primary} />
        <OverlayTitle style={styles.title}>Pick Location</OverlayTitle>
        <AppIconButton
          icon="close"
          size={22}
          iconColor={Palette.grey}
          accessibilityLabel="Close"
          onPress={onClose}
          hitSlop={0}
          style={styles.close}
        />
      </View>
      <View style={styles.map}>
        <MapView
          testID="location-map"
          center={start}
          zoom={10}
          minZoom={2}
          maxZoom={18}
          tileUrlTemplate={settings().tileUrlTemplate}
          tileAppIdentifier="zozorezerur"
          markers={point ? [{ id: 'point', position: point, color: Palette.error, kind: 'pin', size: 40 }] : []}
          onPress={(p) => void state.pressMap(p)}
          onLongPress={(p) => void state.pressMap(p)}
        />
        {busy ? (
          <View style={styles.busy} pointerEvents="none" testID="location-busy">
            <LoadingDots />
          </View>
        ) : null}
      </View>
      <View style={styles.buttons}>
        <AppButton
          testID="location-mine"
          mode="outlined"
          icon="crosshairs-gps"
          disabled={state.locating}
          onPress={() => void state.useMyLocation()}
          style={styles.button}
        >
          {state.locating ? <LoadingDots size={5} /> : 'My location'}
        </AppButton>
        <AppButton
          testID="location-choose"
          mode="contained"
          buttonColor={Palette.primary}
          disabled={!point || state.resolvingAddress}
          onPress={() => void state.choose()}
          style={styles.button}
        >
          Choose
        </AppButton>
      </View>
    </View>
  );
}

/** Opens the sheet over the wizard; the handle closes it from the wizard's flows. */
export function openLocationPickerSheet(state: SignupWizardState): LocationSheetHandle {
  // Filled in when the builder below runs; until then the handle's `close` does nothing.
  let close: (() => void) | null = null;
  // The trailing `then` drops whatever value the sheet was closed with, so `closed` only signals
  // that it is gone.
  const closed = showAppBottomSheet<void>(
    (done) => {
      close = () => done();
      return <LocationPickerSheet state={state} onClose={done as () => void} />;
    },
    { isScrollControlled: true },
  ).then(() => undefined);
  // `close` looks the variable up at call time, so the handle works even if the builder runs after
  // this return.
  return {
    close: () => close?.(),
    closed,
  };
}

/**
 * The map takes the height left by the grab bar, header and buttons, so dragging the sheet resizes
 * the map alone. The busy layer is positioned absolutely to cover just that area.
 */
const styles = StyleSheet.create({
  // The round target reaches past the cross by its padding, as the old touch margin did.
  close: { margin: -8 },
  sheet: { backgroundColor: 'white', borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' },
  grab: { alignItems: 'center', paddingTop: 8, paddingBottom: 2 },
  grabBar: { width: 40, height: 4, borderRadius: 2, backgroundColor: Palette.neutral300 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 10 },
  title: { flex: 1, fontFamily: AppFonts.semiBold, fontSize: 17, color: Palette.ink },
  map: { flex: 1, overflow: 'hidden' },
  busy: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: AppColors.black8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttons: { flexDirection: 'row', gap: 12, padding: 16 },
  button: { flex: 1, borderRadius: 12 },
});
