/*
 * Checks the HTTP client from three sides: how a body becomes an envelope, how requests are built,
 * logged and failed, and how a revoked session leads to one forced sign-out. Parsing is tested on
 * hand-made answers, while the request tests go through the mock backend and read its log. The
 * forced sign-out is claimed in state shared through `SessionHooks`, so a second trigger does
 * nothing until that claim is reset. The last group goes through other services to show that the
 * check does not depend on the caller.
 */
import { overrideSettings } from '@/core/config/settings';
import { ControllerRegistry } from '@/core/state/ControllerRegistry';
import { useMockBackend, signInAs } from '@test/backend';
import { captureConsoleLog } from '@test/console';
import { fakes, installFakes } from '@test/fakes/installFakes';
import { fail, ok } from '@mock/http';
import { ApiClient, RequestTimeoutError, isSuccess, type ApiResponse } from './ApiClient';
import { SessionHooks } from './SessionHooks';
import { SocketService } from './SocketService';
import { BookingService } from './BookingService';
import { ClientPaymentsService } from './ClientPaymentsService';
import { DioClient } from './DioClient';
import { TicketsService } from './TicketsService';
import { waitUntil } from '@test/async';
import { resetAppState } from '@test/reset';

const res = (body: string, status = 200): ApiResponse => ({ status, body });

const { lines } = captureConsoleLog();
beforeEach(() => installFakes());
// The sign-out claim outlives a single test, and cases below that expect it to be inactive depend
// on it being cleared in between.
afterEach(resetAppState);

describe('parseResponse', () => {
  // Each row gives a body and its envelope. JSON that is not a map goes under `data`; other text
  // is kept in `raw` with a readable `message`. For the HTML page the tags go first, then each run
  // of whitespace becomes one space, so "502  Bad\tGateway" reads "502 Bad Gateway". Markup with
  // no text left gets the fixed message.
  test.each<[string, string, unknown]>([
    ['empty body', '', {}],
    ['object', '{"success":true,"data":{"id":"b1"}}', { success: true, data: { id: 'b1' } }],
    ['array', '[1,2]', { data: [1, 2] }],
    ['scalar true', 'true', { data: true }],
    ['null', 'null', { data: null }],
    [
      'HTML error page',
      '<html><body>\n<h1>502  Bad\tGateway</h1>\n</body></html>',
      { raw: '<html><body>\n<h1>502  Bad\tGateway</h1>\n</body></html>', message: '502 Bad Gateway' },
    ],
    ['non-JSON text', 'upstream reset', { raw: 'upstream reset', message: 'upstream reset' }],
    ['markup only', '<br/>  <hr>', { raw: '<br/>  <hr>', message: 'Unexpected response format' }],
  ])('%s', (_name, body, expected) => {
    expect(ApiClient.parseResponse(res(body))).toEqual(expected);
  });

  test('isSuccess covers exactly 200..299', () => {
    expect([199, 200, 204, 299, 300, 500].map(isSuccess)).toEqual([false, true, true, true, false, false]);
  });
});

class CacheController {
  closed = false;
  onClose() {
    this.closed = true;
  }
}

