/*
 * Drives the invoice and rating logic without rendering a sheet: pure rules are checked through
 * tables, and the state objects through their setters and their issue or submit call. Requests go
 * to a mock backend whose log shows what was really sent, while AppSnackbar spies show what the
 * user was told. The list and detail controllers are shared through ControllerRegistry, so a test
 * must register one before the state acts on it. Sign-in comes before the controllers are built,
 * and app state is reset after each request test.
 */
import { ProviderBookingDetailController } from '@/controllers/ProviderBookingDetailController';
import { ProviderBookingsController } from '@/controllers/ProviderBookingsController';
import { BookingService } from '@/core/services/BookingService';
import { ControllerRegistry } from '@/core/state/ControllerRegistry';
import type { JsonMap } from '@/core/utils/json';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { ok } from '@mock/http';
import { signInAs, useMockBackend } from '@test/backend';
import { captureConsoleLog } from '@test/console';
import { resetAppState } from '@test/reset';
import { labelForChargeType, parseAmount, referenceVat } from './invoiceRules';
import { InvoiceSheetState } from './InvoiceSheetState';
import {
  chipColorForEntity,
  othersReviews,
  RateSheetState,
  reviewerAvatar,
  reviewerInitial,
  reviewStars,
} from './RatingSheetsState';
import { starShapes } from './providerBookingRecord';

// The rows pin a loose match: case and underscores do not matter, and the deciding word may stand
// anywhere, so "kg of laundry" reads "per kilogram". A type that fits no rule comes back with its
// own casing, as "Per Visit" does, and an empty one gives a dash.
test.each<[string, string]>([
  ['', '—'],
  ['per_hour', 'per hour'],
  ['Hourly', 'per hour'],
  ['FIXED_PRICE', 'fixed'],
  ['monthly subscription', 'per month'],
  ['sessions per day', 'per day'],
  ['three rooms', 'per hour'],
  ['per_bathroom', 'per bathroom'],
  ['per_km', 'per kilometer'],
  ['per_square_meter', 'per meter'],
  ['per sqm', 'per square meter'],
  ['per job', 'per job'],
  ['per enforcement case', 'per case'],
  ['per event', 'per event'],
  ['kg of laundry', 'per kilogram'],
  ['per trip', 'per trip'],
  ['per container', 'per container'],
  ['per seat', 'per seat'],
  ['per mile', 'per mile'],
  ['per product', 'per product'],
  ['per batch', 'per batch'],
  ['per spot', 'per spot'],
  ['per load', 'per load'],
  ['per system', 'per system'],
  ['per task', 'per task'],
  ['per item', 'per item'],
  ['Per Visit', 'Per Visit'],
])('charge type "%s" reads "%s"', (type, label) => {
  expect(labelForChargeType(type)).toBe(label);
});

// The VAT is the share already inside the typed total, amount × 16 / 116: 1160 holds 160.00 and
// 1000 holds 137.93. Text that is no plain number, such as "1,500" with its comma, counts as no
// amount. A negative amount still parses, but its VAT stays at 0.
test.each<[string, string, string]>([
  ['1160', '1160.00', '160.00'],
  ['1000', '1000.00', '137.93'],
  ['100', '100.00', '13.79'],
  ['2500', '2500.00', '344.83'],
  ['1', '1.00', '0.14'],
  [' 12500 ', '12500.00', '1724.14'],
  ['', '0.00', '0.00'],
  ['abc', '0.00', '0.00'],
  ['1,500', '0.00', '0.00'],
  ['0', '0.00', '0.00'],
  ['-50', '-50.00', '0.00'],
])('amount "%s": total %s, reference VAT %s', (typed, total, vat) => {
  const amount = parseAmount(typed);
  // An unparsed amount is undefined; falling back to 0 matches what the invoice sheet shows as its
  // total.
  expect((amount ?? 0).toFixed(2)).toBe(total);
  expect(referenceVat(amount).toFixed(2)).toBe(vat);
});

