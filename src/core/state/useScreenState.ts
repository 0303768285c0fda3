import { useEffect, useState } from 'react';
import { printFailure } from '@/core/utils/log';

export interface ScreenState {
  init(): void | Promise<void>;
  dispose(): void;
}

/** Creates a screen's state object once, runs `init` after mount and `dispose` on unmount. */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useEffect(() => {
    void Promise.resolve(state.init()).catch((error: unknown) => printFailure('[Screen] init failed', error));
    return () => state.dispose();
  }, [state]);
  return state;
}
