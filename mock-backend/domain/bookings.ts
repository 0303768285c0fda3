import { fail, HttpError, type MockRequest } from '../http';
import type { MockContext, MockUser, Rec } from '../context';
import type { BookingRecord } from '../records';

// Booking rules shared by the booking, offering and payment routes.

const CANCELED_WORDS = new Set(['canceled', 'cancelled', 'rejected', 'provider_rejected']);
const IN_PROGRESS_WORDS = new Set(['in_progress', 'in-progress', 'in progress']);

/** The status word as the statistics count it. */
export function canonicalStatus(status: unknown): string {
  const s = String(status ?? '').toLowerCase();
  if (CANCELED_WORDS.has(s)) return 'canceled';
  if (IN_PROGRESS_WORDS.has(s)) return 'in_progress';
  if (s === 'invoice_issued') return 'invoiced';
  return s;
}

export function bookingStats(bookings: BookingRecord[]): Rec {
  const byStatus: Record<string, number> = {
    pending: 0,
    confirmed: 0,
    accepted: 0,
    completed: 0,
    canceled: 0,
    unpaid: 0,
  };
  for (const b of bookings) {
    const s = canonicalStatus(b.status);
    byStatus[s] = (byStatus[s] ?? 0) + 1;
  }
  return { total: bookings.length, byStatus };
}

/** Newest `createdAt` first. */
export const newestFirst = (a: { createdAt?: unknown }, b: { createdAt?: unknown }) =>
  String(b.createdAt).localeCompare(String(a.createdAt));

/** Sends a booking event to the booking's room and to its client's and provider's rooms. */
export function emitBookingEvent(
  ctx: MockContext,
  booking: BookingRecord,
  event: string,
  payload: Rec,
): void {
  const rooms = [`booking_${String(booking.id)}`, `user_${String(booking.client)}`];
  if (booking.provider) rooms.push(`user_${String(booking.provider)}`);
  // One emit to all rooms at once: a socket in several of them gets the event once.
  ctx.emit(rooms, event, { bookingId: booking.id, ...payload });
}

/** The booking of ":id" that the signed-in user may see (its client, its provider, or staff). */
export function bookingFor(ctx: MockContext, req: MockRequest): { booking: BookingRecord; user: MockUser } {
  const user = ctx.requireUser(req);
  const booking = ctx.db.collection('bookings').find((b) => b.id === req.params.id);
  if (!booking) throw new HttpError(fail(404, 'Booking not found'));
  const staff = user.role === 'admin' || user.role === 'support';
  if (!staff && booking.client !== user.id && booking.provider !== user.id) {
    throw new HttpError(fail(403, 'You do not have access to this booking'));
  }
  return { booking, user };
}
