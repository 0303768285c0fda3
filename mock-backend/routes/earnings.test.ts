/*
 * Tests withdrawals over HTTP against a backend started afresh for each test, signed in as one
 * seeded provider. Each case draws money through the withdraw route and then compares the answer,
 * or the stats route, with the balance worked out by hand. The start is 2,975 + 2,040 + 1,275 =
 * 6,290, of which the approved 3,315 is "availableBalance".
 */
import { startMockBackend, type MockBackend, type Rec } from '../MockBackend';

let backend: MockBackend;
let token: string;
beforeEach(async () => {
  // Payouts stay in processing and every answer is held a while: two requests are really in flight together.
  backend = await startMockBackend({ quiet: true, config: { paymentCallbackDelayMs: 60_000, withdrawAnswerDelayMs: 100 } });
  // The token is issued by the running backend's own database, so this must follow the start.
  token = backend.db.issueToken('u-provider-1');
});
afterEach(() => backend.close());

/**
 * Sends a signed JSON request and returns the status beside the parsed body, so refusals can be
 * compared like successes.
 */
async function call(method: string, path: string, body?: unknown) {
  const res = await fetch(`${backend.url}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as { message: string; data: Rec } };
}

const stats = async () => (await call('GET', '/api/v1/earnings/me')).body.data.stats as Rec;
const withdraw = (amount: number) => call('POST', '/api/v1/earnings/withdraw', { amount });

// The seeded provider: pending 2,975 (one job) and approved 2,040 + 1,275.
describe('withdrawals pay out up to the balance the Income tab offers', () => {
  test('the default withdrawal of the seeded preview (the whole pending balance) succeeds and leaves 0', async () => {
    expect(await stats()).toMatchObject({ pendingPayouts: 6290, availableBalance: 3315 });
    const answer = await withdraw(6290);
    expect(answer.status).toBe(201);
    // "processing" is stable here because the payout callback is set 60 seconds away.
    expect(answer.body.data).toMatchObject({ pendingPayout: 0, withdrawal: { amount: 6290, status: 'processing' } });
    expect(await withdraw(100)).toMatchObject({ status: 400, body: { message: 'Insufficient balance: KES 0 available' } });
  });

  test('above the balance is refused, and says what is left', async () => {
    // One cent over the balance, the smallest excess the route's cent check lets through.
    expect(await withdraw(6290.01)).toMatchObject({ status: 400, body: { message: 'Insufficient balance: KES 6290 available' } });
  });

  test('withdrawals with cents leave a balance in whole cents, which can be drawn to the last cent', async () => {
    for (const amount of [100.1, 100.2, 100.7]) expect((await withdraw(amount)).status).toBe(201);
    // 6,290 - 301 = 5,989, not 5,988.999999999999 or 5,989.000000000001.
    expect(await stats()).toMatchObject({ pendingPayouts: 5989, availableBalance: 3014 });
    // 5,989 - 5,988.99 leaves exactly 0.01, which shows the subtraction is done in cents.
    expect(await withdraw(5988.99)).toMatchObject({ status: 201, body: { data: { pendingPayout: 0.01 } } });
    // The balance covers this amount, so it is the minimum of 100 that refuses it.
    expect(await withdraw(0.01)).toMatchObject({ status: 400, body: { message: 'The minimum withdrawal is KES 100' } });
  });

  test('two withdrawals at once never draw more than the balance together', async () => {
    const answers = await Promise.all([withdraw(4000), withdraw(4000)]);
    // Either request may win, so the statuses are sorted before comparing. The loser sees 6,290 -
    // 4,000 = 2,290, as the winner's withdrawal is recorded before its delayed answer goes out.
    expect(answers.map((a) => a.status).sort()).toEqual([201, 400]);
    expect(answers.find((a) => a.status === 400)?.body.message).toBe('Insufficient balance: KES 2290 available');
    expect(await stats()).toMatchObject({ pendingPayouts: 2290 });
    // Two that fit together both go through.
    const both = await Promise.all([withdraw(1145), withdraw(1145)]);
    // 1,145 + 1,145 uses up the remaining 2,290 exactly.
    expect(both.map((a) => a.status)).toEqual([201, 201]);
    expect(await stats()).toMatchObject({ pendingPayouts: 0 });
  });
});
