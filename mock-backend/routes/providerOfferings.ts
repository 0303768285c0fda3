import { fail, ok, type MockRequest } from '../http';
import type { MockContext, Rec } from '../MockBackend';
import { catalogue } from '../fixtures/provider';
import { isMap, providerOf, text } from '../domain/values';

/** The signed-in provider's own offerings (seeded by the offerings module). */
export function register(ctx: MockContext): void {
  const offerings = () => ctx.db.collection('offerings');

  const serviceOf = (item: Rec): Rec => ({
    ...item,
    item_id: item.catalogItemId ?? item.id,
    charge_type: item.chargeType,
    rate_amount: item.rateAmount,
  });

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

  ctx.router.post('/api/v1/providers/me/offerings/items', (req) => {
    const user = providerOf(ctx, req);
    if (!user) return fail(403, 'Only providers have offerings');
    const body = isMap(req.body) ? req.body : {};
    const listingId = text(body.listing_id);
    const itemId = text(body.item_id);
    const chargeType = text(body.charge_type);
    if (!listingId || !itemId) return fail(400, 'listing_id and item_id are required');
    if (chargeType !== 'hourly' && chargeType !== 'fixed')
      return fail(400, 'charge_type must be hourly or fixed');
    if (typeof body.rate_amount !== 'number' || !(body.rate_amount > 0))
      return fail(400, 'rate_amount must be a positive number');
    const images = Array.isArray(body.images)
      ? body.images.filter((i): i is string => typeof i === 'string')
      : [];
    const known = catalogue.find((c) => c.id === itemId);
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
    const items = Array.isArray(listing.items) ? (listing.items as Rec[]) : (listing.items = []);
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
    return ok(
      { ...serviceOf(item), listing_id: listing.id, category: listing.category },
      'Offering created',
      201,
    );
  });

  const findItem = (req: MockRequest) => {
    const user = providerOf(ctx, req);
    const listing = user
      ? offerings().find((o) => o.provider === user.id && o.id === req.params.listingId)
      : undefined;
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
    if (!Array.isArray(images) || !images.every((i) => typeof i === 'string'))
      return fail(400, 'images must be a list of addresses');
    item.images = images;
    return ok(serviceOf(item), 'Images updated');
  });
}
