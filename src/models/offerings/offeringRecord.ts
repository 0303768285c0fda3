import { firstPresent, isJsonMap, textOrJson, toInt, toNumber, type JsonMap } from '@/core/utils/json';
import { amountOr, decimalText } from '@/core/utils/money';
import { roundHalfAway } from '@/models/booking/bookingRecord';
import { Palette } from '@/core/theme/AppColors';

const asText = (v: unknown): string => textOrJson(v) ?? '';

/** The charge-type substrings in the order they are tested, with their labels. */
const UNIT_LABELS: readonly [string, string][] = [
  ['fixed', 'Fixed'],
  ['hour', 'Hourly'],
  ['hr', 'Hourly'],
  ['mile', 'Per mile'],
  ['kilometer', 'Per kilometer'],
  ['km', 'Per kilometer'],
  ['square meter', 'Per square meter'],
  ['sqm', 'Per square meter'],
  ['sq meter', 'Per square meter'],
  ['meter', 'Per meter'],
  ['item', 'Per item'],
  ['spot', 'Per spot'],
  ['session', 'Per session'],
  ['task', 'Per task'],
  ['container', 'Per container'],
  ['system', 'Per system'],
  ['trip', 'Per trip'],
];

export function chargeTypeOf(record: JsonMap): string {
  const v = firstPresent(record, ['charge_type', 'pricingType']);
  return v === undefined ? '' : asText(v);
}

/** The short label under a price: the first matching substring decides, else the type as given. */
export function unitLabel(chargeType: string): string {
  const lower = chargeType.toLowerCase();
  for (const [part, label] of UNIT_LABELS) if (lower.includes(part)) return label;
  return chargeType === '' ? 'Unknown' : chargeType;
}

export const ACTIVE_GREEN = Palette.success;
export const INACTIVE_RED = Palette.error;

/** "pending" and "inactive" (any case) read as inactive; anything else, a missing status too, active. */
export function isActive(record: JsonMap): boolean {
  const status = asText(record.status).toLowerCase();
  return status !== 'pending' && status !== 'inactive';
}

export function statusChip(record: JsonMap): { label: 'Active' | 'Inactive'; color: string } {
  return isActive(record)
    ? { label: 'Active', color: ACTIVE_GREEN }
    : { label: 'Inactive', color: INACTIVE_RED };
}

export function currencyOf(record: JsonMap): string {
  const v = record.currency;
  return v === undefined || v === null ? 'KES' : asText(v);
}

function rawRate(record: JsonMap): unknown {
  return firstPresent(record, ['rate_amount', 'price']) ?? 0;
}

/** The rate as a number: a number as it is, numeric text parsed, else 0. */
export function rateOf(record: JsonMap): number {
  const raw = rawRate(record);
  return amountOr(typeof raw === 'number' ? raw : asText(raw));
}

/** "KES 1201": a number rounded half away from zero, text as it stands. */
export function priceText(record: JsonMap): string {
  const raw = rawRate(record);
  const rate = typeof raw === 'number' ? decimalText(raw, 0) : asText(raw);
  return `${currencyOf(record)} ${rate}`;
}

/** The summary card: active offerings (by the chip's rule), all, and the mean of rates above 0. */
export function offeringsSummary(items: readonly JsonMap[]): {
  active: number;
  total: number;
  avgRate: string;
} {
  const rates = items.map(rateOf).filter((r) => r > 0);
  const mean = rates.length ? rates.reduce((s, r) => s + r, 0) / rates.length : 0;
  return {
    active: items.filter(isActive).length,
    total: items.length,
    avgRate: `KES ${decimalText(mean, 0)}`,
  };
}

export function nameOf(record: JsonMap): string {
  return asText(record.name).trim();
}

export function descriptionOf(record: JsonMap): string {
  return asText(firstPresent(record, ['providerDescription', 'description'])).trim();
}

export function imagesOf(record: JsonMap): string[] {
  const images = record.images;
  return Array.isArray(images) ? images.filter((i): i is string => typeof i === 'string') : [];
}

/** `listing_id`, else `listingId`; when empty, the `listing` map's `listing_id`, `id` or `slug`. */
export function listingIdOf(record: JsonMap): string {
  const direct = asText(firstPresent(record, ['listing_id', 'listingId']));
  if (direct !== '' || !isJsonMap(record.listing)) return direct;
  return asText(firstPresent(record.listing, ['listing_id', 'id', 'slug']));
}

/** `item_id`, else `itemId`, else `_id`; when empty, the `item` map's `item_id`, `id` or `slug`. */
export function itemIdOf(record: JsonMap): string {
  const direct = asText(firstPresent(record, ['item_id', 'itemId', '_id']));
  if (direct !== '' || !isJsonMap(record.item)) return direct;
  return asText(firstPresent(record.item, ['item_id', 'id', 'slug']));
}

export function categoryText(record: JsonMap): string {
  const c = record.category;
  if (isJsonMap(c)) return asText(c.name);
  return asText(c);
}

/** The booking counts as text, "0" when missing or when `booking_stats` is not a map. */
export function bookingCounts(
  record: JsonMap,
): Record<'total' | 'accepted' | 'in_progress' | 'completed' | 'canceled', string> {
  const stats = isJsonMap(record.booking_stats) ? record.booking_stats : {};
  const count = (key: string) => {
    const v = stats[key];
    return v === undefined || v === null ? '0' : asText(v);
  };
  return {
    total: count('total'),
    accepted: count('accepted'),
    in_progress: count('in_progress'),
    completed: count('completed'),
    canceled: count('canceled'),
  };
}

/** The provider's rating: average with one decimal ("4.25" → "4.3"), count a whole number ("12.0" → 0). */
export function ratingOf(record: JsonMap): { average: string; count: number } {
  const provider = isJsonMap(record.provider) ? record.provider : {};
  const rawAvg = provider.ratingAverage;
  const avg =
    typeof rawAvg === 'number'
      ? rawAvg
      : rawAvg === undefined || rawAvg === null
        ? 0
        : (toNumber(asText(rawAvg)) ?? 0);
  const rawCount = provider.ratingCount;
  const count = typeof rawCount === 'number' ? Math.trunc(rawCount) : (toInt(asText(rawCount)) ?? 0);
  const rounded = roundHalfAway((Number.isFinite(avg) ? avg : 0) * 10) / 10;
  return { average: rounded.toFixed(1), count: Number.isFinite(count) ? count : 0 };
}
