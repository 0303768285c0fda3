/*
 * Keeps a record for each call and moves it from ringing to active to ended or declined as
 * requests come in. The token route creates the record and announces it, the join route activates
 * it, and finish closes it for the leave, end and token routes. The helpers inside register share
 * the call collection and one counter for channel names and uids. Closed calls stay in the
 * collection, because the tracking route counts them.
 */
import { bodyOf, fail, header, ok, type MockRequest } from '../http';
import type { ClientSocket } from '../realtime';
import type { MockContext, Rec } from '../context';
import { bookingFor } from '../domain/bookings';
import { sendPush } from './push';
import { SEEDED_CALLS_USED } from '../fixtures/bookings';

/**
 * Voice calls about a booking (collection "calls"):
 *   id, bookingId, channelName ("call_<booking id>_<n>"), caller, callee (user ids),
 *   uids { <user id>: number }, status "ringing" | "active" | "ended" | "declined",
 *   joined [user ids], createdAt, endedAt.
 * Only the booking's client and provider may call about it. The caller's token request starts a
 * call: "call:initiated" to the caller, "call:incoming" and a call push to the callee. A decline,
 * a leave or "/end" ends it: "call:declined" or "call:ended" to both parties and an end push to
 * the other one.
 */
const APP_ID = 'glimmora-voice-dev';

/**
 * An unknown user gets a fixed label, so a push or an answer always has a caller name to show.
 */
function nameOf(ctx: MockContext, userId: string): string {
  const u = ctx.db.userById(userId);
  return u ? `${u.firstName} ${u.lastName}`.trim() : 'GLIMMORA SERVICE BOOKING';
}

