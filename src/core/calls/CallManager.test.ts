/*
 * Drives the one `CallManager` instance against a mock backend, a fake voice engine and a fake
 * file store, and checks what it sends, shows and leaves behind. The groups follow a call's
 * course: reading the token answer, placing a call and its ways of ending, the single requests and
 * controls, and the socket events that end a call. Most checks read the backend's log by position:
 * for a placed call the token request comes first, the join report second, and the ending from the
 * third on. The instance, the log and the fakes are shared state, so each test begins after
 * `resetAppState` has run for the one before.
 */
import { signInAs, useMockBackend } from '@test/backend';
import { waitUntil } from '@test/async';
import { captureConsoleLog } from '@test/console';
import { fakes } from '@test/fakes/installFakes';
import { resetAppState } from '@test/reset';
import { fail, ok } from '@mock/http';
import { SocketService } from '@/core/services/SocketService';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { remainingText } from '@/screens/calls/CallScreenState';
import { CallManager, CallPhase, CallRole } from './CallManager';

/**
 * Some tests use the manager's console lines as proof of the path taken, so rewording those
 * messages in the manager breaks them.
 */
const log = captureConsoleLog();
afterEach(resetAppState);

function manager(): { mgr: CallManager; pages: string[] } {
  const mgr = CallManager.instance;
  const pages: string[] = [];
  // Replaces the property that would open the real page. It must be set before a call starts,
  // because opening the page is among the last steps of placing or accepting one.
  mgr.openCallPage = (bookingId, channelName) => {
    pages.push(`${bookingId}:${channelName}`);
    return true;
  };
  return { mgr, pages };
}

