/*
 * Draws a small rounded map from one nullable position, which decides the centre, the zoom and the
 * marker.
 */
import React, { type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { settings } from '@/core/config/settings';
import { MapView } from '@/core/platform/MapView';
import { DEFAULT_POINT, type LatLng } from './profileValues';
import { Palette } from '@/core/theme/AppColors';

/** The profile's small map: the user's position with a violet pin, else the default centre. */
export function ProfileMiniMap({ position }: { position: LatLng | null }): ReactElement {
  // A position gives zoom 13 and one pin on it. Null gives the default point at the wider zoom 11
  // and no marker, so the fallback is not shown as the user's place.
  return (
    <View style={styles.box} testID="profile-mini-map">
      <MapView
        center={position ?? DEFAULT_POINT}
        zoom={position ? 13 : 11}
        minZoom={2}
        maxZoom={18}
        tileUrlTemplate={settings().tileUrlTemplate}
        tileAppIdentifier="zozorezerur"
        markers={position ? [{ id: 'me', position, color: Palette.primary, kind: 'pin', size: 40 }] : []}
        testID="profile-map-view"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, borderRadius: 12, overflow: 'hidden' },
});
