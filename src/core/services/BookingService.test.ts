/*
 * Drives the booking service through real requests to a mock backend and checks both what it sends
 * and how it reads the answers. Tests on seeded bookings follow whole flows, while overridden
 * routes supply reply shapes and failures that the seed does not produce. A client session is
 * opened before each test, and the provider tests sign in again over it. Requests are checked
 * through the backend's log, so an assertion on the last request has to follow the call it is
 * about. The cancel test also listens on a socket room, which must be joined before the booking is
 * changed.
 */
import type { JsonMap } from '@/core/utils/json';
import { failureText, waitUntil } from '@test/async';
import { lastRequest, signInAs, socketCaughtUp, useMockBackend } from '@test/backend';
import { captureConsoleLog } from '@test/console';
import { ok } from '@mock/http';
import { BookingService } from './BookingService';
import { SocketService } from './SocketService';
import { resetAppState } from '@test/reset';

/** Connects the shared socket, joins a room, and records the named events that arrive in it. */
async function listenOnRoom(
  backend: ReturnType<ReturnType<typeof useMockBackend>>,
  room: string,
  names: string[],
) {
  // The array is returned while the handlers still push to it, so a caller can poll its length;
  // entries stand in order of arrival.
  const events: [string, unknown][] = [];
  const socket = SocketService.instance;
  socket.joinRooms([room]);
  await socket.connect();
  for (const name of names) socket.on(name, (payload) => events.push([name, payload]));
  // Having a socket id only shows that the connection is up. The next wait asks the server whether
  // the room has a member, because an event sent to a room before the join is not delivered later.
  await waitUntil(() => socket.socketId !== null);
  await waitUntil(async () => (await backend.io.in(room).fetchSockets()).length > 0);
  return events;
}

