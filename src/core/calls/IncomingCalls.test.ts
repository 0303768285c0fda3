/*
 * Covers the life of an incoming call from its arrival to its end, whichever way it comes in: push
 * in front or behind, system call screen, socket event, tray action or an accept stored before a
 * start. Inputs go through the push service or the call registry, which keep one state per channel
 * and pass on to alerts, pages and the call manager. The tests then compare that state with what
 * the fakes and the mock backend recorded. Signed-in user, app lifecycle and stored ringing flag
 * are shared state that decides how a push is treated, so many tests set them first.
 */
import { signInAs, socketCaughtUp, useMockBackend } from '@test/backend';
import { captureConsoleLog } from '@test/console';
import { fakes } from '@test/fakes/installFakes';
import { callPhone } from '@test/fakes/callPhone';
import { FakePushNavigation } from '@test/fakes/FakePushNavigation';
import { waitUntil } from '@test/async';
import { resetAppState } from '@test/reset';
import type { PushMessage } from '@/core/platform/Push';
import { AuthService } from '@/core/services/AuthService';
import { FcmService, glimmoraBgMessageHandler } from '@/core/services/FcmService';
import { SocketService } from '@/core/services/SocketService';
import { StorageService } from '@/core/services/StorageService';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { IncomingCallScreenState } from '@/screens/calls/IncomingCallScreenState';
import { CallManager, CallPhase, CallRole } from './CallManager';
import { isCallEndOrDecline } from './callPush';
import { IncomingCalls } from './IncomingCalls';

const log = captureConsoleLog();
afterEach(resetAppState);

// Calls ring only for a signed-in user: every test starts with a provider's session stored.
beforeEach(async () => {
  // Fills only the local store, which is enough for a push to ring. Tests that send requests to
  // the mock backend sign in through signInAs as well.
  await fakes.secureStore.write('auth_token', 'tok-u-provider-1-0');
  await fakes.secureStore.write('user_data', JSON.stringify({ id: 'u-provider-1', role: 'provider' }));
});

const service = callPhone;

/**
 * The extra entries are spread last, so they replace the defaults, and an empty string blanks a
 * field. The uid is text here, as push data is, and has to come out as the number 11 in the call's
 * state.
 */
const callPush = (extra: Record<string, string> = {}): PushMessage => ({
  data: { type: 'call', bookingId: 'bk-1003', channelName: 'call_B', token: 'tk-B', uid: '11', ...extra },
  notification: { title: 'Amina Otieno', body: 'Incoming call' },
});

const ringingFlag = () => fakes.preferences.getBool('call_ringing_active');

describe('the end test', () => {
  // An end word may sit in status, callStatus, state or action, or the type or event may be the
  // end itself. The false rows mark the borders: "send" contains "end" but does not match, a chat
  // message is no call, and an event named "message" outweighs the type "call" with status
  // "ended".
  test.each<[Record<string, string>, boolean]>([
    [{ type: 'call', status: 'ended' }, true],
    [{ type: 'call', callStatus: 'declined' }, true],
    [{ type: 'call', state: 'cancelled' }, true],
    [{ type: 'call', action: 'end' }, true],
    [{ type: 'call_ended' }, true],
    [{ type: 'call_declined' }, true],
    [{ event: 'call_end' }, true],
    [{ event: 'call_decline' }, true],
    [{ type: 'voip_call', action: 'busy' }, true],
    [{ type: 'call', status: 'busy' }, true],
    [{ event: 'call_busy' }, true],
    [{ type: 'call', status: 'call_end' }, true],
    [{ type: 'call', status: 'pending' }, false],
    [{ type: 'call', action: 'send' }, false],
    [{ type: 'call', status: 'ringing' }, false],
    [{ type: 'call' }, false],
    [{ type: 'chat', status: 'ended' }, false],
    [{ event: 'message', type: 'call', status: 'ended' }, false],
  ])('%j → %s', (data, expected) => {
    expect(isCallEndOrDecline(data)).toBe(expected);
  });
});

