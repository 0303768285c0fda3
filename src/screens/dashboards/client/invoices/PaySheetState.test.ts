/*
 * Exercises the pay sheet's state against a mock backend: what ends a payment attempt, what holds
 * Pay back, and which poll answers or socket events count as this invoice's outcome. Two kinds of
 * time run side by side: requests and socket traffic take real time and are awaited with
 * waitUntil, while the sheet's pauses sit on a FakeClock and end when a test advances it. Tests
 * therefore wait for a request or pause to appear before they move the clock. Outcomes reach an
 * open sheet in three ways: the answer to the pay request, a transaction put into the database
 * that the poll reads, or an event emitted to the booking's room.
 */
import { overrideSettings } from '@/core/config/settings';
import { RequestTimeoutError } from '@/core/services/ApiClient';
import { SocketService } from '@/core/services/SocketService';
import { AppException, ServerFailureException } from '@/core/utils/errors';
import type { JsonMap } from '@/core/utils/json';
import { ok, type MockResponse } from '@mock/http';
import { signInAs, useMockBackend } from '@test/backend';
import { FakeClock } from '@test/fakes/FakeClock';
import { colorFor, WAIT_LIMIT_MS } from './PaymentTracker';
import { isOutcomeUnknown, PaySheetState } from './PaySheetState';
import { waitUntil } from '@test/async';
import { captureConsoleLog } from '@test/console';
import { resetAppState } from '@test/reset';

const BOOKING = 'bk-1005';
const INVOICE = 'inv-1005';
const ROOM = `booking_${BOOKING}`;
/**
 * The ':id' form is the route pattern given to the backend's overrides; the request log holds real
 * paths, so requests() puts the booking id in before it compares.
 */
const PAY = '/api/v1/bookings/:id/pay';
const HISTORY = '/api/v1/payments/transactions/me';

describe('isOutcomeUnknown', () => {
  // Both errors carry the same class and message and differ just in cause.code, which is what
  // isOutcomeUnknown looks up: ECONNREFUSED is among the codes for a request that was not sent,
  // ECONNRESET is not.
  const refused = Object.assign(new TypeError('fetch failed'), { cause: { code: 'ECONNREFUSED' } });
  const reset = Object.assign(new TypeError('fetch failed'), { cause: { code: 'ECONNRESET' } });
  test.each([
    ['a time-out', new RequestTimeoutError(30_000), true],
    ['a connection lost after sending', reset, true],
    ['a browser network error', new TypeError('Failed to fetch'), true],
    ['an unreadable answer', new TypeError('Payment: expected a JSON object'), true],
    ['a refusal by the server', new AppException('No unpaid invoice'), false],
    ['a 5xx answer', new ServerFailureException('Bad gateway', 502), true],
    ['a connection never made', refused, false],
  ])('%s: %p', (_what, error, unknown) => {
    expect(isOutcomeUnknown(error)).toBe(unknown);
  });
});

