import { settings } from '@/core/config/settings';
import { isJsonMap, scalarText } from '@/core/utils/json';
import type { MapPoint } from '@/core/platform/MapView';

/** The five address texts a point turns into; each empty when the answer lacks it. */
export interface GeocodedAddress {
  address: string;
  city: string;
  state: string;
  zip: string;
  country: string;
}

export const EMPTY_ADDRESS: GeocodedAddress = { address: '', city: '', state: '', zip: '', country: '' };

/** A lookup gives up after this long, as a failure (the busy layer must not stay). */
export const REVERSE_GEOCODE_TIMEOUT_MS = 10_000;

function textOf(value: unknown): string {
  return scalarText(value) ?? '';
}

/**
 * Nominatim's reverse lookup of a point. A status other than 200 gives five empty texts; a failed
 * request, a time-out or a body that is not a JSON object raises.
 */
export async function reverseGeocode(point: MapPoint, timeoutMs = REVERSE_GEOCODE_TIMEOUT_MS): Promise<GeocodedAddress> {
  const base = settings().nominatimUrl.replace(/\/+$/, '');
  const query = `format=json&lat=${String(point.latitude)}&lon=${String(point.longitude)}&zoom=18&addressdetails=1`;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    // Browsers drop a script's User-Agent; the device sends it.
    const res = await fetch(`${base}/reverse?${query}`, {
      headers: { 'User-Agent': 'zozorezerur/1.0' },
      signal: controller.signal,
    });
    if (res.status !== 200) return { ...EMPTY_ADDRESS };
    const body: unknown = JSON.parse(await res.text());
    if (!isJsonMap(body)) throw new TypeError('Reverse geocoding answer is not an object');
    const address = isJsonMap(body.address) ? body.address : {};
    const city = [address.city, address.town, address.village, address.county].find(
      (v) => v !== undefined && v !== null,
    );
    return {
      address: textOf(body.display_name),
      city: textOf(city),
      state: textOf(address.state),
      zip: textOf(address.postcode),
      country: textOf(address.country),
    };
  } catch (error) {
    if (controller.signal.aborted) throw new Error(`Reverse geocoding timed out after ${timeoutMs} ms`);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
