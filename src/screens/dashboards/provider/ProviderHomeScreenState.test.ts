/*
 * Checks that each listed socket event, delivered to the provider's own room, makes the home state
 * request its statistics again. Before each case a signed-in provider's state is initialised, and
 * the case starts only after the first load is ready and the room is joined. The fake backend's
 * request log is the measure: a case compares the number of statistics requests before and after
 * one emit.
 */
import { SocketService } from '@/core/services/SocketService';
import { UserModel } from '@/models/UserModel';
import { waitUntil } from '@test/async';
import { roomJoined, signInAs, useMockBackend } from '@test/backend';
import { captureConsoleLog } from '@test/console';
import { resetAppState } from '@test/reset';
import { ProviderHomeScreenState } from './ProviderHomeScreenState';

const STATS = '/api/v1/dashboards/statistics/provider/me';

describe('ProviderHomeScreenState reload events', () => {
  const backend = useMockBackend();
  captureConsoleLog();
  let state: ProviderHomeScreenState;
  const loads = () => backend().log.filter((e) => e.path === STATS).length;

  beforeEach(async () => {
    await signInAs(backend(), 'u-provider-1');
    const user = UserModel.fromJson({
      id: 'u-provider-1',
      role: 'provider',
      name: 'Brian Otieno',
      kycStatus: 'approved',
    });
    state = new ProviderHomeScreenState(() => user);
    state.init();
    // `init` loads at once but subscribes from a zero-delay timer, so a ready load alone does not
    // prove that the socket is up.
    await waitUntil(() => state.stats.kind === 'ready' && SocketService.instance.hasConnection);
    await waitUntil(() => roomJoined(backend(), 'user_u-provider-1'));
  });
  afterEach(() => {
    state.dispose();
    resetAppState();
  });

  // Written out, not read from the code's list: a dropped or misspelt name must fail here.
  test.each([
    'bookingStatusUpdated',
    'bookingInvoiceIssued',
    'bookingInvoicePaid',
    'serviceBookingUpdated',
    'providerAssigned',
    'providerConfirmedBooking',
    'providerAcceptedBooking',
    'earningsCreated',
    'earningsPendingCreated',
    'earningsApproved',
    'earnings:withdraw:init',
    'earnings:withdraw:completed',
    'earnings:withdraw:failed',
    'provider:offering:created',
    'provider:offering:images_updated',
    'provider:offering:rate_updated',
    'provider:offering:deleted',
    'admin:offering:status_changed',
    'admin:offering:rate_updated',
    'admin:offering:deleted',
    'profileUpdated',
    'userStatusUpdate',
    'kycStatusUpdate',
    'referral:bonus:approved',
    'referral:bonus:created',
    'referral:credited',
  ])('"%s" reloads the figures', async (event) => {
    const before = loads();
    backend().emit('user_u-provider-1', event, 'any payload');
    // Waiting for `ready` as well lets the reload finish inside the test, since `refresh` first
    // puts the state back to `loading`.
    await waitUntil(() => loads() === before + 1 && state.stats.kind === 'ready');
  });
});
