import { loadOnce } from '@/core/utils/loadOnce';
import type { IncomingCalls } from './IncomingCalls';

// The incoming calls, with the call manager and the voice engine behind them, load with the first
// call event that needs them (a push, a tray button, a signed-in session's socket): the sign-in
// page has none.
const load = loadOnce(() => import('./IncomingCalls'));

/** This JS context's incoming calls, their code loaded on first use. */
export async function incomingCalls(): Promise<IncomingCalls> {
  return (await load()).IncomingCalls.instance;
}

/** This JS context's incoming calls when their code has loaded, else null (and then no call is here). */
export function loadedIncomingCalls(): IncomingCalls | null {
  return load.loaded()?.IncomingCalls.instance ?? null;
}

/** Drops the instance if its code is loaded; tests start from a fresh one. */
export function resetIncomingCallsForTests(): void {
  load.loaded()?.IncomingCalls.resetForTests();
}
