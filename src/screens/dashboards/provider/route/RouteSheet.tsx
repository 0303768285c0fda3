/*
 * Shows a route on a map in a bottom sheet, with a button that hands the directions link to an
 * external map application. The inputs are worked out beforehand and only drawn here: no position
 * is looked up and no route requested. Missing parts are left out one by one, so a sheet without
 * an origin, a line or a link still opens. showRouteSheet is the way in, and pressing the button
 * runs openDirections, which leaves the sheet open.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { settings } from '@/core/config/settings';
import { MapView, type MapMarker, type MapPoint } from '@/core/platform/MapView';
import { port } from '@/core/platform/platform';
import { AppFonts } from '@/core/theme/AppFonts';
import { printFailure } from '@/core/utils/log';
import { showAppBottomSheet } from '@/widgets/overlay/Overlay';
import { OverlayTitle } from '@/widgets/overlay/OverlayTitle';
import { Palette } from '@/core/theme/AppColors';
import { SheetCloseButton } from '@/widgets/overlay/SheetCloseButton';
import { AppButton } from '@/widgets/AppButton';

/** What the sheet shows, worked out before it opens; it never changes while open. */
export interface RouteSheetInputs {
  origin: MapPoint | null;
  destination: MapPoint | null;
  /**
   * Required even when both ends are null, because the map needs a place to start from.
   */
  center: MapPoint;
  /**
   * May be empty, in which case no line is drawn.
   */
  route: MapPoint[];
  /**
   * Null when no directions can be given; the button is then disabled.
   */
  link: string | null;
}

/**
 * Violet marks the origin pin, the road line and the header icon; green marks the destination flag
 * alone.
 */
const VIOLET = Palette.focusBorder;
const GREEN = Palette.success600;

/** Hands the link to an external map application; asks once more when the first try fails. */
export async function openDirections(link: string): Promise<void> {
  const opener = port('urlOpener');
  try {
    await opener.open(link);
  } catch {
    try {
      await opener.open(link);
    } catch (error) {
      // The second failure is only logged and the promise still resolves, so the press handler can
      // drop it without an unhandled rejection.
      printFailure('[RouteSheet] open directions failed', error);
    }
  }
}

export function RouteSheet({
  inputs,
  onClose,
}: {
  inputs: RouteSheetInputs;
  onClose: () => void;
}): ReactElement {
  const markers: MapMarker[] = [];
  // Each marker depends on its own point, so the list holds none, one or both, the origin first.
  if (inputs.origin)
    markers.push({ id: 'origin', position: inputs.origin, color: VIOLET, kind: 'pin', size: 40 });
  if (inputs.destination)
    markers.push({ id: 'destination', position: inputs.destination, color: GREEN, kind: 'flag', size: 40 });
  const link = inputs.link;
  return (
    <View style={styles.sheet} testID="route-sheet">
      <View style={styles.header}>
        <MaterialIcons name="map" size={22} color={VIOLET} />
        <OverlayTitle style={styles.title}>Route</OverlayTitle>
        <SheetCloseButton onClose={onClose} hitSlop={8} testID="route-close" />
      </View>
      <View style={styles.map}>
        <MapView
          center={inputs.center}
          zoom={13}
          tileUrlTemplate={settings().tileUrlTemplate}
          tileAppIdentifier="com.glimmora.app"
          markers={markers}
          line={inputs.route.length > 0 ? { points: inputs.route, color: VIOLET, width: 4 } : null}
          testID="map-view"
        />
      </View>
      <AppButton
        mode="contained"
        disabled={link === null}
        icon={({ color }) => <MaterialIcons name="open-in-new" size={18} color={color} />}
        onPress={() => {
          // The button is already disabled for a null link; the check here also narrows the type
          // to the string openDirections takes.
          if (link !== null) void openDirections(link);
        }}
        testID="route-open-maps"
      >
        Open in Google Maps
      </AppButton>
    </View>
  );
}

/** Opens the sheet; settles when it closes. */
export function showRouteSheet(inputs: RouteSheetInputs): Promise<void> {
  // The wrapper calls close without a value, so the returned promise only signals that the sheet
  // has closed.
  return showAppBottomSheet<void>((close) => <RouteSheet inputs={inputs} onClose={() => close()} />, {
    borderRadius: 20,
    size: { initial: 0.8, min: 0.6, max: 0.95 },
  });
}

const styles = StyleSheet.create({
  sheet: { flex: 1, padding: 16, paddingTop: 0, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { ...AppFonts.weight(600), fontSize: 18, color: Palette.neutral900, flex: 1 },
  map: { flex: 1, borderRadius: 12, overflow: 'hidden' },
});
