/*
 * Tests the provider's booking list, which paging, status chips, a 10-second poll, optimistic
 * changes and socket events all write to. Most tests call start, which looks up the controller and
 * waits for its first page, so they work from a settled list. Only the poll's interval runs on a
 * fake clock; HTTP and socket work take real time and are awaited. The paging races use a scripted
 * page source instead, so that answers can arrive in a chosen order.
 */
import { SocketService } from '@/core/services/SocketService';
import { subscribeSocket } from '@/core/services/SocketSubscription';
import { ControllerRegistry } from '@/core/state/ControllerRegistry';
import type { JsonMap } from '@/core/utils/json';
import { ok } from '@mock/http';
import { waitUntil } from '@test/async';
import { lastRequest, signInAs, socketCaughtUp, useMockBackend } from '@test/backend';
import { captureConsoleLog } from '@test/console';
import { resetAppState } from '@test/reset';
import { ProviderBookingsScreenState } from '@/screens/dashboards/provider/ProviderBookingsScreenState';
import { ProviderBookingsController } from './ProviderBookingsController';

const LIST = '/api/v1/bookings/provider/my';

// Only the poll's interval is faked: HTTP and the socket keep their real timers.
function fakePollClock() {
  // Of the timers, this leaves setInterval and clearInterval faked. setTimeout has to stay real
  // because the test that closes the controller awaits one, and on a fake clock nobody advances it
  // would not fire.
  jest.useFakeTimers({
    doNotFake: [
      'Date',
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setTimeout',
      'clearTimeout',
    ],
  });
}

/**
 * Ids count from 1, so records('b', 3) gives b1, b2 and b3, all with the same status. Pages built
 * with the same prefix therefore overlap, and different prefixes keep them apart.
 */
