/*
 * Measures a picked image and cuts a rectangle out of it, writing the result as a new JPEG and
 * leaving the source image as it was.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { Image } from 'react-native';
import type { CropRect, ImageCropperPort } from '../ImageCropper';
import { PICK_QUALITY, type PickedImage } from '../ImagePicker';

/** Cropping through expo-image-manipulator, which runs on devices and in browsers alike. */
export function createManipulatorImageCropper(): ImageCropperPort {
  return {
    sizeOf: (image: PickedImage) =>
      new Promise((resolve, reject) => {
        // getSize reports through callbacks, so they are tied to the promise; an unreadable image
        // rejects it.
        Image.getSize(image.uri, (width, height) => resolve({ width, height }), reject);
      }),
    async crop(image: PickedImage, rect: CropRect): Promise<PickedImage> {
      const rendered = await ImageManipulator.manipulate(image.uri).crop(rect).renderAsync();
      // The manipulator takes quality from 0 to 1, so a percentage such as 80 becomes 0.8.
      const saved = await rendered.saveAsync({ compress: PICK_QUALITY / 100, format: SaveFormat.JPEG });
      return { name: image.name, uri: saved.uri, mimeType: 'image/jpeg' };
    },
  };
}
