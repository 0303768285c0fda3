/*
 * Serves the mock backend's ticket endpoints from two in-memory collections, tickets and their
 * messages, which register fills from the seed before it adds the routes. Lists and statistics
 * cover the signed-in user's own tickets, and a new ticket is stored under that user's id. The
 * routes under /__test play the support agent: they change a stored ticket in place, then emit
 * events to its owner's room. The handlers share the stored records, so a change made by one shows
 * in the next request.
 */
import type { TicketRecord } from '../records';
import { fail, ok, paginate, type MockRequest } from '../http';
import type { MockContext, Rec } from '../context';
import { SUPPORT_AGENT, seedTickets } from '../fixtures/tickets';
import { ticketOfRequest } from '../domain/tickets';

const CATEGORIES = ['general', 'technical', 'billing', 'account', 'service'];
const PRIORITIES = ['low', 'medium', 'high', 'urgent'];
const MAX_TITLE_LENGTH = 200;
const MAX_DESCRIPTION_LENGTH = 5000;

function statsOf(tickets: Rec[]): Rec {
  const count = (status: string) => tickets.filter((t) => t.status === status).length;
  // A status outside these four adds to total alone: five tickets, one of them 'on_hold', give
  // total 5 while the four counts sum to 4.
  return { total: tickets.length, open: count('open'), in_progress: count('in_progress'), resolved: count('resolved'), closed: count('closed') };
}

/**
 * Puts the latest first by comparing the dates as text, which matches time order for ISO strings
 * of one form, such as toISOString writes.
 */
function newest(a: Rec, b: Rec): number {
  return String(b.createdAt).localeCompare(String(a.createdAt));
}