describe('forced sign-out', () => {
  const backend = useMockBackend();

  // Registers a counting hook. `runs` is a function because a plain number would be copied at its
  // value on return. `done` settles on the first run and ignores later ones, so it tells when to
  // look, and the count tells how often the hook ran.
  function countRuns(): { runs: () => number; done: Promise<void> } {
    let runs = 0;
    // The Promise executor runs synchronously, so this placeholder is replaced before the hook can
    // be called.
    let resolve: () => void = () => undefined;
    const done = new Promise<void>((r) => (resolve = r));
    SessionHooks.onForcedSignOut.add(() => {
      runs++;
      resolve();
    });
    return { runs: () => runs, done };
  }

  test('three single-session answers arriving together start exactly one run of every step', async () => {
    await signInAs(backend(), 'u-client-1');
    // Gives the preference store something to lose; otherwise the size check at the end would pass
    // without any clearing.
    await fakes.preferences.setBool('welcome_seen', true);
    const cache = ControllerRegistry.put(new CacheController(), { permanent: true });
    const disconnect = jest.spyOn(SocketService.instance, 'disconnect');
    const order: string[] = [];
    // Registered ahead of the counting hook and throws, so the counter can only be reached if one
    // failing hook does not stop the next.
    SessionHooks.onForcedSignOut.add(() => {
      order.push('first');
      throw new Error('hook failed');
    });
    const { runs, done } = countRuns();
    backend().override('GET', '/api/v1/auth/me', () =>
      fail(401, 'Signed in elsewhere', { reason: 'single_session_enforced' }),
    );

    const answers = await Promise.all([1, 2, 3].map(() => ApiClient.get('/api/v1/auth/me')));
    // `send` has already tested each body once and parsing tests it again, so six checks compete
    // for a single claim.
    const envelopes = answers.map((a) => ApiClient.parseResponse(a));
    // The registered hooks run after the stores are cleared and the controllers deleted, so once
    // the counter fires, the steps asserted below are done.
    await done;

    expect(envelopes[2]).toMatchObject({ success: false, reason: 'single_session_enforced' });
    expect(runs()).toBe(1);
    expect(order).toEqual(['first']);
    expect(disconnect).toHaveBeenCalledTimes(1);
    expect(fakes.secureStore.data.size).toBe(0);
    expect(fakes.preferences.data.size).toBe(0);
    expect(cache.closed).toBe(true);
    expect(ControllerRegistry.isRegistered(CacheController)).toBe(false);
    expect(SessionHooks.isForcedSignOutActive()).toBe(true);
  });

  // The last column says whether a sign-out starts. `success` must be the JSON value false: the
  // text "false" or a missing field is not enough. The message test is a case-sensitive search, so
  // "Error: Session invalidated by login" matches and "session invalidated" does not.
  test.each<[string, unknown, boolean]>([
    ['reason single_session_enforced', { success: false, reason: 'single_session_enforced' }, true],
    [
      'message containing the words',
      { success: false, message: 'Error: Session invalidated by login' },
      true,
    ],
    ['lower-case words', { success: false, message: 'session invalidated' }, false],
    ['success as the text "false"', { success: 'false', reason: 'single_session_enforced' }, false],
    ['success true', { success: true, reason: 'single_session_enforced' }, false],
    ['missing success', { reason: 'single_session_enforced' }, false],
  ])('%s', async (_name, body, starts) => {
    const { runs } = countRuns();
    ApiClient.parseResponse(res(JSON.stringify(body), 401));
    // The sign-out is claimed at once; only its hooks run later.
    if (starts) await waitUntil(() => runs() === 1);
    expect(runs()).toBe(starts ? 1 : 0);
    // For rows that must not start, this flag is the firm evidence, because a claim would already
    // be set when `parseResponse` returns.
    expect(SessionHooks.isForcedSignOutActive()).toBe(starts);
  });

  test('stays off until the sign-in seam clears the flag, then runs again', async () => {
    const { runs } = countRuns();
    const violation = res('{"success":false,"reason":"single_session_enforced"}', 401);
    ApiClient.parseResponse(violation);
    // The claim is already taken by the parse above, so this direct trigger adds no run.
    ApiClient.triggerSessionInvalidated('revoked');
    expect(SessionHooks.isForcedSignOutActive()).toBe(true);
    await waitUntil(() => runs() === 1);

    // Resetting gives back the claim but leaves the hooks registered, which is why the same
    // counter goes on to 2.
    SessionHooks.resetForcedSignOut();
    expect(SessionHooks.isForcedSignOutActive()).toBe(false);
    ApiClient.parseResponse(violation);
    await waitUntil(() => runs() === 2);
  });
});

