import { AppException } from '@/core/utils/errors';
import { textOrJson, type JsonMap } from '@/core/utils/json';
import { ApiClient, isSuccess } from './ApiClient';
import { payloadMap } from './responseReaders';

async function getEarningsBundle(limit: number, page: number): Promise<JsonMap> {
  const res = await ApiClient.get('/api/v1/earnings/me', { queryParams: { page: String(page), limit: String(limit) } });
  if (!isSuccess(res.status)) throw new AppException('Failed to fetch earnings');
  return payloadMap(ApiClient.parseResponse(res), 'earnings');
}

async function requestWithdrawal(amount: number): Promise<JsonMap> {
  const res = await ApiClient.post('/api/v1/earnings/withdraw', { amount });
  const body = ApiClient.parseResponse(res);
  if (!isSuccess(res.status)) {
    // `message` whenever it is sent (an empty one included), else `error`.
    throw new AppException(textOrJson(body.message ?? body.error) ?? 'Failed to request withdrawal');
  }
  // An envelope that says it failed is a refusal, whatever the status.
  if (body.success === false) {
    throw new AppException(textOrJson(body.message ?? body.error) ?? 'Failed to request withdrawal');
  }
  return payloadMap(body, 'withdrawal');
}

/** The provider's earnings page and withdrawal requests. */
export const ProviderEarningsService = { getEarningsBundle, requestWithdrawal };
