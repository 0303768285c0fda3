import { ClientPaymentsController } from '@/controllers/ClientPaymentsController';
import { AppNavigator } from '@/core/routes/AppNavigator';
import { SocketService } from '@/core/services/SocketService';
import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { ScreenScope } from '@/core/services/ScreenScope';
import { isJsonMap, type JsonMap } from '@/core/utils/json';
import { ClientPaymentDetailScreen } from './payments/ClientPaymentDetailScreen';
import type { ScrollMetrics } from '@/core/layout/scrollMetrics';

/** The payment events the tab hands to the controller, in the order they are subscribed. */
export const PAYMENTS_TAB_EVENTS = [
  'bookingPaymentInitiated',
  'serviceBooking:payment:updated',
  'bookingInvoicePaid',
  'gateway:payment:status',
  'gateway:payment:confirmed',
  'gateway:payment:timeout',
] as const;

/** Within this many pixels of the end, the next page loads. */
export const LOAD_MORE_EDGE = 80;

/** The Payments tab's behaviour; the data lives in the permanent `ClientPaymentsController`. */
export class ClientPaymentsScreenState extends ChangeNotifier {
  readonly controller = ClientPaymentsController.lookupOrCreate();
  amountsVisible = true;
  private readonly scope = new ScreenScope();

  init(): void {
    void this.controller.initLoad();
    // Subscribed after the first frame; the shell owns the connection, we only ask for it.
    this.scope.setTimeout(() => this.subscribeRealtime(), 0);
  }

  dispose(): void {
    this.scope.dispose();
  }

  toggleAmounts(): void {
    this.amountsVisible = !this.amountsVisible;
    this.notifyListeners();
  }

  refresh(): Promise<void> {
    return this.controller.reload();
  }

  onScroll(m: ScrollMetrics): void {
    const maxExtent = Math.max(0, m.contentHeight - m.viewportHeight);
    if (m.offset >= maxExtent - LOAD_MORE_EDGE) void this.controller.loadMore();
  }

  open(payment: JsonMap): void {
    void AppNavigator.push(ClientPaymentDetailScreen, { payment });
  }

  private subscribeRealtime(): void {
    void SocketService.instance.connect().catch(() => undefined);
    const handler = (payload: unknown) => {
      try {
        void this.controller.applyEvent(isJsonMap(payload) ? { ...payload } : {}).catch(() => undefined);
      } catch {
        // A bad payload leaves the list as it is.
      }
    };
    // Only our own handlers: the home and bookings tabs keep theirs for the same names.
    this.scope.subscribe(Object.fromEntries(PAYMENTS_TAB_EVENTS.map((event) => [event, handler])));
  }
}