describe('a call push in the foreground', () => {
  const backend = useMockBackend();

  test('in front: tray, ringing, the incoming page; a duplicate changes nothing', async () => {
    const { fcm, calls, nav } = service();
    await fcm.onForeground(callPush({ callerName: 'Amina Otieno', avatarUrl: 'https://x.test/a.png' }));
    expect(calls.callState('call_B')).toMatchObject({
      stage: 'ringing',
      bookingId: 'bk-1003',
      channelName: 'call_B',
      token: 'tk-B',
      uid: 11,
      appId: 'glimmora-voice-dev',
      callerName: 'Amina Otieno',
      avatar: 'https://x.test/a.png',
    });
    expect(await ringingFlag()).toBe(true);
    const tray = fakes.localNotifications.last;
    // In front, the page does the ringing job on screen, so the tray entry stays at default
    // importance without full screen. The background path uses the same channel id with importance
    // "max" and full screen.
    expect(tray).toMatchObject({
      channelId: 'call_ringtone_v3',
      channelName: 'Call',
      title: 'Amina Otieno',
      body: 'Ringing…',
      ongoing: true,
      category: 'call',
      importance: 'default',
      fullScreen: false,
    });
    // The last value tells whether the button opens the app. Accept and Open need it, while Hang
    // Up is handled without bringing the app forward.
    expect(tray?.actions.map((a) => [a.id, a.title, a.opensApp])).toEqual([
      ['accept_call', 'Accept', true],
      ['decline_call', 'Hang Up', false],
      ['view', 'Open', true],
    ]);
    // The payload has to carry the whole call, since a tray action starts from this text. The
    // owner is the user's id, a "#" and eight hex digits; uid is already a number, while
    // openIncomingScreen is the text "true".
    expect(JSON.parse(tray?.payload ?? '')).toEqual({
      owner: expect.stringMatching(/^u-provider-1#[0-9a-f]{8}$/),
      notificationId: tray?.id,
      data: {
        type: 'call',
        bookingId: 'bk-1003',
        channelName: 'call_B',
        token: 'tk-B',
        uid: 11,
        appId: 'glimmora-voice-dev',
        callerName: 'Amina Otieno',
        avatarUrl: 'https://x.test/a.png',
        openIncomingScreen: 'true',
      },
    });
    // The state keeps the id of its own tray entry, which is how a later end can cancel that one
    // notification.
    expect(calls.callState('call_B')?.trayId).toBe(tray?.id);
    expect(calls.alerts.ringing).toBe(true);
    expect(nav.incoming).toEqual([
      {
        bookingId: 'bk-1003',
        channelName: 'call_B',
        token: 'tk-B',
        uid: 11,
        appId: 'glimmora-voice-dev',
        callerName: 'Amina Otieno',
        callerAvatar: 'https://x.test/a.png',
      },
    ]);
    // The repeat lacks the caller name and avatar of the first push, yet it must neither open a
    // page nor show another notification for the channel that is ringing.
    await fcm.onForeground(callPush());
    expect(nav.incoming).toHaveLength(1);
    expect(fakes.localNotifications.shown).toHaveLength(1);
    expect(log.lines()).toContain('[FCM] incoming UI already open or call accepted, ignoring duplicate');
  });

  test('a push without a caller name uses "GLIMMORA SERVICE BOOKING"; one without a channel shows nothing', async () => {
    const { fcm, nav } = service();
    // Without a channel there is nothing to join, so the push is dropped before page and tray. The
    // push after it is a normal one and shows that the dropped one left nothing behind that blocks
    // ringing.
    await fcm.onForeground(callPush({ channelName: '' }));
    expect(nav.incoming).toEqual([]);
    expect(fakes.localNotifications.shown).toEqual([]);
    await fcm.onForeground(callPush());
    // The push does have a notification title, "Amina Otieno", but the foreground path does not
    // use it: with no callerName in the data it takes the fixed text.
    expect(nav.incoming[0]?.callerName).toBe('GLIMMORA SERVICE BOOKING');
  });

  test('behind: the system call screen with the foreground extra map, no ringtone of our own', async () => {
    const { fcm, calls, nav } = service();
    fakes.appLifecycle.current = 'background';
    jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    await fcm.onForeground(callPush({ appId: '' }));
    expect(fakes.systemCallScreen.ended).toContain('call_B');
    // Compare with the kept state: in this map uid stays the text "11", and the blank appId of the
    // push has been replaced by the default. The 30000 ms duration is the same 30 s at which a
    // time-out event is later accepted.
    expect(fakes.systemCallScreen.shown).toEqual([
      {
        id: 'call_B',
        callerName: 'GLIMMORA SERVICE BOOKING',
        durationMs: 30000,
        acceptText: 'Accept',
        declineText: 'Decline',
        subtitle: 'Calling...',
        callbackText: 'Hang Up',
        extra: {
          bookingId: 'bk-1003',
          channelName: 'call_B',
          token: 'tk-B',
          uid: '11',
          appId: 'glimmora-voice-dev',
          callerName: 'GLIMMORA SERVICE BOOKING',
          avatar: '',
        },
        android: {
          ringtone: 'system_ringtone_default',
          backgroundColor: '#6C46FF',
          actionColor: '#10B981',
          textColor: '#FFFFFF',
          incomingCallChannelName: 'Incoming Call',
          missedCallChannelName: 'Missed Call',
        },
      },
    ]);
    const state = calls.callState('call_B');
    expect([state?.onSystemScreen, state?.stage, state?.systemScreenShownAtMs]).toEqual([true, 'ringing', 1_000_000]);
    expect(nav.incoming).toEqual([]);
    // While the system screen shows the call, asking the app to ring must not reach the native
    // ring, or two ringtones would play at once.
    calls.startRinging();
    expect(fakes.nativeChannels.calls).toEqual([]);
  });

  test('behind, a system screen that lists no call falls back to the incoming page', async () => {
    const { fcm, nav } = service();
    fakes.appLifecycle.current = 'background';
    // An empty active list means the system screen did not take the call although it was asked to.
    // Without the fallback to the app's own page the user would see no call at all.
    fakes.systemCallScreen.active = [];
    await fcm.onForeground(callPush());
    expect(nav.incoming.map((p) => p.channelName)).toEqual(['call_B']);
  });

  test('busy on "A": a push for "B" is refused with "busy", the notice shows and the session stays', async () => {
    await signInAs(backend(), 'u-provider-1');
    // The socket has to be connected first, because the refusal sends the socket's id in the
    // x-socket-id header and the test compares the two.
    await SocketService.instance.connect();
    await waitUntil(() => !!SocketService.instance.socketId);
    const { fcm, mgr } = service();
    const info = jest.spyOn(AppSnackbar, 'info');
    // The session is set by hand, so the manager counts as busy without an engine or a join.
    mgr.session = { role: CallRole.callee, phase: CallPhase.inCall, channelName: 'call_A', bookingId: 'bk-1004', startedAt: new Date() };
    await fcm.onForeground(callPush());
    const leave = backend().log.find((e) => e.path === '/api/v1/calls/bookings/bk-1003/session/leave');
    expect(leave?.body).toEqual({ channelName: 'call_B', reason: 'busy' });
    expect(leave?.headers['x-socket-id']).toBe(SocketService.instance.socketId);
    expect(info).toHaveBeenCalledWith('Incoming call', 'You are already on a call');
    expect(mgr.session?.channelName).toBe('call_A');
    expect(fakes.localNotifications.shown).toEqual([]);
    expect(fakes.systemCallScreen.endAllCount).toBeGreaterThan(0);

    // Without a channel the refusal has nothing to name: the user still gets the notice, the
    // second one, but the number of leave requests stays at one.
    await fcm.onForeground(callPush({ channelName: '' }));
    expect(info).toHaveBeenCalledTimes(2);
    expect(backend().log.filter((e) => e.path.endsWith('/session/leave'))).toHaveLength(1);
  });

  test('the same call pushed again after Accept only stops the alert', async () => {
    const { fcm, calls, nav } = service();
    await fcm.onForeground(callPush());
    // Marks the call as accepted without going through the page or a join, so the repeated push
    // has to be recognised by the call's own state.
    calls.markAccepted(nav.incoming[0]!);
    await fcm.onForeground(callPush());
    expect(nav.incoming).toHaveLength(1);
    expect(calls.alerts.ringing).toBe(false);
    expect(fakes.localNotifications.cancelAllCount).toBe(1);
  });

  // The last column says whether the live call on call_A ends. An end that names some other
  // channel or booking belongs to another alert, and one naming call_A is ignored during the call;
  // only an end without ids is applied to the live call.
  test.each<[string, Record<string, string>, boolean]>([
    ['for the live call is ignored', { channelName: 'call_A' }, false],
    ['for another channel clears only that alert', { channelName: 'call_B' }, false],
    ['for another booking clears only that alert', { bookingId: 'bk-9' }, false],
    ['without ids ends the call', {}, true],
  ])('an end push while in a call %s', async (_name, ids, ends) => {
    await signInAs(backend(), 'u-provider-1');
    const { fcm, calls, mgr } = service();
    // "call_B" rang before the call on "call_A" went live.
    await fcm.onForeground(callPush({ bookingId: 'bk-9' }));
    // Set after the push on purpose. With a session already there, the push for bk-9 would have
    // been refused as busy and no second alert would exist to clear.
    mgr.session = { role: CallRole.callee, phase: CallPhase.inCall, channelName: 'call_A', bookingId: 'bk-1004', startedAt: new Date() };
    await fcm.onForeground({ data: { type: 'call', status: 'ended', ...ids } });
    expect(mgr.session === null).toBe(ends);
    if (ids.channelName === 'call_B' || ids.bookingId === 'bk-9') expect(calls.callState('call_B')?.stage).toBe('ended');
    if (ids.channelName === 'call_A') expect(log.lines()).toContain('[FCM] end/decline for current channel ignored while in call');
  });

  test('an end push stops a ringing call: flag false, tray gone, "Call declined"', async () => {
    await signInAs(backend(), 'u-provider-1');
    const { fcm, calls } = service();
    const info = jest.spyOn(AppSnackbar, 'info');
    await fcm.onForeground(callPush());
    // Read while the call still rings, so the check below compares with the id that was really
    // shown.
    const trayId = calls.callState('call_B')?.trayId;
    await fcm.onForeground({ data: { type: 'call', event: 'call_ended', bookingId: 'bk-1003', channelName: 'call_B' } });
    expect(calls.alerts.ringing).toBe(false);
    expect(await ringingFlag()).toBe(false);
    expect(fakes.localNotifications.cancelled).toContain(trayId);
    expect(info).toHaveBeenCalledWith('Call declined', 'You declined the call');
    expect(log.lines()).toContain('[FCM] decline/end detected onForeground, stopping call UI channel=call_B bookingId=bk-1003');
  });
});

describe('ringing', () => {
  // The timers can be faked completely here, since these tests do not use the mock backend.
  beforeEach(() => jest.useFakeTimers());

  test('without the native ring the player plays the system ringtone for 10 s; the vibration loops every 200 ms', async () => {
    const { calls } = service();
    // Makes the native ring channel unavailable, which sends the alert to the ringtone player
    // instead.
    fakes.nativeChannels.missing = true;
    calls.startRinging();
    await jest.advanceTimersByTimeAsync(0);
    expect(fakes.ringtonePlayer.calls).toEqual(['play:content://settings/system/ringtone']);
    const before = fakes.vibration.count;
    await jest.advanceTimersByTimeAsync(1000);
    // A vibration every 200 ms gives about five in 1000 ms. The lower bound of four leaves room
    // for where the loop stands when counting starts.
    expect(fakes.vibration.count - before).toBeGreaterThanOrEqual(4);
    // 1000 ms have passed already, so this completes the 10,000 ms limit. Sound and vibration then
    // have to stop without an end event.
    await jest.advanceTimersByTimeAsync(9000);
    expect(calls.alerts.ringing).toBe(false);
    expect(fakes.ringtonePlayer.calls).toEqual(['play:content://settings/system/ringtone', 'stop']);
    const after = fakes.vibration.count;
    await jest.advanceTimersByTimeAsync(1000);
    expect(fakes.vibration.count).toBe(after);
  });

  test('a call ended and a new one ringing within the 200 ms pause vibrate once per 200 ms, not twice', async () => {
    const { calls } = service();
    calls.startRinging();
    // 50 ms is inside the 200 ms pause, so the first loop is still asleep when its call is
    // cancelled and the new ringing begins. It must not take the new ringing for its own when it
    // wakes.
    await jest.advanceTimersByTimeAsync(50);
    await calls.cancelCallNotifications();
    calls.startRinging();
    await jest.advanceTimersByTimeAsync(0);
    const before = fakes.vibration.count;
    await jest.advanceTimersByTimeAsync(1000);
    // 1000 / 200 = 5 for a single loop. If the old loop had carried on beside the new one, the
    // count would be about 10.
    expect(fakes.vibration.count - before).toBe(5);
  });

  test('the native ring starts and stops by its channel; stopping while silent leaves the vibration flag', async () => {
    const { calls } = service();
    calls.startRinging();
    // Lets the pending promise steps of the start run before the stop is asked for, so both calls
    // reach the native channel in order.
    await jest.advanceTimersByTimeAsync(0);
    calls.stopRinging();
    await jest.advanceTimersByTimeAsync(0);
    expect(fakes.nativeChannels.calls).toEqual(['glimmora/native_ring.startRinging', 'glimmora/native_ring.stopRinging']);
    // With the system screen showing a call the app does not ring, but the vibration flag goes up.
    await calls.onSystemScreenEvent({ kind: 'incoming', body: { id: 'call_B' } });
    calls.startRinging();
    expect([calls.alerts.ringing, calls.alerts.vibrating]).toEqual([false, true]);
    // Nothing is ringing at this point, so the stop returns without touching the vibration flag,
    // which is why the flag is still true afterwards.
    calls.stopRinging();
    expect(calls.alerts.vibrating).toBe(true);
  });
});

describe('a call push in the background', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    fakes.appLifecycle.current = 'background';
  });

  test('full screen refused: tray on "call_ringtone_v3", re-shown at 3, 6, 9, 12 s, none at 15 s', async () => {
    fakes.systemCallScreen.fullScreen = false;
    let done = false;
    // Not awaited, because the handler finishes only when the re-showing is over and the fake
    // clock moves only from this test. The done flag records when that happens.
    void glimmoraBgMessageHandler(callPush({ appId: '' })).then(() => (done = true));
    await jest.advanceTimersByTimeAsync(0);
    const calls = IncomingCalls.instance;
    expect(calls.callState('call_B')).toMatchObject({ channelName: 'call_B', uid: 11, appId: 'glimmora-voice-dev', callerName: 'Amina Otieno' });
    expect(fakes.localNotifications.last).toMatchObject({
      channelId: 'call_ringtone_v3',
      body: 'Ringing…',
      title: 'Amina Otieno',
      importance: 'max',
      priority: 'high',
      fullScreen: true,
    });
    expect(fakes.systemCallScreen.shown).toHaveLength(0);
    const shownAt: number[] = [];
    // Moves on one second at a time and notes the seconds at which the screen was shown again.
    // Since the list of active calls is emptied after each showing, the next check finds none and
    // shows it once more: 3, 6, 9, 12. At 15 s the series is over.
    for (let s = 1; s <= 16; s++) {
      const before = fakes.systemCallScreen.shown.length;
      await jest.advanceTimersByTimeAsync(1000);
      if (fakes.systemCallScreen.shown.length > before) {
        shownAt.push(s);
        await fakes.systemCallScreen.endAllCalls(); // nothing active again at the next check
      }
    }
    expect(shownAt).toEqual([3, 6, 9, 12]);
    // The system screen gets the push's values as they came, uid as text and a blank appId, while
    // the call's state above holds the number and the default app id.
    expect(fakes.systemCallScreen.shown[0]?.extra).toMatchObject({ uid: '11', appId: '' });
    expect(done).toBe(true);
    // The repeating timer has to be gone as well; otherwise it would go on behind a handler that
    // has already reported itself done.
    expect(calls.alerts.reshowing).toBe(false);
  });

  test('the stored flag false stops the re-show at its first tick', async () => {
    fakes.systemCallScreen.fullScreen = false;
    let done = false;
    void glimmoraBgMessageHandler(callPush()).then(() => (done = true));
    await jest.advanceTimersByTimeAsync(0);
    // Written directly to the store, without telling the alert code. The re-show must therefore
    // read the stored flag at its tick and not rely on what it knew when it started.
    await fakes.preferences.setBool('call_ringing_active', false);
    await jest.advanceTimersByTimeAsync(3000);
    expect(fakes.systemCallScreen.shown).toHaveLength(0);
    expect(done).toBe(true);
  });

  // Only a plain false leads to the tray and the re-showing. An unknown answer and a failing query
  // are treated like permission, so a call is still shown when the platform cannot say.
  test.each<[string, boolean | 'unknown' | Error]>([
    ['allowed', true],
    ['unknown to the platform', 'unknown'],
    ['a failing query', new Error('no such call')],
  ])('full screen %s: the system screen shows, with no tray, ringing or timer', async (_name, answer) => {
    fakes.systemCallScreen.fullScreen = answer;
    const handled = glimmoraBgMessageHandler(callPush());
    // The clock is moved before the await, because a timer inside the handler would not fire by
    // itself and the await would then hang.
    await jest.advanceTimersByTimeAsync(400);
    await handled;
    expect(fakes.systemCallScreen.shown.map((p) => p.id)).toEqual(['call_B']);
    expect(fakes.localNotifications.shown).toEqual([]);
    expect(IncomingCalls.instance.alerts.reshowing).toBe(false);
    expect(await ringingFlag()).toBe(true);
  });

  test('an end push clears the alert, the flag and the notifications', async () => {
    fakes.systemCallScreen.fullScreen = false;
    void glimmoraBgMessageHandler(callPush());
    // Lets the first push get as far as its tray and its re-show timer, so the end push has
    // something to clear.
    await jest.advanceTimersByTimeAsync(0);
    await glimmoraBgMessageHandler({ data: { type: 'call', status: 'declined', channelName: 'call_B' } });
    expect(await ringingFlag()).toBe(false);
    expect(IncomingCalls.instance.alerts.reshowing).toBe(false);
    expect(fakes.localNotifications.tray.size).toBe(0);
    expect(IncomingCalls.instance.callState('call_B')?.stage).toBe('ended');
  });

  test('in front the background handler leaves the message to the foreground one', async () => {
    fakes.appLifecycle.current = 'active';
    await glimmoraBgMessageHandler(callPush());
    expect(fakes.localNotifications.shown).toEqual([]);
    // No state may be created either. If the background handler registered the call, the
    // foreground handler could take its own copy of the push for a duplicate.
    expect(IncomingCalls.instance.callState('call_B')).toBeNull();
  });
});

