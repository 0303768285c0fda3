import { io as connect, type Socket } from 'socket.io-client';
import { startMockBackend, type MockBackend } from './MockBackend';
import { ok } from './http';

let backend: MockBackend;
let socket: Socket | undefined;

beforeEach(async () => {
  backend = await startMockBackend();
});
afterEach(async () => {
  socket?.disconnect();
  await backend.close();
});

test('answers HTTP, honours overrides and logs requests', async () => {
  const missing = await fetch(`${backend.url}/api/v1/nothing`);
  expect(missing.status).toBe(404);
  backend.override('GET', '/api/v1/things/:id', (req) => ok({ id: req.params.id }));
  const res = await fetch(`${backend.url}/api/v1/things/a%20b?x=1`);
  expect(await res.json()).toEqual({ success: true, message: 'OK', data: { id: 'a b' } });
  expect(backend.log.at(-1)).toMatchObject({ method: 'GET', path: '/api/v1/things/a%20b', query: { x: '1' }, status: 200 });
});

test('a socket with a known token joins a room and receives emitted events', async () => {
  const token = backend.db.issueToken('u-client-1');
  socket = connect(backend.url, {
    path: '/socket.io',
    transports: ['websocket'],
    extraHeaders: { Authorization: `Bearer ${token}` },
  });
  await new Promise<void>((resolve) => socket!.on('connect', () => resolve()));
  socket.emit('room:join', { userId: 'u-client-1', rooms: ['booking_b1'] });
  await new Promise((r) => setTimeout(r, 50));
  const got = new Promise((resolve) => socket!.on('bookingStatusUpdated', resolve));
  backend.emitToRoom('booking_b1', 'bookingStatusUpdated', { bookingId: 'b1', status: 'accepted' });
  expect(await got).toEqual({ bookingId: 'b1', status: 'accepted' });
});

test('a socket without a valid token is refused', async () => {
  socket = connect(backend.url, { path: '/socket.io', transports: ['websocket'], reconnection: false });
  const error = await new Promise<Error>((resolve) => socket!.on('connect_error', resolve));
  expect(error.message).toBe('Unauthorized');
});
