import type { ViewStyle } from 'react-native';

/** Insets as callers write them: one number for every side, or per side / per axis. */
export type Insets =
  | number
  | { left?: number; top?: number; right?: number; bottom?: number; horizontal?: number; vertical?: number };

/** Resolves insets to the four sides (unset sides are 0). */
export function resolveInsets(insets: Insets): { left: number; top: number; right: number; bottom: number } {
  if (typeof insets === 'number') return { left: insets, top: insets, right: insets, bottom: insets };
  return {
    left: insets.left ?? insets.horizontal ?? 0,
    top: insets.top ?? insets.vertical ?? 0,
    right: insets.right ?? insets.horizontal ?? 0,
    bottom: insets.bottom ?? insets.vertical ?? 0,
  };
}

export function paddingStyle(insets: Insets): ViewStyle {
  const i = resolveInsets(insets);
  return { paddingLeft: i.left, paddingTop: i.top, paddingRight: i.right, paddingBottom: i.bottom };
}

export function marginStyle(insets: Insets): ViewStyle {
  const i = resolveInsets(insets);
  return { marginLeft: i.left, marginTop: i.top, marginRight: i.right, marginBottom: i.bottom };
}
