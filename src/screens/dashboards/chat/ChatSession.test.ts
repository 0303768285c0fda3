/*
 * Runs whole chat sessions against a mock backend, over both its HTTP routes and its sockets, and
 * judges them by their public state and by the requests and events the backend recorded. Sessions
 * are built by one helper that also registers them, so that each is disposed after its test and
 * before the shared app state is reset. The tests cover the start, the cached copy, and the socket
 * with its resyncs. Where waiting times matter, a fake clock goes in through the session's
 * dependencies and is moved by hand, while requests still run in real time, so a test polls for
 * the expected state before it moves the clock on.
 */
import { io } from 'socket.io-client';
import { SocketService } from '@/core/services/SocketService';
import type { JsonMap } from '@/core/utils/json';
import type { MockBackend, Rec } from '@mock/MockBackend';
import { fail, ok } from '@mock/http';
import { waitUntil } from '@test/async';
import { signInAs, useMockBackend } from '@test/backend';
import { captureConsoleLog } from '@test/console';
import { fakes } from '@test/fakes/installFakes';
import { FakeClock } from '@test/fakes/FakeClock';
import { resetAppState } from '@test/reset';
import { AuthProvider } from '@/providers/AuthProvider';
import { ChatSession, type ChatSessionDeps } from './ChatSession';
import { CLIENT_SIDE, PROVIDER_SIDE } from './chatSides';

captureConsoleLog();

