import type { GalleryOptions, ImagePickerPort, PickOptions, PickedImage } from '@/core/platform/ImagePicker';

/** A small stand-in picture: `n` marks its fourth byte, so tests can tell uploads apart. */
export function fakePicture(n: number, name = `IMG_${n}.jpg`): PickedImage {
  return {
    name,
    uri: `file:///fake/${name}`,
    // A JPEG's first bytes, so the image host takes it for a picture.
    bytes: new Uint8Array([0xff, 0xd8, 0xff, n & 0xff, 0xd9]),
    mimeType: 'image/jpeg',
  };
}

/**
 * Scripted answers: `nextPhoto` for the camera (null: cancelled), `nextGallery` for the gallery
 * (empty: cancelled); `fail` makes the next call raise. Calls are recorded.
 */
export class FakeImagePicker implements ImagePickerPort {
  nextPhoto: PickedImage | null = null;
  nextGallery: PickedImage[] = [];
  fail = false;
  readonly calls: ('camera' | 'gallery' | 'gallery-multiple')[] = [];
  /** The quality each call asked for (undefined: the port's default). */
  readonly qualities: (number | undefined)[] = [];
  /** The options of every gallery pick, in call order. */
  readonly galleryOptions: GalleryOptions[] = [];
  /** The options of every camera call, in call order (undefined: none given). */
  readonly cameraOptions: (PickOptions | undefined)[] = [];

  async takePhoto(options?: PickOptions): Promise<PickedImage | null> {
    this.cameraOptions.push(options ? { ...options } : undefined);
    this.calls.push('camera');
    this.qualities.push(options?.quality);
    if (this.fail) throw new Error('camera unavailable');
    return this.nextPhoto;
  }

  async pickFromGallery(options: GalleryOptions): Promise<PickedImage[]> {
    const { multiple, quality } = options;
    this.galleryOptions.push({ ...options });
    this.calls.push(multiple ? 'gallery-multiple' : 'gallery');
    this.qualities.push(quality);
    if (this.fail) throw new Error('gallery unavailable');
    return [...this.nextGallery];
  }
}
