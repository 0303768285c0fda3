import http from 'node:http';
import type { AddressInfo, Socket as NetSocket } from 'node:net';
import { Server as IoServer, type Socket } from 'socket.io';
import { bearer, fail, HttpError, type MockResponse } from './http';
import { Router } from './Router';
import { routeModules } from './routes';
import { seedImagePng, seedImageReplacer } from './seedImages';
import { Realtime } from './realtime';
import { MockDb, type MockConfig, type MockContext } from './context';

export type { Rec, MockUser, MockConfig, MockContext, ReversePlace } from './context';
export { MockDb, publicUser } from './context';

export interface LogEntry {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: http.IncomingHttpHeaders;
  body: unknown;
  status: number;
}

export { HttpError } from './http';

export interface MockBackend extends MockContext {
  url: string;
  port: number;
  log: LogEntry[];
  /** Socket events the clients sent: [socket user id, event, payload]. */
  received: [string | undefined, string, unknown][];
  override: Router['override'];
  clearOverrides(): void;
  /** Drops every socket connection (a server-side hang-up; clients reconnect). */
  dropSockets(): void;
  close(): Promise<void>;
}

export interface StartOptions {
  port?: number;
  host?: string;
  config?: Partial<MockConfig>;
  quiet?: boolean;
}

function cors(res: http.ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Headers', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET,POST,PUT,PATCH,DELETE,OPTIONS');
  res.setHeader('Access-Control-Expose-Headers', '*');
}

/** The largest JSON (or other non-upload) body the backend reads. */
export const MAX_JSON_BODY_BYTES = 1024 * 1024;
/** The largest multipart upload the backend reads. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** How many recent requests and socket events `log` and `received` keep, and their byte budget. */
export const RECENT_WINDOW = 1000;
export const RECENT_WINDOW_BYTES = 16 * 1024 * 1024;

/** How deeply a JSON body or a socket payload may nest; the app's own go a few levels down. */
export const MAX_JSON_DEPTH = 64;

/** How long a refused body's connection stays open for the client to read the 413. */
const LINGER_MS = 1000;

class BodyTooLarge extends Error {}

/** The body, or BodyTooLarge as soon as more than `limit` bytes are declared or have arrived. */
function readBody(req: http.IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      reject(new BodyTooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        req.off('data', onData);
        chunks.length = 0;
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(c);
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
    req.on('close', () => {
      if (!req.complete) reject(new Error('request aborted'));
    });
  });
}

/** The media type of a Content-Type header, in lower case, without its parameters. */
function mediaType(contentType: string): string {
  return (contentType.split(';')[0] ?? '').trim().toLowerCase();
}

/**
 * Whether objects and lists inside `value` nest more than `limit` levels deep. Read without
 * recursion: a value too deep for that is what this looks for. Such a value would break every
 * answer (and log) that later holds it, as sending it recurses.
 */
function nestsDeeperThan(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (typeof v !== 'object' || v === null || ArrayBuffer.isView(v) || v instanceof ArrayBuffer) continue;
    if (depth > limit) return true;
    for (const child of Object.values(v)) stack.push([child, depth + 1]);
  }
  return false;
}

/**
 * Appends to a list that keeps only its newest items: at most `RECENT_WINDOW` of them, and no more
 * bytes (as counted by the caller) than `RECENT_WINDOW_BYTES`. The array stays the same object,
 * so tests holding it (or emptying it) keep working.
 */
function recentWindow<T>(items: T[]): (item: T, bytes: number) => void {
  const sizes: number[] = [];
  let total = 0;
  return (item, bytes) => {
    // A test may have emptied the list: forget the sizes of what is gone.
    while (sizes.length > items.length) total -= sizes.shift() ?? 0;
    items.push(item);
    sizes.push(bytes);
    total += bytes;
    while (items.length > 1 && (items.length > RECENT_WINDOW || total > RECENT_WINDOW_BYTES)) {
      items.shift();
      total -= sizes.shift() ?? 0;
    }
  };
}

/** Roughly how many bytes a socket payload holds. */
function payloadBytes(payload: unknown): number {
  try {
    return JSON.stringify(payload)?.length ?? 0;
  } catch {
    return 0;
  }
}

