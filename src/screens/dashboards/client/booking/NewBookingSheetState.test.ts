/*
 * Drives the booking sheet's state object directly, without rendering it, through its three steps:
 * describing a service, choosing a match, and scheduling and sending. The search and submit groups
 * run against a mock backend whose request log shows what was sent, while the paging group
 * replaces the timers so that delays run on demand. User messages are caught at the snackbar queue
 * and collected in one shared list. That list and the signed-in user are module-wide, so the hooks
 * reset both around each test.
 */
import { fail, ok } from '@mock/http';
import { signInAs, useMockBackend } from '@test/backend';
import { fakes } from '@test/fakes/installFakes';
import type { JsonMap } from '@/core/utils/json';
import { UserModel } from '@/models/UserModel';
import { readAuth } from '@/providers/AuthContext';
import { snackbarQueue } from '@/widgets/overlay/OverlayStore';
import { resetOverlays } from '@/widgets/overlay/Overlay';
import { NewBookingSheetState, type MatchListHandle } from './NewBookingSheetState';
import { captureConsoleLog } from '@test/console';
import { resetAppState } from '@test/reset';

/**
 * Messages in the order they were queued. Most tests compare the whole list, so an extra message
 * fails them as surely as a wrong one.
 */
const shown: { title: string; message: string }[] = [];

/**
 * Returns the state together with its two callback mocks, so a test can take out just what it
 * checks.
 */
function sheet() {
  const callbacks = { close: jest.fn(), onCreated: jest.fn() };
  // Noon on a fixed day, so "tomorrow" and "in 60 days" are plain to read.
  const state = new NewBookingSheetState(callbacks, () => new Date(2025, 2, 3, 12, 0));
  return { state, ...callbacks };
}

/**
 * Builds numbered records from oi-0 upwards. It shares its name with the function the state uses
 * to read a search reply, but parses nothing.
 */
function matchesOf(count: number): JsonMap[] {
  return Array.from({ length: count }, (_, i) => ({ itemId: `oi-${i}`, serviceName: `Service ${i}` }));
}

/**
 * Writes the user straight into the auth state. submit reads it at the moment of the call, so this
 * has to run before submit.
 */
function asUser(json: JsonMap | null): void {
  readAuth().user = json ? UserModel.fromJson(json) : null;
}

