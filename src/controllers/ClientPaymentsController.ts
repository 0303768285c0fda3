/*
 * Loads a client's payments, keeps them with their figures in preferences, and tells listeners
 * about each change. initLoad takes over the stored copy and calls reload unless that copy is
 * fresh; reload replaces the list with page 1, and loadMore appends later pages. applyEvent
 * changes the list locally first, then replaces the locally counted figures with the backend's.
 * Because answers can arrive late, each method compares a counter taken before its request with
 * the current one, and drops the answer when they differ. onClose moves both counters, which ends
 * all work still under way.
 */
import { CacheKeys } from '@/core/services/CacheKeys';
import { withTimeout } from '@/core/utils/timeout';
import { port } from '@/core/platform/platform';
import { ClientPaymentsService, type PaymentHistoryPage } from '@/core/services/ClientPaymentsService';
import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { ControllerRegistry } from '@/core/state/ControllerRegistry';
import { localIso } from '@/core/utils/dates';
import { firstPresent, isJsonMap, text, toInt, tryDecode, type JsonMap } from '@/core/utils/json';
import { toAmount } from '@/core/utils/money';
import {
  asText,
  deriveStats,
  parseIsoTime,
  statsFigures,
  transactionBooking,
  transactionIdentity,
} from '@/models/payments/paymentRecord';
import { Ui } from '@/core/ui/uiSeam';

export const PaymentsCacheKeys = {
  transactions: CacheKeys.clientPayments,
  stats: CacheKeys.clientPaymentStats,
  cachedAt: CacheKeys.clientPaymentsAt,
} as const;

const FRESH_MINUTES = 5;
/**
 * Limits both a reload and a next page; the stats request after an event does not use it.
 */
const RELOAD_TIMEOUT_MS = 12_000;

const RELOAD_TIMEOUT_TEXT = 'Payments request timed out';

/** A page position: a number truncated, else whole-number text; undefined otherwise. */
function pageNumber(value: unknown): number | undefined {
  // Undefined, unlike 0, lets the ?? fallbacks in readPaging take over.
  if (value === undefined || value === null) return undefined;
  return toInt(typeof value === 'number' ? value : text(value));
}

/**
 * Throws on anything but a list of maps, so one bad item rejects the whole copy. loadCached
 * assigns only the finished result, so its list is untouched by such a failure.
 */
function decodeList(raw: string): JsonMap[] {
  const decoded = JSON.parse(raw) as unknown;
  if (!Array.isArray(decoded)) throw new TypeError('cached payments: not a list');
  return decoded.map((item) => {
    if (!isJsonMap(item)) throw new TypeError('cached payment: not a map');
    return { ...item };
  });
}

/**
 * The signed-in client's payment history and statistics for the Payments tab: a last-good copy
 * (fresh for five minutes), pages of 20, and payment events patched in place. Permanent; a
 * sign-out deletes it.
 */
export class ClientPaymentsController extends ChangeNotifier {
  /**
   * Starts true, so loadMore does nothing until a first load has ended.
   */
  loading = true;
  transactions: JsonMap[] = [];
  stats: JsonMap = {};
  page = 1;
  /**
   * The stored copy holds no page position. After a fresh one, page is still 1 and this is still
   * true, so loadMore asks for page 2 and drops payments already listed.
   */
  hasNext = true;
  loadingMore = false;
  cachedAt: Date | null = null;

  private closed = false;
  /** Bumped by every reload: a page asked for before the newest reload writes nothing. */
  private generation = 0;
  /**
   * Moved by each event and by closing, so only the newest event's stats answer is applied.
   */
  private statsGeneration = 0;

  constructor(private readonly now: () => Date = () => new Date()) {
    super();
  }

  static lookupOrCreate(): ClientPaymentsController {
    return ControllerRegistry.putIfAbsent(ClientPaymentsController, () => new ClientPaymentsController(), {
      permanent: true,
    });
  }

  onClose(): void {
    // Moving the counters makes pending answers return early, without an error message, and the
    // flag stops new cache writes and events. Nothing here sets it back to false.
    this.closed = true;
    this.generation++;
    this.statsGeneration++;
  }

  async initLoad(): Promise<void> {
    const fresh = await this.loadCached();
    // The controller may have been closed while preferences were read; without this check a reload
    // would start after sign-out.
    if (this.closed) return;
    if (fresh) {
      this.loading = false;
      this.notifyListeners();
      return;
    }
    await this.reload();
  }

