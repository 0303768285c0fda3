import type { UrlOpenerPort } from '@/core/platform/UrlOpener';

export class FakeUrlOpener implements UrlOpenerPort {
  readonly opened: string[] = [];
  readonly openedInApp: string[] = [];
  fail = false;
  failInApp = false;
  async open(url: string) {
    this.opened.push(url);
    if (this.fail) throw new Error('no app to open it');
  }
  async openInApp(url: string) {
    this.openedInApp.push(url);
    if (this.failInApp) throw new Error('no in-app browser');
  }
}
