import type { MockRequest } from '../http';
import type { MockContext, MockUser, Rec } from '../context';
import { notifyUser } from '../routes/push';

// Ticket rules shared by the ticket, ticket chat and notification-reply routes.

/** The ticket's owner and the support staff may read and write a ticket. */
export function mayUseTicket(user: { id: string; role?: string }, ticket: Rec): boolean {
  return ticket.owner === user.id || user.role === 'support' || user.role === 'admin';
}

/** The signed-in user (401 when signed out) and the ticket of ":id" they may use, if any. */
export function ticketOfRequest(ctx: MockContext, req: MockRequest): { user: MockUser; ticket: Rec | undefined } {
  const user = ctx.requireUser(req);
  const ticket = ctx.db.collection('tickets').find((t) => t.id === req.params.id);
  return { user, ticket: ticket && mayUseTicket(user, ticket) ? ticket : undefined };
}

/** A message's `sender` as the backend sends it. */
export function senderOf(user: MockUser): Rec {
  return { id: user.id, _id: user.id, firstName: user.firstName, lastName: user.lastName, email: user.email };
}

/**
 * Tells the other side of the ticket about a new message (the owner writes to the assignee, staff
 * to the owner): a notification and a push carrying the sender's keys and the reply actions.
 */
export function notifyOtherSide(ctx: MockContext, ticket: Rec, user: MockUser, messageId: string, text: string): void {
  const assignee = ticket.assignedTo as Rec | null | undefined;
  const to = user.id === ticket.owner ? String(assignee?._id ?? assignee?.id ?? '') : String(ticket.owner);
  if (to === '' || to === user.id) return;
  notifyUser(ctx, to, {
    type: 'ticket',
    title: `New reply on ${String(ticket.ticketNumber)}`,
    message: text,
    data: {
      ticketId: ticket.id,
      ticketNumber: ticket.ticketNumber,
      messageId,
      senderId: user.id,
      senderName: `${user.firstName} ${user.lastName}`.trim(),
      isMessage: 'true',
      actionReply: 'true',
      actionMarkRead: 'true',
      actionOpen: 'true',
    },
  });
}
