/*
 * Shows notifications through notifee and feeds taps back to the app. Foreground and background
 * events both go to deliver, which converts them with toResponse and calls one handler shared by
 * the whole module. initialize sets or replaces that handler, while registerBackgroundEvents only
 * fills an empty one, so the handler from initialize wins in either order. On Android 8 and later
 * a channel must be created before show can use its id.
 */
import notifee, {
  AndroidCategory,
  AndroidImportance,
  AndroidVisibility,
  AuthorizationStatus,
  EventType,
  type Event,
} from '@notifee/react-native';
import type {
  LocalNotificationsPort,
  NotificationImportance,
  NotificationResponse,
} from '../LocalNotifications';
import { SMALL_ICON } from '../LocalNotifications';

// The library's highest level is HIGH; "maximum" maps onto it.
const importance: Record<NotificationImportance, AndroidImportance> = {
  default: AndroidImportance.DEFAULT,
  high: AndroidImportance.HIGH,
  max: AndroidImportance.HIGH,
};

// Android drawable resources are named without their folder.
const smallIcon = SMALL_ICON.replace(/^@drawable\//, '');

/**
 * Kept outside the factory so that both subscriptions reach the same handler; while it is null,
 * responses are dropped.
 */
let handler: ((response: NotificationResponse) => void) | null = null;

/** A body press or a button press, as the app's one handler takes it; other events are not taps. */
function toResponse(event: Event): NotificationResponse | null {
  // Dismissals, deliveries and the like end here as null. For the two that pass, a body press has
  // no actionId and a button press carries the button's id.
  if (event.type !== EventType.PRESS && event.type !== EventType.ACTION_PRESS) return null;
  const payload = event.detail.notification?.data?.payload;
  return {
    actionId: event.type === EventType.ACTION_PRESS ? event.detail.pressAction?.id : undefined,
    input: event.detail.input,
    payload: typeof payload === 'string' ? payload : undefined,
  };
}

function deliver(event: Event): void {
  const response = toResponse(event);
  // A button press leaves the notification up unless it is cancelled; every button removes it.
  const id = event.detail.notification?.id;
  // Not awaited, and a failure is swallowed, so trouble with cancelling cannot keep the response
  // from the handler.
  if (event.type === EventType.ACTION_PRESS && id) void notifee.cancelNotification(id).catch(() => undefined);
  if (response && handler) handler(response);
}

export function createNativeLocalNotifications(): LocalNotificationsPort {
  let unsubscribe: (() => void) | null = null;
  return {
    async initialize(onResponse) {
      handler = onResponse;
      // A repeated initialize drops the earlier subscription first; otherwise one tap would be
      // delivered twice.
      unsubscribe?.();
      unsubscribe = notifee.onForegroundEvent(deliver);
    },
    registerBackgroundEvents(onResponse) {
      // Keeps a handler that initialize has already set, and otherwise serves events that arrive
      // before it runs.
      handler ??= onResponse;
      notifee.onBackgroundEvent(async (event) => deliver(event));
    },
    async createChannel(channel) {
      // With a ringtone address, sound stays undefined so that soundURI decides; without one the
      // default sound plays. Android keeps a channel's sound and importance from its first
      // creation, so changed values take effect only under a new id.
      await notifee.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: importance[channel.importance],
        sound: channel.ringtoneUri ? undefined : 'default',
        soundURI: channel.ringtoneUri,
        vibration: true,
        badge: true,
        lights: false,
      });
    },
    async show(n) {
      // The numeric id travels as text, 7 as '7', and cancel converts it the same way, so the two
      // must stay in step. Showing an id again replaces the notification already up. The payload
      // goes into data, where toResponse finds it after a tap. A button without opensApp gets no
      // launchActivity, so pressing it does not bring the app forward.
      await notifee.displayNotification({
        id: String(n.id),
        title: n.title,
        body: n.body,
        data: { payload: n.payload },
        android: {
          channelId: n.channelId,
          smallIcon,
          largeIcon: n.largeIcon,
          importance: importance[n.importance],
          category: n.category === 'call' ? AndroidCategory.CALL : AndroidCategory.MESSAGE,
          ongoing: n.ongoing,
          autoCancel: n.autoCancel,
          showTimestamp: true,
          visibility: AndroidVisibility.PUBLIC,
          pressAction: { id: 'default', launchActivity: 'default' },
          fullScreenAction: n.fullScreen ? { id: 'default', launchActivity: 'default' } : undefined,
          actions: n.actions.map((a) => ({
            title: a.title,
            pressAction: a.opensApp ? { id: a.id, launchActivity: 'default' } : { id: a.id },
            input: a.input
              ? { placeholder: a.input.hint, allowFreeFormInput: true, allowGeneratedReplies: a.input.allowGeneratedReplies }
              : undefined,
          })),
        },
      });
    },
    async cancel(id) {
      await notifee.cancelNotification(String(id));
    },
    async cancelAll() {
      await notifee.cancelAllNotifications();
    },
    async requestPermission() {
      const settings = await notifee.requestPermission();
      // Provisional authorisation ranks above AUTHORIZED in notifee's numbering, so it counts as
      // granted too.
      return settings.authorizationStatus >= AuthorizationStatus.AUTHORIZED;
    },
  };
}