export function register(ctx: MockContext): void {
  const now = new Date();
  const seed = seedTickets(now);
  const tickets = ctx.db.collection('tickets');
  const messages = ctx.db.collection('ticketMessages');
  tickets.push(...seed.tickets);
  messages.push(...seed.messages);

  const own = (req: MockRequest) => {
    const user = ctx.requireUser(req);
    // filter makes a new array, so the sort leaves the shared collection in its stored order.
    return { user, list: tickets.filter((t) => t.owner === user.id).sort(newest) };
  };
  const listAnswer = (req: MockRequest) => {
    const { list } = own(req);
    const page = paginate(list, req.query, 20);
    // The statistics come from the full list, not the page: with 25 tickets and 20 on the page,
    // total is still 25.
    return { status: 200, body: { success: true, message: 'OK', data: page.items, pagination: page.pagination, stats: statsOf(list) } };
  };

  ctx.router.get('/api/v1/tickets', listAnswer);
  // The pattern '/api/v1/tickets/:id' further down also fits this path, with 'provider' as the id,
  // so keep this route ahead of it.
  ctx.router.get('/api/v1/tickets/provider', (req) => {
    if (ctx.requireUser(req).role !== 'provider') return fail(403, 'Only providers can list provider tickets');
    return listAnswer(req);
  });
  ctx.router.get('/api/v1/tickets/client/statistics', (req) => ok(statsOf(own(req).list)));
  ctx.router.get('/api/v1/tickets/provider/statistics', (req) => {
    const { user, list } = own(req);
    if (user.role !== 'provider') return fail(403, 'Only providers have provider ticket statistics');
    return ok(statsOf(list));
  });

  ctx.router.post('/api/v1/tickets', (req) => {
    const user = ctx.requireUser(req);
    const body = (req.body ?? {}) as Rec;
    const title = typeof body.title === 'string' ? body.title.trim() : '';
    const description = typeof body.description === 'string' ? body.description.trim() : '';
    if (!title || !description) return fail(400, 'Title and description are required');
    // Both lengths are measured after trimming, so 200 letters with blanks around them still pass
    // and 201 do not.
    if (title.length > MAX_TITLE_LENGTH) return fail(400, `The title can be at most ${MAX_TITLE_LENGTH} characters`, { code: 'validation_error' });
    if (description.length > MAX_DESCRIPTION_LENGTH)
      return fail(400, `The description can be at most ${MAX_DESCRIPTION_LENGTH} characters`, { code: 'validation_error' });
    // An unknown or missing category or priority is replaced, not refused: priority 'critical' is
    // stored as 'medium'.
    const category = CATEGORIES.includes(String(body.category)) ? String(body.category) : 'general';
    const priority = PRIORITIES.includes(String(body.priority)) ? String(body.priority) : 'medium';
    const id = ctx.db.nextId('tk');
    const at = new Date().toISOString();
    // ticketNumber uses the collection's length before the push, counting tickets of all owners:
    // with 4 stored, the new one is TCK-3004.
    const ticket: TicketRecord = {
      id,
      _id: id,
      ticketNumber: `TCK-${3000 + tickets.length}`,
      owner: user.id,
      ownerRole: user.role,
      title,
      description,
      category,
      priority,
      status: 'open',
      assignedTo: null,
      createdAt: at,
      updatedAt: at,
    };
    tickets.push(ticket);
    ctx.emit(`user_${user.id}`, 'ticketCreated', { ticket, ticketId: id });
    // The provider's list hears its own name for a created ticket.
    if (user.role === 'provider') ctx.emit(`user_${user.id}`, 'ticket:created', { ticket, ticketId: id });
    return ok(ticket, 'Ticket created', 201);
  });

  ctx.router.get('/api/v1/tickets/:id', (req) => {
    const { ticket } = ticketOfRequest(ctx, req);
    return ticket ? ok(ticket) : fail(404, 'Ticket not found');
  });

  ctx.router.get('/api/v1/tickets/:id/messages', (req) => {
    const { ticket } = ticketOfRequest(ctx, req);
    if (!ticket) return fail(404, 'Ticket not found');
    // Oldest first, the reverse of the ticket list, so the first page holds the start of the
    // conversation.
    const list = messages.filter((m) => m.ticketId === ticket.id).sort((a, b) => String(a.createdAt).localeCompare(String(b.createdAt)));
    const page = paginate(list, req.query, 100);
    return ok({ messages: page.items, pagination: page.pagination });
  });

  ctx.router.put('/api/v1/tickets/:id/messages/read', (req) => {
    const { user, ticket } = ticketOfRequest(ctx, req);
    if (!ticket) return fail(404, 'Ticket not found');
    let updated = 0;
    for (const m of messages) {
      // Passes over the reader's own messages and those already read, so updated counts real
      // changes and an immediate second call gives 0.
      if (m.ticketId === ticket.id && m.senderId !== user.id && m.status !== 'read') {
        m.status = 'read';
        updated++;
      }
    }
    return ok({ updated }, 'Messages marked as read');
  });

  // A support agent's stand-in for tests: take a ticket, move its status, change its fields. Each
  // tells the owner's room, which both roles' lists hear.
  const agentTicket = (req: MockRequest) => tickets.find((t) => t.id === req.params.id);
  // The event carries a shallow copy, so replacing a field of the stored ticket later does not
  // alter a payload already handed over.
  const tell = (ticket: Rec, event: string, extra: Rec = {}) =>
    ctx.emit(`user_${String(ticket.owner)}`, event, { ticket: { ...ticket }, ticketId: ticket.id, ...extra });
  ctx.router.post('/__test/tickets/:id/take', (req) => {
    const ticket = agentTicket(req);
    if (!ticket) return fail(404, 'Ticket not found');
    ticket.assignedTo = { ...SUPPORT_AGENT };
    ticket.status = 'in_progress';
    ticket.updatedAt = new Date().toISOString();
    tell(ticket, 'ticketTaken', { assigneeId: SUPPORT_AGENT.id, userId: SUPPORT_AGENT.id });
    // The take event names only the agent's id; the full record follows for the lists' items.
    tell(ticket, 'ticketUpdated', { changes: { assignedTo: ticket.assignedTo, status: 'in_progress' } });
    return ok(ticket);
  });
  ctx.router.post('/__test/tickets/:id/status', (req) => {
    const ticket = agentTicket(req);
    const status = String(((req.body ?? {}) as Rec).status ?? '');
    if (!ticket || !status) return fail(400, 'ticket and status required');
    ticket.status = status;
    ticket.updatedAt = new Date().toISOString();
    tell(ticket, 'ticketStatusChanged', { status });
    return ok(ticket);
  });
  ctx.router.post('/__test/tickets/:id/update', (req) => {
    const ticket = agentTicket(req);
    const changes = ((req.body ?? {}) as Rec).changes;
    // typeof null is 'object', hence the separate null check.
    if (!ticket || typeof changes !== 'object' || changes === null) return fail(400, 'ticket and changes required');
    // updatedAt is merged last, so it wins over one sent in changes; fields not named in changes
    // keep their values.
    Object.assign(ticket, changes, { updatedAt: new Date().toISOString() });
    tell(ticket, 'ticketUpdated', { changes });
    return ok(ticket);
  });
}
