/*
 * Checks the figures counted from payment records, and how the payments controller loads, pages,
 * patches and stores those records. The deriveStats tests call the function directly with a fixed
 * time. The controller tests start signed in, with cleared preferences, a mock backend and the
 * same fixed clock. A typical one stores a copy or replaces a backend answer, calls the
 * controller, then reads back its fields, the request log or the stored keys. The later ones also
 * hold, delay or fail answers to show which of them may still change the state.
 */
import { localIso } from '@/core/utils/dates';
import type { JsonMap } from '@/core/utils/json';
import { deriveStats } from '@/models/payments/paymentRecord';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { ClientPaymentsService } from '@/core/services/ClientPaymentsService';
import { ok } from '@mock/http';
import { signInAs, useMockBackend } from '@test/backend';
import { captureConsoleLog } from '@test/console';
import { fakes } from '@test/fakes/installFakes';
import { resetAppState } from '@test/reset';
import { ClientPaymentsController } from './ClientPaymentsController';
import { waitUntil } from '@test/async';

const TX_PATH = '/api/v1/payments/transactions/me';
const STATS_PATH = '/api/v1/payments/my/stats';
/**
 * Months count from 0, so this is noon on 15 March 2027, local time. Stored stamps and the
 * this-month sum are measured from it.
 */
const NOW = new Date(2027, 2, 15, 12, 0, 0);

describe('deriveStats', () => {
  test('sums and counts by status, reads amounts strictly and this month by local time', () => {
    // Four records count as completed, the upper-case PAID among them: 1000 + 250.5 + 0 + 300 =
    // 1550.5. The 300 is taken from value because that record has no amount, and its February
    // paidAt keeps it out of the March sum. The average divides by all four, including the one
    // that reads as 0.
    const list: JsonMap[] = [
      { status: 'PAID', amount: 1000, currency: 'USD', createdAt: '2027-03-02T08:00:00' },
      { status: 'completed', amount: ' 250.5 ', createdAt: 'not a time' },
      { status: 'completed', amount: '1,500', createdAt: '2027-03-03T08:00:00' },
      { status: 'completed', value: 300, paidAt: '2027-02-27T10:00:00' },
      { status: 'refunded', amount: 400 },
      { status: 'failed', amount: 50 },
      { status: 'pending', amount: 70 },
      { status: 'cancelled', amount: 999 },
      { amount: 5 },
    ];
    expect(deriveStats(list, NOW)).toEqual({
      currency: 'USD',
      totalSpent: 1550.5,
      completed: 4,
      pending: 1,
      failed: 2,
      averagePayment: 1550.5 / 4,
      // "1,500" reads as 0 and the unparsable time is left out of the month.
      thisMonth: 1000,
    });
  });

  test('an empty list gives zeros in KES', () => {
    // With nothing completed the average has to be 0, not the NaN that 0 / 0 would give.
    expect(deriveStats([], NOW)).toEqual({
      currency: 'KES',
      totalSpent: 0,
      completed: 0,
      pending: 0,
      failed: 0,
      averagePayment: 0,
      thisMonth: 0,
    });
  });
});

