/*
 * Runs the KYC wizard's state class against a mock backend and fake pickers, with no screen
 * rendered. Tests sign an account in through AuthProvider, build the state, await its entry check,
 * then set fields and call next() as the buttons would. Outcomes are read from the spied snackbar
 * and navigator, from the backend's request log and stored uploads, and from the state's own
 * fields. Backend overrides for the entry check have to be in place before the state is opened,
 * because opening already sends that request.
 */
import { useMockBackend } from '@test/backend';
import { fakes } from '@test/fakes/installFakes';
import { fakePicture } from '@test/fakes/FakeImagePicker';
import type { PickedImage } from '@/core/platform/ImagePicker';
import { fail, ok } from '@mock/http';
import { AppNavigator } from '@/core/routes/AppNavigator';
import { KycStatus } from '@/models/UserModel';
import { setAppAuth } from '@/providers/AuthContext';
import { AuthProvider, AuthState } from '@/providers/AuthProvider';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { KycCollectionScreenState } from './KycCollectionScreenState';
import { captureConsoleLog } from '@test/console';
import { resetAppState } from '@test/reset';

/**
 * The default account for open(); it takes the individual path of five steps.
 */
const NEW_PROVIDER = ['new.provider@glimmora.test', 'Newprovider#2027'] as const;
/**
 * Signs in as an llc whose stored status is rejected, so the wizard opens for it and shows the
 * seven business steps.
 */
const REJECTED_LLC = ['rejected.provider@glimmora.test', 'Rejected#2027'] as const;

