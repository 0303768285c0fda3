import type { JsonMap } from '@/core/utils/json';
import { eventId, lowerUnread, normalise, notificationId, readFlag } from './notificationRecord';

function timeOf(record: JsonMap): number {
  const at = typeof record.createdAt === 'string' ? Date.parse(record.createdAt) : NaN;
  return Number.isNaN(at) ? 0 : at;
}

/**
 * The provider's listed records with an index from identity to record, so events find their
 * record without reading every record's keys. The index holds records, not positions, so a removal
 * does not renumber the rest; a position is a native `indexOf` of the record object. Every change
 * makes a new list and a new record object (rows are memoised on the record).
 */
export class NotificationIndex {
  records: JsonMap[] = [];
  private index = new Map<string, JsonMap>();
  /** Identities listed more than once (rare; a removal then looks for the other copy). */
  private repeated = new Set<string>();

  set(records: JsonMap[]): void {
    this.records = records;
    this.rebuild();
  }

  has(id: string): boolean {
    return id !== '' && this.index.has(id);
  }

  /** Position of the listed record with this identity (the later one when two share it). */
  positionOf(id: string): number | undefined {
    const record = id === '' ? undefined : this.index.get(id);
    if (!record) return undefined;
    const at = this.records.indexOf(record);
    return at >= 0 ? at : undefined;
  }

  /** Appends a next page, leaving out records already listed. */
  append(page: JsonMap[]): void {
    const fresh: JsonMap[] = [];
    const seen = new Set<string>();
    for (const r of page) {
      const id = notificationId(r);
      if (id !== '' && (this.index.has(id) || seen.has(id))) continue;
      if (id !== '') seen.add(id);
      fresh.push(r);
    }
    this.set([...this.records, ...fresh]);
  }

  /** Replaces the listed record or puts it on top, then sorts newest first (no time sorts last). */
  upsert(record: JsonMap): void {
    const list = [...this.records];
    const at = this.positionOf(notificationId(record));
    if (at !== undefined) list[at] = record;
    else list.unshift(record);
    const times = new Map<JsonMap, number>();
    for (const r of list) times.set(r, timeOf(r));
    list.sort((a, b) => (times.get(b) ?? 0) - (times.get(a) ?? 0));
    this.set(list);
  }

  /** Marks one record read; returns whether it was listed and unread. */
  markRead(id: string): boolean {
    const at = this.positionOf(id);
    if (at === undefined) return false;
    const listed = this.records[at]!;
    const wasUnread = !readFlag(listed);
    if (listed.isRead !== true || listed.read !== true) {
      const updated = { ...listed, isRead: true, read: true };
      const list = this.records.slice();
      list[at] = updated;
      this.records = list;
      this.index.set(id, updated);
    }
    return wasUnread;
  }

  markAllRead(): void {
    this.set(
      this.records.map((r) =>
        r.isRead === true && r.read === true ? r : { ...r, isRead: true, read: true },
      ),
    );
  }

  /** Removes the record; returns whether it was listed and unread. */
  remove(id: string): boolean {
    const at = this.positionOf(id);
    if (at === undefined) return false;
    const wasUnread = !readFlag(this.records[at]!);
    const list = this.records.slice();
    list.splice(at, 1);
    this.records = list;
    this.index.delete(id);
    // An earlier record with the same identity takes its place in the index.
    if (this.repeated.has(id))
      for (let i = at - 1; i >= 0; i--) {
        if (notificationId(list[i]!) === id) {
          this.index.set(id, list[i]!);
          break;
        }
      }
    return wasUnread;
  }

  /** Removes every record with that identity (a user's delete). */
  removeAll(id: string): void {
    this.set(this.records.filter((r) => notificationId(r) !== id));
  }

  private rebuild(): void {
    const index = new Map<string, JsonMap>();
    const repeated = new Set<string>();
    for (const r of this.records) {
      const id = notificationId(r);
      if (id === '') continue;
      if (index.has(id)) repeated.add(id);
      index.set(id, r);
    }
    this.index = index;
    this.repeated = repeated;
  }
}

/** How the four events move the provider's list and unread figure. */
export function applyProviderEvent(
  list: NotificationIndex,
  unread: number,
  event: string,
  payload: JsonMap,
): number | undefined {
  switch (event) {
    case 'newNotification': {
      const raw = payload.notification ?? payload;
      if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return undefined;
      const record = normalise(raw as JsonMap);
      if (record.id === '') return undefined;
      list.upsert(record);
      return record.isRead === true ? unread : unread + 1;
    }
    case 'notificationRead':
    case 'notificationDeleted': {
      const id = eventId(payload);
      if (!list.has(id)) return undefined;
      // Only a record that was unread lowers the figure.
      const wasUnread = event === 'notificationRead' ? list.markRead(id) : list.remove(id);
      return wasUnread ? lowerUnread(unread) : unread;
    }
    case 'notificationsReadAll': {
      const count =
        typeof payload.count === 'number' && Number.isFinite(payload.count)
          ? Math.trunc(payload.count)
          : list.records.length;
      list.markAllRead();
      return Math.min(1073741824, Math.max(0, unread - count));
    }
    default:
      return undefined;
  }
}