export async function startMockBackend(options: StartOptions = {}): Promise<MockBackend> {
  const db = new MockDb();
  const router = new Router();
  const config: MockConfig = { minAppVersion: '1.0.0', paymentCallbackDelayMs: 1500, ...options.config };
  const log: LogEntry[] = [];
  const received: [string | undefined, string, unknown][] = [];
  const logRecent = recentWindow(log);
  const receivedRecent = recentWindow(received);
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const delayed = new Map<ReturnType<typeof setTimeout>, NetSocket>();
  let closed = false;
  let selfHost = '127.0.0.1';

  const server = http.createServer((req, res) => {
    void (async () => {
      cors(res);
      if (req.method === 'OPTIONS') {
        res.writeHead(204);
        res.end();
        return;
      }
      const url = new URL(req.url ?? '/', 'http://localhost');
      // Decided by the media type alone: a parameter that names another type changes nothing.
      const type = mediaType(String(req.headers['content-type'] ?? ''));
      const method = (req.method ?? 'GET').toUpperCase();
      const query = Object.fromEntries(url.searchParams);
      let raw: Buffer;
      try {
        raw = await readBody(req, type === 'multipart/form-data' ? MAX_UPLOAD_BYTES : MAX_JSON_BODY_BYTES);
      } catch (error) {
        if (!(error instanceof BodyTooLarge)) {
          // The client went away mid-body: nobody is left to answer.
          if (!res.destroyed) res.destroy();
          return;
        }
        // Answer at once; the rest of the body is never kept. What the client still sends is
        // dropped (hanging up at once could reset the connection before the client reads the
        // answer), and a client that goes on sending past a moment is cut off.
        logRecent({ method, path: url.pathname, query, headers: req.headers, body: undefined, status: 413 }, 0);
        if (res.destroyed) return;
        req.resume();
        const linger = setTimeout(() => req.socket.destroy(), LINGER_MS);
        req.once('end', () => clearTimeout(linger));
        req.socket.once('close', () => clearTimeout(linger));
        res.writeHead(413, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ success: false, message: 'The request body is too large' }));
        return;
      }
      let body: unknown;
      let refusal: string | undefined;
      if (raw.length > 0 && (type === 'application/json' || type.endsWith('+json'))) {
        try {
          body = JSON.parse(raw.toString('utf8'));
          // Every route takes an object; null, a list or a bare value is a client's mistake.
          if (typeof body !== 'object' || body === null || Array.isArray(body)) {
            refusal = 'The request body must be a JSON object';
          } else if (nestsDeeperThan(body, MAX_JSON_DEPTH)) {
            refusal = 'The request body nests too deeply';
            body = undefined;
          }
        } catch {
          refusal = 'The request body is not valid JSON';
        }
      }
      const request = { method, path: url.pathname, query, headers: req.headers, body, raw };
      let response: MockResponse;
      try {
        if (refusal) throw new HttpError(fail(400, refusal));
        response = (await router.handle(request)) ?? fail(404, `Route ${request.method} ${request.path} not found`);
      } catch (error) {
        response = error instanceof HttpError ? error.response : fail(500, String(error));
      }
      // A delayed answer goes with close(), its timer and its connection: a test's long delay never
      // outlives its backend, nor holds close() up until it runs out.
      if (response.delayMs) {
        await new Promise<void>((resolve) => {
          const timer = setTimeout(() => {
            delayed.delete(timer);
            resolve();
          }, response.delayMs);
          delayed.set(timer, req.socket);
        });
      }
      // The log keeps decoded JSON only: an upload's bytes are never held past its request.
      logRecent({ method, path: url.pathname, query, headers: req.headers, body, status: response.status }, body === undefined ? 0 : raw.length);
      if (res.destroyed) return;
      const headers = { ...(response.headers ?? {}) };
      // An answer that was under way when close() began still goes out, and ends its connection.
      if (closed) res.setHeader('connection', 'close');
      if (response.bytes !== undefined) {
        res.writeHead(response.status, { 'content-type': 'application/octet-stream', ...headers });
        res.end(response.bytes);
      } else if (response.text !== undefined) {
        res.writeHead(response.status, { 'content-type': 'text/html; charset=utf-8', ...headers });
        res.end(response.text);
      } else {
        res.writeHead(response.status, { 'content-type': 'application/json', ...headers });
        const origin = `http://${req.headers.host ?? selfHost}`;
        res.end(response.body === undefined ? '' : JSON.stringify(response.body, seedImageReplacer(origin)));
      }
    })().catch((error: unknown) => {
      // Nothing a request does may stop the server.
      if (!options.quiet) console.error('[mock-backend] request failed:', error);
      if (!res.headersSent && !res.destroyed) {
        res.writeHead(500, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ success: false, message: 'Internal error' }));
      } else if (!res.destroyed) res.destroy();
    });
  });

  const io = new IoServer(server, {
    path: '/socket.io',
    cors: { origin: '*' },
    transports: ['websocket'],
    // A socket message is held to the same bound as a JSON body.
    maxHttpBufferSize: MAX_JSON_BODY_BYTES,
  });
  const realtime = new Realtime(
    io,
    () => `http://${selfHost}`,
    (event, error) => {
      if (!options.quiet) console.error(`[mock-backend] handler of "${event}" failed:`, error);
    },
  );

  const ctx: MockContext = {
    db,
    router,
    config,
    io,
    userOf(req) {
      const token = bearer(req);
      const id = token ? db.tokens.get(token) : undefined;
      return id ? db.userById(id) : undefined;
    },
    requireUser(req) {
      const user = ctx.userOf(req);
      if (!user) throw new HttpError(fail(401, 'Unauthorized'));
      return user;
    },
    emit: (target, event, payload) => realtime.emit(target, event, payload),
    emitToRoom: (room, event, payload) => realtime.emit(room, event, payload),
    onClientEvent: (event, handler) => realtime.onClientEvent(event, handler),
    roomRule: (prefix, check) => realtime.roomRule(prefix, check),
    mayJoin: (userId, room) => realtime.mayJoin(userId, room),
    later(ms, fn) {
      if (closed) return;
      const t = setTimeout(() => {
        timers.delete(t);
        if (!closed) fn();
      }, ms);
      timers.add(t);
    },
  };

  // Sockets must present a known bearer token (header on native, handshake auth in browsers,
  // where a websocket cannot carry headers).
  io.use((socket, next) => {
    const auth = String(socket.handshake.headers.authorization ?? '');
    const fromAuth = (socket.handshake.auth as { token?: unknown } | undefined)?.token;
    const token = auth.startsWith('Bearer ') ? auth.slice(7) : typeof fromAuth === 'string' ? fromAuth : '';
    const userId = db.tokens.get(token);
    if (!userId) return next(new Error('Unauthorized'));
    socket.data.userId = userId;
    next();
  });
  io.on('connection', (socket: Socket) => {
    const userId = socket.data.userId as string | undefined;
    if (userId) void socket.join(`user_${userId}`);
    socket.onAny((event: string, ...args: unknown[]) => {
      // A payload nested deeper than a body may be is not kept: one too deep to measure would
      // slip past the byte budget.
      if (nestsDeeperThan(args[0], MAX_JSON_DEPTH)) return;
      receivedRecent([userId, event, args[0]], payloadBytes(args[0]));
    });
    realtime.connected(socket);
  });

  for (const register of routeModules) register(ctx);
  router.get('/seed-images/:area/:name', (req) => ({
    status: 200,
    bytes: seedImagePng(`${req.params.area}/${req.params.name}`),
    headers: { 'content-type': 'image/png', 'cache-control': 'max-age=86400' },
  }));

  // close() ends at once every connection without a request being answered or a websocket on it
  // (socket.io closes those). Node counts a connection that has not sent its first request yet as
  // busy, so its own close would wait for the client to drop it: keep-alive, seconds per test.
  const connections = new Set<NetSocket>();
  const busy = new Set<NetSocket>();
  server.on('connection', (socket: NetSocket) => {
    connections.add(socket);
    socket.on('close', () => {
      connections.delete(socket);
      busy.delete(socket);
    });
  });
  server.prependListener('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    busy.add(req.socket);
    res.on('close', () => busy.delete(req.socket));
  });
  server.on('upgrade', (req: http.IncomingMessage) => busy.add(req.socket));
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, options.host ?? '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const host = options.host ?? '127.0.0.1';
  selfHost = `${host}:${port}`;

  return {
    ...ctx,
    url: `http://${host}:${port}`,
    port,
    log,
    received,
    override: router.override.bind(router),
    clearOverrides: () => router.clearOverrides(),
    dropSockets: () => {
      // Close the transports without a disconnect packet, as a network drop or a crashed server
      // would; a disconnect packet would tell the clients not to reconnect.
      for (const socket of io.sockets.sockets.values()) socket.conn.close();
    },
    close: async () => {
      closed = true;
      for (const t of timers) clearTimeout(t);
      timers.clear();
      for (const [t, socket] of delayed) {
        clearTimeout(t);
        socket.destroy();
      }
      delayed.clear();
      io.disconnectSockets(true);
      for (const socket of connections) if (!busy.has(socket)) socket.destroy();
      await new Promise<void>((resolve) => {
        void io.close(() => resolve());
      });
      server.closeAllConnections?.();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
