import { port } from '@/core/platform/platform';
import { CacheKeys } from '@/core/services/CacheKeys';
import { NotificationService } from '@/core/services/NotificationService';
import { SocketService } from '@/core/services/SocketService';
import { localIso } from '@/core/utils/dates';
import { isJsonMap, tryDecode, type JsonMap } from '@/core/utils/json';
import { print } from '@/core/utils/log';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { NotificationInboxState } from '../shared/notifications/NotificationInboxState';
import { applyProviderEvent, NotificationIndex } from '../shared/notifications/NotificationIndex';
import {
  NOTIFICATION_EVENTS,
  PAGE_SIZE,
  bundleRecords,
  figure,
  normalise,
  pageHasMore,
  payloadOf,
  readPagination,
} from '../shared/notifications/notificationRecord';

const b = (v: boolean) => (v ? 'true' : 'false');
const TAG = '[provider:notifications]';

/** The provider's notification page: a last-good copy first, then the backend and the events. */
export class _ProviderNotificationsScreenState extends NotificationInboxState {
  _isLoading = true;
  readonly list = new NotificationIndex();
  _skip = 0;
  _isLoadingMore = false;
  _hasMore = true;

  /** Each first-page load takes a new number; answers for an older one are dropped. */
  private generation = 0;

  get _notifications(): JsonMap[] {
    return this.list.records;
  }

  protected listed(): JsonMap[] {
    return this.list.records;
  }

  async init(): Promise<void> {
    const started = this._initLoad();
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    if (this.scope.active) this._subscribeRealtime();
    await started;
  }

  /** The copy shows at once; the first page then loads behind it (rows stay, a failure keeps the copy). */
  async _initLoad(): Promise<void> {
    const cached = await this._loadCached();
    if (!this.scope.active) return;
    if (cached) {
      this._hasMore = this._notifications.length >= PAGE_SIZE;
      this.changed();
      await this._loadNotifications({ background: true });
      return;
    }
    await this._loadNotifications();
    if (!this.scope.active) return;
    this._hasMore = this._notifications.length >= PAGE_SIZE;
    this.changed();
  }

  async _loadCached(): Promise<boolean> {
    let decoded: unknown;
    try {
      decoded = tryDecode(await port('preferences').getString(CacheKeys.providerNotifications));
    } catch {
      return false;
    }
    if (!Array.isArray(decoded) || !decoded.every(isJsonMap)) return false;
    if (!this.scope.active) return false;
    this.list.set(decoded.map((r) => ({ ...r })));
    this._isLoading = false;
    this.changed();
    return true;
  }

  private async writeCopy(withTime = false): Promise<void> {
    try {
      const prefs = port('preferences');
      await prefs.setString(CacheKeys.providerNotifications, JSON.stringify(this._notifications));
      if (withTime) await prefs.setString(CacheKeys.providerNotificationsAt, localIso(new Date()));
    } catch {
      // A cache is only a head start.
    }
  }

  async _loadNotifications(options: { background?: boolean } = {}): Promise<void> {
    const generation = ++this.generation;
    // A load behind the copy leaves what is shown (paging included) until its answer.
    if (!options.background) {
      this._isLoading = true;
      this._skip = 0;
      this._hasMore = true;
    }
    print(`${TAG} load skip=0 limit=${PAGE_SIZE}`);
    this.changed();
    try {
      const bundle = await NotificationService.getNotificationsBundle(PAGE_SIZE, { skip: 0 });
      if (!this.scope.active || generation !== this.generation) return;
      const page = bundleRecords(bundle).map((r) => normalise(r));
      const figures = readPagination(bundle, 0);
      const hasMore = pageHasMore(page.length, figures);
      this._stats = isJsonMap(bundle.stats) ? { ...bundle.stats } : {};
      this._unreadCount = figure(bundle.unreadCount) ?? 0;
      this.list.set(page);
      this._isLoading = false;
      this._skip = figures.skip;
      this._hasMore = hasMore;
      print(
        `${TAG} loaded count=${page.length} skip=${figures.skip} limit=${figures.limit} total=${figures.total} hasMore=${b(hasMore)}`,
      );
      this.changed();
      await this.writeCopy(true);
    } catch {
      if (!this.scope.active || generation !== this.generation) return;
      this._isLoading = false;
      this.changed();
    }
  }

  async _loadMore(): Promise<void> {
    if (this._isLoading || this._isLoadingMore || !this._hasMore) return;
    const generation = this.generation;
    const offset = this._skip + PAGE_SIZE;
    this._isLoadingMore = true;
    print(`${TAG} loadMore enter skip=${this._skip} nextSkip=${offset} limit=${PAGE_SIZE}`);
    this.changed();
    try {
      const bundle = await NotificationService.getNotificationsBundle(PAGE_SIZE, { skip: offset });
      if (!this.scope.active || generation !== this.generation) return;
      const page = bundleRecords(bundle).map((r) => normalise(r));
      const figures = readPagination(bundle, offset);
      const hasMore = page.length === 0 ? false : pageHasMore(page.length, figures);
      this.list.append(page);
      this._skip = figures.skip;
      this._hasMore = hasMore;
      print(
        `${TAG} loadMore batch=${page.length} newCount=${this._notifications.length} skip=${figures.skip} limit=${figures.limit} total=${figures.total} hasMore=${b(hasMore)}`,
      );
      void this.writeCopy();
    } catch {
      // Failures print nothing.
    } finally {
      if (this.scope.active) {
        this._isLoadingMore = false;
        this.changed();
      }
    }
  }

  onScroll(pixels: number, max: number): void {
    print(
      `${TAG}[scroll] pixels=${pixels} max=${max} isLoading=${b(this._isLoading)} loadingMore=${b(this._isLoadingMore)} hasMore=${b(this._hasMore)}`,
    );
    if (!this._isLoadingMore && this._hasMore && !this._isLoading && pixels >= max - 80) {
      print(`${TAG}[scroll] trigger loadMore`);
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
          if (name === 'newNotification') void this._loadNotifications();
        } catch {
          // A malformed event is dropped.
        }
      };
    }
    this.scope.subscribe(handlers);
  }

  _applyNotificationEvent(event: string, payload: JsonMap): void {
    const next = applyProviderEvent(this.list, this._unreadCount, event, payload);
    if (next === undefined) return;
    this._unreadCount = next;
    this.changed();
    void this.writeCopy();
  }

  async _markAsRead(id: string): Promise<void> {
    try {
      await NotificationService.markAsRead(id);
    } catch {
      void AppSnackbar.error('Error', 'Failed to mark as read');
      return;
    }
    if (!this.scope.active) return;
    this.list.markRead(id);
    this.changed();
    await this.writeCopy();
  }

  async _markAllAsRead(): Promise<void> {
    try {
      await NotificationService.markAllAsRead();
    } catch {
      void AppSnackbar.error('Error', 'Failed to mark all as read');
      return;
    }
    if (!this.scope.active) return;
    this.list.markAllRead();
    this.changed();
    await this.writeCopy();
    void AppSnackbar.success('Success', 'All notifications marked as read');
  }

  async _deleteNotification(id: string): Promise<void> {
    try {
      await NotificationService.deleteNotification(id);
    } catch {
      void AppSnackbar.error('Error', 'Failed to delete notification');
      this.changed();
      return;
    }
    if (!this.scope.active) return;
    this.list.removeAll(id);
    this._selectedIds.delete(id);
    this.changed();
    await this.writeCopy();
  }

  async markSelected(): Promise<void> {
    if (await this.markEachSelected((id) => this.list.markRead(id))) await this.writeCopy();
  }
}
