/*
 * Keeps a provider's ticket list current from three sources: cached tickets, page loads and live
 * socket events. `init` shows what the dashboard controller already holds, or else reads the
 * stored cache while page 1 loads, and opens a socket in either case. Events add or merge rows by
 * ticket id, and a creation shows a temporary row until the server answers and page 1 is reloaded.
 * Work that resumes after a wait checks `scope.active` before touching the socket or reloading,
 * since the screen may have closed meanwhile.
 */
import type { Socket } from 'socket.io-client';
import { ProviderDashboardController } from '@/controllers/ProviderDashboardController';
import { openScreenSocket } from '@/core/services/screenSocket';
import { StorageService } from '@/core/services/StorageService';
import { TicketsService } from '@/core/services/TicketsService';
import { isJsonMap, textOrJson, type JsonMap } from '@/core/utils/json';
import { mapText, print } from '@/core/utils/log';
import { CacheKeys } from '@/screens/splashPreload';
import { SupportListState, type NewTicket } from '../shared/tickets/SupportListState';
import { ticketIdOf } from '../shared/tickets/ticketRecord';

/** Created-ticket events on the list's own connection. */
export const PROVIDER_CREATED_EVENTS = ['ticket:created', 'tickets:created', 'support:ticketCreated'] as const;
/** Update events on the list's own connection; all four merge the event's ticket keys. */
export const PROVIDER_UPDATE_EVENTS = ['ticketStatusChanged', 'ticketUpdated', 'ticketAssigned', 'ticketTaken'] as const;

/**
 * Maps and lists are written in the `{_id: b, status: open}` form; other values go through
 * `textOrJson`, with 'null' when it gives nothing.
 */
function textForLog(payload: unknown): string {
  return isJsonMap(payload) || Array.isArray(payload) ? mapText(payload) : (textOrJson(payload) ?? 'null');
}

/** The provider's Support tab; it listens on a connection of its own that closes with it. */
export class ProviderSupportScreenState extends SupportListState {
  /** The list's own connection, while the screen lives. */
  socket: Socket | null = null;
  /** The speed dial's two small buttons are shown. */
  dialOpen = false;

  constructor() {
    super({
      provider: true,
      ticketsKey: CacheKeys.providerSupportTickets,
      statsKey: CacheKeys.providerSupportStats,
      loadMoreDistance: 200,
    });
  }

  async init(): Promise<void> {
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    if (!this.scope.active) return;
    const cache = ProviderDashboardController.lookupOrCreate();
    // Tickets or stats alone are enough to take this path, so a provider with counts but no
    // tickets also starts without the loading state.
    if (cache.tickets.length > 0 || Object.keys(cache.stats).length > 0) {
      // Each row is copied so that setting a key on a listed ticket does not alter the
      // controller's own record.
      this.tickets = cache.tickets.map((t) => ({ ...t }));
      this.stats = { ...cache.stats };
      this.loading = false;
      this.changed();
      void this.setupSocket();
      // The cache may predate tickets raised meanwhile (an overlay page closed, say): check page 1 quietly.
      void this.fetch(true);
      return;
    }
    // Passes a function rather than a value, because page 1 may be applied while the cache is
    // still being read.
    void this.loadCached(() => this.pageOneApplied);
    void this.fetch();
    void this.setupSocket();
  }

