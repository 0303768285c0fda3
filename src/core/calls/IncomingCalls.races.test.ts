/*
 * Plays out calls whose events overlap: two accepts of one call, a hang-up during a join, an end
 * notice that overtakes its push, and an incoming call that meets a placed one. A typical test
 * signs a user in on the mock backend, lets the client place a real call there, and feeds the
 * resulting push, tray actions or system screen events to the app. The outcome is then read from
 * several sides that have to agree: the fake voice engines, tray and navigation, the backend's
 * request log, the manager's session and the stage kept for the channel. The order of the steps is
 * what is being tested, so statements cannot be swapped freely.
 */
import { signInAs, useMockBackend } from '@test/backend';
import { waitUntil } from '@test/async';
import { captureConsoleLog } from '@test/console';
import { fakes } from '@test/fakes/installFakes';
import { callPhone } from '@test/fakes/callPhone';
import { FakePushNavigation } from '@test/fakes/FakePushNavigation';
import { resetAppState } from '@test/reset';
import type { PushMessage } from '@/core/platform/Push';
import { SocketService } from '@/core/services/SocketService';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { CallScreenState, remainingText } from '@/screens/calls/CallScreenState';
import { IncomingCallScreenState } from '@/screens/calls/IncomingCallScreenState';
import { CallManager, CallPhase } from './CallManager';
import { IncomingCalls } from './IncomingCalls';

const log = captureConsoleLog();
afterEach(resetAppState);

