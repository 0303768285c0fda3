/*
 * Exercises the state behind the bookings list without rendering anything. Table-driven tests
 * cover the pure helpers; the remaining groups run a real state object against a mock backend,
 * first for paging and cancelling, then for live events. Both groups sign in before building the
 * state and dispose of it after each test. The realtime group fills the cache and answers page 1
 * with the same three records, so a difference in the list comes from the event being tested.
 * Several tests record what listeners see, because a later reload would hide the intermediate
 * step.
 */
import { ClientDashboardController } from '@/controllers/ClientDashboardController';
import { BookingService } from '@/core/services/BookingService';
import { SocketService } from '@/core/services/SocketService';
import { readId, type JsonMap } from '@/core/utils/json';
import { AppException, cleanError } from '@/core/utils/errors';
import { amountText, serviceName } from '@/models/booking/bookingRecord';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { ok } from '@mock/http';
import { signInAs, useMockBackend } from '@test/backend';
import {
  cardActions,
  ClientBookingsScreenState,
  mapText,
  normalizeStats,
  type BookingEvent,
  type CardAction,
} from './ClientBookingsScreenState';
import { waitUntil } from '@test/async';
import { captureConsoleLog } from '@test/console';
import { resetAppState } from '@test/reset';

// u-client-1 has 14 seeded bookings, newest first bk-1001 .. bk-1014 (two pages of ten).
const ids = (list: JsonMap[]) => list.map(readId);
/**
 * Exactly one full page, with ids p0 to p9, so a test can repeat p9 on page 2 as a known
 * duplicate.
 */
const tenBookings = (): JsonMap[] =>
  Array.from({ length: 10 }, (_, i) => ({ id: `p${i}`, status: 'pending' }));
/**
 * The order of the keys matters as well as the zeros: the statistics test compares it with the
 * order in the result.
 */
const SIX = { pending: 0, confirmed: 0, accepted: 0, completed: 0, canceled: 0, unpaid: 0 };
/**
 * Installed once for the whole file; two realtime tests read the captured lines through it.
 */
const log = captureConsoleLog();
// Registered at file level, so it runs after the afterEach hooks inside the groups: a state is
// disposed before the app state it uses is reset.
afterEach(resetAppState);

describe('statistics', () => {
  // Each row holds a name, the raw statistics, the loaded bookings and the expected result. In the
  // first, "2" is read as 2 and "x" as 0, and the total stays 0 although one booking is loaded. In
  // the second, 1.9 is cut to 1. In the last, both spellings of cancelled add up to 2, while
  // in_progress and the booking without a status count only towards the total of 5.
  test.each<[string, JsonMap, JsonMap[], JsonMap]>([
    [
      'byStatus without a total shows 0, keys lower-cased, extra keys after the six',
      { byStatus: { Pending: 3, in_progress: '2', completed: 'x' } },
      [{ status: 'pending' }],
      { total: 0, byStatus: { ...SIX, pending: 3, in_progress: 2 } },
    ],
    [
      'a text total that is no number counts the loaded bookings',
      { total: 'many', counts: { canceled: 1.9 } },
      [{}, {}],
      { total: 2, byStatus: { ...SIX, canceled: 1 } },
    ],
    ['count and bookingsTotal stand in for total', { count: '7' }, [], { total: 7, byStatus: SIX }],
    [
      'empty statistics are counted from the list',
      {},
      [{ status: 'cancelled' }, { status: 'Canceled' }, { status: 'in_progress' }, { status: 'PENDING' }, {}],
      { total: 5, byStatus: { ...SIX, canceled: 2, pending: 1 } },
    ],
  ])('%s', (_name, stats, bookings, expected) => {
    const out = normalizeStats(stats, bookings);
    expect(out).toEqual(expected);
    // toEqual ignores the order of keys, so the six fixed statuses coming first needs a check of
    // its own.
    expect(Object.keys(out.byStatus as JsonMap).slice(0, 6)).toEqual(Object.keys(SIX));
  });

  // The values are neither added, which would give 5, nor decided by size: the second entry simply
  // overwrites the first once both keys are lower-cased.
  test('the later of two keys differing only in case wins', () => {
    expect((normalizeStats({ byStatus: { pending: 1, PENDING: 4 } }, []).byStatus as JsonMap).pending).toBe(
      4,
    );
  });
});

