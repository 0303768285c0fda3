/*
 * Runs the admin referral calls against the mock backend and checks both ends of the exchange: the
 * value the service returns and, through the backend's request log, what was sent. The signed-in
 * user decides whether an answer is data or a refusal, so sign-in comes before the calls that
 * depend on it. An overridden route supplies the malformed answer.
 */
import { signInAs, useMockBackend } from '@test/backend';
import { captureConsoleLog } from '@test/console';
import { AdminReferralService } from './AdminReferralService';

captureConsoleLog();

describe('AdminReferralService', () => {
  const backend = useMockBackend();
  const answer = (body: unknown, status = 200) => () => ({ status, body });
  // Looks at the log anew on each call, so it has to be read before the next service call adds an
  // entry.
  const last = () => backend().log[backend().log.length - 1]!;

  test('the admin edits the programme, switches a code by its owner and approves an earning', async () => {
    await signInAs(backend(), 'u-admin-1');
    expect(await AdminReferralService.getProgram()).toMatchObject({ enabled: true, mode: 'signup', minWithdrawThreshold: 500 });
    const settings = { enabled: true, mode: 'booking', bonusAmount: 250.5, currency: 'KES', approvalRequiredOnSignupBonus: false, minWithdrawThreshold: 500 };
    expect(await AdminReferralService.updateProgram(settings)).toEqual(settings);
    expect(last().body).toEqual(settings);

    const codes = await AdminReferralService.listCodes();
    expect(last().query).toEqual({});
    // The code starts out disabled, which makes the switch below a visible change.
    expect(codes.map((c) => [c.owner, c.referral])).toContainEqual([expect.objectContaining({ id: 'u-client-1' }), expect.objectContaining({ code: 'AMINA2027', enabled: false })]);
    expect(await AdminReferralService.setCodeEnabled({ enabled: true, id: 'u-client-1' })).toMatchObject({ code: 'AMINA2027', enabled: true });
    // The owner's id travels in the path; the body carries `enabled` alone.
    expect(last()).toMatchObject({ path: '/api/v1/referrals/codes/u-client-1', body: { enabled: true } });

    const signups = await AdminReferralService.listUsages({ query: { rewardMode: 'signup' } });
    expect(last().query).toEqual({ rewardMode: 'signup' });
    expect(signups).toHaveLength(4);
    expect(await AdminReferralService.approveEarning('rb-3')).toMatchObject({ referredBy: { status: 'approved' } });
    expect(last()).toMatchObject({ method: 'POST', path: '/api/v1/referrals/earnings/rb-3/approve', body: {} });
    // Approving `rb-3` twice is refused by the backend, yet the promise resolves: the refusal is
    // an ordinary map to the caller.
    expect(await AdminReferralService.approveEarning('rb-3')).toMatchObject({ success: false, message: 'Referral earning is already approved' });
  });

  test('without a query the usages are asked with none', async () => {
    await signInAs(backend(), 'u-admin-1');
    expect(await AdminReferralService.listUsages()).toHaveLength(5);
    expect(last().query).toEqual({});
  });

  test('a refused call comes back as data for map results and raises for list results', async () => {
    await signInAs(backend(), 'u-client-1');
    expect(await AdminReferralService.getProgram()).toEqual({ success: false, message: 'Forbidden' });
    // The refusal body has no list under `codes`, so the list reader raises where the map reader
    // above passes it through.
    await expect(AdminReferralService.listCodes()).rejects.toBeInstanceOf(TypeError);
  });

  test('codes sent as a bare list raise', async () => {
    backend().override('GET', '/api/v1/referrals/codes', answer([{ id: 'c1' }]));
    await expect(AdminReferralService.listCodes()).rejects.toBeInstanceOf(TypeError);
  });
});
