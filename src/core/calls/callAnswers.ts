import { port } from '@/core/platform/platform';
import type { SystemCallEvent } from '@/core/platform/SystemCallScreen';
import { appInForeground } from '@/core/services/push/pushNavigation';
import { DEFAULT_CALLER_NAME, Keys, defaultAppId, has, parseUid, pick, type PushData } from '@/core/services/push/pushPayload';
import { StorageService } from '@/core/services/StorageService';
import { Ui } from '@/core/ui/uiSeam';
import { cleanError, errorText, quietly } from '@/core/utils/errors';
import { isJsonMap } from '@/core/utils/json';
import { print } from '@/core/utils/log';
import { delay } from './CallAlerts';
import { CallManager, CallPhase, postCallSession } from './CallManager';
import { matchesCall } from './callPush';
import { CallStep } from './CallStep';
import type { CallState } from './IncomingCallBook';
import type { IncomingCalls } from './IncomingCalls';

/**
 * Joins the call the user accepted outside the app's own page; false when it did not join, or
 * when the call ended before the accept got this far (its caller hung up meanwhile), or when the
 * sign-in the accept began in is over. The join stops wherever its call ends.
 */
async function join(
  calls: IncomingCalls,
  state: Readonly<CallState> | null,
  args: { appId: string; bookingId: string; channelName: string; token: string; uid: number },
  step: CallStep,
): Promise<boolean> {
  if (!state || state.stage === 'ended' || !step.holds()) {
    print(`[FCM] accept of a call already over ignored, channel=${args.channelName}`);
    return false;
  }
  try {
    return await CallManager.instance.acceptIncoming(args, step.and(calls.stillOn(state)));
  } catch (error) {
    // The call was left; a call page would only wait for nothing.
    await quietly(() => Ui.snackbar.error('Call failed', cleanError(error)));
    return false;
  }
}

/** The system call screen's decline, end and time-out of the call it names. */
async function onScreenEnd(calls: IncomingCalls, event: SystemCallEvent): Promise<void> {
  const { book } = calls;
  const body = isJsonMap(event.body) ? event.body : {};
  const extra = isJsonMap(body.extra) ? body.extra : {};
  const id = has(body, ['id']) ? pick(body, ['id']) : pick(extra, ['channelName']);
  const bookingId = pick(extra, ['bookingId']);
  const acceptedValue = [body.accepted, extra.accepted, body.isAccepted, extra.isAccepted].find((v) => v !== undefined && v !== null);
  const accepted = acceptedValue === true;
  const from = pick(body, ['from']);
  const call = id !== '' ? book.get(id) : undefined;
  if (call && call.acceptedOutsideApp && call.stage !== 'ended') {
    // The screen's own end after an Accept there or on the tray: the call goes on.
    await calls.cancelLocalOnly(id);
    return;
  }
  if (event.kind === 'timeout' && id !== '') {
    const shownAt = call?.systemScreenShownAtMs ?? null;
    const elapsed = shownAt === null ? 0 : Date.now() - shownAt;
    const responded = call?.userResponded ?? false;
    print(`[FCM] call timeout elapsed=${elapsed}ms userResponded=${responded}`);
    if (!responded && elapsed < 8000) {
      print('[FCM] Ignoring early timeout');
      return;
    }
    await quietly(() => port('systemCallScreen').endCall(id));
    return;
  }
  if (event.kind === 'ended' && from === 'notification' && !accepted) return;
  if (id !== '') await quietly(() => port('systemCallScreen').endCall(id));
  await calls.cancelCallNotifications(id);
  const session = CallManager.instance.session;
  if (session && !matchesCall(session, { bookingId, channelName: id })) {
    // The screen's call is not the live one, which goes on.
    if (bookingId !== '' && bookingId !== session.bookingId) await quietly(() => CallManager.instance.endCall(bookingId));
    if (call) book.end(call);
    return;
  }
  if (bookingId !== '') await quietly(() => CallManager.instance.endCall(bookingId));
  await quietly(() => CallManager.instance.leave());
  if (call) book.end(call);
}

/** The system call screen shows a call: it rings instead of the app. */
async function onScreenIncoming(calls: IncomingCalls, event: SystemCallEvent): Promise<void> {
  const step = CallStep.begin();
  const body = isJsonMap(event.body) ? event.body : {};
  const extra = isJsonMap(body.extra) ? body.extra : {};
  const channel = pick(body, ['id']) || pick(extra, ['channelName']) || (calls.book.ringing()?.channelName ?? '');
  // A call that ended before the screen said it shows it stays ended.
  let ringing = false;
  if (channel !== '') {
    const state = calls.book.known(
      {
        bookingId: pick(extra, ['bookingId']),
        channelName: channel,
        token: pick(extra, ['token']),
        uid: parseUid(pick(extra, ['uid'])),
        appId: pick(extra, ['appId']) || defaultAppId(),
        callerName: pick(extra, ['callerName']),
        avatar: pick(extra, ['avatar']),
      },
      'ringing',
    );
    if (state) calls.book.patch(state, { onSystemScreen: true, userResponded: false });
    ringing = state !== null;
  }
  await quietly(() => calls.alerts.stopRingtone());
  if (ringing && step.holds()) await quietly(() => StorageService.setRingingActive(true));
}

