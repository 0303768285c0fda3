import React, { type ReactElement } from 'react';
import { Text, View } from 'react-native';
import type { MapPoint, MapViewPort, MapViewProps } from '@/core/platform/MapView';

/**
 * A map view that draws nothing but its markers' ids, records what it was last given, and lets a
 * test tap or long-press a position.
 */
export class FakeMapView implements MapViewPort {
  /** Props of every render, oldest first. */
  readonly renders: MapViewProps[] = [];

  get props(): MapViewProps | undefined {
    return this.renders[this.renders.length - 1];
  }

  tap(position: MapPoint): void {
    this.current().onPress?.(position);
  }

  longPress(position: MapPoint): void {
    this.current().onLongPress?.(position);
  }

  private current(): MapViewProps {
    const props = this.props;
    if (!props) throw new Error('No map view is shown');
    return props;
  }

  readonly Component = (props: MapViewProps): ReactElement => {
    this.renders.push(props);
    return (
      <View testID={props.testID ?? 'map-view'}>
        {(props.markers ?? []).map((m) => (
          <Text key={m.id} testID={`map-marker-${m.id}`}>
            {`${m.kind} ${m.position.latitude},${m.position.longitude}`}
          </Text>
        ))}
      </View>
    );
  };
}
