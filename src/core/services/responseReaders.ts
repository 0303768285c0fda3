import { AppException } from '@/core/utils/errors';
import { isJsonMap, scalarText, textOrJson, tryDecode, type JsonMap } from '@/core/utils/json';
import { ApiClient, isSuccess, type ApiResponse } from './ApiClient';

/**
 * The one path a service takes from an answer to its result:
 *   const payload = dataOf(checkedAnswer(res, 'Failed to fetch bookings'));
 * and, for failures that carry the server's words, `serverMessageOr` / `nonEmptyMessageOr`
 * before it.
 */

/**
 * What the answer check made of an answer: the envelope, and for a failure its text and why:
 * a status outside 2xx, a 2xx body that is not JSON (nobody can tell what it did), or a refusal.
 */
export type AnswerVerdict =
  | { ok: true; body: JsonMap }
  | { ok: false; body: JsonMap; message: string; why: 'status' | 'unreadable' | 'refused' };

function nonEmptyText(value: unknown): string | undefined {
  const text = scalarText(value);
  return text !== undefined && text.trim() !== '' ? text : undefined;
}

function judgeDecodedBody(decoded: unknown, body: JsonMap, fallback: string): AnswerVerdict {
  if (decoded === undefined) return { ok: false, body, message: fallback, why: 'unreadable' };
  if (body.success === false) {
    const message = nonEmptyText(body.message) ?? nonEmptyText(body.error) ?? fallback;
    return { ok: false, body, message, why: 'refused' };
  }
  return { ok: true, body };
}

/**
 * The answer check. Only a 2xx whose body is JSON and does not say `success: false` is the
 * server's word; a proxy's HTML page, plain text or an empty body under a 2xx fails with the
 * fallback, and a refusal inside a 2xx with its `message`, else its `error`, else the fallback.
 * A status outside 2xx fails with the fallback (callers whose failure text is the server's check
 * that first). A JSON body without `success` passes: its reader decides what it holds.
 */
export function judgeAnswer(res: ApiResponse, fallback: string): AnswerVerdict {
  // One decode serves the envelope and the readability check.
  const decoded = tryDecode(res.body);
  const body = ApiClient.envelopeOf(res.body, decoded);
  if (!isSuccess(res.status)) return { ok: false, body, message: fallback, why: 'status' };
  return judgeDecodedBody(decoded, body, fallback);
}

/**
 * The same check for a 2xx of the second client, whose body arrives decoded (the text itself when
 * it was not JSON); returns that body.
 */
export function checkedDecoded(data: unknown, fallback: string): unknown {
  const readable = typeof data !== 'string';
  const verdict = judgeDecodedBody(readable ? data : undefined, isJsonMap(data) ? data : {}, fallback);
  if (!verdict.ok) throw new AppException(verdict.message);
  return data;
}

/** The envelope of an answer that passes the check; raises `AppException` with its text otherwise. */
export function checkedAnswer(res: ApiResponse, fallback: string): JsonMap {
  const verdict = judgeAnswer(res, fallback);
  if (!verdict.ok) throw new AppException(verdict.message);
  return verdict.body;
}

/**
 * `checkedAnswer` for calls whose failure text is the server's non-empty message, else the
 * fallback followed by the status in brackets.
 */
export function checkedAnswerWithCode(res: ApiResponse, fallback: string): JsonMap {
  const withCode = `${fallback} (${res.status})`;
  if (!isSuccess(res.status)) throw new AppException(nonEmptyMessageOr(res, withCode));
  return checkedAnswer(res, withCode);
}

/**
 * The list a reader chose from an answer: copies of its maps; none when the answer holds no
 * such member. A member that is there but is not a list of maps is a broken answer and raises,
 * so a good list on screen is never replaced by an empty one.
 */
export function presentList(value: unknown, what: string): JsonMap[] {
  if (value === undefined || value === null) return [];
  return mapList(value, what);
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
