import type { PickedImage } from './ImagePicker';

/** Aspect-ratio presets the crop view offers; "original" is the picture's own ratio. */
export type CropPreset = 'original' | 'square' | '3:2' | '4:3' | '16:9';

export interface CropOptions {
  /** Rectangular crop with a free ratio, plus these presets. */
  presets: readonly CropPreset[];
}

/** A crop view over a picked picture. Null when the person cancels (callers keep the original). */
export interface ImageCropPort {
  crop(image: PickedImage, options: CropOptions): Promise<PickedImage | null>;
}

declare module './platform' {
  interface PortMap {
    imageCrop: ImageCropPort;
  }
}
