/*
 * Drives push payloads through FcmService against a mock backend and checks where they lead. The
 * shared helper swaps in a fake navigation, waits for the routing to end and hands back the
 * navigation together with the requests sent. One table covers roles and payload kinds; the tests
 * after it mostly override single endpoints to show what a failed or incomplete answer does.
 * FcmService is one shared instance, so the helper sets the navigation anew on each run, and the
 * app state is reset after each test.
 */
import { signInAs, useMockBackend } from '@test/backend';
import { captureConsoleLog } from '@test/console';
import { FakePushNavigation } from '@test/fakes/FakePushNavigation';
import { resetAppState } from '@test/reset';
import { fail, ok } from '@mock/http';
import { FcmService } from '@/core/services/FcmService';
import type { JsonMap } from '@/core/utils/json';

const log = captureConsoleLog();
afterEach(resetAppState);

describe('push routing', () => {
  const backend = useMockBackend();

  // A null userId signs nobody in, so a sign-in the test made earlier stays in force; without one
  // the push is routed for nobody. Tests that override an endpoint sign in themselves and then
  // pass null.
  async function route(userId: string | null, data: JsonMap) {
    if (userId) await signInAs(backend(), userId);
    const fcm = FcmService.instance;
    const nav = new FakePushNavigation();
    fcm.navigation = nav;
    // The notification is routed in the background: wait for that routing itself to end.
    const routing = jest.spyOn(fcm, 'routeForType');
    await fcm.routeNotification(data);
    // No recorded result means routeForType was not called and there is nothing to wait for. A
    // rejection is swallowed, so the assertions on the steps decide the outcome, not this wait.
    await (routing.mock.results[0]?.value as Promise<void> | undefined)?.catch(() => undefined);
    // The spy sits on the shared instance, so it comes off before the next run, where results[0]
    // must again be that run's own call.
    routing.mockRestore();
    return { nav, requests: backend().log.map((e) => `${e.method} ${e.path}`) };
  }

  test.each<[string, string | null, JsonMap, string[], string, JsonMap | null]>([
    // name, user, payload, requests, destination, record opened (partial)
    [
      'provider, booking push with a sender',
      'u-provider-1',
      { type: 'booking', bookingId: 'bk-1002', senderId: 'u-client-1', senderName: 'Amina Wanjiru', senderAvatar: 'https://x.test/a.png' },
      ['GET /api/v1/bookings/bk-1002'],
      'ProviderChatScreen',
      { id: 'bk-1002', clientDisplay: { _id: 'u-client-1', id: 'u-client-1', name: 'Amina Wanjiru', avatarUrl: 'https://x.test/a.png' } },
    ],
    ['client, chat push', 'u-client-1', { type: 'chat', conversationId: 'cv-clean-1' }, [], 'offAll:/dashboard/client', null],
    ['client, booking push', 'u-client-1', { type: 'booking', bookingId: 'bk-1002' }, [], 'offAll:/dashboard/client', null],
    [
      'client, "Ticket" is a ticket',
      'u-client-1',
      { type: 'Ticket', ticketId: 'tk-client-payment' },
      ['GET /api/v1/tickets/tk-client-payment'],
      'ClientTicketChatScreen',
      { id: 'tk-client-payment', _id: 'tk-client-payment', ticketNumber: 'TCK-1001' },
    ],
    ['provider, "Ticket" is not', 'u-provider-1', { type: 'Ticket', ticketId: 'tk-provider-payout' }, [], 'offAll:/dashboard/provider', null],
    [
      'client, ticket by "room"',
      'u-client-1',
      { type: 'ticket', room: 'ticket_tk-client-login' },
      ['GET /api/v1/tickets/tk-client-login'],
      'ClientTicketChatScreen',
      { id: 'tk-client-login', ticketNumber: 'TCK-1003' },
    ],
    ['provider, ticket by "room" only', 'u-provider-1', { type: 'ticket', room: 'ticket_tk-provider-payout' }, [], 'offAll:/dashboard/provider', null],
    [
      'provider, ticket without an assignee takes the sender',
      'u-provider-1',
      { type: 'ticket', ticketId: 'tk-provider-listing', senderId: 'u-support-1', senderName: 'Esther  Wambui Achieng' },
      ['GET /api/v1/tickets/tk-provider-listing'],
      'ProviderTicketChatScreen',
      { ticketNumber: 'TCK-2002', assignedTo: { _id: 'u-support-1', firstName: 'Esther', lastName: 'Wambui Achieng' } },
    ],
    [
      'provider, conversation without a booking key',
      'u-provider-1',
      { room: 'conversation_cv-clean-1' },
      ['GET /api/v1/chat/conversations/cv-clean-1', 'GET /api/v1/bookings/bk-1002'],
      'ProviderChatScreen',
      { id: 'bk-1002', clientDisplay: { _id: 'u-client-1', id: 'u-client-1', name: '', avatarUrl: '' } },
    ],
    [
      'provider, a conversation it cannot read',
      'u-provider-1',
      { type: 'chat', conversationId: 'cv-nope' },
      ['GET /api/v1/chat/conversations/cv-nope'],
      'ProviderChatScreen',
      { conversationId: 'cv-nope' },
    ],
    ['provider, call without a token', 'u-provider-1', { type: 'call', bookingId: 'bk-1002', channelName: 'ch' }, [], 'offAll:/dashboard/provider', null],
    ['provider, payment', 'u-provider-1', { type: 'payment' }, [], 'offAll:/dashboard/provider', null],
    ['provider, no keys to fetch by', 'u-provider-1', { type: 'chat' }, [], 'offAll:/dashboard/provider', null],
    ['support, chat', 'u-support-1', { type: 'chat', conversationId: 'cv-clean-1' }, [], 'offAll:/dashboard/support', null],
    ['admin, ticket', 'u-admin-1', { type: 'ticket', ticketId: 'tk-client-payment' }, [], 'offAll:/dashboard/admin', null],
    ['support, a call with channel and token', 'u-support-1', { type: 'call', channelName: 'ch', token: 'tk' }, [], 'incoming:ch', null],
    ['nobody signed in, ticket', null, { type: 'ticket', ticketId: 'tk-client-payment' }, ['GET /api/v1/tickets/tk-client-payment'], 'offAll:/dashboard/client', null],
  ])('%s', async (_name, user, data, requests, destination, record) => {
    const { nav, requests: sent } = await route(user, data);
    // Requests with /users/ in their path are dropped first, so name lookups do not count. An
    // empty list in a row proves that the destination was chosen without a booking, ticket or
    // conversation fetch.
    expect(sent.filter((r) => !r.includes('/users/'))).toEqual(requests);
    // Comparing the whole list also proves that there was exactly one navigation: a chat opened
    // and then replaced by a dashboard would fail.
    expect(nav.steps).toEqual([destination]);
    if (record) expect(nav.opened[0]?.record).toMatchObject(record);
  });

  // Each answer makes fetchRecord return null in its own way: a failing status, a 2xx holding no
  // record, and a body that is not JSON. The booking id from the push is then all the chat gets.
  test.each<[string, () => void, JsonMap]>([
    ['a 404 JSON error body', () => undefined, { id: 'bk-nope' }],
    ['a 2xx without a record', () => backend().override('GET', '/api/v1/bookings/:id', () => ok(null)), { id: 'bk-nope' }],
    [
      'a 200 HTML page',
      () =>
        backend().override('GET', '/api/v1/bookings/:id', () => ({
          status: 200,
          text: '<html><body>Maintenance</body></html>',
        })),
      { id: 'bk-nope' },
    ],
  ])('a booking fetch answering %s opens the chat with {"id": …}', async (_name, arrange, expected) => {
    await signInAs(backend(), 'u-provider-1');
    arrange();
    const { nav } = await route(null, { type: 'booking', bookingId: 'bk-nope' });
    expect(nav.opened).toEqual([{ screen: 'ProviderChatScreen', record: expected }]);
    expect(log.lines()).toContain('[FCM] routeForType opening ProviderChatScreen via booking fallback');
  });

  test('an id the path builder refuses counts as a failed fetch and sends nothing', async () => {
    // apiPath refuses '..' by throwing, and fetchRecord calls the path builder inside its try, so
    // the result is null before anything reaches the backend. The chat still opens with the bare
    // id.
    const { nav, requests } = await route('u-provider-1', { type: 'booking', bookingId: '..' });
    expect(requests).toEqual([]);
    expect(nav.opened).toEqual([{ screen: 'ProviderChatScreen', record: { id: '..' } }]);
  });

  test('a ticket error answer is never opened; the provider goes to the dashboard', async () => {
    await signInAs(backend(), 'u-provider-1');
    // A 500 makes completedTicket return null. Tickets have no bare-id fallback as bookings do, so
    // the log line and the dashboard are the same as for a push without a ticketId.
    backend().override('GET', '/api/v1/tickets/:id', () => fail(500, 'boom'));
    const { nav } = await route(null, { type: 'ticket', ticketId: 'tk-provider-payout' });
    expect(nav.steps).toEqual(['offAll:/dashboard/provider']);
    expect(log.lines()).toContain('[FCM] routeForType ticket missing id, going dashboard');
  });

  test('a ticket without a number takes it from the list; an unnamed assignee gets the user\'s name', async () => {
    await signInAs(backend(), 'u-provider-1');
    // The override also answers the list ("provider" matches ":id"): the list keeps its numbers.
    const list = backend().db.collection('tickets').filter((t) => t.owner === 'u-provider-1');
    // The single ticket comes back without a number and with an assignee known only by id, which
    // forces both follow-up lookups.
    backend().override('GET', '/api/v1/tickets/:id', (req) =>
      req.params.id === 'provider' ? ok(list) : ok({ ticket: { _id: 'tk-provider-app', assignedTo: { _id: 'u-support-1' } } }),
    );
    const { nav, requests } = await route(null, { type: 'ticket', ticketId: 'tk-provider-app' });
    // The order matters: the ticket first, then the list because neither ticket nor push holds a
    // number, then the user because the assignee has no name.
    expect(requests).toEqual([
      'GET /api/v1/tickets/tk-provider-app',
      'GET /api/v1/tickets/provider',
      'GET /api/v1/users/u-support-1',
    ]);
    // The list entry is matched by id and gives only its number. The id is written under both
    // keys, and the two-word name is split in two.
    expect(nav.opened[0]?.record).toEqual({
      _id: 'tk-provider-app',
      id: 'tk-provider-app',
      ticketNumber: 'TCK-2003',
      assignedTo: { _id: 'u-support-1', firstName: 'Esther', lastName: 'Achieng' },
    });
  });

  test('the log lines name what was opened', async () => {
    // The push has neither a conversation id nor a room, so the log shows nothing after
    // "conversationId=".
    await route('u-provider-1', { type: 'booking', bookingId: 'bk-1002', senderId: 'u-client-1' });
    expect(log.lines()).toEqual(
      expect.arrayContaining([
        '[FCM] routeForType provider bookingId=bk-1002 conversationId= senderId=u-client-1',
        '[FCM] routeForType opening ProviderChatScreen via booking fetch',
      ]),
    );
  });
});
