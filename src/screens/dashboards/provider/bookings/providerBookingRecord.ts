import { format } from 'date-fns/format';
import { parseLocalDate } from '@/core/utils/dates';
import { isJsonMap, readId, scalarText, textOrJson, toNumber, type JsonMap } from '@/core/utils/json';
import { amountOr, decimalText } from '@/core/utils/money';
import { bookingId, bookingStatus } from '@/models/booking/bookingRecord';
import { Palette } from '@/core/theme/AppColors';

/**
 * The provider-side reading of a booking record: its key, schedule, payout, pictures, rating
 * and the actions its status offers. Every rule here reads the record without changing it.
 */

/** The record key: `id`, else `_id`, as text; "" when both are missing. */
export const recordKey = bookingId;

/** The status as stored, as text ("" when missing). */
export function statusText(booking: JsonMap): string {
  return bookingStatus(booking, '');
}

const ISO_START = /^\s*\d{4}-\d{2}-\d{2}/;

/** An ISO-8601 date or date-time; a text without a zone is local time. */
function parseIso(value: unknown): Date | null {
  const text = scalarText(value) ?? '';
  if (text.trim() === '' || !ISO_START.test(text)) return null;
  return parseLocalDate(text.trim());
}

const WHOLE = /^[+-]?\d+$/;

function wholeOrZero(part: string | undefined): number {
  return part !== undefined && WHOLE.test(part) ? Number.parseInt(part, 10) : 0;
}

/** The date moved to the "H:M" of `time` on its local calendar day; out-of-range values carry over. */
function atTimeOfDay(date: Date, time: unknown): Date {
  const text = scalarText(time) ?? '';
  if (text === '') return date;
  const parts = text.split(':');
  if (parts.length < 2) return date;
  return new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate(),
    wholeOrZero(parts[0]),
    wholeOrZero(parts[1]),
  );
}

/**
 * When the booking is scheduled: `scheduledAt` when it reads as a date-time, else `preferredDate`
 * at `preferredTime`; null when neither gives a moment.
 */
export function scheduledMoment(booking: JsonMap): Date | null {
  const at = parseIso(booking.scheduledAt);
  if (at) return at;
  const date = parseIso(booking.preferredDate);
  if (!date) return null;
  return atTimeOfDay(date, booking.preferredTime);
}

export const SCHEDULE_PATTERN = 'MMM d, yyyy • h:mm a';

/** The card's schedule text: "MMM d, yyyy • h:mm a", or "Not scheduled". */
export function formatSchedule(booking: JsonMap): string {
  const moment = scheduledMoment(booking);
  return moment ? format(moment, SCHEDULE_PATTERN) : 'Not scheduled';
}

/**
 * The detail page's date text: like the card's, but a date that is there and does not read
 * shows "Invalid date" instead of falling back.
 */
export function detailDateText(booking: JsonMap): string {
  const scheduled = scalarText(booking.scheduledAt) ?? '';
  if (booking.scheduledAt !== undefined && booking.scheduledAt !== null && scheduled !== '') {
    const at = parseIso(scheduled);
    return at ? format(at, SCHEDULE_PATTERN) : 'Invalid date';
  }
  if (booking.preferredDate === undefined || booking.preferredDate === null) return 'Not scheduled';
  const date = parseIso(booking.preferredDate);
  if (!date) return 'Invalid date';
  return format(atTimeOfDay(date, booking.preferredTime), SCHEDULE_PATTERN);
}