/** Accept on the system call screen: the app comes forward, joins the call and opens its page. */
async function onScreenAccept(calls: IncomingCalls, event: SystemCallEvent): Promise<void> {
  // The sign-in the user answered under: a sign-out while the app comes forward joins nothing.
  const step = CallStep.begin();
  const { book } = calls;
  const body = isJsonMap(event.body) ? event.body : {};
  const extra = isJsonMap(body.extra) ? body.extra : {};
  const channel = pick(body, ['id']) || pick(extra, ['channelName']);
  const bookingId = pick(extra, ['bookingId']);
  const token = pick(extra, ['token']);
  const uid = parseUid(has(extra, ['uid']) ? pick(extra, ['uid']) : '0');
  const appId = has(extra, ['appId']) ? pick(extra, ['appId']) : defaultAppId();
  const state = channel !== '' ? book.answer({ bookingId, channelName: channel, token, uid, appId }) : null;
  if (state) book.patch(state, { acceptedOutsideApp: true });
  await quietly(() => calls.alerts.stopRingtone());
  await quietly(() => StorageService.setRingingActive(false));
  if (channel !== '') await quietly(() => port('systemCallScreen').endCall(channel));
  await calls.cancelCallNotifications(channel);
  if (state) book.patch(state, { userResponded: true, onSystemScreen: false });
  if (!appInForeground(calls.navigation)) {
    void quietly(() => port('nativeChannels').invoke('glimmora/app', 'launchApp'));
    await delay(800);
  }
  if (bookingId === '' || channel === '' || token === '') {
    // Nothing to join: this call is over here.
    if (state) book.end(state);
    return;
  }
  if (await join(calls, state, { appId, bookingId, channelName: channel, token, uid }, step)) {
    calls.ensureCallUi(bookingId, channel, step);
  }
}

/** The system call screen's events and the call tray's buttons, each about the call it names. */
export const callAnswers = {
  async onSystemScreenEvent(calls: IncomingCalls, event: SystemCallEvent | null | undefined): Promise<void> {
    try {
      if (!event) return;
      if (event.kind === 'accept') return await onScreenAccept(calls, event);
      if (event.kind === 'incoming') return await onScreenIncoming(calls, event);
      if (event.kind !== 'decline' && event.kind !== 'ended' && event.kind !== 'timeout') return;
      await onScreenEnd(calls, event);
    } catch (error) {
      print(`[FCM] call screen event failed ${errorText(error)}`);
    }
  },

  /** A tap on a call notification: the call page when the call is up, else its incoming page. */
  async onTrayTap(calls: IncomingCalls, data: PushData): Promise<void> {
    const step = CallStep.begin();
    const bookingId = pick(data, Keys.callBooking);
    const channelName = pick(data, Keys.channel);
    const token = pick(data, Keys.token);
    const uid = parseUid(pick(data, Keys.uid));
    const appId = pick(data, Keys.appId) || defaultAppId();
    if (channelName === '' || token === '') return;
    await calls.cancelLocalOnly(channelName);
    if (!step.holds()) return;
    const mgr = CallManager.instance;
    const phase = mgr.session?.phase;
    const stage = calls.book.get(channelName)?.stage;
    if (stage === 'ended') {
      // A notification of a call that is over opens nothing, and rings nothing.
      print(`[FCM] tap on a call already over ignored, channel=${channelName}`);
      return;
    }
    const up =
      mgr.engine !== null || stage === 'answering' || stage === 'live' || phase === CallPhase.connecting || phase === CallPhase.inCall;
    if (up) {
      calls.navigation.openCallScreen(bookingId, channelName);
      return;
    }
    await quietly(() => StorageService.setRingingActive(true));
    if (!step.holds()) return;
    calls.navigation.openIncomingCall({
      bookingId,
      channelName,
      token,
      uid,
      appId,
      callerName: DEFAULT_CALLER_NAME,
      callerAvatar: '',
    });
  },

  async onTrayAccept(calls: IncomingCalls, data: PushData): Promise<void> {
    const step = CallStep.begin();
    const bookingId = pick(data, ['bookingId']);
    const channelName = pick(data, Keys.channel);
    const token = pick(data, Keys.token);
    const uid = parseUid(pick(data, Keys.uid));
    const appId = pick(data, Keys.appId) || defaultAppId();
    if (channelName === '' || token === '') return;
    const state = calls.book.answer({ bookingId, channelName, token, uid, appId });
    if (state) calls.book.patch(state, { acceptedOutsideApp: true });
    await quietly(() => calls.alerts.stopRingtone());
    await calls.cancelLocalOnly(channelName);
    await quietly(() => port('systemCallScreen').endCall(channelName));
    // Opening does nothing when the manager already opened the page.
    if (await join(calls, state, { appId, bookingId, channelName, token, uid }, step)) {
      calls.navigation.openCallScreen(bookingId, channelName);
    }
  },

  async onTrayHangUp(calls: IncomingCalls, data: PushData): Promise<void> {
    const step = CallStep.begin();
    const bookingId = pick(data, ['bookingId']);
    const channelName = pick(data, Keys.channel);
    const call = calls.book.named({ bookingId, channelName });
    const ringing = calls.book.ringing();
    if (!ringing || call === ringing) await quietly(() => calls.alerts.stopRingtone());
    if (bookingId !== '' && channelName !== '') {
      await postCallSession(bookingId, 'leave', { channelName, reason: 'declined' });
    }
    if (bookingId !== '') await quietly(() => CallManager.instance.endCall(bookingId));
    await calls.cancelLocalOnly(call?.channelName ?? channelName);
    if (call) {
      calls.book.patch(call, { userResponded: true });
      // Its incoming page closes itself on this end; a back step too would close the page under it.
      calls.book.end(call);
      return;
    }
    if (step.holds()) await quietly(() => calls.navigation.back());
  },
};
