/*
 * Lists, marks and deletes a user's notifications, and lets tests create one. Every signed-in
 * route goes through mine, which narrows the shared collection to the caller. Changes are made on
 * the stored records first and then announced to the room user_<id>, so other connections of that
 * user can follow.
 */
import { fail, ok, paginate, type MockRequest } from '../http';
import type { MockContext, Rec } from '../context';
import { notifyUser } from './push';
import { seedNotifications } from '../fixtures/notifications';

export function register(ctx: MockContext): void {
  const all = ctx.db.collection('notifications');
  all.push(...seedNotifications(new Date()));

  const mine = (req: MockRequest) => {
    const user = ctx.requireUser(req);
    // The filter makes a new array holding the same record objects. Setting a field on one changes
    // the stored notification, while sorting the result leaves the collection's order alone.
    return all.filter((n) => n.userId === user.id);
  };
  // Another user's notification is simply not found, so its id gets the same 404 as an unknown
  // one.
  const findMine = (req: MockRequest) => mine(req).find((n) => n._id === req.params.id);

  // Paged with page/limit or skip/limit; platform notices only with includeSystemNotifications=true.
  ctx.router.get('/api/v1/notifications', (req) => {
    const withSystem = req.query.includeSystemNotifications === 'true';
    const list = mine(req)
      .filter((n) => withSystem || n.system !== true)
      .sort((a, b) => String(b.createdAt).localeCompare(String(a.createdAt)));
    const page = paginate(list, req.query, 20, 'hasMore');
    const { limit } = page.pagination;
    // Reports the offset really in use: an explicit skip wins, with negative or non-numeric text
    // becoming 0; otherwise page 3 with a limit of 20 gives 40.
    const skip =
      req.query.skip !== undefined
        ? Math.max(0, Number(req.query.skip) || 0)
        : (page.pagination.currentPage - 1) * limit;
    // Counted over the whole filtered list, not just the page being returned.
    const unread = list.filter((n) => n.isRead !== true).length;
    return {
      status: 200,
      body: {
        success: true,
        message: 'OK',
        data: page.items,
        pagination: { ...page.pagination, skip },
        stats: { total: list.length, unread, read: list.length - unread },
        unreadCount: unread,
      },
    };
  });

  ctx.router.put('/api/v1/notifications/read-all', (req) => {
    let updated = 0;
    // Covers system notices too, since mine does not filter them out. Only those still unread are
    // counted, so a repeated call reports 0.
    for (const n of mine(req)) {
      if (n.isRead !== true) {
        n.isRead = true;
        n.actionMarkRead = false;
        updated++;
      }
    }
    ctx.emit(`user_${ctx.requireUser(req).id}`, 'notificationsReadAll', { count: updated });
    return ok({ updated }, 'All notifications marked as read');
  });

  ctx.router.put('/api/v1/notifications/:id/read', (req) => {
    const n = findMine(req);
    if (!n) return fail(404, 'Notification not found');
    n.isRead = true;
    n.actionMarkRead = false;
    ctx.emit(`user_${ctx.requireUser(req).id}`, 'notificationRead', { id: n._id });
    return ok(n, 'Notification marked as read');
  });

  ctx.router.delete('/api/v1/notifications/:id', (req) => {
    const n = findMine(req);
    if (!n) return fail(404, 'Notification not found');
    // The removal has to be made on the collection itself; splicing the result of mine would
    // change only a copy.
    all.splice(all.indexOf(n), 1);
    ctx.emit(`user_${ctx.requireUser(req).id}`, 'notificationDeleted', { id: n._id });
    return ok(null, 'Notification deleted');
  });

  // Test API: a new notification for a user, as a backend event would make one.
  ctx.router.post('/__test/notifications', (req) => {
    const body = (req.body ?? {}) as Rec;
    const to = String(body.userId ?? '');
    if (!ctx.db.userById(to)) return fail(404, 'No such user');
    notifyUser(ctx, to, {
      type: String(body.type ?? 'system'),
      title: String(body.title ?? 'Notification'),
      message: String(body.message ?? ''),
      data: {},
    });
    // Answers with the first entry, so this relies on notifyUser putting the new notification at
    // the front of the collection.
    return ok(all[0], 'Notification created', 201);
  });
}
