import { BookingService } from '@/core/services/BookingService';
import { subscribeSocket } from '@/core/services/SocketSubscription';
import { SocketService } from '@/core/services/SocketService';
import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { ControllerRegistry } from '@/core/state/ControllerRegistry';
import { errorText } from '@/core/utils/errors';
import { isJsonMap, readId, scalarText, type JsonMap } from '@/core/utils/json';
import { print } from '@/core/utils/log';

/** Records a page holds; a shorter page is the last one. */
export const PROVIDER_PAGE_SIZE = 20;
/** How often page 1 of every status is merged into the list. */
export const PROVIDER_POLL_MS = 10_000;

/** The eight booking events the jobs list follows. */
export const PROVIDER_BOOKING_EVENTS = [
  'bookingStatusUpdated',
  'bookingInvoiceIssued',
  'serviceBooking:payment:updated',
  'bookingInvoicePaid',
  'serviceBookingCanceled',
  'serviceBookingDeleted',
  'serviceBookingCreated',
  'bookingCreated',
] as const;

const STATUS_FOR_CHIP: Record<string, string | null> = {
  all: null,
  pending: 'pending',
  accepted: 'accepted',
  confirmed: 'confirmed',
  'in-progress': 'in_progress',
  invoiced: 'invoiced',
  completed: 'completed',
  canceled: 'canceled',
};

/** What the controller asks of the backend and the socket; tests pass their own. */
export interface ProviderBookingsDeps {
  getProviderBookings(page: number, opts: { status?: string }): Promise<JsonMap[]>;
  socket: SocketService;
}

const defaultDeps = (): ProviderBookingsDeps => ({
  getProviderBookings: (page, opts) => BookingService.getProviderBookings(page, opts),
  socket: SocketService.instance,
});

/** The record key: `id`, else `_id`, as text. */
const keyOf = (booking: JsonMap): string => readId(booking);

/**
 * The provider's jobs: the loaded bookings, the chip filter, paging, optimistic status marks, a
 * 10-second poll of page 1 and the booking events of the shared socket. Bound to the dashboard
 * route; the Jobs tab and its sheets share the one instance.
 */
export class ProviderBookingsController extends ChangeNotifier {
  isLoading = true;
  error: string | null = null;
  bookings: JsonMap[] = [];
  pendingIds = new Set<string>();
  pendingStatus = new Map<string, string>();
  statusFilter = 'all';
  isLoadingMore = false;
  hasMore = true;
  page = 1;
  pollTimer: ReturnType<typeof setInterval> | null = null;

  private closed = false;
  /** Bumped by every first-page load: pages asked for before it are dropped. */
  private generation = 0;
  private unsubscribe: (() => void) | null = null;
  private readonly deps: ProviderBookingsDeps;

  constructor(deps: Partial<ProviderBookingsDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
  }

  /** The registered controller, created and started on first use. */
  static lookupOrCreate(deps?: Partial<ProviderBookingsDeps>): ProviderBookingsController {
    const existing = ControllerRegistry.maybeFind(ProviderBookingsController);
    if (existing) return existing;
    const controller = ControllerRegistry.put(new ProviderBookingsController(deps));
    controller.onInit();
    return controller;
  }

  /** Start: the first load, the socket handlers and the poll. */
  onInit(): void {
    void this.fetch();
    this.subscribeRealtime();
    this.startRealtimePolling();
  }

  onClose(): void {
    this.closed = true;
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
    this.unsubscribeRealtime();
  }

  /** The status a chip key asks the server for; none for "all" and unknown keys. */
  apiStatusForRequest(chipKey: string): string | null {
    return Object.prototype.hasOwnProperty.call(STATUS_FOR_CHIP, chipKey)
      ? (STATUS_FOR_CHIP[chipKey] ?? null)
      : null;
  }

  private requestOpts(): { status?: string } {
    const status = this.apiStatusForRequest(this.statusFilter);
    return status === null ? {} : { status };
  }

