import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { ControllerRegistry } from '@/core/state/ControllerRegistry';
import type { JsonMap } from '@/core/utils/json';
import { bookingId } from '@/models/booking/bookingRecord';

/**
 * One open booking detail: the record it shows, patched by the page's actions and sheets.
 * Registered under the booking id and bound to the detail page's route, so it goes with the page.
 */
export class ProviderBookingDetailController extends ChangeNotifier {
  booking: JsonMap;

  constructor(booking: JsonMap) {
    super();
    this.booking = { ...booking };
  }

  /**
   * The controller of that booking: the one registered under its id, else a new one for this
   * record (bound to the current route, the detail page being built).
   */
  static lookupOrCreate(booking: JsonMap): ProviderBookingDetailController {
    const tag = bookingId(booking);
    return ControllerRegistry.putIfAbsent(
      ProviderBookingDetailController,
      () => new ProviderBookingDetailController(booking),
      {
        tag,
      },
    );
  }

  /** The registered controller of that booking id, if its page is still open. */
  static maybeFind(id: string): ProviderBookingDetailController | undefined {
    return ControllerRegistry.maybeFind(ProviderBookingDetailController, id);
  }

  /** A new record: the current one with `patch` laid over it. */
  patchBooking(patch: JsonMap): void {
    this.booking = { ...this.booking, ...patch };
    this.notifyListeners();
  }
}