describe('chat session', () => {
  const backend = useMockBackend();
  // Holds the sessions a test created. `splice(0)` below empties it while handing them over, so no
  // session carries into the next test. One that its test already closed is disposed a second
  // time, finds no socket left and returns early.
  const open: ChatSession[] = [];
  afterEach(() => {
    for (const s of open.splice(0)) s.dispose();
    resetAppState();
  });

  // Shared between tests as one object. A session writes into its booking only in the provider
  // role, when it fills `clientDisplay`, and this booking is used only with the client side.
  const CLEAN_BOOKING = { id: 'bk-1002', providerDisplay: { id: 'u-provider-1', firstName: 'Brian' } };

  function session(booking: JsonMap, side = CLIENT_SIDE, deps: ChatSessionDeps = {}): ChatSession {
    const s = new ChatSession(booking, side, deps);
    open.push(s);
    return s;
  }

  // Reads the event name and the payload from the second and third place of each recorded entry,
  // in order of arrival. Tests compare the whole list where a surplus join should fail them.
  const joins = (b: MockBackend) =>
    b.received.filter(([, event]) => event === 'room:join').map(([, , payload]) => payload);
  // Overridden routes are logged too, so a test can count tries that were answered with a failure.
  const requests = (b: MockBackend, method: string, path: string) =>
    b.log.filter((e) => e.method === method && e.path === path);
  const resyncsOf = (b: MockBackend) => requests(b, 'POST', '/api/v1/chat/conversations/resync');
  const page = (b: MockBackend, id: string) =>
    requests(b, 'GET', `/api/v1/chat/conversations/${id}/messages`);

  /** A conversation on bk-1003 (u-client-1 with u-provider-1) holding `count` messages, a minute apart. */
  function seedConversation(b: MockBackend, count: number): string {
    const id = 'cv-many';
    b.db.collection('conversations').push({
      id,
      _id: id,
      bookingId: 'bk-1003',
      participants: ['u-client-1', 'u-provider-1'],
    });
    // Message i is stamped i minutes after 08:00 UTC, so `m1` is at 08:01 and `m201` at 11:21. Odd
    // numbers come from the client and even ones from the provider.
    const base = Date.parse('2027-01-01T08:00:00Z');
    const messages = b.db.collection('chatMessages');
    for (let i = 1; i <= count; i++) {
      const at = new Date(base + i * 60_000).toISOString();
      messages.push({
        id: `m${i}`,
        _id: `m${i}`,
        conversationId: id,
        senderId: i % 2 ? 'u-client-1' : 'u-provider-1',
        message: `line ${i}`,
        readBy: [],
        createdAt: at,
        updatedAt: at,
      });
    }
    return id;
  }

  describe('start', () => {
    test('a booking with an id and a conversationId still creates; messages load oldest first', async () => {
      await signInAs(backend(), 'u-client-1');
      // A booking id alone decides for the create request, so `cv-elsewhere` is never used and the
      // conversation id comes from the reply.
      const s = session({ ...CLEAN_BOOKING, conversationId: 'cv-elsewhere' });
      await s.init();
      expect(requests(backend(), 'POST', '/api/v1/chat/conversations')[0]?.body).toEqual({
        otherUserId: 'u-provider-1',
        bookingId: 'bk-1002',
      });
      expect(s.conversationId).toBe('cv-clean-1');
      // Entry 0 is the history page of 50. Later entries belong to the full sync, which asks for
      // 100 at a time. The log keeps query values as strings.
      expect(page(backend(), 'cv-clean-1')[0]?.query).toEqual({ limit: '50', skip: '0' });
      expect(s.messages.map((m) => m.id)).toEqual([1, 2, 3, 4, 5, 6, 7].map((n) => `msg-clean-${n}`));
      expect(s.messages.map((m) => m.isMe)).toEqual([true, false, true, false, true, false, false]);
      expect(s.loading).toBe(false);
      expect(s.error).toBeNull();
      // `init` may return while a resync begun by the connect handler is still running. Both paths
      // emit `room:join` before they resync, so a logged resync means the join was already sent.
      await waitUntil(() => resyncsOf(backend()).length > 0);
      expect(joins(backend())[0]).toEqual({
        rooms: ['conversation_cv-clean-1', 'booking_bk-1002'],
        userId: 'u-client-1',
      });
    });

    test('a map holding only conversationId sends no create request and joins only the conversation room', async () => {
      await signInAs(backend(), 'u-client-1');
      const s = session({ conversationId: 'cv-clean-1' });
      await s.init();
      expect(requests(backend(), 'POST', '/api/v1/chat/conversations')).toEqual([]);
      // The connect handler and the start both call `joinRooms`. The set of joined rooms silences
      // the second call, hence a single entry. Without a booking id the booking room is an empty
      // string and is filtered out.
      expect(joins(backend())).toEqual([{ rooms: ['conversation_cv-clean-1'], userId: 'u-client-1' }]);
    });

    test('the provider learns the client and the booking from the first fetched messages', async () => {
      await signInAs(backend(), 'u-provider-1');
      // Kept in a variable because the session writes `clientDisplay` into this very object.
      const booking: JsonMap = { conversationId: 'cv-clean-1' };
      const s = session(booking, PROVIDER_SIDE);
      await s.init();
      expect(booking.clientDisplay).toEqual({
        _id: 'u-client-1',
        id: 'u-client-1',
        firstName: 'Amina',
        lastName: 'Wanjiru',
      });
      // The session began with `{ id }` alone, as no create request is sent for a bare
      // conversation id. The booking was copied from the conversation embedded in the first
      // fetched message.
      expect(s.conversation).toEqual({ id: 'cv-clean-1', booking: { _id: 'bk-1002', id: 'bk-1002' } });
      expect(s.messages.filter((m) => m.isMe).map((m) => m.id)).toEqual([
        'msg-clean-2',
        'msg-clean-4',
        'msg-clean-6',
        'msg-clean-7',
      ]);
    });

    test('a booking that already names its client gains nothing', async () => {
      await signInAs(backend(), 'u-provider-1');
      const booking: JsonMap = { id: 'bk-1002', client: { id: 'u-client-1' } };
      await session(booking, PROVIDER_SIDE).init();
      // `fillClientDisplay` returns as soon as it finds either `clientDisplay` or `client`, so a
      // client named by id only is not extended with a name.
      expect(booking.clientDisplay).toBeUndefined();
    });

    // Each row gives a name, the booking, a step that bends the backend, and the expected error. A
    // provider that is a plain string makes `otherUserId` throw before any create request. The
    // empty booking gets past the conversation step but ends up without an id, which
    // `fetchMessages` reports itself instead of throwing. One bad item fails the whole page, so
    // the valid item `a` is not shown either.
    test.each<[string, JsonMap, (b: MockBackend) => void, string]>([
      [
        'the other party is not a map',
        { id: 'bk-1002', provider: 'u-provider-1' },
        () => undefined,
        'Failed to ensure conversation',
      ],
      ['the booking names nothing (create answers 400)', {}, () => undefined, 'Missing conversation id'],
      [
        'a page item that is not a map',
        CLEAN_BOOKING,
        (b) =>
          b.override('GET', '/api/v1/chat/conversations/:id/messages', () =>
            ok({ messages: [{ id: 'a' }, 'b'] }),
          ),
        'Failed to fetch messages',
      ],
      [
        'a create reply whose data is a list',
        CLEAN_BOOKING,
        (b) => b.override('POST', '/api/v1/chat/conversations', () => ok([{ id: 'cv' }])),
        'Failed to ensure conversation',
      ],
    ])('the client shows the failure: %s', async (_name, booking, arrange, error) => {
      await signInAs(backend(), 'u-client-1');
      arrange(backend());
      const s = session(booking);
      await s.init();
      expect(s.loading).toBe(false);
      expect(s.error).toBe(error);
      expect(s.messages).toEqual([]);
    });

    test('without a conversation id nothing is cached and no resync runs, but the booking room is joined', async () => {
      await signInAs(backend(), 'u-client-1');
      backend().override('POST', '/api/v1/chat/conversations', () => fail(500, 'down'));
      const s = session(CLEAN_BOOKING);
      await s.init();
      await waitUntil(() => joins(backend()).length > 0);
      // The connect handler joins nothing without a conversation id, so this join comes from the
      // start, which goes on to the socket stage after the error. The resync it then asks for
      // returns at the empty id.
      expect(joins(backend())).toEqual([{ rooms: ['booking_bk-1002'], userId: 'u-client-1' }]);
      expect(resyncsOf(backend())).toEqual([]);
      expect([...fakes.preferences.data.keys()].filter((k) => k.startsWith('chat_messages_'))).toEqual([]);
    });
  });

  describe('cache', () => {
    test('cached messages show before the history, with isMe filled by the cache rule', async () => {
      await signInAs(backend(), 'u-client-1');
      // Neither record carries `isMe`, so the side's cache rule has to fill it. A stored value
      // would be kept as it is.
      const cached = [
        { _id: 'old-1', message: 'from cache', createdBy: 'u-client-1' },
        { _id: 'old-2', sender: 'u-provider-1' },
      ];
      await fakes.preferences.setString('chat_messages_cv-clean-1', JSON.stringify(cached));
      let hold: (() => void) | undefined;
      const off = backend().override(
        'GET',
        '/api/v1/chat/conversations/:id/messages',
        () =>
          new Promise((resolve) => {
            // Removing the override from inside its first call holds back the history page only.
            // The full sync that follows gets the backend's normal answer.
            off();
            hold = () => resolve(ok({ messages: [] }));
          }),
      );
      const s = session(CLEAN_BOOKING);
      const started = s.init();
      await waitUntil(() => s.messages.length === 2);
      expect(s.messages.map((m) => [m._id, m.isMe])).toEqual([
        ['old-1', true],
        ['old-2', false],
      ]);
      // `hold` exists only once the history request has arrived. Releasing earlier would do
      // nothing, and `started` would never settle.
      await waitUntil(() => hold !== undefined);
      hold?.();
      await started;
    });

    test("another user signing in without a sign-out finds none of the first user's chat copies", async () => {
      const auth = new AuthProvider({ resetStackTo: () => undefined });
      let release = () => undefined as void;
      const held = new Promise<void>((resolve) => (release = resolve));
      try {
        await auth.login('client@glimmora.test', 'Client#2027');
        const first = session(CLEAN_BOOKING);
        await first.init();
        first.dispose();
        // `init` awaits the history fetch, which awaits the cache write, so the copy is stored by
        // now. Without this check the later finding of no keys would prove nothing.
        expect(fakes.preferences.data.has('chat_messages_cv-clean-1')).toBe(true);

        await auth.login('provider@glimmora.test', 'Provider#2027');
        expect([...fakes.preferences.data.keys()].filter((k) => k.startsWith('chat_messages_'))).toEqual([]);
        // Even a copy left under the key, with the client's "own" marks, is not the provider's.
        await fakes.preferences.setString('chat_messages_cv-clean-1', JSON.stringify([{ _id: 'old-1', isMe: true }]));
        // Names the first user as owner of the planted copy, so that the ownership check in
        // `loadCachedMessages` has something to refuse when the provider's session asks.
        await fakes.preferences.setString('cache:owner', 'u-client-1');
        let asked = false;
        const off = backend().override('GET', '/api/v1/chat/conversations/:id/messages', async () => {
          off();
          asked = true;
          await held;
          return ok({ messages: [] });
        });
        const second = session({ id: 'bk-1002', clientDisplay: { id: 'u-client-1' } }, PROVIDER_SIDE);
        const started = second.init();
        await waitUntil(() => asked); // the history is on its way; the cache would have shown by now
        expect(second.messages).toEqual([]);
        release();
        await started;
      } finally {
        // Repeated here because a failed assertion above would skip the first call and leave the
        // held request hanging. Resolving a promise twice has no effect.
        release();
        auth.dispose();
      }
    });

    // Both entries end at the same test for a list, one because it does not decode to one and the
    // other because it decodes to a map. The seven messages saved afterwards show that the history
    // fetch overwrote the bad entry.
    test.each([
      ['not JSON', '{oops'],
      ['not a list', '{"a":1}'],
    ])('an entry that is %s is dropped', async (_n, raw) => {
      await signInAs(backend(), 'u-client-1');
      await fakes.preferences.setString('chat_messages_cv-clean-1', raw);
      const s = session(CLEAN_BOOKING);
      await s.init();
      expect(s.messages).toHaveLength(7);
      const saved = JSON.parse(fakes.preferences.data.get('chat_messages_cv-clean-1') ?? '[]') as JsonMap[];
      expect(saved).toHaveLength(7);
    });

    test('201 messages: the full sync reads 100, 100, 1 and the cache keeps messages 2 to 201', async () => {
      await signInAs(backend(), 'u-client-1');
      const id = seedConversation(backend(), 201);
      const s = session({ id: 'bk-1003', providerDisplay: { id: 'u-provider-1' } });
      await s.init();
      // The messages are replaced before the cache is written, and `syncing` falls only after that
      // write. Waiting for the length alone could read the older cache of 50.
      await waitUntil(() => s.messages.length === 201 && !s.syncing);
      // The connect handler and the start may each run a resync; the first one is checked.
      expect(
        page(backend(), id)
          .slice(0, 4)
          .map((e) => [e.query.limit, e.query.skip]),
      ).toEqual([
        ['50', '0'],
        ['100', '0'],
        ['100', '100'],
        ['100', '200'],
      ]);
      const saved = JSON.parse(fakes.preferences.data.get(`chat_messages_${id}`) ?? '[]') as JsonMap[];
      // The cache takes the last 200 of 201, so `m1` falls out: index 0 stands for `m2` and index
      // 199 for `m201`.
      expect(saved.map((m) => m.id)).toEqual(Array.from({ length: 200 }, (_, i) => `m${i + 2}`));
    });

    test('exactly 100 messages sync in two requests', async () => {
      await signInAs(backend(), 'u-client-1');
      const id = seedConversation(backend(), 100);
      const s = session({ id: 'bk-1003', providerDisplay: { id: 'u-provider-1' } });
      await s.init();
      await waitUntil(() => s.messages.length === 100 && !s.syncing);
      // The slice skips the history page. A full page of 100 can't tell the sync that it was the
      // last, so it asks again at offset 100 and stops at the empty answer.
      expect(
        page(backend(), id)
          .slice(1, 3)
          .map((e) => e.query.skip),
      ).toEqual(['0', '100']);
    });

    test('a server that keeps answering full pages is read for 50 pages, no more', async () => {
      await signInAs(backend(), 'u-client-1');
      const full = Array.from({ length: 100 }, (_, i) => ({ id: `f${i}` }));
      backend().override('GET', '/api/v1/chat/conversations/:id/messages', () => ok({ messages: full }));
      const s = session(CLEAN_BOOKING);
      await s.init();
      // `syncing` is also false before a sync begins, so the second condition makes sure that one
      // has started. Fifty requests in a row get a longer time limit.
      await waitUntil(() => !s.syncing && page(backend(), 'cv-clean-1').length > 1, 8000);
      const skips = page(backend(), 'cv-clean-1')
        .filter((e) => e.query.limit === '100')
        .map((e) => e.query.skip);
      // Fifty pages use the offsets 0 to 4900, so 5000 would be a 51st. The slice leaves out the
      // requests of a possible second resync.
      expect(skips.slice(0, 50)).toEqual(Array.from({ length: 50 }, (_, i) => String(i * 100)));
      expect(skips).not.toContain('5000');
      // The same 100 ids come back on each page, so the merge reduces 5000 collected records to
      // 100.
      expect(s.messages).toHaveLength(100);
    });
  });

  describe('socket and resync', () => {
    const RESYNC = '/api/v1/chat/conversations/resync';
    const resyncs = () => resyncsOf(backend());
    beforeEach(() => signInAs(backend(), 'u-client-1'));

    /** A session whose resyncs all fail, started on a fake clock up to its first failed try. */
    async function failingResyncs(): Promise<{ s: ChatSession; clock: FakeClock }> {
      backend().override('POST', RESYNC, () => fail(500, 'busy'));
      const clock = new FakeClock();
      const s = session(CLEAN_BOOKING, CLIENT_SIDE, { clock });
      void s.init();
      // Move the connection wait on until the socket is up and the first try went out.
      await waitUntil(async () => {
        // Looks before it moves the clock, in steps as long as the session's own polling. A step
        // taken after the first try went out would eat into the 600 ms pause that the callers
        // measure.
        if (resyncs().length > 0) return true;
        await clock.advance(100);
        return false;
      });
      return { s, clock };
    }
    /** A screen socket that stays unconnected until `release`. */
    function heldSocket() {
      let release = () => undefined as void;
      const createSocket = (token: string | null) => {
        const socket = io(backend().url, {
          path: '/socket.io',
          transports: ['websocket'],
          forceNew: true,
          autoConnect: false,
          auth: { token: token ?? '' },
        });
        const connect = socket.connect.bind(socket);
        socket.connect = () => socket;
        release = () => {
          connect();
        };
        return socket;
      };
      // The wrapper looks up `release` at the time of the call. Returning the variable itself
      // would hand out the first, empty function, since the real one is assigned only when the
      // session creates its socket.
      return { createSocket, release: () => release() };
    }

    test('a socket that connects after 9 s: the start gave up, the connect handler joins and resyncs', async () => {
      const clock = new FakeClock();
      const held = heldSocket();
      const s = session(CLEAN_BOOKING, CLIENT_SIDE, { clock, createSocket: held.createSocket });
      const started = s.init();
      // A pending sleep shows that the start has reached its polling loop. Time moved on before
      // that would not count towards the 8 s.
      await waitUntil(() => clock.pending.length > 0);
      await clock.advance(7900);
      // `pending` lists the time left on each sleep. At 7900 ms the limit is not reached, so the
      // loop has begun one more pause of 100 ms, and at 8000 ms it gives up.
      expect(clock.pending).toEqual([100]);
      await clock.advance(100);
      await started;
      expect(joins(backend())).toEqual([]);
      held.release();
      await waitUntil(() => resyncs().length === 1);
      expect(joins(backend())).toEqual([
        { rooms: ['conversation_cv-clean-1', 'booking_bk-1002'], userId: 'u-client-1' },
      ]);
      expect(resyncs()[0]?.body).toEqual({
        conversationIds: ['cv-clean-1'],
        socketId: s.socketId,
      });
    });

    test('a resync without a socket id waits 2 s for one, then stops without a request', async () => {
      const clock = new FakeClock();
      const held = heldSocket();
      const s = session(CLEAN_BOOKING, CLIENT_SIDE, { clock, createSocket: held.createSocket });
      const started = s.init();
      // The start gives up on the connection after 8 s; only the resync's own wait is left then.
      await waitUntil(() => clock.pending.length > 0);
      await clock.advance(8000);
      await started;
      const pages = page(backend(), 'cv-clean-1').length;
      let ended = false;
      void s.resyncConversation().then(() => (ended = true));
      await clock.advance(1999);
      // The wait for an id polls every 100 ms. The pause begun at 1900 has 1 ms left at 1999, and
      // the check at 2000 ends the wait.
      expect([ended, clock.pending]).toEqual([false, [1]]);
      await clock.advance(1);
      expect(ended).toBe(true);
      expect(resyncs()).toEqual([]);
      expect(page(backend(), 'cv-clean-1')).toHaveLength(pages);
      // `resyncOnce` returns before it sets `syncing` when no socket id turned up, so the view
      // never shows a sync that did not happen.
      expect(s.syncing).toBe(false);
    });

    test('three failed resyncs wait 600, 1200 and 1800 ms, then the full sync runs anyway', async () => {
      const { s, clock } = await failingResyncs();
      for (const [tries, wait] of [
        [1, 600],
        [2, 1200],
        [3, 1800],
      ] as const) {
        // Waiting for the pause as well as the request matters: the request is logged before its
        // failure reaches the session, and the clock must not move until the sleep has begun.
        await waitUntil(() => resyncs().length === tries && clock.pending.includes(wait));
        expect(s.syncing).toBe(true);
        await clock.advance(wait - 1);
        expect(resyncs()).toHaveLength(tries);
        await clock.advance(1);
      }
      await waitUntil(() => !s.syncing);
      expect(resyncs()).toHaveLength(3);
      // The third failure is followed by a pause too, and then the loop simply runs out and the
      // sync goes ahead. One page of 100 is enough for the seven messages.
      expect(page(backend(), 'cv-clean-1').map((e) => e.query.limit)).toEqual(['50', '100']);
    });

    test('resyncs never overlap: asked twice while one runs, exactly one more follows', async () => {
      const s = session(CLEAN_BOOKING);
      await s.init();
      const before = resyncs().length;
      let inFlight = 0;
      let most = 0;
      backend().override('POST', RESYNC, async () => {
        // The answer is held for 50 ms after this count, which gives an overlapping request time
        // to show up as 2.
        most = Math.max(most, ++inFlight);
        await new Promise((r) => setTimeout(r, 50));
        inFlight--;
        return ok({ joinedRooms: [] });
      });
      const first = s.resyncConversation();
      void s.resyncConversation();
      void s.resyncConversation();
      await first;
      // The first call starts the run, and the other two only set the same flag. The loop clears
      // that flag and goes round once more, and `first` settles after both rounds.
      expect(resyncs().length - before).toBe(2);
      expect(most).toBe(1);
      expect(s.syncing).toBe(false);
    });

    test('after a reconnect both rooms are joined again and a resync runs with the new socket id', async () => {
      const s = session(CLEAN_BOOKING);
      await s.init();
      await waitUntil(() => resyncs().length > 0 && !s.syncing);
      const before = resyncs().length;
      const firstId = s.socketId;
      backend().dropSockets();
      // The second join depends on the reconnect flag: it makes the connect handler forget the
      // joined rooms. Otherwise `joinRooms` would filter both out and the new connection would be
      // in neither.
      await waitUntil(() => joins(backend()).length === 2, 5000);
      expect(joins(backend())[1]).toEqual({
        rooms: ['conversation_cv-clean-1', 'booking_bk-1002'],
        userId: 'u-client-1',
      });
      await waitUntil(() => resyncs().length > before);
      expect(s.socketId).not.toBe(firstId);
      // `before` was counted while no sync was running, so this index is the first resync after
      // the drop.
      expect((resyncs()[before]?.body as Rec).socketId).toBe(s.socketId);
    });

    test('closing drops the chat socket only: the shared socket keeps its rooms and handlers', async () => {
      const shared = SocketService.instance;
      await shared.connect();
      shared.joinRooms(['user_u-client-1']);
      const seen: unknown[] = [];
      shared.on('serviceBookingUpdated', (p) => seen.push(p));
      await waitUntil(() => shared.isConnected);
      const s = session(CLEAN_BOOKING);
      await s.init();
      const chatSocket = s.screenSocket;
      expect(backend().io.sockets.sockets.size).toBe(2);
      s.dispose();
      expect(chatSocket?.connected).toBe(false);
      // The backend notices the closed connection a little later than the client does, hence the
      // wait. The one socket that remains is the shared one.
      await waitUntil(() => backend().io.sockets.sockets.size === 1);
      expect(shared.isConnected).toBe(true);
      expect(shared.rooms).toEqual(['user_u-client-1']);
      backend().emitToRoom('user_u-client-1', 'serviceBookingUpdated', { id: 'bk-1002' });
      await waitUntil(() => seen.length === 1);
    });

    test('closing while a resync waits between tries leaves nothing behind', async () => {
      const { s, clock } = await failingResyncs();
      await waitUntil(() => clock.pending.includes(600));
      let notified = 0;
      s.addListener(() => notified++);
      s.dispose();
      // Longer than the three pauses together (3600 ms), so a retry that survived the closing
      // would have been sent. The short real wait after it lets such a request reach the log.
      await clock.advance(5000);
      await new Promise((r) => setTimeout(r, 50));
      expect(resyncs()).toHaveLength(1);
      expect(notified).toBe(0);
      expect(page(backend(), 'cv-clean-1')).toHaveLength(1);
    });

    test('on the real clock, closing ends a pause at once: no timer outlives the chat', async () => {
      const held = heldSocket();
      // No clock is passed in, so the pauses come from the session's own scope, whose disposal is
      // what has to end them.
      const s = session(CLEAN_BOOKING, CLIENT_SIDE, { createSocket: held.createSocket });
      const started = s.init();
      // The socket never connects, so the start now pauses 100 ms at a time for up to 8 s.
      await waitUntil(() => s.screenSocket !== null);
      s.dispose();
      const outcome = await Promise.race([
        started.then(() => 'ended'),
        new Promise((resolve) => setImmediate(() => resolve('still pausing'))),
      ]);
      expect(outcome).toBe('ended');
    });
  });
});
