/*
 * Opens the crop page through its port inside a real OverlayHost, presses its buttons and checks
 * both the promise's answer and what reached the image library. That library is replaced by a mock
 * that records the crop rectangle and the save options in a shared object, emptied before each
 * test. The picture always measures 1200 by 800, which fixes the expected rectangles.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { OverlayHost, resetOverlays } from '@/widgets/overlay/Overlay';
import { fakePicture } from '../../test/fakes/FakeImagePicker';
import { createImageCropPage } from './ImageCropPage';

const calls: { crop?: unknown; save?: unknown } = {};
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    // Stands for the library's chain of manipulate, crop, renderAsync and saveAsync; crop returns
    // the same object so that the chain goes on.
    manipulate: () => ({
      crop(rect: unknown) {
        calls.crop = rect;
        return this;
      },
      renderAsync: async () => ({
        saveAsync: async (opts: unknown) => {
          calls.save = opts;
          return { uri: 'file:///cropped.jpg' };
        },
      }),
    }),
  },
}));

beforeEach(() => {
  delete calls.crop;
  delete calls.save;
  // Answers at once, with no picture loaded.
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok(1200, 800));
});
afterEach(() => act(() => resetOverlays()));

/**
 * Mounts the host first, then starts the crop inside an async act, so that the size is read and
 * the page is drawn before the test looks for its buttons.
 */
async function open(options: Parameters<ReturnType<typeof createImageCropPage>['crop']>[1]) {
  render(<OverlayHost />);
  let result: Promise<unknown> = Promise.resolve();
  await act(async () => {
    result = createImageCropPage().crop(fakePicture(1), options);
  });
  // Wrapped, so awaiting the opening does not wait for the page to close.
  return { result };
}

test('Cancel answers null and cuts nothing', async () => {
  const { result } = await open({
    presets: ['original', 'square', '3:2', '4:3', '16:9'],
    title: 'Crop Image',
    start: '16:9',
  });
  expect(screen.getByText('Crop Image')).toBeOnTheScreen();
  for (const label of ['Free', 'Original', 'Square', '3:2', '4:3', '16:9'])
    expect(screen.getByText(label)).toBeOnTheScreen();
  // Closing with null ends the crop before the cutting step, hence no recorded rectangle.
  fireEvent.press(screen.getByText('Cancel'));
  await expect(result).resolves.toBeNull();
  expect(calls.crop).toBeUndefined();
});

test("Done cuts the frame in picture pixels at the caller's quality", async () => {
  // The starting ratio need not be among the presets offered; pressing Square then replaces that
  // first frame.
  const { result } = await open({ presets: ['original', 'square'], start: '16:9', quality: 95 });
  expect(screen.getByText('Crop Image')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Square'));
  fireEvent.press(screen.getByText('Done'));
  await expect(result).resolves.toEqual({
    name: 'IMG_1.jpg',
    uri: 'file:///cropped.jpg',
    mimeType: 'image/jpeg',
  });
  // The largest square in 1200 by 800 has sides of 800, and centring it leaves (1200 - 800) / 2 =
  // 200 on the left.
  expect(calls.crop).toEqual({ originX: 200, originY: 0, width: 800, height: 800 });
  expect(calls.save).toEqual({ compress: 0.95, format: 'jpeg' });
});

test('a locked square shows no presets and cuts the centred square at quality 90', async () => {
  const { result } = await open({
    presets: ['original', 'square', '3:2', '4:3', '16:9'],
    title: 'Crop',
    start: 'square',
    locked: true,
  });
  expect(screen.getByText('Crop')).toBeOnTheScreen();
  expect(screen.queryByText('Free')).toBeNull();
  fireEvent.press(screen.getByText('Done'));
  // Awaited inside act, so the updates from the closing page are applied before the checks.
  await act(async () => {
    await result;
  });
  expect(calls.crop).toEqual({ originX: 200, originY: 0, width: 800, height: 800 });
  // No quality was passed, so the default of 90 applies, as 0.9.
  expect(calls.save).toEqual({ compress: 0.9, format: 'jpeg' });
});
