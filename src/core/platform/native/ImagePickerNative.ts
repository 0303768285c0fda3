/*
 * Takes a photo or picks gallery images and returns them as PickedImage records. Both routes
 * launch the Expo picker, then pass each asset either to asWritten, which keeps the file, or to
 * bounded, which may write a smaller JPEG. A refused camera permission or a cancelled camera gives
 * null, a cancelled gallery an empty list.
 */
import * as ExpoImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import {
  PICK_QUALITY,
  boundedSize,
  lastPathSegment,
  type ImagePickerPort,
  type PickedImage,
} from '../ImagePicker';

/** The picture as the picker wrote it. */
function asWritten(asset: ExpoImagePicker.ImagePickerAsset, name: string): PickedImage {
  // The size key is left out when the picker reports none, instead of being present as undefined.
  const size = asset.fileSize;
  return { name, uri: asset.uri, mimeType: asset.mimeType ?? 'image/jpeg', ...(size !== undefined ? { size } : {}) };
}

/** Scales a picture down to the bound; one that fits is kept as the picker wrote it. */
async function bounded(asset: ExpoImagePicker.ImagePickerAsset, name: string, quality: number): Promise<PickedImage> {
  const size = boundedSize(asset.width, asset.height);
  // No target size means no scaling: the file is not encoded again, so its own type is kept.
  if (!size) return { name, uri: asset.uri, mimeType: asset.mimeType ?? 'image/jpeg' };
  const image = await ImageManipulator.manipulate(asset.uri).resize(size).renderAsync();
  const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
  return { name, uri: saved.uri, mimeType: 'image/jpeg' };
}

export function createNativeImagePicker(): ImagePickerPort {
  return {
    async takePhoto({ quality: q = PICK_QUALITY, keepSize = false } = {}) {
      // The port states quality in percent, Expo as a fraction: 95 becomes 0.95.
      const quality = q / 100;
      const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) return null;
      const result = await ExpoImagePicker.launchCameraAsync({
        mediaTypes: ['images'],
        cameraType: ExpoImagePicker.CameraType.back,
        quality,
      });
      const asset = result.canceled ? undefined : result.assets[0];
      // Covers both a cancelled camera and an empty asset list.
      if (!asset) return null;
      const name = asset.fileName ?? lastPathSegment(asset.uri);
      return keepSize ? asWritten(asset, name) : bounded(asset, name, quality);
    },
    async pickFromGallery({ multiple, quality: q = PICK_QUALITY, keepSize = false }) {
      const quality = q / 100;
      const result = await ExpoImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: multiple,
        quality,
      });
      if (result.canceled) return [];
      const picked: PickedImage[] = [];
      for (const asset of result.assets) {
        const name = lastPathSegment(asset.uri);
        // Awaiting inside the loop scales the pictures one after another, which keeps their order
        // and avoids rendering several large images at once.
        picked.push(keepSize ? asWritten(asset, name) : await bounded(asset, name, quality));
      }
      return picked;
    },
  };
}
