import type { ReactTestInstance } from 'react-test-renderer';

/** The nearest live region around `node` (itself included): what a reader speaks when it changes. */
export function liveRegionOf(
  node: ReactTestInstance,
): { politeness: unknown; region: ReactTestInstance } | null {
  for (let at: ReactTestInstance | null = node; at; at = at.parent) {
    const props = at.props as Record<string, unknown>;
    // React Native turns aria-live into Android's live region; react-native-web into the attribute.
    const politeness = props['aria-live'] ?? props.accessibilityLiveRegion;
    if (
      typeof at.type === 'string' &&
      politeness !== undefined &&
      politeness !== 'off' &&
      politeness !== 'none'
    )
      return { politeness, region: at };
  }
  return null;
}
