/*
 * Checks the referral calls, first on the seeded users and then on fixed answers. By default an
 * error envelope comes back as data for the caller to judge, while a wrong shape raises a type
 * error and a lost connection rejects. The tests also pin what is sent: the bodies, the query
 * members and the missing bearer token on the public check.
 */
import { signInAs, useMockBackend } from '@test/backend';
import { captureConsoleLog } from '@test/console';
import { ReferralService } from './ReferralService';

captureConsoleLog();

describe('ReferralService', () => {
  const backend = useMockBackend();
  const answer = (body: unknown, status = 200) => () => ({ status, body });
  const last = () => backend().log[backend().log.length - 1]!;

  test('the provider reads, switches and analyses the seeded code', async () => {
    await signInAs(backend(), 'u-provider-1');
    expect(await ReferralService.getCode()).toMatchObject({ code: 'BRIAN2027', enabled: true, status: 'active' });
    expect(await ReferralService.updateCode(false)).toMatchObject({ enabled: false, status: 'disabled' });
    expect(last()).toMatchObject({ method: 'PUT', body: { enabled: false } });
    expect((await ReferralService.getMyReferrals()).map((r) => r.name)).toEqual(['Kevin Omondi', 'Faith Wambui', 'Samuel Kiprop', 'Lucy Atieno']);
    const analytics = await ReferralService.getMyAnalytics({ code: 'BRIAN2027' });
    // `toMatchObject` compares just the listed figures, so further members in `stats` do not break
    // the test.
    expect(analytics.stats).toMatchObject({ totalReferred: 4, pendingAmount: 400, approvedAmount: 200, paidAmount: 200 });
  });

  test('a user without a code gets the 404 envelope as data, then creates one', async () => {
    await signInAs(backend(), 'u-provider-pending');
    // The envelope has no `data`, so the whole body is the payload. This read must come before
    // `createCode`, which gives the user a code.
    expect(await ReferralService.getCode()).toEqual({ success: false, message: 'You do not have a referral code yet' });
    expect(await ReferralService.createCode()).toMatchObject({ code: 'CAROL2027', enabled: true });
    expect(last().body).toEqual({});
  });

  test('validateCode sends no bearer token even when one is stored', async () => {
    await signInAs(backend(), 'u-client-1');
    // The code is sent as typed, in lower case; the upper-case form comes from the backend's
    // answer.
    expect(await ReferralService.validateCode('brian2027')).toMatchObject({ valid: true, code: 'BRIAN2027' });
    expect(last().query).toEqual({ code: 'brian2027' });
    // Signing in has stored a token, so the missing header is the effect of `includeAuth: false`
    // and not of having nothing to send.
    expect(last().headers.authorization).toBeUndefined();
    expect(await ReferralService.validateCode('AMINA2027')).toMatchObject({ valid: false });
  });

  // The service compares `code` with undefined, so an empty text is still sent and only a missing
  // one is left out. Page 1 and limit 20 are fixed.
  test.each<[string, { code?: string } | undefined, Record<string, string>]>([
    ['no code', undefined, { page: '1', limit: '20' }],
    ['an empty code', { code: '' }, { page: '1', limit: '20', code: '' }],
    ['a code', { code: 'X1' }, { page: '1', limit: '20', code: 'X1' }],
  ])('getMyAnalytics with %s', async (_name, opts, query) => {
    backend().override('GET', '/api/v1/referrals/me/analytics', answer({ data: {} }));
    await ReferralService.getMyAnalytics(opts);
    expect(last().query).toEqual(query);
  });

  // The status is not judged unless `requireSuccess` is set, so even the 500 gives its list, here
  // an empty one.
  test.each<[string, unknown, number, unknown]>([
    ['a data map holding referrals', { data: { referrals: [{ id: 'r1' }] } }, 200, [{ id: 'r1' }]],
    ['referrals at the top', { success: true, referrals: [{ id: 'r2' }] }, 200, [{ id: 'r2' }]],
    ['a 500 that still carries referrals', { data: { referrals: [] } }, 500, []],
  ])('getMyReferrals reads %s', async (_name, body, status, expected) => {
    backend().override('GET', '/api/v1/referrals/me/referrals', answer(body, status));
    expect(await ReferralService.getMyReferrals()).toEqual(expected);
  });

  // All of these arrive with status 200, so the shape alone makes them fail. The envelope that
  // `getCode` would hand back as data raises here, because it has no list under `referrals`.
  test.each<[string, unknown]>([
    ['a bare list', [{ id: 'r1' }]],
    ['no referrals member', { success: false, message: 'Unauthorized' }],
    ['a non-map item', { data: { referrals: [{ id: 'r1' }, 'x'] } }],
  ])('getMyReferrals with %s raises a type error', async (_name, body) => {
    backend().override('GET', '/api/v1/referrals/me/referrals', answer(body));
    await expect(ReferralService.getMyReferrals()).rejects.toBeInstanceOf(TypeError);
  });

  test('a map result whose payload is not a map raises; a transport failure passes through', async () => {
    // `data` is present but is a text, so it is taken as the payload and fails the map check; the
    // body is not used in its place.
    backend().override('GET', '/api/v1/referrals/code', answer({ data: 'BRIAN2027' }));
    await expect(ReferralService.getCode()).rejects.toBeInstanceOf(TypeError);
    await backend().close();
    await expect(ReferralService.getCode()).rejects.toThrow();
  });
});
