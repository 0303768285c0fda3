/*
 * Checks DioClient.get over real HTTP against the mock backend, with the token placed in the fake
 * secure store before the call. Each test overrides a route or a setting, makes one request, then
 * compares the backend's log with the returned response or the raised error.
 */
import { overrideSettings } from '@/core/config/settings';
import { useMockBackend } from '@test/backend';
import { captureConsoleLog } from '@test/console';
import { fakes, installFakes } from '@test/fakes/installFakes';
import { fail, ok } from '@mock/http';
import { startMockBackend } from '@mock/MockBackend';
import { DioClient } from './DioClient';

describe('DioClient.get', () => {
  const backend = useMockBackend();
  const log = captureConsoleLog();
  beforeEach(() => installFakes());

  test('decodes the body, sends query and bearer, reports progress, prints nothing', async () => {
    await fakes.secureStore.write('auth_token', 'tok-d');
    // 2000 small items make a body of nearly 79,000 characters, large enough to be worth reporting
    // progress on.
    const items = Array.from({ length: 2000 }, (_, i) => ({ id: `o-${i}`, title: 'Deep cleaning' }));
    backend().override('GET', '/api/v1/provider/offerings', () => ok(items));
    const progress: number[] = [];

    const res = await DioClient.get('/api/v1/provider/offerings', {
      queryParameters: { page: 2, status: 'active' },
      onReceiveProgress: (received) => progress.push(received),
    });

    expect(res.status).toBe(200);
    expect(res.data).toEqual({ success: true, message: 'OK', data: items });
    const entry = backend().log.at(-1);
    // Query values pass through String(), so the number 2 arrives as the text '2'.
    expect(entry?.query).toEqual({ page: '2', status: 'active' });
    expect(entry?.headers).toMatchObject({ authorization: 'Bearer tok-d', accept: 'application/json' });
    expect(progress.length).toBeGreaterThan(0);
    // Progress counts bytes while `length` counts characters; the two agree because the body is
    // plain ASCII. A title with accented letters would break this equality.
    expect(progress.at(-1)).toBe(JSON.stringify(res.data).length);
    expect(log.spy()).not.toHaveBeenCalled();
  });

  test('no stored token sends no Authorization header', async () => {
    backend().override('GET', '/api/v1/kyc/me', () => ok({ status: 'approved' }));
    await DioClient.get('/api/v1/kyc/me');
    expect(backend().log.at(-1)?.headers.authorization).toBeUndefined();
  });

  test('an absolute path still goes to the backend base address with its token', async () => {
    await fakes.secureStore.write('auth_token', 'tok-d');
    // A second server stands for a foreign host. The path does not start with "/", so buildUrl
    // puts one in front and appends the whole address to the backend's base, leaving the other
    // server's log empty.
    const other = await startMockBackend({ quiet: true });
    try {
      // How the backend answers such a path is irrelevant here, so a rejection is ignored; only
      // where the request and its token arrived matters.
      await DioClient.get(`${other.url}/api/v1/kyc/me`).catch(() => undefined);
      expect(other.log).toEqual([]);
      expect(backend().log).toHaveLength(1);
      expect(backend().log[0]?.headers.authorization).toBe('Bearer tok-d');
    } finally {
      await other.close();
    }
  });

  test('a status outside 200..299 raises with the response', async () => {
    // The body is decoded before the status is judged, so the error carries the parsed envelope
    // and callers can read its message.
    backend().override('GET', '/api/v1/kyc/me', () => fail(404, 'No KYC'));
    await expect(DioClient.get('/api/v1/kyc/me')).rejects.toMatchObject({
      response: { status: 404, data: { success: false, message: 'No KYC' } },
    });
  });

  test('a slow answer times out', async () => {
    // The answer takes 400 ms against a limit of 50 ms. Overriding the setting here works because
    // get reads the time-out on each call.
    overrideSettings({ requestTimeoutMs: 50 });
    backend().override('GET', '/api/v1/kyc/me', () => ({ ...ok(null), delayMs: 400 }));
    // The code differs by transport: ETIMEDOUT on fetch, ECONNABORTED on XHR (device).
    await expect(DioClient.get('/api/v1/kyc/me')).rejects.toMatchObject({
      code: expect.stringMatching(/^(ETIMEDOUT|ECONNABORTED)$/),
    });
  });
});
