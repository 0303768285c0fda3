/*
 * Checks the client's payment calls against a mock backend: the cached spending total, the history
 * reads, the failure texts, the socket header and the M-Pesa payment flow. Tests steer the answers
 * through route overrides, seeded transactions or special phone numbers, then look at the result,
 * the request log, the fake preferences or the socket events. Preferences and sign-in are renewed
 * before each test, because a total left in the cache would keep the next count from sending any
 * request.
 */
import { overrideSettings } from '@/core/config/settings';
import type { JsonMap } from '@/core/utils/json';
import { errorText, ServerFailureException } from '@/core/utils/errors';
import { failureText, waitUntil } from '@test/async';
import { signInAs, useMockBackend } from '@test/backend';
import { captureConsoleLog } from '@test/console';
import { fakes } from '@test/fakes/installFakes';
import { fail, ok } from '@mock/http';
import { bulkTransactions } from '@mock/fixtures/payments';
import { AuthService } from './AuthService';
import { ClientPaymentsService, TOTAL_SPENT_AT_KEY, TOTAL_SPENT_SUM_KEY } from './ClientPaymentsService';
import { SocketService } from './SocketService';
import { resetAppState } from '@test/reset';

/**
 * useMockBackend returns a getter, so the return type is taken twice to reach the backend object
 * itself.
 */
type Backend = ReturnType<ReturnType<typeof useMockBackend>>;
const TX_PATH = '/api/v1/payments/transactions/me';

/**
 * Matches the exact path, so a booking id must be spelled out here, unlike in the override
 * patterns.
 */
const calls = (b: Backend, path: string) => b.log.filter((e) => e.path === path);