function records(prefix: string, n: number, status = 'pending'): JsonMap[] {
  return Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i + 1}`, status }));
}

describe('ProviderBookingsController', () => {
  const backend = useMockBackend();
  captureConsoleLog();
  let controller: ProviderBookingsController;

  const listCalls = () => backend().log.filter((e) => e.path === LIST);
  // A record without either key adds an empty string here, so a keyless record that slipped into
  // the list would show up as a stray space.
  const ids = () => controller.bookings.map((b) => String(b.id ?? b._id ?? '')).join(' ');

  async function start(): Promise<void> {
    // Looking the controller up is enough to start page 1, and isLoading is expected to be true by
    // the time it returns; otherwise the wait below would end before any records were in.
    controller = ProviderBookingsController.lookupOrCreate();
    await waitUntil(() => !controller.isLoading);
  }

  beforeEach(async () => {
    // The clock is faked before the controller exists, so the interval it starts is one the tests
    // can advance.
    fakePollClock();
    await signInAs(backend(), 'u-provider-1');
  });

  afterEach(() => {
    resetAppState();
  });

  describe('paging', () => {
    test('page 1 of the seeded 23, then page 2 of 3 ends the list; no request after the end', async () => {
      await start();
      expect(controller.bookings).toHaveLength(20);
      expect([controller.page, controller.hasMore, controller.error]).toEqual([1, true, null]);
      expect(lastRequest(backend(), LIST).query).toEqual({ page: '1', limit: '20' });

      // The first page came back full with 20, so more may follow. The second brings the remaining
      // 3 of 23, which is less than the limit of 20 and ends the list.
      await controller.loadMoreBookings();
      expect(lastRequest(backend(), LIST).query).toEqual({ page: '2', limit: '20' });
      expect(controller.bookings).toHaveLength(23);
      expect([controller.page, controller.hasMore]).toEqual([2, false]);

      const before = listCalls().length;
      await controller.loadMoreBookings();
      expect(listCalls()).toHaveLength(before);
    });

    test.each<[number, boolean]>([
      [19, false],
      [20, true],
    ])('a first page of %d records sets hasMore to %s', async (n, more) => {
      // Only page 1 holds records; every further page is empty, which is how a list whose length
      // is an exact multiple of 20 ends.
      backend().override('GET', LIST, (req) => ok({ items: req.query.page === '1' ? records('b', n) : [] }));
      await start();
      expect(controller.hasMore).toBe(more);
      const before = listCalls().length;
      await controller.loadMoreBookings();
      // After 20, the next page (even an empty one) is asked for, advances the page and ends the list.
      expect(listCalls().length - before).toBe(more ? 1 : 0);
      expect([controller.page, controller.hasMore]).toEqual(more ? [2, false] : [1, false]);
    });

    test('a failed first page keeps the records shown and sets the error text', async () => {
      await start();
      backend().override('GET', LIST, () => ({ status: 500, body: { message: 'boom' } }));
      await controller.fetch();
      // The backend's own message "boom" does not show up: a failed page sets the general text,
      // and the 20 records loaded before stay on screen.
      expect(controller.error).toBe('Exception: Failed to fetch bookings');
      expect(controller.bookings).toHaveLength(20);
      expect(controller.isLoading).toBe(false);
    });

    test('a failed further page is ignored and asked for again on the next scroll', async () => {
      await start();
      const undo = backend().override('GET', LIST, () => ({ status: 500, body: {} }));
      // The page number must not advance on a failure. If it moved to 2 here, the next scroll
      // would ask for page 3 and the last 3 bookings would never be listed.
      await controller.loadMoreBookings();
      expect([controller.page, controller.hasMore, controller.error, controller.isLoadingMore]).toEqual([
        1,
        true,
        null,
        false,
      ]);
      undo();
      await controller.loadMoreBookings();
      expect(lastRequest(backend(), LIST).query.page).toBe('2');
    });
  });

  // Chips map to the API's spelling, as in-progress does to in_progress. A chip that is not known
  // exactly as written, such as "In-Progress" or "paid", sends no status and so lists everything,
  // like "all".
  test.each<[string, string | undefined]>([
    ['all', undefined],
    ['pending', 'pending'],
    ['accepted', 'accepted'],
    ['confirmed', 'confirmed'],
    ['in-progress', 'in_progress'],
    ['invoiced', 'invoiced'],
    ['completed', 'completed'],
    ['canceled', 'canceled'],
    ['In-Progress', undefined],
    ['paid', undefined],
  ])('the chip "%s" asks for the status %s', async (chip, status) => {
    await start();
    // The list starts on "all", so another chip goes first to make choosing "all" a change.
    if (chip === 'all') controller.selectFilter('pending');
    controller.selectFilter(chip);
    // The list is cleared and the loading flag raised in the same step as the selection, so
    // records of the old chip are not shown under the new one while the request runs.
    expect(controller.bookings).toEqual([]);
    expect(controller.isLoading).toBe(true);
    await waitUntil(() => !controller.isLoading);
    expect(lastRequest(backend(), LIST).query.status).toBe(status);
    // The mapping reports "no status" as null, while in the logged query the parameter is simply
    // absent, hence the conversion from undefined.
    expect(controller.apiStatusForRequest(chip)).toBe(status ?? null);
  });

  describe('answers that come too late', () => {
    test('a page of the previous chip, answered after the new chip, is dropped', async () => {
      await start();
      // The accepted page is held back by 300 ms, so the answer to the first selection arrives
      // after the answer to the second.
      backend().override('GET', LIST, (req) =>
        req.query.status === 'accepted'
          ? { ...ok({ items: [{ id: 'slow-accepted', status: 'accepted' }] }), delayMs: 300 }
          : ok({ items: [{ id: 'fast-completed', status: 'completed' }] }),
      );
      controller.selectFilter('accepted');
      controller.selectFilter('completed');
      await waitUntil(() => backend().log.some((e) => e.query.status === 'accepted'));
      expect(ids()).toBe('fast-completed');
      expect(controller.isLoading).toBe(false);
    });

    test('a further page asked for before a refresh does not extend the refreshed list', async () => {
      await start();
      backend().override('GET', LIST, (req) =>
        req.query.page === '2'
          ? { ...ok({ items: records('late', 3) }), delayMs: 300 }
          : ok({ items: records('fresh', 20) }),
      );
      // The further page is started but not awaited, so the refresh overtakes it while its answer
      // is still delayed.
      const more = controller.loadMoreBookings();
      await controller.fetch();
      await more;
      expect(ids()).not.toContain('late');
      // The page stays 1 and hasMore comes from the 20 fresh records. The flag must be down even
      // though the further page was dropped, or later scrolls would find a load still running.
      expect([controller.page, controller.isLoadingMore, controller.hasMore]).toEqual([1, false, true]);
    });
  });

  describe('paging races on the Jobs tab', () => {
    /** Pages answered by hand, in any order. */
    function scriptedPages() {
      // Requests are kept in the order they were asked, so an index here is a request number and
      // not a page number.
      const asked: { page: number; status?: string; answer(items: JsonMap[]): void }[] = [];
      const getProviderBookings = (page: number, opts: { status?: string }) =>
        new Promise<JsonMap[]>((resolve) => asked.push({ page, ...opts, answer: resolve }));
      return { asked, getProviderBookings };
    }
    // The visible part ends at 1000 + 400 = 1400 of 1500, which leaves 100 to scroll, near enough
    // to the end for onScroll to ask for more.
    const nearEnd = { offset: 1000, contentHeight: 1500, viewportHeight: 400 };

    test('a scroll to the end while page 1 loads asks for nothing; page 2 follows once page 1 is in', async () => {
      const { asked, getProviderBookings } = scriptedPages();
      // A controller built directly sends nothing by itself; the fetch below is the first request,
      // as the single page 1 in asked confirms.
      controller = new ProviderBookingsController({ getProviderBookings });
      const jobs = new ProviderBookingsScreenState(controller);
      void controller.fetch();
      // This scroll has to be ignored: page 2 asked for now could be merged before page 1 has
      // replaced the list.
      jobs.onScroll(nearEnd);
      expect(asked.map((a) => a.page)).toEqual([1]);
      asked[0]?.answer(records('a', 20));
      await waitUntil(() => !controller.isLoading);
      jobs.onScroll(nearEnd);
      expect(asked.map((a) => a.page)).toEqual([1, 2]);
      asked[1]?.answer(records('b', 20));
      await waitUntil(() => !controller.isLoadingMore);
      // The second page is also full, so the list holds 20 + 20 = 40 records and hasMore stays
      // true.
      expect([controller.bookings.length, controller.page, controller.hasMore]).toEqual([40, 2, true]);
    });

    test('a chip change while a further page loads clears the flag, drops that page and pages the new chip', async () => {
      const { asked, getProviderBookings } = scriptedPages();
      controller = new ProviderBookingsController({ getProviderBookings });
      const jobs = new ProviderBookingsScreenState(controller);
      void controller.fetch();
      asked[0]?.answer(records('all', 20));
      await waitUntil(() => !controller.isLoading);
      // The promise is kept so the test can later wait until this outdated page has been handled
      // completely.
      const oldPage = controller.loadMoreBookings();
      expect(controller.isLoadingMore).toBe(true);

      jobs.selectChip('accepted');
      expect(controller.isLoadingMore).toBe(false);
      // Requests 0 and 1 belong to the old chip and stay numbered, so index 2 is page 1 of
      // "accepted" and index 3 its page 2.
      asked[2]?.answer(records('acc', 20, 'accepted'));
      await waitUntil(() => !controller.isLoading);
      jobs.onScroll(nearEnd);
      expect(asked.map((a) => [a.page, a.status])).toEqual([
        [1, undefined],
        [2, undefined],
        [1, 'accepted'],
        [2, 'accepted'],
      ]);
      // The old chip's page arrives late: dropped, and the new chip's page keeps loading.
      asked[1]?.answer(records('old', 20));
      await oldPage;
      // The flag now belongs to the new chip's page 2. If the dropped page lowered it, a further
      // scroll could ask for the same page twice.
      expect([ids().includes('old'), controller.isLoadingMore, controller.page]).toEqual([false, true, 1]);
      asked[3]?.answer(records('acc-more', 5, 'accepted'));
      await waitUntil(() => !controller.isLoadingMore);
      // The last page brings 5 records, so the total is 20 + 5 = 25, and fewer than 20 in a page
      // ends the list.
      expect([controller.bookings.length, controller.page, controller.hasMore]).toEqual([25, 2, false]);
    });
  });

  describe('merging', () => {
    test('load-more and poll pages add no key the list or the page already holds', async () => {
      backend().override('GET', LIST, (req) => {
        // Page 2 repeats b2 from the list and holds c1 twice, so just one c1 may be added and b2
        // must not appear again.
        if (req.query.page === '2')
          return ok({ items: [{ id: 'b2', status: 'x' }, { id: 'c1' }, { id: 'c1' }] });
        return ok({ items: [...records('b', 19), { id: 'b1', status: 'dup' }] });
      });
      await start();
      // Of the 20 records received, b1 came twice, leaving 19. Fullness has to be judged by the 20
      // received and not the 19 kept, or the load-more below would not ask for page 2.
      expect(controller.bookings).toHaveLength(19);
      await controller.loadMoreBookings();
      expect(ids()).toBe(
        `${records('b', 19)
          .map((b) => b.id)
          .join(' ')} c1`,
      );

      // The poll's page mixes the merge cases: b3 is already listed, n1 comes twice, n2 is keyed
      // by _id and the last record has no key at all.
      backend().override('GET', LIST, () =>
        ok({ items: [{ id: 'b3', status: 'accepted' }, { id: 'n1' }, { id: 'n1' }, { _id: 'n2' }, {}] }),
      );
      jest.advanceTimersByTime(10_000);
      await waitUntil(() => ids().endsWith('n2'));
      // Known keys are replaced whole in place, new ones appended once, keyless ones skipped.
      expect(ids().split(' ').slice(-3)).toEqual(['c1', 'n1', 'n2']);
      // Index 2 is the place b3 had before the poll, so the replacement did not move it to the
      // end.
      expect(controller.bookings[2]).toEqual({ id: 'b3', status: 'accepted' });
    });

    test('the poll merges page 1 of every status and skips a booking whose change is in flight', async () => {
      await start();
      controller.selectFilter('completed');
      await waitUntil(() => !controller.isLoading);
      const completed = controller.bookings.length;
      // The completed chip does not list this pending booking, so it is added by hand to give the
      // poll a record it must leave alone.
      controller.bookings = [...controller.bookings, { id: 'bk-1002', status: 'pending' }];
      controller.optimisticUpdate('bk-1002', 'accepted');
      // One millisecond short of the interval, the latest request is still the chip's own; the
      // next millisecond starts the poll, which sends no status.
      jest.advanceTimersByTime(9_999);
      expect(lastRequest(backend(), LIST).query.status).toBe('completed');
      jest.advanceTimersByTime(1);
      // The added record accounts for one more than the completed count; growth beyond that shows
      // that the poll's page has been merged.
      await waitUntil(() => controller.bookings.length > completed + 1);
      expect(lastRequest(backend(), LIST).query).toEqual({ page: '1', limit: '20' });
      expect(controller.bookings.find((b) => b.id === 'bk-1002')?.status).toBe('accepted');
      // Merging a poll page leaves the paging state and the chosen chip as they were, although the
      // list now holds records of other statuses.
      expect([controller.page, controller.hasMore, controller.statusFilter]).toEqual([1, false, 'completed']);

      // Once the change is no longer in flight, the next poll may replace the record, and the
      // server's "pending" takes the place of the local "accepted".
      controller.finalizeUpdate('bk-1002');
      jest.advanceTimersByTime(10_000);
      await waitUntil(() => controller.bookings.find((b) => b.id === 'bk-1002')?.status === 'pending');
    });

    test('the poll stops when the controller closes', async () => {
      await start();
      ControllerRegistry.delete(ProviderBookingsController);
      const before = listCalls().length;
      jest.advanceTimersByTime(30_000);
      // A real pause gives a request that a surviving interval might have sent time to reach the
      // backend's log before the count.
      await new Promise((r) => setTimeout(r, 50));
      expect(listCalls()).toHaveLength(before);
    });
  });

  describe('optimistic changes', () => {
    test('a change shows at once, stays after success and reloads page 1 after a failure', async () => {
      await start();
      controller.optimisticUpdate('bk-1017', 'accepted');
      expect(controller.bookings.find((b) => b.id === 'bk-1017')?.status).toBe('accepted');
      expect([...controller.pendingIds, ...controller.pendingStatus]).toEqual([
        'bk-1017',
        ['bk-1017', 'accepted'],
      ]);
      // Finalizing only forgets the pending entry; the status already shown is not touched and no
      // reload is needed.
      controller.finalizeUpdate('bk-1017');
      expect(controller.pendingIds.size + controller.pendingStatus.size).toBe(0);
      expect(controller.bookings.find((b) => b.id === 'bk-1017')?.status).toBe('accepted');

      // An id that is not listed is still tracked as pending, so reverting it must clear the entry
      // and reload just as for a listed booking.
      controller.optimisticUpdate('unknown', 'canceled');
      expect(controller.pendingStatus.get('unknown')).toBe('canceled');
      const before = listCalls().length;
      controller.revertUpdate('unknown');
      expect(controller.pendingIds.has('unknown')).toBe(false);
      // Waiting for isLoading alone could end before the reload has begun, so the request count
      // has to grow as well.
      await waitUntil(() => listCalls().length > before && !controller.isLoading);
      // The reload brought the server's status back.
      expect(controller.bookings.find((b) => b.id === 'bk-1017')?.status).toBe('unpaid');
    });

    test('a patch copies the record and keeps the others as they were', async () => {
      await start();
      const [first, second] = controller.bookings;
      // The patch goes to the second record: the first must remain the same object, while the
      // second becomes a new one and its old object stays without ratings.
      controller.patchBooking(String(second?.id), { ratings: { clientRating: true } });
      expect(controller.bookings[0]).toBe(first);
      expect(controller.bookings[1]).not.toBe(second);
      expect(controller.bookings[1]).toMatchObject({ ...second, ratings: { clientRating: true } });
      expect(second?.ratings).toBeUndefined();
    });
  });

  describe('booking events', () => {
    // A function, so that every test gets new records. They differ on purpose: b1 has a payment to
    // merge into, b2 is keyed by _id, and b3 has neither a payment nor further details.
    const held = (): JsonMap[] => [
      {
        id: 'b1',
        status: 'pending',
        service: { name: 'Lawn' },
        payment: { status: 'unpaid', amountPaid: 0 },
      },
      { _id: 'b2', status: 'accepted' },
      { id: 'b3', status: 'confirmed' },
    ];

    async function withHeld(): Promise<void> {
      await start();
      // Events arrive over the socket, so it must be connected before a test emits. The first page
      // has to be in as well, or its answer would overwrite the records set here.
      await waitUntil(() => SocketService.instance.isConnected);
      controller.bookings = held();
    }

    async function emit(event: string, payload: unknown): Promise<void> {
      backend().emit('user_u-provider-1', event, payload);
      await socketCaughtUp(backend(), 'user_u-provider-1');
    }

    // Each row gives a name, the event, its payload and the whole list as id:status pairs.
    // Statuses are taken as sent, so "Confirmed" keeps its capital. A status, invoice or payment
    // event for an unknown booking puts a new record at the top, while a delete for one changes
    // nothing.
    test.each<[string, string, unknown, string]>([
      [
        'status of a known booking',
        'bookingStatusUpdated',
        { bookingId: 'b1', status: 'accepted' },
        'b1:accepted b2:accepted b3:confirmed',
      ],
      [
        'status by `id`, record keyed by `_id`',
        'bookingStatusUpdated',
        { id: 'b2', status: 'Confirmed' },
        'b1:pending b2:Confirmed b3:confirmed',
      ],
      [
        'status of an unknown booking, at the top',
        'bookingStatusUpdated',
        { bookingId: 'x9', status: 'in_progress' },
        'x9:in_progress b1:pending b2:accepted b3:confirmed',
      ],
      [
        'an empty status',
        'bookingStatusUpdated',
        { bookingId: 'b1', status: '' },
        'b1:pending b2:accepted b3:confirmed',
      ],
      ['a payload that is not a map', 'bookingStatusUpdated', 'b1', 'b1:pending b2:accepted b3:confirmed'],
      ['no id', 'serviceBookingCanceled', {}, 'b1:pending b2:accepted b3:confirmed'],
      ['invoice issued', 'bookingInvoiceIssued', { bookingId: 'b3' }, 'b1:pending b2:accepted b3:invoiced'],
      [
        'invoice issued, unknown',
        'bookingInvoiceIssued',
        { bookingId: 'x9' },
        'x9:invoiced b1:pending b2:accepted b3:confirmed',
      ],
      ['cancel', 'serviceBookingCanceled', { bookingId: 'b2' }, 'b1:pending b2:canceled b3:confirmed'],
      ['delete', 'serviceBookingDeleted', { bookingId: 'b1' }, 'b2:accepted b3:confirmed'],
      [
        'delete, unknown',
        'serviceBookingDeleted',
        { bookingId: 'x9' },
        'b1:pending b2:accepted b3:confirmed',
      ],
      [
        'invoice paid, unknown',
        'bookingInvoicePaid',
        { bookingId: 'x9' },
        'x9:completed b1:pending b2:accepted b3:confirmed',
      ],
      [
        'creation of a known booking',
        'serviceBookingCreated',
        { booking: { _id: 'b3', notes: 'gate code 12' } },
        'b1:pending b2:accepted b3:confirmed',
      ],
    ])('%s', async (_name, event, payload, after) => {
      await withHeld();
      await emit(event, payload);
      expect(controller.bookings.map((b) => `${String(b.id ?? b._id)}:${String(b.status)}`).join(' ')).toBe(
        after,
      );
    });

    test('payments change `payment.status` only, copying the rest of the payment', async () => {
      await withHeld();
      // A paid invoice leaves the status of a known booking alone, so b1 stays pending, whereas an
      // unknown booking enters the list as completed.
      await emit('bookingInvoicePaid', { bookingId: 'b1' });
      expect(controller.bookings[0]).toMatchObject({
        status: 'pending',
        payment: { status: 'paid', amountPaid: 0 },
      });
      // b2 has no payment yet, so one is created that holds nothing but the status.
      await emit('serviceBooking:payment:updated', { bookingId: 'b2', paymentStatus: 'pending' });
      expect(controller.bookings[1]).toEqual({
        _id: 'b2',
        status: 'accepted',
        payment: { status: 'pending' },
      });
      await emit('serviceBooking:payment:updated', { bookingId: 'b3', paymentStatus: '' });
      expect(controller.bookings[2]).toEqual({ id: 'b3', status: 'confirmed' });
      // The new record at the top carries only its id and payment; no booking status is made up
      // for it.
      await emit('serviceBooking:payment:updated', { bookingId: 'x9', paymentStatus: 'failed' });
      expect(controller.bookings[0]).toEqual({ id: 'x9', payment: { status: 'failed' } });
    });

    test('a creation merges into a known record; an unknown one reloads page 1 with the loading state', async () => {
      await withHeld();
      // This payload has no booking member, so its own fields are merged over the known record and
      // the service it does not mention is kept.
      await emit('bookingCreated', { bookingId: 'b1', status: 'unpaid', extra: 1 });
      expect(controller.bookings[0]).toMatchObject({
        id: 'b1',
        status: 'unpaid',
        extra: 1,
        service: { name: 'Lawn' },
      });

      const before = listCalls().length;
      await emit('serviceBookingCreated', { booking: { id: 'bk-new', status: 'unpaid' } });
      // The flag is already up when the event has been handled, which shows that the creation
      // started a visible reload and not a silent merge like the poll's.
      expect(controller.isLoading).toBe(true);
      await waitUntil(() => !controller.isLoading);
      expect(listCalls()).toHaveLength(before + 1);
      // Page 1 replaces the three held records, so the count is back to the 20 of a full seeded
      // page.
      expect(controller.bookings).toHaveLength(20);
    });

    test.each<[string, unknown]>([
      ['its id text', 'b1'],
      ['a list', ['b1']],
    ])('a creation whose `booking` is %s merges the payload itself', async (_, booking) => {
      await withHeld();
      // The booking member holds no record here, so the id, status and amount have to come from
      // the payload around it.
      await emit('serviceBookingCreated', { booking, bookingId: 'b1', status: 'accepted', amount: 900 });
      expect(controller.bookings[0]).toMatchObject({
        id: 'b1',
        status: 'accepted',
        amount: 900,
        service: { name: 'Lawn' },
      });
    });

    test('an event overrides a change in flight', async () => {
      await withHeld();
      controller.optimisticUpdate('b1', 'accepted');
      // An event is newer knowledge than the local change, so unlike a poll page it is not skipped
      // for a pending id.
      await emit('bookingStatusUpdated', { bookingId: 'b1', status: 'canceled' });
      expect(controller.bookings[0]?.status).toBe('canceled');
    });

    test('closing removes only its own handlers; another subscriber closing leaves it subscribed', async () => {
      await withHeld();
      const other: unknown[] = [];
      const stopOther = subscribeSocket({ bookingStatusUpdated: (p) => other.push(p) });
      // Both subscribers listen to the same event name. Stopping this one must remove its handler
      // alone, or the controller would miss the next event.
      stopOther();
      await emit('bookingStatusUpdated', { bookingId: 'b1', status: 'accepted' });
      expect(controller.bookings[0]?.status).toBe('accepted');
      expect(other).toEqual([]);

      const home: unknown[] = [];
      subscribeSocket({ bookingStatusUpdated: (p) => home.push(p) });
      ControllerRegistry.delete(ProviderBookingsController);
      await emit('bookingStatusUpdated', { bookingId: 'b2', status: 'canceled' });
      expect(home).toEqual([{ bookingId: 'b2', status: 'canceled' }]);
      // The variable still refers to the closed controller, so its unchanged b2 shows that its
      // handler is gone while the other subscriber received the event.
      expect(controller.bookings[1]?.status).toBe('accepted');
    });
  });
});
