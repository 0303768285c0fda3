import { port } from '@/core/platform/platform';
import type { SystemCallEvent } from '@/core/platform/SystemCallScreen';
import { ApiClient } from '@/core/services/ApiClient';
import { apiPath } from '@/core/services/apiPath';
import { stampedPayload } from '@/core/services/push/notificationOwner';
import { appInForeground, defaultPushNavigation, type PushNavigation } from '@/core/services/push/pushNavigation';
import {
  DEFAULT_CALLER_NAME,
  Keys,
  defaultAppId,
  detailsFor,
  has,
  loggable,
  notificationId,
  parseUid,
  pick,
  type PushData,
} from '@/core/services/push/pushPayload';
import { socketHeader } from '@/core/services/socketHeader';
import { SocketService, type SocketHandler } from '@/core/services/SocketService';
import { StorageService } from '@/core/services/StorageService';
import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { Ui } from '@/core/ui/uiSeam';
import { cleanError, errorText } from '@/core/utils/errors';
import { isJsonMap, type JsonMap } from '@/core/utils/json';
import { print } from '@/core/utils/log';
import { CallAlerts, delay, incomingCallParams, quietly, trayArgs, type CallTrayArgs } from './CallAlerts';
import { CallManager, CallPhase } from './CallManager';
import {
  callTarget,
  matchesCall,
  readBackgroundCall,
  readForegroundCall,
  type CallTarget,
  type IncomingCallDetails,
} from './callPush';

/**
 * Where an incoming call stands: `ringing` while it is alerted, `answering` once the user accepted
 * it, `live` while the call manager holds it, `ended` after any end, decline or hang-up.
 */
export type CallStage = 'ringing' | 'answering' | 'live' | 'ended';

/** One incoming call's state; every flag here describes this call and no other. */
export interface CallState extends IncomingCallDetails {
  stage: CallStage;
  /** The system call screen shows this call; the app's own ringtone stays off meanwhile. */
  onSystemScreen: boolean;
  /** When this app last showed the system call screen for it. */
  systemScreenShownAtMs: number | null;
  /** The user answered it on the system screen or hung it up on the tray. */
  userResponded: boolean;
  /** Accepted on the system screen or the tray: that screen's own end events keep the call. */
  acceptedOutsideApp: boolean;
  /** The call tray shown for it. */
  trayId: number | null;
  /** The in-call page was opened for it by this module. */
  callScreenOpen: boolean;
  /** When it began here. */
  sinceMs: number;
}

type Where = 'foreground' | 'background';

/** Ended calls kept so late events about them are recognised; the oldest go first. */
const ENDED_KEPT = 20;

const ENDING_SOCKET_EVENTS = ['call:declined', 'call:force-end', 'call:ended'] as const;

/**
 * Every incoming call of this JS context, one state per call keyed by its channel name. The push
 * service hands it call pushes, the call socket events, the system call screen's events and the
 * call tray's buttons; each end, decline or busy check acts on the call it names.
 */
export class IncomingCalls extends ChangeNotifier {
  private static current: IncomingCalls | undefined;

  static get instance(): IncomingCalls {
    IncomingCalls.current ??= new IncomingCalls();
    return IncomingCalls.current;
  }

  static resetForTests(): void {
    IncomingCalls.current?.dispose();
    IncomingCalls.current = undefined;
  }

  /** Pages opened for calls; the push service hands its own navigation on. */
  navigation: PushNavigation = defaultPushNavigation;

  private readonly calls = new Map<string, CallState>();
  private readonly callUiRetry = new Map<string, ReturnType<typeof setTimeout>>();
  readonly alerts = new CallAlerts(() => [...this.calls.values()].some((c) => c.stage === 'ringing' && c.onSystemScreen));

  private readonly onJoined = (call: CallTarget) => this.markLive(call);
  private readonly onEnded = (call: CallTarget) => {
    for (const state of this.activeMatching(call)) this.end(state);
  };

