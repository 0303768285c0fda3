import { firstPresent, intOr, isJsonMap, readId, text, toInt, type JsonMap } from '@/core/utils/json';

/**
 * The booking list's rules as pure functions over plain arrays of booking records, so the client's
 * bookings screen and the provider's jobs list share one reducer:
 *
 *   // first page (merging over a seeded start keeps the server's newest-first order)
 *   list = mergeFirstPage(list, page.bookings);
 *   const { page: n, hasMore } = readPaging(page.pagination, 1, false);
 *   stats = normalizeStats(page.stats, list);
 *   // next pages
 *   list = appendPage(list, next.bookings);
 *   // a realtime event
 *   const out = reduceBookingEvent(list, event, payload);
 *   list = out.bookings;                      // same array when nothing changed
 *   if (out.fetch) list = insertBooking(list, (await fetched(out.fetch.id)) ?? out.fetch.fallback);
 *   // then out.stats: 'server' (fetch them), 'local' (normalizeStats), 'none'; out.reload: page 1 again
 *
 * Lists are never mutated; every change returns a new array and leaves the untouched records as
 * they were (same objects), so a virtualised list re-renders only the changed row. Records are
 * found through an id index kept beside each array, so an event costs the same at 10,000
 * bookings as at 14.
 */

/** Booking and payment events the list follows, in subscription order. */
export const BOOKING_EVENTS = [
  'bookingStatusUpdated',
  'bookingInvoiceIssued',
  'bookingInvoicePaid',
  'serviceBookingUpdated',
  'serviceBookingCanceled',
  'serviceBookingCreated',
  'bookingCreated',
  'providerAssigned',
  'providerAcceptedBooking',
  'providerConfirmedBooking',
  'bookingPaymentInitiated',
  'serviceBooking:payment:updated',
  'gateway:payment:status',
  'gateway:payment:confirmed',
  'gateway:payment:timeout',
] as const;
export type BookingEvent = (typeof BOOKING_EVENTS)[number];

/** The six status counts the summary always shows. */
export const STAT_KEYS = ['pending', 'confirmed', 'accepted', 'completed', 'canceled', 'unpaid'] as const;

// ---- id index ----

/**
 * Position of each id in one array, stored relative to `head` so that putting a record in front
 * costs one entry rather than renumbering the rest. Derived arrays that only replace records or
 * add one in front share their parent's map; every lookup checks the record it lands on, and a
 * miss there rebuilds the index, so sharing can never give a wrong answer.
 */
interface IdIndex {
  slots: Map<string, number>;
  head: number;
}

const indexes = new WeakMap<readonly JsonMap[], IdIndex>();

function buildIndex(list: readonly JsonMap[]): IdIndex {
  const slots = new Map<string, number>();
  list.forEach((booking, i) => {
    const id = readId(booking);
    if (id !== '' && !slots.has(id)) slots.set(id, i);
  });
  const index = { slots, head: 0 };
  indexes.set(list, index);
  return index;
}

function lookup(list: readonly JsonMap[], index: IdIndex, id: string): number {
  const slot = index.slots.get(id);
  if (slot === undefined) return -1;
  const position = slot - index.head;
  return position >= 0 && position < list.length && readId(list[position]) === id ? position : -1;
}

/** Position of the first booking whose `id`, else `_id`, equals `id`; -1 when none does. */
export function indexOfBooking(list: readonly JsonMap[], id: string): number {
  if (id === '') return -1;
  const shared = indexes.get(list);
  if (shared) {
    const position = lookup(list, shared, id);
    if (position >= 0) return position;
    // Maps only grow, so an id they lack is not in any array that shares them.
    if (!shared.slots.has(id)) return -1;
  }
  return lookup(list, buildIndex(list), id);
}

/** A copy of the list with the record at `position` replaced; the index carries over. */
export function replaceBookingAt(list: readonly JsonMap[], position: number, booking: JsonMap): JsonMap[] {
  const next = list.slice();
  next[position] = booking;
  const index = indexes.get(list);
  const id = readId(booking);
  if (index && id === readId(list[position])) indexes.set(next, index);
  return next;
}

/** The record put in front, or, when its id is already listed, laid over the listed one. */
export function insertBooking(list: readonly JsonMap[], booking: JsonMap): JsonMap[] {
  const id = readId(booking);
  const position = indexOfBooking(list, id);
  if (position >= 0) return replaceBookingAt(list, position, { ...list[position], ...booking });
  const next = [booking, ...list];
  const index = indexes.get(list);
  if (index) {
    const head = index.head - 1;
    if (id !== '') index.slots.set(id, head);
    indexes.set(next, { slots: index.slots, head });
  }
  return next;
}

