import { settings } from '@/core/config/settings';
import type { MapPoint } from '@/core/platform/MapView';
import { port } from '@/core/platform/platform';
import { isJsonMap, scalarText, toNumber, type JsonMap } from '@/core/utils/json';

/** How long the position lookup and the route request may each take. */
export const ROUTE_LOOKUP_TIMEOUT_MS = 10_000;
/** Where the map centres with neither end known. */
export const FALLBACK_CENTER: MapPoint = { latitude: -1.286389, longitude: 36.817223 };
export const ROUTE_USER_AGENT = 'zozorezerur/1.0';

export interface Coords {
  lat: number | null;
  lng: number | null;
}

function present(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** A number, or a text holding one (blanks around it allowed); null otherwise. */
export function numToDouble(value: unknown): number | null {
  return typeof value === 'number' || typeof value === 'string' ? (toNumber(value) ?? null) : null;
}

const LAT_KEYS = ['latitude', 'lat', 'Latitude'];
const LNG_KEYS = ['longitude', 'lng', 'long', 'lon', 'Longitude'];

/** Latitude and longitude from any shape a record may hold them in. */
export function coordsFromAny(value: unknown): Coords {
  const none: Coords = { lat: null, lng: null };
  if (value === undefined || value === null) return none;
  let inner: unknown = value;
  if (isJsonMap(value)) {
    // A GeoJSON point lists longitude first, as GeoJSON defines.
    if (value.type === 'Point' && Array.isArray(value.coordinates) && value.coordinates.length >= 2) {
      return { lat: numToDouble(value.coordinates[1]), lng: numToDouble(value.coordinates[0]) };
    }
    inner = present(value, ['coordinates', 'geo', 'latLng', 'location']) ?? value;
  }
  if (isJsonMap(inner)) {
    if (inner.type === 'Point' && Array.isArray(inner.coordinates) && inner.coordinates.length >= 2) {
      return { lat: numToDouble(inner.coordinates[1]), lng: numToDouble(inner.coordinates[0]) };
    }
    return { lat: numToDouble(present(inner, LAT_KEYS)), lng: numToDouble(present(inner, LNG_KEYS)) };
  }
  if (Array.isArray(inner)) {
    if (inner.length < 2) return none;
    const a = numToDouble(inner[0]);
    const b = numToDouble(inner[1]);
    let lat = a;
    let lng = b;
    if (a !== null && (a < -90 || a > 90)) [lat, lng] = [b, a];
    if (lng !== null && (lng < -180 || lng > 180)) [lat, lng] = [lng, lat];
    return { lat, lng };
  }
  if (typeof inner === 'string') {
    const parts = inner.split(',');
    if (parts.length < 2) return none;
    return { lat: numToDouble(parts[0]), lng: numToDouble(parts[1]) };
  }
  return none;
}

/** A position when both coordinates are known. */
export function positionOf(coords: Coords): MapPoint | null {
  return coords.lat !== null && coords.lng !== null ? { latitude: coords.lat, longitude: coords.lng } : null;
}

/** The destination's source: the first present of the booking's places. */
export function destinationSource(booking: JsonMap): unknown {
  const client = isJsonMap(booking.client) ? booking.client : undefined;
  const display = isJsonMap(booking.clientDisplay) ? booking.clientDisplay : undefined;
  const candidates = [
    booking.location,
    client?.location,
    display?.location,
    booking.client,
    booking.clientDisplay,
  ];
  return candidates.find((c) => c !== undefined && c !== null);
}

/** A place's address for the link: a trimmed text, or name, street, city and address joined by ", ". */
export function addressFromAny(value: unknown): string | null {
  if (typeof value === 'string') {
    const t = value.trim();
    return t === '' ? null : t;
  }
  if (!isJsonMap(value)) return null;
  const part = (v: unknown) => scalarText(v) ?? '';
  const parts = [
    part(value.name),
    part(value.street),
    part(value.city),
    part(value.address ?? value.formattedAddress),
  ].filter((p) => p.trim() !== '');
  const joined = parts.join(', ');
  return joined === '' ? null : joined;
}

/** The provider's own position from the profile's location, without asking the device. */
export function profileLatLng(location: unknown): MapPoint | null {
  try {
    if (!isJsonMap(location)) return null;
    const at = (path: string): unknown => {
      let node: unknown = location;
      for (const key of path.split('.')) {
        if (!isJsonMap(node)) return undefined;
        node = node[key];
      }
      return node === null ? undefined : node;
    };
    const first = (paths: string[]) => paths.map(at).find((v) => v !== undefined);
    const lat = numToDouble(
      first(['coordinates.latitude', 'coordinates.lat', 'geo.lat', 'latitude', 'lat', 'Latitude']),
    );
    const lng = numToDouble(
      first([
        'coordinates.longitude',
        'coordinates.lng',
        'geo.lng',
        'geo.lon',
        'longitude',
        'lng',
        'long',
        'lon',
        'Longitude',
      ]),
    );
    return lat !== null && lng !== null ? { latitude: lat, longitude: lng } : null;
  } catch {
    return null;
  }
}

/** Resolves with the answer, or with `fallback` once `ms` have passed without one. */
function within<T>(ms: number, work: Promise<T>, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}

/** The device's position when the service is on and the permission given (asked once); else null. */
export function currentLatLng(): Promise<MapPoint | null> {
  const lookup = async (): Promise<MapPoint | null> => {
    const on = await port('geolocation').isServiceEnabled();
    const permissions = port('permissions');
    let status = await permissions.status('location');
    if (status === 'denied' || status === 'undetermined') status = await permissions.request('location');
    if (!on || status !== 'granted') return null;
    const position = await port('geolocation').getCurrentPosition();
    return { latitude: position.latitude, longitude: position.longitude };
  };
  // A lookup that never answers must not keep the sheet shut.
  return within(ROUTE_LOOKUP_TIMEOUT_MS, lookup(), null);
}

/** A coordinate in its shortest round-trip form, a whole number keeping ".0" (37 → "37.0"). */
export function coordText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** The road-route request's address: longitude before latitude at both ends. */
export function routeUrl(origin: MapPoint, destination: MapPoint): string {
  const base = settings().osrmUrl.replace(/\/+$/, '');
  const end = (p: MapPoint) => `${coordText(p.longitude)},${coordText(p.latitude)}`;
  return `${base}/route/v1/driving/${end(origin)};${end(destination)}?overview=full&geometries=geojson`;
}

/** The first route's line as positions; empty on any failure or anything but status 200. */
export function fetchRoadRoute(origin: MapPoint, destination: MapPoint): Promise<MapPoint[]> {
  const controller = new AbortController();
  const request = async (): Promise<MapPoint[]> => {
    const res = await fetch(routeUrl(origin, destination), {
      headers: { 'User-Agent': ROUTE_USER_AGENT },
      signal: controller.signal,
    });
    if (res.status !== 200) return [];
    const body: unknown = JSON.parse(await res.text());
    if (!isJsonMap(body) || !Array.isArray(body.routes) || body.routes.length === 0) return [];
    const route: unknown = body.routes[0];
    const geometry = isJsonMap(route) ? route.geometry : undefined;
    const coordinates =
      isJsonMap(geometry) && Array.isArray(geometry.coordinates) ? geometry.coordinates : [];
    const points: MapPoint[] = [];
    for (const pair of coordinates) {
      if (!Array.isArray(pair) || pair.length < 2) continue;
      const [lng, lat] = pair;
      if (
        typeof lng !== 'number' ||
        typeof lat !== 'number' ||
        !Number.isFinite(lng) ||
        !Number.isFinite(lat)
      )
        continue;
      points.push({ latitude: lat, longitude: lng });
    }
    return points;
  };
  const timer = setTimeout(() => controller.abort(), ROUTE_LOOKUP_TIMEOUT_MS);
  return within(ROUTE_LOOKUP_TIMEOUT_MS, request(), [] as MapPoint[]).finally(() => clearTimeout(timer));
}

/** The link for an external map application; null with neither a destination nor an address. */
export function directionsLink(
  origin: MapPoint | null,
  destination: MapPoint | null,
  address: string | null,
): string | null {
  const at = (p: MapPoint) => `${coordText(p.latitude)},${coordText(p.longitude)}`;
  let to: string;
  if (destination) to = at(destination);
  else if (address !== null) to = encodeURIComponent(address);
  else return null;
  const from = origin ? `&origin=${at(origin)}` : '';
  return `${settings().directionsBaseUrl}/maps/dir/?api=1${from}&destination=${to}&travelmode=driving`;
}
