import type { ClipboardPort } from '../Clipboard';

export function createWebClipboard(): ClipboardPort {
  return {
    setText: async (text) => {
      const clipboard = globalThis.navigator?.clipboard;
      // Insecure origins (plain http on a LAN address) have no clipboard API.
      if (!clipboard) throw new Error('Clipboard is unavailable on this page');
      await clipboard.writeText(text);
    },
  };
}
