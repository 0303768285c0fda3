/*
 * Checks the booking list functions against small hand-written arrays of records. Event cases run
 * the reducer over a fresh seed and look at the affected record, the follow-up work requested, and
 * whether the input and the untouched records stayed as they were. Page cases cover merging page
 * 1, appending later pages and reading paging values. The last block compares indexed lookups with
 * a plain scan over arrays that descend from one another.
 */
import { readId, type JsonMap } from '@/core/utils/json';
import {
  appendPage,
  BOOKING_EVENTS,
  indexOfBooking,
  insertBooking,
  mergeFirstPage,
  readPaging,
  reduceBookingEvent,
  removeBooking,
  replaceBookingAt,
  type StatsFollowUp,
} from './bookingList';

/**
 * Shows order at a glance; a record with neither `id` nor `_id` appears as ''.
 */
const ids = (list: readonly JsonMap[]) => list.map(readId);

describe('the event table', () => {
  // A function, so each case starts from new objects. The records differ on purpose: k1 has a
  // payment to merge into, k2 has none, and k3 is known by `_id` and has an empty status, which
  // makes providerAssigned fall back to 'accepted'.
  const seed = (): JsonMap[] => [
    { id: 'k1', status: 'pending', payment: { status: 'unpaid', amountPaid: 0 } },
    { id: 'k2', status: 'confirmed' },
    { _id: 'k3', status: '' },
  ];

  // event, payload, booking id, its fields after (undefined: not listed), statistics follow-up
  test.each<[string, JsonMap, string, JsonMap | undefined, StatsFollowUp]>([
    ['bookingStatusUpdated', { bookingId: 'k1', status: 'accepted' }, 'k1', { status: 'accepted' }, 'server'],
    [
      'serviceBookingUpdated',
      { id: 'k9', status: 'in_progress' },
      'k9',
      { id: 'k9', status: 'in_progress' },
      'server',
    ],
    ['serviceBookingCanceled', { _id: 'k2' }, 'k2', { status: 'canceled' }, 'server'],
    ['serviceBookingCanceled', { bookingId: 'k9' }, 'k9', { id: 'k9', status: 'canceled' }, 'server'],
    [
      'providerAssigned',
      { bookingId: 'k2', providerId: 42 },
      'k2',
      { providerId: '42', status: 'confirmed' },
      'server',
    ],
    ['providerAssigned', { bookingId: 'k3' }, 'k3', { providerId: '', status: 'accepted' }, 'server'],
    ['providerAcceptedBooking', { bookingId: 'k1' }, 'k1', { status: 'accepted' }, 'local'],
    ['providerConfirmedBooking', { bookingId: 'k2' }, 'k2', { status: 'confirmed' }, 'local'],
    ['providerConfirmedBooking', { bookingId: 'k9' }, 'k9', undefined, 'none'],
    ['providerAcceptedBooking', { bookingId: 'k9' }, 'k9', undefined, 'none'],
    ['bookingInvoiceIssued', { bookingId: 'k9' }, 'k9', { id: 'k9', status: 'invoiced' }, 'local'],
    [
      'bookingInvoicePaid',
      { bookingId: 'k1', amount: 2100 },
      'k1',
      { status: 'completed', payment: { status: 'paid', amountPaid: 2100 } },
      'local',
    ],
    [
      'bookingInvoicePaid',
      { _id: 'k9' },
      'k9',
      { id: 'k9', status: 'completed', payment: { status: 'paid' } },
      'local',
    ],
    [
      'serviceBooking:payment:updated',
      { bookingId: 'k1', status: 'pending', amountPaid: 50 },
      'k1',
      { payment: { status: 'pending', amountPaid: 50 } },
      'none',
    ],
    [
      'serviceBooking:payment:updated',
      { bookingId: 'k1' },
      'k1',
      { payment: { status: 'unpaid', amountPaid: 0 } },
      'none',
    ],
    [
      'serviceBooking:payment:updated',
      { bookingId: 'k1', paymentStatus: 'partial', status: 'pending', amountPaid: null },
      'k1',
      { payment: { status: 'partial', amountPaid: 0 } },
      'none',
    ],
    [
      'serviceBooking:payment:updated',
      { id: 'k9', status: 'pending' },
      'k9',
      { id: 'k9', payment: { status: 'pending' } },
      'none',
    ],
    [
      'bookingPaymentInitiated',
      { bookingId: 'k1' },
      'k1',
      { payment: { status: 'pending', amountPaid: 0 } },
      'none',
    ],
    ['bookingPaymentInitiated', { bookingId: 'k9' }, 'k9', undefined, 'none'],
    // bookingId wins over id
    [
      'bookingStatusUpdated',
      { bookingId: 'k2', id: 'k1', status: 'in_progress' },
      'k2',
      { status: 'in_progress' },
      'server',
    ],
    ['gateway:payment:status', { bookingId: 'k1', status: 'paid' }, 'k1', { status: 'pending' }, 'none'],
    ['gateway:payment:confirmed', { bookingId: 'k1', status: 'paid' }, 'k1', { status: 'pending' }, 'none'],
    ['gateway:payment:timeout', { bookingId: 'k1' }, 'k1', { status: 'pending' }, 'none'],
  ])('%s %j', (event, payload, id, fields, stats) => {
    // One row traced: bookingInvoicePaid with amount 2100 copies k1's payment { unpaid, 0 }, sets
    // its status to paid and its amountPaid to 2100, marks the booking completed and asks for
    // local statistics.
    const list = seed();
    // Taken as text before the call, because comparing the list with itself afterwards would miss
    // a change made in place.
    const before = JSON.stringify(list);
    const out = reduceBookingEvent(list, event, payload);
    const patched = out.bookings.find((b) => readId(b) === id);
    // Rows with undefined fields use events that have no bare record to insert, so an unlisted k9
    // stays unlisted. The other rows match a subset: keys not named in the row are not checked.
    if (fields === undefined) expect(patched).toBeUndefined();
    else expect(patched).toMatchObject(fields);
    // An unknown booking goes on top.
    if (fields && !list.some((b) => readId(b) === id)) expect(readId(out.bookings[0])).toBe(id);
    // Untouched records keep their identity, so only one row re-renders.
    for (const b of list) if (readId(b) !== id) expect(out.bookings).toContain(b);
    expect(out.stats).toBe(stats);
    // Reloads come from the created events, which have their own test below.
    expect(out.reload).toBe(false);
    expect(JSON.stringify(list)).toBe(before);
  });

  // The rows leave the reducer at different points: a missing identifier before the switch, an
  // unusable status inside its case, an unknown event at the default. A map as status has to read
  // as empty text for its row to pass.
  test.each<[string, string, JsonMap]>([
    ['no identifier', 'bookingStatusUpdated', { status: 'accepted' }],
    ['an empty status', 'bookingStatusUpdated', { bookingId: 'k1', status: '' }],
    ['a status that is a map', 'serviceBookingUpdated', { bookingId: 'k1', status: { a: 1 } }],
    ['an unknown event', 'somethingElse', { bookingId: 'k1', status: 'x' }],
  ])('%s changes nothing and asks for nothing', (_name, event, payload) => {
    const list = seed();
    expect(reduceBookingEvent(list, event, payload)).toEqual({
      bookings: list,
      stats: 'none',
      reload: false,
    });
    // `toEqual` would also accept an equal copy. Callers may rely on getting the same array when
    // nothing changed, so identity is checked separately.
    expect(reduceBookingEvent(list, event, payload).bookings).toBe(list);
  });

  test('providerAssigned for an unknown booking asks for a fetch with the bare record as fallback', () => {
    const list = seed();
    const out = reduceBookingEvent(list, 'providerAssigned', { bookingId: 'k9', providerId: 'p' });
    // The list waits for the caller to insert the fetched record or the fallback. With no listed
    // status to keep, the fallback carries 'accepted'.
    expect(out.bookings).toBe(list);
    expect(out.fetch).toEqual({ id: 'k9', fallback: { id: 'k9', providerId: 'p', status: 'accepted' } });
    expect(out.stats).toBe('server');
  });

  // Columns after the payload: expected id order, the exact record at position 1, and the expected
  // fetch. In the first row the payload has `bookingId` but no `id`, so it is inserted as sent and
  // its id shows as ''. In the last, 'oops' is not a map, the record comes out empty, and n2 is
  // fetched instead.
  test.each<[string, JsonMap, string[], JsonMap | undefined, JsonMap | undefined]>([
    [
      'the payload itself is the record, as sent',
      { bookingId: 'n1', status: 'pending' },
      ['', 'k1', 'k2', 'k3'],
      undefined,
      undefined,
    ],
    [
      'a listed booking gets the record laid over it, in place',
      { bookingId: 'k2', booking: { id: 'k2', serviceName: 'Tiles' } },
      ['k1', 'k2', 'k3'],
      { id: 'k2', status: 'confirmed', serviceName: 'Tiles' },
      undefined,
    ],
    [
      'an empty or non-map booking is fetched, falling back to id and status',
      { bookingId: 'n2', booking: 'oops', status: 'pending' },
      ['k1', 'k2', 'k3'],
      undefined,
      { id: 'n2', fallback: { id: 'n2', status: 'pending' } },
    ],
  ])('a created event: %s, then server statistics and a reload', (_name, payload, order, k2, fetch) => {
    const out = reduceBookingEvent(seed(), 'bookingCreated', payload);
    expect(ids(out.bookings)).toEqual(order);
    if (k2) expect(out.bookings[1]).toEqual(k2);
    // Also passes when `fetch` is absent, which is how the first two rows come out.
    expect(out.fetch).toEqual(fetch);
    expect(out).toMatchObject({ stats: 'server', reload: true });
  });

  test('the fifteen events, in subscription order', () => {
    // Array equality includes order, so adding, dropping or moving an event has to be mirrored
    // here.
    expect(BOOKING_EVENTS).toEqual([
      'bookingStatusUpdated',
      'bookingInvoiceIssued',
      'bookingInvoicePaid',
      'serviceBookingUpdated',
      'serviceBookingCanceled',
      'serviceBookingCreated',
      'bookingCreated',
      'providerAssigned',
      'providerAcceptedBooking',
      'providerConfirmedBooking',
      'bookingPaymentInitiated',
      'serviceBooking:payment:updated',
      'gateway:payment:status',
      'gateway:payment:confirmed',
      'gateway:payment:timeout',
    ]);
  });
});

