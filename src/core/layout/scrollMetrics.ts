import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** Where a list is scrolled, as paging rules read it. */
export interface ScrollMetrics {
  offset: number;
  contentHeight: number;
  viewportHeight: number;
}

export type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

/** The metrics of a list's scroll event. */
export function scrollMetricsOf(e: ScrollEvent): ScrollMetrics {
  const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
  return { offset: contentOffset.y, contentHeight: contentSize.height, viewportHeight: layoutMeasurement.height };
}
