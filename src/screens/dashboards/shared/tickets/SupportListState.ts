import { port } from '@/core/platform/platform';
import { TicketsService } from '@/core/services/TicketsService';
import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { ScreenScope } from '@/core/services/ScreenScope';
import { localIso } from '@/core/utils/dates';
import { errorText } from '@/core/utils/errors';
import { asMapList, isJsonMap, tryDecode, type JsonMap } from '@/core/utils/json';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { readPagePosition, statCount, ticketIdOf, type StatKey } from './ticketRecord';
import type { ScrollMetrics } from '@/core/layout/scrollMetrics';

export interface NewTicket {
  title: string;
  description: string;
  category: string;
  priority: string;
}

export interface SupportRole {
  provider: boolean;
  ticketsKey: string;
  statsKey: string;
  /** The next page loads within this many pixels of the end. */
  loadMoreDistance: number;
}

/** Writes a text to the preferences store; a failing store is ignored. */
export async function writePreference(key: string, value: unknown): Promise<void> {
  try {
    await port('preferences').setString(key, JSON.stringify(value));
  } catch {
    // A cache is only a head start.
  }
}

/** Puts fresh tickets over listed copies in place (by non-empty id) and appends the rest. */
export function mergePage(listed: readonly JsonMap[], page: readonly JsonMap[]): JsonMap[] {
  const out = [...listed];
  const index = new Map<string, number>();
  out.forEach((t, i) => {
    const id = ticketIdOf(t);
    if (id !== '' && !index.has(id)) index.set(id, i);
  });
  for (const ticket of page) {
    const id = ticketIdOf(ticket);
    const at = id !== '' ? index.get(id) : undefined;
    if (at !== undefined) {
      out[at] = ticket;
    } else {
      if (id !== '') index.set(id, out.length);
      out.push(ticket);
    }
  }
  return out;
}

/**
 * The support tab of either role: page 1 and further pages of 20, the statistics, the caches and
 * the creation of a ticket. The role subclasses add the start and the live events.
 */
export abstract class SupportListState extends ChangeNotifier {
  tickets: JsonMap[] = [];
  stats: JsonMap = {};
  loading = true;
  error: string | null = null;
  creating = false;
  page = 1;
  hasMore = true;
  loadingMore = false;

  protected readonly scope = new ScreenScope();
  /** Bumped by every page-1 load; older answers and next pages started before it are dropped. */
  protected generation = 0;
  private statsGeneration = 0;
  /** Set once a page 1 has been applied; cached values read later are older than it. */
  protected pageOneApplied = false;

  constructor(protected readonly role: SupportRole) {
    super();
  }

  abstract init(): Promise<void>;

  dispose(): void {
    this.scope.dispose();
  }

  protected changed(): void {
    if (this.scope.active) this.notifyListeners();
  }

  /** A figure of the overview as shown: the server's statistics, else counted from the list. */
  countText(key: StatKey): string {
    return String(statCount(this.stats, this.tickets, key));
  }

  protected setTickets(list: JsonMap[]): void {
    this.tickets = list;
    this.changed();
  }

  /** Reads the role's two cache keys; anything unreadable ends the step, keeping what was applied. */
  protected async loadCached(isStale: () => boolean = () => false): Promise<void> {
    try {
      const prefs = port('preferences');
      const ticketsText = await prefs.getString(this.role.ticketsKey);
      if (!this.scope.active || isStale()) return;
      if (ticketsText !== null) {
        const decoded = tryDecode(ticketsText);
        if (!Array.isArray(decoded) || !decoded.every(isJsonMap)) return;
        this.tickets = decoded.map((t) => ({ ...t }));
        this.loading = false;
        this.changed();
      }
      const statsText = await prefs.getString(this.role.statsKey);
      if (!this.scope.active || isStale() || statsText === null) return;
      const stats = tryDecode(statsText);
      if (!isJsonMap(stats)) return;
      this.stats = { ...stats };
      this.changed();
    } catch {
      // The list waits for page 1.
    }
  }

