import { useEffect, useMemo, useState } from 'react';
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

/** A resizable sheet's heights, as fractions of the screen height. */
export interface SheetSize {
  initial: number;
  min: number;
  max: number;
  /** Dragging below `min` pulls the sheet down to close it (as a drag-to-close does); else it stops at `min`. */
  closesBelowMin?: boolean;
}

function fraction(value: number, fallback: number): number {
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : fallback;
}

/** The sheet's size in px for a screen `screen` px tall; a bad or crossed bound is mended, not thrown. */
export function sizeBounds(size: SheetSize, screen: number): { initial: number; min: number; max: number } {
  const max = fraction(size.max, 1) * screen;
  const min = Math.min(fraction(size.min, 0) * screen, max);
  const initial = Math.min(max, Math.max(min, fraction(size.initial, size.max) * screen));
  return { initial, min, max };
}

/**
 * A resize drag that started at `start` px and moved `dy` px (down is positive): the new height,
 * clamped to the bounds, and how far the sheet is pulled down past `min` (only when that closes it).
 */
export function resizeDrag(
  start: number,
  dy: number,
  bounds: { min: number; max: number },
  closesBelowMin: boolean,
): { height: number; pull: number } {
  const wanted = start - dy;
  const height = Math.min(bounds.max, Math.max(bounds.min, wanted));
  return { height, pull: closesBelowMin ? Math.max(0, bounds.min - wanted) : 0 };
}

/** Where a resize drag began and where the sheet is now (mutated only by gesture handlers). */
class ResizeTrack {
  startedAt = 0;
  constructor(public height: number) {}
  reset(height: number): void {
    this.height = height;
  }
  start(): void {
    this.startedAt = this.height;
  }
  moveTo(height: number): void {
    this.height = height;
  }
}

/**
 * Pan handlers that let a bottom sheet be dragged down and closed. A vertical drag that starts in a
 * part of the sheet that does not scroll moves the sheet; released past the threshold it closes,
 * otherwise it springs back. `canClose` is asked when the drag starts and ends, so a sheet that
 * refuses back (a request is running) refuses the drag too.
 *
 * With `size`, the handlers resize the sheet instead (the host puts them on its handle only, so the
 * content keeps its own scrolling and gestures): up and down between the bounds, and, when the size
 * allows it, a pull below `min` that closes like the plain drag does.
 */
export function useSheetDrag(opts: {
  enabled: boolean;
  canClose: () => boolean;
  onClose: () => void;
  height: number;
  size?: SheetSize;
  screen?: number;
}): {
  offset: Animated.Value;
  sizePx: Animated.Value | null;
  panHandlers: GestureResponderHandlers | Record<string, never>;
} {
  const [offset] = useState(() => new Animated.Value(0));
  // Callers pass stable callbacks, so a re-render mid-drag keeps the same responder.
  const { enabled, canClose, onClose, height, size, screen = 0 } = opts;
  const bounds = useMemo(() => (size ? sizeBounds(size, screen) : null), [size, screen]);
  const [sizePx] = useState(() => new Animated.Value(bounds?.initial ?? 0));
  // The height now and at the start of the drag; read only in the gesture's handlers.
  const [track] = useState(() => new ResizeTrack(bounds?.initial ?? 0));
  // The host re-renders once a resize ends, so its layout (and a test) sees the settled height.
  const [, setSettled] = useState(0);
  // A new screen height (rotation) starts the sheet again at its initial size.
  useEffect(() => {
    if (!bounds) return;
    track.reset(bounds.initial);
    sizePx.setValue(bounds.initial);
  }, [bounds, sizePx, track]);

  const panHandlers = useMemo(() => {
    const back = () =>
      Animated.spring(offset, { toValue: 0, useNativeDriver: Platform.OS !== 'web', bounciness: 0 }).start();
    if (bounds && size) {
      const closesBelowMin = size.closesBelowMin === true;
      return PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_e, g) =>
          Math.abs(g.dy) > DRAG_START && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderGrant: () => {
          track.start();
        },
        onPanResponderMove: (_e, g) => {
          const next = resizeDrag(track.startedAt, g.dy, bounds, closesBelowMin && canClose());
          track.moveTo(next.height);
          sizePx.setValue(next.height);
          offset.setValue(next.pull);
        },
        onPanResponderRelease: (_e, g) => {
          const { pull } = resizeDrag(track.startedAt, g.dy, bounds, closesBelowMin);
          if (pull > 0 && dragCloses(pull, g.vy, bounds.min) && canClose()) return onClose();
          back();
          setSettled(track.height);
        },
        onPanResponderTerminate: () => {
          back();
          setSettled(track.height);
        },
      }).panHandlers;
    }
    if (!enabled) return {};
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
  }, [enabled, canClose, onClose, height, offset, bounds, size, sizePx, track]);
  return { offset, sizePx: bounds ? sizePx : null, panHandlers };
}
