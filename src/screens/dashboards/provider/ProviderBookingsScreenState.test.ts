/*
 * Checks the three optimistic booking actions end to end: the state object runs against the real
 * controller and a mock backend, with the snackbars spied on. One table covers success, the other
 * a rejected service call that carries no usable text.
 */
import { ProviderBookingsController } from '@/controllers/ProviderBookingsController';
import { BookingService } from '@/core/services/BookingService';
import type { JsonMap } from '@/core/utils/json';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { ok } from '@mock/http';
import { waitUntil } from '@test/async';
import { signInAs, useMockBackend } from '@test/backend';
import { captureConsoleLog } from '@test/console';
import { resetAppState } from '@test/reset';
import { ProviderBookingsScreenState } from './ProviderBookingsScreenState';

const LIST = '/api/v1/bookings/provider/my';

type Action = 'accept' | 'confirm' | 'cancel';
type Service = 'acceptBooking' | 'confirmBooking' | 'cancelClientBooking';

describe('ProviderBookingsScreenState snackbars', () => {
  const backend = useMockBackend();
  captureConsoleLog();
  let controller: ProviderBookingsController;
  let state: ProviderBookingsScreenState;
  const booking: JsonMap = { id: 'bk-9001', status: 'pending' };

  beforeEach(async () => {
    await signInAs(backend(), 'u-provider-1');
    controller = ProviderBookingsController.lookupOrCreate();
    state = new ProviderBookingsScreenState(controller);
    // Creating the controller leads to a list load. Waiting for it to finish keeps a late answer
    // from overwriting the booking placed on the next line.
    await waitUntil(() => backend().log.some((e) => e.path === LIST) && !controller.isLoading);
    // A copy, so a status written to the controller's record can't leak into the shared `booking`
    // constant and the next case.
    controller.bookings = [{ ...booking }];
  });
  afterEach(resetAppState);

  test.each<[Action, string, [string, string]]>([
    ['accept', 'accepted', ['Accepted', 'Booking accepted']],
    ['confirm', 'confirmed', ['Confirmed', 'Booking confirmed']],
    ['cancel', 'canceled', ['Canceled', 'Booking canceled']],
  ])('%s going through keeps "%s" and says %j', async (action, status, snackbar) => {
    backend().override('POST', `/api/v1/bookings/bk-9001/${action}`, () => ok({}));
    const success = jest.spyOn(AppSnackbar, 'success');
    await state[action](booking);
    expect(success).toHaveBeenCalledWith(...snackbar);
    expect(controller.bookings[0]?.status).toBe(status);
    // An empty set means the booking is released; an id left behind would make runOptimistic
    // ignore later taps on it.
    expect(controller.pendingIds.size).toBe(0);
  });

  // A failure whose text cleans away to nothing (markup only) falls back to the action's own message.
  test.each<[Action, [string, string], Service]>([
    ['accept', ['Accept failed', 'Unable to accept'], 'acceptBooking'],
    ['confirm', ['Confirm failed', 'Unable to confirm'], 'confirmBooking'],
    ['cancel', ['Cancel failed', 'Unable to cancel'], 'cancelClientBooking'],
  ])('%s failing without a text says %j and reloads the list', async (action, snackbar, service) => {
    jest.spyOn(BookingService, service).mockRejectedValue('<br/>');
    const error = jest.spyOn(AppSnackbar, 'error');
    // Counted before the action, so the wait below sees only a load that the failure caused.
    // runOptimistic starts none itself; it just calls the controller's revertUpdate.
    const loads = backend().log.filter((e) => e.path === LIST).length;
    await state[action](booking);
    expect(error).toHaveBeenCalledWith(...snackbar);
    await waitUntil(() => backend().log.filter((e) => e.path === LIST).length > loads && !controller.isLoading);
  });
});
