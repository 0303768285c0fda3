/*
 * Pins the pure list updates behind the provider's jobs: single events and polled pages. Both take
 * a list and return one, so the tests check identity with toBe as well as content with toEqual; an
 * equal copy would not prove that untouched records or lists are reused.
 */
import type { JsonMap } from '@/core/utils/json';
import { mergePolledPage, reduceProviderBookingEvent } from './providerBookingEvents';

/**
 * Builds fresh records on each call, so no test sees another's list.
 */
const list = (): JsonMap[] => [
  { id: 'b1', status: 'pending' },
  { id: 'b2', status: 'accepted' },
];

test('an event copies only the record it changes and leaves the list alone when it changes nothing', () => {
  const before = list();
  const { bookings } = reduceProviderBookingEvent(before, 'bookingStatusUpdated', {
    bookingId: 'b2',
    status: 'confirmed',
  });
  expect(bookings[0]).toBe(before[0]);
  expect(bookings[1]).toEqual({ id: 'b2', status: 'confirmed' });
  expect(before[1]).toEqual({ id: 'b2', status: 'accepted' });
  for (const [event, payload] of [
    ['bookingStatusUpdated', { bookingId: 'b1', status: '' }],
    ['serviceBookingDeleted', { bookingId: 'x' }],
    ['serviceBooking:payment:updated', { bookingId: 'b1' }],
    // Only the status event reads `id`.
    ['bookingInvoiceIssued', { id: 'b1' }],
    ['providerAcceptedBooking', { bookingId: 'b1' }],
  ] as const) {
    // toEqual would also accept a copied array; the toBe below it is what proves the same list
    // came back. The last event has no case in the reducer and takes its default branch.
    expect(reduceProviderBookingEvent(before, event, payload)).toEqual({ bookings: before, reload: false });
    expect(reduceProviderBookingEvent(before, event, payload).bookings).toBe(before);
  }
});

test('a creation of an unknown booking asks for page 1 and changes nothing itself', () => {
  const before = list();
  expect(reduceProviderBookingEvent(before, 'bookingCreated', { bookingId: 'new' })).toEqual({
    bookings: before,
    reload: true,
  });
  expect(reduceProviderBookingEvent(before, 'bookingCreated', {})).toEqual({
    bookings: before,
    reload: false,
  });
});

test('a polled page replaces listed records whole, skips pending ones and appends each new key once', () => {
  const before = list();
  const page = [
    { id: 'b1', status: 'accepted' },
    { id: 'b2', status: 'canceled' },
    { id: 'n' },
    { id: 'n' },
    {},
  ];
  // b1 is replaced, b2 is pending and keeps "accepted", the second n is skipped as already added,
  // and the empty record has no key.
  const merged = mergePolledPage(before, page, new Set(['b2']));
  expect(merged).toEqual([{ id: 'b1', status: 'accepted' }, { id: 'b2', status: 'accepted' }, { id: 'n' }]);
  expect(merged[1]).toBe(before[1]);
  // The only record is pending, so nothing is replaced or appended and the original array returns.
  expect(mergePolledPage(before, [{ id: 'b2', status: 'x' }], new Set(['b2']))).toBe(before);
});
