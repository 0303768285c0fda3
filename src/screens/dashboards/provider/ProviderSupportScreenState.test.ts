/*
 * Exercises the support list's state against a mock backend, a mock socket and fake preferences.
 * Each test signs in, builds a state through `start`, optionally with tickets already in the
 * dashboard controller, and then waits for the background load to settle before it acts. The cases
 * cover live events, seeded restarts, paging and the life of a temporary row during creation. Much
 * of the work under test is not awaited by `init`, so the order of waits, overrides and actions
 * matters throughout.
 */
import { ProviderDashboardController } from '@/controllers/ProviderDashboardController';
import { TicketsService } from '@/core/services/TicketsService';
import { readId, type JsonMap } from '@/core/utils/json';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { fail, ok } from '@mock/http';
import { waitUntil } from '@test/async';
import { signInAs, useMockBackend } from '@test/backend';
import { captureConsoleLog } from '@test/console';
import { fakes } from '@test/fakes/installFakes';
import { resetAppState } from '@test/reset';
import { ProviderSupportScreenState } from './ProviderSupportScreenState';

describe('ProviderSupportScreenState', () => {
  const backend = useMockBackend();
  const log = captureConsoleLog();
  const ids = (list: JsonMap[]) => list.map(readId);
  const tk = (id: string, status = 'open'): JsonMap => ({ _id: id, status, title: id });
  // The ids the mock backend returns for this provider on page 1, in that order; a list equal to
  // these shows that a real load has replaced whatever was there.
  const SEEDED = ['tk-provider-listing', 'tk-provider-payout', 'tk-provider-app'];

  let states: ProviderSupportScreenState[] = [];
  beforeEach(async () => {
    await signInAs(backend(), 'u-provider-1');
  });
  afterEach(() => {
    for (const s of states) s.dispose();
    states = [];
    resetAppState();
  });

  async function start(seed?: { tickets: JsonMap[]; stats: JsonMap }): Promise<ProviderSupportScreenState> {
    // The seed must be in the controller before `init` runs, because `init` looks there once to
    // choose between showing the seed and starting empty.
    if (seed) ProviderDashboardController.lookupOrCreate().setTickets(seed.tickets, seed.stats);
    const state = new ProviderSupportScreenState();
    // Registered before `init` is awaited, so a state whose start fails is still disposed after
    // the test and leaves no connection to the next one.
    states.push(state);
    await state.init();
    return state;
  }

  // `init` returns before the socket is up, so a test that emits events or checks the connection
  // has to wait here first.
  const connected = (state: ProviderSupportScreenState) => waitUntil(() => state.socket?.connected === true);

  test('an empty start loads page 1 and writes both caches; its own connection hears the seven names', async () => {
    const state = await start();
    await waitUntil(() => !state.loading);
    expect(ids(state.tickets)).toEqual(SEEDED);
    expect(fakes.preferences.data.has('provider:support_tickets')).toBe(true);
    expect(fakes.preferences.data.has('provider:support_stats')).toBe(true);
    await connected(state);
    const room = 'user_u-provider-1';
    backend().emit(room, 'ticket:created', { ticket: tk('a') });
    backend().emit(room, 'tickets:created', tk('b'));
    backend().emit(room, 'support:ticketCreated', { ticket: { ...tk('a'), title: 'again' } });
    backend().emit(room, 'ticketAssigned', {
      ticket: { _id: 'tk-provider-listing', assignedTo: { firstName: 'E' } },
    });
    backend().emit(room, 'ticketTaken', { ticketId: 'tk-provider-app', priority: 'low' });
    // This ticket carries `id` where the listed row has `_id`; the `resolved` check further down
    // shows that the two are matched.
    backend().emit(room, 'ticketStatusChanged', { ticket: { id: 'tk-provider-payout', status: 'resolved' } });
    backend().emit(room, 'ticketUpdated', { ticket: { _id: 'tk-provider-payout', title: 'edited' } });
    // The edit is emitted last, so its title appearing means the earlier events have been handled
    // too.
    await waitUntil(() => state.tickets.find((t) => readId(t) === 'tk-provider-payout')?.title === 'edited');
    // `a` and then `b` go on top, giving b, a; the second event for `a` replaces it where it
    // stands, so the order stays and index 1 now has the title 'again'.
    expect(ids(state.tickets)).toEqual(['b', 'a', ...SEEDED]);
    expect(state.tickets[1]?.title).toBe('again');
    const listing = state.tickets.find((t) => readId(t) === 'tk-provider-listing');
    // An assignment merges the event's keys only; it sets no status of its own.
    expect(listing).toMatchObject({ status: 'open', assignedTo: { firstName: 'E' } });
    expect(state.tickets.find((t) => readId(t) === 'tk-provider-payout')?.status).toBe('resolved');
    // Without a `ticket` key the payload itself is the ticket.
    expect(state.tickets.find((t) => readId(t) === 'tk-provider-app')?.priority).toBe('low');
    expect(log.lines()).toContain(
      '[ProviderSupport] Event tickets:created payload={_id: b, status: open, title: b}',
    );
  });

  test('dispose closes the connection', async () => {
    const state = await start();
    await connected(state);
    // Kept in a local because `dispose` clears the field, and the test still needs the old socket
    // to see it disconnected.
    const socket = state.socket;
    state.dispose();
    expect(socket?.connected).toBe(false);
    expect(state.socket).toBeNull();
  });

  test('a seeded restart shows the seed at once and also loads page 1 quietly', async () => {
    // The 80 ms delay on page 1 leaves time to see the seed alone before the reload replaces it.
    backend().override('GET', '/api/v1/tickets/provider', (req) => ({
      ...ok([tk('fresh'), tk('s1')]),
      body: { success: true, data: [tk('fresh'), tk('s1')], pagination: { currentPage: 1, totalPages: 1 } },
      delayMs: req.query.page === '1' ? 80 : 0,
    }));
    const state = await start({ tickets: [tk('s1')], stats: {} });
    expect(ids(state.tickets)).toEqual(['s1']);
    expect(state.loading).toBe(false);
    await waitUntil(() => state.tickets.length === 2);
    expect(ids(state.tickets)).toEqual(['fresh', 's1']);
  });

  test('a quiet reload that fails shows no error card', async () => {
    backend().override('GET', '/api/v1/tickets/provider', () => fail(500, 'down'));
    const load = jest.spyOn(TicketsService, 'getTicketsBundle');
    const state = await start({ tickets: [tk('s1')], stats: {} });
    await waitUntil(() => load.mock.results.length > 0);
    // The spy's first result is the load's own promise. Waiting for it to fail, and then for one
    // timer turn, lets the state handle the failure; checking sooner would pass before there was
    // any error to show.
    await Promise.resolve(load.mock.results[0]?.value).catch(() => undefined);
    await new Promise((r) => setTimeout(r, 0));
    expect(state.error).toBeNull();
    expect(state.loading).toBe(false);
  });

  test('next pages: hasNext alone decides, no cache write, 200 px trigger', async () => {
    // Each page comes back empty yet says `hasNext: true`, so a rule based on the number of rows
    // would stop here while the tested one goes on.
    backend().override('GET', '/api/v1/tickets/provider', (req) => ({
      status: 200,
      body: { success: true, data: [], pagination: { currentPage: Number(req.query.page), hasNext: true } },
    }));
    const state = await start({ tickets: [tk('s1')], stats: {} });
    await waitUntil(() => backend().log.length > 0);
    // Set by hand so the scroll checks start from a known page, whatever the quiet load answered.
    state.page = 1;
    state.hasMore = true;
    // The extent is 1000 - 500 = 500: offset 299 leaves 201 and does nothing, while 300 leaves
    // exactly 200 and loads page 2.
    state.onScroll({ offset: 299, contentHeight: 1000, viewportHeight: 500 });
    expect(state.loadingMore).toBe(false);
    state.onScroll({ offset: 300, contentHeight: 1000, viewportHeight: 500 });
    await waitUntil(() => !state.loadingMore && state.page === 2);
    expect(state.hasMore).toBe(true);
    // Page 1 may have filled the preferences already; emptying them makes any write by the page 3
    // load visible.
    fakes.preferences.data.clear();
    await state.fetchMore();
    expect(state.page).toBe(3);
    expect(fakes.preferences.data.size).toBe(0);
  });

  describe('creation', () => {
    const input = {
      title: 'Printer jam',
      description: 'Paper stuck',
      category: 'technical',
      priority: 'high',
    };

    test('the temporary row carries _id and optimistic; on success the list is exactly the reloaded page 1', async () => {
      backend().override('POST', '/api/v1/tickets', () => ({ ...ok({ _id: 'made' }), delayMs: 80 }));
      const state = await start({ tickets: [tk('s1')], stats: {} });
      // The quiet reload has to land first, otherwise it could replace the list while the
      // temporary row is being checked.
      await waitUntil(() => ids(state.tickets).join() === SEEDED.join());
      const created = state.createTicketOptimistic(input);
      // Checked without awaiting: the row is added before the request's first wait, and the 80 ms
      // answer keeps it temporary for these lines.
      expect(state.tickets[0]).toMatchObject({ optimistic: true, status: 'open', title: 'Printer jam' });
      expect(String(state.tickets[0]?._id)).toMatch(/^tmp-\d+$/);
      expect(state.tickets[0]?.id).toBeUndefined();
      expect(state.creating).toBe(true);
      await created;
      // The created ticket 'made' is not in the backend's seeded page, so its absence proves that
      // the reload replaced the merged list.
      expect(ids(state.tickets)).toEqual(SEEDED);
      expect(state.creating).toBe(false);
    });

    test('a failed reload keeps the merged ticket without its marker and sets the error', async () => {
      const state = await start({ tickets: [tk('s1')], stats: {} });
      await waitUntil(() => ids(state.tickets).join() === SEEDED.join());
      // Both overrides come after the first load has settled, so the failing GET hits the reload
      // that follows the creation.
      backend().override('POST', '/api/v1/tickets', () => ok({ _id: 'made', title: 'from server' }));
      backend().override('GET', '/api/v1/tickets/provider', () => fail(500, 'down'));
      await state.createTicketOptimistic(input);
      expect(state.tickets[0]).toMatchObject({ _id: 'made', title: 'from server' });
      expect(state.tickets[0]).not.toHaveProperty('optimistic');
      expect(state.error).toBe('Exception: Failed to fetch tickets');
    });

    // One case fails by HTTP status, the other by the body of a 200; both must end in the same
    // rollback and message.
    test.each<[string, () => unknown]>([
      ['a 500', () => fail(500, 'down')],
      ['a 200 saying success false', () => fail(200, 'Ticket limit reached')],
    ])('a failure (%s) removes only this temporary row', async (_name, answer) => {
      const error = jest.spyOn(AppSnackbar, 'error');
      const state = await start({ tickets: [{ _id: 'tmp-1' }, tk('s1')], stats: {} });
      await waitUntil(() => ids(state.tickets).join() === SEEDED.join());
      backend().override('POST', '/api/v1/tickets', answer as never);
      // 'tmp-1' looks like a temporary row but belongs to no running creation; it survives because
      // removal goes by the exact id and not by the prefix.
      state.tickets = [{ _id: 'tmp-1' }, tk('s1')];
      await state.createTicketOptimistic(input);
      expect(ids(state.tickets)).toEqual(['tmp-1', 's1']);
      expect(error).toHaveBeenCalledWith('Error', 'Failed to create ticket');
      expect(state.creating).toBe(false);
    });

    test('an answer that is not a map keeps the row without its marker until the reload', async () => {
      backend().override('POST', '/api/v1/tickets', () => ok(['odd']));
      // The 100 ms delay opens a gap between the creation's answer and the reload, in which the
      // unmarked row can be observed.
      backend().override('GET', '/api/v1/tickets/provider', () => ({ ...ok([tk('r1')]), delayMs: 100 }));
      const state = await start({ tickets: [tk('s1')], stats: {} });
      await waitUntil(() => ids(state.tickets).join() === 'r1');
      const created = state.createTicketOptimistic(input);
      // The marker is already set when this wait begins, so seeing it undefined means the answer
      // has been handled.
      await waitUntil(() => state.tickets[0]?.optimistic === undefined);
      expect(state.tickets[0]?.title).toBe('Printer jam');
      await created;
      expect(ids(state.tickets)).toEqual(['r1']);
    });
  });
});
