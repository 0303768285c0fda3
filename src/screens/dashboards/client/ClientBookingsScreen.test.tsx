/*
 * Renders the bookings screen against a mock backend, signed in as one seeded client, and checks
 * what reaches the display. Tests that need a known starting list fill the shared dashboard
 * controller and override the bookings answer before rendering, because the first load follows
 * from the render. Service calls are spied on so that a test can wait for an answer to be applied
 * before it asserts. The last test calls the date helper directly and renders nothing.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { ClientDashboardController } from '@/controllers/ClientDashboardController';
import { CallManager } from '@/core/calls/CallManager';
import { BookingService } from '@/core/services/BookingService';
import { AppNavigator } from '@/core/routes/AppNavigator';
import { SocketService } from '@/core/services/SocketService';
import { readId, type JsonMap } from '@/core/utils/json';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { ok } from '@mock/http';
import { signInAs, useMockBackend } from '@test/backend';
import * as bookingRecord from '@/models/booking/bookingRecord';
import { bookingDateText, ClientBookingsScreen } from './ClientBookingsScreen';
import { ClientBookingDetailScreen } from './ClientBookingDetailScreen';
import { ClientChatScreen } from './ClientChatScreen';
import { captureConsoleLog } from '@test/console';
import { resetAppState } from '@test/reset';

/** Waits for the first call of a spied service call to finish and for what it rendered. */
async function answered(spy: jest.SpyInstance): Promise<void> {
  // Without this wait results[0] could still be undefined, and the step below would finish at once
  // without waiting for anything.
  await waitFor(() => expect(spy).toHaveBeenCalled());
  await act(async () => {
    // A rejected call counts as answered too, so the error is swallowed. Awaiting inside act lets
    // the state updates that follow the answer render before the caller asserts.
    await Promise.resolve(spy.mock.results[0]?.value).catch(() => undefined);
  });
}

