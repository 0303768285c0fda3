import { isJsonMap } from '@/core/utils/json';

// A stored location names its coordinates in several ways; these are the keys, in the order they
// are tried. A path is a key, or a map key followed by a member of that map.
export type KeyPath = readonly [string] | readonly [string, string];

export const LATITUDE_PATHS: readonly KeyPath[] = [
  ['coordinates', 'latitude'],
  ['coordinates', 'lat'],
  ['geo', 'lat'],
  ['latitude'],
  ['lat'],
];

export const LONGITUDE_PATHS: readonly KeyPath[] = [
  ['coordinates', 'longitude'],
  ['coordinates', 'lng'],
  ['geo', 'lng'],
  ['geo', 'lon'],
  ['longitude'],
  ['lng'],
  ['long'],
  ['lon'],
];

/** The client's records may also carry capitalised keys, tried last. */
export const CLIENT_LATITUDE_PATHS: readonly KeyPath[] = [...LATITUDE_PATHS, ['Latitude']];
export const CLIENT_LONGITUDE_PATHS: readonly KeyPath[] = [...LONGITUDE_PATHS, ['Longitude']];

/**
 * The value at the first of `paths` that holds one (null counts as absent), or undefined. The
 * first present value decides, so a caller converts it and does not look further.
 */
export function firstPresentAt(location: unknown, paths: readonly KeyPath[]): unknown {
  if (!isJsonMap(location)) return undefined;
  for (const path of paths) {
    let value: unknown = location[path[0]];
    if (path.length === 2) value = isJsonMap(value) ? value[path[1]] : undefined;
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}