describe('the system call screen events', () => {
  const backend = useMockBackend();

  test('a time-out at 5 s is ignored, one at 30 s ends the screen only', async () => {
    const { fcm, calls } = service();
    const now = jest.spyOn(Date, 'now');
    now.mockReturnValue(100_000);
    fakes.appLifecycle.current = 'background';
    await fcm.onForeground(callPush());
    // Showing the call has already put call_B in this list, so it is emptied to leave only what
    // the time-outs add.
    fakes.systemCallScreen.ended.length = 0;
    // The screen was shown at 100,000, so this event comes after 5 s, too soon to be a real
    // time-out. The one at 130,000 comes after 30 s, the duration the screen was given.
    now.mockReturnValue(105_000);
    await calls.onSystemScreenEvent({ kind: 'timeout', body: { id: 'call_B' } });
    expect(log.lines()).toContain('[FCM] Ignoring early timeout');
    expect(fakes.systemCallScreen.ended).toEqual([]);
    now.mockReturnValue(130_000);
    await calls.onSystemScreenEvent({ kind: 'timeout', body: { id: 'call_B' } });
    expect(fakes.systemCallScreen.ended).toEqual(['call_B']);
    // The time-out takes away the system screen, not the call: its stage stays at ringing until
    // something else ends it.
    expect(calls.callState('call_B')?.stage).toBe('ringing');
  });

  test('"ended" from "notification" without acceptance is ignored; with isAccepted it ends the call', async () => {
    await signInAs(backend(), 'u-provider-1');
    const { calls, mgr } = service();
    mgr.session = { role: CallRole.callee, phase: CallPhase.connecting, channelName: 'call_B', bookingId: 'bk-1003', startedAt: null };
    // Closing the notification also produces an "ended" event. Without isAccepted it says nothing
    // about the call, so a session that is connecting must survive it.
    await calls.onSystemScreenEvent({ kind: 'ended', body: { id: 'call_B', from: 'notification' } });
    expect(mgr.session).not.toBeNull();
    await calls.onSystemScreenEvent({ kind: 'ended', body: { id: 'call_B', from: 'notification', isAccepted: true, extra: { bookingId: 'bk-1003' } } });
    expect(mgr.session).toBeNull();
    expect(backend().log.map((e) => e.path)).toEqual([
      '/api/v1/calls/bookings/bk-1003/end',
      '/api/v1/calls/bookings/bk-1003/session/leave',
    ]);
  });

  test('Accept behind sends "launchApp", waits 800 ms, joins once; the screen\'s own "ended" afterwards keeps the call', async () => {
    await signInAs(backend(), 'u-provider-1');
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { calls, nav, mgr } = service();
    const joins = jest.spyOn(mgr, 'acceptIncoming');
    fakes.appLifecycle.current = 'background';
    const extra = { channelName: 'call_B', bookingId: 'bk-1003', token: 'tk-B', uid: '11', appId: '' };
    const accepted = calls.onSystemScreenEvent({ kind: 'accept', body: { id: 'call_B', extra } });
    // Runs the accept as far as launching the app. The join has to wait, and the next steps place
    // it exactly: still nothing at 799 ms, started at 800 ms.
    await jest.advanceTimersByTimeAsync(0);
    expect(fakes.nativeChannels.calls).toEqual(['glimmora/app.launchApp']);
    expect(joins).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(799);
    expect(joins).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await waitUntil(() => nav.callScreens === 1);
    await accepted;
    expect(joins).toHaveBeenCalledTimes(1);
    // The uid text "11" has become a number, while the blank appId is handed on as it came. The
    // manager fills in the default, as the engine's appId shows on the following line.
    expect(joins).toHaveBeenCalledWith({ appId: '', bookingId: 'bk-1003', channelName: 'call_B', token: 'tk-B', uid: 11 }, expect.anything());
    expect(fakes.voice.last.appId).toBe('glimmora-voice-dev');
    expect(nav.steps.filter((s) => s.startsWith('call:'))).toEqual(['call:bk-1003:call_B']);
    expect(calls.callState('call_B')?.stage).toBe('live');
    // Once the call is live, the screen's closing events are no longer the user's wish to hang up.
    // Only the manager's leave moves the stage to ended.
    await calls.onSystemScreenEvent({ kind: 'ended', body: { id: 'call_B' } });
    await calls.onSystemScreenEvent({ kind: 'decline', body: { id: 'call_B' } });
    expect(mgr.session?.channelName).toBe('call_B');
    await mgr.leave();
    expect(calls.callState('call_B')?.stage).toBe('ended');
  });

  test('a failed accept shows "Call failed" and opens no call page; one without a booking opens nothing', async () => {
    await signInAs(backend(), 'u-provider-1');
    const { calls, nav } = service();
    const error = jest.spyOn(AppSnackbar, 'error');
    fakes.voice.failJoin = new Error('joinChannel failed with code -17');
    // The extra map has no channel, so the id of the event's body has to serve as the channel for
    // this join to be tried at all.
    await calls.onSystemScreenEvent({ kind: 'accept', body: { id: 'call_B', extra: { bookingId: 'bk-1003', token: 'tk' } } });
    expect(error).toHaveBeenCalledWith('Call failed', 'Exception: joinChannel failed with code -17');
    expect(nav.callScreens).toBe(0);
    await calls.onSystemScreenEvent({ kind: 'accept', body: { id: 'call_C', extra: { token: 'tk' } } });
    expect(nav.callScreens).toBe(0);
    // The one engine belongs to the accept whose join failed. The accept without a booking stopped
    // before creating another.
    expect(fakes.voice.engines).toHaveLength(1);
  });

  test('the screen showing a call silences the app\'s ringtone; odd events change nothing', async () => {
    const { calls } = service();
    // With an empty caller name the title falls back to "Call", unlike the longer fixed text used
    // when a push arrives.
    await calls.showCallTray({ appId: 'a', avatarUrl: '', bookingId: 'b', callerName: '', channelName: 'call_B', inForeground: true, token: 't', uid: 0 });
    expect(fakes.localNotifications.last?.title).toBe('Call');
    expect(calls.alerts.ringing).toBe(true);
    await calls.onSystemScreenEvent({ kind: 'incoming', body: { id: 'call_B' } });
    const state = calls.callState('call_B');
    // The event silences the app and marks the call as shown by the system, but leaves it ringing,
    // because nobody has answered yet.
    expect([calls.alerts.ringing, state?.onSystemScreen, state?.stage]).toEqual([false, true, 'ringing']);
    // Events come from outside the typed code, so null, an unknown kind and a body that is not a
    // map all have to resolve quietly; a throw here would surface as a rejected promise.
    await expect(calls.onSystemScreenEvent(null)).resolves.toBeUndefined();
    await expect(calls.onSystemScreenEvent({ kind: 'other', body: { id: 'x' } })).resolves.toBeUndefined();
    await expect(calls.onSystemScreenEvent({ kind: 'decline', body: 'junk' as never })).resolves.toBeUndefined();
  });
});

