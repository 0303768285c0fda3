/*
 * Covers how syncToken registers the device's push token with the backend and follows later
 * refreshes. A session is opened with signInAs, the fake push supplies tokens, and the PUT
 * requests in the backend's log are compared with the tokens it stored. The failure cases share
 * one rule: syncToken resolves whatever goes wrong, since it must not block a sign-in.
 */
import { signInAs, useMockBackend } from '@test/backend';
import { captureConsoleLog } from '@test/console';
import { fakes, installFakes } from '@test/fakes/installFakes';
import { fail } from '@mock/http';
import { FcmService } from './FcmService';
import { resetAppState } from '@test/reset';

captureConsoleLog();
beforeEach(() => installFakes());
afterEach(resetAppState);

describe('FcmService.syncToken', () => {
  const backend = useMockBackend();
  // The log holds refused requests as well, so this counts attempts, while `stored` shows what the
  // backend accepted.
  const puts = () => backend().log.filter((e) => e.path === '/api/v1/users/me/fcm-token');
  const stored = () => backend().db.collection('fcmTokens');
  // The refresh listener sends its token without handing back a promise, so a test can only give
  // the request time to finish.
  const settle = () => new Promise((r) => setTimeout(r, 50));

  test('sends the token, then each refreshed one, once per refresh however often it syncs', async () => {
    await signInAs(backend(), 'u-client-1');
    await FcmService.instance.syncToken();
    await FcmService.instance.syncToken();
    expect(stored()).toEqual([{ userId: 'u-client-1', fcmToken: 'fcm-token-1' }]);
    expect(fakes.push.refreshListenerCount).toBe(1);
    fakes.push.refresh('fcm-token-2');
    await settle();
    // Two syncs send the first token twice, and the refresh adds one PUT. A listener per sync
    // would have sent fcm-token-2 twice, making four.
    expect(puts().map((e) => e.body)).toEqual([
      { fcmToken: 'fcm-token-1' },
      { fcmToken: 'fcm-token-1' },
      { fcmToken: 'fcm-token-2' },
    ]);
    expect(stored()[0]?.fcmToken).toBe('fcm-token-2');
  });

  test('a refused token is not followed by a refresh subscription', async () => {
    // The 401 makes sendToken return false, and syncToken leaves before it reaches the refresh
    // subscription.
    await FcmService.instance.syncToken(); // no session: 401
    expect(puts().map((e) => e.status)).toEqual([401]);
    expect(fakes.push.refreshListenerCount).toBe(0);
  });

  // The first two cases end in an early return; the third throws inside syncToken, whose outer
  // catch absorbs it.
  test.each<[string, () => void]>([
    ['push unavailable', () => (fakes.push.available = false)],
    ['no token on the device', () => (fakes.push.token = null)],
    ['the token read fails', () => (fakes.push.failGetToken = true)],
  ])('%s: nothing sent, nothing raised', async (_name, arrange) => {
    await signInAs(backend(), 'u-client-1');
    arrange();
    await expect(FcmService.instance.syncToken()).resolves.toBeUndefined();
    expect(puts()).toHaveLength(0);
  });

  test('backend errors are swallowed', async () => {
    await signInAs(backend(), 'u-client-1');
    backend().override('PUT', '/api/v1/users/me/fcm-token', () => fail(500, 'boom'));
    await expect(FcmService.instance.syncToken()).resolves.toBeUndefined();
    // With the server closed the request fails without a status, a different path from the 500
    // above, yet sendToken turns both into false.
    await backend().close();
    await expect(FcmService.instance.syncToken()).resolves.toBeUndefined();
  });
});
