/*
 * Checks the dashboard figures a provider gets, and above all that getStats never rejects in the
 * failures tried here. Seeded data covers the normal month, a table covers odd or refused answers,
 * and a closed backend covers a failed connection.
 */
import { signInAs, useMockBackend } from '@test/backend';
import { ProviderDashboardService } from './ProviderDashboardService';

describe('ProviderDashboardService.getStats', () => {
  const backend = useMockBackend();
  const answer =
    (body: unknown, status = 200) =>
    () => ({ status, body });
  const last = () => backend().log[backend().log.length - 1]!;

  test('the month of the seeded provider, with local date filters', async () => {
    await signInAs(backend(), 'u-provider-1');
    const now = new Date();
    const from = new Date(now.getFullYear(), now.getMonth(), 1);
    const stats = await ProviderDashboardService.getStats({ dateFrom: from, dateTo: now, period: 'month' });
    // The pattern ends at the milliseconds with no zone suffix, so the first of the month is sent
    // as local midnight and cannot slip into the previous month through a UTC conversion.
    expect(last().query).toEqual({
      dateFrom: expect.stringMatching(/^\d{4}-\d{2}-01T00:00:00\.000$/),
      dateTo: expect.any(String),
      period: 'month',
    });
    expect(stats).toMatchObject({ reviewsCount: 12, averageRating: 4.5 });
    expect(stats.totalEarnings).toBeGreaterThan(0);
  });

  test('with no arguments it sends no query', async () => {
    await signInAs(backend(), 'u-provider-1');
    await ProviderDashboardService.getStats();
    expect(last().query).toEqual({});
  });

  // Maps pass through with values as sent, so '1500' stays text. Lists, failure statuses, HTML and
  // refusals all give {}, even when the 500 body holds usable figures.
  test.each<[string, () => { status: number; body?: unknown; text?: string }, unknown]>([
    ['a data map', answer({ data: { totalEarnings: '1500' } }), { totalEarnings: '1500' }],
    ['a body without data', answer({ totalPaid: 0 }), { totalPaid: 0 }],
    ['a data list', answer({ data: [1] }), {}],
    ['a bare list', answer([1]), {}],
    ['a 500', answer({ data: { totalEarnings: 1 } }, 500), {}],
    ['HTML', () => ({ status: 200, text: '<html></html>' }), {}],
    ['a refusal inside a 200', answer({ success: false, message: 'Statistics are being rebuilt' }), {}],
  ])('%s', async (_name, handler, expected) => {
    backend().override('GET', '/api/v1/dashboards/statistics/provider/me', handler);
    expect(await ProviderDashboardService.getStats()).toEqual(expected);
  });

  test('with the server down it gives an empty map', async () => {
    // Closing the backend before the call makes the request itself fail, so no answer exists to be
    // read.
    await backend().close();
    expect(await ProviderDashboardService.getStats({ period: 'month' })).toEqual({});
  });
});
