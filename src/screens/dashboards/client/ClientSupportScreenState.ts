/*
 * Keeps the client's ticket list and status counts current while the Support tab is open. A start
 * copies the dashboard cache if it holds anything, otherwise it loads the stored copy and then
 * fetches; both paths end by subscribing to the ticket events. Each event is applied to copies of
 * the list and counts, which are published together before the statistics are fetched again and
 * saved. Work that resumes after an await checks the scope first in the start and save paths, as
 * the screen may have closed meanwhile.
 */
import { ClientDashboardController } from '@/controllers/ClientDashboardController';
import { SocketService } from '@/core/services/SocketService';
import { TicketsService } from '@/core/services/TicketsService';
import { isJsonMap, text, textOrJson, type JsonMap } from '@/core/utils/json';
import { mapText, print } from '@/core/utils/log';
import { CacheKeys } from '@/screens/splashPreload';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { SupportListState, writePreference, type NewTicket } from '../shared/tickets/SupportListState';
import { ticketIdOf } from '../shared/tickets/ticketRecord';

/** Ticket events the client list hears on the shared connection. */
export const CLIENT_TICKET_EVENTS = [
  'ticketCreated',
  'ticketAssigned',
  'ticketTaken',
  'ticketStatusChanged',
  'ticketUpdated',
] as const;

/**
 * Statuses that have a counter of their own in the statistics; a move to or from another status
 * leaves that side's counts alone.
 */
const COUNTED = new Set(['open', 'in_progress', 'resolved']);

/**
 * Gives undefined for a missing, non-numeric or non-finite count, so each caller picks its own
 * fallback: 4.7 reads as 4, the string "5" as undefined.
 */
