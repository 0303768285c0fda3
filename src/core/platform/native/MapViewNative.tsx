/*
 * Draws the map from plain props and reports presses back as MapPoint values. NativeMap derives
 * the style and the line geometry with memos, and keeps a User-Agent header registered for the
 * tile host while it is mounted. The app's points are latitude and longitude objects, whereas
 * MapLibre takes longitude-first pairs, so the order is turned round wherever a point crosses
 * over. createNativeMapView wraps the component as the port.
 */
import React, { useEffect, useMemo, type ReactElement } from 'react';
import { View, type NativeSyntheticEvent } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import {
  Camera,
  GeoJSONSource,
  Layer,
  Map,
  Marker,
  TransformRequestManager,
  type PressEvent,
  type StyleSpecification,
} from '@maplibre/maplibre-react-native';
import { mapTileUserAgent, type MapPoint, type MapViewPort, type MapViewProps } from '../MapView';
import { DEFAULT_MARKER_SIZE, MARKER_SHAPES } from '../MapViewMarkers';

// MapLibre with one raster layer from the tile template (no map-provider key), the line as a
// GeoJSON line layer and the markers as native views anchored on their tips.

function rasterStyle(template: string): StyleSpecification {
  return {
    version: 8,
    sources: {
      tiles: { type: 'raster', tiles: [template], tileSize: 256, attribution: '© OpenStreetMap contributors' },
    },
    layers: [{ id: 'tiles', type: 'raster', source: 'tiles' }],
  };
}

function pointOf(event: NativeSyntheticEvent<PressEvent>): MapPoint {
  // The pair is longitude first: [2.35, 48.86] becomes latitude 48.86 and longitude 2.35.
  const [longitude, latitude] = event.nativeEvent.lngLat;
  return { latitude, longitude };
}

/** The tile server's host, so the header goes with tile requests only. */
function hostOf(template: string): string {
  // Takes what stands between '://' and the next slash, a port number included; a template without
  // a scheme is returned whole.
  return /^[a-z]+:\/\/([^/]+)/i.exec(template)?.[1] ?? template;
}

function NativeMap(props: MapViewProps): ReactElement {
  // Memoised so that a render with the same template hands MapLibre the same style object instead
  // of a new one to compare or load.
  const style = useMemo(() => rasterStyle(props.tileUrlTemplate), [props.tileUrlTemplate]);

  useEffect(() => {
    // match is read as a regular expression, so special characters in the host are escaped: 'a.b'
    // becomes 'a\.b', where a bare dot would match any character.
    const id = TransformRequestManager.addHeader({
      name: 'User-Agent',
      value: mapTileUserAgent(props.tileAppIdentifier),
      match: hostOf(props.tileUrlTemplate).replace(/[.*+?^${}()|[\]\\]/g, '\\$&'),
    });
    // Runs on unmount and before the effect repeats for a new template or identifier, so the
    // shared manager keeps no outdated header.
    return () => TransformRequestManager.removeHeader(id);
  }, [props.tileUrlTemplate, props.tileAppIdentifier]);

  // A LineString needs at least two points; with none or one, no line is drawn.
  const line = props.line && props.line.points.length > 1 ? props.line : null;
  // Depends on the identity of the line object, so a caller must pass a new object to change the
  // route; points altered in place keep the old geometry.
  const lineData = useMemo<GeoJSON.Feature | null>(
    () =>
      line
        ? {
            type: 'Feature',
            properties: {},
            geometry: { type: 'LineString', coordinates: line.points.map((p) => [p.longitude, p.latitude]) },
          }
        : null,
    [line],
  );

  const { onPress, onLongPress } = props;
  return (
    <Map
      testID={props.testID}
      style={{ flex: 1 }}
      mapStyle={style}
      attribution
      logo={false}
      onPress={onPress ? (e) => onPress(pointOf(e)) : undefined}
      onLongPress={onLongPress ? (e) => onLongPress(pointOf(e)) : undefined}
    >
      <Camera
        center={[props.center.longitude, props.center.latitude]}
        zoom={props.zoom}
        minZoom={props.minZoom}
        maxZoom={props.maxZoom}
      />
      {line && lineData ? (
        <GeoJSONSource id="route" data={lineData}>
          <Layer id="route-line" type="line" style={{ lineColor: line.color, lineWidth: line.width, lineJoin: 'round', lineCap: 'round' }} />
        </GeoJSONSource>
      ) : null}
      {(props.markers ?? []).map((m) => {
        // The marker's top-left corner is placed on the coordinate and then moved back by the
        // anchor, a fraction of the edge. With an anchor of (0.5, 1) and an edge of 40 the offset
        // is (-20, -40), which puts the bottom centre on the point.
        const edge = m.size ?? DEFAULT_MARKER_SIZE;
        const shape = MARKER_SHAPES[m.kind];
        return (
          <Marker
            key={m.id}
            id={m.id}
            lngLat={[m.position.longitude, m.position.latitude]}
            anchor="top-left"
            offset={[-shape.anchor.x * edge, -shape.anchor.y * edge]}
          >
            <View style={{ width: edge, height: edge }} pointerEvents="none">
              <Svg width={edge} height={edge} viewBox="0 0 24 24">
                <Path d={shape.path} fill={m.color} stroke="white" strokeWidth={0.8} />
              </Svg>
            </View>
          </Marker>
        );
      })}
    </Map>
  );
}

export function createNativeMapView(): MapViewPort {
  return { Component: NativeMap };
}
