/*
 * Checks the life of a ticket chat against a mock backend: opening, joining, receiving, resyncing
 * and closing. Opening loads history over HTTP, while the joins are confirmed later over the
 * socket, so most tests wait for the join flags before they act. Chats of one role share a
 * connection that outlives a single screen and ends at sign-out or when the token changes. The
 * backend's record of received events and its request log serve to check what was sent and in
 * which order.
 */
import { ApiClient } from '@/core/services/ApiClient';
import { AuthService } from '@/core/services/AuthService';
import type { JsonMap } from '@/core/utils/json';
import { waitUntil } from '@test/async';
import { signInAs, socketCaughtUp } from '@test/backend';
import { useTicketChats } from '@test/ticketChat';
import { TicketChatConnection } from './TicketChatConnection';
import { TicketChatState } from './TicketChatState';

const TICKET = { id: 'tk-client-payment', _id: 'tk-client-payment', ticketNumber: 'TCK-1001', status: 'in_progress' };
const ROOM = 'ticket_tk-client-payment';

describe('ticket chat state', () => {
  const chats = useTicketChats();
  const backend = chats.backend;
  const open = (ticket: JsonMap = TICKET, role: 'client' | 'provider' = 'client') => chats.open(ticket, role);
  // Drops the sender and keeps event and payload in order of arrival. Other users' events are
  // filtered out, so agent actions do not shift the positions that the slices below rely on.
  const sent = () => backend().received.filter(([who]) => who === 'u-client-1').map(([, event, payload]) => [event, payload]);
  // Three separate flags are needed, because the room and the chat are confirmed independently of
  // the join itself.
  const joined = (state: TicketChatState) => waitUntil(() => state.joinedOk && state.roomJoined && state.chatJoined);
  // Makes the support side act through a test route of the backend. The ticket is fixed in the
  // path, so another ticket needs its own request.
  const agent = (path: string, body: JsonMap = {}) =>
    fetch(`${backend().url}/__test/tickets/tk-client-payment/agent/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  test('opening loads the history, the header, then joins with the payloads in order', async () => {
    const state = await open();
    // History and header are ready as soon as opening returns; the joins may still be under way,
    // hence the separate wait further down.
    expect(state.loading).toBe(false);
    expect(state.messages.map((m) => m.message)).toEqual([
      'I paid KES 3,500 at 10:14 this morning, M-Pesa code SKD81H2J4L.',
      'Esther from support has joined the conversation.',
      'Thanks Amina. I can see the payment on our side; it is waiting for confirmation.',
      'It should reflect within the hour. I will update you here.',
    ]);
    expect(state.messages[0]?.isMe).toBe(true);
    expect(state.headerTicketNumber).toBe('TCK-1001');
    expect(state.headerAgentName).toBe('Esther Achieng');
    await joined(state);
    expect(sent().slice(0, 3)).toEqual([
      ['room:join', { rooms: [ROOM, 'user_u-client-1'], userId: 'u-client-1' }],
      ['chat:join', { ticketId: 'tk-client-payment', userId: 'u-client-1' }],
      ['room:presence', { room: ROOM, userId: 'u-client-1', state: 'online' }],
    ]);
    expect(state.socketId).toBe(state.socket?.id);
    // No acknowledgement is asked for: the server's ack never reaches a callback.
  });

  test('a second screen reuses the connection and joins at once; dispose says goodbye in order', async () => {
    const first = await open();
    await joined(first);
    // Kept before dispose so that the second screen's socket can be compared by identity.
    const socket = first.socket;
    // Dispose leaves the chat and the room and reports the user offline, but the connection stays
    // open for the next screen.
    first.dispose();
    await waitUntil(() => sent().some(([e]) => e === 'chat:leave'));
    expect(sent().slice(-3)).toEqual([
      ['chat:leave', { ticketId: 'tk-client-payment', userId: 'u-client-1' }],
      ['room:leave', { rooms: [ROOM] }],
      ['room:presence', { room: ROOM, userId: 'u-client-1', state: 'offline' }],
    ]);
    const before = sent().length;
    const second = await open();
    expect(second.socket).toBe(socket);
    // True without any wait: on a connection that is already up, the new screen joins while it
    // opens. The three join events are still sent again, as checked below.
    expect(second.chatJoined).toBe(true);
    expect(second.socketId).toBe(socket?.id);
    await waitUntil(() => sent().length >= before + 3);
    expect(sent().slice(before, before + 3).map(([e]) => e)).toEqual(['room:join', 'chat:join', 'room:presence']);
  });

  test('the resync loop ticks every 3 s while unconfirmed, with a history GET, and stops once both are confirmed', async () => {
    const intervals: [() => void, number][] = [];
    const real = global.setInterval;
    // The spy has to be in place before the chat opens, or the loop's timer would be missed. It
    // records the callback and returns a genuine timer with a period of 1,000,000 ms, so the
    // handle can be cleared as usual but does not fire during the test.
    jest.spyOn(global, 'setInterval').mockImplementation(((fn: () => void, ms: number) => {
      intervals.push([fn, ms]);
      return real(() => undefined, 1_000_000);
    }) as typeof setInterval);
    const state = await open();
    await joined(state);
    // The most recently recorded interval is taken as the resync loop, and its callback is then
    // run by hand instead of waiting 3 s.
    const [tick, period] = intervals[intervals.length - 1] ?? [];
    expect(period).toBe(3000);
    // Resetting the flag by hand imitates a room whose confirmation was lost, which makes the next
    // tick do its work.
    state.roomJoined = false;
    const gets = () => backend().log.filter((e) => e.path === '/api/v1/tickets/tk-client-payment/messages').length;
    const getsBefore = gets();
    const sentBefore = sent().length;
    tick?.();
    await waitUntil(() => gets() > getsBefore);
    // A tick repeats the chat join and the presence but not the room join; the answer to the
    // presence is what sets the room flag again.
    expect(sent().slice(sentBefore, sentBefore + 2).map(([e]) => e)).toEqual(['chat:join', 'room:presence']);
    // The server answers the presence, which confirms the room: the next tick stops the loop.
    await waitUntil(() => state.roomJoined && state.chatJoined);
    const quiet = sent().length;
    tick?.();
    // Absence cannot be waited for, so the test allows 50 ms for a stray event to reach the
    // backend before comparing counts.
    await new Promise((r) => setTimeout(r, 50));
    expect(sent().length).toBe(quiet);
  });

  test('after a dropped connection it joins the room again and messages keep arriving', async () => {
    const state = await open();
    await joined(state);
    const joins = () => sent().filter(([e]) => e === 'room:join').length;
    expect(joins()).toBe(1);
    backend().dropSockets();
    // The drop has to be noticed first. Otherwise the later wait for the join flags could pass on
    // values left from the old connection.
    await waitUntil(() => !state.joinedOk);
    // Reconnecting takes a while, hence the longer limit of 8 s. The count goes from 1 to 2, so
    // the room is joined exactly once more.
    await waitUntil(() => joins() === 2, 8000);
    await joined(state);
    await agent('reply', { message: 'Back again' });
    await waitUntil(() => state.messages.some((m) => m.message === 'Back again'));
    expect(state.messages.filter((m) => m.message === 'Back again')).toHaveLength(1);
  });

  test('a live message is listed once, marks the ticket read and refetches', async () => {
    const state = await open();
    await joined(state);
    await agent('reply', { message: 'Sorted now' });
    await waitUntil(() => state.messages.some((m) => m.message === 'Sorted now'));
    await waitUntil(() => backend().log.some((e) => e.path === '/api/v1/tickets/tk-client-payment/messages/read'));
    // Leaves time for the refetch that follows a live message; a copy from the history listed
    // beside the live one would show up in the count below.
    await new Promise((r) => setTimeout(r, 100));
    expect(state.messages.filter((m) => m.message === 'Sorted now')).toHaveLength(1);
    // Another ticket's message changes nothing.
    const count = state.messages.length;
    // Sent to the user's own room, which this chat has joined, so the event does arrive and must
    // be turned away by its ticket id.
    backend().emit('user_u-client-1', 'newMessage', { message: { _id: 'x', message: 'elsewhere', ticketId: 'tk-other' } });
    await socketCaughtUp(backend(), 'user_u-client-1', state.socket!);
    expect(state.messages).toHaveLength(count);
  });

  test('own echoes replace the optimistic copy: by clientMessageId, else the last own "sending"', async () => {
    const state = await open();
    await joined(state);
    const base = state.messages.length;
    // Two local rows are placed by hand, with dates in 2030 so that they sort after the loaded
    // history.
    state.messages = [
      ...state.messages,
      { _id: 'local_1', clientMessageId: 'local_1', message: 'one', status: 'sending', isMe: true, createdAt: '2030-01-01T00:00:00' },
      { _id: 'local_2', clientMessageId: 'local_2', message: 'two', status: 'sending', isMe: true, createdAt: '2030-01-01T00:00:01' },
    ];
    // This echo has no client id, so it goes to the last own row still sending, which is local_2.
    // Taking the first one would replace "one" with "two".
    backend().emit(ROOM, 'newMessage', { ticketId: 'tk-client-payment', message: { _id: 's2', senderId: 'u-client-1', message: 'two', createdAt: '2030-01-01T00:00:01' } });
    await waitUntil(() => state.messages.some((m) => m._id === 's2'));
    // Uses the other event name and names the room instead of the ticket. The client id leads it
    // to local_1, and the final order stays s1, s2 although s2 arrived first.
    backend().emit(ROOM, 'message', { room: ROOM, message: { _id: 's1', clientMessageId: 'local_1', senderId: 'u-client-1', message: 'one', createdAt: '2030-01-01T00:00:00' } });
    await waitUntil(() => state.messages.some((m) => m._id === 's1'));
    expect(state.messages.slice(base).map((m) => [m._id, m.status, m.isMe])).toEqual([
      ['s1', 'sent', true],
      ['s2', 'sent', true],
    ]);
  });

  test('typing: the agent shows, the own echo does not, and it clears itself after 3 s', async () => {
    const state = await open();
    await joined(state);
    state.onComposerChanged();
    await waitUntil(() => backend().received.some(([, e]) => e === 'room:typing'));
    // The own typing event must have come back before the flag is checked, or the check would pass
    // merely because nothing had arrived yet.
    await socketCaughtUp(backend(), ROOM, state.socket!);
    expect(state.otherTyping).toBe(false);
    await agent('typing', { isTyping: true });
    await waitUntil(() => state.otherTyping);
    const since = Date.now();
    await waitUntil(() => !state.otherTyping, 5000);
    // The clock starts when the flag is seen, slightly after it was set, so the limit is 2900 ms
    // rather than the full 3000.
    expect(Date.now() - since).toBeGreaterThanOrEqual(2900);
  }, 20000);

  test('presence and read receipts', async () => {
    const state = await open();
    await joined(state);
    await agent('presence', { state: 'online' });
    await waitUntil(() => state.otherOnline);
    await agent('presence', { state: 'offline' });
    await waitUntil(() => !state.otherOnline);
    // The other side going offline must not be mistaken for this user losing the room.
    expect(state.roomJoined).toBe(true);
    // Puts the whole list at "sent" first, so the change to "read" can only come from the receipt.
    state.messages = state.messages.map((m) => ({ ...m, status: 'sent' }));
    const own = state.messages.find((m) => m.isMe === true);
    // The unknown id matches no row and must not keep the known one from being updated.
    backend().emit(ROOM, 'readReceipt', { messageIds: [own?._id, 'unknown'], userId: 'u-support-1' });
    await waitUntil(() => state.messages.find((m) => m._id === own?._id)?.status === 'read');
    // A status update is applied as given: the row goes from "read" to "delivered".
    backend().emit(ROOM, 'messageStatusUpdate', { messageId: own?._id, status: 'delivered' });
    await waitUntil(() => state.messages.find((m) => m._id === own?._id)?.status === 'delivered');
  });

  test('two chats of a role both keep receiving, also after the newer one closes', async () => {
    const older = await open();
    await joined(older);
    const newer = await open({ id: 'tk-client-reschedule', ticketNumber: 'TCK-1002' });
    await joined(newer);
    await agent('reply', { message: 'to the older' });
    // Written out because the agent helper is tied to the first ticket.
    await fetch(`${backend().url}/__test/tickets/tk-client-reschedule/agent/reply`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ message: 'to the newer' }),
    });
    await waitUntil(
      () => older.messages.some((m) => m.message === 'to the older') && newer.messages.some((m) => m.message === 'to the newer'),
    );
    expect(older.messages.some((m) => m.message === 'to the newer')).toBe(false);
    // Closing the newer chat may remove its own listeners only; the older one shares the
    // connection and has to keep receiving.
    newer.dispose();
    await agent('reply', { message: 'still here' });
    await waitUntil(() => older.messages.some((m) => m.message === 'still here'));
  });

  test('an empty ticket id fetches nothing and accepts no message', async () => {
    const state = await open({ title: 'no id' });
    expect(state.loading).toBe(false);
    expect(backend().log.some((e) => e.path.includes('/messages'))).toBe(false);
    // Handed over directly, since without a joined room nothing would come in through the socket.
    // The message names no ticket, and an empty ticket id must not count as a match.
    await state.onEvent({ message: { _id: 'x', message: 'stray' } });
    expect(state.messages).toEqual([]);
    expect(sent().some(([e]) => e === 'room:join')).toBe(false);
  });

  test.each<[string, () => Promise<void>]>([
    ['an ordinary sign-out', () => AuthService.logout()],
    [
      'a forced sign-out',
      async () => {
        ApiClient.triggerSessionInvalidated();
        // The forced sign-out is triggered without a promise to await, so the test gives it 20 ms
        // to close the connections.
        await new Promise((r) => setTimeout(r, 20));
      },
    ],
  ])('%s closes both role connections', async (_name, signOut) => {
    const client = await open();
    const provider = await open({ ...TICKET }, 'provider');
    await joined(client);
    // The sockets are collected before signing out, because the shared connections hold null
    // afterwards and could no longer show that these were closed.
    const sockets = [client.socket, provider.socket];
    await signOut();
    expect(sockets.every((s) => s?.connected === false)).toBe(true);
    expect(TicketChatConnection.of('client').socket).toBeNull();
    expect(TicketChatConnection.of('provider').socket).toBeNull();
  });

  test('another token opens a new connection', async () => {
    const first = await open();
    await joined(first);
    const oldSocket = first.socket;
    // The same user signs in again, so only the token differs. That is enough to close the old
    // connection and open a new one instead of reusing it.
    await signInAs(backend(), 'u-client-1');
    const second = await open();
    expect(second.socket).not.toBe(oldSocket);
    expect(oldSocket?.connected).toBe(false);
  });
});
