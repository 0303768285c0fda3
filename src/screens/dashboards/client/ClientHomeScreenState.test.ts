/*
 * Tests the functions that read the home figures on literal inputs, then runs
 * ClientHomeScreenState against a mock backend. Each backend test starts with a signed-in client
 * and a newly built state that has loaded nothing, so overrides and cached values can be put in
 * place before init() runs. From there a test changes an answer, the shared dashboard cache or a
 * realtime event, and checks which figures follow. Ordering tests hold an answer back on a promise
 * and release it by hand, so they do not depend on timing. Requests to the bookings list serve as
 * the measure of how many reloads took place.
 */
import { ClientDashboardController } from '@/controllers/ClientDashboardController';
import { SocketService } from '@/core/services/SocketService';
import { ControllerRegistry } from '@/core/state/ControllerRegistry';
import { readId, type JsonMap } from '@/core/utils/json';
import { fail, ok } from '@mock/http';
import { fakes } from '@test/fakes/installFakes';
import { signInAs, useMockBackend } from '@test/backend';
import {
  bookingsTotalOf,
  canceledCountOf,
  ClientHomeScreenState,
  openTicketsOf,
} from './ClientHomeScreenState';
import { waitUntil } from '@test/async';
import { captureConsoleLog } from '@test/console';
import { resetAppState } from '@test/reset';

/**
 * Used where a test must show that nothing more happens. waitUntil can only confirm that something
 * occurred, so a surplus request needs a stretch of time in which to appear.
 */
const pause = (ms = 50) => new Promise((r) => setTimeout(r, ms));
captureConsoleLog();
afterEach(resetAppState);

describe('reading the figures', () => {
  // The fallback list for the table below. An expected 5 there means that the statistics were
  // passed over and the loaded bookings were counted.
  const five = Array.from({ length: 5 }, (_, i) => ({ id: `b${i}` }));

  // Only real numbers are accepted as a total: if the text '12' were parsed, the third row would
  // give 12 and not 5. The cancelled count below is more lenient and does read the text '3'.
  test.each<[string, JsonMap, number]>([
    ['no statistics counts the loaded bookings', {}, 5],
    ['a numeric total wins, truncated', { total: 12.7 }, 12],
    ['a text total is ignored', { total: '12' }, 5],
    ['totalBookings stands in for a missing total', { totalBookings: 9 }, 9],
    ['a null total falls through to totalBookings', { total: null, totalBookings: 3 }, 3],
  ])('Total Bookings: %s', (_name, stats, expected) => {
    expect(bookingsTotalOf(stats, five)).toBe(expected);
  });

  // The source is chosen by presence, before its content is examined. In the fourth row byStatus
  // is 7, which is present but unusable, so the answer is 0 and the canceled value of 2 beside it
  // is not consulted. Fractions are cut off, which turns 4.9 into 4.
  test.each<[string, JsonMap, number]>([
    ['byStatus with cancelled as text', { byStatus: { cancelled: '3' } }, 3],
    ['canceled on the statistics themselves', { canceled: 2 }, 2],
    ['counts when byStatus is absent', { counts: { canceled: 4.9 } }, 4],
    ['byStatus that is not a map counts nothing', { byStatus: 7, canceled: 2 }, 0],
    ['canceled wins over cancelled', { byStatus: { canceled: 1, cancelled: 8 } }, 1],
    ['nothing at all', {}, 0],
  ])('Cancelled: %s', (_name, stats, expected) => {
    expect(canceledCountOf(stats)).toBe(expected);
  });

  // The outer open count wins over the one nested under data, hence 2 and not 9 in the first row.
  // Unreadable values at either level give 0 instead of NaN or an error.
  test.each<[JsonMap, number]>([
    [{ open: 2, data: { open: 9 } }, 2],
    [{ data: { open: 4 } }, 4],
    [{ data: 'x' }, 0],
    [{ open: 'two' }, 0],
  ])('Open Tickets of %j is %d', (stats, expected) => {
    expect(openTicketsOf(stats)).toBe(expected);
  });
});