describe('ClientPaymentsController', () => {
  const backend = useMockBackend();
  captureConsoleLog();
  let now = NOW;
  // The closure reads the variable at each call, so reassigning it moves the clock of a controller
  // that already exists.
  const make = () => new ClientPaymentsController(() => now);
  // Filters the log afresh on each call, so a count covers the requests made up to that moment.
  const txRequests = () => backend().log.filter((e) => e.path === TX_PATH);

  beforeEach(async () => {
    now = NOW;
    // A copy left by an earlier test could count as fresh and keep initLoad from asking the
    // backend.
    await fakes.preferences.clear();
    await signInAs(backend(), 'u-client-1');
  });
  afterEach(resetAppState);

  // Fills the three keys that loadCached reads. The age is in seconds before NOW, so a negative
  // one puts the stamp in the future.
  async function storeCache(list: JsonMap[], stampedSecondsAgo: number, stats: JsonMap = { totalSpent: 1 }) {
    await fakes.preferences.setString('client:payments:transactions', JSON.stringify(list));
    await fakes.preferences.setString('client:payments:stats', JSON.stringify(stats));
    await fakes.preferences.setString(
      'client:payments:cached_at',
      localIso(new Date(NOW.getTime() - stampedSecondsAgo * 1000)),
    );
  }

  describe('the stored copy', () => {
    // The age is cut to whole minutes and must be below 5: 299 s gives 4, 300 s gives 5 and -600 s
    // gives -10. An empty list is not fresh whatever its stamp.
    test.each([
      ['4:59 old', 299, [{ id: 'c1' }], false],
      ['exactly 5:00 old', 300, [{ id: 'c1' }], true],
      ['stamped in the future', -600, [{ id: 'c1' }], false],
      ['fresh but empty', 10, [], true],
    ])('a copy %s: asks the backend: %p', async (_name, ago, list, asks) => {
      await storeCache(list, ago);
      const c = make();
      await c.initLoad();
      expect(txRequests().length > 0).toBe(asks);
      expect(c.loading).toBe(false);
    });

    test("the splash's copy, an envelope with the figures under data, is read from data", async () => {
      // At 30 seconds old this copy is fresh, so no reload replaces the figures before they are
      // checked.
      await storeCache([{ id: 'c1' }], 30, { success: true, data: { totalSpent: 4200, completed: 2 } });
      const c = make();
      await c.initLoad();
      expect(c.stats).toEqual({ totalSpent: 4200, completed: 2 });
    });

    test('an unreadable copy counts as missing and the backend is asked', async () => {
      // This is valid JSON, but its items are not maps, so decoding throws and the current stamp
      // does not help.
      await fakes.preferences.setString('client:payments:transactions', '[1, 2]');
      await fakes.preferences.setString('client:payments:cached_at', localIso(NOW));
      const c = make();
      await c.initLoad();
      expect(txRequests()).toHaveLength(1);
      expect(c.transactions.map((t) => t.id)).toEqual([
        'tx-5007',
        'tx-5002',
        'tx-5001',
        'tx-5003',
        'tx-5004',
      ]);
    });
  });

  test('a reload takes page 1, derives the figures and writes the three keys', async () => {
    const c = make();
    await c.reload();
    expect(txRequests()[0]?.query).toMatchObject({
      page: '1',
      limit: '20',
      sortBy: 'createdAt',
      sortOrder: 'desc',
    });
    // These figures are counted from the five records received: 3 completed, 1 pending and 1
    // failed.
    expect(c.stats).toMatchObject({
      currency: 'KES',
      totalSpent: 17000,
      completed: 3,
      pending: 1,
      failed: 1,
    });
    expect([c.page, c.hasNext, c.loading]).toEqual([1, false, false]);
    expect(
      JSON.parse((await fakes.preferences.getString('client:payments:transactions')) ?? ''),
    ).toHaveLength(5);
    expect(JSON.parse((await fakes.preferences.getString('client:payments:stats')) ?? '')).toEqual(c.stats);
    expect(await fakes.preferences.getString('client:payments:cached_at')).toBe(localIso(NOW));
  });

  describe('paging', () => {
    // Page 1 answers with one payment and any other page with a1 and b1, so with n = 1 the second
    // page repeats a1.
    const page = (n: number, pagination: JsonMap) =>
      backend().override('GET', TX_PATH, (req) =>
        ok({
          transactions: req.query.page === '1' ? [{ id: `a${n}` }] : [{ id: 'a1' }, { id: 'b1' }],
          pagination,
        }),
      );

    // A readable position is used even as text, and an unreadable one falls back to 1 on a reload.
    // Without a flag, hasNext is position < page count, so 2 < 3 is true, while a missing count
    // reads as 1 and 1 < 1 is false. A flag that is present decides alone and must be the boolean
    // true, so the text "true" gives false despite five pages.
    test.each([
      ['currentPage "2" with 3 pages', { currentPage: '2', totalPages: 3 }, 2, true],
      ['currentPage "x"', { currentPage: 'x', totalPages: 3 }, 1, true],
      ['page 1 and no flag or count', { currentPage: 1 }, 1, false],
      ['pages given as "pages"', { page: 1, pages: 2 }, 1, true],
      ['hasNext as the text "true"', { currentPage: 1, totalPages: 5, hasNext: 'true' }, 1, false],
    ])('reload with %s', async (_name, pagination, expectedPage, expectedNext) => {
      page(1, pagination);
      const c = make();
      await c.reload();
      expect([c.page, c.hasNext]).toEqual([expectedPage, expectedNext]);
    });

    test('an empty first page ends paging even when the answer says there is more', async () => {
      // The flag alone would give true; the empty list on page 1 overrides it.
      backend().override('GET', TX_PATH, () =>
        ok({ transactions: [], pagination: { currentPage: 1, hasNext: true } }),
      );
      const c = make();
      await c.reload();
      expect(c.hasNext).toBe(false);
    });

    test('a next page keeps the requested page for "x" and never repeats a listed payment', async () => {
      // The reload settles on page 1, so loadMore asks for page 2. That answer's "x" falls back to
      // the 2 requested, and its a1 is dropped because it is already listed.
      page(1, { currentPage: 'x', totalPages: 'x', hasNext: true });
      const c = make();
      await c.reload();
      await c.loadMore();
      expect(txRequests().at(-1)?.query.page).toBe('2');
      expect(c.transactions.map((t) => t.id)).toEqual(['a1', 'b1']);
      expect([c.page, c.hasNext, c.loadingMore]).toEqual([2, true, false]);
    });

    test('no next page is asked for while a reload runs or after the last page', async () => {
      const c = make();
      // The reload sets loading before its first await, so the loadMore right after it returns at
      // once. The second loadMore finds hasNext false, which leaves one request in all.
      const running = c.reload();
      await c.loadMore();
      await running;
      await c.loadMore();
      expect(txRequests()).toHaveLength(1);
    });
  });

  test('a failed reload keeps what was shown and says so', async () => {
    // An hour-old copy is stale but still taken over, so it is what remains on show when the
    // reload fails.
    await storeCache([{ id: 'c1', status: 'paid', amount: 10 }], 3600, { totalSpent: 10 });
    backend().override('GET', TX_PATH, () => ({ status: 500, text: '<h1>down</h1>' }));
    const error = jest.spyOn(AppSnackbar, 'error');
    const c = make();
    await c.initLoad();
    expect(c.transactions).toEqual([{ id: 'c1', status: 'paid', amount: 10 }]);
    expect(c.stats).toEqual({ totalSpent: 10 });
    expect(c.loading).toBe(false);
    expect(error).toHaveBeenCalledWith('Error', 'Failed to load payments');
  });

  // Status 200 alone does not make an answer usable. Each of these bodies has to end like a failed
  // request, not as an empty payment list that would replace the good one.
  test.each<[string, { body?: unknown; text?: string }]>([
    ['an HTML page', { text: '<html><body>Service unavailable</body></html>' }],
    ['an empty body', { text: '' }],
    ['success false', { body: { success: false, message: 'Try again later' } }],
    [
      'transactions that are not a list',
      { body: { success: true, transactions: { t9: { status: 'paid' } } } },
    ],
  ])('a reload answered 200 with %s keeps the list and its stored copy', async (_name, answer) => {
    const c = make();
    await c.reload();
    const shown = c.transactions;
    const stored = await fakes.preferences.getString('client:payments:transactions');
    expect(shown).toHaveLength(5);
    // Replaced only after the first reload, so there is a good list on show and in store for the
    // bad answer to threaten.
    backend().override('GET', TX_PATH, () => ({ status: 200, ...answer }));
    const error = jest.spyOn(AppSnackbar, 'error');
    await c.reload();
    expect(c.transactions).toEqual(shown);
    expect(c.stats).toMatchObject({ totalSpent: 17000, completed: 3 });
    expect(await fakes.preferences.getString('client:payments:transactions')).toBe(stored);
    expect(error).toHaveBeenCalledWith('Error', 'Failed to load payments');
  });

  test('a reload that has not answered after 12 seconds fails', async () => {
    jest.useFakeTimers();
    // This promise never settles, so only the controller's own time limit can end the reload.
    jest
      .spyOn(ClientPaymentsService, 'getPaymentHistoryBundle')
      .mockReturnValue(new Promise(() => undefined));
    const error = jest.spyOn(AppSnackbar, 'error').mockImplementation(() => Promise.resolve());
    const c = make();
    const done = c.reload();
    // One millisecond short of 12,000 the reload must still be waiting; the next step reaches the
    // limit exactly.
    await jest.advanceTimersByTimeAsync(11_999);
    expect(c.loading).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(c.loading).toBe(false);
    expect(error).toHaveBeenCalledWith('Error', 'Failed to load payments');
  });

  test('a reload answered after a newer one started is dropped', async () => {
    let n = 0;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The first answer waits until the second reload has finished.
    backend().override('GET', TX_PATH, async () => {
      if (++n > 1) return ok({ transactions: [{ id: 'new' }] });
      await held;
      return ok({ transactions: [{ id: 'old' }] });
    });
    const c = make();
    const older = c.reload();
    // The older request has to reach the handler first. Otherwise the newer one could be counted
    // as number 1 and be held instead.
    await waitUntil(() => n === 1);
    await c.reload();
    release();
    // The older reload resumes with its answer, sees that a newer one has started and returns
    // without touching the list or loading.
    await older;
    expect(c.transactions).toEqual([{ id: 'new' }]);
    expect(c.loading).toBe(false);
  });

  describe('events', () => {
    // The two records name their transaction and booking under different keys, so the tests below
    // cover both spellings.
    const seeded: JsonMap[] = [
      { transactionId: 'T1', bookingId: 'b-1', status: 'pending', amount: 100 },
      { id: 'T2', booking: 'b-2', status: 'pending', amount: 200 },
    ];
    async function loaded() {
      // Ten seconds old counts as fresh, so the list stays exactly as seeded and no transactions
      // request replaces it.
      await storeCache(seeded, 10);
      const c = make();
      await c.initLoad();
      return c;
    }

    // The first row finds T2 under id and stores its status in lower case. The second has no
    // status, so the record keeps pending while the text "150" becomes the number 150. In the
    // third, T9 is unknown and b-2 leads to the second record, which does not take over the id T9.
    test.each([
      [
        'by transaction id',
        { transactionId: 'T2', status: 'PAID' },
        1,
        { id: 'T2', booking: 'b-2', status: 'paid', amount: 200 },
      ],
      ['by txId, with a text amount', { txId: 'T1', amountPaid: '150' }, 0, { ...seeded[0], amount: 150 }],
      [
        'by booking when no record has that transaction',
        { paymentId: 'T9', bookingId: 'b-2', paymentStatus: 'failed' },
        1,
        { ...seeded[1], status: 'failed' },
      ],
    ])('an event matched %s patches that record in place', async (_name, payload, index, expected) => {
      const c = await loaded();
      await c.applyEvent(payload);
      expect(c.transactions).toHaveLength(2);
      expect(c.transactions[index]).toEqual(expected);
    });

    test('an event that matches nothing adds a record at the top, then the backend figures replace the derived ones', async () => {
      const c = await loaded();
      let figures: JsonMap[] = [];
      // Added after loading, so the first snapshot is the one notified by applyEvent itself,
      // before the backend's figures arrive.
      c.addListener(() => (figures = [...figures, { ...c.stats }]));
      await c.applyEvent({ bookingId: 'b-9', status: 'paid' });
      expect(c.transactions[0]).toEqual({ bookingId: 'b-9', status: 'paid', createdAt: localIso(NOW) });
      // The new record is paid but has no amount, so it raises the completed count and adds 0 to
      // the total.
      expect(figures[0]).toMatchObject({ completed: 1, totalSpent: 0, averagePayment: 0 });
      // The stats answer's figures sit under "data".
      expect(c.stats).toMatchObject({ totalSpent: 17000, completed: 3 });
      expect(JSON.parse((await fakes.preferences.getString('client:payments:stats')) ?? '')).toEqual(c.stats);
      expect(backend().log.filter((e) => e.path === STATS_PATH)).toHaveLength(1);
    });

    test('a failed stats request keeps the derived figures', async () => {
      backend().override('GET', STATS_PATH, () => ({ status: 503, body: {} }));
      const c = await loaded();
      await c.applyEvent({ transactionId: 'T1', status: 'completed' });
      // Counted from the patched list: T1 is completed with 100 and T2 is still pending.
      expect(c.stats).toMatchObject({ completed: 1, totalSpent: 100, pending: 1 });
    });
  });

  test('answers that arrive after sign-out write nothing', async () => {
    const c = make();
    // The delay keeps the request open while the controller is closed below.
    backend().override('GET', TX_PATH, () => ({ ...ok({ transactions: [{ id: 'late' }] }), delayMs: 80 }));
    const running = c.reload();
    c.onClose();
    await running;
    expect(c.transactions).toEqual([]);
    // The key was cleared before the test, so null shows that the late answer was not written.
    expect(await fakes.preferences.getString('client:payments:transactions')).toBeNull();
  });
});
