/*
 * Brings a phone to one moment of a call, signs the user out there, and checks that the call is
 * over both on the phone and at the mock backend. Each table row is a function that sets up its
 * moment and hands back the channel name plus a `settle` that finishes whatever was left pending.
 * The shared body signs out first and settles afterwards, so the sign-out falls in the middle of
 * the held step. The evidence is the backend's ordered request log, the fake voice engines and the
 * recorded navigation steps. Two further tests cover a forced sign-out and a sign-out through
 * `AuthProvider`.
 */
import { signInAs, useMockBackend } from '@test/backend';
import { waitUntil } from '@test/async';
import { captureConsoleLog } from '@test/console';
import { fakes } from '@test/fakes/installFakes';
import { callPhone } from '@test/fakes/callPhone';
import { resetAppState } from '@test/reset';
import type { PushMessage } from '@/core/platform/Push';
import { ApiClient } from '@/core/services/ApiClient';
import { AuthService } from '@/core/services/AuthService';
import { SocketService } from '@/core/services/SocketService';
import { StorageService } from '@/core/services/StorageService';
import { AuthProvider } from '@/providers/AuthProvider';
import { IncomingCallScreenState } from '@/screens/calls/IncomingCallScreenState';
import { CallPhase } from './CallManager';

captureConsoleLog();
afterEach(resetAppState);

