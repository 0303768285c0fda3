import { port } from '@/core/platform/platform';
import type { VoiceEngine } from '@/core/platform/VoiceEngine';
import { ApiClient } from '@/core/services/ApiClient';
import { apiPath } from '@/core/services/apiPath';
import {
  DEFAULT_CALLER_NAME,
  Keys,
  defaultAppId,
  has,
  loggable,
  parseUid,
  pick,
} from '@/core/services/push/pushPayload';
import { SessionHooks } from '@/core/services/SessionHooks';
import { socketHeader } from '@/core/services/socketHeader';
import { SocketService, type SocketHandler } from '@/core/services/SocketService';
import { StorageService } from '@/core/services/StorageService';
import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { AppException, errorText } from '@/core/utils/errors';
import { isJsonMap, readId, scalarText, type JsonMap } from '@/core/utils/json';
import { print } from '@/core/utils/log';
import { Ui } from '@/core/ui/uiSeam';
import { CALL_ENDING_EVENTS, matchesCall, type CallTarget } from './callPush';
import { CallStep } from './CallStep';

/**
 * Tells the backend a step of a booking's call (join, leave); never raises, the call goes on
 * whatever it answers. With `auth` (a sign-out's last bearer header) the request carries that
 * header instead of the stored one.
 */
export async function postCallSession(
  bookingId: string,
  step: 'join' | 'leave',
  body: JsonMap,
  auth?: Record<string, string>,
): Promise<void> {
  const options = auth
    ? { includeAuth: false, extraHeaders: { ...socketHeader(), ...auth } }
    : { extraHeaders: socketHeader() };
  try {
    await ApiClient.post(apiPath`/api/v1/calls/bookings/${bookingId}/session/${step}`, body, options);
  } catch {
    // the call goes on whatever the backend answers
  }
}

export enum CallRole {
  caller = 'caller',
  callee = 'callee',
}

export enum CallPhase {
  idle = 'idle',
  outgoingRinging = 'outgoingRinging',
  connecting = 'connecting',
  inCall = 'inCall',
  ended = 'ended',
  missed = 'missed',
}

/** The phase as the console shows it: "CallPhase.inCall". */
export function phaseLabel(phase: CallPhase): string {
  return `CallPhase.${phase}`;
}

export interface CallSession {
  role: CallRole;
  phase: CallPhase;
  channelName: string;
  bookingId: string;
  /** When the remote party first joined. */
  startedAt: Date | null;
}

/** What `generateToken` answers. */
export interface CallTokenRecord {
  channelName: string;
  token: string;
  uid: number;
  appId: string;
  callerName: string;
}

export interface AcceptIncomingArgs {
  appId: string;
  bookingId: string;
  channelName: string;
  token: string;
  uid: number;
}

const RINGBACK_ASSET = 'assets/audio/1617.mp3';
const RINGBACK_FILE = 'ringback_1617.mp3';

/** Removes markup tags; a text error is used as it is. */
function failureText(error: unknown): string {
  const text = typeof error === 'string' ? error : errorText(error);
  return text.replace(/<[^>]+>/g, '').trim();
}

function quietly(run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // best effort
  }
}

/** Every voice call of the app: token, engine, session reports, ringback, time limits, socket events. */
export class CallManager extends ChangeNotifier {
  private static current: CallManager | undefined;

  static get instance(): CallManager {
    CallManager.current ??= new CallManager();
    return CallManager.current;
  }

  static resetForTests(): void {
    CallManager.current?.cancelTimers();
    CallManager.current = undefined;
  }

  /** Told of each incoming call this manager joined, by whichever instance. */
  static readonly callJoined = new Set<(call: CallTarget) => void>();
  /** Told of each call left or declined, with the ids it names; a `leave` with no call tells nobody. */
  static readonly callEnded = new Set<(call: CallTarget) => void>();

