/*
 * Drives OfferingsController against a mock backend and fake stores, covering both ways its list
 * changes. A fetch passes the freshness check, the KYC check and the stored copy before it sends
 * the request, while applyEvent and applyEdit patch the items in memory and then store them. The
 * tests build their controllers with a fixed clock, so ages and stored times are exact.
 * Preferences are cleared and a provider signed in beforehand, because fetch reads both the stored
 * list and the stored user.
 */
import { localIso } from '@/core/utils/dates';
import type { JsonMap } from '@/core/utils/json';
import { ok } from '@mock/http';
import { signInAs, useMockBackend } from '@test/backend';
import { captureConsoleLog } from '@test/console';
import { fakes } from '@test/fakes/installFakes';
import { resetAppState } from '@test/reset';
import { OfferingsController } from './OfferingsController';
import { waitUntil } from '@test/async';

const OFFERINGS = '/api/v1/providers/me/offerings';
const NOW = new Date(2027, 2, 15, 12, 0, 0);

describe('OfferingsController', () => {
  const backend = useMockBackend();
  captureConsoleLog();
  // Building the controller directly bypasses the registry, so each one starts with no items and
  // reads the fixed NOW.
  const make = () => new OfferingsController(() => NOW);
  const requests = () => backend().log.filter((e) => e.path === OFFERINGS);

  beforeEach(async () => {
    await fakes.preferences.clear();
    await signInAs(backend(), 'u-provider-1');
  });
  afterEach(resetAppState);

  test('a fetch lists every service of every listing and stores the list, then the time', async () => {
    const c = make();
    await c.fetch();
    expect(c.items.length).toBeGreaterThan(0);
    expect(c.items[0]).toMatchObject({ listing_id: expect.any(String), category: expect.anything() });
    expect([c.isLoading, c.error]).toEqual([false, null]);
    expect(JSON.parse((await fakes.preferences.getString('provider_offerings:list')) ?? '')).toEqual(c.items);
    expect(await fakes.preferences.getString('provider_offerings:lastFetchedAt')).toBe(localIso(NOW));
  });

  // The age is cut to whole minutes and compared with 5: 299 s gives 4 and stays in memory, 300 s
  // gives 5 and asks, -120 s gives -2 and counts as fresh. An empty list skips the comparison, so
  // even a stamp 10 s old leads to a request.
  test.each([
    ['4:59 ago', 299, [{ id: 'a' }], 0],
    ['exactly 5:00 ago', 300, [{ id: 'a' }], 1],
    ['in the future', -120, [{ id: 'a' }], 0],
    ['with an empty list', 10, [], 1],
  ])('a load %s asks the backend %i times', async (_name, secondsAgo, items, asked) => {
    const c = make();
    c.items = items;
    c.lastFetchedAt = new Date(NOW.getTime() - secondsAgo * 1000);
    await c.fetch();
    expect(requests()).toHaveLength(asked);
  });

  // The status must be exactly "approved", so a capital letter fails just as a missing user does.
  test.each([
    ['"Approved" with a capital', { kycStatus: 'Approved' }],
    ['pending', { kycStatus: 'pending' }],
    ['no stored user', null],
  ])('KYC %s empties the list with "KYC not approved"', async (_name, user) => {
    if (user) await fakes.secureStore.write('user_data', JSON.stringify({ id: 'u-provider-1', ...user }));
    else await fakes.secureStore.delete('user_data');
    const c = make();
    c.items = [{ id: 'a' }];
    // Forcing skips the freshness check but not the KYC check, which empties the list before any
    // request goes out.
    await c.fetch({ force: true });
    expect([c.items, c.error, c.isLoading]).toEqual([[], 'KYC not approved', false]);
    expect(requests()).toHaveLength(0);
  });

  test('an unreadable stored list is removed and the backend is still asked', async () => {
    await fakes.preferences.setString('provider_offerings:list', '{not json');
    // A stored time of NOW does not prevent the request: freshness is judged from the fields in
    // memory before the stored copy is read, and a new controller has no items.
    await fakes.preferences.setString('provider_offerings:lastFetchedAt', localIso(NOW));
    const c = make();
    await c.fetch();
    expect(requests()).toHaveLength(1);
    expect(c.error).toBeNull();
    expect(c.items.length).toBeGreaterThan(0);
  });

  test('the stored list shows while the request runs; a failure keeps it and sets the error', async () => {
    await fakes.preferences.setString('provider_offerings:list', JSON.stringify([{ id: 'stored' }]));
    // The 500 arrives after the stored copy has filled the items, and the failure path sets only
    // the error, so the stored record is what remains.
    backend().override('GET', OFFERINGS, () => ({ status: 500, body: { message: 'down' } }));
    const c = make();
    await c.fetch();
    expect(c.items).toEqual([{ id: 'stored' }]);
    expect(c.error).not.toBeNull();
  });

  test.each<[string, { body?: unknown; text?: string }, string]>([
    [
      'an HTML page',
      { text: '<html><body>Upstream timeout</body></html>' },
      'Exception: Failed to fetch offerings',
    ],
    ['an empty body', { text: '' }, 'Exception: Failed to fetch offerings'],
    [
      'success false',
      { body: { success: false, message: 'Catalogue offline' } },
      'Exception: Catalogue offline',
    ],
  ])(
    'a forced fetch answered 200 with %s keeps the list and its stored copy',
    async (_name, answer, error) => {
      const c = make();
      await c.fetch();
      const listed = c.items;
      const stored = await fakes.preferences.getString('provider_offerings:list');
      backend().override('GET', OFFERINGS, () => ({ status: 200, ...answer }));
      // A forced fetch does not read the stored copy, so the list that survives is the one already
      // in memory. Neither items nor storage is written until getOfferings has returned normally.
      await c.fetch({ force: true });
      expect(c.items).toEqual(listed);
      expect(c.items.length).toBeGreaterThan(0);
      expect(await fakes.preferences.getString('provider_offerings:list')).toBe(stored);
      expect(c.error).toBe(error);
    },
  );

  test('a fetch answered after a newer one started is dropped', async () => {
    let n = 0;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The first answer waits until the second fetch has finished.
    backend().override('GET', OFFERINGS, async () => {
      const mine = ++n;
      if (mine === 1) await held;
      // Each answer names its service after its request number, so the id that ends up listed
      // tells which answer was kept.
      return ok({ offerings: [{ listing_id: 'L', category: 'C', services: [{ id: `v${mine}` }] }] });
    });
    const c = make();
    const older = c.fetch({ force: true });
    // The first request must reach the backend before the second fetch starts. Otherwise the older
    // fetch would already stop after reading the user, and the newer one would become request 1
    // and wait on the held promise.
    await waitUntil(() => n === 1);
    await c.fetch({ force: true });
    release();
    await older;
    expect(c.items.map((i) => i.id)).toEqual(['v2']);
  });

  describe('events', () => {
    // Two records share the id o1 and one is keyed by _id. An event touches the first match only,
    // so deleting o1 leaves o2 and the second o1.
    const listed = (): JsonMap[] => [
      { id: 'o1', name: 'One', images: ['a'], rate_amount: 100, status: 'active' },
      { _id: 'o2', name: 'Two', images: ['b'], price: 200 },
      { id: 'o1', name: 'Duplicate' },
    ];
    // Each row gives the event, its payload, the ids afterwards and the expected fields by index.
    // When both rates are sent, rate_amount wins (120, not 999); a lone rate of 250 goes into
    // rate_amount and leaves price at 200. Missing images or status keep the old value.
    test.each([
      [
        'provider:offering:created',
        { offering: { id: 'o1', name: 'New name' } },
        ['o1', 'o2', 'o1'],
        { 0: { name: 'New name', images: ['a'] } },
      ],
      [
        'provider:offering:created',
        { data: { id: 'o9', name: 'Nine' } },
        ['o9', 'o1', 'o2', 'o1'],
        { 0: { name: 'Nine' } },
      ],
      [
        'provider:offering:images_updated',
        { id: 'o2', images: ['x', 'y'] },
        ['o1', 'o2', 'o1'],
        { 1: { images: ['x', 'y'] } },
      ],
      ['provider:offering:images_updated', { id: 'o2' }, ['o1', 'o2', 'o1'], { 1: { images: ['b'] } }],
      [
        'provider:offering:rate_updated',
        { offering: { id: 'o2', rate: 250 } },
        ['o1', 'o2', 'o1'],
        { 1: { rate_amount: 250, price: 200 } },
      ],
      [
        'admin:offering:rate_updated',
        { id: 'o1', rate_amount: 120, rate: 999 },
        ['o1', 'o2', 'o1'],
        { 0: { rate_amount: 120 } },
      ],
      [
        'admin:offering:status_changed',
        { id: 'o1', status: 'inactive' },
        ['o1', 'o2', 'o1'],
        { 0: { status: 'inactive' } },
      ],
      ['admin:offering:status_changed', { id: 'o1' }, ['o1', 'o2', 'o1'], { 0: { status: 'active' } }],
      ['provider:offering:deleted', { id: 'o1' }, ['o2', 'o1'], {}],
      ['admin:offering:deleted', { offering: { _id: 'o2' } }, ['o1', 'o1'], {}],
    ])('%s %j', async (event, payload, ids, expected) => {
      const c = make();
      c.items = listed();
      const before = c.items;
      await c.applyEvent(event, payload);
      expect(c.items.map((i) => i.id ?? i._id)).toEqual(ids);
      for (const [index, fields] of Object.entries(expected))
        expect(c.items[Number(index)]).toMatchObject(fields);
      // Found items are replaced by copies, never changed in place.
      expect(before).toEqual(listed());
      // An applied event also renews lastFetchedAt, so an unforced fetch soon afterwards treats
      // the patched list as fresh.
      expect(await fakes.preferences.getString('provider_offerings:lastFetchedAt')).toBe(localIso(NOW));
    });

    test('an event without an id changes and stores nothing; one for an unknown id only stores', async () => {
      const c = make();
      c.items = listed();
      // Text in place of the offering yields an empty record, and the payload has no id of its own
      // to fall back on, so applyEvent returns before storing.
      await c.applyEvent('provider:offering:deleted', { offering: 'not a map' });
      expect(await fakes.preferences.getString('provider_offerings:list')).toBeNull();
      await c.applyEvent('admin:offering:status_changed', { id: 'zz', status: 'inactive' });
      expect(c.items).toEqual(listed());
      expect(JSON.parse((await fakes.preferences.getString('provider_offerings:list')) ?? '')).toEqual(
        listed(),
      );
    });
  });

  test('a saved edit writes only its members into the item of that id and rewrites the stored list', async () => {
    const c = make();
    c.items = [{ id: 'o1', rate_amount: 100, status: 'inactive' }, { id: 'o2' }];
    // The change holds only the rate, so the item's inactive status must come through the merge
    // unchanged.
    await c.applyEdit('o1', { rate_amount: 1501 });
    expect(c.items).toEqual([{ id: 'o1', rate_amount: 1501, status: 'inactive' }, { id: 'o2' }]);
    expect(JSON.parse((await fakes.preferences.getString('provider_offerings:list')) ?? '')[0]).toEqual({
      id: 'o1',
      rate_amount: 1501,
      status: 'inactive',
    });
  });
});
