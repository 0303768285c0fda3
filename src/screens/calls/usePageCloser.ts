import { CommonActions, NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect } from 'react';

const closers = new Set<() => void>();

/** How every open call page closes itself; the call pages' `closeAll` runs them. */
export const callPageClosers = {
  /** A mounted call page registers how it closes itself; returns the unregister. */
  register(close: () => void): () => void {
    closers.add(close);
    return () => {
      closers.delete(close);
    };
  },

  /** Closes every call page on the stack, and no other page. */
  closeAll(): void {
    for (const close of [...closers]) {
      try {
        close();
      } catch {
        // the next one still closes
      }
    }
  },

  clear(): void {
    closers.clear();
  },
};

/**
 * A function that closes this page, wherever it is on the stack (other pages stay), and
 * registers it so the push service can close every call page.
 */
export function usePageCloser(): () => void {
  const navigation = useContext(NavigationContext);
  const close = useCallback(() => {
    if (!navigation) return;
    navigation.dispatch({ ...CommonActions.goBack(), target: navigation.getState().key });
  }, [navigation]);
  useEffect(() => callPageClosers.register(close), [close]);
  return close;
}
