/*
 * Drives notification presses through FcmService and checks what comes out: requests logged by the
 * mock backend, navigation steps, tray contents, call state and console lines. The first group
 * presses hand-made payloads. The later groups show a notification with `onForeground` first and
 * press it with the payload it was shown with, which brings the session stamp into play. The
 * services are shared instances, so state is reset after each test.
 */
import { signInAs, useMockBackend } from '@test/backend';
import { captureConsoleLog } from '@test/console';
import { fakes } from '@test/fakes/installFakes';
import { FakePushNavigation } from '@test/fakes/FakePushNavigation';
import { waitUntil } from '@test/async';
import { resetAppState } from '@test/reset';
import { fail } from '@mock/http';
import { CallManager, CallPhase, CallRole } from '@/core/calls/CallManager';
import { IncomingCalls } from '@/core/calls/IncomingCalls';
import { FcmService } from '@/core/services/FcmService';
import { SocketService } from '@/core/services/SocketService';
import type { JsonMap } from '@/core/utils/json';
import { AuthProvider } from '@/providers/AuthProvider';

const log = captureConsoleLog();
// The call session, the tray and the signed-in user live in shared objects; left in place, the
// session one test assigns would change what a call tap does in the next.
afterEach(resetAppState);

describe('notification actions', () => {
  const backend = useMockBackend();

  // Puts a new recorder on the shared FcmService at each call. CallManager opens its page through
  // a separate hook, so that hook is pointed at the same recorder; otherwise `call:` steps would
  // be missing from `nav.steps`.
  function service() {
    const fcm = FcmService.instance;
    const nav = new FakePushNavigation();
    fcm.navigation = nav;
    CallManager.instance.openCallPage = (b, c) => nav.openCallScreen(b, c);
    return { fcm, nav };
  }

  /** Presses `actionId` (null: a body tap) on a notification carrying `data`. */
  async function press(actionId: string | null, input: string | undefined, data: JsonMap | string) {
    // A string is passed on raw, which is how undecodable payloads are made. A map is wrapped as
    // {"data": ...} with no `owner`, so `stampOf` reads null for it, and the tests of this group
    // expect such a press to act all the same.
    const { fcm, nav } = service();
    const payload = typeof data === 'string' ? data : JSON.stringify({ data });
    await fcm.onLocalAction({ actionId: actionId ?? undefined, input, payload });
    return nav;
  }

  // Requests under `/api/v1/users/` are left out, so the expected lists hold just the action's own
  // traffic. The log's order is kept, and `toEqual` on the result therefore checks the sequence as
  // well as the set.
  const sent = () =>
    backend()
      .log.filter((e) => !e.path.startsWith('/api/v1/users/'))
      .map((e) => `${e.method} ${e.path}`);

  // The flags are the string 'true', not booleans. Rows without them show the defaults: a chat
  // push can still be replied to and marked read, whereas a payment push needs `actionMarkRead`
  // before Mark Read does anything.
  const chatFlags = { actionReply: 'true', isMessage: 'true', actionMarkRead: 'true', actionOpen: 'true' };

  describe('replies and marks', () => {
    test.each<[string, string, string | null, string | undefined, JsonMap, string[], JsonMap[]]>([
      // name, user, action, input, payload, requests, bodies of the POSTs
      [
        'chat reply "  hi  " sends "hi" then the read mark',
        'u-client-1',
        'reply',
        '  hi  ',
        { type: 'chat', conversationId: 'cv-clean-1', ...chatFlags },
        ['POST /api/v1/chat/conversations/cv-clean-1/messages', 'PUT /api/v1/chat/conversations/cv-clean-1/messages/read'],
        [{ message: 'hi', messageType: 'text' }],
      ],
      ['a reply of blanks sends nothing', 'u-client-1', 'reply', '   ', { type: 'chat', conversationId: 'cv-clean-1', ...chatFlags }, [], []],
      [
        'a push without flags replies by default',
        'u-client-1',
        'reply',
        'on my way',
        { type: 'chat', conversationId: 'cv-clean-1' },
        ['POST /api/v1/chat/conversations/cv-clean-1/messages', 'PUT /api/v1/chat/conversations/cv-clean-1/messages/read'],
        [{ message: 'on my way', messageType: 'text' }],
      ],
      ['chat Mark Read', 'u-client-1', 'mark_read', undefined, { type: 'chat', conversationId: 'cv-clean-1' }, ['PUT /api/v1/chat/conversations/cv-clean-1/messages/read'], []],
      [
        'booking-message reply creates the conversation first',
        'u-client-1',
        'reply',
        'See you at 9',
        { type: 'booking_message', bookingId: 'bk-1002', senderId: 'u-provider-1' },
        [
          'POST /api/v1/chat/conversations',
          'POST /api/v1/chat/conversations/cv-clean-1/messages',
          'PUT /api/v1/chat/conversations/cv-clean-1/messages/read',
        ],
        [{ otherUserId: 'u-provider-1', bookingId: 'bk-1002' }, { message: 'See you at 9', messageType: 'text' }],
      ],
      [
        '"ticket" with "_id" replies as a booking message for that id',
        'u-client-1',
        'reply',
        'ok',
        { type: 'ticket', _id: 'bk-1002', senderId: 'u-provider-1', ticketId: 'tk-client-payment' },
        [
          'POST /api/v1/chat/conversations',
          'POST /api/v1/chat/conversations/cv-clean-1/messages',
          'PUT /api/v1/chat/conversations/cv-clean-1/messages/read',
        ],
        [{ otherUserId: 'u-provider-1', bookingId: 'bk-1002' }, { message: 'ok', messageType: 'text' }],
      ],
      [
        'ticket reply to a message',
        'u-client-1',
        'reply',
        'Still waiting',
        { type: 'ticket', ticketId: 'tk-client-payment', messageId: 'tm-4', ...chatFlags },
        ['POST /api/v1/tickets/tk-client-payment/messages/tm-4/reply'],
        [{ message: 'Still waiting' }],
      ],
      [
        'ticket reply without a message id',
        'u-client-1',
        'reply',
        'Still waiting',
        { type: 'ticket', ticketId: 'tk-client-payment' },
        ['POST /api/v1/tickets/tk-client-payment/messages'],
        [{ message: 'Still waiting', messageType: 'text' }],
      ],
      ['ticket Mark Read', 'u-client-1', 'mark_read', undefined, { type: 'ticket', ticketId: 'tk-client-payment' }, ['PUT /api/v1/tickets/tk-client-payment/messages/read'], []],
      [
        'Mark Read of an inbox item',
        'u-client-1',
        'mark_read',
        undefined,
        { type: 'payment', notificationId: 'nt-client-1-1', actionMarkRead: 'true' },
        ['PUT /api/v1/notifications/nt-client-1-1/read'],
        [],
      ],
      ['Mark Read of a payment without the flag does nothing', 'u-client-1', 'mark_read', undefined, { type: 'payment', notificationId: 'nt-client-1-1' }, [], []],
    ])('%s', async (_name, user, action, input, data, requests, bodies) => {
      await signInAs(backend(), user);
      // No polling follows the press: the rows rely on `onLocalAction` resolving after its
      // requests are done, read mark included.
      await press(action, input, data);
      expect(sent()).toEqual(requests);
      // Bodies are compared for POSTs only; the read marks are PUTs and are checked by method and
      // path in the line above.
      expect(backend().log.filter((e) => e.method === 'POST').map((e) => e.body)).toEqual(bodies);
      // A failed send shows a "Message not sent" notification, so an empty list also proves that
      // no failure was reported, even for the blank reply that sends nothing.
      expect(fakes.localNotifications.shown).toEqual([]);
    });

    test('"X-Socket-Id" goes with the message only when known, "X-Client-Message-Id" always', async () => {
      await signInAs(backend(), 'u-client-1');
      // Freezing the clock makes the client message id predictable: `notif_` followed by
      // 1767000000123. Both replies get the same id because the time does not move between them.
      jest.spyOn(Date, 'now').mockReturnValue(1_767_000_000_123);
      // This reply goes out before the socket connects, which is why its expected socket header is
      // undefined.
      await press('reply', 'first', { type: 'chat', conversationId: 'cv-clean-1' });
      await SocketService.instance.connect();
      // The comparison below reads the id from the same service, so without this wait an undefined
      // id on both sides would pass as equal.
      await waitUntil(() => !!SocketService.instance.socketId);
      await press('reply', 'second', { type: 'chat', conversationId: 'cv-clean-1' });
      const posts = backend().log.filter((e) => e.method === 'POST');
      expect(posts.map((e) => [e.headers['x-socket-id'], e.headers['x-client-message-id']])).toEqual([
        [undefined, 'notif_1767000000123'],
        [SocketService.instance.socketId, 'notif_1767000000123'],
      ]);
      expect(log.lines()).toContain(
        '[FCM] inlineReply chat sent convId=cv-clean-1 status=201 clientId=notif_1767000000123',
      );
    });

    test.each<[string, JsonMap, () => void, string[]]>([
      [
        'a chat send the server refuses',
        { type: 'chat', conversationId: 'cv-clean-1' },
        () => undefined,
        ['POST /api/v1/chat/conversations/cv-clean-1/messages'],
      ],
      [
        'a booking-message send that fails',
        { type: 'booking', bookingId: 'bk-1002', senderId: 'u-provider-1' },
        () => backend().override('POST', '/api/v1/chat/conversations/:id/messages', () => fail(500, 'down')),
        ['POST /api/v1/chat/conversations', 'POST /api/v1/chat/conversations/cv-clean-1/messages'],
      ],
      [
        'a ticket reply refused inside a 200',
        { type: 'ticket', ticketId: 'tk-client-payment' },
        () => backend().override('POST', '/api/v1/tickets/:id/messages', () => fail(200, 'Ticket closed')),
        ['POST /api/v1/tickets/tk-client-payment/messages'],
      ],
      [
        'a ticket reply that fails',
        { type: 'ticket', ticketId: 'tk-client-payment' },
        () => backend().override('POST', '/api/v1/tickets/:id/messages', () => fail(503, 'later')),
        ['POST /api/v1/tickets/tk-client-payment/messages'],
      ],
    ])('%s: no read mark, and "Message not sent" with the typed text', async (_name, data, arrange, requests) => {
      await signInAs(backend(), 'u-client-1');
      // The chat row arranges nothing because the typed text itself brings the refusal. The other
      // rows replace a route with a failing one; one of these answers 200 with the failure in its
      // body, so a check of the status alone would take it for sent.
      arrange();
      // The chat policy refuses phone numbers (422).
      await press('reply', 'call me on 0712 345 678', data);
      // Each list ends with the refused POST, so a read mark sent after it would make the
      // comparison fail. For a booking message the conversation is still created first, as its id
      // is needed for the send.
      expect(sent()).toEqual(requests);
      // The notice repeats the typed text in full, so the user's words are not lost with the
      // failed request.
      expect(fakes.localNotifications.shown.map((n) => [n.title, n.body])).toEqual([
        ['Message not sent', 'call me on 0712 345 678'],
      ]);
    });

    test('the typed text stays out of the console', async () => {
      await signInAs(backend(), 'u-client-1');
      await press('reply', 'my secret plan', { type: 'chat', conversationId: 'cv-clean-1' });
      expect(log.lines().filter((l) => l.includes('secret'))).toEqual([]);
      // The log line gives the length in place of the text: `my secret plan` is 14 characters. The
      // push data itself is logged as it came.
      expect(log.lines()).toContain(
        '[FCM] onLocalAction actionId=reply type=chat baseType=chat input=14 chars payload={"type":"chat","conversationId":"cv-clean-1"}',
      );
    });

    test('an undecodable payload is empty data: Reply and Mark Read do nothing, Open goes to the dashboard', async () => {
      await signInAs(backend(), 'u-client-1');
      // Each press gets a new recorder, so the steps are judged one action at a time, while the
      // backend log keeps growing and is checked once after the loop. 'view' and null are both
      // Open; with no data to go by, it leads to the client's dashboard.
      for (const action of ['reply', 'mark_read', 'view', null]) {
        const nav = await press(action, 'hi', 'not json');
        expect(nav.steps).toEqual(action === 'view' || action === null ? ['offAll:/dashboard/client'] : []);
      }
      expect(sent()).toEqual([]);
    });
  });

  describe('taps and Open', () => {
    test.each<[string, string, string | null, JsonMap, string[], string]>([
      [
        "a client's ticket tap opens the client's ticket chat",
        'u-client-1',
        null,
        { type: 'ticket', ticketId: 'tk-client-payment' },
        ['GET /api/v1/tickets/tk-client-payment'],
        'ClientTicketChatScreen',
      ],
      [
        "a provider's ticket Open opens the provider's",
        'u-provider-1',
        'view',
        { type: 'ticket', ticketId: 'tk-provider-payout' },
        ['GET /api/v1/tickets/tk-provider-payout'],
        'ProviderTicketChatScreen',
      ],
      ['support goes to its dashboard', 'u-support-1', null, { type: 'ticket', ticketId: 'tk-client-payment' }, ['GET /api/v1/tickets/tk-client-payment'], 'offAll:/dashboard/support'],
      [
        'a body tap of a booking push acts as Open',
        'u-provider-1',
        null,
        { type: 'booking', bookingId: 'bk-1002' },
        ['GET /api/v1/bookings/bk-1002'],
        'ProviderChatScreen',
      ],
    ])('%s', async (_name, user, action, data, requests, destination) => {
      await signInAs(backend(), user);
      const nav = await press(action, undefined, data);
      // Opening a screen takes a request for the record first, so the test polls for the first
      // step instead of counting on it being there when the press resolves.
      await waitUntil(() => nav.steps.length > 0);
      // The record is fetched once in each row, even for support, whose tap ends on the dashboard
      // and not on a ticket screen.
      expect(sent()).toEqual(requests);
      expect(nav.steps).toEqual([destination]);
    });

    test('a typed ticket reply is sent, not dropped for opening the chat', async () => {
      await signInAs(backend(), 'u-client-1');
      const nav = await press('reply', 'thanks', { type: 'ticket', ticketId: 'tk-client-payment' });
      // Unlike a chat reply, a ticket reply is followed by no read mark, so the single POST is the
      // whole traffic.
      expect(sent()).toEqual(['POST /api/v1/tickets/tk-client-payment/messages']);
      expect(nav.steps).toEqual([]);
    });
  });

  describe('calls', () => {
    // The empty `appId` matters: the tests below expect the voice engine and the incoming screen
    // to receive a non-empty default in its place.
    const tray = { type: 'call', bookingId: 'bk-1003', channelName: 'call_T', token: 'tk-T', uid: 31, appId: '', openIncomingScreen: 'true' };

    test('Accept without a token does nothing; the tray stays', async () => {
      await signInAs(backend(), 'u-provider-1');
      // The entry is placed by hand and cast, since only its presence counts: the size of 1 after
      // the press shows that the refused Accept did not clear it.
      fakes.localNotifications.tray.set(9, { id: 9 } as never);
      const nav = await press('accept_call', undefined, { ...tray, token: '' });
      expect(sent()).toEqual([]);
      expect(nav.steps).toEqual([]);
      expect(fakes.localNotifications.tray.size).toBe(1);
      expect(CallManager.instance.session).toBeNull();
    });

    test('Accept joins once and opens one call page; the system screen\'s end for that channel keeps the call', async () => {
      await signInAs(backend(), 'u-provider-1');
      const nav = await press('accept_call', undefined, tray);
      // Counts engines as well as steps, because a second join could go unnoticed behind a single
      // call page.
      expect(fakes.voice.engines).toHaveLength(1);
      expect(fakes.voice.last.appId).toBe('glimmora-voice-dev');
      expect(nav.steps).toEqual(['call:bk-1003:call_T']);
      expect(fakes.systemCallScreen.ended).toContain('call_T');
      // Accepting ends the system call screen for this channel, as the line above shows, and that
      // screen can then report `ended`. If the event were taken for a hang-up, the app would drop
      // the call it has just joined.
      await IncomingCalls.instance.onSystemScreenEvent({ kind: 'ended', body: { id: 'call_T' } });
      expect(CallManager.instance.session?.channelName).toBe('call_T');
    });

    test('Hang Up without a booking id sends nothing and clears the call, whose page closes itself', async () => {
      await signInAs(backend(), 'u-provider-1');
      const { fcm } = service();
      // Makes the call ring first. The check on the next line gives the later `false` its meaning;
      // without it the flag might never have been set.
      await fcm.onForeground({ data: { type: 'call', channelName: 'call_T', token: 't' } });
      expect(await fakes.preferences.getBool('call_ringing_active')).toBe(true);
      // `press` swaps in a new recorder, but the call state is kept by IncomingCalls, so the call
      // that began ringing above is the one declined here.
      const nav = await press('decline_call', undefined, { type: 'call', channelName: 'call_T' });
      expect(sent()).toEqual([]);
      const state = IncomingCalls.instance.callState('call_T');
      expect([state?.stage, state?.userResponded]).toEqual(['ended', true]);
      expect(await fakes.preferences.getBool('call_ringing_active')).toBe(false);
      expect(fakes.localNotifications.cancelAllCount).toBe(1);
      // A `back` step here would come on top of the page closing itself and leave one page too
      // many.
      expect(nav.steps).toEqual([]);
    });

    test('Hang Up with a booking declines and ends the call; an undecodable payload still clears and steps back', async () => {
      await signInAs(backend(), 'u-provider-1');
      await press('decline_call', undefined, tray);
      // The order is part of the check: the user leaves the session first, then the call is ended
      // for the booking.
      expect(sent()).toEqual(['POST /api/v1/calls/bookings/bk-1003/session/leave', 'POST /api/v1/calls/bookings/bk-1003/end']);
      // This reads the unfiltered log, so the leave request has to be the very first entry, ahead
      // of even the `/users/` requests that `sent` would hide.
      expect(backend().log[0]?.body).toEqual({ channelName: 'call_T', reason: 'declined' });
      // The payload names no channel, so there is no call whose page could close itself; here the
      // press steps back explicitly, in contrast to the Hang Up without a booking id.
      const nav = await press('decline_call', undefined, '{{');
      expect(nav.steps).toEqual(['back']);
    });

    test.each<[string, () => void, string]>([
      ['ringing', () => undefined, 'incoming:call_T'],
      [
        'in the call',
        () => {
          // The session is assigned directly, with the same channel and booking as the tapped
          // data, so the call is already in progress without a join or a voice engine.
          CallManager.instance.session = { role: CallRole.callee, phase: CallPhase.inCall, channelName: 'call_T', bookingId: 'bk-1003', startedAt: new Date() };
        },
        'call:bk-1003:call_T',
      ],
    ])('a call tap while %s opens the right page', async (_name, arrange, destination) => {
      // Has to run before the tap, since the destination depends on whether a session exists at
      // that moment.
      arrange();
      const nav = await press(null, undefined, tray);
      expect(nav.steps).toEqual([destination]);
      if (destination.startsWith('incoming')) {
        // The push names no caller, so the screen gets the default name and an empty avatar, while
        // the uid of 31 passes through unchanged.
        expect(nav.incoming[0]).toMatchObject({ callerName: 'GLIMMORA SERVICE BOOKING', callerAvatar: '', appId: 'glimmora-voice-dev', uid: 31 });
        expect(await fakes.preferences.getBool('call_ringing_active')).toBe(true);
      }
    });
  });
});

