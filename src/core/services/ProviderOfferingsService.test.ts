/*
 * Checks that nested listings and their services come back as one flat list of items. The first
 * test uses the seeded data of a signed-in provider; the others set fixed answers to pin which
 * values are copied onto an item, what counts as no offerings, and which answers raise.
 */
import { signInAs, useMockBackend } from '@test/backend';
import { ProviderOfferingsService } from './ProviderOfferingsService';

describe('ProviderOfferingsService.getOfferings', () => {
  const backend = useMockBackend();
  const answer = (body: unknown, status = 200) => () => ({ status, body });

  test('flattens the seeded listings into items carrying their listing and the provider', async () => {
    await signInAs(backend(), 'u-provider-1');
    const items = await ProviderOfferingsService.getOfferings();
    expect(items.length).toBeGreaterThan(0);
    expect(items[0]).toMatchObject({ listing_id: expect.any(String), category: expect.any(String), provider: { id: 'u-provider-1' } });
    expect(backend().log[0]!.headers.authorization).toMatch(/^Bearer /);
  });

  test('two offerings with two and one services give three items; one without services adds none', async () => {
    // The `stale` and `old` values show that the listing's own fields overwrite those of a
    // service. That holds for a null `listing_id` as well. L3 has no `services` and reads as an
    // empty list, so the count is 2 + 1 + 0 = 3.
    backend().override('GET', '/api/v1/providers/me/offerings', answer({
      data: {
        provider: 'p1',
        offerings: [
          { listing_id: 'L1', category: 'Cleaning', services: [{ item_id: 'a', listing_id: 'stale' }, { item_id: 'b' }] },
          { listing_id: null, category: 'Plumbing', services: [{ item_id: 'c', category: 'old' }] },
          { listing_id: 'L3', category: 'Empty' },
        ],
      },
    }));
    expect(await ProviderOfferingsService.getOfferings()).toEqual([
      { item_id: 'a', listing_id: 'L1', category: 'Cleaning', provider: 'p1' },
      { item_id: 'b', listing_id: 'L1', category: 'Cleaning', provider: 'p1' },
      { item_id: 'c', listing_id: null, category: 'Plumbing', provider: 'p1' },
    ]);
  });

  // In the first row the body itself is the root, the missing category becomes null and no
  // `provider` is added. A bare list gives no items instead of raising.
  test.each<[string, unknown, unknown]>([
    ['a root without data or provider', { offerings: [{ listing_id: 'L1', services: [{ id: 's' }] }] }, [{ id: 's', listing_id: 'L1', category: null }]],
    ['a bare list', [1, 2], []],
    ['no offerings', { data: {} }, []],
  ])('reads %s', async (_name, body, expected) => {
    backend().override('GET', '/api/v1/providers/me/offerings', answer(body));
    expect(await ProviderOfferingsService.getOfferings()).toEqual(expected);
  });

  test('offerings that are not a list of maps fail with a type error; a failure status passes through', async () => {
    backend().override('GET', '/api/v1/providers/me/offerings', answer({ offerings: ['x'] }));
    await expect(ProviderOfferingsService.getOfferings()).rejects.toBeInstanceOf(TypeError);
    // The 401 arrives as the client's own error, still carrying `response.status`, because the
    // service does not catch it.
    backend().override('GET', '/api/v1/providers/me/offerings', answer({ success: false, message: 'Unauthorized' }, 401));
    await expect(ProviderOfferingsService.getOfferings()).rejects.toMatchObject({ response: { status: 401 } });
  });
});