function present(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** The provider's payout of a booking, as the card shows it. */
export function providerPayout(booking: JsonMap): number {
  const possible = booking.possiblePayout;
  if (isJsonMap(possible)) {
    const value = present(possible, ['net', 'providerPayoutNet', 'providerPayoutGrossInclVat']);
    // A text that is no number ends the search: the top-level amounts are not consulted.
    if (typeof value === 'number' || typeof value === 'string') return amountOr(value);
  }
  const top = present(booking, ['providerPayoutNet', 'providerPayoutGrossInclVat', 'netPayout']);
  return typeof top === 'number' || typeof top === 'string' ? amountOr(top) : 0;
}

/** "KES " and the payout with two decimals and no separators. */
export function payoutText(booking: JsonMap): string {
  return `KES ${decimalText(providerPayout(booking))}`;
}

/** One of the record's picture lists as addresses (`images.offering`, `.before` or `.after`). */
export function pictureList(booking: JsonMap, which: 'offering' | 'before' | 'after'): string[] {
  const images = booking.images;
  if (!isJsonMap(images)) return [];
  const list = images[which];
  if (!Array.isArray(list)) return [];
  return list.map((entry) => textOrJson(entry) ?? '').filter((url) => url !== '');
}

/** The card's pictures: offering, before, then after, without empty entries or repeats. */
export function imageUrlsForPreview(booking: JsonMap): string[] {
  const seen = new Set<string>();
  for (const which of ['offering', 'before', 'after'] as const) {
    for (const url of pictureList(booking, which)) seen.add(url);
  }
  return [...seen];
}

/** The mean of the reviews' positive `stars`; 0 when there is none. */
export function averageRating(booking: JsonMap): number {
  const reviews = booking.reviews;
  if (!Array.isArray(reviews) || reviews.length === 0) return 0;
  const values: number[] = [];
  for (const review of reviews) {
    if (!isJsonMap(review)) continue;
    const stars = toNumber(review.stars ?? '0') ?? 0;
    if (stars > 0) values.push(stars);
  }
  if (values.length === 0) return 0;
  return values.reduce((sum, v) => sum + v, 0) / values.length;
}

export type StarShape = 'full' | 'half' | 'empty';

/** Five stars for a rating: full from 0.75 of a star, half from 0.25. */
export function starShapes(rating: number): StarShape[] {
  const v = Number.isFinite(rating) ? Math.min(5, Math.max(0, rating)) : 0;
  return [1, 2, 3, 4, 5].map((j) => {
    const d = v - (j - 1);
    if (d >= 0.75) return 'full';
    if (d >= 0.25) return 'half';
    return 'empty';
  });
}

function lower(value: unknown): string {
  return (scalarText(value) ?? '').toLowerCase();
}

/** Whether the provider may still rate the client of this booking. */
export function canRateBooking(booking: JsonMap): boolean {
  const done =
    lower(booking.status) === 'completed' || lower(booking.completionApprovalStatus) === 'approved';
  if (!done) return false;
  const ratings = booking.ratings;
  if (isJsonMap(ratings) && ratings.clientRating === true) return false;
  const reviews = booking.reviews;
  if (Array.isArray(reviews) && reviews.some((r) => isJsonMap(r) && r.isMe === true)) return false;
  return true;
}

/** The chat partner: `clientDisplay`, else `client`, and its `id`, else `_id`. */
export function clientIdOf(booking: JsonMap): string {
  const display = booking.clientDisplay;
  const client = display !== undefined && display !== null ? display : booking.client;
  return isJsonMap(client) ? readId(client) : '';
}

export type JobAction =
  'accept' | 'confirm' | 'cancel' | 'invoice' | 'call' | 'chat' | 'start' | 'complete' | 'rate' | 'reviews';

const IN_PROGRESS = new Set(['in_progress', 'in-progress', 'in progress']);

/**
 * The buttons a status offers, in order. The list asks the rating rule for "completed"; the
 * detail page asks only whether the client was rated.
 */
export function actionsFor(booking: JsonMap, where: 'list' | 'detail'): JobAction[] {
  const status = lower(booking.status);
  if (status === 'unpaid') return ['accept', 'cancel'];
  if (status === 'accepted') return ['confirm', 'cancel'];
  if (status === 'confirmed') return ['invoice', 'cancel'];
  if (status === 'pending') return ['call', 'chat', 'start'];
  if (IN_PROGRESS.has(status)) return ['call', 'chat', 'complete'];
  if (status === 'completed') {
    if (where === 'list') return [canRateBooking(booking) ? 'rate' : 'reviews'];
    const ratings = booking.ratings;
    return [isJsonMap(ratings) && ratings.clientRating === true ? 'reviews' : 'rate'];
  }
  return [];
}

export interface StatusChip {
  key: string;
  label: string;
  statuses: readonly string[] | null;
  color: string;
}

/** The jobs list's filter chips, in order; `statuses` null shows every record. */
export const STATUS_CHIPS: readonly StatusChip[] = [
  { key: 'all', label: 'All', statuses: null, color: Palette.neutral500 },
  { key: 'pending', label: 'Pending', statuses: ['unpaid', 'pending'], color: Palette.warning },
  { key: 'accepted', label: 'Accepted', statuses: ['accepted'], color: Palette.primary },
  { key: 'confirmed', label: 'Confirmed', statuses: ['confirmed'], color: Palette.success600 },
  { key: 'in-progress', label: 'In-Progress', statuses: ['in-progress', 'in_progress'], color: Palette.primaryDark },
  { key: 'invoiced', label: 'Invoiced', statuses: ['invoiced', 'invoice_issued'], color: Palette.secondary },
  { key: 'completed', label: 'Completed', statuses: ['completed'], color: Palette.success },
  { key: 'canceled', label: 'Canceled', statuses: ['canceled', 'cancelled'], color: Palette.error },
];

/** The records a chip shows, in list order; an unknown key shows them all. */
export function filterItems(bookings: readonly JsonMap[], chipKey: string): readonly JsonMap[] {
  const statuses = STATUS_CHIPS.find((c) => c.key === chipKey)?.statuses ?? null;
  if (statuses === null) return bookings;
  return bookings.filter((b) => statuses.includes(lower(b.status)));
}

/** The badge colour of a status, matched exactly as stored. */
export function badgeColor(status: string): string {
  switch (status) {
    case 'unpaid':
      return Palette.indigo;
    case 'pending':
      return Palette.warning;
    case 'accepted':
    case 'confirmed':
    case 'in-progress':
    case 'in_progress':
    case 'invoiced':
    case 'invoice_issued':
      return Palette.secondary;
    case 'completed':
      return Palette.success;
    case 'canceled':
    case 'cancelled':
      return Palette.error;
    default:
      return Palette.mutedGrey;
  }
}

export interface JobSummary {
  total: number;
  pending: number;
  completed: number;
  canceled: number;
}

/** The summary's counts over every loaded record, statuses compared as stored. */
export function summaryCounts(bookings: readonly JsonMap[]): JobSummary {
  const out: JobSummary = { total: bookings.length, pending: 0, completed: 0, canceled: 0 };
  for (const booking of bookings) {
    const status = statusText(booking);
    if (status === 'unpaid' || status === 'pending') out.pending++;
    else if (status === 'completed') out.completed++;
    else if (status === 'canceled' || status === 'cancelled') out.canceled++;
  }
  return out;
}

/** The detail page's status: as stored, "pending" when missing. */
export function detailStatus(booking: JsonMap): string {
  return bookingStatus(booking, 'pending');
}

/** The payment status: `payment.status`, "pending" when missing. */
export function paymentStatus(booking: JsonMap): string {
  const payment = booking.payment;
  const status = isJsonMap(payment) ? payment.status : undefined;
  return status === undefined || status === null ? 'pending' : (scalarText(status) ?? '');
}

/** The detail page's address: `address` when not empty, else `street`, else `city`. */
export function addressText(booking: JsonMap): string {
  const location = booking.location;
  if (isJsonMap(location)) {
    const address = scalarText(location.address) ?? '';
    if (address !== '') return address;
    for (const key of ['street', 'city']) {
      const value = location[key];
      if (value !== undefined && value !== null) return scalarText(value) ?? '';
    }
  }
  return 'No address provided';
}

/** "View directions" shows for a pending or running booking that has an address. */
export function showsDirections(booking: JsonMap): boolean {
  const status = detailStatus(booking).toLowerCase();
  if (status !== 'pending' && !IN_PROGRESS.has(status)) return false;
  const address = addressText(booking);
  return address !== '' && address.toLowerCase() !== 'no address provided';
}

/** The card's title: `service.name` as text, empty when missing. */
export function cardTitle(booking: JsonMap): string {
  const service = booking.service;
  return isJsonMap(service) ? (scalarText(service.name) ?? '') : '';
}
