import { ProviderDashboardService } from '@/core/services/ProviderDashboardService';
import { ProviderRatingsService } from '@/core/services/ProviderRatingsService';
import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { ScreenScope } from '@/core/services/ScreenScope';
import { isJsonMap, type JsonMap } from '@/core/utils/json';
import { countOf, ratingSummary, realOf, type ProfileRole } from './profileValues';
import { reviewerIdOf } from './reviewRecord';

/** The provider's sheet shows the first page of 20 reviews. */
export const MY_REVIEWS_LIMIT = 20;

/** "My Reviews": the header figures and the list, loaded anew at each opening. */
export class MyReviewsSheetState extends ChangeNotifier {
  loading = true;
  reviews: JsonMap[] = [];
  /** Provider: reviewer id → display name. */
  readonly names = new Map<string, string>();
  average = 0;
  count = 0;
  private readonly scope = new ScreenScope();

  constructor(readonly role: ProfileRole) {
    super();
  }

  /** Closing the sheet drops whatever is still loading. */
  dispose(): void {
    this.scope.dispose();
  }

  private notify(): void {
    if (this.scope.active) this.notifyListeners();
  }

  load(): Promise<void> {
    return this.role === 'client' ? this.loadClient() : this.loadProvider();
  }

  /** Two reads of the profile: one for the header, one for the list. */
  private async loadClient(): Promise<void> {
    const header = ProviderRatingsService.getMeRaw().then(
      (raw) => {
        if (!this.scope.active) return;
        const { average, count } = ratingSummary(raw);
        this.average = realOf(average);
        this.count = countOf(count);
        this.notify();
      },
      () => undefined,
    );
    const list = ProviderRatingsService.getMeRaw().then(recentReceived, () => []);
    const [, reviews] = await Promise.all([header, list]);
    if (!this.scope.active) return;
    this.reviews = reviews;
    this.loading = false;
    this.notify();
  }

  private async loadProvider(): Promise<void> {
    try {
      const stats = await ProviderDashboardService.getStats();
      if (!this.scope.active) return;
      this.average = realOf(stats.averageRating);
      this.count = countOf(stats.reviewsCount);
      this.notify();
      const reviews = await ProviderRatingsService.getMyReviews(MY_REVIEWS_LIMIT, 1);
      if (!this.scope.active) return;
      for (const review of reviews) {
        const id = reviewerIdOf(review);
        if (id === '' || this.names.has(id)) continue;
        const name = await ProviderRatingsService.resolveUserName(id);
        if (!this.scope.active) return;
        this.names.set(id, name);
      }
      this.reviews = reviews;
    } catch {
      this.reviews = [];
    }
    if (!this.scope.active) return;
    this.loading = false;
    this.notify();
  }
}

/** `ratings.recentReceived` as review records; any element that is not a map empties the list. */
export function recentReceived(raw: JsonMap): JsonMap[] {
  const ratings = raw.ratings;
  if (!isJsonMap(ratings) || !Array.isArray(ratings.recentReceived)) return [];
  const list: unknown[] = ratings.recentReceived;
  return list.every(isJsonMap) ? list.map((review) => ({ ...review })) : [];
}