  /**
   * Sign-out: the call of the user who left ends with their session. Kept, it would hold the
   * next user "busy", and its timers would end it under the next user's sign-in.
   */
  static signedOut(): void {
    const mgr = CallManager.current;
    if (mgr && (mgr.session !== null || mgr.engine !== null)) void mgr.leave();
  }

  /**
   * Sign-out, before the backend forgets the token (`auth`): the call held here is left with it,
   * on the phone at once; a call whose token is still on its way is left at the backend once the
   * token comes. Settles when the backend has answered.
   */
  static signOutRequests(auth: Record<string, string>): Promise<unknown> {
    const mgr = CallManager.current;
    if (!mgr) return Promise.resolve();
    const sent: Promise<unknown>[] = [];
    const placing = mgr.placing;
    if (placing) {
      sent.push(
        placing.token.then(
          (record) =>
            record && postCallSession(placing.bookingId, 'leave', { channelName: record.channelName, reason: 'left' }, auth),
        ),
      );
    }
    if (mgr.session !== null || mgr.engine !== null) sent.push(mgr.leave({ auth }));
    return Promise.all(sent);
  }

  static readonly ringTimeoutSeconds = 45;
  static readonly callLimitSeconds = 180;

  /** Opens the in-call page (one at most); tests put a recorder in its place. */
  openCallPage: (bookingId: string, channelName: string) => boolean = (bookingId, channelName) =>
    Ui.callPages.openCallScreen(bookingId, channelName);

  engine: VoiceEngine | null = null;
  session: CallSession | null = null;
  remoteJoined = false;
  localJoined = false;
  speakerOn = false;
  muted = false;
  joining = false;
  private ringTimer: ReturnType<typeof setTimeout> | null = null;
  private limitTimer: ReturnType<typeof setInterval> | null = null;
  private ringbackActive = false;
  private ringbackPath: string | null = null;
  private callEventsAttached = false;
  /** Booking and channel the socket handlers were attached for. */
  private attachedFor = { bookingId: '', channelName: '' };
  /** A call being placed whose token is still asked for: its booking and the answer to come. */
  private placing: { bookingId: string; token: Promise<CallTokenRecord | null> } | null = null;
  /** Moves on with every call that takes the manager: a call still being placed for an older turn gives way. */
  private turn = 0;
  /** The incoming call being joined now; a second accept of its channel is this one. */
  private accepting: { channelName: string; done: Promise<boolean> } | null = null;

  /** Whether a call is being placed from here (its token, join or page still on the way). */
  get placingCall(): boolean {
    return this.starting !== null;
  }

  private readonly onEnding: Record<(typeof CALL_ENDING_EVENTS)[number], SocketHandler> = {
    'call:declined': (p) => this.onEndingEvent('call:declined', p),
    'call:force-end': (p) => this.onEndingEvent('call:force-end', p),
    'call:ended': (p) => this.onEndingEvent('call:ended', p),
  };
  private readonly onIncomingEvent: SocketHandler = (p) =>
    print(`[CallManager] socket call:incoming ${loggable(p)}`);
  private readonly onInitiatedEvent: SocketHandler = (p) =>
    print(`[CallManager] socket call:initiated ${loggable(p)}`);

  get remainingLimitSeconds(): number {
    const startedAt = this.session?.startedAt;
    if (!startedAt) return CallManager.callLimitSeconds;
    return Math.max(0, CallManager.callLimitSeconds - this.elapsedSeconds());
  }

  private elapsedSeconds(): number {
    const startedAt = this.session?.startedAt;
    if (!startedAt) return 0;
    return Math.floor((Date.now() - startedAt.getTime()) / 1000);
  }

  async generateToken(bookingId: string): Promise<CallTokenRecord> {
    return (await this.requestToken(bookingId)).record;
  }