  /** Page 1. `quiet` keeps the skeleton and the error card away (a background check of a seeded list). */
  async fetch(quiet = false): Promise<void> {
    const generation = ++this.generation;
    if (!quiet) {
      this.loading = true;
      this.error = null;
      this.changed();
    }
    try {
      const bundle = await TicketsService.getTicketsBundle(this.role.provider, 1);
      if (!this.scope.active || generation !== this.generation) return;
      const tickets = asMapList(bundle.tickets ?? []);
      const stats = isJsonMap(bundle.stats) ? bundle.stats : {};
      const position = readPagePosition(bundle.pagination, 1, () => 1);
      this.tickets = tickets;
      this.stats = stats;
      this.page = position.page;
      this.hasMore = tickets.length > 0 ? position.hasNext : false;
      this.error = null;
      this.loading = false;
      this.pageOneApplied = true;
      this.changed();
      await writePreference(this.role.ticketsKey, tickets);
      await writePreference(this.role.statsKey, stats);
    } catch (error) {
      if (!this.scope.active || generation !== this.generation) return;
      if (!quiet) this.error = errorText(error);
      this.loading = false;
      this.changed();
    }
  }

  /** The next page, when none is loading and one may exist. Failures are silent. */
  async fetchMore(): Promise<void> {
    if (this.loading || this.loadingMore || !this.hasMore) return;
    const generation = this.generation;
    const requested = this.page + 1;
    this.loadingMore = true;
    this.changed();
    try {
      const bundle = await TicketsService.getTicketsBundle(this.role.provider, requested);
      // A refresh that began meanwhile owns the list now.
      if (!this.scope.active || generation !== this.generation) return;
      const tickets = asMapList(bundle.tickets ?? []);
      const position = readPagePosition(bundle.pagination, requested, (page) => page);
      this.tickets = mergePage(this.tickets, tickets);
      this.page = position.page;
      this.hasMore = this.nextHasMore(tickets.length, position.hasNext);
      this.afterNextPage();
    } catch {
      // The next scroll near the end tries the same page again.
    } finally {
      this.loadingMore = false;
      this.changed();
    }
  }

  protected abstract nextHasMore(count: number, hasNext: boolean): boolean;

  protected afterNextPage(): void {
    // The client writes its cache here.
  }

  /** Pull to refresh: back to page 1 and wait for it. */
  async pullToRefresh(): Promise<void> {
    this.page = 1;
    this.hasMore = true;
    await this.fetch();
  }

  /** The error card's "Retry": the first-page load itself. */
  retry(): void {
    void this.fetch();
  }

  /** Scroll position reports from the list. */
  onScroll(m: ScrollMetrics): void {
    const maxExtent = Math.max(0, m.contentHeight - m.viewportHeight);
    if (m.offset >= maxExtent - this.role.loadMoreDistance) void this.fetchMore();
  }

  /** The statistics again; the newest answer wins, a failure keeps what the bookkeeping gave. */
  protected async refetchStats(): Promise<void> {
    const generation = ++this.statsGeneration;
    try {
      const stats = await TicketsService.getTicketStats(this.role.provider);
      if (!this.scope.active || generation !== this.statsGeneration) return;
      this.stats = stats;
      this.changed();
    } catch {
      // kept
    }
  }

  protected temporaryTicket(idKey: 'id' | '_id', input: NewTicket, now: Date): JsonMap {
    return {
      [idKey]: `tmp-${now.getTime()}`,
      title: input.title,
      description: input.description,
      category: input.category,
      priority: input.priority,
      status: 'open',
      createdAt: localIso(now),
    };
  }

  /** Lists a temporary ticket at once, asks the backend, then reconciles by the role's rules. */
  abstract createTicketOptimistic(input: NewTicket): Promise<void>;

  protected failedCreation(): void {
    void AppSnackbar.error('Error', 'Failed to create ticket');
  }
}
