import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './ChangeNotifier';

/**
 * Re-renders the component when the notifier notifies. With `select`, only when the
 * selected value changes (compared with Object.is), so select primitives or stable objects.
 */
export function useListenable<N extends ChangeNotifier>(notifier: N): N;
export function useListenable<N extends ChangeNotifier, T>(notifier: N, select: (n: N) => T): T;
export function useListenable<N extends ChangeNotifier, T>(notifier: N, select?: (n: N) => T): N | T {
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
  const snapshot = () => (select ? select(notifier) : notifier.getVersion());
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return select ? select(notifier) : notifier;
}
