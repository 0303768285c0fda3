import type { UrlOpenerPort } from '../UrlOpener';

export function createWebUrlOpener(): UrlOpenerPort {
  return {
    open: async (url) => {
      globalThis.open?.(url, '_blank', 'noopener,noreferrer');
    },
    // A browser opens web addresses itself; it has no way to ask about other schemes.
    canOpen: async (url) => /^https?:\/\//i.test(url),
  };
}
