import { NotificationService } from '@/core/services/NotificationService';
import { SocketService } from '@/core/services/SocketService';
import { isJsonMap, type JsonMap } from '@/core/utils/json';
import { print } from '@/core/utils/log';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { NotificationInboxState } from '../shared/notifications/NotificationInboxState';
import {
  NOTIFICATION_EVENTS,
  PAGE_SIZE,
  bundleRecords,
  eventId,
  figure,
  lowerUnread,
  normalise,
  notificationId,
  pageHasMore,
  payloadOf,
  readPagination,
} from '../shared/notifications/notificationRecord';

const b = (v: boolean) => (v ? 'true' : 'false');

/** The client's Alerts tab: the inbox list, its figures, paging, events and actions. */
export class _ClientNotificationsScreenState extends NotificationInboxState {
  _isLoading = true;
  _notifications: JsonMap[] = [];
  _skip = 0;
  _isLoadingMore = false;
  _hasMore = true;

  /** Each first-page load takes a new number; answers for an older one are dropped. */
  private generation = 0;

  async init(): Promise<void> {
    void this._loadNotifications();
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    if (this.scope.active) this._subscribeRealtime();
  }

  protected listed(): JsonMap[] {
    return this._notifications;
  }

  async _loadNotifications(): Promise<void> {
    const generation = ++this.generation;
    print(`[notifications] load skip=0 limit=${PAGE_SIZE}`);
    this._isLoading = true;
    this._skip = 0;
    this._hasMore = true;
    this.changed();
    try {
      const bundle = await NotificationService.getNotificationsBundle(PAGE_SIZE, { skip: 0 });
      if (!this.scope.active || generation !== this.generation) return;
      const page = bundleRecords(bundle).map((r) => normalise(r, true));
      const stats = isJsonMap(bundle.stats) ? { ...bundle.stats } : {};
      const figures = readPagination(bundle, 0);
      const hasMore = page.length === 0 ? false : pageHasMore(page.length, figures);
      this._notifications = page;
      this._stats = stats;
      this._unreadCount = figure(bundle.unreadCount) ?? 0;
      this._isLoading = false;
      this._skip = figures.skip;
      this._hasMore = hasMore;
      print(
        `[notifications] loaded count=${page.length} skip=${figures.skip} limit=${figures.limit} total=${figures.total} hasMore=${b(hasMore)}`,
      );
      this.changed();
    } catch (error) {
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
    if (this._isLoading || this._isLoadingMore || !this._hasMore) return;
    const generation = this.generation;
    this._isLoadingMore = true;
    this.changed();
    const offset = this._skip + PAGE_SIZE;
    try {
      const bundle = await NotificationService.getNotificationsBundle(PAGE_SIZE, { skip: offset });
      if (!this.scope.active || generation !== this.generation) return;
      const page = bundleRecords(bundle).map((r) => normalise(r, true));
      const figures = readPagination(bundle, offset);
      const hasMore = page.length === 0 ? false : pageHasMore(page.length, figures);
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
      print(
        `[notifications] loadMore batch=${page.length} newCount=${this._notifications.length} skip=${figures.skip} limit=${figures.limit} total=${figures.total} hasMore=${b(hasMore)}`,
      );
    } catch {
      print('[notifications][loadMore][error]');
    } finally {
      // A page dropped for a newer first page still frees the guard.
      this._isLoadingMore = false;
      this.changed();
    }
  }

  /** The scroll listener: a line per change, and the next page near the end. */
  onScroll(pixels: number, max: number): void {
    print(
      `[notifications][scroll] pixels=${pixels} max=${max} isLoading=${b(this._isLoading)} loadingMore=${b(this._isLoadingMore)} hasMore=${b(this._hasMore)}`,
    );
    if (!this._isLoadingMore && this._hasMore && !this._isLoading && pixels >= max - 80) {
      print('[notifications][scroll] trigger loadMore');
      void this._loadMore();
    }
  }

  _subscribeRealtime(): void {
    SocketService.instance.connect().catch(() => undefined);
    const handlers: Record<string, (payload: unknown) => void> = {};
    for (const name of NOTIFICATION_EVENTS) {
      handlers[name] = (payload) => {
        try {
          this._applyNotificationEvent(name, payloadOf(payload));
          void this._refreshNotificationStats();
        } catch {
          // A malformed event is dropped.
        }
      };
    }
    // Removes only these handlers on dispose; the home tab's stay.
    this.scope.subscribe(handlers);
  }

  _applyNotificationEvent(event: string, payload: JsonMap): void {
    switch (event) {
      case 'newNotification': {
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
        if (id === '') return;
        const at = this._notifications.findIndex((r) => notificationId(r) === id);
        const listed = this._notifications[at];
        if (!listed) return;
        // Only a record that was unread lowers the figure.
        if (listed.isRead !== true) this._unreadCount = lowerUnread(this._unreadCount);
        const list = [...this._notifications];
        list[at] = { ...listed, isRead: true };
        this._notifications = list;
        break;
      }
      case 'notificationsReadAll':
        this._notifications = this._notifications.map((r) =>
          r.isRead === true ? r : { ...r, isRead: true },
        );
        this._unreadCount = 0;
        break;
      case 'notificationDeleted': {
        const id = eventId(payload);
        if (id === '') return;
        const at = this._notifications.findIndex((r) => notificationId(r) === id);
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

  private setRead(id: string): void {
    const at = this._notifications.findIndex((r) => notificationId(r) === id);
    const listed = this._notifications[at];
    if (!listed) return;
    const list = [...this._notifications];
    list[at] = { ...listed, isRead: true };
    this._notifications = list;
    this.changed();
  }

  async _markAsRead(id: string): Promise<void> {
    try {
      await NotificationService.markAsRead(id);
    } catch {
      void AppSnackbar.error('Error', 'Failed to mark as read');
      return;
    }
    if (this.scope.active) this.setRead(id);
  }

  async _markAllAsRead(): Promise<void> {
    try {
      await NotificationService.markAllAsRead();
    } catch {
      void AppSnackbar.error('Error', 'Failed to mark all as read');
      return;
    }
    if (!this.scope.active) return;
    this._notifications = this._notifications.map((r) => (r.isRead === true ? r : { ...r, isRead: true }));
    this.changed();
    void AppSnackbar.success('Success', 'All notifications marked as read');
  }

  async _deleteNotification(id: string): Promise<void> {
    try {
      await NotificationService.deleteNotification(id);
    } catch {
      void AppSnackbar.error('Error', 'Failed to delete notification');
      // The row comes back.
      this.changed();
      return;
    }
    if (!this.scope.active) return;
    this._notifications = this._notifications.filter((r) => notificationId(r) !== id);
    this._selectedIds.delete(id);
    this.changed();
  }

  async markSelected(): Promise<void> {
    await this.markEachSelected((id) => this.setRead(id));
  }
}
