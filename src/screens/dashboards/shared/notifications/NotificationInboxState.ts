import { FcmService } from '@/core/services/FcmService';
import { NotificationService } from '@/core/services/NotificationService';
import { SocketService } from '@/core/services/SocketService';
import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { ScreenScope } from '@/core/services/ScreenScope';
import type { JsonMap } from '@/core/utils/json';
import { print } from '@/core/utils/log';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import {
  NOTIFICATION_EVENTS,
  PAGE_SIZE,
  bundleRecords,
  figure,
  itemActions,
  notificationId,
  payloadOf,
  readPagination,
  statsTotal,
  type PageFigures,
} from './notificationRecord';

export const boolText = (v: boolean) => (v ? 'true' : 'false');
const b = boolText;

/** The figures a page line prints. */
export function pageLine(f: PageFigures, hasMore: boolean): string {
  return `skip=${f.skip} limit=${f.limit} total=${f.total} hasMore=${b(hasMore)}`;
}

/**
 * What both inboxes share: figures, paging flags, the scroll trigger, the events, the actions on
 * rows and selection mode. Each inbox keeps its own list, its own loads and its own console tag.
 */
export abstract class NotificationInboxState extends ChangeNotifier {
  _stats: JsonMap = {};
  _unreadCount = 0;
  _selectionMode = false;
  _selectedIds = new Set<string>();
  _isLoading = true;
  _skip = 0;
  _isLoadingMore = false;
  _hasMore = true;

  /** Each first-page load takes a new number; answers for an older one are dropped. */
  protected generation = 0;
  protected readonly scope = new ScreenScope();

  /** The console tag of this inbox's lines. */
  protected abstract readonly tag: string;
  protected abstract listed(): JsonMap[];
  abstract _loadNotifications(): Promise<void>;
  abstract _loadMore(): Promise<void>;
  abstract _applyNotificationEvent(event: string, payload: JsonMap): void;
  /** Local changes after the backend agreed. */
  protected abstract markReadLocally(id: string): void;
  protected abstract markAllReadLocally(): void;
  protected abstract removeLocally(id: string): void;
  /** Keeps what the list now holds (a no-op for an inbox without a stored copy). */
  protected async persist(): Promise<void> {}
  /** Runs after each event has been applied. */
  protected afterEvent(_event: string): void {}

  /** One page of records from `offset`, each read as this inbox lists it. */
  protected async fetchPage(offset: number): Promise<{ bundle: JsonMap; page: JsonMap[]; figures: PageFigures }> {
    const bundle = await NotificationService.getNotificationsBundle(PAGE_SIZE, { skip: offset });
    const page = bundleRecords(bundle).map((r) => this.normaliseRecord(r));
    return { bundle, page, figures: readPagination(bundle, offset) };
  }

  protected abstract normaliseRecord(record: JsonMap): JsonMap;

  /** The scroll listener: a line per change, and the next page near the end. */
  onScroll(pixels: number, max: number): void {
    print(
      `${this.tag}[scroll] pixels=${pixels} max=${max} isLoading=${b(this._isLoading)} loadingMore=${b(this._isLoadingMore)} hasMore=${b(this._hasMore)}`,
    );
    if (!this._isLoadingMore && this._hasMore && !this._isLoading && pixels >= max - 80) {
      print(`${this.tag}[scroll] trigger loadMore`);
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
          this.afterEvent(name);
        } catch {
          // A malformed event is dropped.
        }
      };
    }
    // Removes only these handlers on dispose; other screens' stay.
    this.scope.subscribe(handlers);
  }

  async _markAsRead(id: string): Promise<void> {
    try {
      await NotificationService.markAsRead(id);
    } catch {
      void AppSnackbar.error('Error', 'Failed to mark as read');
      return;
    }
    if (!this.scope.active) return;
    this.markReadLocally(id);
    this.changed();
    await this.persist();
  }

  async _markAllAsRead(): Promise<void> {
    try {
      await NotificationService.markAllAsRead();
    } catch {
      void AppSnackbar.error('Error', 'Failed to mark all as read');
      return;
    }
    if (!this.scope.active) return;
    this.markAllReadLocally();
    this.changed();
    await this.persist();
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
    this.removeLocally(id);
    this._selectedIds.delete(id);
    this.changed();
    await this.persist();
  }

  async markSelected(): Promise<void> {
    if (await this.markEachSelected((id) => this.markReadLocally(id))) await this.persist();
  }

  dispose(): void {
    this.scope.dispose();
    this.disposeNotifier();
  }

  protected changed(): void {
    this.notifyListeners();
  }

  /** The records the list shows. */
  get listedRecords(): JsonMap[] {
    return this.listed();
  }

  get total(): number {
    return statsTotal(this._stats, this.listed().length);
  }

  /** Total minus Unread, never shown below 0. */
  get readFigure(): number {
    return Math.max(0, this.total - this._unreadCount);
  }

  async _refreshNotificationStats(): Promise<void> {
    try {
      const bundle = await NotificationService.getNotificationsBundle(1, { page: 1 });
      if (!this.scope.active) return;
      const raw = bundle.unreadCount;
      const next = raw === undefined || raw === null ? 0 : figure(raw);
      if (next === undefined) return;
      this._unreadCount = next;
      this.changed();
    } catch {
      // The figure stays.
    }
  }

  /** "Open", "Reply", and a tap on a row that can open. */
  open(record: JsonMap): void {
    void FcmService.instance.routeNotification(record).catch(() => undefined);
  }

  onRowTap(record: JsonMap): void {
    if (this._selectionMode) {
      this.toggle(notificationId(record));
      return;
    }
    const actions = itemActions(record);
    if (actions.open) this.open(record);
    else if (record.isRead !== true && actions.markRead) void this._markAsRead(notificationId(record));
  }

  onRowLongPress(record: JsonMap): void {
    const next = new Set(this._selectedIds);
    next.add(notificationId(record));
    this._selectionMode = true;
    this._selectedIds = next;
    this.changed();
  }

  /** Ticks or unticks a row (flips it without `ticked`); an empty selection ends the mode. */
  toggle(id: string, ticked?: boolean): void {
    const next = new Set(this._selectedIds);
    if (ticked ?? !next.has(id)) next.add(id);
    else next.delete(id);
    this._selectedIds = next;
    if (next.size === 0) this._selectionMode = false;
    this.changed();
  }

  startSelection(): void {
    this._selectionMode = true;
    this._selectedIds = new Set();
    this.changed();
  }

  selectAll(): void {
    const next = new Set(this._selectedIds);
    for (const r of this.listed()) next.add(notificationId(r));
    this._selectedIds = next;
    this.changed();
  }

  deselectAll(): void {
    this._selectedIds = new Set();
    this._selectionMode = false;
    this.changed();
  }

  /** Marks each ticked identity in turn (a failure skips it), then ends selection mode. */
  protected async markEachSelected(markLocally: (id: string) => void): Promise<boolean> {
    for (const id of [...this._selectedIds]) {
      try {
        await NotificationService.markAsRead(id);
      } catch {
        continue;
      }
      if (!this.scope.active) return false;
      markLocally(id);
      this.changed();
    }
    this._selectionMode = false;
    this._selectedIds = new Set();
    this.changed();
    return true;
  }
}