captureConsoleLog();
beforeEach(() => {
  // Emptied in place because the constant is captured by the spy below, which keeps pushing into
  // this same array.
  shown.length = 0;
  jest.spyOn(snackbarQueue, 'enqueue').mockImplementation((title, message) => {
    shown.push({ title, message });
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  resetOverlays();
  readAuth().user = null;
});

describe('search', () => {
  const backend = useMockBackend();
  beforeEach(() => signInAs(backend(), 'u-client-1'));
  afterEach(resetAppState);
  // A function rather than a value, because the log has to be filtered after the request was made.
  const searches = () => backend().log.filter((e) => e.path === '/api/v1/offerings/client/search');

  test('an empty description asks for one and sends nothing', async () => {
    const { state } = sheet();
    // Only spaces: search trims first, so this counts as empty and returns before busy is set or a
    // request is made.
    state.descriptionController.text = '   ';
    await state.search();
    expect(shown).toEqual([{ title: 'Required', message: 'Describe the service' }]);
    expect(searches()).toHaveLength(0);
    expect(state.step).toBe(0);
  });

  test('a search moves to the matches with the trimmed description and resets the paging', async () => {
    const { state } = sheet();
    // A leftover page number, so that the 1 expected below can only come from the reset in search.
    state.matchPage = 3;
    state.descriptionController.text = '  deep cleaning  ';
    // Not awaited yet: search sets busy synchronously before its first await, so the flag can be
    // seen while the request is still running.
    const running = state.search();
    expect(state.busy).toBe(true);
    await running;
    expect(searches()[0]?.body).toEqual({ description: 'deep cleaning' });
    expect([state.busy, state.step, state.matchPage, state.loadingMore]).toEqual([false, 1, 1, false]);
    expect(state.matches.map((m) => m.itemId)).toContain('oi-clean-apartment');
  });

  // The first row holds both keys with different ids, which shows that offerings wins over items.
  // A reply with neither key is an empty result and still moves on to step 1.
  test.each([
    ['offerings', { offerings: [{ itemId: 'a' }], items: [{ itemId: 'b' }] }, ['a']],
    ['items when there are no offerings', { items: [{ itemId: 'b' }] }, ['b']],
    ['nothing when neither is there', { total: 0 }, []],
  ])('matches come from %s', async (_what, data, ids) => {
    backend().override('POST', '/api/v1/offerings/client/search', () => ok(data));
    const { state } = sheet();
    state.descriptionController.text = 'anything';
    await state.search();
    expect(state.step).toBe(1);
    expect(state.matches.map((m) => m.itemId)).toEqual(ids);
  });

  // Going back leaves the page timer running; it is search that cancels it. Without that, the old
  // callback would raise matchPage from 1 to 2 in the new list.
  test('a local page still pending from the last list does not carry over to a new search', async () => {
    const { state } = sheet();
    state.matches = matchesOf(45);
    state.step = 1;
    // At the very end of the list with 20 of 45 shown, so this starts the 400 ms page delay.
    state.onMatchScroll(1000, 1000);
    state.backToDescribe();
    state.descriptionController.text = 'deep cleaning';
    await state.search();
    // This group runs on real timers, so the wait has to outlast the 400 ms delay for a surviving
    // callback to show itself.
    await new Promise((resolve) => setTimeout(resolve, 450));
    expect([state.matchPage, state.loadingMore]).toEqual([1, false]);
  });

  test.each([
    ['the server message', () => fail(422, 'Description too vague'), 'Exception: Description too vague'],
    // The error's own text: markup and line breaks are not cleaned away.
    ['a message with markup, as sent', () => fail(422, '<b>Too</b>\nvague'), 'Exception: <b>Too</b>\nvague'],
    [
      'a list that is not a list',
      () => ok({ offerings: 'none' }),
      'Exception: Offering search: expected a list of matches',
    ],
    [
      'an entry that is not a map',
      () => ok({ offerings: [1] }),
      'Exception: Offering search: expected a list of maps',
    ],
  ])('a failed search shows %s and stays on the description', async (_what, answer, message) => {
    backend().override('POST', '/api/v1/offerings/client/search', answer);
    const { state } = sheet();
    // Preset so the test can see that matches is replaced only once the reply has been read in
    // full; an error before that leaves the earlier list alone.
    state.matches = [{ itemId: 'kept' }];
    state.descriptionController.text = 'anything';
    await state.search();
    expect(shown).toEqual([{ title: 'Error', message }]);
    expect([state.busy, state.step, state.matches]).toEqual([false, 0, [{ itemId: 'kept' }]]);
  });
});

describe('local paging and revealing the selection', () => {
  // With fake timers the page delay and the reveal retries fire only when a test advances the
  // clock, which makes exact checks such as 399 against 400 ms possible.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('45 matches show 20, then 40 after 400 ms with placeholders meanwhile, then 45', () => {
    const { state } = sheet();
    state.matches = matchesOf(45);
    expect(state.visibleCount).toBe(20);
    state.onMatchScroll(800, 1000); // 200 px short of the end: too early
    expect(state.loadingMore).toBe(false);
    // The near-end limit is inclusive: 1000 - 120 = 880, and only offsets below 880 are ignored.
    state.onMatchScroll(880, 1000);
    expect(state.loadingMore).toBe(true);
    state.onMatchScroll(990, 1000); // while one is pending no second page starts
    jest.advanceTimersByTime(399);
    expect(state.visibleCount).toBe(20);
    jest.advanceTimersByTime(1);
    expect([state.loadingMore, state.visibleCount]).toEqual([false, 40]);
    state.onMatchScroll(2000, 2000);
    jest.advanceTimersByTime(400);
    // Page 3 would allow 3 * 20 = 60 cards, but the count is capped at the 45 that exist.
    expect(state.visibleCount).toBe(45);
    // With all matches visible the handler returns before setting loadingMore, so no placeholders
    // appear for a page that has nothing to add.
    state.onMatchScroll(3000, 3000);
    expect(state.loadingMore).toBe(false);
  });

  // Records the requested offsets and drops the durations. The default extent is large enough that
  // clamping stays out of the way unless a test overrides it.
  function fakeList(overrides: Partial<MatchListHandle> = {}) {
    const offsets: number[] = [];
    const list: MatchListHandle = {
      scrollToOffset: (offset) => offsets.push(offset),
      viewportHeight: () => 500,
      maxScrollExtent: () => 10_000,
      ...overrides,
    };
    return { list, offsets };
  }

  test('a banner tap on a card beyond the shown pages adds pages, then reveals the card at 15 %', () => {
    const { state } = sheet();
    const { list, offsets } = fakeList();
    state.attachList(list);
    state.matches = matchesOf(45);
    // Index 25 lies past the 20 visible cards, so revealing it needs page floor((25 + 20) / 20) =
    // 2.
    state.select(25);
    state.revealSelected();
    expect(state.matchPage).toBe(2);
    // The list draws the new page and lays the card out.
    state.setItemLayout(25, { y: 6700, height: 260 });
    // Runs the zero-delay callback that was queued to let the list draw first. The layout is
    // already reported by then, so the first look succeeds and scrolls to 6700 - 75 = 6625.
    jest.advanceTimersByTime(0);
    expect(offsets).toEqual([6700 - 500 * 0.15]);
  });

  // No layout is reported in this test, so each look fails. The first happens at once and six more
  // follow 60 ms apart, the last at 360 ms.
  test('a card that never comes on screen is looked for 7 times, then scrolled to by estimate', () => {
    const { state } = sheet();
    const { list, offsets } = fakeList({ maxScrollExtent: () => 3000 });
    state.attachList(list);
    state.matches = matchesOf(20);
    state.select(5);
    state.revealSelected();
    jest.advanceTimersByTime(60 * 5);
    expect(offsets).toEqual([]);
    jest.advanceTimersByTime(60);
    // The estimate counts 260 px for a card and 8 px for the gap, so index 5 gives 5 * 268 = 1340.
    expect(offsets).toEqual([5 * 268]);
    state.select(19);
    state.revealSelected();
    jest.advanceTimersByTime(60 * 6);
    // Index 19 is estimated at 19 * 268 = 5092, which is clamped to the list's furthest scroll
    // position of 3000.
    expect(offsets).toEqual([5 * 268, 3000]);
  });

  test('"Back" empties the matches and the selection; a closed sheet ignores pending delays', () => {
    const { state } = sheet();
    state.matches = matchesOf(45);
    state.step = 1;
    state.select(3);
    state.onMatchScroll(1000, 1000);
    state.backToDescribe();
    expect([state.step, state.matches, state.selectedMatch, state.selectedIndex]).toEqual([0, [], null, -1]);
    // The page delay started above is still pending after going back. Disposing has to stop it,
    // otherwise matchPage would become 2.
    state.dispose();
    jest.advanceTimersByTime(400);
    expect(state.matchPage).toBe(1);
  });
});

