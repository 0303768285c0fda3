/*
 * Matches a request's method and path against registered patterns and runs the handler of the
 * first match. Each pattern is compiled at registration into an anchored regex and a list of
 * parameter names in capture order. Overrides are tried before routes, newest first; routes are
 * tried in registration order, so a literal path must be registered ahead of a parameter pattern
 * that also fits it.
 */
import { fail, HttpError, type Handler, type MockRequest, type MockResponse } from './http';

interface Route {
  method: string;
  pattern: string;
  regex: RegExp;
  names: string[];
  handler: Handler;
}

function compile(pattern: string): { regex: RegExp; names: string[] } {
  const names: string[] = [];
  const source = pattern
    .split('/')
    .map((seg) => {
      if (seg.startsWith(':')) {
        names.push(seg.slice(1));
        return '([^/]+)';
      }
      return seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  // "/bookings/:id/pay" becomes ^/bookings/([^/]+)/pay/?$ with names ["id"]; the optional slash
  // lets "/bookings/7/pay/" match too.
  return { regex: new RegExp(`^${source}/?$`), names };
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new HttpError(fail(400, `Malformed path segment "${segment}"`));
  }
}

/** Method + path routing with ":param" segments; overrides win over routes. */
export class Router {
  private readonly routes: Route[] = [];
  private overrides: Route[] = [];

  on(method: string, pattern: string, handler: Handler): void {
    this.routes.push({ method: method.toUpperCase(), pattern, handler, ...compile(pattern) });
  }
  get(p: string, h: Handler) {
    this.on('GET', p, h);
  }
  post(p: string, h: Handler) {
    this.on('POST', p, h);
  }
  put(p: string, h: Handler) {
    this.on('PUT', p, h);
  }
  patch(p: string, h: Handler) {
    this.on('PATCH', p, h);
  }
  delete(p: string, h: Handler) {
    this.on('DELETE', p, h);
  }

  /** Replaces the answer of one route (tests). Returns a function that removes the override. */
  override(method: string, pattern: string, handler: Handler): () => void {
    const route = { method: method.toUpperCase(), pattern, handler, ...compile(pattern) };
    this.overrides.unshift(route);
    return () => {
      // Removal is by identity, so another override of the same pattern stays.
      this.overrides = this.overrides.filter((r) => r !== route);
    };
  }

  clearOverrides(): void {
    this.overrides = [];
  }

  async handle(req: Omit<MockRequest, 'params'>): Promise<MockResponse | undefined> {
    for (const route of [...this.overrides, ...this.routes]) {
      if (route.method !== req.method) continue;
      const m = route.regex.exec(req.path);
      if (!m) continue;
      const params: Record<string, string> = {};
      // Decoding after matching keeps "a%2Fb" one segment, which the handler receives as "a/b".
      // Group 0 is the whole match, hence i + 1.
      route.names.forEach((n, i) => (params[n] = decodeSegment(m[i + 1] ?? '')));
      return route.handler({ ...req, params });
    }
    return undefined;
  }
}
