import type { Socket } from 'socket.io-client';
import { settings } from '@/core/config/settings';
import { isJsonMap, readId, scalarText } from '@/core/utils/json';
import { loadOnce } from '@/core/utils/loadOnce';
import { ApiClient } from './ApiClient';
import { StorageService } from './StorageService';
import { SessionHooks } from './SessionHooks';

export type SocketHandler = (payload: unknown) => void;

const OWN_EVENTS = ['connect', 'session_revoked', 'session:revoked', 'disconnect'] as const;

// The client loads with the first connect: the signed-out pages have no session to connect with.
const socketClient = loadOnce(() => import('./socketClient'));

/**
 * The app's one shared Socket.IO connection: keeps the user's rooms joined across reconnects,
 * reacts to session revocation, and carries the screens' event handlers.
 */
export class SocketService {
  private static current: SocketService | undefined;

  static get instance(): SocketService {
    SocketService.current ??= new SocketService();
    return SocketService.current;
  }

  /** The session changed: the connection, rooms and user belonged to the one that ended. */
  static endSession(): void {
    const service = SocketService.current;
    if (!service) return;
    const holds =
      service.socket !== null ||
      service.roomSet.size > 0 ||
      service.userId !== null ||
      service.added.size > 0;
    if (holds) service.disconnect();
  }

  /** Drops the instance (closing its connection); tests start from a fresh one. */
  static resetForTests(): void {
    SocketService.current?.disconnect();
    SocketService.current = undefined;
  }

  private socket: Socket | null = null;
  socketId: string | null = null;
  connecting = false;
  /** The session whose connect is running, and that connect. */
  private connectingSession: number | null = null;
  private running: Promise<void> | null = null;
  /** The token the current connection object was made with. */
  private socketToken = '';
  userId: string | null = null;
  private readonly roomSet = new Set<string>();
  /** Handlers added through `on` to the current connection, so a replacement can take them over. */
  private readonly added = new Map<string, SocketHandler[]>();
  /** Told each time `connect` makes a new connection object (see SocketSubscription). */
  private readonly connectionWatchers = new Set<() => void>();

  /** The id REST calls send as "X-Socket-Id". */
  get id(): string | null {
    return this.socketId;
  }

  /** Remembered rooms, in the order they were first joined. */
  get rooms(): string[] {
    return [...this.roomSet];
  }

  get isConnected(): boolean {
    return this.socket?.connected ?? false;
  }

  /** Whether a connection object exists (open or still connecting), so `on` would take a handler. */
  get hasConnection(): boolean {
    return this.socket !== null;
  }

  /**
   * Makes the shared connection for the signed-in session. Does nothing while the current object is
   * connected or still connecting (its handshake, or its own retries) for this session and token,
   * nor while another connect of this session runs (that one's end is awaited, so a caller may add
   * its handlers once this resolves). A connection made with another token is replaced; one of an
   * ended session is already gone (`SessionHooks.nextSession` drops it).
   */
  connect(): Promise<void> {
    const session = SessionHooks.sessionGeneration();
    if (this.connecting && this.connectingSession === session && this.running) return this.running;
    const run = this.open(session);
    // An `open` that failed before its first wait has cleared its flags already.
    if (this.connectingSession === session) this.running = run;
    return run;
  }

  private async open(session: number): Promise<void> {
    this.connecting = true;
    this.connectingSession = session;
    try {
      const { io } = await socketClient();
      const token = (await StorageService.getToken()) ?? '';
      // Signed out (or in as someone else) while the token was read: that token belongs to a
      // session that is over, and a socket made with it would carry its events into the next.
      if (SessionHooks.sessionGeneration() !== session) return;
      const previous = this.socket;
      // Dropping a socket still handshaking would lose every event sent to it meanwhile.
      if (previous && previous.active && this.socketToken === token) return;
      const carried = previous ? [...this.added] : [];
      if (previous) {
        // A connection still trying on its own would otherwise deliver every event a second time.
        previous.removeAllListeners();
        previous.disconnect();
      }
      const socket = io(settings().apiBaseUrl, {
        path: '/socket.io',
        transports: ['websocket'],
        forceNew: true,
        extraHeaders: { Authorization: token ? `Bearer ${token}` : '' },
        // Browsers cannot set websocket headers; the backend also reads the handshake token.
        auth: { token },
      });
      this.socket = socket;
      this.socketToken = token;
      this.attachOwnHandlers(socket);
      // The screens subscribed once; their handlers move over rather than die with the old object.
      for (const [event, handlers] of carried) for (const handler of handlers) socket.on(event, handler);
      for (const watcher of [...this.connectionWatchers]) {
        try {
          watcher();
        } catch {
          // One watcher's fault must not keep the others off the new connection.
        }
      }
    } finally {
      // A connect of an ended session leaves the flag to the one of the current session.
      if (this.connectingSession === session) {
        this.connecting = false;
        this.connectingSession = null;
        this.running = null;
      }
    }
  }

