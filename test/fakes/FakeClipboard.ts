/*
 * Keeps copied texts in memory for tests to inspect, or refuses them on demand.
 */
import type { ClipboardPort } from '@/core/platform/Clipboard';

export class FakeClipboard implements ClipboardPort {
  /** Every text put on the clipboard, oldest first. */
  readonly written: string[] = [];
  fail = false;

  get text(): string | undefined {
    // Undefined until something is written.
    return this.written[this.written.length - 1];
  }

  async setText(text: string): Promise<void> {
    // Refuses before recording, so `written` stays unchanged.
    if (this.fail) throw new Error('clipboard refused');
    this.written.push(text);
  }
}