  private readonly socketHandlers: [string, SocketHandler][] = [
    ...ENDING_SOCKET_EVENTS.map((event): [string, SocketHandler] => [event, (p) => void this.onSocketCallEnd(event, p)]),
    ['call:incoming', (p) => print(`[FCM] socket call:incoming ${loggable(p)}`)],
    ['call:initiated', (p) => print(`[FCM] socket call:initiated ${loggable(p)}`)],
  ];

  private constructor() {
    super();
    CallManager.callJoined.add(this.onJoined);
    CallManager.callEnded.add(this.onEnded);
  }

  private dispose(): void {
    CallManager.callJoined.delete(this.onJoined);
    CallManager.callEnded.delete(this.onEnded);
    for (const timer of this.callUiRetry.values()) clearTimeout(timer);
    this.callUiRetry.clear();
    this.alerts.dispose();
    this.unsubscribeSocket();
    this.disposeNotifier();
  }

  // ---- the state of each call ----

  /** A copy of the call's state; null for a channel never seen here. */
  callState(channelName: string): Readonly<CallState> | null {
    const state = this.calls.get(channelName);
    return state ? { ...state } : null;
  }

  /** The call being alerted now, if any (one at most: a second caller is not alerted over it). */
  private ringingCall(): CallState | undefined {
    return [...this.calls.values()].find((c) => c.stage === 'ringing');
  }

  /** Calls not yet over that `target` names; a target without ids names every one. */
  private activeMatching(target: CallTarget): CallState[] {
    return [...this.calls.values()].filter((c) => c.stage !== 'ended' && matchesCall(c, target));
  }

  /** The one call an end or event names: the channel's own, else the ringing one, else any still on. */
  private named(target: CallTarget): CallState | undefined {
    const matching = this.activeMatching(target);
    return (
      matching.find((c) => target.channelName !== '' && c.channelName === target.channelName) ??
      matching.find((c) => c.stage === 'ringing') ??
      matching[0]
    );
  }

  private begin(details: IncomingCallDetails, stage: CallStage): CallState {
    const state: CallState = {
      ...details,
      stage,
      onSystemScreen: false,
      systemScreenShownAtMs: null,
      userResponded: false,
      acceptedOutsideApp: false,
      trayId: null,
      callScreenOpen: false,
      sinceMs: Date.now(),
    };
    // A channel seen before starts afresh: its earlier call is over.
    this.calls.delete(details.channelName);
    this.calls.set(details.channelName, state);
    this.prune();
    this.notifyListeners();
    return state;
  }

  /** The call's state, begun as `stage` when the channel is new or its call is over. */
  private known(details: IncomingCallDetails, stage: CallStage): CallState {
    const state = this.calls.get(details.channelName);
    if (state && state.stage !== 'ended') return state;
    return this.begin(details, stage);
  }

  private setStage(state: CallState, stage: CallStage): void {
    if (state.stage === stage || state.stage === 'ended') return;
    state.stage = stage;
    this.notifyListeners();
  }

  private markLive(target: CallTarget): void {
    const state = this.calls.get(target.channelName);
    if (state && state.stage !== 'ended') this.setStage(state, 'live');
  }

  private end(state: CallState): void {
    if (state.stage === 'ended') return;
    state.stage = 'ended';
    state.onSystemScreen = false;
    state.callScreenOpen = false;
    this.cancelCallUiRetry(state.channelName);
    this.notifyListeners();
  }

  private prune(): void {
    const ended = [...this.calls.values()].filter((c) => c.stage === 'ended');
    for (const old of ended.slice(0, Math.max(0, ended.length - ENDED_KEPT))) this.calls.delete(old.channelName);
  }

  /**
   * A call still ringing after the caller's own wait is over (its end never arrived, or its page
   * was left without an answer) ends, so it cannot hold off the next call.
   */
  private async endStaleRinging(): Promise<void> {
    const ringing = this.ringingCall();
    if (!ringing || Date.now() - ringing.sinceMs < CallManager.ringTimeoutSeconds * 1000) return;
    print(`[FCM] call still ringing after ${CallManager.ringTimeoutSeconds} s, ended channel=${ringing.channelName}`);
    await this.stopAlertsOf(ringing);
    this.end(ringing);
  }

