export type NotificationImportance = 'default' | 'high' | 'max';

export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  importance: NotificationImportance;
  /** A sound by address with ringtone audio usage; otherwise the default sound, notification usage. */
  ringtoneUri?: string;
}

export interface NotificationAction {
  id: string;
  title: string;
  /** Opens the app's UI when used. */
  opensApp: boolean;
  /** A free text input with this hint. */
  input?: { hint: string; allowGeneratedReplies: boolean };
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** Text carried back with every tap and action. */
  payload: string;
  channelId: string;
  /** The channel name attached to the details. */
  channelName: string;
  importance: NotificationImportance;
  priority: 'default' | 'high' | 'max';
  category: 'message' | 'call';
  ongoing: boolean;
  autoCancel: boolean;
  fullScreen: boolean;
  actions: NotificationAction[];
  /** Address of the large icon, when one was loaded. */
  largeIcon?: string;
}

/** A tap on a notification's body (no action id) or one of its buttons. */
export interface NotificationResponse {
  actionId?: string;
  input?: string;
  payload?: string;
}

export const SMALL_ICON = '@drawable/glimmora_notification_ic';

/** Local notifications: channels, showing, cancelling, and the one handler of taps and buttons. */
export interface LocalNotificationsPort {
  /** Registers `onResponse` for taps and buttons, whether the app was in front or behind. */
  initialize(onResponse: (response: NotificationResponse) => void): Promise<void>;
  /** Presses that arrive while the app is behind; registered once, at module scope of the entry file. */
  registerBackgroundEvents(onResponse: (response: NotificationResponse) => void): void;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  cancel(id: number): Promise<void>;
  cancelAll(): Promise<void>;
  /** The Android notification permission; true when granted. */
  requestPermission(): Promise<boolean>;
}

declare module './platform' {
  interface PortMap {
    localNotifications: LocalNotificationsPort;
  }
}