describe('calls', () => {
  const backend = useMockBackend();
  const paths = () => backend().log.map((e) => `${e.method} ${e.path}`);
  const callPaths = () => paths().filter((p) => p.includes('/api/v1/calls/'));

  describe('generateToken', () => {
    // Each row is a name, the server's answer and the record expected. A uid arriving as "12"
    // becomes 12, while "abc" or a missing uid becomes 0. An empty or missing `appId` gives the
    // default, but an empty `callerName` is kept, because there only the key's absence brings in
    // the default name.
    test.each<[string, object, object]>([
      [
        'first names',
        { success: true, data: { channelName: 'ch', token: 'tk', uid: 5, appId: 'app-1', callerName: 'Amina' } },
        { channelName: 'ch', token: 'tk', uid: 5, appId: 'app-1', callerName: 'Amina' },
      ],
      [
        'aliases, uid as text',
        { data: { channel: 'ch', rtcToken: 'tk', userId: '12', agoraAppId: 'app-2' } },
        { channelName: 'ch', token: 'tk', uid: 12, appId: 'app-2', callerName: 'GLIMMORA SERVICE BOOKING' },
      ],
      [
        'last aliases, uid "abc", no appId',
        { data: { channel_id: 'ch', agoraToken: 'tk', agoraUid: 'abc' } },
        { channelName: 'ch', token: 'tk', uid: 0, appId: 'glimmora-voice-dev', callerName: 'GLIMMORA SERVICE BOOKING' },
      ],
      [
        'no "data": the whole answer, an empty appId',
        { channel_name: 'ch', token: 'tk', appId: '', callerName: '' },
        { channelName: 'ch', token: 'tk', uid: 0, appId: 'glimmora-voice-dev', callerName: '' },
      ],
    ])('%s', async (_name, reply, record) => {
      await signInAs(backend(), 'u-client-1');
      backend().override('POST', '/api/v1/calls/generate-token', () => ({ status: 200, body: reply }));
      await expect(CallManager.instance.generateToken('bk-1003')).resolves.toEqual(record);
      // Override or not, the request is still logged, so the body sent can be checked as the log's
      // first entry.
      expect(backend().log[0]?.body).toEqual({ bookingId: 'bk-1003' });
    });

    // A 200 status is not enough: channel and token must both be non-empty. A list under "data" is
    // treated as an empty map, so both come out empty. A message from the server takes the place
    // of the default text.
    test.each<[string, { status: number; body: unknown }, string]>([
      ['an empty token', { status: 200, body: { data: { channelName: 'ch', token: '' } } }, 'Missing channel or token'],
      ['no channel', { status: 200, body: { data: { token: 'tk' } } }, 'Missing channel or token'],
      ['"data" that is not a map', { status: 200, body: { data: ['ch', 'tk'] } }, 'Missing channel or token'],
      ['the server says why', { status: 403, body: { success: false, message: 'Only the booking client or provider can call' } }, 'Only the booking client or provider can call'],
    ])('%s raises', async (_name, reply, message) => {
      await signInAs(backend(), 'u-client-1');
      backend().override('POST', '/api/v1/calls/generate-token', () => reply);
      await expect(CallManager.instance.generateToken('bk-1003')).rejects.toThrow(message);
    });
  });

  describe('an outgoing call', () => {
    beforeEach(() => {
      // The three functions left real let promises and the mock server's traffic move on, while
      // the manager's timeouts pass only when a test advances them. The faked clock includes
      // `Date`, from which the manager works out the elapsed seconds.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      jest.spyOn(AppSnackbar, 'info');
      jest.spyOn(AppSnackbar, 'error');
    });

    async function calling() {
      await signInAs(backend(), 'u-client-1');
      // With the connection's id on our requests, the backend does not echo our own end back.
      await SocketService.instance.connect();
      await waitUntil(() => !!SocketService.instance.socketId);
      const m = manager();
      await m.mgr.startOutgoing('bk-1003');
      // Read after the start, because the manager creates its engine while joining. After a failed
      // join this is still the engine that was tried, though the manager has let go of it.
      return { ...m, engine: fakes.voice.last };
    }

    test('joins, reports the session, rings back and opens the call page', async () => {
      const { mgr, pages, engine } = await calling();
      // The fake engine reports nothing by itself, so the phase stays at ringing until a test
      // plays a join event.
      expect(mgr.session).toMatchObject({ role: CallRole.caller, phase: CallPhase.outgoingRinging, bookingId: 'bk-1003' });
      const channel = mgr.session?.channelName ?? '';
      expect(channel).toMatch(/^call_bk-1003_/);
      // The order matters: the event handler is registered before the channel is joined, so no
      // event is missed, and the ringback starts only after the join has succeeded.
      expect(engine.calls).toEqual([
        'initialize:glimmora-voice-dev',
        'enableAudio',
        'registerEventHandler',
        `joinChannel:${channel}:${engine.joined?.uid}`,
        `startAudioMixing:/data/tmp/ringback_1617.mp3:true:10:0`,
      ]);
      // The engine plays the tone from a file path, so the bundled asset is first copied to the
      // temporary directory; the manager skips the copy if the file is there.
      expect(fakes.files.writes).toEqual([['assets/audio/1617.mp3', '/data/tmp/ringback_1617.mp3']]);
      expect(callPaths()).toEqual(['POST /api/v1/calls/generate-token', 'POST /api/v1/calls/bookings/bk-1003/session/join']);
      expect(backend().log[1]?.body).toEqual({ channelName: channel });
      expect(pages).toEqual([`bk-1003:${channel}`]);
      // No countdown shows before the other party joins: `startedAt` is still null, even though
      // `remainingLimitSeconds` would already answer 180.
      expect(remainingText(mgr)).toBe('--:--');
      // Only this device has joined here, which moves the phase to connecting; the start time
      // waits for the remote party.
      engine.localJoin();
      expect([mgr.localJoined, mgr.session?.phase]).toEqual([true, CallPhase.connecting]);
    });

    test('no answer for 45 s ends the call: "/end", then the leave, "No answer"', async () => {
      const { mgr, engine } = await calling();
      // The timeout is 45 × 1000 = 45,000 ms, so at 44,999 ms the call must still be held and one
      // more millisecond fires the timer.
      await jest.advanceTimersByTimeAsync(44_999);
      expect(mgr.session).not.toBeNull();
      await jest.advanceTimersByTimeAsync(1);
      // The timer only begins the ending; the session clears after two real requests, so the test
      // has to wait for it.
      await waitUntil(() => mgr.session === null);
      // The first two entries are the token and the join report. "/end" goes first because the
      // booking id is read from the session, which the leave then clears.
      expect(callPaths().slice(2)).toEqual([
        'POST /api/v1/calls/bookings/bk-1003/end',
        'POST /api/v1/calls/bookings/bk-1003/session/leave',
      ]);
      expect(backend().log.at(-1)?.body).toMatchObject({ reason: 'left' });
      expect(engine.calls.slice(-2)).toEqual(['leaveChannel', 'release']);
      expect(mgr.engine).toBeNull();
      expect(AppSnackbar.info).toHaveBeenCalledWith('No answer', 'The other party did not pick up');
    });

    test('an answer counts down from 3:00; 1:01 at 119 s; at 180 s "/end", the leave, "Reached time limit"', async () => {
      const { mgr, engine } = await calling();
      engine.remoteJoin();
      expect(mgr.session?.phase).toBe(CallPhase.inCall);
      expect(engine.calls).toContain('stopAudioMixing');
      // The start time is set by the remote join, so the whole 180 s are left at this point.
      expect(remainingText(mgr)).toBe('3:00');
      await jest.advanceTimersByTimeAsync(60_000);
      expect(mgr.session).not.toBeNull(); // the 45 s no-answer end no longer applies
      engine.remoteJoin(); // a second join keeps the start time
      await jest.advanceTimersByTimeAsync(59_000);
      // 60 s and 59 s have passed since the first join: 180 - 119 = 61 s, shown as 1:01. Had the
      // second join restarted the clock, 121 s would be left.
      expect(remainingText(mgr)).toBe('1:01');
      await jest.advanceTimersByTimeAsync(60_000);
      // 119 + 60 = 179 s elapsed leaves 1; the next tick of the one-second interval reaches 180
      // and ends the call.
      expect(mgr.remainingLimitSeconds).toBe(1);
      await jest.advanceTimersByTimeAsync(1000);
      await waitUntil(() => mgr.session === null);
      expect(callPaths().slice(2)).toEqual([
        'POST /api/v1/calls/bookings/bk-1003/end',
        'POST /api/v1/calls/bookings/bk-1003/session/leave',
      ]);
      expect(AppSnackbar.info).toHaveBeenCalledWith('Call ended', 'Reached time limit');
      expect(remainingText(mgr)).toBe('--:--');
    });

    test('the other party leaving ends the call with "Peer disconnected"', async () => {
      const { mgr, engine } = await calling();
      engine.remoteJoin();
      engine.remoteOffline();
      await waitUntil(() => mgr.session === null);
      // The manager reports the end itself when the peer drops out, in the same order as for a
      // timeout.
      expect(callPaths().slice(2)).toEqual([
        'POST /api/v1/calls/bookings/bk-1003/end',
        'POST /api/v1/calls/bookings/bk-1003/session/leave',
      ]);
      expect(AppSnackbar.info).toHaveBeenCalledWith('Call ended', 'Peer disconnected');
      expect(mgr.remoteJoined).toBe(false);
    });

    test('a failed join leaves no session behind, so the next call is not busy', async () => {
      // Set before the call is placed, since the failure has to strike while the manager joins.
      fakes.voice.failJoin = new Error('joinChannel failed with code -2');
      const { mgr, pages } = await calling();
      expect(mgr.session).toBeNull();
      expect(mgr.joining).toBe(false);
      expect(mgr.engine).toBeNull();
      expect(pages).toEqual([]);
      // No join report and no "/end": the report follows only a successful join, and the error
      // path calls `leave` alone.
      expect(callPaths()).toEqual(['POST /api/v1/calls/generate-token', 'POST /api/v1/calls/bookings/bk-1003/session/leave']);
      expect(AppSnackbar.error).toHaveBeenCalledWith('Call failed', 'Exception: joinChannel failed with code -2');
      expect(log.lines()).toContain('[CallManager] join error Exception: joinChannel failed with code -2');
      // The ring timeout starts only after a successful join, so letting its full 45 s go by must
      // not bring up "No answer".
      await jest.advanceTimersByTimeAsync(45_000);
      expect(AppSnackbar.info).not.toHaveBeenCalled();
      fakes.voice.failJoin = null;
      // The second call succeeds only if the failed one left neither a session nor the `joining`
      // flag set.
      await mgr.startOutgoing('bk-1003');
      expect(mgr.session?.phase).toBe(CallPhase.outgoingRinging);
    });

    // The first two rows fail before a session exists, the third after it was set, when the engine
    // is created; all three must end with no session and no page. In the second row the tags are
    // removed, so `<html><b>Bad gateway</b></html>` is shown as "Bad gateway".
    test.each<[string, () => void, string]>([
      ['a refused token', () => backend().override('POST', '/api/v1/calls/generate-token', () => fail(403, 'Only the booking client or provider can call')), 'Exception: Only the booking client or provider can call'],
      ['markup in the answer', () => backend().override('POST', '/api/v1/calls/generate-token', () => ({ status: 502, text: '<html><b>Bad gateway</b></html>' })), 'Exception: Bad gateway'],
      ['no engine on this platform', () => (fakes.voice.failCreate = new Error('Voice calls are not available in the web preview')), 'Exception: Voice calls are not available in the web preview'],
    ])('%s shows "Call failed" and never raises', async (_name, arrange, message) => {
      await signInAs(backend(), 'u-client-1');
      arrange();
      const { mgr, pages } = manager();
      // Callers may start a call without a catch: the promise resolves even when the call fails,
      // and the snackbar is the only report.
      await expect(mgr.startOutgoing('bk-1003')).resolves.toBeUndefined();
      expect(AppSnackbar.error).toHaveBeenCalledWith('Call failed', message);
      expect(mgr.session).toBeNull();
      expect(pages).toEqual([]);
    });
  });

  describe('requests and headers', () => {
    test('"X-Socket-Id" goes with the session and end requests only', async () => {
      await signInAs(backend(), 'u-client-1');
      await SocketService.instance.connect();
      await waitUntil(() => !!SocketService.instance.socketId);
      const id = SocketService.instance.socketId;
      const { mgr } = manager();
      await mgr.startOutgoing('bk-1003');
      await mgr.getTracking('bk-1003');
      // `endCall` only tells the backend and keeps the session, so the `leave` after it still has
      // the ids it needs to send its own request.
      await mgr.endCall('bk-1003');
      await mgr.leave();
      const header = (suffix: string) =>
        backend().log.find((e) => e.path.endsWith(suffix))?.headers['x-socket-id'];
      expect(header('/generate-token')).toBeUndefined();
      expect(header('/tracking')).toBeUndefined();
      expect(header('/session/join')).toBe(id);
      expect(header('/end')).toBe(id);
      expect(header('/session/leave')).toBe(id);
    });

    test('getTracking gives the answer\'s data as a map; a list gives {}', async () => {
      await signInAs(backend(), 'u-client-1');
      await expect(CallManager.instance.getTracking('bk-1003')).resolves.toEqual({ bookingId: 'bk-1003', callsUsed: 0 });
      // The answer's data must be a map; a list is turned into an empty map instead of being
      // raised.
      backend().override('GET', '/api/v1/calls/bookings/:id/tracking', () => ok([1, 2]));
      await expect(CallManager.instance.getTracking('bk-1003')).resolves.toEqual({});
    });

    test('leave without a session sends nothing and still notifies', async () => {
      const { mgr } = manager();
      const heard = jest.fn();
      mgr.addListener(heard);
      // With no channel or booking id there is nothing to report, so the request is skipped, but
      // the state is reset and the listeners are told all the same.
      await mgr.leave();
      expect(heard).toHaveBeenCalledTimes(1);
      expect(backend().log).toEqual([]);
    });

    test('an incoming call with an empty appId joins with the default, and a failed join is raised after leaving', async () => {
      await signInAs(backend(), 'u-provider-1');
      const { mgr, pages } = manager();
      // The arguments stand for what a push carried, so no token is asked for; the empty `appId`
      // is replaced just before the join.
      await mgr.acceptIncoming({ appId: '', bookingId: 'bk-1003', channelName: 'ch-in', token: 'tk', uid: 9 });
      expect(fakes.voice.last.appId).toBe('glimmora-voice-dev');
      expect(mgr.session).toMatchObject({ role: CallRole.callee, phase: CallPhase.connecting, channelName: 'ch-in' });
      expect(pages).toEqual(['bk-1003:ch-in']);
      // Ends the first call, so that the second accept starts with none held; otherwise the
      // manager would first end that call at the backend.
      await mgr.leave();
      fakes.voice.failJoin = new Error('bad token');
      // Unlike `startOutgoing`, which shows the failure itself, an accept passes it on to its
      // caller, once the session is cleared.
      await expect(
        mgr.acceptIncoming({ appId: 'x', bookingId: 'bk-1003', channelName: 'ch-2', token: 'tk', uid: 9 }),
      ).rejects.toThrow('bad token');
      expect(mgr.session).toBeNull();
      expect(log.lines()).toContain('[CallManager] acceptIncoming join error Exception: bad token');
    });

    test('mute and loudspeaker reach the engine and notify', async () => {
      await signInAs(backend(), 'u-provider-1');
      const { mgr } = manager();
      await mgr.acceptIncoming({ appId: 'a', bookingId: 'bk-1003', channelName: 'ch', token: 'tk', uid: 1 });
      mgr.setMuted(true);
      mgr.setSpeaker(true);
      expect([mgr.muted, mgr.speakerOn]).toEqual([true, true]);
      // One `setSpeaker` makes two engine calls, the default route and then the current one, so
      // the last three entries cover both setters.
      expect(fakes.voice.last.calls.slice(-3)).toEqual(['mute:true', 'defaultRouteSpeaker:true', 'speaker:true']);
    });
  });

  describe('socket call events', () => {
    async function inCall() {
      await signInAs(backend(), 'u-client-1');
      await SocketService.instance.connect();
      await waitUntil(() => SocketService.instance.isConnected);
      const m = manager();
      // The socket handlers are attached near the end of this call, so once it resolves an ending
      // event will be heard.
      await m.mgr.startOutgoing('bk-1003');
      return m;
    }

    test('"call:ended" for another booking is ignored; one without ids ends the call', async () => {
      const { mgr } = await inCall();
      // The first event names another booking, the second another channel, and the third carries
      // no map; none of them may end the call.
      backend().emit('user_u-client-1', 'call:ended', { bookingId: 'bk-1004' });
      backend().emit('user_u-client-1', 'call:force-end', { channelName: 'call_other_1' });
      backend().emit('user_u-client-1', 'call:declined', 'not a map');
      // The last event sent is waited for; once its line is in the log, the two before it have
      // been handled as well.
      await waitUntil(() => log.lines().includes('[CallManager] socket call:declined'));
      // Events arrive in order and the decision to end is taken before any await: nothing ended.
      expect(log.lines().filter((l) => l.startsWith('[CallManager] handling call event'))).toEqual([]);
      expect(mgr.session).not.toBeNull();
      const channel = mgr.session?.channelName;
      // An id is compared only if both the session and the event have one, so an empty payload
      // contradicts nothing and ends the call.
      backend().emit('user_u-client-1', 'call:ended', {});
      await waitUntil(() => mgr.session === null);
      // The ids in this line are those the handlers were attached for, since the event itself
      // named none.
      expect(log.lines()).toContain(`[CallManager] handling call event for bookingId=bk-1003 channelName=${channel}`);
      expect(callPaths().slice(-2)).toEqual([
        'POST /api/v1/calls/bookings/bk-1003/end',
        'POST /api/v1/calls/bookings/bk-1003/session/leave',
      ]);
    });

    // One matching id is enough, as long as no id the event names differs from the session's.
    test.each<[string, (channel: string) => Record<string, string>]>([
      ['its channel and booking', (channel) => ({ bookingId: 'bk-1003', channelName: channel })],
      ['its channel', (channel) => ({ channelName: channel })],
      ['its booking', () => ({ bookingId: 'bk-1003' })],
    ])('"call:ended" naming %s ends the live call: "/end", the leave, the engine released', async (_name, ids) => {
      const { mgr } = await inCall();
      const engine = fakes.voice.last;
      engine.remoteJoin();
      expect(mgr.session?.phase).toBe(CallPhase.inCall);
      backend().emit('user_u-client-1', 'call:ended', ids(mgr.session?.channelName ?? ''));
      await waitUntil(() => mgr.session === null);
      expect(callPaths().slice(-2)).toEqual([
        'POST /api/v1/calls/bookings/bk-1003/end',
        'POST /api/v1/calls/bookings/bk-1003/session/leave',
      ]);
      expect(engine.calls.slice(-2)).toEqual(['leaveChannel', 'release']);
    });

    test('leaving removes only the manager\'s own handlers', async () => {
      const { mgr } = await inCall();
      const mine = jest.fn();
      // Registered for the same event as the manager's handler, so a `leave` that removed handlers
      // by event name alone would take this one away too.
      SocketService.instance.on('call:ended', mine);
      await mgr.leave();
      backend().emit('user_u-client-1', 'call:ended', { bookingId: 'bk-1003' });
      // Once this handler has run, the event has surely arrived; an empty log after that means the
      // manager's handler was removed, not that the event was late.
      await waitUntil(() => mine.mock.calls.length === 1);
      expect(log.lines().filter((l) => l === '[CallManager] socket call:ended')).toEqual([]);
    });
  });
});
