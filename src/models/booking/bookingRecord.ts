import { isJsonMap, readId, text, webImageUrl, type JsonMap } from '@/core/utils/json';
import { amountOr, decimalText } from '@/core/utils/money';

/**
 * The rules of a booking record (a JSON map from the backend) that every booking view shares.
 * Views decide layout; what a booking *is* (its name, status, money, pictures, rating) is read here.
 */

/** `id`, else `_id`, as text; "" when neither holds one. */
export function bookingId(booking: JsonMap): string {
  return readId(booking);
}

function nonBlank(value: unknown): string {
  const t = text(value);
  return t.trim() === '' ? '' : t;
}

/**
 * The booking's service name: `service.name`, else `serviceName`, else "Service". Blank text
 * counts as absent. With `serviceMapDecides`, a `service` map without a name gives "Service"
 * without consulting `serviceName` (the detail page's rule).
 */
export function serviceName(booking: JsonMap, opts: { serviceMapDecides?: boolean } = {}): string {
  const service = booking.service;
  if (isJsonMap(service)) {
    const name = nonBlank(service.name);
    if (name !== '' || opts.serviceMapDecides) return name || 'Service';
  }
  return nonBlank(booking.serviceName) || 'Service';
}

/** The provider's first and last name joined by a blank, trimmed; "" without a provider map. */
export function providerName(booking: JsonMap): string {
  const provider = booking.provider;
  if (!isJsonMap(provider)) return '';
  return `${text(provider.firstName)} ${text(provider.lastName)}`.trim();
}

/** The status as sent, else `fallback` when absent or null; a map or list reads as "". */
export function bookingStatus(booking: JsonMap, fallback = 'pending'): string {
  const status = booking.status;
  if (status === undefined || status === null) return fallback;
  return text(status);
}

/** Statuses in which the provider can be called (list card and detail page). */
export const CALL_STATUSES: ReadonlySet<string> = new Set([
  'pending',
  'in_progress',
  'in-progress',
  'in progress',
]);
/** Statuses in which a list card offers "Chat". */
export const LIST_CHAT_STATUSES: ReadonlySet<string> = new Set(['pending', 'in_progress', 'in progress']);
/** Statuses in which the detail page offers "Chat". */
export const DETAIL_CHAT_STATUSES: ReadonlySet<string> = new Set([
  'pending',
  'accepted',
  'invoiced',
  'in_progress',
  'in-progress',
  'in progress',
]);
/** The two spellings of a booking that is off. */
export const CANCELED_STATUSES: ReadonlySet<string> = new Set(['canceled', 'cancelled']);
/** Statuses in which a list card offers no "Cancel". */
export const NO_CANCEL_STATUSES: ReadonlySet<string> = new Set([
  'pending',
  'in_progress',
  'in progress',
  'completed',
  'canceled',
  'cancelled',
]);

/** `totalAmount`, else `amount`, else `price` when it is a number within the money bound; 0 otherwise (text too). */
export function bookingAmount(booking: JsonMap): number {
  const raw = booking.totalAmount ?? booking.amount ?? booking.price;
  return typeof raw === 'number' ? amountOr(raw) : 0;
}

/** "KES 1500.00": two decimals, no separators; anything but a number reads as 0. */
export function amountText(booking: JsonMap): string {
  return `KES ${decimalText(bookingAmount(booking))}`;
}

/** Rounds halves away from zero (2.5 -> 3, -2.5 -> -3), unlike Math.round. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Number of filled stars (0..5) for a rating. */
export function filledStars(rating: number): number {
  if (!Number.isFinite(rating)) return 0;
  return Math.min(5, Math.max(0, roundHalfAway(rating)));
}

/** `ratingsSummary.average` when numeric, else the mean of the reviews' numeric `stars`, else 0. */
export function averageRating(booking: JsonMap): number {
  try {
    const summary = booking.ratingsSummary;
    if (isJsonMap(summary) && typeof summary.average === 'number' && Number.isFinite(summary.average)) {
      return summary.average;
    }
    const reviews = booking.reviews;
    if (Array.isArray(reviews) && reviews.length > 0) {
      let sum = 0;
      let count = 0;
      for (const review of reviews) {
        if (isJsonMap(review) && typeof review.stars === 'number' && Number.isFinite(review.stars)) {
          sum += review.stars;
          count += 1;
        }
      }
      if (count > 0) return sum / count;
    }
    return 0;
  } catch {
    return 0;
  }
}

/** `ratingsSummary.average` when numeric, else 0 (the detail page does not average reviews). */
export function summaryRating(booking: JsonMap): number {
  const summary = booking.ratingsSummary;
  return isJsonMap(summary) && typeof summary.average === 'number' && Number.isFinite(summary.average)
    ? summary.average
    : 0;
}

function pictureUrl(entry: unknown): string {
  let value: unknown = entry;
  if (isJsonMap(entry)) value = entry.url ?? entry.image ?? entry.src;
  if (typeof value !== 'string') return '';
  return webImageUrl(value.replace(/[`"']/g, '').trim());
}

/** Every picture URL of a booking (http or https only), first occurrence first, quotes stripped, duplicates dropped. */
export function extractImages(booking: JsonMap): string[] {
  const urls = new Set<string>();
  const add = (entry: unknown) => {
    const url = pictureUrl(entry);
    if (url !== '') urls.add(url);
  };
  const addAll = (list: unknown) => {
    if (Array.isArray(list)) list.forEach(add);
  };
  const images = booking.images;
  if (Array.isArray(images)) addAll(images);
  else if (isJsonMap(images)) {
    for (const key of ['offering', 'service', 'before', 'after']) addAll(images[key]);
  }
  addAll(booking.offeringImages);
  const single = booking.serviceImage ?? booking.image;
  if (single !== undefined && single !== null) add(single);
  const service = booking.service;
  if (isJsonMap(service)) {
    addAll(service.images);
    const cover = service.image ?? service.cover;
    if (cover !== undefined && cover !== null) add(cover);
  }
  const offering = booking.offering;
  if (isJsonMap(offering)) addAll(offering.images);
  return [...urls];
}
