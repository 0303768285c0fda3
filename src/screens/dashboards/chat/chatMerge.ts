import type { JsonMap } from '@/core/utils/json';
import { clientMessageIdOf, ensureImageFields, messageIdentity, sortMessages } from './chatRecords';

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
    const atCid = cid !== '' ? byClientId.get(cid) : undefined;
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