describe('notifications belong to the session that was shown them', () => {
  const backend = useMockBackend();

  function service() {
    const fcm = FcmService.instance;
    fcm.navigation = new FakePushNavigation();
    return fcm;
  }

  const chatPush = { data: { type: 'chat', conversationId: 'cv-clean-1' }, notification: { title: 'Wanjiru', body: 'Are you coming?' } };
  // Read marks are kept out twice over: they are PUTs, and their paths end in `/messages/read`.
  // The function reads the log when called, so it reflects the presses made up to then.
  const messagesSent = () => backend().log.filter((e) => e.method === 'POST' && e.path.endsWith('/messages'));

  test('sign-out clears the tray; a Reply on a notification of the last session then posts nothing and says so', async () => {
    const auth = new AuthProvider({ resetStackTo: () => undefined });
    // Signs in through AuthProvider because the test needs its real `logout`, which empties the
    // tray and ends the session.
    await auth.login('client@glimmora.test', 'Client#2027');
    const fcm = service();
    await fcm.onForeground(chatPush);
    // Kept before signing out, since the tray no longer holds the notification afterwards and its
    // stamped payload is needed for the presses.
    const left = fakes.localNotifications.last!;
    expect(fakes.localNotifications.tray.size).toBe(1);

    await auth.logout();
    expect(fakes.localNotifications.tray.size).toBe(0);
    await auth.login('provider@glimmora.test', 'Provider#2027');
    // The payload is stamped with the client's id and session, while the provider is signed in
    // now. Acting on it would send the reply in the provider's name.
    await fcm.onLocalAction({ actionId: 'reply', input: 'on my way', payload: left.payload });
    await fcm.onLocalAction({ actionId: 'mark_read', payload: left.payload });
    expect(messagesSent()).toEqual([]);
    expect(backend().log.filter((e) => e.path.endsWith('/messages/read'))).toEqual([]);
    expect(log.lines()).toContain('[FCM] onLocalAction ignored: the notification belongs to another session actionId=reply');
    auth.dispose();
  });

  test('the same user signed out and in again: a Reply on the earlier session\'s notification posts nothing', async () => {
    const auth = new AuthProvider({ resetStackTo: () => undefined });
    await auth.login('client@glimmora.test', 'Client#2027');
    const fcm = service();
    await fcm.onForeground(chatPush);
    const left = fakes.localNotifications.last!;
    await auth.logout();
    await auth.login('client@glimmora.test', 'Client#2027');
    // The user id in the stamp matches here and only the session mark differs, so comparing ids
    // alone would let this reply through.
    await fcm.onLocalAction({ actionId: 'reply', input: 'on my way', payload: left.payload });
    expect(messagesSent()).toEqual([]);
    expect(log.lines()).toContain('[FCM] onLocalAction ignored: the notification belongs to another session actionId=reply');
    auth.dispose();
  });

  test('a double press on Reply posts the reply once', async () => {
    await signInAs(backend(), 'u-client-1');
    const fcm = service();
    await fcm.onForeground(chatPush);
    const shown = fakes.localNotifications.last!;
    const press = { actionId: 'reply', input: 'on my way', payload: shown.payload };
    // The second press starts before the first has finished, so a guard set only after the send
    // would let both post. The third comes after both are done and shows that the press is still
    // remembered. All three carry the same payload.
    await Promise.all([fcm.onLocalAction(press), fcm.onLocalAction(press)]);
    await fcm.onLocalAction(press);
    expect(messagesSent().map((e) => e.body)).toEqual([{ message: 'on my way', messageType: 'text' }]);
  });
});