describe('schedule', () => {
  test('the date picker opens on tomorrow within today … 60 days; cancelling keeps the day', async () => {
    const { state } = sheet();
    fakes.dateTimePicker.nextDate = new Date(2025, 2, 10);
    await state.pickDate();
    const [request] = fakes.dateTimePicker.dateRequests;
    expect(request?.initial).toEqual(new Date(2025, 2, 4, 12, 0));
    expect(request?.first).toEqual(new Date(2025, 2, 3, 12, 0));
    expect(request?.last).toEqual(new Date(2025, 4, 2, 12, 0));
    // Null stands for a cancelled picker, and pickDate then returns without touching the stored
    // day.
    fakes.dateTimePicker.nextDate = null;
    await state.pickDate();
    expect(state.pickedDate).toEqual(new Date(2025, 2, 10));
  });

  test('the time picker opens at 10:00; cancelling keeps the time', async () => {
    const { state } = sheet();
    fakes.dateTimePicker.nextTime = { hour: 9, minute: 5 };
    await state.pickTime();
    fakes.dateTimePicker.nextTime = null;
    await state.pickTime();
    expect(fakes.dateTimePicker.timeRequests[0]).toEqual({ hour: 10, minute: 0 });
    expect(state.pickedTime).toEqual({ hour: 9, minute: 5 });
  });

  // Text that is not a number becomes null, which means the default hours, and comes back as an
  // empty field. A negative number is kept because the sheet does no range check.
  test.each([
    ['2.50', 2.5, '2.5'],
    ['abc', null, ''],
    ['', null, ''],
    ['-1', -1, '-1'],
  ])('hours typed as %p are kept as %p and shown as %p after Back and Next', (typed, parsed, field) => {
    const { state } = sheet();
    state.selectedMatch = { itemId: 'x' };
    state.selectedIndex = 0;
    state.toSchedule();
    state.setHoursText(typed);
    expect(state.estimatedHours).toBe(parsed);
    state.backToMatches();
    // Entering the schedule step rewrites the field from the parsed number, which is why 2.50
    // comes back as 2.5.
    state.toSchedule();
    expect(state.hoursController.text).toBe(field);
  });
});

