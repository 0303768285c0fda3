import { ClientDashboardController } from '@/controllers/ClientDashboardController';
import { CallManager } from '@/core/calls/CallManager';
import { AppNavigator } from '@/core/routes/AppNavigator';
import { BookingService } from '@/core/services/BookingService';
import { SocketService } from '@/core/services/SocketService';
import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { ScreenScope } from '@/core/services/ScreenScope';
import { cleanError as _cleanError, errorText } from '@/core/utils/errors';
import { isJsonMap, readId, type JsonMap } from '@/core/utils/json';
import { mapText, print } from '@/core/utils/log';
import {
  appendPage,
  BOOKING_EVENTS,
  createdEventRecord,
  insertBooking,
  mergeFirstPage,
  normalizeStats,
  readPaging,
  reduceBookingEvent,
  removeBooking,
  withoutDuplicates,
  type BookingEvent,
} from '@/models/booking/bookingList';
import {
  bookingStatus,
  CALL_STATUSES,
  CANCELED_STATUSES,
  LIST_CHAT_STATUSES,
  NO_CANCEL_STATUSES,
} from '@/models/booking/bookingRecord';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { openCreateBookingSheet, type BookingSheetHost } from './booking/NewBookingSheet';
import { ClientBookingDetailScreen } from './ClientBookingDetailScreen';
import { ClientChatScreen } from './ClientChatScreen';
import { openInvoicesSheet } from './invoices/InvoicesSheet';
import type { ScrollMetrics } from '@/core/layout/scrollMetrics';

export const PAGE_SIZE = 10;
/** The next page loads once the list is scrolled to within this distance of its end. */
export const LOAD_MORE_DISTANCE = 200;

export { BOOKING_EVENTS, normalizeStats, type BookingEvent };

export { mapText };

export type CardAction = 'chat' | 'call' | 'invoices' | 'cancel';

/** The card's status text: `status`, else "pending". */
export function cardStatus(booking: JsonMap): string {
  return bookingStatus(booking, 'pending');
}

/** The buttons a card offers, in display order. */
export function cardActions(booking: JsonMap): CardAction[] {
  const status = cardStatus(booking).toLowerCase();
  const hasId = readId(booking) !== '';
  const actions: CardAction[] = [];
  if (hasId && LIST_CHAT_STATUSES.has(status)) actions.push('chat');
  if (hasId && CALL_STATUSES.has(status)) actions.push('call');
  if (!CANCELED_STATUSES.has(status)) actions.push('invoices');
  if (!NO_CANCEL_STATUSES.has(status)) actions.push('cancel');
  return actions;
}

/**
 * The client's bookings tab: the paged list, its statistics and the realtime patches.
 * A seeded start (the splash's cache) shows at once and is merged with page 1 in the background,
 * since the cache holds fewer bookings than a page.
 */
export class ClientBookingsScreenState extends ChangeNotifier {
  isLoading = true;
  isLoadingMore = false;
  isRefreshing = false;
  hasMore = true;
  page = 1;
  bookings: JsonMap[] = [];
  stats: JsonMap = {};

  /** What the creation and invoices sheets call after a change: placeholders, then page 1 again. */
  readonly sheetHost: BookingSheetHost = {
    reload: () => this.reloadWithPlaceholders(),
  };

  private readonly scope = new ScreenScope();
  /** Bumped by every first-page load; answers of older loads are dropped. */
  private generation = 0;
  private firstPageLoads = 0;
  private readonly cancelling = new Set<string>();

  async init(): Promise<void> {
    const dash = ClientDashboardController.lookupOrCreate();
    this.subscribeRealtime();
    if (dash.bookings.length === 0 && Object.keys(dash.bookingStats).length === 0) {
      await this.loadAll();
      return;
    }
    this.bookings = withoutDuplicates(dash.bookings.map((b) => ({ ...b })));
    this.stats = { ...dash.bookingStats };
    this.isLoading = false;
    this.notifyListeners();
    // The cache holds only the newest few; page 1 fills in the rest without showing anything twice.
    await this.loadAll({ merge: true });
  }

  dispose(): void {
    // Only our own handlers go: other screens listen to the same names on the shared socket.
    this.scope.dispose();
  }

  /** Loads page 1 and the statistics; a failure keeps what was shown and only clears the placeholders. */
  async loadAll(opts: { merge?: boolean } = {}): Promise<void> {
    const generation = ++this.generation;
    this.firstPageLoads++;
    try {
      const bundle = await BookingService.getClientBookingsBundle({ limit: PAGE_SIZE, page: 1 });
      if (!this.scope.active || generation !== this.generation) return;
      // Merged over a seeded start, the page's newest-first order still leads.
      const list = opts.merge
        ? mergeFirstPage(this.bookings, bundle.bookings)
        : withoutDuplicates(bundle.bookings);
      const paging = readPaging(bundle.pagination, 1, false);
      this.bookings = list;
      this.isLoading = false;
      this.hasMore = paging.hasMore;
      this.page = paging.page;
      this.stats = normalizeStats(bundle.stats, list);
      this.notifyListeners();
    } catch {
      if (!this.scope.active || generation !== this.generation) return;
      this.isLoading = false;
      this.notifyListeners();
    } finally {
      this.firstPageLoads--;
    }
  }

  /** The scroll listener: the next page once the list is near its end. */
  onScroll(metrics: ScrollMetrics): void {
    const maxExtent = Math.max(0, metrics.contentHeight - metrics.viewportHeight);
    if (metrics.offset >= maxExtent - LOAD_MORE_DISTANCE && !this.isLoadingMore && this.hasMore) {
      void this.loadMoreBookings();
    }
  }

