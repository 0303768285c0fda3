import { loadOnce } from '@/core/utils/loadOnce';

type Handlers = typeof import('./pushHandlers');

let loaded: Handlers | null = null;

// The routing and the tray's actions load with the first push or press that needs them: the
// first page has none.
export const pushHandlers = loadOnce(() =>
  import('./pushHandlers').then((module) => {
    loaded = module;
    return module;
  }),
);

/** The handlers if their code is loaded already, else null (then nothing of theirs is pending). */
export function loadedPushHandlers(): Handlers | null {
  return loaded;
}