describe('submit', () => {
  const backend = useMockBackend();
  beforeEach(() => signInAs(backend(), 'u-client-1'));
  afterEach(resetAppState);
  const bookRequests = () => backend().log.filter((e) => /^\/api\/v1\/offerings\/.+\/book$/.test(e.path));

  const clientHome = {
    id: 'u-client-1',
    role: 'client',
    location: { address: 'Ngong Road 12', coordinates: { lat: -1.26, lng: 36.8 } },
  };

  // Brings a sheet to the point of sending. Leaving the argument out selects the default match,
  // while null leaves nothing selected. The single-digit month, day, hour and minute make the zero
  // padding in the request visible.
  function ready(match: JsonMap | null = { itemId: 'oi-clean-apartment', providerId: 'u-provider-1' }) {
    const made = sheet();
    made.state.step = 2;
    if (match) {
      // Has to come before select, which looks the index up in matches and does nothing when it
      // finds no entry.
      made.state.matches = [match];
      made.state.select(0);
    }
    made.state.pickedDate = new Date(2025, 2, 3);
    made.state.pickedTime = { hour: 9, minute: 5 };
    return made;
  }

  test.each([
    [
      'no match',
      (s: NewBookingSheetState) => (s.selectedMatch = null),
      'Missing',
      'Select match, date and time',
    ],
    ['no day', (s: NewBookingSheetState) => (s.pickedDate = null), 'Missing', 'Select match, date and time'],
    ['no time', (s: NewBookingSheetState) => (s.pickedTime = null), 'Missing', 'Select match, date and time'],
    [
      'a match without an item id',
      (s: NewBookingSheetState) => (s.selectedMatch = { serviceName: 'No id', providerId: 'p' }),
      'Error',
      'Selected service is missing itemId',
    ],
  ])('%s: no request, the sheet stays usable', async (_what, spoil, title, message) => {
    asUser(clientHome);
    const { state, close } = ready();
    spoil(state);
    await state.submit();
    expect(shown).toEqual([{ title, message }]);
    expect(bookRequests()).toHaveLength(0);
    // The missing item id is noticed only after busy was set, so busy being false here shows that
    // this path clears it again.
    expect([state.busy, state.step, close.mock.calls.length]).toEqual([false, 2, 0]);
  });

  test('the request carries the formatted day and time, the user location and the default hours', async () => {
    asUser(clientHome);
    const { state } = ready();
    await state.submit();
    const [call] = bookRequests();
    expect(call?.path).toBe('/api/v1/offerings/oi-clean-apartment/book');
    // Comparing the serialized text also fixes the order of the keys, which an object comparison
    // would ignore. No hours were typed, so the 2 is the default.
    expect(JSON.stringify(call?.body)).toBe(
      JSON.stringify({
        client: 'u-client-1',
        preferredDate: '2025-03-03',
        preferredTime: '09:05',
        location: { address: 'Ngong Road 12', coordinates: { longitude: 36.8, latitude: -1.26 } },
        hours: 2,
        provider: 'u-provider-1',
      }),
    );
  });

  test.each([
    [
      'a provider record sends its id',
      { itemId: 'oi-1', provider: { _id: 'u-provider-1', name: 'Brian' } },
      'u-provider-1',
    ],
    ['provider_id alone is sent', { itemId: 'oi-1', provider_id: 'u-provider-1' }, 'u-provider-1'],
    ['no provider key sends none', { itemId: 'oi-1' }, undefined],
  ])('%s', async (_what, match, provider) => {
    asUser(clientHome);
    // A fixed answer, so the test depends only on what is sent and not on whether the backend
    // knows the item.
    backend().override('POST', '/api/v1/offerings/:itemId/book', () =>
      ok({ id: 'bk-x' }, 'Booking created', 201),
    );
    const { state } = ready(match);
    await state.submit();
    expect((bookRequests()[0]?.body as JsonMap).provider).toBe(provider);
  });

  test('without a signed-in user no client and empty location values are sent', async () => {
    // Clears only the user that submit reads. The location is still sent in its usual shape, with
    // empty strings in place of the values.
    asUser(null);
    backend().override('POST', '/api/v1/offerings/:itemId/book', () =>
      ok({ id: 'bk-x' }, 'Booking created', 201),
    );
    const { state } = ready();
    await state.submit();
    const body = bookRequests()[0]?.body as JsonMap;
    expect(body.client).toBeUndefined();
    expect(body.location).toEqual({ address: '', coordinates: { longitude: '', latitude: '' } });
  });

  test('a created booking says so, closes the sheet, then reloads; the backend holds it', async () => {
    asUser(clientHome);
    const { state, close, onCreated } = ready();
    state.setHoursText('3');
    await state.submit();
    expect(shown).toEqual([{ title: 'Created', message: 'Booking created successfully' }]);
    expect(close).toHaveBeenCalledTimes(1);
    expect(onCreated).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks, so the two can be compared. If onCreated was not called
    // the fallback 0 makes the check fail.
    expect(close.mock.invocationCallOrder[0]).toBeLessThan(onCreated.mock.invocationCallOrder[0] ?? 0);
    const list = backend()
      .db.collection('bookings')
      .filter((b) => b.client === 'u-client-1');
    // Newest first by creation time; the copy keeps list itself in its original order.
    const newest = [...list].sort((a, b) => String(b.createdAt).localeCompare(String(a.createdAt)))[0];
    expect(newest).toMatchObject({ offeringItem: 'oi-clean-apartment', hours: 3, preferredTime: '09:05' });
    // Its id is its own, not one of the seeded bookings'.
    expect(list.filter((b) => b.id === newest?.id)).toHaveLength(1);
  });

  test('a booking refused after the sheet was dragged away still says so', async () => {
    asUser(clientHome);
    backend().override('POST', '/api/v1/offerings/:itemId/book', () => fail(409, 'Provider unavailable'));
    const { state } = ready();
    const running = state.submit();
    // The sheet is disposed while the request is under way. Listeners are no longer notified, but
    // the failure message is shown regardless of that.
    state.dispose();
    await running;
    expect(shown).toEqual([{ title: 'Error', message: 'Exception: Provider unavailable' }]);
  });

  test('a refused booking shows the server message and keeps every value', async () => {
    asUser(clientHome);
    const { state, close } = ready();
    // Zero is a parsed number and not null, so it is sent as typed instead of giving way to the
    // default, and the backend refuses it.
    state.setHoursText('0');
    await state.submit();
    expect(shown).toEqual([{ title: 'Error', message: 'Exception: hours must be a number from 0 to 24' }]);
    expect([state.busy, state.step, state.estimatedHours, close.mock.calls.length]).toEqual([false, 2, 0, 0]);
    expect(state.pickedTime).toEqual({ hour: 9, minute: 5 });
  });
});
