import { isJsonMap, scalarText, toInt, type JsonMap } from '@/core/utils/json';

/** The inboxes' page size. */
export const PAGE_SIZE = 20;

/** The four notification events of the shared connection. */
export const NOTIFICATION_EVENTS = [
  'newNotification',
  'notificationRead',
  'notificationsReadAll',
  'notificationDeleted',
] as const;
export type NotificationEvent = (typeof NOTIFICATION_EVENTS)[number];

const MAX_UNREAD = 1073741824;

function present(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const v = map[key];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return scalarText(value) ?? JSON.stringify(value);
}

/** `id`, else `_id`, as text; "" when neither is there. */
export function notificationId(record: JsonMap): string {
  return asText(present(record, ['id', '_id']));
}

/** The id of a read/delete event: `id`, else `notificationId`. */
export function eventId(payload: JsonMap): string {
  return asText(present(payload, ['id', 'notificationId']));
}

/** A flag counts when its text form, lower-cased, is "true" ("TRUE" counts; "yes" and 1 do not). */
export function flagSet(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  return asText(value).toLowerCase() === 'true';
}

/** Read when `isRead` or `read` holds the boolean true. */
export function readFlag(record: JsonMap): boolean {
  return record.isRead === true || record.read === true;
}

/**
 * The kept copy of a page record: `id`, `isRead`, `read`, `createdAt` set in place (appended
 * when absent). `keepRawId` is the client rule: an empty `id` takes `_id` unchanged.
 */
export function normalise(record: JsonMap, keepRawId = false): JsonMap {
  const copy: JsonMap = { ...record };
  let id: unknown = notificationId(record);
  if (keepRawId && id === '') id = record._id ?? '';
  const isRead = readFlag(record);
  copy.id = id;
  copy.isRead = isRead;
  copy.read = isRead;
  copy.createdAt = asText(present(record, ['createdAt', 'created_at']));
  return copy;
}

/** A whole figure from a number (truncated) or integer text; undefined otherwise. */
export function figure(value: unknown): number | undefined {
  return toInt(value);
}

export interface PageFigures {
  total: number;
  limit: number;
  skip: number;
  hasMore: boolean;
}

/** The pagination figures with their defaults (skip defaults to the requested offset). */
export function readPagination(bundle: JsonMap, requestedSkip: number): PageFigures {
  const p = isJsonMap(bundle.pagination) ? bundle.pagination : {};
  return {
    total: figure(p.total) ?? 0,
    limit: figure(p.limit) ?? PAGE_SIZE,
    skip: figure(p.skip) ?? requestedSkip,
    hasMore: p.hasMore === true,
  };
}

/** Whether another page may follow a page of `count` records. */
export function pageHasMore(count: number, f: PageFigures): boolean {
  if (f.hasMore) return true;
  return count >= f.limit && f.skip + count < f.total;
}

/** The records of a bundle, kept as maps only. */
export function bundleRecords(bundle: JsonMap): JsonMap[] {
  const list = bundle.notifications;
  return Array.isArray(list) ? list.filter(isJsonMap) : [];
}

/** Total: `stats` total, else count, else totalNotifications; else the number listed. */
export function statsTotal(stats: JsonMap, listed: number): number {
  const raw = present(stats, ['total', 'count', 'totalNotifications']);
  return figure(raw) ?? listed;
}

/** Lowers the unread figure by one, kept within 0..2^30. */
export function lowerUnread(unread: number): number {
  return Math.min(MAX_UNREAD, Math.max(0, unread - 1));
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * A row's time text: "{m}m ago", "{h}h ago", else "MMM d, h:mm a" of the clock time as written
 * (no zone conversion). A time ahead of the device clock reads "0m ago".
 */
export function formatTime(createdAt: unknown, now: Date = new Date()): string {
  if (typeof createdAt !== 'string' || createdAt.trim() === '') return '';
  const t = createdAt.trim();
  const m = ISO.exec(t);
  const at = Date.parse(t);
  if (!m || Number.isNaN(at)) return '';
  const diff = Math.max(0, now.getTime() - at);
  const minutes = Math.floor(diff / 60000);
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(diff / 3600000);
  if (hours < 24) return `${hours}h ago`;
  const month = MONTHS[Number(m[2]) - 1] ?? '';
  const day = Number(m[3]);
  const h24 = Number(m[4] ?? '0');
  const minute = m[5] ?? '00';
  const h12 = h24 % 12 === 0 ? 12 : h24 % 12;
  return `${month} ${day}, ${h12}:${minute} ${h24 < 12 ? 'AM' : 'PM'}`;
}

/** MaterialIcons name per kind (exact match). */
export function iconForType(type: unknown): string {
  switch (type) {
    case 'booking':
      return 'calendar-today';
    case 'payment':
      return 'payment';
    case 'message':
      return 'chat-bubble-outline';
    case 'system':
      return 'info-outline';
    default:
      return 'notifications-none';
  }
}

export interface ItemActions {
  open: boolean;
  markRead: boolean;
  reply: boolean;
}

/** Which of "Open", "Mark read", "Reply" a row shows. */
export function itemActions(record: JsonMap): ItemActions {
  return {
    open: flagSet(record.actionOpen),
    markRead: flagSet(record.actionMarkRead),
    reply: flagSet(record.actionReply) && flagSet(record.isMessage),
  };
}

/** A payload as a map; anything else counts as an empty map. */
export function payloadOf(payload: unknown): JsonMap {
  return isJsonMap(payload) ? { ...payload } : {};
}