describe('issuing an invoice', () => {
  const backend = useMockBackend();
  captureConsoleLog();
  let jobs: ProviderBookingsController;
  beforeEach(async () => {
    await signInAs(backend(), 'u-provider-1');
    // issue() looks this controller up in the registry and skips the optimistic update when there
    // is none, so the status checks below depend on this registration.
    jobs = ControllerRegistry.put(new ProviderBookingsController());
    // The booking starts as "confirmed", which lets a test tell an untouched card from one that
    // was changed to "invoiced".
    jobs.bookings = [{ id: 'bk-1004', status: 'confirmed' }];
  });
  afterEach(() => resetAppState());

  // A function, not a value, so the log is read when a test asks and includes the requests made by
  // then.
  const issued = () => backend().log.filter((e) => e.path === '/api/v1/bookings/bk-1004/issue-invoice');

  // Blank fields are left out of what the state passes on. The first row passes neither amount nor
  // notes, and the default "Invoice issued" is added further down, in the service call; the third
  // row shows that an amount alone gets no such default.
  test.each<[string, string, JsonMap]>([
    ['', '', { notes: 'Invoice issued' }],
    ['4500', '  Paint and labour  ', { notes: 'Paint and labour', amount: 4500 }],
    [' 99.5 ', '   ', { amount: 99.5 }],
  ])('amount "%s" and notes "%s" send %j, show "invoiced" at once and close', async (amount, notes, body) => {
    const state = new InvoiceSheetState('bk-1004');
    const close = jest.fn();
    state.attach(close);
    state.setAmountText(amount);
    state.notes.text = notes;
    // Not awaited yet: issue() runs synchronously up to its request, so the next two checks see
    // the card and the busy flag while the request is still in flight.
    const done = state.issue();
    expect(jobs.bookings[0]?.status).toBe('invoiced');
    expect(state.busy).toBe(true);
    await done;
    expect(issued().map((e) => e.body)).toEqual([body]);
    // The pending mark has to be gone after a success, because issue() returns early for as long
    // as pendingIds holds the booking.
    expect(jobs.pendingIds.size).toBe(0);
    expect(jobs.bookings[0]?.status).toBe('invoiced');
    expect(close).toHaveBeenCalledTimes(1);
  });

  // Both halves of the check are covered: "1,500" and "abc" leave the amount undefined, while "0"
  // and "-50" parse but are not above 0.
  test.each(['1,500', '0', '-50', 'abc'])(
    'the amount "%s" is refused and nothing is sent',
    async (amount) => {
      const error = jest.spyOn(AppSnackbar, 'error');
      const state = new InvoiceSheetState('bk-1004');
      state.setAmountText(amount);
      await state.issue();
      expect(error).toHaveBeenCalledWith('Invalid amount', 'Enter the final amount as a number above 0');
      expect(issued()).toHaveLength(0);
      // The refusal returns before busy is set and before the optimistic update, so there is
      // nothing to undo.
      expect([state.busy, jobs.bookings[0]?.status]).toEqual([false, 'confirmed']);
    },
  );

  // A 200 status alone does not count as issued: an HTML page in place of the expected reply ends
  // in the same error as a 422.
  test.each<[string, { status: number; body?: unknown; text?: string }]>([
    ['a 422', { status: 422, body: {} }],
    ['a 200 page', { status: 200, text: '<html>Maintenance</html>' }],
  ])(
    'a refusal (%s) puts the server status back, says why and leaves the sheet as typed',
    async (_name, answer) => {
      const error = jest.spyOn(AppSnackbar, 'error');
      // The spy still calls the real method, so the revert is carried out as well as recorded.
      const revert = jest.spyOn(jobs, 'revertUpdate');
      backend().override('POST', '/api/v1/bookings/bk-1004/issue-invoice', () => answer);
      const state = new InvoiceSheetState('bk-1004');
      const close = jest.fn();
      state.attach(close);
      state.setAmountText('4500');
      await state.issue();
      expect(error).toHaveBeenCalledWith('Invoice failed', 'Exception: Failed to issue invoice');
      expect(revert).toHaveBeenCalledWith('bk-1004');
      // With busy cleared, the typed amount kept and the sheet still open, the user can try again
      // without retyping.
      expect([state.busy, state.amountField.text, close.mock.calls.length]).toEqual([false, '4500', 0]);
    },
  );

  // Only the reply's data varies here. Its shape must not decide success, since a revert would
  // show an issued invoice as not issued.
  test.each<[string, unknown]>([
    ['a list', [{ id: 'inv-1' }]],
    ['a plain value', 'inv-1'],
  ])(
    'an invoice whose reply data is %s was issued: the card keeps its new status and the sheet closes',
    async (_name, data) => {
      const revert = jest.spyOn(jobs, 'revertUpdate');
      const finalize = jest.spyOn(jobs, 'finalizeUpdate');
      backend().override('POST', '/api/v1/bookings/bk-1004/issue-invoice', () => ok(data));
      const state = new InvoiceSheetState('bk-1004');
      const close = jest.fn();
      state.attach(close);
      state.setAmountText('4500');
      await state.issue();
      expect(revert).not.toHaveBeenCalled();
      expect(finalize).toHaveBeenCalledWith('bk-1004');
      expect(close).toHaveBeenCalledTimes(1);
    },
  );

  test('while an invoice of the booking is on its way, another sheet sends nothing', async () => {
    // The delay keeps the first request open long enough for the second sheet to try.
    backend().override('POST', '/api/v1/bookings/bk-1004/issue-invoice', () => ({ ...ok({}), delayMs: 200 }));
    const first = new InvoiceSheetState('bk-1004');
    const running = first.issue();
    // This second state has its own busy flag, still false, and a valid blank amount. What stops
    // it is the pendingIds set of the shared controller, marked by the first sheet before its
    // request went out.
    await new InvoiceSheetState('bk-1004').issue();
    await running;
    expect(issued()).toHaveLength(1);
  });
});

