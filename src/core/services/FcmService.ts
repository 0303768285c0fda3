import { CallManager, CallPhase } from '@/core/calls/CallManager';
import type { LocalNotification, NotificationResponse } from '@/core/platform/LocalNotifications';
import { port } from '@/core/platform/platform';
import type { PushMessage } from '@/core/platform/Push';
import type { IncomingCallParams, SystemCallEvent } from '@/core/platform/SystemCallScreen';
import { cleanError, errorText } from '@/core/utils/errors';
import { isJsonMap, scalarText, type JsonMap } from '@/core/utils/json';
import { print } from '@/core/utils/log';
import { Ui } from '@/core/ui/uiSeam';
import { ApiClient, isSuccess } from './ApiClient';
import { apiPath } from './apiPath';
import { pushActions } from './push/pushActions';
import { defaultPushNavigation, type PushNavigation } from './push/pushNavigation';
import {
  DEFAULT_CALLER_NAME,
  Keys,
  defaultAppId,
  detailsFor,
  encodePayload,
  has,
  inferTypeFromData,
  labeledTitle,
  loggable,
  notificationId,
  parseUid,
  pick,
  titleFor,
  type PushData,
} from './push/pushPayload';
import { pushRouting } from './push/pushRouting';
import { socketHeader } from './socketHeader';
import { SocketService, type SocketHandler } from './SocketService';
import { StorageService } from './StorageService';
import { Palette } from '@/core/theme/AppColors';

const FCM_TOKEN_PATH = '/api/v1/users/me/fcm-token';
const LARGE_ICON_ASSET = 'assets/images/transparent-logo.png';
const SYSTEM_RINGTONE = 'content://settings/system/ringtone';
const CALL_CHANNEL = 'call_ringtone_v3';

/** The seven Android channels, created at start-up in this order. */
const CHANNELS = [
  { id: 'chat', name: 'Chat', importance: 'high' },
  { id: 'ticket', name: 'Tickets', importance: 'high' },
  { id: 'ticket_v2', name: 'Tickets', description: 'Ticket updates', importance: 'max' },
  { id: 'booking', name: 'Bookings', importance: 'high' },
  { id: 'payment', name: 'Payments', importance: 'high' },
  { id: 'corporate', name: 'Corporate', importance: 'default' },
  { id: CALL_CHANNEL, name: 'Calls (Ringtone)', importance: 'max', ringtoneUri: SYSTEM_RINGTONE },
] as const;

/** The last incoming call. */
export interface PendingCall {
  bookingId: string;
  channelName: string;
  token: string;
  uid: number;
  appId: string;
  callerName?: string;
  avatar?: string;
}

export interface CallTrayArgs {
  appId: string;
  avatarUrl: string;
  bookingId: string;
  callerName: string;
  channelName: string;
  inForeground: boolean;
  token: string;
  uid: number;
}

// Values of the execution context rather than of one instance.
let callReshowTimer: ReturnType<typeof setInterval> | null = null;
let reshowEnded: (() => void) | null = null;
let callTrayId: number | null = null;

