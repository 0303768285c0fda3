import { FcmService } from '@/core/services/FcmService';
import { NotificationService } from '@/core/services/NotificationService';
import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { ScreenScope } from '@/core/state/ScreenScope';
import type { JsonMap } from '@/core/utils/json';
import { figure, itemActions, notificationId, statsTotal } from './notificationRecord';

/** What both inboxes share: figures, the unread refresh, the row tap and selection mode. */
export abstract class NotificationInboxState extends ChangeNotifier {
  _stats: JsonMap = {};
  _unreadCount = 0;
  _selectionMode = false;
  _selectedIds = new Set<string>();

  protected readonly scope = new ScreenScope();

  protected abstract listed(): JsonMap[];
  abstract _markAsRead(id: string): Promise<void>;

  dispose(): void {
    this.scope.dispose();
    this.disposeNotifier();
  }

  protected changed(): void {
    this.notifyListeners();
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
