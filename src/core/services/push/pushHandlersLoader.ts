import { loadOnce } from '@/core/utils/loadOnce';

// The routing and the tray's actions load with the first push or press that needs them: the
// first page has none. `pushHandlers.loaded()` is null until then (and nothing of theirs is pending).
export const pushHandlers = loadOnce(() => import('./pushHandlers'));
