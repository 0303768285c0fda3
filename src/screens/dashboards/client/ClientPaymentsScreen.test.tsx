/*
 * Renders the Payments tab against a mock backend and checks what a user would see: formatted and
 * masked figures, row texts, the empty state, the receipt opened by a tap, and live updates. The
 * first two tests replace the transactions answer with their own, while the last uses the
 * backend's existing data and a real socket round trip. Each test starts signed in as the same
 * client with cleared preferences, and app state is reset afterwards.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { ClientPaymentsController } from '@/controllers/ClientPaymentsController';
import { AppNavigator } from '@/core/routes/AppNavigator';
import { SocketService } from '@/core/services/SocketService';
import type { JsonMap } from '@/core/utils/json';
import { ok } from '@mock/http';
import { waitUntil } from '@test/async';
import { roomJoined, signInAs, useMockBackend } from '@test/backend';
import { fakes } from '@test/fakes/installFakes';
import { resetAppState } from '@test/reset';
import { ClientPaymentsScreen } from './ClientPaymentsScreen';
import { ClientPaymentDetailScreen } from './payments/ClientPaymentDetailScreen';
import { captureConsoleLog } from '@test/console';
import { unmountBeforeTeardown } from '@test/screen';

const TX_PATH = '/api/v1/payments/transactions/me';

describe('ClientPaymentsScreen', () => {
  unmountBeforeTeardown();
  const backend = useMockBackend();
  captureConsoleLog();
  beforeEach(async () => {
    await fakes.preferences.clear();
    await signInAs(backend(), 'u-client-1');
  });
  afterEach(resetAppState);

  // Page 1 of 1 is reported, so the given rows are the whole history. A later call replaces the
  // answer for the next request, but the screen shows it only after a reload.
  function answer(transactions: JsonMap[]) {
    backend().override('GET', TX_PATH, () =>
      ok({ transactions, pagination: { currentPage: 1, totalPages: 1 } }),
    );
  }

  test('the summary in "#,##0.##", hidden digits as "*", and the rows with their badges', async () => {
    // The first amount is 1223.5 and the other eleven are 1 each, so the twelve add up to 1234.5.
    // With the completed 1500 the total is 2734.5; the 99 of the row without a status is not
    // counted.
    const paid = Array.from({ length: 12 }, (_, i) => ({
      id: `p${i}`,
      status: 'paid',
      amount: i === 0 ? 1234.5 - 11 : 1,
    }));
    answer([
      {
        id: 'c1',
        status: 'completed',
        amount: 1500,
        transactionRef: 'RKT1',
        booking: { service: { name: 'Sofa clean' } },
        createdAt: '2027-01-05T09:30:00',
      },
      { id: 'n1', amount: 99, bookingTitle: 'Tap repair', currency: 'USD' },
      ...paid,
    ]);
    render(<ClientPaymentsScreen />);
    expect(screen.getByTestId('payments-loading')).toBeTruthy();
    expect((await screen.findByTestId('payments-total')).props.children).toBe('2,734.5');
    // Twelve paid rows and one completed row make 13.
    expect(screen.getByTestId('payments-success').props.children).toBe('13');

    const completed = within(screen.getByTestId('payment-row-c1'));
    expect(completed.getByText('RKT1')).toBeTruthy();
    expect(completed.getByText('Sofa clean')).toBeTruthy();
    expect(completed.getByText('Jan 5, 2027')).toBeTruthy();
    // Row amounts are not grouped, unlike the total above, and a record without a currency is
    // shown in KES.
    expect(completed.getByText('KES 1500')).toBeTruthy();
    expect(completed.getByText('Completed')).toBeTruthy();
    const noStatus = within(screen.getByTestId('payment-row-n1'));
    expect(noStatus.getByText('Payment')).toBeTruthy();
    expect(noStatus.getByText('Tap repair')).toBeTruthy();
    expect(noStatus.getByText('USD 99')).toBeTruthy();
    // A missing status gets the pending badge.
    expect(noStatus.getByText('Pending')).toBeTruthy();

    fireEvent.press(screen.getByTestId('payments-eye'));
    expect(screen.getByTestId('payments-total').props.children).toBe('*,***.*');
    expect(screen.getByTestId('payments-success').props.children).toBe('**');
    // The average is checked only for having no digit left, so its exact value does not matter
    // here.
    expect(screen.getByTestId('payments-avg').props.children).toMatch(/^[*,.]+$/);
  });

  test('no payments shows "No payments found"; a tap opens the receipt', async () => {
    answer([]);
    render(<ClientPaymentsScreen />);
    expect(await screen.findByText('No payments found')).toBeTruthy();
    answer([{ id: 'x1', status: 'paid', amount: 5 }]);
    const push = jest.spyOn(AppNavigator, 'push').mockResolvedValue(undefined);
    // The lookup returns the controller the mounted screen is listening to, so reloading it brings
    // the new row into the rendered list.
    await act(() => ClientPaymentsController.lookupOrCreate().reload());
    fireEvent.press(screen.getByTestId('payment-row-x1'));
    // The tapped record travels whole as the route argument, not just its id.
    expect(push).toHaveBeenCalledWith(ClientPaymentDetailScreen, {
      payment: { id: 'x1', status: 'paid', amount: 5 },
    });
  });

  test("payment events patch the list; leaving removes only the tab's own handlers", async () => {
    render(<ClientPaymentsScreen />);
    await screen.findByTestId('payment-row-tx-5007');
    const socket = SocketService.instance;
    await waitFor(() => expect(socket.hasConnection).toBe(true));
    // Stands in for another tab listening to one of the same event names on the shared socket.
    const other = jest.fn();
    socket.on('bookingInvoicePaid', other);
    await waitFor(() => expect(backend().io.sockets.sockets.size).toBeGreaterThan(0));
    // An event sent to a room reaches only sockets already in it, so emitting before the join
    // would lose it and the row would never change.
    await act(() => waitUntil(() => roomJoined(backend(), 'user_u-client-1')));
    backend().emit('user_u-client-1', 'gateway:payment:confirmed', {
      transactionId: 'tx-5007',
      status: 'paid',
    });
    await waitFor(() =>
      expect(within(screen.getByTestId('payment-row-tx-5007')).getByText('Paid')).toBeTruthy(),
    );

    // Unmounting disposes the tab's handlers. The event sent afterwards must still reach the other
    // listener, which fails if the cleanup clears the whole event name.
    screen.unmount();
    backend().emit('user_u-client-1', 'bookingInvoicePaid', { bookingId: 'bk-1005' });
    await waitUntil(() => other.mock.calls.length === 1);
  });
});