/** The list without any booking of that id. */
export function removeBooking(list: readonly JsonMap[], id: string): JsonMap[] {
  return list.filter((b) => readId(b) !== id);
}

// ---- pages ----

/** Keeps the first record of each id (and of ids in `held`); records without an id are all kept. */
export function withoutDuplicates(
  list: readonly JsonMap[],
  held: ReadonlySet<string> = new Set(),
): JsonMap[] {
  const seen = new Set(held);
  const out: JsonMap[] = [];
  for (const booking of list) {
    const id = readId(booking);
    if (id !== '') {
      if (seen.has(id)) continue;
      seen.add(id);
    }
    out.push(booking);
  }
  return out;
}

/**
 * Page 1 over what is shown (a seeded start, or cards patched by events): the page's records in
 * the server's (newest-first) order, then the held records the page does not hold, in their order.
 */
export function mergeFirstPage(held: readonly JsonMap[], page: readonly JsonMap[]): JsonMap[] {
  const fresh = withoutDuplicates(page);
  const ids = new Set(fresh.map(readId).filter((id) => id !== ''));
  const rest = withoutDuplicates(held).filter((b) => {
    const id = readId(b);
    return id === '' || !ids.has(id);
  });
  return [...fresh, ...rest];
}

/**
 * A later page after what is shown: a record already listed is laid over the listed one in place
 * (so a bare card inserted by an event gets its name and amount), new ones follow in page order.
 */
export function appendPage(held: readonly JsonMap[], page: readonly JsonMap[]): JsonMap[] {
  let list: JsonMap[] = held.slice();
  const added: JsonMap[] = [];
  const addedIds = new Set<string>();
  for (const booking of page) {
    const id = readId(booking);
    if (id !== '') {
      if (addedIds.has(id)) continue;
      const position = indexOfBooking(list, id);
      if (position >= 0) {
        list = replaceBookingAt(list, position, { ...list[position], ...booking });
        continue;
      }
      addedIds.add(id);
    }
    added.push(booking);
  }
  return added.length === 0 ? list : [...list, ...added];
}

export interface PageInfo {
  page: number;
  hasMore: boolean;
}

/**
 * The page number (`currentPage`, else `page`; else `defaultPage`) and whether more follow
 * (`hasNext` when sent, else page < `totalPages`/`pages`). A missing page count is 1, or the page
 * itself with `useCurrentForCount` (later pages).
 */
export function readPaging(pagination: JsonMap, defaultPage: number, useCurrentForCount: boolean): PageInfo {
  const page = intOr(firstPresent(pagination, ['currentPage', 'page']), defaultPage);
  const countDefault = useCurrentForCount ? page : 1;
  const pages = intOr(firstPresent(pagination, ['totalPages', 'pages']), countDefault);
  const flag = 'hasNext' in pagination && pagination.hasNext !== null ? pagination.hasNext : page < pages;
  return { page, hasMore: flag === true };
}

/** Numbers truncate, whole-number text parses; absent gives `absent`, anything else `unparsable`. */
function countOf(value: unknown, absent: number, unparsable: number = absent): number {
  if (value === undefined || value === null) return absent;
  return toInt(value) ?? unparsable;
}

/**
 * The statistics record the summary shows: `total` and a `byStatus` that always holds the six keys.
 * Non-empty statistics are only brought into this form; empty ones are counted from the list.
 */
export function normalizeStats(stats: JsonMap, bookings: readonly JsonMap[]): JsonMap {
  const byStatus: Record<string, number> = {};
  for (const key of STAT_KEYS) byStatus[key] = 0;
  if (Object.keys(stats).length > 0) {
    const total = countOf(firstPresent(stats, ['total', 'count', 'bookingsTotal']), 0, bookings.length);
    const counts = firstPresent(stats, ['byStatus', 'statusCounts', 'counts']);
    if (isJsonMap(counts)) {
      for (const [key, value] of Object.entries(counts)) byStatus[key.toLowerCase()] = countOf(value, 0);
    }
    return { total, byStatus };
  }
  for (const booking of bookings) {
    const status = text(booking.status).toLowerCase();
    if (status === '') continue;
    const key = status === 'cancelled' ? 'canceled' : status;
    if ((STAT_KEYS as readonly string[]).includes(key)) byStatus[key] = (byStatus[key] ?? 0) + 1;
  }
  return { total: bookings.length, byStatus };
}

// ---- realtime events ----

/** What follows a list change: fetch the statistics, re-normalise them locally, or nothing. */
export type StatsFollowUp = 'server' | 'local' | 'none';

export interface BookingEventOutcome {
  /** The list after the event; the same array when the event changed nothing in it. */
  bookings: JsonMap[];
  stats: StatsFollowUp;
  /**
   * A booking the list does not hold yet and must fetch: insert the fetched record when it is
   * non-empty, else `fallback` (with `insertBooking`), then apply `stats`.
   */
  fetch?: { id: string; fallback: JsonMap };
  /** Reload page 1 (with placeholders) after the statistics. */
  reload: boolean;
}

