/*
 * Matches a client's free-text request against the items providers offer, and turns a chosen item
 * into an unpaid booking. Search scores each active item by shared words and adds facts computed
 * from the provider's bookings. Booking checks the caller, the item and the requested time before
 * storing anything, then sends an event. Both routes read the same offerings collection, and the
 * bookings made here feed the provider figures of later searches.
 */
import type { BookingRecord } from '../records';
import { bodyOf, fail, ok } from '../http';
import type { MockContext, Rec } from '../context';
import { seedOfferings } from '../fixtures/offerings';
import { canonicalStatus, emitBookingEvent } from '../domain/bookings';

/**
 * Common words that would match many listings without saying anything about the service. Shorter
 * ones such as "a" or "to" need no entry, as words drops anything under three characters.
 */
const STOP_WORDS = new Set([
  'the',
  'and',
  'for',
  'with',
  'need',
  'someone',
  'who',
  'can',
  'please',
  'my',
  'our',
  'some',
  'from',
  'this',
  'that',
  'want',
  'looking',
]);

/**
 * Splits on everything but a-z and digits: "Fix my leaking tap!" becomes fix, leaking, tap.
 */
function words(text: string): string[] {
  return text
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((w) => w.length >= 3 && !STOP_WORDS.has(w));
}

/** A word matches a text word that starts with it or that it starts with ("leaking" ~ "leak"). */
function matches(queryWords: string[], text: string): number {
  // The result counts query words that hit, not hits: a word found three times in the text still
  // adds 1.
  const target = words(text);
  return queryWords.filter((q) => target.some((t) => t.startsWith(q) || q.startsWith(t))).length;
}

/**
 * Great-circle distance by the haversine formula, in kilometres with two decimals. One degree of
 * longitude along the equator gives 111.19.
 */
function distanceKm(a: Rec | undefined, b: Rec | undefined): number {
  const lat1 = Number(a?.latitude),
    lon1 = Number(a?.longitude),
    lat2 = Number(b?.latitude),
    lon2 = Number(b?.longitude);
  // A missing location turns into NaN and is answered with 0, so 0 can mean an unknown distance as
  // well as the same place.
  if (![lat1, lon1, lat2, lon2].every(Number.isFinite)) return 0;
  const rad = Math.PI / 180;
  const h =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return Math.round(12742 * Math.asin(Math.sqrt(h)) * 100) / 100;
}

