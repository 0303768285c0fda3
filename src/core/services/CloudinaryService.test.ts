/*
 * Runs uploadImage end to end against the mock backend, which plays the image host: it logs each
 * request and records accepted uploads in its `imageUploads` collection. Settings supply the
 * default cloud name and preset, and stored preferences override them, so a test picks its
 * configuration by writing preferences before the call. Assertions then look at the request that
 * went out, the record the host kept, or the address or error that came back. Tests of odd answers
 * replace the upload route with a canned reply.
 */
import { overrideSettings } from '@/core/config/settings';
import { useMockBackend } from '@test/backend';
import { fakes, installFakes } from '@test/fakes/installFakes';
import type { Rec } from '@mock/MockBackend';
import { CloudinaryService } from './CloudinaryService';

/**
 * The first eight bytes are the PNG signature, which the host needs to accept the upload as a
 * picture. Values above 127, such as 0x89 and 250, would be damaged if the bytes passed through
 * text on the way.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 250]);

describe('CloudinaryService.uploadImage', () => {
  const backend = useMockBackend();
  const uploads = () => backend().db.collection('imageUploads');
  const hostCalls = () => backend().log.filter((e) => e.path.startsWith('/v1_1/'));

  beforeEach(() => {
    installFakes();
    overrideSettings({ imageHostCloudName: 'default-cloud', imageHostUploadPreset: 'default-preset' });
  });

  test('sends the multipart form with the build defaults and the address serves the bytes back', async () => {
    const url = await CloudinaryService.uploadImage({ bytes: png, fileName: 'avatar.png' }, 'avatars');

    expect(hostCalls().map((e) => e.path)).toEqual(['/v1_1/default-cloud/image/upload']);
    // The host belongs to a third party, so the upload goes out with an empty header map instead
    // of through the backend client, which would add the session's bearer token.
    expect(hostCalls()[0]?.headers.authorization).toBeUndefined();
    // `fields` follows the order in which uploadImage appends to the form: the file first, then
    // the preset, then the folder. No mimeType is given, so image/png comes from the ".png"
    // extension.
    expect(uploads()).toEqual([
      expect.objectContaining<Rec>({
        upload_preset: 'default-preset',
        folder: 'avatars',
        fields: ['file', 'upload_preset', 'folder'],
        original_filename: 'avatar.png',
        contentType: 'image/png',
        bytes: png.length,
      }),
    ]);
    const served = await fetch(url);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(png);
  });

  test('stored preferences win over the defaults; an empty folder sends no folder field', async () => {
    await fakes.preferences.setString('cloudinary:cloud_name', 'my-cloud');
    await fakes.preferences.setString('cloudinary:upload_preset', 'my-preset');
    // `png.buffer` takes the ArrayBuffer branch, where the bytes are wrapped in a Uint8Array
    // before the Blob is built. The empty folder is falsy, so the field is left out, not sent as
    // empty text.
    await CloudinaryService.uploadImage({ bytes: png.buffer, fileName: 'x.jpg' }, '');
    expect(hostCalls()[0]?.path).toBe('/v1_1/my-cloud/image/upload');
    expect(uploads()[0]).toMatchObject({
      upload_preset: 'my-preset',
      folder: null,
      fields: ['file', 'upload_preset'],
    });
  });

  test.each(['cloudinary:cloud_name', 'cloudinary:upload_preset'])(
    'a stored empty %s raises "Cloudinary configuration missing" without a request',
    async (key) => {
      // An empty text is not null, so `??` keeps it and the default from settings does not step
      // in. The check for a missing name or preset then throws before the form is built.
      await fakes.preferences.setString(key, '');
      await expect(CloudinaryService.uploadImage({ bytes: png, fileName: 'a.jpg' }, 'chat')).rejects.toThrow(
        'Cloudinary configuration missing',
      );
      expect(hostCalls()).toHaveLength(0);
    },
  );

  // A null in the last column means the upload must be rejected. The address is `secure_url ??
  // url` and must be a non-empty string: 42 fails on its type, while '' fails on being empty.
  test.each<[string, Rec | string, string | null]>([
    ['only url', { url: 'http://img.test/a.jpg' }, 'http://img.test/a.jpg'],
    [
      'secure_url before url',
      { secure_url: 'https://img.test/s.jpg', url: 'http://img.test/a.jpg' },
      'https://img.test/s.jpg',
    ],
    ['neither key', { public_id: 'x' }, null],
    ['empty secure_url', { secure_url: '' }, null],
    ['a number for the address', { secure_url: 42 }, null],
    ['not a JSON object', '["https://img.test/a.jpg"]', null],
  ])('answer with %s', async (_name, answer, expected) => {
    // Text answers go out raw so that a body which is valid JSON but not an object, here an array,
    // reaches the decoder unchanged.
    backend().override('POST', '/v1_1/:cloud/image/upload', () =>
      typeof answer === 'string' ? { status: 200, text: answer } : { status: 200, body: answer },
    );
    const upload = CloudinaryService.uploadImage({ bytes: png, fileName: 'a.jpg' }, 'tickets');
    if (expected === null) await expect(upload).rejects.toThrow('Failed to upload image');
    else await expect(upload).resolves.toBe(expected);
  });

  test('a rejected upload raises the HTTP error with the response', async () => {
    backend().override('POST', '/v1_1/:cloud/image/upload', () => ({
      status: 401,
      body: { error: { message: 'Invalid preset' } },
    }));
    // The status is tested before any address is looked for, so a 401 surfaces as the HTTP error
    // with its decoded body, not as "Failed to upload image".
    await expect(
      CloudinaryService.uploadImage({ bytes: png, fileName: 'a.jpg' }, 'kyc/identity'),
    ).rejects.toMatchObject({
      response: { status: 401, data: { error: { message: 'Invalid preset' } } },
    });
  });

  test('reports progress up to the whole form', async () => {
    const big = new Uint8Array(256 * 1024).fill(7);
    big.set([0xff, 0xd8, 0xff]); // a JPEG's first bytes: the host stores only pictures
    const progress: [number, number][] = [];
    await CloudinaryService.uploadImage({ bytes: big, fileName: 'big.jpg' }, 'bookings', {
      onProgress: (sent, total) => progress.push([sent, total]),
    });
    expect(progress.length).toBeGreaterThan(0);
    // The [0, 0] fallback satisfies the type checker; with no progress reported it would also fail
    // the next check, since 0 is not above 262144.
    const [sent, total] = progress[progress.length - 1] ?? [0, 0];
    // The total counts the whole multipart body, boundaries and text fields included, so it
    // exceeds the 262144 bytes of the picture.
    expect(total).toBeGreaterThan(big.length);
    expect(sent).toBe(total);
  });

  test('a data: uri is read and sent like bytes', async () => {
    // A data: uri is fetched into a Blob first, unlike a device file uri, which is handed to the
    // form as it stands. The stored byte count shows that the base64 was decoded.
    const uri = `data:image/png;base64,${Buffer.from(png).toString('base64')}`;
    await CloudinaryService.uploadImage({ uri, fileName: 'pick.png' }, 'offerings');
    expect(uploads()[0]).toMatchObject({
      original_filename: 'pick.png',
      bytes: png.length,
      folder: 'offerings',
    });
  });
});