  /** Takes over the stored copy; true when it is fresh (under five whole minutes) and not empty. */
  async loadCached(): Promise<boolean> {
    try {
      const prefs = port('preferences');
      const [list, stats, at] = await Promise.all([
        prefs.getString(PaymentsCacheKeys.transactions),
        prefs.getString(PaymentsCacheKeys.stats),
        prefs.getString(PaymentsCacheKeys.cachedAt),
      ]);
      if (this.closed) return false;
      // The list is taken over before the stats are checked. If the stats then fail to decode, the
      // list stays on show, and the false result makes initLoad reload.
      if (list !== null) this.transactions = decodeList(list);
      if (stats !== null) {
        const decoded = tryDecode(stats);
        if (!isJsonMap(decoded)) throw new TypeError('cached payment stats: not a map');
        this.stats = { ...statsFigures(decoded) };
      }
      if (at !== null) this.cachedAt = parseIsoTime(at);
      this.notifyListeners();
      // A missing or unreadable stamp, or an empty list, asks for a reload.
      if (!this.cachedAt || this.transactions.length === 0) return false;
      // Whole minutes, truncated: a stamp in the future counts as fresh.
      const minutes = Math.trunc((this.now().getTime() - this.cachedAt.getTime()) / 60_000);
      return minutes < FRESH_MINUTES;
    } catch {
      return false;
    }
  }

  async reload(): Promise<void> {
    // Taken before the first await, so a later reload or a close always leaves this number behind.
    const generation = ++this.generation;
    this.loading = true;
    this.notifyListeners();
    try {
      const bundle = await withTimeout(
        ClientPaymentsService.getPaymentHistoryBundle(1),
        RELOAD_TIMEOUT_MS,
        RELOAD_TIMEOUT_TEXT,
      );
      // Returns without clearing loading, which now belongs to the newer reload.
      if (generation !== this.generation) return;
      const records = bundle.transactions;
      const { page, hasNext } = this.readPaging(bundle, 1, true);
      const stats = deriveStats(records, this.now());
      // Stored before it is shown: a failed write goes to the catch below and leaves the visible
      // list as it was. The stamp goes last, so a write that breaks off earlier does not mark the
      // copy as new.
      await this.writeCache([
        [PaymentsCacheKeys.transactions, JSON.stringify(records)],
        [PaymentsCacheKeys.stats, JSON.stringify(stats)],
        [PaymentsCacheKeys.cachedAt, localIso(this.now())],
      ]);
      // The writes were awaited too, so a newer reload or a close may have come in between.
      if (generation !== this.generation) return;
      this.transactions = records;
      this.stats = stats;
      this.page = page;
      this.hasNext = hasNext;
    } catch {
      if (generation !== this.generation) return;
      // Keep what is shown (the stored copy or the last load) rather than an empty list.
      void Ui.snackbar.error('Error', 'Failed to load payments');
    }
    this.loading = false;
    this.notifyListeners();
  }

  async loadMore(): Promise<void> {
    if (this.loading || this.loadingMore || !this.hasNext) return;
    // Read but not increased: a next page never cancels a reload, while a reload cancels the page.
    const generation = this.generation;
    const requested = this.page + 1;
    this.loadingMore = true;
    this.notifyListeners();
    try {
      const bundle = await withTimeout(
        ClientPaymentsService.getPaymentHistoryBundle(requested),
        RELOAD_TIMEOUT_MS,
        RELOAD_TIMEOUT_TEXT,
      );
      if (generation !== this.generation) return;
      const { page, hasNext } = this.readPaging(bundle, requested, false);
      // Payments without an identity are left out of the set, since the shared empty text would
      // make them look like duplicates of each other. Ids are added while filtering, so a repeat
      // within the new page is dropped as well.
      const listed = new Set(this.transactions.map(transactionIdentity).filter((id) => id !== ''));
      const added = bundle.transactions.filter((tx) => {
        const id = transactionIdentity(tx);
        if (id === '') return true;
        if (listed.has(id)) return false;
        listed.add(id);
        return true;
      });
      this.transactions = [...this.transactions, ...added];
      this.page = page;
      this.hasNext = hasNext;
      // Only the list is written, so the stamp keeps the age of the last reload. The write is not
      // awaited, and its failure is ignored.
      void this.writeCache([[PaymentsCacheKeys.transactions, JSON.stringify(this.transactions)]]).catch(
        () => undefined,
      );
    } catch {
      // A failed next page changes nothing.
    } finally {
      // Also runs after the early return above, so a page overtaken by a reload still clears its
      // flag.
      if (!this.closed) {
        this.loadingMore = false;
        this.notifyListeners();
      }
    }
  }

