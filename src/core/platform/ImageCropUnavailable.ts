import type { ImageCropPort } from './ImageCrop';

/** Until a crop view exists, every crop ends as a cancel would: the picture is used as picked. */
export function createUncroppedImageCrop(): ImageCropPort {
  return { crop: async () => null };
}
