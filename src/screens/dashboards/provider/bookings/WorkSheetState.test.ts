/*
 * Checks the work sheets without rendering them: first the pure time and progress rules, then the
 * conditions for opening, then whole runs of the work against a mock backend. The runs drive a
 * `WorkSheetState` directly, with a fake picker supplying the pictures and a mock function
 * standing for the sheet's close. Results are read from the uploads and requests the backend
 * recorded, from the local controllers and from the snackbar calls. Those are shared between
 * tests, so app state is reset after each test that touches it.
 */
import { ProviderBookingDetailController } from '@/controllers/ProviderBookingDetailController';
import { ProviderBookingsController } from '@/controllers/ProviderBookingsController';
import { ControllerRegistry } from '@/core/state/ControllerRegistry';
import type { JsonMap } from '@/core/utils/json';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { isOverlayOpen, resetOverlays } from '@/widgets/overlay/Overlay';
import { waitUntil } from '@test/async';
import { signInAs, useMockBackend } from '@test/backend';
import { captureConsoleLog } from '@test/console';
import { fakePicture } from '@test/fakes/FakeImagePicker';
import { fakes } from '@test/fakes/installFakes';
import { resetAppState } from '@test/reset';
import { openCompleteSheet, openStartSheet } from './jobSheets';
import { meanProgress, percentText, WorkSheetState, type WorkPicture } from './WorkSheetState';
import { formatCountdown, resolveScheduledAt } from './workSheetRules';

/**
 * A fixed clock reading in milliseconds. Start checks and upload names are counted from it, so
 * their results do not depend on when the tests run.
 */
const T0 = 1_767_225_600_000;

describe('scheduled moment and countdown', () => {
  // A moment with a zone is absolute, so 06:00 at +03:00 is 03:00 UTC; without a zone it is local
  // time. An empty `scheduledAt` gives way to the preferred date and time. A time without a colon
  // is ignored and leaves midnight, an unreadable hour counts as 0, and excess rolls over: 25:70
  // becomes 02:10 the next day.
  test.each<[JsonMap, Date | null]>([
    [{ scheduledAt: '2025-03-10T06:00:00Z' }, new Date(Date.UTC(2025, 2, 10, 6, 0))],
    [{ scheduledAt: '2025-03-10T06:00:00+03:00' }, new Date(Date.UTC(2025, 2, 10, 3, 0))],
    [{ scheduledAt: '2025-03-10T06:00:00' }, new Date(2025, 2, 10, 6, 0)],
    [{ scheduledAt: '', preferredDate: '2025-03-10', preferredTime: '14:30' }, new Date(2025, 2, 10, 14, 30)],
    [{ preferredDate: '2025-03-10', preferredTime: '14:30:00' }, new Date(2025, 2, 10, 14, 30)],
    [{ preferredDate: '2025-03-10', preferredTime: '9' }, new Date(2025, 2, 10)],
    [{ preferredDate: '2025-03-10', preferredTime: 'ab:15' }, new Date(2025, 2, 10, 0, 15)],
    [{ preferredDate: '2025-03-10', preferredTime: '25:70' }, new Date(2025, 2, 11, 2, 10)],
    [{ preferredDate: '2025-03-10', preferredTime: '' }, new Date(2025, 2, 10)],
    [{ scheduledAt: 'tomorrow' }, null],
    [{ scheduledAt: 'tomorrow', preferredDate: 'March' }, null],
    [{}, null],
  ])('%j starts at %s', (booking, moment) => {
    // Compared as milliseconds, with null on both sides when there is no moment, so a missing
    // result cannot pass for a real one.
    expect(resolveScheduledAt(booking)?.getTime() ?? null).toBe(moment?.getTime() ?? null);
  });

  // Seconds are cut, not rounded: 4.9 reads 4s. Whole days are taken out of the hours, so 26 hours
  // give 1d 2h, and units that are zero stay in the text.
  test.each<[number, string]>([
    [((24 + 2) * 3600 + 3 * 60 + 4.9) * 1000, '1d 2h 3m 4s'],
    [26 * 3600 * 1000, '1d 2h 0m 0s'],
    [59 * 1000, '0d 0h 0m 59s'],
    [(3 * 24 * 3600 + 5) * 1000, '3d 0h 0m 5s'],
  ])('%d ms reads "%s"', (ms, text) => {
    expect(formatCountdown(ms)).toBe(text);
  });

  // Halves round up: 0.125 is 12.5 percent and shows 13%, 0.005 is 0.5 percent and shows 1%.
  test.each<[number, string]>([
    [0.125, '13%'],
    [0.005, '1%'],
    [0, '0%'],
    [1, '100%'],
  ])('progress %d shows %s', (progress, text) => {
    expect(percentText(progress)).toBe(text);
  });

  test('the bar is the mean progress of the pictures', () => {
    // Only `progress` is filled in; the cast holds as long as `meanProgress` reads no other field.
    const at = (progress: number) => ({ progress }) as WorkPicture;
    expect(meanProgress([1, 1, 0.5, 0, 0].map(at))).toBe(0.5);
    // An empty list must give 0, since dividing a sum of 0 by a count of 0 would give NaN. The
    // line before works out as 2.5 / 5 = 0.5.
    expect(meanProgress([])).toBe(0);
  });
});