export function register(ctx: MockContext): void {
  const offerings = ctx.db.collection('offerings');
  offerings.push(...seedOfferings(new Date()));
  const r = ctx.router;

  // Worked out from the bookings on each call, so a new review or status shows in the next search
  // without any stored totals to keep in step.
  function providerFacts(providerId: string) {
    const theirs = ctx.db.collection('bookings').filter((b) => b.provider === providerId);
    const reviews = theirs.flatMap((b) => (Array.isArray(b.reviews) ? (b.reviews as Rec[]) : []));
    // Statuses go through canonicalStatus before comparing. A booking in none of the four listed
    // states still counts in total.
    const count = (s: string) => theirs.filter((b) => canonicalStatus(b.status) === s).length;
    // The mean is rounded to one decimal: stars 5, 4 and 4 average 4.33 and give 4.3. Without
    // reviews the rating is 0, which avoids dividing by zero.
    const rating = reviews.length
      ? Math.round((reviews.reduce((s, x) => s + Number(x.stars), 0) / reviews.length) * 10) / 10
      : 0;
    return {
      providerRating: rating,
      providerRatingCount: reviews.length,
      providerReviews: reviews,
      bookingStats: {
        total: theirs.length,
        accepted: count('accepted'),
        in_progress: count('in_progress'),
        completed: count('completed'),
        canceled: count('canceled'),
      },
    };
  }

  r.post('/api/v1/offerings/client/search', (req) => {
    const user = ctx.requireUser(req);
    const description = bodyOf(req).description;
    if (typeof description !== 'string' || description.trim() === '')
      return fail(400, 'Please describe the service you need');
    // A description made only of stop words or short words leaves no query words, so every score
    // is 0 and the answer is an empty list, not an error.
    const q = words(description);
    const found: { score: number; match: Rec }[] = [];
    for (const o of offerings) {
      if (o.active !== true) continue;
      // Computed once per listing and added to each of its items, so an item can be found through
      // its listing's title or category even when its own text doesn't match.
      const listingScore = matches(q, `${String(o.title)} ${String(o.category)} ${String(o.description)}`);
      for (const item of Array.isArray(o.items) ? (o.items as Rec[]) : []) {
        // An item counts as active unless it says false, whereas a listing must say true.
        if (item.active === false) continue;
        const score = listingScore + matches(q, `${String(item.name)} ${String(item.description)}`);
        if (score === 0) continue;
        found.push({
          score,
          match: {
            itemId: item.id,
            offeringId: o.id,
            providerId: o.provider,
            providerName: o.providerName,
            serviceName: item.name,
            category: o.category,
            description: item.description,
            images: item.images ?? o.images,
            rateAmount: item.rateAmount,
            chargeType: item.chargeType,
            currency: 'KES',
            distanceKm: distanceKm(user.location as Rec | undefined, o.location as Rec | undefined),
            ...providerFacts(String(o.provider)),
          },
        });
      }
    }
    // The sort is stable, so equal scores stay in collection order. The score itself is left out
    // of the answer.
    found.sort((a, b) => b.score - a.score);
    return ok({ offerings: found.map((f) => f.match), total: found.length });
  });

  r.post('/api/v1/offerings/:itemId/book', (req) => {
    const user = ctx.requireUser(req);
    if (user.role !== 'client') return fail(403, 'Only clients can book services');
    const body = bodyOf(req);
    const offering = offerings.find(
      (o) => Array.isArray(o.items) && (o.items as Rec[]).some((i) => i.id === req.params.itemId),
    );
    const item = (offering?.items as Rec[] | undefined)?.find((i) => i.id === req.params.itemId);
    // An inactive listing gets the same 404 as an unknown item, although its items are still in
    // the collection.
    if (!offering || !item || offering.active !== true) return fail(404, 'Offering item not found');
    // Client and provider are optional in the body and only compared. The booking takes both from
    // the signed-in user and the offering.
    if (body.client !== undefined && body.client !== user.id)
      return fail(403, 'You can only book for yourself');
    if (body.provider !== undefined && body.provider !== offering.provider)
      return fail(400, 'This provider does not offer that item');
    const { preferredDate, preferredTime, location, hours } = body;
    if (typeof preferredDate !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(preferredDate))
      return fail(400, 'preferredDate must be yyyy-MM-dd');
    // Needs two-digit hours, from 00:00 to 23:59, so "9:30" is refused.
    if (typeof preferredTime !== 'string' || !/^([01]\d|2[0-3]):[0-5]\d$/.test(preferredTime))
      return fail(400, 'preferredTime must be HH:mm');
    // Fractions such as 1.5 are allowed and so is 24, but 0 is not.
    if (typeof hours !== 'number' || !(hours > 0) || hours > 24)
      return fail(400, 'hours must be a number from 0 to 24');
    if (typeof location !== 'object' || location === null || Array.isArray(location))
      return fail(400, 'location is required');
    const id = ctx.db.nextId('bk');
    const at = new Date().toISOString();
    const rate = Number(item.rateAmount);
    // Only an hourly item multiplies by the hours: a rate of 350 for 1.5 hours gives 525, while
    // any other charge type costs the plain rate. The payment starts with amountPaid 0, the figure
    // that settling a payment later adds to.
    const booking: BookingRecord = {
      id,
      _id: id,
      client: user.id,
      clientName: `${user.firstName} ${user.lastName}`,
      provider: offering.provider,
      providerName: offering.providerName,
      offering: offering.id,
      offeringItem: item.id,
      service: { name: item.name, category: offering.category, images: item.images ?? [] },
      serviceName: item.name,
      status: 'unpaid',
      totalAmount: item.chargeType === 'hourly' ? Math.round(rate * hours) : rate,
      currency: 'KES',
      hours,
      preferredDate,
      preferredTime,
      location,
      images: { before: [], after: [] },
      payment: { status: 'unpaid', amountPaid: 0 },
      createdAt: at,
      updatedAt: at,
    };
    // Stored before the event goes out, so a listener that fetches its bookings in response finds
    // this one.
    ctx.db.collection('bookings').push(booking);
    emitBookingEvent(ctx, booking, 'serviceBookingCreated', { booking, status: 'unpaid' });
    return ok(booking, 'Booking created', 201);
  });
}
