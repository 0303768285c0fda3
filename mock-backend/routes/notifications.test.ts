/*
 * Follows one user's notifications through read, read-all, delete and create over HTTP, while a
 * socket signed in with the same token records the events. The steps build on each other: the
 * counts and ids fetched first are what the later events are compared with. Each test gets its own
 * backend, and the socket is disconnected before that backend closes.
 */
import { io, type Socket } from 'socket.io-client';
import { startMockBackend, type MockBackend, type Rec } from '../MockBackend';

let backend: MockBackend;
let socket: Socket | undefined;
beforeEach(async () => {
  backend = await startMockBackend({ quiet: true });
});
afterEach(async () => {
  socket?.disconnect();
  await backend.close();
});

/**
 * Expects a JSON answer whatever the status, and sends no body at all when none is given.
 */
async function call(token: string, method: string, path: string, body?: unknown): Promise<{ status: number; body: Rec }> {
  const res = await fetch(`${backend.url}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Rec };
}

test('read, read-all, delete and a test notification reach the user room', async () => {
  const token = backend.db.issueToken('u-client-1');
  socket = io(backend.url, { path: '/socket.io', transports: ['websocket'], forceNew: true, auth: { token } });
  // The requests must wait for the connection, since events sent before it would be missed.
  await new Promise<void>((resolve) => socket!.once('connect', () => resolve()));
  // Kept in order of arrival, so the test can check the sequence as well as the payloads.
  const got: [string, unknown][] = [];
  for (const e of ['notificationRead', 'notificationsReadAll', 'notificationDeleted', 'newNotification']) {
    socket.on(e, (p: unknown) => got.push([e, p]));
  }

  const first = await call(token, 'GET', '/api/v1/notifications?limit=20&skip=20&includeSystemNotifications=true');
  // Skipping 20 of 25 leaves 5, fewer than the limit, hence no further page.
  expect(first.body.pagination).toMatchObject({ total: 25, limit: 20, skip: 20, hasMore: false });
  const unread = first.body.unreadCount as number;
  const ids = ((await call(token, 'GET', '/api/v1/notifications?limit=2&page=1')).body.data as Rec[]).map((n) => String(n._id));

  await call(token, 'PUT', `/api/v1/notifications/${ids[0]}/read`, {});
  await call(token, 'PUT', '/api/v1/notifications/read-all', {});
  await call(token, 'DELETE', `/api/v1/notifications/${ids[1]}`);
  // The token is empty because this route asks for no signed-in user.
  const made = await call('', 'POST', '/__test/notifications', { userId: 'u-client-1', title: 'Hello' });
  expect(made.status).toBe(201);
  // A round trip on the socket's connection: what the backend sent it before has arrived.
  await socket.timeout(2000).emitWithAck('room:join', { rooms: [] });

  expect(got.map(([e]) => e)).toEqual(['notificationRead', 'notificationsReadAll', 'notificationDeleted', 'newNotification']);
  expect(got[0]![1]).toEqual({ id: ids[0] });
  // One notification was marked read just before, so read-all has one fewer to change than the
  // unread count taken at the start.
  expect((got[1]![1] as Rec).count).toBe(unread - 1);
  expect(got[2]![1]).toEqual({ id: ids[1] });
  expect((got[3]![1] as Rec).notification).toMatchObject({ title: 'Hello', isRead: false });
});
