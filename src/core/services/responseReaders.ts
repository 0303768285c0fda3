import { isJsonMap, scalarText, type JsonMap } from '@/core/utils/json';
import { ApiClient, type ApiResponse } from './ApiClient';

/**
 * The server's `message` whenever it sent one (an empty one included), else the fallback.
 * A message that is not a scalar says nothing readable, so the fallback stands in.
 */
export function serverMessageOr(res: ApiResponse, fallback: string): string {
  const message = ApiClient.parseResponse(res).message;
  if (message === undefined || message === null) return fallback;
  return scalarText(message) ?? fallback;
}

/**
 * A copy of the answer's `data` (else of the whole body), which must be a map; anything else is a
 * shape fault, raised as "<what>: expected a <shape>".
 */
export function payloadMap(body: JsonMap, what: string, shape: 'map' | 'JSON object' = 'map'): JsonMap {
  const payload = body.data ?? body;
  if (!isJsonMap(payload)) throw new TypeError(`${what}: expected a ${shape}`);
  return { ...payload };
}

/** Copies of the maps of a list; anything else is a shape fault of the answer. */
export function mapList(value: unknown, what: string): JsonMap[] {
  if (!Array.isArray(value)) throw new TypeError(`${what}: expected a list`);
  return value.map((item) => {
    if (!isJsonMap(item)) throw new TypeError(`${what}: expected a list of maps`);
    return { ...item };
  });
}
