/*
 * Serves the signed-in provider's offerings: listing them, adding an item, and changing an item's
 * rate or pictures. Items are answered through one shaping function that adds booking counts
 * worked out at request time. Each write changes the object held in the "offerings" collection,
 * then emits an event to the provider's room, then answers. A refused request returns before
 * anything is stored or emitted.
 */
import { fail, ok, type MockRequest } from '../http';
import type { MockContext, Rec } from '../context';
import { catalogue } from '../fixtures/provider';
import { isHttpUrl, isMap, providerOf, text } from '../domain/values';
import { canonicalStatus } from '../domain/bookings';

/** Pictures of an offering: a list of http(s) addresses. */
function isAddressList(v: unknown): v is string[] {
  // An empty list passes, so a provider can remove all pictures by sending [].
  return Array.isArray(v) && v.every(isHttpUrl);
}

/** The signed-in provider's own offerings (seeded by the offerings module). */
export function register(ctx: MockContext): void {
  const offerings = () => ctx.db.collection('offerings');

  /** How many of the provider's bookings used this item, by status, and when the last was made. */
  const bookingFacts = (itemId: unknown): Rec => {
    // Matched on the item's own id, not its catalogue id, so bookings of another provider's item
    // for the same catalogue service are not counted here.
    const mine = ctx.db.collection('bookings').filter((b) => b.offeringItem === itemId);
    // Statuses are put into canonical form before comparing. A booking whose status is in none of
    // the groups below counts only in total, so the groups need not add up to it.
    const count = (...statuses: string[]) =>
      mine.filter((b) => statuses.includes(canonicalStatus(b.status))).length;
    // ISO times sort as text, so the last one is the newest; a booking without a time becomes ''
    // and sorts first. With no bookings at(-1) is undefined, which is answered as null.
    const last = mine
      .map((b) => String(b.createdAt ?? ''))
      .sort()
      .at(-1);
    return {
      booking_stats: {
        total: mine.length,
        accepted: count('accepted', 'confirmed'),
        in_progress: count('in_progress'),
        completed: count('completed', 'paid'),
        canceled: count('canceled'),
      },
      last_booking_at: last ?? null,
    };
  };

  // Only an explicit false makes an item inactive; one without the flag counts as active. The
  // booking facts are spread last, so they win over fields of the same name stored on the item.
  const serviceOf = (item: Rec): Rec => ({
    ...item,
    item_id: item.catalogItemId ?? item.id,
    charge_type: item.chargeType,
    rate_amount: item.rateAmount,
    currency: 'KES',
    status: item.active === false ? 'inactive' : 'active',
    ...bookingFacts(item.id),
  });

  const ratingOf = (providerId: string) => {
    const received = ctx.db.collection('reviews').filter((r) => r.provider === providerId);
    // Guards the division, so no reviews gives 0 and not NaN. Ratings 5, 4 and 4 average 4.333 and
    // are answered as 4.33.
    const average = received.length
      ? received.reduce((sum, r) => sum + Number(r.rating), 0) / received.length
      : 0;
    return { ratingAverage: Math.round(average * 100) / 100, ratingCount: received.length };
  };

  /** Offering events go to the provider's own room. */
  const emitOffering = (providerId: string, event: string, offering: Rec) =>
    ctx.emit(`user_${providerId}`, event, { offering });

  ctx.router.get('/api/v1/providers/me/offerings', (req) => {
    const user = providerOf(ctx, req);
    if (!user) return fail(403, 'Only providers have offerings');
    const list = offerings().filter((o) => o.provider === user.id);
    return ok({
      provider: {
        id: user.id,
        _id: user.id,
        name: `${user.firstName} ${user.lastName}`,
        kycStatus: user.kycStatus,
        ...ratingOf(user.id),
      },
      offerings: list.map((o) => ({
        listing_id: o.id,
        category: o.category,
        title: o.title,
        active: o.active,
        services: (Array.isArray(o.items) ? o.items.filter(isMap) : []).map(serviceOf),
      })),
    });
  });

  // Validates the whole body first, then finds or creates the listing, then adds the item. The
  // listing id sent is stored on a new listing, so the next item sent with it joins the same one.
  ctx.router.post('/api/v1/providers/me/offerings/items', (req) => {
    const user = providerOf(ctx, req);
    if (!user) return fail(403, 'Only providers have offerings');
    const body = isMap(req.body) ? req.body : {};
    const listingId = text(body.listing_id);
    const itemId = text(body.item_id);
    const chargeType = text(body.charge_type);
    if (!listingId || !itemId) return fail(400, 'listing_id and item_id are required');
    const known = catalogue.find((c) => c.id === itemId);
    // A catalogue item is charged its own way; an item the catalogue lacks takes any charge type.
    if (!chargeType) return fail(400, 'charge_type is required');
    // An item charged "fixed" in the catalogue is refused with "hourly", and the message names the
    // type expected.
    if (known && known.charge_type !== chargeType)
      return fail(400, `charge_type must be ${String(known.charge_type)} for this service`);
    // The finite check matters because JSON.parse reads a number such as 1e999 as Infinity, which
    // is above 0.
    if (typeof body.rate_amount !== 'number' || !Number.isFinite(body.rate_amount) || !(body.rate_amount > 0))
      return fail(400, 'rate_amount must be a positive number');
    // Leaving images out is fine and means none, but a value that is sent must be valid as a
    // whole: null or one bad address refuses the request.
    if (body.images !== undefined && !isAddressList(body.images))
      return fail(400, 'images must be a list of http(s) addresses', { code: 'validation_error' });
    const images = body.images ?? [];
    // The listing is the provider's offering, named by its own id or by its catalogue listing.
    let listing = offerings().find(
      (o) => o.provider === user.id && (o.id === listingId || o.catalogListingId === listingId),
    );
    if (!listing) {
      const id = ctx.db.nextId('of');
      const category = known ? (known.category as { name: string }).name : 'General';
      listing = {
        id,
        _id: id,
        provider: user.id,
        providerName: `${user.firstName} ${user.lastName}`,
        catalogListingId: listingId,
        title: category,
        category,
        description: '',
        chargeType,
        rateAmount: body.rate_amount,
        currency: 'KES',
        images,
        active: true,
        location: user.location ?? null,
        items: [],
        createdAt: new Date().toISOString(),
      };
      offerings().push(listing);
    }
    // The fallback array is assigned to the listing as well, so the later push is kept.
    const items = Array.isArray(listing.items) ? (listing.items as Rec[]) : (listing.items = []);
    // One listing holds a service once, whether the request names it by its catalogue id or by the
    // existing item's own id.
    if (items.some((i) => i.catalogItemId === itemId || i.id === itemId))
      return fail(409, 'You already offer this service');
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
    // The event and the answer carry this same object, so a client can treat either one alike.
    const created = { ...serviceOf(item), listing_id: listing.id, category: listing.category };
    emitOffering(user.id, 'provider:offering:created', created);
    return ok(created, 'Offering created', 201);
  });

  // Hands back the stored item, which the callers change in place, together with the provider id
  // they need for the event. Undefined covers a missing provider, listing or item alike, and
  // becomes a 404.
  const findItem = (req: MockRequest) => {
    const user = providerOf(ctx, req);
    const listing = user
      ? offerings().find((o) => o.provider === user.id && o.id === req.params.listingId)
      : undefined;
    const items = listing && Array.isArray(listing.items) ? (listing.items as Rec[]) : [];
    // The app names an item by its `item_id` (the catalogue's) or by its own id.
    const item = items.find((i) => i.id === req.params.itemId || i.catalogItemId === req.params.itemId);
    return item && user ? { item, providerId: user.id } : undefined;
  };

  ctx.router.put('/api/v1/providers/me/offerings/items/:listingId/:itemId/rate', (req) => {
    const found = findItem(req);
    if (!found) return fail(404, 'Offering item not found');
    const { item, providerId } = found;
    const rate = isMap(req.body) ? req.body.rate_amount : undefined;
    if (typeof rate !== 'number' || !Number.isFinite(rate) || !(rate > 0))
      return fail(400, 'rate_amount must be a positive number');
    item.rateAmount = rate;
    // This event carries just the ids and the new rate, while the HTTP answer holds the full
    // service.
    emitOffering(providerId, 'provider:offering:rate_updated', { id: item.id, _id: item.id, rate });
    return ok(serviceOf(item), 'Rate updated');
  });

  ctx.router.put('/api/v1/providers/me/offerings/items/:listingId/:itemId/images', (req) => {
    const found = findItem(req);
    if (!found) return fail(404, 'Offering item not found');
    const { item, providerId } = found;
    const images = isMap(req.body) ? req.body.images : undefined;
    // A body that is not an object leaves images undefined, which fails here too, so unlike on
    // creation the field is required.
    if (!isAddressList(images))
      return fail(400, 'images must be a list of http(s) addresses', { code: 'validation_error' });
    item.images = images;
    emitOffering(providerId, 'provider:offering:images_updated', { id: item.id, _id: item.id, images });
    return ok(serviceOf(item), 'Images updated');
  });
}
