import { settings } from '@/core/config/settings';
import { ControllerRegistry } from '@/core/state/ControllerRegistry';
import { AppException, errorText } from '@/core/utils/errors';
import { isJsonMap, scalarText, text, tryDecode, type JsonMap } from '@/core/utils/json';
import { print } from '@/core/utils/log';
import { SessionHooks } from './SessionHooks';
import { StorageService } from './StorageService';

/** An answer as the callers see it: they test the status themselves. */
export interface ApiResponse {
  status: number;
  body: string;
}

export interface GetOptions {
  /** Replaces any query the path carries. */
  queryParams?: Record<string, string>;
  /** Default true. */
  includeAuth?: boolean;
  extraHeaders?: Record<string, string>;
}

export interface PostOptions {
  includeAuth?: boolean;
  extraHeaders?: Record<string, string>;
}

/** The request got no answer within the time-out. */
export class RequestTimeoutError extends AppException {
  constructor(readonly timeoutMs: number) {
    super(`Request timed out after ${timeoutMs} ms`);
    this.name = 'RequestTimeoutError';
  }
}

export function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

async function buildHeaders(
  includeAuth: boolean,
  extra?: Record<string, string>,
): Promise<Record<string, string>> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    Accept: 'application/json',
  };
  if (includeAuth) {
    const token = await StorageService.getToken();
    if (token) headers.Authorization = `Bearer ${token}`;
  }
  for (const [name, value] of Object.entries(extra ?? {})) {
    // Header names are case-insensitive; drop the default so the two are not merged into one.
    for (const existing of Object.keys(headers)) {
      if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
    }
    headers[name] = value;
  }
  return headers;
}

function buildUrl(path: string, queryParams?: Record<string, string>): string {
  const url = settings().apiBaseUrl + path;
  if (queryParams === undefined) return url;
  const cut = url.search(/[?#]/);
  const bare = cut < 0 ? url : url.slice(0, cut);
  const query = new URLSearchParams(queryParams).toString();
  return query ? `${bare}?${query}` : bare;
}

async function send(
  method: Method,
  path: string,
  options: {
    includeAuth: boolean;
    extraHeaders?: Record<string, string>;
    queryParams?: Record<string, string>;
    body?: JsonMap;
  },
): Promise<ApiResponse> {
  // Outside the timed part: a failing token read raises without a console line.
  const headers = await buildHeaders(options.includeAuth, options.extraHeaders);
  const url = buildUrl(path, options.queryParams);
  const timeoutMs = settings().requestTimeoutMs;
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const res = await fetch(url, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
      signal: controller.signal,
    });
    const body = await res.text();
    print(`${method} ${path} => ${res.status}`);
    // Before any caller looks at the status: a revoked session is noticed on every answer.
    checkSessionAnswer(body);
    return { status: res.status, body };
  } catch (error) {
    const raised = timedOut ? new RequestTimeoutError(timeoutMs) : error;
    print(`${method} ${path} error: ${errorText(raised)}`);
    throw raised;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The stored session's bearer header, read now (empty without a token): for the requests a
 * sign-out sends while, or after, the stores are cleared.
 */
export async function storedBearer(): Promise<Record<string, string>> {
  try {
    const token = await StorageService.getToken();
    return token ? { Authorization: `Bearer ${token}` } : {};
  } catch {
    return {};
  }
}

function cleanText(text: string): string {
  return text
    .replace(/<[^>]+>/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

function isSingleSessionViolation(body: JsonMap): boolean {
  if (body.success !== false) return false;
  if (scalarText(body.reason) === 'single_session_enforced') return true;
  return text(body.message).includes('Session invalidated');
}

/** Each step is isolated: one failing never stops the rest. */
async function runForcedSignOut(): Promise<void> {
  // A call of the revoked session is left with its token all the same (the backend may still
  // take it); nothing waits for the answers.
  void SessionHooks.sendSignOutRequests(await storedBearer());
  SessionHooks.nextSession();
  try {
    SessionHooks.disconnectSocket();
  } catch {
    // ignored
  }
  SessionHooks.runSignOutHooks();
  try {
    await StorageService.clearAll();
  } catch {
    // ignored
  }
  // Whatever started while the stores were cleared still read this session's token; it ends too.
  SessionHooks.nextSession();
  try {
    ControllerRegistry.deleteAll();
  } catch {
    // ignored
  }
  for (const hook of [...SessionHooks.onForcedSignOut]) {
    try {
      await hook();
    } catch {
      // ignored
    }
  }
}

function startForcedSignOut(): void {
  if (!SessionHooks.claimForcedSignOut()) return;
  void runForcedSignOut();
}

/**
 * Runs the single-session test on an answer body (text, or already decoded) and starts the
 * forced sign-out when it is met. Every answer of both clients passes here; never raises.
 */
export function checkSessionAnswer(body: unknown): void {
  try {
    let decoded = body;
    if (typeof body === 'string') {
      if (body === '' || !body.includes('"success"')) return;
      decoded = JSON.parse(body);
    }
    if (isJsonMap(decoded) && isSingleSessionViolation(decoded)) startForcedSignOut();
  } catch {
    // Not JSON: nothing to test.
  }
}

function parseResponse(response: ApiResponse): JsonMap {
  return envelopeOf(response.body, tryDecode(response.body));
}

/** `parseResponse` of a body whose text the caller has decoded already (undefined: not JSON). */
function envelopeOf(text: string, decoded: unknown): JsonMap {
  if (text === '') return {};
  if (decoded === undefined) {
    const message = cleanText(text);
    return { raw: text, message: message === '' ? 'Unexpected response format' : message };
  }
  if (!isJsonMap(decoded)) return { data: decoded };
  try {
    if (isSingleSessionViolation(decoded)) startForcedSignOut();
  } catch {
    // The caller still gets the answer.
  }
  return decoded;
}

export const ApiClient = {
  get(path: string, opts: GetOptions = {}): Promise<ApiResponse> {
    return send('GET', path, {
      includeAuth: opts.includeAuth ?? true,
      extraHeaders: opts.extraHeaders,
      queryParams: opts.queryParams,
    });
  },

  post(path: string, body: JsonMap = {}, opts: PostOptions = {}): Promise<ApiResponse> {
    return send('POST', path, {
      includeAuth: opts.includeAuth ?? true,
      extraHeaders: opts.extraHeaders,
      body,
    });
  },

  put(path: string, body: JsonMap = {}): Promise<ApiResponse> {
    return send('PUT', path, { includeAuth: true, body });
  },

  delete(path: string): Promise<ApiResponse> {
    return send('DELETE', path, { includeAuth: true });
  },

  /** The answer as a JSON map (see the envelope rules); also spots a single-session violation. */
  parseResponse,
  envelopeOf,

  /** Starts the forced sign-out unless one already ran since the last sign-in. */
  triggerSessionInvalidated(_message?: string): void {
    startForcedSignOut();
  },

  isSuccess,
};
