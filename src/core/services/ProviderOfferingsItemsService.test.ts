/*
 * Checks how offering items are created, repriced and given new pictures, and which error text a
 * failure yields. The first test works on the mock backend's seeded data and reads the result back
 * through ProviderOfferingsService. Later tests mostly replace a route with a fixed answer, so
 * that the request sent or the error raised can be looked at alone. Requests are inspected through
 * the backend's log after the call has been awaited.
 */
import { signInAs, useMockBackend } from '@test/backend';
import { captureConsoleLog } from '@test/console';
import { errorText } from '@/core/utils/errors';
import { ProviderOfferingsItemsService } from './ProviderOfferingsItemsService';
import { ProviderOfferingsService } from './ProviderOfferingsService';

captureConsoleLog();

describe('ProviderOfferingsItemsService', () => {
  const backend = useMockBackend();
  // Builds a handler rather than an answer, because `override` is given a function to call for the
  // request.
  const answer =
    (body: unknown, status = 200) =>
    () => ({ status, body });
  // The newest logged request. The `!` holds only once something has been sent, so call it after
  // an awaited service call.
  const last = () => backend().log[backend().log.length - 1]!;

  test('a created item shows in the offerings, and its rate and pictures change', async () => {
    await signInAs(backend(), 'u-provider-1');
    const created = await ProviderOfferingsItemsService.create({
      listingId: 'cat-laundry',
      itemId: 'ci-laundry-basket',
      chargeType: 'fixed',
      rate: 1500.5,
      name: 'Laundry basket',
      images: ['https://img.test/a.jpg'],
    });
    // Comparing arrays makes the order count too: the four fixed members come first, then the
    // optional ones. `description` was not given, so it has no key at all.
    expect(Object.keys(last().body as object)).toEqual([
      'listing_id',
      'item_id',
      'charge_type',
      'rate_amount',
      'name',
      'images',
    ]);
    // The paths below are built from the ids in the answer, not from the ones passed to `create`.
    const listing = String(created.listing_id);
    const item = String(created.id);

    await ProviderOfferingsItemsService.updateRate({ itemId: item, listingId: listing, rate: 1800 });
    expect(last()).toMatchObject({
      method: 'PUT',
      path: `/api/v1/providers/me/offerings/items/${listing}/${item}/rate`,
      body: { rate_amount: 1800 },
      status: 200,
    });
    await ProviderOfferingsItemsService.updateImages({
      images: ['https://img.test/b.jpg'],
      itemId: item,
      listingId: listing,
    });
    expect(last()).toMatchObject({
      path: `/api/v1/providers/me/offerings/items/${listing}/${item}/images`,
      body: { images: ['https://img.test/b.jpg'] },
    });

    // Reading back through the other service passes only if both updates were stored: 1800 in
    // place of 1500.5, and b.jpg in place of a.jpg. `category` is copied from the listing by
    // `getOfferings`.
    const mine = (await ProviderOfferingsService.getOfferings()).find((i) => i.id === item);
    expect(mine).toMatchObject({
      listing_id: listing,
      rate_amount: 1800,
      images: ['https://img.test/b.jpg'],
      category: 'Laundry',
    });

    // The same catalogue item in the same listing a second time is refused, and the backend's own
    // text reaches the caller.
    await expect(
      ProviderOfferingsItemsService.create({
        listingId: listing,
        itemId: 'ci-laundry-basket',
        chargeType: 'fixed',
        rate: 1,
      }),
    ).rejects.toThrow('You already offer this service');
  });

  test('empty name, no description and no pictures send only the four required members', async () => {
    // A 201 with a map under `data` gets past the status and shape checks in `create`, which
    // leaves the request body as the only thing tested.
    backend().override('POST', '/api/v1/providers/me/offerings/items', answer({ data: { id: 'x' } }, 201));
    await ProviderOfferingsItemsService.create({
      listingId: 'L1',
      itemId: 'I7',
      chargeType: 'hourly',
      rate: 800,
      name: '',
      images: [],
    });
    expect(last().body).toEqual({ listing_id: 'L1', item_id: 'I7', charge_type: 'hourly', rate_amount: 800 });
  });

  test('updateRate for L1 and I7 puts the listing id first', async () => {
    backend().override('PUT', '/api/v1/providers/me/offerings/items/:l/:i/rate', answer({ success: true }));
    // The item id is named first here on purpose of the check: the path must still read L1 then
    // I7, whatever the order of the input's members. 950.25 goes out unrounded.
    await ProviderOfferingsItemsService.updateRate({ itemId: 'I7', listingId: 'L1', rate: 950.25 });
    expect(last()).toMatchObject({
      path: '/api/v1/providers/me/offerings/items/L1/I7/rate',
      body: { rate_amount: 950.25 },
    });
  });

  // Each row gives the body sent with status 400 and the text expected after `Exception: `. A
  // missing or null message falls to the fixed text, while an empty one is kept, so the last row
  // expects nothing after the prefix.
  test.each<[string, unknown, string]>([
    [
      'the server message',
      { success: false, message: 'rate_amount must be a positive number' },
      'rate_amount must be a positive number',
    ],
    ['no message', { success: false }, 'Failed to create offering'],
    ['a null message', { success: false, message: null }, 'Failed to create offering'],
    ['an empty message', { success: false, message: '' }, ''],
  ])('create failing with %s', async (_name, body, text) => {
    backend().override('POST', '/api/v1/providers/me/offerings/items', answer(body, 400));
    // The `catch` turns the rejection into a plain value, so `errorText` can be compared with the
    // exact text.
    const error = await ProviderOfferingsItemsService.create({
      listingId: 'L1',
      itemId: 'I1',
      chargeType: 'fixed',
      rate: 0,
    }).catch((e: unknown) => e);
    expect(errorText(error)).toBe(`Exception: ${text}`);
  });

  test('a created item that is not a map fails with a type error', async () => {
    // The status is 200, so the failure comes from the payload: `data` holds a list where a map is
    // required.
    backend().override('POST', '/api/v1/providers/me/offerings/items', answer({ data: ['x'] }));
    await expect(
      ProviderOfferingsItemsService.create({ listingId: 'L1', itemId: 'I1', chargeType: 'fixed', rate: 1 }),
    ).rejects.toBeInstanceOf(TypeError);
  });

  // The calls are wrapped in functions because the table is built before any test has started its
  // backend, and because each call is made twice in the test.
  test.each<[string, () => Promise<void>, string]>([
    [
      'updateRate',
      () => ProviderOfferingsItemsService.updateRate({ itemId: 'nope', listingId: 'nope', rate: 1 }),
      'Failed to update rate',
    ],
    [
      'updateImages',
      () => ProviderOfferingsItemsService.updateImages({ images: [], itemId: 'nope', listingId: 'nope' }),
      'Failed to update images',
    ],
  ])('%s of an unknown item raises its own text; so does a 200 page', async (_name, call, text) => {
    await signInAs(backend(), 'u-provider-1');
    // This first call reaches the backend's own route, which answers 404 for the unknown ids.
    expect(errorText(await call().catch((e: unknown) => e))).toBe(`Exception: ${text}`);
    expect(last().status).toBe(404);
    // `:what` matches both `rate` and `images`, so one override serves both rows. The answer is
    // raw text with status 200, so only the unreadable body can cause the second failure.
    backend().override('PUT', '/api/v1/providers/me/offerings/items/:listingId/:itemId/:what', () => ({
      status: 200,
      text: '<html>Maintenance</html>',
    }));
    expect(errorText(await call().catch((e: unknown) => e))).toBe(`Exception: ${text}`);
    expect(last().status).toBe(200);
  });
});
