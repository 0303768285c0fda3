import { ClientDashboardController } from '@/controllers/ClientDashboardController';
import { CallManager } from '@/core/calls/CallManager';
import { AppNavigator } from '@/core/routes/AppNavigator';
import { BookingService } from '@/core/services/BookingService';
import { SocketService, type SocketHandler } from '@/core/services/SocketService';
import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { cleanError as _cleanError, errorText } from '@/core/utils/errors';
import { isJsonMap, readId, scalarText, type JsonMap } from '@/core/utils/json';
import { mapText } from '@/core/utils/log';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { openCreateBookingSheet, type BookingSheetHost } from './booking/NewBookingSheet';
import { ClientBookingDetailScreen } from './ClientBookingDetailScreen';
import { ClientChatScreen } from './ClientChatScreen';
import { openInvoicesSheet } from './invoices/InvoicesSheet';

export const PAGE_SIZE = 10;
/** The next page loads once the list is scrolled to within this distance of its end. */
export const LOAD_MORE_DISTANCE = 200;

/** Booking and payment events the list follows, in subscription order. */
export const BOOKING_EVENTS = [
  'bookingStatusUpdated',
  'bookingInvoiceIssued',
  'bookingInvoicePaid',
  'serviceBookingUpdated',
  'serviceBookingCanceled',
  'serviceBookingCreated',
  'bookingCreated',
  'providerAssigned',
  'providerAcceptedBooking',
  'providerConfirmedBooking',
  'bookingPaymentInitiated',
  'serviceBooking:payment:updated',
  'gateway:payment:status',
  'gateway:payment:confirmed',
  'gateway:payment:timeout',
] as const;
export type BookingEvent = (typeof BOOKING_EVENTS)[number];

const STAT_KEYS = ['pending', 'confirmed', 'accepted', 'completed', 'canceled', 'unpaid'] as const;

const INTEGER = /^\s*[+-]?\d+\s*$/;

/** Numbers truncate; other values parse as integer text; absent or unparsable gives the fallback(s). */
function toInt(value: unknown, absent: number, unparsable: number = absent): number {
  if (value === undefined || value === null) return absent;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : unparsable;
  const text = scalarText(value) ?? '';
  return INTEGER.test(text) ? Number.parseInt(text, 10) : unparsable;
}

