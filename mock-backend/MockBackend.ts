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

function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
    req.on('close', () => {
      if (!req.complete) reject(new Error('request aborted'));
    });
  });
}

export async function startMockBackend(options: StartOptions = {}): Promise<MockBackend> {
  const db = new MockDb();
  const router = new Router();
  const config: MockConfig = { minAppVersion: '1.0.0', paymentCallbackDelayMs: 1500, ...options.config };
  const log: LogEntry[] = [];
  const received: [string | undefined, string, unknown][] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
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
      let raw: Buffer;
      try {
        raw = await readBody(req);
      } catch {
        // The client went away mid-body: nobody is left to answer.
        if (!res.destroyed) res.destroy();
        return;
      }
      let body: unknown;
      const type = String(req.headers['content-type'] ?? '');
      let malformed = false;
      if (raw.length > 0 && type.includes('json')) {
        try {
          body = JSON.parse(raw.toString('utf8'));
        } catch {
          malformed = true;
        }
      }
      const request = {
        method: (req.method ?? 'GET').toUpperCase(),
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers: req.headers,
        body,
        raw,
      };
      let response: MockResponse;
      try {
        if (malformed) throw new HttpError(fail(400, 'The request body is not valid JSON'));
        response = (await router.handle(request)) ?? fail(404, `Route ${request.method} ${request.path} not found`);
      } catch (error) {
        response = error instanceof HttpError ? error.response : fail(500, String(error));
      }
      if (response.delayMs) await new Promise((r) => setTimeout(r, response.delayMs));
      log.push({ ...request, status: response.status });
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

  const io = new IoServer(server, { path: '/socket.io', cors: { origin: '*' }, transports: ['websocket'] });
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
      received.push([userId, event, args[0]]);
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