describe('calls across a sign-out', () => {
  const backend = useMockBackend();

  const phone = callPhone;
  type Phone = ReturnType<typeof phone>;

  /** `userId`, on another device, calls about the booking: the channel the backend made, and its push. */
  async function callFromElsewhere(userId: string, bookingId: string): Promise<{ channelName: string; push: PushMessage }> {
    // Sent with plain `fetch` and a token issued for the other user, so the phone's own sign-in
    // plays no part and the log shows this request under a different bearer header.
    const res = await fetch(`${backend().url}/api/v1/calls/generate-token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${backend().db.issueToken(userId)}` },
      body: JSON.stringify({ bookingId }),
    });
    const channelName = String(((await res.json()) as { data: { channelName: string } }).data.channelName);
    // Only a push that names this channel and carries a token counts; with none found the data is
    // empty, and the test fails later where it expects the call to ring.
    const sent = backend()
      .db.collection('pushOutbox')
      .find((p) => (p.data as Record<string, string>).channelName === channelName && (p.data as Record<string, string>).token);
    return {
      channelName,
      push: sent ? { data: sent.data as Record<string, string>, notification: sent.notification as PushMessage['notification'] } : { data: {} },
    };
  }

  // Looks the record up again at each use, so a status read after the sign-out is the status of
  // that moment.
  const callOn = (channelName: string) => backend().db.collection('calls').find((c) => c.channelName === channelName);

  /** Holds the next call of `method` on `target` until `release`. */
  function holdNext<T extends object, K extends keyof T>(target: T, method: K) {
    // The promise's executor runs at once, so `release` is already the real resolver when the
    // object below copies it.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const real = target[method] as unknown as (...args: unknown[]) => Promise<unknown>;
    // The real method runs to its end and only its result is withheld, so its requests do reach
    // the backend while the caller still waits. Later calls go straight through to the real
    // method.
    const spy = jest.spyOn(target, method as never).mockImplementationOnce((async (...args: unknown[]) => {
      const result = await real.apply(target, args);
      await held;
      return result;
    }) as never);
    // `reached` turns true when the method is called, not when its result is ready; a test that
    // needs the request to have arrived must check the backend's log too.
    return { release, reached: () => spy.mock.calls.length > 0 };
  }

  /** The incoming page of the call rung last, as the screen starts it. */
  function incomingPage(p: Phone) {
    const page = new IncomingCallScreenState(p.nav.incoming[p.nav.incoming.length - 1]!, jest.fn());
    page.init();
    return page;
  }

  type Moment = (p: Phone) => Promise<{ channelName: string; settle: () => Promise<unknown> }>;

  const incoming = async (p: Phone) => {
    const call = await callFromElsewhere('u-client-1', 'bk-1003');
    await p.fcm.onForeground(call.push);
    return call;
  };

  describe('a sign-out at any moment of a call ends it, on the phone and at the backend', () => {
    test.each<[string, Moment]>([
      [
        'while it rings',
        async (p) => {
          const { channelName } = await incoming(p);
          expect(p.nav.incoming.map((c) => c.channelName)).toEqual([channelName]);
          return { channelName, settle: async () => undefined };
        },
      ],
      [
        'while it is answered on the system call screen and the app comes forward',
        async (p) => {
          // In the background the call must show on the system call screen, so this is set before
          // the push arrives.
          fakes.appLifecycle.current = 'background';
          const { channelName, push } = await incoming(p);
          expect(fakes.systemCallScreen.shown.map((s) => s.id)).toEqual([channelName]);
          const extra = { channelName, bookingId: 'bk-1003', token: push.data.token, uid: push.data.uid };
          // Not awaited: the accept has to be still running when the user signs out, and its
          // promise is what `settle` waits for.
          const accepted = p.calls.onSystemScreenEvent({ kind: 'accept', body: { id: channelName, extra } });
          await waitUntil(() => fakes.nativeChannels.calls.includes('glimmora/app.launchApp'));
          return { channelName, settle: () => accepted };
        },
      ],
      [
        'while Accept on its page is joining',
        async (p) => {
          const { channelName } = await incoming(p);
          // `announceUser` reads the user data after the session is set and before the voice
          // channel is joined, so holding that read stops the accept between the two.
          const joining = holdNext(StorageService, 'getUserData');
          const accepting = incomingPage(p).accept();
          await waitUntil(() => joining.reached() && p.mgr.session?.channelName === channelName);
          // Releases first, then hands back the accept to wait for; without the release it would
          // never finish.
          return { channelName, settle: () => (joining.release(), accepting) };
        },
      ],
      [
        'while it is live',
        async (p) => {
          const { channelName } = await incoming(p);
          await incomingPage(p).accept();
          fakes.voice.last.remoteJoin();
          expect(p.mgr.session).toMatchObject({ channelName, phase: CallPhase.inCall });
          return { channelName, settle: async () => undefined };
        },
      ],
      [
        'while the user places a call, its token still on the way',
        async (p) => {
          // With the token held, the manager has no session yet and knows the call only through
          // `placing`. The sign-out can send the leave only once the token has come.
          const answer = holdNext(p.mgr, 'generateToken');
          const placing = p.mgr.startOutgoing('bk-1003');
          await waitUntil(() => answer.reached() && backend().log.some((e) => e.path === '/api/v1/calls/generate-token'));
          // The phone does not know the channel yet, so the name comes from the newest call record
          // at the backend.
          const channelName = String(backend().db.collection('calls').at(-1)?.channelName);
          return { channelName, settle: () => (answer.release(), placing) };
        },
      ],
      [
        'while the call the user placed rings out',
        async (p) => {
          await p.mgr.startOutgoing('bk-1003');
          expect(p.mgr.session?.phase).toBe(CallPhase.outgoingRinging);
          // Read now, because the sign-out sets the session to null.
          return { channelName: p.mgr.session!.channelName, settle: async () => undefined };
        },
      ],
    ])('%s; the next user of the phone is then rung', async (_name, moment) => {
      const leaving = await signInAs(backend(), 'u-provider-1');
      const p = phone();
      await p.fcm.init();
      await waitUntil(() => SocketService.instance.isConnected);
      const { channelName, settle } = await moment(p);
      // Pages opened before the sign-out are legitimate; only steps after this count are checked.
      const stepsBefore = p.nav.steps.length;

      await AuthService.logout();
      await settle();
      // Waits for the logout request to appear in the log, since the positions compared below
      // depend on it.
      await waitUntil(() => backend().log.some((e) => e.path === '/api/v1/auth/logout'));

      // At the backend: the call was ended with the token still good, and nothing joined after.
      const mine = backend().log.filter((e) => e.headers.authorization === `Bearer ${leaving}`);
      const paths = mine.map((e) => e.path);
      const logout = paths.indexOf('/api/v1/auth/logout');
      const leave = paths.lastIndexOf('/api/v1/calls/bookings/bk-1003/session/leave');
      // `lastIndexOf` gives -1 when no leave was sent, and -1 would satisfy the next check, so
      // this one has to come with it.
      expect(leave).toBeGreaterThanOrEqual(0);
      expect(leave).toBeLessThan(logout);
      expect(mine[leave]?.status).toBe(200);
      // Cut at the logout: a join sent earlier, as for the live call, is allowed.
      expect(paths.slice(logout).filter((path) => path.endsWith('/session/join'))).toEqual([]);
      expect(['ended', 'declined']).toContain(callOn(channelName)?.status);
      // On the phone: no call held, no voice channel left joined, no call page opened since.
      expect(p.mgr.session).toBeNull();
      // An engine counts as left over if it joined a channel and was never released.
      expect(fakes.voice.engines.filter((e) => e.joined !== null && !e.calls.includes('release'))).toEqual([]);
      expect(p.nav.steps.slice(stepsBefore).filter((s) => s.startsWith('call:'))).toEqual([]);
      expect(p.calls.callState(channelName)?.stage ?? 'ended').toBe('ended');

      // The next user signs in on the same phone; the provider, elsewhere, calls them about the booking.
      fakes.appLifecycle.current = 'active';
      await signInAs(backend(), 'u-client-1');
      const next = await callFromElsewhere('u-provider-1', 'bk-1003');
      expect(next.channelName).not.toBe(channelName);
      await p.fcm.onForeground(next.push);
      expect(p.nav.incoming.at(-1)?.channelName).toBe(next.channelName);
      expect(p.calls.callState(next.channelName)?.stage).toBe('ringing');
      // A session kept from the previous user would make the new call be turned away as busy.
      expect(backend().log.filter((e) => e.path.endsWith('/session/leave') && (e.body as { reason?: string }).reason === 'busy')).toEqual([]);
    });
  });

  test('a forced sign-out while the call is answered on the system call screen: nothing joins, and the call ends', async () => {
    await signInAs(backend(), 'u-provider-1');
    const p = phone();
    fakes.appLifecycle.current = 'background';
    const { channelName, push } = await incoming(p);
    const extra = { channelName, bookingId: 'bk-1003', token: push.data.token, uid: push.data.uid };
    const accepted = p.calls.onSystemScreenEvent({ kind: 'accept', body: { id: channelName, extra } });
    await waitUntil(() => fakes.nativeChannels.calls.includes('glimmora/app.launchApp'));
    // The session ends from the API client's side while the accept is still in flight, with no
    // call to `logout` here.
    ApiClient.triggerSessionInvalidated();
    await accepted;
    await waitUntil(() => ['ended', 'declined'].includes(String(callOn(channelName)?.status)));
    expect(backend().log.filter((e) => e.path.endsWith('/session/join'))).toEqual([]);
    // The manager creates its engine inside `join`, so an empty list shows the accept stopped
    // before that step.
    expect(fakes.voice.engines).toEqual([]);
    expect(p.nav.steps.filter((s) => s.startsWith('call:'))).toEqual([]);
    expect(p.calls.callState(channelName)?.stage).toBe('ended');
  });

  describe('an ordinary sign-out during a live call', () => {
    test('leaves the call before the backend forgets the token, so calling about the same booking after signing in again rings', async () => {
      const auth = new AuthProvider({ resetStackTo: jest.fn() });
      try {
        await auth.login('provider@glimmora.test', 'Provider#2027');
        const p = phone();
        const first = await incoming(p);
        await incomingPage(p).accept();
        fakes.voice.last.remoteJoin();

        await auth.logout();
        await waitUntil(() => backend().log.some((e) => e.path === '/api/v1/auth/logout'));
        // The filter keeps the log's order, so the comparison proves both that the leave came
        // first and that it was sent once.
        const ends = backend().log.filter((e) => e.path === '/api/v1/calls/bookings/bk-1003/session/leave' || e.path === '/api/v1/auth/logout');
        expect(ends.map((e) => [e.path, e.status])).toEqual([
          ['/api/v1/calls/bookings/bk-1003/session/leave', 200],
          ['/api/v1/auth/logout', 200],
        ]);
        expect(callOn(first.channelName)?.status).toBe('ended');

        // Signed in again, the provider calls the client about the same booking: a new call rings there.
        await auth.login('provider@glimmora.test', 'Provider#2027');
        await p.mgr.startOutgoing('bk-1003');
        const again = p.mgr.session?.channelName ?? '';
        expect(again).not.toBe(first.channelName);
        // If no call was placed, `again` is an empty string, which still differs from the first
        // channel; the count of exactly one push is what catches that.
        const rung = backend().db.collection('pushOutbox').filter((m) => m.to === 'u-client-1' && (m.data as Record<string, string>).channelName === again);
        expect(rung).toHaveLength(1);
      } finally {
        // Runs even when an expectation above throws, so the provider does not outlive its test.
        auth.dispose();
      }
    });
  });
});
