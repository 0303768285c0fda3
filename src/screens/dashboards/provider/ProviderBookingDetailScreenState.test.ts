import { BookingService } from '@/core/services/BookingService';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { ok } from '@mock/http';
import { signInAs, useMockBackend } from '@test/backend';
import { captureConsoleLog } from '@test/console';
import { resetAppState } from '@test/reset';
import { detailActionsInFlight, ProviderBookingDetailScreenState } from './ProviderBookingDetailScreenState';

type Action = 'accept' | 'confirm' | 'invoice' | 'cancel';
type Service = 'acceptBooking' | 'confirmBooking' | 'issueInvoice' | 'cancelClientBooking';

describe('ProviderBookingDetailScreenState actions', () => {
  const backend = useMockBackend();
  captureConsoleLog();
  let state: ProviderBookingDetailScreenState;
  const sent = (path: string) => backend().log.filter((e) => e.method === 'POST' && e.path === path);

  beforeEach(async () => {
    await signInAs(backend(), 'u-provider-1');
    state = new ProviderBookingDetailScreenState({ id: 'bk-9001', status: 'pending' });
  });
  afterEach(() => {
    state.dispose();
    detailActionsInFlight.clearForTests();
    resetAppState();
  });

  test.each<[Action, string, string, [string, string]]>([
    ['accept', 'accept', 'accepted', ['Accepted', 'Booking accepted']],
    ['confirm', 'confirm', 'confirmed', ['Confirmed', 'Booking confirmed']],
    ['invoice', 'issue-invoice', 'invoiced', ['Invoice', 'Invoice issued']],
    ['cancel', 'cancel', 'canceled', ['Canceled', 'Booking canceled']],
  ])('%s going through (POST …/%s) shows "%s" and says %j', async (action, path, status, snackbar) => {
    backend().override('POST', `/api/v1/bookings/bk-9001/${path}`, () => ok({ id: 'bk-9001' }));
    const success = jest.spyOn(AppSnackbar, 'success');
    await state.run(action);
    expect(success).toHaveBeenCalledWith(...snackbar);
    expect(state.booking.status).toBe(status);
    expect(sent(`/api/v1/bookings/bk-9001/${path}`)).toHaveLength(1);
  });

  test('Invoice sends the identifier alone, so the notes read "Invoice issued"', async () => {
    backend().override('POST', '/api/v1/bookings/bk-9001/issue-invoice', () => ok({ id: 'inv-1' }));
    await state.run('invoice');
    expect(sent('/api/v1/bookings/bk-9001/issue-invoice').map((e) => e.body)).toEqual([{ notes: 'Invoice issued' }]);
  });

  test.each<[Action, [string, string], Service]>([
    ['accept', ['Accept failed', 'Unable to accept'], 'acceptBooking'],
    ['confirm', ['Confirm failed', 'Unable to confirm'], 'confirmBooking'],
    ['invoice', ['Invoice failed', 'Unable to issue invoice'], 'issueInvoice'],
    ['cancel', ['Cancel failed', 'Unable to cancel'], 'cancelClientBooking'],
  ])('%s failing without a text says %j and keeps the status', async (action, snackbar, service) => {
    // Markup only: the cleaned text is empty.
    jest.spyOn(BookingService, service).mockRejectedValue('<br/>');
    const error = jest.spyOn(AppSnackbar, 'error');
    await state.run(action);
    expect(error).toHaveBeenCalledWith(...snackbar);
    expect(state.booking.status).toBe('pending');
  });

  test('a refused invoice says "Invoice failed" with the service text', async () => {
    backend().override('POST', '/api/v1/bookings/bk-9001/issue-invoice', () => ({ status: 500, body: {} }));
    const error = jest.spyOn(AppSnackbar, 'error');
    await state.run('invoice');
    expect(error).toHaveBeenCalledWith('Invoice failed', 'Exception: Failed to issue invoice');
    expect(state.booking.status).toBe('pending');
  });
});
