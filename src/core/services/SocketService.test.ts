/*
 * Runs the shared SocketService against a mock backend and checks whose connection is made, how
 * many are made, and which rooms and handlers outlive a reconnect, a disconnect or a change of
 * session. A test signs a user in, which stores what connect reads, then compares the client's own
 * state with what the backend received. Connect can resolve before the handshake ends, so the
 * tests poll for a result instead of trusting the await. Checks that something did not happen wait
 * a little first and then count. App state is reset before the backends close.
 */
import { overrideSettings } from '@/core/config/settings';
import { signInAs, socketCaughtUp } from '@test/backend';
import { fakes, installFakes } from '@test/fakes/installFakes';
import { startMockBackend, type MockBackend } from '@mock/MockBackend';
import { ApiClient } from './ApiClient';
import { SessionHooks } from './SessionHooks';
import { SocketService } from './SocketService';
import { StorageService } from './StorageService';
import { waitUntil } from '@test/async';
import { resetAppState } from '@test/reset';

// Backends are started by hand here: some tests stop one and start another on the same port.
let backend: MockBackend;
/**
 * Holds each backend a test starts, replacements included, so that teardown can close them even
 * when the test fails halfway.
 */
const started: MockBackend[] = [];

/**
 * The settings point at the newest backend from here on, so a connect made later goes there.
 */
async function start(port?: number): Promise<MockBackend> {
  const b = await startMockBackend({ quiet: true, port });
  started.push(b);
  overrideSettings({ apiBaseUrl: b.url });
  return b;
}

/** Stops the backend as a crash would and starts a fresh one on its port that still knows `token`. */
async function restart(token: string, userId: string): Promise<MockBackend> {
  // The port is read before the close, because the replacement must listen on the same one for the
  // client's own retries to find it. The new backend has its own token table, hence the token is
  // entered again by hand.
  const { port } = backend;
  backend.dropSockets();
  await backend.close();
  backend = await start(port);
  backend.db.tokens.set(token, userId);
  return backend;
}

/**
 * For checks that nothing more happens: polling can show that an event arrived, but only waiting
 * gives an unwanted one the time to show up.
 */
const pause = (ms = 60) => new Promise((r) => setTimeout(r, ms));

/**
 * The default is evaluated at each call, so after a restart this reads the log of the current
 * backend, not of the one that was closed.
 */
const joins = (b: MockBackend = backend) =>
  b.received.filter(([, event]) => event === 'room:join').map(([, , p]) => p);

const service = () => SocketService.instance;
/**
 * Awaiting connect alone is not enough, since it may return during the handshake; tests that need
 * an open socket go through here.
 */
async function connected(): Promise<void> {
  await service().connect();
  await waitUntil(() => service().isConnected && service().socketId !== null);
}

beforeEach(async () => {
  installFakes();
  backend = await start();
});
// splice(0) empties the list while handing over its backends, so the next test starts with none.
afterEach(async () => {
  resetAppState();
  for (const b of started.splice(0)) await b.close();
});

