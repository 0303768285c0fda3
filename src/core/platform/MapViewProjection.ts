import type { MapPoint } from './MapView';

// Web Mercator ("slippy map") arithmetic for maps drawn from 256-pixel raster tiles.

export const TILE_SIZE = 256;
/** Latitudes beyond this have no tiles (the projection's square world). */
const MAX_LATITUDE = 85.05112878;

export interface WorldPixel {
  x: number;
  y: number;
}

export interface PlacedTile {
  z: number;
  /** Tile column, wrapped into the world (the map repeats east-west). */
  x: number;
  y: number;
  /** Top-left corner of the tile inside the view, in pixels. */
  left: number;
  top: number;
  /** Unique among the tiles of one view (the unwrapped column keeps repeats apart). */
  key: string;
}

export function worldSize(zoom: number): number {
  return TILE_SIZE * 2 ** zoom;
}

export function clampZoom(zoom: number, min = 0, max = 19): number {
  return Math.min(max, Math.max(min, Math.round(zoom)));
}

/** The point's position in the world image at `zoom`, in pixels from the top-left corner. */
export function project(point: MapPoint, zoom: number): WorldPixel {
  const size = worldSize(zoom);
  const lat = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, point.latitude));
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((point.longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

/** The inverse of `project`; longitudes are wrapped into -180..180. */
export function unproject(pixel: WorldPixel, zoom: number): MapPoint {
  const size = worldSize(zoom);
  let longitude = (pixel.x / size) * 360 - 180;
  longitude = ((((longitude + 180) % 360) + 360) % 360) - 180;
  const n = Math.PI - (2 * Math.PI * pixel.y) / size;
  const latitude = (180 / Math.PI) * Math.atan(Math.sinh(n));
  return { latitude, longitude };
}

/** Keeps a centre inside the world vertically (there is nothing above or below it). */
export function clampCenterY(y: number, zoom: number): number {
  return Math.max(0, Math.min(worldSize(zoom), y));
}

/** The tiles that cover a view of `width` × `height` pixels centred on `center` (world pixels). */
export function visibleTiles(center: WorldPixel, zoom: number, width: number, height: number): PlacedTile[] {
  const count = 2 ** zoom;
  const originX = center.x - width / 2;
  const originY = center.y - height / 2;
  const first = { x: Math.floor(originX / TILE_SIZE), y: Math.floor(originY / TILE_SIZE) };
  const last = { x: Math.floor((originX + width) / TILE_SIZE), y: Math.floor((originY + height) / TILE_SIZE) };
  const tiles: PlacedTile[] = [];
  for (let ty = Math.max(0, first.y); ty <= Math.min(count - 1, last.y); ty++) {
    for (let tx = first.x; tx <= last.x; tx++) {
      tiles.push({
        z: zoom,
        x: ((tx % count) + count) % count,
        y: ty,
        left: tx * TILE_SIZE - originX,
        top: ty * TILE_SIZE - originY,
        key: `${zoom}/${tx}/${ty}`,
      });
    }
  }
  return tiles;
}

/** Fills a "{z}/{x}/{y}" address template. */
export function tileUrl(template: string, z: number, x: number, y: number): string {
  return template.replace('{z}', String(z)).replace('{x}', String(x)).replace('{y}', String(y));
}

/** Where a point falls inside a view centred on `center` (world pixels), in view pixels. */
export function toViewPixel(point: MapPoint, center: WorldPixel, zoom: number, width: number, height: number): WorldPixel {
  const p = project(point, zoom);
  const size = worldSize(zoom);
  // Take the copy of the world nearest the centre, so a point just across the date line shows.
  let dx = p.x - center.x;
  if (dx > size / 2) dx -= size;
  if (dx < -size / 2) dx += size;
  return { x: width / 2 + dx, y: height / 2 + (p.y - center.y) };
}

/** The position under a view pixel. */
export function fromViewPixel(pixel: WorldPixel, center: WorldPixel, zoom: number, width: number, height: number): MapPoint {
  return unproject({ x: center.x + pixel.x - width / 2, y: center.y + pixel.y - height / 2 }, zoom);
}