describe('calls at the edges', () => {
  const backend = useMockBackend();

  const phone = callPhone;

  /** The client, on their own phone, calls the provider about the booking: the backend's channel and push. */
  async function clientCalls(bookingId: string): Promise<{ channelName: string; push: PushMessage }> {
    // Sent with plain fetch and a token issued to u-client-1, because the app under test is signed
    // in as u-provider-1 and its own session has to stay the callee's.
    const res = await fetch(`${backend().url}/api/v1/calls/generate-token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${backend().db.issueToken('u-client-1')}` },
      body: JSON.stringify({ bookingId }),
    });
    const channelName = String(((await res.json()) as { data: { channelName: string } }).data.channelName);
    // Matching on receiver and channel keeps two calls placed in the same test apart. If no entry
    // matches, the push gets an empty data map and nothing throws here, so the failure appears
    // only in the expectations that follow.
    const sent = backend()
      .db.collection('pushOutbox')
      .find((p) => p.to === 'u-provider-1' && (p.data as Record<string, string>).channelName === channelName);
    return { channelName, push: { data: (sent?.data ?? {}) as Record<string, string> } };
  }

  // Looks through all engines in the fake's list, so a second join is counted even when it was
  // made on a different engine.
  const joinedChannels = () => fakes.voice.engines.flatMap((e) => e.calls.filter((c) => c.startsWith('joinChannel')));
  const sessionJoins = () => backend().log.filter((e) => e.path.endsWith('/session/join'));
  const callPages = (nav: FakePushNavigation) => nav.steps.filter((s) => s.startsWith('call:'));
  // Searches the history of shown notifications, not the current tray, so it still finds a
  // notification that was cancelled since. The quotes around the name make the match exact:
  // "call_1" does not match "call_10".
  const trayOf = (channelName: string) =>
    fakes.localNotifications.shown.find((n) => n.channelId === 'call_ringtone_v3' && n.payload.includes(`"channelName":"${channelName}"`));

  // The booking is fixed to bk-1003, so this end notice fits calls placed for that booking; only
  // the channel varies.
  const ended = (channelName: string): PushMessage => ({
    data: { type: 'call', event: 'call_ended', status: 'ended', bookingId: 'bk-1003', channelName },
  });

  // Builds the real page state from the latest page the navigation was asked to open, so a call
  // must have rung before this runs. The mocked close lets tests count how often the page closes
  // itself.
  function incomingPage(nav: FakePushNavigation) {
    const close = jest.fn();
    const page = new IncomingCallScreenState(nav.incoming[nav.incoming.length - 1]!, close);
    page.init();
    return { page, close };
  }

  describe('one call, one join', () => {
    // Leaving nextTick, setImmediate and queueMicrotask real lets promise chains and requests to
    // the mock backend move on while setTimeout and Date stand still under the test's control.
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));

    test.each<[string, 'resume first' | 'screen first']>([
      ['the accept stored for the start resumes first; the screen\'s Accept comes once the call is live', 'resume first'],
      ['the screen\'s Accept comes first; the stored accept resumes while it waits for the app', 'screen first'],
    ])('%s: joined once, and the 3-minute limit holds', async (_name, order) => {
      await signInAs(backend(), 'u-provider-1');
      const { fcm, nav, mgr, calls } = phone();
      const info = jest.spyOn(AppSnackbar, 'info');
      const { channelName, push } = await clientCalls('bk-1003');
      // The accept stored for the next start. It names only the booking, so the resume has to ask
      // the backend for a channel; the two accepts meet because that answer carries the channel
      // the client's call already has.
      await fakes.preferences.setString('pending_call_callback', '{"bookingId":"bk-1003"}');
      const extra = { channelName, bookingId: 'bk-1003', token: push.data.token, uid: push.data.uid };
      const screenAccept = () => calls.onSystemScreenEvent({ kind: 'accept', body: { id: channelName, extra } });

      if (order === 'resume first') {
        await fcm.processInitialOpenedMessage();
        fakes.voice.last.remoteJoin();
        await jest.advanceTimersByTimeAsync(5_000);
        // Comes 5 s into the live call. If this accept joined again or restarted the limit, the
        // remaining time checked below would be back near 3:00 instead of 2:55.
        await screenAccept();
      } else {
        fakes.appLifecycle.current = 'background';
        const accepted = screenAccept();
        // Advancing by 0 ms runs the accept up to its wait for the app without ending that wait,
        // so the stored accept resumes in the middle of it.
        await jest.advanceTimersByTimeAsync(0);
        await fcm.processInitialOpenedMessage();
        fakes.appLifecycle.current = 'active';
        // 800 ms is the full wait for the app to come forward. Only after it can the screen's
        // accept finish, and by then it must find the call already taken.
        await jest.advanceTimersByTimeAsync(800);
        await accepted;
        fakes.voice.last.remoteJoin();
        await jest.advanceTimersByTimeAsync(5_000);
      }

      expect(joinedChannels()).toEqual([expect.stringContaining(channelName)]);
      expect(sessionJoins()).toHaveLength(1);
      expect(callPages(nav)).toEqual([`call:bk-1003:${channelName}`]);
      expect(mgr.session).toMatchObject({ channelName, phase: CallPhase.inCall });
      expect(calls.callState(channelName)?.stage).toBe('live');
      expect(remainingText(mgr)).toBe('2:55');
      // 5 s have already passed since the other side joined, and 5 + 175 = 180 s, the whole 3
      // minutes. The call then has to end without further input.
      await jest.advanceTimersByTimeAsync(175_000);
      await waitUntil(() => mgr.session === null);
      expect(info).toHaveBeenCalledWith('Call ended', 'Reached time limit');
    });
  });

  describe('Hang Up on the call tray while Accept on the page is still joining', () => {
    test('wins: nothing joins, what the accept brought up is released, no call page; the backend heard the decline', async () => {
      await signInAs(backend(), 'u-provider-1');
      const { fcm, nav, mgr, calls } = phone();
      const { channelName, push } = await clientCalls('bk-1003');
      await fcm.onForeground(push);
      const { page, close } = incomingPage(nav);
      // The join waits on the shared socket, the way a slow network would hold it.
      let release = () => undefined as void;
      // The Promise constructor runs its callback at once, so release already holds the real
      // resolver before anything waits on held.
      const held = new Promise<void>((resolve) => (release = resolve));
      // Bound before the spy takes the method's place, so the held version goes on to the real
      // connect and not back into the spy.
      const connect = SocketService.instance.connect.bind(SocketService.instance);
      jest.spyOn(SocketService.instance, 'connect').mockImplementationOnce(async () => {
        await held;
        return connect();
      });
      const accepting = page.accept();
      // Without this wait the decline could arrive before the join began, and the test would no
      // longer cover a hang-up in mid-join.
      await waitUntil(() => mgr.joining);
      await fcm.onLocalAction({ actionId: 'decline_call', payload: trayOf(channelName)?.payload });
      // The join may go on only after the decline was handled in full. The resumed accept then has
      // to notice that its call is over and undo what it had set up.
      release();
      await accepting;
      page.dispose();

      expect(mgr.session).toBeNull();
      expect(mgr.engine).toBeNull();
      // Lists the engines that were not released. An engine may have been created by the accept,
      // but none may stay alive.
      expect(fakes.voice.engines.filter((e) => !e.calls.includes('release'))).toEqual([]);
      expect(callPages(nav)).toEqual([]);
      expect(close).toHaveBeenCalledTimes(1);
      expect(calls.callState(channelName)?.stage).toBe('ended');
      // Comparing the whole list fixes the order, leave with its reason and then end, and also
      // shows that no session/join request was made for the booking.
      expect(backend().log.filter((e) => e.path.includes('/api/v1/calls/bookings/')).map((e) => [e.path, e.body])).toEqual([
        ['/api/v1/calls/bookings/bk-1003/session/leave', { channelName, reason: 'declined' }],
        ['/api/v1/calls/bookings/bk-1003/end', {}],
      ]);
      expect(backend().db.collection('calls').find((c) => c.channelName === channelName)?.status).toBe('declined');
    });
  });

  describe('a call that is over never rings', () => {
    test.each<[string, (channelName: string, push: PushMessage, s: ReturnType<typeof phone>) => Promise<void>]>([
      [
        'its push delivered again after the caller hung up',
        async (channelName, push, { fcm }) => {
          await fcm.onForeground(push);
          await fcm.onForeground(ended(channelName));
        },
      ],
      [
        'its push coming after an end push that overtook it',
        async (channelName, _push, { fcm }) => {
          await fcm.onForeground(ended(channelName));
        },
      ],
      [
        'its push coming after the socket\'s "call:ended" that overtook it',
        async (channelName, _push, { fcm }) => {
          await fcm.init();
          await waitUntil(() => SocketService.instance.isConnected);
          backend().emit('user_u-provider-1', 'call:ended', { bookingId: 'bk-1003', channelName });
          // The log line shows that the handler received the event. Pushing earlier could let the
          // push win, which is the opposite of the order wanted here.
          await waitUntil(() => log.lines().some((l) => l.startsWith('[FCM] socket call:ended ')));
        },
      ],
    ])('%s: no page, no tray, no ring, twice over; the same channel with a new token rings', async (_name, before) => {
      await signInAs(backend(), 'u-provider-1');
      const s = phone();
      const { channelName, push } = await clientCalls('bk-1003');
      await before(channelName, push, s);
      // Taken as a baseline because the first case has already opened a page and a tray
      // notification, while the other two have shown nothing yet.
      const pages = s.nav.incoming.length;
      const shown = fakes.localNotifications.shown.length;

      await s.fcm.onForeground(push);
      await s.fcm.onForeground(push);
      expect(s.nav.incoming).toHaveLength(pages);
      expect(fakes.localNotifications.shown).toHaveLength(shown);
      expect(s.calls.alerts.ringing).toBe(false);
      expect(await fakes.preferences.getBool('call_ringing_active')).not.toBe(true);
      expect(log.lines()).toContain(`[FCM] call already over, push ignored channel=${channelName}`);

      // Same channel, different token: this counts as a new call, so the memory of ended calls
      // must compare the token as well and not block the channel as a whole.
      await s.fcm.onForeground({ data: { ...push.data, token: 'tk-a-new-call' } });
      expect(s.nav.incoming.at(-1)).toMatchObject({ channelName, token: 'tk-a-new-call' });
      expect(s.calls.alerts.ringing).toBe(true);
    });

    test('an ended call is remembered for 10 minutes', async () => {
      await signInAs(backend(), 'u-provider-1');
      const { fcm, nav } = phone();
      // The clock is frozen before the call rings, so the end is recorded at exactly 1,000,000 and
      // the ten minutes run out at 1,600,000.
      const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
      const { channelName, push } = await clientCalls('bk-1003');
      await fcm.onForeground(push);
      await fcm.onForeground(ended(channelName));
      // At 1,599,999 the call is still remembered and the count of pages stays at 1. One
      // millisecond later, at 1,600,000, the same push rings and the count becomes 2, so the limit
      // itself is already outside.
      now.mockReturnValue(1_000_000 + 10 * 60 * 1000 - 1);
      await fcm.onForeground(push);
      expect(nav.incoming).toHaveLength(1);
      now.mockReturnValue(1_000_000 + 10 * 60 * 1000);
      await fcm.onForeground(push);
      expect(nav.incoming).toHaveLength(2);
    });

    test('at most 50 ended calls are kept, the oldest going first', () => {
      const { book } = IncomingCalls.instance;
      const details = (n: number) => ({ bookingId: 'bk-1003', channelName: `call_${n}`, token: `tk-${n}`, uid: 1, appId: 'a' });
      // Ending 51 calls pushes out one: call_1 is forgotten while call_2 to call_51, 50 in number,
      // remain.
      for (let n = 1; n <= 51; n++) book.end(book.begin(details(n), 'ringing'));
      expect(book.repeatsEnded(details(1))).toBe(false);
      expect(book.repeatsEnded(details(2))).toBe(true);
      expect(book.repeatsEnded(details(51))).toBe(true);
    });
  });

  describe('a call that arrives while the user places one', () => {
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));

    test('counts as busy: the caller hears "busy", the user is told, and the placed call goes on alone', async () => {
      await signInAs(backend(), 'u-provider-1');
      const { fcm, nav, mgr, calls } = phone();
      const info = jest.spyOn(AppSnackbar, 'info');
      await mgr.startOutgoing('bk-1003');
      const placed = mgr.session?.channelName ?? '';
      // Kept by reference, since fakes.voice.last would point elsewhere if the incoming call
      // wrongly created an engine.
      const engine = fakes.voice.last;

      const { channelName, push } = await clientCalls('bk-1004');
      await fcm.onForeground(push);
      expect(backend().log.find((e) => e.path === '/api/v1/calls/bookings/bk-1004/session/leave')?.body).toEqual({ channelName, reason: 'busy' });
      expect(info).toHaveBeenCalledWith('Incoming call', 'You are already on a call');
      expect(nav.incoming).toEqual([]);
      expect(trayOf(channelName)).toBeUndefined();
      expect(calls.alerts.ringing).toBe(false);
      expect(mgr.session).toMatchObject({ channelName: placed, bookingId: 'bk-1003', phase: CallPhase.outgoingRinging });
      // The ringback must have started and, by the next check, not been stopped: refusing the
      // second call may not silence the tone of the placed one.
      expect(engine.calls).toContain('startAudioMixing:/data/tmp/ringback_1617.mp3:true:10:0');
      expect(engine.calls).not.toContain('stopAudioMixing');
      expect(callPages(nav)).toEqual([`call:bk-1003:${placed}`]);

      // Unanswered, the placed call ends by itself after 45 s, and only its own booking's call.
      await jest.advanceTimersByTimeAsync(45_000);
      await waitUntil(() => mgr.session === null);
      expect(info).toHaveBeenCalledWith('No answer', 'The other party did not pick up');
      expect(backend().log.filter((e) => e.path.endsWith('/end')).map((e) => e.path)).toEqual(['/api/v1/calls/bookings/bk-1003/end']);
    });

    test('a call that rang before the user placed one, answered, ends the placed one fully; the call page is the answered call\'s', async () => {
      await signInAs(backend(), 'u-provider-1');
      const { fcm, nav, mgr } = phone();
      const info = jest.spyOn(AppSnackbar, 'info');
      const { channelName, push } = await clientCalls('bk-1004');
      await fcm.onForeground(push);
      // The order matters: the incoming call is already ringing when the user dials. Dialled
      // first, it would make the incoming call be refused as busy.
      await mgr.startOutgoing('bk-1003');
      const placed = mgr.session?.channelName ?? '';
      const placedPage = new CallScreenState('bk-1003', placed, () => nav.closeCallPages());
      placedPage.init();

      await fcm.onLocalAction({ actionId: 'accept_call', payload: trayOf(channelName)?.payload });
      placedPage.dispose();
      expect(placedPage.closing).toBe(true);
      expect(mgr.session).toMatchObject({ channelName, bookingId: 'bk-1004', phase: CallPhase.connecting });
      expect(callPages(nav).at(-1)).toBe(`call:bk-1004:${channelName}`);
      // Its ringback went with its engine, which left the channel.
      expect(fakes.voice.engines[0]!.calls.slice(-2)).toEqual(['leaveChannel', 'release']);
      // Of the two engines that joined a channel, only the answered call's may still be
      // unreleased. Two here would mean the user is heard in both calls.
      expect(fakes.voice.engines.filter((e) => e.joined !== null && !e.calls.includes('release'))).toHaveLength(1);
      expect(backend().db.collection('calls').find((c) => c.channelName === placed)?.status).toBe('ended');

      // The placed call's no-answer timer went with it.
      await jest.advanceTimersByTimeAsync(45_000);
      expect(info).not.toHaveBeenCalledWith('No answer', 'The other party did not pick up');
      expect(mgr.session?.channelName).toBe(channelName);
    });
  });

  describe('what one call\'s state holds to', () => {
    test('a "joined" report for a call whose caller just hung up leaves it ended; its push again rings nothing', async () => {
      await signInAs(backend(), 'u-provider-1');
      const { fcm, nav, calls } = phone();
      const { channelName, push } = await clientCalls('bk-1003');
      await fcm.onForeground(push);
      await fcm.onForeground(ended(channelName));
      // The manager that was still joining it reports the join.
      for (const joined of [...CallManager.callJoined]) joined({ bookingId: 'bk-1003', channelName });
      // A late join report must not lift the stage from ended back to live, or the repeated push
      // below would be judged against a running call.
      expect(calls.callState(channelName)?.stage).toBe('ended');
      await fcm.onForeground(push);
      expect(nav.incoming).toHaveLength(1);
    });

    /** A call accepted on the system screen, the app behind: it is being answered while the app comes forward. */
    async function answeredOnTheSystemScreen() {
      await signInAs(backend(), 'u-provider-1');
      const s = phone();
      fakes.appLifecycle.current = 'background';
      const { channelName, push } = await clientCalls('bk-1003');
      await s.fcm.onForeground(push);
      const extra = { channelName, bookingId: 'bk-1003', token: push.data.token, uid: push.data.uid };
      const accepted = s.calls.onSystemScreenEvent({ kind: 'accept', body: { id: channelName, extra } });
      // Real timers run here, so the app's wait after launchApp really passes. A test using this
      // helper has to act while the stage is still answering, and then await the returned accept.
      await waitUntil(() => fakes.nativeChannels.calls.includes('glimmora/app.launchApp'));
      expect(s.calls.callState(channelName)?.stage).toBe('answering');
      return { ...s, channelName, accepted };
    }

    test('a second caller 45 s after the first began ringing leaves the call being answered alone: it joins', async () => {
      const { fcm, mgr, calls, channelName, accepted } = await answeredOnTheSystemScreen();
      // By 45 s a call that only rings no longer blocks the next one. This one is already being
      // answered, so its age must not count and the second caller is still turned away.
      jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 45_000);
      const second = await clientCalls('bk-1004');
      await fcm.onForeground(second.push);
      await accepted;
      expect(log.lines()).toContain('[FCM] incoming UI already open or call accepted, ignoring duplicate');
      expect(fakes.systemCallScreen.shown.map((p) => p.id)).toEqual([channelName]);
      expect(mgr.session?.channelName).toBe(channelName);
      expect(calls.callState(channelName)?.stage).toBe('live');
      expect(joinedChannels()).toEqual([expect.stringContaining(channelName)]);
    });

    test('an end naming only its booking ends the call being answered: nothing joins', async () => {
      const { fcm, mgr, calls, nav, channelName, accepted } = await answeredOnTheSystemScreen();
      // With no channel in the data, the booking alone has to identify the call. The accept finds
      // the call ended when its wait is over and does not even create an engine.
      await fcm.onForeground({ data: { type: 'call', status: 'ended', bookingId: 'bk-1003' } });
      await accepted;
      expect(calls.callState(channelName)?.stage).toBe('ended');
      expect(mgr.session).toBeNull();
      expect(fakes.voice.engines).toEqual([]);
      expect(sessionJoins()).toEqual([]);
      expect(callPages(nav)).toEqual([]);
    });
  });
});
