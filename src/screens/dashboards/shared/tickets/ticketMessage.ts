import { localIso, parseLocalDate } from '@/core/utils/dates';
import { isJsonMap, textOrJson, tryDecode, type JsonMap } from '@/core/utils/json';

/**
 * The ticket message record: normalisation, the sort key, the merge of a fetched page, header
 * candidates, and the realtime payload readers. Every record in a chat's list went through
 * `normalizeMessage` first.
 */

const present = (v: unknown) => v !== undefined && v !== null;

/** Text form of a present value, else the empty text. */
function t(value: unknown): string {
  return textOrJson(value) ?? '';
}

function attachmentOf(item: unknown): JsonMap | null {
  if (typeof item === 'string') return { url: item };
  if (!isJsonMap(item)) return null;
  const pick = (keys: string[]) => {
    for (const k of keys) if (present(item[k])) return item[k];
    return undefined;
  };
  const out: JsonMap = { url: t(pick(['url', 'secure_url', 'src', 'path'])) };
  const filename = t(pick(['filename', 'name']));
  if (filename !== '') out.filename = filename;
  const mimeType = t(pick(['mimeType', 'mimetype', 'type']));
  if (mimeType !== '') out.mimeType = mimeType;
  const size = pick(['size', 'bytes', 'length']);
  if (size !== undefined) out.size = size;
  return out;
}

/** A fresh copy of `record`, normalised; `userId` decides `isMe` (false while it is unknown). */
export function normalizeMessage(record: JsonMap, userId: string | null): JsonMap {
  const m: JsonMap = { ...record };
  if (present(m.id) && !present(m._id)) m._id = m.id;
  if (present(m.messageId) && (!present(m._id) || m._id === '')) m._id = m.messageId;

  const sender = m.sender;
  let senderId = isJsonMap(sender) ? t(present(sender.id) ? sender.id : sender._id) : '';
  if (senderId === '') senderId = t(m.senderId);
  m.senderId = senderId;

  m.message = t(present(m.message) ? m.message : present(m.content) ? m.content : m.text);

  let source: unknown;
  for (const key of ['attachments', 'images', 'files', 'media']) {
    if (Array.isArray(m[key])) {
      source = m[key];
      break;
    }
  }
  if (source === undefined && present(m.attachment)) source = [m.attachment];
  if (Array.isArray(source)) {
    const list = source.map(attachmentOf).filter((a): a is JsonMap => a !== null);
    if (list.length > 0) m.attachments = list;
  }

  m.isMe = userId !== null && userId !== '' ? senderId === userId : false;

  if (typeof m.at === 'number' && Number.isFinite(m.at)) {
    try {
      const stamp = localIso(new Date(m.at));
      m.createdAt = stamp;
      m.updatedAt = stamp;
    } catch {
      // An out-of-range stamp leaves the other keys to fill the times.
    }
  }
  if (!present(m.createdAt)) {
    const alt = [m.created_at, m.timestamp, m.time].find(present);
    m.createdAt = alt ?? '';
  }
  if (!present(m.updatedAt)) m.updatedAt = present(m.updated_at) ? m.updated_at : m.createdAt;
  if (!present(m.status)) {
    const delivery = t(m.deliveryStatus);
    m.status = delivery !== '' ? delivery : 'sent';
  }
  return m;
}

/** Milliseconds since the epoch of the first time key present; 0 when none parses. */
export function messageSortKey(record: JsonMap): number {
  for (const key of ['createdAt', 'updatedAt', 'created_at', 'updated_at']) {
    if (!present(record[key])) continue;
    const date = parseLocalDate(t(record[key]));
    return date ? date.getTime() : 0;
  }
  return 0;
}

/** Oldest first. Keys are computed once per record, not per comparison. */
export function sortMessages(list: JsonMap[]): JsonMap[] {
  const keyed = list.map((m) => ({ m, k: messageSortKey(m) }));
  keyed.sort((a, b) => a.k - b.k);
  return keyed.map((e) => e.m);
}

/** `_id`, else `id`, as text. */
export function messageKey(record: JsonMap): string {
  return t(present(record._id) ? record._id : record.id);
}

export function clientMessageIdOf(record: JsonMap): string {
  return t(present(record.clientMessageId) ? record.clientMessageId : record.client_message_id);
}

/**
 * A fetched page merged into the list: a record whose id is listed replaces that entry whole, as
 * does one whose client message id matches an entry (the server's copy of an optimistic send);
 * others are appended. Nothing is removed. Returns the new list, sorted.
 */
