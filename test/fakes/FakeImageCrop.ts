import type { CropOptions, ImageCropPort } from '@/core/platform/ImageCrop';
import type { PickedImage } from '@/core/platform/ImagePicker';

/** Crops by a test's script: `next` is the answer (null: cancelled); every request is recorded. */
export class FakeImageCrop implements ImageCropPort {
  next: PickedImage | null = null;
  readonly requests: { image: PickedImage; options: CropOptions }[] = [];

  async crop(image: PickedImage, options: CropOptions): Promise<PickedImage | null> {
    this.requests.push({ image, options });
    return this.next;
  }
}
