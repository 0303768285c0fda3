import { AppException } from '@/core/utils/errors';
import { isJsonMap, scalarText, textOrJson, type JsonMap } from '@/core/utils/json';
import { ApiClient, isSuccess, type ApiResponse } from './ApiClient';

/**
 * The one path a service takes from an answer to its result:
 *   ensureOk(res, 'Failed to fetch bookings');
 *   const payload = dataOf(ApiClient.parseResponse(res));
 * and, for failures that carry the server's words, `serverMessageOr` / `nonEmptyMessageOr`.
 */

/** Raises `AppException(message)` unless the status is 2xx. */
export function ensureOk(res: ApiResponse, message: string): void {
  if (!isSuccess(res.status)) throw new AppException(message);
}

/** Raises the server's non-empty message, else the fallback followed by the status in brackets. */
export function ensureOkWithCode(res: ApiResponse, fallback: string): void {
  if (!isSuccess(res.status)) throw new AppException(nonEmptyMessageOr(res, `${fallback} (${res.status})`));
}

/** The answer's `data` unless it is missing or null, else the whole parsed body. */
export function dataOf(body: JsonMap): unknown {
  return body.data ?? body;
}

/**
 * The body's `message` whenever the server sent one (an empty one included): a scalar as text,
 * a map or list as its JSON text; undefined when absent or null.
 */
export function messageOf(body: JsonMap): string | undefined {
  return textOrJson(body.message);
}

/**
 * The server's `message` whenever it sent one (an empty one included), else the fallback.
 * A message that is not a scalar says nothing readable, so the fallback stands in.
 */
export function serverMessageOr(res: ApiResponse, fallback: string): string {
  const message = ApiClient.parseResponse(res).message;
  if (message === undefined || message === null) return fallback;
  return scalarText(message) ?? fallback;
}

/** The server's `message` when it is a non-empty scalar, else the fallback. */
export function nonEmptyMessageOr(res: ApiResponse, fallback: string): string {
  const message = scalarText(ApiClient.parseResponse(res).message);
  return message !== undefined && message !== '' ? message : fallback;
}

/**
 * A copy of the answer's `data` (else of the whole body), which must be a map; anything else is a
 * shape fault, raised as "<what>: expected a <shape>".
 */
export function payloadMap(body: JsonMap, what: string, shape: 'map' | 'JSON object' = 'map'): JsonMap {
  const payload = dataOf(body);
  if (!isJsonMap(payload)) throw new TypeError(`${what}: expected a ${shape}`);
  return { ...payload };
}

/** A copy of a map; anything else is a shape fault, raised as "<what>: expected a JSON object". */
export function requireMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what}: expected a JSON object`);
  return { ...value };
}

/** Copies of the maps of a list; anything else is a shape fault of the answer. */
export function mapList(value: unknown, what: string): JsonMap[] {
  if (!Array.isArray(value)) throw new TypeError(`${what}: expected a list`);
  return value.map((item) => {
    if (!isJsonMap(item)) throw new TypeError(`${what}: expected a list of maps`);
    return { ...item };
  });
}
