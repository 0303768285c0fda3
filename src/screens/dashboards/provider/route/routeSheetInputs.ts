import type { JsonMap } from '@/core/utils/json';
import { readAuth } from '@/providers/AuthContext';
import type { RouteSheetInputs } from './RouteSheet';
import {
  FALLBACK_CENTER,
  addressFromAny,
  coordsFromAny,
  currentLatLng,
  destinationSource,
  directionsLink,
  fetchRoadRoute,
  positionOf,
  profileLatLng,
} from './routeRules';

/** Works out the sheet's points, route and link for a booking. */
export async function routeSheetInputs(booking: JsonMap): Promise<RouteSheetInputs> {
  const source = destinationSource(booking);
  const destination = positionOf(coordsFromAny(source));
  // The profile's own position first; the device is asked only without one.
  let origin = null;
  try {
    origin = profileLatLng(readAuth().user?.location ?? null);
  } catch {
    origin = null;
  }
  origin ??= await currentLatLng();
  const center = origin ?? destination ?? FALLBACK_CENTER;
  const route = origin && destination ? await fetchRoadRoute(origin, destination) : [];
  const link = directionsLink(origin, destination, destination ? null : addressFromAny(source));
  return { origin, destination, center, route, link };
}