describe('rating a booking', () => {
  const backend = useMockBackend();
  captureConsoleLog();
  beforeEach(async () => {
    await signInAs(backend(), 'u-provider-1');
  });
  afterEach(() => resetAppState());

  const rated = () => backend().log.filter((e) => e.path === '/api/v1/ratings/bookings/bk-1010');
  // The average sits beside clientRating so that a patch replacing the whole ratings map, instead
  // of merging into it, would be noticed.
  const BOOKING: JsonMap = {
    id: 'bk-1010',
    status: 'completed',
    ratings: { average: 4, clientRating: false },
  };

  test('no star is refused; five stars with a blank comment send {"stars": 5}; the list card keeps its other ratings', async () => {
    const error = jest.spyOn(AppSnackbar, 'error');
    const success = jest.spyOn(AppSnackbar, 'success');
    const jobs = ControllerRegistry.put(new ProviderBookingsController());
    // The copy is shallow: the card is a new object, but its ratings map is still the one in
    // BOOKING, so code that changed it in place would leak into later tests.
    jobs.bookings = [{ ...BOOKING }];
    const state = new RateSheetState(BOOKING, 'list');
    const close = jest.fn();
    state.attach(close);
    await state.submit();
    expect(error).toHaveBeenCalledWith('Stars required', 'Select 1–5 stars');
    expect(rated()).toHaveLength(0);

    state.setStars(5);
    // A comment of spaces only is trimmed to nothing, and the body then has no comment key at all.
    state.comment.text = '   ';
    await state.submit();
    expect(rated().map((e) => e.body)).toEqual([{ stars: 5 }]);
    expect(success).toHaveBeenCalledWith('Thanks', 'Your review has been submitted');
    // Only clientRating flips; the average of 4 survives the patch.
    expect(jobs.bookings[0]?.ratings).toEqual({ average: 4, clientRating: true });
    expect(close).toHaveBeenCalledTimes(1);
    // The backend's read now carries the rating too.
    expect(
      backend()
        .db.collection('bookings')
        .find((b) => b.id === 'bk-1010')?.ratings,
    ).toEqual({ clientRating: true });
  });

  test('the detail copy patches its own controller; a record without ratings gets {"clientRating": true}', async () => {
    // The booking id is the tag, and it is also all that the state below is given to find this
    // controller by.
    const detail = ControllerRegistry.put(new ProviderBookingDetailController({ id: 'bk-1010' }), {
      tag: 'bk-1010',
    });
    const state = new RateSheetState({ id: 'bk-1010' }, 'detail');
    state.setStars(3);
    state.comment.text = ' Kind and on time ';
    await state.submit();
    expect(rated()[0]?.body).toEqual({ stars: 3, comment: 'Kind and on time' });
    expect(detail.booking.ratings).toEqual({ clientRating: true });
  });

  test('a failing local update after the rating went through is only logged: "Thanks" and the sheet closes', async () => {
    const error = jest.spyOn(AppSnackbar, 'error');
    const success = jest.spyOn(AppSnackbar, 'success');
    const jobs = ControllerRegistry.put(new ProviderBookingsController());
    // Throws after the backend has accepted the rating, so the test separates a failed local patch
    // from a failed request. Reporting an error here would invite the user to rate a second time.
    jest.spyOn(jobs, 'patchBooking').mockImplementation(() => {
      throw new Error('list gone');
    });
    const state = new RateSheetState(BOOKING, 'list');
    const close = jest.fn();
    state.attach(close);
    state.setStars(4);
    await state.submit();
    expect(success).toHaveBeenCalledWith('Thanks', 'Your review has been submitted');
    expect(error).not.toHaveBeenCalled();
    expect(close).toHaveBeenCalledTimes(1);
  });

  // The reply's success flag counts as well as its status: a 200 carrying success false is refused
  // just like a 409.
  test.each([409, 200])(
    'a rating refused with status %p shows the server message cleaned and leaves the sheet usable',
    async (status) => {
      const error = jest.spyOn(AppSnackbar, 'error');
      backend().override('POST', '/api/v1/ratings/bookings/:id', () => ({
        status,
        body: { success: false, message: 'You have already <b>rated</b> this client' },
      }));
      const state = new RateSheetState(BOOKING, 'list');
      state.setStars(2);
      await state.submit();
      // The tags are stripped from the server's message, while the "Exception: " prefix stays.
      expect(error).toHaveBeenCalledWith('Error', 'Exception: You have already rated this client');
      expect([state.busy, state.stars]).toEqual([false, 2]);
    },
  );

  test('a failure whose text cleans away to nothing says "Failed to submit review"', async () => {
    const error = jest.spyOn(AppSnackbar, 'error');
    // Rejects with a bare string, not an Error. Without its tags and spaces nothing is left, so
    // the fixed fallback text has to take over.
    jest.spyOn(BookingService, 'rateBooking').mockRejectedValue('<p> </p>');
    const state = new RateSheetState(BOOKING, 'list');
    state.setStars(4);
    await state.submit();
    expect(error).toHaveBeenCalledWith('Error', 'Failed to submit review');
    expect([state.busy, state.stars]).toEqual([false, 4]);
  });
});

