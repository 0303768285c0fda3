import type { IncomingHttpHeaders } from 'node:http';

export type Json = unknown;

export interface MockRequest {
  method: string;
  /** Path without the query, e.g. "/api/v1/auth/me". */
  path: string;
  params: Record<string, string>;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  /** Decoded JSON body, or undefined. Multipart bodies arrive in `raw`. */
  body: Json;
  raw: Buffer;
}

export interface MockResponse {
  status: number;
  body?: Json;
  /** Sent as is instead of JSON (an HTML error page, say). */
  text?: string;
  /** Binary body sent as is (an uploaded image); set its content-type in `headers`. */
  bytes?: Uint8Array;
  headers?: Record<string, string>;
  /** Wait this long before answering. */
  delayMs?: number;
}

export type Handler = (req: MockRequest) => MockResponse | Promise<MockResponse>;

/** An answer raised from inside a handler (e.g. 401 for a missing token). */
export class HttpError extends Error {
  constructor(readonly response: MockResponse) {
    super(`HTTP ${response.status}`);
  }
}

/** The envelope the backend wraps its answers in. */
export function ok(data: Json, message = 'OK', status = 200): MockResponse {
  return { status, body: { success: true, message, data } };
}

export function fail(status: number, message: string, extra: Record<string, Json> = {}): MockResponse {
  return { status, body: { success: false, message, ...extra } };
}

/** The JSON body when it is an object; an empty one for anything else (absent, a list, a number). */
export function bodyOf(req: MockRequest): Record<string, Json> {
  const b = req.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, Json>) : {};
}

export function header(req: MockRequest, name: string): string | undefined {
  const v = req.headers[name.toLowerCase()];
  return Array.isArray(v) ? v[0] : v;
}

export function bearer(req: MockRequest): string | undefined {
  const auth = header(req, 'authorization');
  return auth?.startsWith('Bearer ') ? auth.slice(7) : undefined;
}

/**
 * Paging with `page`/`limit` or `skip`/`limit`. The answer's `pagination` has one shape:
 * `currentPage`, `totalPages`, `total`, `limit` and the next-page flag, named `hasNext` (the
 * notifications name it `hasMore`). Tests of tolerant readers send other shapes by override.
 */
export function paginate<T>(
  items: T[],
  query: Record<string, string>,
  defaultLimit = 10,
  nextKey: 'hasNext' | 'hasMore' = 'hasNext',
) {
  const limit = Math.max(1, Math.floor(Number(query.limit)) || defaultLimit);
  const skip = query.skip !== undefined ? Math.max(0, Math.floor(Number(query.skip)) || 0) : undefined;
  const page = skip !== undefined ? Math.floor(skip / limit) + 1 : Math.max(1, Math.floor(Number(query.page)) || 1);
  const start = skip ?? (page - 1) * limit;
  const slice = items.slice(start, start + limit);
  const totalPages = Math.max(1, Math.ceil(items.length / limit));
  return {
    items: slice,
    pagination: {
      currentPage: page,
      totalPages,
      total: items.length,
      limit,
      [nextKey]: start + limit < items.length,
    } as { currentPage: number; totalPages: number; total: number; limit: number } & Partial<Record<'hasNext' | 'hasMore', boolean>>,
  };
}
