import type { CropPreset } from '../ImageCrop';

/** A crop frame in the picture's own pixels. */
export interface CropFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The rectangle expo-image-manipulator cuts: whole pixels inside the picture. */
export interface CropRect {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

/** The smallest frame side, in picture pixels (less on pictures smaller than that). */
export const MIN_FRAME_SIDE = 32;

/** Width over height of a preset on a picture of this size. */
export function presetRatio(preset: CropPreset, width: number, height: number): number {
  switch (preset) {
    case 'original':
      return width / height;
    case 'square':
      return 1;
    case '3:2':
      return 3 / 2;
    case '4:3':
      return 4 / 3;
    case '16:9':
      return 16 / 9;
  }
}

/** The largest centred frame of the ratio (the whole picture for a free ratio). */
export function fitFrame(width: number, height: number, ratio: number | null): CropFrame {
  if (ratio === null) return { x: 0, y: 0, width, height };
  let w = width;
  let h = w / ratio;
  if (h > height) {
    h = height;
    w = h * ratio;
  }
  return { x: (width - w) / 2, y: (height - h) / 2, width: w, height: h };
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), Math.max(lo, hi));

/** The frame moved by (dx, dy), kept inside the picture. */
export function moveFrame(
  frame: CropFrame,
  dx: number,
  dy: number,
  width: number,
  height: number,
): CropFrame {
  return {
    ...frame,
    x: clamp(frame.x + dx, 0, width - frame.width),
    y: clamp(frame.y + dy, 0, height - frame.height),
  };
}

/**
 * The frame with its lower-right corner dragged by (dx, dy): the upper-left corner stays, the frame
 * stays inside the picture and no smaller than the minimum; a ratio follows the horizontal drag.
 */
export function resizeFrame(
  frame: CropFrame,
  dx: number,
  dy: number,
  width: number,
  height: number,
  ratio: number | null,
): CropFrame {
  const minSide = Math.min(MIN_FRAME_SIDE, width, height);
  if (ratio === null) {
    return {
      ...frame,
      width: clamp(frame.width + dx, minSide, width - frame.x),
      height: clamp(frame.height + dy, minSide, height - frame.y),
    };
  }
  const maxWidth = Math.min(width - frame.x, (height - frame.y) * ratio);
  const minWidth = Math.min(Math.max(minSide, minSide * ratio), maxWidth);
  const w = clamp(frame.width + dx, minWidth, maxWidth);
  return { ...frame, width: w, height: w / ratio };
}

/** The frame as whole picture pixels, at least one pixel and never past the picture's edge. */
export function toPixelRect(frame: CropFrame, width: number, height: number): CropRect {
  const originX = clamp(Math.round(frame.x), 0, Math.floor(width) - 1);
  const originY = clamp(Math.round(frame.y), 0, Math.floor(height) - 1);
  return {
    originX,
    originY,
    width: clamp(Math.round(frame.width), 1, Math.floor(width) - originX),
    height: clamp(Math.round(frame.height), 1, Math.floor(height) - originY),
  };
}
