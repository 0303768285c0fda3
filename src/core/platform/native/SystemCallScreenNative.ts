import RNCallKeep from 'react-native-callkeep';
import type { IncomingCallParams, SystemCallEvent, SystemCallScreenPort } from '../SystemCallScreen';

interface Shown {
  extra: Record<string, string>;
  answered: boolean;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * The system call screen over the phone account. The library reports answer and end only, so the
 * adapter keeps the calls it showed: their extra map goes with every event, an end before an
 * answer is a decline, and a call still unanswered after its duration raises a time-out.
 */
export function createNativeSystemCallScreen(): SystemCallScreenPort {
  const shown = new Map<string, Shown>();
  // The library reports an end the app asked for like the user's own; those are not passed on.
  const endedByApp = new Set<string>();
  const listeners = new Set<(event: SystemCallEvent) => void>();
  let setUp: Promise<unknown> | null = null;
  let subscribed = false;

  const emit = (kind: SystemCallEvent['kind'], id: string) => {
    const extra = shown.get(id)?.extra ?? {};
    for (const l of [...listeners]) l({ kind, body: { id, extra } });
  };

  const forget = (id: string) => {
    const entry = shown.get(id);
    if (entry) clearTimeout(entry.timer);
    shown.delete(id);
  };

  const subscribe = () => {
    if (subscribed) return;
    subscribed = true;
    RNCallKeep.addEventListener('didDisplayIncomingCall', ({ callUUID, error }) => {
      if (!error) emit('incoming', callUUID);
    });
    RNCallKeep.addEventListener('answerCall', ({ callUUID }) => {
      const entry = shown.get(callUUID);
      if (entry) entry.answered = true;
      emit('accept', callUUID);
    });
    RNCallKeep.addEventListener('endCall', ({ callUUID }) => {
      if (endedByApp.delete(callUUID)) return;
      const answered = shown.get(callUUID)?.answered ?? false;
      emit(answered ? 'ended' : 'decline', callUUID);
      forget(callUUID);
    });
  };

  const ensureSetup = (texts?: Record<string, string>) => {
    setUp ??= RNCallKeep.setup({
      ios: { appName: 'Glimmora' },
      android: {
        alertTitle: texts?.title ?? 'Permissions required',
        alertDescription: texts?.rationaleMessagePermission ?? 'This application needs to access your phone accounts',
        cancelButton: 'Cancel',
        okButton: 'ok',
        additionalPermissions: [],
        // The system's own incoming-call screen draws the call; a self-managed account would leave
        // the drawing to the app.
        selfManaged: false,
      },
    }).then(() => {
      RNCallKeep.setAvailable(true);
      subscribe();
    });
    return setUp;
  };

  return {
    async requestNotificationPermission(texts) {
      await ensureSetup(texts);
    },
    async requestFullScreenPermission() {
      // Granted with the phone account; the library has no separate request.
    },
    async canUseFullScreen() {
      return 'unknown';
    },
    async showIncoming(params: IncomingCallParams) {
      await ensureSetup();
      forget(params.id);
      endedByApp.delete(params.id);
      const timer = setTimeout(() => {
        const entry = shown.get(params.id);
        if (entry && !entry.answered) emit('timeout', params.id);
      }, params.durationMs);
      shown.set(params.id, { extra: params.extra, answered: false, timer });
      RNCallKeep.displayIncomingCall(params.id, params.callerName, params.callerName, 'generic', false);
    },
    async endCall(id) {
      if (shown.has(id)) endedByApp.add(id);
      forget(id);
      RNCallKeep.endCall(id);
    },
    async endAllCalls() {
      for (const id of [...shown.keys()]) {
        endedByApp.add(id);
        forget(id);
      }
      RNCallKeep.endAllCalls();
    },
    async activeCalls() {
      return [...shown.keys()].map((id) => ({ callUUID: id }));
    },
    onEvent(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
