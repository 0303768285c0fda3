/*
 * Drives FcmService.init through the platform fakes and checks what it registers, asks for and
 * routes. init does its work once per instance, so the reset after each test matters: on an
 * instance that has already started, it would return at once and the fakes would record nothing.
 * Tests set up the fakes first, run init, then read the recorded calls, listeners and navigation
 * steps.
 */
import { waitUntil } from '@test/async';
import { captureConsoleLog } from '@test/console';
import { fakes } from '@test/fakes/installFakes';
import { FakePushNavigation } from '@test/fakes/FakePushNavigation';
import { resetAppState } from '@test/reset';
import { FcmService } from './FcmService';
import { SocketService } from './SocketService';

const log = captureConsoleLog();
afterEach(resetAppState);

/**
 * The recorder has to be in place before init runs, because init itself routes the launch message
 * and that navigation would otherwise go to the real screens.
 */
function service(): { fcm: FcmService; nav: FakePushNavigation } {
  const fcm = FcmService.instance;
  const nav = new FakePushNavigation();
  fcm.navigation = nav;
  return { fcm, nav };
}

describe('init', () => {
  test('without a push app nothing else runs', async () => {
    // init still calls initialize, then asks whether push is available and stops there, before
    // channels, permissions, listeners or the socket.
    fakes.push.available = false;
    await service().fcm.init();
    expect(fakes.push.calls).toEqual(['initialize']);
    expect(fakes.localNotifications.channels).toEqual([]);
    expect(fakes.localNotifications.initializeCount).toBe(0);
    expect(fakes.systemCallScreen.permissionRequests).toEqual([]);
    expect(fakes.push.messageListeners.size).toBe(0);
    expect(fakes.systemCallScreen.listeners.size).toBe(0);
    expect(SocketService.instance.hasConnection).toBe(false);
    // The early exit also marks the instance as initialized, so a second init does not try push
    // again and the call list stays at one entry.
    await service().fcm.init();
    expect(fakes.push.calls).toEqual(['initialize']);
  });

  test('creates the seven channels in order, asks for permissions and registers every entry once', async () => {
    const { fcm } = service();
    await fcm.init();
    // The repeated call must add nothing: a second set of listeners would handle each push twice.
    await fcm.init();
    // Channels are created one after another, each awaited, so the recorded order is the declared
    // one.
    expect(fakes.localNotifications.channels).toEqual([
      { id: 'chat', name: 'Chat', importance: 'high' },
      { id: 'ticket', name: 'Tickets', importance: 'high' },
      { id: 'ticket_v2', name: 'Tickets', description: 'Ticket updates', importance: 'max' },
      { id: 'booking', name: 'Bookings', importance: 'high' },
      { id: 'payment', name: 'Payments', importance: 'high' },
      { id: 'corporate', name: 'Corporate', importance: 'default' },
      { id: 'call_ringtone_v3', name: 'Calls (Ringtone)', importance: 'max', ringtoneUri: 'content://settings/system/ringtone' },
    ]);
    // The order is part of the contract: permissions come before the handlers, and the launch
    // message is read last, once everything that could receive a message is registered.
    expect(fakes.push.calls).toEqual([
      'initialize',
      'setAutoInitEnabled:true',
      'requestPermission',
      'setForegroundPresentation',
      'setBackgroundMessageHandler',
      'getInitialMessage',
    ]);
    expect(fakes.localNotifications.permissionRequests).toBe(1);
    expect(fakes.systemCallScreen.permissionRequests).toEqual([
      {
        title: 'Notification permission',
        rationaleMessagePermission: 'Notification permission is required, to show notification.',
        postNotificationMessageRequired: 'Notification permission is required, Please allow notification permission from setting.',
      },
    ]);
    expect(fakes.systemCallScreen.fullScreenRequests).toBe(1);
    expect(fakes.push.messageListeners.size).toBe(1);
    expect(fakes.push.openedListeners.size).toBe(1);
    expect(fakes.systemCallScreen.listeners.size).toBe(1);
    expect(fakes.localNotifications.handler).not.toBeNull();
  });

  test('a foreground push reaches the display once the handlers are registered', async () => {
    // A signed-in user is needed because showMessage drops a message when there is no current
    // owner to stamp it with.
    await fakes.secureStore.write('auth_token', 'tok-client');
    await fakes.secureStore.write('user_data', JSON.stringify({ id: 'u-client-1', role: 'client' }));
    const { fcm } = service();
    await fcm.init();
    fakes.push.deliver({ data: { type: 'payment' }, notification: { title: 'Paid', body: 'KES 100' } });
    // The push listener starts onForeground without waiting for it, so the notification appears
    // some time after deliver returns.
    await waitUntil(() => fakes.localNotifications.shown.length === 1);
    expect(fakes.localNotifications.last).toMatchObject({ title: 'Paid', body: 'KES 100', channelId: 'payment' });
  });

  test('the launch message is routed during start-up', async () => {
    fakes.push.initialMessage = { data: { type: 'system' } };
    const { fcm, nav } = service();
    await fcm.init();
    // Routing is started but not awaited by init, so the step may be recorded only after init has
    // settled.
    await waitUntil(() => nav.steps.length > 0);
    expect(nav.steps).toEqual(['offAll:/dashboard/client']);
    // The explicit type survives inference, so type and baseType are both "system" in the log
    // line.
    expect(log.lines()).toContain('[FCM] routeFromMessage type=system baseType=system payload={"type":"system"}');
  });
});
