/*
 * Registers the mock backend's provider routes: catalogue search, generated descriptions, own
 * offerings, dashboard figures, earnings with withdrawals, and reviews. Registration seeds the
 * earnings, withdrawals and reviews collections, and the handlers keep using those same arrays, so
 * a withdrawal made by one request shows in the next. Balances are worked out from the rows on
 * each call instead of being stored. Provider checks come before body checks, and a request that
 * is refused leaves the collections as they were.
 */
import { fail, ok, paginate, type MockRequest } from '../http';
import type { MockContext, Rec } from '../MockBackend';
import { catalogue, reviewerUsers, seedProviderData } from '../fixtures/provider';

/**
 * Null and arrays also have typeof 'object', so both are ruled out before a value is read by key.
 */
function isMap(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Trims strings and turns numbers into text (42 becomes "42"). Anything else gives '', which the
 * callers treat as a missing field.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
}

/**
 * A row whose amount is not a number counts as 0, so an amount stored as text cannot turn the
 * running total into a joined string.
 */
function sum(list: Rec[]): number {
  return list.reduce((total, r) => total + (typeof r.amount === 'number' ? r.amount : 0), 0);
}

/**
 * Splits on every run of characters outside a-z and drops pieces under three letters: "Fix my 2
 * taps" gives "fix" and "taps".
 */
function words(value: string): string[] {
  return value.toLowerCase().split(/[^a-z]+/).filter((w) => w.length >= 3);
}

/** A filter date sent as local ISO text; undefined when absent, null when unreadable. */
function dateParam(value: string | undefined): Date | null | undefined {
  if (value === undefined || value === '') return undefined;
  const d = new Date(value);
  // An unreadable text makes an Invalid Date instead of throwing, and its NaN time is the only
  // sign of it. Null keeps that case apart from an absent filter, so the caller can answer 400.
  return Number.isNaN(d.getTime()) ? null : d;
}

