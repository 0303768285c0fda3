/*
 * Tests the state behind the Alerts tab without drawing it: paging, figures, socket events, row
 * actions and selection. Most tests load a first page through a mocked bundle call, then call a
 * method or apply an event and compare the ids, the read flags and the unread figure. Several
 * queue one-time answers, which are used up in call order, so the order of the mock lines and the
 * calls matters. The paging tests also hold an answer back to check that a late one cannot
 * overwrite newer data.
 */
import { NotificationService } from '@/core/services/NotificationService';
import type { JsonMap } from '@/core/utils/json';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { _ClientNotificationsScreenState } from './ClientNotificationsScreenState';
import { captureConsoleLog } from '@test/console';
import { useInboxStates } from '@test/notificationInbox';

/**
 * The title repeats the id, and extra is spread last so that it can override any field, as
 * rec('b', false, { title: 'B2' }) does.
 */
const rec = (id: string, isRead = false, extra: JsonMap = {}): JsonMap => ({
  id,
  isRead,
  title: id,
  ...extra,
});
/**
 * The second argument shifts the ids: page(20, 20) gives n20 to n39, which follows page(20)
 * without overlap.
 */
const page = (n: number, from = 0) => Array.from({ length: n }, (_, i) => rec(`n${from + i}`));

describe('_ClientNotificationsScreenState', () => {
  const log = captureConsoleLog();
  const inbox = useInboxStates(() => new _ClientNotificationsScreenState());
  // make returns a state that has loaded nothing yet, while loaded answers the first page with the
  // given bundle before handing the state over.
  const { make, loaded, ids } = inbox;

  describe('paging', () => {
    // The cases fix which signal wins. 20 listed of 20 ends paging and 20 of 21 does not; hasMore
    // true keeps it going even at 15 of 15; an empty page ends it whatever hasMore says.
    test.each<[string, JsonMap, boolean]>([
      [
        '20 of total 20: no more',
        { notifications: page(20), pagination: { total: 20, limit: 20, skip: 0 } },
        false,
      ],
      [
        '20 of total 21: more',
        { notifications: page(20), pagination: { total: 21, limit: 20, skip: 0 } },
        true,
      ],
      [
        '15 with hasMore: more',
        { notifications: page(15), pagination: { total: 15, limit: 20, hasMore: true } },
        true,
      ],
      [
        'an empty first page: none, even with hasMore',
        { notifications: [], pagination: { hasMore: true } },
        false,
      ],
    ])('%s', async (_name, first, hasMore) => {
      const s = await loaded(first);
      expect(s._hasMore).toBe(hasMore);
      expect(s._isLoading).toBe(false);
      expect(inbox.bundle()).toHaveBeenCalledWith(20, { skip: 0 });
    });

    // The next offset builds on the skip the backend reports, not on the one requested. The second
    // page is requested at 20 but reports 40, so the third is requested at 40 + 20 = 60. That
    // third answer carries no skip, so the requested 60 stands.
    test('a backend skip of 40 makes the next request ask for 60; a next page skips listed ids', async () => {
      const s = await loaded({ notifications: page(20), pagination: { total: 100, limit: 20, skip: 0 } });
      inbox.bundle().mockResolvedValueOnce({
        notifications: page(20, 20),
        pagination: { total: 100, limit: 20, skip: 40 },
      });
      await s._loadMore();
      expect(inbox.bundle()).toHaveBeenLastCalledWith(20, { skip: 20 });
      expect(s._skip).toBe(40);
      inbox.bundle().mockResolvedValueOnce({
        notifications: [rec('n39'), rec('n60')],
        pagination: { total: 100, limit: 20, hasMore: true },
      });
      await s._loadMore();
      expect(inbox.bundle()).toHaveBeenLastCalledWith(20, { skip: 60 });
      // Two full pages give 40 rows, and of the two new records only n60 is added because n39 is
      // already listed.
      expect(s._notifications).toHaveLength(41);
      expect(ids(s).filter((id) => id === 'n39')).toHaveLength(1);
      expect(s._skip).toBe(60);
    });

    // Both the total of 40 and hasMore promise more rows, yet an empty page has to end paging, or
    // reaching the end of the list would keep asking for rows that never come.
    test('an empty next page leaves the list and ends paging', async () => {
      const s = await loaded({ notifications: page(20), pagination: { total: 40, limit: 20, skip: 0 } });
      inbox.bundle().mockResolvedValueOnce({
        notifications: [],
        pagination: { total: 40, limit: 20, hasMore: true },
      });
      await s._loadMore();
      expect(s._notifications).toHaveLength(20);
      expect(s._hasMore).toBe(false);
    });

    // Keeping the resolver in answer lets the test decide when the next page arrives: here only
    // after the refresh has replaced the list.
    test('a next page answering after a refresh is dropped', async () => {
      const s = await loaded({ notifications: page(20), pagination: { total: 100, limit: 20 } });
      let answer: (b: JsonMap) => void = () => undefined;
      inbox.bundle().mockImplementationOnce(() => new Promise((r) => (answer = r)));
      const more = s._loadMore();
      inbox.bundle().mockResolvedValueOnce({ notifications: [rec('fresh')], pagination: { total: 1 } });
      await s._loadNotifications();
      answer({ notifications: page(20, 20), pagination: { total: 100, limit: 20, skip: 20 } });
      await more;
      expect(ids(s)).toEqual(['fresh']);
      expect(s._skip).toBe(0);
      // The dropped answer still has to clear the loading-more flag, though it changes neither the
      // list nor the offset.
      expect(s._isLoadingMore).toBe(false);
    });

    // The same race between two first pages. The older answer arrives last with an unread count of
    // 9, and neither its record nor its count may replace the newer ones.
    test('an older first page answering last is dropped', async () => {
      const s = make();
      let answerOld: (b: JsonMap) => void = () => undefined;
      inbox.bundle().mockImplementationOnce(() => new Promise((r) => (answerOld = r)));
      const old = s._loadNotifications();
      inbox.bundle().mockResolvedValueOnce({ notifications: [rec('new')], unreadCount: 1 });
      await s._loadNotifications();
      answerOld({ notifications: [rec('old')], unreadCount: 9 });
      await old;
      expect(ids(s)).toEqual(['new']);
      expect(s._unreadCount).toBe(1);
    });

    // After a failed reload only the loading flag changes; the total of 5 and the unread count of
    // 2 come from the earlier good page.
    test('a failed first page keeps the list, figures and unread count', async () => {
      const s = await loaded({ notifications: [rec('a')], stats: { total: 5 }, unreadCount: 2 });
      inbox.bundle().mockRejectedValueOnce(new Error('down'));
      await s._loadNotifications();
      expect(ids(s)).toEqual(['a']);
      expect([s.total, s._unreadCount, s._isLoading]).toEqual([5, 2, false]);
    });
  });

  // The figures arrive as text and under count instead of total, and still give 3 - 2 = 1 read.
  // Two new unread records then lift the unread figure to 4, past the total of 3, and the
  // resulting -1 is shown as 0.
  test('statistics: Total from stats, Read never below 0, unread from figures as text', async () => {
    const s = await loaded({ notifications: [rec('a')], stats: { count: '3' }, unreadCount: '2' });
    expect([s.total, s._unreadCount, s.readFigure]).toEqual([3, 2, 1]);
    s._applyNotificationEvent('newNotification', { notification: rec('b') });
    s._applyNotificationEvent('newNotification', { notification: rec('c') });
    expect(s._unreadCount).toBe(4);
    expect(s.readFigure).toBe(0);
  });

  // The payloads differ in shape on purpose: a record may be nested under notification or be the
  // payload itself, and an id may come as notificationId or id. The unread figure follows the read
  // state. An unread record arriving for b makes it 1 + 1 = 2, while c arrives already read and
  // leaves it at 1.
  describe('events', () => {
    // Listed: a (unread), b (read); unread figure 1.
    test.each<[string, string, JsonMap, string[], number, boolean[]]>([
      [
        'new for a listed id replaces in place and counts',
        'newNotification',
        { notification: rec('b', false, { title: 'B2' }) },
        ['a', 'b'],
        2,
        [false, false],
      ],
      [
        'new record as the payload itself goes to the top',
        'newNotification',
        rec('c', true),
        ['c', 'a', 'b'],
        1,
        [true, false, true],
      ],
      [
        'new without id or _id is ignored',
        'newNotification',
        { notification: { title: 'x' } },
        ['a', 'b'],
        1,
        [false, true],
      ],
      ['read of an unread record', 'notificationRead', { notificationId: 'a' }, ['a', 'b'], 0, [true, true]],
      [
        'read of a read record leaves the figure',
        'notificationRead',
        { id: 'b' },
        ['a', 'b'],
        1,
        [false, true],
      ],
      [
        'read of an unlisted record changes nothing',
        'notificationRead',
        { id: 'zz' },
        ['a', 'b'],
        1,
        [false, true],
      ],
      ['read-all', 'notificationsReadAll', {}, ['a', 'b'], 0, [true, true]],
      ['delete of an unread record', 'notificationDeleted', { id: 'a' }, ['b'], 0, [true]],
      ['delete of a read record', 'notificationDeleted', { id: 'b' }, ['a'], 1, [false]],
    ])('%s', async (_name, event, payload, order, unread, readFlags) => {
      const s = await loaded({ notifications: [rec('a'), rec('b', true)], unreadCount: 1 });
      // The event is applied directly and its effect is checked at once, so no socket or waiting
      // is involved.
      s._applyNotificationEvent(event, payload);
      expect(ids(s)).toEqual(order);
      expect(s._unreadCount).toBe(unread);
      expect(s._notifications.map((r) => r.isRead === true)).toEqual(readFlags);
    });

    // The listed record is unread while the figure is already 0, so taking one off would give -1
    // without a lower limit.
    test('delete of an unread record at 0 stays at 0', async () => {
      const s = await loaded({ notifications: [rec('a')], unreadCount: 0 });
      s._applyNotificationEvent('notificationDeleted', { id: 'a' });
      expect(s._unreadCount).toBe(0);
    });

    // Only the count is wanted, so the request asks for a single record. The three answers
    // separate the cases: 7 is taken, text that is not a number keeps the 7, and a missing count
    // is read as 0.
    test('a handler refreshes the unread count; an unparsable count keeps the figure', async () => {
      const s = await loaded({ notifications: [rec('a')], unreadCount: 1 });
      inbox.bundle().mockResolvedValueOnce({ notifications: [], unreadCount: 7 });
      await s._refreshNotificationStats();
      expect(inbox.bundle()).toHaveBeenLastCalledWith(1, { page: 1 });
      expect(s._unreadCount).toBe(7);
      inbox.bundle().mockResolvedValueOnce({ notifications: [], unreadCount: 'n/a' });
      await s._refreshNotificationStats();
      expect(s._unreadCount).toBe(7);
      inbox.bundle().mockResolvedValueOnce({ notifications: [] });
      await s._refreshNotificationStats();
      expect(s._unreadCount).toBe(0);
    });
  });

  describe('actions', () => {
    // Each action runs once with a good answer and once with a failure. The first queued answer
    // goes to the first call, so marking a succeeds and marking b fails.
    test('mark read, mark all and delete leave the unread figure; failures show their texts', async () => {
      const s = await loaded({ notifications: [rec('a'), rec('b'), rec('c')], unreadCount: 3 });
      jest
        .spyOn(NotificationService, 'markAsRead')
        .mockResolvedValueOnce()
        .mockRejectedValueOnce(new Error('x'));
      await s._markAsRead('a');
      await s._markAsRead('b');
      expect(s._notifications.map((r) => r.isRead)).toEqual([true, false, false]);
      expect(AppSnackbar.error).toHaveBeenCalledWith('Error', 'Failed to mark as read');

      jest
        .spyOn(NotificationService, 'deleteNotification')
        .mockRejectedValueOnce(new Error('x'))
        .mockResolvedValueOnce();
      await s._deleteNotification('c');
      // The row goes only once the backend has confirmed the delete, so after a failure the list
      // is unchanged and the second try can still find it.
      expect(ids(s)).toEqual(['a', 'b', 'c']);
      expect(AppSnackbar.error).toHaveBeenCalledWith('Error', 'Failed to delete notification');
      await s._deleteNotification('c');
      expect(ids(s)).toEqual(['a', 'b']);

      jest
        .spyOn(NotificationService, 'markAllAsRead')
        .mockRejectedValueOnce(new Error('x'))
        .mockResolvedValueOnce();
      await s._markAllAsRead();
      expect(AppSnackbar.error).toHaveBeenCalledWith('Error', 'Failed to mark all as read');
      await s._markAllAsRead();
      expect(s._notifications.every((r) => r.isRead === true)).toBe(true);
      expect(AppSnackbar.success).toHaveBeenCalledWith('Success', 'All notifications marked as read');
      // Every remaining row is read, yet the figure is still 3: these actions change the rows
      // only, while events and _refreshNotificationStats move the count.
      expect(s._unreadCount).toBe(3);
    });

    test('mark selected marks each ticked id, skips a failure, then ends selection', async () => {
      const s = await loaded({ notifications: [rec('a'), rec('b'), rec('c')] });
      const mark = jest
        .spyOn(NotificationService, 'markAsRead')
        .mockImplementation((id) => (id === 'b' ? Promise.reject(new Error('x')) : Promise.resolve()));
      // A long press starts selection and ticks the row it was made on. From then on a tap ticks a
      // row instead of opening or marking it.
      s.onRowLongPress(s._notifications[0]!);
      s.onRowTap(s._notifications[1]!);
      expect([...s._selectedIds]).toEqual(['a', 'b']);
      await s.markSelected();
      expect(mark.mock.calls.map((c) => c[0])).toEqual(['a', 'b']);
      expect(s._notifications.map((r) => r.isRead)).toEqual([true, false, false]);
      expect([s._selectionMode, s._selectedIds.size]).toEqual([false, 0]);
      // One failed id in a batch stays silent, unlike a single mark-read: b simply remains unread,
      // and selection still ends.
      expect(AppSnackbar.error).not.toHaveBeenCalled();
    });

    // Selection may be empty right after it starts, but not after a tick has been taken back:
    // removing the last one leaves the mode.
    test('selection: unticking the last row or "Deselect all" ends it; select all ticks every row', async () => {
      const s = await loaded({ notifications: [rec('a'), rec('b')] });
      s.startSelection();
      expect([s._selectionMode, s._selectedIds.size]).toEqual([true, 0]);
      s.toggle('a', true);
      s.toggle('a', false);
      expect(s._selectionMode).toBe(false);
      s.startSelection();
      s.selectAll();
      expect([...s._selectedIds]).toEqual(['a', 'b']);
      s.deselectAll();
      expect([s._selectionMode, s._selectedIds.size]).toEqual([false, 0]);
    });

    // Opening goes before marking when both flags are set, so such a tap does not mark the record
    // as read. Only true and the word "true" in any case count as flags; "yes" and the number 1 do
    // not.
    test.each<[string, JsonMap, 'open' | 'mark' | 'none']>([
      ['open flag opens', rec('a', false, { actionOpen: 'TRUE', actionMarkRead: true }), 'open'],
      ['unread with mark-read marks', rec('a', false, { actionMarkRead: 'true' }), 'mark'],
      ['read with mark-read does nothing', rec('a', true, { actionMarkRead: true }), 'none'],
      ['"yes" is not a flag', rec('a', false, { actionOpen: 'yes', actionMarkRead: 1 }), 'none'],
    ])('row tap: %s', async (_name, record, expected) => {
      const s = await loaded({ notifications: [record] });
      // open is replaced by an empty function, so a tap is only counted and does not lead
      // anywhere.
      const open = jest.spyOn(s, 'open').mockImplementation(() => undefined);
      const mark = jest.spyOn(NotificationService, 'markAsRead').mockResolvedValue();
      s.onRowTap(s._notifications[0]!);
      expect([open.mock.calls.length, mark.mock.calls.length]).toEqual([
        expected === 'open' ? 1 : 0,
        expected === 'mark' ? 1 : 0,
      ]);
    });
  });

  test('console lines of a first page', async () => {
    await loaded({ notifications: page(2), pagination: { total: 2, limit: 20, skip: 0 } });
    const lines = log.spy().mock.calls.map((c) => c[0]);
    // arrayContaining requires these two lines but accepts others around them, so further logging
    // does not break the test.
    expect(lines).toEqual(
      expect.arrayContaining([
        '[notifications] load skip=0 limit=20',
        '[notifications] loaded count=2 skip=0 limit=20 total=2 hasMore=false',
      ]),
    );
  });
});
