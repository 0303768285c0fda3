import { ok } from '../http';
import type { MockContext } from '../MockBackend';
import { bookingFor } from '../domain/bookings';

/** A booking allows three calls. */
export const CALL_LIMIT = 3;

/** Calls already made on seeded bookings; every other booking has made none. */
export const SEEDED_CALLS_USED: Readonly<Record<string, number>> = {
  'bk-1002': 1,
  'bk-1007': 2,
  'bk-1015': 3,
};

/** How many of a booking's calls are used, for the booking's client and provider (and staff). */
export function register(ctx: MockContext): void {
  const used = new Map<string, number>(Object.entries(SEEDED_CALLS_USED));
  ctx.router.get('/api/v1/calls/bookings/:id/tracking', (req) => {
    const { booking } = bookingFor(ctx, req);
    const callsUsed = used.get(String(booking.id)) ?? 0;
    return ok({
      bookingId: booking.id,
      callsUsed,
      limit: CALL_LIMIT,
      remaining: Math.max(0, CALL_LIMIT - callsUsed),
    });
  });
}
