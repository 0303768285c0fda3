/*
 * Exercises the mock backend over real connections: fetch for ordinary requests, raw TCP and
 * http.request where a client must stop halfway or stay connected, and a Socket.IO client for live
 * events. The hooks start one backend before a test and close it afterwards, together with any
 * socket the test opened. Tests work on that instance from both sides: they prepare it through its
 * overrides, config or database, act as a client, then read the answer, the stored records, the
 * request log or the received events. The shutdown tests start a second backend of their own,
 * because closing the shared one is left to the hook.
 */
import http from 'node:http';
import { connect as connectTcp } from 'node:net';
import { io as connect, type Socket } from 'socket.io-client';
import { waitUntil, withinTime } from '@test/async';
import { startMockBackend, type MockBackend } from './MockBackend';
import { ok } from './http';

let backend: MockBackend;
/**
 * Stays undefined until a test opens a socket, and is not reset between tests. The hook may
 * therefore disconnect an old socket a second time, which does nothing.
 */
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
  // The log keeps the path as it was sent, still encoded and without its query string, while the
  // handler above received the decoded id 'a b'. Query values stay strings, so x is '1' and not 1.
  expect(backend.log.at(-1)).toMatchObject({ method: 'GET', path: '/api/v1/things/a%20b', query: { x: '1' }, status: 200 });
});

