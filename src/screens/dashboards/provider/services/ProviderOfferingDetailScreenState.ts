/*
 * Holds the state behind an offering's detail page: a carousel that moves on by timer or by hand,
 * and two edits that work on the page's record. Each edit validates its input, marks itself saving
 * and the page busy, and calls the service. After that call succeeds, the page merges the change
 * into the shared record and passes it on to the offerings list. A failure leaves the record alone
 * and clears the flags, so the user can try again. Saves may outlast the page, so its own
 * notifications depend on the scope still being active.
 */
import { OfferingsController, offeringId } from '@/controllers/OfferingsController';
import type { PickedImage } from '@/core/platform/ImagePicker';
import { ProviderOfferingsItemsService } from '@/core/services/ProviderOfferingsItemsService';
import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { ControllerRegistry } from '@/core/state/ControllerRegistry';
import { ScreenScope } from '@/core/services/ScreenScope';
import type { JsonMap } from '@/core/utils/json';
import { amountOr, decimalText } from '@/core/utils/money';
import { imagesOf, itemIdOf, listingIdOf, rateOf } from '@/models/offerings/offeringRecord';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { TextController } from '@/widgets/TextController';
import { cropOfferingPicture, pickOfferingPictures, uploadOfferingPicture } from './offeringPictures';

export const AUTO_ADVANCE_MS = 4000;
/**
 * Kept and new pictures count together towards this. The error text in EditImagesState.submit
 * spells out the number, so the two have to change together.
 */
export const MIN_PICTURES = 3;

/** A price field's value: the trimmed text as an amount, 0 when it is not one (hex, too large). */
export function priceValue(textValue: string): number {
  return amountOr(textValue);
}

/** The offering detail page: the carousel's position and timer, and the two edits. */
export class ProviderOfferingDetailScreenState extends ChangeNotifier {
  busy = false;
  currentIndex = 0;
  private readonly scope = new ScreenScope();
  /** Moves the carousel's pager; the view attaches it. */
  private pager: ((index: number, durationMs: number) => void) | null = null;

  /**
   * The record is held by reference and changed in place, so whoever shares the object sees a
   * saved edit.
   */
  constructor(readonly record: JsonMap) {
    super();
  }

  init(): void {
    this.scope.setInterval(() => {
      // The pictures are read afresh on every tick: an edit may have changed them.
      const count = imagesOf(this.record).length;
      // The modulo wraps at the end and also pulls back an index left too high by an edit: at
      // index 4 with 3 pictures remaining, (4 + 1) % 3 gives 2.
      if (count > 1) this.goTo((this.currentIndex + 1) % count, 400);
    }, AUTO_ADVANCE_MS);
  }

  dispose(): void {
    this.scope.dispose();
  }

  get active(): boolean {
    return this.scope.active;
  }

  /** The view's pager; returns its removal. */
  attachPager(pager: (index: number, durationMs: number) => void): () => void {
    this.pager = pager;
    return () => {
      // A newer pager may have been attached before this removal runs, and it must stay attached.
      if (this.pager === pager) this.pager = null;
    };
  }

  /**
   * Takes a page change reported by the view, so the pager is not called again. A report of the
   * index goTo has just set returns early and notifies nobody.
   */
  pageChanged(index: number): void {
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    this.notifyListeners();
  }

  previous(): void {
    const count = imagesOf(this.record).length;
    // Going back from the first picture wraps to the last: with 3 pictures, index 0 becomes 2.
    if (count > 1) this.goTo(this.currentIndex === 0 ? count - 1 : this.currentIndex - 1, 300);
  }

  next(): void {
    const count = imagesOf(this.record).length;
    if (count > 1) this.goTo((this.currentIndex + 1) % count, 300);
  }

  private goTo(index: number, durationMs: number): void {
    // The index is set before the pager runs, so a pager that reports the same index back is
    // ignored by pageChanged. Without a pager the index still moves and listeners still hear of
    // it.
    this.currentIndex = index;
    this.pager?.(index, durationMs);
    this.notifyListeners();
  }

  setBusy(busy: boolean): void {
    this.busy = busy;
    // A save can finish after the page is disposed. The flag is still updated then, but no
    // listener is called.
    if (this.scope.active) this.notifyListeners();
  }

  /** After a saved edit: the record takes the changes, the page redraws, and so does the list's item. */
  edited(changes: JsonMap): void {
    Object.assign(this.record, changes);
    if (this.scope.active) this.notifyListeners();
    const ctrl = ControllerRegistry.maybeFind(OfferingsController);
    // The list may hold a different object for this offering, so it is addressed by id and given
    // the changed fields alone, which keeps newer values such as a status. Without a registered
    // controller this step is skipped, and the save does not wait for it.
    void ctrl?.applyEdit(offeringId(this.record), changes);
  }
}

