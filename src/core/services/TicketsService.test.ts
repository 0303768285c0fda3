/*
 * Exercises `TicketsService` through a mock backend, checking both the requests it sends and how
 * it reads the answers. The first group signs in and works on seeded tickets; the later tests
 * replace single routes with prepared answers to cover other body shapes, failures and refusals.
 * Ticket lists and statistics are read strictly and reject on a wrong shape, while messages fall
 * back to an empty list. Request checks look at the newest entry of the backend's log, so each
 * must follow directly after the call it concerns.
 */
import { signInAs, useMockBackend } from '@test/backend';
import { captureConsoleLog } from '@test/console';
import { errorText } from '@/core/utils/errors';
import { TicketsService } from './TicketsService';

captureConsoleLog();

describe('TicketsService', () => {
  const backend = useMockBackend();
  // Builds a route handler for `override`: the outer call fixes the body and status, the inner one
  // returns them for each request.
  const answer =
    (body: unknown, status = 200) =>
    () => ({ status, body });
  // Looked up anew on each use, so a further request changes what it returns. At least one request
  // must have been logged before.
  const last = () => backend().log[backend().log.length - 1]!;

  describe('against the seeded tickets', () => {
    test('the client lists its own tickets with statistics and the right paths', async () => {
      await signInAs(backend(), 'u-client-1');
      const tickets = await TicketsService.getTickets(false, 50);
      // The order is part of the check, and it is not the numeric order of the ticket numbers.
      expect(tickets.map((t) => t.ticketNumber)).toEqual(['TCK-1002', 'TCK-1001', 'TCK-1003']);
      // Query values arrive as text. The second argument becomes the limit, and the page is 1
      // although the caller passes none.
      expect(last().query).toEqual({ page: '1', limit: '50' });
      expect(await TicketsService.getTicketStats(false)).toMatchObject({
        total: 3,
        open: 1,
        in_progress: 1,
        resolved: 1,
      });
      expect(last().path).toBe('/api/v1/tickets/client/statistics');
    });

    test('the provider flag selects the provider paths', async () => {
      await signInAs(backend(), 'u-provider-1');
      // Only the page is passed here, so the limit of 20 expected below is the service's default.
      const bundle = await TicketsService.getTicketsBundle(true, 1);
      expect(last()).toMatchObject({ path: '/api/v1/tickets/provider', query: { page: '1', limit: '20' } });
      expect(bundle.tickets).toHaveLength(3);
      expect(bundle.stats).toMatchObject({ total: 3, closed: 1 });
      expect(bundle.pagination).toMatchObject({ total: 3 });
      await TicketsService.getTicketStats(true);
      expect(last().path).toBe('/api/v1/tickets/provider/statistics');
    });

    test('a created ticket is listed, and its messages are read and marked read', async () => {
      await signInAs(backend(), 'u-client-1');
      const created = await TicketsService.createTicket(
        'Provider did not arrive',
        'Waited two hours',
        'service',
        'high',
      );
      expect(created).toMatchObject({
        success: true,
        data: { title: 'Provider did not arrive', status: 'open', priority: 'high' },
      });
      // Confirms where each positional argument ends up. `toEqual` also fails on an additional
      // field with a value, so nothing else may be sent.
      expect(last().body).toEqual({
        title: 'Provider did not arrive',
        description: 'Waited two hours',
        category: 'service',
        priority: 'high',
      });
      // Three seeded tickets plus the one just created.
      expect((await TicketsService.getTickets(false, 20)).length).toBe(4);

      const messages = await TicketsService.getTicketMessages('tk-client-payment');
      expect(last().query).toEqual({ limit: '100' });
      expect(messages.map((m) => m.message)[0]).toMatch(/^I paid KES 3,500/);
      await TicketsService.markMessagesRead('tk-client-payment');
      expect(last()).toMatchObject({
        method: 'PUT',
        path: '/api/v1/tickets/tk-client-payment/messages/read',
        body: {},
        status: 200,
      });
      expect(last().headers.authorization).toMatch(/^Bearer /);
    });
  });

  // The list may sit under `data` or `tickets`, and a body with neither gives an empty list.
  // Entries come back unchanged: `_id` is not renamed to `id`.
  test.each<[string, unknown, unknown[]]>([
    ['data list', { data: [{ id: 't1' }] }, [{ id: 't1' }]],
    ['tickets member', { tickets: [{ _id: 't2' }] }, [{ _id: 't2' }]],
    ['neither', { success: true }, []],
  ])('getTickets reads a %s', async (_name, body, expected) => {
    backend().override('GET', '/api/v1/tickets', answer(body));
    expect(await TicketsService.getTickets(false, 20)).toEqual(expected);
  });

  test('the bundle copies only the envelope members that are maps', async () => {
    backend().override(
      'GET',
      '/api/v1/tickets',
      answer({ data: [{ id: 't1' }], pagination: { page: 1 }, stats: 'n/a' }),
    );
    // `stats` is a string and therefore not taken over. `toEqual` treats a member set to undefined
    // like an absent one, so either form would pass.
    expect(await TicketsService.getTicketsBundle(false, 1)).toEqual({
      tickets: [{ id: 't1' }],
      pagination: { page: 1 },
    });
  });

  // A wrong shape is an error here, unlike a missing list, which reads as empty. One non-map entry
  // fails the whole list; the valid `t1` is not returned alone.
  test.each<[string, unknown]>([
    ['a data map', { data: { items: [] } }],
    ['a list holding a non-map', { data: [{ id: 't1' }, 'oops'] }],
  ])('a ticket list answered with %s fails with a type error', async (_name, body) => {
    backend().override('GET', '/api/v1/tickets', answer(body));
    await expect(TicketsService.getTicketsBundle(false, 1)).rejects.toBeInstanceOf(TypeError);
  });

  test('statistics must be a map', async () => {
    backend().override('GET', '/api/v1/tickets/client/statistics', answer({ data: [1, 2] }));
    await expect(TicketsService.getTicketStats(false)).rejects.toBeInstanceOf(TypeError);
    // Without a `data` member the body itself is taken as the statistics.
    backend().override('GET', '/api/v1/tickets/client/statistics', answer({ total: 2, open: 2 }));
    expect(await TicketsService.getTicketStats(false)).toEqual({ total: 2, open: 2 });
  });

  // Messages are accepted in four places: the bare body, `data.messages`, `data.items` and `data`
  // itself. Whatever cannot be read gives an empty list instead of an error, and one bad entry
  // empties it all: `m5` is lost because of the 7 beside it.
  test.each<[string, { status: number; body?: unknown; text?: string }, unknown[]]>([
    ['a bare list', { status: 200, body: [{ _id: 'm1' }] }, [{ _id: 'm1' }]],
    ['data.messages', { status: 200, body: { data: { messages: [{ _id: 'm2' }] } } }, [{ _id: 'm2' }]],
    ['data.items', { status: 200, body: { data: { items: [{ _id: 'm3' }] } } }, [{ _id: 'm3' }]],
    ['a data list', { status: 200, body: { data: [{ _id: 'm4' }] } }, [{ _id: 'm4' }]],
    ['a map without messages', { status: 200, body: { data: { count: 0 } } }, []],
    ['a list with a non-map', { status: 200, body: [{ _id: 'm5' }, 7] }, []],
    ['HTML', { status: 200, text: '<html>oops</html>' }, []],
    ['an empty body', { status: 204 }, []],
  ])('messages answered with %s', async (_name, response, expected) => {
    backend().override('GET', '/api/v1/tickets/:id/messages', () => response);
    expect(await TicketsService.getTicketMessages('tk-1')).toEqual(expected);
  });

  // Each row holds the method name, the call, the route to override and the text expected on
  // failure.
  test.each<[string, () => Promise<unknown>, string, string]>([
    ['getTickets', () => TicketsService.getTickets(false, 20), '/api/v1/tickets', 'Failed to fetch tickets'],
    [
      'getTicketsBundle',
      () => TicketsService.getTicketsBundle(true, 2),
      '/api/v1/tickets/provider',
      'Failed to fetch tickets',
    ],
    [
      'getTicketStats',
      () => TicketsService.getTicketStats(false),
      '/api/v1/tickets/client/statistics',
      'Failed to fetch ticket stats',
    ],
    [
      'createTicket',
      () => TicketsService.createTicket('a', 'b', 'general', 'low'),
      '/api/v1/tickets',
      'Failed to create ticket',
    ],
    [
      'getTicketMessages',
      () => TicketsService.getTicketMessages('tk-1'),
      '/api/v1/tickets/:id/messages',
      'Failed to fetch messages',
    ],
    [
      'markMessagesRead',
      () => TicketsService.markMessagesRead('tk-1'),
      '/api/v1/tickets/:id/messages/read',
      'Failed to mark messages as read',
    ],
  ])(
    '%s on a failure status raises its own text, not the server message; a 2xx page or refusal fails too',
    async (name, call, pattern, text) => {
      // All three methods are overridden, so the rows need not say which one their call uses.
      for (const method of ['GET', 'POST', 'PUT'])
        backend().override(method, pattern, answer({ success: false, message: 'Server says no' }, 500));
      // Turns the rejection into a value to inspect. If the call resolved, its result would land
      // here and the text comparison would be made on that.
      const error = await call().catch((e: unknown) => e);
      expect(errorText(error)).toBe(`Exception: ${text}`);
      // Messages are merged into the chat, so an unreadable 2xx reads as none of them.
      if (name === 'getTicketMessages') return;
      // A success status with an HTML page instead of JSON must give the same text as the 500
      // above.
      for (const method of ['GET', 'POST', 'PUT'])
        backend().override(method, pattern, () => ({ status: 200, text: '<h1>Proxy</h1>' }));
      expect(errorText(await call().catch((e: unknown) => e))).toBe(`Exception: ${text}`);
      // The same body as in the first round, now with status 200: here the server's message does
      // reach the caller, while with 500 it is replaced by the method's own text.
      for (const method of ['GET', 'POST', 'PUT'])
        backend().override(method, pattern, answer({ success: false, message: 'Server says no' }));
      expect(errorText(await call().catch((e: unknown) => e))).toBe('Exception: Server says no');
    },
  );

  test('ticket ids are encoded into one path segment and an empty id is refused', async () => {
    await signInAs(backend(), 'u-client-1');
    // Unencoded, the slash would add a path segment and the question mark would start a query.
    // They become `%2F` and `%3F`, so the whole id stays in one segment. The call is rejected, but
    // its request is logged and the path can be checked.
    await expect(TicketsService.getTicketMessages('a/b?c')).rejects.toThrow('Failed to fetch messages');
    expect(last().path).toBe('/api/v1/tickets/a%2Fb%3Fc/messages');
    // An unchanged log length shows that the empty id is refused before any request goes out.
    const before = backend().log.length;
    await expect(TicketsService.markMessagesRead('')).rejects.toThrow('Invalid identifier');
    expect(backend().log.length).toBe(before);
  });
});
