/*
 * Checks the crop frame arithmetic in the order a crop uses it: the starting frame, moving it,
 * resizing it from the lower-right corner, and rounding it to whole pixels. Each table row gives
 * an input with its worked result, mostly at the picture's edges and the minimum size.
 */
import { fitFrame, moveFrame, presetRatio, resizeFrame, toPixelRect, type CropFrame } from './cropGeometry';

// A landscape picture of 1200 × 800 pixels unless a row says otherwise.
const W = 1200;
const H = 800;

// The full width is tried first. For 16:9 it gives a height of 1200 / (16/9) = 675, which fits, so
// y = (800 - 675) / 2 = 62.5. For 4:3 it would need 900, more than 800, so the height rules: the
// width is 800 × 4/3 = 1066.667 and x = 66.667.
test.each([
  ['free', W, H, null, { x: 0, y: 0, width: 1200, height: 800 }],
  ['original', W, H, presetRatio('original', W, H), { x: 0, y: 0, width: 1200, height: 800 }],
  ['square', W, H, presetRatio('square', W, H), { x: 200, y: 0, width: 800, height: 800 }],
  ['16:9', W, H, presetRatio('16:9', W, H), { x: 0, y: 62.5, width: 1200, height: 675 }],
  ['4:3', W, H, presetRatio('4:3', W, H), { x: 66.667, y: 0, width: 1066.667, height: 800 }],
  [
    '3:2 on a portrait picture',
    800,
    1200,
    presetRatio('3:2', 800, 1200),
    { x: 0, y: 333.333, width: 800, height: 533.333 },
  ],
])('the start frame for %s is the largest centred one', (_name, w, h, ratio, expected) => {
  const frame = fitFrame(w, h, ratio);
  for (const key of ['x', 'y', 'width', 'height'] as const) expect(frame[key]).toBeCloseTo(expected[key], 2);
});

const square: CropFrame = { x: 200, y: 0, width: 800, height: 800 };

// An 800 wide frame in a 1200 wide picture can start at 400 at most, so 200 + 500 stops there. Its
// height fills the picture, which leaves y no room at all.
test.each([
  ['inside', 100, 0, { x: 300, y: 0 }],
  ['past the right edge', 500, 0, { x: 400, y: 0 }],
  ['past the left edge', -300, 0, { x: 0, y: 0 }],
  ['down, with no room', 0, 50, { x: 200, y: 0 }],
])('moving the frame %s keeps it inside the picture', (_name, dx, dy, expected) => {
  expect(moveFrame(square, dx, dy, W, H)).toEqual({ ...expected, width: 800, height: 800 });
});

// With a ratio, the tighter edge sets the limit: from (100, 100) there are 1100 pixels across but
// 700 down, so a square stops at 700. The minimum holds for the shorter side, so 16:9 stops at a
// height of 32 and a width of 32 × 16/9 = 56.889.
test.each([
  ['free, inside', { x: 100, y: 100, width: 400, height: 300 }, 100, 50, null, { width: 500, height: 350 }],
  [
    'free, past both edges',
    { x: 100, y: 100, width: 400, height: 300 },
    2000,
    2000,
    null,
    { width: 1100, height: 700 },
  ],
  [
    'free, below the minimum of 32',
    { x: 100, y: 100, width: 400, height: 300 },
    -1000,
    0,
    null,
    { width: 32, height: 300 },
  ],
  [
    'square, bounded by the lower edge',
    { x: 100, y: 100, width: 300, height: 300 },
    1000,
    0,
    1,
    { width: 700, height: 700 },
  ],
  [
    'square ignores the vertical drag',
    { x: 100, y: 100, width: 300, height: 300 },
    50,
    -200,
    1,
    { width: 350, height: 350 },
  ],
  [
    '16:9, down to the minimum',
    { x: 0, y: 0, width: 320, height: 180 },
    -1000,
    0,
    16 / 9,
    { width: 56.889, height: 32 },
  ],
])('resizing %s', (_name, frame, dx, dy, ratio, expected) => {
  const next = resizeFrame(frame, dx, dy, W, H, ratio);
  // The upper-left corner is the anchor, so it is compared exactly, while the sides may carry
  // rounding error.
  expect(next.x).toBe(frame.x);
  expect(next.y).toBe(frame.y);
  expect(next.width).toBeCloseTo(expected.width, 2);
  expect(next.height).toBeCloseTo(expected.height, 2);
});

// The origin is rounded first and the size is then cut to what is left: x 0.6 becomes 1, and a
// width of 1199.6 rounds to 1200 but only 1200 - 1 = 1199 fits.
test.each([
  [
    'rounds to whole pixels',
    { x: 62.4, y: 10.6, width: 800.4, height: 675.5 },
    { originX: 62, originY: 11, width: 800, height: 676 },
  ],
  [
    'never past the right or lower edge',
    { x: 0.6, y: 124.6, width: 1199.6, height: 675.4 },
    { originX: 1, originY: 125, width: 1199, height: 675 },
  ],
  [
    'at least one pixel',
    { x: 10, y: 10, width: 0.2, height: 0 },
    { originX: 10, originY: 10, width: 1, height: 1 },
  ],
])('the rectangle handed to the manipulator %s', (_name, frame, expected) => {
  expect(toPixelRect(frame, W, H)).toEqual(expected);
});
