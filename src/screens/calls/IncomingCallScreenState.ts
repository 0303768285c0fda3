import { CallManager, CallPhase, phaseLabel } from '@/core/calls/CallManager';
import { CallStep } from '@/core/calls/CallStep';
import { IncomingCalls, type CallState } from '@/core/calls/IncomingCalls';
import { port } from '@/core/platform/platform';
import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { ScreenScope } from '@/core/services/ScreenScope';
import { cleanError } from '@/core/utils/errors';
import { print } from '@/core/utils/log';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import type { IncomingCallScreenProps } from './IncomingCallScreen';

function quietly(run: () => unknown): void {
  try {
    run();
  } catch {
    // ignored
  }
}

/** The incoming-call page's behaviour: Accept, Decline, and closing once the call moved on. */
export class IncomingCallScreenState extends ChangeNotifier {
  private mgr: CallManager | null = null;
  private calls: IncomingCalls | null = null;
  closing = false;
  busy = false;
  private readonly scope = new ScreenScope();

  constructor(
    readonly args: IncomingCallScreenProps,
    private readonly close: () => void,
  ) {
    super();
  }

  get manager(): CallManager {
    return this.mgr ?? CallManager.instance;
  }

  init(): void {
    this.mgr = CallManager.instance;
    this.mgr.addListener(this.onManager);
    this.calls = IncomingCalls.instance;
    this.calls.book.addListener(this.onCalls);
    // The page's code may load after its call already ended; then nothing will notify it.
    this.onCalls();
  }

  dispose(): void {
    this.scope.dispose();
    try {
      this.mgr?.removeListener(this.onManager);
      this.calls?.book.removeListener(this.onCalls);
    } catch {
      // ignored
    }
  }

  /** This page's call ended (its caller hung up, a push or event ended it): the page goes. */
  private readonly onCalls = (): void => {
    if (this.closing || this.calls?.book.get(this.args.channelName)?.stage !== 'ended') return;
    print('[IncomingCallScreen] closing, the call ended');
    this.closeOnce();
  };

  private readonly onManager = (): void => {
    const session = this.manager.session;
    print(`[IncomingCallScreen] manager phase=${session ? phaseLabel(session.phase) : 'null'}`);
    if (this.closing) return;
    const phase = session?.phase;
    const moved =
      !session ||
      phase === CallPhase.connecting ||
      phase === CallPhase.inCall ||
      phase === CallPhase.ended ||
      phase === CallPhase.missed;
    if (!moved) return;
    print('[IncomingCallScreen] closing due to phase change');
    this.closeOnce();
  };

  private closeOnce(): void {
    if (this.closing) return;
    this.closing = true;
    quietly(() => this.close());
  }

  /** Both answers first take this call's notifications away and stop its ring. */
  private async silenceRinging(): Promise<IncomingCalls> {
    const calls = IncomingCalls.instance;
    try {
      await calls.cancelCallNotifications(this.args.channelName);
    } catch {
      // ignored
    }
    quietly(() => calls.stopRinging(this.args.channelName));
    return calls;
  }

  async accept(): Promise<void> {
    if (this.busy) return;
    const { appId, bookingId, channelName, token, uid } = this.args;
    // The sign-in the user answered under: a sign-out meanwhile joins nothing.
    const step = CallStep.begin();
    this.setBusy(true);
    print(`[IncomingCallScreen] accept pressed bookingId=${bookingId} channelName=${channelName}`);
    const calls = await this.silenceRinging();
    try {
      await port('systemCallScreen').endAllCalls();
    } catch {
      // ignored
    }
    let call: Readonly<CallState> | null = null;
    if (step.holds()) call = calls.markAccepted({ appId, bookingId, channelName, token, uid });
    if (!call) {
      // The caller hung up as Accept was pressed: nothing to join, and the page goes.
      this.setBusy(false);
      this.closeOnce();
      return;
    }
    let joined = true;
    try {
      // A hang-up (on the call tray, by the caller) while it joins wins: nothing of it stays.
      joined = await this.manager.acceptIncoming({ appId, bookingId, channelName, token, uid }, step.and(calls.stillOn(call)));
    } catch (error) {
      // The manager has already left the call; say why nothing connects.
      quietly(() => void AppSnackbar.error('Call failed', cleanError(error)));
    }
    this.setBusy(false);
    if (!joined) this.closeOnce();
  }

  async decline(): Promise<void> {
    if (this.busy) return;
    const { bookingId, channelName } = this.args;
    this.setBusy(true);
    print(`[IncomingCallScreen] decline pressed bookingId=${bookingId} channelName=${channelName}`);
    await this.silenceRinging();
    try {
      await this.manager.externalDeclineWith(bookingId, channelName);
    } catch (error) {
      quietly(() => void AppSnackbar.error('Call failed', cleanError(error)));
      await this.manager.leave();
    }
    this.setBusy(false);
  }

  private setBusy(busy: boolean): void {
    if (!this.scope.active) return;
    this.busy = busy;
    this.notifyListeners();
  }
}
