import { AppException } from '@/core/utils/errors';
import { firstPresent, isJsonMap, readAny, readId, readString, text, type JsonMap } from '@/core/utils/json';
import { ApiClient, isSuccess } from './ApiClient';
import { apiPath } from './apiPath';
import { mapList, payloadMap } from './responseReaders';

async function reviewsFrom(path: string, limit: number, page: number): Promise<JsonMap[]> {
  const res = await ApiClient.get(path, { queryParams: { page: String(page), limit: String(limit) } });
  const payload = payloadMap(ApiClient.parseResponse(res), 'reviews');
  return mapList(payload.items ?? payload.reviews, 'reviews');
}

/** Reviews the provider received; the older endpoint is the fallback, and no reviews on failure. */
async function getMyReviews(limit: number, page: number): Promise<JsonMap[]> {
  try {
    return await reviewsFrom('/api/v1/ratings/me', limit, page);
  } catch {
    try {
      return await reviewsFrom('/api/v1/reviews/me', limit, page);
    } catch {
      return [];
    }
  }
}

/**
 * The signed-in user as the backend sends it, without the model's reading. An answer that is not
 * a user record fails: an error status (whatever its body holds), `success: false`, or a record
 * without an id, so an error page's fields are never shown as the user's figures.
 */
async function getMeRaw(): Promise<JsonMap> {
  const res = await ApiClient.get('/api/v1/auth/me');
  const body = ApiClient.parseResponse(res);
  if (!isSuccess(res.status) || body.success === false) throw new AppException('Failed to fetch user profile');
  const user = body.user ?? body;
  if (!isJsonMap(user)) throw new TypeError('user: expected a map');
  if (readId(user) === '') throw new TypeError('user: the record has no id');
  return { ...user };
}

async function getMyReviewsFromMe(): Promise<JsonMap[]> {
  try {
    const me = await getMeRaw();
    return Array.isArray(me.reviews) ? mapList(me.reviews, 'reviews') : [];
  } catch {
    return [];
  }
}

/** A display name for a user id; never raises. */
async function resolveUserName(userId: string): Promise<string> {
  if (userId === '') return 'Anonymous';
  const fallback = `User ${userId.slice(0, 6)}`;
  try {
    const res = await ApiClient.get(apiPath`/api/v1/users/${userId}`);
    const body = ApiClient.parseResponse(res);
    const user = body.user ?? body.data ?? body;
    if (!isJsonMap(user)) return fallback;
    const name = [readString(user, 'firstName'), readString(user, 'lastName')]
      .filter((part) => part !== '')
      .join(' ')
      .trim();
    if (name !== '') return name;
    const email = readString(user, 'email');
    return email !== '' ? email : fallback;
  } catch {
    return fallback;
  }
}

export interface Reviewer {
  name: string;
  avatar: string;
}

function exactText(map: JsonMap, keys: string[]): string {
  return text(firstPresent(map, keys));
}

/**
 * A reviewer's shown name (first and last name, else e-mail, else "Anonymous") and picture.
 * Raises when the lookup fails: a failure status, or an answer without a user map.
 */
async function getReviewer(userId: string): Promise<Reviewer> {
  const res = await ApiClient.get(apiPath`/api/v1/users/${userId}`);
  if (!isSuccess(res.status)) throw new AppException('Failed to fetch user');
  const body = ApiClient.parseResponse(res);
  const user = readAny(body, 'user') ?? readAny(body, 'data') ?? body;
  if (!isJsonMap(user)) throw new TypeError('reviewer: expected a map');
  const full = [exactText(user, ['firstName', 'first_name']), exactText(user, ['lastName', 'last_name'])]
    .filter((part) => part !== '')
    .join(' ')
    .trim();
  const name = full || exactText(user, ['email']) || 'Anonymous';
  return { name, avatar: exactText(user, ['avatar', 'avatarUrl']) };
}

export const ProviderRatingsService = {
  getMyReviews,
  getMyReviewsFromMe,
  getMeRaw,
  resolveUserName,
  getReviewer,
};
