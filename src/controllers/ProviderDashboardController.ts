/*
 * Keeps the provider's dashboard data in one registered instance; each setter replaces its fields
 * with shallow copies, then notifies listeners.
 */
import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { ControllerRegistry } from '@/core/state/ControllerRegistry';
import type { JsonMap } from '@/core/utils/json';

/** The provider's counterpart of ClientDashboardController; only the splash writes it. */
export class ProviderDashboardController extends ChangeNotifier {
  tickets: JsonMap[] = [];
  stats: JsonMap = {};
  earnings: JsonMap = {};
  offerings: JsonMap[] = [];

  static lookupOrCreate(): ProviderDashboardController {
    return ControllerRegistry.putIfAbsent(
      ProviderDashboardController,
      () => new ProviderDashboardController(),
      {
        permanent: true,
      },
    );
  }

  /**
   * Both fields are assigned before the single notification, so listeners never see new tickets
   * beside old stats.
   */
  setTickets(list: JsonMap[], stats: JsonMap): void {
    this.tickets = [...list];
    this.stats = { ...stats };
    this.notifyListeners();
  }

  /**
   * Replaces rather than merges: keys absent from `map` are gone afterwards.
   */
  setEarnings(map: JsonMap): void {
    this.earnings = { ...map };
    this.notifyListeners();
  }

  /**
   * An empty list clears the offerings.
   */
  setOfferings(list: JsonMap[]): void {
    this.offerings = [...list];
    this.notifyListeners();
  }
}
