import { port } from '@/core/platform/platform';
import type { SystemCallEvent } from '@/core/platform/SystemCallScreen';
import { currentOwner, stampedPayload } from '@/core/services/push/notificationOwner';
import { appInForeground, pushNavigation, type PushNavigation } from '@/core/services/push/pushNavigation';
import { DEFAULT_CALLER_NAME, Keys, defaultAppId, detailsFor, loggable, notificationId, pick, type PushData } from '@/core/services/push/pushPayload';
import { SocketService, type SocketHandler } from '@/core/services/SocketService';
import { StorageService } from '@/core/services/StorageService';
import { Ui } from '@/core/ui/uiSeam';
import { errorText, quietly } from '@/core/utils/errors';
import { isJsonMap, type JsonMap } from '@/core/utils/json';
import { print } from '@/core/utils/log';
import { callAnswers } from './callAnswers';
import { CallAlerts, incomingCallParams, trayArgs, type CallTrayArgs } from './CallAlerts';
import { CallManager, CallPhase, postCallSession } from './CallManager';
import { CALL_ENDING_EVENTS, callTarget, matchesCall, readBackgroundCall, readForegroundCall, type IncomingCallDetails } from './callPush';
import { CallStep } from './CallStep';
import { IncomingCallBook, type CallState } from './IncomingCallBook';

export type { CallStage, CallState } from './IncomingCallBook';

type Where = 'foreground' | 'background';

/**
 * Every incoming call of this JS context. The push service hands it call pushes, the call socket
 * events, the system call screen's events and the call tray's buttons; each end, decline or busy
 * check acts on the one call it names, whose state the book keeps.
 */
export class IncomingCalls {
  private static current: IncomingCalls | undefined;

  static get instance(): IncomingCalls {
    IncomingCalls.current ??= new IncomingCalls();
    return IncomingCalls.current;
  }

  static resetForTests(): void {
    IncomingCalls.current?.dispose();
    IncomingCalls.current = undefined;
  }

  /** Pages opened for calls: the push service's navigation. */
  get navigation(): PushNavigation {
    return pushNavigation.get();
  }

  set navigation(navigation: PushNavigation) {
    pushNavigation.set(navigation);
  }

  /** One state per call, by channel name. */
  readonly book = new IncomingCallBook();
  readonly alerts = new CallAlerts(() => this.book.systemScreenUp());
  private readonly callUiRetry = new Map<string, ReturnType<typeof setTimeout>>();

  private readonly onJoined = (call: { bookingId: string; channelName: string }) => this.book.markLive(call);
  private readonly onEnded = (call: { bookingId: string; channelName: string }) => this.book.endMatching(call);

  private readonly socketHandlers: [string, SocketHandler][] = [
    ...CALL_ENDING_EVENTS.map((event): [string, SocketHandler] => [event, (p) => void this.onSocketCallEnd(event, p)]),
    ['call:incoming', (p) => print(`[FCM] socket call:incoming ${loggable(p)}`)],
    ['call:initiated', (p) => print(`[FCM] socket call:initiated ${loggable(p)}`)],
  ];

  private constructor() {
    CallManager.callJoined.add(this.onJoined);
    CallManager.callEnded.add(this.onEnded);
    this.book.whenEnded((channelName) => this.cancelCallUiRetry(channelName));
  }

  private dispose(): void {
    CallManager.callJoined.delete(this.onJoined);
    CallManager.callEnded.delete(this.onEnded);
    for (const timer of this.callUiRetry.values()) clearTimeout(timer);
    this.callUiRetry.clear();
    this.alerts.dispose();
    this.unsubscribeSocket();
    this.book.disposeNotifier();
  }

  /** A copy of the call's state; null for a channel never seen here. */
  callState(channelName: string): Readonly<CallState> | null {
    return this.book.callState(channelName);
  }

  /** Whether the user is on a call already, or placing one, by the call manager's state. */
  managerBusy(): boolean {
    const mgr = CallManager.instance;
    const phase = mgr.session?.phase;
    // A call being placed counts: answering another would leave it ringing at the backend, its
    // ringback and no-answer timer running into the answered call.
    return (
      mgr.joining ||
      mgr.localJoined ||
      mgr.placingCall ||
      phase === CallPhase.outgoingRinging ||
      phase === CallPhase.connecting ||
      phase === CallPhase.inCall
    );
  }

  /** Whether `call` is still the one in play on its channel: not ended, not replaced by a fresh call. */
  stillOn(call: Readonly<CallState>): () => boolean {
    return () => this.book.get(call.channelName) === call && call.stage !== 'ended';
  }

