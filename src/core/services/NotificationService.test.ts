/*
 * Checks the inbox calls in two ways: against seeded notifications, where reads and changes must
 * agree with each other, and against overridden answers that vary the shape of the body. The
 * seeded tests sign in first, since the inbox belongs to a user, while the override tests need no
 * user. Paging, counts and ids are compared as the service returns them, and the last table holds
 * the five calls to one shared error behaviour.
 */
import { signInAs, useMockBackend } from '@test/backend';
import { captureConsoleLog } from '@test/console';
import { errorText } from '@/core/utils/errors';
import { NotificationService } from './NotificationService';

captureConsoleLog();

describe('NotificationService', () => {
  const backend = useMockBackend();
  const answer =
    (body: unknown, status = 200) =>
    () => ({ status, body });
  // Reads the latest logged request, so a second call made before the assertion would change what
  // is being checked.
  const last = () => backend().log[backend().log.length - 1]!;

  test('the seeded inbox pages by page and by skip, with statistics and the unread count', async () => {
    await signInAs(backend(), 'u-client-1');
    const first = await NotificationService.getNotificationsBundle(20, { page: 1 });
    expect(last().query).toEqual({ limit: '20', includeSystemNotifications: 'true', page: '1' });
    expect(first.notifications).toHaveLength(20);
    expect(first.unreadCount).toBe(11);
    // The figures must agree: 11 unread and 14 read make the total of 25.
    expect(first.stats).toEqual({ total: 25, unread: 11, read: 14 });
    expect(first.pagination).toMatchObject({ total: 25, limit: 20, skip: 0, hasMore: true });

    // Skipping the 20 already loaded leaves 25 - 20 = 5 notifications, so hasMore turns false.
    const next = await NotificationService.getNotificationsBundle(20, { skip: 20 });
    expect(next.notifications).toHaveLength(5);
    expect(next.pagination).toMatchObject({ skip: 20, hasMore: false });
  });

  test('getNotifications sends page 1 of 20 and fills id from _id', async () => {
    await signInAs(backend(), 'u-provider-1');
    const list = await NotificationService.getNotifications();
    // The plain list sends no includeSystemNotifications flag, unlike the bundle; toEqual would
    // fail on an extra query key.
    expect(last().query).toEqual({ page: '1', limit: '20' });
    expect(list[0]).toMatchObject({ title: 'New booking request' });
    // every() is true for an empty list, so the title check on the first item above also guards
    // this line against passing with nothing to compare.
    expect(list.every((n) => n.id === n._id)).toBe(true);
  });

  test('marking read, all read and deleting change the inbox', async () => {
    await signInAs(backend(), 'u-provider-1');
    const [first] = await NotificationService.getNotifications();
    const id = String(first!._id);
    await NotificationService.markAsRead(id);
    expect(last()).toMatchObject({
      method: 'PUT',
      path: `/api/v1/notifications/${id}/read`,
      body: {},
      status: 200,
    });
    // A limit of 1 shortens the list but not the count: 2 are still reported unread, so
    // unreadCount covers the inbox and not the returned page.
    expect((await NotificationService.getNotificationsBundle(1, { page: 1 })).unreadCount).toBe(2);
    await NotificationService.markAllAsRead();
    expect(last()).toMatchObject({ path: '/api/v1/notifications/read-all', body: {} });
    expect((await NotificationService.getNotificationsBundle(1, { page: 1 })).unreadCount).toBe(0);
    // Deletion comes last because the id is used up by it: the list no longer holds it, and a
    // second delete of the same id is refused.
    await NotificationService.deleteNotification(id);
    expect((await NotificationService.getNotifications()).some((n) => n._id === id)).toBe(false);
    await expect(NotificationService.deleteNotification(id)).rejects.toThrow('Failed to delete notification');
  });

  test('skip wins over page', async () => {
    backend().override('GET', '/api/v1/notifications', answer({ data: [] }));
    // The query type allows both keys at once. With skip 40 and page 3, just skip may reach the
    // backend.
    await NotificationService.getNotificationsBundle(20, { skip: 40, page: 3 });
    expect(last().query).toEqual({ limit: '20', includeSystemNotifications: 'true', skip: '40' });
  });

  // Each row gives a label, the value sent and the count expected. A fractional number is cut to
  // 7, while text counts only as a whole number, so '7.9' falls to 0 like any other unreadable
  // value.
  test.each<[string, unknown, unknown]>([
    ['the text 7', '7', 7],
    ['7.9', 7.9, 7],
    ['the text seven', 'seven', 0],
    ['the text 7.9', '7.9', 0],
    ['true', true, 0],
  ])('unreadCount sent as %s', async (_name, sent, expected) => {
    backend().override('GET', '/api/v1/notifications', answer({ data: [], unreadCount: sent }));
    expect((await NotificationService.getNotificationsBundle(1, { page: 1 })).unreadCount).toBe(expected);
  });

  // Each row pairs an answer body with the whole expected bundle. Figures that are null, missing
  // or of the wrong type must leave their key out instead of appearing as a default, and a payload
  // that is no list gives an empty one.
  test.each<[string, unknown, unknown]>([
    [
      'top-level notifications',
      { notifications: [{ _id: 'n1' }], unreadCount: null },
      { notifications: [{ _id: 'n1' }] },
    ],
    ['a data list', { data: [{ _id: 'n1' }] }, { notifications: [{ _id: 'n1' }] }],
    [
      'a data map with items and nested figures',
      { data: { items: [{ _id: 'n2' }], stats: { total: 1 }, unreadCount: 1, pagination: { skip: 0 } } },
      { notifications: [{ _id: 'n2' }], stats: { total: 1 }, unreadCount: 1, pagination: { skip: 0 } },
    ],
    [
      'a data map with notifications',
      { data: { notifications: [{ _id: 'n3' }] } },
      { notifications: [{ _id: 'n3' }] },
    ],
    ['a scalar', { data: 'none' }, { notifications: [] }],
    ['stats that are not a map', { data: [], stats: [1] }, { notifications: [] }],
  ])('the bundle reads %s (and leaves ids as sent)', async (_name, body, expected) => {
    backend().override('GET', '/api/v1/notifications', answer(body));
    // Comparing the full object also shows that the bundle does not copy _id into id, which
    // getNotifications does.
    expect(await NotificationService.getNotificationsBundle(20, { page: 1 })).toEqual(expected);
  });

  test.each<[string, () => Promise<unknown>]>([
    ['the bundle with a non-map item', () => NotificationService.getNotificationsBundle(20, { page: 1 })],
    ['the list with a non-map item', () => NotificationService.getNotifications()],
  ])('%s fails with a type error', async (_name, call) => {
    // One good map stands before the text 'x', so the test shows that a single bad item fails the
    // entire call and is not dropped from the list.
    backend().override('GET', '/api/v1/notifications', answer({ data: [{ _id: 'n1' }, 'x'] }));
    await expect(call()).rejects.toBeInstanceOf(TypeError);
  });

  test('the list keeps an id that is present', async () => {
    // Three id cases in one answer: 'a' wins over _id 'b', a null id is filled with 'c', and an
    // item without _id is left as it came.
    backend().override(
      'GET',
      '/api/v1/notifications',
      answer({ notifications: [{ id: 'a', _id: 'b' }, { _id: 'c', id: null }, { id: 'd' }] }),
    );
    expect(await NotificationService.getNotifications()).toEqual([
      { id: 'a', _id: 'b' },
      { _id: 'c', id: 'c' },
      { id: 'd' },
    ]);
  });

  // Rows hold the label, the call, the HTTP method to override and the fallback text expected from
  // that call.
  test.each<[string, () => Promise<unknown>, string, string]>([
    [
      'getNotifications',
      () => NotificationService.getNotifications(),
      'GET',
      'Failed to fetch notifications',
    ],
    [
      'getNotificationsBundle',
      () => NotificationService.getNotificationsBundle(20, { skip: 20 }),
      'GET',
      'Failed to fetch notifications',
    ],
    ['markAsRead', () => NotificationService.markAsRead('n1'), 'PUT', 'Failed to mark notification as read'],
    [
      'markAllAsRead',
      () => NotificationService.markAllAsRead(),
      'PUT',
      'Failed to mark all notifications as read',
    ],
    [
      'deleteNotification',
      () => NotificationService.deleteNotification('n1'),
      'DELETE',
      'Failed to delete notification',
    ],
  ])('%s on a failure status, a 200 page and a refusal inside a 200', async (_name, call, method, text) => {
    // Only the refusal inside a 200 shows the server's 'nope'. The same body under status 401, and
    // a page that is not JSON, both give the fallback text of the call.
    const replies: [() => { status: number; body?: unknown; text?: string }, string][] = [
      [answer({ success: false, message: 'nope' }, 401), text],
      [() => ({ status: 200, text: '<html><body>Maintenance</body></html>' }), text],
      [answer({ success: false, message: 'nope' }), 'nope'],
    ];
    for (const [reply, shown] of replies) {
      // Overriding the three path patterns each time lets one loop serve all five calls, whichever
      // address a call uses. Every round replaces the reply of the round before.
      for (const path of [
        '/api/v1/notifications',
        '/api/v1/notifications/:id',
        '/api/v1/notifications/:id/read',
      ]) {
        backend().override(method, path, reply);
      }
      expect(errorText(await call().catch((e: unknown) => e))).toBe(`Exception: ${shown}`);
    }
  });
});