describe('ClientBookingsScreen', () => {
  const backend = useMockBackend();
  captureConsoleLog();
  beforeEach(async () => {
    await signInAs(backend(), 'u-client-1');
  });
  afterEach(resetAppState);

  test('shows the summary and the cards with the buttons their status allows', async () => {
    render(<ClientBookingsScreen />);
    expect(screen.getByTestId('summary-placeholder')).toBeTruthy();
    expect((await screen.findByTestId('bookings-total')).props.children).toBe('14');
    expect(screen.getByTestId('bookings-count-pending').props.children).toBe('1');
    expect(screen.getByTestId('bookings-count-cancelled').props.children).toBe('4');

    const pending = within(screen.getByTestId('booking-card-bk-1002'));
    expect(pending.getByText('Lawn mowing and trimming')).toBeTruthy();
    expect(pending.getByText('KES 2100.00')).toBeTruthy();
    expect(pending.getByText('PENDING')).toBeTruthy();
    expect(pending.getByText('Chat')).toBeTruthy();
    expect(pending.getByText('Call Provider')).toBeTruthy();
    // An absent button needs queryByText, which returns null; getByText would throw.
    expect(pending.queryByText('Cancel')).toBeNull();

    const completed = within(screen.getByTestId('booking-card-bk-1008'));
    // Without includeHiddenElements the query would skip stars that are hidden from accessibility.
    expect(completed.getAllByTestId('star-filled', { includeHiddenElements: true })).toHaveLength(5);
    expect(completed.getByText('Invoices')).toBeTruthy();
    expect(completed.queryByText('Cancel')).toBeNull();
    // The footer placeholder shows because 14 bookings do not fit on the first page, so more
    // remain to be loaded.
    expect(screen.getByTestId('bookings-more-placeholder')).toBeTruthy();
  });

  test('the buttons open chat, detail and calls, and cancel removes the card', async () => {
    // The mocked push opens no screen; the test reads only which screen and which booking were
    // handed over.
    const push = jest.spyOn(AppNavigator, 'push').mockResolvedValue(undefined);
    // The rejection carries markup to show that the snackbar gets cleaned text: "<b>no line</b>"
    // arrives as "Exception: no line".
    const call = jest
      .spyOn(CallManager.instance, 'startOutgoing')
      .mockRejectedValue(new Error('<b>no line</b>'));
    const error = jest.spyOn(AppSnackbar, 'error');
    render(<ClientBookingsScreen />);

    fireEvent.press(await screen.findByTestId('booking-chat-bk-1002'));
    expect(push).toHaveBeenLastCalledWith(ClientChatScreen, {
      booking: expect.objectContaining({ id: 'bk-1002' }),
    });
    fireEvent.press(screen.getByTestId('booking-card-bk-1003'));
    expect(push).toHaveBeenLastCalledWith(ClientBookingDetailScreen, {
      booking: expect.objectContaining({ id: 'bk-1003' }),
    });
    fireEvent.press(screen.getByTestId('booking-call-bk-1002'));
    expect(call).toHaveBeenCalledWith('bk-1002');
    await waitFor(() => expect(error).toHaveBeenCalledWith('Call failed', 'Exception: no line'));

    fireEvent.press(screen.getByTestId('booking-cancel-bk-1003'));
    // Page 1 is loaded again after the cancel and brings the card back with its new status.
    await waitFor(() =>
      expect(within(screen.getByTestId('booking-card-bk-1003')).getByText('CANCELED')).toBeTruthy(),
    );
  });

  test('a seeded cache shows at once and stays when page 1 brings nothing new', async () => {
    // The cache must be filled before the render, since the check for "Seeded" is synchronous and
    // allows no time for a request.
    ClientDashboardController.lookupOrCreate().setBookings([{ id: 'seed-1', serviceName: 'Seeded' }], {
      total: 1,
    });
    backend().override('GET', '/api/v1/bookings/my', () => ok({ bookings: [], stats: {} }));
    const page1 = jest.spyOn(BookingService, 'getClientBookingsBundle');
    render(<ClientBookingsScreen />);
    expect(screen.getByText('Seeded')).toBeTruthy();
    // Without this wait the checks below would pass on the seeded list before page 1 had any
    // chance to replace it.
    await answered(page1);
    // Page 1 had nothing new: the seeded card stays, and empty statistics are counted from the list.
    expect(screen.getByText('Seeded')).toBeTruthy();
    expect(screen.getByTestId('bookings-total').props.children).toBe('1');
  });

  test('a status event re-renders only the card it patches', async () => {
    const seed = ['r1', 'r2', 'r3'].map((id) => ({ id, status: 'pending', serviceName: `Job ${id}` }));
    ClientDashboardController.lookupOrCreate().setBookings(seed, { total: 3 });
    // Page 1 answers with the same three records as the cache, so the status event is the one
    // thing that changes a card.
    backend().override('GET', '/api/v1/bookings/my', () => ok({ bookings: seed, stats: { total: 3 } }));
    const page1 = jest.spyOn(BookingService, 'getClientBookingsBundle');
    render(<ClientBookingsScreen />);
    // An event emitted before the socket is connected would not reach the screen.
    await waitFor(() => expect(SocketService.instance.isConnected).toBe(true));
    await answered(page1);
    // Every card render reads its pictures once; count those reads per booking.
    const renders = jest.spyOn(bookingRecord, 'extractImages');
    // The spy was set after page 1 had rendered, so earlier renders are not in these counts.
    const rendersOf = (id: string) =>
      renders.mock.calls.filter(([booking]) => readId(booking as JsonMap) === id).length;

    const statsFollowUp = jest.spyOn(BookingService, 'getBookingStats');

    backend().emitToRoom('user_u-client-1', 'bookingStatusUpdated', { bookingId: 'r2', status: 'accepted' });
    await screen.findByText('ACCEPTED');
    await answered(statsFollowUp); // the statistics follow-up re-renders the screen once more
    // A lower bound is enough for r2, which may render again; the exact zeros for r1 and r3 are
    // what prove the memoised cards were skipped.
    expect(rendersOf('r2')).toBeGreaterThanOrEqual(1);
    expect([rendersOf('r1'), rendersOf('r3')]).toEqual([0, 0]);
  });

  test('no bookings shows "No bookings found"', async () => {
    backend().override('GET', '/api/v1/bookings/my', () => ok({ bookings: [], stats: {} }));
    render(<ClientBookingsScreen />);
    expect(await screen.findByText('No bookings found')).toBeTruthy();
    expect(screen.getByTestId('bookings-total').props.children).toBe('0');
  });

  test('the date line is local time in the card pattern; absent means now', () => {
    // Months count from zero in this constructor, so 4 is May, and 15:07 becomes 3:07 PM.
    const now = new Date(2024, 4, 1, 15, 7);
    expect(bookingDateText({ createdAt: '2024-05-01T09:05:00' }, now)).toBe('May 1, 2024 • 9:05 AM');
    expect(bookingDateText({}, now)).toBe('May 1, 2024 • 3:07 PM');
    // A date that is present but unreadable gives an empty line and does not fall back to now.
    expect(bookingDateText({ createdAt: 'soon' }, now)).toBe('');
  });
});
