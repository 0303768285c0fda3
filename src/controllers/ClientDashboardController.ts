import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { ControllerRegistry } from '@/core/state/ControllerRegistry';
import type { JsonMap } from '@/core/utils/json';

/**
 * What the client's first dashboard screens show before their own loads finish.
 * Only the splash writes it; screens copy from it and never write back.
 */
export class ClientDashboardController extends ChangeNotifier {
  bookings: JsonMap[] = [];
  bookingStats: JsonMap = {};
  payments: JsonMap[] = [];
  paymentStats: JsonMap = {};
  notifications: JsonMap[] = [];
  supportTickets: JsonMap[] = [];
  supportStats: JsonMap = {};

  /** The registered cache, created empty and permanent on first use. */
  static lookupOrCreate(): ClientDashboardController {
    return ControllerRegistry.putIfAbsent(ClientDashboardController, () => new ClientDashboardController(), {
      permanent: true,
    });
  }

  setBookings(list: JsonMap[], stats: JsonMap): void {
    this.bookings = [...list];
    this.bookingStats = { ...stats };
    this.notifyListeners();
  }

  setPayments(list: JsonMap[], stats: JsonMap): void {
    this.payments = [...list];
    this.paymentStats = { ...stats };
    this.notifyListeners();
  }

  setNotifications(list: JsonMap[]): void {
    this.notifications = [...list];
    this.notifyListeners();
  }

  setSupport(list: JsonMap[], stats: JsonMap): void {
    this.supportTickets = [...list];
    this.supportStats = { ...stats };
    this.notifyListeners();
  }
}
