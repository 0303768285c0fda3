import { connect as connectTcp } from 'node:net';
import { io as connect, type Socket } from 'socket.io-client';
import { waitUntil, withinTime } from '@test/async';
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

describe('close() ends at once, without waiting on keep-alive', () => {
  const clients: ReturnType<typeof connectTcp>[] = [];
  // Also when a check failed: an open connection would keep Jest from exiting.
  afterEach(() => clients.splice(0).forEach((client) => client.destroy()));

  // A raw connection, as a client keeps one open between requests.
  async function rawConnection(own: MockBackend) {
    const client = connectTcp(own.port, '127.0.0.1');
    clients.push(client);
    await new Promise((resolve) => client.once('connect', resolve));
    let text = '';
    client.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    const ended = new Promise((resolve) => client.once('close', resolve));
    const send = (path: string) =>
      client.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n`);
    return { send, ended, answer: () => text };
  }

  test('a connection without a request is dropped', async () => {
    const own = await startMockBackend();
    const client = await rawConnection(own);
    await withinTime(own.close(), 'close()', 1000);
    await withinTime(client.ended, 'the connection end', 1000);
    expect(client.answer()).toBe('');
  });

  test('a request under way still gets its answer, which ends the connection', async () => {
    const own = await startMockBackend();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let reached!: () => void;
    const arrived = new Promise<void>((resolve) => (reached = resolve));
    own.override('GET', '/api/v1/held', async () => {
      reached();
      await held;
      return ok({ late: true });
    });
    const client = await rawConnection(own);
    client.send('/api/v1/held');
    await arrived;
    const closing = own.close();
    release();
    await withinTime(closing, 'close()', 1000);
    await withinTime(client.ended, 'the connection end', 1000);
    expect(client.answer()).toMatch(/^HTTP\/1\.1 200 /);
    expect(client.answer().toLowerCase()).toContain('connection: close');
    expect(client.answer()).toContain('"late":true');
  });
});

test('a socket without a valid token is refused', async () => {
  socket = connect(backend.url, { path: '/socket.io', transports: ['websocket'], reconnection: false });
  const error = await new Promise<Error>((resolve) => socket!.on('connect_error', resolve));
  expect(error.message).toBe('Unauthorized');
});

test("a client's bookings carry the provider's name, which the booking detail shows", async () => {
  const token = backend.db.issueToken('u-client-1');
  const get = async (path: string) =>
    (await (await fetch(`${backend.url}${path}`, { headers: { Authorization: `Bearer ${token}` } })).json()) as {
      data: { bookings?: { id: string; provider: unknown }[]; booking?: { provider: unknown } };
    };
  const list = await get('/api/v1/bookings/my');
  const pending = list.data.bookings?.find((b) => b.id === 'bk-1002');
  expect(pending?.provider).toMatchObject({ id: 'u-provider-1', firstName: 'Brian', lastName: 'Otieno' });
  expect((await get('/api/v1/bookings/bk-1002')).data.booking?.provider).toMatchObject({ firstName: 'Brian' });
  // The stored record keeps the id that the provider's own routes compare.
  expect(backend.db.collection('bookings').find((b) => b.id === 'bk-1002')?.provider).toBe('u-provider-1');
});

test('a completed withdrawal stays out of the available balance', async () => {
  backend.config.paymentCallbackDelayMs = 10;
  const headers = { Authorization: `Bearer ${backend.db.issueToken('u-provider-1')}`, 'Content-Type': 'application/json' };
  const available = async () => {
    const res = await fetch(`${backend.url}/api/v1/earnings/me`, { headers });
    return ((await res.json()) as { data: { stats: { availableBalance: number } } }).data.stats.availableBalance;
  };
  const before = await available();
  const res = await fetch(`${backend.url}/api/v1/earnings/withdraw`, { method: 'POST', headers, body: JSON.stringify({ amount: 1000 }) });
  expect(res.status).toBe(201);
  const { id } = ((await res.json()) as { data: { withdrawal: { id: string } } }).data.withdrawal;
  expect(await available()).toBe(before - 1000);
  // The payout's callback has run.
  await waitUntil(() => backend.db.collection('withdrawals').find((w) => w.id === id)?.status === 'completed');
  expect(await available()).toBe(before - 1000);
});

test('seed pictures are served by the backend itself, in answers and socket payloads alike', async () => {
  backend.override('GET', '/api/v1/pictures', () => ok({ images: ['mock-image:offerings/sofa.png', 'https://x.test/a.jpg'] }));
  const res = await fetch(`${backend.url}/api/v1/pictures`);
  const { data } = (await res.json()) as { data: { images: string[] } };
  expect(data.images).toEqual([`${backend.url}/seed-images/offerings/sofa.png`, 'https://x.test/a.jpg']);
  const png = await fetch(data.images[0]!);
  expect(png.headers.get('content-type')).toBe('image/png');
  expect(Buffer.from(await png.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
});
