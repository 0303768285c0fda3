/**
 * The seam between the forced sign-out (started by ApiClient) and the pieces that land on top of
 * it: the session provider and the navigator each add a hook here instead of ApiClient importing
 * them. The once-flag lives here too, so a successful sign-in or logout can clear it.
 */
type ForcedSignOutHook = () => void | Promise<void>;
type SignOutHook = () => void;
/** Told the ended session's bearer header; resolves once its request is answered (or failed). */
type SignOutRequest = (auth: Record<string, string>) => Promise<unknown> | void;

let active = false;
/** Bumped by every sign-in and sign-out; an answer of an older session writes nothing. */
let generation = 0;
let stackReset: ((path: string) => unknown) | null = null;
let socketDisconnect: (() => void) | null = null;

/** Sets the flag and returns true when it was clear; one synchronous step, so racing answers start one run. */
function claimForcedSignOut(): boolean {
  if (active) return false;
  active = true;
  return true;
}

/** Runs each hook of a set, in insertion order, over a copy (a hook may leave the set). */
function runEach(hooks: ReadonlySet<() => void>): void {
  for (const hook of [...hooks]) {
    try {
      hook();
    } catch {
      // One hook's failure must not keep the others from running.
    }
  }
}

export const SessionHooks = {
  /** Run in insertion order after socket, storage and controllers are cleared; each failure is ignored. */
  onForcedSignOut: new Set<ForcedSignOutHook>(),
  /**
   * Run by every sign-out, ordinary or forced, right after the shared socket is disconnected:
   * connections of their own that other modules keep (the ticket chats') close here. Modules add
   * their hook once, at load; the set is not cleared between tests.
   */
  onSignOut: new Set<SignOutHook>(),
  runSignOutHooks(): void {
    runEach(SessionHooks.onSignOut);
  },
  /**
   * What a sign-out still tells the backend under the session's token (leaving a call): each hook
   * starts its requests at once with the given bearer header, before the stores are cleared, and
   * the backend hears of the sign-out only after them. Modules add their hook once, at load.
   */
  onSignOutRequests: new Set<SignOutRequest>(),
  /** Starts every sign-out request; settles when all are answered or failed, never rejects. */
  sendSignOutRequests(auth: Record<string, string>): Promise<void> {
    const sent: Promise<unknown>[] = [];
    for (const hook of [...SessionHooks.onSignOutRequests]) {
      try {
        sent.push(Promise.resolve(hook(auth)).catch(() => undefined));
      } catch {
        // One hook's failure must not keep the others from running.
      }
    }
    return Promise.all(sent).then(() => undefined);
  },
  /** Called by a successful sign-in and by logout. */
  resetForcedSignOut(): void {
    active = false;
  },
  isForcedSignOutActive(): boolean {
    return active;
  },
  claimForcedSignOut,
  /** The current session's number; capture it before a request, compare before a cache write. */
  sessionGeneration(): number {
    return generation;
  },
  /**
   * Run by `nextSession`, after the number moved on: what belongs to the session that just ended
   * (the shared socket) goes here. Modules add their hook once, at load; failures are ignored.
   */
  onSessionChange: new Set<() => void>(),
  /** A session began or ended: answers still in flight belong to the old one. */
  nextSession(): void {
    generation++;
    runEach(SessionHooks.onSessionChange);
  },
  /** A check that answers true while the session of the moment of the call lasts. */
  sameSession(): () => boolean {
    const at = generation;
    return () => generation === at;
  },
  /**
   * The shared socket registers its disconnect when its module loads, so the forced sign-out in
   * ApiClient needs no import of it (the socket itself reports revocations through ApiClient).
   * Before that module loads there is no connection to close.
   */
  setSocketDisconnect(disconnect: () => void): void {
    socketDisconnect = disconnect;
  },
  disconnectSocket(): void {
    socketDisconnect?.();
  },
  /** The navigator registers how the whole stack is replaced, so the session needs no import of it. */
  setStackReset(reset: (path: string) => unknown): void {
    stackReset = reset;
  },
  /** Replaces the whole stack with `path`; raises when no navigator has registered. */
  resetStack(path: string): unknown {
    if (!stackReset) throw new Error('AppNavigator.offAllNamed is unavailable');
    return stackReset(path);
  },
};
