import React, { type ReactElement } from 'react';
import { port } from './platform';

/** A position in degrees (WGS 84). */
export interface MapPoint {
  latitude: number;
  longitude: number;
}

/** A marker drawn over the tiles: a map pin (its tip on the position) or a flag (its pole foot on it). */
export interface MapMarker {
  /** Stable key among the markers of one map. */
  id: string;
  position: MapPoint;
  color: string;
  kind: 'pin' | 'flag';
  /** Edge length of the marker's square box, in logical pixels (default 40). */
  size?: number;
}

/** A polyline drawn above the tiles, below the markers. */
export interface MapLine {
  points: readonly MapPoint[];
  color: string;
  /** Stroke width in logical pixels. */
  width: number;
}

/**
 * What a map view is given. Layers from bottom to top: raster tiles, the line, the markers.
 * The view fills its parent.
 */
export interface MapViewProps {
  /** Where the map is centred when it appears; a later different value moves it there. */
  center: MapPoint;
  /** Zoom when the map appears (slippy-map levels; 0 shows the world in one tile). */
  zoom: number;
  minZoom?: number;
  maxZoom?: number;
  /** Raster tile address with "{z}", "{x}" and "{y}" placeholders, e.g. ".../{z}/{x}/{y}.png". */
  tileUrlTemplate: string;
  markers?: readonly MapMarker[];
  line?: MapLine | null;
  /** A short tap on the map, with the position under the finger. */
  onPress?: (position: MapPoint) => void;
  /** A long press on the map, with the position under the finger. */
  onLongPress?: (position: MapPoint) => void;
  /** The application identifier this map names the app by to the tile server (default "com.glimmora.app"). */
  tileAppIdentifier?: string;
  testID?: string;
}

/** The map view facility: the native adapter draws with the device's map library. */
export interface MapViewPort {
  Component: (props: MapViewProps) => ReactElement;
}

declare module './platform' {
  interface PortMap {
    mapView: MapViewPort;
  }
}

export const DEFAULT_TILE_APP_IDENTIFIER = 'com.glimmora.app';

/** Identifies the app in the tile requests of the native map (the tile servers' usage policy asks for it). */
export function mapTileUserAgent(appIdentifier: string = DEFAULT_TILE_APP_IDENTIFIER): string {
  return `zozorezerur/1.0 (${appIdentifier})`;
}

/** The installed map view. */
export function MapView(props: MapViewProps): ReactElement {
  const Impl = port('mapView').Component;
  return <Impl {...props} />;
}
