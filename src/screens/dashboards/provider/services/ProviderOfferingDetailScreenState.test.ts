/*
 * Exercises the offering page's carousel, price dialog and picture sheet against a mock backend
 * and fake device ports. Before each test a provider signs in and the list is fetched, so `record`
 * starts as the very object the controller holds. A save has to show up in several places: the
 * page's record, the controller's list, the stored copy of that list and the request log. Some
 * tests make the list swap its object midway, which separates the first two and shows that edits
 * reach the list by id.
 */
import { OfferingsController } from '@/controllers/OfferingsController';
import { ControllerRegistry } from '@/core/state/ControllerRegistry';
import type { JsonMap } from '@/core/utils/json';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { signInAs, useMockBackend } from '@test/backend';
import { captureConsoleLog } from '@test/console';
import { fakes } from '@test/fakes/installFakes';
import { fakePicture } from '@test/fakes/FakeImagePicker';
import { resetAppState } from '@test/reset';
import {
  EditImagesState,
  EditPriceState,
  ProviderOfferingDetailScreenState,
} from './ProviderOfferingDetailScreenState';

describe('ProviderOfferingDetailScreenState', () => {
  const backend = useMockBackend();
  captureConsoleLog();
  let ctrl: OfferingsController;
  let record: JsonMap;

  beforeEach(async () => {
    await signInAs(backend(), 'u-provider-1');
    ctrl = ControllerRegistry.put(new OfferingsController());
    await ctrl.fetch({ force: true });
    const sofa = ctrl.items.find((i) => i.id === 'oi-clean-sofa');
    if (!sofa) throw new Error('no seeded sofa item');
    // This is the listed object itself, not a copy, so a test that changes it changes the list too
    // until an event replaces the list's entry.
    record = sofa;
  });
  afterEach(resetAppState);

  test('the carousel advances every 4 seconds through three pictures and stays with one', async () => {
    // Fake timers must be in place before init(), otherwise the interval would run on the real
    // clock and the advances below would not fire it.
    jest.useFakeTimers();
    const page = new ProviderOfferingDetailScreenState({ images: ['a', 'b', 'c'] });
    page.init();
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) {
      await jest.advanceTimersByTimeAsync(4000);
      seen.push(page.currentIndex);
    }
    // From index 0 with three pictures: (0 + 1) % 3 = 1, then 2, then 3 % 3 = 0, then 1 again.
    expect(seen).toEqual([1, 2, 0, 1]);
    page.dispose();
    const single = new ProviderOfferingDetailScreenState({ images: ['a'] });
    single.init();
    // 8000 ms covers two ticks. Both ticks and the manual next() find a count of 1 and leave the
    // index alone.
    await jest.advanceTimersByTimeAsync(8000);
    single.next();
    expect(single.currentIndex).toBe(0);
    single.dispose();
  });

  test('a rate of 1500.75 opens as 1501; saving writes rate_amount and only that into the listed item', async () => {
    const page = new ProviderOfferingDetailScreenState(record);
    // The rate has to be set before the dialog is built, because its constructor reads the rate
    // once to fill the text field.
    record.rate_amount = 1500.75;
    const dialog = new EditPriceState(page);
    expect(dialog.price.text).toBe('1501');
    // An admin's status change swaps the listed object for a copy while the page is open: the list
    // shows the saved price and keeps the admin's status.
    await ctrl.applyEvent('admin:offering:status_changed', { id: 'oi-clean-sofa', status: 'suspended' });
    // The event changed the list's copy, so from here `record` and the listed item are two
    // separate objects.
    expect(record.status).not.toBe('suspended');
    expect(await dialog.submit()).toBe(true);
    expect(record.rate_amount).toBe(1501);
    // The new price arrives although the list holds another object, and the status survives
    // because the edit carries the changed field alone.
    expect(ctrl.items.find((i) => i.id === 'oi-clean-sofa')).toMatchObject({ rate_amount: 1501, status: 'suspended' });
    expect(JSON.parse((await fakes.preferences.getString('provider_offerings:list')) ?? '[]')).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ id: 'oi-clean-sofa', rate_amount: 1501, status: 'suspended' }),
      ]),
    );
    const put = backend().log.find((e) => e.method === 'PUT');
    expect(put?.body).toEqual({ rate_amount: 1501 });
    expect(page.busy).toBe(false);
  });

  test('a price save answered 200 with success false keeps the old price and says it failed', async () => {
    backend().override('PUT', '/api/v1/providers/me/offerings/items/:listingId/:itemId/rate', () => ({
      status: 200,
      body: { success: false, message: 'Price locked while a booking is open' },
    }));
    const error = jest.spyOn(AppSnackbar, 'error');
    const success = jest.spyOn(AppSnackbar, 'success');
    const before = record.rate_amount;
    // The raw stored text is kept so the last assertion can show that the failed save left storage
    // as it was.
    const stored = await fakes.preferences.getString('provider_offerings:list');
    const dialog = new EditPriceState(new ProviderOfferingDetailScreenState(record));
    // 9999 passes the dialog's own check, so the refusal below can come from nowhere but the
    // backend's answer.
    dialog.price.text = '9999';
    expect(await dialog.submit()).toBe(false);
    expect(error).toHaveBeenCalledWith('Error', 'Failed to update price');
    expect(success).not.toHaveBeenCalled();
    expect(record.rate_amount).toBe(before);
    expect(ctrl.items.find((i) => i.id === 'oi-clean-sofa')?.rate_amount).toBe(before);
    expect(await fakes.preferences.getString('provider_offerings:list')).toBe(stored);
  });

  // Each text reaches the same `price <= 0` branch, since priceValue gives 0 for text it cannot
  // accept. The last case is 9007199254740992 in cents, which is 2^53, one more than the largest
  // safe integer.
  test.each([
    ['0', 'Invalid price', 'Enter a valid amount'],
    ['abc', 'Invalid price', 'Enter a valid amount'],
    // Hex is no decimal text, and 1e308 shillings cannot be charged to the cent.
    ['0x10', 'Invalid price', 'Enter a valid amount'],
    ['1e308', 'Invalid price', 'Enter a valid amount'],
    ['90071992547409.92', 'Invalid price', 'Enter a valid amount'],
  ])('a price of %p is refused', async (typed, title, message) => {
    const error = jest.spyOn(AppSnackbar, 'error');
    const dialog = new EditPriceState(new ProviderOfferingDetailScreenState(record));
    dialog.price.text = typed;
    expect(await dialog.submit()).toBe(false);
    expect(error).toHaveBeenCalledWith(title, message);
    expect(backend().log.some((e) => e.method === 'PUT')).toBe(false);
  });

  test('an empty item id is refused before any request and shows the edit failure', async () => {
    const error = jest.spyOn(AppSnackbar, 'error');
    // The record has a listing id and a valid price of 10 but no item id, so the price check
    // passes and the failure comes from the save step.
    const dialog = new EditPriceState(
      new ProviderOfferingDetailScreenState({ listing_id: 'of-1', rate_amount: 10 }),
    );
    expect(await dialog.submit()).toBe(false);
    expect(error).toHaveBeenCalledWith('Error', 'Failed to update price');
    expect(backend().log.some((e) => e.method === 'PUT')).toBe(false);
  });

  test('pictures: fewer than 3 refused; two kept and one new are uploaded and saved in order', async () => {
    const error = jest.spyOn(AppSnackbar, 'error');
    const page = new ProviderOfferingDetailScreenState(record);
    // The pictures are set before the sheet is built because the sheet takes its kept list in the
    // constructor.
    record.images = ['https://img.test/k1.jpg', 'https://img.test/k2.jpg', 'https://img.test/k3.jpg'];
    const sheet = new EditImagesState(page);
    // Dropping index 2 leaves k1 and k2, and 2 kept + 0 new is below the minimum of 3.
    sheet.removeKept(2);
    expect(await sheet.submit()).toBe(false);
    expect(error).toHaveBeenCalledWith('Images required', 'Please add at least 3 images');

    // One picked picture brings the total to 2 + 1 = 3, just enough to save.
    fakes.imagePicker.nextGallery = [fakePicture(7)];
    await sheet.pickUploadImage();
    // As in the price test, the list's entry is replaced while the sheet is open, so the save must
    // find it by id.
    await ctrl.applyEvent('admin:offering:status_changed', { id: 'oi-clean-sofa', status: 'suspended' });
    expect(await sheet.submit()).toBe(true);
    const images = record.images as string[];
    // Kept addresses come first in their old order, and the uploaded one follows at index 2.
    expect(images.slice(0, 2)).toEqual(['https://img.test/k1.jpg', 'https://img.test/k2.jpg']);
    expect(images[2]).toMatch(/^http:\/\/127.0.0.1:\d+\/res\//);
    const upload = backend().db.collection('imageUploads').at(-1);
    expect(upload).toMatchObject({
      folder: 'offerings',
      original_filename: expect.stringMatching(/^offering_\d+\.jpg$/),
    });
    expect(ctrl.items.find((i) => i.id === 'oi-clean-sofa')).toMatchObject({ images, status: 'suspended' });
  });
});
