/*
 * Checks the home figures in three layers: the pure sums, masks and texts, then the statistics
 * load against a mock backend, then the screen state that reloads on socket events. The backend's
 * request log is the main evidence for what was asked, and how often. The socket tests wait for
 * the room join before they emit, since an event sent earlier would have no receiver. App state is
 * reset after each test that uses the backend.
 */
import { SocketService } from '@/core/services/SocketService';
import { subscribeSocket } from '@/core/services/SocketSubscription';
import { UserModel } from '@/models/UserModel';
import { fail, ok } from '@mock/http';
import { waitUntil } from '@test/async';
import { signInAs, useMockBackend } from '@test/backend';
import { captureConsoleLog } from '@test/console';
import { resetAppState } from '@test/reset';
import { ProviderHomeScreenState } from '../ProviderHomeScreenState';
import {
  amountText,
  earningSums,
  homeFigures,
  homeInitials,
  loadHomeStats,
  maskedChip,
  maskedIncome,
  placeLine,
} from './homeFigures';

const STATS = '/api/v1/dashboards/statistics/provider/me';
const EARNINGS = '/api/v1/earnings/me';

const provider = (extra: Record<string, unknown> = {}) =>
  UserModel.fromJson({
    id: 'u-provider-1',
    role: 'provider',
    name: 'Brian Otieno',
    kycStatus: 'approved',
    ...extra,
  });

describe('figures', () => {
  test('statuses and amounts: PAID in capitals is paid, the rest pending; "1,500" counts 0', () => {
    // Paid is 1500 + 250 = 1750, with blanks trimmed and case ignored. Pending is 12.5 + 0 + 100 +
    // 0 = 112.5: a record without a status still counts as pending, and one without an amount adds
    // nothing.
    const sums = earningSums({
      earnings: [
        { status: 'PAID', amount: ' 1500 ' },
        { status: 'paid', amount: 250 },
        { status: 'pending', amount: '12.5' },
        { status: 'approved', amount: '1,500' },
        { amount: 100 },
        { status: 'approved' },
      ],
    });
    expect(sums).toEqual({ paid: 1750, pending: 112.5 });
  });

  test.each([
    ['earnings is no list', { earnings: { a: 1 } }],
    ['an element is no map', { earnings: [{ amount: 1 }, 'x'] }],
  ])('the sums raise when %s', (_name, bundle) => {
    // One unreadable element voids the whole sum, even after a good one, so a partial total is not
    // returned.
    expect(() => earningSums(bundle)).toThrow();
  });

  test('the server paid and pending keys win, even 0; the computed keys fill absent ones', () => {
    // The 0 stands because only null or absent falls through to the computed key. Pending has no
    // server key here, so the text '40.5' is taken from pendingPayouts and parsed.
    expect(homeFigures({ totalPaid: 0, totalPaidEarnings: 900, pendingPayouts: '40.5' })).toMatchObject({
      paid: 0,
      pending: 40.5,
    });
    expect(homeFigures({ totalPaid: null, totalPaidEarnings: 900 }).paid).toBe(900);
    // With nothing to read, amounts and averages are numbers while counts are texts, which is why
    // some defaults are 0 and others '0'.
    expect(homeFigures({})).toEqual({
      income: 0,
      paid: 0,
      pending: 0,
      total: '0',
      monthly: '0',
      average: 0,
      completion: 0,
      reviews: '0',
    });
    expect(
      homeFigures({ totalEarnings: '12345.67', completionRate: '87.5', totalAssignedBookings: 23 }),
    ).toMatchObject({ income: 12345.67, completion: 87.5, total: '23' });
  });

  // The two masks count differently. Income drops only the commas, so "12,345.67" leaves 8
  // characters including the point. The chip keeps digits alone, so "1,234.00" gives 6, and "0.00"
  // has 3 digits and is raised to the minimum of 4.
  test.each([
    ['income 12,345.67', maskedIncome, 12345.67, '12,345.67', 8],
    ['income 5.00', maskedIncome, 5, '5.00', 4],
    ['Paid chip 1,234.00', maskedChip, 1234, '1,234.00', 6],
    ['Paid chip 12,345.00', maskedChip, 12345, '12,345.00', 7],
    ['Pending chip 0.00', maskedChip, 0, '0.00', 4],
  ])('masking: %s', (_name, mask, value, formatted, stars) => {
    expect(amountText(value)).toBe(formatted);
    expect(mask(formatted)).toBe('*'.repeat(stars));
  });

  // Two blanks split "ann  lee" into "ann", "" and "lee"; the empty second part makes it fall back
  // to a single initial.
  test.each([
    ['ann lee', 'AL'],
    ['Mary', 'M'],
    ['ann  lee', 'A'],
    ['  mary  ', 'M'],
    ['Provider', 'P'],
    ['', ''],
  ])('initials of %p: %p', (name, initials) => {
    expect(homeInitials(name)).toBe(initials);
  });

  test('the place line: the city, else the address', () => {
    expect(placeLine(provider({ location: { city: 'Nairobi', address: 'Ngong Rd' } }))).toBe('Nairobi');
    // An empty city counts as missing, so the address takes its place.
    expect(placeLine(provider({ location: { city: '', address: 'Ngong Rd' } }))).toBe('Ngong Rd');
    expect(placeLine(provider())).toBe('');
  });
});

