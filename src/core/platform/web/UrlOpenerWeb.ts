import type { UrlOpenerPort } from '../UrlOpener';

export function createWebUrlOpener(): UrlOpenerPort {
  const openTab = async (url: string) => {
    globalThis.open?.(url, '_blank', 'noopener,noreferrer');
  };
  // A browser has no in-app view: a new tab is the closest. It opens web addresses itself and has
  // no way to ask about other schemes.
  return { open: openTab, openInApp: openTab, canOpen: async (url) => /^https?:\/\//i.test(url) };
}