export function mergeFetched(list: readonly JsonMap[], fetched: readonly JsonMap[], userId: string | null): JsonMap[] {
  const out = [...list];
  const byKey = new Map<string, number>();
  const byClientId = new Map<string, number>();
  out.forEach((m, i) => {
    const key = messageKey(m);
    if (key !== '') byKey.set(key, i);
    const cid = clientMessageIdOf(m);
    if (cid !== '') byClientId.set(cid, i);
  });
  for (const raw of fetched) {
    const record = normalizeMessage(raw, userId);
    const key = messageKey(record);
    const cid = clientMessageIdOf(record);
    const at = (key !== '' ? byKey.get(key) : undefined) ?? (cid !== '' ? byClientId.get(cid) : undefined);
    if (at !== undefined) {
      out[at] = record;
      if (key !== '') byKey.set(key, at);
    } else {
      if (key !== '') byKey.set(key, out.length);
      if (cid !== '') byClientId.set(cid, out.length);
      out.push(record);
    }
  }
  return sortMessages(out);
}

const DATABASE_ID = /^[0-9a-f]{24}$/;

/** The first readable ticket number the messages carry; a 24-hex database id never counts. */
export function ticketNumberFromMessages(list: readonly JsonMap[]): string {
  for (const m of list) {
    const candidate = t(present(m.ticketNumber) ? m.ticketNumber : m.ticketId);
    if (candidate !== '' && !DATABASE_ID.test(candidate)) return candidate;
  }
  return '';
}

/** A message's sender name from the record itself: first and last name, else name, else e-mail. */
export function senderNameOf(m: JsonMap): string {
  const sender = m.sender;
  if (isJsonMap(sender)) {
    const first = t(sender.firstName);
    const last = t(sender.lastName);
    const name = (last !== '' ? `${first} ${last}` : first).trim();
    if (name !== '') return name;
    const alt = t(present(sender.name) ? sender.name : sender.email);
    if (alt !== '') return alt;
  }
  return '';
}

// ---- realtime payloads ----

/** Text decoded as JSON, a list's first element; the rest unchanged. */
function unwrap(payload: unknown): unknown {
  let value = payload;
  if (typeof value === 'string') {
    const decoded = tryDecode(value);
    if (decoded !== undefined) value = decoded;
  }
  if (Array.isArray(value) && value.length > 0) value = value[0];
  return value;
}

/** A payload as a map copy, or an empty map. */
export function payloadAsMap(payload: unknown): JsonMap {
  const value = unwrap(payload);
  return isJsonMap(value) ? { ...value } : {};
}

export interface TicketIdentity {
  ticketId: string;
  ticketNumber: string;
  roomName: string;
}

/**
 * Whether an event is about this ticket. A chat without a ticket id accepts nothing: an empty room
 * would otherwise match every payload that names no room.
 */
export function belongsToTicket(payload: unknown, who: TicketIdentity): boolean {
  if (who.ticketId === '') return false;
  const map = payloadAsMap(payload);
  if (Object.keys(map).length === 0) return false;
  const matchesIdOrNumber = (v: string) => v !== '' && (v === who.ticketId || v === who.ticketNumber);
  if (t(map.room) === who.roomName) return true;
  if (matchesIdOrNumber(t(map.ticketId))) return true;
  if (isJsonMap(map.ticket)) {
    const inner = map.ticket;
    const id = t(present(inner._id) ? inner._id : inner.id);
    if (id !== '' && id === who.ticketId) return true;
    if (matchesIdOrNumber(t(inner.ticketId))) return true;
  }
  if (isJsonMap(map.message) && matchesIdOrNumber(t(map.message.ticketId))) return true;
  const ownId = t(present(map.id) ? map.id : map._id);
  return ownId.length === 24 && who.ticketId.length === 24 && ownId === who.ticketId;
}

/** The message an event carries, normalised; null when it carries none. */
export function extractMessage(payload: unknown, userId: string | null): JsonMap | null {
  const outer = unwrap(payload);
  if (!isJsonMap(outer)) return null;
  const inner = [outer.message, outer.msg, outer.data, outer.payload].find(present) ?? outer;
  let chosen: JsonMap;
  if (isJsonMap(inner)) chosen = inner;
  else if (typeof inner === 'string' || 'messageId' in outer || 'sender' in outer || 'ticketId' in outer) chosen = outer;
  else return null;
  return normalizeMessage({ ...chosen }, userId);
}

/**
 * Where an incoming message goes: the last entry with its id, else with its client message id,
 * else (an own message) the last own entry still "sending"; -1 to append.
 */
export function incomingIndex(list: readonly JsonMap[], incoming: JsonMap, own: boolean): number {
  const id = t([incoming.id, incoming._id, incoming.messageId].find(present));
  const cid = clientMessageIdOf(incoming);
  const lastIndex = (test: (m: JsonMap) => boolean) => {
    for (let i = list.length - 1; i >= 0; i--) if (test(list[i] as JsonMap)) return i;
    return -1;
  };
  if (id !== '') {
    const at = lastIndex((m) => t([m.id, m._id, m.messageId].find(present)) === id);
    if (at >= 0) return at;
  }
  if (cid !== '') {
    const at = lastIndex((m) => t(m.clientMessageId) === cid);
    if (at >= 0) return at;
  }
  if (own) return lastIndex((m) => m.status === 'sending' && m.isMe === true);
  return -1;
}
