/*
 * Follows a provider's money through the earnings page and withdrawals, then forces refusals and
 * odd bodies to check the error text. In the seeded test the order matters, because the first
 * withdrawal lowers the balance that the second is measured against.
 */
import { signInAs, useMockBackend } from '@test/backend';
import { captureConsoleLog } from '@test/console';
import { errorText } from '@/core/utils/errors';
import { ProviderEarningsService } from './ProviderEarningsService';

captureConsoleLog();

describe('ProviderEarningsService', () => {
  // The short callback delay is a default for the suite; the first test raises it before it sends
  // any request.
  const backend = useMockBackend({ config: { paymentCallbackDelayMs: 20 } });
  const answer = (body: unknown, status = 200) => () => ({ status, body });
  const last = () => backend().log[backend().log.length - 1]!;

  test('the seeded earnings page, a withdrawal, and the balance it leaves', async () => {
    await signInAs(backend(), 'u-provider-1');
    // The payout stays in processing for the whole test, so both requests see the same state.
    backend().config.paymentCallbackDelayMs = 60_000;
    // The arguments are limit first and then page, the reverse of how they appear in the query
    // checked below.
    const bundle = await ProviderEarningsService.getEarningsBundle(200, 1);
    expect(last().query).toEqual({ page: '1', limit: '200' });
    expect(bundle.earnings).toHaveLength(7);
    expect(bundle.stats).toMatchObject({ availableBalance: 3315, pendingPayouts: 6290 });

    const reply = await ProviderEarningsService.requestWithdrawal(1000.5);
    expect(last().body).toEqual({ amount: 1000.5 });
    // The withdrawal is taken from the 6290 of pending payouts, not from availableBalance: 6290 -
    // 1000.5 = 5289.5.
    expect(reply).toMatchObject({ pendingPayout: 5289.5, withdrawal: { status: 'processing' } });
    // 5300 would have fitted the original 6290 but exceeds the 5289.5 left, so the refusal proves
    // that the first withdrawal was counted.
    const again = await ProviderEarningsService.requestWithdrawal(5300).catch((e: unknown) => e);
    expect(errorText(again)).toBe('Exception: Insufficient balance: KES 5289.5 available');
  });

  // The message wins over error unless it is null or missing. An empty message still counts as
  // given and leaves the text blank; with neither field, the fallback is used.
  test.each<[string, unknown, string]>([
    ['only error', { error: 'Amount below threshold' }, 'Amount below threshold'],
    ['message and error', { message: 'Try later', error: 'x' }, 'Try later'],
    ['an empty message beside an error', { message: '', error: 'x' }, ''],
    ['a null message beside an error', { message: null, error: 'Limit reached' }, 'Limit reached'],
    ['neither', { success: false }, 'Failed to request withdrawal'],
  ])('a refused withdrawal with %s', async (_name, body, text) => {
    backend().override('POST', '/api/v1/earnings/withdraw', answer(body, 400));
    expect(errorText(await ProviderEarningsService.requestWithdrawal(50).catch((e: unknown) => e))).toBe(`Exception: ${text}`);
  });

  test('earnings: a failure status, a body without data and a payload that is not a map', async () => {
    backend().override('GET', '/api/v1/earnings/me', answer({ message: 'boom' }, 500));
    // Unlike a refused withdrawal, a failed read hides the server's 'boom' behind the fixed text.
    expect(errorText(await ProviderEarningsService.getEarningsBundle(10, 1).catch((e: unknown) => e))).toBe('Exception: Failed to fetch earnings');
    // Without data the body itself is the bundle, and its values are not converted: '10' stays
    // text.
    backend().override('GET', '/api/v1/earnings/me', answer({ earnings: [], stats: { pendingPayout: '10' } }));
    expect(await ProviderEarningsService.getEarningsBundle(10, 1)).toEqual({ earnings: [], stats: { pendingPayout: '10' } });
    backend().override('GET', '/api/v1/earnings/me', answer([{ id: 'e1' }]));
    await expect(ProviderEarningsService.getEarningsBundle(10, 1)).rejects.toBeInstanceOf(TypeError);
  });
});
