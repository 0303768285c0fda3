/*
 * Pins down the logic behind the earnings tab without rendering it: paging, competing loads,
 * delayed reloads, socket events and withdrawals. Most tests let the real services talk to a mock
 * backend and count entries in its request log, so they prove which requests went out as well as
 * the resulting figures. The withdrawal group also drives WithdrawSheetState, which checks the
 * typed amount before handing it to the earnings state. Each test gets a fresh signed-in state,
 * disposed before the app state is reset.
 */
import { overrideSettings } from '@/core/config/settings';
import { ProviderEarningsService } from '@/core/services/ProviderEarningsService';
import { SocketService } from '@/core/services/SocketService';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { ok } from '@mock/http';
import { waitUntil } from '@test/async';
import { roomJoined, signInAs, useMockBackend } from '@test/backend';
import { captureConsoleLog } from '@test/console';
import { resetAppState } from '@test/reset';
import { WithdrawSheetState } from './earnings/WithdrawSheet';
import { ProviderEarningsScreenState } from './ProviderEarningsScreenState';

const EARNINGS = '/api/v1/earnings/me';
const WITHDRAW = '/api/v1/earnings/withdraw';
/**
 * `from` shifts the ids so that pages can overlap: earningsOf(3, 19) gives e19, e20 and e21.
 */
const earningsOf = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ _id: `e${from + i}`, amount: 10 }));