describe('socket call events', () => {
  const backend = useMockBackend();

  async function started() {
    await signInAs(backend(), 'u-client-1');
    const s = service();
    await s.fcm.init();
    // An event emitted before the connection is up would reach nobody, so the tests start emitting
    // only after this.
    await waitUntil(() => SocketService.instance.isConnected);
    return s;
  }

  const emitted = (line: string) => log.lines().filter((l) => l.startsWith(line)).length;

  test('"call:ended" with no call here closes and cancels nothing', async () => {
    const { nav } = await started();
    fakes.localNotifications.tray.set(5, { id: 5 } as never);
    backend().emit('user_u-client-1', 'call:ended', { bookingId: 'bk-1002', token: 'tok-SECRET' });
    await waitUntil(() => emitted('[FCM] socket call:ended ') === 1);
    // Something that should not happen cannot be waited for. The pause gives the handler time to
    // close or cancel by mistake before the zeros are checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(fakes.localNotifications.cancelAllCount).toBe(0);
    expect(fakes.systemCallScreen.endAllCount).toBe(0);
    expect(nav.steps).toEqual([]);
    // The payload carried a token, and the log line for the event must leave it out.
    expect(log.lines().filter((l) => l.includes('SECRET'))).toEqual([]);
  });

  // An event without ids is taken to mean the call that is ringing. Once a booking or channel is
  // named it has to match, or the alert goes on untouched.
  test.each<[string, Record<string, string>, boolean]>([
    ['its booking', { bookingId: 'bk-1002' }, true],
    ['its channel', { channelName: 'call_bk-1002_1' }, true],
    ['no ids', {}, true],
    ['another booking', { bookingId: 'bk-1003' }, false],
    ['another channel', { channelName: 'call_bk-1003_1' }, false],
  ])('with a pending call, "call:ended" naming %s stops the alert: %s', async (_name, payload, stops) => {
    const { fcm, calls, nav } = await started();
    await fcm.onForeground({
      data: { type: 'call', bookingId: 'bk-1002', channelName: 'call_bk-1002_1', token: 'tk', uid: '7' },
    });
    expect(calls.alerts.ringing).toBe(true);
    expect(await fakes.preferences.getBool('call_ringing_active')).toBe(true);
    // Read before the event, while the call is certainly still ringing, for comparison with the
    // cancelled ids afterwards.
    const trayId = calls.callState('call_bk-1002_1')?.trayId;
    backend().emit('user_u-client-1', 'call:ended', payload);
    await waitUntil(() => emitted('[FCM] socket call:ended ') === 1);
    if (stops) {
      await waitUntil(() => nav.steps.includes('closeCallPages'));
      expect(calls.alerts.ringing).toBe(false);
      expect(calls.callState('call_bk-1002_1')?.stage).toBe('ended');
      expect(fakes.localNotifications.cancelled).toContain(trayId);
      expect(fakes.systemCallScreen.endAllCount).toBe(1);
      expect(await fakes.preferences.getBool('call_ringing_active')).toBe(false);
    } else {
      await new Promise((r) => setTimeout(r, 50));
      expect(calls.alerts.ringing).toBe(true);
      expect(nav.steps).toEqual(['incoming:call_bk-1002_1']);
    }
  });

  test('"call:ended" for the live call\'s own channel ends it and closes the call pages', async () => {
    const { mgr, nav } = await started();
    mgr.session = { role: CallRole.caller, phase: CallPhase.inCall, channelName: 'call_bk-1003_4', bookingId: 'bk-1003', startedAt: new Date() };
    backend().emit('user_u-client-1', 'call:ended', { bookingId: 'bk-1003', channelName: 'call_bk-1003_4' });
    await waitUntil(() => nav.steps.includes('closeCallPages'));
    expect(mgr.session).toBeNull();
    expect(backend().log.map((e) => e.path)).toContain('/api/v1/calls/bookings/bk-1003/session/leave');
  });

  test('the handlers come back once after a sign-out dropped the connection', async () => {
    const { fcm } = await started();
    SocketService.instance.disconnect();
    // Two calls in a row test that registering again is harmless: with handlers attached twice,
    // the single call:declined below would be logged twice.
    await fcm.syncToken();
    await fcm.syncToken();
    await waitUntil(() => SocketService.instance.isConnected);
    backend().emit('user_u-client-1', 'call:declined', {});
    backend().emit('user_u-client-1', 'call:initiated', { channelName: 'c', token: 'SECRET' });
    // Waits until the socket has delivered what was emitted. Counting earlier could miss a second,
    // wrong log line that was still on its way.
    await socketCaughtUp(backend(), 'user_u-client-1');
    expect(emitted('[FCM] socket call:declined ')).toBe(1);
    expect(log.lines()).toContain('[FCM] socket call:initiated {"channelName":"c"}');
  });
});