describe('requests', () => {
  const backend = useMockBackend();
  // Narrows the log to the probe route so that positions in it match the calls of the test.
  const probe = () => backend().log.filter((e) => e.path === '/__probe');

  beforeEach(() => {
    for (const method of ['GET', 'POST', 'PUT', 'DELETE'])
      backend().override(method, '/__probe', () => ok({ hit: true }));
  });

  // In the token column, null means nothing is written to the store, while an empty string is
  // written as it is. Both end without an Authorization header.
  test.each<[string, string | null, boolean, string | undefined]>([
    ['no token stored', null, true, undefined],
    ['empty token stored', '', true, undefined],
    ['token, includeAuth false', 'tok-1', false, undefined],
    ['token, includeAuth true', 'tok-1', true, 'Bearer tok-1'],
  ])('bearer header: %s', async (_name, token, includeAuth, expected) => {
    if (token !== null) await fakes.secureStore.write('auth_token', token);
    await ApiClient.get('/__probe', { includeAuth });
    await ApiClient.post('/__probe', { a: 1 }, { includeAuth });
    expect(probe().map((e) => e.headers.authorization)).toEqual([expected, expected]);
  });

  test('put and delete always send the bearer token and JSON headers', async () => {
    await fakes.secureStore.write('auth_token', 'tok-9');
    await ApiClient.put('/__probe', { name: 'x' });
    await ApiClient.delete('/__probe');
    const [put, del] = probe();
    expect(put).toMatchObject({ method: 'PUT', body: { name: 'x' } });
    expect(put?.headers).toMatchObject({
      authorization: 'Bearer tok-9',
      'content-type': 'application/json',
      accept: 'application/json',
    });
    expect(del?.headers.authorization).toBe('Bearer tok-9');
  });

  test('extra headers come last and replace a default of the same name', async () => {
    // The lower-case `accept` must displace the default `Accept`. If both stayed in the header
    // record, fetch would join them into one value, "application/json, text/html".
    await ApiClient.get('/__probe', { extraHeaders: { accept: 'text/html', 'X-Socket-Id': 's-1' } });
    await ApiClient.post('/__probe', { a: 1 }, { extraHeaders: { Authorization: 'Bearer other' } });
    const [get, post] = probe();
    expect(get?.headers.accept).toBe('text/html');
    expect(get?.headers['x-socket-id']).toBe('s-1');
    expect(post?.headers.authorization).toBe('Bearer other');
    expect(post?.body).toEqual({ a: 1 });
  });

  test('queryParams replace the path query; without them the path query is sent; the line shows the caller path', async () => {
    // The URL is cut at the "?", which drops both `page=1` and `x=y`, and the new query
    // `page=2&q=a+b%26c` is appended. The encoding keeps the "&" inside the value of `q`.
    await ApiClient.get('/__probe?page=1&x=y', { queryParams: { page: '2', q: 'a b&c' } });
    await ApiClient.get('/__probe?page=1');
    expect(probe().map((e) => e.query)).toEqual([{ page: '2', q: 'a b&c' }, { page: '1' }]);
    expect(lines()).toEqual(['GET /__probe?page=1&x=y => 200', 'GET /__probe?page=1 => 200']);
  });

  test('an HTML 500 comes back as a response, not an error', async () => {
    backend().override('GET', '/api/v1/bookings', () => ({
      status: 500,
      text: '<h1>Internal</h1> <p>Server Error</p>',
    }));
    const answer = await ApiClient.get('/api/v1/bookings');
    expect(answer.status).toBe(500);
    // Removing the tags leaves the space between the two elements, giving "Internal Server Error".
    expect(ApiClient.parseResponse(answer)).toEqual({
      raw: '<h1>Internal</h1> <p>Server Error</p>',
      message: 'Internal Server Error',
    });
    expect(lines()).toEqual(['GET /api/v1/bookings => 500']);
  });

  test('a slow answer times out with the error line and the error raised', async () => {
    overrideSettings({ requestTimeoutMs: 60 });
    // The answer comes after 400 ms but the timer aborts at 60 ms. The `timedOut` flag then turns
    // fetch's abort error into the time-out error.
    backend().override('POST', '/api/v1/slow', () => ({ ...ok(null), delayMs: 400 }));
    const call = ApiClient.post('/api/v1/slow', {});
    await expect(call).rejects.toBeInstanceOf(RequestTimeoutError);
    expect(lines()).toEqual(['POST /api/v1/slow error: Exception: Request timed out after 60 ms']);
  });

  test('a transport failure logs the error line and is raised again', async () => {
    // Points at a port where the connection is expected to fail. No timer has fired, so fetch's
    // own error is both logged and raised.
    overrideSettings({ apiBaseUrl: 'http://127.0.0.1:1' });
    await expect(ApiClient.delete('/api/v1/x')).rejects.toThrow();
    expect(lines()).toHaveLength(1);
    expect(lines()[0]).toMatch(/^DELETE \/api\/v1\/x error: \S.*fetch failed/);
  });

  test('a failing token read raises before the request, without a console line', async () => {
    // Headers are built before the `try` in `send`, so this error skips the logging `catch` and no
    // request goes out.
    jest.spyOn(fakes.secureStore, 'read').mockRejectedValueOnce(new Error('keystore locked'));
    await expect(ApiClient.get('/__probe')).rejects.toThrow('keystore locked');
    expect(probe()).toHaveLength(0);
    expect(lines()).toEqual([]);
  });
});

describe('a revoked session is noticed on every answer', () => {
  const backend = useMockBackend();
  captureConsoleLog();
  beforeEach(() => installFakes());

  const REVOKED = { status: 401, body: { success: false, reason: 'single_session_enforced', message: 'x' } };

  // The path in each row has to be the one its call requests, otherwise the override is not hit
  // and no sign-out starts.
  test.each<[string, string, () => Promise<unknown>]>([
    ['the bookings list', '/api/v1/bookings/my', () => BookingService.getClientBookingsBundle({ limit: 5, page: 1 })],
    ['the booking statistics', '/api/v1/bookings/my/statistics', () => BookingService.getBookingStats()],
    ['the payments history', '/api/v1/payments/transactions/me', () => ClientPaymentsService.getPaymentHistory(5, {})],
    ['the ticket statistics', '/api/v1/tickets/client/statistics', () => TicketsService.getTicketStats(false)],
    ['the second client', '/api/v1/kyc/me', () => DioClient.get('/api/v1/kyc/me')],
  ])('%s: a 401 "single_session_enforced" starts one forced sign-out', async (_name, path, call) => {
    await signInAs(backend(), 'u-client-1');
    const runs = jest.fn();
    SessionHooks.onForcedSignOut.add(runs);
    backend().override('GET', path, () => REVOKED);
    // Whether the service raises on the 401 is of no interest here, so a rejection is swallowed.
    // The second call meets the same answer and must not start another run.
    await call().catch(() => undefined);
    await call().catch(() => undefined);
    await waitUntil(() => runs.mock.calls.length > 0);
    expect(runs).toHaveBeenCalledTimes(1);
  });
});