describe('the statistics load', () => {
  const backend = useMockBackend();
  captureConsoleLog();
  // Counts the requests that reached the backend on one path, whatever their method or answer.
  const requests = (path: string) => backend().log.filter((e) => e.path === path);
  afterEach(resetAppState);

  test('KYC pending or no user: no request, an empty map', async () => {
    // Both calls return before the first request, which the zero count below confirms for both
    // endpoints.
    expect(await loadHomeStats(provider({ kycStatus: 'pending' }))).toEqual({});
    expect(await loadHomeStats(null)).toEqual({});
    expect(requests(STATS).length + requests(EARNINGS).length).toBe(0);
  });

  test('the month from local midnight of day 1 to now, then the guarded sums of 200 earnings', async () => {
    await signInAs(backend(), 'u-provider-1');
    backend().override('GET', STATS, () => ok({ totalEarnings: 10, totalPaid: 0 }));
    backend().override('GET', EARNINGS, () =>
      ok({
        earnings: [
          { status: 'paid', amount: 70 },
          { status: 'pending', amount: 30 },
        ],
      }),
    );
    // Months count from 0, so this is 17 May at 15:30 local time, and the expected start is 1 May
    // at midnight.
    const now = new Date(2026, 4, 17, 15, 30);
    const stats = await loadHomeStats(provider(), now);
    // The computed sums are added beside the server's keys and do not replace them, so totalPaid
    // stays 0 next to totalPaidEarnings of 70.
    expect(stats).toEqual({ totalEarnings: 10, totalPaid: 0, totalPaidEarnings: 70, pendingPayouts: 30 });
    expect(homeFigures(stats).paid).toBe(0);
    const query = requests(STATS)[0]?.query ?? {};
    expect(query.period).toBe('month');
    // Instants are compared rather than texts, so the check holds in any time zone and for any
    // date format that parses back to the same moment.
    expect(new Date(String(query.dateFrom)).getTime()).toBe(new Date(2026, 4, 1).getTime());
    expect(new Date(String(query.dateTo)).getTime()).toBe(now.getTime());
    expect(requests(EARNINGS)[0]?.query).toMatchObject({ limit: '200', page: '1' });
  });

  test('a failed earnings step leaves the server keys; a failed statistics call keeps the sums', async () => {
    await signInAs(backend(), 'u-provider-1');
    backend().override('GET', STATS, () => ok({ totalPaid: '80', totalPending: 20 }));
    // The failure is caught inside loadHomeStats, so neither computed key is added and the figures
    // rest on totalPaid and totalPending.
    backend().override('GET', EARNINGS, () => fail(500, 'down'));
    const stats = await loadHomeStats(provider());
    expect(stats).toEqual({ totalPaid: '80', totalPending: 20 });
    expect(homeFigures(stats)).toMatchObject({ paid: 80, pending: 20 });

    // The statistics call is awaited outside the try block, so this case also relies on getStats
    // answering a failure with something empty instead of rejecting. Otherwise the earnings would
    // not be asked for.
    backend().override('GET', STATS, () => fail(500, 'down'));
    backend().override('GET', EARNINGS, () => ok({ earnings: [{ status: 'paid', amount: 5 }] }));
    expect(await loadHomeStats(provider())).toEqual({ totalPaidEarnings: 5, pendingPayouts: 0 });
  });
});

