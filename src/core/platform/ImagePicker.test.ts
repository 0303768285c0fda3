import { boundedSize, lastPathSegment } from './ImagePicker';

test.each<[number, number, { width: number; height: number } | null]>([
  [2048, 2048, null],
  [1000, 3000, { width: 683, height: 2048 }],
  [4096, 3072, { width: 2048, height: 1536 }],
  [2049, 10, { width: 2048, height: 10 }],
  [640, 480, null],
])('%d × %d is bounded to %j', (width, height, size) => {
  expect(boundedSize(width, height)).toEqual(size);
});

test.each([
  ['file:///data/user/0/cache/ImagePicker/IMG_0042.jpg', 'IMG_0042.jpg'],
  ['content://media/external/images/media/17?x=1', '17'],
  ['photo.png', 'photo.png'],
])('the name of %s is %s', (path, name) => {
  expect(lastPathSegment(path)).toBe(name);
});
