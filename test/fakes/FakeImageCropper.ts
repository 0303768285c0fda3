import type { CropRect, ImageCropperPort } from '@/core/platform/ImageCropper';
import type { PickedImage } from '@/core/platform/ImagePicker';

/** Reports a fixed size and "crops" by renaming the picture's address; records every rectangle. */
export class FakeImageCropper implements ImageCropperPort {
  size = { width: 1200, height: 800 };
  readonly crops: CropRect[] = [];
  fail = false;

  async sizeOf(): Promise<{ width: number; height: number }> {
    return { ...this.size };
  }

  async crop(image: PickedImage, rect: CropRect): Promise<PickedImage> {
    if (this.fail) throw new Error('crop failed');
    this.crops.push(rect);
    return { ...image, uri: `${image.uri}#cropped`, mimeType: 'image/jpeg' };
  }
}