export function register(ctx: MockContext): void {
  const seed = seedProviderData(new Date());
  const earnings = ctx.db.collection('earnings');
  const withdrawals = ctx.db.collection('withdrawals');
  const reviews = ctx.db.collection('reviews');
  earnings.push(...seed.earnings);
  withdrawals.push(...seed.withdrawals);
  reviews.push(...seed.reviews);
  // An id that is already a user is left alone. The spread stores a copy, so replacing a field on
  // the stored user does not alter the fixture.
  for (const u of reviewerUsers) if (!ctx.db.userById(u.id)) ctx.db.users.push({ ...u });
  // Listings are seeded by the offerings module; read them at request time.
  const offerings = () => ctx.db.collection('offerings');

  // A signed-in user with another role comes back as undefined, which the handlers turn into a
  // 403, or into a 404 where they go through findItem.
  const requireProvider = (req: MockRequest) => {
    const user = ctx.requireUser(req);
    return user.role === 'provider' ? user : undefined;
  };
  // Withdrawals requested here come out of the approved earnings, whether still processing or
  // completed; the seeded ones paid out earnings already marked "paid".
  const drawnHere = new Set<unknown>();
  // With 5000 approved and a withdrawal of 1200 requested here, availableBalance is 3800, both
  // while it is processing and once it is completed. Earnings keep the status "approved" after a
  // withdrawal, so the drawn amount has to be subtracted here.
  const balances = (providerId: string) => {
    const mine = earnings.filter((e) => e.provider === providerId);
    // A failed withdrawal leaves both the drawn and the withdrawn totals, which gives its amount
    // back to the available balance.
    const out = withdrawals.filter((w) => w.provider === providerId && w.status !== 'failed');
    const approved = sum(mine.filter((e) => e.status === 'approved'));
    const drawn = sum(out.filter((w) => drawnHere.has(w.id)));
    return {
      totalEarningsAllTime: sum(mine),
      pendingPayouts: sum(mine.filter((e) => e.status === 'pending')),
      availableBalance: Math.max(0, approved - drawn),
      totalPaid: sum(mine.filter((e) => e.status === 'paid')),
      totalWithdrawn: sum(out.filter((w) => w.status === 'completed')),
      currency: 'KES',
    };
  };

  // --- catalogue ---
  ctx.router.post('/api/v1/service-listings/registration/ai/search', (req) => {
    const body = isMap(req.body) ? req.body : {};
    const description = text(body.description);
    if (!description) return fail(400, 'Description is required');
    // A set, so repeating a word in the description does not raise any score.
    const wanted = new Set(words(description));
    const scored = catalogue
      .map((entry) => {
        // Name and description are cut up like the query, but keywords are compared as they stand,
        // so a keyword matches only if it is one lowercase word of three or more letters. Repeats
        // count: a wanted word found in both the name and the keywords scores 2.
        const hay = [...words(`${String(entry.name)} ${String(entry.description)}`), ...(entry.keywords as string[])];
        return { entry, score: hay.filter((w) => wanted.has(w)).length };
      })
      .filter((s) => s.score > 0)
      .sort((a, b) => b.score - a.score);
    // A missing, non-numeric, zero or negative value falls back to the default: 20 items, page 1,
    // 5 categories.
    const limit = typeof body.limit_items === 'number' && body.limit_items > 0 ? body.limit_items : 20;
    const page = typeof body.page === 'number' && body.page > 0 ? body.page : 1;
    const limitCategories = typeof body.limit_categories === 'number' && body.limit_categories > 0 ? body.limit_categories : 5;
    // The page and limit go in as text, the form they have when they come from a query string.
    const items = paginate(scored.map((s) => ({ ...s.entry, score: s.score })), { page: String(page), limit: String(limit) });
    const categories: Rec[] = [];
    // Runs over all matches, not just the requested page, so category scores do not change from
    // page to page. Two entries of one category scoring 3 and 2 give it 5. The matches are sorted,
    // so listing_id comes from the category's best-scoring entry.
    for (const { entry, score } of scored) {
      const name = (entry.category as { name: string }).name;
      const found = categories.find((c) => c.name === name);
      if (found) found.score = Number(found.score) + score;
      else categories.push({ name, listing_id: entry.listing_id, score });
    }
    return ok({ items: items.items, categories: categories.slice(0, limitCategories), pagination: items.pagination });
  });

  ctx.router.post('/api/v1/services/generate-description', (req) => {
    ctx.requireUser(req);
    const body = isMap(req.body) ? req.body : {};
    const name = text(body.name);
    if (!name) return fail(400, 'Service name is required');
    // Passing each entry through text turns unusable ones into '', which the filter then drops.
    const categories = Array.isArray(body.categories) ? body.categories.map(text).filter(Boolean) : [];
    const summary = text(body.summary);
    // ['Cleaning', 'Laundry'] reads " as part of our cleaning and laundry services"; with no
    // categories the phrase is left out.
    const area = categories.length > 0 ? ` as part of our ${categories.join(' and ').toLowerCase()} services` : '';
    // The pattern matches an optional final full stop, so "Fast work" and "Fast work." both end in
    // exactly one.
    const extra = summary ? ` ${summary.replace(/\.?$/, '.')}` : '';
    return ok({ description: `Professional ${name.toLowerCase()}${area}, done carefully and on time by a verified Glimmora provider.${extra}` });
  });

  // --- the provider's own offerings ---
  const serviceOf = (item: Rec): Rec => ({
    ...item,
    item_id: item.catalogItemId ?? item.id,
    charge_type: item.chargeType,
    rate_amount: item.rateAmount,
  });

  ctx.router.get('/api/v1/providers/me/offerings', (req) => {
    const user = requireProvider(req);
    if (!user) return fail(403, 'Only providers have offerings');
    // Matching on the owner's id keeps other providers' listings out of the answer.
    const list = offerings().filter((o) => o.provider === user.id);
    return ok({
      provider: { id: user.id, _id: user.id, name: `${user.firstName} ${user.lastName}`, kycStatus: user.kycStatus },
      offerings: list.map((o) => ({
        listing_id: o.id,
        category: o.category,
        title: o.title,
        active: o.active,
        services: (Array.isArray(o.items) ? o.items.filter(isMap) : []).map(serviceOf),
      })),
    });
  });

  // Adds one service to the provider's listing and creates the listing on first use. The sent
  // listing_id is kept as catalogListingId, so a second item posted with the same id lands in the
  // same listing.
  ctx.router.post('/api/v1/providers/me/offerings/items', (req) => {
    const user = requireProvider(req);
    if (!user) return fail(403, 'Only providers have offerings');
    const body = isMap(req.body) ? req.body : {};
    const listingId = text(body.listing_id);
    const itemId = text(body.item_id);
    const chargeType = text(body.charge_type);
    if (!listingId || !itemId) return fail(400, 'listing_id and item_id are required');
    if (chargeType !== 'hourly' && chargeType !== 'fixed') return fail(400, 'charge_type must be hourly or fixed');
    // Written as !(x > 0) so that NaN is refused too; x <= 0 is false for NaN and would let it
    // through.
    if (typeof body.rate_amount !== 'number' || !(body.rate_amount > 0)) return fail(400, 'rate_amount must be a positive number');
    const images = Array.isArray(body.images) ? body.images.filter((i): i is string => typeof i === 'string') : [];
    // May be undefined: an item the catalogue lacks is still accepted, with the category "General"
    // and the name "Service" unless the body names it.
    const known = catalogue.find((c) => c.id === itemId);
    // The listing is the provider's offering, named by its own id or by its catalogue listing.
    let listing = offerings().find((o) => o.provider === user.id && (o.id === listingId || o.catalogListingId === listingId));
    if (!listing) {
      const id = ctx.db.nextId('of');
      const category = known ? (known.category as { name: string }).name : 'General';
      listing = { id, _id: id, provider: user.id, providerName: `${user.firstName} ${user.lastName}`, catalogListingId: listingId, title: category, category, description: '', chargeType, rateAmount: body.rate_amount, currency: 'KES', images, active: true, location: user.location ?? null, items: [], createdAt: new Date().toISOString() };
      offerings().push(listing);
    }
    // A listing without an items array gets one assigned to it, so that the push below reaches the
    // stored listing and not a loose array.
    const items = Array.isArray(listing.items) ? (listing.items as Rec[]) : (listing.items = []);
    // A listing created just above has no items, so this refusal can only concern a listing that
    // already existed.
    if (items.some((i) => i.catalogItemId === itemId || i.id === itemId)) return fail(409, 'You already offer this service');
    const id = ctx.db.nextId('oi');
    const item: Rec = {
      id,
      _id: id,
      catalogItemId: itemId,
      name: text(body.name) || (known ? String(known.name) : 'Service'),
      description: text(body.description) || (known ? String(known.description) : ''),
      chargeType,
      rateAmount: body.rate_amount,
      images,
      active: true,
    };
    items.push(item);
    return ok({ ...serviceOf(item), listing_id: listing.id, category: listing.category }, 'Offering created', 201);
  });

  // Returns the stored item itself, so assigning to its fields is what saves a change. A user who
  // is not a provider, another provider's listing and an unknown item all give undefined, which
  // the callers answer with 404.
  const findItem = (req: MockRequest) => {
    const user = requireProvider(req);
    const listing = user ? offerings().find((o) => o.provider === user.id && o.id === req.params.listingId) : undefined;
    const items = listing && Array.isArray(listing.items) ? (listing.items as Rec[]) : [];
    return items.find((i) => i.id === req.params.itemId);
  };

  ctx.router.put('/api/v1/providers/me/offerings/items/:listingId/:itemId/rate', (req) => {
    const item = findItem(req);
    if (!item) return fail(404, 'Offering item not found');
    const rate = isMap(req.body) ? req.body.rate_amount : undefined;
    if (typeof rate !== 'number' || !(rate > 0)) return fail(400, 'rate_amount must be a positive number');
    item.rateAmount = rate;
    return ok(serviceOf(item), 'Rate updated');
  });

  ctx.router.put('/api/v1/providers/me/offerings/items/:listingId/:itemId/images', (req) => {
    const item = findItem(req);
    if (!item) return fail(404, 'Offering item not found');
    const images = isMap(req.body) ? req.body.images : undefined;
    // An empty list passes, since every() is true for it, and so clears the pictures. The sent
    // list replaces the old one as a whole.
    if (!Array.isArray(images) || !images.every((i) => typeof i === 'string')) return fail(400, 'images must be a list of addresses');
    item.images = images;
    return ok(serviceOf(item), 'Images updated');
  });

  // --- dashboard statistics ---
  ctx.router.get('/api/v1/dashboards/statistics/provider/me', (req) => {
    const user = requireProvider(req);
    if (!user) return fail(403, 'Only providers have provider statistics');
    const from = dateParam(req.query.dateFrom);
    const to = dateParam(req.query.dateTo);
    if (from === null || to === null) return fail(400, 'dateFrom and dateTo must be ISO-8601 dates');
    // Both ends are inclusive and a missing end is open. A row with an unreadable date gives NaN,
    // which fails either comparison, so it drops out as soon as one end is set.
    const inPeriod = (iso: unknown) => {
      const t = new Date(String(iso)).getTime();
      return (!from || t >= from.getTime()) && (!to || t <= to.getTime());
    };
    const mine = earnings.filter((e) => e.provider === user.id && inPeriod(e.createdAt));
    const received = reviews.filter((r) => r.provider === user.id);
    // A booking may hold its provider as an object or as a plain id. With neither present the
    // result is '', not an error.
    const providerOf = (b: Rec) => (isMap(b.provider) ? text(b.provider.id ?? b.provider._id) : text(b.provider ?? b.providerId));
    const bookings = ctx.db.collection('bookings').filter((b) => providerOf(b) === user.id);
    // Dated by the completion time, or failing that by the last update, then by creation.
    const completed = bookings.filter((b) => b.status === 'completed' && inPeriod(b.completedAt ?? b.updatedAt ?? b.createdAt));
    const average = received.length ? received.reduce((s, r) => s + Number(r.rating), 0) / received.length : 0;
    // Rates are rounded to one decimal: 2 completed of 3 gives round(666.7) / 10 = 66.7. An
    // average of 4.25 becomes 4.3.
    return ok({
      period: req.query.period ?? null,
      dateFrom: req.query.dateFrom ?? null,
      dateTo: req.query.dateTo ?? null,
      totalEarnings: sum(mine),
      totalPaid: sum(mine.filter((e) => e.status === 'paid')),
      totalPending: sum(mine.filter((e) => e.status !== 'paid')),
      totalAssignedBookings: bookings.length,
      bookingsCompletedThisMonth: completed.length,
      completionRate: bookings.length ? Math.round((completed.length / bookings.length) * 1000) / 10 : 0,
      averageRating: Math.round(average * 10) / 10,
      reviewsCount: received.length,
    });
  });

  // --- earnings ---
  ctx.router.get('/api/v1/earnings/me', (req) => {
    const user = requireProvider(req);
    if (!user) return fail(403, 'Only providers have earnings');
    // filter makes a new array, so sorting does not reorder the shared collection. ISO times sort
    // correctly as text, and comparing b with a puts the newest first.
    const mine = earnings.filter((e) => e.provider === user.id).sort((a, b) => String(b.createdAt).localeCompare(String(a.createdAt)));
    const page = paginate(mine, req.query, 20);
    const stats = balances(user.id);
    return ok({
      earnings: page.items,
      stats,
      withdrawals: withdrawals.filter((w) => w.provider === user.id),
      pagination: page.pagination,
    });
  });

  // Checks the role, then the amount, the minimum of 100 and the balance, before anything is
  // stored. The new withdrawal counts against the balance at once, while its status is still
  // "processing".
  ctx.router.post('/api/v1/earnings/withdraw', (req) => {
    const user = requireProvider(req);
    if (!user) return fail(403, 'Only providers can withdraw');
    const amount = isMap(req.body) ? req.body.amount : undefined;
    if (typeof amount !== 'number' || !(amount > 0)) return fail(400, 'Enter a valid amount');
    if (amount < 100) return fail(400, 'The minimum withdrawal is KES 100');
    const { availableBalance } = balances(user.id);
    // Only a larger amount is refused; withdrawing the exact balance is allowed and leaves 0.
    if (amount > availableBalance) return fail(400, `Insufficient balance: KES ${availableBalance} available`);
    const id = ctx.db.nextId('wd');
    const withdrawal: Rec = { _id: id, id, provider: user.id, amount, method: 'mpesa', phone: user.phone, status: 'processing', reference: `WD-${id.slice(3)}`, createdAt: new Date().toISOString() };
    withdrawals.push(withdrawal);
    // Must come before the balances call below. Without this mark the new withdrawal would not
    // count as drawn, and the answer would show the old balance.
    drawnHere.add(id);
    const after = balances(user.id);
    const room = `user_${user.id}`;
    ctx.emit(room, 'earnings:withdraw:init', { withdrawal });
    // The M-Pesa payout settles shortly after.
    ctx.later(ctx.config.paymentCallbackDelayMs, () => {
      // Changes the same object that sits in the collection, so later reads see "completed". From
      // then on the amount counts in totalWithdrawn, while availableBalance stays as it was.
      withdrawal.status = 'completed';
      ctx.emit(room, 'earnings:withdraw:completed', { withdrawal });
    });
    return ok(
      { withdrawal, pendingPayout: after.pendingPayouts, availableBalance: after.availableBalance, message: `Withdrawal of KES ${amount} requested` },
      'Withdrawal requested',
      201,
    );
  });

  // --- reviews received (the older path answers the same) ---
  const reviewsAnswer = (req: MockRequest) => {
    const user = requireProvider(req);
    if (!user) return fail(403, 'Only providers receive reviews');
    const mine = reviews.filter((r) => r.provider === user.id).sort((a, b) => String(b.createdAt).localeCompare(String(a.createdAt)));
    const page = paginate(mine, req.query, 10);
    // Averages all of the provider's reviews, not just the page returned, and gives 0 when there
    // are none.
    const average = mine.length ? mine.reduce((s, r) => s + Number(r.rating), 0) / mine.length : 0;
    return ok({ items: page.items, averageRating: Math.round(average * 10) / 10, pagination: page.pagination });
  };
  ctx.router.get('/api/v1/ratings/me', reviewsAnswer);
  ctx.router.get('/api/v1/reviews/me', reviewsAnswer);
}
