/*
 * Checks the picker's pure helpers with tables of inputs and expected results, so no camera,
 * gallery or platform port is involved. Size bounding, name extraction and picture detection are
 * tested independently and share no state. The detection table covers both halves of the rule:
 * what a file declares and what its bytes show.
 */
import { boundedSize, isPicture, lastPathSegment, type PickedImage } from './ImagePicker';

// The bound is inclusive, so 2048 × 2048 gives null. For 1000 × 3000 the scale is 2048 / 3000, and
// 682.67 rounds to 683.
test.each<[number, number, { width: number; height: number } | null]>([
  [2048, 2048, null],
  [1000, 3000, { width: 683, height: 2048 }],
  [4096, 3072, { width: 2048, height: 1536 }],
  [2049, 10, { width: 2048, height: 10 }],
  [640, 480, null],
])('%d × %d is bounded to %j', (width, height, size) => {
  expect(boundedSize(width, height)).toEqual(size);
});

// The query must go before the split result is used, or the second name would be "17?x=1".
test.each([
  ['file:///data/user/0/cache/ImagePicker/IMG_0042.jpg', 'IMG_0042.jpg'],
  ['content://media/external/images/media/17?x=1', '17'],
  ['photo.png', 'photo.png'],
])('the name of %s is %s', (path, name) => {
  expect(lastPathSegment(path)).toBe(name);
});

/**
 * These ASCII texts encode to one byte per character, which puts "ftyp" at offset 4 and "WEBP" at
 * offset 8.
 */
const bytes = (text: string) => new TextEncoder().encode(text);

test.each<[string, Omit<PickedImage, 'uri'>, boolean]>([
  [
    'a JPEG',
    { name: 'a.jpg', mimeType: 'image/jpeg', bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0]) },
    true,
  ],
  [
    'a PNG',
    { name: 'a.png', mimeType: 'image/png', bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d]) },
    true,
  ],
  ['a HEIC', { name: 'a.heic', mimeType: 'image/heic', bytes: bytes('\0\0\0\x18ftypheic') }, true],
  ['a WebP', { name: 'a.webp', mimeType: 'image/webp', bytes: bytes('RIFF\0\0\0\0WEBPVP8 ') }, true],
  ['a camera photo known by its type only', { name: '17', mimeType: 'image/jpeg' }, true],
  ['a picture known by its name only', { name: 'IMG_1.JPG' }, true],
  ['a PDF', { name: 'id.pdf', mimeType: 'application/pdf', bytes: bytes('%PDF-1.7') }, false],
  ['a PDF without bytes', { name: 'id.pdf', mimeType: 'application/pdf' }, false],
  ['a web page', { name: 'page.html', mimeType: 'text/html', bytes: bytes('<!doctype html>') }, false],
  [
    'a web page named as a picture',
    { name: 'id.jpg', mimeType: 'image/jpeg', bytes: bytes('<html>') },
    false,
  ],
  ['a file of no type and no picture name', { name: 'notes.txt' }, false],
])('%s: picture %p', (_, file, expected) => {
  expect(isPicture({ uri: 'file:///x', ...file })).toBe(expected);
});
