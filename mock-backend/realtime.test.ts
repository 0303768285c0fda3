/*
 * Tests the realtime channel from the client's side: the backend is started for each test, and
 * real socket.io clients signed in by token record what reaches them. Some tests trigger events
 * through REST calls, others through `backend.emit` or handlers they add themselves. Order matters
 * throughout: listeners are attached before the event is triggered, and a round trip on the same
 * connection comes before an assertion that nothing arrived, so no fixed waiting time is needed.
 */
import { io as connect, type Socket } from 'socket.io-client';
import { waitUntil } from '@test/async';
import { startMockBackend, type MockBackend } from './MockBackend';

let backend: MockBackend;
const sockets: Socket[] = [];

// Started anew for each test, because tests cancel a booking and add room rules and handlers that
// the next one must not meet.
beforeEach(async () => {
  backend = await startMockBackend({ quiet: true });
});
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its sockets, so the next test starts
  // with none.
  for (const s of sockets.splice(0)) s.disconnect();
  await backend.close();
});

/**
 * The token is issued straight from the backend's database, with no login request. Reconnection is
 * off so that a dropped socket stays dropped. Only 'connect' settles the wait: a refused
 * connection would leave the test hanging until its own timeout.
 */
async function socketOf(userId: string): Promise<Socket> {
  const socket = connect(backend.url, {
    path: '/socket.io',
    transports: ['websocket'],
    reconnection: false,
    extraHeaders: { Authorization: `Bearer ${backend.db.issueToken(userId)}` },
  });
  // Recorded before the wait, so a socket that never connects is still disconnected afterwards.
  sockets.push(socket);
  await new Promise<void>((resolve) => socket.on('connect', () => resolve()));
  return socket;
}

function join(
  socket: Socket,
  rooms: unknown,
): Promise<{ success: boolean; rooms: string[]; refused?: string[] }> {
  // The `userId` in the payload names nobody; the checks below hold only if the backend takes the
  // user from the token. Without an answer within 2000 ms the promise rejects.
  return socket.timeout(2000).emitWithAck('room:join', { userId: 'ignored', rooms });
}

/**
 * A round trip on each socket's own connection (an empty join, which always answers). The
 * backend writes to one connection in order, so everything it sent the socket before has arrived.
 */
async function caughtUp(...list: Socket[]): Promise<void> {
  await Promise.all(list.map((socket) => join(socket, [])));
}

