/*
 * Checks how the state behind the invoices sheet loads, keeps and refetches its list, without
 * drawing anything. Each test gets a new state for bk-1005 and calls init itself, which also
 * subscribes to the payment events. Side effects are counted: reloads for calls to the host,
 * listCalls for invoice requests logged by the mock backend.
 */
import { SocketService } from '@/core/services/SocketService';
import { ok } from '@mock/http';
import { signInAs, useMockBackend } from '@test/backend';
import { InvoicesSheetState } from './InvoicesSheetState';
import { waitUntil } from '@test/async';
import { captureConsoleLog } from '@test/console';
import { resetAppState } from '@test/reset';

const INVOICES = '/api/v1/bookings/:id/invoices';

describe('InvoicesSheetState', () => {
  const backend = useMockBackend();
  let reloads: number;
  let state: InvoicesSheetState;
  // Matches the concrete path, so requests for other bookings do not count.
  const listCalls = () => backend().log.filter((e) => e.path === '/api/v1/bookings/bk-1005/invoices').length;

  captureConsoleLog();
  beforeEach(async () => {
    reloads = 0;
    await signInAs(backend(), 'u-client-1');
    state = new InvoicesSheetState(
      { id: 'bk-1005' },
      {
        reload: async () => {
          reloads++;
        },
      },
    );
  });
  afterEach(() => {
    // Comes before the reset, so that no pending refetch fires after the app state is gone.
    state.dispose();
    resetAppState();
  });

  test('loads the booking invoices when opened; a failure shows its text in place of the list', async () => {
    expect(state.loading).toBe(true);
    await state.init();
    expect(state.loading).toBe(false);
    expect(state.invoices.map((i) => [i.id, i.status])).toEqual([['inv-1005', 'issued']]);

    backend().override('GET', INVOICES, () => ({ status: 500, body: { message: 'Database down' } }));
    await state.fetch();
    expect(state.error).toMatch(/^Exception: .*Database down/);
    // The mock's normal answer applies again, and a success has to clear the error text.
    backend().clearOverrides();
    await state.fetch();
    expect(state.error).toBeNull();
  });

  test('an answer older than the newest request is dropped', async () => {
    let call = 0;
    backend().override('GET', INVOICES, async () => {
      call++;
      if (call === 1) {
        await new Promise((r) => setTimeout(r, 150));
        return ok({ invoices: [{ id: 'old', status: 'issued', amount: 1 }] });
      }
      return ok({ invoices: [] });
    });
    const first = state.init();
    // The first request must have reached the backend before the second starts, or the second
    // could be given the slow answer.
    await waitUntil(() => call === 1);
    await state.fetch();
    // Lets the late answer arrive: it belongs to request 1 while the newest is 2, so it is
    // dropped.
    await first;
    expect(state.invoices).toEqual([]);
    expect(state.loading).toBe(false);
  });

  test('an invoice paid on this device stays paid whatever later answers say', async () => {
    await state.init();
    state.markInvoicePaid('inv-1005');
    // The repeat finds the identifier already known, so the host is not reloaded again and reloads
    // stays at 1.
    state.markInvoicePaid('inv-1005');
    expect(state.invoices[0]?.status).toBe('paid');
    await state.fetch(); // the server still has it issued
    expect(state.invoices[0]?.status).toBe('paid');
    expect(reloads).toBe(1);
  });

  test('an invoice without identifier: the first such one is marked, others stay as they are', async () => {
    backend().override('GET', INVOICES, () =>
      ok({ invoices: [{ id: 'a', status: 'issued' }, { status: 'issued' }, { status: 'pending' }] }),
    );
    await state.init();
    // Both the second and the third record lack an identifier and match ""; only the first match
    // changes.
    state.markInvoicePaid('');
    expect(state.invoices.map((i) => i.status)).toEqual(['issued', 'paid', 'pending']);
    state.markInvoicePaid('zzz');
    expect(state.invoices.map((i) => i.status)).toEqual(['issued', 'paid', 'pending']);
  });

  test('refetches after a payment event for this booking, once for a burst, not for others', async () => {
    await state.init();
    // init does not wait for the socket, and an event sent before it is connected would be missed.
    await waitUntil(() => SocketService.instance.isConnected);
    await new Promise((r) => setTimeout(r, 50));
    const room = 'user_u-client-1';
    backend().emitToRoom(room, 'payment:completed', { bookingId: 'bk-other' });
    // Longer than the 300 ms delay, so a refetch scheduled by mistake would show in the count.
    await new Promise((r) => setTimeout(r, 400));
    expect(listCalls()).toBe(1);
    backend().emitToRoom(room, 'payment:completed', { bookingId: 'bk-1005' });
    // Falls within the delay started by the first event, so both share one request and the count
    // goes from 1 to 2.
    backend().emitToRoom(room, 'bookingInvoicePaid', { bookingId: 'bk-1005' });
    await waitUntil(() => listCalls() === 2);
    await new Promise((r) => setTimeout(r, 400));
    expect(listCalls()).toBe(2);
  });
});