describe('ProviderEarningsScreenState', () => {
  const backend = useMockBackend({ config: { paymentCallbackDelayMs: 30 } });
  captureConsoleLog();
  let state: ProviderEarningsScreenState;
  // Filters the log anew on each call, so a result taken earlier doesn't grow and can serve as a
  // baseline.
  const requests = (path: string) => backend().log.filter((e) => e.path === path);

  beforeEach(async () => {
    await signInAs(backend(), 'u-provider-1');
    state = new ProviderEarningsScreenState();
  });
  afterEach(() => {
    state.dispose();
    resetAppState();
  });

  // A page holds 20 records, so 19 mean there is nothing further: fetchMore sends no request and
  // the count stays at the two loads. A full page of 20 keeps paging open.
  test('the first load shows the seeded balance; 19 records end paging, 20 ask for one more page', async () => {
    await state.loadData();
    expect([state.pendingPayouts, state.totalEarningsAllTime, state.loading]).toEqual([6290, 21420, false]);
    expect(requests(EARNINGS)[0]?.query).toMatchObject({ page: '1', limit: '20' });

    backend().override('GET', EARNINGS, () => ok({ earnings: earningsOf(19), stats: {} }));
    await state.loadData();
    await state.fetchMore();
    expect(state.hasMore).toBe(false);
    expect(requests(EARNINGS)).toHaveLength(2);

    backend().override('GET', EARNINGS, (req) =>
      ok({ earnings: req.query.page === '1' ? earningsOf(20) : earningsOf(3, 19), stats: {} }),
    );
    await state.loadData();
    // Leaves 1000 - (900 + 50) = 50 px below the viewport, near enough to ask for page 2.
    state.onScroll({ offset: 900, contentHeight: 1000, viewportHeight: 50 });
    await waitUntil(() => !state.loadingMore && state.page === 2);
    // e19 and e20 were listed already.
    expect(state.earnings.map((e) => e._id)).toEqual([...earningsOf(20).map((e) => e._id), 'e21']);
    expect(requests(EARNINGS).at(-1)?.query.page).toBe('2');
  });

  test('far from the end, scrolling asks for nothing', async () => {
    backend().override('GET', EARNINGS, () => ok({ earnings: earningsOf(20), stats: {} }));
    await state.loadData();
    // Leaves 1000 - (100 + 800) = 100 px. More pages are available here, so only the distance
    // holds the request back; together with the 50 px case above, this puts the limit at 50 or
    // more but below 100.
    state.onScroll({ offset: 100, contentHeight: 1000, viewportHeight: 800 });
    expect(state.loadingMore).toBe(false);
  });

  // The first request is answered 120 ms late with 5000, the second at once with 4000. The newer
  // answer must stand even though the older one arrives last.
  test('a load answered after a newer one is dropped', async () => {
    let n = 0;
    backend().override('GET', EARNINGS, () => {
      n++;
      return n === 1
        ? { ...ok({ stats: { pendingPayouts: 5000 }, earnings: [] }), delayMs: 120 }
        : ok({ stats: { pendingPayouts: 4000 }, earnings: [] });
    });
    const older = state.loadData();
    // Makes sure that the slow reply goes to the older load; otherwise the two requests could swap
    // answers.
    await waitUntil(() => n === 1);
    await state.loadData();
    // Waiting for the older load gives its 5000 the chance to overwrite the balance before the
    // check.
    await older;
    expect(state.pendingPayouts).toBe(4000);
  });

  test('a failed load keeps the figures and says "Failed to load earnings"', async () => {
    await state.loadData();
    backend().override('GET', EARNINGS, () => ({ status: 500, body: {} }));
    const error = jest.spyOn(AppSnackbar, 'error');
    await state.loadData();
    expect(state.pendingPayouts).toBe(6290);
    expect(error).toHaveBeenCalledWith('Error', 'Failed to load earnings');
  });

  // Each event restarts the wait. They fall at 0, 100, 200, 300 and 400 ms and the loop ends at
  // 500; advancing 399 reaches 899 with no load, and one more millisecond reaches 900, which is
  // 400 + 500.
  test('five events 100 ms apart give one reload, 500 ms after the fifth', async () => {
    jest.useFakeTimers();
    // The service is replaced so that the reload needs no network answer while the clock is faked.
    const load = jest.spyOn(ProviderEarningsService, 'getEarningsBundle').mockResolvedValue({ earnings: [] });
    for (let i = 0; i < 5; i++) {
      state.scheduleReload();
      await jest.advanceTimersByTimeAsync(100);
    }
    await jest.advanceTimersByTimeAsync(399);
    expect(load).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('an earnings event on the provider room reloads the tab', async () => {
    state.init();
    await waitUntil(() => requests(EARNINGS).length === 1 && SocketService.instance.hasConnection);
    // An event sent before the socket has joined the room would reach nobody, so the test waits
    // for the join first.
    await waitUntil(() => roomJoined(backend(), 'user_u-provider-1'));
    // The payload is plain text on purpose: the event alone triggers the reload, whatever it
    // carries.
    backend().emit('user_u-provider-1', 'earningsApproved', 'not a map');
    await waitUntil(() => requests(EARNINGS).length === 2);
  });

  describe('withdrawal', () => {
    // Writes the summary directly, so these cases need no load; `unknown` lets a test pass any
    // shape of balance.
    function withBalance(pending: unknown) {
      state.summary = { stats: { pendingPayouts: pending } };
    }

    // Each row gives the typed text, the balance and the outcome. Fractions are cut before the
    // checks: '1000.99' sends 1000, '0.5' becomes 0 and is refused as not positive, and '100.9'
    // passes a balance of 100.5 because it is already 100 when compared. 1235 is above 1234.56 and
    // gets the balance message instead.
    test.each([
      ['1000.99', 1234.56, { sent: 1000 }],
      ['0.5', 1234.56, { refused: ['Invalid', 'Enter a positive amount'] }],
      ['abc', 1234.56, { refused: ['Invalid', 'Enter a positive amount'] }],
      ['-5', 1234.56, { refused: ['Invalid', 'Enter a positive amount'] }],
      ['Infinity', 1234.56, { refused: ['Invalid', 'Enter a positive amount'] }],
      // Decimal text only: hex and binary 500 are not numbers, nor is an amount beyond the money bound.
      ['0x1F4', 1234.56, { refused: ['Invalid', 'Enter a positive amount'] }],
      ['0b111110100', 1234.56, { refused: ['Invalid', 'Enter a positive amount'] }],
      ['1e14', 1e14, { refused: ['Invalid', 'Enter a positive amount'] }],
      [' 1e3 ', 1234.56, { sent: 1000 }],
      ['100.9', 100.5, { sent: 100 }],
      ['1235', 1234.56, { refused: ['Insufficient balance', 'Amount exceeds available balance'] }],
      // Exactly the balance is allowed; only above it is refused.
      ['6290', 6290, { sent: 6290 }],
    ])('%p with a balance of %p', async (typed, balance, expected) => {
      withBalance(balance);
      const error = jest.spyOn(AppSnackbar, 'error');
      // Stubbed so that only the sheet's checks and the amount it passes on are tested; no request
      // leaves.
      const send = jest.spyOn(state, 'performWithdrawal').mockResolvedValue({ success: true, message: 'ok' });
      const sheet = new WithdrawSheetState(state);
      sheet.amount.text = typed;
      await sheet.confirm();
      if ('sent' in expected) expect(send).toHaveBeenCalledWith(expected.sent);
      else {
        expect(send).not.toHaveBeenCalled();
        expect(error).toHaveBeenCalledWith(...expected.refused);
      }
    });

    // The text is cut down to 1234, while `available` keeps the exact 1234.56 that amounts are
    // compared with.
    test('the field opens with the whole shillings of the balance', () => {
      withBalance(1234.56);
      const sheet = new WithdrawSheetState(state);
      expect([sheet.amount.text, sheet.available]).toEqual(['1234', 1234.56]);
    });

    // In order: the name, the setup to run or null for the mock's normal behaviour, the expected
    // success flag and the expected message.
    type Case = [string, (() => void) | null, boolean, string];
    test.each<Case>([
      ['accepted by the mock backend', null, true, 'Withdrawal of KES 1000 requested'],
      [
        'accepted without a message',
        () => backend().override('POST', WITHDRAW, () => ok({ pendingPayout: '250' })),
        true,
        'Withdrawal request submitted',
      ],
      [
        'refused with a 400',
        () => backend().override('POST', WITHDRAW, () => ({ status: 400, body: { message: 'No' } })),
        false,
        'An error occurred, please contact support',
      ],
      [
        'refused inside a 2xx envelope',
        () =>
          backend().override('POST', WITHDRAW, () => ({
            status: 200,
            body: { success: false, message: 'Payout provider offline', data: { pendingPayout: 1 } },
          })),
        false,
        'An error occurred, please contact support',
      ],
      [
        'answered 200 with a maintenance page',
        () =>
          backend().override('POST', WITHDRAW, () => ({
            status: 200,
            text: '<html><h1>Maintenance</h1></html>',
          })),
        false,
        'An error occurred, please contact support',
      ],
      [
        'answered 200 with an empty body',
        () => backend().override('POST', WITHDRAW, () => ({ status: 200, text: '' })),
        false,
        'An error occurred, please contact support',
      ],
      [
        'timed out after sending',
        () => {
          // The client gives up after 100 ms but the backend answers after 400, so the request has
          // been sent and its outcome is unknown. That is reported as a failure, and the reload
          // then fetches the actual figures.
          overrideSettings({ requestTimeoutMs: 100 });
          backend().config.withdrawAnswerDelayMs = 400;
        },
        false,
        'An error occurred, please contact support',
      ],
    ])('a withdrawal %s', async (_name, arrange, success, message) => {
      // The first load runs before `arrange`, so the shortened timeout can't affect it and it
      // isn't counted in loadsBefore.
      await state.loadData();
      arrange?.();
      const loadsBefore = requests(EARNINGS).length;
      // The server's own words never reach the result on failure: 'No' and 'Payout provider
      // offline' both become the general message. The reload count is checked right after the
      // await, so performWithdrawal must finish its reload before it returns.
      expect(await state.performWithdrawal(1000)).toEqual({ success, message });
      // Every outcome reloads, so the figures are the backend's.
      expect(requests(EARNINGS).length).toBe(loadsBefore + 1);
      expect(state.withdrawing).toBe(false);
    });

    test('an accepted withdrawal whose balance update fails still reports success', async () => {
      backend().override('POST', WITHDRAW, () => ok({ pendingPayout: 10 }));
      backend().override('GET', EARNINGS, () => ({ status: 500, body: {} }));
      jest.spyOn(AppSnackbar, 'error').mockImplementation(() => Promise.resolve());
      // With `stats` as text there is no object to put the new balance into. The request has
      // already been accepted, so a problem in the bookkeeping mustn't turn the result into a
      // failure.
      state.summary = { stats: 'broken' };
      expect(await state.performWithdrawal(100)).toEqual({
        success: true,
        message: 'Withdrawal request submitted',
      });
    });

    // The failing reload leaves the merged reply visible. The text '250' is stored as the number
    // 250 under `pendingPayouts`, and the existing `earnings` key survives.
    test('with the reload failing, the new balance from the reply stays; without stats it goes top level', async () => {
      backend().override('POST', WITHDRAW, () => ok({ pendingPayout: '250' }));
      backend().override('GET', EARNINGS, () => ({ status: 500, body: {} }));
      jest.spyOn(AppSnackbar, 'error').mockImplementation(() => Promise.resolve());
      state.summary = { pendingPayouts: 900, earnings: [] };
      await state.performWithdrawal(100);
      expect(state.summary).toEqual({ pendingPayouts: 250, earnings: [] });
    });

    // The guard belongs to the shared earnings state as well as to the sheet: a second confirm is
    // ignored from the same sheet and also from a new sheet on that state.
    test('a second confirm while one runs sends nothing more', async () => {
      await state.loadData();
      // Keeps the first request open for 100 ms, so both extra confirms happen while it is still
      // running.
      backend().config.withdrawAnswerDelayMs = 100;
      const sheet = new WithdrawSheetState(state);
      sheet.amount.text = '500';
      const first = sheet.confirm();
      expect(await sheet.confirm()).toBeUndefined();
      expect(await new WithdrawSheetState(state).confirm()).toBeUndefined();
      await first;
      expect(requests(WITHDRAW)).toHaveLength(1);
    });
  });
});
