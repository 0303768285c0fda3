import { isJsonMap, text, type JsonMap } from '@/core/utils/json';
import {
  clientMessageIdOf,
  ensureImageFields,
  firstImageUrl,
  messageIdentity,
  sortMessages,
} from './chatRecords';

/**
 * Whether two copies may be one message by their clientMessageId: that id is made on each device
 * ("local_" and the time), so another user's message can carry the same one. Copies whose senders
 * are both known and differ are two messages.
 */
export function clientIdMatch(a: JsonMap, b: JsonMap): boolean {
  const x = senderOf(a);
  const y = senderOf(b);
  return x === '' || y === '' || x === y;
}

function senderOf(message: JsonMap): string {
  const sender = isJsonMap(message.sender) ? message.sender : {};
  return text(message.senderId ?? sender.id ?? sender._id ?? sender.userId);
}

export interface FetchMergeOptions {
  currentUserId: string;
  /** Fills `isMe` of a fetched message that has none. */
  isMine(message: JsonMap): boolean;
}

/**
 * Merges fetched messages into the held list and sorts the result (oldest first).
 *
 * A fetched copy takes the place of the held entry with its identity, else of the one with its
 * `clientMessageId`; an own entry passes its mark on. The lookup tables follow every placement, so
 * a message met twice (overlapping pages) lands once, and the list never holds two entries with
 * one server id or one `clientMessageId`.
 */
export function fetchMerge(
  held: readonly JsonMap[],
  fetched: readonly JsonMap[],
  opts: FetchMergeOptions,
): JsonMap[] {
  const slots: (JsonMap | null)[] = [...held];
  const byId = new Map<string, number>();
  const byClientId = new Map<string, number>();
  const index = (message: JsonMap, at: number) => {
    const id = messageIdentity(message);
    if (id !== '') byId.set(id, at);
    const cid = clientMessageIdOf(message);
    if (cid !== '') byClientId.set(cid, at);
  };
  slots.forEach((m, at) => m && index(m, at));

  for (const item of fetched) {
    const copy: JsonMap = { ...item };
    if (copy.isMe === undefined || copy.isMe === null) copy.isMe = opts.isMine(copy);
    ensureImageFields(copy);
    const id = messageIdentity(copy);
    const cid = clientMessageIdOf(copy);
    const atId = id !== '' ? byId.get(id) : undefined;
    let atCid = cid !== '' ? byClientId.get(cid) : undefined;
    if (atCid !== undefined && !clientIdMatch(slots[atCid] ?? {}, copy)) atCid = undefined;
    const at = atId ?? atCid;
    if (at === undefined) {
      slots.push(copy);
      index(copy, slots.length - 1);
      continue;
    }
    // The same message under its other key (a temporary copy next to the server's) goes too.
    const other = atId !== undefined && atCid !== undefined && atCid !== atId ? atCid : undefined;
    const wasMine = slots[at]?.isMe === true || (other !== undefined && slots[other]?.isMe === true);
    if (wasMine) {
      copy.isMe = true;
      copy.senderId = opts.currentUserId;
    }
    if (other !== undefined) slots[other] = null;
    slots[at] = copy;
    index(copy, at);
  }
  return sortMessages(slots.filter((m): m is JsonMap => m !== null));
}

export function lastIndex(list: readonly JsonMap[], test: (entry: JsonMap) => boolean): number {
  for (let i = list.length - 1; i >= 0; i--) if (test(list[i] as JsonMap)) return i;
  return -1;
}

/** The text the live merge compares: `message`, else `caption`. */
function mergeText(message: JsonMap): string {
  return text(message.message ?? message.caption);
}

const senderKey = senderOf;

function conversationKey(message: JsonMap): string {
  return text(message.conversation ?? message.conversationId);
}

export interface LiveMergeOptions {
  /** Whether the delivered message is the user's own (each screen's own test). */
  own: boolean;
  currentUserId: string;
}

/**
 * Merges one delivered (completed) message into the list; the first rule that applies decides.
 * Returns the new list, or null when the message is dropped (its caption already shows).
 */
export function liveMerge(
  list: readonly JsonMap[],
  message: JsonMap,
  opts: LiveMergeOptions,
): JsonMap[] | null {
  const markOwn = () => {
    message.isMe = true;
    message.senderId = opts.currentUserId;
  };
  const placeAt = (at: number) => {
    const next = [...list];
    next[at] = message;
    return next;
  };
  const id = messageIdentity(message);
  const cid = clientMessageIdOf(message);

  // 1. The same server id.
  if (id !== '') {
    const at = lastIndex(list, (e) => messageIdentity(e) === id);
    if (at >= 0) {
      if (list[at]?.isMe === true) markOwn();
      return placeAt(at);
    }
  }
  // 2. The echo of a temporary message, by its client id.
  if (cid !== '') {
    const at = lastIndex(list, (e) => text(e.clientMessageId) === cid && clientIdMatch(e, message));
    if (at >= 0) {
      markOwn();
      return placeAt(at);
    }
  }
  const picture = firstImageUrl(message);
  const body = mergeText(message);
  // 3. An own echo without ids: the last own message still sending with the same picture, else text.
  if (opts.own) {
    let at = -1;
    const sending = (e: JsonMap) => e.status === 'sending' && e.isMe === true;
    if (picture !== '') at = lastIndex(list, (e) => sending(e) && firstImageUrl(e) === picture);
    if (at < 0 && body !== '') at = lastIndex(list, (e) => sending(e) && mergeText(e) === body);
    if (at >= 0) {
      markOwn();
      return placeAt(at);
    }
  }
  // 4. An own text that is the caption of an own picture already shown.
  if (opts.own && picture === '' && body !== '') {
    const shown = list.some(
      (e) => e.isMe === true && firstImageUrl(e) !== '' && text(e.caption ?? e.message) === body,
    );
    if (shown) return null;
  }
  // 5. The same sender, conversation and text; never two messages with different server ids.
  const sender = senderKey(message);
  const conversation = conversationKey(message);
  const words = text(message.message ?? '');
  const at = lastIndex(list, (e) => {
    const other = messageIdentity(e);
    if (id !== '' && other !== '' && other !== id) return false;
    return senderKey(e) === sender && conversationKey(e) === conversation && text(e.message ?? '') === words;
  });
  if (at >= 0) return placeAt(at);
  // 6. A new message.
  if (opts.own) markOwn();
  return [...list, message];
}
