/*
 * Exercises the client's support state against a mock HTTP and socket backend, with fake
 * preferences standing for the stored caches. Most tests build a state through one helper,
 * optionally seeding the dashboard controller first, then drive it and compare the list, the
 * counts, the caches and the requests made. The groups follow a ticket's life: the first load and
 * its failures, paging, live events, and optimistic creation. Several tests hold or delay an
 * answer on purpose, because the rules they check concern what happens between a request and its
 * reply. Each state is disposed before the shared app state is reset.
 */
import { ClientDashboardController } from '@/controllers/ClientDashboardController';
import { SocketService } from '@/core/services/SocketService';
import { subscribeSocket } from '@/core/services/SocketSubscription';
import { readId, type JsonMap } from '@/core/utils/json';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { fail, ok } from '@mock/http';
import { waitUntil } from '@test/async';
import { signInAs, useMockBackend } from '@test/backend';
import { captureConsoleLog } from '@test/console';
import { fakes } from '@test/fakes/installFakes';
import { resetAppState } from '@test/reset';
import { ClientSupportScreenState } from './ClientSupportScreenState';

describe('ClientSupportScreenState', () => {
  const backend = useMockBackend();
  const log = captureConsoleLog();
  const STATS_PATH = '/api/v1/tickets/client/statistics';
  // Counts requests in the backend's log by path, so calls answered by an override, even with a
  // 500, are included.
  const statsGets = () => backend().log.filter((e) => e.path === STATS_PATH).length;
  const ids = (list: JsonMap[]) => list.map(readId);
  // A key that was never written reads as null instead of making JSON.parse throw.
  const cached = (key: string): unknown => JSON.parse(fakes.preferences.data.get(key) ?? 'null');

  // States made by the tests are collected here so that the cleanup can dispose them even when a
  // test fails halfway.
  let states: ClientSupportScreenState[] = [];
  // Signing in comes first because the requests and the user's socket room belong to this client.
  beforeEach(async () => {
    await signInAs(backend(), 'u-client-1');
  });
  afterEach(() => {
    // Disposal runs before the reset, while the services a state is attached to are still in
    // place. One events test disposes its state itself, so dispose has to tolerate a second call.
    for (const s of states) s.dispose();
    states = [];
    resetAppState();
  });

  // With a seed, the controller must be filled before the state is created and initialised; init
  // then takes over those tickets without requesting the list. Without one, init reads the caches
  // and loads page 1, and both have finished when this returns.
  async function start(seed?: { tickets: JsonMap[]; stats: JsonMap }): Promise<ClientSupportScreenState> {
    if (seed) ClientDashboardController.lookupOrCreate().setSupport(seed.tickets, seed.stats);
    const state = new ClientSupportScreenState();
    states.push(state);
    await state.init();
    return state;
  }

  /** Answers the ticket list with the given page replies, by requested page. */
  function pages(replies: Record<string, unknown>) {
    // A request without a page number counts as page 1. A page that the test did not list gets a
    // 500, so an unexpected fetch shows up as an error instead of passing as an empty page.
    backend().override('GET', '/api/v1/tickets', (req) => {
      const reply = replies[req.query.page ?? '1'];
      return reply === undefined ? fail(500, 'no page') : { status: 200, body: reply };
    });
  }

  // The title repeats the id, so a replaced ticket can be recognised by a title that differs from
  // its id.
  const tk = (id: string, status = 'open'): JsonMap => ({ id, status, title: id });

  describe('start', () => {
    test('an empty start reads the caches, loads page 1 and writes both caches', async () => {
      // The stored 'old' ticket must be gone at the end: page 1 replaces the cached list and does
      // not merge with it. The three expected tickets are the mock backend's own.
      fakes.preferences.data.set('client:support_tickets', JSON.stringify([tk('old')]));
      const state = await start();
      expect(ids(state.tickets)).toEqual(['tk-client-reschedule', 'tk-client-payment', 'tk-client-login']);
      expect(state.stats).toMatchObject({ total: 3, open: 1, in_progress: 1, resolved: 1 });
      expect(state.loading).toBe(false);
      expect(state.hasMore).toBe(false);
      expect(ids(cached('client:support_tickets') as JsonMap[])).toEqual(ids(state.tickets));
      expect(cached('client:support_stats')).toMatchObject({ total: 3 });
    });

    // Three ways a stored list can be unusable: valid JSON that is no list, a list whose entries
    // are not maps, and text that does not parse.
    test.each([['{"not":"a list"}'], ['[1, 2]'], ['not json']])(
      'a tickets cache of %p is ignored',
      async (text) => {
        // The list answer is held back until release is called, which leaves time to look at the
        // state after the cache was read but before page 1 arrives.
        let release: () => void = () => undefined;
        const held = new Promise<void>((r) => (release = r));
        backend().override('GET', '/api/v1/tickets', async () => {
          await held;
          return { status: 200, body: { data: [], pagination: {} } };
        });
        fakes.preferences.data.set('client:support_tickets', text);
        const state = new ClientSupportScreenState();
        states.push(state);
        const started = state.init();
        await waitUntil(() => backend().log.length > 0 || fakes.preferences.data.size > 0);
        // Gives the cache read 20 ms to settle; had the bad entry been accepted, it would be in
        // the list by now.
        await new Promise((r) => setTimeout(r, 20));
        expect(state.tickets).toEqual([]);
        expect(state.loading).toBe(true);
        // init waits for the held answer, so awaiting it before the release would hang the test.
        release();
        await started;
        expect(state.loading).toBe(false);
      },
    );

    test('a failed page 1 keeps the list and shows the service text', async () => {
      backend().override('GET', '/api/v1/tickets', () => fail(500, 'boom'));
      fakes.preferences.data.set('client:support_tickets', JSON.stringify([tk('old')]));
      // The cached ticket is shown first and survives the failure, so the client sees the old list
      // together with the error.
      const state = await start();
      expect(state.error).toBe('Exception: Failed to fetch tickets');
      expect(ids(state.tickets)).toEqual(['old']);
      backend().clearOverrides();
      // retry hands back nothing to await here, so the test polls until loading has ended and the
      // error is cleared. The list then holds the backend's three tickets in place of 'old'.
      state.retry();
      await waitUntil(() => !state.loading && state.error === null);
      expect(state.tickets).toHaveLength(3);
    });
  });

  // Status 200 alone does not make an answer usable. A body that is not JSON gives the general
  // text, while a JSON body with success false shows its own message.
  test.each<[string, { body?: unknown; text?: string }, string]>([
    ['an HTML page', { text: '<html><body>Bad gateway</body></html>' }, 'Exception: Failed to fetch tickets'],
    ['success false', { body: { success: false, message: 'Maintenance' } }, 'Exception: Maintenance'],
  ])(
    'a refresh answered 200 with %s keeps the listed tickets and their stored copy',
    async (_name, answer, shown) => {
      const state = await start();
      const listed = state.tickets;
      // The raw stored text is kept, so the later comparison also catches a rewrite of the cache
      // that would parse to the same tickets.
      const stored = fakes.preferences.data.get('client:support_tickets');
      expect(listed).toHaveLength(3);
      backend().override('GET', '/api/v1/tickets', () => ({ status: 200, ...answer }));
      await state.pullToRefresh();
      expect(state.tickets).toEqual(listed);
      expect(state.stats).toMatchObject({ total: 3 });
      expect(fakes.preferences.data.get('client:support_tickets')).toBe(stored);
      expect(state.error).toBe(shown);
    },
  );

  describe('paging', () => {
    // Columns: the first reply, the reply to a further fetch if there is one, then the expected
    // hasMore and page. A hasNext that is present outranks the page numbers: page 1 of 5 would
    // have more, but the text 'true' is not the boolean and ends the list. Page numbers sent as
    // text are still read, so '2' of '5' has more. An empty page ends the list even when hasNext
    // is true.
    test.each<[string, unknown, unknown, boolean, number]>([
      ['no pagination: one page', { data: [tk('a')] }, undefined, false, 1],
      [
        'numbers sent as text: page 2 of 5',
        { data: [tk('a')], pagination: { currentPage: '2', totalPages: '5' } },
        undefined,
        true,
        2,
      ],
      [
        'hasNext "true" counts as false',
        { data: [tk('a')], pagination: { currentPage: 1, totalPages: 5, hasNext: 'true' } },
        undefined,
        false,
        1,
      ],
      ['an empty page 1 has no more', { data: [], pagination: { hasNext: true } }, undefined, false, 1],
      [
        'an empty next page with hasNext true ends the client list',
        { data: [tk('a')], pagination: { currentPage: 1, hasNext: true } },
        { data: [], pagination: { currentPage: 2, hasNext: true } },
        false,
        2,
      ],
    ])('%s', async (_name, first, second, hasMore, page) => {
      pages({ '1': first, '2': second });
      const state = await start();
      // Rows without a second reply check the state straight after the first load.
      if (second !== undefined) await state.fetchMore();
      expect(state.hasMore).toBe(hasMore);
      expect(state.page).toBe(page);
    });

    test('a seeded list asks for page 2 first; listed tickets are replaced in place, new ones appended', async () => {
      pages({
        '2': {
          data: [{ ...tk('b'), title: 'fresh' }, tk('z')],
          pagination: { currentPage: 2, totalPages: 3 },
        },
      });
      // The seed stands for page 1, so starting sends no list request and the next fetch asks for
      // page 2. That page holds b and z: b keeps its second place with the new title, and z goes
      // to the end, giving a, b, c, z.
      const state = await start({ tickets: [tk('a'), tk('b'), tk('c')], stats: {} });
      expect(backend().log.some((e) => e.path === '/api/v1/tickets')).toBe(false);
      await state.fetchMore();
      expect(ids(state.tickets)).toEqual(['a', 'b', 'c', 'z']);
      expect(state.tickets[1]?.title).toBe('fresh');
      expect(state.page).toBe(2);
      expect(ids(cached('client:support_tickets') as JsonMap[])).toEqual(['a', 'b', 'c', 'z']);
    });

    test('a next page that answers after a refresh began is dropped', async () => {
      // Page 2 takes 200 ms and page 1 answers at once, so the refresh overtakes the fetch that
      // started before it.
      backend().override('GET', '/api/v1/tickets', (req) =>
        req.query.page === '2'
          ? {
              status: 200,
              body: { data: [tk('late')], pagination: { currentPage: 2, totalPages: 9 } },
              delayMs: 200,
            }
          : { status: 200, body: { data: [tk('p1')], pagination: { currentPage: 1, totalPages: 9 } } },
      );
      const state = await start({ tickets: [tk('a')], stats: {} });
      const more = state.fetchMore();
      // The refresh must begin while the next page is still on its way, or there would be no late
      // answer to drop.
      await waitUntil(() => backend().log.length > 0 || state.loadingMore);
      await state.pullToRefresh();
      // Waiting for the overtaken fetch makes sure its answer has been handled before the checks.
      // Had it been applied, 'late' would be listed and the page would be 2.
      await more;
      expect(ids(state.tickets)).toEqual(['p1']);
      expect(state.page).toBe(1);
      expect(state.loadingMore).toBe(false);
    });

    test.each<[string, number, boolean]>([
      ['within 80 px of the end', 420, true],
      ['81 px away', 419, false],
    ])('scrolling %s', async (_name, offset, loads) => {
      pages({ '2': { data: [], pagination: {} } });
      const state = await start({ tickets: [tk('a')], stats: {} });
      // The distance left is contentHeight − viewportHeight − offset: 1000 − 500 − 420 = 80 loads,
      // while 419 leaves 81 and does not. loadingMore is read on the next line, so it has to be
      // set before onScroll returns.
      state.onScroll({ offset, contentHeight: 1000, viewportHeight: 500 });
      expect(state.loadingMore).toBe(loads);
      // Lets a started fetch finish, so it does not run on into the cleanup.
      await waitUntil(() => !state.loadingMore);
    });
  });

  describe('events', () => {
    // A function, so each test gets fresh ticket objects and no change leaks into the next one.
    const listed = (): JsonMap[] => [tk('t1', 'open'), tk('t2', 'in_progress'), tk('t3', 'resolved')];

    // Columns: event, stored statistics, payload, then the expected order, statuses and
    // statistics. The payloads vary where the identifier sits: in ticketId, in ticket.id or in a
    // top-level _id. With empty statistics a new ticket sets total to the list's length, 3 + 1 =
    // 4, while the missing open count starts from 0 and becomes 1. Taking one from a missing open
    // count gives 0, not −1. A status change moves one from the old status to the new, so
    // assigning an open ticket turns 1 and 1 into 0 and 2.
    test.each<[string, string, JsonMap, JsonMap, string[], string[], JsonMap]>([
      [
        'ticketCreated for an unlisted ticket goes on top; total and open grow',
        'ticketCreated',
        { total: 4, open: 1 },
        { ticket: tk('new') },
        ['new', 't1', 't2', 't3'],
        ['open', 'open', 'in_progress', 'resolved'],
        { total: 5, open: 2 },
      ],
      [
        'ticketCreated with empty statistics counts the list after insertion',
        'ticketCreated',
        {},
        { _id: 'new', status: 'open' },
        ['new', 't1', 't2', 't3'],
        ['open', 'open', 'in_progress', 'resolved'],
        { total: 4, open: 1 },
      ],
      [
        'ticketStatusChanged open to resolved moves one count',
        'ticketStatusChanged',
        { open: 2, resolved: 0 },
        { ticketId: 't1', status: 'resolved' },
        ['t1', 't2', 't3'],
        ['resolved', 'in_progress', 'resolved'],
        { open: 1, resolved: 1 },
      ],
      [
        'a change away from open with no stored open sets it to 0',
        'ticketStatusChanged',
        {},
        { ticketId: 't1', changes: { status: 'closed' } },
        ['t1', 't2', 't3'],
        ['closed', 'in_progress', 'resolved'],
        { open: 0 },
      ],
      [
        'the same status moves nothing',
        'ticketStatusChanged',
        { open: 2 },
        { ticket: { id: 't1', status: 'open' } },
        ['t1', 't2', 't3'],
        ['open', 'in_progress', 'resolved'],
        { open: 2 },
      ],
      [
        'ticketAssigned moves an open ticket to in_progress',
        'ticketAssigned',
        { open: 1, in_progress: 1 },
        { ticketId: 't1', assigneeId: 'agent-7' },
        ['t1', 't2', 't3'],
        ['in_progress', 'in_progress', 'resolved'],
        { open: 0, in_progress: 2 },
      ],
      [
        'ticketTaken of a ticket in progress changes no count',
        'ticketTaken',
        { open: 1, in_progress: 1 },
        { ticketId: 't2', userId: 'agent-7' },
        ['t1', 't2', 't3'],
        ['open', 'in_progress', 'resolved'],
        { open: 1, in_progress: 1 },
      ],
      [
        'ticketUpdated of an unlisted ticket adds nothing',
        'ticketUpdated',
        { open: 1 },
        { ticket: { id: 'elsewhere', title: 'x' } },
        ['t1', 't2', 't3'],
        ['open', 'in_progress', 'resolved'],
        { open: 1 },
      ],
    ])('%s', async (_name, event, stats, payload, order, statuses, expected) => {
      // Each event also refetches the statistics. Making that request fail keeps the locally
      // adjusted numbers in place, so they are what gets compared.
      backend().override('GET', STATS_PATH, () => fail(500, 'down'));
      const state = await start({ tickets: listed(), stats });
      // The event is applied synchronously; the list and counts are checked with no wait in
      // between.
      state.applyTicketEvent(event, payload);
      expect(ids(state.tickets)).toEqual(order);
      expect(state.tickets.map((t) => t.status)).toEqual(statuses);
      expect(state.stats).toMatchObject(expected);
      await waitUntil(() => fakes.preferences.data.has('client:support_stats'));
      // One refetch per event, even when the event changed no count or named an unlisted ticket.
      expect(statsGets()).toBe(1);
      expect(ids(cached('client:support_tickets') as JsonMap[])).toEqual(order);
    });

    test('assignment sets assigneeId; updates merge the ticket, then the changes', async () => {
      const state = await start({ tickets: listed(), stats: {} });
      // The payload calls the agent userId, yet the ticket gets it as assigneeId, the same field
      // that an assigneeId payload fills.
      state.applyTicketEvent('ticketAssigned', { ticketId: 't1', userId: 'agent-7' });
      expect(state.tickets[0]).toMatchObject({ assigneeId: 'agent-7', status: 'in_progress' });
      expect(log.lines()).toContain('[ClientSupport] Received ticketAssigned ticketId=t1 changes={}');
      // Both parts carry a title and the one in changes wins. Priority comes from the ticket part
      // alone, and the resolved status, which neither part mentions, stays as it was.
      state.applyTicketEvent('ticketUpdated', {
        ticket: { id: 't3', title: 'from ticket', priority: 'high' },
        changes: { title: 'from changes' },
      });
      expect(state.tickets[2]).toMatchObject({ title: 'from changes', priority: 'high', status: 'resolved' });
      // Each event refetches the statistics; the second answer is the one applied.
      await waitUntil(() => statsGets() === 2 && state.stats.total === 3);
    });

    test('the refetched statistics win over the bookkeeping', async () => {
      const state = await start({ tickets: listed(), stats: { total: 4, open: 1 } });
      state.applyTicketEvent('ticketCreated', { ticket: tk('new') });
      // The first numbers are the local guess, 4 + 1 and 1 + 1. The backend does not know the
      // made-up ticket, so its answer brings the total to 3 and replaces the guess.
      expect(state.stats).toMatchObject({ total: 5, open: 2 });
      await waitUntil(() => state.stats.total === 3);
      expect(state.stats).toMatchObject({ total: 3, open: 1, in_progress: 1, resolved: 1 });
    });

    test('an event without an identifier changes nothing, fetches nothing and writes nothing', async () => {
      const state = await start({ tickets: listed(), stats: { open: 1 } });
      // The same array is expected afterwards, not just an equal one, so an ignored event must not
      // even copy the list.
      const before = state.tickets;
      state.applyTicketEvent('ticketCreated', { ticket: { title: 'no id' } });
      state.applyTicketEvent('ticketStatusChanged', { status: 'resolved' });
      // A pause long enough for a stray request or cache write to show itself before the checks
      // that there was none.
      await new Promise((r) => setTimeout(r, 50));
      expect(state.tickets).toBe(before);
      expect(statsGets()).toBe(0);
      expect(fakes.preferences.data.has('client:support_tickets')).toBe(false);
    });

    test('a seeded start before the shell connects still hears events; dispose leaves the home its handlers', async () => {
      // The state subscribes while the socket is still unconnected, so its handlers have to take
      // effect once the connection is made later.
      const state = await start({ tickets: listed(), stats: {} });
      const heardByHome: unknown[] = [];
      await SocketService.instance.connect();
      // A second listener for the same event plays the home screen. It must keep hearing events
      // after the state has removed its own handlers.
      const home = subscribeSocket({ ticketUpdated: (p) => heardByHome.push(p) });
      await waitUntil(() => SocketService.instance.isConnected);
      backend().emit('user_u-client-1', 'ticketUpdated', { ticket: { id: 't2', title: 'live' } });
      await waitUntil(() => state.tickets[1]?.title === 'live');
      expect(log.lines()).toContain(
        '[ClientSupport] Event ticketUpdated payload={ticket: {id: t2, title: live}}',
      );
      state.dispose();
      backend().emit('user_u-client-1', 'ticketUpdated', { ticket: { id: 't2', title: 'after' } });
      // The home listener's second payload proves that the event was delivered, so the unchanged
      // title means the disposed state ignored it and not that the event was still on its way.
      await waitUntil(() => heardByHome.length === 2);
      expect(state.tickets[1]?.title).toBe('live');
      home();
    });

    test('events that are not maps are dropped', async () => {
      const state = await start({ tickets: listed(), stats: {} });
      await SocketService.instance.connect();
      await waitUntil(() => SocketService.instance.isConnected);
      backend().emit('user_u-client-1', 'ticketCreated', 'text');
      backend().emit('user_u-client-1', 'ticketCreated', [1, 2]);
      // A valid event sent last acts as a marker: messages on one socket arrive in order, so once
      // its title shows, the two bad payloads have been handled too.
      backend().emit('user_u-client-1', 'ticketUpdated', { ticket: { id: 't1', title: 'marker' } });
      await waitUntil(() => state.tickets[0]?.title === 'marker');
      expect(state.tickets).toHaveLength(3);
    });

    test('the stand-in agent taking the ticket gives it an assignee and moves the counts', async () => {
      const state = await start();
      await SocketService.instance.connect();
      await waitUntil(() => SocketService.instance.isConnected);
      // Calls the mock backend's test route directly, so the change reaches the state through the
      // socket and not through an answer to its own request.
      await fetch(`${backend().url}/__test/tickets/tk-client-reschedule/take`, { method: 'POST' });
      await waitUntil(
        () => state.tickets[0]?.assignedTo !== null && state.tickets[0]?.status === 'in_progress',
      );
      // The taken ticket was the one open ticket, so open goes from 1 to 0 and in_progress from 1
      // to 2.
      await waitUntil(() => state.stats.in_progress === 2);
      expect(state.stats).toMatchObject({ open: 0, in_progress: 2 });
    });
  });

  describe('creation', () => {
    const input = {
      title: 'Printer jam',
      description: 'Paper stuck',
      category: 'general',
      priority: 'medium',
    };

    // The created ticket may come wrapped in data or as the body itself; both forms have to lead
    // to the same list.
    test.each<[string, () => unknown]>([
      ['data holding the ticket', () => ok({ id: 'made', title: 'Printer jam' })],
      ['a bare ticket', () => ({ status: 201, body: { id: 'made', title: 'Printer jam' } })],
    ])('an answer of %s is listed at the top', async (_name, answer) => {
      const success = jest.spyOn(AppSnackbar, 'success');
      backend().override('POST', '/api/v1/tickets', answer as never);
      const state = await start({ tickets: [tk('t1')], stats: {} });
      // Not awaited yet: the temporary row and the creating flag must be there as soon as the call
      // returns, before any answer.
      const created = state.createTicketOptimistic(input);
      expect(state.tickets[0]).toMatchObject({
        title: 'Printer jam',
        status: 'open',
        category: 'general',
        priority: 'medium',
      });
      // The tmp- prefix marks a row that the server has not confirmed. Its createdAt is a
      // timestamp with milliseconds and no zone suffix.
      expect(String(state.tickets[0]?.id)).toMatch(/^tmp-\d+$/);
      expect(String(state.tickets[0]?.createdAt)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
      expect(state.creating).toBe(true);
      await created;
      // The server's ticket takes the temporary row's place at the top, and the stored list ends
      // up without any tmp- id.
      expect(ids(state.tickets)).toEqual(['made', 't1']);
      expect(success).toHaveBeenCalledWith('Support', 'Ticket created');
      expect(state.creating).toBe(false);
      expect(ids(cached('client:support_tickets') as JsonMap[])).toEqual(['made', 't1']);
    });

    // A list in data holds no single ticket, so it counts as a failure like the 500 and the
    // refusal sent with status 200. The message shown is the same fixed text in all three, even
    // when the server gave a reason.
    test.each<[string, () => unknown]>([
      ['data a list', () => ok([{ id: 'made' }])],
      ['a 500', () => fail(500, 'down')],
      ['a 200 saying success false', () => fail(200, 'Ticket limit reached')],
    ])('an answer of %s removes every temporary row and says so', async (_name, answer) => {
      const error = jest.spyOn(AppSnackbar, 'error');
      backend().override('POST', '/api/v1/tickets', answer as never);
      // Two older temporary rows are seeded to show how the clean-up picks its rows: it goes by
      // the id field. 'tmp-1' is removed along with the new row, while 'tmp-2', stored under _id,
      // stays.
      const state = await start({
        tickets: [{ id: 'tmp-1', title: 'other' }, { _id: 'tmp-2' }, tk('t1')],
        stats: {},
      });
      await state.createTicketOptimistic(input);
      expect(state.tickets.map((t) => t.id ?? t._id)).toEqual(['tmp-2', 't1']);
      expect(error).toHaveBeenCalledWith('Error', 'Failed to create ticket');
      expect(state.creating).toBe(false);
    });

    test('"ticketCreated" before the answer leaves one copy where the event put it', async () => {
      // The 150 ms delay leaves room for the socket event to arrive before the answer to the
      // request.
      backend().override('POST', '/api/v1/tickets', () => ({
        ...ok({ id: 'made', title: 'answer' }),
        delayMs: 150,
      }));
      const state = await start({ tickets: [tk('t1')], stats: {} });
      const created = state.createTicketOptimistic(input);
      state.applyTicketEvent('ticketCreated', { ticket: { id: 'made', title: 'event' } });
      // The event cannot tell that the temporary row is the same ticket, so for a moment both are
      // listed.
      expect(ids(state.tickets)).toEqual(['made', expect.stringMatching(/^tmp-/), 't1']);
      await created;
      // The answer finds 'made' already listed and updates it where it stands instead of inserting
      // a second copy, then the temporary row goes. The title shows that the answer's fields
      // replace the event's.
      expect(ids(state.tickets)).toEqual(['made', 't1']);
      expect(state.tickets[0]?.title).toBe('answer');
    });

    test('two creations in flight: the first answer drops both temporary rows; each ticket lands with its answer', async () => {
      let n = 0;
      // The replies are numbered by arrival: the first takes 100 ms and the second 300 ms, so both
      // requests are open together and finish in order.
      backend().override('POST', '/api/v1/tickets', () => {
        n++;
        return { ...ok({ id: `made-${n}` }), delayMs: n === 1 ? 100 : 300 };
      });
      const state = await start({ tickets: [tk('t0')], stats: {} });
      const first = state.createTicketOptimistic(input);
      // A short head start, so the first creation's request is the one that is counted first.
      await new Promise((r) => setTimeout(r, 5));
      const second = state.createTicketOptimistic({ ...input, title: 'Second' });
      expect(state.tickets).toHaveLength(3);
      await first;
      // Between the two answers the second ticket is not listed at all, because the first answer
      // removed its temporary row as well. It comes back at the top, as 'made-2', when its own
      // answer arrives.
      expect(ids(state.tickets)).toEqual(['made-1', 't0']);
      await second;
      expect(ids(state.tickets)).toEqual(['made-2', 'made-1', 't0']);
    });
  });
});