describe('close() ends at once, without waiting on keep-alive', () => {
  // Each raw connection is listed before it has connected, so the cleanup also reaches one whose
  // test stopped during the connect. The splice empties the list for the next test.
  const clients: ReturnType<typeof connectTcp>[] = [];
  // Also when a check failed: an open connection would keep Jest from exiting.
  afterEach(() => clients.splice(0).forEach((client) => client.destroy()));

  // A raw connection, as a client keeps one open between requests.
  async function rawConnection(own: MockBackend) {
    const client = connectTcp(own.port, '127.0.0.1');
    clients.push(client);
    await new Promise((resolve) => client.once('connect', resolve));
    let text = '';
    // Latin-1 maps each byte to one character, so a chunk boundary cannot split one.
    client.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    // Listening starts before anything is sent, so a connection that ends early is not missed by a
    // test that awaits `ended` later.
    const ended = new Promise((resolve) => client.once('close', resolve));
    const send = (path: string) =>
      client.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n`);
    return { send, ended, answer: () => text };
  }

  test('a connection without a request is dropped', async () => {
    const own = await startMockBackend();
    const client = await rawConnection(own);
    // The one-second limit is the actual check: this client never hangs up by itself, so a close()
    // that waited for it would run out of time.
    await withinTime(own.close(), 'close()', 1000);
    await withinTime(client.ended, 'the connection end', 1000);
    expect(client.answer()).toBe('');
  });

  test('a request under way still gets its answer, which ends the connection', async () => {
    const own = await startMockBackend();
    // A promise's executor runs at once, so `release` is assigned before anyone calls it. The
    // compiler cannot see that, hence the `!`.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let reached!: () => void;
    const arrived = new Promise<void>((resolve) => (reached = resolve));
    // Two gates fix the order: `reached` tells the test that the request is inside the handler,
    // and `held` keeps the answer back until close() has begun.
    own.override('GET', '/api/v1/held', async () => {
      reached();
      await held;
      return ok({ late: true });
    });
    const client = await rawConnection(own);
    client.send('/api/v1/held');
    await arrived;
    // Not awaited here: close() lets the open request finish, and that request waits for release()
    // on the next line. Awaiting first would leave both waiting for each other.
    const closing = own.close();
    release();
    await withinTime(closing, 'close()', 1000);
    await withinTime(client.ended, 'the connection end', 1000);
    expect(client.answer()).toMatch(/^HTTP\/1\.1 200 /);
    // The request asked for keep-alive, so this header shows that the closing server overrode it.
    // Header names ignore case, hence the lower-casing.
    expect(client.answer().toLowerCase()).toContain('connection: close');
    expect(client.answer()).toContain('"late":true');
  });

  test("an answer delayed for a minute is dropped with its connection, and its timer with it", async () => {
    const own = await startMockBackend();
    let reached!: () => void;
    const arrived = new Promise<void>((resolve) => (reached = resolve));
    // This handler returns immediately and leaves the minute of waiting to the backend, so the
    // timer under test belongs to the backend and not to the test.
    own.override('GET', '/api/v1/slow', () => {
      reached();
      return { ...ok({ late: true }), delayMs: 60_000 };
    });
    const client = await rawConnection(own);
    client.send('/api/v1/slow');
    await arrived;
    // The handler has answered; its delay starts on the next turn.
    await new Promise((resolve) => setImmediate(resolve));
    // Node lists one 'Timeout' entry per active timer of the whole process. Others may be running
    // too, so the test compares the count before and after instead of expecting zero.
    const timersBefore = process.getActiveResourcesInfo().filter((r) => r === 'Timeout').length;
    await withinTime(own.close(), 'close()', 1000);
    await withinTime(client.ended, 'the connection end', 1000);
    expect(client.answer()).toBe('');
    expect(process.getActiveResourcesInfo().filter((r) => r === 'Timeout').length).toBeLessThan(timersBefore);
  });
});

test('a socket without a valid token is refused', async () => {
  socket = connect(backend.url, { path: '/socket.io', transports: ['websocket'], reconnection: false });
  // The refusal is the expected outcome, so the promise resolves with the error instead of
  // rejecting. A server that let the socket in would leave it pending until the test times out.
  const error = await new Promise<Error>((resolve) => socket!.on('connect_error', resolve));
  expect(error.message).toBe('Unauthorized');
});

test("a client's bookings carry the provider's name, which the booking detail shows", async () => {
  const token = backend.db.issueToken('u-client-1');
  const get = async (path: string) =>
    (await (await fetch(`${backend.url}${path}`, { headers: { Authorization: `Bearer ${token}` } })).json()) as {
      data: { bookings?: { id: string; provider: unknown }[]; booking?: { provider: unknown } };
    };
  // Both the list and the single booking are read, since each must replace the stored provider id
  // with an object holding the name.
  const list = await get('/api/v1/bookings/my');
  const pending = list.data.bookings?.find((b) => b.id === 'bk-1002');
  expect(pending?.provider).toMatchObject({ id: 'u-provider-1', firstName: 'Brian', lastName: 'Otieno' });
  expect((await get('/api/v1/bookings/bk-1002')).data.booking?.provider).toMatchObject({ firstName: 'Brian' });
  // The stored record keeps the id that the provider's own routes compare.
  expect(backend.db.collection('bookings').find((b) => b.id === 'bk-1002')?.provider).toBe('u-provider-1');
});

test('a completed withdrawal stays out of the available balance', async () => {
  // Set before the withdrawal is posted, so that the payout's simulated callback follows after 10
  // ms and the wait below stays short.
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
  // A pending withdrawal already lowers the balance. If only pending ones were subtracted, a
  // balance of 5,000 would drop to 4,000 and return to 5,000 on completion; it has to stay at
  // 4,000.
  expect(await available()).toBe(before - 1000);
});

test('seed pictures are served by the backend itself, in answers and socket payloads alike', async () => {
  // One picture uses the seed scheme and one is an ordinary web address: the first must be
  // rewritten to the backend's own URL, the second must come through unchanged.
  backend.override('GET', '/api/v1/pictures', () => ok({ images: ['mock-image:offerings/sofa.png', 'https://x.test/a.jpg'] }));
  const res = await fetch(`${backend.url}/api/v1/pictures`);
  const { data } = (await res.json()) as { data: { images: string[] } };
  expect(data.images).toEqual([`${backend.url}/seed-images/offerings/sofa.png`, 'https://x.test/a.jpg']);
  const png = await fetch(data.images[0]!);
  expect(png.headers.get('content-type')).toBe('image/png');
  // A PNG starts with the byte 0x89 followed by the letters PNG, so bytes 1 to 3 show that a real
  // picture was served and not just the right content type.
  expect(Buffer.from(await png.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
});

describe('bodies', () => {
  // Method, path and the user to sign in as; undefined sends no Authorization header. Both the
  // shape test and the depth test below run over this list.
  const ROUTES: [string, string, string | undefined][] = [
    ['POST', '/api/v1/auth/login', undefined],
    ['POST', '/api/v1/auth/register', undefined],
    ['PUT', '/api/v1/auth/profile', 'u-client-1'],
    ['PUT', '/api/v1/users/me/location', 'u-client-1'],
    ['PUT', '/api/v1/users/me/fcm-token', 'u-client-1'],
    ['POST', '/api/v1/tickets', 'u-client-1'],
    ['POST', '/api/v1/bookings/bk-1005/pay', 'u-client-1'],
    ['POST', '/api/v1/chat/conversations/cv-clean-1/messages', 'u-client-1'],
    ['POST', '/api/v1/earnings/withdraw', 'u-provider-1'],
    ['POST', '/api/v1/kyc', 'u-provider-new'],
    ['PUT', '/api/v1/referrals/program', 'u-admin-1'],
    ['POST', '/__test/config', undefined],
  ];
  // All four bodies are valid JSON, so parsing succeeds and only the check for an object can
  // refuse them. Twelve routes with four bodies give 48 cases, each led by the name that the test
  // title prints.
  const cases = ROUTES.flatMap(([method, path, user]) =>
    ['null', '[1]', '"text"', '42'].map((body) => [`${method} ${path} with ${body}`, method, path, user, body] as const),
  );

  async function send(method: string, path: string, user: string | undefined, body: string) {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    // Signing in where the route expects it makes sure that a refusal is about the body and not
    // about a missing session.
    if (user) headers.Authorization = `Bearer ${backend.db.issueToken(user)}`;
    const res = await fetch(`${backend.url}${path}`, { method, headers, body });
    return [res.status, ((await res.json()) as { message?: unknown }).message];
  }

  test.each(cases)('%s answers 400', async (_name, method, path, user, body) => {
    expect(await send(method, path, user, body)).toEqual([400, 'The request body must be a JSON object']);
  });

  /** An object whose member `a` holds objects `levels` deep. */
  const nested = (levels: number) => '{"a":'.repeat(levels) + '1' + '}'.repeat(levels);

  // Stored and sent back later, such a body broke every answer that held it: a booking's location
  // 20,000 levels deep hung up the booking request and the provider's list after it.
  test.each([...ROUTES, ['POST', '/api/v1/offerings/oi-clean-apartment/book', 'u-client-1'] as const])(
    '%s %s with a body nested 20,000 levels deep answers 400',
    async (method, path, user) => {
      // The deep part is assembled as text, since serializing a real object of this depth could
      // exhaust the stack. The other members form a plausible booking, leaving the depth as the
      // reason for the refusal.
      const body = `{"preferredDate":"2027-03-01","preferredTime":"10:00","hours":2,"location":${nested(20_000)}}`;
      expect(await send(method, path, user, body)).toEqual([400, 'The request body nests too deeply']);
    },
  );

  test('a body nested 64 levels deep is read; 65 levels are refused', async () => {
    // The outer object counts as one level, so login(64) wraps nested(63). Reaching the password
    // check with a 401 proves that this body was read, while one more level is stopped before it.
    const login = (levels: number) => `{"email":"nobody@glimmora.test","password":"x","extra":${nested(levels - 1)}}`;
    expect(await send('POST', '/api/v1/auth/login', undefined, login(64))).toEqual([401, 'Invalid email or password']);
    expect(await send('POST', '/api/v1/auth/login', undefined, login(65))).toEqual([400, 'The request body nests too deeply']);
  });
});

describe('bounded bodies and uploads', () => {
  /** Sends the head and a first part of a body; resolves with the answer's status and whether the body was all sent. */
  function sendPartly(path: string, headers: Record<string, string>, firstPart: Buffer) {
    // The request is never ended, so an answer can only be based on the headers and the few bytes
    // written. With fetch a test could not declare a length and then stop short of it.
    return new Promise<{ status: number; text: string }>((resolve, reject) => {
      const req = http.request(`${backend.url}${path}`, { method: 'POST', headers });
      req.on('response', (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      });
      // Once the answer has been read in full the promise is settled, so an error from the
      // connection being closed afterwards has no effect.
      req.on('error', reject);
      req.write(firstPart);
    });
  }

  /** Writes chunks until the server answers (or `max` bytes went out), then reports the answer. */
  function stream(path: string, type: string, max: number) {
    return new Promise<{ status: number; sent: number }>((resolve, reject) => {
      // Without a Content-Length Node sends the body in chunked encoding, so the server learns its
      // size only by counting what arrives.
      const req = http.request(`${backend.url}${path}`, { method: 'POST', headers: { 'Content-Type': type } });
      let sent = 0;
      let answered = false;
      req.on('response', (res) => {
        answered = true;
        res.resume();
        resolve({ status: res.statusCode ?? 0, sent });
      });
      // The server hangs up after its answer: a write that follows may fail.
      req.on('error', (error) => (answered ? undefined : reject(error)));
      const chunk = Buffer.alloc(64 * 1024, 'a');
      const pump = () => {
        while (!answered && sent < max) {
          sent += chunk.length;
          // A full buffer returns false, and waiting for 'drain' gives the event loop a turn to
          // deliver the answer. Without this pause `answered` could not change inside the loop,
          // and all 1,024 chunks of 64 KB would count as sent.
          if (!req.write(chunk)) return void req.once('drain', pump);
        }
        // Reached without an answer only after `max` bytes went out. Ending the request then lets
        // the server reply, so the test fails on its numbers instead of hanging.
        if (!answered) req.end();
      };
      pump();
    });
  }

  const TOO_LARGE = JSON.stringify({ success: false, message: 'The request body is too large' });

  test('a JSON body declared above 1 MB to a signed-out route is refused with 413 before it arrives', async () => {
    // Only 10 of the declared 50 MB are ever written, so a server that waited for the rest would
    // miss the two seconds.
    const answer = await withinTime(
      sendPartly('/api/v1/auth/login', { 'Content-Type': 'application/json', 'Content-Length': String(50 * 1024 * 1024) }, Buffer.from('{"email":"')),
      'the 413',
      2000,
    );
    expect(answer).toEqual({ status: 413, text: TOO_LARGE });
    // A request refused by its headers still gets a log entry, with the status it was answered
    // with.
    expect(backend.log.at(-1)).toMatchObject({ path: '/api/v1/auth/login', status: 413 });
  });

  test('an upload declared above 10 MB is refused with 413 before it arrives', async () => {
    const answer = await withinTime(
      sendPartly('/v1_1/demo/image/upload', { 'Content-Type': 'multipart/form-data; boundary=x', 'Content-Length': String(40 * 1024 * 1024) }, Buffer.from('--x\r\n')),
      'the 413',
      2000,
    );
    expect(answer.status).toBe(413);
  });

  test.each([
    ['a JSON body', '/api/v1/auth/login', 'application/json'],
    ['an upload', '/v1_1/demo/image/upload', 'multipart/form-data; boundary=x'],
  ])('%s streamed without a length is cut off with 413 long before it ends', async (_name, path, type) => {
    // The client would send 64 MB; the answer comes once the bound is passed, with what the
    // sockets buffer meanwhile still far from the end.
    const answer = await withinTime(stream(path, type, 64 * 1024 * 1024), 'the 413', 5000);
    expect(answer.status).toBe(413);
    // `sent` counts what was handed to the client's socket, including bytes still buffered there,
    // so it can run well past the server's bound. Half of the 64 MB leaves room for that and still
    // proves an early cut.
    expect(answer.sent).toBeLessThan(32 * 1024 * 1024);
  });

  test('a 2 MB body sent whole by fetch gets the 413, and the next requests are answered as usual', async () => {
    const body = JSON.stringify({ email: 'a'.repeat(2 * 1024 * 1024), password: 'x' });
    const res = await fetch(`${backend.url}/api/v1/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
    expect([res.status, await res.text()]).toEqual([413, TOO_LARGE]);
    // fetch may reuse the connection of the refused request, where leftover body bytes would spoil
    // the next answer. A plain 404 three times over shows that nothing was left behind.
    for (let n = 0; n < 3; n++) expect((await fetch(`${backend.url}/api/v1/nothing`)).status).toBe(404);
  });

  test.each([
    // Neither bound nor parsing follows a type named in a parameter.
    ['a JSON type naming multipart in a parameter', 'application/json; boundary=multipart/form-data', 413, 'The request body is too large'],
    ['a multipart type naming JSON in a parameter', 'multipart/form-data; boundary=json', 400, 'Email and password are required'],
  ])('a 2 MB JSON body under %s: the media type alone decides its bound and whether it is read as JSON', async (_name, type, status, message) => {
    // Two megabytes lie between the 1 MB bound for JSON and the 10 MB bound for uploads, so the
    // status tells which one applied. Under the multipart type the body is accepted but not
    // parsed, so the login route finds no email and answers 400.
    const body = JSON.stringify({ email: 'a'.repeat(2 * 1024 * 1024), password: 'x' });
    const res = await fetch(`${backend.url}/api/v1/auth/login`, { method: 'POST', headers: { 'Content-Type': type }, body });
    expect([res.status, ((await res.json()) as { message?: unknown }).message]).toEqual([status, message]);
    expect(backend.log.at(-1)?.body).toBeUndefined();
  });

  test('a body just under the bound is read', async () => {
    // The JSON around the email adds 27 characters, which makes the body 1,048,503 bytes, 73 short
    // of 1 MB. The 401 means that it was parsed and its credentials were checked.
    const body = JSON.stringify({ email: 'a'.repeat(1024 * 1024 - 100), password: 'x' });
    const res = await fetch(`${backend.url}/api/v1/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
    expect(res.status).toBe(401);
  });
});

describe('bounded memory', () => {
  test('the request log keeps the newest 1,000 requests, and no upload bytes', async () => {
    const form = new FormData();
    form.append('upload_preset', 'glimmora_unsigned');
    // The first four bytes are those of a JPEG, followed by 200,000 filler bytes that would be
    // easy to notice in the log.
    form.append('file', new Blob([Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...Buffer.alloc(200_000, 1)])]), 'a.jpg');
    expect((await fetch(`${backend.url}/v1_1/demo/image/upload`, { method: 'POST', body: form })).status).toBe(200);
    const upload = backend.log.at(-1)!;
    expect(upload.path).toBe('/v1_1/demo/image/upload');
    // Comparing the exact list of keys also catches the upload being kept under some new field.
    // `body` is present as a key although its value is undefined.
    expect(Object.keys(upload).sort()).toEqual(['body', 'headers', 'method', 'path', 'query', 'status']);
    expect(upload.body).toBeUndefined();

    // Eleven batches of 100 make 1,100 requests, numbered 0 to 1099. With the upload before them
    // that is 1,101, so the oldest 101 entries have to go, the upload first.
    for (let batch = 0; batch < 11; batch++) {
      await Promise.all(Array.from({ length: 100 }, (_, i) => fetch(`${backend.url}/api/v1/app/nothing?n=${batch * 100 + i}`)));
    }
    expect(backend.log).toHaveLength(1000);
    expect(backend.log.some((e) => e.path === '/v1_1/demo/image/upload')).toBe(false);
    // Requests of one batch can arrive in any order, so the numbers are sorted before the highest
    // is checked.
    expect(backend.log.map((e) => Number(e.query.n)).sort((a, b) => a - b).at(-1)).toBe(1099);
  });

  test('"received" keeps the newest 1,000 events of a client that sends 10,000', async () => {
    const token = backend.db.issueToken('u-client-1');
    // `forceNew` opens a connection of its own instead of sharing one the client library keeps for
    // the same address.
    socket = connect(backend.url, { path: '/socket.io', transports: ['websocket'], auth: { token }, forceNew: true });
    await new Promise<void>((resolve) => socket!.once('connect', () => resolve()));
    for (let n = 0; n < 10_000; n++) socket.emit('noise', { n });
    // Events of one socket arrive in the order they were sent, so seeing number 9999 means that
    // the other 9,999 were handled as well. Of 0 to 9999 the newest 1,000 start at 9000, the
    // oldest entry expected below.
    await waitUntil(() => backend.received.some(([, event, payload]) => event === 'noise' && (payload as { n: number }).n === 9999));
    expect(backend.received).toHaveLength(1000);
    expect(backend.received[0]).toEqual(['u-client-1', 'noise', { n: 9000 }]);
  });

  test('"received" keeps no payload nested too deeply to measure', async () => {
    const token = backend.db.issueToken('u-client-1');
    socket = connect(backend.url, { path: '/socket.io', transports: ['websocket'], auth: { token }, forceNew: true });
    await new Promise<void>((resolve) => socket!.once('connect', () => resolve()));
    // Written as the wire form: the client's own encoder cannot write a payload this deep. Each
    // is under the socket bound, and counted as no bytes they filled memory by the gigabyte.
    const levels = 300_000;
    // The leading 2 marks an event in the Socket.IO protocol; with one level the text would be
    // 2["deep",[1]]. At 300,000 levels it is about 600 KB.
    const deep = `2["deep",${'['.repeat(levels)}1${']'.repeat(levels)}]`;
    // The engine is the transport below the Socket.IO encoder and sends the string as the
    // message's content, without building or walking the nested value.
    const engine = (socket.io as unknown as { engine: { write(data: string): void } }).engine;
    for (let n = 0; n < 5; n++) engine.write(deep);
    // Sent behind the five deep events on the same connection, so its arrival shows that they were
    // dealt with and not merely still on their way. It also shows that the connection survived
    // them.
    socket.emit('after', { n: 1 });
    await waitUntil(() => backend.received.some(([, event]) => event === 'after'), 10_000);
    expect(backend.received.filter(([, event]) => event === 'deep')).toEqual([]);
  });

  test('"received" also keeps within its byte budget', async () => {
    const token = backend.db.issueToken('u-client-1');
    socket = connect(backend.url, { path: '/socket.io', transports: ['websocket'], auth: { token }, forceNew: true });
    await new Promise<void>((resolve) => socket!.once('connect', () => resolve()));
    // 40 events of about 900 KB: the window keeps what fits in 16 MB.
    const big = 'x'.repeat(900_000);
    // Together these are about 36 MB in only 40 events, so the limit of 1,000 entries plays no
    // part and only the byte budget can drop any.
    for (let n = 0; n < 40; n++) socket.emit('big', { n, big });
    await waitUntil(() => backend.received.some(([, , payload]) => (payload as { n: number }).n === 39), 10_000);
    // The payloads are plain ASCII, so the length of their JSON text equals its size in bytes.
    const bytes = backend.received.reduce((sum, [, , payload]) => sum + JSON.stringify(payload).length, 0);
    expect(bytes).toBeLessThanOrEqual(16 * 1024 * 1024);
    // Eighteen payloads of 900 KB fit in 16 MB and a nineteenth does not. The lower limit of ten
    // catches a window that meets its budget by dropping far more than it needs to.
    expect(backend.received.length).toBeGreaterThan(10);
  });
});
