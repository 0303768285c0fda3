/*
 * Checks what an end event from the socket does to notifications while a call rings, for three
 * event names. The test connects the push service, lets a call ring, puts an unrelated chat
 * notification in the tray and has the backend emit the event. Closing the call pages is the
 * signal to start checking.
 */
import { FcmService } from '@/core/services/FcmService';
import { SocketService } from '@/core/services/SocketService';
import { waitUntil } from '@test/async';
import { signInAs, useMockBackend } from '@test/backend';
import { captureConsoleLog } from '@test/console';
import { fakes } from '@test/fakes/installFakes';
import { FakePushNavigation } from '@test/fakes/FakePushNavigation';
import { resetAppState } from '@test/reset';

describe('a socket call end while a call rings', () => {
  const backend = useMockBackend();
  captureConsoleLog();
  afterEach(resetAppState);

  test.each(['call:declined', 'call:force-end', 'call:ended'])(
    '"%s" naming the call clears every notification of the app, the chat one included',
    async (event) => {
      await signInAs(backend(), 'u-client-1');
      const fcm = FcmService.instance;
      const nav = new FakePushNavigation();
      fcm.navigation = nav;
      await fcm.init();
      await waitUntil(() => SocketService.instance.isConnected);
      await fcm.onForeground({
        data: { type: 'call', bookingId: 'bk-1002', channelName: 'call_bk-1002_1', token: 'tk', uid: '7' },
      });
      await waitUntil(() => nav.steps.includes('incoming:call_bk-1002_1'));
      // A chat notification that has nothing to do with the call.
      fakes.localNotifications.tray.set(4242, { id: 4242, title: 'New message', body: 'Hello' } as never);
      // Proves that the call's notification and the chat one are both there beforehand; otherwise
      // the empty tray below would say little.
      expect(fakes.localNotifications.tray.size).toBeGreaterThan(1);

      backend().emit('user_u-client-1', event, { bookingId: 'bk-1002', channelName: 'call_bk-1002_1' });
      await waitUntil(() => nav.steps.includes('closeCallPages'));
      expect(fakes.localNotifications.tray.size).toBe(0);
      // Exactly one sweep of the system call screen is expected, so a handler that ran twice for
      // one event would fail here.
      expect(fakes.systemCallScreen.endAllCount).toBe(1);
      expect(await fakes.preferences.getBool('call_ringing_active')).toBe(false);
    },
  );
});