  // ---- socket call events ----

  /** Puts this module's own five handlers on the shared connection, once each. */
  subscribeSocket(): void {
    try {
      const socket = SocketService.instance;
      for (const [event, handler] of this.socketHandlers) socket.off(event, handler);
      for (const [event, handler] of this.socketHandlers) socket.on(event, handler);
    } catch {
      // silently without call events
    }
  }

  private unsubscribeSocket(): void {
    try {
      for (const [event, handler] of this.socketHandlers) SocketService.instance.off(event, handler);
    } catch {
      // ignored
    }
  }

  /** Ends the alert or the call a socket event names; a call that is not here is left alone. */
  private async onSocketCallEnd(event: string, payload: unknown): Promise<void> {
    try {
      print(`[FCM] socket ${event} ${loggable(payload)}`);
      const target = callTarget(isJsonMap(payload) ? payload : {});
      const session = CallManager.instance.session;
      const sessionMatches = session !== null && matchesCall(session, target);
      const call = this.book.named(target);
      if (!sessionMatches && !call) {
        // Its call push may still be on the way: it must not ring.
        this.book.rememberEnd(target);
        return;
      }
      // Another live call goes on: only the alert of the call named here stops.
      const liveCallStays = session !== null && !sessionMatches;
      if (call) await this.stopAlertsOf(call);
      await quietly(() => port('localNotifications').cancelAll());
      await quietly(() => port('systemCallScreen').endAllCalls());
      if (!liveCallStays) await quietly(() => CallManager.instance.leave());
      if (call) this.book.end(call);
      if (!liveCallStays) this.closeAnyCallUi();
    } catch {
      // a socket handler never throws
    }
  }

  // ---- call pushes ----

  /** A push reporting a call's end, decline or busy callee, in the app's foreground handler or the background one. */
  async onEndPush(data: PushData, where: Where): Promise<void> {
    const target = callTarget(data);
    const session = CallManager.instance.session;
    if (session && session.phase === CallPhase.inCall && target.channelName !== '' && target.channelName === session.channelName) {
      print('[FCM] end/decline for current channel ignored while in call');
      return;
    }
    if (where === 'foreground') {
      print(`[FCM] decline/end detected onForeground, stopping call UI channel=${target.channelName} bookingId=${target.bookingId}`);
    } else {
      print(`[BG] end/decline received, stop ringing and clear state payload=${loggable(data)}`);
    }
    const sessionMatches = session !== null && matchesCall(session, target);
    const call = this.book.named(target);
    if (!sessionMatches && !call) {
      print('[FCM] end/decline names no call here, ignored');
      // An end that overtook its call push: that push, when it comes, must not ring.
      this.book.rememberEnd(target);
      return;
    }
    if (call) await this.stopAlertsOf(call);
    if (session && !sessionMatches) {
      // Another call is live: only the alert of the call named here goes.
      if (call) this.book.end(call);
      return;
    }
    if (where === 'foreground') {
      await quietly(() => CallManager.instance.externalDeclineWith(target.bookingId, target.channelName));
    } else {
      await quietly(() => CallManager.instance.leave());
      await quietly(() => port('localNotifications').cancelAll());
      await quietly(() => port('systemCallScreen').endAllCalls());
    }
    if (call) this.book.end(call);
  }