describe('a notification outlives the app process', () => {
  const backend = useMockBackend();

  test('after the app was stopped and started again, a Reply on a notification of the same session posts', async () => {
    const auth = new AuthProvider({ resetStackTo: () => undefined });
    await auth.login('client@glimmora.test', 'Client#2027');
    const fcm = FcmService.instance;
    fcm.navigation = new FakePushNavigation();
    await fcm.onForeground({ data: { type: 'chat', conversationId: 'cv-clean-1' }, notification: { title: 'Wanjiru', body: 'Are you coming?' } });
    const left = fakes.localNotifications.last!;
    // Disposes without signing out, so the token stays in the secure store. A `logout` here would
    // end the session and turn this into the previous group's case.
    auth.dispose();

    // A new process: every module loads afresh, over the same stores and the same tray.
    const device = {
      secureStore: fakes.secureStore,
      preferences: fakes.preferences,
      localNotifications: fakes.localNotifications,
      appLifecycle: fakes.appLifecycle,
      push: fakes.push,
      systemCallScreen: fakes.systemCallScreen,
    };
    let restarted: typeof FcmService | undefined;
    // Modules required inside get their own registry and so new shared instances: whatever
    // FcmService held in memory is gone, and only what the fakes store carries over.
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      require('@/core/platform/platform').installPorts(device);
      // Settings are loaded afresh too, so the mock backend's address has to be set again in this
      // registry, just as the ports are; the values set for the outer modules do not reach it.
      require('@/core/config/settings').overrideSettings({ apiBaseUrl: backend().url });
      restarted = require('@/core/services/FcmService').FcmService;
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    // The owner is worked out again from the stored token and user data. The same token gives the
    // same mark, so the stamp matches and the reply is sent. No navigation is installed on this
    // instance, as a reply opens no screen.
    await restarted!.instance.onLocalAction({ actionId: 'reply', input: 'on my way', payload: left.payload });
    const sent = backend().log.filter((e) => e.method === 'POST' && e.path === '/api/v1/chat/conversations/cv-clean-1/messages');
    expect(sent.map((e) => e.body)).toEqual([{ message: 'on my way', messageType: 'text' }]);
  });
});
