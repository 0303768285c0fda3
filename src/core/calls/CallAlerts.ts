import type { LocalNotification } from '@/core/platform/LocalNotifications';
import { port } from '@/core/platform/platform';
import type { IncomingCallParams } from '@/core/platform/SystemCallScreen';
import { stampedPayload } from '@/core/services/push/notificationOwner';
import { DEFAULT_CALLER_NAME, notificationId } from '@/core/services/push/pushPayload';
import { StorageService } from '@/core/services/StorageService';
import { Palette } from '@/core/theme/AppColors';
import { errorText, quietly } from '@/core/utils/errors';
import { print } from '@/core/utils/log';
import type { IncomingCallDetails } from './callPush';

const SYSTEM_RINGTONE = 'content://settings/system/ringtone';
const CALL_CHANNEL = 'call_ringtone_v3';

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

export const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Whether the call screen's list of active calls holds one. */
function isShowing(answer: unknown): boolean {
  if (answer === null || answer === undefined) return false;
  if (Array.isArray(answer)) return answer.length > 0;
  return true;
}

/** What the system call screen is shown with for a call. */
export function incomingCallParams(call: IncomingCallDetails, extra: Record<string, string>): IncomingCallParams {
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

export function trayArgs(call: IncomingCallDetails, inForeground: boolean): CallTrayArgs {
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

/**
 * The device's alerts for an incoming call: the ringtone, the vibration loop, the call tray, the
 * system call screen and its re-show timer. Which call they belong to is the caller's business.
 */
export class CallAlerts {
  /** The large icon of the call tray, loaded by the push service's start-up. */
  largeIcon: string | null = null;
  private ringingNow = false;
  private vibratingNow = false;
  private vibrateLoop = 0;
  private ringFallbackTimer: ReturnType<typeof setTimeout> | null = null;
  private reshowTimer: ReturnType<typeof setInterval> | null = null;
  private reshowEnded: (() => void) | null = null;

  /** `systemScreenUp`: the system call screen shows a call, so the app's own ringtone stays off. */
  constructor(private readonly systemScreenUp: () => boolean) {}

  get ringing(): boolean {
    return this.ringingNow;
  }

  get vibrating(): boolean {
    return this.vibratingNow;
  }

  get reshowing(): boolean {
    return this.reshowTimer !== null;
  }

  dispose(): void {
    this.clearRingFallbackTimer();
    this.cancelReshowTimer();
    this.vibratingNow = false;
    this.ringingNow = false;
  }

  startRinging(): void {
    void quietly(() => this.startRingtone());
    void quietly(() => this.startVibrateLoop());
  }

  private async startRingtone(): Promise<void> {
    if (this.ringingNow || this.systemScreenUp()) return;
    this.ringingNow = true;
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
    if (this.vibratingNow) return;
    this.vibratingNow = true;
    print('[FCM] start vibrate loop');
    // A loop still in its pause when the ring stops and a new one starts must not run beside it.
    const loop = ++this.vibrateLoop;
    void (async () => {
      while (this.vibratingNow && this.ringingNow && loop === this.vibrateLoop) {
        await quietly(() => port('vibration').vibrate());
        await delay(200);
      }
    })();
  }

  async stopRingtone(): Promise<void> {
    if (!this.ringingNow) return;
    this.ringingNow = false;
    print('[FCM] _stopRingtone stop');
    try {
      await port('nativeChannels').invoke('glimmora/native_ring', 'stopRinging');
    } catch (error) {
      print(`[FCM] native stopRinging failed: ${errorText(error)}`);
      await quietly(() => port('ringtonePlayer').stop());
    }
    this.clearRingFallbackTimer();
    this.vibratingNow = false;
  }

  /** The ringtone stopped and both alert flags down, whatever state the ring was in. */
  async silence(): Promise<void> {
    await quietly(() => this.stopRingtone());
    this.ringingNow = false;
    this.vibratingNow = false;
  }

  private clearRingFallbackTimer(): void {
    if (this.ringFallbackTimer) clearTimeout(this.ringFallbackTimer);
    this.ringFallbackTimer = null;
  }

  /** The ongoing call notification with Accept, Hang Up and Open; its id, also when showing failed. */
  async showCallTray(args: CallTrayArgs): Promise<number | null> {
    const id = notificationId();
    try {
      const payload = await stampedPayload(
        {
          type: 'call',
          bookingId: args.bookingId,
          channelName: args.channelName,
          token: args.token,
          uid: args.uid,
          appId: args.appId,
          callerName: args.callerName,
          avatarUrl: args.avatarUrl,
          openIncomingScreen: 'true',
        },
        id,
      );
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
      await port('localNotifications').show(tray);
      this.ringingNow = true;
    } catch {
      // the call still rings through the other alerts
    }
    return id;
  }

  /** Shows the system call screen; true when it then lists a call. */
  async showSystemScreen(params: IncomingCallParams): Promise<boolean> {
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

  cancelReshowTimer(): void {
    if (this.reshowTimer) clearInterval(this.reshowTimer);
    this.reshowTimer = null;
    const ended = this.reshowEnded;
    this.reshowEnded = null;
    ended?.();
  }

  /** Shows the system screen again every 3 s while the call still rings, four times at most; settles when it ends. */
  runReshowTimer(params: IncomingCallParams): Promise<void> {
    this.cancelReshowTimer();
    return new Promise<void>((resolve) => {
      let ticks = 0;
      const timer = setInterval(() => {
        void (async () => {
          ticks++;
          if (ticks > 4) return this.cancelReshowTimer();
          let active = false;
          try {
            active = await StorageService.isRingingActive();
          } catch {
            active = false;
          }
          if (!active) return this.cancelReshowTimer();
          try {
            const calls = await port('systemCallScreen').activeCalls();
            if (!isShowing(calls)) await port('systemCallScreen').showIncoming(params);
          } catch {
            // the next tick tries again
          }
        })();
      }, 3000);
      this.reshowTimer = timer;
      // The background handler's task lasts as long as the timer, whoever ends it.
      this.reshowEnded = resolve;
    });
  }
}