describe('room checks', () => {
  // u-client-1 owns bk-1002 and ticket tk-client-payment is theirs; u-client-2fa owns bk-1015.
  test.each([
    ['own user room', 'u-client-1', 'user_u-client-1', true],
    ['another user room', 'u-client-1', 'user_u-client-2fa', false],
    ['own booking', 'u-client-1', 'booking_bk-1002', true],
    ["another client's booking", 'u-client-1', 'booking_bk-1015', false],
    ['booking of the assigned provider', 'u-provider-1', 'booking_bk-1002', true],
    ['unknown booking', 'u-client-1', 'booking_bk-9999', false],
    ['bare prefix', 'u-client-1', 'booking_', false],
    ['unknown kind of room', 'u-client-1', 'anything', false],
    ['own ticket', 'u-client-1', 'ticket_tk-client-payment', true],
    ["someone else's ticket", 'u-client-2fa', 'ticket_tk-client-payment', false],
    ['any ticket for support staff', 'u-support-1', 'ticket_tk-client-payment', true],
  ])('%s', async (_name, userId, room, allowed) => {
    const socket = await socketOf(userId);
    const errors: unknown[] = [];
    socket.on('room:error', (p) => errors.push(p));
    // The error is written before the answer, on the same connection.
    const answer = await join(socket, [room]);
    expect(answer.success).toBe(allowed);
    expect(errors).toEqual(allowed ? [] : [{ room, message: `You may not join ${room}` }]);
  });

  test("a refused socket receives none of the room's events, while its owner does", async () => {
    const owner = await socketOf('u-client-1');
    const intruder = await socketOf('u-client-2fa');
    // The owner's join must succeed first, otherwise an intruder who sees nothing would prove
    // nothing.
    expect((await join(owner, ['booking_bk-1002'])).success).toBe(true);
    // A join is judged room by room: of three rooms asked for, the intruder enters its own and is
    // refused the other two, and one refusal is enough to make `success` false.
    expect(await join(intruder, ['booking_bk-1002', 'user_u-client-1', 'user_u-client-2fa'])).toEqual({
      success: false,
      message: 'Some rooms were refused',
      rooms: ['user_u-client-2fa'],
      refused: ['booking_bk-1002', 'user_u-client-1'],
    });
    const seen = { owner: [] as unknown[], intruder: [] as unknown[] };
    owner.on('serviceBookingCanceled', (p) => seen.owner.push(p));
    intruder.on('serviceBookingCanceled', (p) => seen.intruder.push(p));

    const res = await fetch(`${backend.url}/api/v1/bookings/bk-1002/cancel`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${backend.db.issueToken('u-client-1')}` },
    });
    expect(res.status).toBe(200);
    // Both sockets need the round trip: the intruder's empty list means something only once
    // everything sent to it has arrived.
    await caughtUp(owner, intruder);
    // Sent to the booking room and the client's room at once: the owner gets it once.
    expect(seen.owner).toEqual([{ bookingId: 'bk-1002', status: 'canceled' }]);
    expect(seen.intruder).toEqual([]);
  });

  test.each([
    ['no payload', undefined],
    ['rooms not a list', { rooms: 'booking_bk-1002' }],
    ['rooms of other types', { rooms: [1, null, {}] }],
  ])('a join with %s joins nothing and still answers', async (_name, payload) => {
    const socket = await socketOf('u-client-1');
    const answer: unknown = await socket.timeout(2000).emitWithAck('room:join', payload);
    // Unusable entries are dropped rather than refused: `[1, null, {}]` gives an empty room list,
    // no `refused` field and still `success: true`.
    expect(answer).toEqual({ success: true, rooms: [] });
    expect(socket.connected).toBe(true);
  });

  test('a left room sends nothing more', async () => {
    const socket = await socketOf('u-client-1');
    await join(socket, ['booking_bk-1002']);
    const got: unknown[] = [];
    socket.on('x', (p) => got.push(p));
    // Sent while the socket is still in the room. It arrives before the answer to the leave that
    // follows, so no extra round trip is needed, and it shows that the listener works.
    backend.emit('booking_bk-1002', 'x', 1);
    await socket.timeout(2000).emitWithAck('room:leave', { rooms: ['booking_bk-1002'] });
    expect(got).toEqual([1]);
    backend.emit('booking_bk-1002', 'x', 2);
    await caughtUp(socket);
    expect(got).toEqual([1]);
  });

  test('a rule added by another module opens its own rooms', async () => {
    // The check receives the name without its prefix: 'conversation_c1' is tested as 'c1' and
    // passes, 'conversation_c2' as 'c2' and fails.
    backend.roomRule('conversation_', (userId, id) => id === 'c1' && userId === 'u-client-1');
    const socket = await socketOf('u-client-1');
    expect((await join(socket, ['conversation_c1', 'conversation_c2'])).refused).toEqual(['conversation_c2']);
  });
});

describe("the test API's room report", () => {
  const roomsOf = async (userId: string) =>
    ((await (await fetch(`${backend.url}/__test/users/${userId}/rooms`)).json()) as { data: { rooms: string[] } })
      .data.rooms;

  test("lists each room of the user's connected sockets once, and none after they leave", async () => {
    expect(await roomsOf('u-client-1')).toEqual([]);
    const first = await socketOf('u-client-1');
    const second = await socketOf('u-client-1');
    // A socket of another user, whose user room must not show up in the report for u-client-1.
    await socketOf('u-provider-1');
    await join(first, ['booking_bk-1002']);
    await join(second, ['booking_bk-1002', 'ticket_tk-client-payment']);
    // Both sockets are in the booking room, yet it is listed once. The user room appears although
    // neither socket asked for it. Sorting keeps the assertion independent of the order of the
    // report.
    expect((await roomsOf('u-client-1')).sort()).toEqual(['booking_bk-1002', 'ticket_tk-client-payment', 'user_u-client-1']);
    second.disconnect();
    // The server learns of the disconnect some time after the client call returns, so the report
    // is polled. The ticket room is the one only the second socket was in; the first keeps the
    // other two.
    await waitUntil(async () => !(await roomsOf('u-client-1')).includes('ticket_tk-client-payment'));
    expect((await roomsOf('u-client-1')).sort()).toEqual(['booking_bk-1002', 'user_u-client-1']);
  });
});

describe('the emit path', () => {
  test("a created booking's socket payload carries the same picture addresses as its REST answer", async () => {
    // The listener has to be in place before the POST, since the event may arrive ahead of the
    // REST answer.
    const socket = await socketOf('u-client-1');
    const event = new Promise<{ booking: { service: { images: string[] } } }>((resolve) =>
      socket.on('serviceBookingCreated', resolve),
    );
    const res = await fetch(`${backend.url}/api/v1/offerings/oi-clean-sofa/book`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${backend.db.issueToken('u-client-1')}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({
        preferredDate: '2027-02-01',
        preferredTime: '10:00',
        hours: 2,
        location: { address: 'Kilimani' },
      }),
    });
    expect(res.status).toBe(201);
    const rest = ((await res.json()) as { data: { service: { images: string[] } } }).data.service.images;
    // `every` is true for an empty list, so the length is checked first.
    expect(rest.length).toBeGreaterThan(0);
    expect(rest.every((a) => a.startsWith(`${backend.url}/seed-images/`))).toBe(true);
    expect((await event).booking.service.images).toEqual(rest);
  });

  test('an emit to one socket reaches that socket alone, pictures rewritten', async () => {
    // Both sockets belong to the same user, so an emit that went to the user's room by mistake
    // would show up on `b`.
    const a = await socketOf('u-client-1');
    const b = await socketOf('u-client-1');
    let target: Parameters<MockBackend['emit']>[0] | undefined;
    // Added after both sockets connected, so this relies on `onClientEvent` attaching new events
    // to existing sockets.
    backend.onClientEvent('whoami', (socket) => {
      target = socket;
    });
    a.emit('whoami');
    // 'whoami' asks for no acknowledgement. The round trip behind it on the same connection
    // ensures that the handler has run and `target` is set before it is used below.
    await caughtUp(a);
    const got = { a: [] as unknown[], b: [] as unknown[] };
    a.on('picture', (p) => got.a.push(p));
    b.on('picture', (p) => got.b.push(p));
    backend.emit(target!, 'picture', { url: 'mock-image:offerings/sofa.png' });
    await caughtUp(a, b);
    expect(got).toEqual({ a: [{ url: `${backend.url}/seed-images/offerings/sofa.png` }], b: [] });
  });
});

describe('client events', () => {
  test('a handler receives the socket and payload and acknowledges', async () => {
    backend.onClientEvent('chat:echo', (socket, payload, ack) => {
      ack({ from: socket.userId, echoed: payload });
    });
    const socket = await socketOf('u-provider-1');
    expect(await socket.timeout(2000).emitWithAck('chat:echo', { text: 'Habari' })).toEqual({
      from: 'u-provider-1',
      echoed: { text: 'Habari' },
    });
  });

  test('a handler that throws, or is sent no ack, leaves the socket working', async () => {
    backend.onClientEvent('boom', () => {
      throw new Error('handler fault');
    });
    // Fails only after the handler has returned its promise, so the error has to be caught on the
    // promise; the `try` around the call catches just the synchronous fault of 'boom'.
    backend.onClientEvent('later', async () => {
      await new Promise((r) => setTimeout(r, 5));
      throw new Error('async fault');
    });
    backend.onClientEvent('probe', (_s, _p, ack) => ack('here'));
    const socket = await socketOf('u-client-1');
    socket.emit('boom', {});
    socket.emit('later');
    // Sent with no acknowledgement: the handler still calls `ack`, which is then a function that
    // does nothing.
    socket.emit('probe');
    expect(await socket.timeout(2000).emitWithAck('probe')).toBe('here');
  });
});