describe('end to end with the mock backend', () => {
  const backend = useMockBackend();

  test('the client calls; its push, fed to a fresh push service as the provider, rings; Accept joins once and opens one call page', async () => {
    await signInAs(backend(), 'u-client-1');
    const caller = CallManager.instance;
    // The manager needs a page opener, and no fake navigation is attached on the caller's side.
    // Returning true reports the page as opened.
    caller.openCallPage = () => true;
    await caller.startOutgoing('bk-1003');
    const push = backend().db.collection('pushOutbox').find((p) => p.to === 'u-provider-1' && (p.data as Record<string, string>).type === 'call');
    expect(push).toBeDefined();
    // A fresh push service and call manager on the same backend; the settings and the console
    // capture stay as they are.
    SocketService.resetForTests();
    FcmService.resetForTests();
    CallManager.resetForTests();
    await signInAs(backend(), 'u-provider-1');
    const { fcm, calls, nav } = service();
    await fcm.onForeground(push as unknown as PushMessage);
    expect(calls.alerts.ringing).toBe(true);
    expect(nav.incoming).toHaveLength(1);
    const props = nav.incoming[0]!;
    // The name on the callee's page has to agree with the title the backend wrote into the same
    // push.
    expect(props.callerName).toBe(push && (push.notification as { title: string }).title);

    // The caller's engine is already in the list, so only the difference shows what Accept
    // created.
    const enginesBefore = fakes.voice.engines.length;
    const page = new IncomingCallScreenState(props, jest.fn());
    page.init();
    await page.accept();
    page.dispose();
    // Asks once more for the call's page after Accept has already opened it. The count of one call
    // page below shows that the second request adds nothing.
    calls.ensureCallUi(props.bookingId, props.channelName);
    expect(CallManager.instance.session?.phase).toBe(CallPhase.connecting);
    expect(calls.alerts.ringing).toBe(false);
    expect(fakes.voice.engines.length - enginesBefore).toBe(1);
    expect(fakes.voice.last.joined).toEqual({ channelName: props.channelName, token: props.token, uid: props.uid });
    expect(nav.steps.filter((s) => s.startsWith('call:'))).toHaveLength(1);
    const joins = backend().log.filter((e) => e.path === `/api/v1/calls/bookings/${props.bookingId}/session/join`);
    // The caller's join, then the callee's, both answered by this backend.
    expect(joins.map((e) => e.status)).toEqual([200, 200]);
    // Both joins returned 200, and the differing authorization headers show that they came from
    // two users and not from one joining twice.
    expect(joins[0]!.headers.authorization).not.toBe(joins[1]!.headers.authorization);
  });
});

