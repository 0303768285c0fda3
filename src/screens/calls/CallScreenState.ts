import { CallManager, CallPhase, phaseLabel } from '@/core/calls/CallManager';
import { IncomingCalls } from '@/core/calls/IncomingCalls';
import { print } from '@/core/utils/log';

/** "m:ss" of the seconds left while the call has a start time, else "--:--". */
export function remainingText(manager: CallManager): string {
  if (!manager.session?.startedAt) return '--:--';
  const left = manager.remainingLimitSeconds;
  return `${Math.floor(left / 60)}:${String(left % 60).padStart(2, '0')}`;
}

/** The in-call page's behaviour: follows the manager, closes itself once. */
export class CallScreenState {
  private mgr: CallManager | null = null;
  closing = false;

  constructor(
    readonly bookingId: string,
    readonly channelName: string,
    private readonly close: () => void,
  ) {}

  get manager(): CallManager {
    return this.mgr ?? CallManager.instance;
  }

  init(): void {
    this.mgr = CallManager.instance;
    this.mgr.addListener(this.onManager);
  }

  dispose(): void {
    try {
      this.mgr?.removeListener(this.onManager);
    } catch {
      // ignored
    }
  }

  private readonly onManager = (): void => {
    const session = this.manager.session;
    print(`[CallScreen] manager phase=${session ? phaseLabel(session.phase) : 'null'}`);
    if (this.closing) return;
    // A page of another call than the one held (an answered call ended the placed one) goes too:
    // its Hang Up would end the wrong booking.
    const another = session !== null && this.channelName !== '' && session.channelName !== this.channelName;
    const over =
      !session ||
      another ||
      session.phase === CallPhase.ended ||
      session.phase === CallPhase.missed ||
      session.phase === CallPhase.idle;
    if (!over) return;
    print('[CallScreen] closing due to phase change');
    this.closeOnce();
  };

  async hangUp(): Promise<void> {
    print(`[CallScreen] end pressed bookingId=${this.bookingId} channelName=${this.channelName}`);
    try {
      await this.manager.endCall(this.bookingId);
    } catch {
      // ignored
    }
    await this.manager.leave();
    try {
      await IncomingCalls.instance.cancelCallNotifications(this.channelName);
    } catch {
      // ignored
    }
    if (!this.closing) this.closeOnce();
  }

  toggleMute(): void {
    this.manager.setMuted(!this.manager.muted);
  }

  toggleSpeaker(): void {
    this.manager.setSpeaker(!this.manager.speakerOn);
  }

  private closeOnce(): void {
    this.closing = true;
    try {
      this.close();
    } catch {
      // ignored
    }
  }
}