describe('connecting', () => {
  test('sends the bearer token as header and handshake auth; the stored user id wins over setUser', async () => {
    const token = await signInAs(backend, 'u-client-1');
    const handshakes: { header: unknown; auth: unknown }[] = [];
    backend.io.on('connection', (s) =>
      handshakes.push({ header: s.handshake.headers.authorization, auth: s.handshake.auth }),
    );
    service().setUser('someone-else');
    // Asked for before any connection exists, so the room is only remembered here and goes out
    // with the join sent on connect.
    service().joinRooms(['booking_bk-1002']);

    await connected();
    await waitUntil(() => joins().length === 1);

    expect(handshakes).toEqual([{ header: `Bearer ${token}`, auth: { token } }]);
    expect(joins()).toEqual([{ userId: 'u-client-1', rooms: ['booking_bk-1002'] }]);
    expect(service().userId).toBe('u-client-1');
    expect(service().socketId).toBe(service().id);
  });

  test('concurrent connect calls make one connection; connect on an open one does nothing', async () => {
    await signInAs(backend, 'u-client-1');
    let connections = 0;
    backend.io.on('connection', () => connections++);
    await Promise.all([service().connect(), service().connect(), service().connect()]);
    await waitUntil(() => service().isConnected);
    await service().connect();
    // Gives a surplus connection time to reach the backend before the count is read.
    await pause();
    expect(connections).toBe(1);
  });

  test('a connect while the first is still handshaking keeps it: one connection, and an event sent to it at once arrives', async () => {
    await signInAs(backend, 'u-client-1');
    let made = 0;
    service().watchConnections(() => made++);
    await service().connect();
    expect(service().isConnected).toBe(false); // still handshaking
    const seen: unknown[] = [];
    service().on('bookingStatusUpdated', (p) => seen.push(p));
    await service().connect(); // another screen asks
    await waitUntil(() => service().isConnected);
    backend.emitToRoom('user_u-client-1', 'bookingStatusUpdated', { bookingId: 'b1' });
    await waitUntil(() => seen.length === 1);
    // Both counts matter: a connection that was replaced would still leave one socket on the
    // backend, but the client would have made two.
    expect(made).toBe(1);
    expect(backend.io.sockets.sockets.size).toBe(1);
  });

  test('a connect asked while another is reading the token ends once the connection exists, so a handler added after it is kept', async () => {
    await signInAs(backend, 'u-client-1');
    let made = 0;
    service().watchConnections(() => made++);
    const first = service().connect(); // a screen's, still reading the token
    // This second call must not return early: a handler added while there is no connection is not
    // kept, so call:incoming would be lost if the await ended before the connection existed.
    await service().connect(); // then, say, the push start-up, which adds its call handlers after it
    expect(service().hasConnection).toBe(true);
    const seen: unknown[] = [];
    service().on('call:incoming', (p) => seen.push(p));
    await first;
    await waitUntil(() => service().isConnected);
    backend.emitToRoom('user_u-client-1', 'call:incoming', { channelName: 'c1' });
    await waitUntil(() => seen.length === 1);
    expect(made).toBe(1);
  });

  test('a connect with another stored token replaces the connection, even an open one', async () => {
    await signInAs(backend, 'u-client-1');
    await connected();
    await signInAs(backend, 'u-provider-1');
    await service().connect();
    await waitUntil(() => service().isConnected);
    const users = () => [...backend.io.sockets.sockets.values()].map((s) => s.data.userId as string);
    // The old socket may still be listed on the backend for a moment, so the test waits until one
    // is left and then checks whose it is.
    await waitUntil(() => users().length === 1);
    expect(users()).toEqual(['u-provider-1']);
  });

  test('a connect whose session ends while it reads the token makes no connection', async () => {
    await signInAs(backend, 'u-client-1');
    let made = 0;
    service().watchConnections(() => made++);
    const connecting = service().connect();
    // Runs in the same synchronous stretch as the connect call above, so the session number moves
    // on before that connect can have finished its token read.
    SessionHooks.nextSession(); // the sign-out began
    await connecting;
    // The connecting flag must be cleared as well, not just the connection left unmade, or the
    // next session's connect could wait on an attempt that is over.
    expect([made, service().hasConnection, service().connecting]).toEqual([0, false, false]);
    await connected(); // the next session's own connect is not held up by the old one
    expect(made).toBe(1);
  });

  /** Holds the next token read until `release`. */
  function holdTokenRead() {
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const read = StorageService.getToken;
    // The token is read first and held afterwards, so the delayed connect carries the token that
    // was stored when it asked, even if another user signs in meanwhile. Only one read is held;
    // later ones go straight through.
    const spy = jest.spyOn(StorageService, 'getToken').mockImplementationOnce(async () => {
      const token = await read();
      await held;
      return token;
    });
    return { release, reached: () => spy.mock.calls.length > 0 };
  }

  const users = () => [...backend.io.sockets.sockets.values()].map((s) => String(s.data.userId));

  test('a connect still running from the last session is not the next user\'s: their own connect makes their connection', async () => {
    await signInAs(backend, 'u-client-1');
    const old = holdTokenRead();
    const leftOver = service().connect();
    await waitUntil(old.reached);
    SessionHooks.nextSession(); // the client signed out
    await signInAs(backend, 'u-provider-1');
    // The session number has now moved on twice since the first connect began, once for the
    // sign-out and once for the new sign-in.
    SessionHooks.nextSession(); // the provider signed in
    const theirs = service().connect();
    await waitUntil(() => service().hasConnection);
    // Let go only after the provider's connection exists, the moment at which a late client token
    // could do harm by replacing it.
    old.release();
    await Promise.all([leftOver, theirs]);
    await waitUntil(() => service().isConnected);
    expect(users()).toEqual(['u-provider-1']);
  });

  test('the last session\'s connect ending leaves the next one\'s running: a connect meanwhile joins it, and one connection is made', async () => {
    await signInAs(backend, 'u-client-1');
    let made = 0;
    service().watchConnections(() => made++);
    const old = holdTokenRead();
    const leftOver = service().connect();
    await waitUntil(old.reached);
    SessionHooks.nextSession();
    await signInAs(backend, 'u-provider-1');
    SessionHooks.nextSession();
    const next = holdTokenRead();
    const theirs = service().connect();
    await waitUntil(next.reached);
    old.release();
    await leftOver;
    // The older attempt has ended, yet the flag must still stand for the newer one. If the old one
    // cleared it on its way out, the connect below would start a second connection instead of
    // joining.
    expect(service().connecting).toBe(true);
    const another = service().connect(); // a screen asks meanwhile
    next.release();
    await Promise.all([theirs, another]);
    await waitUntil(() => service().isConnected);
    await pause();
    expect(made).toBe(1);
    expect(users()).toEqual(['u-provider-1']);
  });

  test('without a stored user nothing is joined on connect, even after setUser; the next join while open is sent', async () => {
    // Writes the token alone, without signInAs, so there is a valid login but no stored user id
    // for the join on connect to use.
    await fakes.secureStore.write('auth_token', backend.db.issueToken('u-client-1'));
    service().setUser('u-client-1');
    await connected();
    await pause();
    expect(joins()).toEqual([]);

    service().joinRooms(['', 'booking_bk-1003']);
    expect(service().rooms).toEqual(['booking_bk-1003']);
    await waitUntil(() => joins().length === 1);
    // The empty name is left out of the remembered rooms but still goes out in the event, which
    // carries the list as it was given.
    expect(joins()).toEqual([{ userId: 'u-client-1', rooms: ['', 'booking_bk-1003'] }]);
  });

  test('join and leave are plain events while open, skipped (but remembered) before', async () => {
    await signInAs(backend, 'u-client-1');
    await service().connect();
    service().setUser('u-client-1');
    // The socket is normally still handshaking here, so the rooms are remembered and sent once it
    // opens.
    service().joinRooms(['booking_bk-1002', 'booking_bk-1003']);
    await waitUntil(() => joins().length === 1);
    service().leaveRooms(['booking_bk-1002']);
    await waitUntil(() => backend.received.some(([, e]) => e === 'room:leave'));

    // Comparing the whole log also shows that the rooms were joined by one event, not once on
    // request and again on connect.
    expect(backend.received.map(([, e, p]) => [e, p])).toEqual([
      ['room:join', { userId: 'u-client-1', rooms: ['booking_bk-1002', 'booking_bk-1003'] }],
      ['room:leave', { userId: 'u-client-1', rooms: ['booking_bk-1002'] }],
    ]);
    expect(service().rooms).toEqual(['booking_bk-1003']);
  });
});