describe('KYC wizard', () => {
  const backend = useMockBackend();
  let auth: AuthProvider;
  let snackError: jest.SpyInstance;
  let offAll: jest.SpyInstance;
  // A test may open more than one state, so they are gathered here for afterEach to dispose of.
  const states: KycCollectionScreenState[] = [];

  captureConsoleLog();
  beforeEach(() => {
    // Nothing is rendered in these tests, so the stack reset handed to the provider does nothing.
    auth = new AuthProvider({ resetStackTo: () => undefined });
    setAppAuth(auth);
    // Both spies replace the real call with a resolved promise: the arguments are recorded, no
    // message or page appears, and code awaiting navigation carries on at once.
    snackError = jest.spyOn(AppSnackbar, 'error').mockResolvedValue();
    offAll = jest.spyOn(AppNavigator, 'offAllNamed').mockResolvedValue();
  });
  afterEach(() => {
    // splice(0) empties the list while handing over its items, so no state is disposed of again
    // after a later test.
    for (const s of states.splice(0)) s.dispose();
    auth.dispose();
    resetAppState();
  });

  // Signs in, forgets what the sign-in caused, then starts the wizard and waits for its entry
  // check. The returned state is therefore past loading, and has already navigated if its record
  // called for it.
  async function open([email, password]: readonly [
    string,
    string,
  ] = NEW_PROVIDER): Promise<KycCollectionScreenState> {
    await auth.login(email, password);
    expect(auth.state).toBe(AuthState.authenticated);
    offAll.mockClear();
    backend().log.length = 0; // only what the wizard asks from here on
    const state = new KycCollectionScreenState(auth);
    // Registered before init(), so the state is disposed of even when the entry check makes the
    // test fail.
    states.push(state);
    await state.init();
    return state;
  }

  // Reads what the backend stored, in order of arrival. An upload that the backend refused does
  // not show up here, which the retry test relies on.
  const uploads = () =>
    backend()
      .db.collection('imageUploads')
      .map((u) => u.original_filename);
  // The log holds requests and not results, so a POST answered by an override or with an error
  // still counts.
  const kycPosts = () => backend().log.filter((e) => e.method === 'POST' && e.path === '/api/v1/kyc');

  // Queues one fake gallery picture and picks it into the slot. The number ends up in the
  // picture's name, 3 giving IMG_3.jpg, so a test can tell which picture a slot holds.
  async function pick(
    state: KycCollectionScreenState,
    ref: Parameters<KycCollectionScreenState['pickPicture']>[0],
    n: number,
  ) {
    fakes.imagePicker.nextGallery = [fakePicture(n)];
    await state.pickPicture(ref, 'gallery');
  }

  /** An individual with a national ID, two certifications with pictures, the declaration ticked. */
  async function fillIndividual(state: KycCollectionScreenState) {
    state.idNumber.text = '28451193';
    await pick(state, { kind: 'front' }, 1);
    await pick(state, { kind: 'back' }, 2);
    // Both items must exist before their types are set, because setCertType ignores an index that
    // has no item.
    state.addCert();
    state.addCert();
    state.setCertType(0, 'university_degree');
    state.certs[0]!.institution.text = 'University of Nairobi';
    state.setCertType(1, 'tvet_certificate');
    state.certs[1]!.institution.text = 'KTTC';
    await pick(state, { kind: 'cert', index: 0 }, 3);
    await pick(state, { kind: 'cert', index: 1 }, 4);
    state.setDeclarationAccepted(true);
    // Jumps to the last step, 5 for an individual, without running the earlier checks. The
    // following next() then checks only the declaration and submits.
    state.step = state.titles.length;
  }

  describe('entry', () => {
    // A null destination means the user stays in the wizard. Status matching ignores case, so
    // PENDING leads to the waiting page, while a rejected, missing or unreadable status leads
    // nowhere.
    test.each([
      ['pending in capitals', { status: 'PENDING' }, '/kyc-waiting'],
      ['Submitted', { status: 'Submitted' }, '/kyc-waiting'],
      ['rejected', { status: 'rejected' }, null],
      ['no status', { id: 'k1' }, null],
      ['a list instead of a record', [1, 2], null],
    ])('a record %s', async (_n, record, destination) => {
      backend().override('GET', '/api/v1/kyc/me', () => ok(record));
      const state = await open();
      // Compares the whole list of destinations, so a second navigation would fail the test as
      // well.
      expect(offAll.mock.calls.map((c) => c[0])).toEqual(destination ? [destination] : []);
      // Loading ends even when the check has navigated away, since the state clears it in a
      // finally block.
      expect([state.loading, state.step]).toEqual([false, 1]);
    });

    // A missing record and a failed read are treated alike: the user can still fill in the wizard
    // from its first step.
    test.each([
      ['none (404)', () => fail(404, 'No KYC record found')],
      ['a failed read', () => ({ status: 500, text: '<h1>down</h1>' })],
    ])('%s stays on step 1', async (_n, answer) => {
      backend().override('GET', '/api/v1/kyc/me', answer);
      const state = await open();
      expect(offAll).not.toHaveBeenCalled();
      expect(state.title).toBe('Identity');
    });

    test('approved with a stale stored user: the profile is refreshed, then the provider dashboard', async () => {
      // This first state only leaves the auth provider with a rejected user; its wizard is not
      // used further.
      const state0 = await open(REJECTED_LLC);
      expect(state0.entityType).toBe('llc');
      expect(auth.user?.kycStatus).toBe(KycStatus.rejected);
      // Approves the record on the backend only, so the client's stored user still says rejected.
      await fetch(`${backend().url}/__test/kyc/approve`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ userId: 'u-provider-rejected' }),
      });
      // Built by hand and not through open(), so no second login takes place and the user stays
      // stale until init() refreshes it.
      const state = new KycCollectionScreenState(auth);
      states.push(state);
      await state.init();
      expect(auth.user?.kycStatus).toBe(KycStatus.approved);
      expect(offAll).toHaveBeenLastCalledWith('/dashboard/provider');
      expect(backend().log.some((e) => e.path === '/api/v1/auth/me')).toBe(true);
    });

    test('approved with an approved user: no refresh', async () => {
      backend().override('GET', '/api/v1/kyc/me', () => ok({ status: 'approved' }));
      await open(['provider@glimmora.test', 'Provider#2027']);
      expect(offAll).toHaveBeenCalledWith('/dashboard/provider');
      // The log was cleared after login, so a profile request found here could only come from the
      // wizard. With the stored user already approved, it must not send one.
      expect(backend().log.some((e) => e.path === '/api/v1/auth/me')).toBe(false);
    });

    test('an individual gets five steps, a business seven', async () => {
      expect((await open()).titles).toHaveLength(5);
      backend().override('GET', '/api/v1/kyc/me', () => fail(404, 'none'));
      auth.dispose();
      // The second account gets its own provider. Assigning it to the shared variable makes open()
      // and afterEach work with the new one, which is why the first is disposed of by hand.
      auth = new AuthProvider({ resetStackTo: () => undefined });
      setAppAuth(auth);
      expect((await open(REJECTED_LLC)).titles).toHaveLength(7);
    });
  });

  test('the issue date picker offers 1980-01-01 to today, opening at today; a cancel keeps the date', async () => {
    const s = await open();
    // Months count from zero, so this is 1 June 2015.
    fakes.dateTimePicker.nextDate = new Date(2015, 5, 1);
    await s.pickIssueDate();
    const today = new Date();
    today.setHours(0, 0, 0, 0);
    expect(fakes.dateTimePicker.dateRequests[0]).toEqual({
      initial: today,
      first: new Date(1980, 0, 1),
      last: today,
    });
    // Null stands for a cancelled picker. The second request still opens at today and not at the
    // date chosen before.
    fakes.dateTimePicker.nextDate = null;
    await s.pickIssueDate();
    expect(fakes.dateTimePicker.dateRequests[1]?.initial).toEqual(today);
    expect(s.issueDate).toEqual(new Date(2015, 5, 1));
  });

  test("each step's refusals, in order", async () => {
    backend().override('GET', '/api/v1/kyc/me', () => fail(404, 'none'));
    const s = await open(REJECTED_LLC);
    // Presses the main button once and reports the outcome: 'advanced' when the step changed,
    // otherwise the title and message of the first snackbar, or null when the step stayed without
    // any message.
    const refusal = async () => {
      snackError.mockClear();
      const before = s.step;
      await s.next();
      return s.step === before ? (snackError.mock.calls[0] ?? null) : 'advanced';
    };
    // A lone space counts as empty because the checks trim their input.
    s.idCountry.text = ' ';
    s.idNumber.text = '123';
    expect(await refusal()).toEqual(['Incomplete', 'Fill identity fields']);
    s.idCountry.text = 'Kenya';
    expect(await refusal()).toBe('advanced');
    // The front alone is not enough for a national ID. Switching to a passport below lifts the
    // need for a back picture, and the same slots then pass.
    await pick(s, { kind: 'front' }, 1);
    expect(await refusal()).toEqual(['Incomplete', 'Add required identity document images']);
    s.setIdType('passport');
    expect(await refusal()).toBe('advanced');
    expect(await refusal()).toEqual(['Incomplete', 'Add at least one certification']);
    s.addCert();
    s.setCertType(0, 'business_license');
    expect(await refusal()).toEqual(['Incomplete', 'Certification requires type and institution']);
    s.certs[0]!.institution.text = 'Nairobi County';
    expect(await refusal()).toBe('advanced');
    expect(await refusal()).toEqual(['Incomplete', 'Attach documents for all certifications']);
    await pick(s, { kind: 'cert', index: 0 }, 3);
    expect(await refusal()).toBe('advanced');
    s.bizName.text = 'Achieng Ltd';
    expect(await refusal()).toEqual(['Incomplete', 'Fill business name and registration number']);
    s.bizRegNo.text = 'PVT-1';
    // The country starts out as Kenya, so it has to be emptied to reach this refusal.
    s.bizCountry.text = '';
    expect(await refusal()).toEqual(['Incomplete', 'Select country of incorporation']);
    s.bizCountry.text = 'Kenya';
    // The scheme is matched in lower case only. The error is already set before the button is
    // pressed, because the listener added in init() runs on every edit.
    s.bizWebsite.text = 'HTTPS://x.co';
    expect(s.websiteError).toBe('Website must start with https://');
    expect(await refusal()).toEqual(['Invalid Website', 'Website must start with https://']);
    // Surrounding spaces are accepted here, and the posted body below carries the address without
    // them.
    s.bizWebsite.text = '  https://x.co  ';
    expect(s.websiteError).toBeNull();
    expect(await refusal()).toBe('advanced');
    expect(await refusal()).toEqual(['Incomplete', 'Add at least one business document']);
    s.addBizDoc();
    s.bizDocs[0]!.type.text = 'Business License';
    s.bizDocs[0]!.institution.text = 'Nairobi County';
    expect(await refusal()).toEqual(['Incomplete', 'Business document requires type, institution, and file']);
    await pick(s, { kind: 'biz', index: 0 }, 5);
    expect(await refusal()).toBe('advanced');
    expect(s.title).toBe('Declaration');
    expect(await refusal()).toEqual(['Required', 'Accept the declaration']);
    // Six steps have passed and pictures were picked, yet nothing has been sent: uploads wait for
    // the submission.
    expect(uploads()).toEqual([]);
    s.setDeclarationAccepted(true);
    await s.next();
    expect(offAll).toHaveBeenCalledWith('/kyc-waiting');
    const body = kycPosts()[0]?.body as Record<string, Record<string, unknown>>;
    // An exact match, so optional fields left blank, such as the tax number, must be missing from
    // the body. The country name Kenya is sent as the code KE.
    expect(body.businessInformation).toEqual({
      name: 'Achieng Ltd',
      registrationNumber: 'PVT-1',
      country: 'KE',
      website: 'https://x.co',
    });
    expect(body.identityDocument).not.toHaveProperty('backImageUrl');
  });

  describe('submission', () => {
    test('an individual: uploads under their names and folders, then the body and "/kyc-waiting"', async () => {
      const s = await open();
      await fillIndividual(s);
      await s.next();
      // The order shows that uploads run front, back, then certifications. The names come from the
      // slot and not from the picked file: IMG_1.jpg is stored as identity_front.jpg.
      const hosted = backend().db.collection('imageUploads');
      expect(hosted.map((u) => [u.original_filename, u.folder])).toEqual([
        ['identity_front.jpg', 'kyc/identity'],
        ['identity_back.jpg', 'kyc/identity'],
        ['cert_1.jpg', 'kyc/certifications'],
        ['cert_2.jpg', 'kyc/certifications'],
      ]);
      const body = kycPosts()[0]?.body as Record<string, unknown>;
      expect(body).not.toHaveProperty('businessInformation');
      expect(body.certifications).toEqual([
        {
          type: 'university_degree',
          issuingInstitution: 'University of Nairobi',
          documentUrl: expect.stringContaining('/res/'),
        },
        {
          type: 'tvet_certificate',
          issuingInstitution: 'KTTC',
          documentUrl: expect.stringContaining('/res/'),
        },
      ]);
      expect(offAll).toHaveBeenCalledWith('/kyc-waiting');
      expect(s.frontProgress).toBe(1);
    });

    // Both answers carry HTTP status 200, so the status alone does not prove success. The server's
    // own message is not shown; the user gets the fixed text.
    test.each<[string, { body?: unknown; text?: string }]>([
      ['an HTML page', { text: '<html><body>Please wait</body></html>' }],
      ['success false', { body: { success: false, message: 'Document number already used' } }],
    ])(
      'a submission answered 200 with %s stays on the declaration and says it failed',
      async (_name, answer) => {
        backend().override('POST', '/api/v1/kyc', () => ({ status: 200, ...answer }));
        const s = await open();
        await fillIndividual(s);
        await s.next();
        expect(kycPosts()).toHaveLength(1);
        expect(snackError).toHaveBeenCalledWith('Error', 'Failed to submit KYC');
        expect(offAll).not.toHaveBeenCalled();
        expect([s.submitting, s.title]).toEqual([false, 'Declaration']);
      },
    );

    test('a failing certification upload posts nothing; the next Submit uploads only the rest, same names', async () => {
      // The backend refuses this one name, the last of the four uploads, so three addresses are
      // already stored when the submission fails.
      backend().config.failUploadsNamed = ['cert_2.jpg'];
      const s = await open();
      await fillIndividual(s);
      await s.next();
      expect(snackError).toHaveBeenCalledWith('Error', 'Failed to submit KYC');
      expect([kycPosts().length, s.submitting, s.title]).toEqual([0, false, 'Declaration']);
      expect(uploads()).toEqual(['identity_front.jpg', 'identity_back.jpg', 'cert_1.jpg']);
      backend().config.failUploadsNamed = [];
      // The three slots that kept their address are skipped, and only cert_2.jpg is sent before
      // the body is posted.
      await s.next();
      expect(uploads()).toEqual(['identity_front.jpg', 'identity_back.jpg', 'cert_1.jpg', 'cert_2.jpg']);
      expect(kycPosts()).toHaveLength(1);
      expect(offAll).toHaveBeenCalledWith('/kyc-waiting');
    });

    test('a re-picked picture is uploaded anew; a passport sends no back image', async () => {
      // Fails after all four uploads went through, which leaves every filled slot with an address
      // for the second attempt.
      backend().override('POST', '/api/v1/kyc', () => fail(500, 'down'));
      const s = await open();
      await fillIndividual(s);
      await s.next();
      expect(uploads()).toHaveLength(4);
      const firstFront = s.frontSlot.url;
      await pick(s, { kind: 'front' }, 9);
      expect(s.frontSlot.url).toBeNull();
      // The back slot still holds its picture and address from the first attempt; the passport
      // type alone keeps them out of the body.
      s.setIdType('passport');
      backend().clearOverrides();
      await s.next();
      // Skips the four uploads of the first attempt. Just the new front picture follows, as the
      // certifications kept their addresses.
      expect(uploads().slice(4)).toEqual(['identity_front.jpg']);
      // The failed attempt was logged too, so the last POST is the one to inspect.
      const doc = (kycPosts().at(-1)?.body as Record<string, Record<string, unknown>>).identityDocument!;
      expect(doc.frontImageUrl).not.toBe(firstFront);
      expect(doc).not.toHaveProperty('backImageUrl');
    });

    const text = (t: string) => new TextEncoder().encode(t);
    test.each<[string, PickedImage]>([
      ['a PDF', { name: 'id.pdf', uri: 'file:///fake/id.pdf', mimeType: 'application/pdf', bytes: text('%PDF-1.7') }],
      ['a web page', { name: 'id.html', uri: 'file:///fake/id.html', mimeType: 'text/html', bytes: text('<html></html>') }],
    ])('%s picked for a picture is refused with a message and never uploaded', async (_, file) => {
      const s = await open();
      await fillIndividual(s);
      // Kept to compare by identity later: a refused file must leave the very same picture in the
      // slot.
      const kept = s.frontSlot.image;
      snackError.mockClear();
      fakes.imagePicker.nextGallery = [file];
      await s.pickPicture({ kind: 'front' }, 'gallery');
      // The second pick goes through the camera, to show that the check covers both sources.
      fakes.imagePicker.nextPhoto = file;
      await s.pickPicture({ kind: 'cert', index: 0 }, 'camera');
      expect(snackError.mock.calls).toEqual([
        ['Not a picture', 'Only pictures can be used here'],
        ['Not a picture', 'Only pictures can be used here'],
      ]);
      expect(s.frontSlot.image).toBe(kept);
      expect(s.certs[0]?.slot.image?.name).toBe('IMG_3.jpg');
      // The refusal comes before the crop, so a refused file never reaches the crop screen.
      expect(fakes.imageCrop.requests.map((r) => r.image.name)).not.toContain(file.name);
    });

    test('a cancelled pick changes nothing; a cancelled crop keeps the picture as picked', async () => {
      const s = await open();
      // An empty list is what a cancelled gallery pick returns.
      fakes.imagePicker.nextGallery = [];
      await s.pickPicture({ kind: 'front' }, 'gallery');
      expect(s.frontSlot.image).toBeNull();
      fakes.imagePicker.nextPhoto = fakePicture(7);
      await s.pickPicture({ kind: 'front' }, 'camera');
      expect(s.frontSlot.image?.name).toBe('IMG_7.jpg');
      // Free ratio, the five presets, quality 95 for both the picker and the crop; no size bound.
      expect(fakes.imageCrop.requests[0]?.options).toEqual({
        presets: ['original', 'square', '3:2', '4:3', '16:9'],
        quality: 95,
      });
      // Two entries, because the cancelled gallery pick had already passed its options to the
      // picker before the camera was used.
      expect(fakes.imagePicker.qualities).toEqual([95, 95]);
      expect(fakes.imagePicker.galleryOptions).toEqual([{ multiple: false, quality: 95, keepSize: true }]);
      expect(fakes.imagePicker.cameraOptions).toEqual([{ quality: 95, keepSize: true }]);
      // With a crop result queued, the slot must take the cropped picture in place of the picked
      // one.
      fakes.imageCrop.next = fakePicture(8, 'cropped.jpg');
      await s.pickPicture({ kind: 'back' }, 'camera');
      expect(s.backSlot.image?.name).toBe('cropped.jpg');
    });
  });
});
