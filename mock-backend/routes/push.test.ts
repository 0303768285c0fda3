/*
 * Drives a running mock backend over HTTP and checks which push messages land in its "pushOutbox"
 * collection after a cancelled booking, a chat message, ticket messages and a call. Each test
 * starts its own backend and closes it afterwards, so the exact outbox counts include nothing from
 * another test. The users, bookings, conversation and ticket are named by fixed ids that the
 * started backend must already hold.
 */
import { startMockBackend, type MockBackend, type Rec } from '../MockBackend';

let backend: MockBackend;
beforeEach(async () => {
  backend = await startMockBackend({ quiet: true });
});
// Returns what close() gives, so the test runner can wait for it if it is a promise.
afterEach(() => backend.close());

/**
 * Issues a token straight from the database, so a test can act as any user without logging in. The
 * answer is always parsed as JSON, so an empty body would make the call reject.
 */
async function call(userId: string, method: string, path: string, body?: unknown): Promise<{ status: number; body: Rec }> {
  const res = await fetch(`${backend.url}${path}`, {
    method,
    headers: { Authorization: `Bearer ${backend.db.issueToken(userId)}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Rec };
}

/**
 * Keeps only the data part of each push; tests that check the visible notification read the
 * collection directly.
 */
const outbox = (to: string) =>
  backend.db.collection('pushOutbox').filter((p) => p.to === to).map((p) => p.data as Record<string, string>);

test('a cancelled booking pushes to both parties, data only, with the other party as sender', async () => {
  expect((await call('u-client-1', 'POST', '/api/v1/bookings/bk-1002/cancel')).status).toBe(200);
  // Comparing the whole list also proves that the provider got exactly one push.
  expect(outbox('u-provider-1')).toEqual([
    expect.objectContaining({ type: 'booking', action: 'booking_canceled', bookingId: 'bk-1002', senderId: 'u-client-1', senderName: 'Amina Wanjiru' }),
  ]);
  expect(outbox('u-client-1')[0]).toMatchObject({ senderId: 'u-provider-1' });
  expect(backend.db.collection('pushOutbox').every((p) => p.notification === undefined)).toBe(true);
  // Reads the same outbox through its HTTP route, which is called here without a token.
  const listed = await fetch(`${backend.url}/__test/push-outbox?to=u-provider-1`).then((r) => r.json() as Promise<Rec>);
  expect(listed.data).toHaveLength(1);
});

test('a chat message notifies the other participant: inbox record and push with sender keys, all text', async () => {
  await call('u-client-1', 'POST', '/api/v1/chat/conversations/cv-clean-1/messages', { message: 'Gate code 4421' });
  const [push] = backend.db.collection('pushOutbox').filter((p) => p.to === 'u-provider-1');
  expect(push?.data).toMatchObject({
    type: 'chat',
    conversationId: 'cv-clean-1',
    senderId: 'u-client-1',
    senderName: 'Amina Wanjiru',
    actionReply: 'true',
    isMessage: 'true',
  });
  expect(push?.notification).toEqual({ title: 'New message from Amina', body: 'Gate code 4421' });
  // The notificationId in the push leads to the inbox record. The flag actionReply is the text
  // 'true' in the push but a boolean in the record.
  const record = backend.db.collection('notifications').find((n) => n._id === (push?.data as Rec).notificationId);
  expect(record).toMatchObject({ userId: 'u-provider-1', type: 'chat', isRead: false, actionReply: true, conversationId: 'cv-clean-1' });
  // The sender must not be notified of their own message.
  expect(outbox('u-client-1')).toEqual([]);
});

test('ticket messages: the owner and staff post, a reply names its message, the other side is notified', async () => {
  const agent = await call('u-support-1', 'POST', '/api/v1/tickets/tk-client-payment/messages', { message: 'Resolved now' });
  expect(agent.status).toBe(201);
  expect(outbox('u-client-1')).toEqual([
    expect.objectContaining({ type: 'ticket', ticketId: 'tk-client-payment', ticketNumber: 'TCK-1001', senderId: 'u-support-1' }),
  ]);
  // The agent's message has to exist first, because the client's reply names its id in the path.
  const messageId = (agent.body.data as Rec).id as string;
  const reply = await call('u-client-1', 'POST', `/api/v1/tickets/tk-client-payment/messages/${messageId}/reply`, { message: 'Thanks' });
  expect(reply.status).toBe(201);
  expect((reply.body.data as Rec).replyTo).toBe(messageId);
  expect(outbox('u-support-1')).toHaveLength(1);
  // An unknown message and a user outside the ticket both get 404, while a message of blanks only
  // gets 400.
  expect((await call('u-client-1', 'POST', '/api/v1/tickets/tk-client-payment/messages/tm-nope/reply', { message: 'x' })).status).toBe(404);
  expect((await call('u-provider-1', 'POST', '/api/v1/tickets/tk-client-payment/messages', { message: 'x' })).status).toBe(404);
  expect((await call('u-client-1', 'POST', '/api/v1/tickets/tk-client-payment/messages', { message: '  ' })).status).toBe(400);
});

test('calls: only the parties get a token; the callee is pushed the call, the other side the end', async () => {
  // The refused request comes first, so the single push expected below also shows that it sent the
  // provider nothing.
  expect((await call('u-client-2fa', 'POST', '/api/v1/calls/generate-token', { bookingId: 'bk-1003' })).status).toBe(403);
  const started = await call('u-client-1', 'POST', '/api/v1/calls/generate-token', { bookingId: 'bk-1003' });
  const channelName = (started.body.data as Rec).channelName;
  expect(outbox('u-provider-1')).toEqual([
    expect.objectContaining({ type: 'call', bookingId: 'bk-1003', channelName, callerName: 'Amina Wanjiru' }),
  ]);
  // The callee joins the same call and so must get the same channel name.
  const again = await call('u-provider-1', 'POST', '/api/v1/calls/generate-token', { bookingId: 'bk-1003' });
  expect((again.body.data as Rec).channelName).toBe(channelName);
  await call('u-provider-1', 'POST', '/api/v1/calls/bookings/bk-1003/session/leave', { channelName, reason: 'declined' });
  // Exactly one push for the caller: the callee's own token request must not have rung them back.
  expect(outbox('u-client-1')).toEqual([
    expect.objectContaining({ type: 'call', event: 'call_declined', status: 'declined', bookingId: 'bk-1003', channelName }),
  ]);
  const tracking = await call('u-client-1', 'GET', '/api/v1/calls/bookings/bk-1003/tracking');
  // Two tokens were issued, but both belong to one call, so callsUsed is 1.
  expect(tracking.body.data).toEqual({ bookingId: 'bk-1003', callsUsed: 1 });
});
