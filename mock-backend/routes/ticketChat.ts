/*
 * Runs the live side of a support ticket's chat. Socket events are checked against the ticket or
 * the sender's rooms and then answered or relayed, while messages arrive by REST, are stored, and
 * go out to the room "ticket_" plus the ticket's id. The routes under "/__test" play the agent,
 * writing to the same message collection and emitting the same events, so a page under test cannot
 * tell the difference by event name. One flag, shared by two routes, makes a single send fail.
 */
import { fail, ok, type MockRequest } from '../http';
import type { MockContext, Rec } from '../context';
import { SUPPORT_AGENT } from '../fixtures/tickets';
import { mayUseTicket, notifyOtherSide, senderOf, ticketOfRequest } from '../domain/tickets';

/**
 * The ticket chat protocol: "room:join" of a ticket room (the room module checks it) answered with
 * "room:joined", "chat:join" answered with "chat:joined", presence and typing relayed to the room;
 * and a support agent's stand-in for tests (reply, typing, presence, read receipt).
 */
export function register(ctx: MockContext): void {
  const tickets = ctx.db.collection('tickets');
  const messages = ctx.db.collection('ticketMessages');
  // The role is looked up on each call, so a role changed while the socket is connected counts
  // from its next event.
  const mayUse = (userId: string, ticket: Rec) => mayUseTicket({ id: userId, role: ctx.db.userById(userId)?.role }, ticket);
  // The app sends the ticket's id, or on a reconnect its number.
  const ticketByIdOrNumber = (value: unknown) =>
    typeof value === 'string' && value !== ''
      ? tickets.find((t) => t.id === value || t.ticketNumber === value)
      : undefined;
  // Anything that is not text, a missing payload included, becomes an empty string, so callers
  // need no type checks of their own.
  const textOf = (payload: unknown, key: string): string => {
    const v = typeof payload === 'object' && payload !== null ? (payload as Rec)[key] : undefined;
    return typeof v === 'string' ? v : '';
  };

  // Works beside the room module's own listener for this event: that one joins the socket and
  // acknowledges, this one only adds "room:joined" for ticket rooms.
  ctx.onClientEvent('room:join', (socket, payload) => {
    const rooms = (payload as { rooms?: unknown } | null)?.rooms;
    if (!Array.isArray(rooms)) return;
    for (const room of rooms) {
      if (typeof room !== 'string' || !room.startsWith('ticket_')) continue;
      const ticket = tickets.find((t) => t.id === room.slice('ticket_'.length));
      if (!ticket || !mayUse(socket.userId, ticket) || !ctx.mayJoin(socket.userId, room)) continue;
      // After the room module has joined the socket.
      ctx.later(0, () => ctx.emit(socket, 'room:joined', { room }));
    }
  });

  ctx.onClientEvent('chat:join', (socket, payload) => {
    const ticket = ticketByIdOrNumber(textOf(payload, 'ticketId'));
    // A refused join gets no answer at all, so a client waiting for "chat:joined" has to give up
    // by itself.
    if (!ticket || !mayUse(socket.userId, ticket)) return;
    ctx.emit(socket, 'chat:joined', { ticketId: ticket.id });
  });

  ctx.onClientEvent('room:presence', (socket, payload) => {
    const room = textOf(payload, 'room');
    const state = textOf(payload, 'state');
    // The socket must already be in the room; being allowed to join it is not enough.
    if (!room.startsWith('ticket_') || !socket.rooms.has(room) || !state) return;
    ctx.emit(room, 'room:presence', { room, userId: socket.userId, state });
  });

  ctx.onClientEvent('room:typing', (socket, payload) => {
    const room = textOf(payload, 'room');
    if (!room.startsWith('ticket_') || !socket.rooms.has(room)) return;
    // The cast holds because a room starting with "ticket_" can only have been read from an
    // object. Anything but true counts as having stopped typing.
    const isTyping = (payload as Rec).isTyping === true;
    ctx.emit(room, 'room:userTyping', { room, userId: socket.userId, isTyping });
  });

  const body = (req: MockRequest) => (req.body ?? {}) as Rec;

  // ---- sending ----
  let failNextSend = false;
  ctx.router.post('/__test/tickets/fail-next-send', () => {
    failNextSend = true;
    return ok(null);
  });

  ctx.router.post('/api/v1/tickets/:id/messages', (req) => {
    const { user, ticket } = ticketOfRequest(ctx, req);
    if (!ticket) return fail(404, 'Ticket not found');
    // Used up by the first send that finds its ticket, even one with no text, since this comes
    // before the content check. A 404 leaves it set.
    if (failNextSend) {
      failNextSend = false;
      return fail(500, 'Message could not be saved');
    }
    const b = body(req);
    // `message` wins whenever it is text, even blank text; `content` is read only when `message`
    // is not a string.
    const text = typeof b.message === 'string' ? b.message.trim() : typeof b.content === 'string' ? b.content.trim() : '';
    // Entries without a text `url` are dropped silently. If that leaves none and there is no text
    // either, the send is refused.
    const attachments = Array.isArray(b.attachments)
      ? b.attachments.filter((a): a is Rec => typeof a === 'object' && a !== null && typeof (a as Rec).url === 'string')
      : [];
    if (!text && attachments.length === 0) return fail(400, 'Message text or an attachment is required');
    const id = ctx.db.nextId('tm');
    const message = {
      _id: id,
      id,
      ticketId: String(ticket.id),
      ticketNumber: ticket.ticketNumber,
      senderId: user.id,
      sender: senderOf(user),
      message: text,
      messageType: b.messageType === 'image' ? 'image' : 'text',
      attachments: attachments.map((a) => ({ ...a })),
      clientMessageId: typeof b.clientMessageId === 'string' ? b.clientMessageId : undefined,
      status: 'sent',
      createdAt: new Date().toISOString(),
    };
    messages.push(message);
    // The event carries a copy, so marking the stored record as read later does not alter what was
    // handed to the emit.
    ctx.emit(`ticket_${String(ticket.id)}`, 'newMessage', { message: { ...message }, ticketId: ticket.id });
    notifyOtherSide(ctx, ticket, user, id, text);
    // The chat reads `data.message`; callers that read the record's own keys find them beside it.
    return ok({ ...message, message }, 'Message sent', 201);
  });

  // ---- the agent's stand-in ----
  const agentTicket = (req: MockRequest) => tickets.find((t) => t.id === req.params.id);

  // Finds the ticket by id alone, with no user check. Unlike a user's send, it ignores the fail
  // flag and notifies nobody outside the room.
  ctx.router.post('/__test/tickets/:id/agent/reply', (req) => {
    const ticket = agentTicket(req);
    const text = typeof body(req).message === 'string' ? String(body(req).message) : '';
    if (!ticket || !text) return fail(400, 'ticket and message required');
    const id = ctx.db.nextId('tm');
    const message = {
      _id: id,
      id,
      ticketId: String(ticket.id),
      senderId: SUPPORT_AGENT.id,
      sender: { ...SUPPORT_AGENT },
      message: text,
      messageType: 'text',
      attachments: [],
      status: 'sent',
      createdAt: new Date().toISOString(),
    };
    messages.push(message);
    ctx.emit(`ticket_${String(ticket.id)}`, 'newMessage', { message: { ...message }, ticketId: ticket.id });
    return ok(message);
  });
  ctx.router.post('/__test/tickets/:id/agent/typing', (req) => {
    const ticket = agentTicket(req);
    if (!ticket) return fail(404, 'Ticket not found');
    const room = `ticket_${String(ticket.id)}`;
    // Leaving `isTyping` out means typing here, the reverse of the client event, where only true
    // does.
    ctx.emit(room, 'room:userTyping', { room, userId: SUPPORT_AGENT.id, isTyping: body(req).isTyping !== false });
    return ok(null);
  });
  ctx.router.post('/__test/tickets/:id/agent/presence', (req) => {
    const ticket = agentTicket(req);
    if (!ticket) return fail(404, 'Ticket not found');
    const room = `ticket_${String(ticket.id)}`;
    // Any state other than "offline", a missing one included, is sent as online.
    const state = body(req).state === 'offline' ? 'offline' : 'online';
    ctx.emit(room, 'room:presence', { room, userId: SUPPORT_AGENT.id, state });
    return ok(null);
  });
  ctx.router.post('/__test/tickets/:id/agent/read', (req) => {
    const ticket = agentTicket(req);
    if (!ticket) return fail(404, 'Ticket not found');
    // The agent's own messages are left out. Messages already read are included again, so a second
    // call reports their ids once more.
    const read = messages.filter((m) => m.ticketId === ticket.id && m.senderId !== SUPPORT_AGENT.id);
    for (const m of read) m.status = 'read';
    const messageIds = read.map((m) => m.id);
    ctx.emit(`ticket_${String(ticket.id)}`, 'readReceipt', { messageIds, userId: SUPPORT_AGENT.id, ticketId: ticket.id });
    return ok({ messageIds });
  });
}
