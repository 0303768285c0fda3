/*
 * Loads the reviews a provider has received, in pages, and tells its listeners as rows and
 * reviewer names come in. The first load takes the list from the user's own record when that holds
 * reviews, and otherwise asks for page 1; later pages keep to the source chosen then. Scrolling
 * near the end drives the later pages, and the loading flags keep two loads from overlapping.
 * Names are fetched one at a time into a shared map that the row labels read. Once the scope is
 * closed, listeners are no longer notified.
 */
import { ProviderRatingsService } from '@/core/services/ProviderRatingsService';
import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { ScreenScope } from '@/core/services/ScreenScope';
import { isJsonMap, scalarText, type JsonMap } from '@/core/utils/json';
import { countOf, realOf } from '@/screens/dashboards/profile/profileValues';
import { reviewerIdOf } from '@/screens/dashboards/profile/reviewRecord';

export const REVIEWS_PAGE = 10;
export const LOAD_MORE_EDGE = 80;

export type StarShape = 'full' | 'half' | 'empty';

/** Full at or above each star, half within half a star below it. */
export function homeStarShapes(rating: number): StarShape[] {
  // A rating of 3.5 gives three full stars, then a half because 3.5 - 4 is exactly -0.5, then an
  // empty one. With 3.4 the fourth star is empty.
  return [1, 2, 3, 4, 5].map((i) => (rating >= i ? 'full' : rating - i >= -0.5 ? 'half' : 'empty'));
}

function first(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    // Null counts as absent and the next key is tried, but 0 or an empty text is a find and ends
    // the search.
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

export function reviewRating(review: JsonMap): number {
  return realOf(first(review, ['rating', 'score', 'stars']));
}

export function reviewComment(review: JsonMap): string {
  const value = first(review, ['review', 'comment']);
  return value === undefined ? '' : (scalarText(value) ?? '');
}

function ratingsMember(me: JsonMap, key: string): unknown {
  return isJsonMap(me.ratings) ? me.ratings[key] : undefined;
}

/** The received reviews of one opening of the dialog; nothing is written after it closed. */
export class HomeReviewsState extends ChangeNotifier {
  page = 1;
  hasMore = true;
  loadingMore = false;
  loading = true;
  items: JsonMap[] = [];
  average = 0;
  count = 0;
  readonly names = new Map<string, string>();

  /**
   * The whole list when it came from the user's record; offset counts how many of its entries have
   * been handed to items.
   */
  private records: JsonMap[] = [];
  private offset = 0;
  private fromRecord = false;
  private started = false;
  private readonly scope = new ScreenScope();

  close(): void {
    this.scope.dispose();
  }

  /** The row's name: "Anonymous" without a reviewer, "User" until the name is known. */
  nameOf(review: JsonMap): string {
    const id = reviewerIdOf(review);
    if (id === '') return 'Anonymous';
    const name = this.names.get(id) ?? 'User';
    // A reviewer whose name was looked up and came back empty reads like one without an id.
    return name === '' ? 'Anonymous' : name;
  }

  ensureLoad(): void {
    if (this.started) return;
    // Set before the load starts and not reset, so calling this on each render still loads once.
    this.started = true;
    void this.initialLoad();
  }

  private changed(): void {
    if (this.scope.active) this.notifyListeners();
  }

  private async initialLoad(): Promise<void> {
    try {
      const me = await ProviderRatingsService.getMeRaw();
      const fromMe = await ProviderRatingsService.getMyReviewsFromMe();
      if (!this.scope.active) return;
      let items: JsonMap[];
      if (fromMe.length > 0) {
        this.records = fromMe;
        this.fromRecord = true;
        this.offset = Math.min(REVIEWS_PAGE, fromMe.length);
        // Rows are shallow copies, so setting a field on a shown row leaves the kept record as it
        // was.
        items = fromMe.slice(0, this.offset).map((r) => ({ ...r }));
      } else {
        items = await ProviderRatingsService.getMyReviews(REVIEWS_PAGE, 1);
        if (!this.scope.active) return;
      }
      this.items = items;
      // The top-level figure wins, even when it is 0; the nested ratings map is read only when it
      // is null or absent.
      const average = me.ratingAverage ?? ratingsMember(me, 'average');
      this.average = realOf(average === null ? undefined : average);
      const count = me.ratingCount ?? ratingsMember(me, 'receivedCount');
      this.count = countOf(count === null ? undefined : count);
      await this.resolveNames(items);
      if (!this.scope.active) return;
      // From the record the end is known exactly. From the server a full page of 10 suggests more,
      // so a total of exactly 10 costs one further request, whose empty answer ends the paging.
      this.hasMore = this.fromRecord ? this.offset < this.records.length : items.length >= REVIEWS_PAGE;
    } catch {
      if (!this.scope.active) return;
      this.items = [];
    }
    this.loading = false;
    this.changed();
  }

  /** One name request per reviewer id, one after another. */
  private async resolveNames(run: readonly JsonMap[]): Promise<void> {
    for (const review of run) {
      const id = reviewerIdOf(review);
      // Each name is stored before the next review is looked at, so a reviewer who appears twice
      // in one run is also asked for once.
      if (id === '' || this.names.has(id)) continue;
      const name = await ProviderRatingsService.resolveUserName(id);
      if (!this.scope.active) return;
      this.names.set(id, name);
      // Notifying after each name lets rows change from "User" one by one instead of waiting for
      // the whole run.
      this.changed();
    }
  }

  onScroll(m: { offset: number; contentHeight: number; viewportHeight: number }): void {
    if (!this.hasMore || this.loadingMore || this.loading || !this.scope.active) return;
    // Content shorter than the viewport would give a negative extent, so it is held at 0.
    const maxExtent = Math.max(0, m.contentHeight - m.viewportHeight);
    // With content of 1000 and a viewport of 600 the extent is 400, so loading starts at an offset
    // of 320.
    if (m.offset < maxExtent - LOAD_MORE_EDGE) return;
    void this.loadMore();
  }

  private async loadMore(): Promise<void> {
    // Set before the first await, so scroll events that arrive during the load are turned away by
    // onScroll.
    this.loadingMore = true;
    this.changed();
    try {
      if (this.fromRecord && this.offset < this.records.length) {
        // With 25 records and an offset of 20, end is 25 rather than 30, and hasMore turns false
        // below.
        const end = Math.min(this.offset + REVIEWS_PAGE, this.records.length);
        const batch = this.records.slice(this.offset, end).map((r) => ({ ...r }));
        await this.resolveNames(batch);
        if (!this.scope.active) return;
        this.items = [...this.items, ...batch];
        this.offset = end;
        this.hasMore = end < this.records.length;
      } else {
        this.page += 1;
        const batch = await ProviderRatingsService.getMyReviews(REVIEWS_PAGE, this.page);
        if (!this.scope.active) return;
        if (batch.length === 0) {
          this.hasMore = false;
        } else {
          await this.resolveNames(batch);
          if (!this.scope.active) return;
          this.items = [...this.items, ...batch];
        }
      }
    } catch {
      // A failed page ends the paging, so further scrolling does not repeat the request; the rows
      // already shown stay.
      this.hasMore = false;
    } finally {
      // This also runs after the early returns above, so the flag is cleared on every way out.
      this.loadingMore = false;
      this.changed();
    }
  }
}