  override dispose(): void {
    super.dispose();
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      try {
        for (const name of [...PROVIDER_CREATED_EVENTS, ...PROVIDER_UPDATE_EVENTS]) socket.off(name);
        socket.disconnect();
      } catch {
        // The connection is dropped either way.
      }
    }
  }

  protected nextHasMore(_count: number, hasNext: boolean): boolean {
    // The row count is ignored: an empty page with `hasNext` true still allows the next one.
    return hasNext;
  }

  toggleDial(): void {
    this.dialOpen = !this.dialOpen;
    this.changed();
  }

  /** The Refresh button: back to page 1, not awaited. */
  refresh(): void {
    this.page = 1;
    this.hasMore = true;
    void this.fetch();
  }

  private async setupSocket(): Promise<void> {
    try {
      const token = await StorageService.getToken();
      // The screen may close while the token is read. A socket opened after `dispose` would have
      // nothing left to close it.
      if (!this.scope.active) return;
      const socket = openScreenSocket(token);
      this.socket = socket;
      for (const name of PROVIDER_CREATED_EVENTS) {
        socket.on(name, (payload: unknown) => {
          print(`[ProviderSupport] Event ${name} payload=${textForLog(payload)}`);
          this.onNewTicket(payload);
        });
      }
      for (const name of PROVIDER_UPDATE_EVENTS) {
        socket.on(name, (payload: unknown) => {
          print(`[ProviderSupport] Event ${name} payload=${textForLog(payload)}`);
          this.patch(payload);
        });
      }
    } catch {
      // No live updates until the screen is built again.
    }
  }

  onNewTicket(payload: unknown): void {
    try {
      if (!this.scope.active) return;
      // Accepts both `{ ticket: {...} }` and the bare ticket; a null `ticket` counts as absent.
      const raw = isJsonMap(payload) && payload.ticket !== undefined && payload.ticket !== null ? payload.ticket : payload;
      if (!isJsonMap(raw)) return;
      const ticket = { ...raw };
      const id = ticketIdOf(ticket);
      // A ticket without an id gets -1 and goes on top, so it cannot overwrite another row that
      // also lacks one.
      const at = id !== '' ? this.tickets.findIndex((t) => ticketIdOf(t) === id) : -1;
      const list = [...this.tickets];
      if (at >= 0) list[at] = ticket;
      else list.unshift(ticket);
      this.setTickets(list);
    } catch {
      // dropped
    }
  }

  patch(payload: unknown): void {
    try {
      if (!this.scope.active) return;
      const data: JsonMap = isJsonMap(payload) ? { ...payload } : {};
      const raw = data.ticket !== undefined && data.ticket !== null ? data.ticket : data;
      const ticket: JsonMap = isJsonMap(raw) ? { ...raw } : {};
      let id = ticketIdOf(ticket);
      if (id === '') id = textOrJson(data.ticketId) ?? '';
      if (id === '') return;
      const at = this.tickets.findIndex((t) => ticketIdOf(t) === id);
      const listed = this.tickets[at];
      if (listed) {
        const list = [...this.tickets];
        // Event keys win and the rest stay: `{status: 'resolved'}` merged with `{title: 'edited'}`
        // keeps the status.
        list[at] = { ...listed, ...ticket };
        this.setTickets(list);
      }
      // Runs even when the ticket is not listed, since a change to one on a page not yet loaded
      // can still move the counts.
      void this.refetchStats();
    } catch {
      // dropped
    }
  }

  async createTicketOptimistic(input: NewTicket): Promise<void> {
    this.creating = true;
    const temp = this.temporaryTicket('_id', input, new Date());
    temp.optimistic = true;
    const tempId = ticketIdOf(temp);
    this.tickets = [temp, ...this.tickets];
    this.changed();
    let answered = false;
    try {
      const reply = await TicketsService.createTicket(input.title, input.description, input.category, input.priority);
      const answer = reply.data !== undefined && reply.data !== null ? reply.data : reply;
      // Looked up again after the wait, because an event may have put a new ticket on top and
      // moved this row from index 0 to 1.
      const at = this.tickets.findIndex((t) => ticketIdOf(t) === tempId);
      const listed = this.tickets[at];
      if (listed) {
        const { optimistic: _marker, ...rest } = listed;
        const list = [...this.tickets];
        // The answer is spread last, so its `_id` replaces the temporary one and its title
        // replaces the typed one. An answer that is not a map leaves the row under its temporary
        // id until the reload.
        list[at] = isJsonMap(answer) ? { ...rest, ...answer } : rest;
        this.tickets = list;
        this.changed();
      }
      answered = true;
    } catch {
      this.tickets = this.tickets.filter((t) => ticketIdOf(t) !== tempId);
      this.changed();
      this.failedCreation();
    }
    // `creating` stays true through the reload, and `finally` clears it even if that throws, so
    // the New ticket button cannot stay disabled.
    try {
      // A failed reload shows in the list's own error state.
      if (answered && this.scope.active) await this.fetch();
    } finally {
      this.creating = false;
      this.changed();
    }
  }
}