describe('reviews of a booking', () => {
  // The first four entries are the user's own, each marked in a different way. After them come a
  // review by someone else with a quoted avatar address and stars held as text, an entry that is
  // no map, and one with neither a comment nor readable stars.
  const reviews = [
    { isMe: true, comment: 'mine' },
    { from: { id: 'u-provider-1' }, comment: 'mine by from.id' },
    { userId: 'u-provider-1', comment: 'mine by userId' },
    { author: { _id: 'u-provider-1' }, comment: 'mine by author' },
    {
      from: { _id: 'u-client-1', name: 'amina', avatar: ' `"https://img.test/a.png"` ' },
      stars: '4.5',
      comment: 'great',
    },
    'not a map',
    { fromId: 'u-other', stars: 'n/a' },
  ];

  // With an empty user id only the isMe entry can be recognised as one's own, so the three matched
  // by id reappear. "undefined" is the last entry's absent comment turned into text; the entry
  // that is no map is dropped in both rows.
  test.each<[string, string[]]>([
    ['u-provider-1', ['great', 'undefined']],
    ['', ['mine by from.id', 'mine by userId', 'mine by author', 'great', 'undefined']],
  ])('signed in as "%s", the sheet shows %j', (userId, comments) => {
    expect(othersReviews({ reviews }, userId).map((r) => String(r.comment))).toEqual(comments);
  });

  test('an own review alone leaves nothing to show', () => {
    expect(othersReviews({ reviews: [{ isMe: true }] }, 'u-provider-1')).toEqual([]);
    // A reviews field that is not a list counts as no reviews and does not throw.
    expect(othersReviews({ reviews: 'x' }, 'u-provider-1')).toEqual([]);
  });

  test('avatar, initial and stars of an entry', () => {
    // The filter keeps the record's order, so the named client comes first and the nameless entry
    // second.
    const [amina, other] = othersReviews({ reviews }, 'u-provider-1');
    expect(reviewerAvatar(amina!)).toBe('https://img.test/a.png');
    expect(reviewerInitial(amina!)).toBe('A');
    expect(reviewerInitial(other!)).toBe('?');
    // The text "4.5" becomes four full stars and a half; "n/a" below becomes 0, which still draws
    // five shapes, all of them empty.
    expect(starShapes(reviewStars(amina!)).join(' ')).toBe('full full full full half');
    expect(starShapes(reviewStars(other!)).join(' ')).toBe('empty empty empty empty empty');
  });

  // "Staffing company" shares a word with the first row yet takes the colour of "Independent
  // cleaner", so the word "company" does not decide on its own.
  test.each<[string, string]>([
    ['Cleaning Company', '#10B981'],
    ['Staffing company', '#6C46FF'],
    ['Customer', '#2B9AF3'],
    ['Independent cleaner', '#6C46FF'],
    ['vendor', '#10B981'],
  ])('entity "%s" is %s', (entity, color) => {
    expect(chipColorForEntity(entity)).toBe(color);
  });
});
