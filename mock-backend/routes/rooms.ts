import type { MockContext } from '../context';

/** The "rooms" of a join or leave payload: the texts of its list, nothing else. */
function roomsOf(payload: unknown): string[] {
  const list =
    typeof payload === 'object' && payload !== null ? (payload as { rooms?: unknown }).rooms : undefined;
  return Array.isArray(list) ? list.filter((r): r is string => typeof r === 'string' && r !== '') : [];
}

/**
 * "room:join" and "room:leave". A socket joins only rooms a rule allows: its own user room, and
 * the rooms of the bookings and tickets its user takes part in. Other modules add rules for their
 * own rooms with `ctx.roomRule`.
 */
export function register(ctx: MockContext): void {
  ctx.roomRule('user_', (userId, id) => id === userId);
  ctx.roomRule('booking_', (userId, id) => {
    const booking = ctx.db.collection('bookings').find((b) => b.id === id);
    return booking !== undefined && (booking.client === userId || booking.provider === userId);
  });
  ctx.roomRule('ticket_', (userId, id) => {
    const ticket = ctx.db.collection('tickets').find((t) => t.id === id);
    if (!ticket) return false;
    const assigned = ticket.assignedTo as { id?: unknown } | null | undefined;
    const role = ctx.db.userById(userId)?.role;
    // Support staff answer any ticket, as they may read any over REST.
    return ticket.owner === userId || assigned?.id === userId || role === 'support' || role === 'admin';
  });

  ctx.onClientEvent('room:join', (socket, payload, ack) => {
    const joined: string[] = [];
    const refused: string[] = [];
    for (const room of roomsOf(payload)) {
      if (ctx.mayJoin(socket.userId, room)) {
        socket.join(room);
        joined.push(room);
      } else {
        refused.push(room);
      }
    }
    for (const room of refused) {
      ctx.emit(socket, 'room:error', { room, message: `You may not join ${room}` });
    }
    ack(
      refused.length === 0
        ? { success: true, rooms: joined }
        : { success: false, message: 'Some rooms were refused', rooms: joined, refused },
    );
  });

  ctx.onClientEvent('room:leave', (socket, payload, ack) => {
    const rooms = roomsOf(payload);
    // A socket never leaves the room of its own id.
    for (const room of rooms) if (room !== socket.id) socket.leave(room);
    ack({ success: true, rooms });
  });
}
