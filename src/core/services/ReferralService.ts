import { isJsonMap, type JsonMap } from '@/core/utils/json';
import { ApiClient, type ApiResponse } from './ApiClient';
import { AppException } from '@/core/utils/errors';
import { checkedAnswer, judgeAnswer, payloadMap } from './responseReaders';

// The referral calls read whatever comes back, error envelopes included: their screens judge
// `success` and the members themselves. Only a wrong shape raises.

/**
 * The payload (`data`, else the body) as a map. A 2xx whose body is not JSON (a proxy's page)
 * says nothing a screen could judge, so it raises instead of passing its text on as a record.
 */
export function referralMap(res: ApiResponse): JsonMap {
  const verdict = judgeAnswer(res, 'Unreadable referral answer');
  if (!verdict.ok && verdict.why === 'unreadable') throw new AppException(verdict.message);
  return payloadMap(verdict.body, 'referral answer');
}

/** The payload's `member` as copies of its maps. A bare list (wrapped as `data`) is a shape fault. */
export function referralList(res: ApiResponse, member: string): JsonMap[] {
  const list = referralMap(res)[member];
  if (!Array.isArray(list)) throw new TypeError(`referral answer: expected a list under "${member}"`);
  return list.map((item) => {
    if (!isJsonMap(item)) throw new TypeError(`referral answer: expected a list of maps under "${member}"`);
    return { ...item };
  });
}

/** The public check of a typed code at sign-up; sent without the bearer token. */
async function validateCode(code: string): Promise<JsonMap> {
  return referralMap(
    await ApiClient.get('/api/v1/referrals/validate', { queryParams: { code }, includeAuth: false }),
  );
}

/**
 * With `requireSuccess`, an answer that fails the answer check (outside 2xx, not JSON,
 * `success: false`) raises instead of passing its error body on as the record: a page that
 * stores what it reads must not keep a failed read ("no code", zero totals, no referrals).
 */
function storedRead(res: ApiResponse, requireSuccess: boolean, fallback: string): ApiResponse {
  if (requireSuccess) checkedAnswer(res, fallback);
  return res;
}

/** The signed-in user's code bundle. */
async function getCode({ requireSuccess = false }: { requireSuccess?: boolean } = {}): Promise<JsonMap> {
  const res = await ApiClient.get('/api/v1/referrals/code');
  return referralMap(storedRead(res, requireSuccess, 'Failed to fetch referral code'));
}

async function createCode(): Promise<JsonMap> {
  return referralMap(await ApiClient.post('/api/v1/referrals/code', {}));
}

async function updateCode(enabled: boolean): Promise<JsonMap> {
  return referralMap(await ApiClient.put('/api/v1/referrals/code', { enabled }));
}

async function getMyReferrals({ requireSuccess = false }: { requireSuccess?: boolean } = {}): Promise<
  JsonMap[]
> {
  const res = await ApiClient.get('/api/v1/referrals/me/referrals');
  return referralList(storedRead(res, requireSuccess, 'Failed to fetch referrals'), 'referrals');
}

/** `code` is sent whenever it is given, the empty text included. */
async function getMyAnalytics(opts: { code?: string; requireSuccess?: boolean } = {}): Promise<JsonMap> {
  const query: Record<string, string> = { page: '1', limit: '20' };
  if (opts.code !== undefined) query.code = opts.code;
  const res = await ApiClient.get('/api/v1/referrals/me/analytics', { queryParams: query });
  return referralMap(storedRead(res, opts.requireSuccess ?? false, 'Failed to fetch referral analytics'));
}

export const ReferralService = {
  validateCode,
  getCode,
  createCode,
  updateCode,
  getMyReferrals,
  getMyAnalytics,
};
