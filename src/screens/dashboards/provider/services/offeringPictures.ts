import { port } from '@/core/platform/platform';
import type { CropPreset } from '@/core/platform/ImageCrop';
import type { PickedImage } from '@/core/platform/ImagePicker';
import { CloudinaryService } from '@/core/services/CloudinaryService';

export const OFFERINGS_FOLDER = 'offerings';

/** Several gallery pictures at once (the picker applies quality 90 and the 2048 × 2048 bound). */
export function pickOfferingPictures(): Promise<PickedImage[]> {
  return port('imagePicker').pickFromGallery({ multiple: true });
}

/** Rectangular crop starting at 16:9 (not locked), with the picture's own ratio, square, 3:2, 4:3 and 16:9 as presets. */
export const OFFERING_CROP_PRESETS: readonly CropPreset[] = ['original', 'square', '3:2', '4:3', '16:9'];

/** The cropped picture, or the picture as picked when the crop is cancelled. */
export async function cropOfferingPicture(picture: PickedImage): Promise<PickedImage> {
  const options = { presets: OFFERING_CROP_PRESETS, title: 'Crop Image', start: '16:9', quality: 90 } as const;
  return (await port('imageCrop').crop(picture, options)) ?? picture;
}

/**
 * Uploads one picture as "offering_<epoch ms>.jpg" to the "offerings" folder. `progress` gets
 * the fraction sent, or null while no total is reported.
 */
export function uploadOfferingPicture(
  picture: PickedImage,
  progress: (fraction: number | null) => void,
): Promise<string> {
  return CloudinaryService.uploadImage(
    {
      uri: picture.uri,
      bytes: picture.bytes,
      fileName: `offering_${Date.now()}.jpg`,
      mimeType: 'image/jpeg',
    },
    OFFERINGS_FOLDER,
    { onProgress: (sent, total) => progress(total > 0 ? sent / total : null) },
  );
}
