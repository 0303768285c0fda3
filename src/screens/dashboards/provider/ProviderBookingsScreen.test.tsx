import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { ProviderBookingsController } from '@/controllers/ProviderBookingsController';
import { CallManager } from '@/core/calls/CallManager';
import { AppNavigator } from '@/core/routes/AppNavigator';
import type { JsonMap } from '@/core/utils/json';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { ok } from '@mock/http';
import { waitUntil } from '@test/async';
import { signInAs, useMockBackend } from '@test/backend';
import { captureConsoleLog } from '@test/console';
import { resetAppState } from '@test/reset';
import * as record from './bookings/providerBookingRecord';
import { ProviderBookingDetailScreen } from './ProviderBookingDetailScreen';
import { ProviderBookingsScreen } from './ProviderBookingsScreen';
import { ProviderBookingsScreenState } from './ProviderBookingsScreenState';
import { ProviderChatScreen } from './ProviderChatScreen';
import { unmountBeforeTeardown } from '@test/screen';

const LIST = '/api/v1/bookings/provider/my';

describe('ProviderBookingsScreen', () => {
  unmountBeforeTeardown();
  const backend = useMockBackend();
  const log = captureConsoleLog();
  let controller: ProviderBookingsController;

  beforeEach(async () => {
    await signInAs(backend(), 'u-provider-1');
  });
  afterEach(() => resetAppState());

  async function show(): Promise<void> {
    render(<ProviderBookingsScreen />);
    controller = ProviderBookingsController.lookupOrCreate();
    await screen.findByTestId('job-card-bk-1017');
  }

  const card = (id: string) => within(screen.getByTestId(`job-card-${id}`));
  const statusOf = (id: string) => card(id).getByTestId('job-status').children.join('');
  const buttonsOf = (id: string) =>
    card(id)
      .queryAllByTestId(
        new RegExp(`^job-(accept|confirm|cancel|invoice|call|chat|start|complete|rate|reviews)-${id}$`),
      )
      .map((b) => String(b.props.testID).split('-')[1]);

  /** Replaces the controller's records (finalizing an unknown id notifies the views). */
  const setList = (list: JsonMap[]) =>
    act(() => {
      controller.bookings = list;
      controller.finalizeUpdate('none');
    });

  test('summary, chips and cards of the first page; skeletons while loading', async () => {
    render(<ProviderBookingsScreen />);
    expect(screen.getAllByTestId('job-skeleton')).toHaveLength(5);
    await screen.findByTestId('job-card-bk-1017');
    // Page 1 holds 20 of the seeded 23: 4 "unpaid"/"pending", 4 "completed", 3 canceled spellings.
    const value = (id: string) => within(screen.getByTestId(id)).getAllByText(/^\d+$/)[0]?.children.join('');
    expect(value('job-summary-total')).toBe('20');
    expect(value('job-summary-pending')).toBe('3');
    expect(value('job-summary-completed')).toBe('3');
    expect(value('job-summary-canceled')).toBe('1');
    expect(within(screen.getByTestId('job-chips')).getAllByRole('radio', { checked: true })).toHaveLength(1);
    for (const label of [
      'All',
      'Pending',
      'Accepted',
      'Confirmed',
      'In-Progress',
      'Invoiced',
      'Completed',
      'Canceled',
    ]) {
      expect(within(screen.getByTestId('job-chips')).getByText(label)).toBeTruthy();
    }

    const unpaid = card('bk-1017');
    expect(unpaid.getByText('Sofa and carpet shampoo')).toBeTruthy();
    expect(unpaid.getByText('KES 2564.66')).toBeTruthy();
    expect(unpaid.getByText('unpaid')).toBeTruthy();
    expect(buttonsOf('bk-1017')).toEqual(['accept', 'cancel']);
    expect(buttonsOf('bk-1002')).toEqual(['call', 'chat', 'start']);
    expect(buttonsOf('bk-1006')).toEqual([]);
  });

  test('a record without any key still renders', async () => {
    await show();
    setList([{}]);
    await waitFor(() => expect(screen.getByTestId('job-card-')).toBeTruthy());
    const bare = card('');
    expect(bare.getByTestId('job-title').children.join('')).toBe('');
    expect(bare.getByText('Not scheduled')).toBeTruthy();
    expect(bare.getByText('KES 0.00')).toBeTruthy();
    expect(bare.getByTestId('job-image-placeholder')).toBeTruthy();
    expect(statusOf('')).toBe('');
  });

  test('pictures show two thumbnails and "+N" for the rest', async () => {
    await show();
    setList([
      {
        id: 'p',
        status: 'pending',
        images: {
          offering: ['https://img.test/a.jpg'],
          before: ['https://img.test/b.jpg', 'https://img.test/a.jpg'],
          after: ['https://img.test/c.jpg'],
        },
      },
    ]);
    await waitFor(() => expect(card('p').getAllByTestId('job-thumb')).toHaveLength(2));
    expect(card('p').getByText('+1')).toBeTruthy();
  });

  test('a chip empties the list and shows skeletons until its page arrives; the same chip again does nothing', async () => {
    await show();
    fireEvent.press(screen.getByTestId('job-chip-completed'));
    expect(screen.getAllByTestId('job-skeleton')).toHaveLength(5);
    await screen.findByTestId('job-card-bk-1008');
    expect(screen.queryByTestId('job-card-bk-1017')).toBeNull();
    const calls = backend().log.filter((e) => e.path === LIST).length;
    fireEvent.press(screen.getByTestId('job-chip-completed'));
    expect(backend().log.filter((e) => e.path === LIST)).toHaveLength(calls);

    backend().override('GET', LIST, () => ok({ items: [] }));
    fireEvent.press(screen.getByTestId('job-chip-accepted'));
    expect(await screen.findByText('No bookings found')).toBeTruthy();
  });

  test('a failed load shows its text with Retry, which loads again', async () => {
    const undo = backend().override('GET', LIST, () => ({ status: 500, body: { message: 'down' } }));
    render(<ProviderBookingsScreen />);
    expect(await screen.findByText('Exception: Failed to fetch bookings')).toBeTruthy();
    undo();
    fireEvent.press(screen.getByText('Retry'));
    await screen.findByTestId('job-card-bk-1017');
  });

  describe('Accept, Confirm and Cancel', () => {
    test('Accept shows "accepted" at once and keeps it after the answer', async () => {
      const success = jest.spyOn(AppSnackbar, 'success');
      await show();
      fireEvent.press(card('bk-1017').getByText('Accept'));
      expect(statusOf('bk-1017')).toBe('accepted');
      expect(card('bk-1017').getByText('Confirm')).toBeTruthy();
      await waitFor(() => expect(success).toHaveBeenCalledWith('Accepted', 'Booking accepted'));
      expect(statusOf('bk-1017')).toBe('accepted');
      expect(controller.pendingIds.size).toBe(0);
      expect(backend().log.filter((e) => e.path === '/api/v1/bookings/bk-1017/accept')).toHaveLength(1);
    });

    test.each<[string, string, string, { status: number; body: JsonMap }, [string, string]]>([
      [
        'Accept',
        'bk-1017',
        'accept',
        { status: 500, body: {} },
        ['Accept failed', 'Exception: Failed to accept booking'],
      ],
      [
        'Confirm',
        'bk-1003',
        'confirm',
        { status: 409, body: {} },
        ['Confirm failed', 'Exception: Failed to confirm booking'],
      ],
      [
        'Cancel',
        'bk-1003',
        'cancel',
        { status: 409, body: { success: false, message: 'Too late to <b>cancel</b>' } },
        ['Cancel failed', 'Exception: Too late to cancel'],
      ],
    ])('a refused %s reloads page 1 and says why', async (label, id, path, answer, snackbar) => {
      const error = jest.spyOn(AppSnackbar, 'error');
      backend().override('POST', `/api/v1/bookings/${id}/${path}`, () => answer);
      await show();
      const before = backend().log.filter((e) => e.path === LIST).length;
      const was = statusOf(id);
      fireEvent.press(card(id).getByText(label));
      await waitFor(() => expect(error).toHaveBeenCalledWith(...snackbar));
      await waitUntil(
        () => backend().log.filter((e) => e.path === LIST).length > before && !controller.isLoading,
      );
      await waitFor(() => expect(statusOf(id)).toBe(was));
    });

    test('while a reload brings the old status back, the button reads "Accepting…" and is disabled', async () => {
      backend().override('POST', '/api/v1/bookings/bk-1017/accept', () => ({ ...ok({}), delayMs: 400 }));
      await show();
      fireEvent.press(card('bk-1017').getByText('Accept'));
      await act(() => controller.fetch());
      const button = card('bk-1017').getByTestId('job-accept-bk-1017');
      expect(within(button).getByText('Accepting…')).toBeTruthy();
      expect(button.props.accessibilityState?.disabled).toBe(true);
      fireEvent.press(button);
      // The held answer's patch lands while act() waits.
      await act(() => waitUntil(() => controller.pendingIds.size === 0, 3000));
      expect(backend().log.filter((e) => e.path === '/api/v1/bookings/bk-1017/accept')).toHaveLength(1);
    });
  });

  test('an event re-renders only the card it patches', async () => {
    await show();
    const schedule = jest.spyOn(record, 'formatSchedule');
    act(() => controller.patchBooking('bk-1002', { status: 'canceled' }));
    await waitFor(() => expect(statusOf('bk-1002')).toBe('canceled'));
    expect(schedule.mock.calls.map(([b]) => b.id)).toEqual(['bk-1002']);
  });

  test('a card opens its detail; Chat needs the client, Call reports what raises', async () => {
    const push = jest.spyOn(AppNavigator, 'push').mockResolvedValue(undefined);
    const error = jest.spyOn(AppSnackbar, 'error');
    jest.spyOn(CallManager.instance, 'startOutgoing').mockRejectedValue(new Error('<i>no line</i>'));
    await show();
    fireEvent.press(screen.getByTestId('job-card-bk-1003'));
    expect(push).toHaveBeenLastCalledWith(ProviderBookingDetailScreen, {
      booking: expect.objectContaining({ id: 'bk-1003' }),
    });
    fireEvent.press(card('bk-1002').getByText('Chat'));
    expect(push).toHaveBeenLastCalledWith(ProviderChatScreen, {
      booking: expect.objectContaining({ id: 'bk-1002' }),
    });
    fireEvent.press(card('bk-1002').getByText('Call'));
    await waitFor(() => expect(error).toHaveBeenCalledWith('Call failed', 'Exception: no line'));

    setList([{ id: 'x', status: 'pending', clientDisplay: { name: 'No id' }, client: { id: 'u-1' } }]);
    await waitFor(() => expect(screen.getByTestId('job-card-x')).toBeTruthy());
    push.mockClear();
    fireEvent.press(card('x').getByText('Chat'));
    expect(push).not.toHaveBeenCalled();
    expect(error).toHaveBeenLastCalledWith('Chat unavailable', 'Missing booking or client identifier');
    expect(log.lines()).toContain('Missing booking or client identifier');
  });
});

test.each<[number, boolean, boolean, boolean]>([
  [120, true, false, true],
  [121, true, false, false],
  [0, false, false, false],
  [50, true, true, false],
])('%d px from the end (more %s, loading %s) asks for a page: %s', (distance, hasMore, loadingMore, asks) => {
  const controller = new ProviderBookingsController();
  controller.hasMore = hasMore;
  controller.isLoadingMore = loadingMore;
  const more = jest.spyOn(controller, 'loadMoreBookings').mockResolvedValue(undefined);
  new ProviderBookingsScreenState(controller).onScroll({
    offset: 1000 - 600 - distance,
    contentHeight: 1000,
    viewportHeight: 600,
  });
  expect(more).toHaveBeenCalledTimes(asks ? 1 : 0);
});
