import { ProviderRatingsService, type Reviewer } from '@/core/services/ProviderRatingsService';
import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { ScreenScope } from '@/core/services/ScreenScope';
import { firstPresent, isJsonMap, text, type JsonMap } from '@/core/utils/json';

export const REVIEW_PAGE_SIZE = 20;
export const REVIEW_PAGE_DELAY_MS = 600;
const NEAR_END_PX = 100;

export type { Reviewer };

const ANONYMOUS: Reviewer = { name: 'Anonymous', avatar: '' };

/** The first of the exact keys holding a present value, as text; "" otherwise. */
function textOf(map: JsonMap, keys: string[]): string {
  return text(firstPresent(map, keys));
}

/** One review as the sheet reads it. */
export interface ReviewView {
  authorName: string;
  authorAvatar: string;
  author: string;
  rating: unknown;
  comment: string;
}

export function reviewView(review: JsonMap): ReviewView {
  return {
    authorName: textOf(review, ['authorName']),
    authorAvatar: textOf(review, ['authorAvatar']),
    author: textOf(review, ['author']),
    rating: review.rating ?? review.stars ?? 0,
    comment: textOf(review, ['comment', 'text']),
  };
}

/** The reviewer is known without a lookup when the review carries a picture or no user id. */
export function needsLookup(review: ReviewView): boolean {
  return review.authorAvatar === '' && review.author !== '';
}

/** The reviews that came with a match, shown 20 at a time, with reviewers looked up by id. */
export class ReviewsSheetState extends ChangeNotifier {
  readonly reviewItems: JsonMap[];
  reviewPage = 1;
  loadingMoreReviews = false;
  private readonly reviewerCache = new Map<string, Reviewer>();
  private readonly scope = new ScreenScope();

  constructor(match: JsonMap) {
    super();
    const reviews = match.providerReviews;
    this.reviewItems = Array.isArray(reviews) ? reviews.filter(isJsonMap) : [];
  }

  get hasMore(): boolean {
    return this.reviewPage * REVIEW_PAGE_SIZE < this.reviewItems.length;
  }

  slice(): JsonMap[] {
    return this.reviewItems.slice(0, Math.min(this.reviewPage * REVIEW_PAGE_SIZE, this.reviewItems.length));
  }

  dispose(): void {
    this.scope.dispose();
  }

  onReviewScroll(pixels: number, max: number): void {
    if (pixels < max - NEAR_END_PX || this.loadingMoreReviews || !this.hasMore) return;
    this.loadingMoreReviews = true;
    this.notifyListeners();
    this.scope.setTimeout(() => {
      this.reviewPage += 1;
      this.loadingMoreReviews = false;
      this.notifyListeners();
    }, REVIEW_PAGE_DELAY_MS);
  }

  /** A cached reviewer, when one was looked up already. */
  cachedReviewer(author: string): Reviewer | undefined {
    return this.reviewerCache.get(author);
  }

  /**
   * Name and picture of a user id; a failure gives "Anonymous" and is asked again next time.
   * Rows built before the first answer each ask on their own; later rows use the cache.
   */
  resolveReviewer(author: string): Promise<Reviewer> {
    const cached = this.reviewerCache.get(author);
    if (cached) return Promise.resolve(cached);
    return this.lookUp(author);
  }

  private async lookUp(author: string): Promise<Reviewer> {
    try {
      const reviewer = await ProviderRatingsService.getReviewer(author);
      // Only a success is kept: a failed lookup is asked again at the row's next build.
      this.reviewerCache.set(author, reviewer);
      return reviewer;
    } catch {
      return ANONYMOUS;
    }
  }
}
