/*
 * Takes the create-offering state through its whole flow without a screen: describing, matching,
 * selecting, entering details, adding pictures and submitting. Requests go to a mock backend, and
 * the image picker and crop view are fakes, so the tests check what is sent as well as what the
 * state holds afterwards. The toPictures() helper runs the real steps up to the last one; tests
 * that need just a single rule set the fields or call select() directly. Each test gets a new
 * state for a signed-in provider.
 */
import { OfferingsController } from '@/controllers/OfferingsController';
import { ProviderCatalogService } from '@/core/services/ProviderCatalogService';
import { ControllerRegistry } from '@/core/state/ControllerRegistry';
import type { JsonMap } from '@/core/utils/json';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { fail } from '@mock/http';
import { signInAs, useMockBackend } from '@test/backend';
import { captureConsoleLog } from '@test/console';
import { fakes } from '@test/fakes/installFakes';
import { fakePicture } from '@test/fakes/FakeImagePicker';
import { resetAppState } from '@test/reset';
import { CreateOfferingState } from './CreateOfferingState';

const CREATE = '/api/v1/providers/me/offerings/items';
const UPLOAD = '/v1_1/:cloud/image/upload';

describe('CreateOfferingState', () => {
  const backend = useMockBackend();
  captureConsoleLog();
  let closed: jest.Mock;
  let state: CreateOfferingState;
  // The method is checked too, so that other requests to the same path are not counted as creates.
  const created = () => backend().log.filter((e) => e.path === CREATE && e.method === 'POST');

  beforeEach(async () => {
    await signInAs(backend(), 'u-provider-1');
    closed = jest.fn();
    state = new CreateOfferingState(closed);
  });
  afterEach(resetAppState);

  // Ends at step 3 with the sofa match selected. select() must come before toDetails(), which does
  // nothing without a selection that has a charge type. The description passed in serves the
  // search only: select() clears it, along with name, price and pictures, so a test fills those in
  // afterwards.
  async function toPictures(description = 'I shampoo sofa and carpet') {
    state.description.text = description;
    await state.match();
    const sofa = state.matches.find((m) => m.id === 'ci-sofa-shampoo');
    if (!sofa) throw new Error('no sofa match');
    state.select(sofa);
    state.toDetails();
    state.goTo(3);
  }

  test('a blank description matches nothing; a match moves to step 1 with 12 a page', async () => {
    const match = jest.spyOn(ProviderCatalogService, 'matchServices');
    state.description.text = '   ';
    await state.match();
    expect(match).not.toHaveBeenCalled();
    state.description.text = ' clean my sofa ';
    await state.match();
    // The text arrives trimmed, and 12 is written out, so a change of MATCH_PAGE_SIZE fails here.
    expect(match).toHaveBeenCalledWith('clean my sofa', 12, 1);
    expect([state.step, state.query, state.busy]).toEqual([1, 'clean my sofa', false]);
  });

  test('Back from the matches keeps the description; the filter clears the selection and the details', async () => {
    await toPictures();
    state.goTo(2);
    state.listingName.text = 'My sofa care';
    state.goTo(1);
    state.setFilter('Sofa ');
    expect([state.filterText, state.selectedMatch, state.listingName.text, state.description.text]).toEqual([
      'sofa',
      null,
      '',
      '',
    ]);
    expect(state.canGoToDetails).toBe(false);
    expect(
      state.visibleMatches.every((m) => /sofa/i.test(`${String(m.name)} ${JSON.stringify(m.category)}`)),
    ).toBe(true);
    // setFilter() has emptied the description, so new text is needed to show that backToDescribe()
    // leaves it alone.
    state.description.text = 'Deep clean sofas';
    state.backToDescribe();
    expect([state.step, state.description.text]).toEqual([0, 'Deep clean sofas']);
  });

  test('the search filters on the title as listed: a match without one is found as "Service"', () => {
    state.matches = [{ id: 'untitled', category: 'Cleaning' }, { id: 'tap', name: 'Tap repair', category: 'Plumbing' }];
    state.setFilter('serv');
    expect(state.visibleMatches.map((m) => m.id)).toEqual(['untitled']);
    // Title and category are joined with one blank and lowercased, so this search runs across
    // both: 'service cleaning'.
    state.setFilter('Service cleaning');
    expect(state.visibleMatches.map((m) => m.id)).toEqual(['untitled']);
    state.setFilter('plumbing');
    expect(state.visibleMatches.map((m) => m.id)).toEqual(['tap']);
  });

  test.each<[string, unknown, string]>([
    ['a list: its first name', ['Plumbing', 'Repairs'], 'Plumbing'],
    ['a map: its name', { name: 'Cleaning', id: 'c1' }, 'Cleaning'],
    ['a text: as it is', 'cat-cleaning', 'cat-cleaning'],
  ])('a match whose only listing id is its category, %s, is sent with that category', async (_, category, sent) => {
    // select() does not look the match up in the list, so no search is needed first. Price and
    // pictures are set after it because it clears them.
    state.select({ item_id: 'ci-x', category, charge_type: 'fixed' });
    state.toDetails();
    state.price.text = '1500';
    state.images = ['https://img.test/a.jpg', 'https://img.test/b.jpg', 'https://img.test/c.jpg'];
    await state.post();
    expect(created()[0]?.body).toMatchObject({ listing_id: sent, item_id: 'ci-x' });
  });

  test('a match without a charge type is reported and blocks Next', () => {
    const error = jest.spyOn(AppSnackbar, 'error');
    state.select({ name: 'Odd job' });
    expect(error).toHaveBeenCalledWith('Missing charge type', 'No charge type found for this service');
    expect(state.canGoToDetails).toBe(false);
  });

  test('a page of an earlier query is dropped', async () => {
    // Holds the resolve function of each request, so the test can answer them in the order it
    // chooses.
    const pages: ((v: JsonMap[]) => void)[] = [];
    jest
      .spyOn(ProviderCatalogService, 'matchServices')
      .mockImplementation(() => new Promise((resolve) => pages.push(resolve)));
    state.description.text = 'first';
    const first = state.match();
    state.busy = false; // a second match as if the first had been abandoned
    state.description.text = 'second';
    const second = state.match();
    // Both requests have been sent by now, since match() runs up to its first await when called.
    // The second query is answered first and fills the list; the first one then arrives with
    // generation 1 against a current 2 and must change nothing.
    pages[1]?.([{ name: 'New' }]);
    pages[0]?.([{ name: 'Old' }]);
    await Promise.all([first, second]);
    expect(state.matches).toEqual([{ name: 'New' }]);
  });

  test('Generate sends the category as its display text and keeps the typed text on an empty answer', async () => {
    const generate = jest.spyOn(ProviderCatalogService, 'generateDescription').mockResolvedValueOnce('');
    state.select({ name: 'Sofa clean', category: { name: 'Cleaning' }, charge_type: 'fixed' });
    // Set after select(), which would have cleared it.
    state.description.text = 'Two seats';
    await state.generate();
    expect(generate).toHaveBeenCalledWith(['Cleaning'], 'Sofa clean', 'Two seats');
    expect(state.description.text).toBe('Two seats');
    generate.mockResolvedValueOnce('A careful shampoo.');
    await state.generate();
    expect(state.description.text).toBe('A careful shampoo.');
  });

  test('four picked pictures with the third upload failing keep the first two', async () => {
    await toPictures();
    fakes.imagePicker.nextGallery = [1, 2, 3, 4].map((n) => fakePicture(n));
    // Counts upload requests. Pictures go up one at a time, so 3 at the end shows that the fourth
    // was not tried after the failure.
    let n = 0;
    backend().override('POST', UPLOAD, () => {
      n++;
      return n === 3
        ? fail(500, 'host down')
        : { status: 200, body: { secure_url: `https://img.test/${n}.jpg` } };
    });
    const error = jest.spyOn(AppSnackbar, 'error');
    await state.pickUploadImage();
    expect(state.images).toEqual(['https://img.test/1.jpg', 'https://img.test/2.jpg']);
    expect(state.uploadProgress).toBeNull();
    expect(error).toHaveBeenCalledWith('Upload failed', 'Could not upload image');
    expect(n).toBe(3);
    // Each picture went through the crop view first, with the presets; a cancel keeps it as picked.
    expect(fakes.imageCrop.requests.map((r) => r.options)).toEqual(
      Array(3).fill({
        presets: ['original', 'square', '3:2', '4:3', '16:9'],
        title: 'Crop Image',
        start: '16:9',
        quality: 90,
      }),
    );
    expect(fakes.imagePicker.qualities).toEqual([undefined]);
  });

  test('a cropped picture is what gets uploaded', async () => {
    await toPictures();
    fakes.imagePicker.nextGallery = [fakePicture(1)];
    // The crop view returns this instead of the picked picture; the two differ in number, so the
    // uploaded bytes tell which was sent.
    fakes.imageCrop.next = fakePicture(9, 'cropped.jpg');
    await state.pickUploadImage();
    const upload = backend().db.collection('imageUploads').at(-1);
    expect(upload).toMatchObject({
      folder: 'offerings',
      original_filename: expect.stringMatching(/^offering_\d+\.jpg$/),
    });
    // The fixture marks its bytes with its number: 9 is the cropped one.
    const served = new Uint8Array(await (await fetch(state.images[0] ?? '')).arrayBuffer());
    expect(served[3]).toBe(9);
  });

  type Check = [string, (s: CreateOfferingState) => void, string, string];
  // Each case spoils one thing in a form that is otherwise ready to submit, so the message can
  // come only from the check meant. The price cases include texts that Number() would accept, 0x10
  // as 16 and 1e308 as a huge amount; they must still be refused.
  test.each<Check>([
    [
      'no match selected',
      (s) => (s.selectedMatch = null),
      'Select a service',
      'Please choose a matched service',
    ],
    [
      'no charge type',
      (s) => (s.selectedChargeType = ''),
      'Missing charge type',
      'Please select a valid charge type',
    ],
    ['a price of "abc"', (s) => (s.price.text = 'abc'), 'Invalid price', 'Enter a valid amount'],
    ['a price of 0', (s) => (s.price.text = '0'), 'Invalid price', 'Enter a valid amount'],
    ['a price of "0x10"', (s) => (s.price.text = '0x10'), 'Invalid price', 'Enter a valid amount'],
    ['a price of "1e308"', (s) => (s.price.text = '1e308'), 'Invalid price', 'Enter a valid amount'],
    [
      'two pictures',
      (s) => (s.images = s.images.slice(0, 2)),
      'Images required',
      'Please add at least 3 images',
    ],
  ])('Submit with %s is refused', async (_name, spoil, title, message) => {
    await toPictures();
    state.price.text = '3000';
    state.images = ['https://img.test/a.jpg', 'https://img.test/b.jpg', 'https://img.test/c.jpg'];
    spoil(state);
    const error = jest.spyOn(AppSnackbar, 'error');
    await state.post();
    expect(error).toHaveBeenCalledWith(title, message);
    expect(created()).toHaveLength(0);
  });

  test('Submit creates the offering with blank name and description left out, closes and reloads the list', async () => {
    // post() reloads the list only through a controller that is registered, so one is put there
    // before the submit.
    const ctrl = ControllerRegistry.put(new OfferingsController());
    const fetch = jest.spyOn(ctrl, 'fetch');
    const success = jest.spyOn(AppSnackbar, 'success');
    await toPictures();
    // post() trims both to empty strings and passes them on; the expected body has neither key, so
    // an empty one must be dropped before sending.
    state.listingName.text = '  ';
    state.description.text = '  ';
    state.price.text = ' 3200.5 ';
    state.images = ['https://img.test/a.jpg', 'https://img.test/b.jpg', 'https://img.test/c.jpg'];
    await state.post();
    expect(created()[0]?.body).toEqual({
      listing_id: 'cat-cleaning',
      item_id: 'ci-sofa-shampoo',
      charge_type: 'fixed',
      rate_amount: 3200.5,
      images: ['https://img.test/a.jpg', 'https://img.test/b.jpg', 'https://img.test/c.jpg'],
    });
    expect(closed).toHaveBeenCalledTimes(1);
    expect(success).toHaveBeenCalledWith('Created', 'Your service offering is now live');
    expect(fetch).toHaveBeenCalledWith({ force: true });
  });

  // Three forms of refusal: an error status, a body that is not JSON, and a status of 200 whose
  // body says no. Each has to make the create call throw, or post() would close the sheet as after
  // a success.
  test.each<[string, () => unknown]>([
    ['a 409', () => fail(409, 'You already offer this service')],
    ['a 200 HTML page', () => ({ status: 200, text: '<html><body>Gateway</body></html>' })],
    ['a 200 saying success false', () => fail(200, 'You already offer this service')],
  ])(
    'a create refused with %s keeps everything and says "Failed to create offering"',
    async (_name, answer) => {
      backend().override('POST', CREATE, answer as never);
      const error = jest.spyOn(AppSnackbar, 'error');
      await toPictures();
      state.price.text = '100';
      // post() checks only how many pictures there are, so short strings will do.
      state.images = ['a', 'b', 'c'];
      await state.post();
      expect(error).toHaveBeenCalledWith('Error', 'Failed to create offering');
      // Still at step 3 with busy cleared, so the provider can submit again without entering
      // anything anew.
      expect([state.step, state.busy, state.images.length]).toEqual([3, false, 3]);
      expect(closed).not.toHaveBeenCalled();
    },
  );
});
