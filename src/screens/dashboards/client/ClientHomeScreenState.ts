import { ClientDashboardController } from '@/controllers/ClientDashboardController';
import { BookingService } from '@/core/services/BookingService';
import { ClientPaymentsService } from '@/core/services/ClientPaymentsService';
import { SocketService, type SocketHandler } from '@/core/services/SocketService';
import { TicketsService } from '@/core/services/TicketsService';
import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { asMapList, isJsonMap, scalarText, toNumber, type JsonMap } from '@/core/utils/json';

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

/** Whole part of a number; otherwise the text read as a whole decimal number; else 0. */
export function intOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const text = scalarText(value)?.trim() ?? '';
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

/** A number as is; otherwise its text read as a decimal number; else 0. */
export function amountOf(value: unknown): number {
  return toNumber(value) ?? 0;
}

/** The first key whose value is present (not undefined, not null). */
function firstPresent(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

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
  const counts = isJsonMap(candidate) ? candidate : {};
  return intOf(firstPresent(counts, ['canceled', 'cancelled']) ?? 0);
}

export function openTicketsOf(ticketStats: JsonMap): number {
  const data = ticketStats.data;
  const nested = isJsonMap(data) ? data.open : undefined;
  return intOf(firstPresent(ticketStats, ['open']) ?? nested ?? 0);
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

  private mounted = false;
  private socketSubscribed = false;
  private unsubscribeCache: (() => void) | null = null;

  // One function for every event name, so dispose can remove exactly ours and nobody else's.
  private readonly onRealtimeEvent: SocketHandler = () => {
    if (this.mounted) void this.pullToRefresh();
  };

  init(): Promise<void> {
    this.mounted = true;
    return afterFirstFrame().then(() => this.start());
  }

  dispose(): void {
    this.mounted = false;
    try {
      this.unsubscribeCache?.();
    } catch {
      // ignored
    }
    this.unsubscribeCache = null;
    if (this.socketSubscribed) {
      for (const event of HOME_EVENTS) SocketService.instance.off(event, this.onRealtimeEvent);
      this.socketSubscribed = false;
    }
  }

  /** Pull to refresh and every realtime event: skeletons, then a full reload. */
  async pullToRefresh(): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    await this.loadAll();
  }

  private async start(): Promise<void> {
    if (!this.mounted) return;
    const cache = ClientDashboardController.lookupOrCreate();
    if (isCacheEmpty(cache)) {
      await this.loadAll();
    } else {
      this.seedFromController(cache);
      await this.pullToRefresh();
    }
    if (!this.mounted) return;
    await this.subscribeRealtime();
    if (!this.mounted) return;
    this.subscribeController(cache);
  }

  private async loadAll(): Promise<void> {
    try {
      const bundle = await BookingService.getClientBookingsBundle({ limit: RECENT_LIMIT, page: 1 });
      const ticketStats = await TicketsService.getTicketStats(false);
      const payments = await ClientPaymentsService.getPaymentHistory(RECENT_LIMIT, { status: 'completed' });
      const spent = await ClientPaymentsService.getTotalSpentAggregated();
      if (!this.mounted) return;
      const bookings = asMapList(bundle.bookings ?? []);
      const stats = isJsonMap(bundle.stats) ? bundle.stats : {};
      this.recentBookings = bookings.slice(0, RECENT_LIMIT);
      this.recentPayments = payments.slice(0, RECENT_LIMIT);
      this.bookingsTotal = bookingsTotalOf(stats, bookings);
      this.canceledCount = canceledCountOf(stats);
      this.openTicketCount = openTicketsOf(ticketStats);
      this.spentTotal = Number.isFinite(spent) ? spent : 0;
      this.loading = false;
      this.notifyListeners();
    } catch {
      // A failed reload keeps what is shown; only the skeletons go.
      if (!this.mounted) return;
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
      ? cache.supportTickets.filter((t) => (scalarText(t.status) ?? '') === 'open').length
      : openTicketsOf(cache.supportStats);
    this.spentTotal = isEmptyMap(cache.paymentStats)
      ? cache.payments.reduce(
          (sum, p) => sum + amountOf(firstPresent(p, ['amount', 'value', 'amountPaid']) ?? 0),
          0,
        )
      : amountOf(firstPresent(cache.paymentStats, ['totalSpent', 'total_spent', 'sum', 'total']) ?? 0);
    this.loading = false;
    this.notifyListeners();
  }

  /** Re-seeds when the cache's bookings, payments, support or payment statistics are replaced. */
  private subscribeController(cache: ClientDashboardController): void {
    let seen = [cache.bookings, cache.payments, cache.supportStats, cache.paymentStats];
    this.unsubscribeCache = cache.addListener(() => {
      const now = [cache.bookings, cache.payments, cache.supportStats, cache.paymentStats];
      const changed = now.some((value, i) => value !== seen[i]);
      seen = now;
      if (changed && this.mounted) this.seedFromController(cache);
    });
  }

  private async subscribeRealtime(): Promise<void> {
    const socket = SocketService.instance;
    // Awaited, so a first connection exists before the handlers are added rather than never.
    try {
      await socket.connect();
    } catch {
      // Without a connection the home still reloads on a pull.
    }
    if (!this.mounted || this.socketSubscribed || !socket.hasConnection) return;
    for (const event of HOME_EVENTS) socket.on(event, this.onRealtimeEvent);
    this.socketSubscribed = true;
  }
}
