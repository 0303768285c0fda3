import type {
  LocalNotification,
  LocalNotificationsPort,
  NotificationChannel,
  NotificationResponse,
} from '@/core/platform/LocalNotifications';

/** Records channels and notifications; `tap` and `action` fire the registered handler. */
export class FakeLocalNotifications implements LocalNotificationsPort {
  readonly channels: NotificationChannel[] = [];
  /** Every notification shown, in order (cancelled ones included). */
  readonly shown: LocalNotification[] = [];
  /** Ids still in the tray. */
  readonly tray = new Map<number, LocalNotification>();
  readonly cancelled: number[] = [];
  cancelAllCount = 0;
  initializeCount = 0;
  permissionRequests = 0;
  failShow = false;
  handler: ((response: NotificationResponse) => void) | null = null;

  async initialize(onResponse: (response: NotificationResponse) => void) {
    this.initializeCount++;
    this.handler = onResponse;
  }
  registerBackgroundEvents(onResponse: (response: NotificationResponse) => void) {
    this.backgroundHandler = onResponse;
  }
  backgroundHandler: ((response: NotificationResponse) => void) | null = null;
  async createChannel(channel: NotificationChannel) {
    this.channels.push({ ...channel });
  }
  async show(notification: LocalNotification) {
    if (this.failShow) throw new Error('notification refused');
    this.shown.push(notification);
    this.tray.set(notification.id, notification);
  }
  async cancel(id: number) {
    this.cancelled.push(id);
    this.tray.delete(id);
  }
  async cancelAll() {
    this.cancelAllCount++;
    this.tray.clear();
  }
  async requestPermission() {
    this.permissionRequests++;
    return true;
  }

  get last(): LocalNotification | undefined {
    return this.shown[this.shown.length - 1];
  }
  /** A press on the notification's body. */
  tap(notification: LocalNotification | undefined = this.last): void {
    this.handler?.({ payload: notification?.payload });
  }
  /** A press on one of its buttons, with the typed text for Reply. */
  action(actionId: string, input?: string, notification: LocalNotification | undefined = this.last): void {
    this.handler?.({ actionId, input, payload: notification?.payload });
  }
}