  /** A call push: rings unless it repeats a known call, the user is on another call, or another call rings. */
  async onCallPush(data: PushData, where: Where, title = ''): Promise<void> {
    const step = CallStep.begin();
    const background = where === 'background' ? readBackgroundCall(data, title) : null;
    const call = background ? background.call : readForegroundCall(data);
    // A call for whoever signed out last must not ring, nor be answered, on a signed-out phone.
    if ((await currentOwner()) === '' || !step.holds()) {
      print(`[FCM] nobody signed in, call not shown channel=${call.channelName}`);
      return;
    }
    // A call that is over (its push delivered again, or come after its end) never rings.
    if (call.channelName !== '' && this.book.repeatsEnded(call)) {
      print(`[FCM] call already over, push ignored channel=${call.channelName}`);
      return;
    }
    const known = this.book.get(call.channelName);
    const knownOn = known && known.stage !== 'ended' ? known : undefined;
    const busy = this.managerBusy();
    const repeat =
      call.channelName !== '' && (call.channelName === CallManager.instance.session?.channelName || knownOn !== undefined);
    const accepted = knownOn !== undefined && (knownOn.stage === 'answering' || knownOn.stage === 'live');
    if (repeat && (busy || accepted)) {
      await this.cancelCallNotifications(call.channelName);
      return;
    }
    if (busy) {
      await this.refuseBusy(call, step);
      return;
    }
    if (call.channelName === '') return;
    await this.endStaleRinging();
    if (!step.holds()) return;
    // This call or another still rings or is being answered: one incoming alert at a time.
    if (this.book.anyIncoming()) {
      print('[FCM] incoming UI already open or call accepted, ignoring duplicate');
      return;
    }
    const state = this.book.begin(call, 'ringing');
    // Each step below goes on while the sign-in lasts and this call still rings.
    const alerting = step.and(() => this.stillOn(state)() && state.stage === 'ringing');
    if (background) {
      await this.alertInBackground(state, background.uidText, background.appIdText, alerting);
      return;
    }
    await quietly(() => StorageService.setRingingActive(true));
    if (!alerting.holds()) return;
    if (appInForeground(this.navigation)) {
      this.book.patch(state, { trayId: await this.alerts.showCallTray(trayArgs(call, true)) });
      if (!alerting.holds()) return this.dropTray(state);
      this.alerts.startRinging();
      this.openIncomingPage(call);
      return;
    }
    await quietly(() => port('systemCallScreen').endCall(call.channelName));
    await quietly(() => port('systemCallScreen').endAllCalls());
    if (!alerting.holds()) return;
    const params = incomingCallParams(call, {
      bookingId: call.bookingId,
      channelName: call.channelName,
      token: call.token,
      uid: String(call.uid),
      appId: call.appId,
      callerName: call.callerName ?? '',
      avatar: call.avatar ?? '',
    });
    this.book.patch(state, { systemScreenShownAtMs: Date.now(), userResponded: false, onSystemScreen: true });
    const showing = await this.alerts.showSystemScreen(params);
    if (!showing && alerting.holds()) this.openIncomingPage(call);
  }

  private async alertInBackground(
    state: Readonly<CallState>,
    uidText: string,
    appIdText: string,
    alerting: CallStep,
  ): Promise<void> {
    const callScreen = port('systemCallScreen');
    await quietly(() => callScreen.requestNotificationPermission());
    await quietly(() => callScreen.requestFullScreenPermission());
    if (!alerting.holds()) return;
    await quietly(() => StorageService.setRingingActive(true));
    print(`[BG] incoming call channel=${state.channelName} caller=${state.callerName ?? ''} bookingId=${state.bookingId}`);
    const params = incomingCallParams(state, {
      bookingId: state.bookingId,
      channelName: state.channelName,
      token: state.token,
      uid: uidText,
      appId: appIdText,
      callerName: state.callerName ?? '',
      avatar: state.avatar ?? '',
    });
    this.book.patch(state, { systemScreenShownAtMs: Date.now(), userResponded: false });
    let fullScreen: boolean;
    try {
      const answer = await callScreen.canUseFullScreen();
      fullScreen = typeof answer === 'boolean' ? answer : true;
    } catch {
      fullScreen = true;
    }
    if (!alerting.holds()) return;
    if (fullScreen && (await this.alerts.showSystemScreen(params))) return;
    if (!alerting.holds()) return;
    this.book.patch(state, { trayId: await this.alerts.showCallTray(trayArgs(state, false)) });
    if (!alerting.holds()) return this.dropTray(state);
    this.alerts.startRinging();
    await this.alerts.runReshowTimer(params);
  }

  /** The call ended while its tray was being shown: the tray goes too. */
  private async dropTray(state: Readonly<CallState>): Promise<void> {
    const id = state.trayId;
    this.book.patch(state, { trayId: null });
    if (id !== null) await quietly(() => port('localNotifications').cancel(id));
  }

  /**
   * A call still ringing after the caller's own wait is over (its end never arrived, or its page
   * was left without an answer) ends, so it cannot hold off the next call.
   */
  private async endStaleRinging(): Promise<void> {
    const ringing = this.book.ringing();
    if (!ringing || Date.now() - ringing.sinceMs < CallManager.ringTimeoutSeconds * 1000) return;
    print(`[FCM] call still ringing after ${CallManager.ringTimeoutSeconds} s, ended channel=${ringing.channelName}`);
    await this.stopAlertsOf(ringing);
    this.book.end(ringing);
  }

