import type { StartUrlPort } from '@/core/platform/StartUrl';

/** A start address a test sets; null means the app was opened without one. */
export class FakeStartUrl implements StartUrlPort {
  url: string | null = null;
  async initialUrl() {
    return this.url;
  }
}