function storedNumber(stats: JsonMap, key: string): number | undefined {
  const v = stats[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : undefined;
}

/** The client's Support tab: shared-socket events patch the list and its counts in place. */
export class ClientSupportScreenState extends SupportListState {
  constructor() {
    super({
      provider: false,
      ticketsKey: CacheKeys.clientSupportTickets,
      statsKey: CacheKeys.clientSupportStats,
      loadMoreDistance: 80,
    });
  }

  async init(): Promise<void> {
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    if (!this.scope.active) return;
    const cache = ClientDashboardController.lookupOrCreate();
    // Either tickets or statistics are enough for a seeded start, which skips both the stored copy
    // and the fetch.
    if (cache.supportTickets.length > 0 || Object.keys(cache.supportStats).length > 0) {
      // Each ticket is copied one level deep, so setting a field on a row here leaves the cached
      // row as it was.
      this.tickets = cache.supportTickets.map((t) => ({ ...t }));
      this.stats = { ...cache.supportStats };
      this.loading = false;
      this.changed();
      this.subscribeRealtime();
      return;
    }
    await this.loadCached();
    if (!this.scope.active) return;
    await this.fetch();
    if (!this.scope.active) return;
    this.subscribeRealtime();
  }

  protected nextHasMore(count: number, hasNext: boolean): boolean {
    // An empty page ends the paging even if the server still reports a next one, so scrolling
    // can't keep asking for nothing.
    return count > 0 ? hasNext : false;
  }

  protected override afterNextPage(): void {
    void writePreference(this.role.ticketsKey, this.tickets);
  }

  /**
   * The handlers wait for the shared connection object when none exists yet (a seeded start runs
   * before the shell connects) and are removed one by one on dispose, leaving the home's in place.
   */
  private subscribeRealtime(): void {
    // A failed connect is swallowed because the handlers are registered below whatever its
    // outcome.
    SocketService.instance.connect().catch(() => undefined);
    const handlers: Record<string, (payload: unknown) => void> = {};
    for (const name of CLIENT_TICKET_EVENTS) {
      handlers[name] = (payload) => {
        try {
          // A payload that is no object becomes an empty map, which yields no id and is ignored by
          // applyTicketEvent.
          const map = isJsonMap(payload) ? { ...payload } : {};
          print(`[ClientSupport] Event ${name} payload=${mapText(map)}`);
          this.applyTicketEvent(name, map);
        } catch {
          // A malformed event is dropped.
        }
      };
    }
    this.scope.subscribe(handlers);
  }

  /** One ticket event: the list and the counts by the event's rule, then statistics and caches. */
  applyTicketEvent(name: string, payload: JsonMap): void {
    // The ticket may be nested under "ticket" or be the payload itself.
    const rawTicket = payload.ticket !== undefined && payload.ticket !== null ? payload.ticket : payload;
    const ticket: JsonMap = isJsonMap(rawTicket) ? { ...rawTicket } : {};
    let id = ticketIdOf(ticket);
    if (id === '') id = textOrJson(payload.ticketId) ?? '';
    if (id === '') return;
    const changes: JsonMap = isJsonMap(payload.changes) ? payload.changes : {};
    const at = this.tickets.findIndex((t) => ticketIdOf(t) === id);
    print(`[ClientSupport] Received ${name} ticketId=${id} changes=${mapText(changes)}`);

    const list = [...this.tickets];
    const stats = { ...this.stats };
    // Moves a row and its counts together. With open at 3 and no in_progress count, open to
    // in_progress gives 2 and 1; a missing old count is taken as 1 and so ends at 0.
    const moveStatus = (index: number, next: string) => {
      const listed = list[index];
      if (!listed) return;
      const old = text(listed.status);
      list[index] = { ...listed, status: next };
      if (old === next) return;
      if (COUNTED.has(old)) stats[old] = (storedNumber(stats, old) ?? 1) - 1;
      if (COUNTED.has(next)) stats[next] = (storedNumber(stats, next) ?? 0) + 1;
    };

    switch (name) {
      case 'ticketCreated': {
        if (at >= 0) list[at] = ticket;
        else list.unshift(ticket);
        const total = storedNumber(stats, 'total');
        stats.total = total !== undefined ? total + 1 : list.length;
        stats.open = (storedNumber(stats, 'open') ?? 0) + 1;
        break;
      }
      case 'ticketUpdated': {
        const listed = list[at];
        // Later spreads win: the listed fields are overlaid by the event's ticket, then by its
        // explicit changes. An unlisted ticket has index -1, finds no row and is skipped.
        if (listed) list[at] = { ...listed, ...ticket, ...changes };
        break;
      }
      case 'ticketStatusChanged': {
        let next = text(ticket.status);
        if (next === '') next = text(payload.status);
        if (next === '') next = text(changes.status);
        if (next !== '' && at >= 0) moveStatus(at, next);
        break;
      }
      case 'ticketAssigned':
      case 'ticketTaken': {
        const listed = list[at];
        if (listed) {
          const assignee = textOrJson(payload.assigneeId) ?? textOrJson(payload.userId) ?? '';
          // The assignee is stored before moveStatus runs, since that reads the row from the list
          // again and builds on it.
          list[at] = { ...listed, assigneeId: assignee };
          moveStatus(at, 'in_progress');
        }
        break;
      }
      default:
        break;
    }
    this.tickets = list;
    this.stats = stats;
    this.changed();
    // Saving waits for the refetch, so the counts written are those held after it, not just the
    // local estimate.
    void this.refetchStats().then(() => this.writeCaches());
  }

  private async writeCaches(): Promise<void> {
    if (!this.scope.active) return;
    await writePreference(this.role.ticketsKey, this.tickets);
    await writePreference(this.role.statsKey, this.stats);
  }

  async createTicketOptimistic(input: NewTicket): Promise<void> {
    this.creating = true;
    this.tickets = [this.temporaryTicket('id', input, new Date()), ...this.tickets];
    this.changed();
    try {
      const reply = await TicketsService.createTicket(input.title, input.description, input.category, input.priority);
      const created = reply.data !== undefined && reply.data !== null ? reply.data : reply;
      if (!isJsonMap(created)) throw new Error('The answer holds no ticket');
      const ticket = { ...created };
      // Filters the current list rather than one kept from before the request, so events applied
      // during the wait survive.
      const list = this.tickets.filter((t) => !text(t.id).startsWith('tmp-'));
      const id = ticketIdOf(ticket);
      // The ticketCreated event can arrive before this answer; matching by id then replaces that
      // row instead of listing the ticket twice.
      const at = id !== '' ? list.findIndex((t) => ticketIdOf(t) === id) : -1;
      if (at >= 0) list[at] = ticket;
      else list.unshift(ticket);
      this.tickets = list;
      this.changed();
      await writePreference(this.role.ticketsKey, this.tickets);
      void AppSnackbar.success('Support', 'Ticket created');
    } catch {
      // Only the temporary row is rolled back; the other tickets stay.
      this.tickets = this.tickets.filter((t) => !text(t.id).startsWith('tmp-'));
      this.changed();
      this.failedCreation();
    } finally {
      this.creating = false;
      this.changed();
    }
  }
}
