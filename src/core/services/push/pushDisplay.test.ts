/*
 * Checks what the push service shows and logs for a message, in front and in the background,
 * through fakes for the platform's stores, tray and assets. Most cases send a message through
 * FcmService or the background handler and then read the last notification or the captured console
 * lines; a few call the payload helpers directly. The first suite signs a client in before each
 * test, while the last leaves the stores empty to show that nothing appears. resetAppState runs
 * after each test because the service instance and the fakes are shared.
 */
import { captureConsoleLog } from '@test/console';
import { fakes } from '@test/fakes/installFakes';
import { FakePushNavigation } from '@test/fakes/FakePushNavigation';
import { resetAppState } from '@test/reset';
import { FcmService, glimmoraBgMessageHandler } from '@/core/services/FcmService';
import type { PushMessage } from '@/core/platform/Push';
import { decodePayload, inferTypeFromData, loggable, notificationId } from './pushPayload';

const log = captureConsoleLog();
afterEach(resetAppState);

/**
 * The service is a single shared instance, so each test puts in a new navigation recorder instead
 * of building a new service.
 */
function fcm(): FcmService {
  const service = FcmService.instance;
  service.navigation = new FakePushNavigation();
  return service;
}

/**
 * Gives the button ids in the order shown, or an empty list when nothing was shown or it has no
 * buttons.
 */
const buttons = () => (fakes.localNotifications.last?.actions ?? []).map((a) => a.id);

/** A signed-in client, as a sign-in leaves the stores: messages are shown only to someone signed in. */
async function signedIn(): Promise<void> {
  // The id in user_data matters as well as the token: the owner stamp checked below starts with
  // "u-client-1".
  await fakes.secureStore.write('auth_token', 'tok-client');
  await fakes.secureStore.write('user_data', JSON.stringify({ id: 'u-client-1', role: 'client' }));
}

