import { firstPresent, isJsonMap, textOrJson, type JsonMap } from '@/core/utils/json';

const asText = (v: unknown): string => textOrJson(v) ?? '';

/** `name`, else `title`; `fallback` when both are missing. */
export function matchTitle(match: JsonMap, fallback: string): string {
  const v = firstPresent(match, ['name', 'title']);
  return v === undefined ? fallback : asText(v);
}

/** The title a match row shows: "Service" when the match has none. */
export function listedMatchTitle(match: JsonMap): string {
  return matchTitle(match, 'Service');
}

/** A map's `name`, a list's first element, else the value as text. */
export function matchCategory(match: JsonMap): string {
  const c = match.category;
  if (c === undefined || c === null) return '';
  if (isJsonMap(c)) return asText(c.name);
  if (Array.isArray(c)) return c.length === 0 ? '' : asText(c[0]);
  return asText(c);
}

export function matchChargeType(match: JsonMap): string {
  return asText(firstPresent(match, ['charge_type', 'chargeType']));
}

/** `listing_id`, `listingId`, `listing` (a map: its `id`, else `slug`), `category_id`, `category`. */
export function matchListingId(match: JsonMap): string {
  for (const key of ['listing_id', 'listingId', 'listing', 'category_id', 'category']) {
    const v = match[key];
    if (v === undefined || v === null) continue;
    if (key === 'listing' && isJsonMap(v)) {
      const inner = firstPresent(v, ['id', 'slug']);
      if (inner !== undefined) return asText(inner);
      continue;
    }
    // A category map or list is sent as the category the match row shows.
    return key === 'category' ? matchCategory(match) : asText(v);
  }
  return '';
}

/** `item_id`, `itemId`, `id`, `slug`; when that is empty, the `item` map's `id`, else `slug`. */
export function matchItemId(match: JsonMap): string {
  const direct = asText(firstPresent(match, ['item_id', 'itemId', 'id', 'slug']));
  if (direct !== '' || !isJsonMap(match.item)) return direct;
  return asText(firstPresent(match.item, ['id', 'slug']));
}