describe('handlers', () => {
  test('on before connect keeps nothing; on after connect receives room events', async () => {
    await signInAs(backend, 'u-client-1');
    const early = jest.fn();
    const late = jest.fn();
    service().on('bookingStatusUpdated', early);
    await connected();
    service().on('bookingStatusUpdated', late);
    service().joinRooms(['booking_bk-1002']);
    // Two joins are due: connecting with a stored user sends one even when no rooms are
    // remembered, and joinRooms on the open socket sends the other. Waiting for both means the
    // room is joined before the event is emitted.
    await waitUntil(() => joins().length >= 2);

    backend.emitToRoom('booking_bk-1002', 'bookingStatusUpdated', { bookingId: 'b1' });
    await waitUntil(() => late.mock.calls.length === 1);
    expect(late).toHaveBeenCalledWith({ bookingId: 'b1' });
    expect(early).not.toHaveBeenCalled();
  });

  test('off(event, handler) removes only that handler; off(event) removes every one', async () => {
    await signInAs(backend, 'u-client-1');
    await connected();
    const home = jest.fn();
    const list = jest.fn();
    service().on('serviceBookingUpdated', home);
    service().on('serviceBookingUpdated', list);

    service().off('serviceBookingUpdated', home);
    backend.emitToRoom('user_u-client-1', 'serviceBookingUpdated', { id: 1 });
    await waitUntil(() => list.mock.calls.length === 1);
    expect(home).not.toHaveBeenCalled();

    service().off('serviceBookingUpdated');
    backend.emitToRoom('user_u-client-1', 'serviceBookingUpdated', { id: 2 });
    // No handler is left whose call could be awaited, so the socket is given the chance to deliver
    // the event before the calls are counted.
    await socketCaughtUp(backend, 'user_u-client-1');
    expect(list).toHaveBeenCalledTimes(1);
  });

  test('revocation events start the forced sign-out once; off("session_revoked") silences its own handler', async () => {
    await signInAs(backend, 'u-client-1');
    const runs = jest.fn();
    SessionHooks.onForcedSignOut.add(runs);
    await connected();
    // The payload is a string on purpose: a revocation counts whatever its shape. The second
    // event, under the other name, must not start another run, because the forced sign-out can be
    // claimed only once until it is reset.
    backend.emitToRoom('user_u-client-1', 'session_revoked', 'not a map');
    backend.emitToRoom('user_u-client-1', 'session:revoked', { message: 'Signed in elsewhere' });
    await waitUntil(() => runs.mock.calls.length === 1);
    await pause();
    expect(runs).toHaveBeenCalledTimes(1);
    // The forced sign-out disconnected the socket and cleared the stores.
    expect(service().socketId).toBeNull();
    expect(fakes.secureStore.data.size).toBe(0);

    // Without this the claim from the first half would still be set, and the last check would pass
    // even if off had removed nothing.
    SessionHooks.resetForcedSignOut();
    await signInAs(backend, 'u-client-1');
    await connected();
    service().off('session_revoked');
    backend.emitToRoom('user_u-client-1', 'session_revoked', {});
    await socketCaughtUp(backend, 'user_u-client-1');
    expect(runs).toHaveBeenCalledTimes(1);
  });

  test('a failing revocation trigger is contained; the connection keeps delivering', async () => {
    await signInAs(backend, 'u-client-1');
    await connected();
    const trigger = jest.spyOn(ApiClient, 'triggerSessionInvalidated').mockImplementationOnce(() => {
      throw new Error('boom');
    });
    const onUpdate = jest.fn();
    service().on('bookingStatusUpdated', onUpdate);
    backend.emitToRoom('user_u-client-1', 'session_revoked', {});
    // Sent after the failing event on the same socket, so its arrival shows that the thrown error
    // neither closed the connection nor stopped delivery.
    backend.emitToRoom('user_u-client-1', 'bookingStatusUpdated', {});
    await waitUntil(() => onUpdate.mock.calls.length === 1);
    expect(trigger).toHaveBeenCalledTimes(1);
    trigger.mockRestore();
  });

  test('disconnect closes, drops handlers and clears every field; a never-connected one only clears', async () => {
    service().joinRooms(['booking_bk-1009']);
    service().setUser('u-x');
    // Nothing was ever connected here, so this covers the clearing of remembered rooms and user
    // without a socket to close.
    service().disconnect();
    expect([service().rooms, service().userId, service().socketId]).toEqual([[], null, null]);

    await signInAs(backend, 'u-client-1');
    await connected();
    service().joinRooms(['booking_bk-1002']);
    const onUpdate = jest.fn();
    const onClose = jest.fn();
    service().on('bookingStatusUpdated', onUpdate);
    service().on('disconnect', onClose);

    service().disconnect();
    // The disconnect handler hears of the close before the handlers are dropped, and it does so
    // within the call, so no wait is needed.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect([service().rooms, service().userId, service().socketId, service().isConnected]).toEqual([
      [],
      null,
      null,
      false,
    ]);
    await waitUntil(() => backend.io.sockets.sockets.size === 0);

    // A new connection for the same user must not bring back the handlers of the one that was
    // closed.
    await connected();
    backend.emitToRoom('user_u-client-1', 'bookingStatusUpdated', {});
    await socketCaughtUp(backend, 'user_u-client-1');
    expect(onUpdate).not.toHaveBeenCalled();
  });
});