export function register(ctx: MockContext): void {
  const calls = ctx.db.collection('calls');
  const r = ctx.router;
  // One counter serves all bookings, so a channel name is not reused within one registration: the
  // first call ends in "_1", and the next one, on whatever booking, in "_2".
  let seq = 0;

  // Returns the first match, which is enough because the token route ends a live call before it
  // adds another for the same booking.
  const live = (bookingId: string) =>
    calls.find((c) => c.bookingId === bookingId && (c.status === 'ringing' || c.status === 'active'));
  const uidOf = (call: Rec, userId: string) => ((call.uids as Record<string, number>)[userId] ?? 0);
  const tokenOf = (call: Rec, userId: string) => `rtc-${String(call.channelName)}-${userId}`;
  // Expects one of the two parties; any other id would be answered with the caller.
  const otherParty = (call: Rec, userId: string) => (call.caller === userId ? call.callee : call.caller) as string;

  const partyOf = (userId: string, channelRest: string) => {
    // The rule receives the room name without its "call_" prefix, so the prefix is put back before
    // comparing.
    const call = calls.find((c) => c.channelName === `call_${channelRest}`);
    return !!call && (call.caller === userId || call.callee === userId);
  };
  ctx.roomRule('call_', partyOf);

  /** Sends to the rooms' sockets except the one that made the request ("X-Socket-Id"). */
  const emitExcept = (req: MockRequest, rooms: string[], event: string, payload: Rec) => {
    const except = header(req, 'x-socket-id');
    // A socket can sit in its user room and in the channel room at once; the set makes sure it
    // gets the event once. Only the requesting socket is left out, so the same user's other
    // devices still hear that the call is over.
    const ids = new Set<string>();
    for (const room of rooms) for (const id of ctx.io.sockets.adapter.rooms.get(room) ?? []) ids.add(id);
    for (const id of ids) if (id !== except) ctx.emit({ id } as ClientSocket, event, payload);
  };

  /** Ends a live call and tells both parties; the other one also by push. */
  const finish = (req: MockRequest, call: Rec, by: string, status: 'ended' | 'declined') => {
    // Makes closing repeatable: a leave after a decline keeps the first status and end time and
    // sends nothing again.
    if (call.status === 'ended' || call.status === 'declined') return;
    call.status = status;
    call.endedAt = new Date().toISOString();
    const event = status === 'declined' ? 'call:declined' : 'call:ended';
    const payload = { bookingId: call.bookingId, channelName: call.channelName, by, status };
    emitExcept(req, [`user_${String(call.caller)}`, `user_${String(call.callee)}`, String(call.channelName)], event, payload);
    sendPush(ctx, otherParty(call, by), {
      type: 'call',
      event: status === 'declined' ? 'call_declined' : 'call_ended',
      status,
      bookingId: call.bookingId,
      channelName: call.channelName,
    });
  };

  r.post('/api/v1/calls/generate-token', (req) => {
    const bookingId = bodyOf(req).bookingId;
    if (typeof bookingId !== 'string' || bookingId === '') return fail(400, 'bookingId is required');
    // This route has its booking id in the body, while bookingFor reads it from the path
    // parameters, so it gets a copy of the request with the id put there.
    const { booking, user } = bookingFor(ctx, { ...req, params: { id: bookingId } });
    if (booking.client !== user.id && booking.provider !== user.id) {
      return fail(403, 'Only the booking client or provider can call');
    }
    const current = live(bookingId);
    // The callee fetching its own token (a call resumed after the app was closed) joins that call.
    if (current && current.callee === user.id) {
      return ok({
        channelName: current.channelName,
        token: tokenOf(current, user.id),
        uid: uidOf(current, user.id),
        appId: APP_ID,
        callerName: nameOf(ctx, String(current.caller)),
      });
    }
    // The callee has already been answered above, so this is the caller dialling again. The old
    // call is closed and its end announced before the new one rings.
    if (current) finish(req, current, user.id, 'ended');
    const callee = booking.client === user.id ? booking.provider : booking.client;
    if (typeof callee !== 'string' || callee === '') return fail(409, 'This booking has nobody to call yet');
    seq++;
    // Uids come in pairs from the counter: the first call gives the caller 1002 and the callee
    // 1003, the second 1004 and 1005. The two sides never share a number, and neither do two
    // calls.
    const call: Rec = {
      id: ctx.db.nextId('call'),
      bookingId,
      channelName: `call_${bookingId}_${seq}`,
      caller: user.id,
      callee,
      uids: { [user.id]: 1000 + seq * 2, [callee]: 1001 + seq * 2 },
      status: 'ringing',
      joined: [],
      createdAt: new Date().toISOString(),
    };
    calls.push(call);
    const callerName = nameOf(ctx, user.id);
    ctx.emit(`user_${user.id}`, 'call:initiated', { bookingId, channelName: call.channelName, callee });
    ctx.emit(`user_${callee}`, 'call:incoming', { bookingId, channelName: call.channelName, callerName });
    const caller = ctx.db.userById(user.id);
    // Carries the callee's own token and uid, not the caller's, so the callee can join from the
    // push without asking for a token first.
    sendPush(
      ctx,
      callee,
      {
        type: 'call',
        bookingId,
        channelName: call.channelName,
        token: tokenOf(call, callee),
        uid: uidOf(call, callee),
        appId: APP_ID,
        callerName,
        callerAvatar: typeof caller?.avatar === 'string' ? caller.avatar : '',
      },
      { title: callerName, body: 'Incoming call' },
    );
    return ok({
      channelName: call.channelName,
      token: tokenOf(call, user.id),
      uid: uidOf(call, user.id),
      appId: APP_ID,
      callerName,
    });
  });

  // Gives back either an error response or the user with a call that may be undefined, so handlers
  // test the error first and then the call. A named channel also finds a call that is already
  // closed; without a name only a live one counts.
  const callFor = (req: MockRequest) => {
    const { booking, user } = bookingFor(ctx, req);
    if (booking.client !== user.id && booking.provider !== user.id) {
      return { error: fail(403, 'Only the booking client or provider can do this') };
    }
    const channelName = bodyOf(req).channelName;
    const call =
      typeof channelName === 'string' && channelName !== ''
        ? calls.find((c) => c.bookingId === booking.id && c.channelName === channelName)
        : live(String(booking.id));
    return { call, user };
  };

  r.post('/api/v1/calls/bookings/:id/session/join', (req) => {
    const { call, user, error } = callFor(req);
    if (error) return error;
    if (!call || !user) return fail(404, 'Call not found');
    const joined = call.joined as string[];
    if (!joined.includes(user.id)) joined.push(user.id);
    // A user who joins twice is listed once, so one side alone cannot make the call active. A
    // closed call stays closed when somebody joins late.
    if (call.status === 'ringing' && joined.length >= 2) call.status = 'active';
    return ok({ channelName: call.channelName, status: call.status });
  });

  r.post('/api/v1/calls/bookings/:id/session/leave', (req) => {
    const { call, user, error } = callFor(req);
    if (error) return error;
    if (!call || !user) return fail(404, 'Call not found');
    const reason = bodyOf(req).reason;
    // "busy" counts as a decline; any other reason, or none, is an ordinary end.
    finish(req, call, user.id, reason === 'declined' || reason === 'busy' ? 'declined' : 'ended');
    return ok({ channelName: call.channelName, status: call.status });
  });

  r.post('/api/v1/calls/bookings/:id/end', (req) => {
    const { booking, user } = bookingFor(ctx, req);
    if (booking.client !== user.id && booking.provider !== user.id) {
      return fail(403, 'Only the booking client or provider can do this');
    }
    const call = live(String(booking.id));
    if (call) finish(req, call, user.id, 'ended');
    // With no live call the answer is still a success with ended false, so both sides may send
    // this for the same call.
    return ok({ bookingId: booking.id, ended: !!call });
  });

  r.get('/api/v1/calls/bookings/:id/tracking', (req) => {
    const { booking, user } = bookingFor(ctx, req);
    if (booking.client !== user.id && booking.provider !== user.id) {
      return fail(403, 'Only the booking client or provider can do this');
    }
    const seeded = SEEDED_CALLS_USED[String(booking.id)] ?? 0;
    // Every call placed since the start counts, whether answered, declined or still ringing: 2
    // seeded calls and 1 new one give 3.
    const used = seeded + calls.filter((c) => c.bookingId === booking.id).length;
    return ok({ bookingId: booking.id, callsUsed: used });
  });
}
