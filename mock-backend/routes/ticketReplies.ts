import type { TicketMessageRecord } from '../records';
import { bodyOf, fail, ok, type MockRequest } from '../http';
import type { MockContext, Rec } from '../MockBackend';
import { notifyUser } from './push';

/**
 * Replies typed into a notification to one message of a ticket: POST ".../messages/:messageId/reply"
 * (with `replyTo`); plain ".../messages" posts are the ticket chat's route. The ticket's owner and
 * the support staff may post; the other side gets a notification and a push with the sender's keys.
 */
export function register(ctx: MockContext): void {
  const tickets = ctx.db.collection('tickets');
  const messages = ctx.db.collection('ticketMessages');

  const ticketFor = (req: MockRequest) => {
    const user = ctx.requireUser(req);
    const ticket = tickets.find((t) => t.id === req.params.id);
    const staff = user.role === 'support' || user.role === 'admin';
    if (!ticket || (ticket.owner !== user.id && !staff)) return { user, ticket: undefined };
    return { user, ticket };
  };

  const post = (req: MockRequest, replyTo?: string) => {
    const { user, ticket } = ticketFor(req);
    if (!ticket) return fail(404, 'Ticket not found');
    const text = bodyOf(req).message;
    const message = typeof text === 'string' ? text.trim() : '';
    if (message === '') return fail(400, 'message is required');
    if (replyTo !== undefined && !messages.some((m) => m.ticketId === ticket.id && m.id === replyTo)) {
      return fail(404, 'Message not found');
    }
    const id = ctx.db.nextId('tm');
    const sender = {
      id: user.id,
      _id: user.id,
      firstName: user.firstName,
      lastName: user.lastName,
      email: user.email,
    };
    const record: TicketMessageRecord & Rec = {
      _id: id,
      id,
      ticketId: String(ticket.id),
      senderId: user.id,
      sender,
      message,
      messageType: 'text',
      attachments: [],
      status: 'sent',
      createdAt: new Date().toISOString(),
    };
    if (replyTo !== undefined) record.replyTo = replyTo;
    messages.push(record);
    ticket.updatedAt = record.createdAt;
    const assignee = ticket.assignedTo as Rec | null | undefined;
    const to = user.id === ticket.owner ? String(assignee?._id ?? assignee?.id ?? '') : String(ticket.owner);
    if (to !== '' && to !== user.id) {
      notifyUser(ctx, to, {
        type: 'ticket',
        title: `New reply on ${String(ticket.ticketNumber)}`,
        message,
        data: {
          ticketId: ticket.id,
          ticketNumber: ticket.ticketNumber,
          messageId: id,
          senderId: user.id,
          senderName: `${user.firstName} ${user.lastName}`.trim(),
          isMessage: 'true',
          actionReply: 'true',
          actionMarkRead: 'true',
          actionOpen: 'true',
        },
      });
    }
    return ok(record, 'Message sent', 201);
  };

  ctx.router.post('/api/v1/tickets/:id/messages/:messageId/reply', (req) => post(req, req.params.messageId));
}
