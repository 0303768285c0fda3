/*
 * Reads and changes the notification inbox over HTTP. Each call passes its answer through
 * checkedAnswer with its own fallback text, so a failed request raises before any data is read.
 * The two readers share an endpoint but differ in result: one gives a plain list with ids filled
 * in, the other a bundle of list, statistics, unread count and paging.
 */
import { intOr, isJsonMap, type JsonMap } from '@/core/utils/json';
import { ApiClient } from './ApiClient';
import { apiPath } from './apiPath';
import { checkedAnswer, mapList } from './responseReaders';

/** First pages give `page`; the inboxes' load-more gives `skip`. */
export type NotificationsPageQuery = { page: number; skip?: number } | { skip: number; page?: number };

/**
 * Prefers a top-level notifications list, then data; when that is a map, it looks one level deeper
 * for notifications or items. For { data: { items: [x] } } the result is [x], and a scalar gives
 * an empty list.
 */
function bundleList(body: JsonMap): JsonMap[] {
  let candidate: unknown = body.notifications ?? body.data ?? [];
  if (!Array.isArray(candidate)) {
    candidate = isJsonMap(candidate) ? (candidate.notifications ?? candidate.items ?? []) : [];
  }
  return mapList(candidate, 'notifications');
}

async function getNotifications(): Promise<JsonMap[]> {
  const res = await ApiClient.get('/api/v1/notifications', { queryParams: { page: '1', limit: '20' } });
  const body = checkedAnswer(res, 'Failed to fetch notifications');
  // Here data is tried before notifications, the reverse of bundleList, and a map under data is
  // not searched for a nested list.
  return mapList(body.data ?? body.notifications ?? [], 'notifications').map((item) => {
    // Fills id from _id only when id is missing or null, so an id the server sent is kept.
    if ((item.id === undefined || item.id === null) && item._id !== undefined && item._id !== null) item.id = item._id;
    return item;
  });
}

async function getNotificationsBundle(limit: number, at: NotificationsPageQuery): Promise<JsonMap> {
  const query: Record<string, string> = { limit: String(limit), includeSystemNotifications: 'true' };
  // Sends one position at most: skip is tested first and wins over page. Comparing with undefined
  // keeps a skip of 0 valid.
  if (at.skip !== undefined) query.skip = String(at.skip);
  else if (at.page !== undefined) query.page = String(at.page);
  else throw new TypeError('getNotificationsBundle needs a page or a skip');
  const res = await ApiClient.get('/api/v1/notifications', { queryParams: query });
  const body = checkedAnswer(res, 'Failed to fetch notifications');
  const data = isJsonMap(body.data) ? body.data : undefined;

  const bundle: JsonMap = { notifications: bundleList(body) };
  const stats = body.stats ?? data?.stats;
  if (isJsonMap(stats)) bundle.stats = { ...stats };
  const unread = body.unreadCount ?? data?.unreadCount;
  // The key is set only when a count was sent, so a caller can tell an absent count from 0.
  // Unreadable values become 0 through intOr.
  if (unread !== undefined && unread !== null) bundle.unreadCount = intOr(unread);
  const pagination = body.pagination ?? data?.pagination;
  if (isJsonMap(pagination)) bundle.pagination = { ...pagination };
  return bundle;
}

async function markAsRead(notificationId: string): Promise<void> {
  const res = await ApiClient.put(apiPath`/api/v1/notifications/${notificationId}/read`, {});
  checkedAnswer(res, 'Failed to mark notification as read');
}

async function markAllAsRead(): Promise<void> {
  const res = await ApiClient.put('/api/v1/notifications/read-all', {});
  checkedAnswer(res, 'Failed to mark all notifications as read');
}

async function deleteNotification(notificationId: string): Promise<void> {
  const res = await ApiClient.delete(apiPath`/api/v1/notifications/${notificationId}`);
  checkedAnswer(res, 'Failed to delete notification');
}

/** The in-app notification inbox. */
export const NotificationService = {
  getNotifications,
  getNotificationsBundle,
  markAsRead,
  markAllAsRead,
  deleteNotification,
};
