/*
 * Checks the tile map arithmetic with plain numbers, without drawing a map. Most cases project a
 * position to world pixels, use that as the view's centre, then ask for tiles or convert view
 * pixels back. Angles are compared approximately because they pass through logarithms and
 * trigonometry.
 */
import { fromViewPixel, project, tileUrl, toViewPixel, unproject, visibleTiles } from './MapViewProjection';

const nairobi = { latitude: -1.286389, longitude: 36.817223 };

describe('web map projection', () => {
  test('a position survives the trip to world pixels and back at every zoom', () => {
    for (const zoom of [2, 10, 18]) {
      const back = unproject(project(nairobi, zoom), zoom);
      expect(back.latitude).toBeCloseTo(nairobi.latitude, 6);
      expect(back.longitude).toBeCloseTo(nairobi.longitude, 6);
    }
  });

  // At zoom 1 the world is 512 pixels wide, so 0/0 lands on pixel 256/256, the first pixel of tile
  // 1/1.
  test.each([
    // Known slippy-map tiles: the tile under a point is floor(world pixel / 256).
    [{ latitude: 0, longitude: 0 }, 1, 1, 1],
    [nairobi, 10, 616, 515],
    [{ latitude: 51.5074, longitude: -0.1278 }, 10, 511, 340],
  ])('tile of %o at zoom %i is %i/%i', (point, zoom, x, y) => {
    const p = project(point, zoom);
    expect([Math.floor(p.x / 256), Math.floor(p.y / 256)]).toEqual([x, y]);
  });

  test('the view covers itself with tiles and the centre pixel is the centre position', () => {
    const zoom = 10;
    const center = project(nairobi, zoom);
    const tiles = visibleTiles(center, zoom, 400, 300);
    // Half-open bounds match the tile grid: a pixel on a shared edge belongs to the right or lower
    // tile only.
    const covered = (px: number, py: number) =>
      tiles.some((t) => px >= t.left && px < t.left + 256 && py >= t.top && py < t.top + 256);
    for (const [px, py] of [[0, 0], [399, 0], [0, 299], [399, 299], [200, 150]] as const) {
      expect(covered(px, py)).toBe(true);
    }
    expect(new Set(tiles.map((t) => t.key)).size).toBe(tiles.length);
    const middle = fromViewPixel({ x: 200, y: 150 }, center, zoom, 400, 300);
    expect(middle.latitude).toBeCloseTo(nairobi.latitude, 6);
    expect(middle.longitude).toBeCloseTo(nairobi.longitude, 6);
    // Exact equality holds because the same projection supplies point and centre, leaving both
    // differences at zero.
    expect(toViewPixel(nairobi, center, zoom, 400, 300)).toEqual({ x: 200, y: 150 });
  });

  test('columns wrap around the date line and rows stop at the poles', () => {
    const zoom = 2; // 4 × 4 tiles, 1024 px
    // The view starts at -300, so columns run from -2 to 1 and wrap to 2, 3, 0, 1, while rows -2
    // and -1 are dropped.
    const tiles = visibleTiles({ x: 0, y: 0 }, zoom, 600, 600);
    expect(tiles.every((t) => t.x >= 0 && t.x < 4 && t.y >= 0 && t.y < 4)).toBe(true);
    expect(tiles.map((t) => t.x)).toContain(3); // west of x = 0 is the last column
    expect(tiles.some((t) => t.y < 0)).toBe(false);
  });

  test('a click in the view turns into the position under it', () => {
    const zoom = 12;
    const center = project(nairobi, zoom);
    const east = fromViewPixel({ x: 300, y: 150 }, center, zoom, 400, 300);
    expect(east.longitude).toBeGreaterThan(nairobi.longitude);
    expect(east.latitude).toBeCloseTo(nairobi.latitude, 6);
    // Pixel y grows downwards, so 250, which is 100 below the middle, must give a smaller
    // latitude.
    const south = fromViewPixel({ x: 200, y: 250 }, center, zoom, 400, 300);
    expect(south.latitude).toBeLessThan(nairobi.latitude);
  });

  test('fills the address template', () => {
    expect(tileUrl('http://127.0.0.1:4000/tiles/{z}/{x}/{y}.png', 10, 616, 515)).toBe(
      'http://127.0.0.1:4000/tiles/10/616/515.png',
    );
  });
});