describe('opening the sheets', () => {
  captureConsoleLog();
  afterEach(() => {
    resetOverlays();
    resetAppState();
  });

  // 90,061 seconds are 86,400 + 3,600 + 60 + 1, hence 1d 1h 1m 1s. Start is allowed exactly at the
  // moment, and a moment that cannot be read does not block it.
  test.each<[string, JsonMap, 'list' | 'detail', [string, string] | null]>([
    [
      'before its moment',
      { id: 'b1', scheduledAt: new Date(T0 + 90_061_000).toISOString() },
      'list',
      ['Too early', 'Cannot start task before scheduled date and time. Starts in 1d 1h 1m 1s'],
    ],
    ['at its moment', { id: 'b1', scheduledAt: new Date(T0).toISOString() }, 'list', null],
    ['with no readable moment', { id: 'b1', scheduledAt: 'soon' }, 'detail', null],
    // The list checks the time before the id, the detail page the id before the time.
    [
      'early and without an id, from the list',
      { scheduledAt: new Date(T0 + 60_000).toISOString() },
      'list',
      ['Too early', 'Cannot start task before scheduled date and time. Starts in 0d 0h 1m 0s'],
    ],
    [
      'early and without an id, from the detail',
      { scheduledAt: new Date(T0 + 60_000).toISOString() },
      'detail',
      ['Unavailable', 'Missing booking identifier'],
    ],
  ])('Start %s', async (_name, booking, twin, refusal) => {
    const error = jest.spyOn(AppSnackbar, 'error');
    // Not awaited: the expectations follow at once, so the refusal or the opening has to happen
    // synchronously within this call.
    void openStartSheet(booking, twin, () => T0);
    if (refusal) {
      expect(error).toHaveBeenCalledWith(...refusal);
      expect(isOverlayOpen()).toBe(false);
    } else {
      expect(error).not.toHaveBeenCalled();
      expect(isOverlayOpen()).toBe(true);
    }
  });

  test('Complete has no time check but needs the id', () => {
    const error = jest.spyOn(AppSnackbar, 'error');
    // The booking lies 86,400,000 ms, one day, ahead, which would refuse a Start. Its id sits
    // under `_id`, which is accepted as well.
    void openCompleteSheet(
      { _id: 'b2', scheduledAt: new Date(Date.now() + 86_400_000).toISOString() },
      'list',
    );
    expect(isOverlayOpen()).toBe(true);
    // Clears the sheet opened above; otherwise the last check would find that one still open.
    resetOverlays();
    void openCompleteSheet({}, 'detail');
    expect(error).toHaveBeenCalledWith('Unavailable', 'Missing booking identifier');
    expect(isOverlayOpen()).toBe(false);
  });
});