  /** Patches the named transaction (or inserts one at the top), then asks for the backend's figures. */
  async applyEvent(payload: JsonMap): Promise<void> {
    if (this.closed) return;
    let inserted: JsonMap[];
    try {
      // A plain id in the payload is read as the booking's, not the transaction's.
      const bookingId = asText(firstPresent(payload, ['bookingId', 'id', '_id']));
      const txId = asText(firstPresent(payload, ['transactionId', 'txId', 'paymentId']));
      const status = asText(firstPresent(payload, ['paymentStatus', 'status'])).toLowerCase();
      const rawAmount = firstPresent(payload, ['amount', 'amountPaid', 'value']);
      const amount =
        rawAmount === undefined ? undefined : toAmount(typeof rawAmount === 'number' ? rawAmount : asText(rawAmount));

      // The transaction id is tried first; the booking is a fallback and takes the first record
      // that matches.
      let index = txId === '' ? -1 : this.transactions.findIndex((tx) => transactionIdentity(tx) === txId);
      if (index < 0 && bookingId !== '') {
        index = this.transactions.findIndex((tx) => transactionBooking(tx) === bookingId);
      }
      if (index >= 0) {
        // Works on a copy and changes only what the event carries; an amount of 0 is set, a
        // missing one is not.
        const changed: JsonMap = { ...this.transactions[index] };
        if (status !== '') changed.status = status;
        if (amount !== undefined) changed.amount = amount;
        inserted = this.transactions.map((tx, i) => (i === index ? changed : tx));
      } else {
        const record: JsonMap = {};
        if (txId !== '') record.transactionId = txId;
        if (bookingId !== '') record.bookingId = bookingId;
        if (status !== '') record.status = status;
        if (amount !== undefined) record.amount = amount;
        record.createdAt = localIso(this.now());
        inserted = [record, ...this.transactions];
      }
      this.transactions = inserted;
      this.stats = deriveStats(inserted, this.now());
      this.notifyListeners();
    } catch {
      // An event that cannot be read changes nothing and sends no request.
      return;
    }
    // With two events in quick succession, the first holds 1 and the second 2, so the first's
    // answer finds 2 and is dropped.
    const statsGeneration = ++this.statsGeneration;
    await this.writeCache([[PaymentsCacheKeys.transactions, JSON.stringify(this.transactions)]]).catch(
      () => undefined,
    );
    try {
      const fromBackend = await ClientPaymentsService.getPaymentStats();
      if (statsGeneration !== this.statsGeneration || this.closed) return;
      this.stats = { ...statsFigures(fromBackend) };
      this.notifyListeners();
    } catch {
      // Keep the derived figures.
    }
    // Needed again because a failed request skips the check above. What is stored next is the
    // backend's figures or, after a failure, the derived ones.
    if (statsGeneration !== this.statsGeneration || this.closed) return;
    await this.writeCache([[PaymentsCacheKeys.stats, JSON.stringify(this.stats)]]).catch(() => undefined);
  }

  private readPaging(bundle: PaymentHistoryPage, requested: number, firstPage: boolean) {
    const p = bundle.pagination ?? {};
    const current = pageNumber(firstPresent(p, ['currentPage', 'page'])) ?? (firstPage ? 1 : requested);
    // On a later page a missing count falls back to the current position, so without a flag paging
    // ends there.
    const totalPages = pageNumber(firstPresent(p, ['totalPages', 'pages'])) ?? (firstPage ? 1 : current);
    const flag = 'hasNext' in p ? p.hasNext === true : current < totalPages;
    const empty = bundle.transactions.length === 0;
    // Only an empty first page forces false; an empty later page leaves the decision to the flag
    // or the count.
    return { page: current, hasNext: firstPage && empty ? false : flag };
  }

  private async writeCache(entries: [string, string][]): Promise<void> {
    if (this.closed) return;
    const prefs = port('preferences');
    // Writes one after another in the order given; a failure stops the rest and reaches the
    // caller.
    for (const [key, value] of entries) await prefs.setString(key, value);
  }
}