/** The event's booking id: `bookingId`, else `id`, else `_id`, as text. */
export function eventBookingId(payload: JsonMap): string {
  return text(firstPresent(payload, ['bookingId', 'id', '_id']));
}

/**
 * A created event's record and its id. The record is `booking`, else the payload; a `booking`
 * that is not a map (its id text, a list) gives an empty record, or with `nonMapBooking`
 * 'payload' the payload itself.
 */
export function createdEventRecord(
  payload: JsonMap,
  nonMapBooking: 'empty' | 'payload' = 'empty',
): { record: JsonMap; id: string } {
  const booking = payload.booking ?? payload;
  const raw = !isJsonMap(booking) && nonMapBooking === 'payload' ? payload : booking;
  const record: JsonMap = isJsonMap(raw) ? { ...raw } : {};
  return { record, id: readId(record) || eventBookingId(payload) };
}

function paymentOf(entry: JsonMap | undefined): JsonMap {
  return entry && isJsonMap(entry.payment) ? { ...entry.payment } : {};
}

/**
 * Applies one booking or payment event to the list. `payload` is the event's map (a non-map
 * payload should be passed as {}). Pure: the list passed in is left as it was.
 */
export function reduceBookingEvent(
  list: JsonMap[],
  event: BookingEvent | string,
  payload: JsonMap,
): BookingEventOutcome {
  const unchanged: BookingEventOutcome = { bookings: list, stats: 'none', reload: false };
  const id = eventBookingId(payload);
  if (id === '') return unchanged;
  const position = indexOfBooking(list, id);
  const entry = position >= 0 ? list[position] : undefined;
  const put = (patch: JsonMap, bare: JsonMap | null, stats: StatsFollowUp): BookingEventOutcome => {
    if (entry)
      return { bookings: replaceBookingAt(list, position, { ...entry, ...patch }), stats, reload: false };
    if (bare === null) return unchanged;
    return { bookings: insertBooking(list, bare), stats, reload: false };
  };

  switch (event) {
    case 'serviceBookingCanceled':
      return put({ status: 'canceled' }, { id, status: 'canceled' }, 'server');
    case 'bookingStatusUpdated':
    case 'serviceBookingUpdated': {
      const status = text(payload.status);
      if (status === '') return unchanged;
      return put({ status }, { id, status }, 'server');
    }
    case 'providerAssigned': {
      const providerId = text(payload.providerId);
      if (entry) {
        const status = text(entry.status);
        return put({ providerId, status: status === '' ? 'accepted' : status }, null, 'server');
      }
      return {
        ...unchanged,
        stats: 'server',
        fetch: { id, fallback: { id, providerId, status: 'accepted' } },
      };
    }
    case 'providerAcceptedBooking':
      return put({ status: 'accepted' }, null, 'local');
    case 'providerConfirmedBooking':
      return put({ status: 'confirmed' }, null, 'local');
    case 'bookingInvoiceIssued':
      return put({ status: 'invoiced' }, { id, status: 'invoiced' }, 'local');
    case 'serviceBooking:payment:updated': {
      const payment = paymentOf(entry);
      const status = text(payload.paymentStatus ?? payload.status);
      if (status !== '') payment.status = status;
      if (payload.amountPaid !== undefined && payload.amountPaid !== null)
        payment.amountPaid = payload.amountPaid;
      return put({ payment }, { id, payment }, 'none');
    }
    case 'bookingInvoicePaid': {
      const payment: JsonMap = { ...paymentOf(entry), status: 'paid' };
      if (payload.amount !== undefined && payload.amount !== null) payment.amountPaid = payload.amount;
      return put({ status: 'completed', payment }, { id, status: 'completed', payment }, 'local');
    }
    case 'bookingPaymentInitiated':
      return put({ payment: { ...paymentOf(entry), status: 'pending' } }, null, 'none');
    case 'serviceBookingCreated':
    case 'bookingCreated': {
      const { record, id: recordId } = createdEventRecord(payload);
      if (recordId === '') return unchanged;
      if (entry) return { ...put(record, null, 'server'), reload: true };
      if (Object.keys(record).length > 0) {
        return { bookings: insertBooking(list, record), stats: 'server', reload: true };
      }
      const bare: JsonMap = { id: recordId };
      const status = text(payload.status);
      if (status !== '') bare.status = status;
      return { ...unchanged, stats: 'server', reload: true, fetch: { id: recordId, fallback: bare } };
    }
    default:
      // The gateway events change nothing here.
      return unchanged;
  }
}
