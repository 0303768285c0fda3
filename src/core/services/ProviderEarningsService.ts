/*
 * Reads one page of the signed-in provider's earnings and posts withdrawal requests, handing back
 * the payload as a map. An answer passes the shared check, with a text fitting the call, before
 * its payload is read.
 */
import { AppException } from '@/core/utils/errors';
import { textOrJson, type JsonMap } from '@/core/utils/json';
import { ApiClient, isSuccess } from './ApiClient';
import { checkedAnswer, payloadMap } from './responseReaders';

async function getEarningsBundle(limit: number, page: number): Promise<JsonMap> {
  const res = await ApiClient.get('/api/v1/earnings/me', { queryParams: { page: String(page), limit: String(limit) } });
  return payloadMap(checkedAnswer(res, 'Failed to fetch earnings'), 'earnings');
}

async function requestWithdrawal(amount: number): Promise<JsonMap> {
  const res = await ApiClient.post('/api/v1/earnings/withdraw', { amount });
  // Runs before the shared check so that a refusal can carry `error` when `message` is null or
  // absent.
  if (!isSuccess(res.status)) {
    const body = ApiClient.parseResponse(res);
    // `message` whenever it is sent (an empty one included), else `error`.
    throw new AppException(textOrJson(body.message ?? body.error) ?? 'Failed to request withdrawal');
  }
  return payloadMap(checkedAnswer(res, 'Failed to request withdrawal'), 'withdrawal');
}

/** The provider's earnings page and withdrawal requests. */
export const ProviderEarningsService = { getEarningsBundle, requestWithdrawal };
