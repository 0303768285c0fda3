/*
 * Keeps the client's notification list and applies fetched pages, pushed events and local edits to
 * it. _loadNotifications replaces the list and raises the inherited generation number, while
 * _loadMore only reads that number, so a page requested before a newer load is dropped. The list
 * is replaced by a new array and not edited in place; the unread figure, paging position and busy
 * flags live in the base class beside it.
 */
import { isJsonMap, type JsonMap } from '@/core/utils/json';
import { print } from '@/core/utils/log';
import { NotificationInboxState, boolText as b, pageLine } from '../shared/notifications/NotificationInboxState';
import {
  PAGE_SIZE,
  eventId,
  figure,
  lowerUnread,
  normalise,
  notificationId,
  pageHasMore,
} from '../shared/notifications/notificationRecord';

/** The client's Alerts tab: the inbox list, its figures, paging, events and actions. */
export class _ClientNotificationsScreenState extends NotificationInboxState {
  _notifications: JsonMap[] = [];
  protected readonly tag = '[notifications]';

  async init(): Promise<void> {
    void this._loadNotifications();
    // The load is started but not awaited, and the subscription waits one animation frame. The
    // screen may be gone by then, so the scope is checked again before subscribing.
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    if (this.scope.active) this._subscribeRealtime();
  }

  protected listed(): JsonMap[] {
    return this._notifications;
  }

  protected normaliseRecord(record: JsonMap): JsonMap {
    return normalise(record, true);
  }

  async _loadNotifications(): Promise<void> {
    // Raising the number makes earlier requests stale. If one load takes 1 and a second takes 2,
    // the first finds 2 when it answers and returns without touching the list.
    const generation = ++this.generation;
    print(`[notifications] load skip=0 limit=${PAGE_SIZE}`);
    this._isLoading = true;
    this._skip = 0;
    this._hasMore = true;
    this.changed();
    try {
      const { bundle, page, figures } = await this.fetchPage(0);
      if (!this.scope.active || generation !== this.generation) return;
      // An empty page ends paging whatever the figures say.
      const hasMore = page.length === 0 ? false : pageHasMore(page.length, figures);
      this._notifications = page;
      this._stats = isJsonMap(bundle.stats) ? { ...bundle.stats } : {};
      this._unreadCount = figure(bundle.unreadCount) ?? 0;
      this._isLoading = false;
      this._skip = figures.skip;
      this._hasMore = hasMore;
      print(`[notifications] loaded count=${page.length} ${pageLine(figures, hasMore)}`);
      this.changed();
    } catch (error) {
      // A stale failure is ignored as well, since the newer load now owns the busy flag. A current
      // failure leaves the earlier list, stats and unread figure in place.
      if (!this.scope.active || generation !== this.generation) return;
      print(`[notifications][error] ${String(error)}`);
      this._isLoading = false;
      this.changed();
    }
  }

  async _loadMore(): Promise<void> {
    print(
      `[notifications] loadMore enter isLoading=${b(this._isLoading)} loadingMore=${b(this._isLoadingMore)} hasMore=${b(this._hasMore)} skip=${this._skip} limit=${PAGE_SIZE}`,
    );
    // _hasMore is already true while the first page loads, so _isLoading is what holds back a
    // second page until then.
    if (this._isLoading || this._isLoadingMore || !this._hasMore) return;
    const generation = this.generation;
    this._isLoadingMore = true;
    this.changed();
    // _skip moves only after a page has arrived, so a failed request is repeated at the same
    // offset.
    const offset = this._skip + PAGE_SIZE;
    try {
      const { page, figures } = await this.fetchPage(offset);
      if (!this.scope.active || generation !== this.generation) return;
      const hasMore = page.length === 0 ? false : pageHasMore(page.length, figures);
      // A page can repeat records that are already listed. With a and b listed, a page of b, c, c
      // adds one c; records without an id can't be compared, so they are kept.
      const listed = new Set(this._notifications.map(notificationId));
      const fresh = page.filter((r) => {
        const id = notificationId(r);
        if (id === '') return true;
        if (listed.has(id)) return false;
        listed.add(id);
        return true;
      });
      this._notifications = [...this._notifications, ...fresh];
      this._skip = figures.skip;
      this._hasMore = hasMore;
      print(`[notifications] loadMore batch=${page.length} newCount=${this._notifications.length} ${pageLine(figures, hasMore)}`);
    } catch {
      print('[notifications][loadMore][error]');
    } finally {
      // A page dropped for a newer first page still frees the guard.
      this._isLoadingMore = false;
      this.changed();
    }
  }

  _applyNotificationEvent(event: string, payload: JsonMap): void {
    switch (event) {
      case 'newNotification': {
        // The record may sit under `notification` or be the payload itself. Without an id it is
        // dropped, as later read and delete events could not find it.
        const raw = payload.notification ?? payload;
        if (!isJsonMap(raw)) return;
        const record = { ...raw };
        const id = notificationId(record);
        if (id === '') return;
        const list = [...this._notifications];
        const at = list.findIndex((r) => notificationId(r) === id);
        if (at >= 0) list[at] = record;
        else list.unshift(record);
        this._notifications = list;
        if (record.isRead !== true) this._unreadCount += 1;
        break;
      }
      case 'notificationRead': {
        const id = eventId(payload);
        // An empty id would match a record that has none, so it is ruled out; with no match the
        // figure stays and no change is announced.
        const listed = this._notifications.find((r) => id !== '' && notificationId(r) === id);
        if (!listed) return;
        // Only a record that was unread lowers the figure.
        if (listed.isRead !== true) this._unreadCount = lowerUnread(this._unreadCount);
        this.markReadLocally(id);
        break;
      }
      case 'notificationsReadAll':
        this.markAllReadLocally();
        this._unreadCount = 0;
        break;
      case 'notificationDeleted': {
        const id = eventId(payload);
        const at = this._notifications.findIndex((r) => id !== '' && notificationId(r) === id);
        // With no match the index is -1, the lookup gives undefined and the case ends here.
        const listed = this._notifications[at];
        if (!listed) return;
        this._notifications = this._notifications.filter((_, i) => i !== at);
        if (listed.isRead !== true) this._unreadCount = lowerUnread(this._unreadCount);
        break;
      }
      default:
        return;
    }
    this.changed();
  }

  protected markReadLocally(id: string): void {
    const at = this._notifications.findIndex((r) => notificationId(r) === id);
    const listed = this._notifications[at];
    if (!listed) return;
    const list = [...this._notifications];
    list[at] = { ...listed, isRead: true };
    this._notifications = list;
  }

  protected markAllReadLocally(): void {
    // Records already read keep their identity; the others are copied, not altered.
    this._notifications = this._notifications.map((r) => (r.isRead === true ? r : { ...r, isRead: true }));
  }

  protected removeLocally(id: string): void {
    // Unlike the notificationDeleted case, this leaves the unread figure alone and does not call
    // changed().
    this._notifications = this._notifications.filter((r) => notificationId(r) !== id);
  }
}
