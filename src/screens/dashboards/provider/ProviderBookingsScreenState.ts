import { ProviderBookingsController } from '@/controllers/ProviderBookingsController';
import { AppNavigator } from '@/core/routes/AppNavigator';
import { BookingService } from '@/core/services/BookingService';
import type { JsonMap } from '@/core/utils/json';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { failureMessage, missingBookingId } from './bookings/jobActions';
import { recordKey } from './bookings/providerBookingRecord';
import { ProviderBookingDetailScreen } from './ProviderBookingDetailScreen';
import type { ScrollMetrics } from '@/core/layout/scrollMetrics';

/** The near-end distance, in logical pixels, at which scrolling asks for the next page. */
export const LOAD_MORE_DISTANCE = 120;

interface OptimisticAction {
  status: string;
  send(id: string): Promise<void>;
  success: [string, string];
  failure: [string, string];
}

const ACCEPT: OptimisticAction = {
  status: 'accepted',
  send: (id) => BookingService.acceptBooking(id),
  success: ['Accepted', 'Booking accepted'],
  failure: ['Accept failed', 'Unable to accept'],
};
const CONFIRM: OptimisticAction = {
  status: 'confirmed',
  send: (id) => BookingService.confirmBooking(id),
  success: ['Confirmed', 'Booking confirmed'],
  failure: ['Confirm failed', 'Unable to confirm'],
};
const CANCEL: OptimisticAction = {
  status: 'canceled',
  send: (id) => BookingService.cancelClientBooking(id),
  success: ['Canceled', 'Booking canceled'],
  failure: ['Cancel failed', 'Unable to cancel'],
};

/**
 * What the Jobs tab does; its state lives in the controller. Accept, Confirm and Cancel show
 * the target status at once and run once per booking until their answer is in.
 */
export class ProviderBookingsScreenState {
  readonly controller: ProviderBookingsController;

  constructor(controller: ProviderBookingsController = ProviderBookingsController.lookupOrCreate()) {
    this.controller = controller;
  }

  accept = (booking: JsonMap): Promise<void> => this.runOptimistic(booking, ACCEPT);
  confirm = (booking: JsonMap): Promise<void> => this.runOptimistic(booking, CONFIRM);
  cancel = (booking: JsonMap): Promise<void> => this.runOptimistic(booking, CANCEL);

  openDetail = (booking: JsonMap): void => {
    void AppNavigator.push(ProviderBookingDetailScreen, { booking });
  };

  refresh = (): Promise<void> => this.controller.fetch();

  selectChip = (key: string): void => this.controller.selectFilter(key);

  /** Asks for the next page once the list is scrolled to within 120 px of its end. */
  onScroll = ({ offset, contentHeight, viewportHeight }: ScrollMetrics): void => {
    const c = this.controller;
    if (!c.hasMore || c.isLoadingMore) return;
    if (contentHeight - (offset + viewportHeight) <= LOAD_MORE_DISTANCE) void c.loadMoreBookings();
  };

  private async runOptimistic(booking: JsonMap, action: OptimisticAction): Promise<void> {
    const id = recordKey(booking);
    if (id === '') {
      missingBookingId();
      return;
    }
    // A second tap while this booking's change is in flight sends nothing.
    if (this.controller.pendingIds.has(id)) return;
    this.controller.optimisticUpdate(id, action.status);
    try {
      await action.send(id);
      this.controller.finalizeUpdate(id);
      void AppSnackbar.success(...action.success);
    } catch (error) {
      this.controller.revertUpdate(id);
      void AppSnackbar.error(action.failure[0], failureMessage(error, action.failure[1]));
    }
  }
}