describe('cards', () => {
  // A booking without a status is offered the same as a pending one. An id matters too: the
  // pending booking without one keeps only its invoices, while a numeric _id of 7 counts as an id.
  test.each<[JsonMap, CardAction[]]>([
    [{ id: 'b' }, ['chat', 'call', 'invoices']],
    [{ id: 'b', status: 'pending' }, ['chat', 'call', 'invoices']],
    [{ id: 'b', status: 'In Progress' }, ['chat', 'call', 'invoices']],
    [{ id: 'b', status: 'in-progress' }, ['call', 'invoices', 'cancel']],
    [{ id: 'b', status: 'unpaid' }, ['invoices', 'cancel']],
    [{ id: 'b', status: 'accepted' }, ['invoices', 'cancel']],
    [{ id: 'b', status: 'confirmed' }, ['invoices', 'cancel']],
    [{ id: 'b', status: 'invoiced' }, ['invoices', 'cancel']],
    [{ id: 'b', status: 'completed' }, ['invoices']],
    [{ id: 'b', status: 'canceled' }, []],
    [{ id: 'b', status: 'cancelled' }, []],
    [{ status: 'pending' }, ['invoices']],
    [{ _id: 7, status: 'in_progress' }, ['chat', 'call', 'invoices']],
  ])('%j offers %j', (booking, actions) => {
    // Order is part of the comparison, because the card draws its buttons in the order of this
    // array.
    expect(cardActions(booking)).toEqual(actions);
  });

  // In the first row the carriage return and the line feed each leave a space, hence the two
  // spaces before "two". The second row passes a bare string, so no "Exception: " prefix appears
  // and nothing is left once the tags are gone.
  test.each<[string, unknown, string]>([
    [
      'markup around two lines',
      new AppException('<p>Line one</p>\r\n<b>two</b>'),
      'Exception: Line one  two',
    ],
    ['only markup', '<div><br/></div>', ''],
  ])('an error text of %s is cleaned to one line', (_name, error, text) => {
    expect(cleanError(error)).toBe(text);
  });
});