describe('pages', () => {
  test('page 1 over a seeded start keeps the newest-first order of the page', () => {
    // The cache holds the five newest; a booking made since is first on page 1.
    const seeded = ['b5', 'b4', 'b3', 'b2', 'b1'].map((id) => ({ id, cached: true }));
    // b6 is newer than the cached records and b0 older. Putting unknown records in front one by
    // one would lift b0 to the top, so the page's own order must win.
    const page = ['b6', 'b5', 'b4', 'b3', 'b2', 'b1', 'b0'].map((id) => ({ id }));
    const merged = mergeFirstPage(seeded, page);
    expect(ids(merged)).toEqual(['b6', 'b5', 'b4', 'b3', 'b2', 'b1', 'b0']);
    // The page's record replaces the cached one instead of being laid over it, hence no `cached`
    // key.
    expect(merged[1]).toEqual({ id: 'b5' });
  });

  test('page 1 keeps held records it does not hold (an event card) after its own, once each', () => {
    // The held 'a' records give way to the page's, whose first copy (v: 2) beats v: 3. The record
    // without an id can't be matched to anything, so it stays.
    const held = [{ id: 'e1', status: 'pending' }, { id: 'a' }, { id: 'a' }, { status: 'no id' }];
    expect(mergeFirstPage(held, [{ id: 'a', v: 2 }, { id: 'a', v: 3 }, { id: 'b' }])).toEqual([
      { id: 'a', v: 2 },
      { id: 'b' },
      { id: 'e1', status: 'pending' },
      { status: 'no id' },
    ]);
  });

  test('a later page fills in a bare card in place and appends only new bookings', () => {
    const bare = { id: 'b3', status: 'pending' };
    const held = [{ id: 'b1' }, bare, { id: 'b2' }];
    // b3 is laid over the bare card, which keeps its status because the page's record has none.
    // The second b4 is skipped, as that id was already added from this page.
    const out = appendPage(held, [
      { id: 'b3', serviceName: 'Tiles', totalAmount: 1500 },
      { id: 'b4' },
      { id: 'b4' },
    ]);
    expect(out).toEqual([
      { id: 'b1' },
      { id: 'b3', status: 'pending', serviceName: 'Tiles', totalAmount: 1500 },
      { id: 'b2' },
      { id: 'b4' },
    ]);
    expect(out[0]).toBe(held[0]);
    // The held array still has the bare card at position 1, so the merged record went into a copy
    // of the array.
    expect(held[1]).toBe(bare);
  });

  // The number is the default page and the boolean makes a missing page count equal the page. In
  // the last row '2x' falls back to 4, the count becomes 4 too, and 4 < 4 gives no more. For 'yes'
  // the counts are not consulted, although 1 < 9.
  test.each<[string, JsonMap, number, boolean, { page: number; hasMore: boolean }]>([
    [
      'hasNext wins over the counts',
      { currentPage: 1, totalPages: 1, hasNext: true },
      1,
      false,
      { page: 1, hasMore: true },
    ],
    ['page below the count', { page: '2', pages: 3 }, 1, false, { page: 2, hasMore: true }],
    ['no pagination on page 1', {}, 1, false, { page: 1, hasMore: false }],
    ['no pagination on a later page', {}, 3, true, { page: 3, hasMore: false }],
    ['a hasNext that is not true', { hasNext: 'yes', totalPages: 9 }, 1, false, { page: 1, hasMore: false }],
    [
      'a null hasNext falls back to the counts',
      { hasNext: null, totalPages: 9 },
      1,
      false,
      { page: 1, hasMore: true },
    ],
    [
      'unreadable numbers take the defaults',
      { currentPage: '2x', totalPages: {} },
      4,
      true,
      { page: 4, hasMore: false },
    ],
  ])('paging: %s', (_name, pagination, page, later, expected) => {
    expect(readPaging(pagination, page, later)).toEqual(expected);
  });
});