describe('a call accepted while the app was closed', () => {
  const backend = useMockBackend();

  async function withCallback(text: string | null) {
    await signInAs(backend(), 'u-provider-1');
    // Has to be stored before processInitialOpenedMessage runs, which reads it as the accept left
    // over from the closed app. With null nothing is stored.
    if (text !== null) await fakes.preferences.setString('pending_call_callback', text);
    const s = service();
    const joins = jest.spyOn(s.mgr, 'acceptIncoming');
    await s.fcm.processInitialOpenedMessage();
    return { ...s, joins };
  }

  // The last column is what the store holds afterwards. Text that cannot lead to a join is removed
  // so that it is not tried again at the next start, whereas an empty text counts as nothing
  // stored and stays.
  test.each<[string, string | null, string | null]>([
    ['an empty text is left alone', '', ''],
    ['malformed JSON is removed', '{bookingId', null],
    ['an object without "bookingId" is removed', '{"channelName":"c"}', null],
  ])('%s and nothing joins', async (_name, text, left) => {
    const { joins } = await withCallback(text);
    expect(await fakes.preferences.getString('pending_call_callback')).toBe(left);
    expect(joins).not.toHaveBeenCalled();
    expect(backend().log).toEqual([]);
  });

  // The app id is taken from the token answer first, then from the stored callback; the next test
  // adds the default as the last choice.
  test.each<[string, object, string]>([
    ['the token answer\'s app id', { appId: 'token-app' }, 'token-app'],
    ['else the callback\'s', {}, 'callback-app'],
  ])('joins as the callee with %s', async (_name, answerExtra, appId) => {
    backend().override('POST', '/api/v1/calls/generate-token', () => ({
      status: 200,
      body: { data: { channelName: 'call_R', token: 'tk-R', uid: '21', ...answerExtra } },
    }));
    const { joins, nav } = await withCallback('{"bookingId":"bk-1003","appId":"callback-app"}');
    // The callback gives only the booking. Channel, token and uid come from the token answer, with
    // the text "21" turned into a number.
    expect(joins).toHaveBeenCalledWith({ appId, bookingId: 'bk-1003', channelName: 'call_R', token: 'tk-R', uid: 21 }, expect.anything());
    expect(fakes.voice.last.appId).toBe(appId);
    expect(nav.steps).toEqual(['call:bk-1003:call_R']);
    // The stored accept is used up once it led to a join; left in place, the next start would join
    // the same call again.
    expect(await fakes.preferences.getString('pending_call_callback')).toBeNull();
  });

  test('with neither app id the default applies; a failed token request opens nothing', async () => {
    backend().override('POST', '/api/v1/calls/generate-token', () => ({ status: 200, body: { data: { channelName: 'c', token: 't' } } }));
    const first = await withCallback('{"bookingId":"bk-1003"}');
    expect(first.joins.mock.calls[0]?.[0].appId).toBe('glimmora-voice-dev');
    // Ends the first call so that the second round starts without a session and reaches the token
    // request that fails.
    await first.mgr.leave();
    backend().override('POST', '/api/v1/calls/generate-token', () => ({ status: 500, body: { success: false } }));
    await fakes.preferences.setString('pending_call_callback', '{"bookingId":"bk-1003"}');
    // The failure has to stay inside: the start-up step resolves and the count of joins remains at
    // one.
    await expect(first.fcm.processInitialOpenedMessage()).resolves.toBeUndefined();
    expect(first.joins).toHaveBeenCalledTimes(1);
  });
});

