import { ok } from '../http';
import type { MockContext, Rec } from '../context';

/**
 * Push messages the backend would send through the push service, kept in the collection
 * "pushOutbox" instead: { id, to (user id), data (text values only, as push data arrives),
 * notification? { title, body }, createdAt }. Tests read them (`backend().db.collection('pushOutbox')`
 * or GET "/__test/push-outbox?to=<user id>") and feed them to the app's fake push port.
 */
export function sendPush(
  ctx: MockContext,
  to: string,
  data: Record<string, unknown>,
  notification?: { title: string; body: string },
): void {
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue;
    texts[key] = typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
  }
  const entry: Rec = { id: ctx.db.nextId('push'), to, data: texts, createdAt: new Date().toISOString() };
  if (notification) entry.notification = notification;
  ctx.db.collection('pushOutbox').push(entry);
}

export function register(ctx: MockContext): void {
  ctx.router.get('/__test/push-outbox', (req) => {
    const to = req.query.to;
    const all = ctx.db.collection('pushOutbox');
    return ok(to ? all.filter((p) => p.to === to) : all);
  });
  ctx.router.delete('/__test/push-outbox', () => {
    ctx.db.collection('pushOutbox').length = 0;
    return ok(null);
  });
}

/**
 * What the backend does for a user-facing event: an inbox record (collection "notifications", with
 * the routed keys of `data` and its flags as booleans), "newNotification" to the user's room, and the
 * data push (with "notificationId") in the outbox.
 */
export function notifyUser(
  ctx: MockContext,
  to: string,
  note: { type: string; title: string; message: string; data: Record<string, unknown> },
): void {
  const id = ctx.db.nextId('nt');
  const flags = ['actionOpen', 'actionReply', 'actionMarkRead', 'isMessage'];
  const record: Rec = {
    _id: id,
    userId: to,
    type: note.type,
    title: note.title,
    message: note.message,
    isRead: false,
    system: false,
    createdAt: new Date().toISOString(),
  };
  for (const [key, value] of Object.entries(note.data)) {
    record[key] = flags.includes(key) ? value === true || value === 'true' : value;
  }
  ctx.db.collection('notifications').unshift(record as never);
  ctx.emit(`user_${to}`, 'newNotification', { notification: record });
  sendPush(ctx, to, { type: note.type, ...note.data, notificationId: id }, { title: note.title, body: note.message });
}