  async loadMoreBookings(): Promise<void> {
    // While page 1 is loading, the next page number is not known yet.
    if (this.isLoadingMore || this.firstPageLoads > 0 || this.isLoading) return;
    const generation = this.generation;
    const requested = this.page + 1;
    this.isLoadingMore = true;
    this.notifyListeners();
    try {
      const bundle = await BookingService.getClientBookingsBundle({ limit: PAGE_SIZE, page: requested });
      if (!this.scope.active) return;
      this.isLoadingMore = false;
      if (generation !== this.generation) {
        // A reload started meanwhile; its page 1 decides what comes next.
        this.notifyListeners();
        return;
      }
      const paging = readPaging(bundle.pagination, requested, true);
      // A card an event put in bare is filled in by its page rather than skipped as held.
      this.bookings = appendPage(this.bookings, bundle.bookings);
      this.page = paging.page;
      this.hasMore = bundle.bookings.length === 0 ? false : paging.hasMore;
      this.stats = normalizeStats(this.stats, this.bookings);
      this.notifyListeners();
    } catch {
      if (!this.scope.active) return;
      this.isLoadingMore = false;
      this.notifyListeners();
    }
  }

  /** Pull to refresh: page 1 again, keeping the cards on screen. */
  async refresh(): Promise<void> {
    this.page = 1;
    this.hasMore = true;
    this.isRefreshing = true;
    this.notifyListeners();
    try {
      await this.loadAll();
    } finally {
      if (this.scope.active) {
        this.isRefreshing = false;
        this.notifyListeners();
      }
    }
  }

  /** After a booking was created or paid elsewhere: placeholders, then page 1. */
  async reloadWithPlaceholders(): Promise<void> {
    if (!this.scope.active) return;
    this.isLoading = true;
    this.page = 1;
    this.hasMore = true;
    this.notifyListeners();
    await this.loadAll();
  }

  async cancelBooking(id: string): Promise<void> {
    // A second tap while the first cancel is on its way would only earn a "can no longer be cancelled" error.
    if (this.cancelling.has(id)) return;
    this.cancelling.add(id);
    try {
      await BookingService.cancelClientBooking(id);
    } catch (error) {
      void AppSnackbar.error('Error', errorText(error));
      return;
    } finally {
      this.cancelling.delete(id);
    }
    void AppSnackbar.success('Cancelled', 'Booking has been cancelled');
    if (!this.scope.active) return;
    this.bookings = removeBooking(this.bookings, id);
    this.stats = normalizeStats(this.stats, this.bookings);
    this.notifyListeners();
    this.page = 1;
    this.hasMore = true;
    this.notifyListeners();
    await this.loadAll();
  }

  openDetails = (booking: JsonMap): void => {
    void AppNavigator.push(ClientBookingDetailScreen, { booking });
  };

  openChat = (booking: JsonMap): void => {
    void AppNavigator.push(ClientChatScreen, { booking });
  };

  startCall = async (bookingId: string): Promise<void> => {
    try {
      await CallManager.instance.startOutgoing(bookingId);
    } catch (error) {
      const text = _cleanError(error);
      void AppSnackbar.error('Call failed', text === '' ? 'Unable to start call' : text);
    }
  };

  openInvoices = (booking: JsonMap): void => {
    void openInvoicesSheet(booking, this.sheetHost);
  };

  openCreateBooking = (): void => {
    void openCreateBookingSheet(this.sheetHost);
  };

  onCancelPressed = (id: string): void => {
    void this.cancelBooking(id);
  };

  // ---- realtime ----

  private subscribeRealtime(): void {
    void SocketService.instance.connect().catch(() => undefined);
    const handlers: Record<string, (payload: unknown) => void> = {};
    for (const event of BOOKING_EVENTS) {
      handlers[event] = (payload) => {
        try {
          const copy: JsonMap = isJsonMap(payload) ? { ...payload } : {};
          print(`[ClientBookings] Event ${event} payload=${mapText(copy)}`);
          this.applyBookingEvent(event, copy).catch(() => undefined);
        } catch {
          // A bad event never stops the next one.
        }
      };
    }
    this.scope.subscribe(handlers);
  }

  private async refreshServerStats(): Promise<void> {
    try {
      const stats = await BookingService.getBookingStats();
      if (!this.scope.active) return;
      this.stats = stats;
      this.notifyListeners();
    } catch {
      // The shown statistics stay.
    }
  }

  private async fetchOr(id: string, fallback: JsonMap): Promise<JsonMap> {
    try {
      const fetched = await BookingService.getById(id);
      return Object.keys(fetched).length > 0 ? fetched : fallback;
    } catch {
      return fallback;
    }
  }

  /** Merges one socket event into the list (the payload is already a plain map). */
  async applyBookingEvent(event: BookingEvent, payload: JsonMap): Promise<void> {
    if (!this.scope.active) return;
    if (event === 'serviceBookingCreated' || event === 'bookingCreated') {
      const { record, id } = createdEventRecord(payload);
      print(`[ClientBookings] Received ${event} for booking ID: ${id} payload=${mapText(record)}`);
    }
    const outcome = reduceBookingEvent(this.bookings, event, payload);
    if (outcome.bookings !== this.bookings) {
      this.bookings = outcome.bookings;
      if (outcome.stats === 'local') this.stats = normalizeStats(this.stats, this.bookings);
      this.notifyListeners();
    }
    if (outcome.fetch) {
      const record = await this.fetchOr(outcome.fetch.id, outcome.fetch.fallback);
      if (!this.scope.active) return;
      this.bookings = insertBooking(this.bookings, record);
      this.notifyListeners();
    }
    if (outcome.stats === 'server') await this.refreshServerStats();
    if (!outcome.reload || !this.scope.active) return;
    try {
      await this.reloadWithPlaceholders();
    } catch {
      // What the list showed stays.
    }
  }
}
