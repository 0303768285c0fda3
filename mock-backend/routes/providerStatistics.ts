/*
 * Answers the provider dashboard's statistics, worked out afresh from the stored rows on each
 * request; it changes nothing. The optional dates are parsed first and refused with 400 if
 * unreadable. They then narrow the earnings and the completed bookings, while the review figures
 * and the number of assigned bookings cover all time.
 */
import { fail, ok } from '../http';
import type { MockContext } from '../context';
import { providerOf, sumAmounts } from '../domain/values';

/** A filter date sent as local ISO text; undefined when absent, null when unreadable. */
function dateParam(value: string | undefined): Date | null | undefined {
  if (value === undefined || value === '') return undefined;
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** The provider dashboard's figures, from the earnings, reviews and bookings collections. */
export function register(ctx: MockContext): void {
  const earnings = ctx.db.collection('earnings');
  const reviews = ctx.db.collection('reviews');

  ctx.router.get('/api/v1/dashboards/statistics/provider/me', (req) => {
    const user = providerOf(ctx, req);
    if (!user) return fail(403, 'Only providers have provider statistics');
    const from = dateParam(req.query.dateFrom);
    const to = dateParam(req.query.dateTo);
    if (from === null || to === null) return fail(400, 'dateFrom and dateTo must be ISO-8601 dates');
    // Both ends are inclusive. An unreadable row date becomes NaN and fails any end that is set.
    const inPeriod = (iso: unknown) => {
      const t = new Date(String(iso)).getTime();
      return (!from || t >= from.getTime()) && (!to || t <= to.getTime());
    };
    const mine = earnings.filter((e) => e.provider === user.id && inPeriod(e.createdAt));
    const received = reviews.filter((r) => r.provider === user.id);
    const bookings = ctx.db.collection('bookings').filter((b) => b.provider === user.id);
    // A completed booking is placed in the period by its completion time, else its last update,
    // else its creation.
    const completed = bookings.filter(
      (b) => b.status === 'completed' && inPeriod(b.completedAt ?? b.updatedAt ?? b.createdAt),
    );
    // Without reviews the average is 0, which avoids dividing 0 by 0.
    const average = received.length
      ? received.reduce((s, r) => s + Number(r.rating), 0) / received.length
      : 0;
    // Every earning that is not "paid" counts as pending, approved ones included, so totalPaid and
    // totalPending add up to totalEarnings.
    return ok({
      period: req.query.period ?? null,
      dateFrom: req.query.dateFrom ?? null,
      dateTo: req.query.dateTo ?? null,
      totalEarnings: sumAmounts(mine),
      totalPaid: sumAmounts(mine.filter((e) => e.status === 'paid')),
      totalPending: sumAmounts(mine.filter((e) => e.status !== 'paid')),
      totalAssignedBookings: bookings.length,
      bookingsCompletedThisMonth: completed.length,
      completionRate: bookings.length ? Math.round((completed.length / bookings.length) * 1000) / 10 : 0,
      averageRating: Math.round(average * 10) / 10,
      reviewsCount: received.length,
    });
  });
}
