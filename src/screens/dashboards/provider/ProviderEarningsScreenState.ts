import { ProviderEarningsService } from '@/core/services/ProviderEarningsService';
import { SocketService } from '@/core/services/SocketService';
import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { ScreenScope } from '@/core/services/ScreenScope';
import { asMapList, isJsonMap, textOrJson, type JsonMap } from '@/core/utils/json';
import { amountOr, toAmount } from '@/core/utils/money';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { earningIdentity, figuresOf, pendingPayoutsOf, totalEarningsOf } from './earnings/earningRecord';

/** The events after which the tab reloads, in the order they are subscribed. */
export const EARNINGS_EVENTS = [
  'bookingInvoicePaid',
  'earningsCreated',
  'earningsPendingCreated',
  'earningsApproved',
  'earnings:withdraw:init',
  'earnings:withdraw:completed',
  'earnings:withdraw:failed',
] as const;

export const EARNINGS_PAGE_SIZE = 20;
export const RELOAD_DEBOUNCE_MS = 500;
export const FETCH_MORE_EDGE = 80;

export interface WithdrawalOutcome {
  success: boolean;
  message: string;
}

/** Drops the records whose identity is already held (or repeats within the page). */
function newOnes(held: readonly JsonMap[], page: readonly JsonMap[]): JsonMap[] {
  const seen = new Set(held.map(earningIdentity).filter((id) => id !== ''));
  return page.filter((record) => {
    const id = earningIdentity(record);
    if (id === '') return true;
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

/** The provider's Income tab: balance, paged earnings, debounced reloads and withdrawals. */
export class ProviderEarningsScreenState extends ChangeNotifier {
  loading = true;
  summary: JsonMap | null = null;
  earnings: JsonMap[] = [];
  page = 1;
  hasMore = true;
  loadingMore = false;
  withdrawing = false;

  private readonly scope = new ScreenScope();
  private reloadTimer: ReturnType<typeof setTimeout> | undefined;
  /** Bumped by every load: an answer to an older request writes nothing. */
  private generation = 0;

  get pendingPayouts(): number {
    return pendingPayoutsOf(this.summary);
  }

  get totalEarningsAllTime(): number {
    return totalEarningsOf(this.summary);
  }

  get active(): boolean {
    return this.scope.active;
  }

  init(): void {
    void this.loadData();
    this.scope.setTimeout(() => this.subscribeRealtime(), 0);
  }

  dispose(): void {
    this.scope.dispose();
  }

  async loadData(): Promise<void> {
    const generation = ++this.generation;
    this.loading = true;
    this.page = 1;
    this.notifyListeners();
    try {
      const summary = await ProviderEarningsService.getEarningsBundle(EARNINGS_PAGE_SIZE, 1);
      if (!this.scope.active || generation !== this.generation) return;
      const records = asMapList(summary.earnings);
      this.summary = summary;
      this.earnings = newOnes([], records);
      this.loading = false;
      this.loadingMore = false;
      this.hasMore = records.length >= EARNINGS_PAGE_SIZE;
      this.notifyListeners();
    } catch {
      if (!this.scope.active || generation !== this.generation) return;
      this.loading = false;
      this.notifyListeners();
      AppSnackbar.error('Error', 'Failed to load earnings');
    }
  }

  async fetchMore(): Promise<void> {
    if (this.loading || this.loadingMore || !this.hasMore) return;
    const generation = this.generation;
    const requested = this.page + 1;
    this.loadingMore = true;
    this.notifyListeners();
    try {
      const reply = await ProviderEarningsService.getEarningsBundle(EARNINGS_PAGE_SIZE, requested);
      if (!this.scope.active || generation !== this.generation) return;
      const records = asMapList(reply.earnings);
      this.earnings = [...this.earnings, ...newOnes(this.earnings, records)];
      this.page = requested;
      this.hasMore = records.length >= EARNINGS_PAGE_SIZE;
    } catch {
      // A failed next page is silent.
    } finally {
      if (this.scope.active) {
        this.loadingMore = false;
        this.notifyListeners();
      }
    }
  }

  onScroll(m: { offset: number; contentHeight: number; viewportHeight: number }): void {
    const maxExtent = Math.max(0, m.contentHeight - m.viewportHeight);
    if (maxExtent - m.offset < FETCH_MORE_EDGE) void this.fetchMore();
  }

  /** One reload half a second after the last of a burst of events. */
  scheduleReload(): void {
    this.scope.clearTimeout(this.reloadTimer);
    this.reloadTimer = this.scope.setTimeout(() => void this.loadData(), RELOAD_DEBOUNCE_MS);
  }

  /**
   * Sends the withdrawal. Success is the POST's alone: a later failure (the balance update, the
   * reload) never turns it into an error, and a request whose outcome is unknown is never shown
   * as done; the tab then reloads to show what the backend recorded.
   */
  async performWithdrawal(amount: number): Promise<WithdrawalOutcome> {
    if (this.withdrawing) return { success: false, message: 'A withdrawal is already being processed' };
    this.withdrawing = true;
    this.notifyListeners();
    try {
      let reply: JsonMap;
      try {
        reply = await ProviderEarningsService.requestWithdrawal(amount);
      } catch {
        if (this.scope.active) await this.loadData();
        return { success: false, message: 'An error occurred, please contact support' };
      }
      try {
        this.applyNewBalance(reply);
      } catch {
        // The backend accepted it; the reload below shows its figures.
      }
      const message = textOrJson(reply.message) ?? 'Withdrawal request submitted';
      if (this.scope.active) await this.loadData();
      return { success: true, message };
    } finally {
      this.withdrawing = false;
      if (this.scope.active) this.notifyListeners();
    }
  }

  private applyNewBalance(reply: JsonMap): void {
    const raw = reply.pendingPayout ?? reply.pendingPayouts;
    const balance = typeof raw === 'number' || typeof raw === 'string' ? toAmount(raw) : undefined;
    if (balance === undefined) return;
    const summary: JsonMap = { ...(this.summary ?? {}) };
    if (summary.stats !== undefined && summary.stats !== null) {
      if (!isJsonMap(summary.stats)) throw new TypeError('earnings stats: not a map');
      summary.stats = { ...figuresOf(summary), pendingPayouts: balance };
    } else {
      summary.pendingPayouts = balance;
    }
    this.summary = summary;
  }

  private subscribeRealtime(): void {
    void SocketService.instance.connect().catch(() => undefined);
    const reload = () => this.scheduleReload();
    this.scope.subscribe(Object.fromEntries(EARNINGS_EVENTS.map((event) => [event, reload])));
  }
}

/** The sheet's amount: the text as an amount rounded down, 0 when it is not one. */
export function withdrawalAmount(textValue: string): number {
  return Math.floor(amountOr(textValue));
}