describe('paging against the backend', () => {
  const backend = useMockBackend();
  let state: ClientBookingsScreenState;
  beforeEach(async () => {
    await signInAs(backend(), 'u-client-1');
    // Built but not started, so each test can still fill the cache or override answers before it
    // calls init.
    state = new ClientBookingsScreenState();
  });
  // Also runs after tests that dispose of the state themselves, so dispose has to tolerate a
  // second call.
  afterEach(() => state.dispose());

  // Lists the page numbers requested so far, in order. They are query values and therefore text:
  // "1", not 1.
  const pageRequests = () =>
    backend()
      .log.filter((e) => e.method === 'GET' && e.path === '/api/v1/bookings/my')
      .map((e) => e.query.page);

  test('a seeded start shows the cache at once, then merges page 1 and loads page 2 without duplicates', async () => {
    // A limit of 5 gives a cache that covers only half of the first page, so the merge has both
    // known and new bookings to deal with.
    const first = (await BookingService.getClientBookingsBundle({ limit: 5, page: 1 })).bookings;
    const seedStats = { total: 14, byStatus: { pending: 1 } };
    ClientDashboardController.lookupOrCreate().setBookings(first, seedStats);
    // Drops the request made just above for the seed, leaving only the state's own requests to be
    // counted.
    backend().log.length = 0;

    // Deliberately not awaited: the next checks must see what init does before its request is
    // answered.
    const started = state.init();
    expect(state.isLoading).toBe(false);
    expect(ids(state.bookings)).toEqual(ids(first));
    expect(state.stats).toEqual(seedStats);
    // Asking for the next page while page 1 is still on its way would skip bookings 6 to 10.
    state.onScroll({ offset: 0, contentHeight: 100, viewportHeight: 800 });
    await started;

    // The scroll call made during the load was at the end of the content, yet it asked for
    // nothing.
    expect(pageRequests()).toEqual(['1']);
    expect(ids(state.bookings)).toEqual(Array.from({ length: 10 }, (_, i) => `bk-${1001 + i}`));
    expect(state.page).toBe(1);
    expect(state.hasMore).toBe(true);

    state.onScroll({ offset: 1000, contentHeight: 2000, viewportHeight: 800 });
    // The second identical call arrives while page 2 is loading and must not send another request.
    state.onScroll({ offset: 1000, contentHeight: 2000, viewportHeight: 800 });
    await waitUntil(() => !state.isLoadingMore && state.bookings.length > 10);
    expect(pageRequests()).toEqual(['1', '2']);
    // Ten bookings from page 1 and four from page 2 make 14, each listed once and in the server's
    // order.
    expect(ids(state.bookings)).toEqual(Array.from({ length: 14 }, (_, i) => `bk-${1001 + i}`));
    expect(state.hasMore).toBe(false);
    expect(state.page).toBe(2);
  });

  test('a card an event inserted bare is filled in when its page arrives, listed once', async () => {
    await state.init();
    // bk-1013 is on page 2: the event knows only its id and status.
    await state.applyBookingEvent('serviceBookingUpdated', { id: 'bk-1013', status: 'rejected' });
    // A function instead of a constant, so the list is read again after the next page has changed
    // it.
    const bare = () => state.bookings.filter((b) => readId(b) === 'bk-1013');
    expect(bare()).toEqual([{ id: 'bk-1013', status: 'rejected' }]);
    // With only an id and a status to go on, the card helpers fall back to a generic name and a
    // zero amount.
    expect([serviceName(bare()[0]!), amountText(bare()[0]!)]).toEqual(['Service', 'KES 0.00']);

    await state.loadMoreBookings();
    const filled = bare();
    expect(filled).toHaveLength(1);
    expect([serviceName(filled[0]!), amountText(filled[0]!)]).toEqual([
      'Lighting installation',
      'KES 3000.00',
    ]);
    // Filled where it was shown; the page's other bookings follow the listed ones.
    expect(readId(state.bookings[0])).toBe('bk-1013');
    // Eleven bookings were listed before, the inserted one and the ten of page 1, so index 11 is
    // where page 2 starts to append. It holds four bookings, and bk-1013 is already listed, which
    // leaves three.
    expect(ids(state.bookings).slice(11)).toEqual(['bk-1011', 'bk-1012', 'bk-1014']);
  });

  test('the scroll listener asks only within 200 px of the end', async () => {
    await state.init();
    // The distance to the end is 2000 - 800 - 999 = 201, one pixel too far. At offset 1000 it is
    // exactly 200, which already counts as near the end.
    state.onScroll({ offset: 999, contentHeight: 2000, viewportHeight: 800 });
    expect(state.isLoadingMore).toBe(false);
    state.onScroll({ offset: 1000, contentHeight: 2000, viewportHeight: 800 });
    expect(state.isLoadingMore).toBe(true);
  });

  test('a next page repeating listed bookings appends only the new ones', async () => {
    // Page 2 repeats p9 from page 1 and also holds "new" twice, so duplicates are tested both
    // across pages and within one page.
    backend().override('GET', '/api/v1/bookings/my', (req) =>
      req.query.page === '2'
        ? ok({
            bookings: [{ id: 'p9' }, { id: 'new' }, { id: 'new' }],
            pagination: { currentPage: 2, totalPages: 3 },
          })
        : ok({ bookings: tenBookings(), pagination: { currentPage: 1, totalPages: 3 } }),
    );
    await state.init();
    await state.loadMoreBookings();
    expect(ids(state.bookings).slice(8)).toEqual(['p8', 'p9', 'new']);
    expect(state.hasMore).toBe(true);
  });

  // Columns are the name, the pagination block, the expected page and whether more pages follow.
  // The second row shows that hasNext, when present, outweighs the page count: its text value is
  // not accepted as true, and the five pages do not change that. The third uses the alternative
  // names page and pages, with the page number as text.
  test.each<[string, JsonMap, number, boolean]>([
    ['neither hasNext nor a page count ends after page 1', {}, 1, false],
    ['hasNext as the text "true" is no next page', { hasNext: 'true', totalPages: 5 }, 1, false],
    ['a page count above the current page continues', { page: '1', pages: 3 }, 1, true],
    ['a current page that is not a number reads as 1', { currentPage: 'x', totalPages: 2 }, 1, true],
  ])('%s', async (_name, pagination, page, hasMore) => {
    backend().override('GET', '/api/v1/bookings/my', () => ok({ bookings: [{ id: 'a' }], pagination }));
    await state.init();
    expect(state.page).toBe(page);
    expect(state.hasMore).toBe(hasMore);
  });

  test('hasNext true with an empty next page ends paging; a failed page keeps the list', async () => {
    await state.init();
    // Overriding returns a function that removes the override, used below to end the failure
    // before the next answer is set.
    const undo = backend().override('GET', '/api/v1/bookings/my', () => ({
      status: 500,
      body: '<h1>down</h1>',
    }));
    await state.loadMoreBookings();
    expect(state.bookings).toHaveLength(10);
    // A failure says nothing about whether more pages exist, so paging stays open for another
    // attempt. The loading flag has to be cleared as well, or that attempt would be ignored.
    expect(state.hasMore).toBe(true);
    expect(state.isLoadingMore).toBe(false);
    undo();
    backend().override('GET', '/api/v1/bookings/my', () =>
      ok({ bookings: [], pagination: { hasNext: true, currentPage: 2 } }),
    );
    await state.loadMoreBookings();
    // The server still claims a next page, but an empty one ends paging; otherwise each scroll
    // near the end would ask again without result.
    expect(state.hasMore).toBe(false);
    expect(state.bookings).toHaveLength(10);
  });

  test('a next page answered after a reload started is dropped', async () => {
    let release: () => void = () => undefined;
    let asked = false;
    // The promise callback runs at once, so release is already the real resolver when it is
    // called. The empty function above only gives the variable a starting value.
    const gate = new Promise<void>((r) => (release = r));
    backend().override('GET', '/api/v1/bookings/my', async (req) => {
      if (req.query.page === '2') {
        asked = true;
        await gate;
        return ok({ bookings: [{ id: 'stale' }], pagination: { hasNext: true } });
      }
      return ok({ bookings: tenBookings(), pagination: { hasNext: true } });
    });
    await state.init();
    const more = state.loadMoreBookings();
    try {
      // The reload may start only after the page 2 request has reached the backend; otherwise the
      // test would not cover an answer that is overtaken.
      await waitUntil(() => asked);
      await state.refresh();
    } finally {
      // In a finally block so that the held request is let go even if the reload fails, instead of
      // leaving a promise open after the test.
      release();
    }
    // The late answer must have been handled by now, or the check for "stale" would pass merely
    // because it had not arrived.
    await more;
    expect(ids(state.bookings)).not.toContain('stale');
    expect(state.bookings).toHaveLength(10);
  });

  // Each answer has status 200 but no usable list. Reading one of them as an empty list would wipe
  // the cards on screen.
  test.each<[string, { body?: unknown; text?: string }]>([
    ['an empty body', { text: '' }],
    ['success false', { body: { success: false, message: 'Try later' } }],
    ['bookings that are not a list', { body: { success: true, data: { bookings: { 'bk-1001': {} } } } }],
  ])('a reload answered 200 with %s keeps the listed bookings', async (_name, answer) => {
    await state.init();
    const listed = ids(state.bookings);
    // Makes sure there is something to lose; comparing two empty lists at the end would prove
    // nothing.
    expect(listed).toHaveLength(10);
    backend().override('GET', '/api/v1/bookings/my', () => ({ status: 200, ...answer }));
    await state.loadAll();
    expect(ids(state.bookings)).toEqual(listed);
  });

  test('a failed first load only clears the placeholders; an answer after dispose is dropped', async () => {
    backend().override('GET', '/api/v1/bookings/my', () => ({ status: 500, body: 'no' }));
    // init must settle normally although the server answers 500; a rejection here would fail the
    // test.
    await state.init();
    expect(state.isLoading).toBe(false);
    expect(state.bookings).toEqual([]);
    // With the override gone the next answer does contain bookings, so a list that stays empty
    // shows the answer was dropped and not that it was empty.
    backend().clearOverrides();
    const load = state.loadAll();
    state.dispose();
    await load;
    expect(state.bookings).toEqual([]);
  });

  test('cancel removes the card before page 1 is fetched again', async () => {
    await state.init();
    const success = jest.spyOn(AppSnackbar, 'success');
    const pagesBefore = pageRequests().length;
    // For each notification without the card, this records how many page requests had been sent by
    // then. A first entry equal to pagesBefore means the card was gone before the reload began.
    const removedAt: number[] = [];
    state.addListener(() => {
      if (!ids(state.bookings).includes('bk-1003')) removedAt.push(pageRequests().length);
    });
    await state.cancelBooking('bk-1003');
    expect(success).toHaveBeenCalledWith('Cancelled', 'Booking has been cancelled');
    expect(removedAt[0]).toBe(pagesBefore);
    expect(pageRequests().length).toBe(pagesBefore + 1);
    // The reload brings it back with its new status.
    expect(state.bookings.find((b) => readId(b) === 'bk-1003')?.status).toBe('canceled');
  });

  test('a double tap on Cancel sends one request and shows no error', async () => {
    await state.init();
    const error = jest.spyOn(AppSnackbar, 'error');
    const success = jest.spyOn(AppSnackbar, 'success');
    // Both calls start before either is answered, which is what two quick taps amount to. The
    // second has to notice the first and finish quietly.
    await Promise.all([state.cancelBooking('bk-1003'), state.cancelBooking('bk-1003')]);
    const cancels = backend().log.filter((r) => r.method === 'POST' && r.path.endsWith('/cancel'));
    expect(cancels).toHaveLength(1);
    expect(success).toHaveBeenCalledTimes(1);
    expect(error).not.toHaveBeenCalled();
  });

  test('a refused cancel shows the full error text and changes nothing', async () => {
    await state.init();
    const error = jest.spyOn(AppSnackbar, 'error');
    const before = state.bookings;
    // bk-1008 is a completed booking, which the backend refuses to cancel.
    await state.cancelBooking('bk-1008');
    expect(error).toHaveBeenCalledWith(
      'Error',
      'Exception: A booking that is completed can no longer be cancelled',
    );
    // toBe compares identity: the array was not even replaced, so there is nothing for the list to
    // redraw.
    expect(state.bookings).toBe(before);
  });
});

