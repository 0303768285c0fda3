/*
 * Runs the chat routes and socket events against a real backend that is started anew for each
 * test, and checks the text policy directly as a function. The HTTP tests go through call and the
 * socket tests through connect, both with tokens issued by the running backend's database. Because
 * every test gets its own backend, messages and conversations made in one test do not reach the
 * next. The last tests compare the policy with plain patterns and put time limits on long input.
 */
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { io, type Socket } from 'socket.io-client';
import { startMockBackend, type MockBackend, type Rec } from '../MockBackend';
import { policyReasons } from './chat';

let backend: MockBackend;
const sockets: Socket[] = [];
beforeEach(async () => {
  backend = await startMockBackend({ quiet: true });
});
afterEach(async () => {
  // splice(0) empties the shared list while handing over its sockets, so the next test starts with
  // none. They disconnect before the backend closes.
  for (const s of sockets.splice(0)) s.disconnect();
  await backend.close();
});

async function call(
  token: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; body: Rec }> {
  // Refusals come back as a status and a body instead of an exception, so tests can assert on 403
  // or 422 directly.
  const res = await fetch(`${backend.url}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Rec };
}

function connect(token: string): Promise<Socket> {
  // forceNew gives each socket its own connection, so two users in one test do not share one.
  const socket = io(backend.url, {
    path: '/socket.io',
    transports: ['websocket'],
    forceNew: true,
    auth: { token },
  });
  // Registered before it connects, so cleanup also covers a socket that never gets through. In
  // that case the promise stays pending and the test fails by timeout.
  sockets.push(socket);
  return new Promise((resolve) => socket.once('connect', () => resolve(socket)));
}

/**
 * Functions rather than constants, because the backend does not exist until beforeEach has run and
 * is a different one in each test.
 */
const client = () => backend.db.issueToken('u-client-1');
const provider = () => backend.db.issueToken('u-provider-1');

describe('conversations', () => {
  test("the booking's two parties get the same conversation; anyone else gets 403", async () => {
    const a = await call(client(), 'POST', '/api/v1/chat/conversations', {
      otherUserId: 'u-provider-1',
      bookingId: 'bk-1002',
    });
    // The provider sends an empty otherUserId and still gets the client as the other party, which
    // shows that the booking decides who that is.
    const b = await call(provider(), 'POST', '/api/v1/chat/conversations', {
      otherUserId: '',
      bookingId: 'bk-1002',
    });
    expect(a.status).toBe(200);
    const conv = (a.body.data as Rec).conversation as Rec;
    expect(conv).toMatchObject({ id: 'cv-clean-1', otherUserId: 'u-provider-1', booking: { id: 'bk-1002' } });
    expect(((b.body.data as Rec).conversation as Rec).otherUserId).toBe('u-client-1');
    const other = backend.db.issueToken('u-client-2fa');
    expect((await call(other, 'POST', '/api/v1/chat/conversations', { bookingId: 'bk-1002' })).status).toBe(
      403,
    );
    expect((await call(other, 'GET', '/api/v1/chat/conversations/cv-clean-1/messages')).status).toBe(403);
    expect((await call(client(), 'POST', '/api/v1/chat/conversations', { bookingId: '' })).status).toBe(400);
  });

  test('a new booking chat is created once, with 201', async () => {
    const first = await call(client(), 'POST', '/api/v1/chat/conversations', { bookingId: 'bk-1003' });
    // The other party asks the second time, so the chat must be found by its booking and not by
    // who opened it.
    const again = await call(provider(), 'POST', '/api/v1/chat/conversations', { bookingId: 'bk-1003' });
    expect([first.status, again.status]).toEqual([201, 200]);
    expect(((again.body.data as Rec).conversation as Rec).id).toBe(
      ((first.body.data as Rec).conversation as Rec).id,
    );
  });

  test('pages are newest first by limit and skip', async () => {
    const ids = async (q: string) =>
      (
        (
          (await call(client(), 'GET', `/api/v1/chat/conversations/cv-clean-1/messages?${q}`)).body
            .data as Rec
        ).messages as Rec[]
      ).map((m) => m.id);
    expect(await ids('limit=3&skip=0')).toEqual(['msg-clean-7', 'msg-clean-6', 'msg-clean-5']);
    // Skipping 5 of the seven messages leaves two, so a last page may be shorter than its limit.
    expect(await ids('limit=3&skip=5')).toEqual(['msg-clean-2', 'msg-clean-1']);
    // With a limit of 2 the page holds messages 7 and 6; slice(1) drops the newest and leaves the
    // picture message.
    const [picture] = (
      (
        (await call(client(), 'GET', '/api/v1/chat/conversations/cv-clean-1/messages?limit=2')).body
          .data as Rec
      ).messages as Rec[]
    ).slice(1);
    expect(picture).toMatchObject({
      image_url: expect.stringMatching(/^http:\/\/.*\/seed-images\/chat\/mower\.png$/),
      sender: { role: 'provider' },
    });
  });
});

describe('realtime', () => {
  test("a resync joins the named socket to the conversation's rooms; someone else's socket is refused", async () => {
    const token = client();
    const socket = await connect(token);
    const got: unknown[] = [];
    // The listener is attached before the resync and the send, so no event can slip past it.
    socket.on('conversation:newMessage', (p) => got.push(p));
    const res = await call(token, 'POST', '/api/v1/chat/conversations/resync', {
      conversationIds: ['cv-clean-1'],
      socketId: socket.id,
    });
    expect((res.body.data as Rec).joinedRooms).toEqual(['conversation_cv-clean-1', 'booking_bk-1002']);
    // The provider belongs to the conversation, so the 403 here can only come from naming a socket
    // of another user. An unknown socket id gets 404 instead.
    expect(
      (
        await call(provider(), 'POST', '/api/v1/chat/conversations/resync', {
          conversationIds: ['cv-clean-1'],
          socketId: socket.id,
        })
      ).status,
    ).toBe(403);
    expect(
      (
        await call(token, 'POST', '/api/v1/chat/conversations/resync', {
          conversationIds: ['cv-clean-1'],
          socketId: 'nope',
        })
      ).status,
    ).toBe(404);
    const sent = await call(provider(), 'POST', '/api/v1/chat/conversations/cv-clean-1/messages', {
      message: 'On my way',
      clientMessageId: 'local_1',
    });
    expect(sent.status).toBe(201);
    const stored = (sent.body.data as Rec).message as Rec;
    expect(stored).toMatchObject({
      message: 'On my way',
      clientMessageId: 'local_1',
      senderId: 'u-provider-1',
    });
    // A round trip on the socket's connection: what the backend sent it before has arrived.
    await socket.timeout(2000).emitWithAck('room:join', { rooms: [] });
    // Comparing the whole array also proves that the message came once, although the socket is in
    // two rooms.
    expect(got).toEqual([{ conversationId: 'cv-clean-1', message: stored }]);
  });

  test('"room:join" allows a conversation room only to its parties', async () => {
    const mine = await connect(client());
    const stranger = await connect(backend.db.issueToken('u-client-2fa'));
    // Wraps the acknowledgement callback in a promise so that the answer itself can be checked,
    // including the list of refused rooms.
    const ack = (s: Socket) =>
      new Promise<Rec>((resolve) =>
        s.emit('room:join', { rooms: ['conversation_cv-clean-1'] }, (a: Rec) => resolve(a)),
      );
    expect(await ack(mine)).toMatchObject({ success: true });
    expect(await ack(stranger)).toMatchObject({ success: false, refused: ['conversation_cv-clean-1'] });
  });

  test.each([
    ['a phone number', 'call me on 0712 345 678', ['contacts:phone']],
    ['an e-mail address', 'write to amina@example.com', ['contacts:email']],
  ])('a text with %s is refused with 422 and its reasons', async (_n, message, reasons) => {
    const res = await call(client(), 'POST', '/api/v1/chat/conversations/cv-clean-1/messages', { message });
    expect(res.status).toBe(422);
    expect(res.body).toMatchObject({ success: false, reasons });
  });

  test('messages and conversations name the other party without contact details', async () => {
    const sent = await call(client(), 'POST', '/api/v1/chat/conversations/cv-clean-1/messages', { message: 'hello' });
    expect((sent.body.data as Rec).message).toMatchObject({
      sender: { id: 'u-client-1', role: 'client', firstName: 'Amina', lastName: 'Wanjiru' },
    });
    const seen = await call(provider(), 'GET', '/api/v1/chat/conversations/cv-clean-1');
    const conversation = (seen.body.data as Rec).conversation as Rec;
    // Covers both places where a person is described: the sender inside a message and the other
    // user of a conversation.
    for (const person of [((sent.body.data as Rec).message as Rec).sender, conversation.otherUser]) {
      expect(person).not.toHaveProperty('email');
      expect(person).not.toHaveProperty('phone');
    }
  });

  test('a picture send stores the address and the caption', async () => {
    const res = await call(client(), 'POST', '/api/v1/chat/conversations/cv-clean-1/messages/image', {
      image_url: 'http://127.0.0.1/p.jpg',
      caption: 'the gate',
      clientMessageId: 'local_2',
    });
    expect(res.status).toBe(201);
    expect((res.body.data as Rec).message).toMatchObject({
      image_url: 'http://127.0.0.1/p.jpg',
      caption: 'the gate',
      attachments: [{ type: 'image', url: 'http://127.0.0.1/p.jpg' }],
    });
  });
});

describe('the chat policy', () => {
  // The patterns the check stands for; fine on short texts, quadratic on long ones.
  const PHONE = /\+?\d[\d\s-]{7,}\d/;
  const EMAIL = /[^\s@]+@[^\s@]+\.[^\s@]+/;

  // The phone pattern needs a digit, at least seven digits, spaces or hyphens, and a closing
  // digit, nine characters in all. So "12345678" passes with eight while "123456789" is caught,
  // and the row with a line break and a tab is exactly nine long. The row with two addresses
  // checks that a first one without a dot does not end the search.
  test.each([
    ['a@b.c', ['contacts:email']],
    ['@b.c', []],
    ['a@.c', []],
    ['a@b.', []],
    ['a@@b.c', []],
    ['x a@b a@b.co', ['contacts:email']],
    ['12345678', []],
    ['123456789', ['contacts:phone']],
    ['+254 712-345-678', ['contacts:phone']],
    ['1\n2\t3 4 5', ['contacts:phone']],
    ['1-2 3-4', []],
    ['call 0712 345 678 or mail a.b@c.ke', ['contacts:phone', 'contacts:email']],
  ])('%j gives %j', (text, reasons) => {
    expect(policyReasons(text)).toEqual(reasons);
  });

  test('agrees with the patterns on thousands of short texts', () => {
    // A small alphabet made mostly of characters the patterns care about makes matches and near
    // misses frequent, even in texts of 0 to 23 characters.
    const alphabet = ['a', '1', '2', ' ', '-', '@', '.', '\n', '+', 'é'];
    let seed = 55;
    // A fixed seed gives the same texts on every run, so a difference can be repeated. The
    // remainder keeps each value from 0 to below 2 ** 31, which makes it usable for lengths and
    // indexes.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
    for (let n = 0; n < 20_000; n++) {
      const text = Array.from({ length: next() % 24 }, () => alphabet[next() % alphabet.length]).join('');
      const expected = [...(PHONE.test(text) ? ['contacts:phone'] : []), ...(EMAIL.test(text) ? ['contacts:email'] : [])];
      // The joined lists must agree in order too, with the phone reason before the e-mail one. The
      // text is printed as JSON so that line breaks in it can be seen.
      if (policyReasons(text).join() !== expected.join()) throw new Error(`differs on ${JSON.stringify(text)}`);
    }
  });

  test('reads a long text in linear time', () => {
    const started = performance.now();
    // Each text invites repeated rescanning: no "@" at all, a long name whose domain has no dot, a
    // digit followed by spaces with no closing digit, and "@" at every second place.
    for (const text of ['a'.repeat(60_000), `${'a'.repeat(60_000)}@b`, '1'.concat(' '.repeat(60_000)), 'a@'.repeat(30_000)]) {
      policyReasons(text);
    }
    expect(performance.now() - started).toBeLessThan(100);
  });

  test('a 60 KB text or caption is answered at once with 400, and the server never stalls', async () => {
    // The backend runs in the test's own process, so a handler that blocks shows up as delay in
    // this event loop.
    const loop = monitorEventLoopDelay({ resolution: 10 });
    loop.enable();
    const started = performance.now();
    const long = 'a'.repeat(60_000);
    const [text, caption] = await Promise.all([
      call(client(), 'POST', '/api/v1/chat/conversations/cv-clean-1/messages', { message: long }),
      call(client(), 'POST', '/api/v1/chat/conversations/cv-clean-1/messages/image', {
        image_url: 'http://127.0.0.1/p.jpg',
        caption: long,
      }),
    ]);
    const elapsed = performance.now() - started;
    loop.disable();
    expect([text.status, text.body.message]).toEqual([400, 'A message can be at most 5000 characters']);
    expect([caption.status, caption.body.message]).toEqual([400, 'A caption can be at most 5000 characters']);
    expect(elapsed).toBeLessThan(500);
    // The monitor reports nanoseconds; dividing by 1e6 gives milliseconds, so the longest stall
    // must stay under 200 ms.
    expect(loop.max / 1e6).toBeLessThan(200);
  });

  test('a text of 5,000 characters is still checked and sent', async () => {
    // Exactly 5000 characters is accepted, which makes the limit inclusive.
    const atBound = await call(client(), 'POST', '/api/v1/chat/conversations/cv-clean-1/messages', {
      message: 'a'.repeat(5000),
    });
    expect(atBound.status).toBe(201);
    // 4980 letters, a space and a 17-character address make 4998, just inside the limit, so the
    // 422 comes from the policy and not from the length. It also shows that the check reads to the
    // end of a long text.
    const flagged = await call(client(), 'POST', '/api/v1/chat/conversations/cv-clean-1/messages', {
      message: `${'a'.repeat(4980)} amina@example.com`,
    });
    expect([flagged.status, flagged.body.reasons]).toEqual([422, ['contacts:email']]);
  });
});