describe('one state per call', () => {
  const backend = useMockBackend();

  // The token is built from the channel name, so two calls in one test differ in both, and the
  // memory of ended calls cannot mix them up.
  const push = (channelName: string, bookingId: string): PushMessage => ({
    data: { type: 'call', bookingId, channelName, token: `tk-${channelName}`, uid: '11', callerName: 'Amina Otieno' },
  });
  const ended = (channelName: string, bookingId: string): PushMessage => ({
    data: { type: 'call', status: 'ended', bookingId, channelName },
  });
  const trayOf = (channelName: string) =>
    fakes.localNotifications.shown.find((n) => n.channelId === 'call_ringtone_v3' && n.payload.includes(`"channelName":"${channelName}"`));

  /** The incoming page of the call rung last, started as the screen would. */
  function pageOf(nav: FakePushNavigation) {
    const close = jest.fn();
    const page = new IncomingCallScreenState(nav.incoming[nav.incoming.length - 1]!, close);
    page.init();
    return { page, close };
  }

  /** A call answered on its page and joined by the other side. */
  async function liveCall(channelName: string, bookingId: string) {
    const s = service();
    await s.fcm.onForeground(push(channelName, bookingId));
    const { page } = pageOf(s.nav);
    await page.accept();
    page.dispose();
    // Accept alone leaves the call connecting. Only the other side's arrival makes it inCall,
    // which the tests of a live call depend on.
    fakes.voice.last.remoteJoin();
    expect(s.mgr.session).toMatchObject({ channelName, phase: CallPhase.inCall });
    return s;
  }

  // Each case is a different way for call_A to be finished or go stale. A state left behind as
  // ringing or accepted would make the following call look like a duplicate, so the test then lets
  // call_B ring with page and tray.
  test.each<[string, (s: ReturnType<typeof service>) => Promise<void>]>([
    [
      'hung up by its caller while it rang, the end coming by push',
      async ({ fcm }) => {
        await fcm.onForeground(ended('call_A', 'bk-1003'));
      },
    ],
    [
      'answered on its page, then the other side dropped off',
      async ({ nav, mgr }) => {
        const { page } = pageOf(nav);
        await page.accept();
        page.dispose();
        fakes.voice.last.remoteJoin();
        fakes.voice.last.remoteOffline();
        await waitUntil(() => mgr.session === null);
      },
    ],
    [
      'answered with Accept on its call notification, then the other side dropped off',
      async ({ fcm, mgr }) => {
        await fcm.onLocalAction({ actionId: 'accept_call', payload: trayOf('call_A')?.payload });
        expect(mgr.session?.channelName).toBe('call_A');
        fakes.voice.last.remoteJoin();
        fakes.voice.last.remoteOffline();
        await waitUntil(() => mgr.session === null);
      },
    ],
    [
      'accepted on the system screen with no booking to join',
      async ({ calls }) => {
        // Without a booking no join can follow, so the accept has to end the call instead of
        // leaving it in the middle of being answered.
        await calls.onSystemScreenEvent({ kind: 'accept', body: { id: 'call_A', extra: { token: 'tk-call_A' } } });
      },
    ],
    [
      'left ringing, its end never arriving, past the caller\'s 45 s',
      async () => {
        const now = Date.now();
        // No end event is sent at all. With the clock 45 s on, the time after which an unanswered
        // caller gives up, the old ringing state must stop blocking new calls by its age alone.
        jest.spyOn(Date, 'now').mockReturnValue(now + 45_000);
      },
    ],
  ])('a call after one %s rings', async (_name, endFirst) => {
    await signInAs(backend(), 'u-provider-1');
    const s = service();
    await s.fcm.onForeground(push('call_A', 'bk-1003'));
    expect(s.nav.incoming.map((p) => p.channelName)).toEqual(['call_A']);
    await endFirst(s);

    await s.fcm.onForeground(push('call_B', 'bk-1002'));
    expect(s.nav.incoming.map((p) => p.channelName)).toEqual(['call_A', 'call_B']);
    expect(trayOf('call_B')).toMatchObject({ title: 'Amina Otieno', body: 'Ringing…' });
    // Looked up in the current tray as well, because the history would also contain a notification
    // that was shown and cancelled right away.
    expect(fakes.localNotifications.tray.has(trayOf('call_B')!.id)).toBe(true);
    expect(log.lines()).not.toContain('[FCM] incoming UI already open or call accepted, ignoring duplicate');
  });

  test('behind, a "call ended" push for another booking leaves the live call running', async () => {
    await signInAs(backend(), 'u-provider-1');
    const { mgr } = await liveCall('call_A', 'bk-1003');
    fakes.appLifecycle.current = 'background';
    // Both the channel and the booking differ from the live call's, so the background handler must
    // not take this end as meant for the session.
    await glimmoraBgMessageHandler(ended('call_X', 'bk-1002'));
    expect(mgr.session).toMatchObject({ channelName: 'call_A', bookingId: 'bk-1003', phase: CallPhase.inCall });
    expect(fakes.voice.last.calls).not.toContain('leaveChannel');
    expect(backend().log.filter((e) => e.path.endsWith('/session/leave'))).toEqual([]);
  });

  test('behind, a second call during a live one is refused as busy: nothing rings, no system screen, and its decline keeps the live call', async () => {
    await signInAs(backend(), 'u-provider-1');
    const { mgr, calls } = await liveCall('call_A', 'bk-1003');
    fakes.appLifecycle.current = 'background';
    // The live call itself rang earlier and left entries in both fakes. Remembering the count here
    // and emptying the native list on the next line leave only what the second call causes.
    const shownBefore = fakes.localNotifications.shown.length;
    fakes.nativeChannels.calls.length = 0;
    await glimmoraBgMessageHandler(push('call_B', 'bk-1002'));
    const busy = backend().log.find((e) => e.path === '/api/v1/calls/bookings/bk-1002/session/leave');
    expect(busy?.body).toEqual({ channelName: 'call_B', reason: 'busy' });
    expect(fakes.systemCallScreen.shown).toEqual([]);
    expect(fakes.nativeChannels.calls).toEqual([]);
    // Behind, the busy notice is an ordinary notification on the "corporate" channel, since a
    // message inside the app would not be seen. The full list also shows that no ringing entry was
    // added.
    expect(fakes.localNotifications.shown.slice(shownBefore).map((n) => [n.title, n.body, n.channelId])).toEqual([
      ['Incoming call', 'You are already on a call', 'corporate'],
    ]);
    expect(await ringingFlag()).toBe(false);

    // The system screen's decline of that second call ends it, not the live one.
    await calls.onSystemScreenEvent({ kind: 'decline', body: { id: 'call_B', extra: { bookingId: 'bk-1002' } } });
    expect(mgr.session).toMatchObject({ channelName: 'call_A', phase: CallPhase.inCall });
    expect(fakes.voice.last.calls).not.toContain('leaveChannel');
  });

  test('while a call rings, a second caller is ignored, and the ringing call\'s own "call:ended" stops its ring, tray and page', async () => {
    await signInAs(backend(), 'u-provider-1');
    const s = service();
    await s.fcm.init();
    await waitUntil(() => SocketService.instance.isConnected);
    await s.fcm.onForeground(push('call_A', 'bk-1003'));
    // The page is really started, so it follows the state of its call and closes itself when that
    // state ends; the mocked close makes this visible.
    const { close } = pageOf(s.nav);
    await s.fcm.onForeground(push('call_B', 'bk-1002'));
    expect(log.lines()).toContain('[FCM] incoming UI already open or call accepted, ignoring duplicate');
    expect(s.nav.incoming.map((p) => p.channelName)).toEqual(['call_A']);

    backend().emit('user_u-provider-1', 'call:ended', { bookingId: 'bk-1003', channelName: 'call_A' });
    await waitUntil(() => close.mock.calls.length === 1);
    expect(fakes.localNotifications.tray.has(trayOf('call_A')!.id)).toBe(false);
    expect(s.calls.alerts.ringing).toBe(false);
    expect(await ringingFlag()).toBe(false);
  });

  // The last value sets the timing. With true, the accept is held at its first step and the end
  // arrives in the middle; with false, the end is complete before the accept or the screen's
  // report begins.
  test.each<[string, (s: ReturnType<typeof service>) => Promise<void>, boolean]>([
    [
      'the user presses Accept on its page',
      async ({ nav }) => {
        const { page } = pageOf(nav);
        await page.accept();
        page.dispose();
      },
      true,
    ],
    [
      'the user presses Accept on its call notification',
      async ({ fcm }) => {
        await fcm.onLocalAction({ actionId: 'accept_call', payload: trayOf('call_A')?.payload });
      },
      true,
    ],
    [
      "the system screen's Accept comes after the end",
      async ({ calls }) => {
        const extra = { channelName: 'call_A', bookingId: 'bk-1003', token: 'tk-call_A', uid: '11' };
        await calls.onSystemScreenEvent({ kind: 'accept', body: { id: 'call_A', extra } });
      },
      false,
    ],
    [
      'the system screen says it shows the call only after the end',
      async ({ calls }) => {
        await calls.onSystemScreenEvent({ kind: 'incoming', body: { id: 'call_A' } });
        expect(await ringingFlag()).toBe(false);
      },
      false,
    ],
  ])('a caller who hangs up as %s: nothing joins, no call page, and the next call rings', async (_name, accept, heldAtFirstStep) => {
    await signInAs(backend(), 'u-provider-1');
    const s = service();
    await s.fcm.onForeground(push('call_A', 'bk-1003'));
    const end = () => s.fcm.onForeground(ended('call_A', 'bk-1003'));
    if (heldAtFirstStep) {
      // The accept's first step (the stored ringing flag) is slow; the end comes meanwhile.
      let release = () => undefined as void;
      const held = new Promise<void>((resolve) => (release = resolve));
      // Taken before the spy is installed, so the held version can still write the flag for real
      // once it is released.
      const write = StorageService.setRingingActive;
      const writes = jest.spyOn(StorageService, 'setRingingActive').mockImplementationOnce(async (on) => {
        await held;
        return write(on);
      });
      const accepting = accept(s);
      // The accept has now reached its first write and is stuck there. Only from this point is the
      // end sure to fall inside the accept.
      await waitUntil(() => writes.mock.calls.length === 1);
      await end();
      release();
      await accepting;
    } else {
      await end();
      await accept(s);
    }
    expect(s.mgr.session).toBeNull();
    // Looks for engines that joined a channel, so one created and dropped again would pass; what
    // counts is that nobody entered the call.
    expect(fakes.voice.engines.filter((e) => e.joined !== null)).toEqual([]);
    expect(s.nav.steps.filter((step) => step.startsWith('call:'))).toEqual([]);
    expect(backend().log.filter((e) => e.path.endsWith('/session/join'))).toEqual([]);

    // The interrupted accept must not leave the registry busy, and a new call ringing normally is
    // the proof.
    await s.fcm.onForeground(push('call_B', 'bk-1002'));
    expect(s.nav.incoming.map((p) => p.channelName)).toEqual(['call_A', 'call_B']);
  });

  test('Hang Up on the call notification closes the ringing call\'s page once, and no page under it', async () => {
    await signInAs(backend(), 'u-provider-1');
    const s = service();
    await s.fcm.onForeground(push('call_A', 'bk-1003'));
    const { page, close } = pageOf(s.nav);
    await s.fcm.onLocalAction({ actionId: 'decline_call', payload: trayOf('call_A')?.payload });
    page.dispose();
    expect(close).toHaveBeenCalledTimes(1);
    // The page closes itself when its call ends. A "back" from the navigation on top of that would
    // also take away the page beneath it.
    expect(s.nav.steps).not.toContain('back');
    expect(s.calls.callState('call_A')?.stage).toBe('ended');
    expect(backend().log.map((e) => e.path)).toEqual([
      '/api/v1/calls/bookings/bk-1003/session/leave',
      '/api/v1/calls/bookings/bk-1003/end',
    ]);
  });

  test('an incoming page whose code loads after its call ended closes at once, and its Accept joins nothing', async () => {
    await signInAs(backend(), 'u-provider-1');
    const s = service();
    await s.fcm.onForeground(push('call_A', 'bk-1003'));
    await s.fcm.onForeground(ended('call_A', 'bk-1003'));
    // The page starts after the end was handled, so it gets no further event to react to. It has
    // to look at the call's current stage when it is initialised and close right then.
    const { page, close } = pageOf(s.nav);
    expect(close).toHaveBeenCalledTimes(1);
    await page.accept();
    page.dispose();
    // Still one: neither the useless Accept nor dispose may close a second time, as that could
    // remove whatever page is on top by then.
    expect(close).toHaveBeenCalledTimes(1);
    expect(s.mgr.session).toBeNull();
    expect(fakes.voice.engines).toEqual([]);
  });

  test('declining a call that rang before the user placed one declines that one call only', async () => {
    await signInAs(backend(), 'u-client-1');
    const s = service();
    await s.fcm.onForeground(push('call_X', 'bk-1002'));
    const { page } = pageOf(s.nav);
    await s.mgr.startOutgoing('bk-1003');
    // Keeps the session object itself. The later toBe compares identity, so a session that was
    // torn down and built again with equal values would fail.
    const placed = s.mgr.session;
    expect(placed).toMatchObject({ role: CallRole.caller, phase: CallPhase.outgoingRinging });
    await page.decline();
    page.dispose();
    expect(s.mgr.session).toBe(placed);
    expect(fakes.voice.last.calls).not.toContain('leaveChannel');
    expect(s.calls.callState('call_X')?.stage).toBe('ended');
    // Filtering on all leave requests, not just those of bk-1002, shows that the placed call on
    // bk-1003 was not left along the way.
    expect(backend().log.filter((e) => e.path.endsWith('/session/leave')).map((e) => [e.path, e.body])).toEqual([
      ['/api/v1/calls/bookings/bk-1002/session/leave', { channelName: 'call_X', reason: 'declined' }],
    ]);
  });

  test('while nobody is signed in a call push rings nowhere, in front or behind', async () => {
    // Removes the session stored before every test, which alone decides that neither handler may
    // ring.
    await fakes.secureStore.deleteAll();
    const { fcm, calls, nav } = service();
    await fcm.onForeground(push('call_A', 'bk-1003'));
    fakes.appLifecycle.current = 'background';
    await glimmoraBgMessageHandler(push('call_B', 'bk-1002'));
    expect(nav.incoming).toEqual([]);
    expect(fakes.localNotifications.shown).toEqual([]);
    expect(fakes.systemCallScreen.shown).toEqual([]);
    expect(calls.alerts.ringing).toBe(false);
    // Null means the calls were not even registered, so nothing is left over that could hold up a
    // call after the next sign-in.
    expect([calls.callState('call_A'), calls.callState('call_B')]).toEqual([null, null]);
    expect(await ringingFlag()).not.toBe(true);
    expect(log.lines()).toContain('[FCM] nobody signed in, call not shown channel=call_B');
  });

  test('a sign-out during a call leaves it: the engine goes, and the next user\'s call rings instead of meeting "busy"', async () => {
    await signInAs(backend(), 'u-provider-1');
    const { mgr } = await liveCall('call_A', 'bk-1003');
    const engine = fakes.voice.last;
    await AuthService.logout();
    // The session may go a little after logout returns, so the test waits for it before looking at
    // the engine.
    await waitUntil(() => mgr.session === null);
    expect(engine.calls).toEqual(expect.arrayContaining(['leaveChannel', 'release']));

    await signInAs(backend(), 'u-client-1');
    const { fcm, nav } = service();
    await fcm.onForeground(push('call_B', 'bk-1002'));
    expect(nav.incoming.map((p) => p.channelName)).toEqual(['call_B']);
    // A session surviving the sign-out would make the new user look busy, and the refusal would
    // show up as this leave request.
    expect(backend().log.filter((e) => e.path === '/api/v1/calls/bookings/bk-1002/session/leave')).toEqual([]);
  });

  test('a Call tapped just before a sign-out, its token answered after it, places no call', async () => {
    await signInAs(backend(), 'u-client-1');
    let asked = false;
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the token answer back and records that it was asked for, so the sign-out can be placed
    // exactly between the request and its answer.
    backend().override('POST', '/api/v1/calls/generate-token', async () => {
      asked = true;
      await held;
      return { status: 200, body: { data: { channelName: 'call_bk-1003_9', token: 'tk-9', uid: '3' } } };
    });
    const mgr = CallManager.instance;
    const pages: string[] = [];
    // Array push returns the new length, so the comparison is true and reports the page as opened,
    // while the entry records that it was asked for.
    mgr.openCallPage = (bookingId, channelName) => pages.push(`${bookingId}:${channelName}`) > 0;
    const calling = mgr.startOutgoing('bk-1003');
    await waitUntil(() => asked);
    await AuthService.logout();
    // The token arrives when the user is already gone. The waiting call has to check again after
    // the answer and stop before it creates an engine, a session or a page.
    release();
    await calling;
    expect(mgr.session).toBeNull();
    expect(fakes.voice.engines).toEqual([]);
    expect(pages).toEqual([]);
  });

  test('a double tap on Call places one call', async () => {
    await signInAs(backend(), 'u-client-1');
    const mgr = CallManager.instance;
    const pages: string[] = [];
    mgr.openCallPage = (bookingId, channelName) => {
      pages.push(`${bookingId}:${channelName}`);
      return true;
    };
    // Both calls start before the first token answer can arrive, so the second must be stopped by
    // something set at the very start and not by the session.
    await Promise.all([mgr.startOutgoing('bk-1003'), mgr.startOutgoing('bk-1003')]);
    expect(backend().log.filter((e) => e.path === '/api/v1/calls/generate-token')).toHaveLength(1);
    expect(fakes.voice.engines).toHaveLength(1);
    expect(pages).toHaveLength(1);
  });

  test('a hang-up while Accept is still joining closes the page and leaves nothing behind; the next call ends its own booking', async () => {
    await signInAs(backend(), 'u-provider-1');
    await SocketService.instance.connect();
    await waitUntil(() => SocketService.instance.isConnected);
    const s = service();
    await s.fcm.onForeground(push('call_A', 'bk-1003'));
    const { page, close } = pageOf(s.nav);
    // Hold the accept at its first step, the way a slow store would.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const read = StorageService.getUserData;
    jest.spyOn(StorageService, 'getUserData').mockImplementationOnce(async () => {
      await held;
      return read();
    });
    const accepting = page.accept();
    // The session already exists while the accept is stuck at reading the user data, so the end
    // arriving now meets a half-built call that must be taken down.
    await waitUntil(() => s.mgr.session?.channelName === 'call_A');
    await s.fcm.onForeground(ended('call_A', 'bk-1003'));
    release();
    await accepting;
    page.dispose();
    expect(close).toHaveBeenCalledTimes(1);
    expect(s.mgr.session).toBeNull();
    expect(s.nav.steps.filter((step) => step.startsWith('call:'))).toEqual([]);
    // An engine that joined is acceptable only if it was released again; one left joined would
    // keep the user in a call without a page.
    expect(fakes.voice.engines.filter((e) => e.joined !== null && !e.calls.includes('release'))).toEqual([]);

    await s.fcm.onForeground(push('call_B', 'bk-1002'));
    const next = pageOf(s.nav);
    await next.page.accept();
    next.page.dispose();
    expect(s.mgr.session).toMatchObject({ channelName: 'call_B', bookingId: 'bk-1002' });
    // The first call may have sent an end request of its own, so counting from here leaves only
    // those of the second call.
    const endsBefore = backend().log.filter((e) => e.path.endsWith('/end')).length;
    backend().emit('user_u-provider-1', 'call:ended', { bookingId: 'bk-1002', channelName: 'call_B' });
    await waitUntil(() => s.mgr.session === null);
    // The end has to name bk-1002. An entry for bk-1003 would mean that something of the first
    // call was still in use when the second one ended.
    expect(backend().log.filter((e) => e.path.endsWith('/end')).slice(endsBefore).map((e) => e.path)).toEqual([
      '/api/v1/calls/bookings/bk-1002/end',
    ]);
  });
});
