import { ClientDashboardController } from '@/controllers/ClientDashboardController';
import { BookingService } from '@/core/services/BookingService';
import { ClientPaymentsService } from '@/core/services/ClientPaymentsService';
import { SocketService } from '@/core/services/SocketService';
import { TicketsService } from '@/core/services/TicketsService';
import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { ScreenScope } from '@/core/services/ScreenScope';
import { asMap, asMapList, firstPresent, intOr, isJsonMap, text, type JsonMap } from '@/core/utils/json';
import { amountOr } from '@/core/utils/money';

/** Every realtime event that can change what the home summarises; each one reloads it. */
export const HOME_EVENTS = [
  // bookings
  'bookingStatusUpdated',
  'bookingInvoiceIssued',
  'bookingInvoicePaid',
  'serviceBookingUpdated',
  'serviceBookingCanceled',
  'providerAssigned',
  'providerAcceptedBooking',
  'providerConfirmedBooking',
  'bookingReturnedToInProgress',
  'bookingCompletionApproved',
  'bookingCompletionRejected',
  // payments
  'bookingPaymentInitiated',
  'serviceBooking:payment:updated',
  'gateway:payment:status',
  'gateway:payment:confirmed',
  'gateway:payment:timeout',
  // notifications
  'newNotification',
  'notificationRead',
  'notificationsReadAll',
  'notificationDeleted',
  // tickets
  'ticketCreated',
  'ticketStatusChanged',
  'ticketUpdated',
  // account
  'profileUpdated',
  'userStatusUpdate',
  'kycStatusUpdate',
] as const;

const RECENT_LIMIT = 5;

function isEmptyMap(map: JsonMap): boolean {
  return Object.keys(map).length === 0;
}

/** The statistics' total when it is a number, else the number of bookings at hand. */
export function bookingsTotalOf(stats: JsonMap, bookings: readonly JsonMap[]): number {
  let total = bookings.length;
  if (!isEmptyMap(stats)) {
    const value = firstPresent(stats, ['total', 'totalBookings']);
    if (typeof value === 'number' && Number.isFinite(value)) total = Math.trunc(value);
  }
  return total;
}

/** Cancelled bookings from `byStatus`, else `counts`, else the statistics map itself. */
export function canceledCountOf(stats: JsonMap): number {
  const candidate = firstPresent(stats, ['byStatus', 'counts']) ?? stats;
  const counts = asMap(candidate);
  return intOr(firstPresent(counts, ['canceled', 'cancelled']));
}

export function openTicketsOf(ticketStats: JsonMap): number {
  const data = ticketStats.data;
  const nested = isJsonMap(data) ? data.open : undefined;
  return intOr(firstPresent(ticketStats, ['open']) ?? nested);
}

/** The cache counts as empty when none of what the home shows is in it. */
export function isCacheEmpty(cache: ClientDashboardController): boolean {
  return (
    cache.bookings.length === 0 &&
    isEmptyMap(cache.bookingStats) &&
    cache.payments.length === 0 &&
    isEmptyMap(cache.paymentStats) &&
    isEmptyMap(cache.supportStats)
  );
}

/** Resolves after the first frame has been drawn. */
function afterFirstFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** The client home: a summary and recent lists, seeded from the dashboard cache, kept live by socket events. */
export class ClientHomeScreenState extends ChangeNotifier {
  loading = true;
  bookingsTotal = 0;
  canceledCount = 0;
  openTicketCount = 0;
  spentTotal = 0;
  recentBookings: JsonMap[] = [];
  recentPayments: JsonMap[] = [];

  private readonly scope = new ScreenScope();
  /** Number of the newest reload; an answer of an older one is dropped. */
  private loadGeneration = 0;
  private reloadRunning = false;
  private reloadQueued = false;

  // A burst of events costs one reload in flight and at most one after it.
  private readonly onRealtimeEvent = (): void => {
    if (this.scope.active) void this.requestReload();
  };

  private async requestReload(): Promise<void> {
    if (this.reloadRunning) {
      this.reloadQueued = true;
      return;
    }
    this.reloadRunning = true;
    try {
      do {
        this.reloadQueued = false;
        await this.pullToRefresh();
      } while (this.reloadQueued && this.scope.active);
    } finally {
      this.reloadRunning = false;
    }
  }

