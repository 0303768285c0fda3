import type { StartUrlPort } from '../StartUrl';

// Read once when the preview loads: in-app navigation rewrites the page address later.
const openedWith: string | null =
  typeof window !== 'undefined' && window.location ? window.location.href : null;

export function createWebStartUrl(): StartUrlPort {
  return {
    async initialUrl() {
      return openedWith;
    },
  };
}
