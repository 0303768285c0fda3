import { useMemo, useState } from 'react';
import { Animated, PanResponder, Platform, type GestureResponderHandlers } from 'react-native';

/** A release this far down (or a quarter of the sheet, whichever is less) closes the sheet. */
export const DRAG_CLOSE_DISTANCE = 120;
/** A downward flick faster than this (px/ms) closes it whatever the distance. */
export const DRAG_CLOSE_VELOCITY = 0.8;
/** Movement below this is a tap, not a drag. */
const DRAG_START = 8;

/** Whether a drag released `dy` px down at `vy` px/ms closes a sheet `height` px tall. */
export function dragCloses(dy: number, vy: number, height: number): boolean {
  if (dy <= 0) return false;
  const distance = Math.min(DRAG_CLOSE_DISTANCE, Math.max(1, height) / 4);
  return dy >= distance || vy >= DRAG_CLOSE_VELOCITY;
}

/**
 * Pan handlers that let a bottom sheet be dragged down and closed. A vertical drag that starts in a
 * part of the sheet that does not scroll moves the sheet; released past the threshold it closes,
 * otherwise it springs back. `canClose` is asked when the drag starts and ends, so a sheet that
 * refuses back (a request is running) refuses the drag too.
 */
export function useSheetDrag(opts: {
  enabled: boolean;
  canClose: () => boolean;
  onClose: () => void;
  height: number;
}): { offset: Animated.Value; panHandlers: GestureResponderHandlers | Record<string, never> } {
  const [offset] = useState(() => new Animated.Value(0));
  // Callers pass stable callbacks, so a re-render mid-drag keeps the same responder.
  const { enabled, canClose, onClose, height } = opts;
  const panHandlers = useMemo(() => {
    if (!enabled) return {};
    const back = () =>
      Animated.spring(offset, { toValue: 0, useNativeDriver: Platform.OS !== 'web', bounciness: 0 }).start();
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) =>
        g.dy > DRAG_START && Math.abs(g.dy) > Math.abs(g.dx) && canClose(),
      onPanResponderMove: (_e, g) => offset.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => {
        if (dragCloses(g.dy, g.vy, height) && canClose()) onClose();
        else back();
      },
      onPanResponderTerminate: back,
    }).panHandlers;
  }, [enabled, canClose, onClose, height, offset]);
  return { offset, panHandlers };
}