function cancelReshowTimer(): void {
  if (callReshowTimer) clearInterval(callReshowTimer);
  callReshowTimer = null;
  const ended = reshowEnded;
  reshowEnded = null;
  ended?.();
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function quietly(run: () => unknown): Promise<void> {
  try {
    await run();
  } catch {
    // each step's failure is ignored and the next one runs
  }
}

/** A word starting with `word` ("ended", "call_end"); "send" and "pending" hold none. */
function startsWord(text: string, word: string): boolean {
  return new RegExp(`(^|[^a-z])${word}`).test(text);
}

/** Whether a push reports a call's end, a decline or a busy callee. */
export function isCallEndOrDecline(data: PushData): boolean {
  const ev = pick(data, ['event', 'type']).toLowerCase();
  if (ev !== 'call' && ev !== 'voip_call' && !ev.includes('call')) return false;
  const action = pick(data, ['action']).toLowerCase();
  const status = pick(data, ['callStatus', 'status', 'state']).toLowerCase();
  const ends = (t: string) => t !== '' && (t.includes('decline') || startsWord(t, 'end') || t.includes('cancel'));
  const result =
    ends(action) ||
    ends(status) ||
    ev.includes('call_declined') ||
    ev.includes('call_ended') ||
    ev === 'call_end' ||
    ev === 'call_decline';
  if (action.includes('busy') || status.includes('busy') || ev.includes('busy')) return true;
  return result;
}

/** Push messages, local notifications and incoming-call alerting: one instance per JS context. */
export class FcmService {
  private static current: FcmService | undefined;

  static get instance(): FcmService {
    FcmService.current ??= new FcmService();
    return FcmService.current;
  }

  static resetForTests(): void {
    const current = FcmService.current;
    if (current) {
      current.unsubscribeRefresh?.();
      current.dispose();
    }
    cancelReshowTimer();
    callTrayId = null;
    FcmService.current = undefined;
  }

  /** Screens opened from pushes; tests put a recorder in its place. */
  navigation: PushNavigation = defaultPushNavigation;

  private initialized = false;
  ringing = false;
  vibrating = false;
  private vibrateLoop = 0;
  private ringFallbackTimer: ReturnType<typeof setTimeout> | null = null;
  /** Channels accepted here (system screen or tray); kept until the call manager leaves the call. */
  readonly handledCallChannels = new Set<string>();
  callAccepted = false;
  userResponded = false;
  osCallShownAtMs: number | null = null;
  osCallUiActive = false;
  pendingCall: PendingCall | null = null;
  incomingUiShown = false;
  callScreenOpen = false;
  private callUiRetryTimer: ReturnType<typeof setTimeout> | null = null;
  private callUiAttempts = 0;
  largeIcon: string | null = null;
  private unsubscribeRefresh: (() => void) | null = null;
  private readonly unsubscribers: (() => void)[] = [];
  private readonly forgetAccepted = () => this.handledCallChannels.clear();

  private constructor() {
    CallManager.afterLeave.add(this.forgetAccepted);
  }

  private dispose(): void {
    CallManager.afterLeave.delete(this.forgetAccepted);
    for (const u of this.unsubscribers.splice(0)) void quietly(u);
    this.clearRingFallbackTimer();
    if (this.callUiRetryTimer) clearTimeout(this.callUiRetryTimer);
    this.callUiRetryTimer = null;
    this.vibrating = false;
    this.ringing = false;
    this.unsubscribeSocket();
  }

  // ---- start-up ----

  async init(): Promise<void> {
    if (this.initialized) return;
    const push = port('push');
    await quietly(() => push.initialize());
    if (!push.isAvailable()) {
      this.initialized = true;
      return;
    }
    await this.initLocal();
    await this.setupPermissions();
    const callScreen = port('systemCallScreen');
    await quietly(() =>
      callScreen.requestNotificationPermission({
        title: 'Notification permission',
        rationaleMessagePermission: 'Notification permission is required, to show notification.',
        postNotificationMessageRequired: 'Notification permission is required, Please allow notification permission from setting.',
      }),
    );
    await quietly(() => callScreen.requestFullScreenPermission());
    await quietly(() => SocketService.instance.connect());
    this.subscribeCallSocket();
    push.setBackgroundMessageHandler(glimmoraBgMessageHandler);
    this.unsubscribers.push(push.onMessage((m) => void this.onForeground(m)));
    this.unsubscribers.push(push.onNotificationOpenedApp((m) => this.onOpened(m)));
    try {
      this.unsubscribers.push(callScreen.onEvent((e) => void this.onIncomingCallEvent(e)));
    } catch {
      // the system call screen's events are a nicety
    }
    const initial = await push.getInitialMessage();
    if (initial) this.routeFromMessage(initial);
    this.initialized = true;
  }

  /** Local notifications: the one tap handler, the channels, the large icon. */
  async initLocal(): Promise<void> {
    const local = port('localNotifications');
    await local.initialize(glimmoraOnLocalNotificationAction);
    for (const channel of CHANNELS) await local.createChannel({ ...channel });
    try {
      this.largeIcon = await port('assets').localUri(LARGE_ICON_ASSET);
    } catch {
      this.largeIcon = null;
    }
  }

  private async setupPermissions(): Promise<void> {
    const push = port('push');
    await push.setAutoInitEnabled(true);
    await push.requestPermission();
    await quietly(() => push.setForegroundPresentation());
    await quietly(() => port('localNotifications').requestPermission());
  }

  async processInitialOpenedMessage(): Promise<void> {
    try {
      let initial: PushMessage | null;
      try {
        initial = await port('push').getInitialMessage();
      } catch {
        return;
      }
      if (initial) this.routeFromMessage(initial);
      let callback: JsonMap | null;
      try {
        callback = await StorageService.takePendingCallback();
      } catch {
        return;
      }
      if (!this.navigation.hasContext()) return;
      const bookingId = callback ? pick(callback, ['bookingId']) : '';
      if (bookingId === '') return;
      await this.resumeCallback(bookingId, callback ?? {});
    } catch {
      // never fails
    }
  }

  /** A call accepted while the app was closed: join it as the callee, so the page has voice. */
  private async resumeCallback(bookingId: string, callback: JsonMap): Promise<void> {
    let answer: Awaited<ReturnType<CallManager['requestToken']>>;
    try {
      answer = await CallManager.instance.requestToken(bookingId);
    } catch {
      return;
    }
    const { record, appIdGiven } = answer;
    const fromCallback = pick(callback, Keys.appId);
    const appId = appIdGiven ? record.appId : fromCallback !== '' ? fromCallback : defaultAppId();
    try {
      await CallManager.instance.acceptIncoming({
        appId,
        bookingId,
        channelName: record.channelName,
        token: record.token,
        uid: record.uid,
      });
    } catch (error) {
      print(`[FCM] resumed call failed ${errorText(error)}`);
    }
  }

  /** Registers this device's push token with the signed-in account; never raises. */
  async syncToken(): Promise<void> {
    try {
      const push = port('push');
      if (!push.isAvailable()) return;
      // Sign-out dropped the shared connection with every handler; put the call events back.
      await quietly(() => SocketService.instance.connect());
      this.subscribeCallSocket();
      const token = await push.getToken();
      if (!token) return;
      if (!(await this.sendToken(token))) return;
      // One subscription per process: every sign-in syncs again, and a second listener would
      // send each refreshed token twice.
      if (!this.unsubscribeRefresh) {
        this.unsubscribeRefresh = push.onTokenRefresh((next) => {
          void this.sendToken(next).catch(() => undefined);
        });
      }
    } catch {
      // A push token that fails to register must never block a sign-in.
    }
  }

  private async sendToken(token: string): Promise<boolean> {
    try {
      const res = await ApiClient.put(FCM_TOKEN_PATH, { fcmToken: token });
      return isSuccess(res.status);
    } catch {
      return false;
    }
  }

  // ---- socket call events ----

  private readonly socketHandlers: [string, SocketHandler][] = [
    ['call:declined', (p) => void this.onSocketCallEnd('call:declined', p)],
    ['call:force-end', (p) => void this.onSocketCallEnd('call:force-end', p)],
    ['call:ended', (p) => void this.onSocketCallEnd('call:ended', p)],
    ['call:incoming', (p) => print(`[FCM] socket call:incoming ${loggable(p)}`)],
    ['call:initiated', (p) => print(`[FCM] socket call:initiated ${loggable(p)}`)],
  ];

  /** Puts this service's own five handlers on the shared connection, once each. */
  subscribeCallSocket(): void {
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
  private async onSocketCallEnd(prefix: string, payload: unknown): Promise<void> {
    try {
      print(`[FCM] socket ${prefix} ${loggable(payload)}`);
      const data = isJsonMap(payload) ? payload : {};
      const target = { bookingId: pick(data, Keys.callBooking), channelName: pick(data, Keys.channel) };
      const session = CallManager.instance.session;
      const sessionMatches = session !== null && matchesCall(session, target);
      const alerting = this.ringing || this.incomingUiShown || this.osCallUiActive;
      const pendingMatches = this.pendingCall !== null ? matchesCall(this.pendingCall, target) : alerting;
      if (!sessionMatches && !pendingMatches) return;
      // Another live call goes on: only the alert of the call named here stops.
      const liveCallStays = session !== null && !sessionMatches;
      await quietly(() => this.stopRingtone());
      await quietly(() => StorageService.setRingingActive(false));
      cancelReshowTimer();
      if (callTrayId !== null) await quietly(() => port('localNotifications').cancel(callTrayId as number));
      await quietly(() => port('localNotifications').cancelAll());
      await quietly(() => port('systemCallScreen').endAllCalls());
      if (!liveCallStays) await quietly(() => CallManager.instance.leave());
      this.osCallUiActive = false;
      this.pendingCall = null;
      this.incomingUiShown = false;
      if (!liveCallStays) {
        this.callAccepted = false;
        this.callScreenOpen = false;
        this.closeAnyCallUi();
      }
    } catch {
      // a socket handler never throws
    }
  }

  // ---- foreground messages ----

  isAppForeground(): boolean {
    try {
      const state = port('appLifecycle').state();
      if (state === 'unknown') return this.navigation.hasContext();
      return state === 'active';
    } catch {
      return this.navigation.hasContext();
    }
  }

  async onForeground(message: PushMessage): Promise<void> {
    try {
      const data: PushData = isJsonMap(message.data) ? message.data : {};
      const baseType = pick(data, ['type']);
      const type = inferTypeFromData(data, baseType);
      print(`[FCM] onForeground type=${type} baseType=${baseType} payload=${loggable(data)}`);
      const title = scalarText(message.notification?.title) ?? '';
      const body = scalarText(message.notification?.body) ?? '';
      if (isCallEndOrDecline(data)) {
        await this.onForegroundCallEnd(data);
        return;
      }
      if (type === 'call') {
        await this.onForegroundCall(data);
        return;
      }
      await this.showMessage(type, data, labeledTitle(type, title !== '' ? title : titleFor(type)), body);
    } catch (error) {
      print(`[FCM] onForeground failed ${errorText(error)}`);
    }
  }

  private async showMessage(type: string, data: PushData, title: string, body: string): Promise<void> {
    const details = detailsFor(type, data, this.largeIcon ?? undefined);
    const notification: LocalNotification = { ...details, id: notificationId(), title, body, payload: encodePayload(data) };
    await port('localNotifications').show(notification);
  }

  /** The message shown from the background handler: the raw type, no inference. */
  async showBackgroundMessage(message: PushMessage): Promise<void> {
    const data: PushData = isJsonMap(message.data) ? message.data : {};
    const rawType = pick(data, ['type']);
    const shownTitle = message.notification?.title;
    let title = shownTitle === undefined || shownTitle === null ? titleFor(rawType) : (scalarText(shownTitle) ?? '');
    let body = scalarText(message.notification?.body) ?? '';
    if (body === '' && rawType === 'booking') {
      const action = pick(data, ['action']);
      if (action === 'booking_canceled') {
        title = 'Booking canceled';
        body = 'Booking canceled';
      } else if (action === 'booking_status_updated') {
        title = 'Booking update';
        body = 'Booking status updated';
      }
    }
    await this.showMessage(rawType, data, labeledTitle(rawType, title), body);
  }

  /** Clears the stored ringing flag and the app's notifications; the call state stays. */
  async cancelLocalOnly(): Promise<void> {
    await quietly(() => StorageService.setRingingActive(false));
    cancelReshowTimer();
    if (callTrayId !== null) await quietly(() => port('localNotifications').cancel(callTrayId as number));
    await quietly(() => port('localNotifications').cancelAll());
  }

  // ---- incoming calls ----

  private async onForegroundCallEnd(data: PushData): Promise<void> {
    const channel = pick(data, Keys.channel);
    const bookingId = pick(data, Keys.callBooking);
    const session = CallManager.instance.session;
    if (session && session.phase === CallPhase.inCall && channel !== '' && channel === session.channelName) {
      print('[FCM] end/decline for current channel ignored while in call');
      return;
    }
    print(`[FCM] decline/end detected onForeground, stopping call UI channel=${channel} bookingId=${bookingId}`);
    await quietly(() => this.stopRingtone());
    await quietly(() => StorageService.setRingingActive(false));
    cancelReshowTimer();
    if (callTrayId !== null) await quietly(() => port('localNotifications').cancel(callTrayId as number));
    if (session && !matchesCall(session, { bookingId, channelName: channel })) {
      // Another call is live: only the alert of the call named here goes.
      if (this.pendingCall && matchesCall(this.pendingCall, { bookingId, channelName: channel })) {
        this.pendingCall = null;
        this.incomingUiShown = false;
      }
      return;
    }
    await quietly(() => CallManager.instance.externalDeclineWith(bookingId, channel));
  }

  private async onForegroundCall(data: PushData): Promise<void> {
    const call: PendingCall = {
      bookingId: pick(data, Keys.callBooking),
      channelName: pick(data, Keys.channel),
      token: pick(data, Keys.token),
      uid: parseUid(pick(data, Keys.uid)),
      appId: pick(data, Keys.appId) || defaultAppId(),
      callerName: has(data, ['callerName']) ? pick(data, ['callerName']) : DEFAULT_CALLER_NAME,
      avatar: pick(data, Keys.callerAvatar),
    };
    const previousChannel = this.pendingCall?.channelName ?? '';
    this.pendingCall = call;
    await quietly(() => StorageService.setRingingActive(true));
    const mgr = CallManager.instance;
    const phase = mgr.session?.phase;
    const busy = mgr.joining || mgr.localJoined || phase === CallPhase.connecting || phase === CallPhase.inCall;
    const repeat =
      call.channelName !== '' && (call.channelName === mgr.session?.channelName || call.channelName === previousChannel);
    if (repeat && (busy || this.callAccepted)) {
      await quietly(() => this.stopRingtone());
      await this.cancelCallNotifications();
      return;
    }
    if (busy) {
      if (call.bookingId !== '' && call.channelName !== '') {
        await quietly(() =>
          ApiClient.post(
            apiPath`/api/v1/calls/bookings/${call.bookingId}/session/leave`,
            { channelName: call.channelName, reason: 'busy' },
            { extraHeaders: socketHeader() },
          ),
        );
      }
      await this.cancelCallNotifications();
      await quietly(() => port('systemCallScreen').endAllCalls());
      await quietly(() => Ui.snackbar.info('Incoming call', 'You are already on a call'));
      return;
    }
    if (call.channelName === '') return;
    if (this.incomingUiShown || this.callAccepted) {
      print('[FCM] incoming UI already open or call accepted, ignoring duplicate');
      return;
    }
    if (this.isAppForeground()) {
      await this.showCallTray(this.trayArgs(call, true));
      this.startRinging();
      this.incomingUiShown = true;
      this.openIncomingScreen(call);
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
    this.osCallShownAtMs = Date.now();
    this.userResponded = false;
    this.osCallUiActive = true;
    const showing = await this.showSystemCallScreen(params);
    this.incomingUiShown = true;
    if (!showing) this.openIncomingScreen(call);
  }

  private trayArgs(call: PendingCall, inForeground: boolean): CallTrayArgs {
    return {
      appId: call.appId,
      avatarUrl: call.avatar ?? '',
      bookingId: call.bookingId,
      callerName: call.callerName ?? '',
      channelName: call.channelName,
      inForeground,
      token: call.token,
      uid: call.uid,
    };
  }

  private openIncomingScreen(call: PendingCall): void {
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

  /** Shows the system call screen; true when it then lists a call. */
  private async showSystemCallScreen(params: IncomingCallParams): Promise<boolean> {
    try {
      await quietly(() => this.stopRingtone());
      const callScreen = port('systemCallScreen');
      await callScreen.showIncoming(params);
      await delay(400);
      return isShowing(await callScreen.activeCalls());
    } catch {
      return false;
    }
  }

  /** The ongoing call notification with Accept, Hang Up and Open; never fails. */
  async showCallTray(args: CallTrayArgs): Promise<void> {
    const id = notificationId();
    try {
      const payload = encodePayload({
        type: 'call',
        bookingId: args.bookingId,
        channelName: args.channelName,
        token: args.token,
        uid: args.uid,
        appId: args.appId,
        callerName: args.callerName,
        avatarUrl: args.avatarUrl,
        openIncomingScreen: 'true',
      });
      const tray: LocalNotification = {
        id,
        title: args.callerName !== '' ? args.callerName : 'Call',
        body: 'Ringing…',
        payload,
        channelId: CALL_CHANNEL,
        channelName: 'Call',
        importance: args.inForeground ? 'default' : 'max',
        priority: args.inForeground ? 'default' : 'high',
        category: 'call',
        ongoing: true,
        autoCancel: true,
        fullScreen: !args.inForeground,
        actions: [
          { id: 'accept_call', title: 'Accept', opensApp: true },
          { id: 'decline_call', title: 'Hang Up', opensApp: false },
          { id: 'view', title: 'Open', opensApp: true },
        ],
        ...(this.largeIcon ? { largeIcon: this.largeIcon } : {}),
      };
      try {
        await port('localNotifications').show(tray);
        this.ringing = true;
      } finally {
        callTrayId = id;
      }
    } catch {
      // the call still rings through the other alerts
    }
  }

  startRinging(): void {
    void quietly(() => this.startRingtone());
    void quietly(() => this.startVibrateLoop());
  }

  stopRinging(): void {
    void quietly(() => this.stopRingtone());
  }

  private async startRingtone(): Promise<void> {
    if (this.ringing || this.osCallUiActive) return;
    this.ringing = true;
    try {
      await port('nativeChannels').invoke('glimmora/native_ring', 'startRinging');
    } catch (error) {
      print(`[FCM] native startRinging failed, ringtone player takes over: ${errorText(error)}`);
      await quietly(() => port('ringtonePlayer').play(SYSTEM_RINGTONE));
      this.clearRingFallbackTimer();
      this.ringFallbackTimer = setTimeout(() => {
        this.ringFallbackTimer = null;
        void quietly(() => this.stopRingtone());
      }, 10_000);
    }
  }

  private startVibrateLoop(): void {
    if (this.vibrating) return;
    this.vibrating = true;
    print('[FCM] start vibrate loop');
    // A loop still in its pause when the ring stops and a new one starts must not run beside it.
    const loop = ++this.vibrateLoop;
    void (async () => {
      while (this.vibrating && this.ringing && loop === this.vibrateLoop) {
        await quietly(() => port('vibration').vibrate());
        await delay(200);
      }
    })();
  }

  async stopRingtone(): Promise<void> {
    if (!this.ringing) return;
    this.ringing = false;
    print('[FCM] _stopRingtone stop');
    try {
      await port('nativeChannels').invoke('glimmora/native_ring', 'stopRinging');
    } catch (error) {
      print(`[FCM] native stopRinging failed: ${errorText(error)}`);
      await quietly(() => port('ringtonePlayer').stop());
    }
    this.clearRingFallbackTimer();
    this.vibrating = false;
  }

  private clearRingFallbackTimer(): void {
    if (this.ringFallbackTimer) clearTimeout(this.ringFallbackTimer);
    this.ringFallbackTimer = null;
  }

  // ---- the background handler ----

  /** The background handler's work on this context's instance; settles when its re-show timer ends. */
  async handleBackgroundMessage(message: PushMessage): Promise<void> {
    await quietly(() => port('push').initialize());
    await quietly(() => this.initLocal());
    if (this.isAppForeground()) return;
    const data: PushData = isJsonMap(message.data) ? message.data : {};
    const rawType = pick(data, ['type']);
    const shownTitle = message.notification?.title;
    const title = shownTitle === undefined || shownTitle === null ? titleFor(rawType) : (scalarText(shownTitle) ?? '');
    if (isCallEndOrDecline(data)) {
      print(`[BG] end/decline received, stop ringing and clear state payload=${loggable(data)}`);
      cancelReshowTimer();
      await quietly(() => StorageService.setRingingActive(false));
      await quietly(() => CallManager.instance.leave());
      await quietly(() => port('localNotifications').cancelAll());
      await quietly(() => port('systemCallScreen').endAllCalls());
      this.pendingCall = null;
      this.incomingUiShown = false;
      this.callScreenOpen = false;
      return;
    }
    if (rawType === 'call') {
      await this.onBackgroundCall(data, title);
      return;
    }
    await this.showBackgroundMessage(message);
  }

  private async onBackgroundCall(data: PushData, title: string): Promise<void> {
    const callScreen = port('systemCallScreen');
    await quietly(() => callScreen.requestNotificationPermission());
    await quietly(() => callScreen.requestFullScreenPermission());
    const uidText = has(data, Keys.uid) ? pick(data, Keys.uid) : '0';
    const appIdText = pick(data, Keys.appId);
    const callerName = has(data, ['callerName']) ? pick(data, ['callerName']) : title;
    const call: PendingCall = {
      bookingId: pick(data, Keys.callBooking),
      channelName: pick(data, Keys.channel),
      token: pick(data, Keys.token),
      uid: parseUid(uidText),
      appId: appIdText !== '' ? appIdText : defaultAppId(),
      callerName,
      avatar: pick(data, Keys.callerAvatar),
    };
    this.pendingCall = call;
    await quietly(() => StorageService.setRingingActive(true));
    print(`[BG] incoming call channel=${call.channelName} caller=${callerName} bookingId=${call.bookingId}`);
    const params = incomingCallParams(call, {
      bookingId: call.bookingId,
      channelName: call.channelName,
      token: call.token,
      uid: uidText,
      appId: appIdText,
      callerName,
      avatar: call.avatar ?? '',
    });
    this.osCallShownAtMs = Date.now();
    this.userResponded = false;
    let fullScreen: boolean;
    try {
      const answer = await callScreen.canUseFullScreen();
      fullScreen = typeof answer === 'boolean' ? answer : true;
    } catch {
      fullScreen = true;
    }
    if (fullScreen && (await this.showSystemCallScreen(params))) return;
    await this.showCallTray(this.trayArgs(call, false));
    this.startRinging();
    await this.runReshowTimer(params);
  }

  /** Shows the system screen again every 3 s while the call still rings, four times at most. */
  private runReshowTimer(params: IncomingCallParams): Promise<void> {
    cancelReshowTimer();
    return new Promise<void>((resolve) => {
      let ticks = 0;
      const timer = setInterval(() => {
        void (async () => {
          ticks++;
          if (ticks > 4) return cancelReshowTimer();
          let active = false;
          try {
            active = await StorageService.isRingingActive();
          } catch {
            active = false;
          }
          if (!active) return cancelReshowTimer();
          try {
            const calls = await port('systemCallScreen').activeCalls();
            if (calls === null || calls === undefined || (Array.isArray(calls) && calls.length === 0)) {
              await port('systemCallScreen').showIncoming(params);
            }
          } catch {
            // the next tick tries again
          }
        })();
      }, 3000);
      callReshowTimer = timer;
      // The handler's task lasts as long as the timer, whoever ends it.
      reshowEnded = resolve;
    });
  }

  // ---- the system call screen's events ----

  async onIncomingCallEvent(event: SystemCallEvent | null | undefined): Promise<void> {
    try {
      if (!event) return;
      if (event.kind === 'accept') return await this.onCallAccept(event);
      if (event.kind === 'incoming') return await this.onCallIncoming(event);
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
      if (id !== '' && this.handledCallChannels.has(id)) {
        await this.cancelLocalOnly();
        return;
      }
      if (event.kind === 'timeout' && id !== '') {
        const elapsed = this.osCallShownAtMs === null ? 0 : Date.now() - this.osCallShownAtMs;
        print(`[FCM] call timeout elapsed=${elapsed}ms userResponded=${this.userResponded}`);
        if (!this.userResponded && elapsed < 8000) {
          print('[FCM] Ignoring early timeout');
          return;
        }
        await quietly(() => port('systemCallScreen').endCall(id));
        return;
      }
      if (event.kind === 'ended' && from === 'notification' && !accepted) return;
      if (id !== '') await quietly(() => port('systemCallScreen').endCall(id));
      await this.cancelCallNotifications();
      if (bookingId !== '') await quietly(() => CallManager.instance.endCall(bookingId));
      await quietly(() => CallManager.instance.leave());
    } catch (error) {
      print(`[FCM] call screen event failed ${errorText(error)}`);
    }
  }

  private async onCallIncoming(event: SystemCallEvent): Promise<void> {
    const body = isJsonMap(event.body) ? event.body : {};
    const extra = isJsonMap(body.extra) ? body.extra : {};
    const channel =
      pick(body, ['id']) || pick(extra, ['channelName']) || (this.pendingCall?.channelName ?? '');
    this.incomingUiShown = true;
    this.userResponded = false;
    this.osCallUiActive = true;
    await quietly(() => this.stopRingtone());
    if (channel !== '') await quietly(() => StorageService.setRingingActive(true));
  }

  private async onCallAccept(event: SystemCallEvent): Promise<void> {
    const body = isJsonMap(event.body) ? event.body : {};
    const extra = isJsonMap(body.extra) ? body.extra : {};
    const channel = pick(body, ['id']) || pick(extra, ['channelName']);
    const bookingId = pick(extra, ['bookingId']);
    const token = pick(extra, ['token']);
    const uid = parseUid(has(extra, ['uid']) ? pick(extra, ['uid']) : '0');
    const appId = has(extra, ['appId']) ? pick(extra, ['appId']) : defaultAppId();
    if (channel !== '') this.handledCallChannels.add(channel);
    await quietly(() => this.stopRingtone());
    await quietly(() => StorageService.setRingingActive(false));
    if (channel !== '') await quietly(() => port('systemCallScreen').endCall(channel));
    await this.cancelCallNotifications();
    this.callAccepted = true;
    this.userResponded = true;
    this.osCallUiActive = false;
    this.pendingCall = { bookingId, channelName: channel, token, uid, appId };
    if (!this.isAppForeground()) {
      void quietly(() => port('nativeChannels').invoke('glimmora/app', 'launchApp'));
      await delay(800);
    }
    if (bookingId === '' || channel === '' || token === '') return;
    try {
      await CallManager.instance.acceptIncoming({ appId, bookingId, channelName: channel, token, uid });
    } catch (error) {
      await quietly(() => Ui.snackbar.error('Call failed', cleanError(error)));
      return;
    }
    this.ensureCallUi(bookingId, channel);
  }

  /** Opens the in-call page unless one is open, retrying every 700 ms up to 12 attempts. */
  ensureCallUi(bookingId: string, channelName: string): void {
    if (this.callScreenOpen) return;
    this.callUiAttempts = 0;
    const attempt = () => {
      let opened = false;
      try {
        if (!this.callScreenOpen) {
          opened = this.navigation.openCallScreen(bookingId, channelName) || this.navigation.isCallScreenOpen();
          if (opened) this.callScreenOpen = true;
        } else {
          opened = true;
        }
      } catch {
        opened = false;
      }
      if (this.callUiRetryTimer) clearTimeout(this.callUiRetryTimer);
      this.callUiRetryTimer = null;
      if (opened) return;
      this.callUiAttempts++;
      if (this.callUiAttempts < 12) this.callUiRetryTimer = setTimeout(attempt, 700);
    };
    attempt();
  }

  /** The incoming-call page's Accept: the alert stops, the call is this one. */
  markAccepted(): void {
    this.callAccepted = true;
    this.incomingUiShown = false;
    void quietly(() => this.stopRingtone());
    void quietly(() => StorageService.setRingingActive(false));
  }

  /** Stops every alert of the call and clears the app's notifications; never fails. */
  async cancelCallNotifications(): Promise<void> {
    await quietly(() => StorageService.setRingingActive(false));
    cancelReshowTimer();
    if (this.callUiRetryTimer) clearTimeout(this.callUiRetryTimer);
    this.callUiRetryTimer = null;
    await quietly(() => this.stopRingtone());
    if (callTrayId !== null) await quietly(() => port('localNotifications').cancel(callTrayId as number));
    await quietly(() => port('localNotifications').cancelAll());
    await quietly(() => port('systemCallScreen').endAllCalls());
    this.pendingCall = null;
    this.incomingUiShown = false;
    this.callScreenOpen = false;
    this.ringing = false;
    this.vibrating = false;
    this.callAccepted = false;
    this.osCallUiActive = false;
    // Accepted channels stay until the call manager leaves the call, so the system screen's own
    // end event after an Accept does not end the call.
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
    this.incomingUiShown = false;
    this.callScreenOpen = false;
  }

  // ---- taps and routing ----

  onOpened(message: PushMessage): void {
    try {
      print(`[FCM] onOpened payload=${loggable(message.data)}`);
      this.routeFromMessage(message);
    } catch {
      // never fails
    }
  }

  routeFromMessage(message: PushMessage): void {
    try {
      const data: PushData = isJsonMap(message.data) ? message.data : {};
      const baseType = pick(data, ['type']);
      const type = inferTypeFromData(data, baseType);
      print(`[FCM] routeFromMessage type=${type} baseType=${baseType} payload=${loggable(data)}`);
      void this.routeForType(type, data).catch(() => undefined);
    } catch {
      // never fails
    }
  }

  /** Opens what an inbox item points to; settles before the routing has finished. */
  async routeNotification(record: JsonMap): Promise<void> {
    const baseType = pick(record, ['type']);
    void this.routeForType(inferTypeFromData(record, baseType), record).catch(() => undefined);
  }

  routeForType(type: string, data: PushData): Promise<void> {
    return pushRouting.routeForType(this, type, data);
  }

  async onLocalAction(response: NotificationResponse): Promise<void> {
    await pushActions.onLocalAction(this, response);
  }

  /** Test support: the call tray's id in this context. */
  static get callTrayId(): number | null {
    return callTrayId;
  }

  static get hasReshowTimer(): boolean {
    return callReshowTimer !== null;
  }
}

function matchesCall(call: { bookingId: string; channelName: string }, target: { bookingId: string; channelName: string }): boolean {
  if (target.bookingId !== '' && call.bookingId !== '' && target.bookingId !== call.bookingId) return false;
  if (target.channelName !== '' && call.channelName !== '' && target.channelName !== call.channelName) return false;
  return true;
}

function isShowing(answer: unknown): boolean {
  if (answer === null || answer === undefined) return false;
  if (Array.isArray(answer)) return answer.length > 0;
  return true;
}

function incomingCallParams(call: PendingCall, extra: Record<string, string>): IncomingCallParams {
  const name = call.callerName ?? '';
  return {
    id: call.channelName,
    callerName: name !== '' ? name : DEFAULT_CALLER_NAME,
    durationMs: 30000,
    acceptText: 'Accept',
    declineText: 'Decline',
    subtitle: 'Calling...',
    callbackText: 'Hang Up',
    extra,
    android: {
      ringtone: 'system_ringtone_default',
      backgroundColor: Palette.primary,
      actionColor: Palette.success,
      textColor: Palette.white,
      incomingCallChannelName: 'Incoming Call',
      missedCallChannelName: 'Missed Call',
    },
  };
}

/** Push messages that arrive while the app is behind or closed; never fails. */
export async function glimmoraBgMessageHandler(message: PushMessage): Promise<void> {
  try {
    await FcmService.instance.handleBackgroundMessage(message);
  } catch (error) {
    print(`[BG] message dropped ${errorText(error)}`);
  }
}

/** Every tap and button of the app's notifications; hands it on without waiting. */
export function glimmoraOnLocalNotificationAction(response: NotificationResponse): void {
  void FcmService.instance.onLocalAction(response).catch(() => undefined);
}
