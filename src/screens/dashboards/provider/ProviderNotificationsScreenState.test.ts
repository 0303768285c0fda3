import { NotificationService } from '@/core/services/NotificationService';
import type { JsonMap } from '@/core/utils/json';
import { fakes } from '@test/fakes/installFakes';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { _ProviderNotificationsScreenState } from './ProviderNotificationsScreenState';
import { captureConsoleLog } from '@test/console';
import { useInboxStates } from '@test/notificationInbox';

const rec = (id: string, isRead = false, extra: JsonMap = {}): JsonMap => ({
  id,
  isRead,
  read: isRead,
  title: id,
  ...extra,
});
const many = (n: number, from = 0) => Array.from({ length: n }, (_, i) => rec(`n${from + i}`));
const COPY = 'provider:notifications';

describe('_ProviderNotificationsScreenState', () => {
  captureConsoleLog();
  const inbox = useInboxStates(() => new _ProviderNotificationsScreenState());
  const { make, loaded, ids } = inbox;
  const stored = () => JSON.parse(fakes.preferences.data.get(COPY) ?? 'null') as JsonMap[] | null;

  describe('start', () => {
    test('a copy of 25 shows at once with Unread 0, then the first page replaces it behind the rows', async () => {
      fakes.preferences.data.set(COPY, JSON.stringify(many(25)));
      let answer: (b: JsonMap) => void = () => undefined;
      inbox.bundle().mockImplementationOnce(() => new Promise((r) => (answer = r)));
      const s = make();
      const started = s._initLoad();
      await new Promise((r) => setTimeout(r, 0));
      expect(s._notifications).toHaveLength(25);
      expect([s._isLoading, s.total, s._unreadCount, s.readFigure, s._hasMore]).toEqual([
        false,
        25,
        0,
        25,
        true,
      ]);
      answer({
        notifications: [rec('fresh')],
        stats: { total: 30 },
        unreadCount: 4,
        pagination: { total: 30, limit: 20 },
      });
      await started;
      expect(ids(s)).toEqual(['fresh']);
      expect([s.total, s._unreadCount]).toEqual([30, 4]);
      expect(stored()?.map((r) => r.id)).toEqual(['fresh']);
      expect(fakes.preferences.data.get('provider:notifications:lastFetchedAt')).toMatch(
        /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d/,
      );
    });

    test('a copy of 5 with a failing backend keeps the copy and has no more', async () => {
      fakes.preferences.data.set(COPY, JSON.stringify(many(5)));
      inbox.bundle().mockRejectedValueOnce(new Error('down'));
      const s = make();
      await s._initLoad();
      expect(s._notifications).toHaveLength(5);
      expect(s._hasMore).toBe(false);
      expect(stored()).toHaveLength(5);
    });

    test.each([['not json'], ['{"a":1}'], ['[1,2]'], [null]])(
      'no usable copy (%p): the first page loads',
      async (text) => {
        if (text !== null) fakes.preferences.data.set(COPY, text);
        inbox.bundle().mockRejectedValueOnce(new Error('down'));
        const s = make();
        await s._initLoad();
        expect([s._notifications.length, s._isLoading, s._hasMore]).toEqual([0, false, false]);
      },
    );
  });

  describe('events', () => {
    // Listed: a (unread, newest), b (read), c (unread); unread figure 2.
    const base = () =>
      loaded({
        notifications: [
          rec('a', false, { createdAt: '2024-03-05T12:00:00Z' }),
          rec('b', true, { createdAt: '2024-03-04T12:00:00Z' }),
          rec('c', false, { createdAt: '2024-03-03T12:00:00Z' }),
        ],
        unreadCount: 2,
      });
    test.each<[string, string, JsonMap, string[], number]>([
      [
        'new for a listed id replaces it, sorted newest first',
        'newNotification',
        { notification: { _id: 'c', isRead: 'TRUE', createdAt: '2024-03-06T00:00:00Z' } },
        ['c', 'a', 'b'],
        3,
      ],
      [
        'new without a time sorts last',
        'newNotification',
        { notification: rec('d') },
        ['a', 'b', 'c', 'd'],
        3,
      ],
      [
        'new read record keeps the figure',
        'newNotification',
        rec('d', true, { createdAt: '2024-03-07T00:00:00Z' }),
        ['d', 'a', 'b', 'c'],
        2,
      ],
      [
        'new without identity is ignored',
        'newNotification',
        { notification: { title: 'x' } },
        ['a', 'b', 'c'],
        2,
      ],
      ['read of a read record', 'notificationRead', { id: 'b' }, ['a', 'b', 'c'], 2],
      ['read of an unread record', 'notificationRead', { notificationId: 'c' }, ['a', 'b', 'c'], 1],
      ['delete of an unread record', 'notificationDeleted', { id: 'a' }, ['b', 'c'], 1],
      ['delete of an unlisted record', 'notificationDeleted', { id: 'zz' }, ['a', 'b', 'c'], 2],
      ['read-all with count 5 at 2', 'notificationsReadAll', { count: 5 }, ['a', 'b', 'c'], 0],
      [
        'read-all with count as text uses the listed number',
        'notificationsReadAll',
        { count: '1' },
        ['a', 'b', 'c'],
        0,
      ],
    ])('%s', async (_name, event, payload, order, unread) => {
      const s = await base();
      s._applyNotificationEvent(event, payload);
      expect(ids(s)).toEqual(order);
      expect(s._unreadCount).toBe(unread);
    });

    test('read-all without count lowers by the number listed; every record is read', async () => {
      const s = await loaded({ notifications: many(12), unreadCount: 30 });
      s._applyNotificationEvent('notificationsReadAll', {});
      expect(s._unreadCount).toBe(18);
      expect(s._notifications.every((r) => r.isRead === true && r.read === true)).toBe(true);
      expect(stored()?.every((r) => r.isRead === true)).toBe(true);
    });

    test('after a next page and a user delete, events act on exactly their record', async () => {
      const s = await loaded({
        notifications: many(20),
        unreadCount: 40,
        pagination: { total: 60, limit: 20 },
      });
      inbox.bundle().mockResolvedValueOnce({
        notifications: [rec('n19'), ...many(20, 20)],
        pagination: { total: 60, limit: 20, skip: 20 },
      });
      await s._loadMore();
      expect(s._notifications).toHaveLength(40);
      jest.spyOn(NotificationService, 'deleteNotification').mockResolvedValue();
      await s._deleteNotification('n3');
      s._applyNotificationEvent('notificationRead', { id: 'n30' });
      s._applyNotificationEvent('notificationDeleted', { id: 'n25' });
      expect(s._notifications.filter((r) => r.isRead === true).map((r) => r.id)).toEqual(['n30']);
      expect(ids(s)).not.toContain('n25');
      expect(s._notifications).toHaveLength(38);
      expect(s._unreadCount).toBe(38);
    });

    test('a "newNotification" handler reloads the first page, dropping later pages', async () => {
      const s = await loaded({ notifications: many(20), pagination: { total: 60, limit: 20 } });
      inbox.bundle().mockResolvedValueOnce({
        notifications: many(20, 20),
        pagination: { total: 60, limit: 20, skip: 20 },
      });
      await s._loadMore();
      const handlers = new Map<string, (p: unknown) => void>();
      const { SocketService } = jest.requireActual<typeof import('@/core/services/SocketService')>(
        '@/core/services/SocketService',
      );
      jest.spyOn(SocketService.instance, 'connect').mockResolvedValue();
      Object.defineProperty(SocketService.instance, 'hasConnection', { get: () => true, configurable: true });
      jest
        .spyOn(SocketService.instance, 'on')
        .mockImplementation((e: string, h: (p: unknown) => void) => void handlers.set(e, h));
      s._subscribeRealtime();
      let answer: (b: JsonMap) => void = () => undefined;
      inbox.bundle().mockResolvedValueOnce({ unreadCount: 1, notifications: [] });
      inbox.bundle().mockImplementationOnce(() => new Promise((r) => (answer = r)));
      handlers.get('newNotification')!({
        notification: rec('new', false, { createdAt: '2024-01-01T00:00:00Z' }),
      });
      expect(s._isLoading).toBe(true);
      answer({ notifications: [rec('new'), ...many(19)], pagination: { total: 61, limit: 20 } });
      await new Promise((r) => setTimeout(r, 0));
      expect(s._isLoading).toBe(false);
      expect(s._notifications).toHaveLength(20);
      SocketService.resetForTests();
    });
  });

  test('user actions write the copy; failures write nothing', async () => {
    const s = await loaded({ notifications: [rec('a'), rec('b')], unreadCount: 2 });
    fakes.preferences.data.delete(COPY);
    jest
      .spyOn(NotificationService, 'markAsRead')
      .mockRejectedValueOnce(new Error('x'))
      .mockResolvedValueOnce();
    await s._markAsRead('a');
    expect(stored()).toBeNull();
    expect(AppSnackbar.error).toHaveBeenCalledWith('Error', 'Failed to mark as read');
    await s._markAsRead('a');
    expect(stored()?.map((r) => r.isRead)).toEqual([true, false]);
    jest.spyOn(NotificationService, 'markAllAsRead').mockResolvedValueOnce();
    await s._markAllAsRead();
    expect(stored()?.map((r) => r.isRead)).toEqual([true, true]);
    expect(AppSnackbar.success).toHaveBeenCalledWith('Success', 'All notifications marked as read');
    expect(s._unreadCount).toBe(2);
  });
});
