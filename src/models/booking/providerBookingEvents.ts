import { isJsonMap, readId, text, type JsonMap } from '@/core/utils/json';
import {
  createdEventRecord,
  eventBookingId,
  indexOfBooking,
  insertBooking,
  removeBooking,
  replaceBookingAt,
  withoutDuplicates,
} from './bookingList';

/**
 * The provider's jobs list over the shared list reducer: its own table of eight booking events
 * and the merge of a polled page. Pure, like the reducer: lists are never mutated, and records
 * that do not change keep their identity.
 */

/** The booking events the provider's jobs list follows. */
export const PROVIDER_BOOKING_EVENTS = [
  'bookingStatusUpdated',
  'bookingInvoiceIssued',
  'serviceBooking:payment:updated',
  'bookingInvoicePaid',
  'serviceBookingCanceled',
  'serviceBookingDeleted',
  'serviceBookingCreated',
  'bookingCreated',
] as const;
export type ProviderBookingEvent = (typeof PROVIDER_BOOKING_EVENTS)[number];

export interface ProviderEventOutcome {
  /** The list after the event; the same array when the event changed nothing. */
  bookings: JsonMap[];
  /** A booking the list does not hold was created: reload page 1. */
  reload: boolean;
}

/**
 * Applies one event to the jobs list. A listed booking is patched in place (a copy); an unknown
 * one is put at the top as a bare record, except where the event says otherwise. An event
 * without its id, or with an empty status where one is needed, changes nothing.
 */
export function reduceProviderBookingEvent(
  list: JsonMap[],
  event: ProviderBookingEvent | string,
  payload: JsonMap,
): ProviderEventOutcome {
  const unchanged: ProviderEventOutcome = { bookings: list, reload: false };
  // Only the status event names its booking by `id` as well; the others by `bookingId` alone.
  const id = event === 'bookingStatusUpdated' ? eventBookingId(payload) : text(payload.bookingId);
  const position = indexOfBooking(list, id);
  const entry = position >= 0 ? list[position] : undefined;
  const put = (patch: (b: JsonMap) => JsonMap, bare: JsonMap): ProviderEventOutcome => ({
    bookings: entry ? replaceBookingAt(list, position, patch(entry)) : insertBooking(list, bare),
    reload: false,
  });
  const withPayment = (b: JsonMap, status: string): JsonMap => ({
    ...b,
    payment: { ...(isJsonMap(b.payment) ? b.payment : {}), status },
  });

  switch (event) {
    case 'bookingStatusUpdated': {
      const status = text(payload.status);
      if (id === '' || status === '') return unchanged;
      return put((b) => ({ ...b, status }), { id, status });
    }
    case 'bookingInvoiceIssued':
      if (id === '') return unchanged;
      return put((b) => ({ ...b, status: 'invoiced' }), { id, status: 'invoiced' });
    case 'serviceBookingCanceled':
      if (id === '') return unchanged;
      return put((b) => ({ ...b, status: 'canceled' }), { id, status: 'canceled' });
    case 'serviceBooking:payment:updated': {
      const paymentStatus = text(payload.paymentStatus);
      if (id === '' || paymentStatus === '') return unchanged;
      return put((b) => withPayment(b, paymentStatus), { id, payment: { status: paymentStatus } });
    }
    case 'bookingInvoicePaid':
      // The work's own status stays; only the payment is settled.
      if (id === '') return unchanged;
      return put((b) => withPayment(b, 'paid'), { id, status: 'completed', payment: { status: 'paid' } });
    case 'serviceBookingDeleted':
      if (!entry) return unchanged;
      return { bookings: removeBooking(list, id), reload: false };
    case 'serviceBookingCreated':
    case 'bookingCreated': {
      // The provider's list takes the payload itself as the record when `booking` is no map.
      const { record, id: createdId } = createdEventRecord(payload, 'payload');
      if (createdId === '') return unchanged;
      const at = indexOfBooking(list, createdId);
      const listed = at >= 0 ? list[at] : undefined;
      if (listed) return { bookings: replaceBookingAt(list, at, { ...listed, ...record }), reload: false };
      return { bookings: list, reload: true };
    }
    default:
      return unchanged;
  }
}

/** The page's records whose key neither `held` nor an earlier record of the page has. */
export function newRecords(held: readonly JsonMap[], page: readonly JsonMap[]): JsonMap[] {
  const ids = new Set(held.map(readId).filter((id) => id !== ''));
  return withoutDuplicates(page.filter(isJsonMap), ids);
}

/**
 * A polled page over the list: a listed booking is replaced whole, unless its change is still in
 * flight (`pending`); an unlisted one is appended at the end, once. Records without a key are
 * skipped. The same array comes back when nothing changed.
 */
export function mergePolledPage(
  list: JsonMap[],
  page: readonly JsonMap[],
  pending: ReadonlySet<string>,
): JsonMap[] {
  let next = list;
  const added: JsonMap[] = [];
  const addedIds = new Set<string>();
  for (const record of page) {
    if (!isJsonMap(record)) continue;
    const id = readId(record);
    if (id === '' || addedIds.has(id)) continue;
    const position = indexOfBooking(next, id);
    if (position < 0) {
      addedIds.add(id);
      added.push(record);
    } else if (!pending.has(id)) {
      next = replaceBookingAt(next, position, record);
    }
  }
  return added.length === 0 ? next : [...next, ...added];
}