  /**
   * Calls `watcher` after each new connection object exists (its own handlers in place, before its
   * first "connect"). Returns the removal. The subscription helper builds on this; screens use
   * `subscribeSocket` rather than this.
   */
  watchConnections(watcher: () => void): () => void {
    this.connectionWatchers.add(watcher);
    return () => {
      this.connectionWatchers.delete(watcher);
    };
  }

  setUser(id: string): void {
    try {
      this.userId = id;
      if (this.socket?.connected && id) this.send('room:join', id, this.rooms);
    } catch {
      // ignored
    }
  }

  joinRooms(names: string[]): void {
    try {
      for (const name of names) if (name) this.roomSet.add(name);
      if (this.socket?.connected && this.userId) this.send('room:join', this.userId, names);
    } catch {
      // ignored
    }
  }

  leaveRooms(names: string[]): void {
    try {
      for (const name of names) if (name) this.roomSet.delete(name);
      if (this.socket?.connected && this.userId) this.send('room:leave', this.userId, names);
    } catch {
      // ignored
    }
  }

  /**
   * Adds a handler to the current connection (once per event and handler); without one, nothing
   * is kept for later.
   */
  on(event: string, handler: SocketHandler): void {
    const socket = this.socket;
    if (!socket) return;
    const handlers = this.added.get(event) ?? [];
    // The same handler twice would run twice per event and survive one `off(event, handler)`.
    if (handlers.includes(handler)) return;
    socket.on(event, handler);
    this.added.set(event, [...handlers, handler]);
  }

  /**
   * With a handler, removes only that one (screens sharing an event name keep theirs). Without,
   * removes every handler of the name, the service's own included.
   */
  off(event: string, handler?: SocketHandler): void {
    try {
      const socket = this.socket;
      if (!socket) return;
      if (handler) {
        socket.off(event, handler);
        const rest = (this.added.get(event) ?? []).filter((h) => h !== handler);
        if (rest.length > 0) this.added.set(event, rest);
        else this.added.delete(event);
      } else {
        socket.off(event);
        this.added.delete(event);
      }
    } catch {
      // ignored
    }
  }

  /** A plain event on the shared connection (buffered by the client until it is open). */
  emit(event: string, payload?: unknown): void {
    this.socket?.emit(event, payload);
  }

  disconnect(): void {
    const socket = this.socket;
    try {
      if (socket) {
        socket.off('connect');
        socket.off('reconnect');
        socket.disconnect();
        socket.removeAllListeners();
      }
    } catch {
      // The fields below are cleared regardless.
    }
    this.roomSet.clear();
    this.added.clear();
    this.userId = null;
    this.socketId = null;
    this.socket = null;
    this.socketToken = '';
  }

  private send(event: 'room:join' | 'room:leave', userId: string, rooms: string[]): void {
    this.socket?.emit(event, { userId, rooms });
  }

  private attachOwnHandlers(socket: Socket): void {
    const [connectEvent, revoked, revokedColon, disconnectEvent] = OWN_EVENTS;
    socket.on(connectEvent, () => {
      void this.onConnected(socket);
    });
    const onRevoked = (payload: unknown) => {
      try {
        if (isJsonMap(payload)) scalarText(payload.message);
      } catch {
        // The trigger below still runs.
      }
      try {
        ApiClient.triggerSessionInvalidated();
      } catch {
        // ignored, like every error of the service's own handlers
      }
    };
    socket.on(revoked, onRevoked);
    socket.on(revokedColon, onRevoked);
    socket.on(disconnectEvent, () => {
      // The client reconnects on its own.
    });
  }

  private async onConnected(socket: Socket): Promise<void> {
    try {
      this.socketId = socket.id ?? null;
      const user = await StorageService.getUserData();
      const id = readId(user);
      // The connection may have been replaced or closed while the record was read.
      if (!id || this.socket !== socket) return;
      this.userId = id;
      if (socket.connected) this.send('room:join', id, this.rooms);
    } catch {
      // ignored
    }
  }
}

// The forced sign-out in ApiClient closes the shared connection through this, without importing this module.
SessionHooks.setSocketDisconnect(() => SocketService.instance.disconnect());
// Nothing of a session survives into the next: the sign-in of someone else (or the sign-out) drops
// the connection made for the one before, with its rooms and handlers.
SessionHooks.onSessionChange.add(() => SocketService.endSession());