describe('reconnecting', () => {
  // The tests below wait up to 8000 ms for the client's own retry, which is longer than Jest's
  // default limit of five seconds.
  jest.setTimeout(15_000);

  test('after the server restarts, the rooms are joined again with the stored user id and events still arrive', async () => {
    const token = await signInAs(backend, 'u-client-1');
    await connected();
    service().joinRooms(['booking_bk-1002', 'conversation_c1']);
    await waitUntil(() => joins().length === 2);
    const firstId = service().socketId;
    const onUpdate = jest.fn();
    service().on('bookingStatusUpdated', onUpdate);

    const next = await restart(token, 'u-client-1');
    // The new backend starts with an empty log, so one join is expected here, where the first
    // connection needed two: the single join on reconnect already carries both remembered rooms.
    await waitUntil(() => joins(next).length === 1, 8000);

    expect(joins(next)).toEqual([{ userId: 'u-client-1', rooms: ['booking_bk-1002', 'conversation_c1'] }]);
    expect(service().socketId).not.toBe(firstId);
    // The handler was added before the restart and not again since, so its call shows that
    // handlers stay through a reconnect.
    next.emitToRoom('booking_bk-1002', 'bookingStatusUpdated', { bookingId: 'b1' });
    await waitUntil(() => onUpdate.mock.calls.length === 1);
  });

  test('connect while the connection is retrying on its own keeps it; back online, every handler gets events once', async () => {
    const token = await signInAs(backend, 'u-client-1');
    await connected();
    let made = 0;
    // Watching starts after the first connection was made, so zero further down means that the
    // same connection came back by itself.
    service().watchConnections(() => made++);
    const onUpdate = jest.fn();
    const otherScreen = jest.fn();
    service().on('bookingStatusUpdated', onUpdate);
    service().on('bookingStatusUpdated', otherScreen); // subscribed once, never again
    const { port } = backend;
    backend.dropSockets();
    await backend.close();
    await waitUntil(() => !service().isConnected);

    await service().connect(); // still connecting, by its own retries: nothing to do
    expect(made).toBe(0);
    service().on('bookingStatusUpdated', onUpdate); // a screen subscribing again adds nothing
    backend = await start(port);
    backend.db.tokens.set(token, 'u-client-1');
    await waitUntil(() => service().isConnected, 8000);

    expect(made).toBe(0);
    expect(backend.io.sockets.sockets.size).toBe(1);
    backend.emitToRoom('user_u-client-1', 'bookingStatusUpdated', { bookingId: 'b1' });
    await waitUntil(() => onUpdate.mock.calls.length > 0 && otherScreen.mock.calls.length > 0);
    // The poll above ends at the first call of each handler; a duplicate could still be on its
    // way, so the socket catches up before the exact counts.
    await socketCaughtUp(backend, 'user_u-client-1');
    expect(onUpdate).toHaveBeenCalledTimes(1);
    expect(otherScreen).toHaveBeenCalledTimes(1);

    // One off must be enough although on was called twice with this handler; a second copy kept
    // from the repeat would still receive b2.
    service().off('bookingStatusUpdated', onUpdate);
    backend.emitToRoom('user_u-client-1', 'bookingStatusUpdated', { bookingId: 'b2' });
    await waitUntil(() => otherScreen.mock.calls.length === 2);
    await socketCaughtUp(backend, 'user_u-client-1');
    expect(onUpdate).toHaveBeenCalledTimes(1);
  });
});