  private managerBusy(): boolean {
    const mgr = CallManager.instance;
    const phase = mgr.session?.phase;
    return mgr.joining || mgr.localJoined || phase === CallPhase.connecting || phase === CallPhase.inCall;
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
      const call = this.named(target);
      if (!sessionMatches && !call) return;
      // Another live call goes on: only the alert of the call named here stops.
      const liveCallStays = session !== null && !sessionMatches;
      if (call) await this.stopAlertsOf(call);
      await quietly(() => port('localNotifications').cancelAll());
      await quietly(() => port('systemCallScreen').endAllCalls());
      if (!liveCallStays) await quietly(() => CallManager.instance.leave());
      if (call) this.end(call);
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
    const call = this.named(target);
    if (!sessionMatches && !call) {
      print('[FCM] end/decline names no call here, ignored');
      return;
    }
    if (call) await this.stopAlertsOf(call);
    if (session && !sessionMatches) {
      // Another call is live: only the alert of the call named here goes.
      if (call) this.end(call);
      return;
    }
    if (where === 'foreground') {
      await quietly(() => CallManager.instance.externalDeclineWith(target.bookingId, target.channelName));
    } else {
      await quietly(() => CallManager.instance.leave());
      await quietly(() => port('localNotifications').cancelAll());
      await quietly(() => port('systemCallScreen').endAllCalls());
    }
    if (call) this.end(call);
  }

  /** A call push: rings unless it repeats a known call, the user is on another call, or another call rings. */
  async onCallPush(data: PushData, where: Where, title = ''): Promise<void> {
    const background = where === 'background' ? readBackgroundCall(data, title) : null;
    const call = background ? background.call : readForegroundCall(data);
    const mgr = CallManager.instance;
    const busy = this.managerBusy();
    const known = this.calls.get(call.channelName);
    const knownOn = known && known.stage !== 'ended' ? known : undefined;
    const repeat = call.channelName !== '' && (call.channelName === mgr.session?.channelName || knownOn !== undefined);
    const accepted = knownOn !== undefined && (knownOn.stage === 'answering' || knownOn.stage === 'live');
    if (repeat && (busy || accepted)) {
      await this.cancelCallNotifications(call.channelName);
      return;
    }
    if (busy) {
      await this.refuseBusy(call);
      return;
    }
    if (call.channelName === '') return;
    await this.endStaleRinging();
    // This call or another still rings or is being answered: one incoming alert at a time.
    if ([...this.calls.values()].some((c) => c.stage === 'ringing' || c.stage === 'answering')) {
      print('[FCM] incoming UI already open or call accepted, ignoring duplicate');
      return;
    }
    const state = this.begin(call, 'ringing');
    if (background) {
      await this.alertInBackground(state, background.uidText, background.appIdText);
      return;
    }
    await quietly(() => StorageService.setRingingActive(true));
    if (appInForeground(this.navigation)) {
      state.trayId = await this.alerts.showCallTray(trayArgs(call, true));
      if (state.stage !== 'ringing') return this.dropTray(state);
      this.alerts.startRinging();
      this.openIncomingPage(call);
      return;
    }
    await quietly(() => port('systemCallScreen').endCall(call.channelName));
    await quietly(() => port('systemCallScreen').endAllCalls());
    const params = incomingCallParams(call, {
      bookingId: call.bookingId,
      channelName: call.channelName,
      token: call.token,
      uid: String(call.uid),
      appId: call.appId,
      callerName: call.callerName ?? '',
      avatar: call.avatar ?? '',
    });
    state.systemScreenShownAtMs = Date.now();
    state.userResponded = false;
    state.onSystemScreen = true;
    const showing = await this.alerts.showSystemScreen(params);
    if (!showing && state.stage === 'ringing') this.openIncomingPage(call);
  }