  /** The token record, and whether the answer named an application id itself. */
  async requestToken(bookingId: string): Promise<{ record: CallTokenRecord; appIdGiven: boolean }> {
    const res = await ApiClient.post('/api/v1/calls/generate-token', { bookingId });
    const body = ApiClient.parseResponse(res);
    const raw = body.data !== undefined && body.data !== null ? body.data : body;
    const payload = isJsonMap(raw) ? raw : {};
    const channelName = pick(payload, Keys.channel);
    const token = pick(payload, Keys.token);
    const appId = pick(payload, Keys.appId);
    const record: CallTokenRecord = {
      channelName,
      token,
      uid: parseUid(pick(payload, Keys.uid)),
      appId: appId === '' ? defaultAppId() : appId,
      callerName: has(payload, ['callerName']) ? pick(payload, ['callerName']) : DEFAULT_CALLER_NAME,
    };
    if (channelName === '' || token === '') {
      const message =
        body.message === undefined || body.message === null ? undefined : scalarText(body.message);
      throw new AppException(message ?? 'Missing channel or token');
    }
    return { record, appIdGiven: appId !== '' };
  }

  /** Starts a call about the booking and opens the call page; failures are shown, never raised. */
  startOutgoing(bookingId: string): Promise<void> {
    // A second tap while the first call is still being set up is that call.
    if (this.starting) {
      print(`[CallManager] startOutgoing already running, bookingId=${bookingId}`);
      return this.starting;
    }
    this.starting = this.startOutgoingOnce(bookingId).finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  private starting: Promise<void> | null = null;

  private async startOutgoingOnce(bookingId: string): Promise<void> {
    const turn = ++this.turn;
    // The call goes on while this sign-in lasts and no other call has taken the manager since.
    const placed = CallStep.begin(() => this.turn === turn);
    try {
      const asked = this.generateToken(bookingId);
      this.placing = { bookingId, token: asked.catch(() => null) };
      let record: CallTokenRecord;
      try {
        record = await asked;
      } finally {
        this.placing = null;
      }
      if (!placed.holds()) {
        // A token answered after a sign-out places no call for the user who left (the sign-out
        // leaves it at the backend); one answered after another call was accepted is left now.
        if (placed.signedIn()) {
          await postCallSession(bookingId, 'leave', { channelName: record.channelName, reason: 'left' });
        }
        return;
      }
      const session: CallSession = {
        role: CallRole.caller,
        phase: CallPhase.outgoingRinging,
        channelName: record.channelName,
        bookingId,
        startedAt: null,
      };
      this.session = session;
      this.notifyListeners();
      const live = placed.and(() => this.holds(session));
      await this.announceUser();
      if (!live.holds()) {
        await this.lostRace(session);
        return;
      }
      quietly(() => SocketService.instance.joinRooms([record.channelName]));
      try {
        await this.join({
          appId: record.appId,
          channelName: record.channelName,
          token: record.token,
          uid: record.uid,
        });
      } catch (error) {
        if (!live.holds()) {
          await this.lostRace(session);
          return;
        }
        // A session left behind would make every later call look busy.
        await this.leave();
        throw error;
      }
      if (!live.holds()) {
        await this.lostRace(session);
        return;
      }
      quietly(() => SocketService.instance.joinRooms([record.channelName]));
      await postCallSession(bookingId, 'join', { channelName: record.channelName });
      if (!live.holds()) {
        await this.lostRace(session);
        return;
      }
      this.startRingTimeout();
      try {
        await this.startRingback();
      } catch {
        // the call goes on without a tone
      }
      if (!live.holds()) {
        await this.lostRace(session);
        return;
      }
      quietly(() => this.attachCallEvents(bookingId, record.channelName));
      this.openCallPage(bookingId, record.channelName);
    } catch (error) {
      quietly(() => Ui.snackbar.error('Call failed', failureText(error)));
    }
  }

  /**
   * Joins a call that arrived by push and opens the call page; a failed join is raised after the
   * call is left. `answered` is the step the user's answer began (its sign-in, its call's record):
   * while it fails, or once the call was ended (a hang-up, an end event), nothing joins, nothing of
   * it stays and no page opens, and the answer is false. A second accept of the call being joined
   * or held here attaches to it; a call of another channel held here ends first.
   */
  acceptIncoming(args: AcceptIncomingArgs, answered: CallStep = CallStep.begin()): Promise<boolean> {
    const { bookingId, channelName } = args;
    print(`[CallManager] acceptIncoming ${channelName}`);
    const running = this.accepting;
    // One call, one join: the accept Android stored for the next start and the screen's own
    // accept event both come for the same call.
    if (running && running.channelName === channelName) {
      print(`[CallManager] acceptIncoming joins the accept already running, channelName=${channelName}`);
      return running.done.catch(() => false);
    }
    const held = this.session;
    if (held && held.channelName === channelName && this.leavingSession !== held) {
      print(`[CallManager] acceptIncoming keeps the call already held, channelName=${channelName}`);
      if (!answered.holds()) return Promise.resolve(false);
      this.openCallPage(held.bookingId || bookingId, channelName);
      return Promise.resolve(true);
    }
    const done = this.acceptOnce(args, answered);
    this.accepting = { channelName, done };
    const settled = () => {
      if (this.accepting?.done === done) this.accepting = null;
    };
    done.then(settled, settled);
    return done;
  }

  private async acceptOnce(
    { appId, bookingId, channelName, token, uid }: AcceptIncomingArgs,
    answered: CallStep,
  ): Promise<boolean> {
    if (!answered.holds()) return false;
    // A call still being placed gives way to the one the user answered.
    this.turn++;
    const held = this.session;
    if (held && this.leavingSession !== held) {
      // Never two calls up: the call held here ends first, at the backend too.
      print(`[CallManager] acceptIncoming ends the call held here first, channelName=${held.channelName}`);
      if (held.bookingId !== '') await this.endCall(held.bookingId);
      await this.leave();
    }
    // A leave still running would clear the session set below.
    await this.leaving;
    if (!answered.holds()) return false;
    const session: CallSession = {
      role: CallRole.callee,
      phase: CallPhase.connecting,
      channelName,
      bookingId,
      startedAt: null,
    };
    this.session = session;
    this.notifyListeners();
    const live = answered.and(() => this.holds(session));
    await this.announceUser();
    if (!live.holds()) return this.lostRace(session);
    quietly(() => SocketService.instance.joinRooms([channelName]));
    try {
      await this.join({ appId: appId === '' ? defaultAppId() : appId, channelName, token, uid });
    } catch (error) {
      if (!live.holds()) return this.lostRace(session);
      print(`[CallManager] acceptIncoming join error ${errorText(error)}`);
      await this.leave();
      throw error;
    }
    if (!live.holds()) return this.lostRace(session);
    quietly(() => SocketService.instance.joinRooms([channelName]));
    await postCallSession(bookingId, 'join', { channelName });
    if (!live.holds()) return this.lostRace(session);
    quietly(() => this.attachCallEvents(bookingId, channelName));
    this.openCallPage(bookingId, channelName);
    for (const hook of [...CallManager.callJoined]) quietly(() => hook({ bookingId, channelName }));
    return true;
  }

  /** Whether `session` is still the call here and no leave of it has begun. */
  private holds(session: CallSession): boolean {
    return this.session === session && this.leavingSession !== session;
  }

  /**
   * The call being set up was left meanwhile. What its join brought up after that leave (the
   * engine, the channel's room) goes too, unless a newer call holds the manager by now.
   */
  private async lostRace(session: CallSession): Promise<false> {
    print(`[CallManager] call ended while joining, channelName=${session.channelName}`);
    // Still the call here, with no leave begun: its record ended (the backend was told by whoever
    // ended it) or its sign-in is over. It goes all the same.
    if (this.session === session && this.leavingSession !== session) await this.leave({ tellBackend: false });
    await this.leaving;
    if (this.session === null) {
      const engine = this.engine;
      if (engine) {
        quietly(() => engine.leaveChannel());
        quietly(() => engine.release());
        this.engine = null;
      }
      this.joining = false;
      this.localJoined = false;
    }
    if (this.session?.channelName !== session.channelName) {
      quietly(() => SocketService.instance.leaveRooms([session.channelName]));
    }
    return false;
  }

  async join({
    appId,
    channelName,
    token,
    uid,
  }: {
    appId: string;
    channelName: string;
    token: string;
    uid: number;
  }): Promise<void> {
    if (this.joining) return;
    this.joining = true;
    try {
      this.initAgora(appId);
    } catch (error) {
      this.joining = false;
      throw error;
    }
    const engine = this.engine;
    try {
      await SocketService.instance.connect();
    } catch {
      // the voice channel does not need the socket
    }
    // Left meanwhile: the engine set up for this join is gone (a newer call's may be in its place,
    // and its join is running).
    if (!engine || this.engine !== engine) throw new Error('Voice engine missing');
    try {
      engine.joinChannel(token, channelName, uid);
    } catch (error) {
      this.joining = false;
      print(`[CallManager] join error ${errorText(error)}`);
      throw error;
    }
    this.joining = false;
  }

  /**
   * Ends this device's part of the call and clears all call state; never raises. With `auth` (a
   * sign-out's last bearer header) the phone's part ends at once and the backend's leave is sent
   * with it; with `tellBackend` false the backend hears nothing (whoever ended the call told it).
   */
  leave(how: { auth?: Record<string, string>; tellBackend?: boolean } = {}): Promise<void> {
    // A second leave while one runs (a socket event and the engine both ending the call) is that one.
    this.leaving ??= this.leaveOnce(how).finally(() => {
      this.leaving = null;
    });
    return this.leaving;
  }

  private leaving: Promise<void> | null = null;
  /** The call a running `leave` ends. */
  private leavingSession: CallSession | null = null;

  private async leaveOnce(how: { auth?: Record<string, string>; tellBackend?: boolean }): Promise<void> {
    this.leavingSession = this.session;
    const channelName = this.session?.channelName ?? '';
    const bookingId = this.session?.bookingId ?? '';
    print('[CallManager] leave');
    let told: Promise<void> | null = null;
    if (how.tellBackend !== false && channelName !== '' && bookingId !== '') {
      told = postCallSession(bookingId, 'leave', { channelName, reason: 'left' }, how.auth);
      // A sign-out ends the call on the phone at once; only the backend's answer is waited for.
      if (!how.auth) await told;
    }
    const engine = this.engine;
    if (engine) {
      quietly(() => engine.leaveChannel());
      quietly(() => engine.release());
      this.engine = null;
    }
    this.cancelTimers();
    void this.stopRingback().catch(() => undefined);
    this.remoteJoined = false;
    this.localJoined = false;
    this.speakerOn = false;
    this.muted = false;
    this.joining = false;
    this.session = null;
    this.leavingSession = null;
    this.detachCallEvents();
    if (channelName !== '') quietly(() => SocketService.instance.leaveRooms([channelName]));
    if (channelName !== '' || bookingId !== '') {
      for (const hook of [...CallManager.callEnded]) quietly(() => hook({ bookingId, channelName }));
    }
    this.notifyListeners();
    await told;
  }

  /** Tells the backend the booking's call is over; never raises. */
  async endCall(bookingId: string): Promise<void> {
    print(`[CallManager] endCall bookingId=${bookingId}`);
    try {
      await ApiClient.post(
        apiPath`/api/v1/calls/bookings/${bookingId}/end`,
        {},
        { extraHeaders: socketHeader() },
      );
    } catch {
      // ignored
    }
  }

  async externalDeclineWith(bookingId: string, channelName: string): Promise<void> {
    print(`[CallManager] externalDeclineWith bookingId=${bookingId} channelName=${channelName}`);
    if (bookingId !== '' && channelName !== '') {
      await postCallSession(bookingId, 'leave', { channelName, reason: 'declined' });
    }
    // The decline is of the call it names; another call of this user (one being placed) goes on.
    const session = this.session;
    if (session === null || matchesCall(session, { bookingId, channelName })) await this.leave();
    if (channelName !== '' || bookingId !== '') {
      for (const hook of [...CallManager.callEnded]) quietly(() => hook({ bookingId, channelName }));
    }
    quietly(() => Ui.snackbar.info('Call declined', 'You declined the call'));
  }

  /** The booking's call tracking record; network failures are raised. */
  async getTracking(bookingId: string): Promise<JsonMap> {
    const res = await ApiClient.get(apiPath`/api/v1/calls/bookings/${bookingId}/tracking`);
    const body = ApiClient.parseResponse(res);
    const payload = body.data !== undefined && body.data !== null ? body.data : body;
    return isJsonMap(payload) ? { ...payload } : {};
  }

  setMuted(muted: boolean): void {
    this.muted = muted;
    const engine = this.engine;
    if (engine) quietly(() => engine.muteLocalAudioStream(muted));
    this.notifyListeners();
  }

  setSpeaker(on: boolean): void {
    this.speakerOn = on;
    const engine = this.engine;
    if (engine) {
      quietly(() => {
        engine.setDefaultAudioRouteToSpeakerphone(on);
        engine.setEnableSpeakerphone(on);
      });
    }
    this.notifyListeners();
  }

  private async announceUser(): Promise<void> {
    try {
      const id = readId(await StorageService.getUserData());
      if (id !== '') SocketService.instance.setUser(id);
    } catch {
      // ignored
    }
  }



  private initAgora(appId: string): void {
    if (this.engine) return;
    const engine = port('voice').createEngine();
    try {
      engine.initialize(appId);
      engine.enableAudio();
      engine.registerEventHandler({
        onJoinChannelSuccess: () => {
          this.localJoined = true;
          this.updatePhase(CallPhase.connecting);
        },
        onLeaveChannel: () => this.updatePhase(CallPhase.ended),
        onUserJoined: () => this.onRemoteJoined(),
        onUserOffline: () => {
          void this.onRemoteOffline();
        },
      });
    } catch (error) {
      quietly(() => engine.release());
      throw error;
    }
    this.engine = engine;
  }

  private onRemoteJoined(): void {
    try {
      this.remoteJoined = true;
      this.cancelRingTimeout();
      void this.stopRingback().catch(() => undefined);
      const session = this.session;
      if (session && !session.startedAt) {
        session.startedAt = new Date();
        this.startLimitTimer();
        this.updatePhase(CallPhase.inCall);
      }
    } catch (error) {
      print(`[CallManager] remote join handling failed ${errorText(error)}`);
    }
  }

  private async onRemoteOffline(): Promise<void> {
    try {
      this.remoteJoined = false;
      const bookingId = this.session?.bookingId ?? '';
      if (bookingId !== '') await this.endCall(bookingId);
      await this.leave();
      quietly(() => Ui.snackbar.info('Call ended', 'Peer disconnected'));
    } catch (error) {
      print(`[CallManager] remote offline handling failed ${errorText(error)}`);
    }
  }

  private updatePhase(phase: CallPhase): void {
    if (!this.session) return;
    this.session.phase = phase;
    this.notifyListeners();
  }

  private startRingTimeout(): void {
    this.cancelRingTimeout();
    this.ringTimer = setTimeout(() => {
      this.ringTimer = null;
      if (this.remoteJoined) return;
      void (async () => {
        const bookingId = this.session?.bookingId ?? '';
        if (bookingId !== '') await this.endCall(bookingId);
        await this.leave();
        quietly(() => Ui.snackbar.info('No answer', 'The other party did not pick up'));
      })().catch(() => undefined);
    }, CallManager.ringTimeoutSeconds * 1000);
  }

  private cancelRingTimeout(): void {
    if (this.ringTimer) clearTimeout(this.ringTimer);
    this.ringTimer = null;
  }

  private startLimitTimer(): void {
    this.cancelLimitTimer();
    this.limitTimer = setInterval(() => {
      if (!this.session) {
        this.cancelLimitTimer();
        return;
      }
      const elapsed = this.elapsedSeconds();
      this.notifyListeners();
      if (elapsed >= CallManager.callLimitSeconds) {
        this.cancelLimitTimer();
        void (async () => {
          const bookingId = this.session?.bookingId ?? '';
          if (bookingId !== '') await this.endCall(bookingId);
          await this.leave();
          quietly(() => Ui.snackbar.info('Call ended', 'Reached time limit'));
        })().catch(() => undefined);
      }
    }, 1000);
  }

  private cancelLimitTimer(): void {
    if (this.limitTimer) clearInterval(this.limitTimer);
    this.limitTimer = null;
  }

  private cancelTimers(): void {
    this.cancelRingTimeout();
    this.cancelLimitTimer();
  }

  private async prepareRingback(): Promise<void> {
    if (this.ringbackPath !== null) return;
    try {
      const files = port('files');
      const path = `${files.temporaryDirectory()}/${RINGBACK_FILE}`;
      if (!(await files.exists(path))) await files.writeAsset(RINGBACK_ASSET, path);
      this.ringbackPath = path;
    } catch {
      // no tone this time; the next call tries again
    }
  }

  private async startRingback(): Promise<void> {
    await this.prepareRingback();
    const path = this.ringbackPath;
    if (path === null) return;
    const engine = this.engine;
    if (!engine) return;
    try {
      engine.startAudioMixing(path, true, 10, 0);
      this.ringbackActive = true;
    } catch {
      // best effort
    }
  }

  private async stopRingback(): Promise<void> {
    if (!this.ringbackActive) return;
    const engine = this.engine;
    if (engine) quietly(() => engine.stopAudioMixing());
    this.ringbackActive = false;
  }

  private attachCallEvents(bookingId: string, channelName: string): void {
    if (this.callEventsAttached) return;
    this.callEventsAttached = true;
    this.attachedFor = { bookingId, channelName };
    const socket = SocketService.instance;
    for (const event of CALL_ENDING_EVENTS) socket.on(event, this.onEnding[event]);
    socket.on('call:incoming', this.onIncomingEvent);
    socket.on('call:initiated', this.onInitiatedEvent);
  }

  /** Removes only this manager's own ending handlers; the push service's stay. */
  private detachCallEvents(): void {
    if (!this.callEventsAttached) return;
    this.callEventsAttached = false;
    for (const event of CALL_ENDING_EVENTS) quietly(() => SocketService.instance.off(event, this.onEnding[event]));
  }

  private onEndingEvent(event: string, payload: unknown): void {
    print(`[CallManager] socket ${event}`);
    if (!isJsonMap(payload) || this.leaving) return;
    void this.handleEnding(payload).catch(() => undefined);
  }

  private async handleEnding(payload: JsonMap): Promise<void> {
    print(`[CallManager] socket event payload=${loggable(payload)}`);
    let eventBooking: string;
    let eventChannel: string;
    try {
      eventBooking = pick(payload, Keys.callBooking);
      eventChannel = pick(payload, Keys.channel);
    } catch {
      return;
    }
    const sessionBooking = this.session?.bookingId ?? '';
    const sessionChannel = this.session?.channelName ?? '';
    if (sessionBooking !== '' && eventBooking !== '' && sessionBooking !== eventBooking) return;
    if (sessionChannel !== '' && eventChannel !== '' && sessionChannel !== eventChannel) return;
    const { bookingId, channelName } = this.attachedFor;
    print(`[CallManager] handling call event for bookingId=${bookingId} channelName=${channelName}`);
    await this.endCall(bookingId);
    await this.leave();
  }
}

SessionHooks.onSignOut.add(() => CallManager.signedOut());
SessionHooks.onSignOutRequests.add((auth) => CallManager.signOutRequests(auth));
