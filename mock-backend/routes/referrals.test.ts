/*
 * Checks over HTTP what a referral code does to a sign-up. A backend is started before each test
 * and closed after it, so the usages one test adds do not show up in the counts of the next. The
 * tests register one client, then compare the owner's referral list or the stored usages with what
 * was there before.
 */
import { startMockBackend, type MockBackend, type Rec } from '../MockBackend';

let backend: MockBackend;
beforeEach(async () => {
  backend = await startMockBackend({ quiet: true });
});
afterEach(() => backend.close());

async function register(referralCode: string) {
  const res = await fetch(`${backend.url}/api/v1/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      role: 'client',
      firstName: 'Njeri',
      lastName: 'Kamau',
      email: 'njeri@glimmora.test',
      password: 'Njeri#2027',
      referralCode,
    }),
  });
  return res.status;
}

async function referralsOf(owner: string): Promise<Rec[]> {
  const res = await fetch(`${backend.url}/api/v1/referrals/me/referrals`, {
    headers: { Authorization: `Bearer ${backend.db.issueToken(owner)}` },
  });
  return ((await res.json()) as { data: { referrals: Rec[] } }).data.referrals;
}

// BRIAN2027 is u-provider-1's enabled code; AMINA2027 is u-client-1's disabled one.
describe('a referral code given at sign-up', () => {
  test.each(['BRIAN2027', 'brian2027'])('the valid code %s records a referral on its owner\'s page', async (code) => {
    // Counted first because the owner may already have seeded referrals.
    const before = (await referralsOf('u-provider-1')).length;
    expect(await register(code)).toBe(200);
    const referrals = await referralsOf('u-provider-1');
    expect(referrals).toHaveLength(before + 1);
    // The new referral is expected last, as the route keeps the stored order. The lower-case code
    // must come back as BRIAN2027.
    expect(referrals.at(-1)).toMatchObject({
      id: backend.db.userByEmail('njeri@glimmora.test')?.id,
      firstName: 'Njeri',
      lastName: 'Kamau',
      referredBy: { code: 'BRIAN2027', owner: 'u-provider-1', status: 'signed_up' },
    });
  });

  // Dropped, not refused: the sign-up page sends an invalid code and promises the sign-up goes on.
  test.each([
    ['a disabled code', 'AMINA2027'],
    ['an unknown code', 'NOPE2027'],
  ])('%s is dropped: the account is made, no referral recorded', async (_kind, code) => {
    // Counts usages of all owners, so a referral credited to anybody would show.
    const usages = backend.db.collection('referralUsages').length;
    expect(await register(code)).toBe(200);
    expect(backend.db.userByEmail('njeri@glimmora.test')).toBeDefined();
    expect(backend.db.collection('referralUsages')).toHaveLength(usages);
  });
});
