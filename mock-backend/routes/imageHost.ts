/*
 * Takes multipart image uploads, keeps accepted pictures in memory and serves them back. The raw
 * body is split into parts, the file part is typed by its first bytes, and the bytes are stored
 * under a generated key that the returned address ends with. The download route looks that key up
 * in the same map, so a picture lasts only as long as this registration's memory. A separate
 * collection records the metadata of accepted uploads.
 */
import { header, type MockRequest, type MockResponse } from '../http';
import type { MockContext } from '../context';

// Stand-in for the image host's unsigned upload ("/v1_1/<cloud>/image/upload"). Uploaded bytes
// are kept in memory and served back from the address the answer gives.

interface Part {
  name: string;
  /**
   * Undefined for a plain form field, which is how the upload route tells fields from files.
   */
  fileName?: string;
  /**
   * The type the sender declares; it is recorded but does not decide how the picture is served.
   */
  contentType?: string;
  /**
   * A view into the request body, not a copy.
   */
  data: Buffer;
}

/** Parts of a multipart/form-data body; empty when the body is not one. */
export function parseMultipart(raw: Buffer, contentType: string): Part[] {
  // The first group holds a quoted boundary, the second an unquoted one that runs up to the next
  // ";".
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const boundary = match?.[1] ?? match?.[2];
  if (!boundary) return [];
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: Part[] = [];
  let start = raw.indexOf(delimiter);
  while (start >= 0) {
    const afterDelimiter = start + delimiter.length;
    // Two hyphens right after a delimiter mark the end of the body.
    if (raw.subarray(afterDelimiter, afterDelimiter + 2).toString() === '--') break;
    const next = raw.indexOf(delimiter, afterDelimiter);
    // Without a following delimiter the part is cut off, so it is dropped and the earlier parts
    // are kept.
    if (next < 0) break;
    // Each part: CRLF, headers, blank line, content, CRLF before the next delimiter.
    const chunk = raw.subarray(afterDelimiter + 2, next - 2);
    // Only the first blank line splits headers from content, so blank lines inside the file stay
    // part of it.
    const split = chunk.indexOf('\r\n\r\n');
    if (split >= 0) {
      const head = chunk.subarray(0, split).toString('utf8');
      const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? '';
      // The word boundary keeps this from matching inside "filename=", where "name" follows a
      // letter.
      const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
      if (name !== undefined) {
        parts.push({
          name,
          fileName: /\bfilename="([^"]*)"/i.exec(disposition)?.[1],
          contentType: /content-type:\s*([^\r\n]*)/i.exec(head)?.[1]?.trim(),
          data: chunk.subarray(split + 4),
        });
      }
    }
    // The delimiter that closes one part also opens the next.
    start = next;
  }
  return parts;
}

interface Picture {
  format: 'jpg' | 'png' | 'webp' | 'gif';
  contentType: string;
}

/** The picture kind its first bytes name, or undefined for anything that is not one of these four. */
export function pictureKind(bytes: Buffer): Picture | undefined {
  // Reading past the end gives undefined, which equals no number, so a file that is too short
  // simply does not match.
  const starts = (offset: number, ...values: number[]) => values.every((v, i) => bytes[offset + i] === v);
  if (starts(0, 0xff, 0xd8, 0xff)) return { format: 'jpg', contentType: 'image/jpeg' };
  if (starts(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return { format: 'png', contentType: 'image/png' };
  const ascii = (from: number, to: number) => bytes.subarray(from, to).toString('latin1');
  // Bytes 4 to 7 are skipped, since they hold the RIFF size and differ from file to file.
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return { format: 'webp', contentType: 'image/webp' };
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') return { format: 'gif', contentType: 'image/gif' };
  return undefined;
}

/**
 * Nests the message under "error", a different shape from the "fail" answers of the API routes.
 */
function hostError(status: number, message: string): MockResponse {
  return { status, body: { error: { message } } };
}

export function register(ctx: MockContext): void {
  const stored = new Map<string, { bytes: Buffer; contentType: string }>();
  // Metadata of every upload (no bytes), for tests to inspect.
  const uploads = ctx.db.collection('imageUploads');

  ctx.router.post('/v1_1/:cloud/image/upload', (req: MockRequest) => {
    const parts = parseMultipart(req.raw, header(req, 'content-type') ?? '');
    // Skips parts with a file name, so a file cannot stand in for a text field.
    const field = (name: string) =>
      parts.find((p) => p.name === name && p.fileName === undefined)?.data.toString('utf8');
    const file = parts.find((p) => p.name === 'file');
    const preset = field('upload_preset') ?? '';
    if (!preset) return hostError(400, 'Upload preset must be specified when using unsigned upload');
    if (!file || file.data.length === 0) return hostError(400, 'Missing required parameter - file');
    // Lets a test setup force a failure by file name. It comes before the picture check, so a
    // listed name gets 500 whatever its content.
    if (file.fileName && (ctx.config.failUploadsNamed ?? []).includes(file.fileName)) {
      return hostError(500, 'Upload failed');
    }
    // Only pictures are stored, typed by their bytes: a file's own claim is not trusted.
    const picture = pictureKind(file.data);
    if (!picture) return hostError(400, 'Invalid image file');
    const folder = field('folder');
    const id = ctx.db.nextId('img');
    const ext = picture.format;
    // The folder appears only in the public id. With folder "a" and a PNG, the public id is "a/"
    // plus the id, while the key and address use the id plus ".png".
    const publicId = folder ? `${folder}/${id}` : id;
    const fileKey = `${id}.${ext}`;
    // Copied because the part is a view into the request body; keeping the view would hold the
    // whole request in memory.
    stored.set(fileKey, { bytes: Buffer.from(file.data), contentType: picture.contentType });
    // Built from the host the caller used, so the address can be reached from wherever the upload
    // came from.
    const origin = `http://${header(req, 'host') ?? '127.0.0.1'}`;
    const url = `${origin}/res/${encodeURIComponent(req.params.cloud ?? '')}/image/upload/${fileKey}`;
    // Reached only after every check has passed, so refused uploads add no entry.
    uploads.push({
      id,
      cloud: req.params.cloud,
      upload_preset: preset,
      folder: folder ?? null,
      fields: parts.map((p) => p.name),
      original_filename: file.fileName ?? null,
      contentType: file.contentType ?? null,
      bytes: file.data.length,
    });
    return {
      status: 200,
      body: {
        public_id: publicId,
        format: ext,
        bytes: file.data.length,
        resource_type: 'image',
        secure_url: url,
        url,
      },
    };
  });

  // Serves the type found at upload, and "nosniff" tells browsers to keep to it instead of
  // guessing from the content.
  ctx.router.get('/res/:cloud/image/upload/:file', (req) => {
    const image = stored.get(req.params.file ?? '');
    if (!image) return hostError(404, 'Resource not found');
    return {
      status: 200,
      bytes: image.bytes,
      headers: { 'content-type': image.contentType, 'x-content-type-options': 'nosniff' },
    };
  });
}
