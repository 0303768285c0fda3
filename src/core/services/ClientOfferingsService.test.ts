/*
 * Runs the search and booking calls against a mock backend, with a freshly signed-in client before
 * each test. Most checks read the backend's request log right after a call, so the newest entries
 * are the requests under test. Failure cases replace a route's answer with an override and compare
 * the resulting exception text. Tests without an override depend on the mock backend's own seed
 * data and validation.
 */
import { failureText, waitUntil } from '@test/async';
import { signInAs, useMockBackend } from '@test/backend';
import { captureConsoleLog } from '@test/console';
import { ok } from '@mock/http';
import { BookingService } from './BookingService';
import { ClientOfferingsService } from './ClientOfferingsService';
import { SocketService } from './SocketService';
import { resetAppState } from '@test/reset';

const HOME = { address: 'Ngong Road 12', city: 'Nairobi', latitude: -1.3001, longitude: 36.7856 };

describe('ClientOfferingsService', () => {
  const backend = useMockBackend();
  captureConsoleLog();
  beforeEach(async () => {
    await signInAs(backend(), 'u-client-1');
  });
  afterEach(resetAppState);

  test('search matches offerings by the words of the description, best match first', async () => {
    const result = await ClientOfferingsService.search('My kitchen tap is leaking');
    const matches = result.offerings as Record<string, unknown>[];
    expect(matches[0]).toMatchObject({
      itemId: 'oi-plumb-leak',
      providerId: 'u-provider-1',
      category: 'Plumbing',
      rateAmount: 1200,
      chargeType: 'hourly',
    });
    // The stats object may hold further fields; just its total is pinned here.
    expect(matches[0]?.bookingStats).toEqual(expect.objectContaining({ total: 23 }));
    expect(matches.map((m) => m.category)).not.toContain('Gardening');
    const call = backend().log.at(-1);
    expect(call?.body).toEqual({ description: 'My kitchen tap is leaking' });
    // No socket has been connected in this test, so the header must be absent, not empty.
    expect(call?.headers['x-socket-id']).toBeUndefined();
    // A search without matches resolves with an empty list and a zero total; it is not a failure.
    await expect(ClientOfferingsService.search('laundry')).resolves.toEqual({ offerings: [], total: 0 });
  });

  test('bookItem sends only the keys it has, in order, and the booking shows up in the client list', async () => {
    // The empty client id is left out of the body, yet the booking below belongs to the signed-in
    // user.
    const booking = await ClientOfferingsService.bookItem(
      '',
      'oi-garden-lawn',
      HOME,
      '2027-05-02',
      2.5,
      '08:00',
    );
    // Comparing the serialized text also pins key order, which toEqual on objects would ignore.
    expect(JSON.stringify(backend().log.at(-1)?.body)).toBe(
      JSON.stringify({ preferredDate: '2027-05-02', preferredTime: '08:00', location: HOME, hours: 2.5 }),
    );
    // 1750 for 2.5 hours works out at 700 an hour, so a fractional duration has to reach the total
    // unrounded.
    expect(booking).toMatchObject({
      status: 'unpaid',
      totalAmount: 1750,
      provider: 'u-provider-1',
      client: 'u-client-1',
    });
    const { bookings } = await BookingService.getClientBookingsBundle({ page: 1, limit: 10 });
    expect(bookings[0]?.id).toBe(booking.id);

    await ClientOfferingsService.bookItem(
      'u-client-1',
      'oi-garden-lawn',
      HOME,
      '2027-05-03',
      1,
      '09:00',
      'u-provider-1',
    );
    // String keys keep insertion order, so this shows client going first and provider last when
    // both are given.
    expect(Object.keys(backend().log.at(-1)?.body as object)).toEqual([
      'client',
      'preferredDate',
      'preferredTime',
      'location',
      'hours',
      'provider',
    ]);
  });

  test('with a connected socket both calls send its id', async () => {
    await SocketService.instance.connect();
    // The id is polled for after connecting, because the calls below can send it only once it is
    // set.
    await waitUntil(() => SocketService.instance.socketId !== null);
    await ClientOfferingsService.search('lawn');
    await ClientOfferingsService.bookItem('', 'oi-garden-lawn', HOME, '2027-05-02', 1, '08:00');
    expect(
      backend()
        .log.slice(-2)
        .map((e) => e.headers['x-socket-id']),
    ).toEqual([SocketService.instance.socketId, SocketService.instance.socketId]);
  });

  // Columns are case name, call, route pattern, answer status, answer body and expected text. An
  // empty message from the server is kept as it is; the fallback text appears only when there is
  // no message. A refusal inside a 200 fails the call just as an error status does.
  test.each<[string, () => Promise<unknown>, string, number, unknown, string]>([
    [
      'search, empty message',
      () => ClientOfferingsService.search('x'),
      '/api/v1/offerings/client/search',
      400,
      { message: '' },
      '',
    ],
    [
      'search, no message',
      () => ClientOfferingsService.search('x'),
      '/api/v1/offerings/client/search',
      400,
      { success: false },
      'Failed to search offerings',
    ],
    [
      'book, server message',
      () => ClientOfferingsService.bookItem('', 'oi-x', HOME, '2027-05-02', 1, '08:00'),
      '/api/v1/offerings/:itemId/book',
      404,
      { message: 'Offering item not found' },
      'Offering item not found',
    ],
    [
      'book, refused inside a 200',
      () => ClientOfferingsService.bookItem('', 'oi-x', HOME, '2027-05-02', 1, '08:00'),
      '/api/v1/offerings/:itemId/book',
      200,
      { success: false, message: 'That slot was just taken' },
      'That slot was just taken',
    ],
    [
      'book, no message',
      () => ClientOfferingsService.bookItem('', 'oi-x', HOME, '2027-05-02', 1, '08:00'),
      '/api/v1/offerings/:itemId/book',
      500,
      null,
      'Failed to create booking',
    ],
  ])('failure text: %s', async (_name, run, pattern, status, body, expected) => {
    // A null body in the table means an answer with no body property, not a JSON null.
    backend().override('POST', pattern, () => (body === null ? { status } : { status, body }));
    expect(await failureText(run)).toBe(`Exception: ${expected}`);
  });

  test('an answer that is not a map fails the call', async () => {
    // A list is valid JSON, but callers are promised a map, so the call must reject instead of
    // passing the list on.
    backend().override('POST', '/api/v1/offerings/client/search', () => ok([1, 2]));
    expect(await failureText(() => ClientOfferingsService.search('x'))).toMatch(/expected a JSON object/);
  });

  test('the real backend refuses a malformed booking with its own message', async () => {
    // No override is set here: the day-first date travels through the service unchecked and is
    // turned down by the backend.
    expect(
      await failureText(() =>
        ClientOfferingsService.bookItem('', 'oi-garden-lawn', HOME, '02/05/2027', 1, '08:00'),
      ),
    ).toBe('Exception: preferredDate must be yyyy-MM-dd');
  });
});
