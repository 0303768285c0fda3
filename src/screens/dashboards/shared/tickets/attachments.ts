import { port } from '@/core/platform/platform';
import { text, type JsonMap } from '@/core/utils/json';
import { AppSnackbar } from '@/widgets/AppSnackbar';

/** Pictures load only from http(s) addresses. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url.trim());
}

const PICTURE_ENDINGS = ['.png', '.jpg', '.jpeg', '.gif', '.webp'];

/** A picture by its MIME type, else by its address's ending (a query after it hides the ending). */
export function isImageAttachment(attachment: JsonMap): boolean {
  if (text(attachment.mimeType).toLowerCase().startsWith('image/')) return true;
  const url = text(attachment.url).toLowerCase();
  return PICTURE_ENDINGS.some((ending) => url.endsWith(ending));
}

/**
 * Opens a file attachment in an outside application. Only an https address from the server is
 * handed over, and only when some application reports it can open it; anything else says so.
 */
export async function openFileAttachment(url: string): Promise<void> {
  const address = url.trim();
  try {
    if (/^https:\/\/[^\s]+$/i.test(address)) {
      const opener = port('urlOpener');
      if (await opener.canOpen(address)) {
        await opener.open(address);
        return;
      }
    }
  } catch {
    // Reported below like any address that cannot be opened.
  }
  void AppSnackbar.error('Preview', 'Cannot open attachment');
}
