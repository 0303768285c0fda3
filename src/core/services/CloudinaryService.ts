import { settings } from '@/core/config/settings';
import { port } from '@/core/platform/platform';
import { AppException } from '@/core/utils/errors';
import { asMap, tryDecode } from '@/core/utils/json';
import { xhrRequest } from './httpTransfer';

/**
 * A picture to upload. Give `bytes` (web, tests) or `uri`: a device file uri ("file://",
 * "content://", as the native image pickers return) is streamed by the platform's form data;
 * a "blob:" or "data:" uri (the web pickers) is read into a Blob first. `bytes` win when both are set.
 */
export interface UploadImage {
  uri?: string;
  bytes?: Uint8Array | ArrayBuffer;
  /** Sent as the file part's name, e.g. "avatar.jpg". */
  fileName: string;
  /** Defaults from the file name's extension, else "image/jpeg". */
  mimeType?: string;
}

export interface UploadOptions {
  /** Bytes sent so far and the total (-1 when unknown), as the form goes out. */
  onProgress?: (sent: number, total: number) => void;
}

const CLOUD_NAME_KEY = 'cloudinary:cloud_name';
const UPLOAD_PRESET_KEY = 'cloudinary:upload_preset';

const MIME_BY_EXT: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  heif: 'image/heif',
};

function mimeOf(image: UploadImage): string {
  if (image.mimeType) return image.mimeType;
  const ext = /\.([a-z0-9]+)$/i.exec(image.fileName)?.[1]?.toLowerCase() ?? '';
  return MIME_BY_EXT[ext] ?? 'image/jpeg';
}

async function appendFile(form: FormData, image: UploadImage): Promise<void> {
  const type = mimeOf(image);
  if (image.bytes !== undefined) {
    const bytes = image.bytes instanceof Uint8Array ? image.bytes : new Uint8Array(image.bytes);
    let blob: Blob;
    try {
      blob = new Blob([bytes as BlobPart], { type });
    } catch {
      // React Native cannot build a Blob from bytes; its pickers hand over a file uri instead.
      throw new AppException('Image bytes cannot be sent here; pass the file uri');
    }
    form.append('file', blob, image.fileName);
    return;
  }
  const uri = image.uri ?? '';
  if (!uri) throw new AppException('No image to upload');
  if (/^(blob|data):/i.test(uri)) {
    const blob = await (await fetch(uri)).blob();
    form.append('file', blob, image.fileName);
    return;
  }
  // React Native's FormData reads a local file from this shape while sending.
  const part = { uri, name: image.fileName, type };
  form.append('file', part as unknown as Blob);
}

/** Reads a preferences key; only an absent key falls back (a stored empty text stays empty). */
async function preference(key: string, fallback: string): Promise<string> {
  const value = await port('preferences').getString(key);
  return value ?? fallback;
}

/** The image host refused the upload; carries its response. */
export class UploadStatusError extends Error {
  constructor(readonly response: { status: number; data: unknown }) {
    super(`Request failed with status code ${response.status}`);
    this.name = 'UploadStatusError';
  }
}

/** Unsigned upload to the image host; returns the picture's public address. */
async function uploadImage(image: UploadImage, folder: string, opts: UploadOptions = {}): Promise<string> {
  const cloudName = await preference(CLOUD_NAME_KEY, settings().imageHostCloudName);
  const preset = await preference(UPLOAD_PRESET_KEY, settings().imageHostUploadPreset);
  if (!cloudName || !preset) throw new AppException('Cloudinary configuration missing');

  const form = new FormData();
  await appendFile(form, image);
  form.append('upload_preset', preset);
  if (folder) form.append('folder', folder);

  const url = `${settings().imageHostApiUrl}/v1_1/${encodeURIComponent(cloudName)}/image/upload`;
  const { onProgress } = opts;
  // Its own request: no backend base address, bearer token, JSON headers or time-out. An
  // XMLHttpRequest, since fetch reports no upload progress.
  const res = await xhrRequest('POST', url, { headers: {}, timeoutMs: 0, body: form, onUpload: onProgress });
  if (res.status < 200 || res.status > 299) {
    throw new UploadStatusError({ status: res.status, data: tryDecode(res.text) ?? res.text });
  }
  const body = asMap(tryDecode(res.text));
  const address = body.secure_url ?? body.url;
  if (typeof address === 'string' && address !== '') return address;
  throw new AppException('Failed to upload image');
}

export const CloudinaryService = { uploadImage };