  /** A second call while the user is on one: the server hears "busy", and the user is told. */
  private async refuseBusy(call: IncomingCallDetails, step: CallStep): Promise<void> {
    if (call.bookingId !== '' && call.channelName !== '') {
      await postCallSession(call.bookingId, 'leave', { channelName: call.channelName, reason: 'busy' });
    }
    await this.cancelCallNotifications(call.channelName);
    await quietly(() => port('systemCallScreen').endAllCalls());
    if (!step.holds()) return;
    if (appInForeground(this.navigation)) {
      await quietly(() => Ui.snackbar.info('Incoming call', 'You are already on a call'));
      return;
    }
    // Behind, a snackbar would be seen by nobody.
    const id = notificationId();
    await quietly(async () =>
      port('localNotifications').show({
        ...detailsFor('system', {}, this.alerts.largeIcon ?? undefined),
        id,
        title: 'Incoming call',
        body: 'You are already on a call',
        payload: await stampedPayload({}, id),
      }),
    );
  }

  private openIncomingPage(call: IncomingCallDetails): void {
    try {
      this.navigation.openIncomingCall({
        bookingId: call.bookingId,
        channelName: call.channelName,
        token: call.token,
        uid: call.uid,
        appId: call.appId,
        callerName: call.callerName ?? DEFAULT_CALLER_NAME,
        callerAvatar: call.avatar ?? '',
      });
    } catch (error) {
      print(`[FCM] incoming call page failed ${errorText(error)}`);
    }
  }

  /**
   * A call accepted while the app was closed: join it as the callee, so the page has voice. When
   * the system screen's own Accept event comes for it too, the two are one join.
   */
  async resumeAccepted(bookingId: string, callback: JsonMap): Promise<void> {
    const step = CallStep.begin();
    let answer: Awaited<ReturnType<CallManager['requestToken']>>;
    try {
      answer = await CallManager.instance.requestToken(bookingId);
    } catch {
      return;
    }
    if (!step.holds()) return;
    const { record, appIdGiven } = answer;
    const fromCallback = pick(callback, Keys.appId);
    const appId = appIdGiven ? record.appId : fromCallback !== '' ? fromCallback : defaultAppId();
    const details = { bookingId, channelName: record.channelName, token: record.token, uid: record.uid, appId };
    const call = this.book.answer(details);
    if (!call) return;
    try {
      await CallManager.instance.acceptIncoming(details, step.and(this.stillOn(call)));
    } catch (error) {
      print(`[FCM] resumed call failed ${errorText(error)}`);
    }
  }

  // ---- answers: the system call screen and the call tray ----

  onSystemScreenEvent(event: SystemCallEvent | null | undefined): Promise<void> {
    return callAnswers.onSystemScreenEvent(this, event);
  }

  /** A tap on a call notification: the call page when the call is up, else its incoming page. */
  onTrayTap(data: PushData): Promise<void> {
    return callAnswers.onTrayTap(this, data);
  }

  onTrayAccept(data: PushData): Promise<void> {
    return callAnswers.onTrayAccept(this, data);
  }

  onTrayHangUp(data: PushData): Promise<void> {
    return callAnswers.onTrayHangUp(this, data);
  }

  /**
   * The incoming-call page's Accept of this call: its alert stops, it is being answered. Null
   * when the call ended first (its caller hung up as the user pressed Accept): nothing to join.
   */
  markAccepted(details: IncomingCallDetails): Readonly<CallState> | null {
    const state = this.book.answer(details);
    if (!state) {
      print(`[FCM] accept of a call already over ignored, channel=${details.channelName}`);
      return null;
    }
    this.book.patch(state, { onSystemScreen: false });
    void quietly(() => this.alerts.stopRingtone());
    void quietly(() => StorageService.setRingingActive(false));
    return state;
  }

  // ---- the alerts of one call ----

  startRinging(): void {
    this.alerts.startRinging();
  }

  /** Stops the ring of the call named, or of any call when none is named; errors are ignored. */
  stopRinging(channelName = ''): void {
    const ringing = this.book.ringing();
    if (channelName !== '' && ringing && ringing.channelName !== channelName) return;
    void quietly(() => this.alerts.stopRingtone());
  }

  /** The ongoing call notification; the tray of the call it names when that call is known. */
  async showCallTray(args: CallTrayArgs): Promise<void> {
    const id = await this.alerts.showCallTray(args);
    const state = this.book.get(args.channelName);
    if (state && state.stage !== 'ended') this.book.patch(state, { trayId: id });
  }

  /** The ring, the stored ringing flag, the re-show timer and the tray of this call stop. */
  private async stopAlertsOf(call: Readonly<CallState>): Promise<void> {
    const other = this.book.ringing();
    if (!other || other === call) {
      await quietly(() => this.alerts.stopRingtone());
      await quietly(() => StorageService.setRingingActive(false));
      this.alerts.cancelReshowTimer();
    }
    await this.dropTray(call);
  }

