import { asMap, firstPresent as first, isJsonMap, readAny, text, webImageUrl, type JsonMap } from '@/core/utils/json';
import { decimalText } from '@/core/utils/money';

/** Every backtick removed, then trimmed: some picture addresses arrive quoted in backticks. */
export function cleanUrl(url: string): string {
  return url.replace(/`/g, '').trim();
}

/** The offering item to book: `itemId`, else `item_id`, `_id`, `id`; "" when none. */
export function matchItemId(match: JsonMap): string {
  return text(first(match, ['itemId', 'item_id', '_id', 'id']));
}

/**
 * The provider to book. A `provider` sent as a populated record gives that record's id
 * (`id` else `_id`), never its text form.
 */
export function matchProviderId(match: JsonMap): string {
  const value = first(match, ['providerId', 'provider_id', 'provider']);
  if (isJsonMap(value)) return text(first(value, ['id', '_id']));
  return text(value);
}

export function matchServiceName(match: JsonMap): string {
  return text(match.serviceName) || 'Service';
}

export function matchImages(match: JsonMap): string[] {
  const images = match.images;
  if (!Array.isArray(images)) return [];
  return images.map((entry) => webImageUrl(cleanUrl(text(entry)))).filter((url) => url !== '');
}

/** A number with a fixed count of decimals; a value that is not a number is shown as its text. */
function fixed(value: unknown, decimals: number): string {
  if (value === undefined || value === null) return (0).toFixed(decimals);
  if (typeof value === 'number' && Number.isFinite(value)) return decimalText(value, decimals);
  return text(value);
}

/** The shown figure of a count; 0 when missing. */
function countText(value: unknown): string {
  if (value === undefined || value === null) return '0';
  return text(value);
}

export interface MatchView {
  serviceName: string;
  category: string;
  images: string[];
  price: string;
  chargeType: string;
  providerName: string;
  rating: string;
  ratingCount: string;
  distance: string;
  /** Rating and count as numbers for the reviews sheet; 0 when not a number. */
  ratingValue: unknown;
  ratingCountValue: unknown;
  /** Both rating and count are numbers above 0. */
  hasRatings: boolean;
  stats: { total: string; accepted: string; inProgress: string; completed: string; canceled: string };
}

/** What a match card shows, read tolerantly from the search result's entry. */
export function matchView(match: JsonMap): MatchView {
  const rating = match.providerRating;
  const count = match.providerRatingCount;
  const stats = asMap(match.bookingStats);
  const stat = (key: string) => countText(stats[key]);
  return {
    serviceName: matchServiceName(match),
    category: text(match.category),
    images: matchImages(match),
    price: `KES ${fixed(match.rateAmount, 0)}`,
    chargeType: text(match.chargeType),
    providerName: text(match.providerName),
    rating: fixed(rating, 1),
    ratingCount: countText(count),
    distance: `Distance: ${fixed(first(match, ['distanceKm', 'distance']), 2)} km`,
    ratingValue: rating ?? 0,
    ratingCountValue: count ?? 0,
    hasRatings: typeof rating === 'number' && rating > 0 && typeof count === 'number' && count > 0,
    stats: {
      total: stat('total'),
      accepted: stat('accepted'),
      inProgress: stat('in_progress'),
      completed: stat('completed'),
      canceled: stat('canceled'),
    },
  };
}

/** A key-tolerant read of the search answer's list: `offerings`, else `items`, else none. */
export function matchesOf(reply: JsonMap): JsonMap[] {
  const list = readAny(reply, 'offerings') ?? readAny(reply, 'items');
  if (list === undefined) return [];
  if (!Array.isArray(list)) throw new TypeError('Offering search: expected a list of matches');
  return list.map((entry) => {
    if (!isJsonMap(entry)) throw new TypeError('Offering search: expected a list of maps');
    return entry;
  });
}
