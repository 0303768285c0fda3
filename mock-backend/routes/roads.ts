import { fail, type MockResponse } from '../http';
import type { MockContext } from '../context';

// Stand-ins for the road-routing service the route sheet asks directly, and for the directions
// page its link opens ("/maps/dir/", a plain page naming both ends). The routing one:
// "/route/v1/driving/<lng>,<lat>;<lng>,<lat>" answers one route whose GeoJSON line runs between
// the two points in a few steps (a dog-leg, as roads do), longitude first as GeoJSON has it.

function pair(text: string | undefined): [number, number] | null {
  const [lng, lat] = (text ?? '').split(',').map((t) => Number(t.trim()));
  if (lng === undefined || lat === undefined || !Number.isFinite(lng) || !Number.isFinite(lat)) return null;
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return null;
  return [lng, lat];
}

export function register(ctx: MockContext): void {
  ctx.router.get('/route/v1/driving/:coords', (req): MockResponse => {
    const [from, to] = (req.params.coords ?? '').split(';').map(pair);
    if (!from || !to)
      return { status: 400, body: { code: 'InvalidQuery', message: 'Query string malformed' } };
    if (req.query.geometries !== 'geojson') return fail(400, 'Only GeoJSON geometries are served here');
    const corner: [number, number] = [to[0], from[1]];
    const coordinates = [
      from,
      [(from[0] + corner[0]) / 2, from[1]],
      corner,
      [to[0], (corner[1] + to[1]) / 2],
      to,
    ];
    return {
      status: 200,
      body: {
        code: 'Ok',
        routes: [{ geometry: { type: 'LineString', coordinates }, distance: 0, duration: 0 }],
        waypoints: [{ location: from }, { location: to }],
      },
    };
  });

  ctx.router.get('/maps/dir/', (req) => ({
    status: 200,
    text: `<!doctype html><title>Directions</title><p>Directions from ${escapeHtml(req.query.origin ?? 'here')} to ${escapeHtml(req.query.destination ?? '')}</p>`,
  }));
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