describe('what a push shows', () => {
  beforeEach(signedIn);

  // Front rows pass through type inference, background rows keep the type as sent. In the first
  // row "_id" is a booking alias and "ticket" lacks "booking", so the type becomes
  // "booking_message"; that has no default title, hence "Booking: Notification". In the payment
  // row "TRUE" counts as a set flag, so the defaults, Open among them, are skipped, and isMessage
  // is what lets a payment carry Reply.
  test.each<[string, 'front' | 'back', PushMessage, string, string, string, string[]]>([
    // name, where, message, channel, title, body, buttons
    ['"ticket" with "_id" is a booking message', 'front', { data: { type: 'ticket', _id: 't-9' } }, 'booking', 'Booking: Notification', '', ['reply', 'view']],
    ['"ticket" without "_id"', 'front', { data: { type: 'ticket', ticketId: 'T-1' } }, 'ticket_v2', 'Ticket: Ticket update', '', ['reply', 'mark_read', 'view']],
    ['"conversationId" alone is a chat', 'front', { data: { conversationId: 'c-1' } }, 'chat', 'New message', '', ['reply', 'mark_read', 'view']],
    ['capital "Chat" keeps its type and gets no chat title', 'front', { data: { type: 'Chat' } }, 'chat', 'Notification', '', ['reply', 'mark_read', 'view']],
    ['"Payment" is not "payment"', 'front', { data: { type: 'Payment' } }, 'corporate', 'Notification', '', ['view']],
    ['payment with reply flags gets Reply only', 'front', { data: { type: 'payment', actionReply: 'TRUE', isMessage: 'true' } }, 'payment', 'Payment', '', ['reply']],
    ['"booking" without flags', 'front', { data: { type: 'booking', bookingId: 'bk-1' }, notification: { title: 'Accepted', body: 'On the way' } }, 'booking', 'Booking: Accepted', 'On the way', ['reply', 'view']],
    ['open flag keeps the other flags as sent', 'front', { data: { type: 'system', actionOpen: 'true', actionMarkRead: 'yes' } }, 'corporate', 'System update', '', ['view']],
    ['background "booking" + "booking_canceled"', 'back', { data: { type: 'booking', action: 'booking_canceled', bookingId: 'bk-2' } }, 'booking', 'Booking: Booking canceled', 'Booking canceled', ['reply', 'view']],
    ['background "booking" + "booking_status_updated"', 'back', { data: { type: 'booking', action: 'booking_status_updated' } }, 'booking', 'Booking: Booking update', 'Booking status updated', ['reply', 'view']],
    ['background "voip_call" is no call there', 'back', { data: { type: 'voip_call', channelName: 'ch', token: 'tk' } }, 'corporate', 'Notification', '', ['view']],
    ['background "chat" is not inferred from keys', 'back', { data: { conversationId: 'c-1' } }, 'corporate', 'Notification', '', ['view']],
    ['background present but empty title stays empty', 'back', { data: { type: 'payment' }, notification: { title: '', body: 'Paid' } }, 'payment', '', 'Paid', ['view']],
  ])('%s', async (_name, where, message, channel, title, body, expected) => {
    const service = fcm();
    if (where === 'front') {
      await service.onForeground(message);
    } else {
      fakes.appLifecycle.current = 'background';
      await glimmoraBgMessageHandler(message);
    }
    const shown = fakes.localNotifications.last;
    expect(shown).toMatchObject({ channelId: channel, title, body, autoCancel: true, ongoing: false, category: 'message' });
    // Compares the order too: Reply, then Mark Read, then Open, as detailsFor adds them.
    expect(buttons()).toEqual(expected);
    // decodePayload returns the inner data map, so the stamp around it must leave the push data
    // unchanged.
    expect(decodePayload(shown?.payload)).toEqual(message.data);
    // The push data, stamped with whose session it was shown in and its own id.
    expect(JSON.parse(shown?.payload ?? '')).toEqual({ data: message.data, owner: expect.stringMatching(/^u-client-1#[0-9a-f]{8}$/), notificationId: shown?.id });
    // Some rows have no Reply button, so the hint is checked where there is one.
    const reply = shown?.actions.find((a) => a.id === 'reply');
    if (reply) expect(reply.input?.hint).toBe('Type message');
  });

  test('the details carry the large icon once it loaded, and none when it did not', async () => {
    const service = fcm();
    await service.initLocal();
    await service.onForeground({ data: { type: 'payment' } });
    expect(fakes.localNotifications.last?.largeIcon).toBe('file:///bundle/assets/images/transparent-logo.png');
    fakes.assets.missing.add('assets/images/transparent-logo.png');
    // The same instance still holds the icon from the first load, so this second run must also
    // clear it, not merely fail to set it.
    await service.initLocal();
    await service.onForeground({ data: { type: 'payment' } });
    // The key itself must be missing: detailsFor spreads largeIcon in only when it has a value,
    // and a key holding undefined would fail here.
    expect(fakes.localNotifications.last).not.toHaveProperty('largeIcon');
  });

  test('the id is the epoch milliseconds modulo 2147483647, so one millisecond shares it', async () => {
    expect(notificationId(2147483647 + 41)).toBe(41);
    // The fixed clock puts both messages in the same millisecond, and 2 * 2147483647 + 7 leaves 7
    // as the id of each.
    jest.spyOn(Date, 'now').mockReturnValue(2 * 2147483647 + 7);
    const service = fcm();
    await service.onForeground({ data: { type: 'payment' } });
    await service.onForeground({ data: { type: 'system' } });
    expect(fakes.localNotifications.shown.map((n) => n.id)).toEqual([7, 7]);
    // Both were shown, but the tray is keyed by id, so the second takes the place of the first.
    expect([...fakes.localNotifications.tray.keys()]).toEqual([7]);
  });

  // With both ids and "chat", the conversation rule is skipped because the type already names a
  // chat, and the booking id then makes it "booking_message". A bare "id" counts as a booking
  // alias as well. "VOIP_CALL" is settled before any key is looked at.
  test.each<[Record<string, string>, string, string]>([
    [{ room: 'conversation_c-4' }, '', 'chat'],
    [{ room: 'booking_bk-4' }, 'payment', 'booking_message'],
    [{ id: 'x' }, '', 'booking_message'],
    [{ bookingId: 'b', conversationId: 'c' }, 'chat', 'booking_message'],
    [{ bookingId: 'b' }, 'Booking_Update', 'Booking_Update'],
    [{}, 'Announcement', 'Announcement'],
    [{ conversationId: 'c' }, 'VOIP_CALL', 'call'],
  ])('type of %j sent as "%s" is %s', (data, baseType, expected) => {
    expect(inferTypeFromData(data, baseType)).toBe(expected);
  });

  test('malformed values take the defaults and nothing throws', async () => {
    const service = fcm();
    // A number as type, a map as flag and a null id: the map reads as '', so the flag is off, and
    // null counts as absent, so no booking is inferred.
    const odd = { data: { type: 42, actionOpen: { x: 1 }, bookingId: null } as unknown as Record<string, string> };
    await expect(service.onForeground(odd)).resolves.toBeUndefined();
    await expect(service.onForeground({ data: undefined as unknown as Record<string, string> })).resolves.toBeUndefined();
    fakes.localNotifications.failShow = true;
    await expect(service.onForeground({ data: { type: 'chat' } })).resolves.toBeUndefined();
    // Two titles for three messages: the one whose show failed leaves no entry, and the other two
    // fall back to the default title.
    expect(fakes.localNotifications.shown.map((n) => n.title)).toEqual(['Notification', 'Notification']);
  });
});

describe('no logged payload holds a call token', () => {
  test('loggable drops "token", "rtcToken" and "agoraToken", nested ones too', () => {
    // The nested map loses its token but stays as an empty map, which shows that tokens are
    // removed at depth and the surrounding shape is kept.
    const text = loggable({ token: 'a1', rtcToken: 'b2', agoraToken: 'c3', nested: { token: 'd4' }, channelName: 'ch' });
    expect(text).toBe('{"nested":{},"channelName":"ch"}');
  });

  test('foreground, background and opened messages log without the token', async () => {
    const service = fcm();
    // Every token value here and in the background message contains SECRET, so one search over the
    // console lines covers them all.
    const call = { data: { type: 'call', channelName: 'ch-1', token: 'SECRET-1', rtcToken: 'SECRET-2', agoraToken: 'SECRET-3' } };
    await service.onForeground(call);
    service.onOpened(call);
    fakes.appLifecycle.current = 'background';
    await glimmoraBgMessageHandler({ data: { type: 'call_ended', token: 'SECRET-4' } });
    const lines = log.lines();
    // These three checks prove that the payload lines were written at all; without them the empty
    // result at the end could also come from silence.
    expect(lines.some((l) => l.startsWith('[FCM] onForeground type=call baseType=call payload='))).toBe(true);
    expect(lines.some((l) => l.startsWith('[FCM] onOpened payload='))).toBe(true);
    expect(lines.some((l) => l.startsWith('[BG] end/decline received, stop ringing and clear state payload='))).toBe(true);
    expect(lines.filter((l) => l.includes('SECRET'))).toEqual([]);
  });
});

// No sign-in runs before these cases, so the stores hold neither a token nor a user.
describe('nobody signed in', () => {
  test.each<[string, 'front' | 'back', PushMessage]>([
    ['a chat push', 'front', { data: { type: 'chat', conversationId: 'cv-clean-1' }, notification: { title: 'Wanjiru', body: 'Hi' } }],
    ['a booking push', 'front', { data: { type: 'booking', bookingId: 'bk-1002' }, notification: { title: 'Accepted', body: 'On the way' } }],
    ['a booking push behind', 'back', { data: { type: 'booking', action: 'booking_canceled', bookingId: 'bk-1002' } }],
  ])('%s is not shown', async (_name, where, message) => {
    const service = fcm();
    if (where === 'front') {
      await service.onForeground(message);
    } else {
      fakes.appLifecycle.current = 'background';
      await glimmoraBgMessageHandler(message);
    }
    expect(fakes.localNotifications.shown).toEqual([]);
    // An empty tray alone could also mean that the message was lost earlier; this line shows that
    // it reached the sign-in check and was held back there.
    expect(log.lines().some((l) => l.startsWith('[FCM] nobody signed in, message not shown type='))).toBe(true);
  });
});