describe('PaySheetState', () => {
  const backend = useMockBackend({ config: { paymentCallbackDelayMs: 20 } });
  // Replaced before each test; the helpers below read the variable when called, so they follow the
  // current clock.
  let clock: FakeClock;
  // Collects the invoice ids passed to the list underneath. Comparing it with [INVOICE] proves
  // that the list was told exactly once, not merely that it was told.
  let marked: string[];
  const open: PaySheetState[] = [];

  // Counts answered requests, since the log gets an entry once the answer is out. A request still
  // held by the backend is not in this number.
  const requests = (path: string, method = 'GET') =>
    backend().log.filter((e) => e.method === method && e.path === path.replace(':id', BOOKING)).length;
  const historyCalls = () => requests(HISTORY);
  const payCalls = () => requests(PAY, 'POST');
  const texts = (s: PaySheetState) => s.timeline.map((e) => e.text);

  /** Waits until a pause of `ms` is running, then moves time past it. */
  async function pass(ms: number): Promise<void> {
    // The pause has to be registered before time moves; advancing first would leave a pause that
    // starts afterwards still running. Naming the length picks out one pause when several run at
    // once.
    await waitUntil(() => clock.pending.includes(ms));
    await clock.advance(ms);
  }

  /** Waits for the code to reach its next pause, then ends that pause. */
  async function fire(): Promise<number> {
    // Returning the length lets a test assert which pause it ended: 3000 between polls, 800 after
    // a poll found an outcome. With several pauses running it takes the first in the list, so use
    // pass() or an explicit length where that matters.
    await waitUntil(() => clock.pending.length > 0);
    const ms = clock.pending[0] ?? 0;
    await clock.advance(ms);
    return ms;
  }

  function record(id: string): JsonMap {
    const found = backend()
      .db.collection(id.startsWith('bk') ? 'bookings' : 'invoices')
      .find((r) => r.id === id);
    if (!found) throw new Error(`no ${id}`);
    // A copy, so that top-level changes to the sheet's booking or invoice do not reach the
    // backend's record.
    return { ...found };
  }

  // Resolves once the socket is connected and the backend has received a join for the booking's
  // room. Without that wait an event emitted right after opening could go out before the sheet is
  // in the room.
  async function openSheet(phone = '0712345678'): Promise<PaySheetState> {
    const state = new PaySheetState({
      bookingId: BOOKING,
      booking: record(BOOKING),
      invoice: record(INVOICE),
      list: { markInvoicePaid: (id) => marked.push(id) },
      clock,
    });
    // Registered before init() so that the teardown disposes the sheet even if one of the waits
    // below fails.
    open.push(state);
    state.init();
    state.setPhone(phone);
    await waitUntil(() => SocketService.instance.isConnected);
    await waitUntil(() =>
      backend().received.some(([, e, p]) => e === 'room:join' && JSON.stringify(p).includes(ROOM)),
    );
    return state;
  }

  function emit(event: string, payload: unknown): void {
    backend().emitToRoom(ROOM, event, payload);
  }

  /** A transaction as the gateway's callback leaves it, created now (after the attempt began). */
  function addTransaction(status: string, extra: JsonMap = {}): void {
    // Put at the front, as the newest record. The timestamp is 1 ms past the clock, hence later
    // than an attempt started at the current clock time, and `extra` is spread last so that a test
    // can override any default, including status and createdAt.
    backend()
      .db.collection('transactions')
      .unshift({
        id: `tx-t-${status}`,
        booking: BOOKING,
        invoice: INVOICE,
        client: 'u-client-1',
        status,
        amount: 6500,
        createdAt: new Date(clock.now() + 1).toISOString(),
        ...extra,
      });
  }

  captureConsoleLog();
  beforeEach(async () => {
    clock = new FakeClock();
    marked = [];
    await signInAs(backend(), 'u-client-1');
  });

  afterEach(() => {
    // splice(0) hands over the sheets and empties the array in one step, so the next test starts
    // with none. Some tests close a sheet themselves, so dispose() has to tolerate a second call.
    for (const s of open.splice(0)) s.dispose();
    resetAppState();
  });

  describe('submit', () => {
    // The blank phone is trimmed to '' and gets the same message as the empty one; the third has
    // nine digits where the 07 form needs ten. These checks return before the attempt is claimed,
    // so a corrected number can be submitted straight away.
    test.each([
      ['', 'Enter your M-Pesa phone number'],
      ['   ', 'Enter your M-Pesa phone number'],
      ['071234567', 'Enter in format 2547XXXXXXXX, 2541XXXXXXXX, 07XXXXXXXX or 01XXXXXXXX'],
    ])('phone %p is refused with %p and nothing is sent', async (phone, message) => {
      const s = await openSheet(phone);
      await s.submit();
      expect(s.error).toBe(message);
      expect(s.isBusy).toBe(false);
      expect(payCalls()).toBe(0);
    });

    test('a success status pays at once; Pay is gone and a second press sends nothing', async () => {
      // The upper-case status also shows that success is recognised regardless of case, and that
      // the sheet stores its own 'paid' rather than the gateway's word.
      backend().override('POST', PAY, () => ok({ finalStatus: 'COMPLETED' }));
      const s = await openSheet('+254 712-345-678');
      // Not awaited on purpose: submit() sets its flags before its first await, so the second call
      // already finds the sheet busy and returns, and the label can be read at once.
      const first = s.submit();
      void s.submit();
      expect(s.payLabel).toBe('Submitting…');
      expect(s.waiting).toBe(true);
      await first;
      expect(backend().log.find((e) => e.method === 'POST')?.body).toEqual({
        amount: 6500,
        method: 'mpesa',
        phoneNumber: '254712345678',
      });
      expect(s.invoiceStatus).toBe('paid');
      expect(s.isPaid).toBe(true);
      expect(s.isBusy).toBe(false);
      expect(marked).toEqual([INVOICE]);
      // The success branch adds no "Payment status" entry, unlike the branch for other statuses.
      expect(texts(s)).toEqual(['Payment initiated']);
      expect(console.log).toHaveBeenCalledWith(
        `[invoice-payment][init] booking=${BOOKING} payload={"finalStatus":"COMPLETED"}`,
      );
      // The wait is over by now, so this press is stopped by isPaid rather than by the busy flags.
      await s.submit();
      expect(payCalls()).toBe(1);
    });

    test('another status shows the PayBill instructions and enables Pay again, without a wait', async () => {
      backend().override('POST', PAY, () => ok({ status: 'pending', message: 'Sent' }));
      const s = await openSheet();
      await s.submit();
      expect(s.invoiceStatus).toBe('pending');
      // The gateway's 'Sent' is gone because the fetched instructions replace the whole answer.
      // submit() clears the waiting flag after that fetch, so Pay does not return before the
      // details are shown.
      expect(s.answer?.message).toBe('Pay with M-Pesa PayBill');
      expect(s.answer?.paymentInstructions).toMatchObject({ paybill: '522533', accountNumber: 'BK-1005' });
      expect(texts(s)).toEqual(['Payment initiated', 'Payment status: pending']);
      expect(s.payLabel).toBe('Pay');
      expect(s.isBusy).toBe(false);
      expect(historyCalls()).toBe(0);
    });

    test('a failure the gateway reports shows its reason and lets the client try again', async () => {
      const s = await openSheet('0700000001');
      await s.submit();
      expect(s.invoiceStatus).toBe('failed');
      // The reason is copied from the pay answer before the instructions replace that answer, so
      // it stays visible beside them.
      expect(s.failureReason).toBe('Insufficient M-Pesa balance');
      expect(s.isPaid).toBe(false);
      expect(s.payLabel).toBe('Pay');
      expect(marked).toEqual([]);
    });

    test('a refused request shows the server message and fetches the instructions', async () => {
      backend().override('POST', PAY, () => ({
        status: 409,
        body: { success: false, message: 'No unpaid invoice' },
      }));
      const s = await openSheet();
      await s.submit();
      // The error and the answer are separate fields: the message from the refusal remains while
      // the instructions fill the answer.
      expect(s.error).toBe('Exception: No unpaid invoice');
      expect(s.answer?.message).toBe('Pay with M-Pesa PayBill');
      expect(s.isBusy).toBe(false);
    });

    test('a gateway time-out event turns the status red "timeout" and leaves Pay enabled', async () => {
      const s = await openSheet('0700000002');
      await s.submit();
      // The timeline entry appears before the pause that follows an event, so it can be awaited
      // without moving the clock. The status is checked after that pause has ended.
      await waitUntil(() => texts(s).includes('Gateway timeout'));
      await fire(); // the pause after the event
      await waitUntil(() => s.invoiceStatus === 'timeout');
      const entry = s.timeline.find((e) => e.text === 'Gateway timeout');
      expect(entry && colorFor(entry)).toBe('#EF4444');
      expect(s.failureReason).toBe('M-Pesa did not confirm in time');
      expect(s.isBusy).toBe(false);
      expect(s.isPaid).toBe(false);
    });
  });

  describe('one invoice is paid at most once from this device', () => {
    // Counted as they arrive (the backend's log has them only once answered).
    let arrived = 0;
    const payRequests = () => arrived;
    beforeEach(() => {
      arrived = 0;
    });
    // Wraps an answer in a handler that counts at the moment the backend calls it, so a request
    // held back by delayMs is already included.
    const counted = (answer: () => MockResponse) => () => {
      arrived++;
      return answer();
    };

    // The claim on the invoice belongs to the device's attempts, not to the sheet, so closing the
    // first sheet leaves it in place. The second sheet finds it in init() and starts out waiting,
    // which makes its submit() return early. The late answer still releases the claim through
    // recordAnswer, although the first sheet is closed.
    test('closing the sheet during a held request and paying again sends no second request', async () => {
      backend().override(
        'POST',
        PAY,
        counted(() => ({ ...ok({ status: 'completed' }), delayMs: 400 })),
      );
      const first = await openSheet();
      const held = first.submit();
      await waitUntil(() => payRequests() === 1);
      first.dispose(); // Cancel
      const again = await openSheet();
      // The reopened sheet shows the wait, not a new "Pay".
      expect(again.payLabel).toBe('Waiting…');
      await again.submit();
      // The count is checked after the held request has finished, so a second request sent in the
      // meantime would show up in it.
      await held;
      expect(payRequests()).toBe(1);
    });

    test('after a timed-out attempt and Cancel, the reopened sheet waits instead of offering Pay', async () => {
      // The client gives up after 150 ms while the answer takes 2000 ms, so the outcome is
      // unknown. The catch branch then renews the claim for the wait limit plus 30 s, and as the
      // fake clock stands still here, it cannot run out before the sheet is reopened.
      overrideSettings({ requestTimeoutMs: 150 });
      backend().override(
        'POST',
        PAY,
        counted(() => ({ ...ok({ message: 'STK push sent' }), delayMs: 2000 })),
      );
      const first = await openSheet();
      await first.submit();
      expect(first.waiting).toBe(true);
      first.dispose();
      const again = await openSheet();
      expect(again.isBusy).toBe(true);
      expect(again.payLabel).toBe('Waiting…');
      await again.submit();
      expect(payRequests()).toBe(1);
    });

    // The JSON 500 carries a readable message just as a refusal does, yet must not be treated as
    // one: the push may have started. The sheet therefore shows no error and keeps the attempt
    // claimed.
    test.each<[string, () => MockResponse]>([
      ['an HTML 502', () => ({ status: 502, text: '<html><body>Bad gateway</body></html>' })],
      ['a JSON 500', () => ({ status: 500, body: { success: false, message: 'boom' } })],
    ])('%s to the pay request is an unknown outcome: the sheet waits', async (_name, answer) => {
      backend().override('POST', PAY, answer);
      const s = await openSheet();
      await s.submit();
      expect(s.error).toBeNull();
      expect(s.waiting).toBe(true);
      expect(s.payLabel).toBe('Waiting…');
    });

    test('a refusal ends the attempt: Pay may be tried again', async () => {
      backend().override(
        'POST',
        PAY,
        counted(() => ({ status: 400, body: { success: false, message: 'No unpaid invoice' } })),
      );
      const s = await openSheet();
      await s.submit();
      expect(s.error).toBe('Exception: No unpaid invoice');
      // This works because the refusal ended the claim; had it stayed in place, begin() would turn
      // the second press away and the count would remain 1.
      await s.submit();
      expect(payRequests()).toBe(2);
    });
  });

  describe('the wait for confirmation', () => {
    beforeEach(() => {
      // An answer with neither finalStatus nor status sends submit() down the branch that starts
      // the tracker's wait, which the tests in this group build on.
      backend().override('POST', PAY, () => ok({ message: 'STK push sent' }));
    });

    test('an answer without a status waits; the poll finds the payment and ends the wait', async () => {
      const s = await openSheet();
      await s.submit();
      expect(s.payLabel).toBe('Waiting…');
      await waitUntil(() => historyCalls() === 1);
      // Each poll reads the newest page of 5 of this booking's transactions.
      expect(backend().log.find((e) => e.path === HISTORY)?.query).toEqual({
        page: '1',
        limit: '5',
        sortBy: 'createdAt',
        sortOrder: 'desc',
        booking: BOOKING,
      });
      // The seeded pending transaction of this booking is no outcome.
      expect(s.attempts).toBe(1);
      // Added while the 3000 ms pause after the first poll is still due, so the second poll is the
      // one that finds it. The 800 ms pause then runs before the waiting flag is cleared.
      addTransaction('completed');
      expect(await fire()).toBe(3000);
      await waitUntil(() => historyCalls() === 2);
      expect(await fire()).toBe(800);
      await waitUntil(() => !s.waiting);
      expect(s.attempts).toBe(2);
      expect(s.isPaid).toBe(true);
      expect(marked).toEqual([INVOICE]);
      expect(texts(s)).toEqual(['Payment initiated', 'Payment status: completed']);
      expect(console.log).toHaveBeenCalledWith(
        expect.stringMatching(
          /^\[invoice-payment\]\[poll\] booking=bk-1005 status=completed payload=\{"id":"tx-t-completed",/,
        ),
      );
      // A success removes the tracker's handlers and leaves the room. afterBuild() would attach
      // them again while the sheet is open, but no frame is built here.
      expect(s.tracker.attached).toBe(false);
      expect(SocketService.instance.rooms).not.toContain(ROOM);
    });

    test('a success event naming the booking but no invoice confirms nothing; the poll does', async () => {
      const s = await openSheet();
      await s.submit();
      await waitUntil(() => historyCalls() === 1);
      emit('payment:completed', { booking: { id: BOOKING } });
      await waitUntil(() => texts(s).includes('Payment completed'));
      expect(console.log).toHaveBeenCalledWith(
        `[invoice-payment][socket] booking=${BOOKING} status=completed payload={"booking":{"id":"${BOOKING}"}}`,
      );
      // The pause between polls may be running at the same time, so the event's own 600 ms pause
      // is awaited by length; fire() might end the other one.
      await waitUntil(() => clock.pending.includes(600));
      await clock.advance(600);
      // Another invoice of the booking may be the one paid.
      expect(s.isPaid).toBe(false);
      expect(marked).toEqual([]);
      expect(s.waiting).toBe(true);
      addTransaction('completed');
      await fire(); // rest of the round
      // At least two rather than exactly two, so the test does not depend on how many polls the
      // event itself sets off.
      await waitUntil(() => historyCalls() >= 2);
      await fire(); // the pause after the poll result
      await waitUntil(() => !s.waiting);
      expect(s.isPaid).toBe(true);
      expect(marked).toEqual([INVOICE]);
    });

    test('a pay request that times out goes on to the wait, never offering Pay in between', async () => {
      overrideSettings({ requestTimeoutMs: 150 });
      // Drops the group's quick answer so that the backend's own handling of this phone number
      // applies, which leaves the request hanging until the client times out.
      backend().clearOverrides();
      backend().config.paymentCallbackDelayMs = 60_000; // no callback: only the poll can tell
      const s = await openSheet('0700000003');
      const labels: string[] = [];
      // Records the label at each notification, because a "Pay" shown briefly between the time-out
      // and the wait would be invisible in the final state. A paid sheet is logged as 'paid' since
      // payLabel itself falls back to 'Pay' then; this also requires the payment to be marked
      // before the wait is cleared.
      s.addListener(() => labels.push(s.isPaid ? 'paid' : s.payLabel));
      await s.submit();
      expect(s.error).toBeNull();
      expect(s.waiting).toBe(true);
      await waitUntil(() => historyCalls() === 1);
      addTransaction('completed');
      await pass(3000);
      await waitUntil(() => historyCalls() === 2);
      await pass(800);
      await waitUntil(() => !s.waiting);
      expect(s.isPaid).toBe(true);
      expect(labels).not.toContain('Pay');
      // One push went out (the held request is never answered, so it is not in the log).
      expect(
        backend()
          .db.collection('transactions')
          .filter((t) => t.phoneNumber === '254700000003'),
      ).toHaveLength(1);
    });

    // The first row is ruled out by its age, the second by its invoice although it is fresh. The
    // table is built while tests are collected, before beforeEach creates the clock, hence
    // Date.now().
    test.each([
      [
        'an earlier attempt failed',
        {
          status: 'failed',
          failureReason: 'Cancelled',
          createdAt: new Date(Date.now() - 60_000).toISOString(),
        },
      ],
      ['another invoice was paid', { status: 'completed', invoice: 'inv-other' }],
    ])('a transaction of another payment is not counted (%s)', async (_what, tx) => {
      const s = await openSheet();
      await s.submit();
      // The 'x' ends up in the record's id alone, as each row brings its own status.
      addTransaction('x', tx);
      await waitUntil(() => historyCalls() === 1);
      await fire();
      // A second poll shows that the first answer was processed and did not end the wait.
      await waitUntil(() => historyCalls() === 2);
      expect(s.invoiceStatus).toBe('issued');
      expect(s.failureReason).toBeNull();
      expect(texts(s)).toEqual(['Payment initiated']);
      expect(s.waiting).toBe(true);
    });

    test("this attempt's failure shows its reason, and the wait goes on with Pay held back", async () => {
      const s = await openSheet();
      await s.submit();
      // Added directly after submit(), in time for the first poll. That is why the first pause is
      // the 800 ms one after a result and not the 3000 ms one between polls.
      addTransaction('failed', { failureReason: 'Request cancelled by user' });
      await waitUntil(() => historyCalls() === 1);
      expect(await fire()).toBe(800);
      await waitUntil(() => s.answer?.message === 'Pay with M-Pesa PayBill');
      expect(s.invoiceStatus).toBe('failed');
      expect(s.failureReason).toBe('Request cancelled by user');
      expect(s.waiting).toBe(true);
      expect(s.payLabel).toBe('Waiting…');
      // Taken as a baseline, so the check below sees exactly one further fetch after the second
      // result.
      const instructions = requests('/api/v1/bookings/:id/payment-instructions');
      expect(await fire()).toBe(3000);
      await waitUntil(() => historyCalls() === 2);
      expect(await fire()).toBe(800);
      await waitUntil(() => requests('/api/v1/bookings/:id/payment-instructions') === instructions + 1);
      // The same failed transaction is found by both polls, and each result adds its entry; the
      // timeline does not merge repeats.
      expect(texts(s)).toEqual(['Payment initiated', 'Payment status: failed', 'Payment status: failed']);
      expect(s.attempts).toBe(2);
      expect(s.waiting).toBe(true);
    });

    test('after more than 300 s the wait ends; a new wait continues the attempt count', async () => {
      const s = await openSheet();
      await s.submit();
      const started = clock.now();
      while (s.waiting) {
        // The wait can end without leaving another pause behind, so the condition also watches the
        // flag; with pauses alone the last pass would have nothing to wait for. The flag is tested
        // again below for the same reason.
        await waitUntil(() => clock.pending.length > 0 || !s.waiting);
        if (s.waiting) await clock.advance(clock.pending[0] ?? 0);
      }
      // 100 rounds of 3000 ms make exactly 300 s, which is not yet more than the limit in the
      // title, so a 101st round runs: 303 000 ms plus a closing 800 ms gives 303 800.
      expect(clock.now() - started).toBe(101 * 3000 + 800);
      expect(clock.now() - started).toBeGreaterThan(WAIT_LIMIT_MS);
      expect(s.attempts).toBe(101);
      expect(s.payLabel).toBe('Pay');
      expect(s.invoiceStatus).toBe('issued');
      expect(SocketService.instance.rooms).not.toContain(ROOM);
      await s.submit();
      // Ending the wait released the claim, so the new press goes out. submit() does not reset the
      // counter, so its first poll is number 102.
      await waitUntil(() => s.attempts === 102);
    });
  });

  describe('payment events', () => {
    test('an event for another booking changes nothing', async () => {
      const s = await openSheet();
      emit('payment:completed', { bookingId: 'bk-9999', status: 'completed' });
      // Right booking, wrong invoice: matching the booking is not enough when the event names an
      // invoice.
      emit('bookingInvoicePaid', { bookingId: BOOKING, invoiceId: 'inv-other', status: 'paid' });
      // There is nothing to wait for when an event is ignored, so real time is given for delivery.
      // The empty pending list then shows that no pause was started for either event.
      await new Promise((r) => setTimeout(r, 100));
      expect(s.timeline).toEqual([]);
      expect(clock.pending).toEqual([]);
      expect(s.isPaid).toBe(false);
    });

    test('each event gets its label and colour in the timeline, whatever form its reference takes', async () => {
      const s = await openSheet();
      // Each row holds the event, its payload, the expected text and the colour. The booking is
      // named as bookingId, as a plain string, and as an object with bookingId, _id or id. The
      // rows also fix precedence: paymentStatus 'partial' beats status 'pending', and finalStatus
      // 'Confirmed' beats status 'x'. The amount is shown when the payload has one.
      const events: [string, JsonMap, string, string][] = [
        [
          'serviceBooking:payment:updated',
          { bookingId: BOOKING, paymentStatus: 'partial', status: 'pending' },
          'Payment status: partial',
          '#404040',
        ],
        [
          'bookingInvoicePaid',
          { bookingId: BOOKING, invoiceId: INVOICE, status: 'processing', amount: 6500 },
          'Invoice paid (KES 6500)',
          '#404040',
        ],
        ['bookingInvoicePaid', { booking: BOOKING, status: 'processing' }, 'Invoice paid', '#404040'],
        [
          'gateway:payment:status',
          { booking: { bookingId: BOOKING }, status: 'queued' },
          'Gateway status: queued',
          '#F59E0B',
        ],
        [
          'gateway:payment:confirmed',
          { booking: { _id: BOOKING }, finalStatus: 'Confirmed', status: 'x' },
          'Gateway confirmed',
          '#10B981',
        ],
        ['payment:completed', { booking: { id: BOOKING } }, 'Payment completed', '#10B981'],
        ['gateway:payment:timeout', { bookingId: BOOKING, status: 'TIMEOUT' }, 'Gateway timeout', '#EF4444'],
      ];
      for (const [event, payload, text] of events) {
        emit(event, payload);
        // Waiting for each text before the next event keeps the order fixed for the comparison
        // below. The texts in the table must stay distinct, or this wait would be met by an
        // earlier entry.
        await waitUntil(() => texts(s).includes(text));
      }
      expect(s.timeline.map((e) => [e.text, colorFor(e)])).toEqual(
        events.map(([, , text, colour]) => [text, colour]),
      );
    });

    test('an event without any reference polls instead of marking paid', async () => {
      const s = await openSheet();
      emit('payment:completed', {});
      await waitUntil(() => historyCalls() === 1);
      // Leaves time for the poll's answer to be handled; the log shows that it was sent, not that
      // the sheet has dealt with it.
      await new Promise((r) => setTimeout(r, 50));
      expect(s.isPaid).toBe(false);
      expect(s.timeline).toEqual([]);
    });

    test('a manual PayBill start shows the instructions and moves its entry to the front', async () => {
      const s = await openSheet();
      // The "initiated" entry is placed second so that its move to the front can be seen.
      s.appendTimeline({ type: 'poll', text: 'Payment status: x' });
      s.appendTimeline({ type: 'initiated', text: 'Payment initiated' });
      emit('bookingPaymentInitiated', {
        bookingId: BOOKING,
        status: 'pending',
        manualPayment: true,
        paybill: '522533',
        accountReference: 'ACC-1',
        amount: '7000',
      });
      // Replacing the "initiated" entry keeps the length at 2, and the "Awaiting" entry brings it
      // to 3, so this length marks the end of both steps. The event's amount '7000' arrives as
      // text and is shown as a number, in place of the invoice's 6500.
      await waitUntil(() => s.timeline.length === 3);
      expect(s.answer).toEqual({
        message: 'Manual payment required',
        paymentInstructions: { paybill: '522533', accountNumber: 'ACC-1', amount: 7000 },
      });
      expect(s.invoiceStatus).toBe('pending');
      expect(s.timeline.map((e) => [e.text, colorFor(e)])).toEqual([
        ['Payment initiated (manual PayBill)', '#F59E0B'],
        ['Payment status: x', '#404040'],
        ['Awaiting manual PayBill confirmation', '#F59E0B'],
      ]);
      await fire();
      await waitUntil(() => s.answer?.message === 'Pay with M-Pesa PayBill');
    });

    test('once paid, a later failure event does not bring Pay back', async () => {
      backend().override('POST', PAY, () => ok({ status: 'paid' }));
      const s = await openSheet();
      await s.submit();
      emit('gateway:payment:status', { bookingId: BOOKING, status: 'failed' });
      await waitUntil(() => texts(s).includes('Gateway status: failed'));
      // The event's status would be applied after this pause. applyStatus ignores it because the
      // success was already seen, while the timeline entry is still added.
      await fire();
      expect(s.isPaid).toBe(true);
      expect(s.invoiceStatus).toBe('paid');
    });

    test('nothing is written once the sheet closed: not a poll answer, not an event after its pause', async () => {
      backend().override('POST', PAY, () => ok({}));
      // Replaced by the handler once the poll's request arrives; calling it lets that request be
      // answered.
      let release: () => void = () => undefined;
      let asked = false;
      backend().override('GET', HISTORY, async () => {
        // Set before the hold, because a held request is not in the log and historyCalls() would
        // still read 0.
        asked = true;
        await new Promise<void>((r) => {
          release = r;
        });
        return ok({
          transactions: [
            {
              id: 'tx-late',
              booking: BOOKING,
              status: 'completed',
              createdAt: new Date(clock.now() + 1).toISOString(),
            },
          ],
        });
      });
      const s = await openSheet();
      await s.submit();
      emit('payment:completed', { bookingId: BOOKING });
      // At this point both late writers are under way: a poll without its answer and an event
      // inside its pause. The sheet is closed first, then each is let go, the answer by release()
      // and the pause by the clock.
      await waitUntil(() => asked && texts(s).includes('Payment completed'));
      s.dispose();
      release();
      await new Promise((r) => setTimeout(r, 100));
      await clock.advance(10_000);
      expect(marked).toEqual([]);
      expect(s.isPaid).toBe(false);
      expect(texts(s)).toEqual(['Payment initiated', 'Payment completed']);
    });

    test('closing stops the wait and removes only its own handlers and room', async () => {
      backend().override('POST', PAY, () => ok({}));
      const heard: unknown[] = [];
      const s = await openSheet();
      // A handler of someone else on the same event; closing the sheet must remove the tracker's
      // handler and leave this one.
      SocketService.instance.on('payment:completed', (p) => heard.push(p));
      await s.submit();
      await waitUntil(() => historyCalls() === 1);
      s.dispose();
      expect(SocketService.instance.rooms).not.toContain(ROOM);
      // Far more than the 3000 ms between polls, so a wait that survived the closing would show up
      // as a second history call.
      await clock.advance(10_000);
      // The room is left, so the booking's events come through the client's own room only.
      backend().emitToRoom('user_u-client-1', 'payment:completed', { bookingId: BOOKING });
      await waitUntil(() => heard.length === 1);
      expect(historyCalls()).toBe(1);
      expect(s.timeline.map((e) => e.type)).toEqual(['initiated']);
    });
  });
});