describe('BookingService against the mock backend', () => {
  // The hook gives back a getter, so tests call `backend()` when they run and do not hold on to a
  // value taken while the suite is being defined.
  const backend = useMockBackend();
  captureConsoleLog();
  beforeEach(async () => {
    await signInAs(backend(), 'u-client-1');
  });
  afterEach(resetAppState);

  test('the client list pages the seeded bookings newest first and folds cancel words into "canceled"', async () => {
    const first = await BookingService.getClientBookingsBundle({ page: 1, limit: 10 });
    const second = await BookingService.getClientBookingsBundle({ page: 2, limit: 10 });
    // Both pages have been fetched by now, so the last logged request is the one for page 2.
    const call = lastRequest(backend(), '/api/v1/bookings/my');
    expect(call.query).toEqual({ page: '2', limit: '10', sortBy: 'createdAt', sortOrder: 'desc' });
    expect(call.headers.authorization).toMatch(/^Bearer tok-u-client-1/);
    // This test does not connect the socket, and the request goes out without a socket id header.
    expect(call.headers['x-socket-id']).toBeUndefined();

    expect(first.bookings).toHaveLength(10);
    // The seed holds 14 bookings for this client: at 10 a page that makes 2 pages, with 4 left for
    // the second.
    expect(first.pagination).toMatchObject({ currentPage: 1, totalPages: 2, hasNext: true });
    expect(second.bookings).toHaveLength(4);
    const statuses = [...first.bookings, ...second.bookings].map((b) => b.status);
    expect(statuses).toContain('invoice_issued');
    // The list is newest first, so the last four of the joined pages are the client's oldest
    // bookings; all four must come out under the one spelling.
    expect(statuses.slice(-4)).toEqual(['canceled', 'canceled', 'canceled', 'canceled']);
    // The totals cover the whole list and not the page they arrive with: 14 here, although the
    // first page carries 10.
    expect(first.stats).toMatchObject({
      total: 14,
      byStatus: expect.objectContaining({ canceled: 4, unpaid: 1 }),
    });
  });

  // Each row is a raw answer followed by the expected bookings, stats and pagination. "Cancelled"
  // is folded because the comparison ignores case, yet "PENDING" keeps its capitals, since only
  // cancel words are rewritten. An `_id` fills a missing or null `id` but does not replace "b2",
  // and a record without a status gains none. Stats that are not a map become an empty map. A bare
  // list gives no bookings here, unlike in the provider list.
  test.each<[string, unknown, JsonMap[], JsonMap, JsonMap]>([
    [
      'data.bookings with ids, case and missing status',
      ok({
        bookings: [
          { _id: 'b1', status: 'Cancelled' },
          { id: 'b2', _id: 'x', status: 'PENDING' },
          { _id: 'b3' },
          { id: null, _id: 'b4', status: 'provider_rejected' },
        ],
        stats: { total: 4 },
        pagination: { page: 1, pages: 1 },
      }).body,
      [
        { _id: 'b1', id: 'b1', status: 'canceled' },
        { id: 'b2', _id: 'x', status: 'PENDING' },
        { _id: 'b3', id: 'b3' },
        { id: 'b4', _id: 'b4', status: 'canceled' },
      ],
      { total: 4 },
      { page: 1, pages: 1 },
    ],
    [
      'items instead of bookings, no envelope',
      { items: [{ id: 'b5', status: 'rejected' }], stats: 'n/a' },
      [{ id: 'b5', status: 'canceled' }],
      {},
      {},
    ],
    ['a bare JSON list', [{ id: 'b6' }], [], {}, {}],
  ])('client list answer: %s', async (_name, answer, bookings, stats, pagination) => {
    backend().override('GET', '/api/v1/bookings/my', () =>
      typeof answer === 'string' ? { status: 200, text: answer } : { status: 200, body: answer },
    );
    await expect(BookingService.getClientBookingsBundle()).resolves.toEqual({ bookings, stats, pagination });
  });

  // The provider list does accept a bare list. "Cancelled" comes back as sent, because only the
  // client list folds cancel words.
  test.each<[string, unknown, JsonMap[]]>([
    ['a bare JSON list', [{ _id: 'p1' }, { id: 'p2' }], [{ _id: 'p1', id: 'p1' }, { id: 'p2' }]],
    [
      'data.items',
      { data: { items: [{ id: 'p3', status: 'Cancelled' }] } },
      [{ id: 'p3', status: 'Cancelled' }],
    ],
    ['data.bookings', { data: { bookings: [{ _id: 'p4' }] } }, [{ _id: 'p4', id: 'p4' }]],
    ['no data', { success: true }, []],
  ])('provider list answer: %s', async (_name, answer, expected) => {
    backend().override('GET', '/api/v1/bookings/provider/my', () => ({ status: 200, body: answer }));
    await expect(BookingService.getProviderBookings(1)).resolves.toEqual(expected);
  });

  // An absent list means no records, but a value of the wrong shape has to throw; otherwise a
  // malformed answer would look to the user like an empty list.
  test('a list item that is not a map, or a list that is not one, fails the call instead of emptying the list', async () => {
    backend().override('GET', '/api/v1/bookings/my', () => ok({ bookings: [{ id: 'b1' }, 'b2'] }));
    expect(await failureText(() => BookingService.getClientBookingsBundle())).toMatch(
      /expected a list of maps/,
    );
    backend().override('GET', '/api/v1/bookings/my', () => ok({ bookings: { b1: { id: 'b1' } } }));
    expect(await failureText(() => BookingService.getClientBookingsBundle())).toMatch(/expected a list/);
    backend().override('GET', '/api/v1/bookings/provider/my', () => ok({ items: 'b1' }));
    expect(await failureText(() => BookingService.getProviderBookings(1))).toMatch(/expected a list/);
    // With neither `invoices` nor `items` in `data`, the reader falls back to the `data` map
    // itself, which is not a list, so the call fails.
    backend().override('GET', '/api/v1/bookings/:id/invoices', () => ok({ total: 1 }));
    expect(await failureText(() => BookingService.listInvoices('b1'))).toMatch(/expected a list/);
  });

  test('the provider list asks for 20 a page and filters by status except "all"', async () => {
    // Replaces the client session opened before the test, as this route answers for the signed-in
    // provider.
    await signInAs(backend(), 'u-provider-1');
    const all = await BookingService.getProviderBookings(1, { status: 'all' });
    // "all" must leave no `status` in the query; the exact match would also catch a stray sort
    // parameter.
    expect(lastRequest(backend(), '/api/v1/bookings/provider/my').query).toEqual({ page: '1', limit: '20' });
    // The seeded provider has 23 bookings: the first page holds 20.
    expect(all).toHaveLength(20);
    expect(all.every((b) => b.provider === 'u-provider-1')).toBe(true);
    // A provider's read carries the client's card, the payout and the offering's pictures.
    expect(all.find((b) => b.id === 'bk-1004')).toMatchObject({
      clientDisplay: { id: 'u-client-1', _id: 'u-client-1', name: 'Amina Wanjiru', avatar: '' },
      possiblePayout: { providerPayoutGrossInclVat: 3825, net: 3297.41 },
      images: { offering: [expect.stringMatching(/\/seed-images\/bookings\/lights\.png$/)] },
    });
    // 23 seeded bookings less the 20 on the first page leave 3.
    const second = await BookingService.getProviderBookings(2, { status: 'all' });
    expect(second).toHaveLength(3);
    const pending = await BookingService.getProviderBookings(1, { status: 'pending' });
    expect(lastRequest(backend(), '/api/v1/bookings/provider/my').query).toEqual({
      page: '1',
      limit: '20',
      status: 'pending',
    });
    // The provider's "pending" also holds new, unpaid requests.
    expect(pending.map((b) => b.status).sort()).toEqual(['pending', 'pending', 'pending', 'unpaid']);
  });

  // Rows run from the deepest nesting to none. The status keeps the server's spelling, so
  // "Cancelled" is not folded for a single booking. A `data` that is text yields an empty record
  // and no error, which means a caller can receive a booking without an id.
  test.each<[string, unknown, JsonMap]>([
    [
      'data.booking inside data',
      { data: { booking: { _id: 'b3', status: 'Cancelled' } } },
      { _id: 'b3', id: 'b3', status: 'Cancelled' },
    ],
    ['booking at the top', { booking: { id: 'b7' } }, { id: 'b7' }],
    ['the body itself', { _id: 'b8', status: 'paid' }, { _id: 'b8', id: 'b8', status: 'paid' }],
    ['data that is not a map', { data: 'b9' }, {}],
  ])('single booking answer: %s', async (_name, answer, expected) => {
    backend().override('GET', '/api/v1/bookings/:id', () => ({ status: 200, body: answer }));
    await expect(BookingService.getById('b1')).resolves.toEqual(expected);
  });

  test('reads a seeded booking, and percent-encodes ids so none can leave the booking path', async () => {
    await expect(BookingService.getById('bk-1005')).resolves.toMatchObject({
      id: 'bk-1005',
      status: 'invoiced',
    });
    // Echoing the id keeps the answer valid for any path; the check that matters is on the raw
    // path in the log.
    backend().override('GET', '/api/v1/bookings/:id', (req) => ok({ booking: { id: req.params.id } }));
    // Unencoded, the slash would add a path segment and the question mark would start a query, so
    // the request would reach another route.
    await BookingService.getById('a/b?c');
    expect(backend().log.at(-1)?.path).toBe('/api/v1/bookings/a%2Fb%3Fc');
    // The log length is taken first to show that an empty id is refused before a request is sent.
    const before = backend().log.length;
    expect(await failureText(() => BookingService.cancelClientBooking(''))).toBe(
      'Exception: Invalid identifier',
    );
    expect(backend().log).toHaveLength(before);
  });

  // Columns are name, call, route, status, reply body and expected text. Three policies show up.
  // The lists, stats, accept, confirm and invoice calls use a fixed text and ignore the server's
  // message, so "db down" is not shown. Reading one booking prefers a non-empty message. The
  // remaining calls do too, but their fallback ends with the status code, as in "Failed to cancel
  // booking (409)". An HTML error page is reduced to its text.
  test.each<[string, () => Promise<unknown>, string, number, unknown, string]>([
    [
      'client list',
      () => BookingService.getClientBookingsBundle(),
      '/api/v1/bookings/my',
      500,
      { message: 'db down' },
      'Failed to fetch bookings',
    ],
    [
      'provider list',
      () => BookingService.getProviderBookings(1),
      '/api/v1/bookings/provider/my',
      401,
      {},
      'Failed to fetch bookings',
    ],
    [
      'stats',
      () => BookingService.getBookingStats(),
      '/api/v1/bookings/my/statistics',
      500,
      {},
      'Failed to fetch booking stats',
    ],
    [
      'accept',
      () => BookingService.acceptBooking('b1'),
      '/api/v1/bookings/:id/accept',
      409,
      { message: 'x' },
      'Failed to accept booking',
    ],
    [
      'confirm',
      () => BookingService.confirmBooking('b1'),
      '/api/v1/bookings/:id/confirm',
      409,
      {},
      'Failed to confirm booking',
    ],
    [
      'invoice',
      () => BookingService.issueInvoice('b1'),
      '/api/v1/bookings/:id/issue-invoice',
      400,
      { message: 'x' },
      'Failed to issue invoice',
    ],
    [
      'get by id, message',
      () => BookingService.getById('b1'),
      '/api/v1/bookings/:id',
      404,
      { message: 'Booking not found' },
      'Booking not found',
    ],
    [
      'get by id, no message',
      () => BookingService.getById('b1'),
      '/api/v1/bookings/:id',
      500,
      { message: '' },
      'Failed to fetch booking',
    ],
    [
      'cancel, empty message',
      () => BookingService.cancelClientBooking('b1'),
      '/api/v1/bookings/:id/cancel',
      409,
      { message: '' },
      'Failed to cancel booking (409)',
    ],
    [
      'cancel, message',
      () => BookingService.cancelClientBooking('b1'),
      '/api/v1/bookings/:id/cancel',
      409,
      { message: 'Too late' },
      'Too late',
    ],
    [
      'invoices, HTML page',
      () => BookingService.listInvoices('b1'),
      '/api/v1/bookings/:id/invoices',
      502,
      '<h1>Bad gateway</h1>',
      'Bad gateway',
    ],
    [
      'status',
      () => BookingService.setStatus('b1', 'completed'),
      '/api/v1/bookings/:id/status',
      422,
      null,
      'Failed to update status (422)',
    ],
    [
      'before notes',
      () => BookingService.addBeforeNotes('b1', 'n'),
      '/api/v1/bookings/:id/before-notes',
      500,
      {},
      'Failed to add before notes (500)',
    ],
    [
      'before pictures',
      () => BookingService.addBeforePictures('b1', ['u']),
      '/api/v1/bookings/:id/before-pictures',
      500,
      {},
      'Failed to add before pictures (500)',
    ],
    [
      'after notes',
      () => BookingService.addAfterNotes('b1', 'n'),
      '/api/v1/bookings/:id/after-notes',
      500,
      {},
      'Failed to add after notes (500)',
    ],
    [
      'after pictures',
      () => BookingService.addAfterPictures('b1', ['u']),
      '/api/v1/bookings/:id/after-pictures',
      500,
      {},
      'Failed to add after pictures (500)',
    ],
    [
      'rate',
      () => BookingService.rateBooking('b1', '', 5),
      '/api/v1/ratings/bookings/:id',
      500,
      { message: null },
      'Failed to rate booking (500)',
    ],
  ])('failure text: %s', async (_name, run, pattern, status, body, expected) => {
    // The method is worked out from the route. The single-booking route is compared whole because
    // the rating route also ends in `:id` but is a POST; "issue-invoice" does not end in
    // "invoices", so it counts as a POST as well.
    const method =
      pattern.endsWith('/my') ||
      pattern.endsWith('statistics') ||
      pattern.endsWith('invoices') ||
      pattern === '/api/v1/bookings/:id'
        ? 'GET'
        : 'POST';
    // Text is sent as it is, null means a reply with no body at all, and anything else goes out as
    // JSON.
    backend().override(method, pattern, () =>
      typeof body === 'string' ? { status, text: body } : body === null ? { status } : { status, body },
    );
    expect(await failureText(run)).toBe(`Exception: ${expected}`);
  });

  // Top-level `invoices` is looked for first, then the lists inside `data`, then `data` itself. A
  // reply with none of them counts as no invoices.
  test.each<[string, unknown, JsonMap[]]>([
    ['top-level invoices', { invoices: [{ id: 'i1' }] }, [{ id: 'i1' }]],
    ['data.invoices', { data: { invoices: [{ id: 'i2' }] } }, [{ id: 'i2' }]],
    ['data.items', { data: { items: [{ id: 'i3' }] } }, [{ id: 'i3' }]],
    ['a bare list', [{ id: 'i4' }], [{ id: 'i4' }]],
    ['no list at all', { success: true }, []],
  ])('invoices answer: %s', async (_name, answer, expected) => {
    backend().override('GET', '/api/v1/bookings/:id/invoices', () => ({ status: 200, body: answer }));
    await expect(BookingService.listInvoices('b1')).resolves.toEqual(expected);
  });

  // Each expected array has one element, so these also check that a booking has exactly one
  // invoice.
  test('seeded invoices: issued while unpaid, paid once paid', async () => {
    await expect(BookingService.listInvoices('bk-1005')).resolves.toEqual([
      expect.objectContaining({ status: 'issued', amount: 6500 }),
    ]);
    await expect(BookingService.listInvoices('bk-1008')).resolves.toEqual([
      expect.objectContaining({ status: 'paid', metadata: { vatInclusive: true } }),
    ]);
  });

  // The steps share one booking and build on each other: the invoice follows accept and confirm,
  // and the rating follows completion. Reordering them changes the state that later steps start
  // from.
  test('the provider workflow moves a booking from pending to invoiced to completed and rates the client', async () => {
    await signInAs(backend(), 'u-provider-1');
    const id = 'bk-1002';
    await BookingService.acceptBooking(id);
    await BookingService.confirmBooking(id);
    const invoice = await BookingService.issueInvoice(id, { amount: 2300, notes: 'Lawn and edges' });
    expect(invoice).toMatchObject({ booking: id, amount: 2300, status: 'issued' });
    await BookingService.addBeforePictures(id, ['https://img.test/before.jpg']);
    await BookingService.addBeforeNotes(id, 'Grass is long');
    // `setStatus` returns the reply's raw text, hence the parse; `issueInvoice` above returns a
    // value that is already parsed.
    expect(JSON.parse(await BookingService.setStatus(id, 'in_progress'))).toMatchObject({
      data: { status: 'in_progress' },
    });
    await BookingService.addAfterPictures(id, ['https://img.test/after.jpg']);
    await BookingService.setStatus(id, 'completed');
    await BookingService.rateBooking(id, 'Friendly client', 5);
    // Reads the booking again, so the notes and rating are checked as stored and not just as
    // accepted.
    const rated = await BookingService.getById(id);
    expect(rated).toMatchObject({
      status: 'completed',
      beforeNotes: 'Grass is long',
      clientRating: { stars: 5, comment: 'Friendly client' },
    });
    // An exact match: adding before and after pictures must keep the two sets apart and leave the
    // offering's own picture in place.
    expect(rated.images).toEqual({
      before: ['https://img.test/before.jpg'],
      after: ['https://img.test/after.jpg'],
      offering: [expect.stringMatching(/\/seed-images\/bookings\/lawn\.png$/)],
    });
    // The server's message is not empty, so it passes through without the status code.
    expect(await failureText(() => BookingService.cancelClientBooking(id))).toBe(
      'Exception: A booking that is completed can no longer be cancelled',
    );
  });

  // The stock note is sent only when both options are missing; an amount alone goes out without
  // notes.
  test.each<[string, { amount?: number; notes?: string }, JsonMap]>([
    ['neither', {}, { notes: 'Invoice issued' }],
    ['an amount only', { amount: 1500.5 }, { amount: 1500.5 }],
    ['both, notes first', { amount: 900, notes: 'Parts' }, { notes: 'Parts', amount: 900 }],
  ])('issueInvoice body with %s', async (_name, opts, body) => {
    backend().override('POST', '/api/v1/bookings/:id/issue-invoice', () => ok({ id: 'inv-1' }));
    await BookingService.issueInvoice('b1', opts);
    const sent = lastRequest(backend(), '/api/v1/bookings/b1/issue-invoice').body;
    // Compared as text because `toEqual` ignores key order. In the last row the options name the
    // amount first, yet the body must start with the notes.
    expect(JSON.stringify(sent)).toBe(JSON.stringify(body));
  });

  // The routes answer with null data, which these calls must accept, since they need nothing from
  // it.
  test('rateBooking leaves out an empty comment, and the bodies of the no-result calls are empty objects', async () => {
    backend().override('POST', '/api/v1/ratings/bookings/:id', () => ok(null));
    backend().override('POST', '/api/v1/bookings/:id/accept', () => ok(null));
    await BookingService.rateBooking('b1', '', 4);
    expect(lastRequest(backend(), '/api/v1/ratings/bookings/b1').body).toEqual({ stars: 4 });
    await BookingService.acceptBooking('b1');
    expect(lastRequest(backend(), '/api/v1/bookings/b1/accept').body).toEqual({});
  });

  test('a client cancel emits the change to the booking room and answers the cancelled record', async () => {
    // Listening has to be in place before the cancel, or the events could be sent while the room
    // is still empty.
    const events = await listenOnRoom(backend(), 'booking_bk-1002', [
      'serviceBookingCanceled',
      'bookingStatusUpdated',
    ]);
    await BookingService.cancelClientBooking('bk-1002');
    // Waits for two events, one for each name, as the cancel call may resolve before they arrive.
    await waitUntil(() => events.length >= 2);
    await socketCaughtUp(backend(), 'booking_bk-1002'); // a duplicate would have landed before this
    // The match is exact and ordered: the cancel event comes first, then the status update, each
    // once.
    expect(events).toEqual([
      ['serviceBookingCanceled', { bookingId: 'bk-1002', status: 'canceled' }],
      ['bookingStatusUpdated', { bookingId: 'bk-1002', status: 'canceled' }],
    ]);
    // `getById` does not fold cancel words, so this spelling is the backend's own.
    await expect(BookingService.getById('bk-1002')).resolves.toMatchObject({ status: 'canceled' });
  });
});
