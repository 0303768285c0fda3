import { signInAs, socketCaughtUp, useMockBackend } from '@test/backend';
import { waitUntil } from '@test/async';
import { captureConsoleLog } from '@test/console';
import { fakes } from '@test/fakes/installFakes';
import { FakePushNavigation } from '@test/fakes/FakePushNavigation';
import { resetAppState } from '@test/reset';
import { FcmService } from './FcmService';
import { SocketService } from './SocketService';

const log = captureConsoleLog();
afterEach(resetAppState);

function service(): { fcm: FcmService; nav: FakePushNavigation } {
  const fcm = FcmService.instance;
  const nav = new FakePushNavigation();
  fcm.navigation = nav;
  return { fcm, nav };
}

describe('init', () => {
  test('without a push app nothing else runs', async () => {
    fakes.push.available = false;
    await service().fcm.init();
    expect(fakes.push.calls).toEqual(['initialize']);
    expect(fakes.localNotifications.channels).toEqual([]);
    expect(fakes.localNotifications.initializeCount).toBe(0);
    expect(fakes.systemCallScreen.permissionRequests).toEqual([]);
    expect(fakes.push.messageListeners.size).toBe(0);
    expect(fakes.systemCallScreen.listeners.size).toBe(0);
    expect(SocketService.instance.hasConnection).toBe(false);
    await service().fcm.init();
    expect(fakes.push.calls).toEqual(['initialize']);
  });

  test('creates the seven channels in order, asks for permissions and registers every entry once', async () => {
    const { fcm } = service();
    await fcm.init();
    await fcm.init();
    expect(fakes.localNotifications.channels).toEqual([
      { id: 'chat', name: 'Chat', importance: 'high' },
      { id: 'ticket', name: 'Tickets', importance: 'high' },
      { id: 'ticket_v2', name: 'Tickets', description: 'Ticket updates', importance: 'max' },
      { id: 'booking', name: 'Bookings', importance: 'high' },
      { id: 'payment', name: 'Payments', importance: 'high' },
      { id: 'corporate', name: 'Corporate', importance: 'default' },
      { id: 'call_ringtone_v3', name: 'Calls (Ringtone)', importance: 'max', ringtoneUri: 'content://settings/system/ringtone' },
    ]);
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
    const { fcm } = service();
    await fcm.init();
    fakes.push.deliver({ data: { type: 'payment' }, notification: { title: 'Paid', body: 'KES 100' } });
    await waitUntil(() => fakes.localNotifications.shown.length === 1);
    expect(fakes.localNotifications.last).toMatchObject({ title: 'Paid', body: 'KES 100', channelId: 'payment' });
  });

  test('the launch message is routed during start-up', async () => {
    fakes.push.initialMessage = { data: { type: 'system' } };
    const { fcm, nav } = service();
    await fcm.init();
    await waitUntil(() => nav.steps.length > 0);
    expect(nav.steps).toEqual(['offAll:/dashboard/client']);
    expect(log.lines()).toContain('[FCM] routeFromMessage type=system baseType=system payload={"type":"system"}');
  });
});

describe('socket call events', () => {
  const backend = useMockBackend();

  async function started() {
    await signInAs(backend(), 'u-client-1');
    const s = service();
    await s.fcm.init();
    await waitUntil(() => SocketService.instance.isConnected);
    return s;
  }

  const emitted = (line: string) => log.lines().filter((l) => l.startsWith(line)).length;

  test('"call:ended" with no call here closes and cancels nothing', async () => {
    const { nav } = await started();
    fakes.localNotifications.tray.set(5, { id: 5 } as never);
    backend().emit('user_u-client-1', 'call:ended', { bookingId: 'bk-1002', token: 'tok-SECRET' });
    await waitUntil(() => emitted('[FCM] socket call:ended ') === 1);
    await new Promise((r) => setTimeout(r, 50));
    expect(fakes.localNotifications.cancelAllCount).toBe(0);
    expect(fakes.systemCallScreen.endAllCount).toBe(0);
    expect(nav.steps).toEqual([]);
    expect(log.lines().filter((l) => l.includes('SECRET'))).toEqual([]);
  });

  test.each<[string, Record<string, string>, boolean]>([
    ['its booking', { bookingId: 'bk-1002' }, true],
    ['its channel', { channelName: 'call_bk-1002_1' }, true],
    ['no ids', {}, true],
    ['another booking', { bookingId: 'bk-1003' }, false],
    ['another channel', { channelName: 'call_bk-1003_1' }, false],
  ])('with a pending call, "call:ended" naming %s stops the alert: %s', async (_name, payload, stops) => {
    const { fcm, nav } = await started();
    await fcm.onForeground({
      data: { type: 'call', bookingId: 'bk-1002', channelName: 'call_bk-1002_1', token: 'tk', uid: '7' },
    });
    expect(fcm.ringing).toBe(true);
    expect(await fakes.preferences.getBool('call_ringing_active')).toBe(true);
    const trayId = FcmService.callTrayId;
    backend().emit('user_u-client-1', 'call:ended', payload);
    await waitUntil(() => emitted('[FCM] socket call:ended ') === 1);
    if (stops) {
      await waitUntil(() => nav.steps.includes('closeCallPages'));
      expect(fcm.ringing).toBe(false);
      expect(fcm.pendingCall).toBeNull();
      expect(fakes.localNotifications.cancelled).toContain(trayId);
      expect(fakes.systemCallScreen.endAllCount).toBe(1);
      expect(await fakes.preferences.getBool('call_ringing_active')).toBe(false);
    } else {
      await new Promise((r) => setTimeout(r, 50));
      expect(fcm.ringing).toBe(true);
      expect(nav.steps).toEqual(['incoming:call_bk-1002_1']);
    }
  });

  test('the handlers come back once after a sign-out dropped the connection', async () => {
    const { fcm } = await started();
    SocketService.instance.disconnect();
    await fcm.syncToken();
    await fcm.syncToken();
    await waitUntil(() => SocketService.instance.isConnected);
    backend().emit('user_u-client-1', 'call:declined', {});
    backend().emit('user_u-client-1', 'call:initiated', { channelName: 'c', token: 'SECRET' });
    await socketCaughtUp(backend(), 'user_u-client-1');
    expect(emitted('[FCM] socket call:declined ')).toBe(1);
    expect(log.lines()).toContain('[FCM] socket call:initiated {"channelName":"c"}');
  });
});
