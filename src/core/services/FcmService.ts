import { incomingCalls, loadedIncomingCalls, resetIncomingCallsForTests } from '@/core/calls/incomingCallsLoader';
import { isCallEndOrDecline } from '@/core/calls/callPush';
import type { LocalNotification, NotificationResponse } from '@/core/platform/LocalNotifications';
import { port } from '@/core/platform/platform';
import type { PushMessage } from '@/core/platform/Push';
import { errorText, quietly } from '@/core/utils/errors';
import { isJsonMap, scalarText, type JsonMap } from '@/core/utils/json';
import { print } from '@/core/utils/log';
import { ApiClient, isSuccess } from './ApiClient';
import { currentOwner, stampPayload } from './push/notificationOwner';
import { pushHandlers } from './push/pushHandlersLoader';
import { appInForeground, defaultPushNavigation, pushNavigation, type PushNavigation } from './push/pushNavigation';
import { detailsFor, inferTypeFromData, labeledTitle, loggable, notificationId, pick, titleFor, type PushData } from './push/pushPayload';
import { SessionHooks } from './SessionHooks';
import { SocketService } from './SocketService';
import { StorageService } from './StorageService';

const FCM_TOKEN_PATH = '/api/v1/users/me/fcm-token';
const LARGE_ICON_ASSET = 'assets/images/transparent-logo.png';

/** The seven Android channels, created at start-up in this order. */
const CHANNELS = [
  { id: 'chat', name: 'Chat', importance: 'high' },
  { id: 'ticket', name: 'Tickets', importance: 'high' },
  { id: 'ticket_v2', name: 'Tickets', description: 'Ticket updates', importance: 'max' },
  { id: 'booking', name: 'Bookings', importance: 'high' },
  { id: 'payment', name: 'Payments', importance: 'high' },
  { id: 'corporate', name: 'Corporate', importance: 'default' },
  { id: 'call_ringtone_v3', name: 'Calls (Ringtone)', importance: 'max', ringtoneUri: 'content://settings/system/ringtone' },
] as const;

/**
 * Push messages and local notifications: start-up, the token, showing messages, and handing taps,
 * routing and every call push or call event on. One instance per JS context; the calls
 * themselves are `IncomingCalls`'.
 */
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
      for (const u of current.unsubscribers.splice(0)) void quietly(u);
    }
    FcmService.current = undefined;
    pushNavigation.set(defaultPushNavigation);
    resetIncomingCallsForTests();
    pushHandlers.loaded()?.pushActions.forgetPresses();
  }

  /** Screens opened from pushes, the call pages included; tests put a recorder in its place. */
  get navigation(): PushNavigation {
    return pushNavigation.get();
  }

  set navigation(navigation: PushNavigation) {
    pushNavigation.set(navigation);
  }

  private initialized = false;
  largeIcon: string | null = null;
  private unsubscribeRefresh: (() => void) | null = null;
  private readonly unsubscribers: (() => void)[] = [];

  private constructor() {}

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
    (await incomingCalls()).subscribeSocket();
    push.setBackgroundMessageHandler(glimmoraBgMessageHandler);
    this.unsubscribers.push(push.onMessage((m) => void this.onForeground(m)));
    this.unsubscribers.push(push.onNotificationOpenedApp((m) => this.onOpened(m)));
    try {
      this.unsubscribers.push(callScreen.onEvent((e) => void incomingCalls().then((calls) => calls.onSystemScreenEvent(e))));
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
    (await incomingCalls()).alerts.largeIcon = this.largeIcon;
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
      await (await incomingCalls()).resumeAccepted(bookingId, callback ?? {});
    } catch {
      // never fails
    }
  }

  /** Registers this device's push token with the signed-in account; never raises. */
  async syncToken(): Promise<void> {
    try {
      const push = port('push');
      if (!push.isAvailable()) return;
      // Sign-out dropped the shared connection with every handler; put the call events back.
      await quietly(() => SocketService.instance.connect());
      (await incomingCalls()).subscribeSocket();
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

  // ---- messages ----

  isAppForeground(): boolean {
    return appInForeground(this.navigation);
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
        await (await incomingCalls()).onEndPush(data, 'foreground');
        return;
      }
      if (type === 'call') {
        await (await incomingCalls()).onCallPush(data, 'foreground');
        return;
      }
      await this.showMessage(type, data, labeledTitle(type, title !== '' ? title : titleFor(type)), body);
    } catch (error) {
      print(`[FCM] onForeground failed ${errorText(error)}`);
    }
  }

  /** A message for the signed-in user; while nobody is signed in it is not shown. */
  private async showMessage(type: string, data: PushData, title: string, body: string): Promise<void> {
    const owner = await currentOwner();
    if (owner === '') {
      print(`[FCM] nobody signed in, message not shown type=${type}`);
      return;
    }
    const details = detailsFor(type, data, this.largeIcon ?? undefined);
    const id = notificationId();
    const notification: LocalNotification = { ...details, id, title, body, payload: stampPayload(data, owner, id) };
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
      await (await incomingCalls()).onEndPush(data, 'background');
      return;
    }
    if (rawType === 'call') {
      await (await incomingCalls()).onCallPush(data, 'background', title);
      return;
    }
    await this.showBackgroundMessage(message);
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

  async routeForType(type: string, data: PushData): Promise<void> {
    await (await pushHandlers()).pushRouting.routeForType(this, type, data);
  }

  async onLocalAction(response: NotificationResponse): Promise<void> {
    await (await pushHandlers()).pushActions.onLocalAction(this, response);
  }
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

// A sign-out takes the user's tray with it: their notifications, the Reply actions on them, and
// every call of theirs not over (ringing, being answered), which the backend hears of first.
SessionHooks.onSignOutRequests.add((auth) => loadedIncomingCalls()?.signOutRequests(auth));
SessionHooks.onSignOut.add(() => {
  void quietly(() => port('localNotifications').cancelAll());
  void quietly(() => loadedIncomingCalls()?.signedOut());
  pushHandlers.loaded()?.pushActions.forgetPresses();
});