describe('the id index', () => {
  test('lookups agree with a scan after inserts, replacements, removals and shared ancestors', () => {
    // The slow but obvious answer that the index has to reproduce.
    const scan = (list: readonly JsonMap[], id: string) => list.findIndex((b) => readId(b) === id);
    // Positions 0, 5, 10 and 15 use `_id`, so both spellings go through the index.
    let list: JsonMap[] = Array.from({ length: 20 }, (_, i) =>
      i % 5 === 0 ? { _id: `b${i}` } : { id: `b${i}` },
    );
    const ancestor = list;
    list = insertBooking(list, { id: 'n1' });
    // Both inserts start from the same ancestor and share its map, so n1 and n2 each get slot -1.
    // Looking up n1 in the branch lands on n2's record, and the id check there must reject it.
    const branch = insertBooking(ancestor, { id: 'n2' });
    list = insertBooking(list, { id: 'b7', patched: true });
    // Position 3 holds b2, as n1 now sits in front. The id changes, so the new array doesn't
    // inherit the index, and b2 must no longer be found.
    list = replaceBookingAt(list, 3, { id: 'swapped' });
    list = insertBooking(list, { status: 'no id' });
    list = removeBooking(list, 'b10');
    list = insertBooking(list, { id: 'n3' });
    for (const [l, probe] of [
      [list, ['n1', 'n2', 'n3', 'b7', 'b2', 'swapped', 'b10', 'b0', 'b19', 'zz']],
      [branch, ['n1', 'n2', 'b0', 'b19']],
      [ancestor, ['n1', 'n2', 'n3', 'b0', 'b19']],
    ] as const) {
      // Comparing pairs puts the id into the failure message.
      for (const id of probe) expect([id, indexOfBooking(l, id)]).toEqual([id, scan(l, id)]);
    }
    expect(list.find((b) => readId(b) === 'b7')).toEqual({ id: 'b7', patched: true });
    // A scan for '' would find the record without an id, so this case is asserted directly instead
    // of being probed above.
    expect(indexOfBooking(list, '')).toBe(-1);
  });
});
