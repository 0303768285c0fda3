import { AppException } from '@/core/utils/errors';
import { isJsonMap, scalarText, type JsonMap } from '@/core/utils/json';
import { ApiClient, isSuccess, type ApiResponse } from './ApiClient';
import { apiPath } from './apiPath';
import { SocketService } from './SocketService';

/** "X-Socket-Id" lets the backend skip echoing our own change back to this connection. */
function socketHeader(): Record<string, string> | undefined {
  const id = SocketService.instance.socketId;
  return typeof id === 'string' && id !== '' ? { 'X-Socket-Id': id } : undefined;
}

/**
 * The server's `message` whenever it sent one (an empty one included), else the fallback.
 * A message that is not a scalar says nothing readable, so the fallback stands in.
 */
function serverMessageOr(res: ApiResponse, fallback: string): string {
  const message = ApiClient.parseResponse(res).message;
  if (message === undefined || message === null) return fallback;
  return scalarText(message) ?? fallback;
}

/** The answer's `data` (else the body), which must be a map. */
function mapPayload(res: ApiResponse, what: string): JsonMap {
  const body = ApiClient.parseResponse(res);
  const payload = body.data ?? body;
  if (!isJsonMap(payload)) throw new TypeError(`${what}: expected a JSON object`);
  return { ...payload };
}

async function search(description: string): Promise<JsonMap> {
  const res = await ApiClient.post(
    '/api/v1/offerings/client/search',
    { description },
    { extraHeaders: socketHeader() },
  );
  if (!isSuccess(res.status)) throw new AppException(serverMessageOr(res, 'Failed to search offerings'));
  return mapPayload(res, 'Offering search');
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
  if (clientId !== '') body.client = clientId;
  body.preferredDate = preferredDate;
  body.preferredTime = preferredTime;
  body.location = location;
  body.hours = hours;
  if (providerId) body.provider = providerId;
  const res = await ApiClient.post(apiPath`/api/v1/offerings/${itemId}/book`, body, {
    extraHeaders: socketHeader(),
  });
  if (!isSuccess(res.status)) throw new AppException(serverMessageOr(res, 'Failed to create booking'));
  return mapPayload(res, 'Created booking');
}

export const ClientOfferingsService = { search, bookItem };