function firstPresent(map: JsonMap, ...keys: string[]): unknown {
  for (const key of keys) {
    const v = map[key];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

function lowerStatus(booking: JsonMap): string {
  return (scalarText(booking.status) ?? '').toLowerCase();
}

/** The statistics record the summary shows: `total` and a `byStatus` that always holds the six keys. */
export function normalizeStats(stats: JsonMap, bookings: readonly JsonMap[]): JsonMap {
  const byStatus: Record<string, number> = {};
  for (const key of STAT_KEYS) byStatus[key] = 0;
  if (Object.keys(stats).length > 0) {
    const total = toInt(firstPresent(stats, 'total', 'count', 'bookingsTotal'), 0, bookings.length);
    const counts = firstPresent(stats, 'byStatus', 'statusCounts', 'counts');
    if (isJsonMap(counts)) {
      for (const [key, value] of Object.entries(counts)) byStatus[key.toLowerCase()] = toInt(value, 0);
    }
    return { total, byStatus };
  }
  for (const booking of bookings) {
    const status = lowerStatus(booking);
    if (status === '') continue;
    const key = status === 'cancelled' ? 'canceled' : status;
    if ((STAT_KEYS as readonly string[]).includes(key)) byStatus[key] = (byStatus[key] ?? 0) + 1;
  }
  return { total: bookings.length, byStatus };
}

interface PageInfo {
  page: number;
  hasMore: boolean;
}

function readPaging(pagination: JsonMap, defaultPage: number, useCurrentForCount: boolean): PageInfo {
  const page = toInt(firstPresent(pagination, 'currentPage', 'page'), defaultPage);
  const countDefault = useCurrentForCount ? page : 1;
  const pages = toInt(firstPresent(pagination, 'totalPages', 'pages'), countDefault);
  const flag = 'hasNext' in pagination && pagination.hasNext !== null ? pagination.hasNext : page < pages;
  return { page, hasMore: flag === true };
}

/** Keeps the first record of each id; records without an id are all kept. */
function withoutDuplicates(list: readonly JsonMap[], held: ReadonlySet<string> = new Set()): JsonMap[] {
  const seen = new Set(held);
  const out: JsonMap[] = [];
  for (const booking of list) {
    const id = readId(booking);
    if (id !== '') {
      if (seen.has(id)) continue;
      seen.add(id);
    }
    out.push(booking);
  }
  return out;
}

/** Fresh records replace held ones in place; unseen ones follow in the server's order. */
function mergeById(held: readonly JsonMap[], fresh: readonly JsonMap[]): JsonMap[] {
  const incoming = withoutDuplicates(fresh);
  const byId = new Map<string, JsonMap>();
  for (const booking of incoming) {
    const id = readId(booking);
    if (id !== '') byId.set(id, booking);
  }
  const kept = withoutDuplicates(held);
  const heldIds = new Set(kept.map(readId).filter((id) => id !== ''));
  const merged = kept.map((booking) => byId.get(readId(booking)) ?? booking);
  return [...merged, ...incoming.filter((b) => readId(b) === '' || !heldIds.has(readId(b)))];
}

export { mapText };

export type CardAction = 'chat' | 'call' | 'invoices' | 'cancel';

const CHAT_STATUSES = new Set(['pending', 'in_progress', 'in progress']);
const CALL_STATUSES = new Set(['pending', 'in_progress', 'in-progress', 'in progress']);
const OFF_STATUSES = new Set(['canceled', 'cancelled']);
const NO_CANCEL_STATUSES = new Set([
  'pending',
  'in_progress',
  'in progress',
  'completed',
  'canceled',
  'cancelled',
]);

/** The card's status text: `status`, else "pending". */
export function cardStatus(booking: JsonMap): string {
  const status = booking.status;
  if (status === undefined || status === null) return 'pending';
  return scalarText(status) ?? '';
}

/** The buttons a card offers, in display order. */
export function cardActions(booking: JsonMap): CardAction[] {
  const status = cardStatus(booking).toLowerCase();
  const hasId = readId(booking) !== '';
  const actions: CardAction[] = [];
  if (hasId && CHAT_STATUSES.has(status)) actions.push('chat');
  if (hasId && CALL_STATUSES.has(status)) actions.push('call');
  if (!OFF_STATUSES.has(status)) actions.push('invoices');
  if (!NO_CANCEL_STATUSES.has(status)) actions.push('cancel');
  return actions;
}

export interface ScrollMetrics {
  offset: number;
  contentHeight: number;
  viewportHeight: number;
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

  private mounted = false;
  private subscribed = false;
  /** Bumped by every first-page load; answers of older loads are dropped. */
  private generation = 0;
  private firstPageLoads = 0;
  private readonly handlers = new Map<BookingEvent, SocketHandler>();
  private readonly cancelling = new Set<string>();

  async init(): Promise<void> {
    this.mounted = true;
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
    this.mounted = false;
    // Only our own handlers: other screens listen to the same names on the shared socket.
    for (const [event, handler] of this.handlers) SocketService.instance.off(event, handler);
    this.handlers.clear();
  }

  /** Loads page 1 and the statistics; a failure keeps what was shown and only clears the placeholders. */
  async loadAll(opts: { merge?: boolean } = {}): Promise<void> {
    const generation = ++this.generation;
    this.firstPageLoads++;
    try {
      const bundle = await BookingService.getClientBookingsBundle({ limit: PAGE_SIZE, page: 1 });
      if (!this.mounted || generation !== this.generation) return;
      const list = opts.merge
        ? mergeById(this.bookings, bundle.bookings)
        : withoutDuplicates(bundle.bookings);
      const paging = readPaging(bundle.pagination, 1, false);
      this.bookings = list;
      this.isLoading = false;
      this.hasMore = paging.hasMore;
      this.page = paging.page;
      this.stats = normalizeStats(bundle.stats, list);
      this.notifyListeners();
    } catch {
      if (!this.mounted || generation !== this.generation) return;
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
      if (!this.mounted) return;
      this.isLoadingMore = false;
      if (generation !== this.generation) {
        // A reload started meanwhile; its page 1 decides what comes next.
        this.notifyListeners();
        return;
      }
      const held = new Set(this.bookings.map(readId).filter((id) => id !== ''));
      const fresh = withoutDuplicates(bundle.bookings, held);
      const paging = readPaging(bundle.pagination, requested, true);
      this.bookings = [...this.bookings, ...fresh];
      this.page = paging.page;
      this.hasMore = bundle.bookings.length === 0 ? false : paging.hasMore;
      this.stats = normalizeStats(this.stats, this.bookings);
      this.notifyListeners();
    } catch {
      if (!this.mounted) return;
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
      if (this.mounted) {
        this.isRefreshing = false;
        this.notifyListeners();
      }
    }
  }

  /** After a booking was created or paid elsewhere: placeholders, then page 1. */
  async reloadWithPlaceholders(): Promise<void> {
    if (!this.mounted) return;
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
    if (!this.mounted) return;
    this.bookings = this.bookings.filter((b) => readId(b) !== id);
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
    const socket = SocketService.instance;
    const connecting = socket.connect().catch(() => undefined);
    if (socket.hasConnection) {
      this.addHandlers();
      return;
    }
    // The first connection is still being made; subscribe once it exists rather than never.
    void connecting.then(() => this.addHandlersWhenConnected());
  }

  private async addHandlersWhenConnected(): Promise<void> {
    for (let attempt = 0; attempt < 50; attempt++) {
      if (!this.mounted) return;
      if (SocketService.instance.hasConnection) {
        this.addHandlers();
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  private addHandlers(): void {
    if (this.subscribed || !this.mounted) return;
    this.subscribed = true;
    for (const event of BOOKING_EVENTS) {
      const handler: SocketHandler = (payload) => {
        try {
          const copy: JsonMap = isJsonMap(payload) ? { ...payload } : {};
          console.log(`[ClientBookings] Event ${event} payload=${mapText(copy)}`);
          this.applyBookingEvent(event, copy).catch(() => undefined);
        } catch {
          // A bad event never stops the next one.
        }
      };
      this.handlers.set(event, handler);
      SocketService.instance.on(event, handler);
    }
  }

  private indexOf(id: string): number {
    return this.bookings.findIndex((b) => readId(b) === id);
  }

  private replaceAt(index: number, booking: JsonMap): void {
    const next = [...this.bookings];
    next[index] = booking;
    this.bookings = next;
  }

  /** Puts a booking first, or, when it arrived meanwhile, lays it over the listed one. */
  private insert(booking: JsonMap): void {
    const id = readId(booking);
    const index = id === '' ? -1 : this.indexOf(id);
    if (index >= 0) this.replaceAt(index, { ...this.bookings[index], ...booking });
    else this.bookings = [booking, ...this.bookings];
  }

  private async refreshServerStats(): Promise<void> {
    try {
      const stats = await BookingService.getBookingStats();
      if (!this.mounted) return;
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
    const id = scalarText(firstPresent(payload, 'bookingId', 'id', '_id')) ?? '';
    if (id === '' || !this.mounted) return;
    const index = this.indexOf(id);
    const known = index >= 0;
    const entry: JsonMap = known ? { ...this.bookings[index] } : {};

    const commit = (booking: JsonMap, stats: 'local' | 'none'): void => {
      if (known) this.replaceAt(index, booking);
      else this.insert(booking);
      if (stats === 'local') this.stats = normalizeStats(this.stats, this.bookings);
      this.notifyListeners();
    };

    switch (event) {
      case 'serviceBookingCanceled':
        commit(known ? { ...entry, status: 'canceled' } : { id, status: 'canceled' }, 'none');
        await this.refreshServerStats();
        return;
      case 'bookingStatusUpdated':
      case 'serviceBookingUpdated': {
        const status = scalarText(payload.status) ?? '';
        if (status === '') return;
        commit(known ? { ...entry, status } : { id, status }, 'none');
        await this.refreshServerStats();
        return;
      }
      case 'providerAssigned': {
        const providerId = scalarText(payload.providerId) ?? '';
        if (known) {
          const status = scalarText(entry.status) ?? '';
          commit({ ...entry, providerId, status: status === '' ? 'accepted' : status }, 'none');
        } else {
          const record = await this.fetchOr(id, { id, providerId, status: 'accepted' });
          if (!this.mounted) return;
          this.insert(record);
          this.notifyListeners();
        }
        await this.refreshServerStats();
        return;
      }
      case 'providerAcceptedBooking':
      case 'providerConfirmedBooking':
        if (!known) return;
        commit({ ...entry, status: event === 'providerAcceptedBooking' ? 'accepted' : 'confirmed' }, 'local');
        return;
      case 'bookingInvoiceIssued':
        commit(known ? { ...entry, status: 'invoiced' } : { id, status: 'invoiced' }, 'local');
        return;
      case 'serviceBooking:payment:updated': {
        const payment: JsonMap = { ...(known && isJsonMap(entry.payment) ? entry.payment : {}) };
        const status = scalarText(payload.paymentStatus ?? payload.status) ?? '';
        if (status !== '') payment.status = status;
        if (payload.amountPaid !== undefined && payload.amountPaid !== null)
          payment.amountPaid = payload.amountPaid;
        commit(known ? { ...entry, payment } : { id, payment }, 'none');
        return;
      }
      case 'bookingInvoicePaid': {
        const payment: JsonMap = {
          ...(known && isJsonMap(entry.payment) ? entry.payment : {}),
          status: 'paid',
        };
        if (payload.amount !== undefined && payload.amount !== null) payment.amountPaid = payload.amount;
        commit(
          known ? { ...entry, status: 'completed', payment } : { id, status: 'completed', payment },
          'local',
        );
        return;
      }
      case 'bookingPaymentInitiated': {
        if (!known) return;
        const payment: JsonMap = { ...(isJsonMap(entry.payment) ? entry.payment : {}), status: 'pending' };
        commit({ ...entry, payment }, 'none');
        return;
      }
      case 'serviceBookingCreated':
      case 'bookingCreated':
        await this.applyCreated(event, id, payload, known, entry);
        return;
      default:
        // The gateway events are only printed.
        return;
    }
  }

  private async applyCreated(
    event: BookingEvent,
    id: string,
    payload: JsonMap,
    known: boolean,
    entry: JsonMap,
  ): Promise<void> {
    const raw = payload.booking ?? payload;
    const record: JsonMap = isJsonMap(raw) ? { ...raw } : {};
    const recordId = readId(record) || id;
    console.log(`[ClientBookings] Received ${event} for booking ID: ${recordId} payload=${mapText(record)}`);
    if (recordId === '') return;
    if (!known) {
      let inserted = record;
      if (Object.keys(record).length === 0) {
        const bare: JsonMap = { id: recordId };
        const status = scalarText(payload.status) ?? '';
        if (status !== '') bare.status = status;
        inserted = await this.fetchOr(recordId, bare);
        if (!this.mounted) return;
      }
      this.insert(inserted);
      this.notifyListeners();
    } else {
      const index = this.indexOf(id);
      if (index >= 0) {
        this.replaceAt(index, { ...entry, ...record });
        this.notifyListeners();
      }
    }
    await this.refreshServerStats();
    if (!this.mounted) return;
    try {
      await this.reloadWithPlaceholders();
    } catch {
      // What the list showed stays.
    }
  }
}
