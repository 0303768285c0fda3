/*
 * Checks that each payment event name reaches the controller and changes the listed payment, using
 * the screen state without rendering anything. Setup loads one pending payment and waits for the
 * socket to join the client's room, after which each case emits one event and watches the list.
 */
import { SocketService } from '@/core/services/SocketService';
import { ok } from '@mock/http';
import { waitUntil } from '@test/async';
import { roomJoined, signInAs, useMockBackend } from '@test/backend';
import { captureConsoleLog } from '@test/console';
import { fakes } from '@test/fakes/installFakes';
import { resetAppState } from '@test/reset';
import { ClientPaymentsScreenState } from './ClientPaymentsScreenState';

const TX_PATH = '/api/v1/payments/transactions/me';

describe('ClientPaymentsScreenState realtime', () => {
  const backend = useMockBackend();
  captureConsoleLog();
  let state: ClientPaymentsScreenState;

  beforeEach(async () => {
    await fakes.preferences.clear();
    await signInAs(backend(), 'u-client-1');
    backend().override('GET', TX_PATH, () =>
      ok({
        transactions: [{ transactionId: 'tx-1', bookingId: 'bk-1', status: 'pending', amount: 500 }],
        pagination: { currentPage: 1, totalPages: 1 },
      }),
    );
    state = new ClientPaymentsScreenState();
    // No screen is mounted, so the test calls init itself and dispose in the teardown.
    state.init();
    // The payment must be listed before an event can patch it, and the room joined before an emit
    // can arrive.
    await waitUntil(() => state.controller.transactions.length === 1);
    await waitUntil(() => SocketService.instance.hasConnection);
    await waitUntil(() => roomJoined(backend(), 'user_u-client-1'));
  });
  afterEach(() => {
    state.dispose();
    resetAppState();
  });

  // Written out, not read from the code's list: a dropped or misspelt name must fail here.
  test.each([
    'bookingPaymentInitiated',
    'serviceBooking:payment:updated',
    'bookingInvoicePaid',
    'gateway:payment:status',
    'gateway:payment:confirmed',
    'gateway:payment:timeout',
  ])('"%s" patches the listed payment', async (event) => {
    // The upper-case status must end up as "timeout" in the list.
    backend().emit('user_u-client-1', event, { transactionId: 'tx-1', status: 'TIMEOUT' });
    await waitUntil(() => state.controller.transactions[0]?.status === 'timeout');
    // Still one entry: the event changed tx-1 and did not add a second row.
    expect(state.controller.transactions).toHaveLength(1);
  });
});