describe('realtime', () => {
  const backend = useMockBackend();
  let state: ClientBookingsScreenState;
  // The records differ in shape on purpose: k1 has a nested payment, k2 just a status, and k3 uses
  // _id with an empty status.
  const seed: JsonMap[] = [
    { id: 'k1', status: 'pending', payment: { status: 'unpaid', amountPaid: 0 } },
    { id: 'k2', status: 'confirmed' },
    { _id: 'k3', status: '' },
  ];
  beforeEach(async () => {
    await signInAs(backend(), 'u-client-1');
    ClientDashboardController.lookupOrCreate().setBookings(seed, { total: 3 });
    backend().override('GET', '/api/v1/bookings/my', () => ok({ bookings: seed, stats: { total: 3 } }));
    state = new ClientBookingsScreenState();
    await state.init();
  });
  afterEach(() => state.dispose());

  // Counts calls to the separate statistics address. The rows below that expect 0 also show that
  // init itself does not use it.
  const statsRequests = () => backend().log.filter((e) => e.path === '/api/v1/bookings/my/statistics').length;
  const byId = (id: string) => state.bookings.find((b) => readId(b) === id);

  // The reducer's own event table lives with it (bookingList.test.ts). Here: the screen applies each
  // kind of answer, patching in place, putting an unknown booking on top and following up on the
  // statistics as told.
  test.each<[BookingEvent, JsonMap, string, JsonMap | undefined, 'server' | 'local' | 'none']>([
    [
      'bookingStatusUpdated',
      { bookingId: 'k2', status: 'completed' },
      'k2',
      { status: 'completed' },
      'server',
    ],
    [
      'serviceBookingUpdated',
      { id: 'k7', status: 'accepted' },
      'k7',
      { id: 'k7', status: 'accepted' },
      'server',
    ],
    ['providerAcceptedBooking', { bookingId: 'k3' }, 'k3', { status: 'accepted' }, 'local'],
    ['bookingInvoiceIssued', { bookingId: 'k8' }, 'k8', { id: 'k8', status: 'invoiced' }, 'local'],
    ['bookingPaymentInitiated', { bookingId: 'k2' }, 'k2', { payment: { status: 'pending' } }, 'none'],
    ['providerConfirmedBooking', { bookingId: 'k8' }, 'k8', undefined, 'none'],
  ])('%s %j patches %s', async (event, payload, id, fields, stats) => {
    // Taken before the event so that the loop further down can compare the untouched records by
    // identity.
    const others = state.bookings.filter((b) => readId(b) !== id);
    await state.applyBookingEvent(event, payload);
    const patched = byId(id);
    // An undefined expectation means the event must not create a booking: a confirmation for the
    // unknown k8 is ignored, while an invoice for the same id inserts it.
    if (fields === undefined) expect(patched).toBeUndefined();
    else expect(patched).toMatchObject(fields);
    if (fields && !seed.some((b) => readId(b) === id)) expect(readId(state.bookings[0])).toBe(id);
    // Untouched cards keep their identity, so their memoised views skip the render.
    for (const b of others) expect(state.bookings).toContain(b);
    expect(statsRequests()).toBe(stats === 'server' ? 1 : 0);
    // A local recount yields the six fixed statuses and no more, even when the patched booking is
    // "invoiced", which is not one of them.
    if (stats === 'local') expect(Object.keys(state.stats.byStatus as JsonMap)).toHaveLength(6);
    // The statistics are still those from the start: the given total of 3 with six zero counts.
    if (stats === 'none') expect(state.stats).toEqual({ total: 3, byStatus: { ...SIX } });
  });

  test.each<[string, JsonMap]>([
    ['no identifier', { status: 'accepted' }],
    ['an empty status', { bookingId: 'k1', status: '' }],
  ])('a status event with %s changes nothing and fetches nothing', async (_name, payload) => {
    const before = state.bookings;
    await state.applyBookingEvent('bookingStatusUpdated', payload);
    expect(state.bookings).toBe(before);
    expect(statsRequests()).toBe(0);
  });

  test('providerAssigned for an unknown booking fetches it by id and inserts it on top', async () => {
    // bk-1004 exists in the backend but not in the three listed records, so its service name can
    // only have come from a fetch.
    await state.applyBookingEvent('providerAssigned', { bookingId: 'bk-1004', providerId: 'u-provider-1' });
    expect(state.bookings[0]).toMatchObject({ id: 'bk-1004', serviceName: 'Lighting installation' });
    // This id cannot be fetched, so the card is built from the event's own fields, with the status
    // "accepted" added.
    await state.applyBookingEvent('providerAssigned', { bookingId: 'nope', providerId: 'p' });
    expect(state.bookings[0]).toEqual({ id: 'nope', providerId: 'p', status: 'accepted' });
  });

  test('a created event inserts the payload as the record, then reloads page 1 with placeholders', async () => {
    const loading: boolean[] = [];
    state.addListener(() => loading.push(state.isLoading));
    await state.applyBookingEvent('bookingCreated', {
      bookingId: 'n1',
      status: 'pending',
      serviceName: 'Tiles',
    });
    // The first notification is the insert, made before the placeholders appear; the reload
    // follows and turns loading on.
    expect(loading[0]).toBe(false);
    expect(loading).toContain(true);
    expect(statsRequests()).toBe(1);
    expect(state.isLoading).toBe(false);
    expect(log.spy()).toHaveBeenCalledWith(
      '[ClientBookings] Received bookingCreated for booking ID: n1 payload={bookingId: n1, status: pending, serviceName: Tiles}',
    );
  });

  test('a created event for a listed booking lays the record over it, then reloads page 1', async () => {
    const seen: JsonMap[] = [];
    state.addListener(() => {
      const k2 = byId('k2');
      if (k2) seen.push(k2);
    });
    await state.applyBookingEvent('serviceBookingCreated', {
      bookingId: 'k2',
      booking: { id: 'k2', serviceName: 'Tiles' },
    });
    // The new record adds its service name but has no status, so "confirmed" survives from the
    // listed one.
    expect(seen[0]).toEqual({ id: 'k2', status: 'confirmed', serviceName: 'Tiles' });
    // A booking that is already listed keeps its place; only unknown ones go on top.
    expect(readId(state.bookings[1])).toBe('k2');
    expect(statsRequests()).toBe(1);
    // The reload brings back what page 1 holds.
    expect(byId('k2')).toEqual({ id: 'k2', status: 'confirmed' });
    expect(state.isLoading).toBe(false);
  });

  test('a created record without an id of its own goes on top, not over a listed booking without one', async () => {
    const noId: JsonMap = { status: 'confirmed', serviceName: 'Walk-in' };
    // Puts a record without an id into the list, which both sides would then read as the same
    // empty id if matching relied on it alone.
    state.bookings = [noId, ...state.bookings];
    const firstChange: JsonMap[][] = [];
    state.addListener(() => {
      // Only the first change is kept, because the reload that follows replaces the list with page
      // 1.
      if (firstChange.length === 0) firstChange.push(state.bookings);
    });
    await state.applyBookingEvent('bookingCreated', { bookingId: 'n2', booking: { serviceName: 'Tiles' } });
    // The inserted record is exactly the nested booking: the event's bookingId "n2" is not copied
    // into it.
    expect(firstChange[0]?.slice(0, 2)).toEqual([{ serviceName: 'Tiles' }, noId]);
  });

  test('a created event with an empty booking fetches the booking before inserting it', async () => {
    const inserted: JsonMap[] = [];
    state.addListener(() => {
      const top = state.bookings[0];
      if (inserted.length === 0 && top && readId(top) === 'bk-1002') inserted.push(top);
    });
    await state.applyBookingEvent('serviceBookingCreated', {
      bookingId: 'bk-1002',
      booking: 'oops',
      status: 'pending',
    });
    // The event carries no service name and its booking field is not a record, so the name shows
    // that the fetch came before the insert.
    expect(inserted[0]).toMatchObject({ id: 'bk-1002', serviceName: 'Lawn mowing and trimming' });
  });

  test('events arrive through the shared socket, and dispose removes only this screen’s handlers', async () => {
    // Events sent before the connection stands would be lost, and the waits below would time out.
    await waitUntil(() => SocketService.instance.isConnected);
    // A second handler on the same event stands in for another screen; it must go on receiving
    // events after the state is disposed.
    const other = jest.fn();
    SocketService.instance.on('serviceBookingUpdated', other);
    backend().emitToRoom('user_u-client-1', 'serviceBookingUpdated', {
      bookingId: 'k2',
      status: 'in_progress',
    });
    await waitUntil(() => byId('k2')?.status === 'in_progress');
    expect(log.spy()).toHaveBeenCalledWith(
      '[ClientBookings] Event serviceBookingUpdated payload={bookingId: k2, status: in_progress}',
    );

    state.dispose();
    backend().emitToRoom('user_u-client-1', 'serviceBookingUpdated', {
      bookingId: 'k2',
      status: 'completed',
    });
    // Two calls mean that the second event has been delivered as well, so the unchanged k2 below
    // is no matter of timing.
    await waitUntil(() => other.mock.calls.length === 2);
    expect(byId('k2')?.status).toBe('in_progress');
  });
});

test('console form of a payload', () => {
  // Strings appear without quotes, so this text is meant for reading in a log and cannot be parsed
  // back as JSON.
  expect(mapText({ a: 1, b: { c: [true, null] }, d: 'x' })).toBe('{a: 1, b: {c: [true, null]}, d: x}');
});