/** A local ISO stamp `seconds` before now, as the service writes it. */
function stampSecondsAgo(seconds: number): string {
  const d = new Date(Date.now() - seconds * 1000);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  // Months count from zero, hence the added 1. The text carries no zone and is therefore read back
  // as local time; 299 seconds before 10:00:00 becomes 09:55:01.000.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

describe('ClientPaymentsService', () => {
  const backend = useMockBackend({ config: { paymentCallbackDelayMs: 40 } });
  captureConsoleLog();
  beforeEach(async () => {
    // Clearing comes first so that neither the sum nor its stamp from an earlier test can answer
    // for this one.
    await fakes.preferences.clear();
    await signInAs(backend(), 'u-client-1');
  });
  afterEach(resetAppState);

  describe('total spent', () => {
    function seedCompleted(count: number) {
      const txs = backend().db.collection('transactions');
      // The array is emptied and refilled in place, so whatever already holds a reference to this
      // collection sees the new rows.
      txs.splice(0, txs.length, ...bulkTransactions(count));
    }

    test('250 completed transactions take three pages of 100, and the total is cached', async () => {
      // The pages hold 100, 100 and 50 rows. The third is shorter than the page size, which ends
      // the loop; 25,000 over 250 rows is 100 each.
      seedCompleted(250);
      await expect(ClientPaymentsService.getTotalSpentAggregated()).resolves.toBe(25_000);
      const pages = calls(backend(), TX_PATH);
      expect(pages.map((e) => e.query)).toEqual(
        [1, 2, 3].map((page) => ({
          page: String(page),
          limit: '100',
          sortBy: 'createdAt',
          sortOrder: 'desc',
        })),
      );
      // The sum is stored as text and the stamp as local time without a zone, the form that the
      // cache read expects.
      expect(fakes.preferences.data.get(TOTAL_SPENT_SUM_KEY)).toBe('25000');
      expect(fakes.preferences.data.get(TOTAL_SPENT_AT_KEY)).toMatch(
        /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/,
      );

      // The second call finds a fresh stamp, so the request count stays at three.
      await expect(ClientPaymentsService.getTotalSpentAggregated()).resolves.toBe(25_000);
      expect(calls(backend(), TX_PATH)).toHaveLength(3);
    });

    test('stops after ten full pages', async () => {
      // Ten pages of 100 rows at 100 each give 100,000. The last 200 rows are beyond the page
      // limit and stay uncounted, without an error.
      seedCompleted(1200);
      await expect(ClientPaymentsService.getTotalSpentAggregated()).resolves.toBe(100_000);
      expect(calls(backend(), TX_PATH)).toHaveLength(10);
    });

    // The limit is 300 seconds and a total is recounted only when older: 299 passes, 301 does not.
    // A stamp 60 seconds ahead gives a negative age, which also counts as fresh. The last column
    // is the number of requests expected.
    test.each([
      [299, 'served from the cache', 42.5, 0],
      [301, 'counted again', 17_000, 1],
      [-60, 'served from the cache (stamp ahead of the clock)', 42.5, 0],
    ])('a total stamped %i s ago is %s', async (seconds, _what, expected, requests) => {
      // The timers listed stay real because the HTTP round trip to the mock backend may depend on
      // them; the clock is what needs to be held.
      jest.useFakeTimers({
        doNotFake: [
          'setTimeout',
          'clearTimeout',
          'setInterval',
          'clearInterval',
          'setImmediate',
          'nextTick',
          'queueMicrotask',
        ],
      });
      // With the clock fixed, the stamp and the service's age check use the same instant, so the
      // one-second margins around the limit cannot drift.
      jest.setSystemTime(new Date('2027-03-04T10:00:00'));
      fakes.preferences.data.set(TOTAL_SPENT_SUM_KEY, '42.5');
      fakes.preferences.data.set(TOTAL_SPENT_AT_KEY, stampSecondsAgo(seconds));
      await expect(ClientPaymentsService.getTotalSpentAggregated()).resolves.toBe(expected);
      expect(calls(backend(), TX_PATH)).toHaveLength(requests);
    });

    // Each row spoils one half of the cached pair and keeps the other usable, showing that both
    // must be readable before the cache is used.
    test.each([
      ['a stamp that does not parse', '12.5', 'yesterday'],
      ['a sum that does not parse', 'twelve', 'NOW'],
    ])('counts again on %s', async (_name, sum, at) => {
      fakes.preferences.data.set(TOTAL_SPENT_SUM_KEY, sum);
      // The marker is replaced while the test runs, since a stamp computed when the table is built
      // would already be ageing.
      fakes.preferences.data.set(TOTAL_SPENT_AT_KEY, at === 'NOW' ? stampSecondsAgo(1) : at);
      await expect(ClientPaymentsService.getTotalSpentAggregated()).resolves.toBe(17_000);
    });

    test('a failing page returns the partial sum but leaves the cache untouched', async () => {
      seedCompleted(150);
      fakes.preferences.data.set(TOTAL_SPENT_SUM_KEY, '7');
      // The old stamp forces a recount, and finding it unchanged afterwards proves that nothing
      // was written.
      fakes.preferences.data.set(TOTAL_SPENT_AT_KEY, '2020-01-01T00:00:00.000');
      // Page one is a full 100 rows, so the loop goes on to page two and fails there; the 10,000
      // already added is still returned.
      backend().override('GET', TX_PATH, (req) =>
        req.query.page === '2' ? fail(500, 'Server error') : ok({ transactions: bulkTransactions(100) }),
      );
      await expect(ClientPaymentsService.getTotalSpentAggregated()).resolves.toBe(10_000);
      expect(fakes.preferences.data.get(TOTAL_SPENT_SUM_KEY)).toBe('7');
      expect(fakes.preferences.data.get(TOTAL_SPENT_AT_KEY)).toBe('2020-01-01T00:00:00.000');
    });

    // Had the 0 been stored, the second call would have served it from the cache instead of
    // reaching 17,000.
    test('a 401 on the first page gives 0 without caching it, so the next call asks again', async () => {
      backend().override('GET', TX_PATH, () => fail(401, 'Unauthorized'));
      await expect(ClientPaymentsService.getTotalSpentAggregated()).resolves.toBe(0);
      expect(fakes.preferences.data.has(TOTAL_SPENT_SUM_KEY)).toBe(false);
      backend().clearOverrides();
      await expect(ClientPaymentsService.getTotalSpentAggregated()).resolves.toBe(17_000);
    });

    // Both cases throw inside the count and end as 0. In the second, the valid paid row of 5 is
    // lost too, because one bad item fails the reading of the whole list.
    test.each<[string, unknown]>([
      ['a transport failure', 'close'],
      ['an item that is not a map', { transactions: [{ status: 'paid', amount: 5 }, 7] }],
    ])('%s gives 0 and stores nothing', async (_name, answer) => {
      if (answer === 'close') overrideApiBase();
      else backend().override('GET', TX_PATH, () => ({ status: 200, body: answer }));
      await expect(ClientPaymentsService.getTotalSpentAggregated()).resolves.toBe(0);
      expect([...fakes.preferences.data.keys()].filter((k) => k.includes('total_spent'))).toEqual([]);
    });

    test('a total that arrives after sign-out is not stored for whoever signs in next', async () => {
      let asked = false;
      // The promise executor runs at once, so the resolver is assigned before anyone calls it; the
      // exclamation mark tells the type checker so.
      let answer!: () => void;
      const held = new Promise<void>((resolve) => (answer = resolve));
      backend().override('GET', TX_PATH, async () => {
        asked = true;
        await held;
        return ok({ payments: [{ status: 'paid', amount: 900 }] });
      });
      // Deliberately not awaited: the count has to be in flight while the user signs out.
      const total = ClientPaymentsService.getTotalSpentAggregated();
      // Signing out waits until the backend has the request, so the answer is certain to arrive
      // after the session has ended.
      await waitUntil(() => asked);
      await AuthService.logout();
      answer();
      // The original caller still receives the sum; only the write to the cache is skipped.
      await expect(total).resolves.toBe(900);
      expect(fakes.preferences.data.get('client:payments:total_spent:sum')).toBeUndefined();
    });

    test('adds completed and paid amounts from amount, value or amountPaid, numbers sent as text included', async () => {
      // 1500.50 + 200 + 300 makes 2000.5. The status is compared without regard to case, a missing
      // or unreadable amount adds 0, and rows that are pending or have no status are skipped.
      backend().override('GET', TX_PATH, () =>
        ok({
          payments: [
            { status: 'Paid', amount: '1500.50' },
            { status: 'completed', value: 200 },
            { status: 'COMPLETED', amountPaid: '300' },
            { status: 'completed' },
            { status: 'completed', amount: 'lots' },
            { status: 'pending', amount: 999 },
            { amount: 999 },
          ],
        }),
      );
      await expect(ClientPaymentsService.getTotalSpentAggregated()).resolves.toBe(2000.5);
    });
  });

  test('the seeded client total counts the completed M-Pesa payments only', async () => {
    // These three amounts make the 17,000 that other tests here expect whenever the seeded data is
    // counted afresh.
    await expect(ClientPaymentsService.getTotalSpentAggregated()).resolves.toBe(9000 + 4000 + 4000);
  });

  // The list is accepted in several places of the answer, and an answer holding none gives an
  // empty history instead of an error.
  test.each<[string, unknown, JsonMap[]]>([
    ['top-level transactions', { transactions: [{ id: 't1' }] }, [{ id: 't1' }]],
    ['data.transactions', { data: { transactions: [{ id: 't2' }] } }, [{ id: 't2' }]],
    ['data.payments only', { data: { payments: [{ id: 't3' }] } }, [{ id: 't3' }]],
    ['data as a bare list', { data: [{ id: 't4' }] }, [{ id: 't4' }]],
    ['a JSON list body', [{ id: 't5' }], [{ id: 't5' }]],
    ['no list at all', { success: true }, []],
  ])('history answer: %s', async (_name, answer, expected) => {
    backend().override('GET', TX_PATH, () => ({ status: 200, body: answer }));
    await expect(ClientPaymentsService.getPaymentHistory(5)).resolves.toEqual(expected);
  });

  test('history queries: filters only when given and not empty; the bundle asks 20 a page', async () => {
    // The empty status is dropped from the query, while the booking filter beside it is kept.
    await ClientPaymentsService.getPaymentHistory(5, { status: '', booking: 'bk-1008' });
    expect(calls(backend(), TX_PATH).at(-1)?.query).toEqual({
      page: '1',
      limit: '5',
      sortBy: 'createdAt',
      sortOrder: 'desc',
      booking: 'bk-1008',
    });
    const completed = await ClientPaymentsService.getPaymentHistory(5, { status: 'completed' });
    expect(calls(backend(), TX_PATH).at(-1)?.query).toEqual({
      page: '1',
      limit: '5',
      sortBy: 'createdAt',
      sortOrder: 'desc',
      status: 'completed',
    });
    expect(completed.map((t) => t.booking)).toEqual(['bk-1008', 'bk-1009', 'bk-1010']);

    // The second page lies beyond the seeded rows, so it comes back empty but still with its
    // pagination.
    const bundle = await ClientPaymentsService.getPaymentHistoryBundle(2);
    expect(calls(backend(), TX_PATH).at(-1)?.query).toEqual({
      page: '2',
      limit: '20',
      sortBy: 'createdAt',
      sortOrder: 'desc',
    });
    expect(bundle).toEqual({
      transactions: [],
      pagination: expect.objectContaining({ currentPage: 2, hasNext: false }),
    });
  });

  test('the bundle leaves out pagination when the answer has none', async () => {
    // The pagination here is text, not a map, and is treated like a missing one.
    backend().override('GET', TX_PATH, () => ({
      status: 200,
      body: { transactions: [{ id: 't1' }], pagination: 'none' },
    }));
    // The strict comparison would also fail on a pagination key set to undefined, so the key
    // itself must be absent.
    await expect(ClientPaymentsService.getPaymentHistoryBundle(1)).resolves.toStrictEqual({
      transactions: [{ id: 't1' }],
    });
  });

  // History, bundle and stats use their fixed text even when the server sends a message, whereas
  // instructions and pay pass the server's words on. For pay, an empty message stays empty and a
  // null one gives way to the fallback.
  test.each<[string, () => Promise<unknown>, string, string, number, unknown, string]>([
    [
      'history',
      () => ClientPaymentsService.getPaymentHistory(5),
      'GET',
      TX_PATH,
      500,
      { message: 'x' },
      'Failed to fetch payment history',
    ],
    [
      'bundle',
      () => ClientPaymentsService.getPaymentHistoryBundle(1),
      'GET',
      TX_PATH,
      401,
      {},
      'Failed to fetch payment history',
    ],
    [
      'stats',
      () => ClientPaymentsService.getPaymentStats(),
      'GET',
      '/api/v1/payments/my/stats',
      500,
      { message: 'x' },
      'Failed to fetch payment stats',
    ],
    [
      'instructions, message',
      () => ClientPaymentsService.getPaymentInstructions('b1'),
      'GET',
      '/api/v1/bookings/:id/payment-instructions',
      404,
      { message: 'Booking not found' },
      'Booking not found',
    ],
    [
      'instructions, none',
      () => ClientPaymentsService.getPaymentInstructions('b1'),
      'GET',
      '/api/v1/bookings/:id/payment-instructions',
      500,
      {},
      'Failed to fetch payment instructions',
    ],
    [
      'pay, empty message',
      () => ClientPaymentsService.payBooking('b1', '254712345678', 10),
      'POST',
      '/api/v1/bookings/:id/pay',
      400,
      { message: '' },
      '',
    ],
    [
      'pay, none',
      () => ClientPaymentsService.payBooking('b1', '254712345678', 10),
      'POST',
      '/api/v1/bookings/:id/pay',
      502,
      { message: null },
      'Failed to initiate payment',
    ],
  ])('failure text: %s', async (_name, run, method, pattern, status, body, expected) => {
    backend().override(method, pattern, () => ({ status, body }));
    expect(await failureText(run)).toBe(`Exception: ${expected}`);
  });

  test('a 2xx pay answer: a refusal is a known failure, an unreadable page leaves the outcome unknown', async () => {
    // The rejection is turned into a value so that both its text and its class can be checked.
    const pay = () => ClientPaymentsService.payBooking('b1', '254712345678', 10).catch((e: unknown) => e);
    backend().override('POST', '/api/v1/bookings/:id/pay', () => ({
      status: 200,
      body: { success: false, message: 'Invoice already paid' },
    }));
    // A readable refusal settles that the payment was not started, so it must not be the exception
    // class that stands for an unknown outcome.
    const refused = await pay();
    expect([errorText(refused), refused instanceof ServerFailureException]).toEqual([
      'Exception: Invoice already paid',
      false,
    ]);
    // An HTML page under a 200 says nothing about whether the push went out. The class therefore
    // differs from the refusal's, and callers can tell that they still have to wait for the
    // outcome.
    backend().override('POST', '/api/v1/bookings/:id/pay', () => ({
      status: 200,
      text: '<html>Gateway busy</html>',
    }));
    const unreadable = await pay();
    expect([errorText(unreadable), unreadable instanceof ServerFailureException]).toEqual([
      'Exception: Failed to initiate payment',
      true,
    ]);
  });

  test('stats return the whole body', async () => {
    const stats = await ClientPaymentsService.getPaymentStats();
    // Success flag and data are both present: this call does not unwrap its payload.
    expect(stats).toMatchObject({ success: true, data: { totalSpent: 17_000, currency: 'KES' } });
  });

  describe('socket header', () => {
    // The statistics path is left out on purpose, as that call sends no socket header and is
    // checked separately.
    const paths = [TX_PATH, '/api/v1/bookings/bk-1005/payment-instructions', '/api/v1/bookings/bk-1005/pay'];
    async function callAll() {
      await ClientPaymentsService.getPaymentHistory(5);
      await ClientPaymentsService.getPaymentInstructions('bk-1005');
      await ClientPaymentsService.payBooking('bk-1005', '254712345678', 6500);
      await ClientPaymentsService.getPaymentStats();
    }

    test('without a socket id no call sends "X-Socket-Id"; the pay call still asks to wait for the callback', async () => {
      await callAll();
      for (const entry of backend().log) expect(entry.headers['x-socket-id']).toBeUndefined();
      const pay = calls(backend(), '/api/v1/bookings/bk-1005/pay')[0];
      // The wish to wait is sent twice, as a query parameter and as a header, and neither depends
      // on a socket.
      expect(pay?.query).toEqual({ wait: 'true' });
      expect(pay?.headers['x-wait-for-callback']).toBe('true');
      // Comparing text fixes the order of the body's keys as well as their values.
      expect(JSON.stringify(pay?.body)).toBe(
        JSON.stringify({ amount: 6500, method: 'mpesa', phoneNumber: '254712345678' }),
      );
    });

    test('with a connected socket its id goes on every call but the statistics', async () => {
      await SocketService.instance.connect();
      // The four calls must not start before the id exists, or they would go out without the
      // header.
      await waitUntil(() => SocketService.instance.socketId !== null);
      const id = SocketService.instance.socketId;
      await callAll();
      for (const path of paths) expect(calls(backend(), path)[0]?.headers['x-socket-id']).toBe(id);
      expect(calls(backend(), '/api/v1/payments/my/stats')[0]?.headers['x-socket-id']).toBeUndefined();
    });
  });

  describe('M-Pesa pay', () => {
    // Joins a room, records the payment events by name and returns once the server sees a socket
    // in that room. The returned array is live: handlers keep adding to it, so callers start a
    // payment first and then poll it.
    async function listen(room: string) {
      const events: [string, JsonMap][] = [];
      const names = [
        'bookingPaymentInitiated',
        'gateway:payment:status',
        'gateway:payment:confirmed',
        'gateway:payment:timeout',
        'payment:completed',
        'bookingInvoicePaid',
        'serviceBooking:payment:updated',
      ];
      SocketService.instance.joinRooms([room]);
      await SocketService.instance.connect();
      for (const n of names) SocketService.instance.on(n, (p) => events.push([n, p as JsonMap]));
      // The server is asked directly, because an event sent to the room before the join has taken
      // effect would be lost and the test would wait in vain.
      await waitUntil(async () => (await backend().io.in(room).fetchSockets()).length > 0);
      return events;
    }

    test('a success answers after the callback, marks the invoice paid and emits the payment events', async () => {
      const events = await listen('booking_bk-1005');
      // The number is given in local form with spaces; the history check below finds it stored as
      // 254712345678.
      const answer = await ClientPaymentsService.payBooking('bk-1005', '0712 345 678', 6500);
      expect(answer).toMatchObject({ finalStatus: 'completed', status: 'completed' });
      // Events travel over the socket, apart from the HTTP answer, so they may still be on their
      // way when the call resolves. Six of the seven recorded names are expected; the timeout
      // event belongs to another outcome.
      await waitUntil(() => events.length >= 6);
      expect(events.map(([n]) => n)).toEqual([
        'bookingPaymentInitiated',
        'gateway:payment:status',
        'gateway:payment:confirmed',
        'payment:completed',
        'bookingInvoicePaid',
        'serviceBooking:payment:updated',
      ]);
      expect(events.every(([, p]) => p.bookingId === 'bk-1005')).toBe(true);
      const latest = await ClientPaymentsService.getPaymentHistory(5, { booking: 'bk-1005' });
      expect(latest[0]).toMatchObject({ status: 'completed', phoneNumber: '254712345678', amount: 6500 });
    });

    // The phone number selects the outcome in the mock backend. All three resolve instead of
    // throwing, so a caller has to read the answer's fields: a resolved call does not mean that
    // the money was paid.
    test.each([
      [
        '254700000001',
        'failure',
        { finalStatus: 'failed', failureReason: 'Insufficient M-Pesa balance' },
        'gateway:payment:status',
      ],
      ['254700000002', 'timeout', { status: 'pending' }, 'gateway:payment:timeout'],
      [
        '254700000004',
        'manual',
        { manualPayment: true, paymentInstructions: expect.objectContaining({ paybill: '522533' }) },
        'bookingPaymentInitiated',
      ],
    ])('phone %s steers a %s', async (phone, _outcome, expected, event) => {
      const events = await listen('booking_bk-1005');
      await expect(ClientPaymentsService.payBooking('bk-1005', phone, 6500)).resolves.toMatchObject(expected);
      await waitUntil(() => events.some(([n]) => n === event));
    });

    test('a slow gateway runs into the client time-out while the callback still lands', async () => {
      // Extra gateway keys, as the browser tests set them through "/__test/config".
      Object.assign(backend().config, { paymentOutcome: 'slow', paymentSlowAnswerMs: 2000 });
      // The client gives up after 300 ms while the answer is held for 2000 ms, so the time-out
      // comes first.
      overrideSettings({ requestTimeoutMs: 300 });
      expect(
        await failureText(() => ClientPaymentsService.payBooking('bk-1005', '254712345678', 6500)),
      ).toMatch(/timed out/);
      // The history is polled until the payment shows as completed, which proves that a client
      // time-out does not mean the payment failed.
      await waitUntil(
        async () =>
          (await ClientPaymentsService.getPaymentHistory(1, { booking: 'bk-1005' }))[0]?.status ===
          'completed',
      );
    });
  });

  // Function declarations are hoisted within the enclosing callback, so the total-spent tests
  // further up can call this.
  function overrideApiBase() {
    // Nothing listens on port 9 of loopback: the request fails in transport.
    overrideSettings({ apiBaseUrl: 'http://127.0.0.1:9' });
  }
});
