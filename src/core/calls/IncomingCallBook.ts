import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { matchesCall, type CallTarget, type IncomingCallDetails } from './callPush';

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
  /** The in-call page was opened for it by the push side. */
  callScreenOpen: boolean;
  /** When it began here. */
  sinceMs: number;
  /** When it ended; null while it is not over. */
  endedAtMs: number | null;
}

/** The flags the call paths set; the stage changes only through `setStage` and `end`. */
export type CallFlags = Partial<
  Pick<CallState, 'onSystemScreen' | 'systemScreenShownAtMs' | 'userResponded' | 'acceptedOutsideApp' | 'trayId' | 'callScreenOpen'>
>;

/**
 * How long an ended call is remembered, so a push that repeats it (push services redeliver) or
 * comes late changes nothing; and how many ended calls are kept at most, the oldest going first.
 */
const ENDED_REMEMBERED_MS = 10 * 60 * 1000;
const ENDED_KEPT = 50;

/**
 * The state of every incoming call of this JS context, one per call, keyed by its channel name.
 * It tells its listeners (the incoming-call page) of every change of stage.
 */
export class IncomingCallBook extends ChangeNotifier {
  private readonly calls = new Map<string, CallState>();
  private readonly onEnded = new Set<(channelName: string) => void>();

  /** A copy of the call's state; null for a channel never seen here. */
  callState(channelName: string): Readonly<CallState> | null {
    const state = this.calls.get(channelName);
    return state ? { ...state } : null;
  }

  /** The call's own record, for the call paths; read it, change it through `patch`, `setStage` and `end`. */
  get(channelName: string): Readonly<CallState> | undefined {
    return this.calls.get(channelName);
  }

  /** The call being alerted now, if any (one at most: a second caller is not alerted over it). */
  ringing(): Readonly<CallState> | undefined {
    return [...this.calls.values()].find((c) => c.stage === 'ringing');
  }

  /** Whether a call rings or is being answered. */
  anyIncoming(): boolean {
    return [...this.calls.values()].some((c) => c.stage === 'ringing' || c.stage === 'answering');
  }

  /** Whether the system call screen shows a ringing call. */
  systemScreenUp(): boolean {
    return [...this.calls.values()].some((c) => c.stage === 'ringing' && c.onSystemScreen);
  }

  /** Calls not yet over that `target` names; a target without ids names every one. */
  activeMatching(target: CallTarget): Readonly<CallState>[] {
    return [...this.calls.values()].filter((c) => c.stage !== 'ended' && matchesCall(c, target));
  }

  /** The one call an end or event names: the channel's own, else the ringing one, else any still on. */
  named(target: CallTarget): Readonly<CallState> | undefined {
    const matching = this.activeMatching(target);
    return (
      matching.find((c) => target.channelName !== '' && c.channelName === target.channelName) ??
      matching.find((c) => c.stage === 'ringing') ??
      matching[0]
    );
  }

  /** A new call on this channel; a channel seen before starts afresh, its earlier call being over. */
  begin(details: IncomingCallDetails, stage: CallStage): Readonly<CallState> {
    const state = this.fresh(details, stage);
    this.calls.delete(details.channelName);
    this.calls.set(details.channelName, state);
    this.prune();
    this.notifyListeners();
    return state;
  }

  private fresh(details: IncomingCallDetails, stage: CallStage): CallState {
    const now = Date.now();
    return {
      ...details,
      stage,
      onSystemScreen: false,
      systemScreenShownAtMs: null,
      userResponded: false,
      acceptedOutsideApp: false,
      trayId: null,
      callScreenOpen: false,
      sinceMs: now,
      endedAtMs: stage === 'ended' ? now : null,
    };
  }

  /**
   * Whether a call push repeats a call that is over here: same channel and token, ended within the
   * remembered time. An end that came for a channel before its call did holds no token yet: the
   * first call push on that channel is that call, and its token is kept for the repeats. A reused
   * channel name with another token is a fresh call.
   */
  repeatsEnded(details: IncomingCallDetails): boolean {
    this.prune();
    const state = this.calls.get(details.channelName);
    if (!state || state.stage !== 'ended') return false;
    if (state.token === '') {
      state.token = details.token;
      return true;
    }
    return state.token === details.token;
  }

  /** An end or decline for a channel not seen here: its call push, should it come late, rings nothing. */
  rememberEnd(target: CallTarget): void {
    this.prune();
    if (target.channelName === '' || this.calls.has(target.channelName)) return;
    const state = this.fresh({ bookingId: target.bookingId, channelName: target.channelName, token: '', uid: 0, appId: '' }, 'ended');
    this.calls.set(target.channelName, state);
    this.prune();
  }

  /**
   * The call's state, begun as `stage` when the channel is new here; null when its call is over.
   * Only a call push begins a call again: a late Accept or screen event about an ended call
   * (its caller hung up as the user answered) must not bring it back.
   */
  known(details: IncomingCallDetails, stage: CallStage): Readonly<CallState> | null {
    const state = this.calls.get(details.channelName) ?? this.begin(details, stage);
    return state.stage === 'ended' ? null : state;
  }

  /**
   * The call the user accepted, now being answered (a live one stays live); null when it is over
   * and nothing is left to join.
   */
  answer(details: IncomingCallDetails): Readonly<CallState> | null {
    const state = this.known(details, 'answering');
    if (state?.stage === 'ringing') this.setStage(state, 'answering');
    return state;
  }

  patch(call: Readonly<CallState>, flags: CallFlags): void {
    const state = this.calls.get(call.channelName);
    if (state === call) Object.assign(state, flags);
  }

  /** Moves a call on; an ended call stays ended. */
  setStage(call: Readonly<CallState>, stage: CallStage): void {
    const state = this.calls.get(call.channelName);
    if (state !== call || state.stage === stage || state.stage === 'ended') return;
    if (stage === 'ended') return this.end(call);
    state.stage = stage;
    this.notifyListeners();
  }

  end(call: Readonly<CallState>): void {
    const state = this.calls.get(call.channelName);
    if (state !== call || state.stage === 'ended') return;
    state.stage = 'ended';
    state.endedAtMs = Date.now();
    state.onSystemScreen = false;
    state.callScreenOpen = false;
    for (const hook of [...this.onEnded]) hook(state.channelName);
    this.notifyListeners();
  }

  /** Every call not yet over that `target` names ends. */
  endMatching(target: CallTarget): void {
    for (const call of this.activeMatching(target)) this.end(call);
  }

  /** The call the manager now holds is live. */
  markLive(target: CallTarget): void {
    const state = this.calls.get(target.channelName);
    if (state) this.setStage(state, 'live');
  }

  /** `hook` hears the channel of each call that ends. */
  whenEnded(hook: (channelName: string) => void): void {
    this.onEnded.add(hook);
  }

  forEachCall(visit: (call: Readonly<CallState>) => void): void {
    for (const call of this.calls.values()) visit(call);
  }

  private prune(): void {
    const now = Date.now();
    const ended = [...this.calls.values()]
      .filter((c) => c.stage === 'ended')
      .sort((a, b) => (a.endedAtMs ?? 0) - (b.endedAtMs ?? 0));
    const over = Math.max(0, ended.length - ENDED_KEPT);
    ended.forEach((call, i) => {
      if (i < over || now - (call.endedAtMs ?? 0) >= ENDED_REMEMBERED_MS) this.calls.delete(call.channelName);
    });
  }
}
