import type { MockContext } from '../context';
import type { BookingRecord, EarningRecord } from '../records';

/** The provider's share of a payment: 85 % of it. */
export const PROVIDER_SHARE = 0.85;

/** A paid booking earns its provider a pending earning; the provider's room hears of it. */
export function recordPendingEarning(ctx: MockContext, booking: BookingRecord, paid: number): void {
  if (!booking.provider) return;
  const id = ctx.db.nextId('er');
  const gross = paid;
  const amount = Math.round(gross * PROVIDER_SHARE);
  const earning: EarningRecord = {
    _id: id,
    id,
    provider: booking.provider,
    gross,
    commission: gross - amount,
    amount,
    currency: 'KES',
    status: 'pending',
    service: { name: String(booking.serviceName ?? 'Service') },
    booking: booking.id,
    createdAt: new Date().toISOString(),
  };
  ctx.db.collection('earnings').push(earning);
  ctx.emit(`user_${booking.provider}`, 'earningsPendingCreated', { earning, bookingId: booking.id });
}
