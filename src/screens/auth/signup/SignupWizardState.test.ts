/*
 * Exercises the shared sign-up wizard from its first step to registration, with the mock backend
 * for requests and fakes for Google, permissions, position, dates and opened addresses. wizard()
 * builds a state whose location sheet is a pair of counters, and the fill helpers supply valid
 * data, so a test can begin near the step it is about. Tests walk with next() or set the step by
 * hand, then read title, flags, logged requests and stubbed routes. The states are disposed after
 * each test, so timers and lookups do not run on into the next.
 */
import { fakes } from '@test/fakes/installFakes';
import { useMockBackend } from '@test/backend';
import { waitUntil } from '@test/async';
import { TEST_GOOGLE_NEW_ID_TOKEN, TEST_GOOGLE_NEW_IDENTITY, TEST_OTP_CODE } from '@mock/fixtures/users';
import { fail, ok } from '@mock/http';
import { AppNavigator } from '@/core/routes/AppNavigator';
import { setAppAuth } from '@/providers/AuthContext';
import { AuthProvider, AuthState } from '@/providers/AuthProvider';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { SignupWizardState, type LocationSheetHandle, type WizardRole } from './SignupWizardState';
import { reverseGeocode } from './reverseGeocode';
import { captureConsoleLog } from '@test/console';
import { resetAppState } from '@test/reset';

/**
 * Without an override, the mock's lookup answers this point with an address complete enough to
 * pass the address step.
 */
const NAIROBI = { latitude: -1.2921, longitude: 36.8219 };

