/*
 * Answers map tile and reverse geocoding requests locally. The tile route checks the address
 * against the grid of its zoom level before drawing, and the reverse route checks both coordinates
 * before answering. The place returned does not depend on the coordinates: it is the configured
 * reversePlace or the default one.
 */
import type { MockContext, ReversePlace } from '../context';
import { seedImagePng } from '../seedImages';

// Stand-ins for the map services the app reaches directly: raster tiles ("/tiles/{z}/{x}/{y}.png")
// and Nominatim's reverse geocoding ("/reverse"). Tiles are drawn like the seed pictures, one
// colour blend per tile, so the web preview shows a map without any outside host.

export const defaultReversePlace: ReversePlace = {
  display_name: 'Kenyatta Avenue, Nairobi Central, Nairobi, Nairobi County, 00100, Kenya',
  address: {
    road: 'Kenyatta Avenue',
    suburb: 'Nairobi Central',
    city: 'Nairobi',
    state: 'Nairobi County',
    postcode: '00100',
    country: 'Kenya',
    country_code: 'ke',
  },
};

/**
 * Gives null for missing, blank, non-numeric or out-of-range text; the limit itself is allowed.
 * Blank text is caught before Number, which would turn it into a valid 0.
 */
function coordinate(text: string | undefined, limit: number): number | null {
  const t = (text ?? '').trim();
  if (!t) return null;
  const n = Number(t);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

export function register(ctx: MockContext): void {
  ctx.router.get('/tiles/:z/:x/:file', (req) => {
    const m = /^(\d+)\.png$/.exec(req.params.file ?? '');
    const z = Number(req.params.z);
    const x = Number(req.params.x);
    const y = m ? Number(m[1]) : NaN;
    // Each zoom level doubles the tiles per side: zoom 10 has 1024, so x and y run from 0 to 1023.
    const count = 2 ** z;
    // The !m test is needed because y is then NaN, and NaN >= count is false.
    if (!m || !Number.isInteger(z) || z < 0 || z > 19 || !Number.isInteger(x) || x < 0 || x >= count || y >= count) {
      return { status: 404, text: 'Tile not found' };
    }
    return {
      status: 200,
      bytes: seedImagePng(`tile/${z}/${x}/${y}`, 256, 256),
      headers: { 'content-type': 'image/png', 'cache-control': 'max-age=86400' },
    };
  });

  ctx.router.get('/reverse', (req) => {
    const lat = coordinate(req.query.lat, 90);
    const lon = coordinate(req.query.lon, 180);
    if (lat === null || lon === null) {
      return { status: 400, body: { error: { code: 400, message: 'Parameter lat/lon missing or invalid' } } };
    }
    const place = ctx.config.reversePlace ?? defaultReversePlace;
    // The place_id is derived from the coordinates, so equal requests get equal ids: -1.2921 and
    // 36.8219 multiply to about -47.578, giving 1000 + 47578 = 48578.
    return {
      status: 200,
      body: {
        place_id: 1000 + Math.round(Math.abs(lat * lon) * 1000),
        licence: 'Data © OpenStreetMap contributors, ODbL 1.0.',
        osm_type: 'way',
        lat: String(lat),
        lon: String(lon),
        display_name: place.display_name,
        address: place.address,
      },
    };
  });
}
