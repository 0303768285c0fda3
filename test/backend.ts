import { overrideSettings, resetSettings } from '@/core/config/settings';
import { subscribeSocket } from '@/core/services/SocketSubscription';
import { startMockBackend, type MockBackend } from '@mock/MockBackend';
import { withinTime } from './async';
import { fakes } from './fakes/installFakes';

/**
 * Starts a fresh mock backend on 127.0.0.1 for each test and points the app's settings at it.
 * Usage: `const backend = useMockBackend();` at the top of a describe block, then `backend()`.
 */
export function useMockBackend(options: Parameters<typeof startMockBackend>[0] = {}): () => MockBackend {
  let current: MockBackend | undefined;
  beforeEach(async () => {
    current = await startMockBackend({ quiet: true, ...options });
    overrideSettings({
      apiBaseUrl: current.url,
      imageHostApiUrl: current.url,
      nominatimUrl: current.url,
      tileUrlTemplate: `${current.url}/tiles/{z}/{x}/{y}.png`,
      osrmUrl: current.url,
    });
  });
  afterEach(async () => {
    await current?.close();
    current = undefined;
    resetSettings();
  });
  return () => {
    if (!current) throw new Error('mock backend not started');
    return current;
  };
}

/** Stores a session for a seeded user, as a sign-in would, and returns its token. */
export async function signInAs(backend: MockBackend, userId: string): Promise<string> {
  const user = backend.db.userById(userId);
  if (!user) throw new Error(`no seeded user ${userId}`);
  const token = backend.db.issueToken(userId);
  await fakes.secureStore.write('auth_token', token);
  const { password: _p, activeElsewhere: _a, ...record } = user;
  await fakes.secureStore.write(
    'user_data',
    JSON.stringify({ ...record, name: `${user.firstName} ${user.lastName}` }),
  );
  // As a sign-in would: the last-good copies stored from now on are this user's.
  await fakes.preferences.setString('cache:owner', userId);
  return token;
}

/** The newest request the backend received for `path`; raises when there was none. */
export function lastRequest(backend: MockBackend, path: string) {
  const entry = [...backend.log].reverse().find((e) => e.path === path);
  if (!entry) throw new Error(`no request to ${path}`);
  return entry;
}

/** What the catch-up marker needs of a socket: a screen's own socket.io connection fits. */
type EventSource = {
  on(event: string, handler: () => void): unknown;
  off(event: string, handler: () => void): unknown;
};

/**
 * Resolves once a marker event sent to `room` now has reached the app's shared socket (or the
 * given `socket`, a screen's own connection). Events on one connection arrive in order, so
 * everything the backend sent to that room before it, and the app's synchronous handling of those
 * events, has arrived too: the wait a test needs before it says "nothing (more) happened".
 */
export async function socketCaughtUp(
  backend: MockBackend,
  room: string,
  socket?: EventSource,
): Promise<void> {
  const MARKER = 'test:caught-up';
  let stop = () => undefined as void;
  // Resolved from the handler itself, so the test goes on before anything later runs.
  const seen = new Promise<void>((resolve) => {
    if (socket) {
      socket.on(MARKER, resolve);
      stop = () => void socket.off(MARKER, resolve);
    } else {
      stop = subscribeSocket({ [MARKER]: () => resolve() });
    }
  });
  try {
    backend.emit(room, MARKER, {});
    await withinTime(seen, `the marker sent to ${room}`);
  } finally {
    stop();
  }
}

/** Whether some socket connected to the backend is in `room` now (its join has been handled). */
export function roomJoined(backend: MockBackend, room: string): boolean {
  return (backend.io.sockets.adapter.rooms.get(room)?.size ?? 0) > 0;
}