describe('sign-up wizards', () => {
  const backend = useMockBackend();
  let auth: AuthProvider;
  let snackError: jest.SpyInstance;
  let offAll: jest.SpyInstance;
  let toNamed: jest.SpyInstance;
  // Counts the sheets that the state opens and closes, as there is no real sheet to look at.
  let sheets: { open: number; closed: number };
  const states: SignupWizardState[] = [];

  captureConsoleLog();
  beforeEach(() => {
    auth = new AuthProvider({ resetStackTo: () => undefined });
    setAppAuth(auth);
    snackError = jest.spyOn(AppSnackbar, 'error').mockResolvedValue();
    offAll = jest.spyOn(AppNavigator, 'offAllNamed').mockResolvedValue();
    toNamed = jest.spyOn(AppNavigator, 'toNamed').mockResolvedValue(undefined);
    sheets = { open: 0, closed: 0 };
    // Granted at the start, so a test about a refusal sets its own status.
    fakes.permissions.statuses.location = 'granted';
  });
  afterEach(() => {
    for (const s of states.splice(0)) s.dispose();
    auth.dispose();
    resetAppState();
  });

  function wizard(role: WizardRole = 'client', args?: unknown): SignupWizardState {
    const state = new SignupWizardState(
      role,
      {
        locationPicker: (): LocationSheetHandle => {
          sheets.open++;
          // close() merely counts, and closed stays pending, so no sheet ends by itself during a
          // test.
          return { close: () => void sheets.closed++, closed: new Promise(() => {}) };
        },
      },
      args,
      auth,
    );
    state.init();
    states.push(state);
    return state;
  }

  function fillPersonal(s: SignupWizardState) {
    s.firstName.text = 'Amani';
    s.lastName.text = 'Wanjiru';
    // The padded form matters: the personal step refuses '1990-5-1'.
    s.dob.text = '1990-05-01';
    s.setGender('female');
  }

  // The default e-mail is new to the mock backend, so registering with it succeeds; tests of a
  // refusal pass one that is taken.
  function fillContact(s: SignupWizardState, email = 'amani.new@glimmora.test') {
    s.email.text = email;
    s.phone.text = '+254712345678';
  }

  /** Walks a client from step 1 to the address step with a point and its address. */
  async function toAddress(s: SignupWizardState) {
    // Step 1 passes as it stands, with 'individual' as the preset entity type.
    await s.next();
    fillPersonal(s);
    await s.next();
    fillContact(s);
    await s.next();
    // Checks the walk itself, so a broken earlier step fails here and not in the caller's own
    // assertions.
    expect(s.title).toBe('Address');
    await s.pressMap(NAIROBI);
  }

  describe('steps', () => {
    test.each([
      ['client', 'individual', ['Personal', 'Contact'], 'Step 4'],
      ['client', 'llc', ['Personal', 'Business'], 'Step 3'],
      ['provider', 'individual', ['Personal', 'Contact'], 'Step 8'],
      ['provider', 'partnership', ['Personal', 'Business'], 'Step 7'],
    ] as const)('%s %s: Next from personal and Back again', async (role, entity, [from, to], badge) => {
      const s = wizard(role);
      // The entity type decides which step follows Personal. A client's Personal is step 2: an llc
      // goes on to Business at 3, an individual skips it and lands on Contact at 4, so the numbers
      // count the skipped step too.
      s.setEntityType(entity);
      // The base class does not gate the provider's own steps, so plain next() calls get through
      // them; ProviderSignupState adds those checks.
      while (s.title !== from) await s.next();
      fillPersonal(s);
      await s.next();
      expect([s.title, `Step ${s.step}`]).toEqual([to, badge]);
      // Back makes the same skip in reverse: from Contact an individual returns to Personal, not
      // to Business.
      s.back();
      expect(s.title).toBe(from);
    });

    test('Back does nothing on step 1; the last step says which account it creates', async () => {
      const s = wizard();
      s.back();
      expect(s.step).toBe(1);
      // Nine includes the business step, although this wizard is for an individual and would skip
      // it. A provider has four more: describing, categories, services and rates.
      expect(s.steps).toHaveLength(9);
      expect(wizard('provider').steps).toHaveLength(13);
    });

    test('Next on the personal step with an untouched empty first name does nothing and shows no message', async () => {
      const s = wizard();
      await s.next();
      s.lastName.text = 'Wanjiru';
      s.dob.text = '1990-05-01';
      s.setGender('male');
      await s.next();
      // A required field that is still empty and untouched refuses silently, so the messages stay
      // off.
      expect([s.title, s.showAllErrors]).toEqual(['Personal', false]);
      s.firstName.text = 'Amani';
      // With the fields filled but the date unpadded, the refusal does turn the messages on.
      s.dob.text = '1990-5-1';
      await s.next();
      expect([s.title, s.showAllErrors, s.errorOf('dob')]).toEqual(['Personal', true, 'Use YYYY-MM-DD']);
    });

    test('Google-mode arguments fill the names and e-mail; malformed ones start an empty normal wizard', () => {
      const s = wizard('client', {
        social: { provider: 'google', providerUserId: 'g-1', idToken: 'tok' },
        prefill: { firstName: 'Amani', lastName: 'Wanjiru', email: 'amani@example.com' },
      });
      expect([s.isSocial, s.firstName.text, s.lastName.text, s.email.text]).toEqual([
        true,
        'Amani',
        'Wanjiru',
        'amani@example.com',
      ]);
      // A text, a map whose social is a text, and an array: arguments of the wrong shape must be
      // ignored without throwing, leaving a wizard that asks for a password.
      for (const args of ['social', { social: 'g', prefill: {} }, [1, 2]]) {
        const plain = wizard('client', args);
        expect([plain.isSocial, plain.firstName.text, plain.email.text]).toEqual([false, '', '']);
      }
    });

    test('the Security step: the shared password rule, the confirmation, and nothing in Google mode', async () => {
      const s = wizard();
      // steps counts from 0 and step from 1. Setting it by hand saves the walk through address and
      // e-mail code.
      s.step = s.steps.indexOf('security') + 1;
      // The confirmation matches in both cases, so the refusal comes from the password rule: the
      // first ends in a backslash, the second has seven characters. 'Abcdef1!', accepted below,
      // differs from the first in its last character alone.
      for (const pw of ['Abcdef1\\', 'Abc1!xy']) {
        s.password.text = pw;
        s.confirm.text = pw;
        await s.next();
        expect(s.title).toBe('Security');
      }
      s.password.text = 'Abcdef1!';
      s.confirm.text = 'Abcdef1?';
      await s.next();
      expect(s.title).toBe('Security');
      s.confirm.text = 'Abcdef1!';
      await s.next();
      expect(s.title).toBe('Review');
      // An ID token alone puts the wizard in Google mode, where there is no password to ask for,
      // so the empty fields pass.
      const g = wizard('client', { social: { idToken: 't' } });
      g.step = g.steps.indexOf('security') + 1;
      await g.next();
      expect(g.title).toBe('Review');
    });

    test('the date picker: 1900-01-01 to today, opening 6570 days back or on the typed date; a pick is written padded', async () => {
      const s = wizard();
      // A year of three digits shows that the year is padded to four, like month and day. Month 0
      // is January.
      fakes.dateTimePicker.nextDate = new Date(987, 0, 5);
      await s.pickDateOfBirth();
      const [first] = fakes.dateTimePicker.dateRequests;
      const today = new Date();
      // Cut to midnight because toEqual compares dates to the millisecond, and the picker is given
      // whole days.
      today.setHours(0, 0, 0, 0);
      const back = new Date(today);
      // setDate counts calendar days, so the result stays at local midnight across clock changes,
      // which subtracting milliseconds would not guarantee.
      back.setDate(back.getDate() - 6570);
      expect(first).toEqual({ initial: back, first: new Date(1900, 0, 1), last: today });
      expect(s.dob.text).toBe('0987-01-05');
      s.dob.text = ' 1990-05-01 ';
      // A null date plays a cancelled picker. It opened on the trimmed date, yet the field keeps
      // its text as typed, spaces included.
      fakes.dateTimePicker.nextDate = null;
      await s.pickDateOfBirth();
      expect(fakes.dateTimePicker.dateRequests[1]?.initial).toEqual(new Date(1990, 4, 1));
      expect(s.dob.text).toBe(' 1990-05-01 ');
    });

    test('the review step needs both ticks', async () => {
      const s = wizard();
      s.step = s.steps.indexOf('review') + 1;
      s.setAgreeTerms(true);
      // One tick must not be enough, so the wizard is still on Review here.
      await s.next();
      expect(s.title).toBe('Review');
      s.setConfirmAccurate(true);
      await s.next();
      expect(s.title).toBe('Submit');
    });
  });

  describe('e-mail code', () => {
    test.each([
      ['six digits pasted into the first box', [[0, '123456']], ['1', '2', '3', '4', '5', '6'], 5],
      ['four digits pasted into the fourth box', [[3, '9876']], ['', '', '', '9', '8', '7'], 5],
      ['one digit moves on', [[0, '4']], ['4', '', '', '', '', ''], 1],
      ['a non-digit is dropped', [[2, 'a']], ['', '', '', '', '', ''], null],
    ] as const)('%s', (_n, edits, boxes, focus) => {
      const s = wizard();
      // Several characters in one edit are a paste, spread from the edited box onwards. '9876' put
      // into box 3 fills boxes 3, 4 and 5 with 9, 8 and 7 and loses the 6, with the focus on the
      // last box.
      for (const [i, t] of edits) s.onOtpChanged(i, t);
      expect(s.otpBoxes).toEqual(boxes);
      // Null when no move was asked for, as after the dropped letter.
      expect(s.otpFocus?.index ?? null).toBe(focus);
    });

    test('Backspace: an empty third box empties and focuses the second; a full box is emptied in place', () => {
      const s = wizard();
      s.onOtpChanged(0, '12');
      // Boxes 0 and 1 hold '1' and '2' and box 2 is empty, so Backspace reaches back, clears the
      // '2' and moves the focus there.
      s.onOtpBackspace(2);
      expect([s.otpBoxes.slice(0, 3), s.otpFocus?.index]).toEqual([['1', '', ''], 1]);
      s.onOtpChanged(0, '7');
      // Remembered to compare afterwards: an unchanged seq shows that emptying a full box asks for
      // no new focus.
      const focus = s.otpFocus?.seq;
      s.onOtpBackspace(0);
      expect([s.otpBoxes[0], s.otpFocus?.seq]).toEqual(['', focus]);
    });

    test('a sent code advances to "Verify Email"; a right code advances, a wrong one refuses', async () => {
      const s = wizard();
      await toAddress(s);
      // On the address step, next() sends the code and moves on once the backend has accepted the
      // request.
      await s.next();
      expect([s.title, s.otpSentTo]).toEqual(['Verify Email', 'amani.new@glimmora.test']);
      expect(backend().log.find((e) => e.path === '/api/v1/auth/send-otp')?.body).toEqual({
        email: 'amani.new@glimmora.test',
        username: 'Amani Wanjiru',
        type: 'registration',
      });
      // The mock refuses a wrong code with a 400, which the service raises.
      s.onOtpChanged(0, '654321');
      await s.next();
      expect(snackError).toHaveBeenLastCalledWith('Verification Failed', 'Could not verify code');
      expect([s.title, s.emailVerified, s.verifyingOtp]).toEqual(['Verify Email', false, false]);
      // A 200 with success false is a refusal without an exception, and it gets its own message,
      // 'Invalid or expired code'.
      const undo = backend().override('POST', '/api/v1/auth/verify-otp', () => ({
        status: 200,
        body: { success: false },
      }));
      await s.next();
      expect(snackError).toHaveBeenLastCalledWith('Verification Failed', 'Invalid or expired code');
      // Takes the override off, so the mock's own check sees the right code.
      undo();
      // Six digits put into the first box replace the wrong code in one go.
      s.onOtpChanged(0, TEST_OTP_CODE);
      await s.next();
      expect([s.title, s.emailVerified]).toEqual(['Security', true]);
    });

    test.each([
      ['refused with a message', () => fail(409, 'Email already registered'), 'Email already registered'],
      ['answered without success', () => ({ status: 200, body: { message: '' } }), 'Failed to send OTP'],
      [
        'answered success false with a text',
        () => ({ status: 200, body: { success: false, message: 'Mail server busy' } }),
        'Mail server busy',
      ],
    ])('a code sending %s stays on the address step with its message', async (_n, answer, message) => {
      backend().override('POST', '/api/v1/auth/send-otp', answer);
      const s = wizard();
      await toAddress(s);
      await s.next();
      // The server's text is shown when there is one; the empty message of the second case falls
      // back to 'Failed to send OTP'.
      expect(snackError).toHaveBeenCalledWith('Verification Failed', message);
      // otpSentTo stays empty, because an e-mail counts as sent to just when the sending
      // succeeded.
      expect([s.title, s.otpSentTo, s.sendingOtp]).toEqual(['Address', '', false]);
    });

    test('a double tap on Next sends one code; a double tap on Verify checks once and moves one step', async () => {
      const s = wizard();
      await toAddress(s);
      // Both calls are made before the first request can answer, so the second has to be stopped
      // by a guard raised ahead of the await.
      await Promise.all([s.nextFromAddress(), s.nextFromAddress()]);
      expect(backend().log.filter((e) => e.path === '/api/v1/auth/send-otp')).toHaveLength(1);
      expect(s.title).toBe('Verify Email');
      s.onOtpChanged(0, TEST_OTP_CODE);
      await Promise.all([s.next(), s.next()]);
      expect(backend().log.filter((e) => e.path === '/api/v1/auth/verify-otp')).toHaveLength(1);
      // Without the guard the second call could also act on the step after the check; the title
      // shows a single move.
      expect(s.title).toBe('Security');
      // Once a Next has ended, the next tap runs again.
      s.password.text = 'Secret#123';
      s.confirm.text = 'Secret#123';
      await s.next();
      expect(s.title).toBe('Review');
    });

    test('a changed e-mail empties the boxes and its old code is refused', async () => {
      const s = wizard();
      await toAddress(s);
      await s.next();
      s.onOtpChanged(0, TEST_OTP_CODE);
      s.email.text = 'other@glimmora.test';
      // Voided as soon as the e-mail changes, before another tap: the typed digits go, and so does
      // the record of where the code was sent.
      expect([s.otpBoxes.join(''), s.otpSentTo]).toEqual(['', '']);
      s.onOtpChanged(0, TEST_OTP_CODE);
      // The digits are right, but they belong to the former e-mail. The wizard refuses by itself,
      // so no verify request may leave.
      await s.next();
      expect(snackError).toHaveBeenCalledWith(
        'Verification Failed',
        'Email changed. Resend OTP for the current email',
      );
      expect(backend().log.some((e) => e.path === '/api/v1/auth/verify-otp')).toBe(false);
      // Resending ties a code to the new e-mail, after which the same digits pass.
      await s.resendOtp();
      s.onOtpChanged(0, TEST_OTP_CODE);
      await s.next();
      expect(s.title).toBe('Security');
    });
  });

  describe('address from the map', () => {
    // Builds an answer in Nominatim's shape: a display name, which fills the street field, and a
    // map of address parts.
    const place = (address: Record<string, string>, display = 'Somewhere, Kenya') => ({
      status: 200,
      body: { display_name: display, address },
    });

    test.each([
      [
        'a town but no city',
        place({ town: 'Thika', state: 'Kiambu', postcode: '01000', country: 'Kenya' }),
        ['Somewhere, Kenya', 'Thika', 'Kiambu', '01000', 'Kenya'],
      ],
      [
        'only a village and county',
        place({ village: 'Kiserian', county: 'Kajiado' }),
        ['Somewhere, Kenya', 'Kiserian', '', '', ''],
      ],
      [
        'a county only',
        place({ county: 'Kajiado', country: 'Kenya' }),
        ['Somewhere, Kenya', 'Kajiado', '', '', 'Kenya'],
      ],
      ['a server error', { status: 500, text: 'down' }, ['', '', '', '', '']],
      [
        'numbers as values',
        { status: 200, body: { display_name: 7, address: { city: 'Nairobi', postcode: 100 } } },
        ['7', 'Nairobi', '', '100', ''],
      ],
    ])('a tap on %s', async (_n, answer, fields) => {
      backend().override('GET', '/reverse', () => answer);
      const s = wizard();
      await s.pressMap(NAIROBI);
      // The city falls back to a town, a village and at last a county, while the region takes no
      // county: the village case leaves it empty. A status 500 gives five empty fields, and
      // numbers become text, so a postcode of 100 reads '100'.
      expect([s.street.text, s.city.text, s.region.text, s.zip.text, s.country.text]).toEqual(fields);
      // The tapped point stays even when its lookup fails, and the busy flag is down again in each
      // case.
      expect([s.point, s.resolvingAddress]).toEqual([NAIROBI, false]);
    });

    test('the lookup asks Nominatim with the point and the app as User-Agent', async () => {
      const s = wizard();
      await s.pressMap({ latitude: -1.25, longitude: 36.8 });
      const req = backend().log.find((e) => e.path === '/reverse');
      expect(req?.query).toEqual({
        format: 'json',
        lat: '-1.25',
        lon: '36.8',
        zoom: '18',
        addressdetails: '1',
      });
      // Nominatim asks its callers to identify themselves, so the request names the app.
      expect(req?.headers['user-agent']).toBe('zozorezerur/1.0');
      // The lookup goes to a public service, so the app's own sign-in token must not travel with
      // it.
      expect(req?.headers.authorization).toBeUndefined();
    });

    test('a late answer to the first tap does not overwrite the second', async () => {
      // The latitude tells the two requests apart: the first tap's answer is held for 300 ms, the
      // second's comes at once.
      backend().override('GET', '/reverse', (req) =>
        req.query.lat === '-1' ? { ...place({ city: 'First' }), delayMs: 300 } : place({ city: 'Second' }),
      );
      const s = wizard();
      const first = s.pressMap({ latitude: -1, longitude: 36 });
      const second = s.pressMap({ latitude: -2, longitude: 36 });
      await second;
      // The busy flag is already down although the first lookup is still open: the latest one
      // decides it.
      expect([s.city.text, s.resolvingAddress]).toEqual(['Second', false]);
      await first;
      // The late answer is dropped whole, so fields and point still belong to the second tap.
      expect([s.city.text, s.point]).toEqual(['Second', { latitude: -2, longitude: 36 }]);
    });

    test('a lookup that never answers fails after its time-out and the busy layer goes', async () => {
      backend().override('GET', '/reverse', () => ({ ...place({ city: 'Late' }), delayMs: 600 }));
      // Tries the bare function first, with a limit of 100 ms against an answer that takes 600.
      await expect(reverseGeocode(NAIROBI, 100)).rejects.toThrow('timed out');
      const s = wizard();
      s.street.text = 'kept';
      // Fake timers let the wizard's own, longer time-out pass without real waiting. The three
      // schedulers named here stay real, so pending promises and callbacks can still move on.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      const tap = s.pressMap(NAIROBI);
      expect(s.resolvingAddress).toBe(true);
      await jest.advanceTimersByTimeAsync(10_000);
      await tap;
      jest.useRealTimers();
      // A time-out leaves the fields as they were, whereas a status 500 empties them.
      expect([s.resolvingAddress, s.street.text]).toEqual([false, 'kept']);
    });

    test('"Choose" looks the point up again and closes the sheet; a failed lookup keeps it open', async () => {
      const s = wizard();
      s.openLocationPicker();
      expect(sheets.open).toBe(1);
      await s.choose();
      expect(sheets.closed).toBe(0); // no point yet
      await s.pressMap(NAIROBI);
      // A tap fills the fields but leaves the sheet open; closing it takes 'Choose' or 'My
      // location'.
      expect(sheets.closed).toBe(0);
      // A 200 that is not JSON counts as a failed lookup: 'Choose' must neither close the sheet
      // nor wipe the city found by the tap.
      backend().override('GET', '/reverse', () => ({ status: 200, text: 'not json' }));
      await s.choose();
      expect([sheets.closed, s.city.text]).toEqual([0, 'Nairobi']);
      backend().clearOverrides();
      await s.choose();
      expect(sheets.closed).toBe(1);
    });

    test.each([
      ['answers', { ...place({ city: 'Tapped' }), delayMs: 300 }],
      ['fails', { status: 200, text: 'not json', delayMs: 300 }],
    ])(
      'a tap whose lookup %s after "My location" closed the sheet clears the busy flag; "Choose" works again',
      async (_n, tapAnswer) => {
        // Latitude -1 is the slow tap, answered or failing after 300 ms; the device position at -2
        // gets its address at once.
        backend().override('GET', '/reverse', (req) =>
          req.query.lat === '-1' ? tapAnswer : place({ city: 'Here' }),
        );
        fakes.geolocation.position = { latitude: -2, longitude: 36, accuracy: 5 };
        const s = wizard();
        s.openLocationPicker();
        // Left running on purpose, so that 'My location' overtakes it and closes the sheet first.
        const tap = s.pressMap({ latitude: -1, longitude: 36 });
        expect(s.resolvingAddress).toBe(true);
        await s.useMyLocation();
        expect([sheets.closed, s.city.text]).toEqual([1, 'Here']);
        await tap;
        // The newer point won, and the tap's lookup still ended the busy layer.
        expect([s.resolvingAddress, s.city.text, s.point]).toEqual([
          false,
          'Here',
          { latitude: -2, longitude: 36 },
        ]);
        s.openLocationPicker();
        // A busy flag left up would keep 'Choose' from working, so the second close shows that it
        // was released.
        await s.choose();
        expect(sheets.closed).toBe(2);
      },
    );

    test.each([
      [
        'an accuracy of 150 m',
        { ...NAIROBI, accuracy: 150 },
        ['Low Accuracy', 'Location accuracy is 150 m. Need ≤ 100 m.'],
      ],
      [
        'an accuracy of -100.4 m',
        { ...NAIROBI, accuracy: -100.4 },
        ['Low Accuracy', 'Location accuracy is 100 m. Need ≤ 100 m.'],
      ],
    ])('"My location" with %s changes nothing', async (_n, position, message) => {
      fakes.geolocation.position = position;
      const s = wizard();
      await s.useMyLocation();
      // The limit is 100 m and the sign is ignored: -100.4 is judged as 100.4, too much, although
      // the message rounds it to 100.
      expect(snackError).toHaveBeenCalledWith(...message);
      // Refused before the point is taken, so the address stays empty and the locating flag is
      // down again.
      expect([s.point, s.street.text, s.locating]).toEqual([null, '', false]);
    });

    test('"My location" within 100 m (0 counts) takes the point, fills the fields and closes the sheet', async () => {
      // 0 is a real accuracy and must not be mistaken for a missing one.
      fakes.geolocation.position = { ...NAIROBI, accuracy: 0 };
      const s = wizard();
      s.openLocationPicker();
      await s.useMyLocation();
      // toEqual would fail on an extra key, so the stored point holds latitude and longitude
      // without the accuracy.
      expect([s.point, s.city.text, sheets.closed, s.locating]).toEqual([NAIROBI, 'Nairobi', 1, false]);
    });

    test('location refused for good: "Location Required" on Next, "Location Unavailable" from "My location"', async () => {
      fakes.permissions.statuses.location = 'permanentlyDenied';
      const s = wizard();
      s.step = s.steps.indexOf('address') + 1;
      // The address is still empty here, yet the message is about location: the permission is
      // looked at before the fields.
      await s.nextFromAddress();
      expect(snackError).toHaveBeenCalledWith(
        'Location Required',
        'Turn on location and grant permission to proceed',
      );
      // A permanent refusal cannot be lifted by asking again, so no request may be made.
      expect(fakes.permissions.calls).not.toContain('request:location');
      await s.useMyLocation();
      expect(snackError).toHaveBeenLastCalledWith(
        'Location Unavailable',
        'Enable location services and permissions',
      );
    });

    test('a denied permission is asked once; a server error empties the fields and Next refuses', async () => {
      fakes.permissions.statuses.location = 'denied';
      // A plain denial may still be asked about; the fake answers that request with a grant.
      fakes.permissions.requestAnswers.location = 'granted';
      const s = wizard();
      await toAddress(s);
      // The address was complete until now. This second lookup empties it, which is what stops
      // Next below.
      backend().override('GET', '/reverse', () => ({ status: 500, text: 'down' }));
      await s.pressMap(NAIROBI);
      await s.nextFromAddress();
      expect(fakes.permissions.calls.filter((c) => c === 'request:location')).toHaveLength(1);
      expect([s.title, s.country.text]).toEqual(['Address', '']);
      expect(backend().log.some((e) => e.path === '/api/v1/auth/send-otp')).toBe(false);
    });
  });

  describe('referral code', () => {
    test.each([
      ['BRIAN2027', true],
      ['AMINA2027', false],
      ['NOPE', false],
    ])('%s checks after 500 ms: valid %p', async (code, valid) => {
      const s = wizard();
      s.referral.text = code;
      // The checking flag rises with the typing, ahead of the request, and the verdict is null
      // until an answer comes.
      expect([s.referralChecking, s.referralValid]).toEqual([true, null]);
      // Still inside the 500 ms wait, so no request may have left yet.
      await new Promise((r) => setTimeout(r, 450));
      expect(backend().log.some((e) => e.path === '/api/v1/referrals/validate')).toBe(false);
      // Polls instead of sleeping for a fixed time, since the answer needs some time of its own
      // after the wait.
      await waitUntil(() => s.referralValid !== null);
      expect([s.referralChecking, s.referralValid]).toEqual([false, valid]);
    });

    test('a "valid" given as text is not valid, a failed check is not valid, clearing stops the check', async () => {
      // The check wants the boolean true, so the text 'true' must come out as invalid.
      backend().override('GET', '/api/v1/referrals/validate', () => ok({ valid: 'true' }));
      const s = wizard();
      s.referral.text = 'BRIAN2027';
      await waitUntil(() => s.referralValid !== null);
      expect(s.referralValid).toBe(false);
      s.referral.text = '';
      expect(s.referralChecking).toBe(false);
      // Longer than the wait, so a check started by the empty text would show itself. The verdict
      // returns to null, not false, as there is nothing to judge.
      await new Promise((r) => setTimeout(r, 550));
      expect([s.referralChecking, s.referralValid]).toEqual([false, null]);
    });
  });

  describe('Google', () => {
    test('a bootstrap without prefill and a three-word name: first word, then the rest; step 2 in Google mode', async () => {
      // The answer has no prefill, so the wizard takes name and e-mail from the Google account.
      backend().override('POST', '/api/v1/auth/social', () => ok({}));
      fakes.googleSignIn.nextAccount = {
        id: 'g-77',
        email: 'mary@example.com',
        displayName: 'Mary Anne Otieno',
        photoUrl: null,
        idToken: 'tok-77',
      };
      const s = wizard();
      await s.googleSignUp();
      // A successful start moves on from step 1 by itself and keeps the identity in social for the
      // registration.
      expect([s.step, s.isSocial, s.social, s.firstName.text, s.lastName.text, s.email.text]).toEqual([
        2,
        true,
        { provider: 'google', providerUserId: 'g-77', idToken: 'tok-77' },
        'Mary',
        'Anne Otieno',
        'mary@example.com',
      ]);
      // Here the entity type goes along with the bootstrap; the role page, where none has been
      // chosen, sends role and token without it.
      expect(backend().log.find((e) => e.path === '/api/v1/auth/social')?.body).toMatchObject({
        role: 'client',
        idToken: 'tok-77',
        entityType: 'individual',
      });
    });

    test('a cancelled sign-in: "Google Signup" / "Failed to connect with Google"', async () => {
      fakes.googleSignIn.nextAccount = null;
      const s = wizard();
      await s.googleSignUp();
      expect(snackError).toHaveBeenCalledWith('Google Signup', 'Failed to connect with Google');
      // A cancelled start leaves the wizard in its normal mode, so the user can go on with a
      // password.
      expect(s.isSocial).toBe(false);
    });

    test('a role conflict signs in under the other role; when that fails: "Role Conflict"', async () => {
      // ROLE_MISMATCH says that the account exists under the other role, so the wizard tries a
      // sign-in as that role before it complains.
      backend().override('POST', '/api/v1/auth/social', () =>
        fail(409, 'Account exists', { code: 'ROLE_MISMATCH' }),
      );
      fakes.googleSignIn.nextAccount = {
        id: 'g-1',
        email: 'client@glimmora.test',
        displayName: 'A B',
        photoUrl: null,
        idToken: 'google-test-id-token',
      };
      const s = wizard('provider');
      await s.googleSignUp();
      // The provider wizard signs in as a client, and the route opened below is the client's own.
      expect(backend().log.find((e) => e.path === '/api/v1/auth/social/login')?.body).toMatchObject({
        idToken: 'google-test-id-token',
        role: 'client',
      });
      expect(offAll).toHaveBeenCalledWith('/dashboard/client');
      // A token that the mock does not know makes the second sign-in fail as well. The message
      // then names the opposite role, Provider for a client wizard.
      fakes.googleSignIn.nextAccount = {
        id: 'g-2',
        email: 'x@y.co',
        displayName: null,
        photoUrl: null,
        idToken: 'unknown-token',
      };
      const c = wizard('client');
      await c.googleSignUp();
      expect(snackError).toHaveBeenLastCalledWith('Role Conflict', 'Use Provider for this Google account');
    });

    test('another refusal shows its message', async () => {
      // Without the role code the server's own text is shown, where the role page would show its
      // fixed one.
      backend().override('POST', '/api/v1/auth/social', () => fail(401, 'Invalid Google token'));
      fakes.googleSignIn.nextAccount = {
        id: 'g-1',
        email: 'a@b.co',
        displayName: null,
        photoUrl: null,
        idToken: 'bad',
      };
      await wizard().googleSignUp();
      expect(snackError).toHaveBeenCalledWith('Google Signup', 'Invalid Google token');
    });
  });

  describe('registration', () => {
    test('a client registers and lands on "/login"; a second Submit meanwhile does nothing', async () => {
      const s = wizard();
      fillPersonal(s);
      fillContact(s);
      s.password.text = 'Secret#2027';
      // Jumps straight to Submit, since the checks of the earlier steps have their own tests.
      s.step = s.steps.length;
      const first = s.next();
      const second = s.next();
      // Read before an await: the flag rises synchronously, and that is what turns the second call
      // away.
      expect(s.submitting).toBe(true);
      await Promise.all([first, second]);
      expect(backend().log.filter((e) => e.path === '/api/v1/auth/register')).toHaveLength(1);
      // After registering with a password the user is sent to sign in; Google mode signs in by
      // itself.
      expect(offAll).toHaveBeenCalledWith('/login');
      // Looks into the mock's own store, so the account was really created and under the right
      // role.
      expect(backend().db.userByEmail('amani.new@glimmora.test')?.role).toBe('client');
    });

    test.each<[string, string, (() => void) | null, string]>([
      ['by the backend (409)', 'client@glimmora.test', null, 'Email already registered'],
      [
        'inside a 200',
        'new.client@glimmora.test',
        () =>
          backend().override('POST', '/api/v1/auth/register', () => fail(200, 'Registrations are paused')),
        'Registrations are paused',
      ],
    ])(
      'a refusal %s shows "Signup Failed" with the server message and keeps the wizard',
      async (_name, email, arrange, said) => {
        // The second case arranges its answer; the first relies on the mock refusing an e-mail
        // that it already holds.
        arrange?.();
        const s = wizard();
        fillPersonal(s);
        fillContact(s, email);
        s.password.text = 'Secret#2027';
        s.step = s.steps.length;
        await s.next();
        // A refusal inside a 200 is treated like a 409: same title, and the server's own text.
        expect(snackError).toHaveBeenCalledWith('Signup Failed', said);
        expect(offAll).not.toHaveBeenCalled();
        // Step 9 is a client's last: the wizard stays there with its input, and the lowered flag
        // allows another try.
        expect([s.step, s.submitting, s.email.text]).toEqual([9, false, email]);
      },
    );

    test('Google mode: registered with the ID token and no password, then signed in to the home route', async () => {
      const s = wizard('provider', {
        social: {
          provider: 'google',
          providerUserId: TEST_GOOGLE_NEW_IDENTITY.providerUserId,
          idToken: TEST_GOOGLE_NEW_ID_TOKEN,
        },
        prefill: { firstName: 'Amani', lastName: 'Wanjiru', email: TEST_GOOGLE_NEW_IDENTITY.email },
      });
      // Names and e-mail came with the prefill, so just the remaining personal and contact data
      // are written here.
      s.dob.text = '1990-05-01';
      s.setGender('female');
      s.phone.text = '+254712345678';
      s.step = s.steps.length;
      await s.next();
      const body = backend().log.find((e) => e.path === '/api/v1/auth/register')?.body as Record<
        string,
        unknown
      >;
      expect(body).toMatchObject({
        role: 'provider',
        provider: 'google',
        providerUserId: 'google-uid-2027',
        idToken: 'google-new-id-token',
      });
      // toMatchObject ignores extra keys, so the absence of a password needs a check of its own.
      expect(body).not.toHaveProperty('password');
      // Registering is followed by a sign-in with the same Google identity, so the login page is
      // not needed.
      expect(auth.state).toBe(AuthState.authenticated);
      // For this newly registered provider the home route is the KYC page, not a dashboard.
      expect(offAll).toHaveBeenCalledWith('/kyc-collection');
    });

    test('Google mode: a sign-in that asks for a code opens "/otp" with the e-mail; any other end goes to "/login"', async () => {
      // Registration succeeds in both halves of this test; what varies is the sign-in that follows
      // it.
      backend().override('POST', '/api/v1/auth/register', () => ok({}));
      backend().override('POST', '/api/v1/auth/social/login', () => ({
        status: 200,
        body: { success: true, mfaRequired: true },
      }));
      // The prefilled e-mail has spaces around it, to show that '/otp' gets it trimmed.
      const args = {
        social: { providerUserId: 'g', idToken: 'tok' },
        prefill: { email: ' amani@example.com ' },
      };
      const s = wizard('client', args);
      s.step = s.steps.length;
      await s.next();
      expect(auth.state).toBe(AuthState.mfaRequired);
      expect(toNamed).toHaveBeenCalledWith('/otp', { email: 'amani@example.com' });
      // The account exists by now, so a failed sign-in is no failed sign-up: the user goes on to
      // the login page.
      backend().override('POST', '/api/v1/auth/social/login', () => fail(500, 'down'));
      const t = wizard('client', args);
      t.step = t.steps.length;
      await t.next();
      expect(offAll).toHaveBeenLastCalledWith('/login');
    });
  });

  test('terms: the external application first, then the in-app view, then "Open Failed"', async () => {
    const s = wizard();
    await s.openPolicy();
    expect(fakes.urlOpener.opened).toEqual(['https://glimmora.co.ke/policy']);
    expect(fakes.urlOpener.openedInApp).toEqual([]);
    // Affects the external application alone, so the same address is tried again in the in-app
    // view.
    fakes.urlOpener.fail = true;
    await s.openPolicy();
    expect(fakes.urlOpener.openedInApp).toEqual(['https://glimmora.co.ke/policy']);
    // Now both ways fail, and this is the case in which the user sees a message.
    fakes.urlOpener.failInApp = true;
    await s.openPolicy();
    expect(snackError).toHaveBeenCalledWith('Open Failed', 'Could not open policy');
  });
});