  /** The call named, or the ringing one; and whether no other call rings beside it. */
  private target(channelName: string): { call: Readonly<CallState> | undefined; alone: boolean } {
    const call = channelName !== '' ? this.book.get(channelName) : this.book.ringing();
    const other = this.book.ringing();
    return { call, alone: !other || other === call };
  }

  /** Clears the stored ringing flag and the app's notifications; the call itself is left alone. */
  async cancelLocalOnly(channelName = ''): Promise<void> {
    const { call, alone } = this.target(channelName);
    if (alone) {
      await quietly(() => StorageService.setRingingActive(false));
      this.alerts.cancelReshowTimer();
    }
    if (call) await this.dropTray(call);
    if (alone) await quietly(() => port('localNotifications').cancelAll());
  }

  /**
   * Stops every alert of the call named (of the ringing call when none is named) and clears the
   * app's notifications; never fails. Another call's ring, if one rings, goes on.
   */
  async cancelCallNotifications(channelName = ''): Promise<void> {
    const { call, alone } = this.target(channelName);
    if (alone) {
      await quietly(() => StorageService.setRingingActive(false));
      this.alerts.cancelReshowTimer();
    }
    if (call) this.cancelCallUiRetry(call.channelName);
    if (alone) await this.alerts.silence();
    if (call) await this.dropTray(call);
    if (alone) {
      await quietly(() => port('localNotifications').cancelAll());
      await quietly(() => port('systemCallScreen').endAllCalls());
    } else if (channelName !== '') {
      await quietly(() => port('systemCallScreen').endCall(channelName));
    }
    if (call) this.book.patch(call, { onSystemScreen: false, callScreenOpen: false });
  }

  /** Closes the call pages (and nothing else) and any snackbar. */
  closeAnyCallUi(): void {
    try {
      this.navigation.cancelSnackbars();
    } catch {
      // ignored
    }
    try {
      this.navigation.closeCallPages();
    } catch {
      // ignored
    }
    this.book.forEachCall((call) => this.book.patch(call, { callScreenOpen: false }));
  }

  /**
   * Opens the in-call page unless one is open, retrying every 700 ms up to 12 attempts while the
   * call lasts and `step` holds (the sign-in the answer began in).
   */
  ensureCallUi(bookingId: string, channelName: string, step: CallStep = CallStep.begin()): void {
    if (this.book.get(channelName)?.callScreenOpen) return;
    let attempts = 0;
    const attempt = () => {
      this.cancelCallUiRetry(channelName);
      const now = this.book.get(channelName);
      if (now?.stage === 'ended' || !step.holds()) return;
      let opened = false;
      try {
        opened =
          now?.callScreenOpen === true ||
          this.navigation.openCallScreen(bookingId, channelName) ||
          this.navigation.isCallScreenOpen();
      } catch {
        opened = false;
      }
      if (opened) {
        if (now) this.book.patch(now, { callScreenOpen: true });
        return;
      }
      attempts++;
      if (attempts < 12) this.callUiRetry.set(channelName, setTimeout(attempt, 700));
    };
    attempt();
  }

  private cancelCallUiRetry(channelName: string): void {
    const timer = this.callUiRetry.get(channelName);
    if (timer) clearTimeout(timer);
    this.callUiRetry.delete(channelName);
  }

  /**
   * Sign-out, before the backend forgets the token (`auth`): each call not over that the call
   * manager does not hold ends at the backend too (a ringing one declined, one being answered
   * left). Settles when the backend has answered.
   */
  signOutRequests(auth: Record<string, string>): Promise<unknown> {
    const held = CallManager.instance.session?.channelName ?? '';
    const sent: Promise<unknown>[] = [];
    this.book.forEachCall((call) => {
      if (call.stage === 'ended' || call.channelName === held || call.bookingId === '') return;
      sent.push(
        postCallSession(
          call.bookingId,
          'leave',
          { channelName: call.channelName, reason: call.stage === 'ringing' ? 'declined' : 'left' },
          auth,
        ),
      );
    });
    return Promise.all(sent);
  }

  /** Sign-out: every call not over ends here, whatever its stage, with its alerts. */
  async signedOut(): Promise<void> {
    const open: Readonly<CallState>[] = [];
    this.book.forEachCall((call) => {
      if (call.stage !== 'ended') open.push(call);
    });
    if (open.length === 0) return;
    for (const call of open) this.book.end(call);
    for (const call of open) await this.stopAlertsOf(call);
    await quietly(() => port('systemCallScreen').endAllCalls());
  }
}
