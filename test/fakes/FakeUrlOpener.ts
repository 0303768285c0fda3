import type { UrlOpenerPort } from '@/core/platform/UrlOpener';

export class FakeUrlOpener implements UrlOpenerPort {
  readonly opened: string[] = [];
  fail = false;
  async open(url: string) {
    this.opened.push(url);
    if (this.fail) throw new Error('no app to open it');
  }
}
