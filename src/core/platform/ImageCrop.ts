import type { PickedImage } from './ImagePicker';

/** Aspect-ratio presets the crop view offers; "original" is the picture's own ratio. */
export type CropPreset = 'original' | 'square' | '3:2' | '4:3' | '16:9';

export interface CropOptions {
  /** Ratio presets listed next to the free ratio. */
  presets: readonly CropPreset[];
  /** The page's title; "Crop Image" when left out. */
  title?: string;
  /** JPEG quality of the cropped picture, of 100; the picker's 90 when left out. */
  quality?: number;
  /** The ratio the frame starts with; free when left out. */
  start?: CropPreset;
  /** Keeps the frame at the start ratio and hides the presets. */
  locked?: boolean;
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
