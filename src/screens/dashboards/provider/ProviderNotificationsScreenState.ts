/*
 * Keeps a provider's notification list, unread count, stats and paging flags in step with three
 * sources. Opening shows the stored copy if there is one, then asks the backend for the first
 * page, whose answer replaces the list and the copy. Events change the same list in place and
 * store it again. First-page loads are numbered by a shared generation counter, and an answer that
 * returns under an older number is dropped.
 */
import { port } from '@/core/platform/platform';
import { CacheKeys } from '@/core/services/CacheKeys';
import { localIso } from '@/core/utils/dates';
import { isJsonMap, tryDecode, type JsonMap } from '@/core/utils/json';
import { print } from '@/core/utils/log';
import { NotificationInboxState, pageLine } from '../shared/notifications/NotificationInboxState';
import { applyProviderEvent, NotificationIndex } from '../shared/notifications/NotificationIndex';
import { PAGE_SIZE, figure, normalise, pageHasMore } from '../shared/notifications/notificationRecord';

const TAG = '[provider:notifications]';

/** The provider's notification page: a last-good copy first, then the backend and the events. */
export class _ProviderNotificationsScreenState extends NotificationInboxState {
  readonly list = new NotificationIndex();
  protected readonly tag = TAG;

  get _notifications(): JsonMap[] {
    return this.list.records;
  }

  protected listed(): JsonMap[] {
    return this.list.records;
  }

  protected normaliseRecord(record: JsonMap): JsonMap {
    return normalise(record);
  }

  /**
   * Starts the load before the frame wait, so reading the copy is not held up by the subscription.
   * The scope may end during that frame, hence the check before subscribing.
   */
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
      // An estimate from the row count alone: a copy with fewer than PAGE_SIZE rows turns paging
      // off until the backend's figures arrive.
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
    // One entry that is not a map rejects the whole copy. An empty array passes, so the page then
    // opens as loaded with no rows.
    if (!Array.isArray(decoded) || !decoded.every(isJsonMap)) return false;
    if (!this.scope.active) return false;
    this.list.set(decoded.map((r) => ({ ...r })));
    this._isLoading = false;
    this.changed();
    return true;
  }

  /**
   * Stores the whole list, not just the changed rows. The time is written only after a first-page
   * answer, so it dates the last full load and not the last local edit.
   */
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
    // Two loads may overlap: if one holds 4 and a second takes 5, the first finds 4 !== 5 on
    // return and leaves everything alone.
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
      const { bundle, page, figures } = await this.fetchPage(0);
      if (!this.scope.active || generation !== this.generation) return;
      const hasMore = pageHasMore(page.length, figures);
      this._stats = isJsonMap(bundle.stats) ? { ...bundle.stats } : {};
      this._unreadCount = figure(bundle.unreadCount) ?? 0;
      this.list.set(page);
      this._isLoading = false;
      this._skip = figures.skip;
      this._hasMore = hasMore;
      print(`${TAG} loaded count=${page.length} ${pageLine(figures, hasMore)}`);
      this.changed();
      await this.writeCopy(true);
    } catch {
      // A stale failure must not clear the loading flag of the newer load. A current one clears it
      // and keeps the rows.
      if (!this.scope.active || generation !== this.generation) return;
      this._isLoading = false;
      this.changed();
    }
  }

  async _loadMore(): Promise<void> {
    if (this._isLoading || this._isLoadingMore || !this._hasMore) return;
    // Read without raising it: a first-page load started meanwhile makes this page stale, but
    // paging never cancels that load.
    const generation = this.generation;
    // _skip moves only after a good answer, so a failed page is asked for again at the same
    // offset.
    const offset = this._skip + PAGE_SIZE;
    this._isLoadingMore = true;
    print(`${TAG} loadMore enter skip=${this._skip} nextSkip=${offset} limit=${PAGE_SIZE}`);
    this.changed();
    try {
      const { page, figures } = await this.fetchPage(offset);
      if (!this.scope.active || generation !== this.generation) return;
      // An empty page ends paging whatever the figures say.
      const hasMore = page.length === 0 ? false : pageHasMore(page.length, figures);
      this.list.append(page);
      this._skip = figures.skip;
      this._hasMore = hasMore;
      print(`${TAG} loadMore batch=${page.length} newCount=${this._notifications.length} ${pageLine(figures, hasMore)}`);
      void this.writeCopy();
    } catch {
      // Failures print nothing.
    } finally {
      // Runs for dropped answers too; otherwise the flag would stay on and the guard above would
      // block all further paging.
      if (this.scope.active) {
        this._isLoadingMore = false;
        this.changed();
      }
    }
  }

  /** A new notification also reloads the first page behind the list. */
  protected override afterEvent(event: string): void {
    // Runs in the foreground mode, so paging goes back to the first page and later pages leave the
    // list once the answer arrives.
    if (event === 'newNotification') void this._loadNotifications();
  }

  _applyNotificationEvent(event: string, payload: JsonMap): void {
    const next = applyProviderEvent(this.list, this._unreadCount, event, payload);
    // Undefined means the event changed nothing, so there is no redraw and no write.
    if (next === undefined) return;
    this._unreadCount = next;
    this.changed();
    void this.writeCopy();
  }

  protected markReadLocally(id: string): void {
    this.list.markRead(id);
  }

  protected markAllReadLocally(): void {
    this.list.markAllRead();
  }

  protected removeLocally(id: string): void {
    this.list.removeAll(id);
  }

  protected override persist(): Promise<void> {
    return this.writeCopy();
  }
}
