/*
 * Holds what the create-offering sheet shows, runs its requests and notifies its listeners. The
 * flow goes from match(), which finds catalogue entries for a description, through select() and
 * toDetails() to post(), which checks the form and creates the offering. match(), generate() and
 * post() share the busy flag, so one of them cannot start while another runs. Late answers are
 * held off in two ways: by a generation counter for searches, and by a scope that ends with
 * close().
 */
import { OfferingsController } from '@/controllers/OfferingsController';
import { ProviderCatalogService } from '@/core/services/ProviderCatalogService';
import { ProviderOfferingsItemsService } from '@/core/services/ProviderOfferingsItemsService';
import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { ScreenScope } from '@/core/services/ScreenScope';
import { ControllerRegistry } from '@/core/state/ControllerRegistry';
import type { JsonMap } from '@/core/utils/json';
import {
  listedMatchTitle,
  matchCategory,
  matchChargeType,
  matchItemId,
  matchListingId,
  matchTitle,
} from '@/models/offerings/catalogueMatch';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { TextController } from '@/widgets/TextController';
import { cropOfferingPicture, pickOfferingPictures, uploadOfferingPicture } from './offeringPictures';
import { MIN_PICTURES, priceValue } from './ProviderOfferingDetailScreenState';

/**
 * Serves as the request limit and as the test for a further page: 12 records mean there may be
 * more, 11 mean the list has ended.
 */
export const MATCH_PAGE_SIZE = 12;

/** The four-step create-offering sheet: match, pick, details, pictures. */
export class CreateOfferingState extends ChangeNotifier {
  step: 0 | 1 | 2 | 3 = 0;
  busy = false;
  matches: JsonMap[] = [];
  page = 1;
  hasMore = true;
  loadingMore = false;
  filterText = '';
  selectedMatch: JsonMap | null = null;
  chargeTypes: string[] = [];
  selectedChargeType = '';
  images: string[] = [];
  uploadProgress: number | null = null;
  /**
   * Used twice: as the search text at step 0 and, once select() has cleared it, as the offering's
   * own description.
   */
  readonly description = new TextController();
  readonly listingName = new TextController();
  readonly price = new TextController();
  readonly search = new TextController();
  /**
   * The trimmed text of the last match(). Further pages use it, since the description may have
   * been cleared or changed by then.
   */
  query = '';

  /** Bumped by every first-page match: pages of an earlier query are dropped. */
  private matchGeneration = 0;
  private readonly scope = new ScreenScope();

  constructor(private readonly closeSheet: () => void = () => undefined) {
    super();
  }

  /**
   * Raising the generation makes a running match or page load drop its answer; the disposed scope
   * does the same for generate() and the picture loop.
   */
  close(): void {
    this.scope.dispose();
    this.matchGeneration++;
  }

  /** The matches the search field lets through. */
  get visibleMatches(): JsonMap[] {
    return this.matches.filter((m) =>
      `${listedMatchTitle(m)} ${matchCategory(m)}`.toLowerCase().includes(this.filterText),
    );
  }

  get canGoToDetails(): boolean {
    return this.selectedMatch !== null && !this.busy && this.chargeTypes.length > 0;
  }