  private async alertInBackground(state: CallState, uidText: string, appIdText: string): Promise<void> {
    const callScreen = port('systemCallScreen');
    await quietly(() => callScreen.requestNotificationPermission());
    await quietly(() => callScreen.requestFullScreenPermission());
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
    state.systemScreenShownAtMs = Date.now();
    state.userResponded = false;
    let fullScreen: boolean;
    try {
      const answer = await callScreen.canUseFullScreen();
      fullScreen = typeof answer === 'boolean' ? answer : true;
    } catch {
      fullScreen = true;
    }
    if (fullScreen && (await this.alerts.showSystemScreen(params))) return;
    if (state.stage !== 'ringing') return;
    state.trayId = await this.alerts.showCallTray(trayArgs(state, false));
    if (state.stage !== 'ringing') return this.dropTray(state);
    this.alerts.startRinging();
    await this.alerts.runReshowTimer(params);
  }

  /** The call ended while its tray was being shown: the tray goes too. */
  private async dropTray(state: CallState): Promise<void> {
    const id = state.trayId;
    state.trayId = null;
    if (id !== null) await quietly(() => port('localNotifications').cancel(id));
  }

  /** A second call while the user is on one: the server hears "busy", and the user is told. */
  private async refuseBusy(call: IncomingCallDetails): Promise<void> {
    if (call.bookingId !== '' && call.channelName !== '') {
      await quietly(() =>
        ApiClient.post(
          apiPath`/api/v1/calls/bookings/${call.bookingId}/session/leave`,
          { channelName: call.channelName, reason: 'busy' },
          { extraHeaders: socketHeader() },
        ),
      );
    }
    await this.cancelCallNotifications(call.channelName);
    await quietly(() => port('systemCallScreen').endAllCalls());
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

  /** A call accepted while the app was closed: join it as the callee, so the page has voice. */
  async resumeAccepted(bookingId: string, callback: JsonMap): Promise<void> {
    let answer: Awaited<ReturnType<CallManager['requestToken']>>;
    try {
      answer = await CallManager.instance.requestToken(bookingId);
    } catch {
      return;
    }
    const { record, appIdGiven } = answer;
    const fromCallback = pick(callback, Keys.appId);
    const appId = appIdGiven ? record.appId : fromCallback !== '' ? fromCallback : defaultAppId();
    const details = { bookingId, channelName: record.channelName, token: record.token, uid: record.uid, appId };
    this.setStage(this.known(details, 'answering'), 'answering');
    try {
      await CallManager.instance.acceptIncoming(details);
    } catch (error) {
      print(`[FCM] resumed call failed ${errorText(error)}`);
    }
  }

  // ---- the alerts of one call ----

  startRinging(): void {
    this.alerts.startRinging();
  }

  /** Stops the ring of the call named, or of any call when none is named; errors are ignored. */
  stopRinging(channelName = ''): void {
    const ringing = this.ringingCall();
    if (channelName !== '' && ringing && ringing.channelName !== channelName) return;
    void quietly(() => this.alerts.stopRingtone());
  }

  /** The ongoing call notification; the tray of the call it names when that call is known. */
  async showCallTray(args: CallTrayArgs): Promise<void> {
    const id = await this.alerts.showCallTray(args);
    const state = this.calls.get(args.channelName);
    if (state && state.stage !== 'ended') state.trayId = id;
  }

  /** The ring, the stored ringing flag, the re-show timer and the tray of this call stop. */
  private async stopAlertsOf(call: CallState): Promise<void> {
    const other = this.ringingCall();
    if (!other || other === call) {
      await quietly(() => this.alerts.stopRingtone());
      await quietly(() => StorageService.setRingingActive(false));
      this.alerts.cancelReshowTimer();
    }
    const id = call.trayId;
    call.trayId = null;
    if (id !== null) await quietly(() => port('localNotifications').cancel(id));
  }

  /** Clears the stored ringing flag and the app's notifications; the call itself is left alone. */
  async cancelLocalOnly(channelName = ''): Promise<void> {
    const call = channelName !== '' ? this.calls.get(channelName) : this.ringingCall();
    const other = this.ringingCall();
    if (!other || other === call) {
      await quietly(() => StorageService.setRingingActive(false));
      this.alerts.cancelReshowTimer();
    }
    if (call && call.trayId !== null) {
      const id = call.trayId;
      call.trayId = null;
      await quietly(() => port('localNotifications').cancel(id));
    }
    if (!other || other === call) await quietly(() => port('localNotifications').cancelAll());
  }

  /**
   * Stops every alert of the call named (of the ringing call when none is named) and clears the
   * app's notifications; never fails. Another call's ring, if one rings, goes on.
   */
  async cancelCallNotifications(channelName = ''): Promise<void> {
    const call = channelName !== '' ? this.calls.get(channelName) : this.ringingCall();
    const other = this.ringingCall();
    const alone = !other || other === call;
    if (alone) {
      await quietly(() => StorageService.setRingingActive(false));
      this.alerts.cancelReshowTimer();
    }
    if (call) this.cancelCallUiRetry(call.channelName);
    if (alone) await this.alerts.silence();
    if (call && call.trayId !== null) {
      const id = call.trayId;
      call.trayId = null;
      await quietly(() => port('localNotifications').cancel(id));
    }
    if (alone) {
      await quietly(() => port('localNotifications').cancelAll());
      await quietly(() => port('systemCallScreen').endAllCalls());
    } else if (channelName !== '') {
      await quietly(() => port('systemCallScreen').endCall(channelName));
    }
    if (call) {
      call.onSystemScreen = false;
      call.callScreenOpen = false;
    }
  }

  /** The incoming-call page's Accept of this call: its alert stops, it is being answered. */
  markAccepted(details: IncomingCallDetails): void {
    const state = this.known(details, 'answering');
    this.setStage(state, 'answering');
    state.onSystemScreen = false;
    void quietly(() => this.alerts.stopRingtone());
    void quietly(() => StorageService.setRingingActive(false));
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
    for (const call of this.calls.values()) call.callScreenOpen = false;
  }

  /** Opens the in-call page unless one is open, retrying every 700 ms up to 12 attempts while the call lasts. */
  ensureCallUi(bookingId: string, channelName: string): void {
    const state = this.calls.get(channelName);
    if (state?.callScreenOpen) return;
    let attempts = 0;
    const attempt = () => {
      this.cancelCallUiRetry(channelName);
      const now = this.calls.get(channelName);
      if (now?.stage === 'ended') return;
      let opened = false;
      try {
        opened = now?.callScreenOpen === true || this.navigation.openCallScreen(bookingId, channelName) || this.navigation.isCallScreenOpen();
      } catch {
        opened = false;
      }
      if (opened) {
        if (now) now.callScreenOpen = true;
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

  /** Sign-out: a call still ringing for the user who left stops ringing. */
  async forgetRinging(): Promise<void> {
    const ringing = this.ringingCall();
    if (!ringing) return;
    await this.stopAlertsOf(ringing);
    await quietly(() => port('systemCallScreen').endAllCalls());
    this.end(ringing);
  }

  // ---- the system call screen's events ----

  async onSystemScreenEvent(event: SystemCallEvent | null | undefined): Promise<void> {
    try {
      if (!event) return;
      if (event.kind === 'accept') return await this.onSystemAccept(event);
      if (event.kind === 'incoming') return await this.onSystemIncoming(event);
      if (event.kind !== 'decline' && event.kind !== 'ended' && event.kind !== 'timeout') return;
      const body = isJsonMap(event.body) ? event.body : {};
      const extra = isJsonMap(body.extra) ? body.extra : {};
      const id = has(body, ['id']) ? pick(body, ['id']) : pick(extra, ['channelName']);
      const bookingId = pick(extra, ['bookingId']);
      const acceptedValue = [body.accepted, extra.accepted, body.isAccepted, extra.isAccepted].find(
        (v) => v !== undefined && v !== null,
      );
      const accepted = acceptedValue === true;
      const from = pick(body, ['from']);
      const call = id !== '' ? this.calls.get(id) : undefined;
      if (call && call.acceptedOutsideApp && call.stage !== 'ended') {
        await this.cancelLocalOnly(id);
        return;
      }
      if (event.kind === 'timeout' && id !== '') {
        const shownAt = call?.systemScreenShownAtMs ?? null;
        const elapsed = shownAt === null ? 0 : Date.now() - shownAt;
        const responded = call?.userResponded ?? false;
        print(`[FCM] call timeout elapsed=${elapsed}ms userResponded=${responded}`);
        if (!responded && elapsed < 8000) {
          print('[FCM] Ignoring early timeout');
          return;
        }
        await quietly(() => port('systemCallScreen').endCall(id));
        return;
      }
      if (event.kind === 'ended' && from === 'notification' && !accepted) return;
      if (id !== '') await quietly(() => port('systemCallScreen').endCall(id));
      await this.cancelCallNotifications(id);
      const target = { bookingId, channelName: id };
      const session = CallManager.instance.session;
      if (session && !matchesCall(session, target)) {
        // The screen's call is not the live one, which goes on.
        if (bookingId !== '' && bookingId !== session.bookingId) await quietly(() => CallManager.instance.endCall(bookingId));
        if (call) this.end(call);
        return;
      }
      if (bookingId !== '') await quietly(() => CallManager.instance.endCall(bookingId));
      await quietly(() => CallManager.instance.leave());
      if (call) this.end(call);
    } catch (error) {
      print(`[FCM] call screen event failed ${errorText(error)}`);
    }
  }

  private async onSystemIncoming(event: SystemCallEvent): Promise<void> {
    const body = isJsonMap(event.body) ? event.body : {};
    const extra = isJsonMap(body.extra) ? body.extra : {};
    const channel = pick(body, ['id']) || pick(extra, ['channelName']) || (this.ringingCall()?.channelName ?? '');
    if (channel !== '') {
      const state = this.known(
        {
          bookingId: pick(extra, ['bookingId']),
          channelName: channel,
          token: pick(extra, ['token']),
          uid: parseUid(pick(extra, ['uid'])),
          appId: pick(extra, ['appId']) || defaultAppId(),
          callerName: pick(extra, ['callerName']),
          avatar: pick(extra, ['avatar']),
        },
        'ringing',
      );
      state.onSystemScreen = true;
      state.userResponded = false;
    }
    await quietly(() => this.alerts.stopRingtone());
    if (channel !== '') await quietly(() => StorageService.setRingingActive(true));
  }

  private async onSystemAccept(event: SystemCallEvent): Promise<void> {
    const body = isJsonMap(event.body) ? event.body : {};
    const extra = isJsonMap(body.extra) ? body.extra : {};
    const channel = pick(body, ['id']) || pick(extra, ['channelName']);
    const bookingId = pick(extra, ['bookingId']);
    const token = pick(extra, ['token']);
    const uid = parseUid(has(extra, ['uid']) ? pick(extra, ['uid']) : '0');
    const appId = has(extra, ['appId']) ? pick(extra, ['appId']) : defaultAppId();
    const state = channel !== '' ? this.known({ bookingId, channelName: channel, token, uid, appId }, 'answering') : undefined;
    if (state) {
      this.setStage(state, 'answering');
      state.acceptedOutsideApp = true;
    }
    await quietly(() => this.alerts.stopRingtone());
    await quietly(() => StorageService.setRingingActive(false));
    if (channel !== '') await quietly(() => port('systemCallScreen').endCall(channel));
    await this.cancelCallNotifications(channel);
    if (state) {
      state.userResponded = true;
      state.onSystemScreen = false;
    }
    if (!appInForeground(this.navigation)) {
      void quietly(() => port('nativeChannels').invoke('glimmora/app', 'launchApp'));
      await delay(800);
    }
    if (bookingId === '' || channel === '' || token === '') {
      // Nothing to join: this call is over here.
      if (state) this.end(state);
      return;
    }
    if (state?.stage === 'ended') return;
    let joined: boolean;
    try {
      joined = await CallManager.instance.acceptIncoming({ appId, bookingId, channelName: channel, token, uid });
    } catch (error) {
      await quietly(() => Ui.snackbar.error('Call failed', cleanError(error)));
      return;
    }
    if (joined) this.ensureCallUi(bookingId, channel);
  }

  // ---- the call tray's buttons ----

  /** A tap on a call notification: the call page when the call is up, else its incoming page. */
  async onTrayTap(data: PushData): Promise<void> {
    const bookingId = pick(data, Keys.callBooking);
    const channelName = pick(data, Keys.channel);
    const token = pick(data, Keys.token);
    const uid = parseUid(pick(data, Keys.uid));
    const appId = pick(data, Keys.appId) || defaultAppId();
    if (channelName === '' || token === '') return;
    await this.cancelLocalOnly(channelName);
    const mgr = CallManager.instance;
    const phase = mgr.session?.phase;
    const stage = this.calls.get(channelName)?.stage;
    const up =
      mgr.engine !== null || stage === 'answering' || stage === 'live' || phase === CallPhase.connecting || phase === CallPhase.inCall;
    if (up) {
      this.navigation.openCallScreen(bookingId, channelName);
      return;
    }
    await quietly(() => StorageService.setRingingActive(true));
    this.navigation.openIncomingCall({
      bookingId,
      channelName,
      token,
      uid,
      appId,
      callerName: DEFAULT_CALLER_NAME,
      callerAvatar: '',
    });
  }

  async onTrayAccept(data: PushData): Promise<void> {
    const bookingId = pick(data, ['bookingId']);
    const channelName = pick(data, Keys.channel);
    const token = pick(data, Keys.token);
    const uid = parseUid(pick(data, Keys.uid));
    const appId = pick(data, Keys.appId) || defaultAppId();
    if (channelName === '' || token === '') return;
    const state = this.known({ bookingId, channelName, token, uid, appId }, 'answering');
    this.setStage(state, 'answering');
    state.acceptedOutsideApp = true;
    await quietly(() => this.alerts.stopRingtone());
    await this.cancelLocalOnly(channelName);
    await quietly(() => port('systemCallScreen').endCall(channelName));
    let joined: boolean;
    try {
      joined = await CallManager.instance.acceptIncoming({ appId, bookingId, channelName, token, uid });
    } catch (error) {
      // The call was left; a call page would only wait for nothing.
      await quietly(() => Ui.snackbar.error('Call failed', cleanError(error)));
      return;
    }
    // Does nothing when the manager already opened it.
    if (joined) this.navigation.openCallScreen(bookingId, channelName);
  }

  async onTrayHangUp(data: PushData): Promise<void> {
    const bookingId = pick(data, ['bookingId']);
    const channelName = pick(data, Keys.channel);
    const call = this.named({ bookingId, channelName });
    const ringing = this.ringingCall();
    if (!ringing || call === ringing) await quietly(() => this.alerts.stopRingtone());
    if (bookingId !== '' && channelName !== '') {
      await quietly(() =>
        ApiClient.post(
          apiPath`/api/v1/calls/bookings/${bookingId}/session/leave`,
          { channelName, reason: 'declined' },
          { extraHeaders: socketHeader() },
        ),
      );
    }
    if (bookingId !== '') await quietly(() => CallManager.instance.endCall(bookingId));
    await this.cancelLocalOnly(call?.channelName ?? channelName);
    if (call) {
      call.userResponded = true;
      this.end(call);
    }
    await quietly(() => this.navigation.back());
  }
}