  init(): Promise<void> {
    return afterFirstFrame().then(() => this.start());
  }

  dispose(): void {
    // The cache listener and this screen's own socket handlers; other screens keep theirs.
    this.scope.dispose();
  }

  /** Pull to refresh and every realtime event: skeletons, then a full reload. */
  async pullToRefresh(): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    await this.loadAll();
  }

  private async start(): Promise<void> {
    if (!this.scope.active) return;
    const cache = ClientDashboardController.lookupOrCreate();
    if (isCacheEmpty(cache)) {
      await this.loadAll();
    } else {
      this.seedFromController(cache);
      await this.pullToRefresh();
    }
    if (!this.scope.active) return;
    await this.subscribeRealtime();
    if (!this.scope.active) return;
    this.subscribeController(cache);
  }

  private async loadAll(): Promise<void> {
    const generation = ++this.loadGeneration;
    const current = () => this.scope.active && generation === this.loadGeneration;
    try {
      const bundle = await BookingService.getClientBookingsBundle({ limit: RECENT_LIMIT, page: 1 });
      const ticketStats = await TicketsService.getTicketStats(false);
      const payments = await ClientPaymentsService.getPaymentHistory(RECENT_LIMIT, { status: 'completed' });
      const spent = await ClientPaymentsService.getTotalSpent();
      // A slower, older reload must not overwrite a newer one's figures.
      if (!current()) return;
      const bookings = asMapList(bundle.bookings ?? []);
      const stats = asMap(bundle.stats);
      this.recentBookings = bookings.slice(0, RECENT_LIMIT);
      this.recentPayments = payments.slice(0, RECENT_LIMIT);
      this.bookingsTotal = bookingsTotalOf(stats, bookings);
      this.canceledCount = canceledCountOf(stats);
      this.openTicketCount = openTicketsOf(ticketStats);
      // When only the total failed, the last good figure stays rather than "KES 0.00".
      if (spent !== null && Number.isFinite(spent)) this.spentTotal = spent;
      this.loading = false;
      this.notifyListeners();
    } catch {
      // A failed reload keeps what is shown; only the skeletons go.
      if (!current()) return;
      this.loading = false;
      this.notifyListeners();
    }
  }

  private seedFromController(cache: ClientDashboardController): void {
    this.recentBookings = [...cache.bookings];
    this.recentPayments = [...cache.payments];
    this.bookingsTotal = bookingsTotalOf(cache.bookingStats, cache.bookings);
    this.canceledCount = canceledCountOf(cache.bookingStats);
    this.openTicketCount = isEmptyMap(cache.supportStats)
      ? cache.supportTickets.filter((t) => text(t.status) === 'open').length
      : openTicketsOf(cache.supportStats);
    this.spentTotal = isEmptyMap(cache.paymentStats)
      ? cache.payments.reduce(
          (sum, p) => sum + amountOr(firstPresent(p, ['amount', 'value', 'amountPaid'])),
          0,
        )
      : amountOr(firstPresent(cache.paymentStats, ['totalSpent', 'total_spent', 'sum', 'total']));
    this.loading = false;
    this.notifyListeners();
  }

  /** Re-seeds when the cache's bookings, payments, support or payment statistics are replaced. */
  private subscribeController(cache: ClientDashboardController): void {
    let seen = [cache.bookings, cache.payments, cache.supportStats, cache.paymentStats];
    this.scope.add(
      cache.addListener(() => {
        const now = [cache.bookings, cache.payments, cache.supportStats, cache.paymentStats];
        const changed = now.some((value, i) => value !== seen[i]);
        seen = now;
        if (changed && this.scope.active) this.seedFromController(cache);
      }),
    );
  }

  private async subscribeRealtime(): Promise<void> {
    try {
      await SocketService.instance.connect();
    } catch {
      // Without a connection the home still reloads on a pull; the handlers wait for one.
    }
    if (!this.scope.active) return;
    this.scope.subscribe(Object.fromEntries(HOME_EVENTS.map((event) => [event, this.onRealtimeEvent])));
  }
}