describe('against the backend', () => {
  const backend = useMockBackend();
  let state: ClientHomeScreenState;
  let seededTotal: number;

  // The path is compared exactly, so requests to the statistics address beneath it are not
  // counted. The log also holds the requests made by init(), which is why tests compare with a
  // count taken beforehand.
  const bookingRequests = () =>
    backend().log.filter((e) => e.method === 'GET' && e.path === '/api/v1/bookings/my').length;

  beforeEach(async () => {
    await signInAs(backend(), 'u-client-1');
    seededTotal = backend()
      .db.collection('bookings')
      .filter((b) => b.client === 'u-client-1').length;
    // Built after signing in but not initialised. Each test calls init() itself, once its
    // overrides and cached data are ready.
    state = new ClientHomeScreenState();
  });
  // Some tests dispose the state themselves, so this can be a second call on the same object;
  // dispose() has to tolerate being repeated.
  afterEach(() => state.dispose());

  test('when only the totals request fails, "Total Spent" keeps its last good figure', async () => {
    await state.init();
    const good = state.spentTotal;
    // Needed for the final comparison to mean anything: if the good figure were 0, a total wiped
    // by the failure would still match it.
    expect(good).toBeGreaterThan(0);
    // No cached total: the next reload asks again, and only the total's pages fail.
    for (const key of [...fakes.preferences.data.keys()])
      if (key.includes('total_spent')) fakes.preferences.data.delete(key);
    // The recent list and the total's pages use the same path and differ in the limit they ask
    // for. Query values are text, hence the comparison with '5'. The list gets an answer and the
    // other requests fail.
    backend().override('GET', '/api/v1/payments/transactions/me', (req) =>
      req.query.limit === '5' ? ok({ payments: [] }) : fail(500, 'boom'),
    );
    await state.pullToRefresh();
    expect(state.spentTotal).toBe(good);
  });

  test('a reload answer older than the newest request is dropped', async () => {
    await state.init();
    let calls = 0;
    // The promise constructor runs its callback at once, so answer is assigned before the test
    // goes on. The ! tells the compiler so, as it cannot see that by itself.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    // Empty statistics from this address leave the stats inside the bookings answers as the source
    // of the figures checked below.
    backend().override('GET', '/api/v1/bookings/my/statistics', () => ok({}));
    backend().override('GET', '/api/v1/bookings/my', async () => {
      // The first reload answers last and says 1 cancelled; the second, newer one says 7.
      if (++calls > 1) return ok({ bookings: [], stats: { total: 9, byStatus: { canceled: 7 } } });
      await held;
      return ok({ bookings: [], stats: { total: 3, byStatus: { canceled: 1 } } });
    });
    const slow = state.pullToRefresh();
    // The first request must have reached the backend before the second reload starts. Otherwise
    // the call numbers could swap and the held answer would belong to the newer request.
    await waitUntil(() => calls === 1);
    await state.pullToRefresh();
    answer();
    await slow;
    // If the late answer were applied, this would read [3, 1].
    expect([state.bookingsTotal, state.canceledCount]).toEqual([9, 7]);
  });

  test('an empty cache loads from the backend: five recent bookings, completed payments, the statistics', async () => {
    await state.init();
    expect(state.loading).toBe(false);
    expect(state.recentBookings.map(readId)).toEqual(['bk-1001', 'bk-1002', 'bk-1003', 'bk-1004', 'bk-1005']);
    expect(state.bookingsTotal).toBe(seededTotal);
    // This number and the five ids above are literals tied to the mock's seeded bookings, whereas
    // the other totals are computed from its collections. Changing the seed means changing them
    // here.
    expect(state.canceledCount).toBe(4);
    expect(state.openTicketCount).toBe(
      backend()
        .db.collection('tickets')
        .filter((t) => t.owner === 'u-client-1' && t.status === 'open').length,
    );
    // every() is true for an empty list, so the status check below proves something only because
    // the list is first shown to have entries.
    expect(state.recentPayments.length).toBeGreaterThan(0);
    expect(state.recentPayments.length).toBeLessThanOrEqual(5);
    expect(state.recentPayments.every((p) => p.status === 'completed')).toBe(true);
    expect(state.spentTotal).toBeGreaterThan(0);
    expect(ControllerRegistry.isRegistered(ClientDashboardController)).toBe(true);
  });

  test('with an empty cache and a failing backend the figures stay zero and the lists empty', async () => {
    // Only the bookings request fails, yet payments and tickets are expected to stay empty too:
    // without that answer the rest of the reload is not applied. init() still resolves, and
    // loading still ends.
    backend().override('GET', '/api/v1/bookings/my', () => fail(500, 'down'));
    await state.init();
    expect(state.loading).toBe(false);
    expect([state.bookingsTotal, state.canceledCount, state.openTicketCount, state.spentTotal]).toEqual([
      0, 0, 0, 0,
    ]);
    expect(state.recentBookings).toEqual([]);
    expect(state.recentPayments).toEqual([]);
  });

  describe('seeded from the cache', () => {
    // The first amount is text and the others are numbers, so the sum covers both forms: 100.5 +
    // 19 * 100 = 2000.5. Statuses alternate, which gives ten completed and ten failed payments and
    // would expose a sum that filtered by status.
    const twentyPayments = Array.from({ length: 20 }, (_, i) => ({
      id: `tx${i}`,
      amount: i === 0 ? '100.5' : 100,
      status: i % 2 ? 'failed' : 'completed',
    }));

    // Runs after the outer beforeEach, so the state already exists when the cache is filled and
    // init() has yet to be called. One cached booking beside a total of 40 makes it visible
    // whether the statistics or the list length was used.
    beforeEach(() => {
      const cache = ClientDashboardController.lookupOrCreate();
      cache.setBookings([{ id: 'cached-1', status: 'pending' }], { total: 40, byStatus: { canceled: 6 } });
      cache.setPayments(twentyPayments, {});
      cache.setSupport([{ status: 'open' }, { status: 'Open' }, { status: 'OPEN' }, {}], {});
    });

    test('shows the seed behind the skeletons while the reload runs, then the reload replaces it', async () => {
      let release: () => void = () => undefined;
      const held = new Promise<void>((r) => (release = r));
      backend().override('GET', '/api/v1/bookings/my', async () => {
        await held;
        return ok({ bookings: [{ id: 'fresh-1', status: 'completed' }], stats: { total: 1 } });
      });
      // Not awaited, because the bookings answer is held until release() is called further down;
      // awaiting here would block the test for good.
      const done = state.init();
      await waitUntil(
        () => state.recentBookings.length === 1 && readId(state.recentBookings[0]) === 'cached-1',
      );
      expect(state.loading).toBe(true);
      expect(state.bookingsTotal).toBe(40);
      expect(state.canceledCount).toBe(6);
      // Only the exact text "open" counts when there are no support statistics.
      expect(state.openTicketCount).toBe(1);
      // Every cached payment counts, whatever its status.
      expect(state.spentTotal).toBeCloseTo(100.5 + 19 * 100);
      // Cached payments are shown uncut, while the backend's list, checked after the release,
      // holds at most five.
      expect(state.recentPayments).toHaveLength(20);

      release();
      await done;
      expect(state.loading).toBe(false);
      expect(state.recentBookings.map(readId)).toEqual(['fresh-1']);
      expect(state.bookingsTotal).toBe(1);
      expect(state.recentPayments.length).toBeLessThanOrEqual(5);
    });

    test('a failing reload keeps all twenty cached payments', async () => {
      backend().override('GET', '/api/v1/payments/transactions/me', () => fail(500, 'down'));
      await state.init();
      expect(state.loading).toBe(false);
      expect(state.recentPayments).toHaveLength(20);
      // The bookings request was not made to fail, but the cached booking is still there: the
      // failed payments list holds back the bookings of the same reload.
      expect(readId(state.recentBookings[0])).toBe('cached-1');
    });

    test('support and payment statistics, when present, give the figures', async () => {
      // Replaces the seeded support and payment data. The total is given as text and is still
      // read, and it is preferred to the sum of 1 beside it. The failing bookings request then
      // keeps the reload from overwriting these figures.
      const cache = ClientDashboardController.lookupOrCreate();
      cache.setSupport([], { data: { open: 4 } });
      cache.setPayments([], { total_spent: '2500.25', sum: 1 });
      backend().override('GET', '/api/v1/bookings/my', () => fail(500, 'down'));
      await state.init();
      expect(state.openTicketCount).toBe(4);
      expect(state.spentTotal).toBe(2500.25);
    });

    // A plain Number() would read '0x1F4' as 500 and make the second sum 750, so 250 shows that
    // hex text is refused. That row also takes an amount from value when amount is absent. In the
    // last row the oversized total yields 0 and does not fall back to the sum of 1.
    test.each<[string, JsonMap[], JsonMap, number]>([
      [
        'a payment beyond the money bound counts as 0 in the sum',
        [{ amount: 1e20 }, { amount: 250 }],
        {},
        250,
      ],
      ['a hex text amount counts as 0 in the sum', [{ amount: '0x1F4' }, { value: '250' }], {}, 250],
      ['a statistics total beyond the bound reads 0', [], { totalSpent: '1e20', sum: 1 }, 0],
    ])('Total Spent by the amount rule: %s', async (_name, payments, stats, expected) => {
      ClientDashboardController.lookupOrCreate().setPayments(payments, stats);
      backend().override('GET', '/api/v1/bookings/my', () => fail(500, 'down'));
      await state.init();
      expect(state.spentTotal).toBe(expected);
    });
  });

  test('a replaced cache list re-seeds the figures; notifications alone do not', async () => {
    await state.init();
    const cache = ClientDashboardController.lookupOrCreate();
    cache.setNotifications([{ id: 'n1' }]);
    expect(state.bookingsTotal).toBe(seededTotal);
    // There is no wait before the checks, so the figures must be updated synchronously when the
    // cache changes. Empty statistics make the total the length of the new list, which is 2.
    cache.setBookings([{ id: 'x' }, { id: 'y' }], {});
    expect(state.bookingsTotal).toBe(2);
    expect(state.recentBookings.map(readId)).toEqual(['x', 'y']);
    expect(state.loading).toBe(false);
  });

  describe('realtime', () => {
    const oneOfEachGroup = [
      'serviceBookingUpdated',
      'gateway:payment:confirmed',
      'newNotification',
      'ticketCreated',
      'profileUpdated',
    ];

    // The count is taken only once the socket is connected, since an event sent earlier would have
    // no listener to reach. After the expected request the test waits for loading to end and then
    // another 100 ms, so a second reload started by the same event would be counted.
    test.each(oneOfEachGroup)('"%s" starts exactly one reload', async (event) => {
      await state.init();
      await waitUntil(() => SocketService.instance.isConnected);
      const before = bookingRequests();
      backend().emitToRoom('user_u-client-1', event, { anything: true });
      await waitUntil(() => bookingRequests() === before + 1);
      await waitUntil(() => !state.loading);
      await pause(100);
      expect(bookingRequests()).toBe(before + 1);
    });

    // The 26 names, written out here so a typo in the code's own list fails.
    const NAMES = [
      'bookingStatusUpdated',
      'bookingInvoiceIssued',
      'bookingInvoicePaid',
      'serviceBookingUpdated',
      'serviceBookingCanceled',
      'providerAssigned',
      'providerAcceptedBooking',
      'providerConfirmedBooking',
      'bookingReturnedToInProgress',
      'bookingCompletionApproved',
      'bookingCompletionRejected',
      'bookingPaymentInitiated',
      'serviceBooking:payment:updated',
      'gateway:payment:status',
      'gateway:payment:confirmed',
      'gateway:payment:timeout',
      'newNotification',
      'notificationRead',
      'notificationsReadAll',
      'notificationDeleted',
      'ticketCreated',
      'ticketStatusChanged',
      'ticketUpdated',
      'profileUpdated',
      'userStatusUpdate',
      'kycStatusUpdate',
    ];

    // The payload is empty on purpose of the check: a reload has to follow from the event's name
    // alone, without any field in its data.
    test.each(NAMES)('"%s" reloads the home', async (event) => {
      await state.init();
      await waitUntil(() => SocketService.instance.isConnected);
      const before = bookingRequests();
      backend().emitToRoom('user_u-client-1', event, {});
      await waitUntil(() => bookingRequests() === before + 1);
      await waitUntil(() => !state.loading);
    });

    test('a burst of events costs one reload in flight and one after it', async () => {
      await state.init();
      await waitUntil(() => SocketService.instance.isConnected);
      await waitUntil(() => !state.loading);
      const before = bookingRequests();
      // The delay keeps the first reload in flight while the remaining events arrive. They are
      // merged into one follow-up reload, so 50 events cost 2 requests.
      backend().override('GET', '/api/v1/bookings/my', () => ({
        ...ok({ bookings: [], stats: {} }),
        delayMs: 100,
      }));
      for (let i = 0; i < 50; i++)
        backend().emitToRoom('user_u-client-1', 'serviceBookingUpdated', { id: i });
      await waitUntil(() => bookingRequests() >= before + 2);
      // Several times the 100 ms answer delay, which leaves room for a third reload to start and
      // be counted if the events were not merged.
      await new Promise((r) => setTimeout(r, 400));
      expect(bookingRequests() - before).toBe(2);
    });

    // The backend's own events, sent when the data changes: no test emit involved.
    test.each<[string, string, string, (s: ClientHomeScreenState) => number, number]>([
      [
        'the provider cancels a booking',
        'u-provider-1',
        '/api/v1/bookings/bk-1002/cancel',
        (s) => s.canceledCount,
        1,
      ],
      ['the client opens a ticket', 'u-client-1', '/api/v1/tickets', (s) => s.openTicketCount, 1],
    ])('%s: the summary follows', async (_name, userId, path, figure, delta) => {
      await state.init();
      await waitUntil(() => SocketService.instance.isConnected);
      // The table passes figure as a function because its rows are built before any state exists;
      // it can only be applied once the test is running.
      const before = figure(state);
      // The token belongs to the acting user of the row, so a provider can make the change while
      // the app under test stays signed in as the client.
      const token = backend().db.issueToken(userId);
      const res = await fetch(`${backend().url}${path}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ title: 'Refund', description: 'Charged twice' }),
      });
      expect(res.ok).toBe(true);
      await waitUntil(() => figure(state) === before + delta);
      await waitUntil(() => !state.loading);
    });

    test('dispose removes only the home handlers: another screen on the same event keeps receiving', async () => {
      await state.init();
      await waitUntil(() => SocketService.instance.isConnected);
      const other = jest.fn();
      // Registered directly on the socket for an event the home also listens to, so a dispose()
      // that cleared the whole event would silence it.
      SocketService.instance.on('bookingStatusUpdated', other);
      state.dispose();
      const before = bookingRequests();
      backend().emitToRoom('user_u-client-1', 'bookingStatusUpdated', { bookingId: 'bk-1002' });
      // Proves that the event reached this client. Without that, an unchanged request count could
      // simply mean that nothing had been delivered.
      await waitUntil(() => other.mock.calls.length === 1);
      await pause(100);
      expect(bookingRequests()).toBe(before);
    });

    test('a reload that ends after dispose changes nothing', async () => {
      await state.init();
      let release: () => void = () => undefined;
      const held = new Promise<void>((r) => (release = r));
      backend().override('GET', '/api/v1/bookings/my', async () => {
        await held;
        return ok({ bookings: [], stats: { total: 99 } });
      });
      const reload = state.pullToRefresh();
      // Disposed while the request is still held, then released, so the answer with a total of 99
      // arrives at a state that is already closed. The reload promise must still settle, or the
      // await below would hang.
      state.dispose();
      release();
      await reload;
      expect(state.bookingsTotal).toBe(seededTotal);
    });
  });
});
