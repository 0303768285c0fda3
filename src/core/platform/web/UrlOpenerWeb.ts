import type { UrlOpenerPort } from '../UrlOpener';

export function createWebUrlOpener(): UrlOpenerPort {
  return {
    open: async (url) => {
      globalThis.open?.(url, '_blank', 'noopener,noreferrer');
    },
  };
}