describe('the work', () => {
  const backend = useMockBackend();
  const log = captureConsoleLog();
  let now = T0;
  let jobs: ProviderBookingsController;

  // Signs in before the controller is created. The controller gets its single booking by hand, so
  // the tests can watch the local status change separately from the backend's own record.
  beforeEach(async () => {
    now = T0;
    await signInAs(backend(), 'u-provider-1');
    jobs = ControllerRegistry.put(new ProviderBookingsController());
    jobs.bookings = [{ id: 'bk-1015', status: 'pending' }];
    jobs.isLoading = false;
  });
  afterEach(() => resetAppState());

  const sheet = (kind: 'start' | 'complete', twin: 'list' | 'detail', id = 'bk-1015') => {
    // Each reading moves the clock on by 1 ms. Upload names contain the time, so pictures sent in
    // one run get different names.
    const state = new WorkSheetState(kind, twin, id, { now: () => now++ });
    const close = jest.fn();
    state.attach(close);
    return { state, close };
  };
  // Adds `n` pictures to those already in the state, so repeated calls build up a total.
  const addPictures = async (state: WorkSheetState, n: number) => {
    fakes.imagePicker.nextGallery = Array.from({ length: n }, (_, i) => fakePicture(i + 1));
    await state.addFromGallery();
  };
  const uploads = () => backend().db.collection('imageUploads');
  // The trailing slash limits this to requests below the booking, such as `status`; a request for
  // the booking itself is not counted.
  const bookingCalls = () => backend().log.filter((e) => e.path.startsWith('/api/v1/bookings/bk-1015/'));

  test('Start refuses four pictures, then blank notes, before anything is sent', async () => {
    const error = jest.spyOn(AppSnackbar, 'error');
    const { state } = sheet('start', 'list');
    await addPictures(state, 3);
    await state.submit();
    // Three pictures and no notes: only the pictures are named.
    expect(error.mock.calls).toEqual([['Images required', 'Add at least 5 before images']]);
    // Three and one make four, still one short of the required five.
    await addPictures(state, 1);
    await state.submit();
    expect(error).toHaveBeenLastCalledWith('Images required', 'Add at least 5 before images');
    await addPictures(state, 1);
    // Spaces alone count as no notes, so the fifth picture only moves the refusal on to the next
    // rule.
    state.notes.text = '   ';
    await state.submit();
    expect(error).toHaveBeenLastCalledWith('Notes required', 'Add notes describing the before condition');
    expect(log.lines()).toEqual(
      expect.arrayContaining(['Add at least 5 before images', 'Add notes describing the before condition']),
    );
    expect(uploads()).toHaveLength(0);
    // A refusal happens before the work begins, so the state is still idle and can be submitted
    // again.
    expect([state.busy, state.stage]).toEqual([false, '']);
  });

  test('Start uploads five pictures in order, then attaches them and the notes and sets the status', async () => {
    const success = jest.spyOn(AppSnackbar, 'success');
    const { state, close } = sheet('start', 'list');
    await addPictures(state, 5);
    state.notes.text = '  Tap drips, sink cabinet damp  ';
    await state.submit();

    // The clock is read once per picture and in picture order, giving T0 to T0 + 4. An extra
    // reading before or between the uploads would shift these names.
    expect(uploads().map((u) => [u.original_filename, u.folder])).toEqual(
      [0, 1, 2, 3, 4].map((i) => [`booking_start_${T0 + i}.jpg`, 'bookings']),
    );
    // The order matters here: pictures and notes are attached before the status changes. The notes
    // arrive trimmed.
    expect(bookingCalls().map((e) => [e.path.split('/').pop(), e.body])).toEqual([
      ['before-pictures', { pictures: state.images.map((p) => p.url) }],
      ['before-notes', { notes: 'Tap drips, sink cabinet damp' }],
      ['status', { status: 'in_progress' }],
    ]);
    expect(state.images.every((p) => p.url.includes('/res/') && p.progress === 1)).toBe(true);
    // The request says `in_progress` with an underscore, while the local record ends up with a
    // hyphen.
    expect(jobs.bookings[0]?.status).toBe('in-progress');
    expect(jobs.pendingIds.size).toBe(0);
    expect(success).toHaveBeenCalledWith('Started', 'Booking set to in progress');
    expect(close).toHaveBeenCalledTimes(1);
    // After success the state stays busy, which keeps the submit button disabled while the sheet
    // goes away.
    expect(state.busy).toBe(true);
  });

  test('a failing third upload makes no booking call, keeps the sheet and its pictures, and Start works again', async () => {
    const error = jest.spyOn(AppSnackbar, 'error');
    const revert = jest.spyOn(jobs, 'revertUpdate');
    let n = 0;
    // The host answers without an address on the third upload.
    backend().override('POST', '/v1_1/:cloud/image/upload', () => {
      // The third answer has status 200 but no `secure_url`, so the failure comes from the missing
      // address and not from the HTTP status.
      n++;
      return { status: 200, body: n === 3 ? { public_id: 'x' } : { secure_url: `https://img.test/${n}.jpg` } };
    });
    const { state, close } = sheet('start', 'list');
    await addPictures(state, 5);
    state.notes.text = 'Broken tiles';
    await state.submit();
    expect(bookingCalls()).toHaveLength(0);
    expect(error).toHaveBeenCalledWith('Error', 'Exception: Failed to upload image');
    expect(revert).toHaveBeenCalledWith('bk-1015');
    expect(close).not.toHaveBeenCalled();
    // The stage stays at `upload` after the failure; only `busy` tells that nothing is running.
    expect([state.busy, state.stage, state.images.length]).toEqual([false, 'upload', 5]);
    expect(state.images.filter((p) => p.url !== '')).toHaveLength(2);

    // `n` goes on from 3, so this run gets answers 4 to 8, each with an address.
    await state.submit();
    // A new press uploads all five again, under new names.
    expect(n).toBe(3 + 5);
    // All three calls belong to the second press, as the first stopped before any.
    expect(bookingCalls()).toHaveLength(3);
  });

  test('the pictures sent are those shown at the press, each once', async () => {
    const { state } = sheet('complete', 'detail');
    await addPictures(state, 5);
    // Left running on purpose: the next lines add and remove pictures in the middle of the work,
    // and neither may alter what is sent.
    const done = state.submit();
    fakes.imagePicker.nextGallery = [fakePicture(9)];
    await state.addFromGallery();
    state.remove(0);
    await done;
    expect(uploads()).toHaveLength(5);
    const sent = backend().log.find((e) => e.path.endsWith('/after-pictures'))?.body as {
      pictures: string[];
    };
    // A set drops repeats, so a size of 5 shows that no address was sent twice.
    expect(new Set(sent.pictures).size).toBe(5);
  });

  // The same refusal reads differently by twin: the list keeps the markup of the server's message,
  // the detail strips it. An empty message falls back to a text with the status code.
  test.each<[string, 'list' | 'detail', { status: number; body: JsonMap }, string]>([
    [
      'list',
      'list',
      { status: 409, body: { message: 'Only a booking in <b>progress</b> can be completed' } },
      'Exception: Only a booking in <b>progress</b> can be completed',
    ],
    [
      'detail',
      'detail',
      { status: 409, body: { message: 'Only a booking in <b>progress</b> can be completed' } },
      'Exception: Only a booking in progress can be completed',
    ],
    [
      'detail, empty message',
      'detail',
      { status: 500, body: { message: '' } },
      'Exception: Failed to update status (500)',
    ],
  ])('a refused completion (%s) shows the failure text', async (_name, twin, answer, text) => {
    const error = jest.spyOn(AppSnackbar, 'error');
    // Only the status call is overridden, so the refusal comes after the pictures have gone
    // through.
    backend().override('POST', '/api/v1/bookings/bk-1015/status', () => answer);
    const { state } = sheet('complete', twin);
    await addPictures(state, 5);
    await state.submit();
    expect(error).toHaveBeenCalledWith('Error', text);
    expect(state.busy).toBe(false);
  });

  test('Complete without comments sends only the pictures and the status; the detail shows "completed"', async () => {
    backend()
      .db.collection('bookings')
      .find((b) => b.id === 'bk-1015')!.status = 'in_progress';
    // Registered under the booking id as tag, so that the work can find the detail page of this
    // very booking and patch it.
    const detail = ControllerRegistry.put(
      new ProviderBookingDetailController({ id: 'bk-1015', status: 'in_progress' }),
      { tag: 'bk-1015' },
    );
    const { state, close } = sheet('complete', 'detail');
    await addPictures(state, 5);
    state.notes.text = '  ';
    await state.submit();
    // Blank comments are allowed for Complete and skip the notes request, leaving two calls where
    // Start makes three.
    expect(bookingCalls().map((e) => e.path.split('/').pop())).toEqual(['after-pictures', 'status']);
    expect(uploads().map((u) => u.original_filename)).toEqual(
      [0, 1, 2, 3, 4].map((i) => `booking_complete_${T0 + i}.jpg`),
    );
    expect(detail.booking.status).toBe('completed');
    expect(close).toHaveBeenCalledTimes(1);
  });

  test('dismissed while it runs, a successful work closes nothing and reports no failure', async () => {
    const error = jest.spyOn(AppSnackbar, 'error');
    const { state, close } = sheet('start', 'detail');
    await addPictures(state, 5);
    state.notes.text = 'Garden overgrown';
    const done = state.submit();
    // Stands for the user dismissing the sheet while the work is under way.
    state.detach();
    await done;
    expect(close).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    // The work is not cancelled by the dismissal: all three booking calls still go out.
    await waitUntil(() => bookingCalls().length === 3);
  });

  test('a picker that fails or is cancelled adds nothing', async () => {
    const { state } = sheet('start', 'list');
    fakes.imagePicker.fail = true;
    await state.addFromCamera();
    await state.addFromGallery();
    fakes.imagePicker.fail = false;
    // No photo stands for a cancelled camera, as opposed to the failing picker above.
    fakes.imagePicker.nextPhoto = null;
    await state.addFromCamera();
    expect(state.images).toEqual([]);
    fakes.imagePicker.nextPhoto = fakePicture(7, 'rear.jpg');
    await state.addFromCamera();
    // A new picture keeps the picker's file name and starts with progress 0 and no address; the
    // address comes with its upload.
    expect(state.images.map((p) => [p.name, p.progress, p.url])).toEqual([['rear.jpg', 0, '']]);
  });
});
