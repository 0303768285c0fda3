/*
 * Seeds reviews and their authors, then answers two paths with one handler: the signed-in
 * provider's reviews, newest first and paged.
 */
import { fail, ok, paginate, type MockRequest } from '../http';
import type { MockContext } from '../context';
import { reviewerUsers, seedProviderData } from '../fixtures/provider';
import { providerOf } from '../domain/values';

/** Reviews a provider received. */
export function register(ctx: MockContext): void {
  const reviews = ctx.db.collection('reviews');
  reviews.push(...seedProviderData(new Date()).reviews);
  // Users already present are kept, so no id is added twice.
  for (const u of reviewerUsers) if (!ctx.db.userById(u.id)) ctx.db.users.push({ ...u });

  const reviewsAnswer = (req: MockRequest) => {
    const user = providerOf(ctx, req);
    if (!user) return fail(403, 'Only providers receive reviews');
    const mine = reviews
      .filter((r) => r.provider === user.id)
      .sort((a, b) => String(b.createdAt).localeCompare(String(a.createdAt)));
    const page = paginate(mine, req.query, 10);
    // Taken over all the reviews, not the page. An empty list gives 0 instead of dividing by zero;
    // ratings 5, 4 and 4 give 4.3.
    const average = mine.length ? mine.reduce((s, r) => s + Number(r.rating), 0) / mine.length : 0;
    return ok({
      items: page.items,
      averageRating: Math.round(average * 10) / 10,
      pagination: page.pagination,
    });
  };
  ctx.router.get('/api/v1/ratings/me', reviewsAnswer);
  ctx.router.get('/api/v1/reviews/me', reviewsAnswer);
}
