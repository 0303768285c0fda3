import { BookingService } from '@/core/services/BookingService';
import { subscribeSocket } from '@/core/services/SocketSubscription';
import { SocketService } from '@/core/services/SocketService';
import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { ControllerRegistry } from '@/core/state/ControllerRegistry';
import { errorText } from '@/core/utils/errors';
import { isJsonMap, type JsonMap } from '@/core/utils/json';
import { print } from '@/core/utils/log';
import { indexOfBooking, replaceBookingAt, withoutDuplicates } from '@/models/booking/bookingList';
import {
  PROVIDER_BOOKING_EVENTS,
  mergePolledPage,
  newRecords,
  reduceProviderBookingEvent,
} from '@/models/booking/providerBookingEvents';

/** Records a page holds; a shorter page is the last one. */
export const PROVIDER_PAGE_SIZE = 20;
/** How often page 1 of every status is merged into the list. */
export const PROVIDER_POLL_MS = 10_000;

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
    // A further page still in flight belongs to the list this load replaces: its answer is dropped.
    this.isLoadingMore = false;
    this.notifyListeners();
    try {
      const result = await this.deps.getProviderBookings(1, this.requestOpts());
      if (this.closed || generation !== this.generation) return;
      this.bookings = withoutDuplicates(result);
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
    // A further page follows a first page that is in, so the page count stays that list's.
    if (this.isLoading || this.isLoadingMore || !this.hasMore) return;
    const generation = this.generation;
    const next = this.page + 1;
    this.isLoadingMore = true;
    this.notifyListeners();
    try {
      const result = await this.deps.getProviderBookings(next, this.requestOpts());
      // A fetch since (a new chip, a refresh) replaced the list this page would extend, and
      // cleared the flag; a page of the new list may be loading by now.
      if (this.closed || generation !== this.generation) return;
      // Keys already listed stay as they are (a change in flight among them).
      this.bookings = [...this.bookings, ...newRecords(this.bookings, result)];
      this.page = next;
      this.hasMore = result.length >= PROVIDER_PAGE_SIZE;
    } catch {
      // The next scroll asks for the same page again.
      if (this.closed || generation !== this.generation) return;
    }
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
    const next = mergePolledPage(this.bookings, incoming, this.pendingIds);
    if (next === this.bookings) return;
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
    const at = indexOfBooking(this.bookings, id);
    const current = at >= 0 ? this.bookings[at] : undefined;
    if (!current) return false;
    this.bookings = replaceBookingAt(this.bookings, at, change(current));
    return true;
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
    const handlers: Record<string, (payload: unknown) => void> = {};
    for (const event of PROVIDER_BOOKING_EVENTS)
      handlers[event] = (payload) => this.applyEvent(event, payload);
    this.unsubscribe = subscribeSocket(handlers, this.deps.socket);
  }

  private unsubscribeRealtime(): void {
    // Only this controller's handlers: the home and earnings tabs keep theirs.
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /** One booking event; anything malformed in it changes nothing. Events override pending marks. */
  private applyEvent(event: string, payload: unknown): void {
    if (this.closed) return;
    try {
      if (!isJsonMap(payload)) return;
      const outcome = reduceProviderBookingEvent(this.bookings, event, payload);
      if (outcome.bookings !== this.bookings) {
        this.bookings = outcome.bookings;
        this.notifyListeners();
      }
      if (outcome.reload) void this.fetch();
    } catch {
      // ignored, like any failing handler
    }
  }
}
