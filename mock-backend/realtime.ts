import type { Server as IoServer, Socket } from 'socket.io';
import { withSeedImages } from './seedImages';

/** A connected client socket as route modules see it. */
export interface ClientSocket {
  readonly id: string;
  /** The signed-in user the socket's token belongs to. */
  readonly userId: string;
  /** The rooms the socket is in (its own id included). */
  readonly rooms: ReadonlySet<string>;
  /** Joins without any check: the room module checks before it calls this. */
  join(room: string): void;
  leave(room: string): void;
  disconnect(): void;
}

/** A room name, a list of them (a socket in several gets the event once), or one socket. */
export type EmitTarget = string | readonly string[] | ClientSocket;

export type Ack = (answer: unknown) => void;
export type ClientEventHandler = (socket: ClientSocket, payload: unknown, ack: Ack) => void | Promise<void>;

/** Whether a user may join the room named by `prefix` + `rest`. */
export type RoomCheck = (userId: string, rest: string) => boolean;

interface RoomRule {
  prefix: string;
  check: RoomCheck;
}

const wrapped = new WeakMap<Socket, ClientSocket>();

function clientSocket(socket: Socket): ClientSocket {
  let found = wrapped.get(socket);
  if (!found) {
    found = {
      id: socket.id,
      userId: String(socket.data.userId ?? ''),
      rooms: socket.rooms,
      join: (room) => void socket.join(room),
      leave: (room) => void socket.leave(room),
      disconnect: () => void socket.disconnect(true),
    };
    wrapped.set(socket, found);
  }
  return found;
}

/**
 * The backend's side of the realtime channel: the one path every event goes out by (seed
 * pictures rewritten to addresses the receiving client can load), the handlers of the events
 * clients send, and the rules of who may join which room.
 */
export class Realtime {
  private readonly handlers = new Map<string, ClientEventHandler[]>();
  private readonly rules: RoomRule[] = [];

  constructor(
    private readonly io: IoServer,
    /** Fallback origin for a socket whose handshake named no host. */
    private readonly selfOrigin: () => string,
    private readonly onHandlerError: (event: string, error: unknown) => void,
  ) {}

  /** Sends `event` to a room, to several rooms or to one socket. */
  emit(target: EmitTarget, event: string, payload: unknown): void {
    const sockets = this.socketsOf(target);
    // Pictures are addressed by the host each client reached us on, as REST answers are.
    const byOrigin = new Map<string, string[]>();
    for (const socket of sockets) {
      const origin = this.originOf(socket);
      const ids = byOrigin.get(origin) ?? [];
      ids.push(socket.id);
      byOrigin.set(origin, ids);
    }
    for (const [origin, ids] of byOrigin) this.io.to(ids).emit(event, withSeedImages(payload, origin));
  }

  /** Adds a handler for an event clients send; several handlers of one event run in order. */
  onClientEvent(event: string, handler: ClientEventHandler): void {
    const list = this.handlers.get(event) ?? [];
    const first = list.length === 0;
    list.push(handler);
    this.handlers.set(event, list);
    // Sockets already connected (a test adding a handler late) get it too.
    if (first) for (const socket of this.io.sockets.sockets.values()) this.attach(socket, event);
  }

  /** Lets users join rooms beginning with `prefix` when `check(userId, rest)` holds. */
  roomRule(prefix: string, check: RoomCheck): void {
    this.rules.push({ prefix, check });
  }

  /** A room no rule allows is refused. */
  mayJoin(userId: string, room: string): boolean {
    if (!userId || room === '') return false;
    return this.rules.some(
      (r) =>
        room.startsWith(r.prefix) &&
        room.length > r.prefix.length &&
        r.check(userId, room.slice(r.prefix.length)),
    );
  }

  /** Wires a new connection to the registered handlers. */
  connected(socket: Socket): void {
    for (const event of this.handlers.keys()) this.attach(socket, event);
  }

  private attach(socket: Socket, event: string): void {
    socket.on(event, (...args: unknown[]) => {
      // The acknowledgement, when asked for, is the last argument, even with no payload before it.
      const last = args.at(-1);
      const reply: Ack = typeof last === 'function' ? (last as Ack) : () => undefined;
      const payload = typeof last === 'function' ? args.at(-2) : args[0];
      const client = clientSocket(socket);
      for (const handler of this.handlers.get(event) ?? []) {
        try {
          const done = handler(client, payload, reply);
          if (done instanceof Promise) done.catch((error: unknown) => this.onHandlerError(event, error));
        } catch (error) {
          this.onHandlerError(event, error);
        }
      }
    });
  }

  private socketsOf(target: EmitTarget): Socket[] {
    const all = this.io.sockets.sockets;
    if (typeof target === 'object' && !Array.isArray(target) && 'id' in target) {
      const socket = all.get((target as ClientSocket).id);
      return socket ? [socket] : [];
    }
    const rooms = typeof target === 'string' ? [target] : (target as readonly string[]);
    const ids = new Set<string>();
    for (const room of rooms) for (const id of this.io.sockets.adapter.rooms.get(room) ?? []) ids.add(id);
    return [...ids].map((id) => all.get(id)).filter((s): s is Socket => s !== undefined);
  }

  private originOf(socket: Socket): string {
    const host = socket.handshake.headers.host;
    return host ? `http://${host}` : this.selfOrigin();
  }
}
