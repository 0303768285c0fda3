import type { PickedImage } from './ImagePicker';

/** A rectangle of a picture, in its own pixels. */
export interface CropRect {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

/** Cuts pictures; the square crop page decides the rectangle. */
export interface ImageCropperPort {
  /** The picture's size in pixels. */
  sizeOf(image: PickedImage): Promise<{ width: number; height: number }>;
  /** The rectangle as a new JPEG picture (quality 90). Failures raise. */
  crop(image: PickedImage, rect: CropRect): Promise<PickedImage>;
}

/** The largest centred square of a picture. */
export function centredSquare(width: number, height: number): CropRect {
  const side = Math.max(1, Math.floor(Math.min(width, height)));
  return {
    originX: Math.floor((width - side) / 2),
    originY: Math.floor((height - side) / 2),
    width: side,
    height: side,
  };
}

declare module './platform' {
  interface PortMap {
    imageCropper: ImageCropperPort;
  }
}
