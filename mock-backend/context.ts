import type { Server as IoServer } from 'socket.io';
import type { MockRequest } from './http';
import type { Router } from './Router';
import { seedUsers, type SeedUser } from './fixtures/users';
import type { Collections } from './records';
import type { ClientEventHandler, EmitTarget, RoomCheck } from './realtime';

// What route modules are given: the data, the router, the settings and the realtime hooks.
// MockBackend builds one of these and hands it to every module; nothing here imports a route.

export type Rec = Record<string, unknown>;

/** A user record: the seeded fields plus whatever routes add (profile edits, say). */
export type MockUser = SeedUser & Rec;

/** What "/reverse" answers for a point: a Nairobi street address, or a place given by a test. */
export interface ReversePlace {
  display_name: string;
  address: Record<string, string>;
}

export interface MockConfig {
  /** Lowest app version the version gate lets through. */
  minAppVersion: string;
  /** Delay before the simulated M-Pesa callback, in ms. */
  paymentCallbackDelayMs: number;
  /** Forces the outcome of every pay request (see fixtures/payments.ts); else chosen by phone number. */
  paymentOutcome?: 'success' | 'failure' | 'timeout' | 'slow' | 'manual';
  /** How long a "slow" pay answer is held. */
  paymentSlowAnswerMs?: number;
  /** Holds every withdrawal answer this long (the request is recorded at once). */
  withdrawAnswerDelayMs?: number;
  /** Makes "PUT /api/v1/users/me/location" answer 500 (the profile's failed-location path). */
  failLocationUpdate?: boolean;
  /** Makes the own-code calls ("/api/v1/referrals/code") answer the error envelope. */
  referralCodeErrors?: boolean;
  /** The place "/reverse" reports for every point (default: a Nairobi street). */
  reversePlace?: ReversePlace;
  /** Image-host uploads of these file names answer 500 (a failing upload mid-submission). */
  failUploadsNamed?: string[];
}

/** In-memory data: the users plus one list of JSON records per collection. */
export class MockDb {
  readonly users: MockUser[] = seedUsers.map((u) => ({ ...u }));
  /** access token -> user id */
  readonly tokens = new Map<string, string>();
  private readonly collections = new Map<string, Rec[]>();
  private seq = 1000;

  collection<K extends keyof Collections>(name: K): Collections[K][];
  collection(name: string): Rec[];
  collection(name: string): Rec[] {
    let list = this.collections.get(name);
    if (!list) {
      list = [];
      this.collections.set(name, list);
    }
    return list;
  }

  nextId(prefix: string): string {
    // Seeds use the same readable numbers ("bk-1002"): never hand out one a record already has.
    let id: string;
    do id = `${prefix}-${++this.seq}`;
    while (this.idTaken(id));
    return id;
  }

  private idTaken(id: string): boolean {
    if (this.users.some((u) => u.id === id)) return true;
    for (const list of this.collections.values()) {
      if (list.some((r) => r.id === id || r._id === id)) return true;
    }
    return false;
  }

  userById(id: string) {
    return this.users.find((u) => u.id === id);
  }

  userByEmail(email: string) {
    const e = email.trim().toLowerCase();
    return this.users.find((u) => u.email.toLowerCase() === e);
  }

  issueToken(userId: string): string {
    const token = `tok-${userId}-${++this.seq}`;
    this.tokens.set(token, userId);
    return token;
  }
}

/** The user record as the backend sends it. */
export function publicUser(u: MockUser): Rec {
  const { password: _password, activeElsewhere: _a, ...rest } = u;
  return { ...rest, _id: u.id, name: `${u.firstName} ${u.lastName}`, status: 'active' };
}

export interface MockContext {
  db: MockDb;
  router: Router;
  config: MockConfig;
  io: IoServer;
  /** The signed-in user of a request, or undefined. */
  userOf(req: MockRequest): MockUser | undefined;
  /** The signed-in user, or a 401 answer raised. */
  requireUser(req: MockRequest): MockUser;
  /**
   * The one way an event goes out: to a room, to several rooms (a socket in more than one gets
   * it once) or to one socket. Seed pictures in the payload become served addresses.
   */
  emit(target: EmitTarget, event: string, payload: unknown): void;
  /** @deprecated Same as `emit` to one room; kept for callers written before `emit`. */
  emitToRoom(room: string, event: string, payload: unknown): void;
  /** Handles an event clients send: `handler(socket, payload, ack)`; `ack` is a no-op when the client asked none. */
  onClientEvent(event: string, handler: ClientEventHandler): void;
  /** Lets a user join rooms named `prefix` + rest when `check(userId, rest)` holds; any other join is refused. */
  roomRule(prefix: string, check: RoomCheck): void;
  mayJoin(userId: string, room: string): boolean;
  /** Runs later, unless the backend was closed in the meantime. */
  later(ms: number, fn: () => void): void;
}