  /** Page 1 of the selected chip, replacing the list. */
  async fetch(): Promise<void> {
    const generation = ++this.generation;
    this.isLoading = true;
    this.error = null;
    this.page = 1;
    this.notifyListeners();
    try {
      const result = await this.deps.getProviderBookings(1, this.requestOpts());
      if (this.closed || generation !== this.generation) return;
      this.bookings = uniqueByKey(result);
      this.hasMore = result.length >= PROVIDER_PAGE_SIZE;
    } catch (error) {
      if (this.closed || generation !== this.generation) return;
      // The records shown before stay; the view shows the error over them.
      this.error = errorText(error);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Chooses a chip: the list empties and page 1 of that status loads. Same chip again: nothing. */
  selectFilter(chipKey: string): void {
    if (chipKey === this.statusFilter) return;
    this.statusFilter = chipKey;
    this.page = 1;
    this.hasMore = true;
    this.bookings = [];
    this.isLoading = true;
    void this.fetch();
  }

  /** The next page of the selected chip, appended; a failure is ignored. */
  async loadMoreBookings(): Promise<void> {
    if (this.isLoadingMore || !this.hasMore) return;
    const generation = this.generation;
    const next = this.page + 1;
    this.isLoadingMore = true;
    this.notifyListeners();
    try {
      const result = await this.deps.getProviderBookings(next, this.requestOpts());
      if (this.closed) return;
      // A fetch since (a new chip, a refresh) replaced the list this page would extend.
      if (generation === this.generation) {
        this.bookings = [...this.bookings, ...newRecords(this.bookings, result)];
        this.page = next;
        this.hasMore = result.length >= PROVIDER_PAGE_SIZE;
      }
    } catch {
      // The next scroll asks for the same page again.
    }
    if (this.closed) return;
    this.isLoadingMore = false;
    this.notifyListeners();
  }

  /** Marks a status change in flight and shows the target status at once. */
  optimisticUpdate(id: string, status: string): void {
    this.pendingIds = new Set(this.pendingIds).add(id);
    this.pendingStatus = new Map(this.pendingStatus).set(id, status);
    this.replaceRecord(id, (b) => ({ ...b, status }));
    this.notifyListeners();
  }

  /** The change went through: the mark goes, the status stays. */
  finalizeUpdate(id: string): void {
    this.dropMark(id);
    this.notifyListeners();
  }

  /** The change failed: the mark goes and page 1 loads again with the server's statuses. */
  revertUpdate(id: string): void {
    this.dropMark(id);
    this.notifyListeners();
    void this.fetch();
  }

  /** Lays `fields` over the record with that key (a copy); nothing when it is not listed. */
  patchBooking(id: string, fields: JsonMap): void {
    if (this.replaceRecord(id, (b) => ({ ...b, ...fields }))) this.notifyListeners();
  }

  /**
   * Merges a fetched page: unseen keys are appended, listed ones replaced whole, except those
   * with a change in flight. A key is never added twice, even when the page repeats it.
   */
  mergeBookings(incoming: readonly JsonMap[]): void {
    const index = new Map<string, number>();
    this.bookings.forEach((b, i) => {
      const key = keyOf(b);
      if (key !== '' && !index.has(key)) index.set(key, i);
    });
    const next = [...this.bookings];
    let changed = false;
    for (const record of incoming) {
      if (!isJsonMap(record)) continue;
      const key = keyOf(record);
      if (key === '') continue;
      const at = index.get(key);
      if (at === undefined) {
        index.set(key, next.length);
        next.push(record);
        changed = true;
      } else if (!this.pendingIds.has(key)) {
        next[at] = record;
        changed = true;
      }
    }
    if (!changed) return;
    this.bookings = next;
    this.notifyListeners();
  }

  private dropMark(id: string): void {
    if (this.pendingIds.has(id)) {
      const ids = new Set(this.pendingIds);
      ids.delete(id);
      this.pendingIds = ids;
    }
    if (this.pendingStatus.has(id)) {
      const statuses = new Map(this.pendingStatus);
      statuses.delete(id);
      this.pendingStatus = statuses;
    }
  }

  /** Replaces the first record of that key by `change` of it; false when none is listed. */
  private replaceRecord(id: string, change: (booking: JsonMap) => JsonMap): boolean {
    if (id === '') return false;
    const at = this.bookings.findIndex((b) => keyOf(b) === id);
    if (at < 0) return false;
    const next = [...this.bookings];
    next[at] = change(this.bookings[at] as JsonMap);
    this.bookings = next;
    return true;
  }

  private insertAtTop(record: JsonMap): void {
    this.bookings = [record, ...this.bookings];
  }

  private startRealtimePolling(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = setInterval(() => void this.pollOnce(), PROVIDER_POLL_MS);
  }

  private async pollOnce(): Promise<void> {
    const generation = this.generation;
    try {
      const result = await this.deps.getProviderBookings(1, {});
      // A fetch started meanwhile brings fresher records of its own.
      if (this.closed || generation !== this.generation) return;
      this.mergeBookings(result);
    } catch {
      // The next tick tries again.
    }
  }

  private subscribeRealtime(): void {
    this.deps.socket
      .connect()
      .catch((error: unknown) => print(`[ProviderBookings] socket connect failed: ${errorText(error)}`));
    const guarded = (apply: (payload: JsonMap) => void) => (payload: unknown) => {
      if (this.closed) return;
      try {
        if (!isJsonMap(payload)) return;
        apply(payload);
      } catch {
        // A malformed event changes nothing.
      }
    };
    const onCreated = guarded((p) => this.onBookingCreated(p));
    this.unsubscribe = subscribeSocket(
      {
        bookingStatusUpdated: guarded((p) => this.onStatusUpdated(p)),
        bookingInvoiceIssued: guarded((p) => this.setStatusOrInsert(idText(p.bookingId), 'invoiced')),
        'serviceBooking:payment:updated': guarded((p) => this.onPaymentUpdated(p)),
        bookingInvoicePaid: guarded((p) => this.onInvoicePaid(p)),
        serviceBookingCanceled: guarded((p) => this.setStatusOrInsert(idText(p.bookingId), 'canceled')),
        serviceBookingDeleted: guarded((p) => this.onDeleted(p)),
        serviceBookingCreated: onCreated,
        bookingCreated: onCreated,
      },
      this.deps.socket,
    );
  }

  private unsubscribeRealtime(): void {
    // Only this controller's handlers: the home and earnings tabs keep theirs.
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private setStatusOrInsert(id: string, status: string): void {
    if (id === '') return;
    if (!this.replaceRecord(id, (b) => ({ ...b, status }))) this.insertAtTop({ id, status });
    this.notifyListeners();
  }

  private onStatusUpdated(p: JsonMap): void {
    const id = idText(p.bookingId) || idText(p.id);
    const status = idText(p.status);
    if (status === '') return;
    this.setStatusOrInsert(id, status);
  }

  private setPaymentStatus(id: string, paymentStatus: string, inserted: JsonMap): void {
    const changed = this.replaceRecord(id, (b) => ({
      ...b,
      payment: { ...(isJsonMap(b.payment) ? b.payment : {}), status: paymentStatus },
    }));
    if (!changed) this.insertAtTop(inserted);
    this.notifyListeners();
  }

  private onPaymentUpdated(p: JsonMap): void {
    const id = idText(p.bookingId);
    const paymentStatus = idText(p.paymentStatus);
    if (id === '' || paymentStatus === '') return;
    this.setPaymentStatus(id, paymentStatus, { id, payment: { status: paymentStatus } });
  }

  private onInvoicePaid(p: JsonMap): void {
    const id = idText(p.bookingId);
    if (id === '') return;
    this.setPaymentStatus(id, 'paid', { id, status: 'completed', payment: { status: 'paid' } });
  }

  private onDeleted(p: JsonMap): void {
    const id = idText(p.bookingId);
    if (id === '') return;
    const kept = this.bookings.filter((b) => keyOf(b) !== id);
    if (kept.length === this.bookings.length) return;
    this.bookings = kept;
    this.notifyListeners();
  }

  private onBookingCreated(p: JsonMap): void {
    const booking = isJsonMap(p.booking) ? p.booking : p;
    const id = firstId(booking.id, booking._id, p.bookingId, p.id, p._id);
    if (id === '') return;
    if (this.replaceRecord(id, (b) => ({ ...b, ...booking }))) {
      this.notifyListeners();
      return;
    }
    void this.fetch();
  }
}

/** An id or status from an event, as text ("" when absent). */
function idText(value: unknown): string {
  return scalarText(value) ?? '';
}

function firstId(...values: unknown[]): string {
  for (const value of values) {
    if (value !== undefined && value !== null) return idText(value);
  }
  return '';
}

/** The page's records, each key once (records without a key are all kept). */
function uniqueByKey(records: readonly JsonMap[]): JsonMap[] {
  return newRecords([], records);
}

/** The records of `page` whose key neither `held` nor an earlier record of the page has. */
function newRecords(held: readonly JsonMap[], page: readonly JsonMap[]): JsonMap[] {
  const seen = new Set(held.map(keyOf).filter((k) => k !== ''));
  const out: JsonMap[] = [];
  for (const record of page) {
    if (!isJsonMap(record)) continue;
    const key = keyOf(record);
    if (key !== '') {
      if (seen.has(key)) continue;
      seen.add(key);
    }
    out.push(record);
  }
  return out;
}
