/*
 * Checks that the picker adapter hands back the original file with keepSize and a scaled JPEG
 * without it, for camera and gallery alike. Both Expo modules are mocked: the launch functions
 * return one fixed asset and note their options in launched, while the manipulator notes its
 * resize and save arguments in manipulated. The assertions read those two arrays.
 */
import { createNativeImagePicker } from './ImagePickerNative';

const asset = { uri: 'file:///cache/IMG_1.jpg', fileName: 'IMG_1.jpg', width: 4000, height: 3000, fileSize: 5_000_000, mimeType: 'image/jpeg' };
const manipulated: { resize?: unknown; save?: unknown }[] = [];
const launched: unknown[] = [];

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back' },
  requestCameraPermissionsAsync: async () => ({ granted: true }),
  launchCameraAsync: async (options: unknown) => {
    launched.push(options);
    return { canceled: false, assets: [asset] };
  },
  launchImageLibraryAsync: async (options: unknown) => {
    launched.push(options);
    return { canceled: false, assets: [asset] };
  },
}));

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: () => {
      const entry: { resize?: unknown; save?: unknown } = {};
      manipulated.push(entry);
      return {
        resize(size: unknown) {
          // Noted on the entry already pushed; returning the same object then lets the adapter
          // chain renderAsync.
          entry.resize = size;
          return this;
        },
        renderAsync: async () => ({
          saveAsync: async (options: unknown) => {
            entry.save = options;
            return { uri: 'file:///cache/scaled.jpg' };
          },
        }),
      };
    },
  },
}));

beforeEach(() => {
  // Emptied in place, since the mocks push into these same arrays.
  manipulated.length = 0;
  launched.length = 0;
});

const picker = createNativeImagePicker();
const pickers = {
  // An undefined keepSize is left out of the options altogether, so that case exercises the
  // adapter's own default.
  camera: (keepSize?: boolean) => picker.takePhoto({ quality: 95, ...(keepSize === undefined ? {} : { keepSize }) }),
  // Unwraps the one-element list, so both sources give a single picture or null.
  gallery: async (keepSize?: boolean) =>
    (await picker.pickFromGallery({ multiple: false, quality: 95, ...(keepSize === undefined ? {} : { keepSize }) }))[0] ?? null,
};

describe.each(['camera', 'gallery'] as const)('a 4000 × 3000 picture from the %s', (source) => {
  test('with keepSize is handed on as written, at its own size', async () => {
    const picked = await pickers[source](true);
    expect(picked).toEqual({ name: 'IMG_1.jpg', uri: 'file:///cache/IMG_1.jpg', mimeType: 'image/jpeg', size: 5_000_000 });
    expect(manipulated).toEqual([]);
    expect(launched[0]).toMatchObject({ quality: 0.95 });
  });

  test.each([undefined, false])('with keepSize %s is scaled into 2048 × 2048 at the asked quality', async (keepSize) => {
    const picked = await pickers[source](keepSize);
    expect(picked?.uri).toBe('file:///cache/scaled.jpg');
    // The longer side sets the factor, 2048 / 4000 = 0.512, so 3000 becomes 1536; quality 95
    // reaches the save step as 0.95.
    expect(manipulated).toEqual([{ resize: { width: 2048, height: 1536 }, save: { compress: 0.95, format: 'jpeg' } }]);
  });
});
