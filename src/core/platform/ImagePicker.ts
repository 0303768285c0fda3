/** A picture the user picked, ready to show (by `uri`) and to upload (by `uri`, or `bytes` where given). */
export interface PickedImage {
  /** The file's name: the camera's reported name, or the last segment of the file's path. */
  name: string;
  /** A local address the views and the uploader can read ("file://", "content://", "blob:"). */
  uri: string;
  /** The bytes, where the platform has them in memory (web, tests). */
  bytes?: Uint8Array;
  mimeType?: string;
  /** The file's length in bytes, where the platform reports it. */
  size?: number;
}

/** Per-call choices of a pick; by default quality `PICK_QUALITY` within `PICK_MAX_SIDE`. */
export interface PickOptions {
  /** JPEG quality of 100 for this pick. */
  quality?: number;
  /** Keep the picture's own size instead of scaling it into the bound. */
  keepSize?: boolean;
}

/** Per-call choices of a gallery pick. */
export interface GalleryOptions extends PickOptions {
  multiple: boolean;
}

/** JPEG quality of a picked picture, of 100, unless the caller asks for another. */
export const PICK_QUALITY = 90;
/** Longest width and height of a picked picture, in pixels; larger ones are scaled down. */
export const PICK_MAX_SIDE = 2048;

/** The camera and the photo gallery. Cancelling gives null or an empty list; failures raise. */
export interface ImagePickerPort {
  /** One photo from the rear camera. */
  takePhoto(options?: PickOptions): Promise<PickedImage | null>;
  /** Pictures from the gallery, in the order the picker returns them. */
  pickFromGallery(options: GalleryOptions): Promise<PickedImage[]>;
}

const PICTURE_NAME = /\.(jpe?g|png|gif|webp|heic|heif|bmp)$/i;

/** The first bytes of the picture formats a phone or a browser hands over. */
function hasPictureSignature(b: Uint8Array): boolean {
  const at = (offset: number, ascii: string) =>
    [...ascii].every((ch, i) => b[offset + i] === ch.charCodeAt(0));
  return (
    (b[0] === 0xff && b[1] === 0xd8) || // JPEG
    (b[0] === 0x89 && at(1, 'PNG')) ||
    at(0, 'GIF8') ||
    (at(0, 'RIFF') && at(8, 'WEBP')) ||
    at(4, 'ftyp') || // HEIC, HEIF, AVIF
    at(0, 'BM')
  );
}

/**
 * Whether a picked file is a picture. The gallery and the browser's chooser can hand over any
 * file (a PDF, a web page): its type, else its name, must say picture, and its bytes, where
 * known, must start like one.
 */
export function isPicture(picked: PickedImage): boolean {
  const type = picked.mimeType?.trim().toLowerCase() ?? '';
  const declared = type !== '' ? type.startsWith('image/') : PICTURE_NAME.test(picked.name);
  return declared && (picked.bytes === undefined || hasPictureSignature(picked.bytes));
}

/** The last "/"-separated segment of a path or address. */
export function lastPathSegment(path: string): string {
  const clean = path.split(/[?#]/)[0] ?? '';
  const parts = clean.split('/');
  return parts[parts.length - 1] ?? '';
}

/** The size that fits `width` × `height` into the picker's bound, keeping the aspect; null when it fits already. */
export function boundedSize(width: number, height: number): { width: number; height: number } | null {
  if (!(width > PICK_MAX_SIDE || height > PICK_MAX_SIDE)) return null;
  const scale = PICK_MAX_SIDE / Math.max(width, height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

declare module './platform' {
  interface PortMap {
    imagePicker: ImagePickerPort;
  }
}
