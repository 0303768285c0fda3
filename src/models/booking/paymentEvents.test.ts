/*
 * Pins the lookup order for a payment event's booking: a direct bookingId wins, then booking as
 * text or map, and an empty string means no reference was found.
 */
import type { JsonMap } from '@/core/utils/json';
import { bookingReference } from './paymentEvents';

test.each<[JsonMap, string]>([
  [{ bookingId: 'b1', booking: 'b2' }, 'b1'],
  [{ bookingId: 42 }, '42'],
  [{ booking: 'b2' }, 'b2'],
  [{ booking: { id: 'b3', _id: 'x', bookingId: 'y' } }, 'b3'],
  [{ booking: { _id: 'b4', bookingId: 'y' } }, 'b4'],
  [{ booking: { bookingId: 'b5' } }, 'b5'],
  [{ booking: {} }, ''],
  [{ status: 'completed' }, ''],
])('the booking reference of %j is %p', (payload, reference) => {
  expect(bookingReference(payload)).toBe(reference);
});
