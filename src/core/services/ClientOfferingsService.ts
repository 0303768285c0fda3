/*
 * Sends a client's offering search and booking requests and hands back the answer's payload as a
 * map. Both calls attach the socket header, turn a failing status into an AppException, and then
 * check the body, since a 2xx answer can still carry a refusal.
 */
import { AppException } from '@/core/utils/errors';
import type { JsonMap } from '@/core/utils/json';
import { ApiClient, isSuccess } from './ApiClient';
import { apiPath } from './apiPath';
import { checkedAnswer, payloadMap, serverMessageOr } from './responseReaders';
import { socketHeader } from './socketHeader';

async function search(description: string): Promise<JsonMap> {
  const res = await ApiClient.post(
    '/api/v1/offerings/client/search',
    { description },
    { extraHeaders: socketHeader() },
  );
  if (!isSuccess(res.status)) throw new AppException(serverMessageOr(res, 'Failed to search offerings'));
  return payloadMap(checkedAnswer(res, 'Failed to search offerings'), 'Offering search', 'JSON object');
}

async function bookItem(
  clientId: string,
  itemId: string,
  location: JsonMap,
  preferredDate: string,
  hours: number,
  preferredTime: string,
  providerId?: string | null,
): Promise<JsonMap> {
  const body: JsonMap = {};
  // An empty id means the key is left out, not sent as an empty string.
  if (clientId !== '') body.client = clientId;
  body.preferredDate = preferredDate;
  body.preferredTime = preferredTime;
  body.location = location;
  body.hours = hours;
  // Undefined, null and an empty string all leave the provider out.
  if (providerId) body.provider = providerId;
  const res = await ApiClient.post(apiPath`/api/v1/offerings/${itemId}/book`, body, {
    extraHeaders: socketHeader(),
  });
  if (!isSuccess(res.status)) throw new AppException(serverMessageOr(res, 'Failed to create booking'));
  return payloadMap(checkedAnswer(res, 'Failed to create booking'), 'Created booking', 'JSON object');
}

export const ClientOfferingsService = { search, bookItem };
