import { fail, ok, paginate } from '../http';
import type { MockContext } from '../context';
import { seedProviderData } from '../fixtures/provider';
import type { WithdrawalRecord } from '../records';
import { isMap, providerOf, sumAmounts, toCents } from '../domain/values';

/** Whether an amount is a whole number of cents (100.07 is, 100.005 is not), read from its shortest decimal form. */
function wholeCents(amount: number): boolean {
  const written = String(amount);
  if (written.includes('e')) return !written.includes('e-');
  return (written.split('.')[1] ?? '').length <= 2;
}

/** The provider's earnings, balances and withdrawals. */
export function register(ctx: MockContext): void {
  const seed = seedProviderData(new Date());
  const earnings = ctx.db.collection('earnings');
  const withdrawals = ctx.db.collection('withdrawals');
  earnings.push(...seed.earnings);
  withdrawals.push(...seed.withdrawals);

  // The balance a provider may draw is what the platform still owes: pending and approved
  // earnings, less the withdrawals requested here (processing or completed). That is the balance
  // the Income tab shows and offers, so a request up to it is paid out. The seeded withdrawals
  // paid out earnings already marked "paid".
  const drawnHere = new Set<unknown>();
  const balances = (providerId: string) => {
    const mine = earnings.filter((e) => e.provider === providerId);
    const out = withdrawals.filter((w) => w.provider === providerId && w.status !== 'failed');
    const approved = toCents(sumAmounts(mine.filter((e) => e.status === 'approved')));
    const pending = toCents(sumAmounts(mine.filter((e) => e.status === 'pending')));
    const drawn = toCents(sumAmounts(out.filter((w) => drawnHere.has(w.id))));
    return {
      totalEarningsAllTime: sumAmounts(mine),
      pendingPayouts: Math.max(0, pending + approved - drawn) / 100,
      availableBalance: Math.max(0, approved - drawn) / 100,
      totalPaid: sumAmounts(mine.filter((e) => e.status === 'paid')),
      totalWithdrawn: sumAmounts(out.filter((w) => w.status === 'completed')),
      currency: 'KES',
    };
  };

  ctx.router.get('/api/v1/earnings/me', (req) => {
    const user = providerOf(ctx, req);
    if (!user) return fail(403, 'Only providers have earnings');
    const mine = earnings
      .filter((e) => e.provider === user.id)
      .sort((a, b) => String(b.createdAt).localeCompare(String(a.createdAt)));
    const page = paginate(mine, req.query, 20);
    const stats = balances(user.id);
    return ok({
      earnings: page.items,
      stats,
      withdrawals: withdrawals.filter((w) => w.provider === user.id),
      pagination: page.pagination,
    });
  });

  ctx.router.post('/api/v1/earnings/withdraw', (req) => {
    const user = providerOf(ctx, req);
    if (!user) return fail(403, 'Only providers can withdraw');
    const amount = isMap(req.body) ? req.body.amount : undefined;
    if (typeof amount !== 'number' || !Number.isFinite(amount) || !(amount > 0))
      return fail(400, 'Enter a valid amount');
    if (!wholeCents(amount)) return fail(400, 'The amount cannot have a fraction of a cent');
    if (amount < 100) return fail(400, 'The minimum withdrawal is KES 100');
    // Checked and recorded in one step with no wait between, so two requests at once cannot
    // both draw the same money.
    const { pendingPayouts } = balances(user.id);
    if (toCents(amount) > toCents(pendingPayouts))
      return fail(400, `Insufficient balance: KES ${pendingPayouts} available`);
    const id = ctx.db.nextId('wd');
    const withdrawal: WithdrawalRecord = {
      _id: id,
      id,
      provider: user.id,
      amount,
      method: 'mpesa',
      phone: user.phone,
      status: 'processing',
      reference: `WD-${id.slice(3)}`,
      createdAt: new Date().toISOString(),
    };
    withdrawals.push(withdrawal);
    drawnHere.add(id);
    const after = balances(user.id);
    const room = `user_${user.id}`;
    ctx.emit(room, 'earnings:withdraw:init', { withdrawal });
    // The M-Pesa payout settles shortly after.
    ctx.later(ctx.config.paymentCallbackDelayMs, () => {
      withdrawal.status = 'completed';
      ctx.emit(room, 'earnings:withdraw:completed', { withdrawal });
    });
    const answer = ok(
      {
        withdrawal,
        pendingPayout: after.pendingPayouts,
        availableBalance: after.availableBalance,
        message: `Withdrawal of KES ${amount} requested`,
      },
      'Withdrawal requested',
      201,
    );
    // A slow payout gateway, for the app's "unknown outcome" path.
    return ctx.config.withdrawAnswerDelayMs
      ? { ...answer, delayMs: ctx.config.withdrawAnswerDelayMs }
      : answer;
  });
}
