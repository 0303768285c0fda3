/*
 * Renders the Home tab against a mock backend and checks the texts it shows, the amount mask, the
 * quick actions and the pull indicator. The show() helper patches the provider's record, signs in,
 * fills an AuthProvider and renders the screen under it, in that order. One test answers the
 * statistics request with fixed figures; the other leaves KYC pending, so no such request goes out
 * and the fallback figures appear.
 */
import React from 'react';
import { RefreshControl } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ok } from '@mock/http';
import { signInAs, useMockBackend } from '@test/backend';
import { captureConsoleLog } from '@test/console';
import { resetAppState } from '@test/reset';
import { AuthProvider } from '@/providers/AuthProvider';
import { AuthContextProvider } from '@/providers/AuthContext';
import { OverlayHost } from '@/widgets/overlay/Overlay';
import { ProviderHomeScreen } from './ProviderHomeScreen';
import { unmountBeforeTeardown } from '@test/screen';

const STATS = '/api/v1/dashboards/statistics/provider/me';
/**
 * Reads the raw children of a Text, so the text must be one single string. If it were put together
 * from several pieces, children would be an array and the comparisons below would fail.
 */
const value = (id: string) => screen.getByTestId(id).props.children as string;

describe('ProviderHomeScreen', () => {
  unmountBeforeTeardown();
  const backend = useMockBackend();
  captureConsoleLog();
  afterEach(resetAppState);

  // The patch goes onto the stored user before sign-in and initFromStorage(), so the first render
  // already sees the changed names and KYC status. The returned mocks let a test check which
  // callback a press reached.
  async function show(patch: Record<string, unknown> = {}) {
    const user = backend().db.userById('u-provider-1');
    if (user) Object.assign(user, patch);
    await signInAs(backend(), 'u-provider-1');
    const auth = new AuthProvider();
    await auth.initFromStorage();
    const props = { onOpenJobs: jest.fn(), onOpenEarnings: jest.fn(), onOpenServices: jest.fn() };
    render(
      <AuthContextProvider auth={auth}>
        <ProviderHomeScreen {...props} />
        <OverlayHost />
      </AuthContextProvider>,
    );
    // A load that asks nothing (no approved KYC) ends within microtasks: let it land inside act().
    await act(async () => {});
    return props;
  }

  test('figures in "#,##0.00", the eye masks them, the quick actions switch tabs', async () => {
    // Registered before show(), so the first load gets this answer. Numbers and a numeric string
    // are mixed on purpose of coverage: totalPending '0' has to come out as '0.00', just as 1234
    // comes out as '1,234.00'.
    backend().override('GET', STATS, () =>
      ok({
        totalEarnings: 12345.67,
        totalPaid: 1234,
        totalPending: '0',
        totalAssignedBookings: 23,
        bookingsCompletedThisMonth: 4,
        averageRating: 4.56,
        completionRate: 87.5,
        reviewsCount: 12,
      }),
    );
    const props = await show({ firstName: 'ann', lastName: 'lee', location: { address: 'Ngong Rd' } });
    // The mocked request outlasts the flush at the end of show(), so the skeleton is still up
    // here; findByTestId then waits for the figures to replace it.
    expect(screen.getByTestId('home-stats-skeleton')).toBeTruthy();
    expect(await screen.findByTestId('home-income')).toBeTruthy();
    expect(screen.getByText('Welcome back,')).toBeTruthy();
    expect(value('home-initials')).toBe('AL');
    expect(value('home-place')).toBe('Ngong Rd');
    expect(screen.getByText('Total Income')).toBeTruthy();
    expect([value('home-income'), value('home-paid-value'), value('home-pending-value')]).toEqual([
      '12,345.67',
      '1,234.00',
      '0.00',
    ]);
    // The average is cut to one decimal, so 4.56 reads '4.6', while the two counts are shown as
    // they are.
    expect([value('home-total-value'), value('home-monthly-value'), value('home-avg-value')]).toEqual([
      '23',
      '4',
      '4.6',
    ]);
    expect([value('home-completion-value'), value('home-reviews-value')]).toEqual(['87.5%', '12']);
    // Remembers how many requests were logged, to prove further down that hiding and showing the
    // amounts is local and asks the backend for nothing.
    const before = backend().log.length;
    fireEvent.press(screen.getByTestId('home-eye'));
    expect([value('home-income'), value('home-paid-value'), value('home-pending-value')]).toEqual([
      '********',
      '******',
      '****',
    ]);
    fireEvent.press(screen.getByTestId('home-eye'));
    expect(value('home-income')).toBe('12,345.67');
    expect(backend().log.length).toBe(before);

    expect(screen.getByText('Quick Actions')).toBeTruthy();
    expect(screen.getByText('Pending Requests')).toBeTruthy();
    expect(value('home-open-jobs-badge')).toBe('0');
    fireEvent.press(screen.getByText('Manage Services'));
    expect(props.onOpenServices).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('View Earnings'));
    expect(props.onOpenEarnings).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Pending Requests'));
    expect(props.onOpenJobs).toHaveBeenCalledTimes(1);
  });

  test('KYC pending: no request and every fallback; a pull keeps the indicator until the load ends', async () => {
    // An empty last name leaves a single initial, and an empty avatar makes the header draw the
    // initials circle instead of an image.
    await show({ kycStatus: 'pending', firstName: 'Mary', lastName: '', avatar: '' });
    await screen.findByTestId('home-income');
    expect(value('home-initials')).toBe('M');
    expect([value('home-income'), value('home-paid-value'), value('home-pending-value')]).toEqual([
      '0.00',
      '0.00',
      '0.00',
    ]);
    expect([value('home-total-value'), value('home-monthly-value'), value('home-reviews-value')]).toEqual([
      '0',
      '0',
      '0',
    ]);
    expect([value('home-avg-value'), value('home-completion-value')]).toEqual(['0.0', '0.0%']);
    // The handler is called directly in a synchronous act(), so the indicator can be seen on
    // before the refresh promise settles. The control is looked up again after each step because a
    // new render brings new props.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    // Without an approved KYC the load asks nothing, so it ends within these microtasks.
    await act(async () => {});
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    // Counts the statistics path alone, so other logged requests, such as those of signing in,
    // cannot affect the result.
    expect(backend().log.filter((e) => e.path === STATS)).toHaveLength(0);
  });
});