describe('ProviderHomeScreenState', () => {
  const backend = useMockBackend();
  captureConsoleLog();
  const requests = (path: string) => backend().log.filter((e) => e.path === path);
  afterEach(resetAppState);

  test('ten events in a burst start ten loads and the block shows the last one', async () => {
    await signInAs(backend(), 'u-provider-1');
    let n = 0;
    backend().override('GET', STATS, async () => {
      // Taken before the wait, so each answer carries the number of its own load: the first waits
      // 165 ms and the eleventh only 15 ms.
      const mine = ++n;
      // Earlier loads answer later, so only the generation check keeps the newest.
      await new Promise((r) => setTimeout(r, (12 - mine) * 15));
      return ok({ totalEarnings: mine });
    });
    const state = new ProviderHomeScreenState(() => provider());
    // The spy is in place before init, so the first load is among the calls counted below.
    const refreshes = jest.spyOn(state, 'refresh');
    state.init();
    await waitUntil(() => state.stats.kind === 'ready' && SocketService.instance.hasConnection);
    // The user room is joined once the backend has the join.
    await waitUntil(() => backend().received.some(([, event]) => event === 'room:join'));
    for (let i = 0; i < 10; i++) backend().emit('user_u-provider-1', 'earningsApproved', {});
    // One load from init and one for each of the ten events make 11.
    await waitUntil(() => refreshes.mock.calls.length === 11);
    // Every load has ended, the oldest last.
    await Promise.all(refreshes.mock.results.map((r) => r.value as Promise<void>));
    expect(requests(STATS)).toHaveLength(11);
    expect(requests(EARNINGS)).toHaveLength(11);
    // Load 11 answers first and the older ones after it, so a total of 11 shows that late answers
    // did not overwrite the newest.
    expect(state.stats).toMatchObject({ kind: 'ready', stats: { totalEarnings: 11 } });
    state.dispose();
  });

  test('dispose removes only its own handlers; another subscriber keeps "bookingStatusUpdated"', async () => {
    await signInAs(backend(), 'u-provider-1');
    const state = new ProviderHomeScreenState(() => provider());
    const refreshes = jest.spyOn(state, 'refresh');
    state.init();
    const other = jest.fn();
    // A second, independent subscriber to an event the state also listens to; it must outlive the
    // state's dispose.
    const unsubscribe = subscribeSocket({ bookingStatusUpdated: other });
    await waitUntil(() => SocketService.instance.hasConnection);
    await waitUntil(() => backend().received.some(([, event]) => event === 'room:join'));
    // Loads already under way must end first, or their requests could still change the counts
    // taken below.
    await Promise.all(refreshes.mock.results.map((r) => r.value as Promise<void>));
    state.dispose();
    const loads = requests(STATS).length;
    const started = refreshes.mock.calls.length;
    backend().emit('user_u-provider-1', 'bookingStatusUpdated', { bookingId: 'bk-1002' });
    // The other subscriber's call proves that the event arrived; without it, unchanged counts
    // would prove nothing.
    await waitUntil(() => other.mock.calls.length === 1);
    // Handlers run as the event arrives: a handler left behind would have started a load by now.
    expect(refreshes).toHaveBeenCalledTimes(started);
    expect(requests(STATS).length).toBe(loads);
    unsubscribe();
  });

  test('the eye flips the mask without a request', async () => {
    // With the checks pending a refresh has nothing to ask for, so an empty log at the end covers
    // both the refresh and the toggle.
    const state = new ProviderHomeScreenState(() => provider({ kycStatus: 'pending' }));
    await state.refresh();
    expect(state.showAmounts).toBe(true);
    state.toggleAmounts();
    expect(state.showAmounts).toBe(false);
    expect(backend().log.length).toBe(0);
    state.dispose();
  });
});