/** The edit-price dialog. */
export class EditPriceState extends ChangeNotifier {
  readonly price: TextController;
  saving = false;

  constructor(private readonly page: ProviderOfferingDetailScreenState) {
    super();
    // The field opens with the rate rounded to whole units, so 1500.75 shows as 1501 and saving it
    // untouched sends 1501. A rate of 0 or less opens an empty field.
    const rate = rateOf(page.record);
    this.price = new TextController(rate > 0 ? decimalText(rate, 0) : '');
  }

  /** True when saved (the dialog closes). */
  async submit(): Promise<boolean> {
    if (this.saving) return false;
    const price = priceValue(this.price.text);
    if (price <= 0) {
      AppSnackbar.error('Invalid price', 'Enter a valid amount');
      return false;
    }
    // Set before the first await, so a second tap during the request returns false at the guard
    // above.
    this.saving = true;
    this.page.setBusy(true);
    this.notifyListeners();
    const record = this.page.record;
    try {
      await ProviderOfferingsItemsService.updateRate({
        itemId: itemIdOf(record),
        listingId: listingIdOf(record),
        rate: price,
      });
    } catch {
      this.saving = false;
      this.page.setBusy(false);
      this.notifyListeners();
      AppSnackbar.error('Error', 'Failed to update price');
      return false;
    }
    // Reached after the service call has resolved, so a refused price does not get into the
    // record. `saving` stays true on success, which blocks another submit while the dialog closes.
    this.page.edited({ rate_amount: price });
    AppSnackbar.success('Updated', 'Price updated');
    this.page.setBusy(false);
    return true;
  }
}

/** The edit-pictures sheet: kept addresses and new pictures, uploaded only on Save. */
export class EditImagesState extends ChangeNotifier {
  keptImages: string[];
  newImages: PickedImage[] = [];
  saving = false;
  /**
   * A fraction for the picture being uploaded, starting again at 0 for each one. It is null when
   * no upload runs or no total is known.
   */
  uploadProgress: number | null = null;

  constructor(private readonly page: ProviderOfferingDetailScreenState) {
    super();
    // Read once when the sheet opens. The remove methods build new arrays instead of changing this
    // one, so the record keeps its pictures until a save succeeds.
    this.keptImages = imagesOf(page.record);
  }

  removeKept(index: number): void {
    if (this.saving) return;
    this.keptImages = this.keptImages.filter((_, i) => i !== index);
    this.notifyListeners();
  }

  removeNew(index: number): void {
    if (this.saving) return;
    this.newImages = this.newImages.filter((_, i) => i !== index);
    this.notifyListeners();
  }

  async pickUploadImage(): Promise<void> {
    if (this.saving) return;
    try {
      const picked = await pickOfferingPictures();
      // Pictures are cropped one after another and added as each is ready, so if the third fails,
      // the first two stay in the sheet.
      for (const original of picked) {
        const picture = await cropOfferingPicture(original);
        this.newImages = [...this.newImages, picture];
        this.notifyListeners();
      }
    } catch {
      AppSnackbar.error('Upload failed', 'Could not upload image');
    }
  }

  /** True when saved (the sheet closes). */
  async submit(): Promise<boolean> {
    if (this.saving) return false;
    const record = this.page.record;
    if (this.keptImages.length + this.newImages.length < MIN_PICTURES) {
      AppSnackbar.error('Images required', 'Please add at least 3 images');
      return false;
    }
    this.saving = true;
    this.page.setBusy(true);
    this.notifyListeners();
    try {
      const uploaded: string[] = [];
      // One upload at a time keeps the addresses in the order of the new pictures and lets a
      // single progress value serve them all.
      for (const picture of this.newImages) {
        this.uploadProgress = 0;
        this.notifyListeners();
        uploaded.push(
          await uploadOfferingPicture(picture, (fraction) => {
            this.uploadProgress = fraction;
            this.notifyListeners();
          }),
        );
      }
      this.uploadProgress = null;
      // Kept pictures go first and new ones last, and the service receives the whole list, not
      // just the additions.
      const images = [...this.keptImages, ...uploaded];
      await ProviderOfferingsItemsService.updateImages({
        images,
        itemId: itemIdOf(record),
        listingId: listingIdOf(record),
      });
      this.page.edited({ images });
      AppSnackbar.success('Updated', 'Images updated');
      this.page.setBusy(false);
      return true;
    } catch {
      // Failed uploads and a failed save both land here. The kept and new pictures are untouched,
      // so a retry starts with the same selection and uploads each new picture again.
      this.saving = false;
      this.uploadProgress = null;
      this.page.setBusy(false);
      this.notifyListeners();
      AppSnackbar.error('Error', 'Failed to update images');
      return false;
    }
  }
}
