import type { MockContext, MockUser, Rec } from '../context';
import { isMap } from './values';

/** A user's rating figures: a provider's from the reviews received, anyone else's from the record. */
export function ratingFigures(ctx: MockContext, user: MockUser): { ratingAverage: number; ratingCount: number } {
  if (user.role === 'provider') {
    const received = ctx.db.collection('reviews').filter((r) => r.provider === user.id);
    const sum = received.reduce((s, r) => s + Number(r.rating), 0);
    return {
      ratingAverage: received.length ? Math.round((sum / received.length) * 10) / 10 : 0,
      ratingCount: received.length,
    };
  }
  const ratings = isMap(user.ratings) ? user.ratings : {};
  return {
    ratingAverage: typeof ratings.average === 'number' ? ratings.average : 0,
    ratingCount: typeof ratings.count === 'number' ? ratings.count : 0,
  };
}

/**
 * What anyone signed in may see of another person: the names, picture, role and rating the app
 * shows of them. Contact details, location, KYC and sign-in settings stay with the owner and staff.
 */
export function userCard(ctx: MockContext, user: MockUser): Rec {
  return {
    id: user.id,
    _id: user.id,
    firstName: user.firstName,
    lastName: user.lastName,
    name: `${user.firstName} ${user.lastName}`.trim(),
    role: user.role,
    ...(typeof user.avatar === 'string' ? { avatar: user.avatar } : {}),
    ...ratingFigures(ctx, user),
  };
}

/** Staff see whole records. */
export function isStaff(user: MockUser): boolean {
  return user.role === 'admin' || user.role === 'support';
}