  async match(): Promise<void> {
    const text = this.description.text.trim();
    if (text === '' || this.busy) return;
    const generation = ++this.matchGeneration;
    this.busy = true;
    this.page = 1;
    this.query = text;
    this.notifyListeners();
    try {
      const found = await ProviderCatalogService.matchServices(text, MATCH_PAGE_SIZE, 1);
      if (generation !== this.matchGeneration) return;
      this.matches = found;
      this.hasMore = found.length >= MATCH_PAGE_SIZE;
      // The old choice and its details do not belong to the new list. The description stays, since
      // it is the text just searched for.
      this.clearSelection();
      this.listingName.clear();
      this.price.clear();
      this.clearPictures();
      this.step = 1;
    } catch {
      if (generation !== this.matchGeneration) return;
      this.matches = [];
      this.hasMore = false;
    } finally {
      // Runs after the early returns too. An outdated match must not clear busy, which by then may
      // belong to a newer one.
      if (generation === this.matchGeneration) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }

  async loadMore(): Promise<void> {
    if (this.busy || this.loadingMore || !this.hasMore) return;
    // Read, not raised: a page belongs to the current query, and a later match() or close() makes
    // it outdated.
    const generation = this.matchGeneration;
    this.loadingMore = true;
    this.notifyListeners();
    try {
      const found = await ProviderCatalogService.matchServices(this.query, MATCH_PAGE_SIZE, this.page + 1);
      if (generation !== this.matchGeneration) return;
      if (found.length > 0) {
        this.matches = [...this.matches, ...found];
        this.page += 1;
        this.hasMore = found.length >= MATCH_PAGE_SIZE;
      } else {
        this.hasMore = false;
      }
    } catch {
      // Not shown; the next scroll near the end tries again.
    } finally {
      // Checks the sheet and not the generation: a page dropped because of a newer match must
      // still reset loadingMore, or the guard at the top would block further pages.
      if (this.scope.active) {
        this.loadingMore = false;
        this.notifyListeners();
      }
    }
  }

  onMatchesScroll(m: { offset: number; contentHeight: number; viewportHeight: number }): void {
    // A list shorter than its viewport counts as 0 px to go: content of 300 in a viewport of 500
    // at offset 0 gives 0 - 0 < 80, so more is loaded.
    if (Math.max(0, m.contentHeight - m.viewportHeight) - m.offset < 80) void this.loadMore();
  }

  /**
   * Clears the selection along with its details, so a match that the filter hides cannot stay
   * selected. query is left alone, and paging goes on with it.
   */
  setFilter(text: string): void {
    this.search.text = text;
    this.filterText = text.trim().toLowerCase();
    this.clearSelection();
    this.listingName.clear();
    this.description.clear();
    this.price.clear();
    this.clearPictures();
    this.notifyListeners();
  }

  select(match: JsonMap): void {
    this.selectedMatch = match;
    const chargeType = matchChargeType(match);
    this.chargeTypes = chargeType === '' ? [] : [chargeType];
    this.selectedChargeType = chargeType;
    this.listingName.clear();
    this.description.clear();
    this.price.clear();
    this.clearPictures();
    this.notifyListeners();
    if (chargeType === '') AppSnackbar.error('Missing charge type', 'No charge type found for this service');
  }

  /** Back to the description, which keeps its text so it can be edited and matched again. */
  backToDescribe(): void {
    if (this.busy) return;
    this.step = 0;
    this.clearSelection();
    this.listingName.clear();
    this.price.clear();
    this.clearPictures();
    this.notifyListeners();
  }

  toDetails(): void {
    if (!this.canGoToDetails) return;
    this.selectedChargeType = this.chargeTypes[0] ?? '';
    this.step = 2;
    this.notifyListeners();
  }

  goTo(step: 1 | 2 | 3): void {
    if (this.busy) return;
    this.step = step;
    this.notifyListeners();
  }

  chooseChargeType(type: string): void {
    this.selectedChargeType = type;
    this.notifyListeners();
  }

  get priceLabel(): string {
    const t = this.selectedChargeType.trim();
    return t === '' ? 'Price (KES)' : `Price (KES ${t})`;
  }

  async generate(): Promise<void> {
    const match = this.selectedMatch;
    if (!match || this.busy) return;
    this.busy = true;
    this.notifyListeners();
    try {
      // The category goes as its display text, whatever shape the match gives it.
      const text = await ProviderCatalogService.generateDescription(
        [matchCategory(match)],
        matchTitle(match, ''),
        this.description.text.trim(),
      );
      // An answer without a description leaves what the provider typed.
      if (this.scope.active && text.trim() !== '') this.description.text = text;
    } catch {
      // Nothing shown.
    } finally {
      this.busy = false;
      if (this.scope.active) this.notifyListeners();
    }
  }

  async pickUploadImage(): Promise<void> {
    if (this.busy) return;
    try {
      const picked = await pickOfferingPictures();
      // One picture at a time: crop, upload, add. A failure ends the loop, so with the third of
      // four failing, the first two stay and the fourth is not tried.
      for (const original of picked) {
        const picture = await cropOfferingPicture(original);
        this.uploadProgress = 0;
        this.notifyListeners();
        const url = await uploadOfferingPicture(picture, (fraction) => {
          this.uploadProgress = fraction;
          this.notifyListeners();
        });
        // The sheet was closed during the upload: the URL is not added and the remaining pictures
        // are skipped.
        if (!this.scope.active) return;
        this.images = [...this.images, url];
      }
      this.uploadProgress = null;
      this.notifyListeners();
    } catch {
      this.uploadProgress = null;
      this.notifyListeners();
      AppSnackbar.error('Upload failed', 'Could not upload image');
    }
  }

  async post(): Promise<void> {
    if (this.busy) return;
    const match = this.selectedMatch;
    // Without a match both ids are empty, so one check covers a missing selection and a match that
    // lacks an id.
    const listingId = match ? matchListingId(match) : '';
    const itemId = match ? matchItemId(match) : '';
    const price = priceValue(this.price.text);
    const description = this.description.text.trim();
    const name = this.listingName.text.trim();
    if (listingId === '' || itemId === '')
      return void AppSnackbar.error('Select a service', 'Please choose a matched service');
    if (this.selectedChargeType === '')
      return void AppSnackbar.error('Missing charge type', 'Please select a valid charge type');
    if (price <= 0) return void AppSnackbar.error('Invalid price', 'Enter a valid amount');
    if (this.images.length < MIN_PICTURES)
      return void AppSnackbar.error('Images required', 'Please add at least 3 images');
    this.busy = true;
    this.notifyListeners();
    try {
      await ProviderOfferingsItemsService.create({
        listingId,
        itemId,
        chargeType: this.selectedChargeType,
        rate: price,
        name,
        description,
        images: this.images,
      });
    } catch {
      this.busy = false;
      this.notifyListeners();
      AppSnackbar.error('Error', 'Failed to create offering');
      return;
    }
    // Outside the try, so an error in closing is not reported as a failed create. busy stays set,
    // and a second tap sends nothing.
    this.closeSheet();
    AppSnackbar.success('Created', 'Your service offering is now live');
    void ControllerRegistry.maybeFind(OfferingsController)?.fetch({ force: true });
  }

  private clearSelection(): void {
    this.selectedMatch = null;
    this.chargeTypes = [];
    this.selectedChargeType = '';
  }

  private clearPictures(): void {
    this.images = [];
    this.uploadProgress = null;
  }
}
