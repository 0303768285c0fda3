import type { TicketMessageRecord } from '../records';
import { bodyOf, fail, ok, type MockRequest } from '../http';
import type { MockContext, Rec } from '../context';
import { notifyOtherSide, senderOf, ticketOfRequest } from '../domain/tickets';

/**
 * Replies typed into a notification to one message of a ticket: POST ".../messages/:messageId/reply"
 * (with `replyTo`); plain ".../messages" posts are the ticket chat's route. The ticket's owner and
 * the support staff may post; the other side gets a notification and a push with the sender's keys.
 */
export function register(ctx: MockContext): void {
  const messages = ctx.db.collection('ticketMessages');

  const post = (req: MockRequest, replyTo?: string) => {
    const { user, ticket } = ticketOfRequest(ctx, req);
    if (!ticket) return fail(404, 'Ticket not found');
    const text = bodyOf(req).message;
    const message = typeof text === 'string' ? text.trim() : '';
    if (message === '') return fail(400, 'message is required');
    if (replyTo !== undefined && !messages.some((m) => m.ticketId === ticket.id && m.id === replyTo)) {
      return fail(404, 'Message not found');
    }
    const id = ctx.db.nextId('tm');
    const record: TicketMessageRecord & Rec = {
      _id: id,
      id,
      ticketId: String(ticket.id),
      senderId: user.id,
      sender: senderOf(user),
      message,
      messageType: 'text',
      attachments: [],
      status: 'sent',
      createdAt: new Date().toISOString(),
    };
    if (replyTo !== undefined) record.replyTo = replyTo;
    messages.push(record);
    ticket.updatedAt = record.createdAt;
    notifyOtherSide(ctx, ticket, user, id, message);
    return ok(record, 'Message sent', 201);
  };

  ctx.router.post('/api/v1/tickets/:id/messages/:messageId/reply', (req) => post(req, req.params.messageId));
}
